// Switching a booking's lights on at a kiosk: the members' PINs, the cost, the charges, a solo move.
import type { PinConfirmBody, PinConfirmation } from '../../src/api';
import { getBooking } from '../bookings/bookings';
import { type AuditEntry, randOf } from '../core/audit';
import { localMoment } from '../core/clock';
import type { ServerContext } from '../core/context';
import { courtById, isFree } from '../courts/courts';
import { invalid, isUniqueViolation, refuse } from '../core/errors';
import { lightsBalance } from './accounts';
import { memberByNumber, memberSubject } from '../members/members';
import { checkPins } from '../pins/check';
import { type BookingRow, type CourtRow, type KioskRow, type MemberRow, toBooking } from '../core/records';

interface Charge {
  member: MemberRow;
  cents: number;
}

/** A member booking whose session has not ended, on a lit court, not yet paid for. */
function litBooking(
  ctx: ServerContext,
  bookingId: number,
): { booking: BookingRow; court: CourtRow; sessionStart: Date; sessionEnd: Date } {
  const { db } = ctx;
  const booking = getBooking(db, bookingId);
  if (!booking || booking.status !== 'confirmed') throw refuse(404, 'Booking not found.');
  if (booking.festival_fixture_id !== null) throw refuse(400, 'Festival bookings are lit by the club.');
  if (booking.member_id === null) throw refuse(400, 'Walk-in guest bookings have no lights account.');
  const sessionEnd = localMoment(booking.booking_date, booking.end_time);
  if (sessionEnd.getTime() <= ctx.now().getTime()) throw refuse(400, 'That session is already over.');
  if (db.prepare('SELECT 1 FROM lights_activations WHERE booking_id = ?').get(booking.id)) {
    throw refuse(409, 'The lights for this booking have already been paid for.');
  }
  const court = courtById(db, booking.court_id)!;
  if (!court.has_lights) throw refuse(400, `${court.label} has no lights.`);
  return { booking, court, sessionStart: localMoment(booking.booking_date, booking.start_time), sessionEnd };
}

/** The court a solo session may move to: lit, active, without a solo rate, free at that session. */
function moveTarget(ctx: ServerContext, booking: BookingRow, court: CourtRow, targetId: number, withOpponent: boolean): CourtRow {
  if (court.solo_rate_cents === null || withOpponent) {
    throw refuse(400, 'Only a solo session on a solo-rate court can be moved.');
  }
  const target = courtById(ctx.db, targetId);
  if (!target) throw refuse(404, 'Court not found.');
  if (target.id === court.id) throw refuse(400, `The session is already on ${court.label}.`);
  if (target.status !== 'active' || !target.has_lights || target.solo_rate_cents !== null) {
    throw refuse(400, `A solo session cannot be moved to ${target.label}.`);
  }
  if (!isFree(ctx.db, target.id, booking.booking_date, booking.start_time)) {
    throw refuse(409, `${target.label} is not free at that time.`);
  }
  return target;
}

function memberNamed(ctx: ServerContext, typed: string): MemberRow {
  const number = typed.trim();
  const member = memberByNumber(ctx.db, number);
  if (!member) throw refuse(404, `No member with membership number ${number}.`);
  return member;
}

/** How early before its session a booking's lights may be switched on. */
export const LIGHTS_EARLY_MINUTES = 15;

