// Calendar days as the app writes and shows them, always in local time.
function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** "YYYY-MM-DD" of the local calendar day; never goes through UTC. */
export function toISODate(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** A new date n calendar days later (n may be negative), same time of day. */
export function addDays(date: Date, n: number): Date {
  const next = new Date(date.getTime());
  next.setDate(next.getDate() + n);
  return next;
}

// Making a locale formatter takes milliseconds, and the grids format dates on every render,
// so each kind is made once and kept.
const FORMATS = {
  friendly: { weekday: 'short', month: 'short', day: 'numeric' },
  weekday: { weekday: 'short' },
  shortDate: { dateStyle: 'short' },
} as const satisfies Record<string, Intl.DateTimeFormatOptions>;
const formatters = new Map<keyof typeof FORMATS, Intl.DateTimeFormat>();

/** The date in the device locale: as "Tue, Mar 4", "Tue" or "3/4/26" in English. */
export function formatLocaleDate(date: Date, kind: keyof typeof FORMATS): string {
  let formatter = formatters.get(kind);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(undefined, FORMATS[kind]);
    formatters.set(kind, formatter);
  }
  return formatter.format(date);
}

/** Short locale label, e.g. "Tue, Mar 4" in English. */
export function formatFriendly(date: Date): string {
  return formatLocaleDate(date, 'friendly');
}

/** Local midnight of a "YYYY-MM-DD" text. */
export function fromISODate(text: string): Date {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y, m - 1, d);
}

/** "HH:MM:SS" of the local time of day. */
export function toClockText(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;
}

const shortDayFormat = new Intl.DateTimeFormat('en-ZA', { weekday: 'short', month: 'short', day: 'numeric' });

/** "Thu, 14 Mar": how the challenge scheduler and the challenge inbox write a day. */
export const dayText = (date: Date) => shortDayFormat.format(date);

const longDayFormat = new Intl.DateTimeFormat('en-GB', { weekday: 'long', day: 'numeric', month: 'long' });
const shortDayMonthFormat = new Intl.DateTimeFormat('en-GB', { weekday: 'short', day: 'numeric', month: 'short' });

// Put together from the parts, so that no locale's commas or order come in between.
function dayMonthText(format: Intl.DateTimeFormat, date: Date): string {
  const part = (type: Intl.DateTimeFormatPartTypes) => format.formatToParts(date).find((p) => p.type === type)?.value ?? '';
  return `${part('weekday')} ${part('day')} ${part('month')}`;
}

/** "Saturday 14 March": how the waitlist and the bookings left write a day (the server's texts too). */
export const weekdayDayMonth = (date: Date): string => dayMonthText(longDayFormat, date);

/** "Tue 12 Jan": how the desk's lists of taken weeks and its log write a day. */
export const shortWeekdayDayMonth = (date: Date): string => dayMonthText(shortDayMonthFormat, date);
