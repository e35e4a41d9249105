import { SESSION_DAYS } from '../config';
import { setCookie } from './session';

/** Stores an answer's fresh bearer token; an answer without one leaves the stored token alone. */
export function storeToken(answer: unknown): void {
  if (!answer || typeof answer !== 'object') return;
  const token = (answer as { token?: unknown }).token;
  if (typeof token === 'string' && token !== '') setCookie('user_token', token, SESSION_DAYS);
}
