// HTTP of the kiosk's PIN confirmation, staff issuing PINs and the staff's report of PIN lockouts.
import { Type } from 'typebox';
import { LIGHTS_DURATIONS } from '../../src/kiosk/lightsDurations';
import { getClubSettings } from '../clubSettings/settings';
import type { ClubApp, ServerContext } from '../core/context';
import { kioskOf, requireAdmin, requireKiosk } from '../core/guards';
import { generatePin, resetPin } from './issue';
import { existingMember } from '../members/members';
import { confirmPin } from '../lights/activation';
import { pinLockoutReport } from './lockouts';
import { toAdminMember } from '../core/records';
import { IdParams } from '../core/schemas';

const ConfirmBody = Type.Object({
  membership_number: Type.String(),
  pin: Type.String(),
  booking_id: Type.Integer(),
  opponent_membership_number: Type.Optional(Type.String()),
  opponent_pin: Type.Optional(Type.String()),
  duration_minutes: Type.Optional(Type.Enum(LIGHTS_DURATIONS)),
  move_to_court_id: Type.Optional(Type.Integer()),
});

export function registerPinRoutes(app: ClubApp, ctx: ServerContext): void {
  app.post('/pin/confirm', { preValidation: requireKiosk, schema: { body: ConfirmBody } }, async (request) =>
    confirmPin(ctx, kioskOf(request), request.body),
  );

  app.post('/members/:id/pin/reset', { preValidation: requireAdmin, schema: { params: IdParams } }, async (request) =>
    resetPin(ctx.db, existingMember(ctx.db, request.params.id)),
  );

  // The answer is the member as staff see them: active, with a PIN, but not the PIN itself.
  app.post('/members/:id/generate-pin', { preValidation: requireAdmin, schema: { params: IdParams } }, async (request) => {
    const member = existingMember(ctx.db, request.params.id);
    generatePin(ctx.db, member, ctx.now());
    return toAdminMember(existingMember(ctx.db, member.id));
  });

  app.get('/pin/lockouts', { preValidation: requireAdmin }, async () =>
    pinLockoutReport(ctx.db, getClubSettings(ctx.db), ctx.now().getTime()),
  );
}
