// Step 7: the mobile number, confirmed by a one-time code; its acceptance creates the account.
import { html } from 'lit-html';
import { ctrSend, smartechProfile } from '../analytics/tracking';
import type { Envelope } from '../core/api';
import { toolbar } from '../core/chrome';
import { checkErrorGlobal, messageText, noConnection } from '../core/errors';
import { changePage } from '../core/nav';
import { OOPS } from '../core/texts';
import { alert } from '../core/ui/dialogs';
import { defineScreen } from '../core/ui/navigator';
import { toast } from '../core/ui/toast';
import { validation } from '../core/validation';
import { type Countdown, countdown, dialogOTP } from './otp';
import {
  acceptedStrictly,
  dataText,
  memberText,
  otpTime,
  postEmailOtp,
  postOtp,
  postRegister,
} from './register-api';
import { registration } from './register-state';
import { field, fieldValue, forgetAnswers, nextButton, progressDots, savedAnswers } from './register-wizard';

/**
 * Asks for the mobile number, requests a one-time code for it and posts both as step 7. Get OTP
 * sends the first request; its answer can start a countdown that hides the request buttons, and
 * Resend appears when it ends. Resend opens a dialog offering phone or e-mail, and each route
 * handles its answer alike. The map ties each page to its countdown, so that destroy can stop the
 * timer init created, and being weak it does not keep a discarded page in memory.
 */
const countdowns = new WeakMap<HTMLElement, Countdown>();

/** The e-mail handed over by the passion step, or the registration's own. */
function handedOverEmail(data: unknown): string {
  const email = memberText(data, 'email');
  return email !== '' ? email : registration.data_register.email;
}

