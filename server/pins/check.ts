// A kiosk's PIN checks: the members' PINs in order, each wrong one counted against its member, and a
// locked member refused; for the lights and for a kiosk cancellation alike.
import { getClubSettings } from '../clubSettings/settings';
import type { ServerContext } from '../core/context';
import { refuse } from '../core/errors';
import type { KioskRow, MemberRow } from '../core/records';
import { secretsMatch } from '../core/secrets';
import { isMemberLockedOut, recordPinFailure } from './lockouts';

export const LOCKED_OUT = 'PIN confirmation locked after too many incorrect attempts.';

// Never equal to a typed PIN: compared against when a member has none, to keep the timing even.
const NO_PIN = '\u0000no-pin';

const pinMatches = (member: MemberRow, pin: string) => {
  const same = secretsMatch(pin, member.pin ?? NO_PIN);
  return member.pin !== null && same;
};

/**
 * Checks the PINs in order, owner first, and stops at the first wrong one: a wrong PIN counts only
 * against its member, and an opponent's only once the owner's was right, so that nobody at a kiosk
 * can lock another member out by naming them as opponent.
 */
export function checkPins(ctx: ServerContext, kiosk: KioskRow, pins: { member: MemberRow; pin: string; wrong: string }[]): void {
  const { db } = ctx;
  const nowMs = ctx.now().getTime();
  const settings = getClubSettings(db);
  for (const { member, pin, wrong } of pins) {
    // A locked member's PIN is not even looked at.
    if (isMemberLockedOut(db, member.id, settings, nowMs)) throw refuse(423, LOCKED_OUT);
    if (!pinMatches(member, pin)) {
      recordPinFailure(db, member.id, kiosk.id, nowMs);
      throw refuse(403, wrong);
    }
  }
}

/**
 * A kiosk cancellation is the owner's: their PIN, checked and counted as for the lights. A missing
 * PIN is refused without counting, so pressing cancel without one cannot lock the owner out.
 */
export function checkOwnerPin(ctx: ServerContext, kiosk: KioskRow, owner: MemberRow, pin: string | undefined): void {
  if (pin === undefined) {
    if (isMemberLockedOut(ctx.db, owner.id, getClubSettings(ctx.db), ctx.now().getTime())) throw refuse(423, LOCKED_OUT);
    throw refuse(403, 'Incorrect PIN.');
  }
  checkPins(ctx, kiosk, [{ member: owner, pin, wrong: 'Incorrect PIN.' }]);
}
