// HTTP of the club's championships: public reads, members entering and scoring their own
// matches, staff running each bracket; each change by staff is written with its entry in the desk's log.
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
import { bracketEntry, championshipEntry, entrant, entrantEntry, feeText, ladderSize, matchState, scoreText } from './championshipLog';
import { audit, randOf } from '../core/audit';
import { localDate } from '../core/clock';
import type { ClubApp, ServerContext } from '../core/context';
import { memberOf, requireAdmin, requireDeskOrMember, requireMember } from '../core/guards';
import { DateText, GameScoresList, IdParams, Name, RealDateTime } from '../core/schemas';

const NewChampionshipBody = Type.Object({
  name: Name,
  season_year: Type.Integer({ minimum: 2000, maximum: 2100 }),
});

/**
 * A fee of 0 makes a free bracket, and the ceiling of 1,000,000 cents is 10,000.00 in whole
 * currency. The cutoff may be left out, in which case the log entry for the new bracket names
 * none.
 */
const NewBracketBody = Type.Object({
  bracket_type: Type.Enum(BRACKET_TYPES),
  entry_fee_cents: Type.Integer({ minimum: 0, maximum: 1_000_000 }),
  entry_cutoff_at: Type.Optional(RealDateTime),
});

const PositionBody = Type.Object({ position: Type.Integer({ minimum: 1, maximum: 10_000 }) });
const ScoreBody = Type.Object({ games: GameScoresList });
const ScheduleBody = Type.Object({ start_date: DateText, final_day: DateText });

/**
 * The desk takes precedence: memberOf is reached only when the request carries no admin id. Routes
 * that use this must run requireDeskOrMember first, so that one of the two identities is there.
 */
const scorerOf = (request: FastifyRequest): Scorer =>
  request.adminId !== null ? { desk: true } : { desk: false, member: memberOf(request) };

/**
 * Registers every championships route on the app. Staff changes share one pattern: the change and
 * its audit call run inside the same db.transaction, so an error from either undoes both. The
 * transaction callbacks are synchronous and must stay so, because an await inside one would let it
 * end before the work was done. The trailing () is what runs the transaction; without it nothing
 * is written.
 */
