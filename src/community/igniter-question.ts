// The igniter question: "Congratulation…" then "Are You Sure?", both cancelable bottom dialogs of the
// shell. A confirmed answer opens `asking-igniter`, which sends it.
import { html, render } from 'lit-html';
import { changePage } from '../core/nav';
import { shellDialog } from '../core/ui/dialogs';
import { type AskingAnswer, KEEPS_BUYING, WANTS_TO_IGNITE } from './api';
import './igniter-question.css';

function question(text: string, onYes: () => void, onNo: () => void) {
  return html`<div class="igniter-question">
    <img class="igniter-question__art" src="asset/igniter-question.svg" alt="" />
    <p class="igniter-question__text" data-dialog-title>${text}</p>
    <div class="dialog__actions">
      <button type="button" class="button button--outline" data-no @click=${onNo}>No</button>
      <button type="button" class="button button--primary" data-yes @click=${onYes}>Yes</button>
    </div>
  </div>`;
}

function answerFirst(answer: AskingAnswer): void {
  shellDialog('dialogAskingIgniter').hide();
  askAgain(answer);
}

/** Opens the first question; the home screen calls it on every load while the server asks. */
export function dialogAskingIgniter(): void {
  const dialog = shellDialog('dialogAskingIgniter');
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
  render(
    question(
      'Are You Sure?',
      () => {
        dialog.hide();
        void changePage('asking-igniter', answer);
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
