// The one way a screen loads what it shows. Screens differ a little in how they react (where the
// fresh token is stored, which `success` counts, what a refusal or a lost request does); each of
// those is an option here, so a screen names its choices instead of copying the code.
import type { Envelope } from './api';
import { checkErrorGlobal, gotoLogout, hasLogin, noConnection, reloadPrompt } from './errors';
import { logFailure } from './log';
import { isSuccess, readInteger, readRecord } from './read';
import { shownGate } from './shown';
import { storeToken } from './token';

/**
 * How an answer's `success` is judged: truthy as the server means it (`isSuccess`), "read as an
 * integer is 1", exactly the number 1, or not looked at (every answer is drawn).
 */
export type SuccessTest = 'truthy' | 'integer1' | 'exactly1' | 'none';

/** Where the answer's fresh `token` is stored: on every answer, only on success, or never. */
export type TokenRule = 'always' | 'onSuccess' | 'never';

/** What a refused answer does: `checkErrorGlobal`, nothing, or a reaction of the screen's own. */
export type RefusalReaction = 'checkErrorGlobal' | 'silent' | ((answer: Envelope) => void);

/**
 * What a transport failure does: the reload prompt (OK runs the load again), the no-connection
 * alert, only a log line, or a reaction of the screen's own.
 */
export type FailureReaction = 'reload' | 'noConnection' | 'silent' | ((error: unknown) => void);

export interface LoadOptions {
  token?: TokenRule;
  success?: SuccessTest;
  refusal?: RefusalReaction;
  failure?: FailureReaction;
  /**
   * What the reload prompt's OK runs: this request again by default; a load that shows a loading
   * state until its answer passes the whole load, so the loading state is back while it retries.
   */
  retry?: () => void;
  /**
   * Whether the answer still belongs to what is on screen: false once the screen was left or shown
   * again. A late answer is not drawn and asks nothing; its token is still stored and a `login` in
   * a refusal still logs out wherever refusals go to `checkErrorGlobal`.
   */
  current?: () => boolean;
  /** What the log line of an unshown failure names. */
  what?: string;
}

export function passes(test: SuccessTest, success: unknown): boolean {
  switch (test) {
    case 'none':
      return true;
    case 'exactly1':
      return success === 1;
    case 'integer1':
      return readInteger(success) === 1;
    default:
      return isSuccess(success);
  }
}

/** Whether an element's screen is still in the document: the default test of a late answer. */
export function onScreen(el: Element): () => boolean {
  return () => el.isConnected;
}

/**
 * Counts the showings of a screen: `next()` starts a new one and gives the test that tells whether
 * a load begun now still belongs to the latest showing (and its screen is still in the document).
 */
export function showings(el?: Element): { next(): () => boolean } {
  let count = 0;
  return {
    next() {
      const mine = ++count;
      return () => mine === count && (!el || el.isConnected);
    },
  };
}

/**
 * Sends one load and reacts to its answer as the options say. `draw` runs only for a passing answer
 * that is still current; an exception it throws is logged, never left uncaught. The promise settles
 * once the reaction has run, so a caller can end a busy state or a paging job on it.
 */
export function screenLoad(
  request: () => Promise<Envelope>,
  draw: (answer: Envelope) => void,
  options: LoadOptions = {},
): Promise<void> {
  const {
    token = 'always',
    success = 'truthy',
    refusal = 'checkErrorGlobal',
    failure = 'reload',
    current = () => true,
    what = 'load',
  } = options;
  const again = options.retry ?? (() => void screenLoad(request, draw, options));
  const keepToken = (envelope: Envelope, ok: boolean) => {
    if (token === 'always' || (token === 'onSuccess' && ok)) storeToken(envelope);
  };
  let sent: Promise<Envelope>;
  try {
    sent = request();
  } catch (error) {
    sent = Promise.reject(error);
  }
  // Started while its screen slides in, the load reacts once the screen is on screen; the answer's
  // token is stored as soon as it comes.
  const shown = shownGate();
  if (shown) {
    sent = sent.then(
      (answer) => {
        const envelope: Envelope = readRecord(answer) ?? {};
        keepToken(envelope, passes(success, envelope.success));
        return shown.then(() => answer);
      },
      (error: unknown) => shown.then(() => Promise.reject(error)),
    );
  }
  return sent
    .then(
      (answer) => {
        const envelope: Envelope = readRecord(answer) ?? {};
        const ok = passes(success, envelope.success);
        keepToken(envelope, ok);
        if (!current()) {
          // Reacts as the same answer would on screen, less the drawing and the alert.
          if (!ok && refusal === 'checkErrorGlobal' && hasLogin(envelope)) gotoLogout();
          return;
        }
        if (ok) {
          draw(envelope);
          return;
        }
        if (refusal === 'checkErrorGlobal') checkErrorGlobal(envelope);
        else if (typeof refusal === 'function') refusal(envelope);
      },
      (error: unknown) => {
        if (!current()) return;
        if (failure === 'reload') reloadPrompt(again);
        else if (failure === 'noConnection') noConnection();
        else if (typeof failure === 'function') failure(error);
        else logFailure(what)(error);
      },
    )
    .catch(logFailure(what));
}
