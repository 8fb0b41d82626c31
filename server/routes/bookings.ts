/*
 * Books and cancels court sessions, for members acting for themselves and for a kiosk acting for a
 * member. Both booking routes identify the member in their own way and then meet in createBooking,
 * which applies the same rules to each; both cancelling routes go through confirmedBooking and
 * cancelBooking. A cancelled booking keeps its row with another status, so the checks and the
 * day's list here count only confirmed rows. Each change is written first and then broadcast under
 * the booking's date.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { refuse } from '../errors';
import {
  BOOKING_SELECT,
  type BlockRow,
  type BookingRow,
  type CourtRow,
  type MemberRow,
  getBooking,
  getMember,
  toBooking,
} from '../records';
import { findSession, localMoment } from '../sessions';
import { parseBody, parsePath, parseQuery } from '../validate';
import { requireKiosk } from './kiosks';
import { requireMember } from './members';

const SLOT = {
  court_id: { kind: 'int' },
  booking_date: { kind: 'date' },
  start_time: { kind: 'time' },
  end_time: { kind: 'time' },
} as const;

/**
 * The kiosk sends the slot fields plus the member it acts for. Source comes from the body here but
 * is held to the listed value, while the member route sets its own.
 */
const KIOSK_SLOT = {
  ...SLOT,
  member_id: { kind: 'int' },
  source: { kind: 'string', oneOf: ['kiosk_member'] },
} as const;

const ID = { id: { kind: 'int' } } as const;

/**
 * Wording for the refusal message, keyed by block_type. A type without an entry is shown as its
 * raw value.
 */
const BLOCK_REASON: Record<string, string> = {
  maintenance: 'maintenance',
  schools: 'schools',
  visitor: 'visitors',
  tournament: 'a tournament',
};

interface Slot {
  court_id: number;
  booking_date: string;
  start_time: string;
  end_time: string;
}

/**
 * Changes only the wording of refusals: 'self' speaks to the member, 'kiosk' names them. The
 * booking rules are the same for both.
 */
type Actor = 'self' | 'kiosk';

/**
 * Runs every check before the insert, so a refusal leaves nothing written. The order decides which
 * message is seen when several rules fail: court, session, time, membership, block, existing
 * booking, then the member's own bookings that day.
 */
function createBooking(ctx: ServerContext, slot: Slot, member: MemberRow, source: string, actor: Actor) {
  const { db } = ctx;
  const court = db.prepare('SELECT * FROM courts WHERE id = ?').get(slot.court_id) as CourtRow | undefined;
  if (!court) throw refuse(404, 'Court not found.');
  if (court.status !== 'active') throw refuse(409, `${court.label} is not open for booking.`);
  // Start and end must together match one session of the fixed timetable, so 00:00:00 to 01:30:00
  // is refused although it spans two whole sessions. Later checks rely on this and compare start
  // times only.
  if (!findSession(slot.start_time, slot.end_time)) {
    throw refuse(400, 'A booking is one 45-minute session of the day (00:00:00 to 00:45:00, 00:45:00 to 01:30:00, …).');
  }
  // A session that starts exactly now counts as started.
  if (localMoment(slot.booking_date, slot.start_time).getTime() <= ctx.now().getTime()) {
    throw refuse(400, 'That session has already started.');
  }
  if (member.status !== 'active') {
    const shown = member.status.replace(/_/g, ' ');
    throw refuse(
      403,
      actor === 'self'
        ? `Your membership is not active (${shown}). Please contact the club.`
        : `${member.full_name}'s membership is not active (${shown}).`,
    );
  }
  // Finds a block covering the session's start. The end is exclusive: a block from 09:00:00 to
  // 09:45:00 stops the 09:00:00 session but not the one at 09:45:00.
  const block = db
    .prepare(
      `SELECT * FROM court_blocks WHERE court_id = ? AND block_date = ? AND start_time <= ? AND end_time > ?
       ORDER BY start_time LIMIT 1`,
    )
    .get(slot.court_id, slot.booking_date, slot.start_time, slot.start_time) as BlockRow | undefined;
  if (block) {
    throw refuse(409, `${court.label} is blocked for ${BLOCK_REASON[block.block_type] ?? block.block_type} at that time.`);
  }
  const taken = db
    .prepare("SELECT 1 FROM bookings WHERE court_id = ? AND booking_date = ? AND start_time = ? AND status = 'confirmed'")
    .get(slot.court_id, slot.booking_date, slot.start_time);
  if (taken) throw refuse(409, 'That session is already booked.');
  // Takes the member's confirmed bookings on all courts that day; the clash check and the daily
  // limit both use this list.
  const own = db
    .prepare("SELECT start_time FROM bookings WHERE member_id = ? AND booking_date = ? AND status = 'confirmed'")
    .all(member.id, slot.booking_date) as { start_time: string }[];
  const who = actor === 'self' ? 'You already have' : `${member.full_name} already has`;
  if (own.some((b) => b.start_time === slot.start_time)) {
    throw refuse(409, `${who} a booking for that session on another court.`);
  }
  // The new booking is not in the list yet, hence >=. With a limit of 2, a member holding 1 may
  // book and one holding 2 is refused.
  if (own.length >= ctx.maxBookingsPerDay) {
    throw refuse(409, `${who} ${ctx.maxBookingsPerDay} bookings on that day, the most allowed.`);
  }

  let id: number;
  try {
    id = Number(
      db
        .prepare(
          `INSERT INTO bookings (court_id, booking_date, start_time, end_time, member_id, source, status, created_at)
           VALUES (?, ?, ?, ?, ?, ?, 'confirmed', ?)`,
        )
        .run(slot.court_id, slot.booking_date, slot.start_time, slot.end_time, member.id, source, ctx.now().toISOString())
        .lastInsertRowid,
    );
  } catch (err) {
    // If the slot is taken despite the check above, the database's unique constraint rejects the
    // insert, and the caller gets the same 409. Any other error passes through unchanged.
    if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw refuse(409, 'That session is already booked.');
    throw err;
  }
  const booking = toBooking(getBooking(db, id)!);
  ctx.feed.broadcast(booking.booking_date, { type: 'booking_created', booking });
  return booking;
}

