// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chatDate } from '../chat/server';
import { isoWeek } from '../community/seed';
import { orderCode } from '../shop/orders';
import { get, IGNITER, MEMBER, post, sandbox, signIn } from '../testing';
import { addDays, formatDateTime, memberClockText, memberDay, memberMoment } from './format';

// 21:35 UTC on 3 January is already 04:35 on 4 January for the members.
const LATE_EVENING_UTC = Date.UTC(2026, 0, 3, 21, 35);
/**
 * The members' zone, Asia/Jakarta, is seven hours ahead of UTC, so 21:35 on the 3rd becomes 04:35
 * on the 4th, and each view checked against this text must show the later day.
 */
const SHOWN = '4 Jan 2026, 04:35';

afterEach(() => {
  // Puts the real clock back even when a test fails halfway, so a frozen date cannot leak into the
  // next test.
  vi.useRealTimers();
});

describe('dates and times in the members’ time zone', () => {
  // Midnight for the members is 17:00 UTC, so the first two rows sit on either side of the day's
  // change, and the last row does the same for the year, with five seconds to show that seconds
  // survive.
  it.each([
    ['an hour before their midnight', Date.UTC(2026, 0, 3, 16, 0), '2026-01-03', '2026-01-03 23:00:00'],
    ['their midnight', Date.UTC(2026, 0, 3, 17, 0), '2026-01-04', '2026-01-04 00:00:00'],
    ['late evening UTC', LATE_EVENING_UTC, '2026-01-04', '2026-01-04 04:35:00'],
    ['the turn of their year', Date.UTC(2026, 11, 31, 17, 0, 5), '2027-01-01', '2027-01-01 00:00:05'],
  ])('%s: the calendar day and the clock the members see', (_name, at, day, clock) => {
    expect(memberDay(at)).toBe(day);
    expect(memberClockText(at)).toBe(clock);
    // memberMoment knows only whole hours, so the instant is cut down to its hour first: 21:35 UTC
    // becomes 21:00 UTC, which is what ("2026-01-04", 4) must give back. Cutting in UTC works
    // because the zone's offset is a whole number of hours.
    expect(memberMoment(day, Number(clock.slice(11, 13)))).toBe(at - (at % (60 * 60 * 1000)));
  });

  it('dates the order code, the chat and the week by the members’ calendar', () => {
    expect(formatDateTime(LATE_EVENING_UTC)).toBe(SHOWN);
    expect(orderCode(42, LATE_EVENING_UTC)).toBe('DX20260104000042');
    expect(addDays('2026-12-28', 6)).toBe('2027-01-03');
    expect(chatDate(new Date(LATE_EVENING_UTC))).toBe('2026-01-04 04:35:00');
    // Sunday 18:00 UTC is Monday 01:00 for the members: a new week has begun.
    expect(isoWeek(Date.UTC(2026, 0, 4, 18, 0))).toEqual({ week: 2, year: 2026, monday: '2026-01-05' });
  });

  it('shows an inbox entry, an order, a point change and a money entry of the same minute alike', async () => {
    // Only Date is faked; the real timers keep running, so the awaited requests below can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(LATE_EVENING_UTC);
    const app = await sandbox({ demoOrders: true });
    const { store } = app.sandbox;
    const member = await signIn(app, MEMBER);
    const memberId = store.one<{ id: number }>('SELECT id FROM members WHERE email = ?', MEMBER)?.id;
    const igniterId = store.one<{ id: number }>('SELECT id FROM members WHERE email = ?', IGNITER)?.id;
    store.insert('notifications', {
      member_id: memberId,
      title: 'Now',
      content: '',
      created_at: LATE_EVENING_UTC,
    });
    // One millisecond later than the frozen clock is still the same minute, so the text shown
    // stays equal to SHOWN.
    store.insert('point_changes', {
      member_id: memberId,
      module: 'Shop',
      message: 'Now',
      point: 1,
      created_at: LATE_EVENING_UTC + 1,
    });
    store.run(
      'UPDATE orders SET created_at = ? WHERE id = (SELECT MAX(id) FROM orders WHERE member_id = ?)',
      LATE_EVENING_UTC,
      memberId,
    );
    store.insert('money_entries', {
      member_id: igniterId,
      kind: 'incentive',
      message: 'Now',
      money: 25000,
      created_at: LATE_EVENING_UTC,
    });

    const inbox = (await get(app, '/api/list-notifications', member)).json();
    expect(inbox.data[0]).toMatchObject({ title: 'Now', created_at_format: SHOWN });
    expect((await get(app, '/api/list-transaction', member)).json().data[0].date).toBe(SHOWN);
    expect((await get(app, '/api/list-point', member)).json().data[0]).toMatchObject({
      message: 'Now',
      created_at_format: SHOWN,
    });

    const igniter = await signIn(app, IGNITER);
    const money = (await get(app, '/api/list-incentive-money', igniter)).json().data;
    // Keys such as "2026-01-04" keep their insertion order in an object, so the first key is the
    // first day group of the answer.
    expect(Object.keys(money)[0]).toBe('2026-01-04');
    expect(money['2026-01-04'][0]).toMatchObject({ message: 'Now', created_at_format: '4 January 2026' });

    // The article is given no date here, so its day comes from the frozen clock: 3 January in UTC,
    // but 4 January for the members.
    const published = await post(app, '/sim/articles', { kind: 'news', title: 'Today' });
    expect(published.json().success).toBe(1);
    const news = (await get(app, '/api/news', member)).json().data;
    expect(news[0]).toMatchObject({ title: 'Today', created_at_format: '4 January 2026' });
  });
});
