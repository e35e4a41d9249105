// @vitest-environment node
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startSandbox } from './main';

/**
 * Port 0 lets the operating system pick a free port, so a start never collides with one already
 * taken. The object stands in for `process.env` as a whole, so no SANDBOX_ setting from the shell
 * changes what the test sees.
 */
const ENV = { HOST: '127.0.0.1', PORT: '0' };

async function start(db: string, args: string[] = []) {
  const lines: string[] = [];
  const app = await startSandbox(args, { db, staticDir: null, env: ENV, print: (line) => lines.push(line) });
  const base = lines[0].replace(/^DAXO sandbox on /, '').replace(/\/$/, '');
  const call = async (path: string, init?: RequestInit) => (await fetch(`${base}${path}`, init)).json();
  const signIn = async () =>
    (
      await call('/api/login', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'user=newbie%40daxo.id&password=Daxo1234&isEmail=1',
      })
    ).token as string;
  // Signs in anew each time, so no token has to outlive a restart.
  const asked = async () =>
    (await call('/api/user', { headers: { authorization: `Bearer ${await signIn()}` } })).data.user
      .asking_question;
  return { app, lines, call, signIn, asked };
}

describe('the sandbox command line', () => {
  it('creates and seeds its store file on first start, keeps it across restarts, and reseeds on --reset', async () => {
    // The `data` folder does not exist yet, so the start has to make it.
    const db = join(mkdtempSync(join(tmpdir(), 'daxo-sandbox-')), 'data', 'sandbox.db');
    const first = await start(db);
    expect(existsSync(db)).toBe(true);
    expect(first.lines.join('\n')).toMatch(/\?device=android/);
    expect(first.lines.join('\n')).toMatch(/member@daxo\.id +81234567801 +type 1/);
    expect(first.lines.join('\n')).toMatch(/password Daxo1234/);
    expect(await first.asked()).toBe(1);
    await first.call('/api/asking-fueler?answer=1', {
      headers: { authorization: `Bearer ${await first.signIn()}` },
    });
    // Closed before the next start, so the 0 read there can only come from the file.
    await first.app.close();

    const second = await start(db);
    expect(await second.asked()).toBe(0);
    await second.app.close();

    const reset = await start(db, ['--reset']);
    expect(await reset.asked()).toBe(1);
    await reset.app.close();
  });

  it('refuses an argument it does not know', async () => {
    const db = join(mkdtempSync(join(tmpdir(), 'daxo-sandbox-')), 'sandbox.db');
    // The function is async, so the error thrown while parsing arrives as a rejection.
    await expect(
      startSandbox(['--rest'], { db, staticDir: null, env: ENV, print: () => {} }),
    ).rejects.toThrow(/unknown argument --rest/);
  });
});
