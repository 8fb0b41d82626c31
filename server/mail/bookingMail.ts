// The mails about a member's bookings: cancelled by someone else, and the reminder before play.
import { addDays, localDate, localMoment } from '../core/clock';
import type { DB } from '../core/db';
import type { BookingRow } from '../core/records';
import { courtById } from '../courts/courts';
import { getClubSettings } from '../clubSettings/settings';
import { dayAndTime, mailMember } from './memberMail';

/** Who cancelled a member's booking, when it was not the member. */
export type CancelledBy = 'club' | 'kiosk';

const BY_TEXT: Record<CancelledBy, string> = { club: 'by the club', kiosk: 'at the kiosk' };

const courtLabel = (db: DB, courtId: number) => courtById(db, courtId)?.label ?? `Court ${courtId}`;

export const BOOKING_CANCELLED_SUBJECT = 'Your booking has been cancelled';

export function mailBookingCancelled(db: DB, booking: BookingRow, by: CancelledBy, now: Date): void {
  if (booking.member_id === null) return;
  const when = `${courtLabel(db, booking.court_id)} on ${dayAndTime(booking.booking_date, booking.start_time)}`;
  mailMember(
    db,
    booking.member_id,
    'booking_changes',
    {
      subject: BOOKING_CANCELLED_SUBJECT,
      text: `Your booking of ${when} has been cancelled ${BY_TEXT[by]}.\n\nThe court is free for others now; book another session in the app.`,
    },
    now,
  );
}

interface ReminderCandidate {
  id: number;
  member_id: number;
  court_id: number;
  booking_date: string;
  start_time: string;
  created_at: string;
}

/**
 * Queues the reminders due by `now`: one a confirmed member booking, `reminder_minutes` before it
 * starts, never for one made after that moment nor once it has started. The sending is recorded
 * with the mail in one transaction, so a reminder is neither lost nor sent twice across a restart.
 * Tells how many were queued.
 */
export function sendDueReminders(db: DB, now: Date): number {
  const minutes = getClubSettings(db).reminder_minutes;
  if (minutes <= 0) return 0;
  const nowMs = now.getTime();
  const leadMs = minutes * 60_000;
  // Reminder lead is at most a day: bookings of today up to the day after tomorrow cover it.
  const today = localDate(now);
  const candidates = db
    .prepare(
      `SELECT b.id, b.member_id, b.court_id, b.booking_date, b.start_time, b.created_at FROM bookings b
       WHERE b.status = 'confirmed' AND b.member_id IS NOT NULL AND b.booking_date BETWEEN ? AND ?
         AND NOT EXISTS (SELECT 1 FROM booking_reminders r WHERE r.booking_id = b.id)`,
    )
    .all(today, addDays(today, 2)) as ReminderCandidate[];
  const record = db.prepare('INSERT OR IGNORE INTO booking_reminders (booking_id, sent_at) VALUES (?, ?)');
  let queued = 0;
  db.transaction(() => {
    for (const b of candidates) {
      const startMs = localMoment(b.booking_date, b.start_time).getTime();
      const remindAt = startMs - leadMs;
      if (nowMs < remindAt || nowMs >= startMs) continue;
      // Recorded either way: a booking made inside its reminder window is settled for good.
      if (record.run(b.id, now.toISOString()).changes === 0) continue;
      if (new Date(b.created_at).getTime() > remindAt) continue;
      const when = `${courtLabel(db, b.court_id)} on ${dayAndTime(b.booking_date, b.start_time)}`;
      if (mailMember(db, b.member_id, 'reminders', { subject: `Reminder: ${when}`, text: `You have ${when} booked.\n\nCan't make it? Cancel it in the app so that someone else can play.` }, now)) {
        queued++;
      }
    }
  })();
  return queued;
}

/** Runs the reminders every `intervalMs` on the server's clock; returns the stop. */
export function startReminders(db: DB, now: () => Date, intervalMs: number): () => void {
  const timer = setInterval(() => {
    try {
      sendDueReminders(db, now());
    } catch {
      // A busy or closing database: the next round tries again.
    }
  }, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}
