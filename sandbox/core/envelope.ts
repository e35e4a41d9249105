// The JSON answer of every member-API endpoint.

export type Message = string | string[];

export interface Envelope {
  success: number | boolean;
  message?: Message;
  data?: unknown;
  token?: string;
  login?: unknown;
  [member: string]: unknown;
}

export const SESSION_EXPIRED = 'Your session has expired, please login again';
export const INTERNAL_ERROR = 'Something went wrong, please try again';

export function ok(members: Omit<Envelope, 'success'> = {}): Envelope {
  return { success: 1, ...members };
}

export function refused(message: Message, members: Omit<Envelope, 'success' | 'message'> = {}): Envelope {
  return { success: 0, message, ...members };
}

/** The answer that makes the app sign the member out. */
export function sessionExpired(): Envelope {
  return refused(SESSION_EXPIRED, { login: 1 });
}
