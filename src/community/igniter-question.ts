// The igniter question: "Congratulation…" then "Are You Sure?", both cancelable bottom dialogs of the
// shell. A confirmed answer opens `asking-igniter`, which sends it.
import { html, render } from 'lit-html';
import { changePage } from '../core/nav';
import { shellDialog } from '../core/ui/dialogs';
import { type AskingAnswer, KEEPS_BUYING, WANTS_TO_IGNITE } from './api';
import './igniter-question.css';
import { confirmActions } from '../core/ui/confirm-actions';

function question(text: string, onYes: () => void, onNo: () => void) {
  return html`<div class="igniter-question">
    <img class="igniter-question__art" src="asset/igniter-question.svg" alt="" />
    <p class="igniter-question__text" data-dialog-title>${text}</p>
    ${confirmActions(onNo, onYes)}
  </div>`;
}

// Whether the question is under way (a dialog of it open, or its thanks screen), and what waits for
// its end: the member dismissing it, or leaving the thanks screen.
let asking = false;
let afterwards: Array<() => void> = [];
const masksWatched = new WeakSet<Element>();

/** Ends the question: what waited for it runs now. */
export function igniterQuestionEnded(): void {
  asking = false;
  const waiting = afterwards;
  afterwards = [];
  for (const run of waiting) run();
}

/** Runs `run` once the question under way has ended, or at once when none is. */
export function afterIgniterQuestion(run: () => void): void {
  if (asking) afterwards.push(run);
  else run();
}

export function resetIgniterQuestion(): void {
  asking = false;
  afterwards = [];
}

/** A tap beside a question (the back key taps there too) dismisses the question. */
function endOnDismiss(dialog: HTMLElement): void {
  const mask = dialog.querySelector('[data-mask]');
  if (!mask || masksWatched.has(mask)) return;
  masksWatched.add(mask);
  mask.addEventListener('click', () => {
    if (asking) igniterQuestionEnded();
  });
}

function answerFirst(answer: AskingAnswer): void {
  shellDialog('dialogAskingIgniter').hide();
  askAgain(answer);
}

/** Opens the first question; the home screen calls it on every load while the server asks. */
export function dialogAskingIgniter(): void {
  const dialog = shellDialog('dialogAskingIgniter');
  asking = true;
  endOnDismiss(dialog.el);
  render(
    question(
      'Congratulation, you have opportunity to be an igniter',
      () => answerFirst(WANTS_TO_IGNITE),
      () => answerFirst(KEEPS_BUYING),
    ),
    dialog.content,
  );
  dialog.show();
}

/** "Are You Sure?" about the first answer: "Yes" opens the thanks screen with it, "No" asks again. */
function askAgain(answer: AskingAnswer): void {
  const dialog = shellDialog('dialogAskingIgniter2');
  endOnDismiss(dialog.el);
  render(
    question(
      'Are You Sure?',
      () => {
        dialog.hide();
        // The question goes on on the thanks screen, which ends it when it closes.
        changePage('asking-igniter', answer).catch(igniterQuestionEnded);
      },
      () => {
        dialog.hide();
        dialogAskingIgniter();
      },
    ),
    dialog.content,
  );
  dialog.show();
}
