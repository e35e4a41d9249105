/*
 * Holds the shapes of the member and address-book rows and reads members from the store. The three
 * lookups return the whole row, password hash included, or undefined when nothing matches, so
 * callers pick what they pass on. Sign-in data elsewhere builds on the same row type through the
 * merged session interface.
 */
import type { Store } from '../core/store';

export type MemberType = 1 | 2 | 3;
/** The values of `type_member`. */
export const TYPE_MEMBER = 1;
export const TYPE_IGNITER = 2;
export const TYPE_FUELER = 3;

/** A row of a member's address book. */
export interface AddressRow {
  id: number;
  member_id: number;
  title: string;
  name: string;
  phone: string;
  address: string;
  address_details: string | null;
  google_address: string;
  latitude: number;
  longitude: number;
  main_address: 0 | 1;
}

/**
 * Declaration merging gives the session member of `core/auth` the columns of `MemberRow`, so a
 * column added there is visible on the session too.
 */
declare module '../core/auth' {
  interface SessionMember extends MemberRow {}
}

export interface MemberRow {
  id: number;
  type_member: MemberType;
  name: string;
  email: string;
  phone: string;
  password_hash: string;
  open_all_menu: 0 | 1;
  category: string | null;
  reference_code: string;
  money: number;
  points: number;
  image: string | null;
  asking_question: 0 | 1;
  gender: string | null;
  usership: string | null;
  age: number | null;
  source: string | null;
  about_me: string;
  parent_id: number | null;
  joined_on: string;
}

export function memberById(store: Store, id: number): MemberRow | undefined {
  return store.one<MemberRow>('SELECT * FROM members WHERE id = ?', id);
}

export function memberByEmail(store: Store, email: string): MemberRow | undefined {
  return store.one<MemberRow>('SELECT * FROM members WHERE email = ? COLLATE NOCASE', email);
}

/**
 * Compares the text exactly, so the number must come in the stored form; `newPhone` trims it
 * first.
 */
export function memberByPhone(store: Store, phone: string): MemberRow | undefined {
  return store.one<MemberRow>('SELECT * FROM members WHERE phone = ?', phone);
}

/** The number of the member's inbox entries not read yet. */
export function unreadNotifications(store: Store, memberId: number): number {
  return (
    store.one<{ count: number }>(
      'SELECT COUNT(*) AS count FROM notifications WHERE member_id = ? AND is_read = 0',
      memberId,
    )?.count ?? 0
  );
}
