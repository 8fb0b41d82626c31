// Wrong PINs, counted within sliding windows: a member at the threshold is locked out until older
// failures leave the window; a kiosk at its threshold is only flagged for staff.
import type { ClubSettings, FlaggedKiosk, LockedMember, PinLockouts } from '../../src/api';
import type { DB } from '../core/db';

const minutesMs = (minutes: number) => minutes * 60_000;
// The longest window the settings allow; older rows can never count again.
const KEEP_MS = minutesMs(1440);

export function recordPinFailure(db: DB, memberId: number, kioskId: string, nowMs: number): void {
  db.prepare('DELETE FROM pin_failures WHERE at_ms <= ?').run(nowMs - KEEP_MS);
  db.prepare('INSERT INTO pin_failures (member_id, kiosk_id, at_ms) VALUES (?, ?, ?)').run(memberId, kioskId, nowMs);
}

/** A new PIN starts the member's count afresh; the kiosks keep counting those attempts. */
export function clearMemberPinFailures(db: DB, memberId: number): void {
  db.prepare('UPDATE pin_failures SET cleared = 1 WHERE member_id = ?').run(memberId);
}

export function isMemberLockedOut(db: DB, memberId: number, settings: ClubSettings, nowMs: number): boolean {
  const { n } = db
    .prepare('SELECT COUNT(*) AS n FROM pin_failures WHERE member_id = ? AND cleared = 0 AND at_ms > ?')
    .get(memberId, nowMs - minutesMs(settings.pin_member_lockout_window_minutes)) as { n: number };
  return n >= settings.pin_member_lockout_threshold;
}

export function pinLockoutReport(db: DB, settings: ClubSettings, nowMs: number): PinLockouts {
  const lockedMembers = db
    .prepare(
      `SELECT m.id AS member_id, m.full_name, m.membership_number, COUNT(*) AS failed_count
       FROM pin_failures f JOIN members m ON m.id = f.member_id
       WHERE f.cleared = 0 AND f.at_ms > ?
       GROUP BY m.id HAVING COUNT(*) >= ?
       ORDER BY failed_count DESC, m.full_name`,
    )
    .all(nowMs - minutesMs(settings.pin_member_lockout_window_minutes), settings.pin_member_lockout_threshold) as LockedMember[];
  const flaggedKiosks = db
    .prepare(
      `SELECT k.id AS kiosk_id, k.location_label, COUNT(*) AS failed_count
       FROM pin_failures f JOIN kiosks k ON k.id = f.kiosk_id
       WHERE f.at_ms > ?
       GROUP BY k.id HAVING COUNT(*) >= ?
       ORDER BY failed_count DESC, k.id`,
    )
    .all(nowMs - minutesMs(settings.pin_kiosk_flag_window_minutes), settings.pin_kiosk_flag_threshold) as FlaggedKiosk[];
  return { locked_members: lockedMembers, flagged_kiosks: flaggedKiosks };
}
