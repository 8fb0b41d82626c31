// HTTP of members: the signed-in member, the public look-up by number, the members' search, and
// staff listing, entering and changing members.
import { Type } from 'typebox';
import type { ClubApp, ServerContext } from '../core/context';
import { memberOf, requireAdmin, requireMember } from '../core/guards';
import { placeOnLadder } from '../ladder/rungs';
import { mailResetLink } from '../auth/passwordReset';
import { refuse } from '../core/errors';
import { audit, changesOf, randOf } from '../core/audit';
import {
  MEMBERSHIP_TYPES,
  MEMBER_GENDERS,
  MEMBER_TITLES,
  MAX_MEMBERS_PAGE,
  adminSearchMembers,
  createMember,
  existingMember,
  listMembers,
  lookupMember,
  memberSubject,
  nextMembershipNumber,
  searchMembers,
  setMemberStatus,
} from './members';
import { toAdminMember, toMember } from '../core/records';
import { DateText, Description, EmailText, FAULT, IdParams, Name, ShortText } from '../core/schemas';

/**
 * Kept as a string because both "TVN-0007" and a bare "7" are valid here; lookupMember puts the
 * prefix and the padding on bare digits.
 */
const NumberParams = Type.Object({ number: Type.String() });
// A control character cannot be typed in a name or number; "%00" would otherwise match everyone.
const SearchText = Type.String({
  pattern: '^[^\\u0000-\\u001f\\u007f]*$',
  [FAULT]: { msg: 'Input should not contain control characters', type: 'string_pattern_mismatch' },
});
const SearchQuery = Type.Object({ q: Type.Optional(SearchText) });
/**
 * The limit runs from 1 to 200 and the offset from 0. Both count only for the plain listing: a
 * request that also carries q is searched instead, and the search has its own cap of 20 rows.
 */
const MembersQuery = Type.Object({
  q: Type.Optional(SearchText),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_MEMBERS_PAGE })),
  offset: Type.Optional(Type.Integer({ minimum: 0 })),
});

/**
 * Checks the shape only. createMember still trims the names and the number, answers 422 for any
 * left blank and 409 for a number or e-mail already taken. An optional text left out or blank is
 * stored as null.
 */
const NewMemberBody = Type.Object({
  membership_number: ShortText,
  full_name: Name,
  title: Type.Optional(Type.Enum(MEMBER_TITLES)),
  first_name: Name,
  last_name: Name,
  date_of_birth: DateText,
  gender: Type.Enum(MEMBER_GENDERS),
  membership_type: Type.Enum(MEMBERSHIP_TYPES),
  address: Type.Optional(Description),
  email: Type.Optional(EmailText),
  phone: Type.Optional(ShortText),
});

// Exactly one change a request; a null position is a change too (off the ladder).
const MemberUpdateBody = Type.Union(
  [
    Type.Object({ status: Type.Enum(['active', 'suspended']) }, { additionalProperties: false }),
    Type.Object(
      { ladder_position: Type.Union([Type.Integer({ minimum: 1 }), Type.Null()]) },
      { additionalProperties: false },
    ),
  ],
  {
    [FAULT]: {
      msg: "Input should be one field: status ('active' or 'suspended'), or ladder_position (a whole number of 1 or more, or null)",
      type: 'union',
    },
  },
);

/**
 * Guards sit in preValidation, which Fastify runs before it checks the schema, so a caller the
 * guard refuses gets that answer and not a list of field faults. The fixed paths such as
 * /members/me win over /members/:id whatever the order of registration.
 */
