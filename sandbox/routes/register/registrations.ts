// Registrations under way: one row per e-mail, filled in step by step.
import type { Store } from '../../store';

/**
 * Rows are looked up by e-mail regardless of ASCII case, and advance adds each step's values, so
 * the nullable columns are those a registration may not have filled yet.
 */
export interface RegistrationRow {
  id: number;
  email: string;
  step: number;
  password_hash: string | null;
  referrer_id: number | null;
  ktp: string | null;
  ktp_image: Buffer | null;
  ktp_image_type: string | null;
  name: string | null;
  birth_date: string | null;
  usership_id: number | null;
  gender: string | null;
  address: string | null;
  province_id: number | null;
  city_id: number | null;
  district_id: number | null;
  segmentation_id: number | null;
  passion_id: number | null;
}

export function registrationOf(store: Store, email: string): RegistrationRow | undefined {
  return store.one<RegistrationRow>('SELECT * FROM registrations WHERE email = ? COLLATE NOCASE', email);
}

/** Records what a step added and how far the registration has come. */
export function advance(
  store: Store,
  row: RegistrationRow,
  step: number,
  values: Record<string, unknown> = {},
): void {
  // The keys become SQL text, so they must be fixed column names; only the values are bound. Empty
  // values still update step and updated_at.
  const columns = Object.keys(values);
  const assignments = columns.map((column) => `${column} = ?`).join(', ');
  // MAX keeps progress from going back: repeating step 2 on a row at step 4 saves the values and
  // leaves 4.
  store.run(
    `UPDATE registrations SET ${assignments ? `${assignments}, ` : ''}step = MAX(step, ?), updated_at = ? WHERE id = ?`,
    ...columns.map((column) => values[column]),
    step,
    Date.now(),
    row.id,
  );
}
