// The tables of the waitlists: members waiting for a taken court session to come free.
import type { TableSet } from '../core/db';

export const WAITLIST_TABLES: TableSet = {
  sql: `
CREATE TABLE IF NOT EXISTS waitlist (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  court_id INTEGER NOT NULL REFERENCES courts(id),
  session_date TEXT NOT NULL,
  start_time TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS waitlist_once_per_member
  ON waitlist(court_id, session_date, start_time, member_id);
CREATE INDEX IF NOT EXISTS waitlist_by_member ON waitlist(member_id, session_date);
`,
};
