// The sandbox's stand-in for the video service's embedded player: a page that plays the seeded clip, with
// its caption track, for any video code an article slide carries. The code is only ever looked up: an
// unknown one gets a page saying so, and no part of the address names a file.

import { ASSET_PREFIX } from '../core/assets';
import type { RouteModule } from '../core/context';

export const VIDEO_PLAYER_PATH = '/video/embed';
export const VIDEO_CLIP = `${ASSET_PREFIX}video-clip.webm`;
export const VIDEO_CAPTIONS = `${ASSET_PREFIX}video-clip.vtt`;
export const VIDEO_MISSING = 'This video is not available.';

const CODE_PATTERN = '^[\\w-]{1,64}$';
const HTTP_NOT_FOUND = 404;
// The page plays media of the sandbox only and runs no script.
const PAGE_POLICY = "default-src 'none'; media-src 'self'; style-src 'unsafe-inline'; base-uri 'none'";
const STYLE =
  'html,body{margin:0;height:100%;background:#000;color:#fff;font:16px system-ui,sans-serif}' +
  'video{display:block;width:100%;height:100%;object-fit:contain}p{margin:0;padding:24px;text-align:center}';

function page(body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>DAXO video</title><style>${STYLE}</style></head><body>${body}</body></html>`;
}

// The code is one the store holds, and the pattern admits nothing that markup would read.
function player(code: string, autoplay: boolean): string {
  return page(`<video data-clip="${code}" src="${VIDEO_CLIP}" controls playsinline preload="auto"${autoplay ? ' autoplay' : ''} aria-label="Video">
<track kind="captions" srclang="en" label="English" src="${VIDEO_CAPTIONS}" default></video>`);
}

export const videoRoutes: RouteModule = (app, { store }) => {
  app.get<{ Params: { code: string }; Querystring: { autoplay?: string } }>(
    `${VIDEO_PLAYER_PATH}/:code`,
    {
      schema: {
        params: {
          type: 'object',
          properties: { code: { type: 'string', pattern: CODE_PATTERN } },
          required: ['code'],
        },
      },
      // A code the pattern refuses is as unknown as one the store lacks.
      errorHandler: (_error, _request, reply) =>
        reply
          .code(HTTP_NOT_FOUND)
          .type('text/html; charset=utf-8')
          .send(page(`<p>${VIDEO_MISSING}</p>`)),
    },
    (request, reply) => {
      const { code } = request.params;
      const known = store.one('SELECT 1 AS found FROM article_slides WHERE youtube_code = ? LIMIT 1', code);
      reply.header('content-security-policy', PAGE_POLICY).type('text/html; charset=utf-8');
      if (!known) return reply.code(HTTP_NOT_FOUND).send(page(`<p>${VIDEO_MISSING}</p>`));
      return reply.send(player(code, request.query.autoplay === '1'));
    },
  );
};
