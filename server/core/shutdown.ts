// A closing server answers the requests under way, then lets their connections go: each answer sent
// after close began says "Connection: close", so that a keep-alive client cannot hold the shutdown.
import type { FastifyInstance } from 'fastify';

export function releaseConnectionsOnClose(app: FastifyInstance): void {
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    if (closing) reply.header('Connection', 'close');
    return payload;
  });
}
