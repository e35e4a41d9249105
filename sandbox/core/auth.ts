import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest, RouteGenericInterface, RouteShorthandOptions } from 'fastify';
import { type Envelope, sessionExpired } from './envelope';
import { isBusy } from './http';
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

/**
 * The member a session belongs to, as the routes read it: the accounts' module gives it its columns
 * (`declare module '../core/auth'` beside the member row) and its lookup (`Sessions`' `findMember`).
 */
export interface SessionMember {
  id: number;
}

export interface SignedIn {
  member: SessionMember;
  sessionId: number;
  /** The token the request presented. */
  token: string;
}

/** How long a token stays valid once a newer token of its session has been presented: requests in flight. */
export const SUPERSEDED_GRACE_MS = 60 * 1000;
// Tokens handed out but never presented (answers whose token the app does not keep) stay valid
// up to this many per session, the newest ones.
export const UNPRESENTED_TOKENS = 20;

/**
 * Bearer tokens. A sign-in opens a session; every authorised answer adds a fresh token to it.
 * Answers may arrive out of order and the app keeps some answers' tokens and not others, so a
 * token stays valid until a newer token of its session has been presented on a request, and for
 * SUPERSEDED_GRACE_MS after that. Only a digest of each token is stored.
 */
export class Sessions {
  private readonly endedListeners: Array<() => void> = [];

  constructor(
    private readonly store: Store,
    private readonly ttlMs: number,
    private readonly findMember: (store: Store, id: number) => SessionMember | undefined,
  ) {}

  /** Calls the listener whenever sessions may have ended, so that what a session keeps open can check it. */
  onSessionEnded(listener: () => void): void {
    this.endedListeners.push(listener);
  }

  private ended(): void {
    for (const listener of this.endedListeners) listener();
  }

  /** Whether the session still has a token that is valid. */
  isLive(sessionId: number): boolean {
    return (
      this.store.one(
        'SELECT 1 FROM tokens WHERE session_id = ? AND expires_at > ? LIMIT 1',
        sessionId,
        Date.now(),
      ) !== undefined
    );
  }

  /** Opens a session; a device (when named) is then bound to this member alone. */
  start(memberId: number, deviceId: string | null): string {
    const sessionId = this.store.transaction(() => {
      if (deviceId) {
        this.store.run('DELETE FROM sessions WHERE device_id = ? AND member_id <> ?', deviceId, memberId);
      }
      return this.store.insert('sessions', {
        member_id: memberId,
        device_id: deviceId,
        created_at: Date.now(),
      });
    });
    if (deviceId) this.ended();
    return this.issue(sessionId);
  }

  issue(sessionId: number): string {
    const token = randomBytes(TOKEN_BYTES).toString('base64url');
    const now = Date.now();
    const graceEnd = now + SUPERSEDED_GRACE_MS;
    // Every statement reaches the session's tokens through their expiry, so it visits the few that
    // still have their whole lifetime, or the ones just expired, never every token of the session.
    this.store.transaction(() => {
      this.store.insert('tokens', {
        token_hash: digest(token),
        session_id: sessionId,
        issued_at: now,
        expires_at: now + this.ttlMs,
      });
      this.store.run(
        `UPDATE tokens SET expires_at = ? WHERE id IN (
           SELECT id FROM tokens INDEXED BY tokens_by_session
           WHERE session_id = ? AND expires_at > ?
             AND id > (SELECT presented_token FROM sessions WHERE id = ?)
           ORDER BY id DESC LIMIT -1 OFFSET ?)`,
        graceEnd,
        sessionId,
        graceEnd,
        sessionId,
        UNPRESENTED_TOKENS,
      );
      this.store.run(
        'DELETE FROM tokens INDEXED BY tokens_by_session WHERE session_id = ? AND expires_at <= ?',
        sessionId,
        now,
      );
    });
    return token;
  }

  /**
   * A fresh token for an answer to a request that presented `who.token`; while another connection
   * holds the store's write lock, the presented token itself, which is still valid.
   */
  refresh(who: SignedIn): string {
    try {
      return this.issue(who.sessionId);
    } catch (error) {
      if (isBusy(error)) return who.token;
      throw error;
    }
  }

