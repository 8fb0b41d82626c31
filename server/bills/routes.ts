// HTTP of bills: staff issuing a member's bills and marking them paid, and the member's own bills.
import { Type } from 'typebox';
import { BILL_CATEGORIES, issueBill, markBillPaid, memberBills } from './bills';
import type { ClubApp, ServerContext } from '../core/context';
import { memberOf, requireAdmin, requireMember } from '../core/guards';
import { existingMember, memberSubject, requireTexts } from '../members/members';
import { audit, randOf } from '../core/audit';
import type { BillRecord } from '../core/records';
import { BillCents, DateText, Description, IdParams, LineText } from '../core/schemas';

/**
 * Both ids are read because markBillPaid answers 404 when the bill exists but belongs to a
 * different member than the one in the path.
 */
const BillParams = Type.Object({ id: Type.Integer(), bill_id: Type.Integer() });

/**
 * issueBill picks these fields by name and writes the status 'unpaid' itself. A missing due_date
 * or reference is stored as null.
 */
const NewBillBody = Type.Object({
  category: Type.Enum(BILL_CATEGORIES),
  description: Description,
  amount_cents: BillCents,
  due_date: Type.Optional(DateText),
  reference: Type.Optional(LineText(100)),
});

/** A bill in the log: its amount and what it is for. */
const billChanges = (bill: BillRecord) => `${randOf(bill.amount_cents)} ${bill.description}`;

export function registerBillRoutes(app: ClubApp, ctx: ServerContext): void {
  const { db } = ctx;

  // The member comes from the request, not from the path, so this route has no id with which to
  // ask for someone else's bills.
  app.get('/members/me/bills', { preValidation: requireMember }, async (request) => memberBills(db, memberOf(request).id));

  // memberBills answers an unknown id with an empty list, so the id goes through existingMember
  // first.
  app.get('/members/:id/bills', { preValidation: requireAdmin, schema: { params: IdParams } }, async (request) =>
    memberBills(db, existingMember(db, request.params.id).id),
  );

  app.post(
    '/members/:id/bills',
    { preValidation: requireAdmin, schema: { params: IdParams, body: NewBillBody } },
    async (request, reply) => {
      const member = existingMember(db, request.params.id);
      // issueBill stores the description as it gets it. The text returned here replaces the raw
      // one in the spread below, so the order of that spread matters.
      const { description } = requireTexts({ description: request.body.description });
      // The bill and its log entry share one transaction: if audit throws, the insert is rolled
      // back and no bill stands without its entry.
      const bill = db.transaction(() => {
        const issued = issueBill(db, member.id, { ...request.body, description }, ctx.now());
        audit(request, { kind: 'money', action: 'Bill issued', memberId: member.id, subject: memberSubject(member), changes: billChanges(issued) });
        return issued;
      })();
      return reply.code(201).send(bill);
    },
  );

  app.patch(
    '/members/:id/bills/:bill_id/mark-paid',
    { preValidation: requireAdmin, schema: { params: BillParams } },
    async (request) => {
      const member = existingMember(db, request.params.id);
      // markBillPaid throws for a bill that is not found or no longer unpaid, so a second request
      // gets 409 and never reaches the audit call.
      return db.transaction(() => {
        const bill = markBillPaid(db, member.id, request.params.bill_id, ctx.now());
        audit(request, { kind: 'money', action: 'Bill paid', memberId: member.id, subject: memberSubject(member), changes: billChanges(bill) });
        return bill;
      })();
    },
  );
}
