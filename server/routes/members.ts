// HTTP of members: the signed-in member, the public look-up by number, and the search.
import { Type } from 'typebox';
import type { ClubApp, ServerContext } from '../context';
import { memberOf, requireMember } from '../guards';
import { lookupMember, searchMembers } from '../members';
import { toMember } from '../records';
import { FAULT } from '../schemas';

const NumberParams = Type.Object({ number: Type.String() });
// A control character cannot be typed in a name or number; "%00" would otherwise match everyone.
const SearchText = Type.String({
  pattern: '^[^\\u0000-\\u001f\\u007f]*$',
  [FAULT]: { msg: 'Input should not contain control characters', type: 'string_pattern_mismatch' },
});
const SearchQuery = Type.Object({ q: Type.Optional(SearchText) });

export function registerMemberRoutes(app: ClubApp, ctx: ServerContext): void {
  app.get('/members/me', { preValidation: requireMember }, async (request) => toMember(memberOf(request)));

  app.get('/members/lookup/:number', { schema: { params: NumberParams } }, async (request) =>
    lookupMember(ctx.db, request.params.number),
  );

  app.get('/members/search', { preValidation: requireMember, schema: { querystring: SearchQuery } }, async (request) =>
    searchMembers(ctx.db, request.query.q ?? ''),
  );
}