  find(token: string): SignedIn | undefined {
    if (!token) return undefined;
    const now = Date.now();
    const row = this.store.one<{
      id: number;
      session_id: number;
      member_id: number;
      presented_token: number;
    }>(
      `SELECT tokens.id, tokens.session_id, sessions.member_id, sessions.presented_token
       FROM tokens JOIN sessions ON sessions.id = tokens.session_id
       WHERE tokens.token_hash = ? AND tokens.expires_at > ?`,
      digest(token),
      now,
    );
    const member = row && this.findMember(this.store, row.member_id);
    if (!member) return undefined;
    if (row.id > row.presented_token) this.presented(row.session_id, row.id, now);
    return { member, sessionId: row.session_id, token };
  }

  /**
   * The newer token has been presented: the older ones of its session get their grace time, and
   * it gets back its whole lifetime if it was cut short while it waited among the unpresented.
   */
  private presented(sessionId: number, tokenId: number, now: number): void {
    try {
      this.store.transaction(() => {
        this.store.run('UPDATE tokens SET expires_at = issued_at + ? WHERE id = ?', this.ttlMs, tokenId);
        this.store.run(
          'UPDATE sessions SET presented_token = ? WHERE id = ? AND presented_token < ?',
          tokenId,
          sessionId,
          tokenId,
        );
        this.store.run(
          'UPDATE tokens INDEXED BY tokens_by_session SET expires_at = ? WHERE session_id = ? AND expires_at > ? AND id < ?',
          now + SUPERSEDED_GRACE_MS,
          sessionId,
          now + SUPERSEDED_GRACE_MS,
          tokenId,
        );
      });
    } catch (error) {
      // A busy store only delays this: the next request with the token does it.
      if (!isBusy(error)) throw error;
    }
  }

  deviceOf(sessionId: number): string | null {
    return (
      this.store.one<{ device_id: string | null }>('SELECT device_id FROM sessions WHERE id = ?', sessionId)
        ?.device_id ?? null
    );
  }

  /**
   * Whether the session may sign in again from this device (none for a plain browser): a session
   * bound to a device only from that very device, an unbound one from anywhere. A device named to
   * an unbound session binds it, and one that another member's session was bound to is then this
   * session's alone.
   */
  bindDevice(who: SignedIn, deviceId: string | null): boolean {
    const bound = this.deviceOf(who.sessionId);
    if (bound !== null) return bound === deviceId;
    if (deviceId === null) return true;
    this.store.transaction(() => {
      this.store.run('DELETE FROM sessions WHERE device_id = ? AND member_id <> ?', deviceId, who.member.id);
      this.store.run('UPDATE sessions SET device_id = ? WHERE id = ?', deviceId, who.sessionId);
    });
    this.ended();
    return true;
  }

  /** Revokes every token of the session, not only the one presented. */
  end(sessionId: number): void {
    this.store.run('DELETE FROM sessions WHERE id = ?', sessionId);
    this.ended();
  }

  /** Ends every session of the member but one (a password change keeps the sign-in that made it). */
  endOthers(memberId: number, keptSessionId: number): void {
    this.store.run('DELETE FROM sessions WHERE member_id = ? AND id <> ?', memberId, keptSessionId);
    this.ended();
  }

  /** Drops expired and superseded tokens, and the sessions left without any. */
  purge(): void {
    this.store.transaction(() => {
      this.store.run('DELETE FROM tokens WHERE expires_at <= ?', Date.now());
      this.store.run('DELETE FROM sessions WHERE id NOT IN (SELECT session_id FROM tokens)');
    });
    this.ended();
  }
}

const BEARER = /^Bearer\s+(\S+)\s*$/i;

function bearerToken(request: FastifyRequest): string {
  return BEARER.exec(request.headers.authorization ?? '')?.[1] ?? '';
}

/** What the sign-in checks need of the sandbox: its sessions (the sandbox's context has them). */
interface WithSessions {
  sessions: Sessions;
}

export function signedIn(ctx: WithSessions, request: FastifyRequest): SignedIn | undefined {
  return ctx.sessions.find(bearerToken(request));
}

const signedInRequests = new WeakMap<FastifyRequest, SignedIn>();

/**
 * Route options of an endpoint that needs a signed-in member. The token is checked before the
 * body is read, so a lapsed session always gets the sign-out envelope, also with a body that
 * could not be read or checked; the handler's answer goes out with a fresh token.
 */
export function authorised<G extends RouteGenericInterface = RouteGenericInterface>(
  ctx: WithSessions,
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
      // A sign-out answer hands out nothing that would keep the member signed in.
      if ('login' in answer) return answer;
      return { ...answer, token: ctx.sessions.refresh(who) };
    },
  };
}
