// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { form, MEMBER, PASSWORD, sandbox } from '../testing';
import { INTERNAL_ERROR } from './envelope';
import { FORM_BODY_LIMIT, installErrorAnswers } from './http';

/**
 * Two rows send this same text, once with no content type and once as text/plain, and both must
 * log in, so the form parser cannot depend on the form media type being declared.
 */
const LOGIN = form({ user: MEMBER, password: PASSWORD, isEmail: 1 });

describe('what reaches the member API', () => {
  // Each row holds a name, a content type, a payload and the expected part of the answer. The
  // oversized row sends FORM_BODY_LIMIT + 1 letters after the five characters of "user=", so its
  // body is six bytes over the limit.
  it.each([
    ['form text without a content type', undefined, LOGIN, { success: 1 }],
    ['form text labelled text/plain', 'text/plain;charset=UTF-8', LOGIN, { success: 1 }],
    [
      'a JSON body',
      'application/json',
      JSON.stringify({ user: MEMBER, password: PASSWORD, isEmail: 1 }),
      { success: 1 },
    ],
    [
      'malformed JSON',
      'application/json',
      '{"user": ',
      { success: 0, message: 'The request body is not valid JSON' },
    ],
    [
      'an unknown content type',
      'application/xml',
      '<user/>',
      { success: 0, message: 'This content type is not accepted' },
    ],
    [
      'a form body over the limit',
      'application/x-www-form-urlencoded',
      `user=${'a'.repeat(FORM_BODY_LIMIT + 1)}`,
      { success: 0, message: 'The request is too large' },
    ],
    ['no body at all', undefined, undefined, { success: 0, message: 'user is required' }],
  ])('%s', async (_name, contentType, payload, expected) => {
    const app = await sandbox();
    const response = await app.inject({
      method: 'POST',
      url: '/api/login',
      payload,
      headers: contentType ? { 'content-type': contentType } : {},
    });
    // Refusals also arrive with status 200 here; the success field alone tells them from a login.
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject(expected);
  });

  it('answers an unknown endpoint with 404 and the envelope', async () => {
    const app = await sandbox();
    const response = await app.inject({ method: 'GET', url: '/api/no-such-thing' });
    // Unlike a refused login, an unknown path keeps its HTTP error status, yet the body still has
    // the envelope's shape.
    expect(response.statusCode).toBe(404);
    expect(response.json()).toMatchObject({ success: 0 });
  });

  it('hides the text of an internal fault', async () => {
    // A bare Fastify is used because buildSandboxServer returns only after ready(), when Fastify
    // takes no more routes, so /boom could not be added there.
    const app = Fastify();
    installErrorAnswers(app);
    app.get('/boom', async () => {
      throw new Error('SQLITE_CORRUPT at /work/secret/path');
    });
    const response = await app.inject({ method: 'GET', url: '/boom' });
    expect(response.statusCode).toBe(500);
    // The exact comparison matters: toMatchObject would let an extra field carry the error's text.
    expect(response.json()).toEqual({ success: 0, message: INTERNAL_ERROR });
    await app.close();
  });

  it('lets pages on loopback call it across origins, and no others', async () => {
    const app = await sandbox();
    const origin = async (value: string) =>
      (await app.inject({ method: 'GET', url: '/api/get-cs', headers: { origin: value } })).headers[
        'access-control-allow-origin'
      ];
    // The port is optional in LOOPBACK_ORIGIN, so a page on 5173 matches and has its own origin
    // echoed, while the other host gets no header.
    expect(await origin('http://127.0.0.1:5173')).toBe('http://127.0.0.1:5173');
    expect(await origin('https://daxo.example')).toBeUndefined();
  });
});

describe('serving the built app', () => {
  it('serves the build from its folder, revalidated on every load, also when built after the start', async () => {
    // Only the temporary parent exists at this point; dist-sandbox is still missing when the
    // server starts.
    const dir = join(mkdtempSync(join(tmpdir(), 'daxo-sandbox-')), 'dist-sandbox');
    const app = await sandbox({ staticDir: dir });
    const before = await app.inject({ method: 'GET', url: '/' });
    expect(before.statusCode).toBe(200);
    expect(before.body).toContain('npm run build:sandbox');

    mkdirSync(join(dir, 'assets'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>DAXO</title>');
    writeFileSync(join(dir, 'assets', 'main.js'), 'console.log(1)');
    const index = await app.inject({ method: 'GET', url: '/' });
    expect(index.body).toBe('<!doctype html><title>DAXO</title>');
    expect(index.headers['cache-control']).toBe('no-cache');
    const script = await app.inject({ method: 'GET', url: '/assets/main.js' });
    expect(script.headers['content-type']).toMatch(/javascript/);
    expect(script.headers['cache-control']).toBe('no-cache');
    // Sending the ETag back is what a browser does under no-cache: it may keep the copy but has to
    // ask, and an unchanged file costs only a 304.
    const again = await app.inject({
      method: 'GET',
      url: '/assets/main.js',
      headers: { 'if-none-match': String(script.headers.etag) },
    });
    expect(again.statusCode).toBe(304);

    // Encoded slashes keep URL parsing from folding the dots away. With a temporary folder
    // directly under /tmp, three steps up from dist-sandbox would reach /etc/passwd.
    expect((await app.inject({ method: 'GET', url: '/..%2f..%2f..%2fetc%2fpasswd' })).statusCode).toBe(404);
  });

  it('serves a folder beside the app under its own path, and nothing outside it', async () => {
    const root = mkdtempSync(join(tmpdir(), 'daxo-beside-'));
    mkdirSync(join(root, 'pages', 'one'), { recursive: true });
    writeFileSync(join(root, 'pages', 'one', 'index.html'), '<!doctype html><title>one</title>');
    // This file lies one level above the served pages folder, within reach of a single parent
    // step.
    writeFileSync(join(root, 'secret.txt'), 'not served');
    const app = await sandbox({
      staticDir: null,
      pagesBeside: [{ prefix: '/beside/', root: join(root, 'pages') }],
    });
    // The folder's index.html answers here because pagesBeside leaves the plugin's index option at
    // its default, while serveApp turns it off.
    const page = await app.inject({ method: 'GET', url: '/beside/one/' });
    expect([page.statusCode, page.body]).toEqual([200, '<!doctype html><title>one</title>']);
    // The encoded step stays under the prefix, the plain one folds to /secret.txt, and the last
    // path checks that the folder is not also served without its prefix.
    for (const url of ['/beside/..%2fsecret.txt', '/beside/../secret.txt', '/one/index.html']) {
      expect((await app.inject({ method: 'GET', url })).statusCode, url).toBe(404);
    }
  });
});
