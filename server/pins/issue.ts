// Kiosk PINs issued by staff: a reset told to the member at the desk, or the first PIN of a new
// member once their fee is paid, delivered in the app.
import crypto from 'node:crypto';
import type { NewPin } from '../../src/api';
import type { DB } from '../core/db';
import { refuse } from '../core/errors';
import { notify } from '../notifications/notifications';
import { clearMemberPinFailures } from './lockouts';
import type { MemberRow } from '../core/records';

/** Five digits, as the kiosk asks for. */
export const PIN_DIGITS = 5;

function newPin(old: string | null): string {
  let pin: string;
  do pin = String(crypto.randomInt(0, 10 ** PIN_DIGITS)).padStart(PIN_DIGITS, '0');
  while (pin === old);
  return pin;
}

// The kiosk compares against members.pin, so a new PIN works at once; earlier wrong guesses no
// longer lock the member out.
function storePin(db: DB, member: MemberRow): string {
  const pin = newPin(member.pin);
  db.prepare('UPDATE members SET pin = ? WHERE id = ?').run(pin, member.id);
  clearMemberPinFailures(db, member.id);
  return pin;
}

/** The new PIN goes back to the staff member only in this answer. */
export function resetPin(db: DB, member: MemberRow): NewPin {
  return { pin: db.transaction(() => storePin(db, member))() };
}

export const PIN_READY = {
  kind: 'pin_issued',
  title: 'Your kiosk PIN is ready',
  body: 'Your membership fee has been received and your membership is now active. Your kiosk PIN is under My Account.',
};

/**
 * For a member awaiting payment, once the desk has the fee: a PIN, a notification and an active
 * membership. The notification points to the PIN rather than holding a second copy of it.
 */
export function generatePin(db: DB, member: MemberRow, now: Date): void {
  if (member.status !== 'awaiting_payment') {
    throw refuse(409, 'Only a member awaiting payment is given a PIN this way; use Reset PIN instead.');
  }
  db.transaction(() => {
    storePin(db, member);
    db.prepare("UPDATE members SET status = 'active' WHERE id = ?").run(member.id);
    notify(db, member.id, PIN_READY, now);
  })();
}
