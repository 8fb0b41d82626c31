// How a change of the club settings reads in the desk's log: each setting by the name staff know it
// by, before → after. These are whole-number limits, none of them a secret, so values are shown.
import type { ClubSettings } from '../../src/api';
import { CLUB_SETTING_KEYS, CLUB_SETTING_NAMES } from './settings';

/** "Festival entry limit: 24 → 30; …" for each setting that changed, or null when none did. */
export function settingChanges(before: ClubSettings, after: ClubSettings): string | null {
  const lines = CLUB_SETTING_KEYS.filter((key) => before[key] !== after[key]).map(
    (key) => `${CLUB_SETTING_NAMES[key]}: ${before[key]} → ${after[key]}`,
  );
  return lines.length ? lines.join('; ') : null;
}
