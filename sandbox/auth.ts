import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest, RouteGenericInterface, RouteShorthandOptions } from 'fastify';
import type { SandboxContext } from './context';
import { type Envelope, sessionExpired } from './envelope';
import { type MemberRow, memberById } from './members';
import type { Store } from './store';

const SCRYPT_COST = 16384;
const SCRYPT_BLOCK_SIZE = 8;
const SCRYPT_PARALLELISM = 1;
const KEY_BYTES = 64;
const SALT_BYTES = 16;
const TOKEN_BYTES = 32;
const HASH_SCHEME = 'scrypt';

export const DEFAULT_TOKEN_TTL_MS = 14 * 24 * 60 * 60 * 1000;

function derive(password: string, salt: Buffer, cost: number, blockSize: number, parallelism: number) {
  return new Promise<Buffer>((resolve, reject) => {
    scrypt(password, salt, KEY_BYTES, { N: cost, r: blockSize, p: parallelism }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** A self-describing hash: scheme, cost parameters, salt and key, so the parameters can change later. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt, SCRYPT_COST, SCRYPT_BLOCK_SIZE, SCRYPT_PARALLELISM);
  return [
    HASH_SCHEME,
    SCRYPT_COST,
    SCRYPT_BLOCK_SIZE,
    SCRYPT_PARALLELISM,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, cost, blockSize, parallelism, salt, key] = stored.split('$');
  if (scheme !== HASH_SCHEME || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(
    password,
    Buffer.from(salt, 'base64'),
    Number(cost),
    Number(blockSize),
    Number(parallelism),
  );
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

let decoy: Promise<string> | undefined;

/** Checked against when no member matches, so a wrong address costs the same time as a wrong password. */
export function decoyPasswordHash(): Promise<string> {
  decoy ??= hashPassword(randomBytes(SALT_BYTES).toString('hex'));
  return decoy;
}

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export interface SignedIn {
  member: MemberRow;
  sessionId: number;
}

/**
 * Bearer tokens. A sign-in opens a session; every authorised answer adds a fresh token to it, and
 * earlier tokens stay valid until they expire so that requests already in flight still pass.
 * Only a digest of each token is stored.
 */
export class Sessions {
  constructor(
    private readonly store: Store,
    private readonly ttlMs: number,
  ) {}

  start(memberId: number, deviceId: string | null): string {
    const now = Date.now();
    this.store.run('DELETE FROM tokens WHERE expires_at <= ?', now);
    this.store.run('DELETE FROM sessions WHERE id NOT IN (SELECT session_id FROM tokens)');
    const sessionId = this.store.insert('sessions', {
      member_id: memberId,
      device_id: deviceId,
      created_at: now,
    });
    return this.issue(sessionId);
  }

  issue(sessionId: number): string {
    const token = randomBytes(TOKEN_BYTES).toString('base64url');
    this.store.insert('tokens', {
      token_hash: digest(token),
      session_id: sessionId,
      expires_at: Date.now() + this.ttlMs,
    });
    return token;
  }

  find(token: string): SignedIn | undefined {
    if (!token) return undefined;
    const row = this.store.one<{ session_id: number; member_id: number }>(
      `SELECT tokens.session_id, sessions.member_id FROM tokens JOIN sessions ON sessions.id = tokens.session_id
       WHERE tokens.token_hash = ? AND tokens.expires_at > ?`,
      digest(token),
      Date.now(),
    );
    const member = row && memberById(this.store, row.member_id);
    return member ? { member, sessionId: row.session_id } : undefined;
  }

  deviceOf(sessionId: number): string | null {
    return (
      this.store.one<{ device_id: string | null }>('SELECT device_id FROM sessions WHERE id = ?', sessionId)
        ?.device_id ?? null
    );
  }

  /** Revokes every token of the session, not only the one presented. */
  end(sessionId: number): void {
    this.store.run('DELETE FROM sessions WHERE id = ?', sessionId);
  }
}

const BEARER = /^Bearer\s+(\S+)\s*$/i;

function bearerToken(request: FastifyRequest): string {
  return BEARER.exec(request.headers.authorization ?? '')?.[1] ?? '';
}

export function signedIn(ctx: SandboxContext, request: FastifyRequest): SignedIn | undefined {
  return ctx.sessions.find(bearerToken(request));
}

const signedInRequests = new WeakMap<FastifyRequest, SignedIn>();

/**
 * Route options of an endpoint that needs a signed-in member. The token is checked before the
 * body is read, so a lapsed session always gets the sign-out envelope, also with a body that
 * could not be read or checked; the handler's answer goes out with a fresh token.
 */
export function authorised<G extends RouteGenericInterface = RouteGenericInterface>(
  ctx: SandboxContext,
  options: RouteShorthandOptions,
  handler: (request: FastifyRequest<G>, who: SignedIn, reply: FastifyReply) => Envelope | Promise<Envelope>,
) {
  return {
    ...options,
    onRequest: async (request: FastifyRequest<G>, reply: FastifyReply) => {
      const who = signedIn(ctx, request as FastifyRequest);
      if (!who) return reply.send(sessionExpired());
      signedInRequests.set(request as FastifyRequest, who);
    },
    handler: async (request: FastifyRequest<G>, reply: FastifyReply): Promise<Envelope> => {
      const who = signedInRequests.get(request as FastifyRequest)!;
      const answer = await handler(request, who, reply);
      return { ...answer, token: ctx.sessions.issue(who.sessionId) };
    },
  };
}
