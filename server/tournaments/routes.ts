// HTTP of the club's tournaments: anyone reads them, members enter themselves, staff run the rest;
// each change by staff is written with its entry in the desk's log.
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { ClubApp, ServerContext } from '../core/context';
import { memberOf, requireAdmin, requireDeskOrMember, requireMember } from '../core/guards';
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
import { entrantEntry, entryInfo, matchById, matchName, matchTime, tournamentEntry, winnerChange } from './tournamentLog';
import { audit } from '../core/audit';

// A seed is a place in the draw; no club's draw has more.
const MAX_SEED = 1000;

const NewTournamentBody = Type.Object({
  name: LineText(MAX_TOURNAMENT_NAME),
  format: Type.Enum(TOURNAMENT_FORMATS),
  start_date: DateText,
  end_date: DateText,
});

/**
 * The seed may be left out or sent as null; both pass the schema, and addEntry gets the body as it
 * came.
 */
const EntryBody = Type.Object({
  member_id: Type.Integer(),
  seed: Type.Optional(Type.Union([Type.Integer({ minimum: 1, maximum: MAX_SEED }), Type.Null()])),
});

const EntryParams = Type.Object({ id: Type.Integer(), entry_id: Type.Integer() });
const MatchParams = Type.Object({ id: Type.Integer(), match_id: Type.Integer() });

/**
 * The schema limits only the length of scheduled_time, not its form. A null court_id is accepted,
 * but the field itself must be present.
 */
const ScheduleBody = Type.Object({
  court_id: Type.Union([Type.Integer(), Type.Null()]),
  scheduled_time: Type.String({ maxLength: 40 }),
});

const PageQuery = Type.Object({
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_ENTRIES_PAGE })),
  offset: Type.Optional(Type.Integer({ minimum: 0 })),
});

const WinnerBody = Type.Object({ winner_entry_id: Type.Integer() });

/**
 * The desk is checked first, so a request that carries an admin id reports as the desk even if a
 * member is there too. memberOf is reached only without one, which is why the route needs
 * requireDeskOrMember to have run.
 */
const reporterOf = (request: FastifyRequest): Reporter =>
  request.adminId !== null ? { desk: true } : { desk: false, member: memberOf(request) };

/**
 * Staff changes share one shape: the change and its audit call run inside one db.transaction,
 * whose trailing () executes it. If either throws, both are rolled back, so no change stays
 * without its log entry. The callbacks must remain synchronous; an await inside would let the
 * transaction end before the work did.
 */
