// Writing the about-me text: at most 280 characters, with a counter of what is left.
import { html } from 'lit-html';
import { toolbar } from '../core/chrome';
import { set_header } from '../core/header';
import { onScreen, screenLoad } from '../core/loader';
import { defineScreen } from '../core/ui/navigator';
import { toast } from '../core/ui/toast';
import { ABOUT_ME_LIMIT, limitAboutMe } from './about-limit';
import { DESCRIBE_YOURSELF } from './aboutme';
import { getProfile, readProfile, saveAboutMe } from './api';
import './profile.css';

function fieldOf(page: HTMLElement): HTMLTextAreaElement | null {
  return page.querySelector<HTMLTextAreaElement>('[data-field="about_me"]');
}

/** The text each field was last cut to: the counter stays at 0 until that text changes. */
const cutTexts = new WeakMap<HTMLElement, string>();

/** Cuts the field to the limit and brings the counter up to date. */
function enforceLimit(page: HTMLElement, text?: string): void {
  const field = fieldOf(page);
  if (!field) return;
  const limited = limitAboutMe(text ?? field.value);
  if (limited.text !== field.value) field.value = limited.text;
  if (limited.cut) cutTexts.set(page, limited.text);
  // The key release after an input that was cut finds the text within the limit: it was still cut.
  const left = cutTexts.get(page) === limited.text ? 0 : limited.left;
  const counter = page.querySelector('[data-counter]');
  if (counter) counter.textContent = String(left);
}

function save(page: HTMLElement): void {
  enforceLimit(page);
  const text = fieldOf(page)?.value ?? '';
  void screenLoad(
    () => saveAboutMe(text),
    () => {
      if (text !== '') toast('About me updated');
    },
    { failure: 'noConnection', what: 'saving about me' },
  );
}

export default defineScreen({
  id: 'edit-aboutme',
  template: () => html`${toolbar({
    back: true,
    title: 'About Me',
    end: html`<button type="button" class="toolbar__action" data-save>Save</button>`,
  })}
    <div class="page__content about-edit">
      <p class="about-edit__counter" aria-live="polite"><span data-counter>${ABOUT_ME_LIMIT}</span> characters left</p>
      <textarea class="about-edit__field" data-field="about_me" placeholder=${DESCRIBE_YOURSELF}
        aria-label="About Me"></textarea>
    </div>`,
  init(page) {
    set_header();
    const field = fieldOf(page);
    field?.addEventListener('keyup', () => enforceLimit(page));
    // A paste or a dictation brings no key release; an input in the middle of composing a
    // character waits for the key that ends it.
    field?.addEventListener('input', (event) => {
      if (!(event as InputEvent).isComposing) enforceLimit(page);
    });
    page.querySelector('[data-save]')?.addEventListener('click', () => save(page));
    void screenLoad(getProfile, (answer) => enforceLimit(page, readProfile(answer.data).about_me ?? ''), {
      current: onScreen(page),
      what: 'about me',
    });
  },
});
