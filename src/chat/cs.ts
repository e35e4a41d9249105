// The customer-service screen: the contacts by phone or WhatsApp, and the way into the live chat.
import { html, render } from 'lit-html';
import { toolbar } from '../core/chrome';
import { checkErrorGlobal, reloadPrompt } from '../core/errors';
import { set_header } from '../core/header';
import { onScreen, screenLoad, showings } from '../core/loader';
import { openURL } from '../core/open-url';
import { state } from '../core/state';
import { hideChat, showChat } from '../core/ui/fab';
import { defineScreen } from '../core/ui/navigator';
import { skeletonRows } from '../core/ui/skeleton';
import { tapGuard } from '../core/ui/tap-guard';
import { type CsContact, contactUrl, getCs, readContacts } from './api';
import { openLiveChat } from './open';
import './chat.css';

/**
 * How many placeholder rows are drawn while the contacts load.
 */
const CONTACT_ROWS = 2;

/**
 * Pressing the row opens the contact's link. The type "wa" gets the WhatsApp icon and any other
 * type the phone icon; lit-html escapes the texts, so markup in a name shows as characters.
 */
function contactRow(contact: CsContact) {
  return html`<button type="button" class="cs__contact" data-contact=${contact.type}
    @click=${() => openURL(contactUrl(contact))}>
    <span class="cs__contact-icon icon ${contact.type === 'wa' ? 'cs-icon--whatsapp' : 'cs-icon--phone'}" aria-hidden="true"></span>
    <span class="cs__contact-text">
      <span class="cs__contact-title">${contact.format}</span>
      <span class="cs__contact-name">${contact.name}</span>
    </span>
    <span class="chevron" aria-hidden="true"></span>
  </button>`;
}

/**
 * Draws placeholders, then replaces them with the contacts. The current callback tells the loader
 * whether this showing of the screen still counts.
 */
function load(page: HTMLElement, current: () => boolean): void {
  const list = page.querySelector<HTMLElement>('[data-contacts]')!;
  const empty = () => render(html``, list);
  render(skeletonRows(CONTACT_ROWS), list);
  void screenLoad(getCs, (answer) => render(readContacts(answer.data).map(contactRow), list), {
    current,
    what: 'customer-service contacts',
    // Both error paths clear the placeholders before the dialog opens, or they would stay behind
    // it as if loading went on.
    refusal: (answer) => {
      empty();
      checkErrorGlobal(answer);
    },
    failure: () => {
      empty();
      // Accepting the prompt starts over from the placeholders, still tied to the same showing.
      reloadPrompt(() => load(page, current), page);
    },
  });
}

/**
 * Keyed by the page element, so an entry can be collected together with its page.
 */
const showingsOf = new WeakMap<HTMLElement, ReturnType<typeof showings>>();

export default defineScreen({
  id: 'cs',
  template: () => html`${toolbar({
    title: 'Customer Service',
    back: true,
    bell: true,
    cart: true,
    cartGlobal: true,
    beforeNavigate: showChat,
  })}
    <div class="page__content cs">
      <section class="cs__live card" data-live-chat-block>
        <span class="cs__live-face icon icon--face" aria-hidden="true"></span>
        <h2 class="cs__live-title">Need immediate help ?</h2>
        <button type="button" class="button button--primary button--block" data-live-chat>Contact MOPPY through Live Chat</button>
      </section>
      <div class="cs__contacts card" data-contacts></div>
    </div>`,
  init(page) {
    // One guard per page, shared by all presses of the live-chat button, so a quick second press
    // does not open the chat twice.
    const tap = tapGuard();
    page.querySelector('[data-live-chat]')?.addEventListener('click', () => tap(() => openLiveChat()));
    showingsOf.set(page, showings(page));
  },
  // Runs on each showing, so the member id is checked afresh and the contacts are fetched again.
  // An id of 0 would count as known.
  show(page) {
    set_header();
    hideChat();
    const block = page.querySelector<HTMLElement>('[data-live-chat-block]');
    const id = state.globalMemberID;
    if (block) block.hidden = id === undefined || id === null || id === '';
    // Taking the next showing marks the new load as the current one; without an entry for the
    // page, the plain on-screen check is used.
    load(page, showingsOf.get(page)?.next() ?? onScreen(page));
  },
});
