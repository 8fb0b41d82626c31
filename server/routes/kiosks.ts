import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { hashSecret, matchesHash } from '../auth';
import type { ServerContext } from '../context';
import { refuse } from '../errors';
import type { KioskRow } from '../records';
import { parseBody } from '../validate';
import { requireAdmin } from './blocks';

const MAX_LABEL = 80;
// Compared against when the kiosk id is unknown, so a wrong id takes as long as a wrong key.
const UNKNOWN_KIOSK_HASH = hashSecret(crypto.randomBytes(32).toString('hex'));

const header = (request: FastifyRequest, name: string): string => {
  const value = request.headers[name];
  return typeof value === 'string' ? value.trim() : '';
};

/** The kiosk whose X-Kiosk-Id and X-Kiosk-Key headers came with the request, or a 401 refusal. */
export function requireKiosk(ctx: ServerContext, request: FastifyRequest): KioskRow {
  const id = header(request, 'x-kiosk-id');
  const key = header(request, 'x-kiosk-key');
  if (!id || !key) throw refuse(401, 'Kiosk credentials required.');
  const row = ctx.db.prepare('SELECT * FROM kiosks WHERE id = ?').get(id) as KioskRow | undefined;
  const ok = matchesHash(key, row?.key_hash ?? UNKNOWN_KIOSK_HASH);
  if (!row || !ok) throw refuse(401, 'Invalid kiosk credentials.');
  return row;
}

export function registerKioskRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // The key is shown this once; only its hash is kept.
  app.post('/kiosks', async (request, reply) => {
    requireAdmin(ctx, request);
    const body = parseBody(request.body, { location_label: { kind: 'string' } } as const);
    const label = body.location_label.trim();
    if (!label) throw refuse(400, 'Enter where the kiosk stands.');
    if (label.length > MAX_LABEL) throw refuse(400, `The location may be at most ${MAX_LABEL} characters.`);
    const kioskId = `kiosk-${crypto.randomBytes(4).toString('hex')}`;
    const apiKey = crypto.randomBytes(24).toString('base64url');
    ctx.db
      .prepare('INSERT INTO kiosks (id, location_label, key_hash, created_at) VALUES (?, ?, ?, ?)')
      .run(kioskId, label, hashSecret(apiKey), ctx.now().toISOString());
    reply.code(201);
    return { kiosk_id: kioskId, api_key: apiKey, location_label: label };
  });
}
