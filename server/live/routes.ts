// HTTP of live scores: the scorer's changes and its end, and the score for anyone to follow.
import { Type } from 'typebox';
import type { LiveTarget } from '../../src/api/liveRecords';
import type { ClubApp, ServerContext } from '../core/context';
import { memberOf, requireMember } from '../core/guards';
import { DateText, IdParams, MAX_GAME_POINTS, Name } from '../core/schemas';
import { TEAM_POSITIONS } from '../festivals/scores';
import { LiveGames, recordedResult } from './liveGames';

/**
 * The schema settles ranges only: 30–2 can pass here as far as MAX_GAME_POINTS allows, and
 * liveScoreFaults then judges whether play can reach it.
 */
const Points = Type.Integer({ minimum: 0, maximum: MAX_GAME_POINTS });
const Game = Type.Tuple([Points, Points]);

/**
 * Both best_of and total_games are optional here; that exactly one is given is checked later by
 * liveScoreFaults, which answers with a fault on best_of when both or neither arrive.
 */
const LiveScoreBody = Type.Object({
  player1_name: Name,
  player2_name: Name,
  best_of: Type.Optional(Type.Union([Type.Literal(3), Type.Literal(5)])),
  total_games: Type.Optional(Type.Literal(3)),
  points_to_win: Type.Union([Type.Literal(11), Type.Literal(15)]),
  // Longer than any format, so that one game too many gets the format's own answer.
  games: Type.Array(Game, { maxItems: 9 }),
  current: Game,
  server: Type.Union([Type.Literal(1), Type.Literal(2)]),
  box: Type.Union([Type.Literal('left'), Type.Literal('right')]),
});

const MatchupParams = Type.Object({
  fixture_id: Type.Integer(),
  position: Type.Integer({ minimum: 1, maximum: TEAM_POSITIONS }),
});

const DayQuery = Type.Object({ date: DateText });

/** How often quiet games are looked for; they end 15 minutes after their last change. */
const SWEEP_INTERVAL_MS = 30_000;

export function registerLiveRoutes(app: ClubApp, ctx: ServerContext): void {
  // The scores live inside this one instance, so the handlers below must share it for a put to be
  // seen by the next get.
  const live = new LiveGames(ctx);
  // Reads already drop a quiet game they come across; the sweep ends those nobody asks for, so
  // that open grids are told too.
  live.startSweeping(SWEEP_INTERVAL_MS);
  // Without this the interval would outlive the closed app and go on sweeping its games.
  app.addHook('onClose', async () => live.stop());

  // Which property the target has decides the key in LiveGames: booking 12 becomes "booking:12",
  // position 2 of fixture 7 becomes "festival:7:2", so the two kinds cannot collide.
  const booking = (params: { id: number }): LiveTarget => ({ bookingId: params.id });
  const matchup = (params: { fixture_id: number; position: number }): LiveTarget => ({
    fixtureId: params.fixture_id,
    position: params.position,
  });

  app.get('/live', { schema: { querystring: DayQuery } }, async (request) => live.ofDay(request.query.date));

  app.get('/live/:id', { schema: { params: IdParams } }, async (request) => live.get(booking(request.params)));

  // Reads the recorded match from the database and not the held games, so it still answers after
  // the live game has ended.
  app.get('/live/:id/result', { schema: { params: IdParams } }, async (request) => recordedResult(ctx, request.params.id));

  // Fastify runs preValidation before it checks the schema, so a caller who is not a member is
  // turned away before the body is judged.
  app.put(
    '/live/:id',
    { preValidation: requireMember, schema: { params: IdParams, body: LiveScoreBody } },
    async (request, reply) => {
      live.send(booking(request.params), memberOf(request).id, request.body);
      return reply.code(204).send();
    },
  );

  // A repeated delete gets 404, since the first one has already dropped the game.
  app.delete('/live/:id', { preValidation: requireMember, schema: { params: IdParams } }, async (request, reply) => {
    live.end(booking(request.params), memberOf(request).id);
    return reply.code(204).send();
  });

  app.get('/live/festival/:fixture_id/:position', { schema: { params: MatchupParams } }, async (request) =>
    live.get(matchup(request.params)),
  );

  app.put(
    '/live/festival/:fixture_id/:position',
    { preValidation: requireMember, schema: { params: MatchupParams, body: LiveScoreBody } },
    async (request, reply) => {
      live.send(matchup(request.params), memberOf(request).id, request.body);
      return reply.code(204).send();
    },
  );

  app.delete(
    '/live/festival/:fixture_id/:position',
    { preValidation: requireMember, schema: { params: MatchupParams } },
    async (request, reply) => {
      live.end(matchup(request.params), memberOf(request).id);
      return reply.code(204).send();
    },
  );
}
