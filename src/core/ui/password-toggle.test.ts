/*
 * Renders passwordEye() beside a password input, wires the two with passwordToggle() and clicks
 * the eye. The input's type, the eye's active class and its aria-pressed value are read together,
 * so one that falls out of step with the others fails the test.
 */
import { html, render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { PASSWORD_TOGGLE_ACTIVE, passwordEye, passwordToggle } from './password-toggle';

function fixture() {
  const host = document.createElement('div');
  render(
    html`<div class="password-toggle__field"><input class="field__input" type="password" />${passwordEye()}</div>`,
    host,
  );
  const field = host.querySelector('input') as HTMLInputElement;
  const eye = host.querySelector<HTMLElement>('[data-password-eye]') as HTMLElement;
  return { field, eye };
}

describe('passwordToggle', () => {
  it('switches the field between hidden and plain text and the eye between its two looks', () => {
    const { field, eye } = fixture();
    passwordToggle(eye, field);
    const look = () => [
      field.type,
      eye.classList.contains(PASSWORD_TOGGLE_ACTIVE),
      eye.getAttribute('aria-pressed'),
    ];
    expect(look()).toEqual(['password', false, 'false']);
    eye.click();
    expect(look()).toEqual(['text', true, 'true']);
    eye.click();
    expect(look()).toEqual(['password', false, 'false']);
  });

  it('keeps the typed value and stops reacting once detached', () => {
    const { field, eye } = fixture();
    field.value = 'Daxo1234';
    const detach = passwordToggle(eye, field);
    eye.click();
    expect(field.value).toBe('Daxo1234');
    detach();
    eye.click();
    // The click before detach() left the field at text; a listener still attached would have
    // turned it back to password.
    expect(field.type).toBe('text');
  });
});
