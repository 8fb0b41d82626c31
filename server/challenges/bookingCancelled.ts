// What a cancelled challenge booking does to its challenge. Kept apart from the challenge rules so
// that the bookings family, which every cancellation passes through, can call it without a cycle.
import type { ServerContext } from '../core/context';
import type { BookingRow } from '../core/records';
import { notify } from '../notifications/notifications';

interface AcceptedRow {
  id: number;
  challenger_id: number;
  defender_id: number;
  challenger_name: string;
  defender_name: string;
}

const acceptedOn = (ctx: ServerContext, bookingId: number) =>
  ctx.db
    .prepare(
      `SELECT c.id, c.challenger_id, c.defender_id, ch.full_name AS challenger_name, df.full_name AS defender_name
       FROM challenges c
       JOIN members ch ON ch.id = c.challenger_id
       JOIN members df ON df.id = c.defender_id
       WHERE c.booking_id = ? AND c.status = 'accepted'`,
    )
    .get(bookingId) as AcceptedRow | undefined;

/** Whether `memberId` is the defender of the accepted challenge played on this booking. */
export function defendsChallengeOn(ctx: ServerContext, bookingId: number, memberId: number): boolean {
  return acceptedOn(ctx, bookingId)?.defender_id === memberId;
}

/**
 * A challenge whose booked match is cancelled, by whoever, can no longer be played: it becomes
 * "cancelled" and both players are told. Call it where the booking is marked cancelled.
 */
export function challengeBookingCancelled(ctx: ServerContext, booking: BookingRow): void {
  const row = acceptedOn(ctx, booking.id);
  if (!row) return;
  const now = ctx.now();
  const when = `Court ${booking.court_id} on ${booking.booking_date} at ${booking.start_time.slice(0, 5)}`;
  ctx.db.transaction(() => {
    ctx.db.prepare("UPDATE challenges SET status = 'cancelled', updated_at = ? WHERE id = ?").run(now.toISOString(), row.id);
    const tell = (memberId: number, other: string) =>
      notify(
        ctx.db,
        memberId,
        { kind: 'challenge', email: 'challenges', title: 'Challenge cancelled', body: `The booking of your challenge match with ${other} (${when}) was cancelled.` },
        now,
      );
    tell(row.challenger_id, row.defender_name);
    tell(row.defender_id, row.challenger_name);
  })();
}
