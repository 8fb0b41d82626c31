// What My Account says of the member's playing level.
import type { LevelPoint, MemberLevel } from '@/api';

export const levelLine = (level: MemberLevel) => `Level ${level.level}`;

export const PROVISIONAL = 'Provisional';

export const NO_LEVEL_HISTORY = 'No rated matches yet — your level changes with each confirmed result.';

export const resultLabel = (point: LevelPoint) => (point.won ? 'Won' : 'Lost');

/** The chart in words: where the level went over the matches shown. */
export function levelChartLabel(history: readonly LevelPoint[]): string {
  const levels = history.map((p) => p.level);
  const first = history[0];
  const last = history[history.length - 1];
  const matches = history.length === 1 ? '1 match' : `${history.length} matches`;
  return (
    `Level history chart over ${matches}, ${first.date} to ${last.date}: from ${first.level} to ${last.level}, ` +
    `lowest ${Math.min(...levels)}, highest ${Math.max(...levels)}.`
  );
}
