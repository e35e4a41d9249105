// The member's about-me text, reloaded at every showing so that a saved edit shows on return.
import { html, render, type TemplateResult } from 'lit-html';
import { ctrSend } from '../analytics/tracking';
import { toolbar } from '../core/chrome';
import { screenLoad, showings } from '../core/loader';
import { changePage } from '../core/nav';
import { defineScreen } from '../core/ui/navigator';
import { loadingSpinner, whileLoading } from '../core/ui/skeleton';
import { tapGuard } from '../core/ui/tap-guard';
import { getProfile, readProfile } from './api';
import './profile.css';

export const DESCRIBE_YOURSELF = 'Describe yourself';

/** Plain text with each of its line breaks drawn as one. */
function withLineBreaks(text: string): TemplateResult[] {
  // The pair `\r\n` comes first in the pattern so that it counts as one break: "a\r\nb" gives two
  // lines with a single `<br />`. The lines are bound as text, so markup a member typed shows as
  // typed.
  return text.split(/\r\n|\r|\n/).map((line, i) => (i === 0 ? html`${line}` : html`<br />${line}`));
}

/**
 * Holds the showings tracker of each page from `init` to `show`. Weak keys let a discarded page be
 * collected.
 */
const screens = new WeakMap<HTMLElement, ReturnType<typeof showings>>();

export default defineScreen({
  id: 'aboutme',
  template: () => html`${toolbar({ back: true, bell: true, cart: true, cartGlobal: true })}
    <div class="page__content profile-form">
      <h1 class="profile-form__heading">About Me</h1>
      <div class="about card">
        <p class="about__text" data-about-text></p>
        <button type="button" class="button button--outline button--block" data-edit>Edit</button>
      </div>
    </div>`,
  init(page) {
    screens.set(page, showings(page));
    const guard = tapGuard();
    page.querySelector('[data-edit]')?.addEventListener('click', () => {
      ctrSend('App_profile_aboutme_edit');
      guard(() => changePage('edit-aboutme'));
    });
  },
  show(page) {
    const textEl = page.querySelector<HTMLElement>('[data-about-text]');
    if (!textEl) return;
    const run = (again?: () => void) =>
      screenLoad(
        getProfile,
        (answer) => {
          const about = readProfile(answer.data).about_me ?? '';
          textEl.classList.toggle('about__text--empty', about === '');
          render(about === '' ? DESCRIBE_YOURSELF : withLineBreaks(about), textEl);
        },
        { current: screens.get(page)?.next(), retry: again, what: 'about me' },
      );
    // Until a text has been drawn it spins, and says so when a load drew nothing; a later showing
    // keeps the text until its answer.
    if (textEl.textContent === '' || textEl.querySelector('[data-nothing-loaded]')) {
      void whileLoading(textEl, loadingSpinner(), run);
    } else void run();
  },
});
