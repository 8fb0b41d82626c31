/*
 * Turns on a booking's court lights at a kiosk once the members have confirmed with their PINs,
 * and charges their lights accounts. The handler works in a strict order: booking and court, then
 * members, lockouts, PINs, price and balances, and only then one transaction that writes the
 * activation and the charges. Wrong PINs are the one thing stored on a refusal, because they feed
 * the lockout check. A solo session may also move to another court on the way, which is broadcast
 * after the commit. Admins can read the lockout report.
 */
import type { FastifyInstance } from 'fastify';
import { secretsMatch } from '../auth';
import { getClubSettings } from '../clubSettings';
import type { ServerContext } from '../context';
import { invalid, refuse } from '../errors';
import { isMemberLockedOut, pinLockoutReport, recordPinFailure } from '../pinLockouts';
import {
  type BookingRow,
  type CourtRow,
  type MemberRow,
  getBooking,
  lightsBalance,
  toBooking,
} from '../records';
import { SESSION_MINUTES, localMoment } from '../sessions';
import { parseBody } from '../validate';
import { requireAdmin } from './blocks';
import { requireKiosk } from './kiosks';

/**
 * The durations in minutes a kiosk may ask for. Leaving the duration out is also allowed and means
 * the rest of the session.
 */
export const LIGHT_DURATIONS = [15, 30, 45, 60, 90, 120] as const;

const CONFIRM = {
  membership_number: { kind: 'string' },
  pin: { kind: 'string' },
  booking_id: { kind: 'int' },
  opponent_membership_number: { kind: 'string', optional: true },
  opponent_pin: { kind: 'string', optional: true },
  duration_minutes: { kind: 'int', optional: true, oneOf: LIGHT_DURATIONS },
  move_to_court_id: { kind: 'int', optional: true },
} as const;

export const LOCKED_OUT = 'PIN confirmation locked after too many incorrect attempts.';

// Never equal to a typed PIN: compared against when a member has none, to keep the timing even.
const NO_PIN = '\u0000no-pin';

/**
 * One member's share of the cost, in whole positive cents; the sign is turned when the debit is
 * written.
 */
interface Charge {
  member: MemberRow;
  cents: number;
}

