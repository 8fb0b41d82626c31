// The span a report covers: two local dates, from the first day to the last, both included.
import { addDays, localMoment } from '../core/clock';
import { refuse } from '../core/errors';
import { isDate } from '../core/schemas';

/** The longest report: a year with room for a few weeks either side. */
export const MAX_REPORT_DAYS = 400;

export interface Period {
  from: string;
  to: string;
  /** Every date of the period in order. */
  days: string[];
  /** The first moment of the period and the first after it, as stored (ISO, UTC). */
  lo: string;
  hi: string;
}

export const startOfDay = (date: string): string => localMoment(date, '00:00:00').toISOString();

export function readPeriod(from: string, to: string): Period {
  if (!isDate(from)) throw refuse(400, 'from must be a date (YYYY-MM-DD).');
  if (!isDate(to)) throw refuse(400, 'to must be a date (YYYY-MM-DD).');
  if (from > to) throw refuse(400, 'from must not be after to.');
  const days: string[] = [];
  for (let day = from; day <= to; day = addDays(day, 1)) {
    if (days.length === MAX_REPORT_DAYS) throw refuse(400, `A report covers at most ${MAX_REPORT_DAYS} days.`);
    days.push(day);
  }
  return { from, to, days, lo: startOfDay(from), hi: startOfDay(addDays(to, 1)) };
}

export interface MonthSpan {
  /** YYYY-MM */
  month: string;
  lo: string;
  hi: string;
}

/** The calendar months the period touches, each cut to the period's own first and last moments. */
export function monthsOf(period: Period): MonthSpan[] {
  const months: MonthSpan[] = [];
  for (const day of period.days) {
    const month = day.slice(0, 7);
    if (months.at(-1)?.month === month) continue;
    const previous = months.at(-1);
    const lo = startOfDay(day);
    if (previous) previous.hi = lo;
    months.push({ month, lo, hi: period.hi });
  }
  return months;
}
