// Waitlists: a member waits for a session another has booked, and is told when it comes free.
import { DAY_SESSIONS } from '../../src/booking/sessionDay';
import { localDate, localMoment, localTime } from '../core/clock';
import type { ServerContext } from '../core/context';
import { isUniqueViolation, refuse } from '../core/errors';
import type { MemberRow } from '../core/records';
import { checkCanBook } from '../bookings/bookings';
import { blockAt, courtById } from '../courts/courts';

export interface WaitlistSession {
  court_id: number;
  date: string;
  start_time: string;
}

export interface WaitlistEntry extends WaitlistSession {
  id: number;
  /** 1 for the first to join; being first gives nothing but an earlier notification row. */
  position: number;
  waiting: number;
}

const ENTRY_SELECT = `
  SELECT w.id, w.court_id, w.session_date AS date, w.start_time,
    (SELECT COUNT(*) FROM waitlist o WHERE o.court_id = w.court_id AND o.session_date = w.session_date
       AND o.start_time = w.start_time AND o.id <= w.id) AS position,
    (SELECT COUNT(*) FROM waitlist o WHERE o.court_id = w.court_id AND o.session_date = w.session_date
       AND o.start_time = w.start_time) AS waiting
  FROM waitlist w`;

/** Entries of sessions that have started are gone: the session can no longer come free. */
function dropStarted(ctx: ServerContext): void {
  const now = ctx.now();
  ctx.db
    .prepare('DELETE FROM waitlist WHERE session_date < ? OR (session_date = ? AND start_time <= ?)')
    .run(localDate(now), localDate(now), localTime(now));
}

export function joinWaitlist(ctx: ServerContext, member: MemberRow, session: WaitlistSession): WaitlistEntry {
  const { db } = ctx;
  const slot = DAY_SESSIONS.find((s) => s.start === session.start_time);
  const court = courtById(db, session.court_id);
  if (!court) throw refuse(404, 'Court not found.');
  if (!slot) throw refuse(400, 'A waitlist is for one 45-minute session of the day (00:00:00, 00:45:00, …).');
  if (localMoment(session.date, session.start_time).getTime() <= ctx.now().getTime()) {
    throw refuse(400, 'That session has already started.');
  }
  const booked = db
    .prepare("SELECT member_id FROM bookings WHERE court_id = ? AND booking_date = ? AND start_time = ? AND status = 'confirmed'")
    .get(session.court_id, session.date, session.start_time) as { member_id: number | null } | undefined;
  if (booked?.member_id === member.id) throw refuse(409, 'That session is your own booking.');
  // The same refusals as booking it: the window, the membership, the same time and the day's limit.
  checkCanBook(ctx, member, { court_id: session.court_id, booking_date: session.date, start_time: slot.start, end_time: slot.end });
  if (blockAt(db, session.court_id, session.date, session.start_time)) {
    throw refuse(409, `${court.label} is blocked at that time.`);
  }
  if (!booked) throw refuse(409, 'This session is free: book it.');
  dropStarted(ctx);
  let id: number;
  try {
    id = Number(
      db
        .prepare('INSERT INTO waitlist (member_id, court_id, session_date, start_time, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(member.id, session.court_id, session.date, session.start_time, ctx.now().toISOString()).lastInsertRowid,
    );
  } catch (err) {
    if (isUniqueViolation(err)) throw refuse(409, 'You are already on the waitlist for that session.');
    throw err;
  }
  return db.prepare(`${ENTRY_SELECT} WHERE w.id = ?`).get(id) as WaitlistEntry;
}

export function leaveWaitlist(ctx: ServerContext, member: MemberRow, id: number): void {
  const gone = ctx.db.prepare('DELETE FROM waitlist WHERE id = ? AND member_id = ?').run(id, member.id);
  if (gone.changes === 0) throw refuse(404, 'Waitlist entry not found.');
}

/** The member's entries for sessions that have not started, nearest first. */
export function myWaitlist(ctx: ServerContext, member: MemberRow): WaitlistEntry[] {
  dropStarted(ctx);
  return ctx.db
    .prepare(`${ENTRY_SELECT} WHERE w.member_id = ? ORDER BY w.session_date, w.start_time, w.court_id`)
    .all(member.id) as WaitlistEntry[];
}