/**
 * Expects a confirmed row, which both callers get from confirmedBooking. Ownership is the caller's
 * business; only the start time is checked here.
 */
function cancelBooking(ctx: ServerContext, row: BookingRow): void {
  if (localMoment(row.booking_date, row.start_time).getTime() <= ctx.now().getTime()) {
    throw refuse(400, 'That session has already started and can no longer be cancelled.');
  }
  ctx.db.prepare("UPDATE bookings SET status = 'cancelled' WHERE id = ?").run(row.id);
  // The row was read before the update, so the new status is laid over it for the broadcast.
  const booking = toBooking({ ...row, status: 'cancelled' });
  ctx.feed.broadcast(booking.booking_date, { type: 'booking_cancelled', booking });
}

/**
 * A cancelled booking is reported as not found, so cancelling twice gives 404 and no second
 * broadcast.
 */
function confirmedBooking(ctx: ServerContext, id: number): BookingRow {
  const row = getBooking(ctx.db, id);
  if (!row || row.status !== 'confirmed') throw refuse(404, 'Booking not found.');
  return row;
}

export function registerBookingRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.get('/bookings', async (request) => {
    const { booking_date } = parseQuery(request.query, { booking_date: { kind: 'date' } } as const);
    const rows = db
      .prepare(`${BOOKING_SELECT} WHERE b.booking_date = ? AND b.status = 'confirmed' ORDER BY b.start_time, b.court_id`)
      .all(booking_date) as BookingRow[];
    return rows.map(toBooking);
  });

  app.post('/bookings/mine', async (request, reply) => {
    const member = requireMember(ctx, request);
    const slot = parseBody(request.body, SLOT);
    reply.code(201);
    return createBooking(ctx, slot, member, 'member_app', 'self');
  });

  app.delete('/bookings/mine/:id', async (request, reply) => {
    const member = requireMember(ctx, request);
    const { id } = parsePath(request.params, ID);
    const row = confirmedBooking(ctx, id);
    // The member comes from the token and the id from the path, so ownership has to be compared
    // here.
    if (row.member_id !== member.id) throw refuse(403, 'You can only cancel your own bookings.');
    cancelBooking(ctx, row);
    return reply.code(204).send();
  });

  // The club-house kiosk books and cancels for members by membership number.
  app.post('/bookings', async (request, reply) => {
    requireKiosk(ctx, request);
    const body = parseBody(request.body, KIOSK_SLOT);
    const member = getMember(db, body.member_id);
    if (!member) throw refuse(404, 'Member not found');
    reply.code(201);
    return createBooking(ctx, body, member, body.source, 'kiosk');
  });

  app.delete('/bookings/:id', async (request, reply) => {
    requireKiosk(ctx, request);
    const { id } = parsePath(request.params, ID);
    const row = confirmedBooking(ctx, id);
    // A booking with no member_id belongs to no member, so the kiosk may not cancel it.
    if (row.member_id === null) throw refuse(403, 'Guest and festival bookings can only be cancelled by the club.');
    cancelBooking(ctx, row);
    return reply.code(204).send();
  });
}
