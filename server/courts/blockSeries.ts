// Weekly series of blocks: the same court, stretch and type on the same weekday for some weeks,
// made in one go (or not at all), and the rest of a series removed from today on.
import type { ServerContext } from '../core/context';
import { addDays, localDate } from '../core/clock';
import { refuse } from '../core/errors';
import type { BlockRecord, BlockRow } from '../core/records';
import { bookingsOverlapping } from '../bookings/bookings';
import { type NewBlock, insertBlock, removeBlocks } from './blocks';
import { courtById } from './courts';

export const MAX_REPEAT_WEEKS = 52;

export interface NewSeries extends Omit<NewBlock, 'cancel_bookings'> {
  repeat_weeks: number;
  /** Make the free weeks and leave out the weeks where something already holds the stretch. */
  skip_conflicts?: boolean;
}

/** A week the series cannot take as it stands: a booked session, or a block already there. */
export interface SeriesConflict {
  date: string;
  court_id: number;
  court: string;
  start_time: string;
  /** Who holds the booked session; null when a block holds it. */
  member_name: string | null;
  /** The type of the block already there; null for a booking. */
  block_type: string | null;
}

export type SeriesAnswer =
  | { made: true; series_id: number | null; blocks: BlockRecord[]; skipped: SeriesConflict[] }
  | { made: false; detail: string; conflicts: SeriesConflict[] };

export const SERIES_CONFLICTS = 'Some weeks are already taken. Skip those weeks, or choose other sessions.';
export const SERIES_ALL_TAKEN = 'Every week is already taken; no block was made.';

/** The dates of a weekly series: the first one and a week after each. */
export const seriesDates = (first: string, weeks: number): string[] =>
  Array.from({ length: weeks }, (_, i) => addDays(first, 7 * i));

function conflictsOn(ctx: ServerContext, body: NewSeries, date: string, courtLabel: string): SeriesConflict[] {
  const base = { date, court_id: body.court_id, court: courtLabel };
  const booked = bookingsOverlapping(ctx.db, body.court_id, date, body.start_time, body.end_time).map((b) => ({
    ...base,
    start_time: b.start_time,
    member_name: b.member_name ?? b.guest_name ?? b.festival_label ?? null,
    block_type: null,
  }));
  const blocked = (
    ctx.db
      .prepare(
        `SELECT * FROM court_blocks WHERE court_id = ? AND block_date = ? AND start_time < ? AND end_time > ?
         ORDER BY start_time`,
      )
      .all(body.court_id, date, body.end_time, body.start_time) as BlockRow[]
  ).map((b) => ({ ...base, start_time: b.start_time, member_name: null, block_type: b.block_type }));
  return [...booked, ...blocked].sort((a, b) => a.start_time.localeCompare(b.start_time));
}

/**
 * Makes the blocks of a weekly series in one transaction, `record` with them. A week with a
 * booked or blocked session in the stretch refuses the whole series, unless `skip_conflicts`
 * leaves that week out. One week is a block on its own, without a series.
 */
export function createSeries(
  ctx: ServerContext,
  body: NewSeries,
  record?: (blocks: BlockRecord[], skipped: SeriesConflict[]) => void,
): SeriesAnswer {
  const court = courtById(ctx.db, body.court_id);
  if (!court) throw refuse(404, 'Court not found.');
  if (body.start_time >= body.end_time) throw refuse(400, 'A block must end after it starts.');
  const stamp = ctx.now().toISOString();
  const answer = ctx.db.transaction((): SeriesAnswer => {
    const weeks = seriesDates(body.block_date, body.repeat_weeks).map((date) => ({
      date,
      conflicts: conflictsOn(ctx, body, date, court.label),
    }));
    const conflicts = weeks.flatMap((w) => w.conflicts);
    const free = weeks.filter((w) => w.conflicts.length === 0);
    if (conflicts.length > 0 && body.skip_conflicts !== true) return { made: false, detail: SERIES_CONFLICTS, conflicts };
    if (free.length === 0) return { made: false, detail: SERIES_ALL_TAKEN, conflicts };
    const seriesId =
      body.repeat_weeks === 1
        ? null
        : Number(
            ctx.db
              .prepare(
                `INSERT INTO court_block_series (court_id, start_time, end_time, block_type, weeks, created_at)
                 VALUES (?, ?, ?, ?, ?, ?)`,
              )
              .run(body.court_id, body.start_time, body.end_time, body.block_type, body.repeat_weeks, stamp).lastInsertRowid,
          );
    const blocks = free.map((w) => insertBlock(ctx.db, { ...body, block_date: w.date }, stamp, seriesId));
    record?.(blocks, conflicts);
    return { made: true, series_id: seriesId, blocks, skipped: conflicts };
  })();
  if (answer.made) for (const block of answer.blocks) ctx.feed.broadcast(block.block_date, { type: 'block_created', block });
  return answer;
}

/** Removes the blocks of a series from today on; the weeks already past stay as they were. */
export function deleteSeries(ctx: ServerContext, seriesId: number, record?: (blocks: BlockRecord[]) => void): void {
  if (!ctx.db.prepare('SELECT 1 FROM court_block_series WHERE id = ?').get(seriesId)) throw refuse(404, 'Block series not found.');
  const rows = ctx.db
    .prepare('SELECT * FROM court_blocks WHERE series_id = ? AND block_date >= ? ORDER BY block_date')
    .all(seriesId, localDate(ctx.now())) as BlockRow[];
  if (rows.length === 0) throw refuse(404, 'That series has no blocks left from today on.');
  removeBlocks(ctx, rows, record);
}
