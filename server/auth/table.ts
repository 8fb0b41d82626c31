// The tables of the staff accounts.
import type { TableSet } from '../core/db';

export const AUTH_TABLES: TableSet = {
  sql: `
CREATE TABLE IF NOT EXISTS admins (
  id INTEGER PRIMARY KEY,
  full_name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL
);
`,
};