const hhmm = (d: Date) => `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

/**
 * When the lights run: from now, or from the session's start when that is later, to the session's
 * end (or for the minutes chosen). Refused before the early limit.
 */
function lightsWindow(now: Date, sessionStart: Date, sessionEnd: Date, chosen: number | undefined) {
  const opens = new Date(sessionStart.getTime() - LIGHTS_EARLY_MINUTES * 60_000);
  if (now.getTime() < opens.getTime()) throw refuse(400, `Lights can be switched on from ${hhmm(opens)}.`);
  const from = new Date(Math.max(now.getTime(), sessionStart.getTime()));
  // A started minute is a minute of light.
  const minutes = chosen ?? Math.ceil((sessionEnd.getTime() - from.getTime()) / 60_000);
  return { from, minutes, until: new Date(from.getTime() + minutes * 60_000) };
}

function costOf(court: CourtRow, minutes: number, solo: boolean): number {
  return solo ? court.solo_rate_cents! : Math.round((court.light_rate_cents_per_hour * minutes) / 60);
}

// Split 50/50; the owner pays an odd cent.
function chargesOf(cost: number, owner: MemberRow, opponent: MemberRow | null): Charge[] {
  if (!opponent) return [{ member: owner, cents: cost }];
  return [
    { member: owner, cents: cost - Math.floor(cost / 2) },
    { member: opponent, cents: Math.floor(cost / 2) },
  ];
}

function checkCredit(ctx: ServerContext, charges: Charge[]): void {
  for (const c of charges) {
    if (lightsBalance(ctx.db, c.member.id) < c.cents) {
      throw refuse(402, `Insufficient lights credit for ${c.member.membership_number}.`);
    }
  }
}

// Bookings whose lights are being switched right now: a second press waits for the first's answer.
const switching = new Set<number>();

interface Activation {
  booking: BookingRow;
  litCourt: CourtRow;
  target: CourtRow | null;
  kiosk: KioskRow;
  minutes: number;
  cost: number;
  charges: Charge[];
  lightsOnUntil: Date;
}

/** Writes a log entry inside the change's transaction. */
export type RecordEntry = (entry: AuditEntry) => void;

function activate(ctx: ServerContext, a: Activation, record: RecordEntry): void {
  const { db } = ctx;
  const stamp = ctx.now().toISOString();
  try {
    db.transaction(() => {
      // Asked again: the credit may have moved while the driver was switching.
      checkCredit(ctx, a.charges);
      if (a.target) db.prepare('UPDATE bookings SET court_id = ? WHERE id = ?').run(a.target.id, a.booking.id);
      db.prepare(
        `INSERT INTO lights_activations (booking_id, court_id, kiosk_id, duration_minutes, cost_cents, lights_on_until, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(a.booking.id, a.litCourt.id, a.kiosk.id, a.minutes, a.cost, a.lightsOnUntil.toISOString(), stamp);
      const debit = db.prepare(
        `INSERT INTO lights_transactions (member_id, type, amount_cents, note, booking_id, created_at)
         VALUES (?, 'lights_charge', ?, ?, ?, ?)`,
      );
      for (const c of a.charges) debit.run(c.member.id, -c.cents, `${a.litCourt.label}, ${a.minutes} min`, a.booking.id, stamp);
      // One entry a charged member, so each member's log shows what their account paid.
      const moved = a.target ? `; moved from ${courtById(db, a.booking.court_id)!.label}` : '';
      for (const c of a.charges) {
        record({
          kind: 'money',
          action: 'Lights activated',
          memberId: c.member.id,
          subject: memberSubject(c.member),
          changes: `${randOf(c.cents)} of ${randOf(a.cost)}; ${a.litCourt.label} ${a.booking.booking_date} ${a.booking.start_time.slice(0, 5)}, ${a.minutes} min${moved}`,
        });
      }
    })();
  } catch (err) {
    // The target court was booked between the check and the move.
    if (isUniqueViolation(err)) throw refuse(409, `${a.litCourt.label} is not free at that time.`);
    throw err;
  }
  if (a.target) {
    // Grids key bookings by court and time: the old cell empties, the new one fills.
    const date = a.booking.booking_date;
    ctx.feed.broadcast(date, { type: 'booking_cancelled', booking: toBooking(a.booking) });
    ctx.feed.broadcast(date, { type: 'booking_created', booking: toBooking(getBooking(db, a.booking.id)!) });
  }
}

export async function confirmPin(
  ctx: ServerContext,
  kiosk: KioskRow,
  body: PinConfirmBody,
  record: RecordEntry,
): Promise<PinConfirmation> {
  const { db } = ctx;
  // The opponent's number and PIN come together or not at all.
  const withOpponent = body.opponent_membership_number !== undefined || body.opponent_pin !== undefined;
  if (withOpponent && (body.opponent_membership_number === undefined || body.opponent_pin === undefined)) {
    const missing = body.opponent_pin === undefined ? 'opponent_pin' : 'opponent_membership_number';
    throw invalid([{ loc: ['body', missing], msg: 'Field required', type: 'missing' }]);
  }
  const { booking, court, sessionStart, sessionEnd } = litBooking(ctx, body.booking_id);
  const target =
    body.move_to_court_id === undefined ? null : moveTarget(ctx, booking, court, body.move_to_court_id, withOpponent);

  const owner = memberNamed(ctx, body.membership_number);
  if (owner.id !== booking.member_id) throw refuse(403, 'This booking belongs to another member.');
  const opponent = withOpponent ? memberNamed(ctx, body.opponent_membership_number!) : null;
  if (opponent && opponent.id === owner.id) throw refuse(400, 'The opponent must be another member.');

  checkPins(ctx, kiosk, [
    { member: owner, pin: body.pin, wrong: 'Incorrect PIN.' },
    ...(opponent ? [{ member: opponent, pin: body.opponent_pin!, wrong: 'Incorrect opponent PIN.' }] : []),
  ]);

  const { from, minutes, until } = lightsWindow(ctx.now(), sessionStart, sessionEnd, body.duration_minutes);
  const solo = court.solo_rate_cents !== null && opponent === null;
  const cost = costOf(court, minutes, solo);
  const charges = chargesOf(cost, owner, opponent);
  checkCredit(ctx, charges);

  const litCourt = target ?? court;
  if (switching.has(booking.id)) throw refuse(409, 'The lights for this booking are being switched on.');
  switching.add(booking.id);
  try {
    // The driver first: lights that did not come on are never charged.
    try {
      await ctx.lights.switchOn(litCourt, minutes, from);
    } catch {
      throw refuse(502, 'The lights did not switch on. Nothing was charged.');
    }
    try {
      activate(ctx, { booking, litCourt, target, kiosk, minutes, cost, charges, lightsOnUntil: until }, record);
    } catch (err) {
      // Refused after switching (credit spent meanwhile, the court taken): the lights go off again.
      await ctx.lights.switchOff(litCourt).catch(() => undefined);
      throw err;
    }
  } finally {
    switching.delete(booking.id);
  }

  return {
    court_id: litCourt.id,
    duration_minutes: minutes,
    cost_cents: cost,
    solo,
    split: opponent !== null,
    moved_to_court_id: target?.id ?? null,
    charges: charges.map((c) => ({
      membership_number: c.member.membership_number,
      full_name: c.member.full_name,
      charged_cents: c.cents,
      balance_cents: lightsBalance(db, c.member.id),
    })),
  };
}
