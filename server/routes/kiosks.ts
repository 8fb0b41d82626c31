// HTTP of kiosks: staff creating one, and a kiosk checking its own pairing.
import { Type } from 'typebox';
import type { KioskIdentity } from '../../src/api';
import type { ClubApp, ServerContext } from '../context';
import { kioskOf, requireAdmin, requireKiosk } from '../guards';
import { createKiosk } from '../kiosks';

const NewKioskBody = Type.Object({ location_label: Type.String() });

export function registerKioskRoutes(app: ClubApp, ctx: ServerContext): void {
  // The key is shown this once; only its hash is kept.
  app.post('/kiosks', { preValidation: requireAdmin, schema: { body: NewKioskBody } }, async (request, reply) => {
    const kiosk = createKiosk(ctx.db, request.body.location_label, ctx.now());
    return reply.code(201).send(kiosk);
  });

  // Kiosk setup checks the pair here before keeping it.
  app.get('/kiosks/me', { preValidation: requireKiosk }, async (request): Promise<KioskIdentity> => {
    const { id, location_label } = kioskOf(request);
    return { kiosk_id: id, location_label };
  });
}