export function registerPinRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  const memberByNumber = (number: string) =>
    db.prepare('SELECT * FROM members WHERE membership_number = ?').get(number) as MemberRow | undefined;
  const courtById = (id: number) => db.prepare('SELECT * FROM courts WHERE id = ?').get(id) as CourtRow | undefined;
  // True if a confirmed booking starts at that time or a block covers it. A block's end is
  // exclusive, so one ending exactly at the start does not count.
  const sessionTaken = (courtId: number, date: string, start: string) =>
    db
      .prepare("SELECT 1 FROM bookings WHERE court_id = ? AND booking_date = ? AND start_time = ? AND status = 'confirmed'")
      .get(courtId, date, start) !== undefined ||
    db
      .prepare('SELECT 1 FROM court_blocks WHERE court_id = ? AND block_date = ? AND start_time <= ? AND end_time > ?')
      .get(courtId, date, start, start) !== undefined;

  /** The court a solo session may move to: lit, active, without a solo rate, free at that session. */
  function moveTarget(booking: BookingRow, court: CourtRow, targetId: number, withOpponent: boolean): CourtRow {
    // A null solo rate means the court has none, and a session with an opponent is not solo, so
    // neither may move.
    if (court.solo_rate_cents === null || withOpponent) {
      throw refuse(400, 'Only a solo session on a solo-rate court can be moved.');
    }
    const target = courtById(targetId);
    if (!target) throw refuse(404, 'Court not found.');
    if (target.id === court.id) throw refuse(400, `The session is already on ${court.label}.`);
    // A target with its own solo rate is refused, so a move always goes from a solo-rate court to
    // an ordinary one.
    if (target.status !== 'active' || !target.has_lights || target.solo_rate_cents !== null) {
      throw refuse(400, `A solo session cannot be moved to ${target.label}.`);
    }
    if (sessionTaken(target.id, booking.booking_date, booking.start_time)) {
      throw refuse(409, `${target.label} is not free at that time.`);
    }
    return target;
  }

  app.post('/pin/confirm', async (request) => {
    const kiosk = requireKiosk(ctx, request);
    const body = parseBody(request.body, CONFIRM);
    // The opponent's number and PIN come together or not at all.
    const withOpponent = body.opponent_membership_number !== undefined || body.opponent_pin !== undefined;
    // Sending just one of the two fields is reported as a missing field, in the same form as a
    // validation error.
    if (withOpponent && (body.opponent_membership_number === undefined || body.opponent_pin === undefined)) {
      const missing = body.opponent_pin === undefined ? 'opponent_pin' : 'opponent_membership_number';
      throw invalid([{ loc: ['body', missing], msg: 'Field required', type: 'missing' }]);
    }
    // One instant serves the whole request, so the expiry, lockout and lights-off times and the
    // stored stamps agree.
    const now = ctx.now();
    const nowMs = now.getTime();

    const booking = getBooking(db, body.booking_id);
    if (!booking || booking.status !== 'confirmed') throw refuse(404, 'Booking not found.');
    if (booking.festival_fixture_id !== null) throw refuse(400, 'Festival bookings are lit by the club.');
    if (booking.member_id === null) throw refuse(400, 'Walk-in guest bookings have no lights account.');
    // Measured against the end, not the start, so lights can still be paid for while the session
    // is running.
    const sessionEnd = localMoment(booking.booking_date, booking.end_time);
    if (sessionEnd.getTime() <= nowMs) throw refuse(400, 'That session is already over.');
    // One activation per booking, so members are not charged twice for the same session.
    if (db.prepare('SELECT 1 FROM lights_activations WHERE booking_id = ?').get(booking.id)) {
      throw refuse(409, 'The lights for this booking have already been paid for.');
    }
    const court = courtById(booking.court_id)!;
    if (!court.has_lights) throw refuse(400, `${court.label} has no lights.`);
    // The move is only checked here; the booking is not changed until PINs and balances have
    // passed.
    const target = body.move_to_court_id === undefined ? null : moveTarget(booking, court, body.move_to_court_id, withOpponent);

    const ownerNumber = body.membership_number.trim();
    const owner = memberByNumber(ownerNumber);
    if (!owner) throw refuse(404, `No member with membership number ${ownerNumber}.`);
    // The first number must be the member who holds the booking; the opponent can be any other
    // member.
    if (owner.id !== booking.member_id) throw refuse(403, 'This booking belongs to another member.');
    let opponent: MemberRow | null = null;
    if (withOpponent) {
      const number = body.opponent_membership_number!.trim();
      opponent = memberByNumber(number) ?? null;
      if (!opponent) throw refuse(404, `No member with membership number ${number}.`);
      if (opponent.id === owner.id) throw refuse(400, 'The opponent must be another member.');
    }

    // A locked member's PIN is not even looked at.
    const settings = getClubSettings(db);
    // Either member being locked stops the request before any PIN is compared, so no further
    // failure is recorded for them.
    for (const m of [owner, opponent]) {
      if (m && isMemberLockedOut(db, m.id, settings, nowMs)) throw refuse(423, LOCKED_OUT);
    }
    // The comparison runs before the null test, so a member without a PIN takes the same path and
    // still fails.
    const pinOk = (m: MemberRow, pin: string) => {
      const same = secretsMatch(pin, m.pin ?? NO_PIN);
      return m.pin !== null && same;
    };
    // Both PINs are checked and both failures recorded before either refusal is thrown. If the
    // first throw came sooner, a wrong opponent PIN would go uncounted whenever the owner's was
    // wrong too.
    const ownerOk = pinOk(owner, body.pin);
    const opponentOk = opponent ? pinOk(opponent, body.opponent_pin!) : true;
    if (!ownerOk) recordPinFailure(db, owner.id, kiosk.id, nowMs);
    if (!opponentOk) recordPinFailure(db, opponent!.id, kiosk.id, nowMs);
    if (!ownerOk) throw refuse(403, 'Incorrect PIN.');
    if (!opponentOk) throw refuse(403, 'Incorrect opponent PIN.');

    const minutes = body.duration_minutes ?? SESSION_MINUTES;
    const solo = court.solo_rate_cents !== null && opponent === null;
    // A solo session costs the court's flat rate whatever the duration; otherwise the hourly rate
    // is scaled and rounded to a cent. At 1001 cents an hour, 45 minutes is 750.75, so 751, which
    // splits into 376 for the owner and 375 for the opponent. The booked court sets the price even
    // when the session moves.
    const cost = solo ? court.solo_rate_cents! : Math.round((court.light_rate_cents_per_hour * minutes) / 60);
    // Split 50/50; the owner pays an odd cent.
    const charges: Charge[] = opponent
      ? [
          { member: owner, cents: cost - Math.floor(cost / 2) },
          { member: opponent, cents: Math.floor(cost / 2) },
        ]
      : [{ member: owner, cents: cost }];
    // Every balance is checked before anything is written, so one member is not charged when the
    // other falls short. A balance equal to the share is enough.
    for (const c of charges) {
      if (lightsBalance(db, c.member.id) < c.cents) {
        throw refuse(402, `Insufficient lights credit for ${c.member.membership_number}.`);
      }
    }

    const litCourt = target ?? court;
    const stamp = now.toISOString();
    // Without a duration the lights stay on until the session ends, however late they are switched
    // on; with one they run from now, so 30 minutes asked for at 18:10 ends at 18:40.
    const lightsOnUntil = body.duration_minutes === undefined ? sessionEnd : new Date(nowMs + minutes * 60_000);
    try {
      // The move, the activation and the debits succeed or fail together: an error inside rolls
      // all of them back, so nobody pays for lights that were not recorded.
      db.transaction(() => {
        if (target) db.prepare('UPDATE bookings SET court_id = ? WHERE id = ?').run(target.id, booking.id);
        db.prepare(
          `INSERT INTO lights_activations (booking_id, court_id, kiosk_id, duration_minutes, cost_cents, lights_on_until, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        ).run(booking.id, litCourt.id, kiosk.id, minutes, cost, lightsOnUntil.toISOString(), stamp);
        const debit = db.prepare(
          `INSERT INTO lights_transactions (member_id, type, amount_cents, note, booking_id, created_at)
           VALUES (?, 'lights_charge', ?, ?, ?, ?)`,
        );
        // Charges are stored as negative cents, one row per paying member, under the court that is
        // actually lit.
        for (const c of charges) debit.run(c.member.id, -c.cents, `${litCourt.label}, ${minutes} min`, booking.id, stamp);
      })();
    } catch (err) {
      // The target court was booked between the check and the move.
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw refuse(409, `${litCourt.label} is not free at that time.`);
      }
      throw err;
    }

    if (target) {
      // Grids key bookings by court and time: the old cell empties, the new one fills.
      ctx.feed.broadcast(booking.booking_date, { type: 'booking_cancelled', booking: toBooking(booking) });
      // The row is read again because the booking held in memory still names the old court, which
      // the cancelling message needs.
      ctx.feed.broadcast(booking.booking_date, { type: 'booking_created', booking: toBooking(getBooking(db, booking.id)!) });
    }

    // The balances are read after the commit, so they already include these charges. The court
    // reported is the one lit, and moved_to_court_id is null when nothing moved.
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
  });

  app.get('/pin/lockouts', async (request) => {
    requireAdmin(ctx, request);
    // Uses the current club settings and time, so a changed threshold or window applies to the
    // next report.
    return pinLockoutReport(db, getClubSettings(db), ctx.now().getTime());
  });
}
