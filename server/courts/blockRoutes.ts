// HTTP of court blocks: the public day list, and staff creating and removing blocks.
import { Type } from 'typebox';
import { BLOCK_TYPES } from '../../src/booking/blockTypes';
import { createBlock, deleteBlock, listBlocks } from './blocks';
import type { ClubApp, ServerContext } from '../core/context';
import { requireAdmin } from '../core/guards';
import { DateText, IdParams, TimeText } from '../core/schemas';

const DayQuery = Type.Object({ block_date: DateText, court_id: Type.Optional(Type.Integer()) });

const NewBlockBody = Type.Object({
  court_id: Type.Integer(),
  block_date: DateText,
  start_time: TimeText,
  end_time: TimeText,
  block_type: Type.Enum(BLOCK_TYPES),
  note: Type.Optional(Type.String()),
  cancel_bookings: Type.Optional(Type.Boolean()),
});

export function registerBlockRoutes(app: ClubApp, ctx: ServerContext): void {
  app.get('/court-blocks', { schema: { querystring: DayQuery } }, async (request) =>
    listBlocks(ctx.db, request.query.block_date, request.query.court_id),
  );

  app.post('/court-blocks', { preValidation: requireAdmin, schema: { body: NewBlockBody } }, async (request, reply) => {
    const block = createBlock(ctx, request.body);
    return reply.code(201).send(block);
  });

  app.delete('/court-blocks/:id', { preValidation: requireAdmin, schema: { params: IdParams } }, async (request, reply) => {
    deleteBlock(ctx, request.params.id);
    return reply.code(204).send();
  });
}
