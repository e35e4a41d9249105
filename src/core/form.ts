// Form encoding in bracket notation: name[] for lists of plain values, name[i][key] for
// lists of records, name[key] for records, nested as deep as needed.
import { wellFormed } from './read';

export type FormFields = Record<string, unknown> | string | null | undefined;

/**
 * Functions count as plain too, since only `typeof` object is excluded; null needs its own test
 * because its `typeof` is also object.
 */
function isPlain(value: unknown): boolean {
  return value === null || value === undefined || typeof value !== 'object';
}

/**
 * `wellFormed` has to run first: `encodeURIComponent` throws on half a surrogate pair. The
 * brackets in the name are escaped as well, so `ids[]` becomes `ids%5B%5D`.
 */
function pair(name: string, value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  return `${encodeURIComponent(wellFormed(name))}=${encodeURIComponent(wellFormed(text))}`;
}

/**
 * Walks down until a plain value is reached, growing the name on the way: `user`, `user[address]`,
 * `user[address][city]`. An empty list or record pushes nothing, so its field is absent from the
 * body.
 */
function encodeInto(out: string[], name: string, value: unknown): void {
  if (Array.isArray(value)) {
    value.forEach((item, i) => {
      if (isPlain(item)) out.push(pair(`${name}[]`, item));
      else encodeInto(out, `${name}[${i}]`, item);
    });
  } else if (value instanceof Date) {
    // Tested before records, because a Date has no entries of its own and would vanish from the
    // form.
    out.push(pair(name, value.toISOString()));
  } else if (!isPlain(value)) {
    for (const [key, member] of Object.entries(value as Record<string, unknown>)) {
      encodeInto(out, `${name}[${key}]`, member);
    }
  } else {
    out.push(pair(name, value));
  }
}

export function encodeForm(fields: FormFields): string {
  if (fields === null || fields === undefined || fields === '') return '';
  // A text body is passed on as it is, without escaping.
  if (typeof fields === 'string') return fields;
  const out: string[] = [];
  for (const [name, value] of Object.entries(fields)) encodeInto(out, name, value);
  return out.join('&');
}
