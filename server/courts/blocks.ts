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

export function createBlock(ctx: ServerContext, body: NewBlock): BlockRecord {
  const { db } = ctx;
  if (!courtById(db, body.court_id)) throw refuse(404, 'Court not found.');
  if (body.start_time >= body.end_time) throw refuse(400, 'A block must end after it starts.');
  const note = body.note?.trim() || null;
  const court = courtById(db, body.court_id)!;
  const stamp = ctx.now().toISOString();
  // Read and written in one transaction, so a booking made meanwhile is neither missed nor kept.
  const { id, cancelled } = db.transaction(() => {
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
    const newId = Number(
      db
        .prepare(
          `INSERT INTO court_blocks (court_id, block_date, start_time, end_time, block_type, note, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(body.court_id, body.block_date, body.start_time, body.end_time, body.block_type, note, stamp).lastInsertRowid,
    );
    return { id: newId, cancelled: booked };
  })();
  broadcastCancelled(ctx, cancelled);
  const block = toBlock(db.prepare('SELECT * FROM court_blocks WHERE id = ?').get(id) as BlockRow);
  ctx.feed.broadcast(block.block_date, { type: 'block_created', block });
  return block;
}

export function deleteBlock(ctx: ServerContext, id: number): void {
  const row = ctx.db.prepare('SELECT * FROM court_blocks WHERE id = ?').get(id) as BlockRow | undefined;
  if (!row) throw refuse(404, 'Court block not found.');
  ctx.db.transaction(() => {
    releaseMatchesOnBlock(ctx.db, id);
    ctx.db.prepare('DELETE FROM court_blocks WHERE id = ?').run(id);
  })();
  ctx.feed.broadcast(row.block_date, { type: 'block_deleted', block: toBlock(row) });
}
