// The tables of the bills.
import type { TableSet } from '../core/db';

/**
 * issueBill leaves payment_method and paid_at null, and markBillPaid fills both together. IF NOT
 * EXISTS lets this run again, but leaves an existing table's columns as they are.
 */
export const BILLS_TABLES: TableSet = {
  sql: `
-- What a member owes the club: fees, entries and bar tabs, each settled once at the desk.
CREATE TABLE IF NOT EXISTS bills (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  category TEXT NOT NULL,
  description TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'unpaid',
  reference TEXT,
  due_date TEXT,
  payment_method TEXT,
  paid_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS bills_by_member ON bills(member_id);
`,
};
