// The page of each question of a questionnaire: its control by type, whether it is answered, and
// its answer. Controls are found by question number inside the question's own page.
import { html, nothing, type TemplateResult } from 'lit-html';
import { readInteger } from '../core/read';
import { richText } from '../core/sanitize';
import { CHOICE, CHOICE_OR_OTHER, FREE_TEXT, MEDIA, type Question, SCALE } from './api';

const PLEASE_FILL = 'Please Fill';
const OTHER = 'Other';
const FILL_OTHER = 'Fill this for other ...';
const UPLOAD = 'Upload';
const SCALE_VALUES = ['1', '2', '3', '4', '5', '6', '7'];

/** `setOtherQuestion`'s flags: hide or show the "Other" text. */
export const HIDE_OTHER = 1;
export const SHOW_OTHER = 2;

export interface QuestionHandlers {
  /** Radio buttons of one group are named by the screen and the question number, so no two questions share one. */
  group: (number: number) => string;
  setOtherQuestion: (number: number, flag: number) => void;
  showUploadPopUp: (number: number, options: unknown) => void;
}

function radio(
  name: string,
  value: string,
  label: string,
  {
    onChange,
    other = false,
    kind = 'survey__option',
  }: { onChange?: () => void; other?: boolean; kind?: string } = {},
) {
  return html`<label class=${kind}>
    <input type="radio" name=${name} .value=${value} ?data-other=${other} @change=${() => onChange?.()} />
    <span class="survey__option-label">${label}</span>
  </label>`;
}

function control(question: Question, number: number, on: QuestionHandlers): TemplateResult | typeof nothing {
  const name = on.group(number);
  switch (question.type) {
    case CHOICE:
      return html`<div class="survey__options">${question.choices.map((choice) => radio(name, choice, choice))}</div>`;
    case FREE_TEXT:
      return html`<textarea class="field__input survey__text" rows="4" data-answer-text placeholder=${PLEASE_FILL}></textarea>`;
    case SCALE:
      return html`<div class="survey__scale">${SCALE_VALUES.map((value) => radio(name, value, value, { kind: 'survey__scale-option' }))}</div>`;
    case MEDIA:
      return html`<div class="survey__preview" data-preview></div>
        <button type="button" class="button button--primary button--block survey__upload" data-upload
          @click=${() => on.showUploadPopUp(number, question.capture)}>${UPLOAD}</button>
        <input type="hidden" data-media-kind value="" />`;
    case CHOICE_OR_OTHER:
      return html`<div class="survey__options">
        ${question.choices.map((choice) => radio(name, choice, choice, { onChange: () => on.setOtherQuestion(number, HIDE_OTHER) }))}
        ${radio(name, '', OTHER, { onChange: () => on.setOtherQuestion(number, SHOW_OTHER), other: true })}
        <textarea class="field__input survey__text" rows="3" data-other-text placeholder=${FILL_OTHER} hidden></textarea>
      </div>`;
    default:
      return nothing;
  }
}

export function questionPage(question: Question, number: number, on: QuestionHandlers): TemplateResult {
  return html`<section class="survey__page" data-question=${number}>
    <h2 class="survey__title" data-question-title>${question.title}</h2>
    <div class="content-rich survey__content" data-question-content>${richText(question.content)}</div>
    ${control(question, number, on)}
  </section>`;
}

function checked(page: Element): HTMLInputElement | null {
  return page.querySelector<HTMLInputElement>('input[type="radio"]:checked');
}

/** Whether the question on `page` has its answer; a question of another type needs none. */
export function isAnswered(type: number | undefined, page: Element | null): boolean {
  if (!page) return false;
  switch (type) {
    case FREE_TEXT:
      // Only an empty field is unanswered: blanks count as an answer.
      return page.querySelector<HTMLTextAreaElement>('[data-answer-text]')?.value !== '';
    case MEDIA:
      return page.querySelector<HTMLInputElement>('[data-media-kind]')?.value !== '';
    case CHOICE:
    case SCALE:
    case CHOICE_OR_OTHER:
      return checked(page) !== null;
    default:
      return true;
  }
}

/** The value of a question of types 1, 2, 3 and 5. */
export function answerValue(type: number | undefined, page: Element): string {
  if (type === FREE_TEXT) return page.querySelector<HTMLTextAreaElement>('[data-answer-text]')?.value ?? '';
  const selected = checked(page);
  if (!selected) return '';
  if (type === CHOICE_OR_OTHER && selected.hasAttribute('data-other')) {
    return page.querySelector<HTMLTextAreaElement>('[data-other-text]')?.value ?? '';
  }
  return selected.value;
}

/** The media kind a capture wrote into the question's hidden field, if any. */
export function mediaKindOf(page: Element | null): number | undefined {
  return readInteger(page?.querySelector<HTMLInputElement>('[data-media-kind]')?.value);
}
