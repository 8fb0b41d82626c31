// HTTP of staff issuing PINs and the staff's report of PIN lockouts.
import { getClubSettings } from '../clubSettings/settings';
import type { ClubApp, ServerContext } from '../core/context';
import { requireAdmin } from '../core/guards';
import { generatePin, resetPin } from './issue';
import { existingMember } from '../members/members';
import { pinLockoutReport } from './lockouts';
import { toAdminMember } from '../core/records';
import { IdParams } from '../core/schemas';

export function registerPinRoutes(app: ClubApp, ctx: ServerContext): void {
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
