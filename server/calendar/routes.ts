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

/** Whether an Accept-Encoding header takes gzip (and does not refuse it with q=0). */
export function acceptsGzip(header: string | undefined): boolean {
  return (header ?? '').split(',').some((part) => {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return (coding === 'gzip' || coding === 'x-gzip') && (q === undefined || Number(q.slice(2)) > 0);
  });
}

export function registerCalendarRoutes(app: ClubApp, ctx: ServerContext): void {
  app.get('/members/me/calendar', { preValidation: requireMember }, async (request) => calendarLink(ctx, memberOf(request).id));

  app.post('/members/me/calendar/new-link', { preValidation: requireMember }, async (request) =>
    renewCalendarLink(ctx, memberOf(request).id),
  );

  app.get('/calendar/:file', { schema: { params: FeedParams } }, async (request, reply) => {
    const secret = FEED_FILE.exec(request.params.file)?.[1];
    const memberId = secret ? memberOfSecret(ctx.db, secret) : undefined;
    if (memberId === undefined) throw refuse(404, 'Calendar not found.');
    const feed = memberFeed(ctx.db, memberId, ctx.now());
    reply.type('text/calendar; charset=utf-8').header('Cache-Control', 'private, max-age=300').header('Vary', 'Accept-Encoding');
    if (acceptsGzip(request.headers['accept-encoding'])) return reply.header('Content-Encoding', 'gzip').send(feed.gzipped);
    return reply.send(feed.text);
  });
}
