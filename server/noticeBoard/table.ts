// The tables of the notice board.
import type { TableSet } from '../core/db';

/**
 * The index has the same columns as the board's sort, so SQLite can walk it backwards for newest
 * first.
 */
export const NOTICE_BOARD_TABLES: TableSet = {
  sql: `
CREATE TABLE IF NOT EXISTS notice_board (
  id INTEGER PRIMARY KEY,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS notice_board_by_time ON notice_board(created_at, id);
`,
};
