/*
 * Runs the cookie functions of the session store against the test page's own document.cookie, so
 * escaping, prefix and expiry are checked together. The tests share that jar, which is why it is
 * emptied before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { deleteCookie, getCookie, setCookie } from './session';

beforeEach(() => {
  for (const entry of document.cookie.split(';')) {
    const name = entry.split('=')[0]?.trim();
    if (name) document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 UTC; path=/`;
  }
});

describe('session store', () => {
  it('gives back JSON text with quotes, commas, semicolons and equals signs unchanged', () => {
    const saved = JSON.stringify({ email: 'a@b.co', name: 'Rina "R"; Sari, = ok', ktp: '3171' });
    setCookie('data_temp', saved);
    expect(getCookie('data_temp')).toBe(saved);
    expect(JSON.parse(getCookie('data_temp')).name).toBe('Rina "R"; Sari, = ok');
  });

  it('keeps keys apart by prefix and gives the empty text after deletion', () => {
    setCookie('user_token', 'abc', 14);
    setCookie('type_member', '2', 14);
    // This cookie lacks the prefix and stays in the jar, so getCookie must answer 'abc' now and
    // the empty text after deletion, never 'foreign'.
    document.cookie = 'user_token=foreign; path=/';
    expect(getCookie('user_token')).toBe('abc');
    expect(document.cookie).toContain('_DAXO_user_token=');
    deleteCookie('user_token');
    expect(getCookie('user_token')).toBe('');
    expect(getCookie('type_member')).toBe('2');
  });
});
