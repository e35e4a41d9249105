// A reward's redemption: the confirmation, the request that starts the server's job, the poll of
// that job once a second while it answers 9, and the outcome dialog. The poll outlives the screen
// that started it (its outcome is shown over whatever is on top) but not the sign-in: a logout ends it.
import { html, render } from 'lit-html';
import { ctrSend, smartechEvent } from '../analytics/tracking';
import { type Envelope, loggable } from '../core/api';
import { checkErrorGlobal, messageText } from '../core/errors';
import { addHook } from '../core/hooks';
import { logFailure } from '../core/log';
import { changePage } from '../core/nav';
import { readInteger, readRecord } from '../core/read';
import { richText } from '../core/sanitize';
import { signInEnded } from '../core/sign-in';
import { confirmActions } from '../core/ui/confirm-actions';
import { shellDialog } from '../core/ui/dialogs';
import { tapGuard } from '../core/ui/tap-guard';
import { pollRedemption, readJob, redeemReward, voucherSummary } from './api';

export const POLL_DELAY_MS = 1000;
const ACCEPTED = 1;
const RUNNING = 9;
const DONE = 1;

/** The screen that starts a redemption: the reward it shows and what the redemption does to its button. */
export interface RedeemControl {
  /** The reward the screen was opened for (`rewardsId` at its creation). */
  readonly rewardId: unknown;
  /** The screen's own detail answer, which the redemption event reports (none until it has loaded). */
  voucher(): Envelope | undefined;
  /** Spinner in place of the label, no tap action. */
  busy(): void;
  /** The label back, the tap opening the confirmation. */
  restore(): void;
}

const doneGuard = tapGuard();

function showOutcome(message: unknown): void {
  const dialog = shellDialog('dialogRedeemSuccess');
  render(
    html`<div class="redeem-outcome">
      <img class="redeem-outcome__art" src="asset/point.svg" alt="" />
      <p class="redeem-outcome__message" data-outcome data-dialog-title>${messageText(message) ?? ''}</p>
      <button type="button" class="button button--primary button--block" data-my-rewards
        @click=${() => {
          ctrSend('app_redeem_voucher_done');
          dialog.hide();
          doneGuard(() => changePage('myreward'));
        }}>My Rewards</button>
    </div>`,
    dialog.content,
  );
  dialog.show();
}

function sendRedeemEvent(answer: Envelope | undefined): void {
  const voucher = voucherSummary(answer);
  smartechEvent('Redeem Voucher', {
    voucher_name: voucher.name,
    voucher_image: voucher.image,
    points: voucher.point,
  });
}

/** How to stop each poll under way; a sign-out stops them all. */
const polling = new Set<() => void>();

function endPolls(): void {
  for (const stop of [...polling]) stop();
}

/** Polls one job until it ends, each poll 1000 ms after the previous answer; a sign-out stops it. */
function pollJob(job: number, control: RedeemControl): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let ended = false;
  const stop = () => {
    ended = true;
    clearTimeout(timer);
    polling.delete(stop);
  };
  polling.add(stop);
  // Added with the first poll, as the rewards load only when they are first opened; once is enough.
  addHook('signingOut', endPolls);
  const finish = () => {
    stop();
    control.restore();
  };
  const answered = (answer: Envelope) => {
    if (ended) return;
    const jobState = readInteger(readRecord(answer)?.success);
    if (jobState === RUNNING) {
      schedule();
      return;
    }
    finish();
    if (jobState === DONE) showOutcome(answer.message);
    else checkErrorGlobal(answer);
  };
  const failed = (error: unknown) => {
    if (ended) return;
    finish();
    logFailure('redemption status')(error);
  };
  const schedule = () => {
    timer = setTimeout(() => {
      pollRedemption(job).then(answered, failed).catch(logFailure('redemption status'));
    }, POLL_DELAY_MS);
  };
  schedule();
}

/**
 * Starts the redemption after "Yes"; the control is busy until the job has ended. A screen redeems
 * the reward it shows, even when another reward was opened above it since.
 */
export function redeem(control: RedeemControl): void {
  control.busy();
  const ended = signInEnded();
  redeemReward(control.rewardId)
    .then(
      (answer) => {
        // Accepted by a sign-in that has ended since: no poll, no event, for the next member to see.
        if (ended()) {
          control.restore();
          return;
        }
        if (readRecord(answer)?.success !== ACCEPTED) {
          control.restore();
          checkErrorGlobal(answer);
          return;
        }
        const job = readJob(answer);
        if (job === undefined) {
          control.restore();
          console.log('redemption accepted without a job number', loggable(answer));
          return;
        }
        pollJob(job, control);
        // The screen's own detail, even before it has loaded: another screen's would name another reward.
        sendRedeemEvent(control.voucher());
      },
      (error) => {
        control.restore();
        logFailure('redemption')(error);
      },
    )
    .catch(logFailure('redemption'));
}

/** Opens the confirmation; "Yes" starts the redemption for the control's screen. */
export function dialogRewardRedeem(control: RedeemControl, onYes: () => void): void {
  const dialog = shellDialog('dialogRewardRedeem');
  render(
    html`<div class="redeem-confirm">
      <h2 class="redeem-confirm__heading">Are you sure to Redeem Voucher?</h2>
      ${confirmActions(
        () => {
          ctrSend('app_redeem_voucher_no');
          dialog.hide();
        },
        () => {
          ctrSend('app_redeem_voucher_yes');
          dialog.hide();
          onYes();
          redeem(control);
        },
      )}
    </div>`,
    dialog.content,
  );
  dialog.show();
}

/** The terms of an e-gift reward in their own dialog, with "Close". */
export function dialogTncReward(terms: unknown): void {
  const dialog = shellDialog('dialogTncReward');
  render(
    html`<div class="reward-terms" data-dialog-label="Terms and conditions">
      <div class="reward-terms__body content-rich" data-terms tabindex="0" role="region" aria-label="Terms and conditions">${richText(terms)}</div>
      <button type="button" class="button button--primary button--block" data-close
        @click=${() => dialog.hide()}>Close</button>
    </div>`,
    dialog.content,
  );
  dialog.show();
}
