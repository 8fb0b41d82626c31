// Court bookings: the day's list, and booking and cancelling for members (in the app or at a kiosk).
import type { BlockType } from '../../src/booking/blockTypes';
import { findSessionSlot } from '../../src/booking/sessionDay';
import { addDays, localDate, localMoment, localTime } from '../core/clock';
import type { ServerContext } from '../core/context';
import { blockAt, courtById, isBooked } from '../courts/courts';
import type { DB } from '../core/db';
import { isUniqueViolation, refuse } from '../core/errors';
import { getMember } from '../members/members';
import { cachedRead } from '../core/readCache';
import { type BookingRecord, type BookingRow, type KioskRow, type MemberRow, toBooking } from '../core/records';
import { checkOwnerPin } from '../pins/check';
import { challengeBookingCancelled, defendsChallengeOn } from '../challenges/bookingCancelled';
import { partnerBookingCancelled } from './partnerNotices';
import { sessionBooked, sessionsFreed } from '../waitlist/sessionChanges';
import { type CancelledBy, mailBookingCancelled } from '../mail/bookingMail';

const BOOKING_SELECT = `
  SELECT b.*, m.full_name AS member_name, p.full_name AS partner_name
  FROM bookings b LEFT JOIN members m ON m.id = b.member_id LEFT JOIN members p ON p.id = b.partner_id`;

const BLOCK_REASON: Record<BlockType, string> = {
  maintenance: 'maintenance',
  schools: 'schools',
  visitor: 'visitors',
  tournament: 'a tournament',
};

export interface Slot {
  court_id: number;
  booking_date: string;
  start_time: string;
  end_time: string;
}

/** Who asks: the member for themselves, or a kiosk for the member named. */
type Actor = 'self' | 'kiosk';

export function getBooking(db: DB, id: number): BookingRow | undefined {
  return db.prepare(`${BOOKING_SELECT} WHERE b.id = ?`).get(id) as BookingRow | undefined;
}

/** The day's confirmed bookings; the same list until anything is written (the answer is read-only). */
export function listBookings(db: DB, date: string): readonly BookingRecord[] {
  return cachedRead(db, `bookings:${date}`, () => {
    const rows = db
      .prepare(`${BOOKING_SELECT} WHERE b.booking_date = ? AND b.status = 'confirmed' ORDER BY b.start_time, b.court_id`)
      .all(date) as BookingRow[];
    return rows.map(toBooking);
  });
}

/**
 * A member's bookings, nearest first: those whose session has not ended, or every one with the
 * past ones. A session in progress still counts as upcoming.
 */
export function myBookings(ctx: ServerContext, member: MemberRow, includePast: boolean): BookingRecord[] {
  const now = ctx.now();
  const today = localDate(now);
  const upcoming = includePast ? '' : 'AND (b.booking_date > ? OR (b.booking_date = ? AND b.end_time > ?))';
  const rows = ctx.db
    .prepare(
      `${BOOKING_SELECT} WHERE b.member_id = ? AND b.status = 'confirmed' ${upcoming}
       ORDER BY b.booking_date, b.start_time, b.court_id`,
    )
    .all(member.id, ...(includePast ? [] : [today, today, localTime(now)])) as BookingRow[];
  return rows.map(toBooking);
}

function checkMember(member: MemberRow, actor: Actor): void {
  if (member.status === 'active') return;
  const shown = member.status.replace(/_/g, ' ');
  throw refuse(
    403,
    actor === 'self'
      ? `Your membership is not active (${shown}). Please contact the club.`
      : `${member.full_name}'s membership is not active (${shown}).`,
  );
}

