// The two tests of the login field: an Indonesian mobile number and an e-mail address.

// Tried in this order; the first that matches gives the national number from its leading 8.
// The bare form needs one digit more than the prefixed ones.
const MOBILE_FORMS: ReadonlyArray<{ pattern: RegExp; prefixLength: number }> = [
  { pattern: /^8\d{9,12}$/, prefixLength: 0 },
  { pattern: /^08\d{8,11}$/, prefixLength: 1 },
  { pattern: /^\+628\d{8,11}$/, prefixLength: 3 },
  { pattern: /^628\d{8,11}$/, prefixLength: 2 },
];

/** The national mobile number beginning with 8, or null when the text is not a mobile number. */
export function validatePhone(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const form = MOBILE_FORMS.find(({ pattern }) => pattern.test(text));
  return form ? text.slice(form.prefixLength) : null;
}

// Local part: dot-separated runs without blanks, ()[]\,;:<>", @ and the dot, or a quoted string.
// Domain: an IPv4 address in brackets, or labels each followed by a dot and a last label of letters.
const LOGIN_EMAIL =
  /^(?:[^()[\]\\,;:<>\s@".]+(?:\.[^()[\]\\,;:<>\s@".]+)*|"[^"]+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-z0-9-]+\.)+[a-z]{2,})$/;

/** Whether the login field holds an e-mail address (capitals allowed). */
export function isLoginEmail(text: unknown): boolean {
  return typeof text === 'string' && LOGIN_EMAIL.test(text.toLowerCase());
}
