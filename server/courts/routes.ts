// HTTP of courts: the public list, and staff setting rates and switching lights by hand.
import { Type } from 'typebox';
import type { ClubApp, ServerContext } from '../core/context';
import {
  MAX_COURT_RATE_CENTS,
  MAX_LIGHTS_MINUTES,
  activateCourtLights,
  deactivateCourtLights,
  listCourts,
  updateCourt,
} from './courts';
import { requireAdmin } from '../core/guards';
import { FAULT, IdParams } from '../core/schemas';

const RateCents = Type.Integer({ minimum: 1, maximum: MAX_COURT_RATE_CENTS });

// Exactly one change a request; a null solo rate is a change too (no solo play on the court).
const CourtUpdateBody = Type.Union(
  [
    Type.Object({ light_rate_cents_per_hour: RateCents }, { additionalProperties: false }),
    Type.Object({ solo_rate_cents: Type.Union([RateCents, Type.Null()]) }, { additionalProperties: false }),
  ],
  {
    [FAULT]: {
      msg: `Input should be one field: light_rate_cents_per_hour (a whole number from 1 to ${MAX_COURT_RATE_CENTS}), or solo_rate_cents (the same, or null)`,
      type: 'union',
    },
  },
);

const ActivateBody = Type.Object({ duration_minutes: Type.Integer({ minimum: 1, maximum: MAX_LIGHTS_MINUTES }) });

export function registerCourtRoutes(app: ClubApp, ctx: ServerContext): void {
  app.get('/courts', async () => listCourts(ctx.db));

  app.patch(
    '/courts/:id',
    { preValidation: requireAdmin, schema: { params: IdParams, body: CourtUpdateBody } },
    async (request) => updateCourt(ctx.db, request.params.id, request.body),
  );

  app.post(
    '/courts/:id/lights/activate',
    { preValidation: requireAdmin, schema: { params: IdParams, body: ActivateBody } },
    async (request) => activateCourtLights(ctx, request.params.id, request.body.duration_minutes),
  );

  app.post('/courts/:id/lights/deactivate', { preValidation: requireAdmin, schema: { params: IdParams } }, async (request) =>
    deactivateCourtLights(ctx, request.params.id),
  );
}
