// The tables of the lights accounts and activations.
import type { TableSet } from '../core/db';

/**
 * Charges are stored as negative amounts and top-ups as positive ones, so 10000, 2500 and -4500
 * sum to 8000. `UNIQUE` on `booking_id` holds even if two activations pass the earlier lookup. `IF
 * NOT EXISTS` leaves an existing table as it is, so a changed column here does not reach it.
 */
export const LIGHTS_TABLES: TableSet = {
  sql: `
-- A member's lights balance is the sum of their movements.
CREATE TABLE IF NOT EXISTS lights_transactions (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  type TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  note TEXT,
  booking_id INTEGER REFERENCES bookings(id),
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS lights_transactions_by_member ON lights_transactions(member_id);
-- One paid activation a booking.
CREATE TABLE IF NOT EXISTS lights_activations (
  id INTEGER PRIMARY KEY,
  booking_id INTEGER NOT NULL UNIQUE REFERENCES bookings(id),
  court_id INTEGER NOT NULL REFERENCES courts(id),
  kiosk_id TEXT NOT NULL REFERENCES kiosks(id),
  duration_minutes INTEGER NOT NULL,
  cost_cents INTEGER NOT NULL,
  lights_on_until TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`,
};
