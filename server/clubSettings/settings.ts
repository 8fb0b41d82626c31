// The club-wide whole-number settings staff can change, with their bounds.
import type { ClubSettings } from '../../src/api';
import type { DB } from '../core/db';

/**
 * Besides being the fallback values, this object supplies the list of keys and the rows a new
 * database is filled with, so a setting added here reaches all three.
 */
export const CLUB_SETTING_DEFAULTS: Readonly<ClubSettings> = {
  festival_max_players: 24,
  pin_member_lockout_threshold: 5,
  pin_member_lockout_window_minutes: 15,
  pin_kiosk_flag_threshold: 10,
  pin_kiosk_flag_window_minutes: 60,
  reminder_minutes: 120,
};

export type ClubSettingKey = keyof ClubSettings;

/**
 * Keeps the order of the defaults, which is also the order in which settingChanges lists changes.
 */
export const CLUB_SETTING_KEYS = Object.keys(CLUB_SETTING_DEFAULTS) as ClubSettingKey[];

/**
 * Lowest and highest value, both allowed: reminder_minutes may be 0, while the others start at 1
 * or 2. The route's schema and settingFault both read these pairs, so the check and its message
 * agree.
 */
export const CLUB_SETTING_BOUNDS: Record<ClubSettingKey, readonly [number, number]> = {
  festival_max_players: [2, 500],
  pin_member_lockout_threshold: [1, 100],
  pin_member_lockout_window_minutes: [1, 1440],
  pin_kiosk_flag_threshold: [1, 1000],
  pin_kiosk_flag_window_minutes: [1, 1440],
  reminder_minutes: [0, 1440],
};

/** How a refusal names each setting to staff. */
export const CLUB_SETTING_NAMES: Record<ClubSettingKey, string> = {
  festival_max_players: 'Festival entry limit',
  pin_member_lockout_threshold: 'Member lockout threshold',
  pin_member_lockout_window_minutes: 'Member lockout window (minutes)',
  pin_kiosk_flag_threshold: 'Kiosk flagging threshold',
  pin_kiosk_flag_window_minutes: 'Kiosk flagging window (minutes)',
  reminder_minutes: 'Booking reminder (minutes before)',
};

/** The refusal text of a value that is not a whole number within the setting's bounds. */
export function settingFault(key: ClubSettingKey): string {
  const [minimum, maximum] = CLUB_SETTING_BOUNDS[key];
  return `${CLUB_SETTING_NAMES[key]} must be a whole number from ${minimum} to ${maximum}.`;
}

export function getClubSettings(db: DB): ClubSettings {
  const rows = db.prepare('SELECT key, value FROM club_settings').all() as { key: string; value: number }[];
  // Starts from a copy, so the shared defaults stay untouched and a key without a row still has a
  // value.
  const settings: ClubSettings = { ...CLUB_SETTING_DEFAULTS };
  // Rows whose key is not among the settings are passed over and do not reach the result.
  for (const row of rows) if (row.key in settings) settings[row.key as ClubSettingKey] = row.value;
  return settings;
}

/**
 * Checks no bounds itself; the PATCH route's schema does that first. It only updates, so it relies
 * on the rows that the table's init inserts.
 */
export function saveClubSettings(db: DB, changes: Partial<ClubSettings>): void {
  const update = db.prepare('UPDATE club_settings SET value = ? WHERE key = ?');
  db.transaction(() => {
    for (const key of CLUB_SETTING_KEYS) {
      const value = changes[key];
      // Compared with undefined, not by truth, so that a reminder of 0 is stored.
      if (value !== undefined) update.run(value, key);
    }
  })();
}
