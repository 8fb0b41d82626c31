// The tournaments tables; created on start after the club's own.
import { type TableSet, addColumns } from '../core/db';

/**
 * Lays down the storage for tournaments, their entries and their matches. Matches point at entries
 * rather than members, so a player's name is reached through tournament_entries, and a null player
 * id stands for a bye or a place still waiting for a winner. The unique keys hold a draw to one
 * match per round and position. CREATE TABLE IF NOT EXISTS leaves an existing table as it is, so
 * block_id and reported_at appear both in the SQL and under migrations; a further column needs
 * both too, or older databases miss it.
 */
export const TOURNAMENTS_TABLES: TableSet = {
  sql: `
CREATE TABLE IF NOT EXISTS tournaments (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  format TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'open',
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  category TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tournament_entries (
  id INTEGER PRIMARY KEY,
  tournament_id INTEGER NOT NULL REFERENCES tournaments(id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  seed INTEGER,
  created_at TEXT NOT NULL
);
-- A member enters a tournament once, however two requests race.
CREATE UNIQUE INDEX IF NOT EXISTS tournament_entries_once
  ON tournament_entries(tournament_id, member_id);
-- Every round of the draw exists from the start; winners fill the places of the next one.
CREATE TABLE IF NOT EXISTS tournament_matches (
  id INTEGER PRIMARY KEY,
  tournament_id INTEGER NOT NULL REFERENCES tournaments(id),
  round INTEGER NOT NULL,
  position INTEGER NOT NULL,
  player1_entry_id INTEGER REFERENCES tournament_entries(id),
  player2_entry_id INTEGER REFERENCES tournament_entries(id),
  status TEXT NOT NULL DEFAULT 'scheduled',
  court_id INTEGER REFERENCES courts(id),
  scheduled_time TEXT,
  winner_entry_id INTEGER REFERENCES tournament_entries(id),
  -- The court block a scheduled match holds, so that moving or freeing it frees the court.
  block_id INTEGER,
  -- When the result was first reported: when an unscheduled match counts as played.
  reported_at TEXT,
  UNIQUE (tournament_id, round, position)
);
`,
  migrations: [
    addColumns(4, 'tournament_matches', [['block_id', 'INTEGER']]),
    addColumns(81, 'tournament_matches', [['reported_at', 'TEXT']]),
  ],
};
