// The person card shared by the downline detail and "My Tribe": picture, name, phone, the since
// line, the figures, "About" and the contact buttons.
import { html, nothing, render } from 'lit-html';
import { openMemberChat } from '../chat/open';
import { openURL, whatsAppUrl } from '../core/open-url';
import { readId } from '../core/read';
import { textSetter } from '../core/ui/text-setter';
import type { Person } from './api';
import { pictureOf } from './selection';

/**
 * Phone numbers arrive without a country code, so it is put in front wherever one is shown or
 * linked: 8123456 becomes +628123456.
 */
const COUNTRY_CODE = '62';

export function phoneLink(phone: string): string {
  return `tel:+${COUNTRY_CODE}${phone}`;
}

/**
 * Passes the digits without a plus sign, unlike `phoneLink`: 628123456.
 */
export function whatsAppLink(phone: string): string {
  return whatsAppUrl(`${COUNTRY_CODE}${phone}`);
}

export interface PersonView {
  person: Person;
  /** "Member since " or "Got DAXO since ". */
  sinceLabel: string;
  /**
   * Finished lines such as "12 Order", shown in this order; an empty list shows none.
   */
  figures: string[];
  /**
   * Whether the Chat button is visible; calling and WhatsApp are offered either way.
   */
  chat: boolean;
}

/**
 * The `data-` attributes are the hooks through which `fillPerson` and `keepPicture` find their
 * elements. The lookups of the picture, figures and buttons skip a missing element silently, so a
 * renamed hook gives no error there. Chat starts hidden until `fillPerson` decides.
 */
export function personTemplate() {
  return html`<section class="person" data-person>
      <img class="person__picture" data-picture src=${pictureOf('')} alt="" />
      <h1 class="person__name" data-name></h1>
      <p class="person__phone" data-phone></p>
      <p class="person__since" data-since></p>
      <div class="person__figures" data-figures></div>
    </section>
    <section class="card person__about">
      <h2 class="person__heading">About</h2>
      <p class="person__about-text" data-about></p>
    </section>
    <section class="card person__contact">
      <h2 class="person__heading">Contact Via</h2>
      <div class="person__buttons">
        <button type="button" class="button button--outline" data-call>Phone Call</button>
        <button type="button" class="button button--outline" data-whatsapp>WhatsApp</button>
        <button type="button" class="button button--primary" data-chat hidden>Chat</button>
      </div>
    </section>`;
}

/** Fills the card and sets the contact actions, which do nothing until the person is known. */
export function fillPerson(page: HTMLElement, view: PersonView): void {
  const { person } = view;
  const set = textSetter(page);
  page.querySelector<HTMLImageElement>('[data-picture]')?.setAttribute('src', pictureOf(person.image));
  set('[data-name]', person.name);
  // Without a number the line stays blank instead of showing a bare +62.
  set('[data-phone]', person.phone === '' ? '' : `+${COUNTRY_CODE}${person.phone}`);
  set('[data-since]', `${view.sinceLabel}${person.since}`);
  set('[data-about]', person.aboutMe);
  const figures = page.querySelector<HTMLElement>('[data-figures]');
  // Rendering `nothing` for an empty list also clears figures left by an earlier call.
  if (figures)
    render(
      view.figures.length === 0
        ? nothing
        : view.figures.map((line) => html`<span class="person__figure" data-figure>${line}</span>`),
      figures,
    );
  const button = (selector: string) => page.querySelector<HTMLButtonElement>(selector);
  const call = button('[data-call]');
  const whatsApp = button('[data-whatsapp]');
  const chat = button('[data-chat]');
  // Assigning `onclick` replaces the previous handler, so filling the card again does not open two
  // links with one tap.
  if (call) call.onclick = () => openURL(phoneLink(person.phone));
  if (whatsApp) whatsApp.onclick = () => openURL(whatsAppLink(person.phone));
  if (chat) {
    chat.hidden = !view.chat;
    // An id that `readId` turns into null leaves the button visible but makes its tap do nothing.
    const id = readId(person.id);
    chat.onclick = () => {
      if (id !== null) void openMemberChat(id, person.name);
    };
  }
}

/** A broken picture falls back to the default one. */
export function keepPicture(page: HTMLElement): void {
  const picture = page.querySelector<HTMLImageElement>('[data-picture]');
  picture?.addEventListener('error', () => {
    // Without this check a default picture that fails too would set itself again and again. `src`
    // reads back as an absolute address, hence the comparison of its ending.
    if (!picture.src.endsWith(pictureOf(''))) picture.src = pictureOf('');
  });
}
