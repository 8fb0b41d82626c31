// Whether a live score is a state its format can reach, rally by rally.
import type { LiveScoreUpdate } from '../../src/api/liveRecords';
import type { FieldError } from '../core/errors';
import { MAX_GAMES } from '../matches/scores';

type Game = [number, number];

/**
 * The scorer plays to `target` with or without two clear points, and the record does not say
 * which: a game is over at the target with the other side below it (sudden death), or past it
 * by two once both sides reached target − 1.
 */
export function isFinishedGame([a, b]: Game, target: number): boolean {
  const high = Math.max(a, b);
  const low = Math.min(a, b);
  if (high === target) return low < target;
  return high > target && low >= target - 1 && high - low === 2;
}

/** A game under way (or just won, before the scorer moves on) can be past the target only in a tie-break. */
export function isReachableGame([a, b]: Game, target: number): boolean {
  const high = Math.max(a, b);
  const low = Math.min(a, b);
  if (high <= target) return true;
  return low >= target - 1 && high - low <= 2;
}

/** The faults of a live score's state, as the 422 list; none for a reachable one. */
export function liveScoreFaults(score: LiveScoreUpdate): FieldError[] {
  const fault = (loc: (string | number)[], msg: string): FieldError => ({ loc: ['body', ...loc], msg, type: 'score_state' });
  const target = score.points_to_win;
  if ((score.best_of === undefined) === (score.total_games === undefined)) {
    return [fault(['best_of'], 'Give either best_of or total_games.')];
  }
  const gameCount = score.best_of ?? score.total_games ?? 0;
  const faults: FieldError[] = [];
  if (score.games.length > Math.min(gameCount, MAX_GAMES)) {
    faults.push(fault(['games'], `The format has at most ${gameCount} games.`));
  }
  score.games.forEach((game, i) => {
    if (!isFinishedGame(game, target)) faults.push(fault(['games', i], `${game[0]}–${game[1]} is not a finished game to ${target}.`));
  });
  if (!isReachableGame(score.current, target)) {
    faults.push(fault(['current'], `${score.current[0]}–${score.current[1]} cannot be reached in a game to ${target}.`));
  }
  if (faults.length > 0) return faults;

  // Best of: a side that has its games has won, so no game comes after that.
  const needed = Math.ceil(gameCount / 2);
  let won1 = 0;
  let won2 = 0;
  let overAt = -1;
  score.games.forEach(([a, b], i) => {
    if (a > b) won1 += 1;
    else won2 += 1;
    if (overAt < 0 && score.best_of !== undefined && (won1 === needed || won2 === needed)) overAt = i;
  });
  if (score.total_games !== undefined && score.games.length === score.total_games) overAt = score.games.length - 1;
  if (overAt >= 0 && overAt < score.games.length - 1) {
    return [fault(['games', overAt + 1], 'The match was already over before this game.')];
  }
  if (overAt >= 0 && (score.current[0] !== 0 || score.current[1] !== 0)) {
    return [fault(['current'], 'The match is over: no game is under way.')];
  }
  return [];
}
