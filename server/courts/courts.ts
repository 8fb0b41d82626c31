// Courts, whether a court is free at a session (no confirmed booking, no block over it), staff
// setting a court's rates, and switching its lights by hand.
import type { Court, CourtLightsState } from '../../src/api';
import type { ServerContext } from '../core/context';
import type { DB } from '../core/db';
import { found, refuse } from '../core/errors';
import { type BlockRow, type CourtRow, toCourt } from '../core/records';

/** Highest light rate (per hour) and solo rate a court takes, in cents: R10000.00. */
export const MAX_COURT_RATE_CENTS = 1_000_000;
/** A manual lights command lasts at most a day. */
export const MAX_LIGHTS_MINUTES = 24 * 60;

/** A new club's courts, "Court 1" to "Court N", open, without lights until staff set them up. */
export function addCourts(db: DB, count: number): void {
  const court = db.prepare("INSERT INTO courts (label, status, has_lights, light_rate_cents_per_hour) VALUES (?, 'active', 0, 0)");
  for (let n = 1; n <= count; n++) court.run(`Court ${n}`);
}

export function listCourts(db: DB): Court[] {
  return (db.prepare('SELECT * FROM courts ORDER BY id').all() as CourtRow[]).map(toCourt);
}

export function courtById(db: DB, id: number): CourtRow | undefined {
  return db.prepare('SELECT * FROM courts WHERE id = ?').get(id) as CourtRow | undefined;
}

export const existingCourt = (db: DB, id: number): CourtRow => found(courtById(db, id), 'Court not found.');

/** One change a request: the hourly light rate, or the solo rate (null: no solo play on the court). */
export type CourtChange = { light_rate_cents_per_hour: number } | { solo_rate_cents: number | null };

export function updateCourt(db: DB, id: number, change: CourtChange): Court {
  existingCourt(db, id);
  if ('light_rate_cents_per_hour' in change) {
    db.prepare('UPDATE courts SET light_rate_cents_per_hour = ? WHERE id = ?').run(change.light_rate_cents_per_hour, id);
  } else {
    db.prepare('UPDATE courts SET solo_rate_cents = ? WHERE id = ?').run(change.solo_rate_cents, id);
  }
  return toCourt(existingCourt(db, id));
}

function litCourt(db: DB, id: number): CourtRow {
  const court = existingCourt(db, id);
  if (!court.has_lights) throw refuse(400, `${court.label} has no lights.`);
  return court;
}

/** Staff switching a court's lights on for some minutes, free of charge. */
export async function activateCourtLights(ctx: ServerContext, id: number, minutes: number): Promise<CourtLightsState> {
  const court = litCourt(ctx.db, id);
  await ctx.lights.switchOn(court, minutes);
  return { status: await ctx.lights.status(court), action: 'on', driver: ctx.lights.name };
}

export async function deactivateCourtLights(ctx: ServerContext, id: number): Promise<CourtLightsState> {
  const court = litCourt(ctx.db, id);
  await ctx.lights.switchOff(court);
  return { status: await ctx.lights.status(court), action: 'off', driver: ctx.lights.name };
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
