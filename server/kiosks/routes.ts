// HTTP of kiosks: staff creating, listing and revoking them, and a kiosk checking its own pairing.
import { Type } from 'typebox';
import type { Kiosk, KioskIdentity } from '../../src/api';
import type { ClubApp, ServerContext } from '../core/context';
import { kioskOf, requireAdmin, requireKiosk } from '../core/guards';
import { createKiosk, listKiosks, revokeKiosk } from './kiosks';
import { Name } from '../core/schemas';
import { audit } from '../core/audit';
import type { KioskRow } from '../core/records';

/**
 * The schema only settles that a label is present and well formed; trimming, the blank check and
 * the 80-character limit are left to `createKiosk`.
 */
const NewKioskBody = Type.Object({ location_label: Name });
const KioskParams = Type.Object({ id: Type.String({ maxLength: 100 }) });

/**
 * The guards run as `preValidation`, ahead of the schema check, so a caller without the right
 * credentials gets 401 even when the body is invalid too.
 */
export function registerKioskRoutes(app: ClubApp, ctx: ServerContext): void {
  // The key is shown this once; only its hash is kept.
  app.post('/kiosks', { preValidation: requireAdmin, schema: { body: NewKioskBody } }, async (request, reply) => {
    // Kiosk and audit entry share a transaction: if `audit` throws, the new row is rolled back and
    // no key is sent.
    const kiosk = ctx.db.transaction(() => {
      const made = createKiosk(ctx.db, request.body.location_label, ctx.now());
      audit(request, { kind: 'settings', action: 'Kiosk created', subject: `${made.kiosk_id} (${made.location_label})` });
      return made;
    })();
    return reply.code(201).send(kiosk);
  });

  app.get('/kiosks', { preValidation: requireAdmin }, async (): Promise<Kiosk[]> => listKiosks(ctx.db));

  app.delete('/kiosks/:id', { preValidation: requireAdmin, schema: { params: KioskParams } }, async (request, reply) => {
    ctx.db.transaction(() => {
      revokeKiosk(ctx.db, request.params.id);
      // The label can still be read after revoking because the row is kept. An unknown or already
      // revoked id has thrown 404 by now, so a row is found.
      const { id, location_label } = ctx.db.prepare('SELECT id, location_label FROM kiosks WHERE id = ?').get(request.params.id) as KioskRow;
      audit(request, { kind: 'settings', action: 'Kiosk revoked', subject: `${id} (${location_label})` });
    })();
    return reply.code(204).send();
  });

  // Kiosk setup checks the pair here before keeping it.
  app.get('/kiosks/me', { preValidation: requireKiosk }, async (request): Promise<KioskIdentity> => {
    // Just these two fields are copied out, which keeps anything else on the kiosk's record out of
    // the reply.
    const { id, location_label } = kioskOf(request);
    return { kiosk_id: id, location_label };
  });
}
