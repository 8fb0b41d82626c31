// Live scores' records, shared with the club server (no imports that would pull the app in).
import type { GameScores } from './account';

/** What a live score belongs to: a booking, or a festival fixture's matchup. */
export type LiveTarget = { bookingId: number } | { fixtureId: number; position: number };

/** The score as the scorer sends it. `best_of` or, for three games in total, `total_games`. */
export interface LiveScoreUpdate {
  player1_name: string;
  player2_name: string;
  best_of?: 3 | 5;
  total_games?: 3;
  points_to_win: 11 | 15;
  /** The finished games. */
  games: GameScores;
  current: [number, number];
  server: 1 | 2;
  box: 'left' | 'right';
}

export type LiveScore = LiveScoreUpdate & { updated_at: string };

/** A live score of a day, with what it belongs to (the day's list and the feed's messages). */
export interface LiveScoreEntry {
  booking_id: number | null;
  fixture_id: number | null;
  position: number | null;
  /** null: the game is no longer scored. */
  live: LiveScore | null;
}

/** The result recorded on a booking, shown when its game is no longer scored. */
export interface LiveResult {
  player1_name: string;
  player2_name: string;
  score: GameScores;
  verified: boolean;
}

export const NOT_LIVE = 'This game is not being scored right now.';
