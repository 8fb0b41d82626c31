// The tables of the courts and their blocks.
import { type TableSet, addColumns } from '../core/db';

/**
 * Declares the tables for courts, blocks and weekly block series, with a migration that adds
 * series_id to an existing court_blocks. CREATE TABLE IF NOT EXISTS leaves an existing table as it
 * is, so a later column belongs both in the statement and in a migration. Dates and times are
 * stored as text and compared as text, so they must be zero-padded: '09:00:00' sorts before
 * '10:00:00', but '9:00:00' would sort after it. No constraint stops blocks from overlapping or
 * ending before they start; that is left to the code that inserts them.
 */
export const COURTS_TABLES: TableSet = {
  sql: `
CREATE TABLE IF NOT EXISTS courts (
  id INTEGER PRIMARY KEY,
  label TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'active',
  has_lights INTEGER NOT NULL DEFAULT 0,
  light_rate_cents_per_hour INTEGER NOT NULL DEFAULT 0,
  solo_rate_cents INTEGER
);
CREATE TABLE IF NOT EXISTS court_blocks (
  id INTEGER PRIMARY KEY,
  court_id INTEGER NOT NULL REFERENCES courts(id),
  block_date TEXT NOT NULL,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  block_type TEXT NOT NULL,
  note TEXT,
  created_at TEXT NOT NULL,
  series_id INTEGER REFERENCES court_block_series(id)
);
CREATE INDEX IF NOT EXISTS court_blocks_by_date ON court_blocks(block_date);
CREATE INDEX IF NOT EXISTS court_blocks_by_series ON court_blocks(series_id, block_date);
-- A weekly run of blocks made at once; its blocks point at it, so the desk can remove the rest.
CREATE TABLE IF NOT EXISTS court_block_series (
  id INTEGER PRIMARY KEY,
  court_id INTEGER NOT NULL REFERENCES courts(id),
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  block_type TEXT NOT NULL,
  weeks INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
`,
  migrations: [addColumns(100, 'court_blocks', [['series_id', 'INTEGER REFERENCES court_block_series(id)']])],
};
