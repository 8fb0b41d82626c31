// HTTP of the club's festivals: the public lists, members entering and scoring on the night, and
// staff running the festival from entries to fixtures.
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { ClubApp, ServerContext } from '../core/context';
import {
  getFixture,
  listAttendance,
  listFixtures,
  listMatchups,
  listStandings,
  markAttendance,
  MAX_GUEST_NAME,
  scheduleFestival,
  scoreMatchup,
  setMatchupReserve,
  startMatchupScoring,
  type NightActor,
  type ReserveChange,
} from './fixtures';
import {
  addReserveEntry,
  assignLadderPosition,
  closeEntries,
  createFestival,
  enterSelf,
  entriesNeedingPosition,
  existingFestival,
  formTeams,
  listEntries,
  listFestivals,
  listTeams,
  listUnassigned,
  MAX_TEAM_NAME,
  moveTeamMember,
  myEntry,
  openEntries,
  removeEntry,
  SEASON_TYPES,
  toFestival,
  updateTeam,
} from './festivals';
import { TEAM_POSITIONS } from './scores';
import { refuse } from '../core/errors';
import { memberOf, requireAdmin, requireMember } from '../core/guards';
import { GameScoresList, IdParams, LineText, Name } from '../core/schemas';

const EntryParams = Type.Object({ id: Type.Integer(), entry_id: Type.Integer() });
const TeamParams = Type.Object({ id: Type.Integer(), team_id: Type.String({ minLength: 1, maxLength: 64 }) });
const TeamMemberParams = Type.Object({ ...TeamParams.properties, member_id: Type.Integer() });
const Position = Type.Integer({ minimum: 1, maximum: TEAM_POSITIONS });
const MatchupParams = Type.Object({ id: Type.Integer(), position: Position });

const NewFestivalBody = Type.Object({
  season_type: Type.Enum(SEASON_TYPES),
  season_year: Type.Union([Type.Integer(), Type.Null()]),
  name: Name,
});
const OpenEntriesBody = Type.Object({
  entry_cutoff_at: Type.String({ maxLength: 19 }),
  entry_fee_cents: Type.Union([Type.Integer(), Type.Null()]),
});
const ReserveEntryBody = Type.Object({ membership_number: Type.String({ maxLength: 20 }) });
const LadderPositionBody = Type.Object({ position: Type.Integer() });
const MovePositionBody = Type.Object({ new_position: Position });
const TeamUpdateBody = Type.Object({
  name: Type.Optional(LineText(MAX_TEAM_NAME)),
  captain_member_id: Type.Optional(Type.Integer()),
});
const ReserveBody = Type.Object({
  team_a_member_id: Type.Optional(Type.Integer()),
  team_b_member_id: Type.Optional(Type.Integer()),
  team_a_guest_name: Type.Optional(LineText(MAX_GUEST_NAME)),
  team_b_guest_name: Type.Optional(LineText(MAX_GUEST_NAME)),
});
const ScoreBody = Type.Object({ games: GameScoresList });
const AttendanceBody = Type.Object({
  stage: Type.Enum(['start', 'end']),
  // Both teams' players at most, with room for a repeat.
  member_ids: Type.Array(Type.Integer(), { maxItems: 4 * TEAM_POSITIONS }),
});

/** A matchup is scored by a member on the night (the live scorer) or by staff at the desk. */
async function requireMemberOrAdmin(request: FastifyRequest): Promise<void> {
  try {
    await requireAdmin(request);
  } catch {
    await requireMember(request);
  }
}

const actorOf = (request: FastifyRequest): NightActor =>
  request.adminId !== null ? { staff: true } : { staff: false, memberId: memberOf(request).id };

function reserveChange(body: Record<string, number | string | undefined>): ReserveChange {
  const given = Object.entries(body).filter(([, value]) => value !== undefined);
  if (given.length !== 1) throw refuse(422, 'Set one reserve at a time: a member or a guest, for one side.');
  const [key, value] = given[0];
  const side = key.startsWith('team_a') ? 'a' : 'b';
  return key.endsWith('member_id') ? { side, member_id: value as number } : { side, guest_name: value as string };
}

