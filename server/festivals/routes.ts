// HTTP of the club's festivals: the public lists, members entering and scoring on the night, and
// staff running the festival from entries to fixtures, each of their changes with its entry in the desk's log.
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
import { entrant, entrantEntry, feeText, festivalEntry, fixtureName, matchupState, teamLabel } from './festivalLog';
import { audit, randOf } from '../core/audit';
import { refuse } from '../core/errors';
import { memberOf, requireAdmin, requireMember } from '../core/guards';
import { GameScoresList, IdParams, LineText, Name } from '../core/schemas';

/**
 * Puts the festival functions behind HTTP: these schemas bound params and bodies, and a
 * preValidation guard decides who may call a route that is not open to all. Staff changes run in a
 * db.transaction together with their audit call, so a throw from either undoes both, and the reply
 * is sent only after the commit. Scheduling differs: it hands its audit call to scheduleFestival
 * as a callback. Old values for the log are read before the change, because they cannot be read
 * afterwards.
 */
const EntryParams = Type.Object({ id: Type.Integer(), entry_id: Type.Integer() });
/**
 * Team ids are text, matching the TEXT primary key of festival_teams, so they are bounded by
 * length instead of being parsed as integers.
 */
const TeamParams = Type.Object({ id: Type.Integer(), team_id: Type.String({ minLength: 1, maxLength: 64 }) });
const TeamMemberParams = Type.Object({ ...TeamParams.properties, member_id: Type.Integer() });
/**
 * A place in a team, 1 to 6: 0 or 7 is refused by the schema, so handlers need no range check of
 * their own.
 */
const Position = Type.Integer({ minimum: 1, maximum: TEAM_POSITIONS });
const MatchupParams = Type.Object({ id: Type.Integer(), position: Position });

const NewFestivalBody = Type.Object({
  season_type: Type.Enum(SEASON_TYPES),
  season_year: Type.Union([Type.Integer(), Type.Null()]),
  name: Name,
});
/**
 * Nineteen characters is exactly the length of YYYY-MM-DDTHH:MM:SS. The schema limits only the
 * length, not the shape.
 */
const OpenEntriesBody = Type.Object({
  entry_cutoff_at: Type.String({ maxLength: 19 }),
  entry_fee_cents: Type.Union([Type.Integer(), Type.Null()]),
});
const ReserveEntryBody = Type.Object({ membership_number: Type.String({ maxLength: 20 }) });
/**
 * A ladder rung is not a team place, so the limit of six in Position does not apply here.
 */
const LadderPositionBody = Type.Object({ position: Type.Integer() });
const MovePositionBody = Type.Object({ new_position: Position });
const TeamUpdateBody = Type.Object({
  name: Type.Optional(LineText(MAX_TEAM_NAME)),
  captain_member_id: Type.Optional(Type.Integer()),
});
/**
 * The schema accepts none, one or several of these keys; reserveChange then insists on exactly
 * one. It also reads the side and the kind of reserve out of the key names, so a renamed key must
 * keep its prefix and suffix.
 */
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
  // Staff is tried first, and a failure there is swallowed. A caller who is neither staff nor
  // member therefore sees the refusal from requireMember, not the one from requireAdmin.
  try {
    // The await matters: without it a rejected promise would escape this try and the member check
    // would never run.
    await requireAdmin(request);
  } catch {
    await requireMember(request);
  }
}

/**
 * Call this only behind requireMemberOrAdmin, which has settled who is asking. Staff wins when
 * adminId is set; otherwise the member id comes from the request's own member, not from anything
 * in the body.
 */
const actorOf = (request: FastifyRequest): NightActor =>
  request.adminId !== null ? { staff: true } : { staff: false, memberId: memberOf(request).id };

/**
 * Turns the flat body into one change. For example, { team_b_guest_name: 'Sam' } becomes { side:
 * 'b', guest_name: 'Sam' }, and { team_a_member_id: 12 } becomes { side: 'a', member_id: 12 }.
 */
