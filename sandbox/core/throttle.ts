// Password checks, counted per account and per client over a sliding window: past the limit
// further tries are refused without checking the password until the window has moved on. A try is
// counted before its check runs and given back when it succeeds, so guesses sent all at once are
// held to the limit as well as guesses sent one after another.

export const THROTTLE_WINDOW_MS = 15 * 60 * 1000;
/** Failed tries one account may have in the window. */
export const ACCOUNT_FAILURES = 5;
/** Failed tries one client (address) may have in the window, over all the accounts it tries. */
export const CLIENT_FAILURES = 20;
// Keys kept at most, so that a spray of made-up accounts cannot grow the table without end.
const MAX_KEYS = 100_000;
const MINUTE_MS = 60 * 1000;

export function throttledText(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / MINUTE_MS));
  return `Too many failed logins. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}`;
}

/** What a throttled password check came to: refused unchecked (with the wait), or checked. */
export type Attempt = { waitMs: number } | { matches: boolean };

export class LoginThrottle {
  private readonly failures = new Map<string, number[]>();

  /** How long the account or the client still has to wait, or 0 when it may try. */
  private waitFor(account: string, client: string): number {
    return Math.max(
      this.wait(`account:${account}`, ACCOUNT_FAILURES),
      this.wait(`client:${client}`, CLIENT_FAILURES),
    );
  }

  /**
   * Runs `check` unless the account or the client has to wait. The try counts as a failure from
   * before the check on; a success clears the account's count and takes the try back from the client's.
   */
  async attempt(account: string, client: string, check: () => Promise<boolean>): Promise<Attempt> {
    const waitMs = this.waitFor(account, client);
    if (waitMs > 0) return { waitMs };
    const at = Date.now();
    this.failed(account, client, at);
    const matches = await check();
    if (matches) {
      this.failures.delete(`account:${account}`);
      this.takeBack(`client:${client}`, at);
    }
    return { matches };
  }

  private failed(account: string, client: string, at: number): void {
    for (const key of [`account:${account}`, `client:${client}`]) {
      const times = this.recent(key);
      times.push(at);
      this.failures.delete(key);
      this.failures.set(key, times);
    }
    while (this.failures.size > MAX_KEYS) this.failures.delete(this.failures.keys().next().value as string);
  }

  private takeBack(key: string, at: number): void {
    const times = this.failures.get(key);
    const index = times?.lastIndexOf(at) ?? -1;
    if (index >= 0) times!.splice(index, 1);
  }

  /** Drops the counts whose tries have all left the window. */
  prune(): void {
    for (const key of [...this.failures.keys()]) if (this.recent(key).length === 0) this.failures.delete(key);
  }

  private recent(key: string): number[] {
    const since = Date.now() - THROTTLE_WINDOW_MS;
    const times = (this.failures.get(key) ?? []).filter((time) => time > since);
    if (times.length > 0) this.failures.set(key, times);
    return times;
  }

  private wait(key: string, limit: number): number {
    const times = this.recent(key);
    if (times.length < limit) return 0;
    return times[times.length - limit] + THROTTLE_WINDOW_MS - Date.now();
  }
}
