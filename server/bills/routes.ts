// HTTP of bills: staff issuing a member's bills and marking them paid, and the member's own bills.
import { Type } from 'typebox';
import { BILL_CATEGORIES, issueBill, markBillPaid, memberBills } from './bills';
import type { ClubApp, ServerContext } from '../core/context';
import { memberOf, requireAdmin, requireMember } from '../core/guards';
import { existingMember, requireTexts } from '../members/members';
import { BillCents, DateText, Description, IdParams, LineText } from '../core/schemas';

const BillParams = Type.Object({ id: Type.Integer(), bill_id: Type.Integer() });

const NewBillBody = Type.Object({
  category: Type.Enum(BILL_CATEGORIES),
  description: Description,
  amount_cents: BillCents,
  due_date: Type.Optional(DateText),
  reference: Type.Optional(LineText(100)),
});

export function registerBillRoutes(app: ClubApp, ctx: ServerContext): void {
  const { db } = ctx;

  app.get('/members/me/bills', { preValidation: requireMember }, async (request) => memberBills(db, memberOf(request).id));

  app.get('/members/:id/bills', { preValidation: requireAdmin, schema: { params: IdParams } }, async (request) =>
    memberBills(db, existingMember(db, request.params.id).id),
  );

  app.post(
    '/members/:id/bills',
    { preValidation: requireAdmin, schema: { params: IdParams, body: NewBillBody } },
    async (request, reply) => {
      const member = existingMember(db, request.params.id);
      const { description } = requireTexts({ description: request.body.description });
      const bill = issueBill(db, member.id, { ...request.body, description }, ctx.now());
      return reply.code(201).send(bill);
    },
  );

  app.patch(
    '/members/:id/bills/:bill_id/mark-paid',
    { preValidation: requireAdmin, schema: { params: BillParams } },
    async (request) => markBillPaid(db, existingMember(db, request.params.id).id, request.params.bill_id, ctx.now()),
  );
}