function checkSlot(ctx: ServerContext, slot: Slot): void {
  const { db } = ctx;
  const court = courtById(db, slot.court_id);
  if (!court) throw refuse(404, 'Court not found.');
  if (court.status !== 'active') throw refuse(409, `${court.label} is not open for booking.`);
  if (!findSessionSlot(slot.start_time, slot.end_time)) {
    throw refuse(400, 'A booking is one 45-minute session of the day (00:00:00 to 00:45:00, 00:45:00 to 01:30:00, …).');
  }
  const now = ctx.now();
  // A session in progress may still be booked by someone walking in; only an ended one is gone.
  if (localMoment(slot.booking_date, slot.end_time).getTime() <= now.getTime()) {
    throw refuse(400, 'That session has already ended.');
  }
  const lastDay = addDays(localDate(now), ctx.bookingDaysAhead);
  if (slot.booking_date > lastDay) {
    throw refuse(400, `Sessions can be booked up to ${ctx.bookingDaysAhead} days ahead, until ${lastDay}.`);
  }
}

function checkFree(db: DB, slot: Slot, courtLabel: string): void {
  const block = blockAt(db, slot.court_id, slot.booking_date, slot.start_time);
  if (block) {
    const reason = BLOCK_REASON[block.block_type as BlockType] ?? block.block_type;
    throw refuse(409, `${courtLabel} is blocked for ${reason} at that time.`);
  }
  if (isBooked(db, slot.court_id, slot.booking_date, slot.start_time)) throw refuse(409, 'That session is already booked.');
}

export function checkOwnBookings(ctx: ServerContext, slot: Slot, member: MemberRow, actor: Actor): void {
  const own = ctx.db
    // Playing as someone's partner takes the member's time and counts towards their day too.
    .prepare(
      "SELECT start_time FROM bookings WHERE (member_id = ? OR partner_id = ?) AND booking_date = ? AND status = 'confirmed'",
    )
    .all(member.id, member.id, slot.booking_date) as { start_time: string }[];
  const who = actor === 'self' ? 'You already have' : `${member.full_name} already has`;
  if (own.some((b) => b.start_time === slot.start_time)) {
    throw refuse(409, `${who} a booking for that session on another court.`);
  }
  if (own.length >= ctx.maxBookingsPerDay) {
    throw refuse(409, `${who} ${ctx.maxBookingsPerDay} bookings on that day, the most allowed.`);
  }
}

/** What booking a session asks of the member and the session, whether or not it is free (the waitlist asks it too). */
export function checkCanBook(ctx: ServerContext, member: MemberRow, slot: Slot): void {
  checkSlot(ctx, slot);
  checkMember(member, 'self');
  checkOwnBookings(ctx, slot, member, 'self');
}

/** `record` runs inside the booking's transaction, before the feed hears of it. */
type RecordMade = (booking: BookingRecord) => void;

function createBooking(ctx: ServerContext, slot: Slot, member: MemberRow, source: string, actor: Actor, record?: RecordMade): BookingRecord {
  const { db } = ctx;
  checkSlot(ctx, slot);
  checkMember(member, actor);
  checkFree(db, slot, courtById(db, slot.court_id)!.label);
  checkOwnBookings(ctx, slot, member, actor);
  const booking = db.transaction(() => {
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
      if (isUniqueViolation(err)) throw refuse(409, 'That session is already booked.');
      throw err;
    }
    sessionBooked(ctx, slot);
    const made = toBooking(getBooking(db, id)!);
    record?.(made);
    return made;
  })();
  ctx.feed.broadcast(booking.booking_date, { type: 'booking_created', booking });
  return booking;
}

export const createMyBooking = (ctx: ServerContext, member: MemberRow, slot: Slot) =>
  createBooking(ctx, slot, member, 'member_app', 'self');

export function createKioskBooking(
  ctx: ServerContext,
  slot: Slot & { member_id: number; source: string },
  record?: (booking: BookingRecord, member: MemberRow) => void,
): BookingRecord {
  const member = getMember(ctx.db, slot.member_id);
  if (!member) throw refuse(404, 'Member not found');
  return createBooking(ctx, slot, member, slot.source, 'kiosk', record && ((booking) => record(booking, member)));
}

