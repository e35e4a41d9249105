// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { beforeEach, describe, expect, it } from 'vitest';
import { sandbox } from '../testing';
import { VIDEO_CAPTIONS, VIDEO_CLIP, VIDEO_MISSING, VIDEO_PLAYER_PATH } from './video';

describe('the sandbox video player', () => {
  let app: FastifyInstance;
  // A new sandbox for each test, so none depends on what another left in the store.
  beforeEach(async () => {
    app = await sandbox();
  });

  // The code goes into the address as given; a caller that wants special characters must pass them
  // percent-encoded.
  const open = (code: string, query = '') =>
    app.inject({ method: 'GET', url: `${VIDEO_PLAYER_PATH}/${code}${query}` });

  it('plays the seeded clip with its captions for every video code an article slide carries', async () => {
    // Read from the store, not listed here, so a code newly added to the seed is covered without a
    // change to this test.
    const codes = app.sandbox.store
      .all<{ code: string }>(
        'SELECT DISTINCT youtube_code AS code FROM article_slides WHERE youtube_code IS NOT NULL',
      )
      .map((row) => row.code);
    // Without this, an empty list would skip the loop and check no player page there.
    expect(codes).toContain('DXmintIce01');
    for (const code of codes) {
      const answer = await open(code, '?autoplay=1&playsinline=1');
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-type']).toMatch(/^text\/html/);
      expect(answer.headers['content-security-policy']).toMatch(/default-src 'none'; media-src 'self'/);
      // Only the opening tag is taken, so the attribute checks below cannot be met by text
      // elsewhere on the page.
      const video = answer.body.match(/<video[^>]*>/)![0];
      expect(video).toContain(`data-clip="${code}"`);
      expect(video).toContain(`src="${VIDEO_CLIP}"`);
      expect(video).toMatch(/ controls /);
      expect(video).toMatch(/ autoplay /);
      expect(answer.body).toContain(
        `<track kind="captions" srclang="en" label="English" src="${VIDEO_CAPTIONS}" default>`,
      );
    }
    // The counterpart to the loop: with no query the autoplay attribute must be absent.
    expect((await open(codes[0])).body).not.toMatch(/<video[^>]* autoplay/);
  });

  it('serves the clip as WebM, seekable by range, and the captions as WebVTT', async () => {
    // Both ends of a byte range are inclusive, so 0-3 asks for four bytes and the payload must be
    // exactly those.
    const clip = await app.inject({ method: 'GET', url: VIDEO_CLIP, headers: { range: 'bytes=0-3' } });
    expect(clip.statusCode).toBe(206);
    expect(clip.headers['content-type']).toBe('video/webm');
    expect(clip.rawPayload).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]));
    const captions = await app.inject({ method: 'GET', url: VIDEO_CAPTIONS });
    expect(captions.headers['content-type']).toMatch(/^text\/vtt/);
    expect(captions.body).toMatch(/^WEBVTT\n\n00:00:00\.000 --> /);
  });

  // The first code fits the route's pattern and fails at the store lookup. The others are refused
  // by the pattern, for their dots, slashes or angle brackets, or for 65 characters where 64 are
  // allowed. Both paths must give the same answer.
  it.each([
    ['an unknown code', 'DXnotSeeded'],
    ['a path', '..%2F..%2Fpackage.json'],
    ['markup', '%3Cscript%3E'],
    ['an overlong code', 'x'.repeat(65)],
  ])('answers %s with "not available" and plays nothing', async (_case, code) => {
    const answer = await open(code);
    expect(answer.statusCode).toBe(404);
    expect(answer.body).toContain(VIDEO_MISSING);
    expect(answer.body).not.toContain('<video');
    expect(answer.body).not.toContain('<script');
  });
});
