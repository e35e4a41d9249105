// The signed-out member-API calls: password login, password reset and the customer-service contacts.
import { type Envelope, getDataCall, postDataCall } from '../core/api';
import { whatsAppUrl } from '../core/open-url';
import { readRecords, readText } from '../core/read';

export interface LoginFields {
  user: string;
  password: string;
  token: string;
  latitude: number;
  longitude: number;
  device_id: string;
  isEmail: 0 | 1;
}

/** `data` is the member type itself; `open_all_menu` is a top-level member of the answer. */
export function postLogin(fields: LoginFields): Promise<Envelope<unknown>> {
  const { user, password, token, latitude, longitude, device_id, isEmail } = fields;
  return postDataCall('/login', { user, password, token, latitude, longitude, device_id, isEmail });
}

export function postForgot(email: string): Promise<Envelope<unknown>> {
  return postDataCall('/forgot', { email });
}

export interface CsContact {
  /** "wa" for WhatsApp; anything else is a telephone number. */
  type: string;
  tel: string;
  format: string;
  /** The label shown under the number. */
  name: string;
}

export function getCs(): Promise<Envelope<unknown>> {
  return getDataCall('/get-cs');
}

/** The usable contacts of a `/get-cs` answer, in the order given; entries without a number are left out. */
export function readContacts(data: unknown): CsContact[] {
  return readRecords(data).flatMap(({ type, tel, format, name }) => {
    const number = readText(tel);
    return number === ''
      ? []
      : [{ type: readText(type), tel: number, format: readText(format) || number, name: readText(name) }];
  });
}

/** The link a contact opens: WhatsApp click-to-chat for "wa", the dialler otherwise. */
export function contactUrl(contact: CsContact): string {
  return contact.type === 'wa' ? whatsAppUrl(contact.tel) : `tel:${contact.tel}`;
}
