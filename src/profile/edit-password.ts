// Changing the password: four checks in order, then the change; the fields keep what was typed.
import { html } from 'lit-html';
import { toolbar } from '../core/chrome';
import { set_header } from '../core/header';
import { screenLoad } from '../core/loader';
import { OOPS } from '../core/texts';
import { alert } from '../core/ui/dialogs';
import { defineScreen } from '../core/ui/navigator';
import { passwordEye, passwordToggle } from '../core/ui/password-toggle';
import { toast } from '../core/ui/toast';
import { validation } from '../core/validation';
import { type PasswordFields, savePassword } from './api';
import { field, fieldValue } from './fields';
import './profile.css';

/**
 * Builds the change-password form and sends it once the local checks pass. One table of fields
 * drives both the inputs and the wiring of their show/hide eyes, and its names are also the keys
 * of the object that is checked and sent. A submit reads the three inputs, stops at the first
 * problem with an alert tied to the field concerned, and otherwise makes the request.
 */
const FIELDS: Array<{ name: keyof PasswordFields; label: string; autocomplete: string }> = [
  { name: 'old_password', label: 'Old Password', autocomplete: 'current-password' },
  { name: 'password', label: 'New Password', autocomplete: 'new-password' },
  { name: 'password_confirmation', label: 'Confirm New Password', autocomplete: 'new-password' },
];

/** The first check the fields fail and the field it is about, or null. */
function passwordProblem(fields: PasswordFields): [message: string, field: keyof PasswordFields] | null {
  if (fields.old_password === '') return ['Old password is required', 'old_password'];
  if (fields.password === '') return ['New password is required', 'password'];
  // Comes before the comparison so that an empty confirmation gets its own message. With new
  // password "abc123", a confirmation of "" stops here, while "abc12" goes on to fail the
  // comparison below.
  if (fields.password_confirmation === '')
    return ['Confirm new password is required', 'password_confirmation'];
  if (!validation.isSame(fields.password, fields.password_confirmation))
    return ['Confirm new password must be the same', 'password_confirmation'];
  // Null is what lets the submit go on to the request.
  return null;
}

function submit(page: HTMLElement): void {
  const fields: PasswordFields = {
    old_password: fieldValue(page, 'old_password'),
    password: fieldValue(page, 'password'),
    password_confirmation: fieldValue(page, 'password_confirmation'),
  };
  const problem = passwordProblem(fields);
  if (problem) {
    // This is the app's own dialog, not the browser's alert; it also receives the element of the
    // failing field.
    alert(problem[0], { title: OOPS, field: field(page, problem[1]) });
    // Without this return the rejected values would still be sent.
    return;
  }
  void screenLoad(
    () => savePassword(fields),
    () => toast('Password updated'),
    { failure: 'noConnection', what: 'changing the password' },
  );
}

export default defineScreen({
  id: 'edit-password',
  // The inline submit handler stops the browser's own form submission, which would reload the
  // page; novalidate leaves the checking to the code above.
  template: () => html`${toolbar({ back: true, bell: true, cart: true, cartGlobal: true })}
    <div class="page__content profile-form">
      <h1 class="profile-form__heading">Change Password</h1>
      <form class="profile-form__fields" novalidate @submit=${(event: Event) => event.preventDefault()}>
        ${FIELDS.map(
          (f) => html`<label class="field">
            <span class="field__label">${f.label}</span>
            <span class="password-toggle__field">
              <input class="field__input" data-field=${f.name} type="password" autocomplete=${f.autocomplete} />
              ${passwordEye({ name: f.name })}
            </span>
          </label>`,
        )}
        <button type="submit" class="button button--primary button--block" data-submit>Submit</button>
      </form>
    </div>`,
  init(page) {
    set_header();
    for (const f of FIELDS) {
      const input = page.querySelector<HTMLInputElement>(`[data-field="${f.name}"]`);
      const eye = page.querySelector<HTMLElement>(`[data-password-eye="${f.name}"]`);
      // A row is wired only when both its input and its eye are found.
      if (input && eye) passwordToggle(eye, input);
    }
    // Listening on the form rather than the button means that pressing Enter in a field submits
    // too.
    page.querySelector('form')?.addEventListener('submit', () => submit(page));
  },
});
