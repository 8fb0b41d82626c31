// The tables of the kiosks.
import type { TableSet } from '../core/db';

export const KIOSKS_TABLES: TableSet = {
  sql: `
CREATE TABLE IF NOT EXISTS kiosks (
  id TEXT PRIMARY KEY,
  location_label TEXT NOT NULL,
  key_hash TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`,
};
