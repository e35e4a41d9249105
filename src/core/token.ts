import { SESSION_DAYS } from '../config';
import { setCookie } from './session';

// A bearer token travels in a header: a line break or a character beyond ASCII there makes the web
// view refuse every later request before it is sent (and no bearer token holds a space).
const HEADER_TOKEN = /^[\x21-\x7e]+$/;

/**
 * Stores an answer's fresh bearer token; an answer without one, or with one no header can carry,
 * leaves the stored token alone.
 */
export function storeToken(answer: unknown): void {
  if (!answer || typeof answer !== 'object') return;
  const token = (answer as { token?: unknown }).token;
  if (typeof token === 'string' && HEADER_TOKEN.test(token)) setCookie('user_token', token, SESSION_DAYS);
}
