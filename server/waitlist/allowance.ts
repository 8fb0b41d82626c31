// The bookings a member has left on a day, and the last day the club takes bookings for.
import { addDays, localDate } from '../core/clock';
import type { ServerContext } from '../core/context';
import type { MemberRow } from '../core/records';

export interface BookingAllowance {
  date: string;
  limit: number;
  used: number;
  remaining: number;
  /** The last day of the booking window. */
  bookable_until: string;
}

export function bookingAllowance(ctx: ServerContext, member: MemberRow, date: string): BookingAllowance {
  const { used } = ctx.db
    .prepare("SELECT COUNT(*) AS used FROM bookings WHERE member_id = ? AND booking_date = ? AND status = 'confirmed'")
    .get(member.id, date) as { used: number };
  const limit = ctx.maxBookingsPerDay;
  return {
    date,
    limit,
    used,
    remaining: Math.max(0, limit - used),
    bookable_until: addDays(localDate(ctx.now()), ctx.bookingDaysAhead),
  };
}
