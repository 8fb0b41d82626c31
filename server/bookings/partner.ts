// "Partner wanted": the owner of a booking asks for someone to play; one other member joins as the
// booking's partner, and either may leave again.
import { localMoment } from '../core/clock';
import type { ServerContext } from '../core/context';
import { refuse } from '../core/errors';
import { type BookingRecord, type BookingRow, type MemberRow, toBooking, toMemberSummary } from '../core/records';
import type { MemberSummary } from '../../src/api';
import { getMember } from '../members/members';
import { notify } from '../notifications/notifications';
import { checkOwnBookings, getBooking } from './bookings';

function openBooking(ctx: ServerContext, id: number): BookingRow {
  const row = getBooking(ctx.db, id);
  if (!row || row.status !== 'confirmed') throw refuse(404, 'Booking not found.');
  // Who plays a game that has begun is settled on court, not in the app.
  if (localMoment(row.booking_date, row.start_time).getTime() <= ctx.now().getTime()) {
    throw refuse(400, 'That session has already started.');
  }
  return row;
}

/** Writes the change and tells the day's grids; the grids replace the booking they hold. */
function updated(ctx: ServerContext, id: number): BookingRecord {
  const booking = toBooking(getBooking(ctx.db, id)!);
  ctx.feed.broadcast(booking.booking_date, { type: 'booking_updated', booking });
  return booking;
}

/** Only the owner asks; taking the ask back leaves a partner who already joined in place. */
export function setPartnerWanted(ctx: ServerContext, member: MemberRow, id: number, wanted: boolean): BookingRecord {
  const row = openBooking(ctx, id);
  if (row.member_id !== member.id) throw refuse(403, 'Only the member who booked can look for a partner.');
  ctx.db.prepare('UPDATE bookings SET partner_wanted = ? WHERE id = ?').run(wanted ? 1 : 0, id);
  return updated(ctx, id);
}

export function joinAsPartner(ctx: ServerContext, member: MemberRow, id: number): BookingRecord {
  const row = openBooking(ctx, id);
  if (row.member_id === member.id) throw refuse(409, 'This is your own booking.');
  if (row.partner_id !== null) throw refuse(409, 'This booking already has a partner.');
  if (row.partner_wanted !== 1) throw refuse(409, 'This booking is not looking for a partner.');
  if (member.status !== 'active') throw refuse(403, 'Your membership is not active. Please contact the club.');
  checkOwnBookings(ctx, row, member, 'self');
  // Two members pressing at once: only the first update finds the place empty.
  const taken = ctx.db
    .prepare('UPDATE bookings SET partner_id = ?, partner_wanted = 0 WHERE id = ? AND partner_id IS NULL AND partner_wanted = 1')
    .run(member.id, id);
  if (taken.changes === 0) throw refuse(409, 'This booking already has a partner.');
  if (row.member_id !== null) {
    notify(
      ctx.db,
      row.member_id,
      {
        kind: 'partner_joined',
        title: `${member.full_name} joined your booking`,
        body: `${member.full_name} will play with you on Court ${row.court_id} on ${row.booking_date} at ${row.start_time.slice(0, 5)}.`,
      },
      ctx.now(),
    );
  }
  return updated(ctx, id);
}

/**
 * The partner leaves, or the owner lets the partner go. Either way the booking stays the owner's,
 * and it does not ask for a partner again until the owner says so.
 */
export function leaveAsPartner(ctx: ServerContext, member: MemberRow, id: number): BookingRecord {
  const row = openBooking(ctx, id);
  if (row.partner_id === null || (row.partner_id !== member.id && row.member_id !== member.id)) {
    throw refuse(404, 'You are not the partner of this booking.');
  }
  ctx.db.prepare('UPDATE bookings SET partner_id = NULL WHERE id = ?').run(id);
  const other = row.partner_id === member.id ? row.member_id : row.partner_id;
  if (other !== null) {
    notify(
      ctx.db,
      other,
      {
        kind: 'partner_left',
        title: row.partner_id === member.id ? `${member.full_name} left your booking` : `${member.full_name} took you off a booking`,
        body: `Court ${row.court_id} on ${row.booking_date} at ${row.start_time.slice(0, 5)}.`,
      },
      ctx.now(),
    );
  }
  return updated(ctx, id);
}

/** The kiosk offers the partner as the opponent when the lights are switched on. */
export function partnerOf(ctx: ServerContext, id: number): MemberSummary {
  const row = getBooking(ctx.db, id);
  const partner = row && row.status === 'confirmed' && row.partner_id !== null ? getMember(ctx.db, row.partner_id) : undefined;
  if (!partner) throw refuse(404, 'This booking has no partner.');
  return toMemberSummary(partner);
}
