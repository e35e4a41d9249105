// Cookies the sandbox itself sets: HttpOnly and SameSite=Strict, so that no script and no other site
// can read or send them; the web view returns them on its own.
import type { FastifyReply, FastifyRequest } from 'fastify';

const COOKIE_NAME = /^[A-Za-z0-9_-]+$/;
const MS_PER_SECOND = 1000;

/** A cookie of a request (a route's, or the chat server's handshake). */
export function readCookie(request: Pick<FastifyRequest, 'headers'>, name: string): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return undefined;
}

/** Sets a cookie of URL-safe text for `path`, kept `lifetimeMs` (0 removes it). */
export function setCookie(
  reply: FastifyReply,
  name: string,
  value: string,
  { path, lifetimeMs }: { path: string; lifetimeMs: number },
): void {
  if (!COOKIE_NAME.test(name) || !COOKIE_NAME.test(value || 'x')) throw new Error(`not a cookie: ${name}`);
  const cookie = `${name}=${value}; Path=${path}; Max-Age=${Math.floor(lifetimeMs / MS_PER_SECOND)}; HttpOnly; SameSite=Strict`;
  const earlier = reply.getHeader('set-cookie');
  reply.header('set-cookie', [...[earlier ?? []].flat().map(String), cookie]);
}
