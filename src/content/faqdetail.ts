// One FAQ answer.
import { html, render } from 'lit-html';
import { toolbar } from '../core/chrome';
import { reloadPrompt } from '../core/errors';
import { set_header } from '../core/header';
import { storeToken } from '../core/token';
import { defineScreen } from '../core/ui/navigator';
import { getFaq, readTitled, succeeded } from './api';
import { faqText } from './cards';
import { selection } from './selection';
import './content.css';

function load(page: HTMLElement, bodyEl: HTMLElement, id: unknown): void {
  getFaq(id).then(
    (answer) => {
      storeToken(answer);
      // A refused answer leaves the screen empty, without a message.
      if (!succeeded(answer)) return;
      const faq = readTitled(answer);
      render(faqText(faq.title, faq.content), bodyEl);
    },
    () => reloadPrompt(() => load(page, bodyEl, id), page),
  );
}

export default defineScreen({
  id: 'faqdetail',
  template:
    () => html`${toolbar({ title: 'FAQ', back: true, bell: 'silent', cart: 'silent', cartGlobal: true })}
    <div class="page__content faq" data-faq-body></div>`,
  init(page) {
    set_header();
    load(page, page.querySelector<HTMLElement>('[data-faq-body]')!, selection.faqsId);
  },
});
