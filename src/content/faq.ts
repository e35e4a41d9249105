// The FAQ: an introduction, one button per question, and the way to the live chat.
import { html, render } from 'lit-html';
import { ctrSend } from '../analytics/tracking';
import { toolbar } from '../core/chrome';
import { checkErrorGlobal, reloadPrompt } from '../core/errors';
import { set_header } from '../core/header';
import { changePage } from '../core/nav';
import { readText } from '../core/read';
import { storeToken } from '../core/token';
import { defineScreen } from '../core/ui/navigator';
import { getFaqs, readFaqList, succeeded } from './api';
import { emptyLine, faqText } from './cards';
import { openFaq } from './openers';
import { type Tap, tapGate } from './taps';
import './content.css';

function load(page: HTMLElement, tap: Tap): void {
  const introEl = page.querySelector<HTMLElement>('[data-faq-intro]')!;
  const listEl = page.querySelector<HTMLElement>('[data-list]')!;
  getFaqs().then(
    (answer) => {
      storeToken(answer);
      if (!succeeded(answer)) {
        checkErrorGlobal(answer);
        return;
      }
      const faq = readFaqList(answer);
      render(faqText(faq.title, faq.content), introEl);
      render(
        faq.entries.length === 0
          ? emptyLine('No faq')
          : faq.entries.map(
              (entry) =>
                html`<button type="button" class="button button--outline button--block faq__entry"
                  data-faq-entry=${readText(entry.id)} @click=${() => tap(() => openFaq(entry.id))}>
                  <span class="faq__question">${entry.title}</span>
                  <span class="chevron" aria-hidden="true"></span>
                </button>`,
            ),
        listEl,
      );
    },
    () => reloadPrompt(() => load(page, tap), page),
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
        <button type="button" class="button button--primary button--block" data-live-chat
          @click=${() => {
            ctrSend('app_FAQ_live_chat');
            void changePage('cs');
          }}>Contact MOPPY through Live Chat</button>
      </div>
    </div>`,
  init(page) {
    set_header();
    load(page, tapGate());
  },
});
