// HTTP of staff issuing PINs and the staff's report of PIN lockouts.
import { getClubSettings } from '../clubSettings/settings';
import type { ClubApp, ServerContext } from '../core/context';
import { requireAdmin } from '../core/guards';
import { generatePin, resetPin } from './issue';
import { existingMember, memberSubject } from '../members/members';
import { isMemberLockedOut, pinLockoutReport } from './lockouts';
import { audit } from '../core/audit';
import { toAdminMember } from '../core/records';
import { IdParams } from '../core/schemas';

export function registerPinRoutes(app: ClubApp, ctx: ServerContext): void {
  // Never the PIN itself in the log. A new PIN also ends a lockout, and the log says so.
  app.post('/members/:id/pin/reset', { preValidation: requireAdmin, schema: { params: IdParams } }, async (request) => {
    const { db } = ctx;
    const member = existingMember(db, request.params.id);
    const entry = { kind: 'pins' as const, memberId: member.id, subject: memberSubject(member) };
    return db.transaction(() => {
      const locked = isMemberLockedOut(db, member.id, getClubSettings(db), ctx.now().getTime());
      const pin = resetPin(db, member);
      audit(request, { ...entry, action: 'PIN reset' });
      if (locked) audit(request, { ...entry, action: 'Lockout lifted' });
      return pin;
    })();
  });

  // The answer is the member as staff see them: active, with a PIN, but not the PIN itself.
  app.post('/members/:id/generate-pin', { preValidation: requireAdmin, schema: { params: IdParams } }, async (request) => {
    const member = existingMember(ctx.db, request.params.id);
    ctx.db.transaction(() => {
      generatePin(ctx.db, member, ctx.now());
      audit(request, {
        kind: 'pins',
        action: 'PIN generated',
        memberId: member.id,
        subject: memberSubject(member),
        changes: `status: ${member.status} → active`,
      });
    })();
    return toAdminMember(existingMember(ctx.db, member.id));
  });

  app.get('/pin/lockouts', { preValidation: requireAdmin }, async () =>
    pinLockoutReport(ctx.db, getClubSettings(ctx.db), ctx.now().getTime()),
  );
}
