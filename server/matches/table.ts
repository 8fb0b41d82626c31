// The tables of the recorded matches.
import type { TableSet } from '../core/db';

/**
 * Defines storage for match results. A booking holds at most one match because booking_id is
 * UNIQUE, a winner is required from the start, and rows begin unverified.
 */
export const MATCHES_TABLES: TableSet = {
  sql: `
CREATE TABLE IF NOT EXISTS matches (
  id INTEGER PRIMARY KEY,
  booking_id INTEGER NOT NULL UNIQUE REFERENCES bookings(id),
  player1_id INTEGER NOT NULL REFERENCES members(id),
  player2_id INTEGER NOT NULL REFERENCES members(id),
  winner_id INTEGER NOT NULL REFERENCES members(id),
  score TEXT NOT NULL,
  recorded_by_id INTEGER NOT NULL REFERENCES members(id),
  verified INTEGER NOT NULL DEFAULT 0,
  verified_at TEXT,
  created_at TEXT NOT NULL
);
`,
};
