// The tables of the club settings, and the defaults a database does not hold yet (stored values are kept).
import type { TableSet } from '../core/db';
import { CLUB_SETTING_DEFAULTS } from './settings';

export const CLUB_SETTINGS_TABLES: TableSet = {
  sql: `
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
