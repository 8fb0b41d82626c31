// The Reports tab: the period's reports asked for, their figures in tables, and a new period asked again.
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { setApiBaseUrl, type CourtUseReport, type MoneyReport, type OutstandingReport } from '@/api';
import { answer, fakeClubServer, type Handler } from '@/booking/testSupport';
import { ReportsTab } from './ReportsTab';
import { TabHarness, banner } from '../testSupport';

const BASE = 'http://club.test';
/**
 * Both are replaced before every test, so a handler that one test overrides does not reach the
 * next.
 */
let handlers: Record<string, Handler>;
let calls: (method: string, path: string) => [string, RequestInit][];

/**
 * Monday's 3 of 4 sessions give the one "75%" cell the tests wait for. Tuesday has no sessions, so
 * its cell is a dash and not "0%".
 */
const courtUse = (from: string, to: string): CourtUseReport => ({
  from,
  to,
  cells: [
    { weekday: 1, start_time: '18:00:00', booked: 3, sessions: 4, share: 0.75 },
    { weekday: 2, start_time: '18:00:00', booked: 0, sessions: 0, share: 0 },
  ],
  courts: [
    { court_id: 1, label: 'Court 1', bookings: 17 },
    { court_id: 2, label: 'Court 2', bookings: 4 },
  ],
});

/**
 * With a single month the totals equal that month's figures, so each amount stands twice in the
 * table: in the month's row and in the total row.
 */
const money = (from: string, to: string): MoneyReport => ({
  from,
  to,
  months: [{ month: '2026-02', lights_charges_cents: 9000, lights_topups_cents: 25050, bar_sales_cents: 1250, bills_paid_cents: 150000 }],
  totals: { lights_charges_cents: 9000, lights_topups_cents: 25050, bar_sales_cents: 1250, bills_paid_cents: 150000 },
});

/**
 * One category holding the whole debt makes its total equal the overall one, while the single
 * oldest bill is half of it, R1500.00.
 */
const owed: OutstandingReport = {
  categories: [{ category: 'membership_fee', bills: 2, total_cents: 300000 }],
  total_cents: 300000,
  oldest: [
    {
      id: 9,
      member_id: 4,
      membership_number: 'TVN-0004',
      member_name: 'Sipho Dlamini',
      category: 'membership_fee',
      description: 'Annual membership fee 2026 (Adult)',
      amount_cents: 150000,
      due_date: null,
      created_at: '2026-01-02T08:00:00.000Z',
    },
  ],
};

/**
 * Reads the dates out of the query, so the fake reports answer for the same period they were asked
 * for.
 */
const period = (query: string) => Object.fromEntries(new URLSearchParams(query)) as { from: string; to: string };

beforeEach(() => {
  // The tab takes today from the clock, so it is fixed before rendering. Months count from 0: this
  // is 14 March 2026, ten in the morning local time.
  jest.useFakeTimers({ now: new Date(2026, 2, 14, 10) });
  setApiBaseUrl(BASE);
  ({ handlers, calls } = fakeClubServer(BASE));
  handlers['GET /admin/reports/court-use'] = (q) => answer(200, courtUse(period(q).from, period(q).to));
  handlers['GET /admin/reports/money'] = (q) => answer(200, money(period(q).from, period(q).to));
  handlers['GET /admin/reports/outstanding'] = () => answer(200, owed);
});
afterEach(() => jest.useRealTimers());

describe('ReportsTab', () => {
  it("shows the last four weeks' figures in tables", async () => {
    await render(<TabHarness Tab={ReportsTab} />);
    const use = screen.getByTestId('court-use');
    // A string matches a whole text, so the sentence about the darkest cell, which also holds 75%,
    // is not found here.
    expect(await within(use).findByText('75%')).toBeOnTheScreen();
    expect(within(use).getByText('17')).toBeOnTheScreen();
    // Four weeks are 28 days with today included: 27 days back from 14 March is 15 February.
    expect(calls('GET', '/admin/reports/court-use')[0][0]).toBe(`${BASE}/admin/reports/court-use?from=2026-02-15&to=2026-03-14`);
    expect(calls('GET', '/admin/reports/money')[0][0]).toBe(`${BASE}/admin/reports/money?from=2026-02-15&to=2026-03-14`);
    const cash = screen.getByTestId('money');
    expect(within(cash).getByText('Feb 2026')).toBeOnTheScreen();
    // 25050 cents, once for February and once for the total. The chart's title holds the amount
    // within a longer text, so it is not counted.
    expect(within(cash).getAllByText('R250.50')).toHaveLength(2);
    expect(within(cash).getByText('Lights top-ups: R250.50')).toBeOnTheScreen();
    const due = screen.getByTestId('outstanding');
    expect(within(due).getByText('Sipho Dlamini')).toBeOnTheScreen();
    // The category's row and the total row, both 300000 cents.
    expect(within(due).getAllByText('R3000.00')).toHaveLength(2);
  });

  it('asks again for the period chosen, and once only for what is owed', async () => {
    await render(<TabHarness Tab={ReportsTab} />);
    await screen.findByText('75%');
    await fireEvent.press(screen.getByRole('button', { name: 'This year' }));
    expect(await screen.findByText('2026-01-01 to 2026-03-14')).toBeOnTheScreen();
    await screen.findByText('75%');
    // The first request comes from the period the tab opens with, the second from the button; the
    // dates show that each asked for its own period.
    expect(calls('GET', '/admin/reports/court-use').map(([url]) => url.split('?')[1])).toEqual([
      'from=2026-02-15&to=2026-03-14',
      'from=2026-01-01&to=2026-03-14',
    ]);
    expect(calls('GET', '/admin/reports/money')).toHaveLength(2);
    // What is owed does not depend on the period, so choosing another must not load it again.
    expect(calls('GET', '/admin/reports/outstanding')).toHaveLength(1);
  });

  it('says so in the banner when a report cannot be loaded', async () => {
    // Only the money report fails: the court figures must still appear, with the failure told in
    // the banner.
    handlers['GET /admin/reports/money'] = () => answer(500, { detail: 'Boom' });
    await render(<TabHarness Tab={ReportsTab} />);
    await screen.findByText('75%');
    expect(await screen.findByText('Could not load reports.')).toBe(banner());
  });
});
