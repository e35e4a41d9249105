import { DEMO_MEMBERS, DEMO_PASSWORD } from '../../e2e/support';
import type { Scenario } from '../measure';

const REQUESTS = 1000;
const SAMPLE = 100;

async function signedInGet(base: string, path: string, token: string): Promise<{ token?: unknown }> {
  const response = await fetch(`${base}/api${path}`, { headers: { authorization: `Bearer ${token}` } });
  if (!response.ok) throw new Error(`GET /api${path} answered ${response.status}`);
  return (await response.json()) as { token?: unknown };
}

async function login(base: string, deviceId: string): Promise<string> {
  const answer = await fetch(`${base}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      user: DEMO_MEMBERS.member.email,
      password: DEMO_PASSWORD,
      isEmail: '1',
      token: 'bench-push-token',
      latitude: '-6.175392',
      longitude: '106.827153',
      device_id: deviceId,
    }).toString(),
  }).then((response) => response.json() as Promise<{ token?: unknown }>);
  if (typeof answer.token !== 'string') throw new Error('the bench login was refused');
  return answer.token;
}

/** Milliseconds of the first and of the last 100 of 1,000 requests on one new session. */
async function firstAndLast(base: string, deviceId: string, keepsToken: boolean): Promise<[number, number]> {
  let token = await login(base, deviceId);
  const took: number[] = [];
  for (let i = 0; i < REQUESTS; i++) {
    const started = performance.now();
    const answer = await signedInGet(base, '/user', token);
    took.push(performance.now() - started);
    if (!keepsToken && typeof answer.token === 'string' && answer.token !== '') token = answer.token;
  }
  const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);
  return [sum(took.slice(0, SAMPLE)), sum(took.slice(-SAMPLE))];
}

/**
 * One session's signed-in requests (the dashboard's `GET /user`, one after the other): the first 100
 * against the last 100 of 1,000, once with the token each answer gives (as the app sends them one at
 * a time) and once with the login's token throughout (as requests under way together all carry it).
 * The ratio is the worse of the two.
 */
export function sessionAge(): Scenario['run'] {
  return async (_page, base, runIndex) => {
    const [first, last] = await firstAndLast(base, `bench-session-${runIndex}`, false);
    const [firstKept, lastKept] = await firstAndLast(base, `bench-session-kept-${runIndex}`, true);
    return {
      ms: Math.max(last, lastKept),
      until: 0,
      parts: {
        'first 100, fresh tokens': first,
        'last 100, fresh tokens': last,
        'first 100, one token': firstKept,
        'last 100, one token': lastKept,
      },
      ratio: Math.max(last / first, lastKept / firstKept),
    };
  };
}
