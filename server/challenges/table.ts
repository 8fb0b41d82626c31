// The challenges tables; created on start after the club's own.
import type { TableSet } from '../core/db';

// Slots 1-3 are the challenger's times, counter slots (4-6) the defender's; unused ones stay null.
export const CHALLENGES_TABLES: TableSet = {
  sql: `
CREATE TABLE IF NOT EXISTS challenges (
  id INTEGER PRIMARY KEY,
  challenger_id INTEGER NOT NULL REFERENCES members(id),
  defender_id INTEGER NOT NULL REFERENCES members(id),
  status TEXT NOT NULL DEFAULT 'pending',
  slot1_court_id INTEGER NOT NULL REFERENCES courts(id),
  slot1_date TEXT NOT NULL,
  slot1_start_time TEXT NOT NULL,
  slot2_court_id INTEGER REFERENCES courts(id),
  slot2_date TEXT,
  slot2_start_time TEXT,
  slot3_court_id INTEGER REFERENCES courts(id),
  slot3_date TEXT,
  slot3_start_time TEXT,
  counter_slot1_court_id INTEGER REFERENCES courts(id),
  counter_slot1_date TEXT,
  counter_slot1_start_time TEXT,
  counter_slot2_court_id INTEGER REFERENCES courts(id),
  counter_slot2_date TEXT,
  counter_slot2_start_time TEXT,
  counter_slot3_court_id INTEGER REFERENCES courts(id),
  counter_slot3_date TEXT,
  counter_slot3_start_time TEXT,
  accepted_slot INTEGER,
  -- The court booked when a time was accepted; its confirmed match moves the ladder.
  booking_id INTEGER REFERENCES bookings(id),
  declined_by_id INTEGER REFERENCES members(id),
  used_free_challenge INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  -- The last answer (sent, counter-proposed): a challenge waits 7 days from it.
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS challenges_by_challenger ON challenges(challenger_id);
CREATE INDEX IF NOT EXISTS challenges_by_defender ON challenges(defender_id);
CREATE INDEX IF NOT EXISTS challenges_by_booking ON challenges(booking_id);
CREATE TABLE IF NOT EXISTS challenge_messages (
  id INTEGER PRIMARY KEY,
  challenge_id INTEGER NOT NULL REFERENCES challenges(id),
  sender_id INTEGER NOT NULL REFERENCES members(id),
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS challenge_messages_by_challenge ON challenge_messages(challenge_id);
`,
};
