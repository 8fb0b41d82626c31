// What a booking's partner is told. Apart from the partner rules so that the cancellation path,
// which every cancellation passes through, can call it without a cycle.
import type { ServerContext } from '../core/context';
import type { BookingRow } from '../core/records';
import { notify } from '../notifications/notifications';

/** The booking's partner hears that the game is off: a cancelled booking is cancelled for both. */
export function partnerBookingCancelled(ctx: ServerContext, booking: BookingRow): void {
  if (booking.partner_id === null || booking.status !== 'confirmed') return;
  const owner = booking.member_name ?? 'The owner';
  notify(
    ctx.db,
    booking.partner_id,
    {
      kind: 'partner_booking_cancelled',
      title: 'Booking cancelled',
      body: `${owner} cancelled the booking on Court ${booking.court_id} on ${booking.booking_date} at ${booking.start_time.slice(0, 5)}.`,
    },
    ctx.now(),
  );
}
