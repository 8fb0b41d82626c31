// The tables of the members' calendar feeds.
import type { TableSet } from '../core/db';

/**
 * Declares the two tables behind the feed addresses: one row a member, whose unique hash leads
 * back to that member, and a key table that its CHECK limits to one row.
 */
export const CALENDAR_TABLES: TableSet = {
  sql: `
-- One feed address a member. The address is not kept: it is made again from the club's key and
-- the link's nonce, and found by its hash. A new link is a new nonce, so the old address is gone.
CREATE TABLE IF NOT EXISTS calendar_links (
  member_id INTEGER PRIMARY KEY REFERENCES members(id),
  nonce TEXT NOT NULL,
  secret_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS calendar_key (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  key TEXT NOT NULL
);
`,
};
