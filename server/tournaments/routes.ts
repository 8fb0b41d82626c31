// HTTP of the club's tournaments: anyone reads them, members enter themselves, staff run the rest.
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { ClubApp, ServerContext } from '../core/context';
import { memberOf, requireAdmin, requireMember } from '../core/guards';
import { DateText, IdParams, LineText } from '../core/schemas';
import {
  MAX_ENTRIES_PAGE,
  MAX_TOURNAMENT_NAME,
  TOURNAMENT_FORMATS,
  addEntry,
  createTournament,
  enterSelf,
  generateDraw,
  getTournament,
  listEntries,
  listMatches,
  listTournaments,
  removeEntry,
  reportWinner,
  scheduleMatch,
  unscheduleMatch,
  type Reporter,
} from './tournaments';

// A seed is a place in the draw; no club's draw has more.
const MAX_SEED = 1000;

const NewTournamentBody = Type.Object({
  name: LineText(MAX_TOURNAMENT_NAME),
  format: Type.Enum(TOURNAMENT_FORMATS),
  start_date: DateText,
  end_date: DateText,
});

const EntryBody = Type.Object({
  member_id: Type.Integer(),
  seed: Type.Optional(Type.Union([Type.Integer({ minimum: 1, maximum: MAX_SEED }), Type.Null()])),
});

const EntryParams = Type.Object({ id: Type.Integer(), entry_id: Type.Integer() });
const MatchParams = Type.Object({ id: Type.Integer(), match_id: Type.Integer() });

const ScheduleBody = Type.Object({
  court_id: Type.Union([Type.Integer(), Type.Null()]),
  scheduled_time: Type.String({ maxLength: 40 }),
});

const PageQuery = Type.Object({
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_ENTRIES_PAGE })),
  offset: Type.Optional(Type.Integer({ minimum: 0 })),
});

const WinnerBody = Type.Object({ winner_entry_id: Type.Integer() });

/** The desk's token, else a member's: the desk reports any match, a member only their own. */
async function requireDeskOrMember(request: FastifyRequest): Promise<void> {
  try {
    await requireAdmin(request);
  } catch {
    await requireMember(request);
  }
}

const reporterOf = (request: FastifyRequest): Reporter =>
  request.adminId !== null ? { desk: true } : { desk: false, member: memberOf(request) };

export function registerTournamentsRoutes(app: ClubApp, ctx: ServerContext): void {
  const { db } = ctx;
  const admin = { preValidation: requireAdmin };

  app.get('/tournaments', async () => listTournaments(db));

  app.get('/tournaments/:id', { schema: { params: IdParams } }, async (request) => getTournament(db, request.params.id));

  app.post('/tournaments', { ...admin, schema: { body: NewTournamentBody } }, async (request, reply) =>
    reply.code(201).send(createTournament(db, request.body, ctx.now())),
  );

  app.get('/tournaments/:id/entries', { schema: { params: IdParams, querystring: PageQuery } }, async (request) =>
    listEntries(db, request.params.id, request.query),
  );

  app.post('/tournaments/:id/entries', { ...admin, schema: { params: IdParams, body: EntryBody } }, async (request, reply) =>
    reply.code(201).send(addEntry(db, request.params.id, request.body, ctx.now())),
  );

  app.post('/tournaments/:id/entries/me', { preValidation: requireMember, schema: { params: IdParams } }, async (request, reply) =>
    reply.code(201).send(enterSelf(db, request.params.id, memberOf(request), ctx.now())),
  );

  app.delete('/tournaments/:id/entries/:entry_id', { ...admin, schema: { params: EntryParams } }, async (request, reply) => {
    removeEntry(db, request.params.id, request.params.entry_id);
    return reply.code(204).send();
  });

  app.post('/tournaments/:id/generate-draw', { ...admin, schema: { params: IdParams } }, async (request) => {
    generateDraw(db, request.params.id);
    return listMatches(db, request.params.id);
  });

  app.get('/tournaments/:id/matches', { schema: { params: IdParams } }, async (request) => listMatches(db, request.params.id));

  app.post(
    '/tournaments/:id/matches/:match_id/schedule',
    { ...admin, schema: { params: MatchParams, body: ScheduleBody } },
    async (request) => {
      scheduleMatch(ctx, request.params.id, request.params.match_id, request.body);
      return listMatches(db, request.params.id);
    },
  );

  app.delete('/tournaments/:id/matches/:match_id/schedule', { ...admin, schema: { params: MatchParams } }, async (request) => {
    unscheduleMatch(ctx, request.params.id, request.params.match_id);
    return listMatches(db, request.params.id);
  });

  app.post(
    '/tournaments/:id/matches/:match_id/report-winner',
    { preValidation: requireDeskOrMember, schema: { params: MatchParams, body: WinnerBody } },
    async (request) => {
      reportWinner(db, ctx.now(), request.params.id, request.params.match_id, request.body.winner_entry_id, reporterOf(request));
      return listMatches(db, request.params.id);
    },
  );
}
