/*
 * Thanks the member for an answer passed in as navigation data and reports that answer to the
 * server. The template and init both run the data through readAnswer, so an unrecognised value
 * leaves the line empty and sends no request, while the page and its Home button still appear.
 * When the page is destroyed the igniter question is told it has ended, whether or not an answer
 * was sent.
 */
import { html } from 'lit-html';
import { toolbar } from '../core/chrome';
import { screenLoad } from '../core/loader';
import { resetPage } from '../core/nav';
import { defineScreen } from '../core/ui/navigator';
import { tapGuard } from '../core/ui/tap-guard';
import { type AskingAnswer, getAskingFueler, KEEPS_BUYING, WANTS_TO_IGNITE } from './api';
import { igniterQuestionEnded } from './igniter-question';
import './asking-igniter.css';

const LINES: Record<AskingAnswer, string> = {
  [WANTS_TO_IGNITE]: 'You will be contacted by our Recruiter Team',
  [KEEPS_BUYING]: 'You can keep earning point by buying daxo',
};

function readAnswer(data: unknown): AskingAnswer | undefined {
  // The text "2" counts as 2, whereas undefined becomes NaN and null becomes 0, and neither of
  // those matches an answer.
  const answer = Number(data);
  return answer === WANTS_TO_IGNITE || answer === KEEPS_BUYING ? answer : undefined;
}

/** Sends the answer; only the fresh token of the reply is used. */
function sendAnswer(answer: AskingAnswer): void {
  void screenLoad(
    () => getAskingFueler(answer),
    () => {},
    { success: 'none', what: 'the igniter answer' },
  );
}

export default defineScreen<unknown>({
  id: 'asking-igniter',
  template: (data) => {
    const answer = readAnswer(data);
    const guard = tapGuard();
    return html`${toolbar({ logo: true })}
      <div class="page__content asking-igniter">
        <img class="asking-igniter__art" src="asset/igniter-thanks.svg" alt="" />
        <h1 class="asking-igniter__heading">Thank you</h1>
        <h2 class="asking-igniter__subheading">So much</h2>
        <p class="asking-igniter__line" data-answer-line>${answer ? LINES[answer] : ''}</p>
        <button type="button" class="button button--primary button--block" data-home
          @click=${() => guard(() => resetPage('home'))}>Home</button>
      </div>`;
  },
  init(_page, data) {
    const answer = readAnswer(data);
    if (answer) sendAnswer(answer);
  },
  destroy() {
    igniterQuestionEnded();
  },
});
