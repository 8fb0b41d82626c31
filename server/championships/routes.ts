// HTTP of the club's championships: public reads, members entering and scoring their own
// matches, staff running each bracket.
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import {
  BRACKET_TYPES,
  assignLadderPosition,
  closeEntries,
  createBracket,
  createChampionship,
  enterBracket,
  entriesNeedingPosition,
  formBoxes,
  getBracket,
  getChampionship,
  listBoxes,
  listBoxMatches,
  listBrackets,
  listChampionships,
  listCrossMatches,
  listEntries,
  listSections,
  removeEntry,
  reseedMainLadder,
  scheduleChampionship,
  scoreMatch,
  type Scorer,
} from './championships';
import { localDate } from '../core/clock';
import type { ClubApp, ServerContext } from '../core/context';
import { memberOf, requireAdmin, requireMember } from '../core/guards';
import { DateText, GameScoresList, IdParams, Name, RealDateTime } from '../core/schemas';

const NewChampionshipBody = Type.Object({
  name: Name,
  season_year: Type.Integer({ minimum: 2000, maximum: 2100 }),
});

const NewBracketBody = Type.Object({
  bracket_type: Type.Enum(BRACKET_TYPES),
  entry_fee_cents: Type.Integer({ minimum: 0, maximum: 1_000_000 }),
  entry_cutoff_at: Type.Optional(RealDateTime),
});

const PositionBody = Type.Object({ position: Type.Integer({ minimum: 1, maximum: 10_000 }) });
const ScoreBody = Type.Object({ games: GameScoresList });
const ScheduleBody = Type.Object({ start_date: DateText, final_day: DateText });

/** The desk's token, else a member's: the desk may score any match, a member only their own. */
async function requireDeskOrMember(request: FastifyRequest): Promise<void> {
  try {
    await requireAdmin(request);
  } catch {
    await requireMember(request);
  }
}

const scorerOf = (request: FastifyRequest): Scorer =>
  request.adminId !== null ? { desk: true } : { desk: false, member: memberOf(request) };

export function registerChampionshipsRoutes(app: ClubApp, ctx: ServerContext): void {
  const { db } = ctx;
  const admin = { preValidation: requireAdmin };
  const byId = { schema: { params: IdParams } };

  app.get('/club-championships', async () => listChampionships(db));

  app.post('/club-championships', { ...admin, schema: { body: NewChampionshipBody } }, async (request, reply) =>
    reply.code(201).send(createChampionship(db, request.body, ctx.now())),
  );

  app.get('/club-championships/:id', byId, async (request) => getChampionship(db, request.params.id));

  app.get('/club-championships/:id/brackets', byId, async (request) => listBrackets(db, request.params.id));

  app.post(
    '/club-championships/:id/brackets',
    { ...admin, schema: { params: IdParams, body: NewBracketBody } },
    async (request, reply) => reply.code(201).send(createBracket(db, request.params.id, request.body)),
  );

  app.post('/club-championships/:id/schedule', { ...admin, schema: { params: IdParams, body: ScheduleBody } }, async (request) =>
    scheduleChampionship(ctx, request.params.id, request.body.start_date, request.body.final_day),
  );

  app.get('/club-championships/brackets/:id', byId, async (request) => getBracket(db, request.params.id));

  app.post('/club-championships/brackets/:id/close-entries', { ...admin, ...byId }, async (request) =>
    closeEntries(db, request.params.id),
  );

  app.post(
    '/club-championships/brackets/:id/entries/me',
    { preValidation: requireMember, ...byId },
    async (request, reply) => reply.code(201).send(enterBracket(db, request.params.id, memberOf(request), ctx.now())),
  );

  app.get('/club-championships/brackets/:id/entries', byId, async (request) => listEntries(db, request.params.id));

  app.get('/club-championships/brackets/:id/entries-needing-ladder-position', byId, async (request) =>
    entriesNeedingPosition(db, request.params.id),
  );

  app.post(
    '/club-championships/entries/:id/assign-ladder-position',
    { ...admin, schema: { params: IdParams, body: PositionBody } },
    async (request) => {
      assignLadderPosition(db, request.params.id, request.body.position);
      return { ok: true };
    },
  );

  app.delete('/club-championships/entries/:id', { ...admin, ...byId }, async (request, reply) => {
    removeEntry(db, request.params.id, ctx.now());
    return reply.code(204).send();
  });

  app.post('/club-championships/brackets/:id/form-boxes', { ...admin, ...byId }, async (request) => {
    formBoxes(db, request.params.id);
    return listSections(db, request.params.id);
  });

  app.get('/club-championships/brackets/:id/sections', byId, async (request) => listSections(db, request.params.id));

  app.get('/club-championships/sections/:id/boxes', byId, async (request) => listBoxes(db, request.params.id));

  app.get('/club-championships/boxes/:id/matches', byId, async (request) => listBoxMatches(db, request.params.id));

  app.get('/club-championships/sections/:id/cross-matches', byId, async (request) => listCrossMatches(db, request.params.id));

  for (const [kind, cross] of [['box-matches', false], ['cross-matches', true]] as const) {
    app.post(
      `/club-championships/${kind}/:id/score`,
      { preValidation: requireDeskOrMember, schema: { params: IdParams, body: ScoreBody } },
      async (request) => scoreMatch(db, request.params.id, cross, request.body.games, scorerOf(request), localDate(ctx.now())),
    );
  }

  app.post('/club-championships/brackets/:id/reseed-main-ladder', { ...admin, ...byId }, async (request) => {
    reseedMainLadder(db, request.params.id);
    return { ok: true };
  });
}
