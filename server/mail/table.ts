// The tables of the members' e-mail choices and of the booking reminders sent.
import type { TableSet } from '../core/db';

/**
 * Creates both tables only where they are missing, so running it again keeps their rows, with
 * primary keys that hold a member to one settings row and a booking to one sent reminder.
 */
export const MAIL_TABLES: TableSet = {
  sql: `
-- A member without a row has every kind of mail on.
CREATE TABLE IF NOT EXISTS email_settings (
  member_id INTEGER PRIMARY KEY REFERENCES members(id),
  booking_changes INTEGER NOT NULL DEFAULT 1,
  challenges INTEGER NOT NULL DEFAULT 1,
  competition_matches INTEGER NOT NULL DEFAULT 1,
  reminders INTEGER NOT NULL DEFAULT 1
);
-- One reminder a booking, kept so that a restarted server does not send it again.
CREATE TABLE IF NOT EXISTS booking_reminders (
  booking_id INTEGER PRIMARY KEY REFERENCES bookings(id),
  sent_at TEXT NOT NULL
);
`,
};
