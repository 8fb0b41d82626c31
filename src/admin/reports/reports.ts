// What the reports tab decides: the periods, their dates, the labels of weekdays, months and
// sessions, and the figures its charts and tables show.
import type { CourtUseCell, MoneyFigures } from '@/api';

export type ReportPeriod = 'last4' | 'last12' | 'year';

export const REPORT_PERIODS: readonly { value: ReportPeriod; label: string }[] = [
  { value: 'last4', label: 'Last 4 weeks' },
  { value: 'last12', label: 'Last 12 weeks' },
  { value: 'year', label: 'This year' },
];

const pad = (n: number) => String(n).padStart(2, '0');
const dateOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** The dates a period covers, today included: 28 or 84 days up to today, or 1 January to today. */
export function periodDates(period: ReportPeriod, today: Date): { from: string; to: string } {
  const y = today.getFullYear();
  const m = today.getMonth();
  const d = today.getDate();
  const from = period === 'year' ? new Date(y, 0, 1) : new Date(y, m, d - (period === 'last4' ? 27 : 83));
  return { from: dateOf(from), to: dateOf(today) };
}

export const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "2026-03" → "Mar 2026"; short: "Mar". */
export function monthLabel(month: string, short = false): string {
  const [y, m] = month.split('-').map(Number);
  return short ? MONTHS[m - 1] : `${MONTHS[m - 1]} ${y}`;
}

/** "18:45:00" → "18:45". */
export const sessionLabel = (start: string) => start.slice(0, 5);

/** A share of 0 to 1 as a whole percentage: 0.4167 → "42%". */
export const percent = (share: number) => `${Math.round(share * 100)}%`;

/** One row of the heat map's table: a session time with each weekday's cell. */
export interface SessionRow {
  start_time: string;
  byWeekday: (CourtUseCell | undefined)[];
}

/** The cells by session time (in the server's order), each row holding Monday to Sunday. */
export function sessionRows(cells: readonly CourtUseCell[]): SessionRow[] {
  const rows = new Map<string, SessionRow>();
  for (const cell of cells) {
    let row = rows.get(cell.start_time);
    if (!row) {
      row = { start_time: cell.start_time, byWeekday: Array.from({ length: 7 }, () => undefined) };
      rows.set(cell.start_time, row);
    }
    row.byWeekday[cell.weekday - 1] = cell;
  }
  return [...rows.values()];
}

/** A cell's figure in the table: its share, or a dash where no session was open. */
export const cellText = (cell: CourtUseCell | undefined) => (cell && cell.sessions > 0 ? percent(cell.share) : '–');

/** The heat map's key: its darkest cell is the fullest session time of the period. */
export function fullestText(cells: readonly CourtUseCell[]): string {
  const fullest = Math.max(0, ...cells.map((c) => c.share));
  return fullest > 0 ? `Darker is fuller; the darkest is ${percent(fullest)} booked.` : 'No session was booked in this period.';
}

export const MONEY_SERIES: readonly { key: keyof MoneyFigures; label: string }[] = [
  { key: 'lights_charges_cents', label: 'Lights charges' },
  { key: 'lights_topups_cents', label: 'Lights top-ups' },
  { key: 'bar_sales_cents', label: 'Bar sales' },
  { key: 'bills_paid_cents', label: 'Bills paid' },
];
