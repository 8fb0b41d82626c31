// A closing server answers the requests under way, then lets their connections go: each answer sent
// after close began says "Connection: close", and once nothing is under way every connection still
// open (a browser's idle or unused keep-alive socket) is closed, so that none can hold the shutdown.
import type { FastifyInstance } from 'fastify';

const POLL_MS = 50;

export function releaseConnectionsOnClose(app: FastifyInstance): void {
  let closing = false;
  let underWay = 0;
  app.addHook('onRequest', async () => {
    underWay++;
  });
  app.addHook('onResponse', async () => {
    underWay--;
  });
  app.addHook('onRequestAbort', (_request, done) => {
    underWay--;
    done();
  });
  app.addHook('preClose', async () => {
    closing = true;
    const release = setInterval(() => {
      if (underWay > 0) return;
      clearInterval(release);
      app.server.closeAllConnections();
    }, POLL_MS);
    release.unref();
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    if (closing) reply.header('Connection', 'close');
    return payload;
  });
}
