// The booking feed's socket: one day's changes, asked for by date.
import type { ClubApp, ServerContext } from '../core/context';
import { isDate } from '../core/schemas';

export function registerFeedRoutes(app: ClubApp, ctx: ServerContext): void {
  app.route({
    method: 'GET',
    url: '/ws/bookings',
    // A plain request of the feed's address is refused like any unknown address.
    handler: async (_request, reply) => reply.code(404).send({ detail: 'Not Found' }),
    // Checked here, not by a schema: a refused upgrade would look like a lost connection to the app.
    wsHandler: (socket, request) => {
      const date = (request.query as Record<string, unknown>).booking_date;
      if (typeof date !== 'string' || !isDate(date)) {
        socket.close(1008, 'booking_date must be a date YYYY-MM-DD');
        return;
      }
      ctx.feed.add(date, socket);
    },
  });
}
