// Readings of registration fields that more than one endpoint makes.
import { accept, type Checked, refuse } from '../../core/checked';
import type { Store } from '../../core/store';
import { memberByPhone } from '../members';
import { NATIONAL_MOBILE } from '../routes';
import { notAChoice, TEXTS } from './texts';

export function trimmed(value: string | undefined): string {
  return value?.trim() ?? '';
}

/** The id of a picked entry; the pickers' placeholders send 0. */
export function pickedId(value: string | undefined): number | null | 'none' {
  const raw = trimmed(value);
  if (raw === '' || raw === '0') return 'none';
  return /^\d{1,15}$/.test(raw) ? Number(raw) : null;
}

/** The id of a picked entry, or why the pick cannot be used: none picked, or not one `exists` knows. */
export function pickedFrom(
  value: string | undefined,
  required: string,
  label: string,
  exists: (id: number) => boolean,
): Checked<number> {
  const id = pickedId(value);
  if (id === 'none') return refuse(required);
  return id !== null && exists(id) ? accept(id) : refuse(notAChoice(label));
}

export function known(store: Store, table: string, id: number): boolean {
  return store.one(`SELECT 1 FROM ${table} WHERE id = ?`, id) !== undefined;
}

/** A national mobile number that no member has yet. */
export function newPhone(store: Store, value: string | undefined): Checked<string> {
  const phone = trimmed(value);
  if (phone === '') return refuse(TEXTS.phoneRequired);
  if (!NATIONAL_MOBILE.test(phone)) return refuse(TEXTS.phoneInvalid);
  if (memberByPhone(store, phone)) return refuse(TEXTS.phoneTaken);
  return accept(phone);
}
