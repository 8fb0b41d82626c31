// HTTP of courts: the public list, and staff setting rates and switching lights by hand.
import { Type } from 'typebox';
import { audit, changesOf, randOf } from '../core/audit';
import type { ClubApp, ServerContext } from '../core/context';
import type { CourtRow } from '../core/records';
import {
  MAX_COURT_RATE_CENTS,
  MAX_LIGHTS_MINUTES,
  activateCourtLights,
  deactivateCourtLights,
  existingCourt,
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

// The rates as the desk's log shows them; no solo rate is "—".
const ratesOf = (court: CourtRow) => ({
  'light rate per hour': randOf(court.light_rate_cents_per_hour),
  'solo rate': court.solo_rate_cents === null ? null : randOf(court.solo_rate_cents),
});

export function registerCourtRoutes(app: ClubApp, ctx: ServerContext): void {
  app.get('/courts', async () => listCourts(ctx.db));

  app.patch(
    '/courts/:id',
    { preValidation: requireAdmin, schema: { params: IdParams, body: CourtUpdateBody } },
    async (request) =>
      ctx.db.transaction(() => {
        const before = existingCourt(ctx.db, request.params.id);
        const court = updateCourt(ctx.db, request.params.id, request.body);
        const changes = changesOf(ratesOf(before), ratesOf(existingCourt(ctx.db, request.params.id)));
        // Saving the rate a court already has changes nothing, so the log gets nothing.
        if (changes) audit(request, { kind: 'courts', action: 'Court rates changed', subject: before.label, changes });
        return court;
      })(),
  );

  app.post(
    '/courts/:id/lights/activate',
    { preValidation: requireAdmin, schema: { params: IdParams, body: ActivateBody } },
    async (request) => {
      const minutes = request.body.duration_minutes;
      const state = await activateCourtLights(ctx, request.params.id, minutes);
      // Written once the lights have answered: a switch that failed changed nothing.
      const { label } = existingCourt(ctx.db, request.params.id);
      audit(request, { kind: 'courts', action: 'Lights switched on by hand', subject: label, changes: `${minutes} minutes` });
      return state;
    },
  );

  app.post('/courts/:id/lights/deactivate', { preValidation: requireAdmin, schema: { params: IdParams } }, async (request) => {
    const state = await deactivateCourtLights(ctx, request.params.id);
    audit(request, { kind: 'courts', action: 'Lights switched off by hand', subject: existingCourt(ctx.db, request.params.id).label });
    return state;
  });
}
