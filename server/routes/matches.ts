/*
 * Records the result of a booked session as a match and lets the opponent confirm it. A match
 * starts unverified, appears in the opponent's pending list, and leaves that list once they verify
 * it. Player 1 is the booking's member and player 2 the named opponent; the member who records it
 * is stored separately. Each write is followed by a fresh read through matchById, so replies have
 * the same joined shape as the lists.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { refuse } from '../errors';
import { matchWinner, parseGameScores } from '../gameScores';
import { MATCH_SELECT, type MatchRow, getBooking, getMember, toMatch } from '../records';
import { parseBody, parsePath } from '../validate';
import { requireMember } from './members';

const RECORD = {
  booking_id: { kind: 'int' },
  opponent_member_id: { kind: 'int' },
} as const;

export function registerMatchRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const matchById = (id: number) => db.prepare(`${MATCH_SELECT} WHERE mt.id = ?`).get(id) as MatchRow | undefined;

  // Anyone signed in may referee and record; the booking's member is player 1.
  app.post('/matches', async (request, reply) => {
    const scorer = requireMember(ctx, request);
    const body = parseBody(request.body, RECORD);
    // The score is not in RECORD and has its own parser, which is given the location ['body',
    // 'score']. It runs after parseBody has accepted the body, since it reads a property from it.
    const score = parseGameScores((request.body as Record<string, unknown>).score, ['body', 'score']);

    const booking = getBooking(db, body.booking_id);
    if (!booking || booking.status !== 'confirmed') throw refuse(404, 'Booking not found.');
    if (booking.member_id === null) throw refuse(400, "Only a member's booking can be recorded as a match.");
    // A booking can carry one match. The same message is used below if the insert hits the unique
    // constraint instead.
    if (db.prepare('SELECT 1 FROM matches WHERE booking_id = ?').get(booking.id)) {
      throw refuse(409, 'A match has already been recorded for this booking.');
    }
    const opponent = getMember(db, body.opponent_member_id);
    if (!opponent) throw refuse(404, 'Opponent not found.');
    if (opponent.id === booking.member_id) throw refuse(400, 'A player cannot play against themselves.');
    // The result holds either a winner, 1 or 2, or a reason why the score decides nothing. The
    // reason is sent to the client as it stands.
    const result = matchWinner(score);
    if ('reason' in result) throw refuse(400, result.reason);

    // Winner 1 maps to the booking's member and any other to the opponent, so scores must be given
    // from the booking member's side whoever records them.
    const winnerId = result.winner === 1 ? booking.member_id : opponent.id;
    let id: number;
    try {
      id = Number(
        db
          .prepare(
            `INSERT INTO matches (booking_id, player1_id, player2_id, winner_id, score, recorded_by_id, verified, created_at)
             VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
          )
          .run(booking.id, booking.member_id, opponent.id, winnerId, JSON.stringify(score), scorer.id, ctx.now().toISOString())
          .lastInsertRowid,
      );
    } catch (err) {
      // Only a unique violation becomes a 409; other database errors are rethrown.
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw refuse(409, 'A match has already been recorded for this booking.');
      }
      throw err;
    }
    reply.code(201);
    return toMatch(matchById(id)!);
  });

  app.get('/matches/mine', async (request) => {
    const member = requireMember(ctx, request);
    // Matches on either side are included, verified or not. The id settles the order of rows with
    // equal created_at.
    const rows = db
      .prepare(`${MATCH_SELECT} WHERE mt.player1_id = ? OR mt.player2_id = ? ORDER BY mt.created_at DESC, mt.id DESC`)
      .all(member.id, member.id) as MatchRow[];
    return rows.map(toMatch);
  });

  app.get('/matches/pending-verification', async (request) => {
    const member = requireMember(ctx, request);
    // Only player 2 is asked to confirm, so player 1 does not see the match here.
    const rows = db
      .prepare(`${MATCH_SELECT} WHERE mt.player2_id = ? AND mt.verified = 0 ORDER BY mt.created_at DESC, mt.id DESC`)
      .all(member.id) as MatchRow[];
    return rows.map(toMatch);
  });

  // The opponent's confirmation is what makes a recorded match count for the rankings.
  app.post('/matches/:id/verify', async (request) => {
    const member = requireMember(ctx, request);
    const { id } = parsePath(request.params, { id: { kind: 'int' } } as const);
    const match = matchById(id);
    if (!match) throw refuse(404, 'Match not found.');
    // This test comes before the one for an earlier confirmation, so other members get 403
    // whatever the match's state.
    if (match.player2_id !== member.id) throw refuse(403, 'Only the opponent can confirm this match.');
    // Refusing a repeat keeps the first verified_at from being overwritten.
    if (match.verified === 1) throw refuse(409, 'This match is already confirmed.');
    db.prepare('UPDATE matches SET verified = 1, verified_at = ? WHERE id = ?').run(ctx.now().toISOString(), id);
    return toMatch(matchById(id)!);
  });
}
