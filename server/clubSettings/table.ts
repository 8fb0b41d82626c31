// The tables of the club settings: the club itself (one row, written by club:init or the demo seed),
// and the whole-number settings with the defaults a database does not hold yet (stored values are kept).
import type { TableSet } from '../core/db';
import { CLUB_SETTING_DEFAULTS } from './settings';

export const CLUB_SETTINGS_TABLES: TableSet = {
  sql: `
CREATE TABLE IF NOT EXISTS club (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  name TEXT NOT NULL,
  code TEXT NOT NULL,
  other_codes TEXT NOT NULL DEFAULT '',
  public_url TEXT,
  number_prefix TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS club_settings (
  key TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);
`,
  init: (db) => {
    const setting = db.prepare('INSERT OR IGNORE INTO club_settings (key, value) VALUES (?, ?)');
    for (const [key, value] of Object.entries(CLUB_SETTING_DEFAULTS)) setting.run(key, value);
  },
};
