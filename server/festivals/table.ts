// The festivals tables; created on start after the club's own.
import { type TableSet, addColumns } from '../core/db';

/**
 * Defines the festival tables and the columns added to them later. IF NOT EXISTS leaves an
 * existing table as it is, so a new column must go both in the CREATE statement, for fresh
 * databases, and in migrations, for those that already have the table, as attendance_closed_at
 * does. The unique keys carry rules: one festival per season type and year, one entry per member
 * in a festival, one matchup per position in a fixture, and one attendance mark per member and
 * stage. Rows point at members, bills and courts, which are created elsewhere.
 */
export const FESTIVALS_TABLES: TableSet = {
  sql: `
CREATE TABLE IF NOT EXISTS festivals (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  season_type TEXT NOT NULL,
  season_year INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'draft',
  entry_cutoff_at TEXT,
  entry_fee_cents INTEGER,
  created_at TEXT NOT NULL,
  UNIQUE (season_type, season_year)
);
-- A reserve entry is one the desk added; it does not count against the self-entry limit.
CREATE TABLE IF NOT EXISTS festival_entries (
  id INTEGER PRIMARY KEY,
  festival_id INTEGER NOT NULL REFERENCES festivals(id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  is_reserve INTEGER NOT NULL DEFAULT 0,
  -- The entry fee's bill; none when the festival is free.
  bill_id INTEGER REFERENCES bills(id),
  created_at TEXT NOT NULL,
  UNIQUE (festival_id, member_id)
);
CREATE TABLE IF NOT EXISTS festival_teams (
  id TEXT PRIMARY KEY,
  festival_id INTEGER NOT NULL REFERENCES festivals(id),
  seed INTEGER NOT NULL,
  name TEXT,
  captain_member_id INTEGER REFERENCES members(id)
);
CREATE TABLE IF NOT EXISTS festival_team_members (
  id INTEGER PRIMARY KEY,
  team_id TEXT NOT NULL REFERENCES festival_teams(id),
  entry_id INTEGER NOT NULL REFERENCES festival_entries(id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  position INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS festival_team_members_by_team ON festival_team_members(team_id);
CREATE TABLE IF NOT EXISTS festival_fixtures (
  id INTEGER PRIMARY KEY,
  festival_id INTEGER NOT NULL REFERENCES festivals(id),
  week_number INTEGER NOT NULL,
  team_a_id TEXT NOT NULL REFERENCES festival_teams(id),
  team_b_id TEXT NOT NULL REFERENCES festival_teams(id),
  scheduled_date TEXT NOT NULL,
  court_id INTEGER NOT NULL REFERENCES courts(id),
  -- Set when the end-of-night list is taken after the last matchup: the night's points are final.
  attendance_closed_at TEXT
);
-- A reserve replaces one side's team player for this matchup only; the names are frozen once scored.
CREATE TABLE IF NOT EXISTS festival_matchups (
  id INTEGER PRIMARY KEY,
  fixture_id INTEGER NOT NULL REFERENCES festival_fixtures(id),
  position INTEGER NOT NULL,
  format TEXT NOT NULL,
  team_a_reserve_member_id INTEGER REFERENCES members(id),
  team_a_reserve_guest TEXT,
  team_b_reserve_member_id INTEGER REFERENCES members(id),
  team_b_reserve_guest TEXT,
  started_at TEXT,
  score TEXT,
  games_won_a INTEGER NOT NULL DEFAULT 0,
  games_won_b INTEGER NOT NULL DEFAULT 0,
  team_a_player_name TEXT,
  team_b_player_name TEXT,
  -- The members who played it, kept as on the night for their levels; none for a guest.
  team_a_member_id INTEGER REFERENCES members(id),
  team_b_member_id INTEGER REFERENCES members(id),
  scored_at TEXT,
  UNIQUE (fixture_id, position)
);
CREATE TABLE IF NOT EXISTS festival_attendance (
  fixture_id INTEGER NOT NULL REFERENCES festival_fixtures(id),
  stage TEXT NOT NULL,
  member_id INTEGER NOT NULL REFERENCES members(id),
  PRIMARY KEY (fixture_id, stage, member_id)
);
-- The members who started or scored one of a fixture's matchups: the night's referees.
CREATE TABLE IF NOT EXISTS festival_referees (
  fixture_id INTEGER NOT NULL REFERENCES festival_fixtures(id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  PRIMARY KEY (fixture_id, member_id)
);
`,
  migrations: [
    addColumns(3, 'festival_fixtures', [['attendance_closed_at', 'TEXT']]),
    addColumns(80, 'festival_matchups', [
      ['team_a_member_id', 'INTEGER REFERENCES members(id)'],
      ['team_b_member_id', 'INTEGER REFERENCES members(id)'],
    ]),
  ],
};
