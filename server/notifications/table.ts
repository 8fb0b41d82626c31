// The tables of the in-app notifications.
import type { TableSet } from '../core/db';

/**
 * An unread notification has a null read_at. The index finds one member's rows; ordering them by
 * created_at is left to the query.
 */
export const NOTIFICATIONS_TABLES: TableSet = {
  sql: `
-- What the app tells a member in its inbox; read once shown.
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  kind TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  read_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS notifications_by_member ON notifications(member_id);
`,
};
