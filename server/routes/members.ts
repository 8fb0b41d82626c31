import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { refuse } from '../errors';
import { type MemberRow, getMember, toMember, toMemberSummary } from '../records';
import { parsePath, parseQuery } from '../validate';

const SEARCH_LIMIT = 20;

/** The signed-in member behind a member token; a token of a removed member is refused. */
export function requireMember(ctx: ServerContext, request: FastifyRequest): MemberRow {
  const member = getMember(ctx.db, ctx.tokens.require(request, 'member'));
  if (!member) throw refuse(401, 'Invalid or expired token. Please sign in again.');
  return member;
}

export function registerMemberRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.get('/members/me', async (request) => toMember(requireMember(ctx, request)));

  app.get('/members/lookup/:number', async (request) => {
    const { number } = parsePath(request.params, { number: { kind: 'string' } } as const);
    const row = db
      .prepare('SELECT id, full_name, membership_number FROM members WHERE membership_number = ?')
      .get(number.trim()) as MemberRow | undefined;
    if (!row) throw refuse(404, 'Member not found');
    return toMemberSummary(row);
  });

  app.get('/members/search', async (request) => {
    requireMember(ctx, request);
    const { q } = parseQuery(request.query, { q: { kind: 'string', optional: true } } as const);
    const text = (q ?? '').trim();
    if (!text) return [];
    // LIKE wildcards typed by the member are matched literally.
    const pattern = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    const rows = db
      .prepare(
        `SELECT id, full_name, membership_number FROM members
         WHERE full_name LIKE ? ESCAPE '\\' OR membership_number LIKE ? ESCAPE '\\'
         ORDER BY full_name, id LIMIT ?`,
      )
      .all(pattern, pattern, SEARCH_LIMIT) as MemberRow[];
    return rows.map(toMemberSummary);
  });
}