export default defineScreen<unknown>({
  id: 'register-08',
  template: () => html`${toolbar({ back: 'registration_phone_back' })}
    <div class="page__content register">
      ${progressDots(8)}
      <h1 class="register__heading">What is your phone number?</h1>
      <form class="register__form" novalidate @submit=${(event: Event) => event.preventDefault()}>
        <label class="field">
          <span class="field__label">Phone</span>
          <span class="register__phone">
            <span class="register__phone-prefix">+62</span>
            <input class="field__input" name="phone" type="tel" inputmode="tel" autocomplete="tel-national" placeholder="82xxxxxx" />
          </span>
        </label>
        <div class="field">
          <label class="field__label" for="register-otp">OTP</label>
          <div class="register__otp">
            <input class="field__input" id="register-otp" name="otp" type="text" inputmode="numeric" pattern="[0-9]*"
              autocomplete="one-time-code" placeholder="Enter OTP" />
            <button type="button" class="button button--outline register__otp-button" data-get-otp>Get OTP</button>
            <button type="button" class="button button--outline register__otp-button" data-resend hidden>Resend</button>
            <span class="register__countdown" data-countdown role="timer" hidden></span>
          </div>
        </div>
        <button type="button" class="button button--primary button--block register__next" data-next></button>
      </form>
    </div>`,
  init(page, data) {
    const email = handedOverEmail(data);
    const getOtp = page.querySelector<HTMLElement>('[data-get-otp]');
    const resend = page.querySelector<HTMLElement>('[data-resend]');
    const display = page.querySelector<HTMLElement>('[data-countdown]');
    // Without these three elements nothing below is wired, the Next button included.
    if (!getOtp || !resend || !display) return;
    // The countdown's end brings back Resend alone; Get OTP stays hidden once a countdown has
    // started.
    const timer = countdown(display, () => {
      resend.hidden = false;
    });
    countdowns.set(page, timer);

    // Puts the code into the field when the answer carries one, and otherwise leaves what the
    // visitor typed.
    const fillCode = (answer: Envelope | undefined) => {
      const code = dataText(answer, 'otp_back');
      const input = field(page, 'otp');
      if (code !== '' && input) input.value = code;
    };
    // An answer without a usable time leaves the buttons as they are, so the visitor can ask again
    // at once. Otherwise both are hidden for the whole wait, and starting replaces a countdown
    // still running.
    const startCountdown = (answer: Envelope | undefined) => {
      const seconds = otpTime(answer);
      if (seconds === null) return;
      getOtp.hidden = true;
      resend.hidden = true;
      timer.start(seconds);
    };

    getOtp.addEventListener('click', () => {
      ctrSend('registration_phone_OTP');
      const phone = fieldValue(page, 'phone');
      // Stops before any request is made; the tap itself has been tracked by then.
      if (!validation.isNotEmpty(phone)) {
        alert('Phone is required', { title: OOPS });
        return;
      }
      // The error handler is the second argument of `then`, so it answers a failed request, not an
      // exception thrown while handling the answer.
      postOtp(phone).then(
        (answer) => {
          if (acceptedStrictly(answer)) {
            // The number enters the shared record once a code request for it is accepted, not
            // while it is being typed.
            registration.data_register.phone = phone;
            fillCode(answer);
            const text = messageText(answer.message);
            if (text) toast(text);
            const saved = savedAnswers();
            // Name and gender come from the saved answers of the personal data step, which is why
            // these are forgotten only after the final acceptance. `||` lets the address handed to
            // this page step in when the record's is empty.
            smartechProfile('user register', '', {
              EMAIL_ID: registration.data_register.email || email,
              MOBILE: phone,
              NAME: saved.name ?? '',
              GENDER: saved.gender ?? '',
            });
          } else {
            checkErrorGlobal(answer);
          }
          // Outside the branch on purpose of the flow: a refused request whose answer names a
          // waiting time starts the countdown too.
          startCountdown(answer);
        },
        (error) => {
          console.log('code not requested', error);
          noConnection();
        },
      );
    });

    // Returns a function and sends nothing yet; the dialog calls it after closing, when a
    // destination is picked.
    const resendBy = (request: () => Promise<Envelope>, sentText: string) => () => {
      request().then(
        (answer) => {
          if (acceptedStrictly(answer)) toast(sentText);
          else checkErrorGlobal(answer);
          // Runs for accepted and refused answers alike; both helpers do nothing when their value
          // is absent.
          fillCode(answer);
          startCountdown(answer);
        },
        (error) => {
          console.log('code not resent', error);
          noConnection();
        },
      );
    };
    resend.addEventListener('click', () => {
      ctrSend('registration_phone_OTPresend');
      // The number is read from the field when the request is made, so a correction typed since
      // the first code is used for either route.
      dialogOTP(
        resendBy(() => postOtp(fieldValue(page, 'phone')), 'OTP has been sent'),
        resendBy(
          () => postEmailOtp(fieldValue(page, 'phone'), registration.data_register.email),
          'OTP has been sent via Email',
        ),
      );
    });

    nextButton(page.querySelector('[data-next]'), {
      label: 'registration_phone_next',
      read: () => ({ phone: fieldValue(page, 'phone'), otp: fieldValue(page, 'otp') }),
      checks: ({ phone, otp }) => [
        [!validation.isNotEmpty(phone), 'Phone is required', 'phone'],
        [!validation.isNotEmpty(otp), 'OTP is required', 'otp'],
      ],
      // Uses the address settled when the page opened, whereas the e-mail resend reads the shared
      // record.
      send: ({ phone, otp }) => postRegister({ step: 7, email, phone, otp }),
      onAccepted: (answer) => {
        // Stopped first, so the countdown cannot end and reveal Resend during the page change.
        timer.stop();
        // The account exists now, so the answers kept for returning to earlier steps are dropped.
        // A refused code does not come this way and leaves them in place.
        forgetAnswers();
        toast('Submission succeed');
        void changePage('register-fin', answer.data);
      },
    });
  },
  // Without this the interval would go on ticking for a page that has been left. A page whose init
  // returned early has no entry, and nothing happens.
  destroy(page) {
    countdowns.get(page)?.stop();
  },
});
