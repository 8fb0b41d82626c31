// What a booked or freed session does to its waitlist. Kept apart from the waitlist rules so that
// the bookings family, which every booking and cancellation passes through, calls it without a cycle.
import { fromISODate, weekdayDayMonth } from '../../src/booking/dates';
import { localMoment } from '../core/clock';
import type { ServerContext } from '../core/context';
import type { BookingRow } from '../core/records';
import { blockAt, courtById } from '../courts/courts';
import { mailMember } from '../mail/memberMail';
import { notify } from '../notifications/notifications';

interface Session {
  court_id: number;
  booking_date: string;
  start_time: string;
}

const clear = (ctx: ServerContext, s: Session) =>
  ctx.db
    .prepare('DELETE FROM waitlist WHERE court_id = ? AND session_date = ? AND start_time = ?')
    .run(s.court_id, s.booking_date, s.start_time);

/** Whoever books the session takes it: nobody waits for it any longer. */
export function sessionBooked(ctx: ServerContext, session: Session): void {
  clear(ctx, session);
}

/** The title and text the waiting members are told. */
export function freedText(courtLabel: string, date: string, startTime: string) {
  return {
    title: `${courtLabel} is free`,
    body: `${weekdayDayMonth(fromISODate(date))} at ${startTime.slice(0, 5)} has come free. Book it before someone else does.`,
  };
}

/**
 * Cancelled bookings: everyone waiting for a session that came free (not started, not taken by a
 * block) is told in the app and by e-mail; the entries stay until someone books it or it starts. Call it after the
 * transaction that cancelled them.
 */
export function sessionsFreed(ctx: ServerContext, rows: readonly BookingRow[]): void {
  const { db } = ctx;
  const now = ctx.now();
  const waiting = db.prepare(
    'SELECT member_id FROM waitlist WHERE court_id = ? AND session_date = ? AND start_time = ? ORDER BY id',
  );
  db.transaction(() => {
    for (const row of rows) {
      const members = waiting.all(row.court_id, row.booking_date, row.start_time) as { member_id: number }[];
      if (members.length === 0) continue;
      const started = localMoment(row.booking_date, row.start_time).getTime() <= now.getTime();
      if (started || blockAt(db, row.court_id, row.booking_date, row.start_time)) {
        clear(ctx, row);
        continue;
      }
      const label = courtById(db, row.court_id)?.label ?? `Court ${row.court_id}`;
      const text = { kind: 'waitlist', ...freedText(label, row.booking_date, row.start_time) };
      for (const { member_id } of members) {
        notify(db, member_id, text, now);
        // Under the member's "Booking changes" choice: a session they asked about changed.
        mailMember(db, member_id, 'booking_changes', { subject: text.title, text: text.body }, now);
      }
    }
  })();
}
