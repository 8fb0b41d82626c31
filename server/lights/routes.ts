// HTTP of the lights: a member's own account, staff reading and topping up any member's, and the
// kiosk's PIN-confirmed activation.
import { Type } from 'typebox';
import { LIGHTS_DURATIONS } from '../../src/kiosk/lightsDurations';
import type { ClubApp, ServerContext } from '../core/context';
import { kioskOf, memberOf, requireAdmin, requireKiosk, requireMember } from '../core/guards';
import { lightsAccount, lightsTransactions, topUp } from './accounts';
import { confirmPin } from './activation';
import { existingMember, memberSubject } from '../members/members';
import { audit, randOf } from '../core/audit';
import { IdParams, Note, PriceCents } from '../core/schemas';

/**
 * The schema checks each field by itself; rules between fields belong to `confirmPin`, which
 * refuses an opponent's number without a PIN or the reverse. Leaving out `duration_minutes` means
 * light until the session ends, and `move_to_court_id` is accepted there just for a solo session
 * on a solo-rate court.
 */
const ConfirmBody = Type.Object({
  membership_number: Type.String(),
  pin: Type.String(),
  booking_id: Type.Integer(),
  opponent_membership_number: Type.Optional(Type.String()),
  opponent_pin: Type.Optional(Type.String()),
  duration_minutes: Type.Optional(Type.Enum(LIGHTS_DURATIONS)),
  move_to_court_id: Type.Optional(Type.Integer()),
});

const TopupBody = Type.Object({ amount_cents: PriceCents, note: Type.Optional(Note) });

/**
 * The guards run in `preValidation`, before Fastify checks params and body, so a caller without
 * the right token gets 401 even with a malformed body. Fastify prefers a fixed path segment to a
 * parameter, so `/members/me/...` does not fall into `/members/:id/...`.
 */
export function registerLightsRoutes(app: ClubApp, ctx: ServerContext): void {
  const { db } = ctx;
  // Looking the member up first turns an unknown id into a 404 instead of an empty account.
  const memberIdOf = (id: number) => existingMember(db, id).id;

  app.get('/members/me/lights-account', { preValidation: requireMember }, async (request) =>
    lightsAccount(db, memberOf(request).id),
  );

  app.get('/members/me/lights-account/transactions', { preValidation: requireMember }, async (request) =>
    lightsTransactions(db, memberOf(request).id),
  );

  app.get('/members/:id/lights-account', { preValidation: requireAdmin, schema: { params: IdParams } }, async (request) =>
    lightsAccount(db, memberIdOf(request.params.id)),
  );

  app.post(
    '/members/:id/lights-account/topup',
    { preValidation: requireAdmin, schema: { params: IdParams, body: TopupBody } },
    async (request) => {
      const member = existingMember(db, request.params.id);
      const { amount_cents, note } = request.body;
      // The top-up and its log entry commit together: if `audit` throws, the credit is rolled back
      // too. The callback must stay synchronous, without an `await`.
      return db.transaction(() => {
        const account = topUp(db, member.id, amount_cents, note, ctx.now());
        // A note of nothing but spaces trims to an empty string and leaves no empty brackets in
        // the log.
        const noted = note?.trim() ? ` (${note.trim()})` : '';
        // The old balance is worked back from the new one: 25050 after a top-up of 15050 logs
        // 10000 → 25050.
        audit(request, {
          kind: 'money',
          action: 'Lights top-up',
          memberId: member.id,
          subject: memberSubject(member),
          changes: `${randOf(amount_cents)}${noted}; balance: ${randOf(account.balance_cents - amount_cents)} → ${randOf(account.balance_cents)}`,
        });
        return account;
      })();
    },
  );

  // The kiosk is the one who switched them on in the log.
  app.post('/pin/confirm', { preValidation: requireKiosk, schema: { body: ConfirmBody } }, async (request) =>
    confirmPin(ctx, kioskOf(request), request.body, (entry) => audit(request, entry)),
  );
}
