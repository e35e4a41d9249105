// Step 1: the e-mail address the account is registered under.
import { html } from 'lit-html';
import { toolbar } from '../core/chrome';
import { changePage } from '../core/nav';
import { defineScreen } from '../core/ui/navigator';
import { toast } from '../core/ui/toast';
import { validation } from '../core/validation';
import { postRegister } from './register-api';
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
 * Asks for the e-mail address, posts it as step 1 and, once accepted, puts it in the shared
 * registration record that later steps read their address from. The nextButton options form the
 * path: read takes the typed text, checks judge it, send posts it, and onAccepted stores the
 * result and opens register-03.
 */
export default defineScreen({
  id: 'register-02',
  template: () => html`${toolbar({ back: 'registration_email_back' })}
    <div class="page__content register">
      ${progressDots(1)}
      <h1 class="register__heading">What is your email address?</h1>
      <form class="register__form" novalidate @submit=${(event: Event) => event.preventDefault()}>
        <label class="field">
          <span class="field__label">Email</span>
          <input class="field__input" name="email" type="email" inputmode="email" autocomplete="email"
            autocapitalize="off" spellcheck="false" placeholder="rina@example.com" />
        </label>
        <button type="button" class="button button--primary button--block register__next" data-next></button>
      </form>
    </div>`,
  init(page) {
    // Fills in the address saved by an earlier accepted pass through this step.
    prefill(page, 'email', savedAnswers().email);
    nextButton(page.querySelector('[data-next]'), {
      label: 'registration_email_next',
      read: () => fieldValue(page, 'email'),
      // Each row holds a condition that is true when the check fails, the message to show and the
      // name of the field it concerns.
      checks: (typed) => [
        [!validation.isNotEmpty(typed), 'Email is required', 'email'],
        [!validation.isEmailAddress(typed), 'Email is invalid', 'email'],
      ],
      send: (typed) => postRegister({ step: 1, email: typed }),
      onAccepted: (answer, typed) => {
        const email = registeredEmail(answer, typed);
        // Set before the page change because register-03 sends this address with the password.
        registration.data_register.email = email;
        saveAnswers({ email });
        toast('Email submitted');
        // The spread passes a shallow copy, so the receiver cannot change the shared record
        // through its top-level fields.
        void changePage('register-03', { ...registration.data_register });
      },
    });
  },
});