export function registerTournamentsRoutes(app: ClubApp, ctx: ServerContext): void {
  const { db } = ctx;
  // Guards sit in preValidation, which Fastify runs before the schema check, so a caller without
  // rights is refused before the body is judged.
  const admin = { preValidation: requireAdmin };

  app.get('/tournaments', async () => listTournaments(db));

  app.get('/tournaments/:id', { schema: { params: IdParams } }, async (request) => getTournament(db, request.params.id));

  app.post('/tournaments', { ...admin, schema: { body: NewTournamentBody } }, async (request, reply) => {
    const tournament = db.transaction(() => {
      const made = createTournament(db, request.body, ctx.now());
      // The global flag replaces each underscore, so a value like a_b_c is logged as "a b c".
      const format = made.format.replace(/_/g, ' ');
      audit(request, tournamentEntry(db, Number(made.id), 'Tournament created', `${format}; ${made.start_date} to ${made.end_date}`));
      return made;
    })();
    return reply.code(201).send(tournament);
  });

  app.get('/tournaments/:id/entries', { schema: { params: IdParams, querystring: PageQuery } }, async (request) =>
    listEntries(db, request.params.id, request.query),
  );

  app.post('/tournaments/:id/entries', { ...admin, schema: { params: IdParams, body: EntryBody } }, async (request, reply) => {
    const entry = db.transaction(() => {
      const added = addEntry(db, request.params.id, request.body, ctx.now());
      // The entry is looked up after the insert, since its id exists only then.
      audit(request, entrantEntry(db, request.params.id, 'Entry added', entryInfo(db, request.params.id, Number(added.id))!));
      return added;
    })();
    return reply.code(201).send(entry);
  });

  // Takes no body: the entrant is the member of the request, so nobody can enter someone else this
  // way. Being a member's own act, it writes no log entry here.
  app.post('/tournaments/:id/entries/me', { preValidation: requireMember, schema: { params: IdParams } }, async (request, reply) =>
    reply.code(201).send(enterSelf(db, request.params.id, memberOf(request), ctx.now())),
  );

  app.delete('/tournaments/:id/entries/:entry_id', { ...admin, schema: { params: EntryParams } }, async (request, reply) => {
    const { id, entry_id } = request.params;
    db.transaction(() => {
      // Read before the removal, because the log line needs the entry's details and the row can't
      // supply them afterwards.
      const entry = entryInfo(db, id, entry_id);
      removeEntry(db, id, entry_id);
      audit(request, entrantEntry(db, id, 'Entry removed', entry!));
    })();
    return reply.code(204).send();
  });

  app.post('/tournaments/:id/generate-draw', { ...admin, schema: { params: IdParams } }, async (request) => {
    return db.transaction(() => {
      generateDraw(db, request.params.id);
      const matches = listMatches(db, request.params.id);
      // Counts distinct entries, as one can stand in several matches, and drops places still
      // undecided. Matches of 11 v 12 and 11 v null give 2 entries and 2 matches.
      const entries = new Set(matches.flatMap((m) => [m.player1_entry_id, m.player2_entry_id]).filter((e) => e !== null)).size;
      const played = `${matches.length} ${matches.length === 1 ? 'match' : 'matches'}`;
      audit(request, tournamentEntry(db, request.params.id, 'Draw made', `${entries} entries; ${played}`));
      return matches;
    })();
  });

  app.get('/tournaments/:id/matches', { schema: { params: IdParams } }, async (request) => listMatches(db, request.params.id));

  app.post(
    '/tournaments/:id/matches/:match_id/schedule',
    { ...admin, schema: { params: MatchParams, body: ScheduleBody } },
    async (request) => {
      const { id, match_id } = request.params;
      return db.transaction(() => {
        // The old court and time have to be read before scheduleMatch overwrites them; the log
        // shows both sides of the arrow.
        const before = matchById(db, id, match_id);
        scheduleMatch(ctx, id, match_id, request.body);
        const after = matchById(db, id, match_id)!;
        // The loose != treats undefined like null, so only a match that already had a time counts
        // as moved; a first booking is logged as scheduled.
        const moved = before?.scheduled_time != null;
        audit(request, tournamentEntry(db, id, moved ? 'Match moved' : 'Match scheduled', `${matchName(after)}; ${matchTime(db, before!)} → ${matchTime(db, after)}`));
        return listMatches(db, id);
      })();
    },
  );

  app.delete('/tournaments/:id/matches/:match_id/schedule', { ...admin, schema: { params: MatchParams } }, async (request) => {
    const { id, match_id } = request.params;
    return db.transaction(() => {
      // The time being given up is known only before unscheduleMatch runs, so the match is read
      // first and the log shows it turning into a dash.
      const before = matchById(db, id, match_id);
      unscheduleMatch(ctx, id, match_id);
      audit(request, tournamentEntry(db, id, 'Match unscheduled', `${matchName(before!)}; ${matchTime(db, before!)} → —`));
      return listMatches(db, id);
    })();
  });

  app.post(
    '/tournaments/:id/matches/:match_id/report-winner',
    { preValidation: requireDeskOrMember, schema: { params: MatchParams, body: WinnerBody } },
    async (request) => {
      const { id, match_id } = request.params;
      const by = reporterOf(request);
      return db.transaction(() => {
        const before = matchById(db, id, match_id);
        // Status and match are both taken before the report, as the code below finds out what
        // changed by comparing them with a second read.
        const status = getTournament(db, id).status;
        reportWinner(db, ctx.now(), id, match_id, request.body.winner_entry_id, by);
        // The desk's results go in the log; the players' own reports are theirs, not staff changes.
        const after = matchById(db, id, match_id)!;
        // Only a changed winner is logged. From null to 7 is "Result entered", 7 to 9 is "Result
        // corrected", and 7 reported again writes nothing.
        if (by.desk && before && after.winner_entry_id !== before.winner_entry_id) {
          const action = before.winner_entry_id === null ? 'Result entered' : 'Result corrected';
          audit(request, tournamentEntry(db, id, action, winnerChange(before, after)));
          const now = getTournament(db, id).status;
          // A second entry follows only if this report also changed the tournament's status. It
          // sits inside the desk's branch, so a status changed by a player's report isn't logged
          // here.
          if (now !== status) audit(request, tournamentEntry(db, id, 'Tournament completed', `status: ${status.replace(/_/g, ' ')} → ${now}`));
        }
        // Read inside the transaction, so the list returned already includes the new result and
        // whatever it changed in other matches.
        return listMatches(db, id);
      })();
    },
  );
}
