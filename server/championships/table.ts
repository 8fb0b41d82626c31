// The championships tables; created on start after the club's own.
import { type TableSet, addColumns } from '../core/db';

/**
 * IF NOT EXISTS lets the SQL run on every start, but it also means a column added to the text
 * never reaches a table that already exists. That is why scored_at stands both in champ_matches
 * and in the migrations; a later column needs both places too. A championship holds at most one
 * bracket of each type, and a member at most one entry in a bracket. In champ_matches a null
 * box_id marks a cross match, whose player columns can stay null until the boxes named as its
 * sources have produced their finishers.
 */
export const CHAMPIONSHIPS_TABLES: TableSet = {
  sql: `
CREATE TABLE IF NOT EXISTS club_championships (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  season_year INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS champ_brackets (
  id INTEGER PRIMARY KEY,
  championship_id INTEGER NOT NULL REFERENCES club_championships(id),
  bracket_type TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'entries_open',
  entry_fee_cents INTEGER NOT NULL,
  entry_cutoff_at TEXT,
  points_to_win INTEGER NOT NULL DEFAULT 11,
  win_by_two INTEGER NOT NULL DEFAULT 1,
  UNIQUE (championship_id, bracket_type)
);
CREATE TABLE IF NOT EXISTS champ_entries (
  id INTEGER PRIMARY KEY,
  bracket_id INTEGER NOT NULL REFERENCES champ_brackets(id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  -- The entry fee's bill; none when the bracket is free.
  bill_id INTEGER REFERENCES bills(id),
  final_position INTEGER,
  created_at TEXT NOT NULL,
  UNIQUE (bracket_id, member_id)
);
CREATE TABLE IF NOT EXISTS champ_sections (
  id INTEGER PRIMARY KEY,
  bracket_id INTEGER NOT NULL REFERENCES champ_brackets(id),
  label TEXT,
  status TEXT NOT NULL DEFAULT 'box_stage',
  -- Final positions of this section start after this many places.
  position_base INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS champ_boxes (
  id INTEGER PRIMARY KEY,
  section_id INTEGER NOT NULL REFERENCES champ_sections(id),
  box_number INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS champ_box_entries (
  box_id INTEGER NOT NULL REFERENCES champ_boxes(id),
  entry_id INTEGER NOT NULL REFERENCES champ_entries(id),
  seed INTEGER NOT NULL,
  PRIMARY KEY (box_id, entry_id)
);
-- Box matches and cross-box matches share one table; a cross match names where its players come from.
CREATE TABLE IF NOT EXISTS champ_matches (
  id INTEGER PRIMARY KEY,
  section_id INTEGER NOT NULL REFERENCES champ_sections(id),
  box_id INTEGER REFERENCES champ_boxes(id),
  tier INTEGER,
  stage TEXT,
  round INTEGER NOT NULL DEFAULT 1,
  source1_box INTEGER,
  source2_box INTEGER,
  player1_entry_id INTEGER REFERENCES champ_entries(id),
  player2_entry_id INTEGER REFERENCES champ_entries(id),
  status TEXT NOT NULL DEFAULT 'scheduled',
  score TEXT,
  scored_by_member_id INTEGER REFERENCES members(id),
  court_id INTEGER REFERENCES courts(id),
  match_date TEXT,
  start_time TEXT,
  block_id INTEGER REFERENCES court_blocks(id),
  -- When the score was first entered: when an unscheduled match counts as played.
  scored_at TEXT
);
CREATE INDEX IF NOT EXISTS champ_matches_by_section ON champ_matches(section_id);
`,
  migrations: [addColumns(82, 'champ_matches', [['scored_at', 'TEXT']])],
};
