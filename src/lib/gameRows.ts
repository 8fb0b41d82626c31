// Game scores as typed in rows of two fields (first side, second side), and the list they make.
import type { GameScores } from '@/api';

export type GameRow = readonly [first: string, second: string];

export const EMPTY_GAME_ROW: GameRow = ['', ''];

/** A field's points: its leading digits in base 10, 0 when it has none ("11a" → 11, "" → 0). */
export function pointsOf(text: string): number {
  const digits = /^\s*(\d+)/.exec(text);
  return digits ? Number.parseInt(digits[1], 10) : 0;
}

/** The rows in order as games; a row with both fields blank is left out. */
export function gameScoresFromRows(rows: readonly GameRow[]): GameScores {
  return rows
    .filter(([first, second]) => first.trim() !== '' || second.trim() !== '')
    .map(([first, second]) => [pointsOf(first), pointsOf(second)]);
}
