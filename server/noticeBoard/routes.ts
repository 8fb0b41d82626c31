// HTTP of the notice board: anyone reads it (the kiosk shows it), staff post and remove.
import { Type } from 'typebox';
import type { ClubApp, ServerContext } from '../core/context';
import { requireAdmin } from '../core/guards';
import { createNotice, deleteNotice, listNotices } from './notices';
import { IdParams, NoticeText } from '../core/schemas';

const NewNoticeBody = Type.Object({ message: NoticeText });

export function registerNoticeBoardRoutes(app: ClubApp, ctx: ServerContext): void {
  app.get('/notice-board', async () => listNotices(ctx.db));

  app.post('/notice-board', { preValidation: requireAdmin, schema: { body: NewNoticeBody } }, async (request, reply) =>
    reply.code(201).send(createNotice(ctx.db, request.body.message, ctx.now())),
  );

  app.delete('/notice-board/:id', { preValidation: requireAdmin, schema: { params: IdParams } }, async (request, reply) => {
    deleteNotice(ctx.db, request.params.id);
    return reply.code(204).send();
  });
}
