// Step 2: the account password, typed twice; it is never kept among the saved answers.
import { html } from 'lit-html';
import { toolbar } from '../core/chrome';
import { changePage } from '../core/nav';
import { defineScreen } from '../core/ui/navigator';
import { passwordEye, passwordToggle } from '../core/ui/password-toggle';
import { toast } from '../core/ui/toast';
import { validation } from '../core/validation';
import { postRegister } from './register-api';
import { registration } from './register-state';
import { field, fieldValue, nextButton, progressDots } from './register-wizard';

/**
 * Asks for a password and its confirmation and posts both as step 2 with the address from the
 * shared registration record. The helper below draws one field and gives its name to both the
 * input and the eye button, and init pairs the two again by that name. On acceptance the screen
 * moves to register-04 and writes the password neither to the shared record nor to the saved
 * answers.
 */
function passwordField(name: string, caption: string, autocomplete: string) {
  return html`<label class="field">
    <span class="field__label">${caption}</span>
    <span class="password-toggle__field">
      <input class="field__input" name=${name} type="password" autocomplete=${autocomplete} />
      ${passwordEye({ name })}
    </span>
  </label>`;
}

export default defineScreen({
  id: 'register-03',
  template: () => html`${toolbar({ back: 'registration_password_back' })}
    <div class="page__content register">
      ${progressDots(2)}
      <h1 class="register__heading">Set your account password</h1>
      <form class="register__form" novalidate @submit=${(event: Event) => event.preventDefault()}>
        ${passwordField('password', 'Password', 'new-password')}
        ${passwordField('password_confirmation', 'Confirm password', 'new-password')}
        <button type="button" class="button button--primary button--block register__next" data-next></button>
      </form>
    </div>`,
  init(page) {
    // These names must equal the ones passed to passwordField in the template. A pair with either
    // element absent is skipped, leaving that field without a working eye.
    for (const name of ['password', 'password_confirmation']) {
      const input = field(page, name);
      const eye = page.querySelector<HTMLElement>(`[data-password-eye="${name}"]`);
      if (input && eye) passwordToggle(eye, input);
    }
    nextButton(page.querySelector('[data-next]'), {
      label: 'registration_password_next',
      // Both values are read together, so the checks and the request work on the same pair.
      read: () => ({
        password: fieldValue(page, 'password'),
        confirmation: fieldValue(page, 'password_confirmation'),
      }),
      // The emptiness tests come before the comparison, and a mismatch is reported on the
      // confirmation field, so the first password is not the one marked.
      checks: ({ password, confirmation }) => [
        [!validation.isNotEmpty(password), 'Password is required', 'password'],
        [!validation.isNotEmpty(confirmation), 'Password confirmation is required', 'password_confirmation'],
        [!validation.isSame(password, confirmation), 'Passwords must be the same', 'password_confirmation'],
      ],
      // Address and phone come from the shared record, since this screen has no fields for them.
      send: ({ password, confirmation }) =>
        postRegister({
          step: 2,
          email: registration.data_register.email,
          phone: registration.data_register.phone,
          password,
          password_confirmation: confirmation,
        }),
      // Takes the answer alone and leaves out the typed passwords, so nothing here carries them to
      // the next screen.
      onAccepted: (answer) => {
        toast('Password submitted');
        void changePage('register-04', { email: registration.data_register.email, step: answer.step });
      },
    });
  },
});
