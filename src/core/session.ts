// The session store: `_DAXO_` cookies and the local-storage keys.
import { PREFIX } from '../config';
import { wellFormed } from './read';

const DAY_MS = 24 * 60 * 60 * 1000;

// Values are escaped so that JSON text with ";", "," or quotes survives the cookie jar;
// getCookie undoes it, so callers always get back exactly what they stored.
function escapeValue(value: string): string {
  return encodeURIComponent(wellFormed(value));
}

function unescapeValue(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

export function setCookie(key: string, value: unknown, days?: number): void {
  let expires = '';
  if (typeof days === 'number' && Number.isFinite(days)) {
    expires = `; expires=${new Date(Date.now() + days * DAY_MS).toUTCString()}`;
  }
  document.cookie = `${PREFIX}${key}=${escapeValue(value == null ? '' : String(value))}${expires}; path=/`;
}

export function getCookie(key: string): string {
  const name = `${PREFIX}${key}=`;
  for (const raw of document.cookie.split(';')) {
    const entry = raw.replace(/^\s+/, '');
    if (entry.startsWith(name)) return unescapeValue(entry.slice(name.length));
  }
  return '';
}

export function deleteCookie(key: string): void {
  document.cookie = `${PREFIX}${key}=; expires=Thu, 01 Jan 1970 00:00:00 UTC; path=/`;
}

export function getLocal(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

export function setLocal(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch (error) {
    console.log('local storage is not writable', error);
  }
}