/** A confirmed booking, for a screen opened from an address that carries only its id. */
export function bookingById(db: DB, id: number): BookingRecord {
  return toBooking(confirmedBooking(db, id));
}

function confirmedBooking(db: DB, id: number): BookingRow {
  const row = getBooking(db, id);
  if (!row || row.status !== 'confirmed') throw refuse(404, 'Booking not found.');
  return row;
}

/**
 * Every cancellation ends here, whoever asked (the member, a kiosk, the club's block): what a
 * cancelled booking sets off belongs in this one place. The caller holds the transaction where it
 * needs one; the feed is told once the rows are written.
 */
export function markCancelled(ctx: ServerContext, row: BookingRow, by?: CancelledBy): void {
  // When it was cancelled: calendar feeds keep a cancelled game a while so that calendar apps remove it.
  ctx.db.prepare("UPDATE bookings SET status = 'cancelled', cancelled_at = ? WHERE id = ?").run(ctx.now().toISOString(), row.id);
  challengeBookingCancelled(ctx, row);
  partnerBookingCancelled(ctx, row);
  // Cancelled by someone other than its member: the member hears by mail.
  if (by) mailBookingCancelled(ctx.db, row, by, ctx.now());
}

/** Tells the day's screens about bookings cancelled; after the transaction that cancelled them. */
export function broadcastCancelled(ctx: ServerContext, rows: readonly BookingRow[]): void {
  // After the transaction: a block that took the session is written by then, so nobody is told it came free.
  sessionsFreed(ctx, rows);
  for (const row of rows) {
    const booking = toBooking({ ...row, status: 'cancelled' });
    ctx.feed.broadcast(booking.booking_date, { type: 'booking_cancelled', booking });
  }
}

function cancel(ctx: ServerContext, row: BookingRow, by?: CancelledBy, record?: (row: BookingRow) => void): void {
  if (localMoment(row.booking_date, row.start_time).getTime() <= ctx.now().getTime()) {
    throw refuse(400, 'That session has already started and can no longer be cancelled.');
  }
  // The booking and a challenge played on it change together or not at all.
  ctx.db.transaction(() => {
    markCancelled(ctx, row, by);
    record?.(row);
  })();
  broadcastCancelled(ctx, [row]);
}

/** The confirmed bookings of a court that overlap a stretch of a day, earliest first. */
export function bookingsOverlapping(db: DB, courtId: number, date: string, start: string, end: string): BookingRow[] {
  return db
    .prepare(
      `${BOOKING_SELECT} WHERE b.court_id = ? AND b.booking_date = ? AND b.status = 'confirmed'
       AND b.start_time < ? AND b.end_time > ? ORDER BY b.start_time`,
    )
    .all(courtId, date, end, start) as BookingRow[];
}

export function cancelMyBooking(ctx: ServerContext, member: MemberRow, id: number): void {
  const row = confirmedBooking(ctx.db, id);
  // A challenge match is booked for the challenger; the defender may cancel it too.
  if (row.member_id !== member.id && !defendsChallengeOn(ctx, row.id, member.id)) {
    throw refuse(403, 'You can only cancel your own bookings.');
  }
  cancel(ctx, row);
}

/** At a kiosk only the owner cancels: their PIN, with the same check and lockout as the lights. */
export function cancelKioskBooking(
  ctx: ServerContext,
  kiosk: KioskRow,
  id: number,
  pin: string | undefined,
  record?: (row: BookingRow, member: MemberRow) => void,
): void {
  const row = confirmedBooking(ctx.db, id);
  if (row.member_id === null) throw refuse(403, 'Guest and festival bookings can only be cancelled by the club.');
  const member = getMember(ctx.db, row.member_id)!;
  checkOwnerPin(ctx, kiosk, member, pin);
  cancel(ctx, row, 'kiosk', record && ((cancelled) => record(cancelled, member)));
}
