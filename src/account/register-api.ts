// The registration wizard's member-API calls and the readers of their answers.
import { type Envelope, getDataCall, pathId, postDataCall } from '../core/api';
import { type AnswerRecord, readRecord, readRecords, readText } from '../core/read';

export const REGISTER_FROM = 'Apps';

export type RegisterStep =
  | { step: 1; email: string }
  | { step: 2; email: string; phone: string; password: string; password_confirmation: string }
  | { step: 3; email: string; reference_code: string }
  | {
      step: 4;
      ktp_image: string;
      email: string;
      ktp: string;
      name: string;
      date_of_birth: string;
      usership: string;
      gender: string;
      address: string;
      region_id: string;
      city_id: string;
      district_id: string;
    }
  | { step: 5; email: string; segmentation: string }
  | { step: 6; email: string; passion: string }
  | { step: 7; email: string; phone: string; otp: string };

// The fields go out in the order the server's forms list them: `step` sits after the e-mail
// and phone in step 2, before the code in step 3, and near the end elsewhere.
function orderedFields(fields: RegisterStep): Record<string, unknown> {
  const { step, ...rest } = fields;
  switch (fields.step) {
    case 2:
      return {
        email: fields.email,
        phone: fields.phone,
        step,
        password: fields.password,
        password_confirmation: fields.password_confirmation,
        register_from: REGISTER_FROM,
      };
    case 3:
      return {
        email: fields.email,
        step,
        reference_code: fields.reference_code,
        register_from: REGISTER_FROM,
      };
    case 7:
      return {
        email: fields.email,
        phone: fields.phone,
        otp: fields.otp,
        step,
        register_from: REGISTER_FROM,
      };
    default:
      return { ...rest, step, register_from: REGISTER_FROM };
  }
}

export function postRegister(fields: RegisterStep): Promise<Envelope<unknown>> {
  return postDataCall('/register', orderedFields(fields));
}

export function getTnc(): Promise<Envelope<unknown>> {
  return getDataCall('/page/tnc');
}

export function getRegion(): Promise<Envelope<unknown>> {
  return getDataCall('/region');
}

export function getCities(provinceId: string): Promise<Envelope<unknown>> {
  return getDataCall(`/city/${pathId(provinceId)}`);
}

export function getDistricts(cityId: string): Promise<Envelope<unknown>> {
  return getDataCall(`/district/${pathId(cityId)}`);
}

export function postOtp(phone: string): Promise<Envelope<unknown>> {
  return postDataCall('/otp', { phone });
}

export function postEmailOtp(phone: string, email: string): Promise<Envelope<unknown>> {
  return postDataCall('/email-otp', { phone, email });
}

export function getSegmentation(): Promise<Envelope<unknown>> {
  return getDataCall('/segmentation');
}

export function getPassion(): Promise<Envelope<unknown>> {
  return getDataCall('/passion');
}

/** A member of a record as text; empty when the record is no record. */
export function memberText(record: unknown, key: string): string {
  return readText(readRecord(record)?.[key]);
}

/** A member of the answer's `data` record, as text. */
export function dataText(answer: Envelope | undefined, key: string): string {
  return memberText(answer?.data, key);
}

/** Steps 1 to 4 and 7 and the code requests are accepted only on the number 1. */
export function acceptedStrictly(answer: Envelope | undefined): boolean {
  return answer?.success === 1;
}

export interface Choice {
  id: string;
  name: string;
}

/** An entry's `{ id, name }`; none when it has no id. */
function choiceOf(entry: AnswerRecord): Choice[] {
  const id = readText(entry.id);
  return id === '' ? [] : [{ id, name: readText(entry.name) }];
}

/** The entries of a list of `{ id, name }` records that have an id, in the order given. */
export function readChoices(list: unknown): Choice[] {
  return readRecords(list).flatMap(choiceOf);
}

export interface Tile extends Choice {
  image: string;
}

/** The options of `/segmentation` or `/passion`. */
export function readTiles(list: unknown): Tile[] {
  return readRecords(list).flatMap((entry) =>
    choiceOf(entry).map((choice) => ({ ...choice, image: readText(entry.image_full) })),
  );
}

/** Seconds of `data.time`, or null when the answer carries none. */
export function otpTime(answer: Envelope | undefined): number | null {
  const data = readRecord(answer?.data);
  if (!data || !('time' in data)) return null;
  const raw = data.time;
  const seconds =
    typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : Number.NaN;
  return Number.isFinite(seconds) ? Math.floor(seconds) : null;
}
