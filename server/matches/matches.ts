// Matches recorded on bookings by a referee or a player, and their confirmation by the other side.
import type { GameScores } from '../../src/api';
import { getBooking } from '../bookings/bookings';
import { applyChallengeResult } from '../challenges/challenges';
import { localDate } from '../core/clock';
import type { ServerContext } from '../core/context';
import type { DB } from '../core/db';
import { refuse } from '../core/errors';
import { matchWinner } from './scores';
import { resultChanged } from '../levels/levels';
import { getMember } from '../members/members';
import { type MatchRecord, type MatchRow, type MemberRow, toMatch } from '../core/records';

const MATCH_SELECT = `
  SELECT mt.*, b.booking_date, b.court_id, p1.full_name AS player1_name, p2.full_name AS player2_name
  FROM matches mt
  JOIN bookings b ON b.id = mt.booking_id
  JOIN members p1 ON p1.id = mt.player1_id
  JOIN members p2 ON p2.id = mt.player2_id`;

const CONFIRMED = 'The match on this booking has been confirmed and can no longer be changed.';

const matchById = (db: DB, id: number) => db.prepare(`${MATCH_SELECT} WHERE mt.id = ?`).get(id) as MatchRow | undefined;

export interface NewMatch {
  booking_id: number;
  opponent_member_id: number;
  score: GameScores;
}

type Players = Pick<MatchRow, 'player1_id' | 'player2_id' | 'winner_id' | 'recorded_by_id'>;

/**
 * Who confirms a match: the player who did not record it, or, when a referee (neither player)
 * recorded it, the losing player. Nobody confirms a result they entered themselves.
 */
export function confirmerOf(m: Players): number {
  if (m.recorded_by_id === m.player1_id) return m.player2_id;
  if (m.recorded_by_id === m.player2_id) return m.player1_id;
  return m.winner_id === m.player1_id ? m.player2_id : m.player1_id;
}

/**
 * Anyone signed in may record a match, as a player or as a referee; the booking's member is
 * player 1. A result waits for its confirmation: until then a later record of the same booking
 * replaces it, and once confirmed it is final.
 */
export function recordMatch(ctx: ServerContext, recorder: MemberRow, body: NewMatch): MatchRecord {
  const { db } = ctx;
  const booking = getBooking(db, body.booking_id);
  if (!booking || booking.status !== 'confirmed') throw refuse(404, 'Booking not found.');
  if (booking.member_id === null) throw refuse(400, "Only a member's booking can be recorded as a match.");
  // A game not yet played has no result; booking dates are the server's local days.
  if (booking.booking_date > localDate(ctx.now())) {
    throw refuse(400, 'A match can be recorded only for a booking of today or an earlier day.');
  }
  const earlier = db.prepare('SELECT id, verified FROM matches WHERE booking_id = ?').get(booking.id) as
    | { id: number; verified: number }
    | undefined;
  if (earlier?.verified === 1) throw refuse(409, CONFIRMED);
  const opponent = getMember(db, body.opponent_member_id);
  if (!opponent) throw refuse(404, 'Opponent not found.');
  if (opponent.id === booking.member_id) throw refuse(400, 'A player cannot play against themselves.');
  const result = matchWinner(body.score);
  if ('reason' in result) throw refuse(400, result.reason);

  const winnerId = result.winner === 1 ? booking.member_id : opponent.id;
  const values = [opponent.id, winnerId, JSON.stringify(body.score), recorder.id, ctx.now().toISOString()];
  let id = earlier?.id;
  if (id === undefined) {
    const insert = db.prepare(
      `INSERT INTO matches (booking_id, player1_id, player2_id, winner_id, score, recorded_by_id, verified, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
    );
    id = Number(insert.run(booking.id, booking.member_id, ...values).lastInsertRowid);
  } else {
    // The booking keeps its one match record; the new result takes the place of the old one.
    db.prepare(
      `UPDATE matches SET player2_id = ?, winner_id = ?, score = ?, recorded_by_id = ?, created_at = ?
       WHERE id = ? AND verified = 0`,
    ).run(...values, id);
  }
  return toMatch(matchById(db, id)!);
}

export function myMatches(db: DB, member: MemberRow): MatchRecord[] {
  const rows = db
    .prepare(`${MATCH_SELECT} WHERE mt.player1_id = ? OR mt.player2_id = ? ORDER BY mt.created_at DESC, mt.id DESC`)
    .all(member.id, member.id) as MatchRow[];
  return rows.map(toMatch);
}

/** The matches this member recorded for two other players, newest first. */
export function refereedMatches(db: DB, member: MemberRow): MatchRecord[] {
  const rows = db
    .prepare(
      `${MATCH_SELECT} WHERE mt.recorded_by_id = ? AND mt.player1_id <> ? AND mt.player2_id <> ?
       ORDER BY mt.created_at DESC, mt.id DESC`,
    )
    .all(member.id, member.id, member.id) as MatchRow[];
  return rows.map(toMatch);
}

/** The unconfirmed matches this member is the one to confirm. */
export function pendingVerification(db: DB, member: MemberRow): MatchRecord[] {
  const rows = db
    .prepare(
      `${MATCH_SELECT} WHERE (mt.player1_id = ? OR mt.player2_id = ?) AND mt.verified = 0
       ORDER BY mt.created_at DESC, mt.id DESC`,
    )
    .all(member.id, member.id) as MatchRow[];
  return rows.filter((m) => confirmerOf(m) === member.id).map(toMatch);
}

/**
 * The confirmation makes a recorded match count for the rankings, both players' levels and, on a
 * challenge booking, the ladder.
 */
export function verifyMatch(ctx: ServerContext, member: MemberRow, id: number): MatchRecord {
  const { db } = ctx;
  const match = matchById(db, id);
  if (!match) throw refuse(404, 'Match not found.');
  if (confirmerOf(match) !== member.id) {
    const byReferee = match.recorded_by_id !== match.player1_id && match.recorded_by_id !== match.player2_id;
    throw refuse(
      403,
      byReferee
        ? 'Only the losing player can confirm a match a referee recorded.'
        : 'Only the player who did not record this match can confirm it.',
    );
  }
  if (match.verified === 1) throw refuse(409, 'This match is already confirmed.');
  db.transaction(() => {
    db.prepare('UPDATE matches SET verified = 1, verified_at = ? WHERE id = ?').run(ctx.now().toISOString(), id);
    applyChallengeResult(ctx, match);
    resultChanged(db, 'm', id);
  })();
  return toMatch(matchById(db, id)!);
}
