/*
 * Gives the club's name and resolves a club code to this server's base URL and that name. Both
 * routes answer without sign-in.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { refuse } from '../errors';

export const CLUB_NAME = 'Tevrin Squash Club';
export const CLUB_CODES = ['DEMO', 'TEVRIN'] as const;

export function registerClubRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/club-info', async () => ({ name: CLUB_NAME }));

  // The directory lookup, served here so club codes resolve to this server.
  app.get('/directory/clubs/:code', async (request) => {
    const { code } = request.params as { code: string };
    // The code is trimmed and upper-cased first, so " demo " matches DEMO.
    if (!(CLUB_CODES as readonly string[]).includes(code.trim().toUpperCase())) {
      throw refuse(404, 'Unknown club code');
    }
    return { api_base_url: ctx.publicUrl(), name: CLUB_NAME };
  });
}
