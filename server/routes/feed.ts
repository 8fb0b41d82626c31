/*
 * Accepts WebSocket connections for one day's changes and hands each socket to ctx.feed under its
 * date.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { isDate } from '../validate';

export function registerFeedRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/ws/bookings', { websocket: true }, (socket, request) => {
    const date = (request.query as Record<string, unknown>).booking_date;
    // A repeated query key can arrive as an array, hence the type test. Code 1008 is the WebSocket
    // status for a policy violation.
    if (typeof date !== 'string' || !isDate(date)) {
      socket.close(1008, 'booking_date must be a date YYYY-MM-DD');
      return;
    }
    ctx.feed.add(date, socket);
  });
}
