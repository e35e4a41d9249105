// The signed-out member-API calls: password login, password reset and the customer-service contacts.
import { type Envelope, getDataCall, postDataCall } from '../core/api';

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
  return postDataCall('/login', { ...fields });
}

export function postForgot(email: string): Promise<Envelope<unknown>> {
  return postDataCall('/forgot', { email });
}

export interface CsContact {
  /** "wa" for WhatsApp; anything else is a telephone number. */
  type: string;
  tel: string;
  format: string;
}

export function getCs(): Promise<Envelope<unknown>> {
  return getDataCall('/get-cs');
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The usable contacts of a `/get-cs` answer, in the order given; entries without a number are left out. */
export function readContacts(data: unknown): CsContact[] {
  if (!Array.isArray(data)) return [];
  return data.flatMap((entry) => {
    if (!entry || typeof entry !== 'object') return [];
    const { type, tel, format } = entry as Record<string, unknown>;
    const number = text(tel);
    return number === '' ? [] : [{ type: text(type), tel: number, format: text(format) || number }];
  });
}

const WHATSAPP_CHAT = 'https://wa.me/';

/** The link a contact opens: WhatsApp click-to-chat for "wa", the dialler otherwise. */
export function contactUrl(contact: CsContact): string {
  return contact.type === 'wa' ? `${WHATSAPP_CHAT}${encodeURIComponent(contact.tel)}` : `tel:${contact.tel}`;
}
