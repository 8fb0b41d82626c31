// Whether a list of game scores is a finished match, and who won it.
import type { GameScores } from '../../src/api';
import { MAX_GAME_POINTS } from '../core/schemas';

/** The most games a match can have: best of 5. */
export const MAX_GAMES = 5;

/**
 * A game is won by reaching 11 or 15 first (sudden death), or by two clear points once past 11
 * (win by 2, e.g. 12–10, 16–14). Ties and any other end are not finished games.
 */
function isFinishedGame([a, b]: [number, number]): boolean {
  const high = Math.max(a, b);
  const low = Math.min(a, b);
  if (high === low || high > MAX_GAME_POINTS) return false;
  return high === 11 || high === 15 || (high > 11 && high - low === 2 && low >= 10);
}

/**
 * Player 1 or 2 as the winner of a finished match, or the reason it is not one. A match is
 * finished as best of 3 (first to 2 games), best of 5 (first to 3 games), or 3 games in total.
 */
export function matchWinner(score: GameScores): { winner: 1 | 2 } | { reason: string } {
  if (score.length === 0) return { reason: 'A match has at least one game.' };
  if (score.length > MAX_GAMES) return { reason: `A match has at most ${MAX_GAMES} games.` };
  const unfinished = score.findIndex((g) => !isFinishedGame(g));
  if (unfinished >= 0) {
    const [a, b] = score[unfinished];
    return { reason: `Game ${unfinished + 1} (${a}–${b}) is not a finished game.` };
  }
  const p1Games = score.filter(([a, b]) => a > b).length;
  const p2Games = score.length - p1Games;
  if (p1Games === p2Games) return { reason: `The match is level at ${p1Games}–${p2Games} in games.` };
  const winner = p1Games > p2Games ? 1 : 2;
  const [last1, last2] = score[score.length - 1];
  const wonLast = (last1 > last2 ? 1 : 2) === winner;
  const most = Math.max(p1Games, p2Games);
  const bestOf = (most === 2 || most === 3) && wonLast;
  const totalOfThree = score.length === 3;
  if (!bestOf && !totalOfThree) {
    return { reason: 'The score is not a finished match: best of 3, best of 5, or 3 games in total.' };
  }
  return { winner };
}
