// The tables of the members.
import { type TableSet, addColumns } from '../core/db';

/**
 * NOCASE makes "tvn-0007" and "TVN-0007" the same number, for look-ups as for uniqueness. Many
 * members may have a null e-mail, as UNIQUE ignores nulls. A new column needs a migration too:
 * CREATE TABLE IF NOT EXISTS leaves an existing table unchanged.
 */
export const MEMBERS_TABLES: TableSet = {
  sql: `
-- Everyone on the club's books; an app sign-in only once registered.
CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY,
  full_name TEXT NOT NULL,
  membership_number TEXT NOT NULL UNIQUE COLLATE NOCASE,
  membership_type TEXT NOT NULL,
  status TEXT NOT NULL,
  email TEXT UNIQUE COLLATE NOCASE,
  password_hash TEXT,
  phone TEXT,
  address TEXT,
  date_of_birth TEXT,
  gender TEXT,
  -- Kept as typed: the member's own profile shows it, and the kiosk compares it in constant time.
  pin TEXT,
  ladder_position INTEGER,
  ladder_free_challenge_used INTEGER NOT NULL DEFAULT 0,
  title TEXT,
  first_name TEXT,
  last_name TEXT
);
`,
  migrations: [addColumns(1, 'members', [['title', 'TEXT'], ['first_name', 'TEXT'], ['last_name', 'TEXT']])],
};
