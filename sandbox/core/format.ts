// Amounts, dates and times as the member API formats them for display. Every date and time a
// member sees, and every calendar day stored for one, is in the members' time zone, whatever the
// zone of the machine the sandbox runs on.
const THOUSANDS = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

/** The members' time zone. */
export const MEMBER_TIME_ZONE = 'Asia/Jakarta';

/** 1250000 → "1,250,000" */
export function formatThousands(amount: number): string {
  return THOUSANDS.format(amount);
}

/** 1250000 → "Rp. 1,250,000" */
export function formatRupiah(amount: number): string {
  return `Rp. ${formatThousands(amount)}`;
}

// A calendar day is kept as the text "YYYY-MM-DD" and formatted at midnight UTC, which shows that
// very day in every zone; an instant is formatted in the members' zone.
const LONG_DATE = new Intl.DateTimeFormat('en-GB', {
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  timeZone: 'UTC',
});

const SHORT_DAY = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', timeZone: 'UTC' });

const DATE_TIME = new Intl.DateTimeFormat('en-GB', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
  timeZone: MEMBER_TIME_ZONE,
});

const WALL_CLOCK = new Intl.DateTimeFormat('en-GB', {
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
  timeZone: MEMBER_TIME_ZONE,
});

type ClockPart = 'year' | 'month' | 'day' | 'hour' | 'minute' | 'second';

/** What the members' clocks show at an instant, each part as two (the year as four) digits. */
function wallClock(epochMs: number): Record<ClockPart, string> {
  const parts = Object.fromEntries(WALL_CLOCK.formatToParts(epochMs).map((part) => [part.type, part.value]));
  return parts as Record<ClockPart, string>;
}

function calendarDay(day: string): Date | undefined {
  const date = new Date(`${day}T00:00:00Z`);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** The calendar day `days` after `day`: ("2026-12-28", 6) → "2027-01-03" */
export function addDays(day: string, days: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

/** "2023-03-14" → "14 March 2023" */
export function formatDate(day: string): string {
  const date = calendarDay(day);
  return date ? LONG_DATE.format(date) : day;
}

/** "2023-03-14" → "14 Mar" */
export function formatShortDay(day: string): string {
  const date = calendarDay(day);
  return date ? SHORT_DAY.format(date) : day;
}

/** An instant as the members' time: 1766570000000 → "24 Dec 2025, 16:53" */
export function formatDateTime(epochMs: number): string {
  return DATE_TIME.format(epochMs);
}

/** The members' calendar day at an instant: 1767476100000 (21:35 UTC on 3 Jan 2026) → "2026-01-04" */
export function memberDay(epochMs: number): string {
  const { year, month, day } = wallClock(epochMs);
  return `${year}-${month}-${day}`;
}

/** The members' clock at an instant as text: "2026-01-04 04:35:00" */
export function memberClockText(epochMs: number): string {
  const { hour, minute, second } = wallClock(epochMs);
  return `${memberDay(epochMs)} ${hour}:${minute}:${second}`;
}

/** The instant the members' clocks show `hour`:00 on the calendar day `day` ("YYYY-MM-DD"). */
export function memberMoment(day: string, hour = 0): number {
  const asUtc = Date.parse(`${day}T${String(hour).padStart(2, '0')}:00:00Z`);
  const shown = wallClock(asUtc);
  const offset =
    Date.UTC(+shown.year, +shown.month - 1, +shown.day, +shown.hour, +shown.minute, +shown.second) - asUtc;
  return asUtc - offset;
}
