// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SESSION_EXPIRED } from '../envelope';
import { get, NEWBIE, sandbox, signIn } from '../testing';

// Drives the question route through real requests against a new sandbox per case, then looks in
// the store as well as at the answer. Valid answers must leave one row and clear the member's
// flag, while refused ones must leave the table empty.
describe('GET /api/asking-fueler', () => {
  it.each([
    [1, 'Thank you, you will be contacted by our Recruiter Team'],
    [2, 'Thank you, you can keep earning points by buying DAXO'],
  ])('records answer %i and stops asking', async (answer, message) => {
    const app = await sandbox();
    const token = await signIn(app, NEWBIE);
    expect((await get(app, `/api/asking-fueler?answer=${answer}`, token)).json()).toEqual({
      success: 1,
      message,
      token: expect.any(String),
    });
    expect(app.sandbox.store.all('SELECT member_id, answer FROM igniter_answers')).toEqual([
      { member_id: 4, answer },
    ]);
    // A second request reads the flag back, which shows that the change was stored and reaches the
    // member's profile.
    expect((await get(app, '/api/user', token)).json().data.user.asking_question).toBe(0);
  });

  it.each([
    ['no answer', '', 'answer is required'],
    ['an answer out of range', '?answer=3', 'answer must be one of: 1, 2'],
    ['an answer that is no number', '?answer=yes', 'answer must be a whole number'],
    ['a list of answers', '?answer[]=1&answer[]=2', 'answer must be a whole number'],
  ])('refuses %s and records nothing', async (_name, query, message) => {
    const app = await sandbox();
    const token = await signIn(app, NEWBIE);
    expect((await get(app, `/api/asking-fueler${query}`, token)).json()).toEqual({ success: 0, message });
    expect(app.sandbox.store.all('SELECT * FROM igniter_answers')).toEqual([]);
  });

  it('checks the session before the fields', async () => {
    const app = await sandbox();
    // Both the token and the answer are bad here. Getting the session error, with login set to 1,
    // proves that the session is checked first.
    expect((await get(app, '/api/asking-fueler?answer=9', 'stale')).json()).toEqual({
      success: 0,
      message: SESSION_EXPIRED,
      login: 1,
    });
  });
});