export function registerMemberRoutes(app: ClubApp, ctx: ServerContext): void {
  const { db } = ctx;

  app.get('/members/me', { preValidation: requireMember }, async (request) => toMember(memberOf(request)));

  app.get('/members/lookup/:number', { schema: { params: NumberParams } }, async (request) =>
    lookupMember(db, request.params.number),
  );

  // A missing q becomes an empty text, for which findMembers returns an empty list without
  // querying.
  app.get('/members/search', { preValidation: requireMember, schema: { querystring: SearchQuery } }, async (request) =>
    searchMembers(db, request.query.q ?? ''),
  );

  app.get('/members', { preValidation: requireAdmin, schema: { querystring: MembersQuery } }, async (request) => {
    const { q, ...page } = request.query;
    // Only a missing q lists members. "?q=" is an empty string, not undefined, so it goes to the
    // search and gives an empty list.
    return q === undefined ? listMembers(db, page) : adminSearchMembers(db, q);
  });

  // A suggestion that reserves nothing: with TVN-0018 the highest, two desks asking together both
  // get TVN-0019, and the second to save it is refused with 409.
  app.get('/members/next-membership-number', { preValidation: requireAdmin }, async () => ({
    next: nextMembershipNumber(db),
  }));

  app.get('/members/:id', { preValidation: requireAdmin, schema: { params: IdParams } }, async (request) =>
    toAdminMember(existingMember(db, request.params.id)),
  );

  app.post('/members', { preValidation: requireAdmin, schema: { body: NewMemberBody } }, async (request, reply) => {
    // Wraps createMember's own transaction, so an audit call that throws also undoes the member
    // and the fee bill.
    const member = db.transaction(() => {
      const added = createMember(db, request.body, ctx.now());
      const subject = memberSubject(added);
      const { title, first_name, last_name, date_of_birth, gender, membership_type, email, phone, address } = added;
      audit(request, {
        kind: 'members',
        action: 'Member added',
        memberId: added.id,
        subject,
        changes: changesOf({}, { title, first_name, last_name, date_of_birth, gender, membership_type, email, phone, address }),
      });
      // The fee bill that came with the new member.
      for (const bill of db.prepare('SELECT description, amount_cents FROM bills WHERE member_id = ?').all(added.id) as {
        description: string;
        amount_cents: number;
      }[]) {
        audit(request, { kind: 'money', action: 'Bill issued', memberId: added.id, subject, changes: `${randOf(bill.amount_cents)} ${bill.description}` });
      }
      return added;
    })();
    // Sent after the transaction has returned, so a 201 means the member is committed.
    return reply.code(201).send(member);
  });

  // The desk mails the member the same reset link the member could ask for.
  app.post('/members/:id/password-reset', { preValidation: requireAdmin, schema: { params: IdParams } }, async (request, reply) => {
    const member = existingMember(db, request.params.id);
    if (!member.email) throw refuse(400, 'This member has no e-mail.');
    // A constant keeps the type narrowed to string inside the callback below, where the check on
    // member.email no longer counts.
    const email = member.email;
    db.transaction(() => {
      mailResetLink(ctx, 'member', { id: member.id, email });
      audit(request, { kind: 'members', action: 'Password reset link sent', memberId: member.id, subject: memberSubject(member), changes: `to ${email}` });
    })();
    return reply.code(202).send({ detail: `Reset link sent to ${member.email}.` });
  });

  app.patch(
    '/members/:id',
    { preValidation: requireAdmin, schema: { params: IdParams, body: MemberUpdateBody } },
    async (request) => {
      // Read ahead of the update, as the old value for the log; an unknown id ends here with a
      // 404. Nothing is awaited between this read and the transaction, so no other request in this
      // process can slip in.
      const before = existingMember(db, request.params.id);
      const { id } = before;
      const { body } = request;
      return db.transaction(() => {
        // Tests for the key, not its value, so { ladder_position: null } still reaches
        // placeOnLadder.
        if ('status' in body) setMemberStatus(db, id, body.status);
        else placeOnLadder(db, id, body.ladder_position);
        // Read again so that the log and the answer show what was stored, not what was asked for.
        const after = existingMember(db, id);
        const field = 'status' in body ? 'status' : 'ladder_position';
        const changes = changesOf({ [field]: before[field] }, { [field]: after[field] });
        // Asking for what already holds changes nothing, so nothing is recorded.
        if (changes !== null) {
          const action = field === 'status' ? 'Status changed' : 'Ladder rung changed';
          audit(request, { kind: 'members', action, memberId: id, subject: memberSubject(after), changes });
        }
        return toAdminMember(after);
      })();
    },
  );
}
