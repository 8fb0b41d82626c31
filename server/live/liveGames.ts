// The games being scored right now: who scores each, its last score, and when it ends by itself.
// Held in memory: a live score changes every rally, matters only while the game is played, and a
// restart loses nothing the scorer's device does not send again with its next change.
import type { LiveResult, LiveScore, LiveScoreEntry, LiveScoreUpdate, LiveTarget } from '../../src/api/liveRecords';
import { NOT_LIVE } from '../../src/api/liveRecords';
import { getBooking } from '../bookings/bookings';
import { localDate, localMoment } from '../core/clock';
import type { ServerContext } from '../core/context';
import { invalid, refuse } from '../core/errors';
import { liveScoreFaults } from './reachable';

/** A live game with no change for this long has ended by itself. */
export const LIVE_IDLE_MS = 15 * 60_000;

export const SOMEONE_ELSE = 'Someone else is scoring this game.';
export const NOT_TODAY = "Only a game of today's court sessions that have not ended can be scored live.";

interface LiveGame {
  /** The feed's day. */
  date: string;
  place: Omit<LiveScoreEntry, 'live'>;
  scorerId: number;
  score: LiveScore;
  changedAt: number;
}

const keyOf = (target: LiveTarget) =>
  'bookingId' in target ? `booking:${target.bookingId}` : `festival:${target.fixtureId}:${target.position}`;

/** Where a new live game is played, or why it cannot be scored now. */
function placeOf(ctx: ServerContext, target: LiveTarget): { date: string; place: LiveGame['place'] } {
  const now = ctx.now();
  const today = localDate(now);
  if ('bookingId' in target) {
    const booking = getBooking(ctx.db, target.bookingId);
    if (!booking || booking.status !== 'confirmed') throw refuse(404, 'Booking not found.');
    // The warm-up may start before the session does; once it has ended the court is someone else's.
    if (booking.booking_date !== today || localMoment(booking.booking_date, booking.end_time).getTime() <= now.getTime()) {
      throw refuse(409, NOT_TODAY);
    }
    return { date: today, place: { booking_id: booking.id, fixture_id: null, position: null } };
  }
  const fixture = ctx.db
    .prepare(
      `SELECT f.scheduled_date FROM festival_fixtures f JOIN festival_matchups m ON m.fixture_id = f.id
       WHERE f.id = ? AND m.position = ?`,
    )
    .get(target.fixtureId, target.position) as { scheduled_date: string } | undefined;
  if (!fixture) throw refuse(404, 'Matchup not found.');
  if (fixture.scheduled_date !== today) throw refuse(409, NOT_TODAY);
  // The grid shows a matchup's score on the fixture's booking.
  const booking = ctx.db
    .prepare("SELECT id FROM bookings WHERE festival_fixture_id = ? AND booking_date = ? AND status = 'confirmed' LIMIT 1")
    .get(target.fixtureId, today) as { id: number } | undefined;
  return { date: today, place: { booking_id: booking?.id ?? null, fixture_id: target.fixtureId, position: target.position } };
}

export class LiveGames {
  private readonly games = new Map<string, LiveGame>();
  private sweeper: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly ctx: ServerContext) {}

  /** A change of the score from its scorer; the first one starts the game and makes them its scorer. */
  send(target: LiveTarget, scorerId: number, update: LiveScoreUpdate): void {
    const faults = liveScoreFaults(update);
    if (faults.length > 0) throw invalid(faults);
    const key = keyOf(target);
    const held = this.current(key);
    if (held && held.scorerId !== scorerId) throw refuse(409, SOMEONE_ELSE);
    // A game that has started may run on past its session's end; it ends when it goes quiet.
    const { date, place } = held ?? placeOf(this.ctx, target);
    const now = this.ctx.now();
    const score: LiveScore = { ...update, updated_at: now.toISOString() };
    this.games.set(key, { date, place, scorerId, score, changedAt: now.getTime() });
    this.ctx.feed.broadcast(date, { type: 'live_score', ...place, live: score });
  }

  end(target: LiveTarget, memberId: number): void {
    const key = keyOf(target);
    const held = this.current(key);
    if (!held) throw refuse(404, NOT_LIVE);
    if (held.scorerId !== memberId) throw refuse(409, SOMEONE_ELSE);
    this.drop(key, held);
  }

  get(target: LiveTarget): LiveScore {
    const held = this.current(keyOf(target));
    if (!held) throw refuse(404, NOT_LIVE);
    return held.score;
  }

  /** The day's live games, for a grid opened while they are played. */
  ofDay(date: string): LiveScoreEntry[] {
    this.sweep();
    return [...this.games.values()].filter((g) => g.date === date).map((g) => ({ ...g.place, live: g.score }));
  }

  /** Ends every game that has gone quiet, telling the grids. */
  sweep(): void {
    for (const [key, game] of this.games) if (this.idle(game)) this.drop(key, game);
  }

  startSweeping(intervalMs: number): void {
    if (intervalMs > 0 && !this.sweeper) this.sweeper = setInterval(() => this.sweep(), intervalMs);
  }

  stop(): void {
    if (this.sweeper) clearInterval(this.sweeper);
    this.sweeper = undefined;
  }

  private idle(game: LiveGame): boolean {
    return this.ctx.now().getTime() - game.changedAt >= LIVE_IDLE_MS;
  }

  private current(key: string): LiveGame | undefined {
    const held = this.games.get(key);
    if (held && this.idle(held)) {
      this.drop(key, held);
      return undefined;
    }
    return held;
  }

  private drop(key: string, game: LiveGame): void {
    this.games.delete(key);
    this.ctx.feed.broadcast(game.date, { type: 'live_score', ...game.place, live: null });
  }
}

/** The result recorded on a booking, for the Live view of a game that is no longer scored. */
export function recordedResult(ctx: ServerContext, bookingId: number): LiveResult {
  const row = ctx.db
    .prepare(
      `SELECT p1.full_name AS player1_name, p2.full_name AS player2_name, m.score, m.verified
       FROM matches m JOIN members p1 ON p1.id = m.player1_id JOIN members p2 ON p2.id = m.player2_id
       WHERE m.booking_id = ?`,
    )
    .get(bookingId) as { player1_name: string; player2_name: string; score: string; verified: number } | undefined;
  if (!row) throw refuse(404, 'No result has been recorded for this booking.');
  return { player1_name: row.player1_name, player2_name: row.player2_name, score: JSON.parse(row.score), verified: row.verified === 1 };
}