export function registerChampionshipsRoutes(app: ClubApp, ctx: ServerContext): void {
  const { db } = ctx;
  // Fastify runs preValidation before it checks params and body against the schema, so a caller
  // who is not staff is refused before any fault in the body is reported.
  const admin = { preValidation: requireAdmin };
  // Spreads cleanly next to admin because the two share no key. A route with a body spells out its
  // whole schema instead, since a second schema key would replace this one and drop the check on
  // params.
  const byId = { schema: { params: IdParams } };

  app.get('/club-championships', async () => listChampionships(db));

  app.post('/club-championships', { ...admin, schema: { body: NewChampionshipBody } }, async (request, reply) => {
    const championship = db.transaction(() => {
      const made = createChampionship(db, request.body, ctx.now());
      // The log entry needs the new row's id, so it can only be written after the insert. Number()
      // narrows the id to the type championshipEntry takes.
      audit(request, championshipEntry(db, Number(made.id), 'Championship created', `season ${made.season_year}`));
      return made;
    })();
    return reply.code(201).send(championship);
  });

  app.get('/club-championships/:id', byId, async (request) => getChampionship(db, request.params.id));

  app.get('/club-championships/:id/brackets', byId, async (request) => listBrackets(db, request.params.id));

  app.post(
    '/club-championships/:id/brackets',
    { ...admin, schema: { params: IdParams, body: NewBracketBody } },
    async (request, reply) => {
      const bracket = db.transaction(() => {
        const made = createBracket(db, request.params.id, request.body);
        // A bracket without a cutoff adds nothing here, so its log detail is the fee text alone.
        const cutoff = made.entry_cutoff_at ? `; cutoff: ${made.entry_cutoff_at}` : '';
        audit(request, bracketEntry(db, Number(made.id), 'Bracket added', `${feeText(made.entry_fee_cents)}${cutoff}`));
        return made;
      })();
      return reply.code(201).send(bracket);
    },
  );

  // Every match placed and its court block stand or fall with the log's entry.
  app.post('/club-championships/:id/schedule', { ...admin, schema: { params: IdParams, body: ScheduleBody } }, async (request) =>
    db.transaction(() => {
      const { start_date, final_day } = request.body;
      const result = scheduleChampionship(ctx, request.params.id, start_date, final_day);
      // Zero held matches leave the phrase out. With 12 placed and 2 held the detail ends "12
      // placed; 2 held for the final day"; with none held it stops at "12 placed".
      const held = result.held_for_final_day ? `; ${result.held_for_final_day} held for the final day` : '';
      audit(request, championshipEntry(db, request.params.id, 'Matches scheduled', `${start_date} to ${final_day}; ${result.scheduled} placed${held}`));
      return result;
    })(),
  );

  app.get('/club-championships/brackets/:id', byId, async (request) => getBracket(db, request.params.id));

  app.post('/club-championships/brackets/:id/close-entries', { ...admin, ...byId }, async (request) =>
    db.transaction(() => {
      const bracket = closeEntries(db, request.params.id);
      audit(request, bracketEntry(db, request.params.id, 'Entries closed'));
      return bracket;
    })(),
  );

  // The entrant comes from the signed-in member, not from the body or the address, so members can
  // enter only themselves. No audit call is made, as this is not a staff change.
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
      db.transaction(() => {
        assignLadderPosition(db, request.params.id, request.body.position);
        // Read after the assignment, so the log shows the rung as it now stands in the database
        // and not merely the number that was asked for.
        const who = entrant(db, request.params.id)!;
        audit(request, entrantEntry(db, who, 'Ladder position assigned', `ladder rung: — → ${who.ladder_position}`));
      })();
      return { ok: true };
    },
  );

  app.delete('/club-championships/entries/:id', { ...admin, ...byId }, async (request, reply) => {
    db.transaction(() => {
      // Read before removeEntry, because the log entry needs the entrant's details and the bill's
      // state as they were while the entry still existed.
      const who = entrant(db, request.params.id);
      removeEntry(db, request.params.id, ctx.now());
      // Only a bill that was still unpaid is logged as waived. For a paid entry or one without a
      // bill the detail is undefined.
      const waived = who!.bill_status === 'unpaid' ? `fee waived: ${randOf(who!.bill_amount ?? 0)}` : undefined;
      audit(request, entrantEntry(db, who!, 'Entry removed', waived));
    })();
    return reply.code(204).send();
  });

  app.post('/club-championships/brackets/:id/form-boxes', { ...admin, ...byId }, async (request) => {
    return db.transaction(() => {
      formBoxes(db, request.params.id);
      // Read back inside the transaction, so the number in the log and the sections sent to the
      // caller are both those formBoxes has just made.
      const sections = listSections(db, request.params.id);
      audit(request, bracketEntry(db, request.params.id, 'Boxes formed', `${sections.length} ${sections.length === 1 ? 'section' : 'sections'}`));
      return sections;
    })();
  });

  app.get('/club-championships/brackets/:id/sections', byId, async (request) => listSections(db, request.params.id));

  app.get('/club-championships/sections/:id/boxes', byId, async (request) => listBoxes(db, request.params.id));

  app.get('/club-championships/boxes/:id/matches', byId, async (request) => listBoxMatches(db, request.params.id));

  app.get('/club-championships/sections/:id/cross-matches', byId, async (request) => listCrossMatches(db, request.params.id));

  // One handler serves both kinds of match. The first pass registers
  // /club-championships/box-matches/:id/score with cross false, the second the cross-matches
  // address with cross true, and scoreMatch receives that flag along with the id.
  for (const [kind, cross] of [['box-matches', false], ['cross-matches', true]] as const) {
    app.post(
      `/club-championships/${kind}/:id/score`,
      { preValidation: requireDeskOrMember, schema: { params: IdParams, body: ScoreBody } },
      async (request) => {
        const scorer = scorerOf(request);
        return db.transaction(() => {
          // Must come before scoreMatch, which changes the stored score; read afterwards, the old
          // and new texts would be equal and no correction would ever be logged.
          const before = matchState(db, request.params.id);
          const match = scoreMatch(db, request.params.id, cross, request.body.games, scorer, localDate(ctx.now()));
          // The desk's scores go in the log; the players' own are theirs, not staff changes.
          const was = scoreText(before?.score ?? null);
          const now = scoreText(match.score);
          // Sending the same games again leaves the two texts equal and writes no entry. A first
          // score by the desk is logged as entered, a changed one as corrected.
          if (scorer.desk && before && was !== now) {
            audit(request, bracketEntry(db, before.bracketId, before.score ? 'Score corrected' : 'Score entered',
              `${match.player1_name} v ${match.player2_name}; score: ${was} → ${now}`));
          }
          return match;
        })();
      },
    );
  }

  app.post('/club-championships/brackets/:id/reseed-main-ladder', { ...admin, ...byId }, async (request) => {
    db.transaction(() => {
      reseedMainLadder(db, request.params.id);
      // ladderSize is read after the reseed and within its transaction, so the count belongs to
      // the ladder as reseeded.
      audit(request, bracketEntry(db, request.params.id, 'Ladder reseeded', `${ladderSize(db)} members on the club ladder`));
    })();
    return { ok: true };
  });
}
