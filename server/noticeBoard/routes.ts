// HTTP of the notice board: anyone reads it (the kiosk shows it), staff post and remove, each in the desk's log.
import { Type } from 'typebox';
import type { ClubApp, ServerContext } from '../core/context';
import { requireAdmin } from '../core/guards';
import { createNotice, deleteNotice, listNotices, noticeById, noticeTitle } from './notices';
import { audit } from '../core/audit';
import { IdParams, NoticeText } from '../core/schemas';

/**
 * Reading has no guard and goes straight to listNotices. Posting and removing run requireAdmin
 * before the body or the id is validated, then make the change and its log entry inside one
 * transaction, so a throw from audit also undoes the change. The reply is sent only after the
 * transaction has committed.
 */
const NewNoticeBody = Type.Object({ message: NoticeText });

export function registerNoticeBoardRoutes(app: ClubApp, ctx: ServerContext): void {
  app.get('/notice-board', async () => listNotices(ctx.db));

  app.post('/notice-board', { preValidation: requireAdmin, schema: { body: NewNoticeBody } }, async (request, reply) => {
    const notice = ctx.db.transaction(() => {
      const posted = createNotice(ctx.db, request.body.message, ctx.now());
      audit(request, { kind: 'settings', action: 'Notice posted', subject: noticeTitle(posted.message) });
      return posted;
    })();
    return reply.code(201).send(notice);
  });

  app.delete('/notice-board/:id', { preValidation: requireAdmin, schema: { params: IdParams } }, async (request, reply) => {
    ctx.db.transaction(() => {
      // Read before the delete, since the log entry needs the message. For an unknown id
      // deleteNotice throws the 404, so the empty fallback below never reaches the log.
      const notice = noticeById(ctx.db, request.params.id);
      deleteNotice(ctx.db, request.params.id);
      audit(request, { kind: 'settings', action: 'Notice removed', subject: noticeTitle(notice?.message ?? '') });
    })();
    return reply.code(204).send();
  });
}
