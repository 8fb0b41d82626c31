/*
 * Shows a member's prepaid lights credit and its transactions, and lets an admin look up an
 * account or top it up. Members reach their own account through their token, admins reach others
 * by the id in the path. A top-up is recorded as a new transaction row, and the account is then
 * read again for the reply.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { refuse } from '../errors';
import { type LightsTransactionRow, getMember, toLightsAccount, toLightsTransaction } from '../records';
import { parseBody, parsePath } from '../validate';
import { requireAdmin } from './blocks';
import { requireMember } from './members';

/**
 * In cents, so the limit is R10000.00; exactly that amount is still accepted.
 */
const MAX_TOPUP_CENTS = 1_000_000;

const TOPUP = {
  amount_cents: { kind: 'int' },
  note: { kind: 'string', optional: true },
} as const;

export function registerLightsRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.get('/members/me/lights-account', async (request) => toLightsAccount(db, requireMember(ctx, request).id));

  app.get('/members/me/lights-account/transactions', async (request) => {
    const member = requireMember(ctx, request);
    // The id breaks ties, so rows stamped with the same instant still come newest first.
    const rows = db
      .prepare('SELECT * FROM lights_transactions WHERE member_id = ? ORDER BY created_at DESC, id DESC')
      .all(member.id) as LightsTransactionRow[];
    return rows.map(toLightsTransaction);
  });

  // Turns the path's id into a member or a 404. The callers run requireAdmin first, so nobody else
  // can learn which ids exist.
  const memberOf = (params: unknown) => {
    const { id } = parsePath(params, { id: { kind: 'int' } } as const);
    const member = getMember(db, id);
    if (!member) throw refuse(404, 'Member not found');
    return member;
  };

  // Fastify prefers a fixed path segment to a parameter, so /members/me/lights-account does not
  // land here, whatever the order of registration.
  app.get('/members/:id/lights-account', async (request) => {
    requireAdmin(ctx, request);
    return toLightsAccount(db, memberOf(request.params).id);
  });

  app.post('/members/:id/lights-account/topup', async (request) => {
    requireAdmin(ctx, request);
    const member = memberOf(request.params);
    const body = parseBody(request.body, TOPUP);
    // The int kind alone does not state a lower bound, and a negative top-up would be stored like
    // a charge.
    if (body.amount_cents <= 0) throw refuse(400, 'A top-up must be more than R0.00.');
    if (body.amount_cents > MAX_TOPUP_CENTS) {
      throw refuse(400, `A top-up may be at most R${(MAX_TOPUP_CENTS / 100).toFixed(2)}.`);
    }
    // Amounts are signed: top-ups go in as positive cents, while the lights charges written in
    // pin.ts are negative.
    db.prepare(
      `INSERT INTO lights_transactions (member_id, type, amount_cents, note, created_at)
       VALUES (?, 'topup', ?, ?, ?)`,
    ).run(member.id, body.amount_cents, body.note?.trim() || null, ctx.now().toISOString());
    return toLightsAccount(db, member.id);
  });
}
