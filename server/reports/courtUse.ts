// How full the courts were: the share of open court sessions booked, by weekday and session time,
// and the bookings of each court.
import type { CourtBookings, CourtUseCell, CourtUseReport } from '../../src/api/reports';
import { DAY_SESSIONS } from '../../src/booking/sessionDay';
import type { DB } from '../core/db';
import type { Period } from './period';

/** 1 for Monday to 7 for Sunday; dates are calendar days, so the weekday is read in UTC. */
export function weekdayOf(date: string): number {
  const [y, m, d] = date.split('-').map(Number);
  return ((new Date(Date.UTC(y, m - 1, d)).getUTCDay() + 6) % 7) + 1;
}

const cellKey = (weekday: number, start: string) => `${weekday}|${start}`;

export function courtUse(db: DB, period: Period): CourtUseReport {
  const { from, to } = period;
  const openCourts = db.prepare("SELECT id FROM courts WHERE status = 'active'").all() as { id: number }[];
  const open = new Set(openCourts.map((c) => c.id));

  const weekdays = new Map<number, number>();
  for (const day of period.days) {
    const weekday = weekdayOf(day);
    weekdays.set(weekday, (weekdays.get(weekday) ?? 0) + 1);
  }

  // Blocked sessions are not open to booking; blocks are few, so each is spread over its sessions here.
  const blocked = new Set<string>();
  const blocks = db
    .prepare('SELECT court_id, block_date, start_time, end_time FROM court_blocks WHERE block_date BETWEEN ? AND ?')
    .all(from, to) as { court_id: number; block_date: string; start_time: string; end_time: string }[];
  for (const b of blocks) {
    if (!open.has(b.court_id)) continue;
    for (const s of DAY_SESSIONS) {
      // A block takes every session that starts inside it.
      if (s.start >= b.start_time && s.start < b.end_time) blocked.add(`${b.block_date}|${b.court_id}|${s.start}`);
    }
  }
  const blockedByCell = new Map<string, number>();
  for (const at of blocked) {
    const [date, , start] = at.split('|');
    const key = cellKey(weekdayOf(date), start);
    blockedByCell.set(key, (blockedByCell.get(key) ?? 0) + 1);
  }

  // Grouped in SQL over index ranges: never a query a cell, nor a row a booking.
  // Each court's count walks that court's part of the one-booking-a-session index.
  const perCourt = new Map<number, number>();
  const byCourt = db
    .prepare(
      `SELECT c.id AS court_id, (SELECT COUNT(*) FROM bookings b
          WHERE b.court_id = c.id AND b.booking_date BETWEEN ? AND ? AND b.status = 'confirmed') AS n
         FROM courts c`,
    )
    .all(from, to) as { court_id: number; n: number }[];
  for (const r of byCourt) if (r.n > 0) perCourt.set(r.court_id, r.n);

  // Read in the order of the day-and-session index, so grouping needs no sort; bookings of closed
  // courts, seldom any, are taken off after.
  const closed = [...perCourt.keys()].filter((id) => !open.has(id));
  const sessionCounts = (courts: string) =>
    db
      .prepare(
        `SELECT booking_date, start_time, COUNT(*) AS n FROM bookings INDEXED BY bookings_by_date_session
          WHERE booking_date BETWEEN ? AND ? AND status = 'confirmed' ${courts}
          GROUP BY booking_date, start_time`,
      )
      .all(from, to) as { booking_date: string; start_time: string; n: number }[];
  const booked = new Map<string, number>();
  const weekdayOfDay = new Map(period.days.map((day) => [day, weekdayOf(day)]));
  const count = (rows: { booking_date: string; start_time: string; n: number }[], sign: number) => {
    for (const r of rows) {
      const key = cellKey(weekdayOfDay.get(r.booking_date)!, r.start_time);
      booked.set(key, (booked.get(key) ?? 0) + sign * r.n);
    }
  };
  count(sessionCounts(''), 1);
  if (closed.length > 0) count(sessionCounts(`AND court_id IN (${closed.join(',')})`), -1);
  // A booking left on a session blocked after it was made counts as neither open nor booked.
  const underBlocks = db
    .prepare(
      `SELECT DISTINCT b.id, b.booking_date, b.start_time FROM court_blocks k
         JOIN bookings b ON b.booking_date = k.block_date AND b.court_id = k.court_id AND b.status = 'confirmed'
          AND b.start_time >= k.start_time AND b.start_time < k.end_time
         JOIN courts c ON c.id = b.court_id AND c.status = 'active'
        WHERE k.block_date BETWEEN ? AND ?`,
    )
    .all(from, to) as { booking_date: string; start_time: string }[];
  count(underBlocks.map((r) => ({ ...r, n: 1 })), -1);

  const cells: CourtUseCell[] = [];
  for (let weekday = 1; weekday <= 7; weekday++) {
    for (const s of DAY_SESSIONS) {
      const key = cellKey(weekday, s.start);
      const sessions = (weekdays.get(weekday) ?? 0) * open.size - (blockedByCell.get(key) ?? 0);
      const n = booked.get(key) ?? 0;
      cells.push({ weekday, start_time: s.start, booked: n, sessions, share: sessions > 0 ? Math.round((n / sessions) * 1000) / 1000 : 0 });
    }
  }

  const courts = (db.prepare('SELECT id, label, status FROM courts ORDER BY id').all() as { id: number; label: string; status: string }[])
    .filter((c) => c.status === 'active' || perCourt.has(c.id))
    .map((c): CourtBookings => ({ court_id: c.id, label: c.label, bookings: perCourt.get(c.id) ?? 0 }));
  return { from, to, cells, courts };
}
