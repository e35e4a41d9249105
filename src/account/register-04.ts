// Step 3: the referral code of the member who brought the new one in; it cannot be skipped.
import { html } from 'lit-html';
import { toolbar } from '../core/chrome';
import { changePage } from '../core/nav';
import { defineScreen } from '../core/ui/navigator';
import { toast } from '../core/ui/toast';
import { validation } from '../core/validation';
import { dataText, postRegister } from './register-api';
import { registration } from './register-state';
import {
  fieldValue,
  nextButton,
  prefill,
  progressDots,
  registeredEmail,
  saveAnswers,
  savedAnswers,
} from './register-wizard';

/**
 * Asks for a referral code and posts it as step 3 under the address held in the shared
 * registration record. An accepted code is saved for a later visit, the name belonging to it is
 * shown in a toast, and register-05a opens. The required check on the code is what keeps the step
 * from being passed with an empty field.
 */
export default defineScreen({
  id: 'register-04',
  template: () => html`${toolbar({ back: 'registration_referralcode_back' })}
    <div class="page__content register">
      ${progressDots(3)}
      <h1 class="register__heading">Do you have a referral code?</h1>
      <form class="register__form" novalidate @submit=${(event: Event) => event.preventDefault()}>
        <label class="field">
          <span class="field__label">Igniter Referral Code</span>
          <input class="field__input" name="reference_code" type="text" autocomplete="off" autocapitalize="characters"
            spellcheck="false" placeholder="e.g. DAXO123" />
        </label>
        <button type="button" class="button button--primary button--block register__next" data-next></button>
      </form>
    </div>`,
  init(page) {
    // Puts back the code from an earlier accepted pass; the key matches the one written by
    // saveAnswers in onAccepted.
    prefill(page, 'reference_code', savedAnswers().reference_code);
    nextButton(page.querySelector('[data-next]'), {
      label: 'registration_referralcode_next',
      read: () => fieldValue(page, 'reference_code'),
      checks: (code) => [[!validation.isNotEmpty(code), 'Referral code is required', 'reference_code']],
      // The address is read from the shared record at the moment of sending, not when the screen
      // opens.
      send: (code) =>
        postRegister({ step: 3, email: registration.data_register.email, reference_code: code }),
      onAccepted: (answer, code) => {
        // The current address is passed along with the answer, and the result replaces it in the
        // shared record, which the personal data step reads next.
        registration.data_register.email = registeredEmail(answer, registration.data_register.email);
        saveAnswers({ reference_code: code });
        // The name comes from the server's answer, so the visitor can see whose code was accepted.
        toast(`Referral code by ${dataText(answer, 'reference_name')}`);
        // No data is handed over; the steps that follow find the address in the shared record.
        void changePage('register-05a');
      },
    });
  },
});
