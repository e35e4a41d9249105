// What the wizard's steps share: the progress dots, the saved answers kept in the `data_temp`
// cookie, and the "Next" button that checks, sends once at a time and leads on.
import { html, type TemplateResult } from 'lit-html';
import { ctrSend } from '../analytics/tracking';
import type { Envelope } from '../core/api';
import { checkErrorGlobal, noConnection } from '../core/errors';
import { deleteCookie, getCookie, setCookie } from '../core/session';
import { OOPS } from '../core/texts';
import { alert } from '../core/ui/dialogs';
import { paintBusy } from './busy';
import { acceptedStrictly, dataText } from './register-api';
import './register.css';

const WIZARD_STEPS = 8;
const NEXT = 'Next';
const SAVED_ANSWERS = 'data_temp';

export function progressDots(step: number): TemplateResult {
  return html`<div class="register__dots" data-progress role="img" aria-label=${`Step ${step} of ${WIZARD_STEPS}`}>
    ${Array.from({ length: WIZARD_STEPS }, (_, i) => {
      const current = i + 1 === step;
      return html`<span class="register__dot ${current ? 'register__dot--current' : ''}" data-dot=${i + 1}
        aria-current=${current ? 'step' : 'false'}></span>`;
    })}
  </div>`;
}

/** The answers a member finds filled in when registering again; never the password, province or usership. */
export interface SavedAnswers {
  email?: string;
  reference_code?: string;
  name?: string;
  ktp?: string;
  address?: string;
  date?: string;
  month?: string;
  year?: string;
  gender?: string;
  city_id?: string;
  district_id?: string;
}

const SAVED_KEYS: ReadonlyArray<keyof SavedAnswers> = [
  'email',
  'reference_code',
  'name',
  'ktp',
  'address',
  'date',
  'month',
  'year',
  'gender',
  'city_id',
  'district_id',
];

function onlySaved(value: unknown): SavedAnswers {
  const answers: SavedAnswers = {};
  if (!value || typeof value !== 'object') return answers;
  for (const key of SAVED_KEYS) {
    const member = (value as Record<string, unknown>)[key];
    if (typeof member === 'string' || typeof member === 'number') answers[key] = String(member);
  }
  return answers;
}

/** The saved answers from the cookie; a missing or damaged cookie gives none. */
export function savedAnswers(): SavedAnswers {
  const text = getCookie(SAVED_ANSWERS);
  if (text === '') return {};
  try {
    return onlySaved(JSON.parse(text));
  } catch {
    return {};
  }
}

export function saveAnswers(update: SavedAnswers): void {
  setCookie(SAVED_ANSWERS, JSON.stringify(onlySaved({ ...savedAnswers(), ...update })));
}

export function forgetAnswers(): void {
  deleteCookie(SAVED_ANSWERS);
}

export function field(page: HTMLElement, name: string): HTMLInputElement | null {
  return page.querySelector<HTMLInputElement>(`[name="${name}"]`);
}

export function fieldValue(page: HTMLElement, name: string): string {
  return field(page, name)?.value ?? '';
}

/** Fills a field only with a non-empty saved value. */
export function prefill(page: HTMLElement, name: string, value: string | undefined): void {
  const input = field(page, name);
  if (input && value) input.value = value;
}

export interface NextStep<T> {
  /** Tracking label, sent on every tap whatever the checks say. */
  label: string;
  /** The form as it is at the tap; the checks, the request and the acceptance all use this reading. */
  read: () => T;
  /**
   * Alert texts of the checks in their order, each given when its check fails, with the name of the
   * field it is about (marked invalid while the alert shows).
   */
  checks: (values: T) => Array<[failed: boolean, message: string, field?: string]>;
  send: (values: T) => Promise<Envelope>;
  /** Runs when `success` is the number 1, the only acceptance these steps know. */
  onAccepted: (answer: Envelope, values: T) => void;
}

/** Wires a step's "Next" button: checks in order, one request at a time, the answer's reaction. */
export function nextButton<T>(button: HTMLElement | null, step: NextStep<T>): void {
  if (!button) return;
  let busy = false;
  const setBusy = (value: boolean) => {
    busy = value;
    paintBusy(button, NEXT, value);
  };
  setBusy(false);
  button.addEventListener('click', () => {
    ctrSend(step.label);
    const values = step.read();
    const failed = step.checks(values).find(([fails]) => fails);
    if (failed) {
      const [, message, name] = failed;
      const page = button.closest<HTMLElement>('section.page');
      alert(message, { title: OOPS, field: name && page ? field(page, name) : null });
      return;
    }
    if (busy) return;
    setBusy(true);
    let sending: Promise<Envelope>;
    try {
      sending = step.send(values);
    } catch (error) {
      sending = Promise.reject(error);
    }
    sending.then(
      (answer) => {
        setBusy(false);
        // A step the member already left with Back does not carry them on to the next one.
        const left = !button.isConnected;
        try {
          if (acceptedStrictly(answer)) {
            if (!left) step.onAccepted(answer, values);
          } else checkErrorGlobal(answer);
        } catch (error) {
          console.log('registration answer not handled', error);
        }
      },
      (error) => {
        console.log('registration step failed', error);
        setBusy(false);
        noConnection();
      },
    );
  });
}

/** The e-mail an accepted answer registered, or the one used so far when it names none. */
export function registeredEmail(answer: Envelope | undefined, fallback: string): string {
  const email = dataText(answer, 'email');
  return email !== '' ? email : fallback;
}
