// The club-wide whole-number settings staff can change, with their bounds.
import type { ClubSettings } from '../src/api';
import type { DB } from './db';

/**
 * Also the list of known settings: the keys below and the filter in getClubSettings both come from
 * this object.
 */
export const CLUB_SETTING_DEFAULTS: Readonly<ClubSettings> = {
  festival_max_players: 24,
  pin_member_lockout_threshold: 5,
  pin_member_lockout_window_minutes: 15,
  pin_kiosk_flag_threshold: 10,
  pin_kiosk_flag_window_minutes: 60,
};

export type ClubSettingKey = keyof ClubSettings;

export const CLUB_SETTING_KEYS = Object.keys(CLUB_SETTING_DEFAULTS) as ClubSettingKey[];

/**
 * Lowest and highest value for each setting; 1440 minutes is one day.
 */
export const CLUB_SETTING_BOUNDS: Record<ClubSettingKey, readonly [number, number]> = {
  festival_max_players: [2, 500],
  pin_member_lockout_threshold: [1, 100],
  pin_member_lockout_window_minutes: [1, 1440],
  pin_kiosk_flag_threshold: [1, 1000],
  pin_kiosk_flag_window_minutes: [1, 1440],
};

/**
 * Starts from a copy of the defaults and lays the stored rows over it. A setting without a row
 * keeps its default, and a row with an unknown key is ignored.
 */
export function getClubSettings(db: DB): ClubSettings {
  const rows = db.prepare('SELECT key, value FROM club_settings').all() as { key: string; value: number }[];
  const settings: ClubSettings = { ...CLUB_SETTING_DEFAULTS };
  for (const row of rows) if (row.key in settings) settings[row.key as ClubSettingKey] = row.value;
  return settings;
}

export function saveClubSettings(db: DB, changes: Partial<ClubSettings>): void {
  const update = db.prepare('UPDATE club_settings SET value = ? WHERE key = ?');
  db.transaction(() => {
    for (const key of CLUB_SETTING_KEYS) {
      const value = changes[key];
      // Changes rows that exist and adds none. Zero is written like any other value; only
      // undefined means unchanged.
      if (value !== undefined) update.run(value, key);
    }
  })();
}
