// The levels table: every member's rating after each rated result, in the order played.
import type { TableSet } from '../core/db';

/**
 * Each rated result adds two rows here, one a player. Ids grow in the order rows are written, so
 * the row with a member's highest id is their level now; the index on member and id serves that
 * lookup.
 */
export const LEVELS_TABLES: TableSet = {
  sql: `
CREATE TABLE IF NOT EXISTS level_history (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  -- When the result was played ("YYYY-MM-DD HH:MM"), and which result it was (m12, t3, c5, f7).
  played_at TEXT NOT NULL,
  result_key TEXT NOT NULL,
  opponent_id INTEGER NOT NULL REFERENCES members(id),
  won INTEGER NOT NULL,
  rating REAL NOT NULL,
  deviation REAL NOT NULL,
  volatility REAL NOT NULL,
  -- The member's rated matches up to and with this one.
  matches INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS level_history_by_member ON level_history(member_id, id);
CREATE INDEX IF NOT EXISTS level_history_by_time ON level_history(played_at);
`,
};
