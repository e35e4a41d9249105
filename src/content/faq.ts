// The FAQ: an introduction, one button per question, and the way to the live chat.
import { html, render } from 'lit-html';
import { ctrSend } from '../analytics/tracking';
import type { Envelope } from '../core/api';
import { toolbar } from '../core/chrome';
import { set_header } from '../core/header';
import { onScreen, screenLoad } from '../core/loader';
import { changePage } from '../core/nav';
import { readText } from '../core/read';
import { defineScreen } from '../core/ui/navigator';
import { skeletonRows, whileLoading } from '../core/ui/skeleton';
import { type TapGuard, tapGuard } from '../core/ui/tap-guard';
import { getFaqs, readFaqList } from './api';
import { emptyLine, faqText } from './cards';
import { openFaq } from './openers';
import './content.css';

/**
 * Fills the introduction and the list from one answer. They are separate hosts, so the
 * introduction is drawn even when there are no entries.
 */
function drawFaq(page: HTMLElement, answer: Envelope, guard: TapGuard): void {
  const faq = readFaqList(answer);
  render(faqText(faq.title, faq.content), page.querySelector<HTMLElement>('[data-faq-intro]')!);
  // Entry titles are inserted as text. Each button passes the entry's original id to `openFaq`,
  // while the attribute holds its readable text form.
  render(
    faq.entries.length === 0
      ? emptyLine('No faq')
      : faq.entries.map(
          (entry) =>
            html`<button type="button" class="button button--outline button--block faq__entry"
              data-faq-entry=${readText(entry.id)} @click=${() => guard(() => openFaq(entry.id))}>
              <span class="faq__question">${entry.title}</span>
              <span class="chevron" aria-hidden="true"></span>
            </button>`,
        ),
    page.querySelector<HTMLElement>('[data-list]')!,
  );
}

export default defineScreen({
  id: 'faq',
  template: () => html`${toolbar({ title: 'FAQ', back: true, bell: true, cart: true, cartGlobal: true })}
    <div class="page__content faq">
      <div class="faq__intro" data-faq-intro></div>
      <div class="faq__list" data-list="faq"></div>
      <div class="faq__help card">
        <h2 class="faq__help-title">Need immediate help ?</h2>
        <button type="button" class="button button--primary button--block" data-live-chat>Contact MOPPY through Live Chat</button>
      </div>
    </div>`,
  init(page) {
    set_header();
    // One guard serves the live-chat button and all entry buttons, so the ways out of this screen
    // share its state.
    const guard = tapGuard();
    // Attached once here because the button is part of the template and is not redrawn by
    // `drawFaq`. It therefore works while the list is loading and after a failed load.
    page.querySelector('[data-live-chat]')?.addEventListener('click', () => {
      // Sent outside the guard, so the tap is tracked whatever the guard does with the navigation.
      ctrSend('app_FAQ_live_chat');
      guard(() => changePage('cs'));
    });
    // The placeholder rows go into the list host alone, leaving the introduction blank until the
    // answer arrives. Nothing waits for the promise, so `init` returns at once.
    void whileLoading(page.querySelector<HTMLElement>('[data-list]')!, skeletonRows(), (again) =>
      screenLoad(getFaqs, (answer) => drawFaq(page, answer, guard), {
        current: onScreen(page),
        retry: again,
        what: 'the FAQ',
      }),
    );
  },
});
