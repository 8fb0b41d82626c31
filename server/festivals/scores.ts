// The festival's matchup formats, how a matchup's score is checked against its format, and points.
import type { GameScores } from '../../src/api';
import { refuse } from '../core/errors';

export const BEST_OF_FIVE_TO_11 = 'bo5_to11';
/** Three games to 15, sudden death: all three are played, whoever wins the first two. */
export const THREE_GAMES_TO_15 = 'total3_to15';

export const TEAM_POSITIONS = 6;

/** The top three positions play best of five to 11; the lower three play three games to 15. */
export const formatOfPosition = (position: number) => (position <= 3 ? BEST_OF_FIVE_TO_11 : THREE_GAMES_TO_15);

/** Points a team earns for each matchup its player wins. */
export const MATCHUP_WIN_POINTS = 2;
/** Points a team earns for each of its players marked present at the start and at the end of the night. */
export const ATTENDANCE_BONUS_POINTS = 1;

const gameLabel = (i: number, [a, b]: [number, number]) => `Game ${i + 1} (${a}-${b})`;

// To 11 with two clear points: 11-9 or worse for the loser, else 12-10, 13-11 and so on.
function isGameTo11WinByTwo([a, b]: [number, number]): boolean {
  const high = Math.max(a, b);
  const low = Math.min(a, b);
  return (high === 11 && low <= 9) || (low >= 10 && high === low + 2);
}

// Sudden death: the first to 15 wins, whatever the other has.
function isGameTo15SuddenDeath([a, b]: [number, number]): boolean {
  return Math.max(a, b) === 15 && Math.min(a, b) < 15;
}

export interface CheckedScore {
  games_won_a: number;
  games_won_b: number;
}

/** The games each side won, or a 422 refusal naming what is wrong with the score. */
export function checkMatchupScore(format: string, games: GameScores): CheckedScore {
  const bestOfFive = format === BEST_OF_FIVE_TO_11;
  if (games.length === 0) throw refuse(422, 'Enter at least one game.');
  if (!bestOfFive && games.length !== 3) {
    throw refuse(422, `Three games are played to 15: this score has ${games.length}.`);
  }
  let wonA = 0;
  let wonB = 0;
  games.forEach((game, i) => {
    if (bestOfFive && Math.max(wonA, wonB) === 3) throw refuse(422, `${gameLabel(i, game)} comes after the match was won.`);
    const finished = bestOfFive ? isGameTo11WinByTwo(game) : isGameTo15SuddenDeath(game);
    if (!finished) {
      throw refuse(
        422,
        bestOfFive
          ? `${gameLabel(i, game)} is not a finished game: to 11, won by two clear points.`
          : `${gameLabel(i, game)} is not a finished game: the first to 15 wins.`,
      );
    }
    if (game[0] > game[1]) wonA += 1;
    else wonB += 1;
  });
  if (bestOfFive && Math.max(wonA, wonB) < 3) {
    throw refuse(422, `The match is not finished at ${wonA}-${wonB}: best of five needs three games won.`);
  }
  return { games_won_a: wonA, games_won_b: wonB };
}
