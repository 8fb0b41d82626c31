// The tables of the staff accounts and of registrations waiting for their e-mail link.
import type { TableSet } from '../core/db';

export const AUTH_TABLES: TableSet = {
  sql: `
-- The front desk's accounts, apart from the members'.
CREATE TABLE IF NOT EXISTS admins (
  id INTEGER PRIMARY KEY,
  full_name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL
);
-- A registration waiting for its mailed link: only the link token's hash, and the chosen password's hash.
CREATE TABLE IF NOT EXISTS registration_links (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  email TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
`,
};
