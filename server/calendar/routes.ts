// HTTP of the calendar feed: the member's feed address, a new one, and the feed itself (no sign-in:
// calendar apps fetch it by the secret in its address).
import { Type } from 'typebox';
import type { ClubApp, ServerContext } from '../core/context';
import { refuse } from '../core/errors';
import { memberOf, requireMember } from '../core/guards';
import { memberFeed } from './ics';
import { calendarLink, memberOfSecret, renewCalendarLink } from './links';

// 32 bytes in base64url; anything else cannot be a feed.
const FeedParams = Type.Object({ file: Type.String({ maxLength: 60 }) });
const FEED_FILE = /^([A-Za-z0-9_-]{43})\.ics$/;

export function registerCalendarRoutes(app: ClubApp, ctx: ServerContext): void {
  app.get('/members/me/calendar', { preValidation: requireMember }, async (request) => calendarLink(ctx, memberOf(request).id));

  app.post('/members/me/calendar/new-link', { preValidation: requireMember }, async (request) =>
    renewCalendarLink(ctx, memberOf(request).id),
  );

  app.get('/calendar/:file', { schema: { params: FeedParams } }, async (request, reply) => {
    const secret = FEED_FILE.exec(request.params.file)?.[1];
    const memberId = secret ? memberOfSecret(ctx.db, secret) : undefined;
    if (memberId === undefined) throw refuse(404, 'Calendar not found.');
    const now = ctx.now();
    return reply
      .type('text/calendar; charset=utf-8')
      .header('Cache-Control', 'private, max-age=300')
      .send(memberFeed(ctx.db, memberId, now));
  });
}
