// The tables of the wrong PINs.
import { type TableSet, addColumns } from '../core/db';

/**
 * Each failure is one row serving both counts, which is why a reset sets cleared instead of
 * deleting. CREATE TABLE IF NOT EXISTS leaves an existing table as it is, so the migration adds
 * the column there; its default of 0 keeps older failures counting against the member.
 */
export const PINS_TABLES: TableSet = {
  sql: `
-- One row a wrong PIN: counted for the member and for the kiosk it was typed at.
CREATE TABLE IF NOT EXISTS pin_failures (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  kiosk_id TEXT NOT NULL REFERENCES kiosks(id),
  at_ms INTEGER NOT NULL,
  -- Set when staff issue the member a new PIN: no longer counted against the member, still against the kiosk.
  cleared INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS pin_failures_by_time ON pin_failures(at_ms);
`,
  migrations: [addColumns(2, 'pin_failures', [['cleared', 'INTEGER NOT NULL DEFAULT 0']])],
};
