// One FAQ answer.
import { html, render } from 'lit-html';
import { toolbar } from '../core/chrome';
import { reloadPrompt, storeToken } from '../core/errors';
import { set_header } from '../core/header';
import { richText } from '../core/sanitize';
import { defineScreen } from '../core/ui/navigator';
import { getFaq, readTitled, succeeded } from './api';
import { selection } from './selection';
import './content.css';

function load(page: HTMLElement, bodyEl: HTMLElement, id: unknown): void {
  getFaq(id).then(
    (answer) => {
      storeToken(answer);
      // A refused answer leaves the screen empty, without a message.
      if (!succeeded(answer)) return;
      const faq = readTitled(answer);
      render(
        html`<h1 class="faq__title" data-faq-title>${faq.title}</h1>
          <div class="content-rich" data-faq-content>${richText(faq.content)}</div>`,
        bodyEl,
      );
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
