/*
 * Lists, creates and deletes the periods when a court is closed to bookings, and supplies the
 * admin check that other route files import. Listing needs no sign-in, while both writes call
 * requireAdmin before they read any input. After a write, the change is broadcast on the feed
 * under the block's date, so clients watching that day can follow it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { refuse } from '../errors';
import { BLOCK_TYPES, type BlockRow, toBlock } from '../records';
import { parseBody, parsePath, parseQuery } from '../validate';

const NEW_BLOCK = {
  court_id: { kind: 'int' },
  block_date: { kind: 'date' },
  start_time: { kind: 'time' },
  end_time: { kind: 'time' },
  block_type: { kind: 'string', oneOf: BLOCK_TYPES },
  note: { kind: 'string', optional: true },
} as const;

/**
 * Returns the admin's id, or throws. The token alone is not enough: the id is looked up again, so
 * a token stops working once its admin row is gone.
 */
export function requireAdmin(ctx: ServerContext, request: FastifyRequest): number {
  const id = ctx.tokens.require(request, 'admin');
  if (!ctx.db.prepare('SELECT 1 FROM admins WHERE id = ?').get(id)) {
    throw refuse(401, 'Invalid or expired token. Please sign in again.');
  }
  return id;
}

export function registerBlockRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.get('/court-blocks', async (request) => {
    const q = parseQuery(request.query, {
      block_date: { kind: 'date' },
      court_id: { kind: 'int', optional: true },
    } as const);
    // Without court_id the whole day is returned, grouped by court; with it, that court's blocks
    // in time order.
    const rows =
      q.court_id === undefined
        ? db.prepare('SELECT * FROM court_blocks WHERE block_date = ? ORDER BY court_id, start_time').all(q.block_date)
        : db
            .prepare('SELECT * FROM court_blocks WHERE block_date = ? AND court_id = ? ORDER BY start_time')
            .all(q.block_date, q.court_id);
    return (rows as BlockRow[]).map(toBlock);
  });

  app.post('/court-blocks', async (request, reply) => {
    requireAdmin(ctx, request);
    const body = parseBody(request.body, NEW_BLOCK);
    if (!db.prepare('SELECT 1 FROM courts WHERE id = ?').get(body.court_id)) throw refuse(404, 'Court not found.');
    // Times are compared as text, which follows clock order for zero-padded HH:MM:SS. Equal times
    // are refused too, so a block is never empty.
    if (body.start_time >= body.end_time) throw refuse(400, 'A block must end after it starts.');
    // A note that is left out, empty or only spaces is stored as null.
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
    // Reading the row back gives the reply and the broadcast the stored values, including the new
    // id.
    const block = toBlock(db.prepare('SELECT * FROM court_blocks WHERE id = ?').get(id) as BlockRow);
    ctx.feed.broadcast(block.block_date, { type: 'block_created', block });
    reply.code(201);
    return block;
  });

  app.delete('/court-blocks/:id', async (request, reply) => {
    requireAdmin(ctx, request);
    const { id } = parsePath(request.params, { id: { kind: 'int' } } as const);
    const row = db.prepare('SELECT * FROM court_blocks WHERE id = ?').get(id) as BlockRow | undefined;
    if (!row) throw refuse(404, 'Court block not found.');
    db.prepare('DELETE FROM court_blocks WHERE id = ?').run(id);
    // The row was read before the delete, because its date picks the feed's audience and its
    // content fills the message.
    ctx.feed.broadcast(row.block_date, { type: 'block_deleted', block: toBlock(row) });
    return reply.code(204).send();
  });
}
