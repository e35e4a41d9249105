// Amounts and dates as the member API formats them for display.
const THOUSANDS = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
const LONG_DATE = new Intl.DateTimeFormat('en-GB', {
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  timeZone: 'UTC',
});

/** 1250000 → "1,250,000" */
export function formatThousands(amount: number): string {
  return THOUSANDS.format(amount);
}

/** 1250000 → "Rp. 1,250,000" */
export function formatRupiah(amount: number): string {
  return `Rp. ${formatThousands(amount)}`;
}

/** "2023-03-14" → "14 March 2023" */
export function formatDate(day: string): string {
  // Midnight UTC matches the formatter's UTC zone, so the day cannot shift with the machine's own
  // time zone.
  const date = new Date(`${day}T00:00:00Z`);
  // Text that gives no valid date comes back unchanged, because `format` would throw a RangeError
  // on it.
  return Number.isNaN(date.getTime()) ? day : LONG_DATE.format(date);
}

/**
 * With `h23` midnight reads 00:00, not 24:00; Jakarta is UTC+7, so 17:00 UTC already shows the
 * next day.
 */
const DATE_TIME = new Intl.DateTimeFormat('en-GB', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
  timeZone: 'Asia/Jakarta',
});

/** An instant as Jakarta time: 1766570000000 → "24 Dec 2025, 16:53" */
export function formatDateTime(epochMs: number): string {
  return DATE_TIME.format(new Date(epochMs));
}
