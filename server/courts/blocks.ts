// Court blocks: the day's list, and staff blocking and freeing stretches of a court.
import type { BlockType } from '../../src/booking/blockTypes';
import type { ServerContext } from '../core/context';
import { courtById } from './courts';
import type { DB } from '../core/db';
import { refuse } from '../core/errors';
import { type BlockRecord, type BlockRow, toBlock } from '../core/records';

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
}

export function createBlock(ctx: ServerContext, body: NewBlock): BlockRecord {
  const { db } = ctx;
  if (!courtById(db, body.court_id)) throw refuse(404, 'Court not found.');
  if (body.start_time >= body.end_time) throw refuse(400, 'A block must end after it starts.');
  const note = body.note?.trim() || null;
  const id = Number(
    db
      .prepare(
        `INSERT INTO court_blocks (court_id, block_date, start_time, end_time, block_type, note, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(body.court_id, body.block_date, body.start_time, body.end_time, body.block_type, note, ctx.now().toISOString())
      .lastInsertRowid,
  );
  const block = toBlock(db.prepare('SELECT * FROM court_blocks WHERE id = ?').get(id) as BlockRow);
  ctx.feed.broadcast(block.block_date, { type: 'block_created', block });
  return block;
}

export function deleteBlock(ctx: ServerContext, id: number): void {
  const row = ctx.db.prepare('SELECT * FROM court_blocks WHERE id = ?').get(id) as BlockRow | undefined;
  if (!row) throw refuse(404, 'Court block not found.');
  ctx.db.prepare('DELETE FROM court_blocks WHERE id = ?').run(id);
  ctx.feed.broadcast(row.block_date, { type: 'block_deleted', block: toBlock(row) });
}
