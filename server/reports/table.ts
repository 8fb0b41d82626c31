// The indexes the reports read by: each report walks one date range of one table in index order.
import type { TableSet } from '../core/db';

export const REPORTS_TABLES: TableSet = {
  sql: `
-- Court use: every booking of a range by day and session, with its court, read from the index alone.
CREATE INDEX IF NOT EXISTS bookings_by_date_session ON bookings(booking_date, start_time, status, court_id);
-- Money by month: each kind's amounts of a span of moments.
CREATE INDEX IF NOT EXISTS lights_transactions_by_moment ON lights_transactions(created_at, type, amount_cents);
CREATE INDEX IF NOT EXISTS shop_sales_by_moment ON shop_sales(created_at, total_cents);
CREATE INDEX IF NOT EXISTS bills_paid_by_moment ON bills(paid_at, amount_cents) WHERE status = 'paid';
-- Outstanding: the unpaid bills, oldest first.
CREATE INDEX IF NOT EXISTS bills_unpaid_by_age ON bills(created_at, id) WHERE status = 'unpaid';
`,
};
