import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';

export function registerNoticeBoardRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/notice-board', async () =>
    ctx.db.prepare('SELECT id, message, created_at FROM notice_board ORDER BY created_at DESC, id DESC').all(),
  );
}
