// HTTP of the notice board.
import type { ClubApp, ServerContext } from '../context';
import { listNotices } from '../noticeBoard';

/**
 * Serves the notices from listNotices to anyone, with no sign-in needed.
 */
export function registerNoticeBoardRoutes(app: ClubApp, ctx: ServerContext): void {
  app.get('/notice-board', async () => listNotices(ctx.db));
}
