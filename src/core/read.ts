// Readers for members of server answers whose type cannot be trusted: each gives a usable value
// of the expected kind, or the empty value of that kind.

export type AnswerRecord = Record<string, unknown>;

/** A record (not a list), or null. */
export function readRecord(value: unknown): AnswerRecord | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as AnswerRecord)
    : null;
}

// A whole pair, or else a half on its own. Written without look-behind, which older phone web
// views cannot parse: one such pattern in the first screen's code would stop the app loading.
const SURROGATES = /[\ud800-\udbff][\udc00-\udfff]|[\ud800-\udfff]/g;
const REPLACEMENT = '\ufffd';

/**
 * The text with every half of a broken character pair (JSON can carry one) replaced by the
 * replacement character: such a text cannot be put into an address or a form, and shows as that anyway.
 */
export function wellFormed(text: string): string {
  return text.replace(SURROGATES, (found) => (found.length === 2 ? found : REPLACEMENT));
}

/** Whether `key` is a table's own member, not one it inherits (a "toString" sent as a key, say). */
export function ownKey(table: object, key: string): boolean {
  // Object.hasOwn is newer than some of the phone web views the app runs in.
  // biome-ignore lint/suspicious/noPrototypeBuiltins: the older form on purpose, as above
  return Object.prototype.hasOwnProperty.call(table, key);
}

/** Text or a finite number as text; anything else is empty text. */
export function readText(value: unknown): string {
  if (typeof value === 'string') return wellFormed(value);
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** An id as it came (text or a number), or null. */
export function readId(value: unknown): string | number | null {
  if (typeof value === 'string') return wellFormed(value);
  return typeof value === 'number' ? value : null;
}

/** The records of a list, in order; whatever else it holds is left out. */
export function readRecords(value: unknown): AnswerRecord[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry) => {
    const found = readRecord(entry);
    return found ? [found] : [];
  });
}

/**
 * A `success` that says yes. Truthy, but read as the server means it: a numeric text counts by its
 * number, so "0" is a refusal, and so is the text "false".
 */
export function isSuccess(success: unknown): boolean {
  if (typeof success !== 'string') return Boolean(success);
  const textValue = success.trim();
  if (textValue === '' || textValue.toLowerCase() === 'false') return false;
  const number = Number(textValue);
  return Number.isNaN(number) || number !== 0;
}

/** A whole number, as a number or numeric text (read as parseInt does), or undefined. */
export function readInteger(value: unknown): number | undefined {
  const number = Number.parseInt(String(value), 10);
  return Number.isNaN(number) ? undefined : number;
}
