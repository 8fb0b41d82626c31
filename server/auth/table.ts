// The tables of the staff accounts, of registrations waiting for their e-mail link, and of password reset links.
import type { TableSet } from '../core/db';

/**
 * Declares the tables as one SQL text that can be run again, since IF NOT EXISTS skips what is
 * already there. A registration link refers to its member and is deleted with them where foreign
 * keys are enforced. password_resets has no such reference, because subject_id means a different
 * table depending on kind; rows of a deleted subject are not removed by the schema.
 */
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
-- A mailed password reset link of a member or an administrator (kind as in tokens): only its hash.
CREATE TABLE IF NOT EXISTS password_resets (
  token_hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  subject_id INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS password_resets_subject ON password_resets(kind, subject_id);
`,
};
