// Game scores as text: one game "11–9", a match's games in a row.
import type { GameScores } from '@/api';

/** One game as "11–9" (en dash), first side first. */
export function gameText([first, second]: [number, number]): string {
  return `${first}–${second}`;
}

/** The games of a match on one line, joined by two blanks: "11–9  7–11  11–4". */
export function gamesText(games: GameScores | null | undefined): string {
  return (games ?? []).map(gameText).join('  ');
}
