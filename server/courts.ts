// Courts, and whether a court is free at a session (no confirmed booking, no block over it).
import type { Court } from '../src/api';
import type { DB } from './db';
import { type BlockRow, type CourtRow, toCourt } from './records';

export function listCourts(db: DB): Court[] {
  return (db.prepare('SELECT * FROM courts ORDER BY id').all() as CourtRow[]).map(toCourt);
}

export function courtById(db: DB, id: number): CourtRow | undefined {
  return db.prepare('SELECT * FROM courts WHERE id = ?').get(id) as CourtRow | undefined;
}

/** The block covering a session that starts at `start`, if any. */
export function blockAt(db: DB, courtId: number, date: string, start: string): BlockRow | undefined {
  return db
    .prepare(
      `SELECT * FROM court_blocks WHERE court_id = ? AND block_date = ? AND start_time <= ? AND end_time > ?
       ORDER BY start_time LIMIT 1`,
    )
    .get(courtId, date, start, start) as BlockRow | undefined;
}

export function isBooked(db: DB, courtId: number, date: string, start: string): boolean {
  return (
    db
      .prepare("SELECT 1 FROM bookings WHERE court_id = ? AND booking_date = ? AND start_time = ? AND status = 'confirmed'")
      .get(courtId, date, start) !== undefined
  );
}

export const isFree = (db: DB, courtId: number, date: string, start: string) =>
  !isBooked(db, courtId, date, start) && blockAt(db, courtId, date, start) === undefined;
