// What the Live view and the grids show of a game being scored: its short score, its games, who
// serves, and the rallies told apart from one update to the next.
import type { LiveScore, LiveScoreUpdate } from '@/api';

export interface Rally {
  /** Who won it. */
  winner: 1 | 2;
  /** The game it was played in, from 1. */
  game: number;
  /** The game's score after it. */
  score: [number, number];
}

export const RALLIES_SHOWN = 5;

export function gamesWon(games: readonly [number, number][]): [number, number] {
  const p1 = games.filter(([a, b]) => a > b).length;
  return [p1, games.length - p1];
}

/** The grid's line under the names: games won, then the game under way, e.g. "2–1 · 7–5". */
export function liveCellText(live: Pick<LiveScoreUpdate, 'games' | 'current'>): string {
  const [w1, w2] = gamesWon(live.games);
  return `${w1}–${w2} · ${live.current[0]}–${live.current[1]}`;
}

export function formatText(live: LiveScoreUpdate): string {
  const games = live.best_of ? `Best of ${live.best_of} games` : `${live.total_games} games`;
  return `${games} to ${live.points_to_win}`;
}

export function serveText(live: LiveScoreUpdate): string {
  const name = live.server === 1 ? live.player1_name : live.player2_name;
  return `${name} serves from the ${live.box} box`;
}

const pointsOf = (live: LiveScoreUpdate) =>
  [...live.games, live.current].reduce<[number, number]>(([a, b], [x, y]) => [a + x, b + y], [0, 0]);

/**
 * The rallies after an update: one more point is a rally won, one fewer is an undo of the last;
 * anything else (a game saved, a jump after a lost connection, a new match) adds none.
 */
export function nextRallies(rallies: readonly Rally[], before: LiveScore | null, after: LiveScore): Rally[] {
  if (!before) return [];
  const [b1, b2] = pointsOf(before);
  const [a1, a2] = pointsOf(after);
  const gained = a1 + a2 - (b1 + b2);
  if (gained === -1) return rallies.slice(0, -1);
  if (gained !== 1 || a1 < b1 || a2 < b2) return rallies as Rally[];
  const winner: 1 | 2 = a1 > b1 ? 1 : 2;
  // The rally that won a game may reach us only with the game already saved.
  const saved = after.games.length > before.games.length;
  const score = saved ? after.games[after.games.length - 1] : after.current;
  const game = saved ? after.games.length : after.games.length + 1;
  const rally: Rally = { winner, game, score: [score[0], score[1]] };
  return [...rallies, rally].slice(-RALLIES_SHOWN);
}

export function rallyText(rally: Rally, live: Pick<LiveScoreUpdate, 'player1_name' | 'player2_name'>): string {
  const name = rally.winner === 1 ? live.player1_name : live.player2_name;
  return `Game ${rally.game}: ${name} won the rally · ${rally.score[0]}–${rally.score[1]}`;
}
