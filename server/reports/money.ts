// What the lights, the bar and the bills brought in, by month, and what members still owe.
import type { MoneyFigures, MoneyMonth, MoneyReport, OutstandingReport } from '../../src/api/reports';
import type { DB } from '../core/db';
import { type Period, monthsOf } from './period';

const NONE: MoneyFigures = { lights_charges_cents: 0, lights_topups_cents: 0, bar_sales_cents: 0, bills_paid_cents: 0 };

// Each kind is summed over the months' spans of moments: one indexed range a month, not a scan.
const SUMS: Record<keyof MoneyFigures, string> = {
  // Charges are stored as debits of the account; the report shows what they brought in.
  lights_charges_cents: `SELECT m.month, -SUM(t.amount_cents) AS cents FROM months m
      JOIN lights_transactions t ON t.created_at >= m.lo AND t.created_at < m.hi AND t.type = 'lights_charge' GROUP BY m.month`,
  lights_topups_cents: `SELECT m.month, SUM(t.amount_cents) AS cents FROM months m
      JOIN lights_transactions t ON t.created_at >= m.lo AND t.created_at < m.hi AND t.type = 'topup' GROUP BY m.month`,
  bar_sales_cents: `SELECT m.month, SUM(s.total_cents) AS cents FROM months m
      JOIN shop_sales s ON s.created_at >= m.lo AND s.created_at < m.hi GROUP BY m.month`,
  bills_paid_cents: `SELECT m.month, SUM(b.amount_cents) AS cents FROM months m
      JOIN bills b ON b.status = 'paid' AND b.paid_at >= m.lo AND b.paid_at < m.hi GROUP BY m.month`,
};

const MONTHS_CTE = `WITH months(month, lo, hi) AS (
  SELECT value ->> '$.month', value ->> '$.lo', value ->> '$.hi' FROM json_each(?)
) `;

export function moneyByMonth(db: DB, period: Period): MoneyReport {
  const spans = monthsOf(period);
  const months = new Map<string, MoneyMonth>(spans.map((s) => [s.month, { month: s.month, ...NONE }]));
  const totals = { ...NONE };
  const json = JSON.stringify(spans);
  for (const field of Object.keys(SUMS) as (keyof MoneyFigures)[]) {
    const rows = db.prepare(MONTHS_CTE + SUMS[field]).all(json) as { month: string; cents: number }[];
    for (const r of rows) {
      months.get(r.month)![field] = r.cents;
      totals[field] += r.cents;
    }
  }
  return { from: period.from, to: period.to, months: [...months.values()], totals };
}

/** How many bills are listed by age. */
export const OLDEST_LISTED = 10;

export function outstanding(db: DB): OutstandingReport {
  const categories = db
    .prepare(
      `SELECT category, COUNT(*) AS bills, SUM(amount_cents) AS total_cents FROM bills
        WHERE status = 'unpaid' GROUP BY category ORDER BY total_cents DESC, category`,
    )
    .all() as OutstandingReport['categories'];
  const oldest = db
    .prepare(
      `SELECT b.id, b.member_id, m.membership_number, m.full_name AS member_name, b.category, b.description,
              b.amount_cents, b.due_date, b.created_at
         FROM bills b JOIN members m ON m.id = b.member_id
        WHERE b.status = 'unpaid' ORDER BY b.created_at, b.id LIMIT ?`,
    )
    .all(OLDEST_LISTED) as OutstandingReport['oldest'];
  return { categories, total_cents: categories.reduce((sum, c) => sum + c.total_cents, 0), oldest };
}
