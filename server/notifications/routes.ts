// HTTP of the member's in-app notifications.
import type { ClubApp, ServerContext } from '../core/context';
import { memberOf, requireMember } from '../core/guards';
import { markNotificationRead, myNotifications } from './notifications';
import { IdParams } from '../core/schemas';

/**
 * Both routes take the member from the signed-in request, never from the URL, so requireMember has
 * to run first. The id in the path only picks a notification, and markNotificationRead answers 404
 * unless it belongs to that member.
 */
export function registerNotificationRoutes(app: ClubApp, ctx: ServerContext): void {
  app.get('/members/me/notifications', { preValidation: requireMember }, async (request) =>
    myNotifications(ctx.db, memberOf(request).id),
  );

  app.patch(
    '/members/me/notifications/:id/read',
    { preValidation: requireMember, schema: { params: IdParams } },
    async (request) => markNotificationRead(ctx.db, memberOf(request).id, request.params.id, ctx.now()),
  );
}
