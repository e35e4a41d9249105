// One member of the downline: the person card with the figures for who is looking, and "Chat"
// only for a Fueler.
import { html, nothing, render } from 'lit-html';
import { toolbar } from '../core/chrome';
import { set_header } from '../core/header';
import { onScreen, screenLoad } from '../core/loader';
import { defineScreen } from '../core/ui/navigator';
import { loadingSpinner, whileLoading } from '../core/ui/skeleton';
import { getDownlineMember, type Person, readDownlineMember } from './api';
import { fillPerson, keepPicture, personTemplate } from './person';
import { selection, TYPE_FUELER, TYPE_MEMBER } from './selection';
import './community.css';

/**
 * With a downline of 10 and 3 transactions, a `TYPE_MEMBER` viewer gets "10 Fueler" and "3 Order";
 * any other viewer type gets only "3 Order".
 */
export function detailFigures(person: Person, viewerType: string): string[] {
  return viewerType === TYPE_MEMBER
    ? [`${person.totalDownline} Fueler`, `${person.totalTransaction} Order`]
    : [`${person.totalTransaction} Order`];
}

function load(page: HTMLElement, id: unknown, viewerType: string): void {
  // The card is filled in place; the note under it spins until then, and says so when the load drew nothing.
  const note = page.querySelector<HTMLElement>('[data-load-note]')!;
  void whileLoading(note, loadingSpinner(), (again) =>
    screenLoad(
      () => getDownlineMember(id),
      (answer) => {
        const person = readDownlineMember(answer.data);
        if (!person) return;
        render(nothing, note);
        fillPerson(page, {
          person,
          sinceLabel: 'Member since ',
          figures: detailFigures(person, viewerType),
          chat: person.typeMember === TYPE_FUELER,
        });
      },
      // A refused detail keeps the screen without data.
      { refusal: 'silent', current: onScreen(page), retry: again, what: 'the downline member' },
    ),
  );
}

export default defineScreen({
  id: 'igniterdetail',
  template: () => html`${toolbar({ title: 'Detail', back: true, bell: true, cart: true, scroll: true })}
    <div class="page__content person-page">${personTemplate()}<div data-load-note></div></div>`,
  init(page) {
    set_header();
    keepPicture(page);
    load(page, selection.downlineId, selection.viewerType);
  },
});
