import { html, render } from 'lit-html';
import { ctrSend } from '../analytics/tracking';
import { toolbar } from '../core/chrome';
import { checkErrorGlobal, messageText, noConnection, reloadPrompt } from '../core/errors';
import { openURL } from '../core/open-url';
import { isSuccess } from '../core/read';
import { OOPS, SUCCESS } from '../core/texts';
import { alert } from '../core/ui/dialogs';
import { defineScreen } from '../core/ui/navigator';
import { validation } from '../core/validation';
import { contactUrl, getCs, postForgot, readContacts } from './api';
import { paintBusy } from './busy';
import './login.css';

const SUBMIT = 'Submit';

/** Fills the contact area from GET /get-cs; a transport failure offers to load again. */
function getDataCs(area: HTMLElement): void {
  // Clears the area first, so it stays empty while loading and after a refusal.
  render(html``, area);
  getCs().then(
    (answer) => {
      // A refusal is an answer, not a transport failure, so it shows its error and offers no
      // reload.
      if (!isSuccess(answer?.success)) {
        checkErrorGlobal(answer);
        return;
      }
      // Only contacts with a number get here, and `format` falls back to that number, so a button
      // always has a caption.
      render(
        readContacts(answer.data).map(
          (contact) =>
            html`<button type="button" class="forget__contact" data-contact=${contact.type}
              @click=${() => openURL(contactUrl(contact))}>${contact.format}</button>`,
        ),
        area,
      );
    },
    () => reloadPrompt(() => getDataCs(area), area),
  );
}

export default defineScreen({
  id: 'forget',
  template: () => html`${toolbar({ back: 'login_forgotpass_back' })}
    <div class="page__content signed-out">
      <h1 class="signed-out__heading">Forget your password?</h1>
      <p class="signed-out__line">Please input your email, and we will send you instruction to reset your password</p>
      <form class="signed-out__form" novalidate @submit=${(event: Event) => event.preventDefault()}>
        <label class="field">
          <span class="field__label">Email</span>
          <input class="field__input" data-email type="email" inputmode="email" autocomplete="email"
            autocapitalize="off" spellcheck="false" placeholder="rina@example.com" />
        </label>
        <button type="submit" class="button button--primary button--block" data-submit></button>
      </form>
      <p class="forget__admin">Don't even remember your email? Call our admin <span class="forget__contacts" data-contacts></span></p>
    </div>`,
  init(page) {
    const button = page.querySelector<HTMLElement>('[data-submit]');
    const field = page.querySelector<HTMLInputElement>('[data-email]');
    const contacts = page.querySelector<HTMLElement>('[data-contacts]');
    let busy = false;
    const setBusy = (value: boolean) => {
      busy = value;
      if (button) paintBusy(button, SUBMIT, value);
    };
    setBusy(false);
    const submit = () => {
      const email = field?.value ?? '';
      if (!validation.isNotEmpty(email)) alert('Email is required', { title: OOPS, field });
      else if (!validation.isEmailAddress(email)) alert('Email is invalid', { title: OOPS, field });
      else if (!busy) {
        setBusy(true);
        postForgot(email).then(
          (answer) => {
            setBusy(false);
            if (isSuccess(answer?.success)) alert(messageText(answer.message) ?? '', { title: SUCCESS });
            else checkErrorGlobal(answer);
          },
          () => {
            setBusy(false);
            noConnection();
          },
        );
      }
      ctrSend('login_forgotpass');
    };
    // The button submits the form, so the keyboard's Go key in the field sends it too.
    page.querySelector('form')?.addEventListener('submit', submit);
    if (contacts) getDataCs(contacts);
  },
});