function reserveChange(body: Record<string, number | string | undefined>): ReserveChange {
  const given = Object.entries(body).filter(([, value]) => value !== undefined);
  // An empty body is refused here as well as one with two or more keys, so the destructuring below
  // has exactly one pair to take.
  if (given.length !== 1) throw refuse(422, 'Set one reserve at a time: a member or a guest, for one side.');
  const [key, value] = given[0];
  const side = key.startsWith('team_a') ? 'a' : 'b';
  // The casts hold because ReserveBody has already checked the types: keys ending in member_id
  // carry integers, the others text.
  return key.endsWith('member_id') ? { side, member_id: value as number } : { side, guest_name: value as string };
}

export function registerFestivalsRoutes(app: ClubApp, ctx: ServerContext): void {
  const { db } = ctx;
  // Fastify runs preValidation before it checks params and body against the schema, so a caller
  // without the right gets the guard's refusal and not a list of schema errors.
  const admin = { preValidation: requireAdmin };
  const member = { preValidation: requireMember };

  app.get('/festivals', async () => listFestivals(db));

  app.get('/festivals/:id', { schema: { params: IdParams } }, async (request) =>
    toFestival(existingFestival(db, request.params.id)),
  );

  app.post('/festivals', { ...admin, schema: { body: NewFestivalBody } }, async (request, reply) => {
    // The callback must stay synchronous, since the transaction ends when it returns; an await
    // inside would break the pairing of change and log entry.
    const festival = db.transaction(() => {
      const made = createFestival(ctx, request.body);
      audit(request, festivalEntry(db, Number(made.id), 'Festival created', `${request.body.season_type} ${request.body.season_year}`));
      return made;
    })();
    return reply.code(201).send(festival);
  });

  app.post('/festivals/:id/open-entries', { ...admin, schema: { params: IdParams, body: OpenEntriesBody } }, async (request) =>
    db.transaction(() => {
      const festival = openEntries(ctx, request.params.id, request.body);
      // A null fee is logged as an amount of zero, the same as a festival that is free to enter.
      const fee = randOf(festival.entry_fee_cents ?? 0);
      audit(request, festivalEntry(db, request.params.id, 'Entries opened', `cutoff: ${festival.entry_cutoff_at}; entry fee: ${fee}`));
      return festival;
    })(),
  );

  app.post('/festivals/:id/close-entries', { ...admin, schema: { params: IdParams } }, async (request) =>
    db.transaction(() => {
      const festival = closeEntries(ctx, request.params.id);
      audit(request, festivalEntry(db, request.params.id, 'Entries closed'));
      return festival;
    })(),
  );

  app.get('/festivals/:id/entries', { schema: { params: IdParams } }, async (request) => listEntries(db, request.params.id));

  app.get('/festivals/:id/entries/mine', { ...member, schema: { params: IdParams } }, async (request) =>
    myEntry(db, request.params.id, memberOf(request)),
  );

  // Members enter only themselves: the path has no member id, and the entrant is the member behind
  // the request. No desk log entry is written, as no staff acted.
  app.post('/festivals/:id/entries/me', { ...member, schema: { params: IdParams } }, async (request, reply) =>
    reply.code(201).send(enterSelf(ctx, request.params.id, memberOf(request))),
  );

  app.post('/festivals/:id/entries', { ...admin, schema: { params: IdParams, body: ReserveEntryBody } }, async (request, reply) => {
    const entry = db.transaction(() => {
      const added = addReserveEntry(ctx, request.params.id, request.body.membership_number);
      // Can only be read after the insert, as it looks up the new entry by id; that the row was
      // just added in this transaction is what the assertion relies on.
      const who = entrant(db, Number(added.id))!;
      audit(request, entrantEntry(db, request.params.id, 'Reserve entry added', who, feeText(who)));
      return added;
    })();
    return reply.code(201).send(entry);
  });

  app.delete('/festivals/:id/entries/:entry_id', { ...admin, schema: { params: EntryParams } }, async (request, reply) => {
    const { id, entry_id } = request.params;
    db.transaction(() => {
      // Must come before removeEntry, while the entry and its bill can still be looked up. The
      // assertions on who below count on removeEntry throwing for an entry that does not exist.
      const who = entrant(db, entry_id);
      removeEntry(ctx, id, entry_id);
      // Only an unpaid bill adds the waiver note; for any other bill status, or no bill, the
      // detail stays undefined.
      const waived = who!.bill_status === 'unpaid' ? `fee waived: ${randOf(who!.bill_amount ?? 0)}` : undefined;
      audit(request, entrantEntry(db, id, 'Entry removed', who!, waived));
    })();
    return reply.code(204).send();
  });

  app.get('/festivals/:id/entries-needing-ladder-position', { schema: { params: IdParams } }, async (request) =>
    entriesNeedingPosition(db, request.params.id),
  );

  app.post(
    '/festivals/:id/entries/:entry_id/assign-ladder-position',
    { ...admin, schema: { params: EntryParams, body: LadderPositionBody } },
    async (request, reply) => {
      const { id, entry_id } = request.params;
      db.transaction(() => {
        assignLadderPosition(ctx, id, entry_id, request.body.position);
        // Read after the assignment so that ladder_position is the new rung; the old side of the
        // arrow is a fixed dash.
        const who = entrant(db, entry_id)!;
        audit(request, entrantEntry(db, id, 'Ladder position assigned', who, `ladder rung: — → ${who.ladder_position}`));
      })();
      return reply.code(204).send();
    },
  );

  app.post('/festivals/:id/form-teams', { ...admin, schema: { params: IdParams } }, async (request) =>
    db.transaction(() => {
      const formed = formTeams(ctx, request.params.id);
      // With two teams and two entries over, the log reads "2 teams; 2 left out"; when nobody is
      // over, the suffix is dropped.
      const left = formed.unassigned.length ? `; ${formed.unassigned.length} left out` : '';
      audit(request, festivalEntry(db, request.params.id, 'Teams formed', `${formed.teams.length} teams${left}`));
      return formed;
    })(),
  );

  app.get('/festivals/:id/teams', { schema: { params: IdParams } }, async (request) => listTeams(db, request.params.id));

  app.get('/festivals/:id/unassigned-entries', { schema: { params: IdParams } }, async (request) =>
    listUnassigned(db, request.params.id),
  );

  app.patch('/festivals/:id/teams/:team_id', { ...admin, schema: { params: TeamParams, body: TeamUpdateBody } }, async (request, reply) => {
    const { id, team_id } = request.params;
    db.transaction(() => {
      // A function rather than a value, so that each call queries again: once before updateTeam
      // for the old captain, once after for the new one.
      const captain = () => listTeams(db, id).find((t) => t.id === team_id)?.captain_name ?? '—';
      const [name, chief] = [teamLabel(db, team_id), captain()];
      updateTeam(ctx, id, team_id, request.body);
      // Evaluated after the update, so teamLabel and captain() now give the new values, while name
      // and chief still hold the old ones.
      const changes =
        request.body.name !== undefined ? `name: ${name} → ${teamLabel(db, team_id)}` : `${teamLabel(db, team_id)}; captain: ${chief} → ${captain()}`;
      audit(request, festivalEntry(db, id, request.body.name !== undefined ? 'Team renamed' : 'Captain changed', changes));
    })();
    return reply.code(204).send();
  });

  app.patch(
    '/festivals/:id/teams/:team_id/members/:member_id/position',
    { ...admin, schema: { params: TeamMemberParams, body: MovePositionBody } },
    async (request, reply) => {
      const { id, team_id, member_id } = request.params;
      db.transaction(() => {
        // Queries afresh on each call, giving the player's place before and after the move. The
        // first result may be undefined, as nothing has yet checked that the member is in this
        // team.
        const position = () => listTeams(db, id).find((t) => t.id === team_id)?.members.find((m) => m.member_id === member_id);
        const before = position();
        moveTeamMember(ctx, id, team_id, member_id, request.body.new_position);
        const after = position()!;
        // The added memberId ties the log entry to the player who moved as well as to the
        // festival.
        audit(request, {
          ...festivalEntry(db, id, 'Player moved', `${after.member_name}, ${teamLabel(db, team_id)}; position: ${before?.position} → ${after.position}`),
          memberId: member_id,
        });
      })();
      return reply.code(204).send();
    },
  );

  app.post('/festivals/:id/schedule', { ...admin, schema: { params: IdParams } }, async (request) =>
    scheduleFestival(ctx, request.params.id, (fixtures) => {
      // Several fixtures can share a week, so distinct week numbers are counted: weeks 1, 1, 2, 2
      // log as "4 fixtures over 2 weeks".
      const weeks = new Set(fixtures.map((f) => f.week_number)).size;
      const counted = (n: number, one: string) => `${n} ${one}${n === 1 ? '' : 's'}`;
      audit(request, festivalEntry(db, request.params.id, 'Fixtures scheduled', `${counted(fixtures.length, 'fixture')} over ${counted(weeks, 'week')}`));
    }),
  );

  app.get('/festivals/:id/fixtures', { schema: { params: IdParams } }, async (request) => listFixtures(db, request.params.id));

  app.get('/festivals/:id/standings', { schema: { params: IdParams } }, async (request) => listStandings(db, request.params.id));

  // From here on, :id under /festivals/fixtures is a fixture's id, not a festival's. Fastify
  // prefers a static segment to a parameter, so "fixtures" is not taken for a festival id,
  // whatever the order of registration.
  app.get('/festivals/fixtures/:id', { schema: { params: IdParams } }, async (request) => getFixture(db, request.params.id));

  app.get('/festivals/fixtures/:id/matchups', { schema: { params: IdParams } }, async (request) =>
    listMatchups(db, request.params.id),
  );

  app.patch(
    '/festivals/fixtures/:id/matchups/:position/players',
    { ...admin, schema: { params: MatchupParams, body: ReserveBody } },
    async (request, reply) => {
      const { id, position } = request.params;
      // Done before the transaction opens, so a body with the wrong number of reserves is refused
      // before the database is touched.
      const change = reserveChange(request.body);
      db.transaction(() => {
        const before = matchupState(db, id, position);
        setMatchupReserve(ctx, id, position, change);
        const after = matchupState(db, id, position);
        const side = change.side === 'a' ? 'team A' : 'team B';
        // Only the changed side is logged. The festival id comes from the matchup state, because
        // the path names just the fixture.
        const [was, now] = change.side === 'a' ? [before.a, after.a] : [before.b, after.b];
        audit(request, festivalEntry(db, after.festivalId, 'Reserve set', `${after.place}; ${side}: ${was} → ${now}`));
      })();
      return reply.code(204).send();
    },
  );

  app.post(
    '/festivals/fixtures/:id/matchups/:position/score',
    { preValidation: requireMemberOrAdmin, schema: { params: MatchupParams, body: ScoreBody } },
    async (request, reply) => {
      const { id, position } = request.params;
      const actor = actorOf(request);
      db.transaction(() => {
        // Read before scoring: a dash as the score means this is the first one, logged as "Matchup
        // scored"; anything else makes it "Score corrected", with the old score beside the new.
        const before = matchupState(db, id, position);
        // A member's early return below ends the callback normally, so the score still commits,
        // just without a log entry.
        scoreMatchup(ctx, id, position, request.body.games, actor);
        // The desk's scores go in the log; the night's own scorers are members, not staff.
        if (!actor.staff) return;
        const after = matchupState(db, id, position);
        const action = before.score === '—' ? 'Matchup scored' : 'Score corrected';
        audit(request, festivalEntry(db, after.festivalId, action, `${after.place}: ${after.a} v ${after.b}; score: ${before.score} → ${after.score}`));
      })();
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
      const actor = actorOf(request);
      db.transaction(() => {
        markAttendance(ctx, request.params.id, request.body.stage, request.body.member_ids, actor);
        if (!actor.staff) return;
        const fixture = getFixture(db, request.params.id);
        // The body may repeat an id, so the log counts distinct members: [4, 4, 9] is "2 present".
        const present = new Set(request.body.member_ids).size;
        const stage = request.body.stage === 'start' ? 'at the start' : 'at the end';
        audit(request, festivalEntry(db, Number(fixture.festival_id), 'Attendance taken', `${fixtureName(fixture)}; ${present} present ${stage}`));
      })();
      return reply.code(204).send();
    },
  );
}
