/*
 * Checks the plain functions behind the reports tab with fixed inputs, without rendering anything
 * or asking a server. Dates are passed in, so the results do not depend on the day the tests run.
 * The cells go through sessionRows and then cellText, the same path the tab's table takes.
 */
import type { CourtUseCell } from '@/api';
import { axisSegments } from './BarsChart';
import { cellText, fullestText, monthLabel, periodDates, sessionRows, type ReportPeriod } from './reports';

// Months count from 0, so 2 is March. Twelve weeks are 84 days with today included: 83 days back
// from 14 March 2026 is 21 December 2025.
describe('periodDates', () => {
  it.each<[ReportPeriod, Date, string, string]>([
    ['last4', new Date(2026, 2, 14), '2026-02-15', '2026-03-14'],
    ['last12', new Date(2026, 2, 14), '2025-12-21', '2026-03-14'],
    ['year', new Date(2026, 2, 14), '2026-01-01', '2026-03-14'],
    // Over a year's end, and on its first day.
    ['last4', new Date(2026, 0, 10), '2025-12-14', '2026-01-10'],
    ['year', new Date(2026, 0, 1), '2026-01-01', '2026-01-01'],
  ])('%s on %s runs from %s to %s', (period, today, from, to) => {
    expect(periodDates(period, today)).toEqual({ from, to });
  });
});

describe('the heat map table', () => {
  // A cell without sessions gets a share of 0, since dividing by none would give NaN.
  const cell = (weekday: number, start_time: string, booked: number, sessions: number): CourtUseCell => ({
    weekday,
    start_time,
    booked,
    sessions,
    share: sessions ? booked / sessions : 0,
  });

  it('puts each cell under its weekday in its session row', () => {
    const rows = sessionRows([cell(1, '18:00:00', 1, 4), cell(7, '18:00:00', 3, 4), cell(2, '18:45:00', 0, 4)]);
    expect(rows.map((r) => r.start_time)).toEqual(['18:00:00', '18:45:00']);
    expect(rows[0].byWeekday.map(cellText)).toEqual(['25%', '–', '–', '–', '–', '–', '75%']);
    expect(rows[1].byWeekday.map(cellText)).toEqual(['–', '0%', '–', '–', '–', '–', '–']);
  });

  it('keys the shading to the fullest cell, or says nothing was booked', () => {
    // 5 of 12 is 0.4167, more than 1 of 4, and rounds to 42%.
    expect(fullestText([cell(1, '18:00:00', 1, 4), cell(2, '18:00:00', 5, 12)])).toBe('Darker is fuller; the darkest is 42% booked.');
    expect(fullestText([cell(1, '18:00:00', 0, 4)])).toBe('No session was booked in this period.');
  });

  it('shows a dash where no session was open, and a share of none as 0%', () => {
    expect(cellText(cell(3, '06:00:00', 0, 0))).toBe('–');
    expect(cellText(cell(3, '06:00:00', 0, 8))).toBe('0%');
  });
});

it.each([
  ['2026-01', false, 'Jan 2026'],
  ['2025-12', true, 'Dec'],
])('monthLabel(%s) is %s', (month, short, label) => {
  expect(monthLabel(month, short)).toBe(label);
});

// 12 is not divisible by 5 but is by 4; 17 is divisible by none of 5, 4, 3 and 2, so it falls back
// to 4.
it.each([
  ['a small count, in whole steps', [3, 1, 0], 3],
  ['five', [5, 5, 4, 0], 5],
  ['a count of twelve', [12, 4], 4],
  ['a count no step divides', [17, 4], 4],
  ['rand with cents', [0.5, 2.25], 4],
  ['nothing at all', [0, 0], 1],
])('the bar axis of %s', (_name, values, steps) => {
  expect(axisSegments(values as number[])).toBe(steps);
});
