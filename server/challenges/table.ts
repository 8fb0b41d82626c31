// The challenges tables; created on start after the club's own.
import type { TableSet } from '../core/db';

// Slots 1-3 are the challenger's times, counter slots (4-6) the defender's; unused ones stay null.
// The challenger proposes at least one time, so slot 1 is never empty.
const SLOT_COLUMNS = ['slot1', 'slot2', 'slot3', 'counter_slot1', 'counter_slot2', 'counter_slot3']
  .map((slot, i) => {
    const required = i === 0 ? ' NOT NULL' : '';
    return [
      `  ${slot}_court_id INTEGER${required} REFERENCES courts(id),`,
      `  ${slot}_date TEXT${required},`,
      `  ${slot}_start_time TEXT${required},`,
    ].join('\n');
  })
  .join('\n');

export const CHALLENGES_TABLES: TableSet = {
  sql: `
CREATE TABLE IF NOT EXISTS challenges (
  id INTEGER PRIMARY KEY,
  challenger_id INTEGER NOT NULL REFERENCES members(id),
  defender_id INTEGER NOT NULL REFERENCES members(id),
  status TEXT NOT NULL DEFAULT 'pending',
${SLOT_COLUMNS}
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
