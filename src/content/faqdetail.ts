// One FAQ answer.
import { html, render } from 'lit-html';
import { toolbar } from '../core/chrome';
import { set_header } from '../core/header';
import { onScreen, screenLoad } from '../core/loader';
import { defineScreen } from '../core/ui/navigator';
import { loadingSpinner, whileLoading } from '../core/ui/skeleton';
import { getFaq, readTitled } from './api';
import { faqText } from './cards';
import { selection } from './selection';
import './content.css';

export default defineScreen({
  id: 'faqdetail',
  template:
    () => html`${toolbar({ title: 'FAQ', back: true, bell: 'silent', cart: 'silent', cartGlobal: true })}
    <div class="page__content faq" data-faq-body></div>`,
  init(page) {
    set_header();
    const bodyEl = page.querySelector<HTMLElement>('[data-faq-body]')!;
    // Copied when the page is created. The request function below reads this constant, so a reload
    // asks for the same entry even if another one has been selected since.
    const id = selection.faqsId;
    // A refused answer leaves the screen empty, without a message.
    void whileLoading(bodyEl, loadingSpinner(), (again) =>
      screenLoad(
        () => getFaq(id),
        (answer) => {
          // The title and content go through the same `faqText` as the list's introduction, which
          // shows the title as text and cleans the content.
          const faq = readTitled(answer);
          render(faqText(faq.title, faq.content), bodyEl);
        },
        { refusal: 'silent', current: onScreen(page), retry: again, what: 'FAQ answer' },
      ),
    );
  },
});