export function registerFestivalsRoutes(app: ClubApp, ctx: ServerContext): void {
  const { db } = ctx;
  const admin = { preValidation: requireAdmin };
  const member = { preValidation: requireMember };

  app.get('/festivals', async () => listFestivals(db));

  app.get('/festivals/:id', { schema: { params: IdParams } }, async (request) =>
    toFestival(existingFestival(db, request.params.id)),
  );

  app.post('/festivals', { ...admin, schema: { body: NewFestivalBody } }, async (request, reply) =>
    reply.code(201).send(createFestival(ctx, request.body)),
  );

  app.post('/festivals/:id/open-entries', { ...admin, schema: { params: IdParams, body: OpenEntriesBody } }, async (request) =>
    openEntries(ctx, request.params.id, request.body),
  );

  app.post('/festivals/:id/close-entries', { ...admin, schema: { params: IdParams } }, async (request) =>
    closeEntries(ctx, request.params.id),
  );

  app.get('/festivals/:id/entries', { schema: { params: IdParams } }, async (request) => listEntries(db, request.params.id));

  app.get('/festivals/:id/entries/mine', { ...member, schema: { params: IdParams } }, async (request) =>
    myEntry(db, request.params.id, memberOf(request)),
  );

  app.post('/festivals/:id/entries/me', { ...member, schema: { params: IdParams } }, async (request, reply) =>
    reply.code(201).send(enterSelf(ctx, request.params.id, memberOf(request))),
  );

  app.post('/festivals/:id/entries', { ...admin, schema: { params: IdParams, body: ReserveEntryBody } }, async (request, reply) =>
    reply.code(201).send(addReserveEntry(ctx, request.params.id, request.body.membership_number)),
  );

  app.delete('/festivals/:id/entries/:entry_id', { ...admin, schema: { params: EntryParams } }, async (request, reply) => {
    removeEntry(ctx, request.params.id, request.params.entry_id);
    return reply.code(204).send();
  });

  app.get('/festivals/:id/entries-needing-ladder-position', { schema: { params: IdParams } }, async (request) =>
    entriesNeedingPosition(db, request.params.id),
  );

  app.post(
    '/festivals/:id/entries/:entry_id/assign-ladder-position',
    { ...admin, schema: { params: EntryParams, body: LadderPositionBody } },
    async (request, reply) => {
      assignLadderPosition(ctx, request.params.id, request.params.entry_id, request.body.position);
      return reply.code(204).send();
    },
  );

  app.post('/festivals/:id/form-teams', { ...admin, schema: { params: IdParams } }, async (request) =>
    formTeams(ctx, request.params.id),
  );

  app.get('/festivals/:id/teams', { schema: { params: IdParams } }, async (request) => listTeams(db, request.params.id));

  app.get('/festivals/:id/unassigned-entries', { schema: { params: IdParams } }, async (request) =>
    listUnassigned(db, request.params.id),
  );

  app.patch('/festivals/:id/teams/:team_id', { ...admin, schema: { params: TeamParams, body: TeamUpdateBody } }, async (request, reply) => {
    updateTeam(ctx, request.params.id, request.params.team_id, request.body);
    return reply.code(204).send();
  });

  app.patch(
    '/festivals/:id/teams/:team_id/members/:member_id/position',
    { ...admin, schema: { params: TeamMemberParams, body: MovePositionBody } },
    async (request, reply) => {
      const { id, team_id, member_id } = request.params;
      moveTeamMember(ctx, id, team_id, member_id, request.body.new_position);
      return reply.code(204).send();
    },
  );

  app.post('/festivals/:id/schedule', { ...admin, schema: { params: IdParams } }, async (request) =>
    scheduleFestival(ctx, request.params.id),
  );

  app.get('/festivals/:id/fixtures', { schema: { params: IdParams } }, async (request) => listFixtures(db, request.params.id));

  app.get('/festivals/:id/standings', { schema: { params: IdParams } }, async (request) => listStandings(db, request.params.id));

  app.get('/festivals/fixtures/:id', { schema: { params: IdParams } }, async (request) => getFixture(db, request.params.id));

  app.get('/festivals/fixtures/:id/matchups', { schema: { params: IdParams } }, async (request) =>
    listMatchups(db, request.params.id),
  );

  app.patch(
    '/festivals/fixtures/:id/matchups/:position/players',
    { ...admin, schema: { params: MatchupParams, body: ReserveBody } },
    async (request, reply) => {
      setMatchupReserve(ctx, request.params.id, request.params.position, reserveChange(request.body));
      return reply.code(204).send();
    },
  );

  app.post(
    '/festivals/fixtures/:id/matchups/:position/score',
    { preValidation: requireMemberOrAdmin, schema: { params: MatchupParams, body: ScoreBody } },
    async (request, reply) => {
      scoreMatchup(ctx, request.params.id, request.params.position, request.body.games, actorOf(request));
      return reply.code(204).send();
    },
  );

  app.post('/festivals/fixtures/:id/matchups/:position/start', { ...member, schema: { params: MatchupParams } }, async (request) =>
    startMatchupScoring(ctx, request.params.id, request.params.position, memberOf(request).id),
  );

  app.get('/festivals/fixtures/:id/attendance', { schema: { params: IdParams } }, async (request) =>
    listAttendance(db, request.params.id),
  );

  app.post(
    '/festivals/fixtures/:id/attendance',
    { preValidation: requireMemberOrAdmin, schema: { params: IdParams, body: AttendanceBody } },
    async (request, reply) => {
      markAttendance(ctx, request.params.id, request.body.stage, request.body.member_ids, actorOf(request));
      return reply.code(204).send();
    },
  );
}
