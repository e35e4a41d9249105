// The outcome of checking one piece of input: the value read from it, or the member-facing reason
// it cannot be used. A refusal is never mistaken for a value that happens to be a text.

export type Checked<T> = { ok: true; value: T } | { ok: false; refusal: string };

export function accept<T>(value: T): Checked<T> {
  return { ok: true, value };
}

export function refuse(refusal: string): Checked<never> {
  return { ok: false, refusal };
}
