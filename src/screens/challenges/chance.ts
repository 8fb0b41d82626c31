// "Chance to win": the rating method's expected score of one member against another.
import { Glicko2 } from 'glicko2';
import type { MemberLevel } from '@/api';

/** The chance, 0–1, that `me` beats `them`, from both levels and how sure each is (Glicko-2's predict). */
export function chanceToWin(me: Pick<MemberLevel, 'level' | 'deviation'>, them: Pick<MemberLevel, 'level' | 'deviation'>): number {
  const system = new Glicko2();
  return system.makePlayer(me.level, me.deviation).predict(system.makePlayer(them.level, them.deviation));
}

export const chanceLine = (chance: number) => `Chance to win: ${Math.round(chance * 100)}%`;
