// Helpers for the sandbox's own tests: a fresh server per test and requests as the app sends them.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import qs from 'qs';
import { afterEach } from 'vitest';
import { CONTROL_HEADER, isControlPath } from './core/http';
import { DEFAULT_DEMO_PASSWORD } from './seed';
import { buildServer, type SandboxOptions } from './server';

export const PASSWORD = DEFAULT_DEMO_PASSWORD;
export const MEMBER = 'member@daxo.id';
export const IGNITER = 'igniter@daxo.id';
export const FUELER = 'fueler@daxo.id';
export const NEWBIE = 'newbie@daxo.id';

const open: FastifyInstance[] = [];

afterEach(async () => {
  await Promise.all(open.splice(0).map((app) => app.close()));
});

/** A sandbox on a fresh in-memory store, closed after the test. */
export async function sandbox(options: SandboxOptions = {}): Promise<FastifyInstance> {
  const app = await buildServer(options);
  open.push(app);
  return app;
}

/** Fields in the bracket notation the app's form encoding uses. */
export function form(fields: Record<string, unknown>): string {
  return qs.stringify(fields, { arrayFormat: 'brackets' });
}

function bearer(token: string | undefined): Record<string, string> {
  return token === undefined ? {} : { authorization: `Bearer ${token}` };
}

/** The cookies one client (a web view) holds and sends back by itself. */
export class Client {
  private readonly cookies = new Map<string, string>();

  headers(): Record<string, string> {
    if (this.cookies.size === 0) return {};
    return { cookie: [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ') };
  }

  keep(response: LightMyRequestResponse): LightMyRequestResponse {
    for (const cookie of response.cookies as Array<{ name: string; value: string; maxAge?: number }>) {
      if (cookie.maxAge === 0) this.cookies.delete(cookie.name);
      else this.cookies.set(cookie.name, cookie.value);
    }
    return response;
  }
}

const clients = new WeakMap<FastifyInstance, Client>();

/** The client a test's requests come from unless it names another. */
export function defaultClient(app: FastifyInstance): Client {
  let client = clients.get(app);
  if (!client) {
    client = new Client();
    clients.set(app, client);
  }
  return client;
}

export async function post(
  app: FastifyInstance,
  url: string,
  fields: Record<string, unknown> = {},
  token?: string,
  client = defaultClient(app),
): Promise<LightMyRequestResponse> {
  const response = await app.inject({
    method: 'POST',
    url,
    payload: form(fields),
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      // A form sent to a control is what a tool on the machine sends, and says so.
      ...(isControlPath(url) ? { [CONTROL_HEADER]: '1' } : {}),
      ...bearer(token),
      ...client.headers(),
    },
  });
  return client.keep(response);
}

export async function get(
  app: FastifyInstance,
  url: string,
  token?: string,
  client = defaultClient(app),
): Promise<LightMyRequestResponse> {
  const control = isControlPath(url) ? { [CONTROL_HEADER]: '1' } : {};
  return client.keep(
    await app.inject({ method: 'GET', url, headers: { ...control, ...bearer(token), ...client.headers() } }),
  );
}

/** Signs in with the demo password and answers the bearer token. */
export async function signIn(app: FastifyInstance, email: string, fields: Record<string, unknown> = {}) {
  const answer = (
    await post(app, '/api/login', { user: email, password: PASSWORD, isEmail: 1, ...fields })
  ).json();
  if (answer.success !== 1) throw new Error(`sign-in of ${email} failed: ${JSON.stringify(answer)}`);
  return answer.token as string;
}
