// The tables of the bookings.
import { type TableSet, addColumns } from '../core/db';

/**
 * Declares the bookings table, its two indexes and one migration. CREATE TABLE IF NOT EXISTS
 * leaves an existing table as it is, so partner_wanted, partner_id and cancelled_at stand both in
 * the CREATE, for a new database, and in the migration, for an older one; the two lists have to
 * agree. The unique index covers confirmed rows only, so cancelling a booking frees its session
 * for another.
 */
export const BOOKINGS_TABLES: TableSet = {
  sql: `
-- One court session each: a member's, a guest's, a challenge or a festival night; cancelled ones stay.
CREATE TABLE IF NOT EXISTS bookings (
  id INTEGER PRIMARY KEY,
  court_id INTEGER NOT NULL REFERENCES courts(id),
  booking_date TEXT NOT NULL,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  member_id INTEGER REFERENCES members(id),
  guest_name TEXT,
  is_challenge INTEGER NOT NULL DEFAULT 0,
  festival_fixture_id INTEGER,
  festival_label TEXT,
  status TEXT NOT NULL DEFAULT 'confirmed',
  source TEXT NOT NULL DEFAULT 'member_app',
  created_at TEXT NOT NULL,
  partner_wanted INTEGER NOT NULL DEFAULT 0,
  partner_id INTEGER REFERENCES members(id),
  cancelled_at TEXT
);
-- Two people pressing the same cell at once: the database keeps only one.
CREATE UNIQUE INDEX IF NOT EXISTS bookings_one_per_session
  ON bookings(court_id, booking_date, start_time) WHERE status = 'confirmed';
CREATE INDEX IF NOT EXISTS bookings_by_date ON bookings(booking_date);
`,
  migrations: [
    addColumns(60, 'bookings', [
      ['partner_wanted', 'INTEGER NOT NULL DEFAULT 0'],
      ['partner_id', 'INTEGER REFERENCES members(id)'],
      ['cancelled_at', 'TEXT'],
    ]),
  ],
};
