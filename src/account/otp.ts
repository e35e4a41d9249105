// The one-time code's resend countdown and the dialog that asks where a new code should go.
import { html, render } from 'lit-html';
import { shellDialog } from '../core/ui/dialogs';

const TICK_MS = 1000;
const SECONDS_PER_MINUTE = 60;

/** Minutes and seconds as whole numbers without leading zeros: 65 s is "1:5", 59 s is "0:59". */
export function countdownText(seconds: number): string {
  return `${Math.floor(seconds / SECONDS_PER_MINUTE)}:${seconds % SECONDS_PER_MINUTE}`;
}

export interface Countdown {
  /** Starts counting down from `seconds`, replacing a countdown still running. */
  start(seconds: number): void;
  stop(): void;
}

/** Shows the remaining time in `display` from one second after the start; `onEnd` runs when it reaches 0. */
export function countdown(display: HTMLElement, onEnd: () => void): Countdown {
  let timer: ReturnType<typeof setInterval> | undefined;
  const stop = () => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  };
  return {
    start(seconds) {
      stop();
      let remaining = seconds;
      display.textContent = '';
      display.hidden = false;
      timer = setInterval(() => {
        remaining -= 1;
        display.textContent = countdownText(Math.max(remaining, 0));
        if (remaining <= 0) {
          stop();
          display.hidden = true;
          onEnd();
        }
      }, TICK_MS);
    },
    stop,
  };
}

/** The OTP destination dialog: "Phone Number" or "Email"; each closes the dialog first. */
export function dialogOTP(byPhone: () => void, byEmail: () => void): void {
  const dialog = shellDialog('dialogOTP');
  const choose = (send: () => void) => () => {
    dialog.hide();
    send();
  };
  render(
    html`<div class="otp-dialog">
      <h2 class="otp-dialog__heading">Where would you like it sent?</h2>
      <button type="button" class="button button--primary button--block" data-otp-phone @click=${choose(byPhone)}>Phone Number</button>
      <button type="button" class="button button--quiet button--block" data-otp-email @click=${choose(byEmail)}>Email</button>
    </div>`,
    dialog.content,
  );
  dialog.show();
}
