// Court blocks: the day's list, and staff blocking and freeing stretches of a court.
import type { BlockType } from '../../src/booking/blockTypes';
import type { ServerContext } from '../core/context';
import { courtById } from './courts';
import type { DB } from '../core/db';
import { refuse } from '../core/errors';
import { type BlockRecord, type BlockRow, type BookingRow, toBlock } from '../core/records';
import { bookingsOverlapping, broadcastCancelled, markCancelled } from '../bookings/bookings';
import { notify } from '../notifications/notifications';
import { releaseMatchesOnBlock } from '../tournaments/blockRelease';

export function listBlocks(db: DB, date: string, courtId?: number): BlockRecord[] {
  const rows =
    courtId === undefined
      ? db.prepare('SELECT * FROM court_blocks WHERE block_date = ? ORDER BY court_id, start_time').all(date)
      : db
          .prepare('SELECT * FROM court_blocks WHERE block_date = ? AND court_id = ? ORDER BY start_time')
          .all(date, courtId);
  return (rows as BlockRow[]).map(toBlock);
}

export interface NewBlock {
  court_id: number;
  block_date: string;
  start_time: string;
  end_time: string;
  block_type: BlockType;
  note?: string;
  /** Cancel the bookings the block covers, rather than be refused over them. */
  cancel_bookings?: boolean;
}

export const CANCELLED_BY_CLUB = 'Your booking was cancelled by the club';

const who = (b: BookingRow) => b.member_name ?? b.guest_name ?? b.festival_label ?? 'someone';

/** Writes one block row; the caller has checked the court, the stretch and what lies under it. */
export function insertBlock(db: DB, body: NewBlock, stamp: string, seriesId: number | null = null): BlockRecord {
  const id = db
    .prepare(
      `INSERT INTO court_blocks (court_id, block_date, start_time, end_time, block_type, note, created_at, series_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(body.court_id, body.block_date, body.start_time, body.end_time, body.block_type, body.note?.trim() || null, stamp, seriesId)
    .lastInsertRowid;
  return toBlock(db.prepare('SELECT * FROM court_blocks WHERE id = ?').get(id) as BlockRow);
}

/**
 * Makes one block. `record` runs inside its transaction with the block and the bookings it
 * cancelled, so a staff route writes its log entry together with the change.
 */
export function createBlock(
  ctx: ServerContext,
  body: NewBlock,
  record?: (block: BlockRecord, cancelled: readonly BookingRow[]) => void,
): BlockRecord {
  const { db } = ctx;
  if (!courtById(db, body.court_id)) throw refuse(404, 'Court not found.');
  if (body.start_time >= body.end_time) throw refuse(400, 'A block must end after it starts.');
  const court = courtById(db, body.court_id)!;
  const stamp = ctx.now().toISOString();
  // Read and written in one transaction, so a booking made meanwhile is neither missed nor kept.
  const { block, cancelled } = db.transaction(() => {
    const booked = bookingsOverlapping(db, body.court_id, body.block_date, body.start_time, body.end_time);
    if (booked.length > 0 && body.cancel_bookings !== true) {
      throw refuse(409, booked.map((b) => `${court.label} at ${b.start_time.slice(0, 5)} is booked by ${who(b)}.`).join(' '));
    }
    for (const b of booked) {
      markCancelled(ctx, b, 'club');
      if (b.member_id !== null) {
        const when = `${court.label} on ${b.booking_date} at ${b.start_time.slice(0, 5)}`;
        notify(db, b.member_id, { kind: 'booking_cancelled', title: CANCELLED_BY_CLUB, body: `${when}: the court is blocked.` }, ctx.now());
      }
    }
    const made = insertBlock(db, body, stamp);
    record?.(made, booked);
    return { block: made, cancelled: booked };
  })();
  broadcastCancelled(ctx, cancelled);
  ctx.feed.broadcast(block.block_date, { type: 'block_created', block });
  return block;
}

/** Removes blocks in one transaction (with `record`), then tells each one's day. */
export function removeBlocks(ctx: ServerContext, rows: readonly BlockRow[], record?: (blocks: BlockRecord[]) => void): void {
  const blocks = rows.map(toBlock);
  ctx.db.transaction(() => {
    for (const row of rows) {
      releaseMatchesOnBlock(ctx.db, row.id);
      ctx.db.prepare('DELETE FROM court_blocks WHERE id = ?').run(row.id);
    }
    record?.(blocks);
  })();
  for (const block of blocks) ctx.feed.broadcast(block.block_date, { type: 'block_deleted', block });
}

export function deleteBlock(ctx: ServerContext, id: number, record?: (block: BlockRecord) => void): void {
  const row = ctx.db.prepare('SELECT * FROM court_blocks WHERE id = ?').get(id) as BlockRow | undefined;
  if (!row) throw refuse(404, 'Court block not found.');
  removeBlocks(ctx, [row], record && (([block]) => record(block)));
}
