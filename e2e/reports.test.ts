// Browser tests: the console's reports draw their charts, with tables whose figures are the server's.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import type { CourtUseReport, MoneyReport, OutstandingReport } from '../src/api/reports';
import { MONEY_SERIES, cellText, monthLabel, periodDates, sessionLabel, sessionRows, type ReportPeriod } from '../src/admin/reports/reports';
import { billCategoryLabel } from '../src/admin/console';
import { formatRand } from '../src/lib/money';
import { DEMO } from '../server/core/demoDefaults';
import { clubServer } from './club';
import { expect } from './expect';
import { ADMIN_PASSWORD, openConsole, startEnv, walk, type Env } from './harness';

/**
 * The test opens the console's reports for three periods in turn and compares what the page draws
 * with what the server answers for the same dates. A token fetched once before the test lets the
 * file ask the report addresses itself, apart from the browser's own sign-in. Expected texts are
 * built with the console's own label and money helpers, so the comparison is about figures and
 * their order, not about how they are formatted.
 */
let env: Env;
let club: ReturnType<typeof clubServer>;
let token: string;
before(async () => {
  env = await startEnv();
  club = clubServer(env.apiUrl);
  // This sign-in goes straight to the server and serves only the direct questions below; the
  // browser page signs in separately through openConsole.
  const answer = await club.call<{ access_token: string }>('/auth/login', {
    method: 'POST',
    body: JSON.stringify({ email: DEMO.adminEmail, password: ADMIN_PASSWORD }),
  });
  assert.equal(answer.status, 200);
  token = answer.body.access_token;
});
after(async () => {
  await env?.close();
});

async function asked<T>(path: string): Promise<T> {
  const answer = await club.call<T>(path, {}, token);
  // The status is checked first, so a refused request fails with its path and not later as a
  // puzzling difference in a table.
  assert.equal(answer.status, 200, path);
  return answer.body;
}

/**
 * The text of a row's cells comes back joined with nothing between them, so a row labelled "Court
 * 1" with 12 bookings reads "Court 112". The expected strings are joined in the same way.
 */
const rowText = (page: Page, id: string) => page.getByTestId(id).textContent();

/** Every chart has drawn its svg, and every table row shows the server's figures. */
async function checkReports(page: Page, period: ReportPeriod): Promise<void> {
  const { from, to } = periodDates(period, new Date());
  // The row reads further down do not retry until the figures match, so the page must first show
  // that it has moved to the new period.
  await expect(page.getByText(`${from} to ${to}`, { exact: true })).toBeVisible();
  const use = await asked<CourtUseReport>(`/admin/reports/court-use?from=${from}&to=${to}`);
  const money = await asked<MoneyReport>(`/admin/reports/money?from=${from}&to=${to}`);
  // Outstanding bills are asked for without dates, so the chosen period plays no part in them.
  const owed = await asked<OutstandingReport>('/admin/reports/outstanding');

  // Two charts are fixed, and each money series adds one more. Waiting for exactly one svg in each
  // also gives the drawing time to finish.
  for (const chart of ['chart-heat-map', 'chart-court-bookings', ...MONEY_SERIES.map((s) => `chart-${s.key}`)]) {
    await expect(page.getByTestId(chart).locator('svg')).toHaveCount(1);
  }
  // Without a booking in the period, tables full of zeros could agree with the server and prove
  // little.
  assert.ok(use.courts.some((c) => c.bookings > 0), 'the demo club has bookings in the period');

  for (const row of sessionRows(use.cells)) {
    assert.equal(await rowText(page, `session-${row.start_time}`), sessionLabel(row.start_time) + row.byWeekday.map(cellText).join(''));
  }
  for (const c of use.courts) assert.equal(await rowText(page, `court-${c.court_id}`), `${c.label}${c.bookings}`);
  for (const m of money.months) {
    assert.equal(await rowText(page, `money-${m.month}`), monthLabel(m.month) + MONEY_SERIES.map((s) => formatRand(m[s.key])).join(''));
  }
  assert.equal(await rowText(page, 'money-total'), 'Total' + MONEY_SERIES.map((s) => formatRand(money.totals[s.key])).join(''));
  for (const c of owed.categories) {
    assert.equal(await rowText(page, `owed-${c.category}`), `${billCategoryLabel(c.category)}${c.bills}${formatRand(c.total_cents)}`);
  }
  // There may be no unpaid bill at all, and the same description may stand on the page more than
  // once, hence the check and the first match.
  if (owed.oldest[0]) await expect(page.getByText(owed.oldest[0].description).first()).toBeVisible();
}

describe('reports', () => {
  test('Reports draws each chart with its table, and a new period is asked for and shown', async () => {
    const desk = await env.newPage();
    await walk(env, 'reports', [desk], async () => {
      await openConsole(desk, env.appUrl, { tab: 'Reports' });
      await expect(desk.getByText('Share of sessions booked')).toBeVisible();
      // No period has been clicked yet, so this also shows that the reports open on the last four
      // weeks.
      await checkReports(desk, 'last4');
      await env.screenshot(desk, 'reports-last4');

      const twelve = periodDates('last12', new Date());
      // The wait is set up before the click, since a request sent at once could otherwise be
      // missed. Matching both dates tells it from the earlier period's request.
      const [request] = await Promise.all([
        desk.waitForRequest((r) => r.url().includes(`/admin/reports/court-use?from=${twelve.from}&to=${twelve.to}`)),
        desk.getByRole('button', { name: 'Last 12 weeks' }).click(),
      ]);
      assert.ok(request);
      await checkReports(desk, 'last12');

      // By keyboard alone: the chooser's button takes the focus and Enter chooses it.
      const year = periodDates('year', new Date());
      await desk.getByRole('button', { name: 'This year' }).focus();
      await Promise.all([
        desk.waitForRequest((r) => r.url().includes(`/admin/reports/money?from=${year.from}&to=${year.to}`)),
        desk.keyboard.press('Enter'),
      ]);
      await checkReports(desk, 'year');
      await env.screenshot(desk, 'reports-year');
      await desk.getByTestId('chart-court-bookings').scrollIntoViewIfNeeded();
      await env.screenshot(desk, 'reports-courts');
      await desk.getByTestId('money').scrollIntoViewIfNeeded();
      await env.screenshot(desk, 'reports-money');
    });
  });
});
