import { DEMO_MEMBERS, DEMO_PASSWORD } from '../../e2e/support';
import type { Scenario } from '../measure';

const REQUESTS = 1000;
const SAMPLE = 100;

async function signedInGet(base: string, path: string, token: string): Promise<{ token?: unknown }> {
  const response = await fetch(`${base}/api${path}`, { headers: { authorization: `Bearer ${token}` } });
  if (!response.ok) throw new Error(`GET /api${path} answered ${response.status}`);
  return (await response.json()) as { token?: unknown };
}

/**
 * One session's signed-in requests (the dashboard's `GET /user`, one after the other, each with the
 * token the last answer gave, as the app does): the first 100 against the last 100 of 1,000.
 */
export function sessionAge(): Scenario['run'] {
  return async (_page, base, runIndex) => {
    const login = await fetch(`${base}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        user: DEMO_MEMBERS.member.email,
        password: DEMO_PASSWORD,
        isEmail: '1',
        token: 'bench-push-token',
        latitude: '-6.175392',
        longitude: '106.827153',
        device_id: `bench-session-${runIndex}`,
      }).toString(),
    }).then((response) => response.json() as Promise<{ token?: unknown }>);
    if (typeof login.token !== 'string') throw new Error('the bench login was refused');
    let token = login.token;
    const took: number[] = [];
    for (let i = 0; i < REQUESTS; i++) {
      const started = performance.now();
      const answer = await signedInGet(base, '/user', token);
      took.push(performance.now() - started);
      if (typeof answer.token === 'string' && answer.token !== '') token = answer.token;
    }
    const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);
    const first = sum(took.slice(0, SAMPLE));
    const last = sum(took.slice(-SAMPLE));
    return { ms: last, until: 0, parts: { 'first 100': first, 'last 100': last }, ratio: last / first };
  };
}
