// The eye control beside a password field: a tap shows the password as plain text or hides it again.
import { html, type TemplateResult } from 'lit-html';
import './password-toggle.css';

/** Class of the eye control while the password is shown. */
export const PASSWORD_TOGGLE_ACTIVE = 'password-toggle--active';

/**
 * Makes `eyeButton` switch `field` between hidden and plain text. The field starts hidden.
 * Returns a function that removes the behaviour again.
 */
export function passwordToggle(eyeButton: HTMLElement, field: HTMLInputElement): () => void {
  const paint = () => {
    const shown = field.type === 'text';
    eyeButton.classList.toggle(PASSWORD_TOGGLE_ACTIVE, shown);
    eyeButton.setAttribute('aria-pressed', String(shown));
  };
  const onTap = (event: Event) => {
    event.preventDefault();
    field.type = field.type === 'password' ? 'text' : 'password';
    paint();
  };
  field.type = 'password';
  if (!eyeButton.hasAttribute('aria-label')) eyeButton.setAttribute('aria-label', 'Show password');
  paint();
  eyeButton.addEventListener('click', onTap);
  return () => eyeButton.removeEventListener('click', onTap);
}

/**
 * The eye control's markup, for a field wrapped in `.password-toggle__field` beside it.
 * Wire it with `passwordToggle` once the template is rendered.
 */
export function passwordEye(attributes: { name?: string } = {}): TemplateResult {
  return html`<button type="button" class="password-toggle" data-password-eye=${attributes.name ?? ''}
    aria-label="Show password" aria-pressed="false"><span class="password-toggle__icon" aria-hidden="true"></span></button>`;
}
