// The championship draw as pure rules: sections by rank, boxes, round robins, the cross-box
// tiers, box standings and whether a list of games is a finished match.
import type { GameScores } from '../../src/api';

/** Fewest entrants that make a section of the Main Champs: two boxes and a cross stage. */
export const MAIN_SECTION_MIN = 8;
export const MAIN_SECTION_LABELS = ['A', 'B', 'C'] as const;
/** Boxes hold four or five; a box of fewer has byes (each round someone rests). */
export const BOX_MAX = 5;
export const BOX_MIN = 4;

/** n split into `parts` sizes as even as can be, the larger first. */
function evenSizes(n: number, parts: number): number[] {
  return Array.from({ length: parts }, (_, i) => Math.floor(n / parts) + (i < n % parts ? 1 : 0));
}

/** The Main Champs splits into up to three sections of at least eight; any other bracket is one section. */
export function sectionSizes(entrants: number, main: boolean): number[] {
  if (entrants === 0) return [];
  const count = main ? Math.min(MAIN_SECTION_LABELS.length, Math.max(1, Math.floor(entrants / MAIN_SECTION_MIN))) : 1;
  return evenSizes(entrants, count);
}

/** Consecutive runs of a ranked list: the top ranks go to the first part. */
export function splitByRank<T>(ranked: readonly T[], sizes: readonly number[]): T[][] {
  let at = 0;
  return sizes.map((size) => ranked.slice(at, (at += size)));
}

/** A ranked section into boxes of up to five, dealt in a snake so every box gets a top seed. */
export function dealIntoBoxes<T>(ranked: readonly T[]): T[][] {
  if (ranked.length === 0) return [];
  const count = Math.ceil(ranked.length / BOX_MAX);
  const boxes: T[][] = Array.from({ length: count }, () => []);
  ranked.forEach((item, i) => {
    const lap = Math.floor(i / count);
    const at = i % count;
    boxes[lap % 2 === 0 ? at : count - 1 - at].push(item);
  });
  return boxes;
}

/** Seats a box would have: four or five, the rest byes. */
export const boxSeats = (size: number) => (size <= BOX_MIN ? BOX_MIN : BOX_MAX);

export interface Pairing {
  /** Indexes into the players. */
  a: number;
  b: number;
  round: number;
}

/** Everyone plays everyone once, round by round (the circle method); an odd player rests each round. */
export function roundRobin(players: number): Pairing[] {
  const seats = players % 2 === 0 ? players : players + 1;
  const ring = Array.from({ length: seats }, (_, i) => i);
  const pairings: Pairing[] = [];
  for (let round = 1; round < seats; round++) {
    for (let i = 0; i < seats / 2; i++) {
      const a = ring[i];
      const b = ring[seats - 1 - i];
      if (a < players && b < players) pairings.push({ a: Math.min(a, b), b: Math.max(a, b), round });
    }
    ring.splice(1, 0, ring.pop()!);
  }
  return pairings;
}

export interface CrossSlot {
  tier: number;
  stage: string;
  round: number;
  /** Box numbers whose finishers of this tier's rank play; source2 null for a bye. */
  source1: number;
  source2: number | null;
  bye: boolean;
}

/**
 * The cross-box stage of a section with boxes of these sizes: tier t plays every box's t-th
 * finisher. Two of them play one match ("final" in tier 1, "playoff" below), one alone has a bye,
 * three or more play a round robin. A section of one box has no cross stage.
 */
export function crossPlan(boxSizes: readonly number[]): CrossSlot[] {
  if (boxSizes.length < 2) return [];
  const slots: CrossSlot[] = [];
  const deepest = Math.max(...boxSizes);
  for (let tier = 1; tier <= deepest; tier++) {
    const boxes = boxSizes.flatMap((size, i) => (size >= tier ? [i + 1] : []));
    if (boxes.length === 1) {
      slots.push({ tier, stage: 'bye', round: 1, source1: boxes[0], source2: null, bye: true });
    } else if (boxes.length === 2) {
      slots.push({ tier, stage: tier === 1 ? 'final' : 'playoff', round: 1, source1: boxes[0], source2: boxes[1], bye: false });
    } else {
      for (const { a, b, round } of roundRobin(boxes.length)) {
        slots.push({ tier, stage: `round_${round}`, round, source1: boxes[a], source2: boxes[b], bye: false });
      }
    }
  }
  return slots;
}

export interface PlayedMatch<Id> {
  player1: Id;
  player2: Id;
  score: GameScores;
}

/**
 * Players in their finishing order: matches won, then games won less lost, then points won less
 * lost, then the better seed (the order the players are given in).
 */
export function standings<Id>(players: readonly Id[], matches: readonly PlayedMatch<Id>[]): Id[] {
  const tally = new Map(players.map((id, seed) => [id, { seed, wins: 0, games: 0, points: 0 }]));
  for (const { player1, player2, score } of matches) {
    const one = tally.get(player1);
    const two = tally.get(player2);
    if (!one || !two) continue;
    let games1 = 0;
    for (const [a, b] of score) {
      if (a > b) games1++;
      one.points += a - b;
      two.points += b - a;
    }
    const games2 = score.length - games1;
    one.games += games1 - games2;
    two.games += games2 - games1;
    if (games1 > games2) one.wins++;
    else two.wins++;
  }
  return [...players].sort((x, y) => {
    const a = tally.get(x)!;
    const b = tally.get(y)!;
    return b.wins - a.wins || b.games - a.games || b.points - a.points || a.seed - b.seed;
  });
}

/** Games a player must win: best of five. */
export const GAMES_TO_WIN = 3;

const pairText = (games: GameScores) => games.map(([a, b]) => `${a}-${b}`).join(', ');
export const scoreText = pairText;

/**
 * Player 1 or 2 as the winner of a best-of-five match to `pointsToWin`, or why the games are not
 * one. With win by two a game past the target ends two clear; without it the game ends at the target.
 */
export function judgeMatch(
  games: GameScores,
  pointsToWin: number,
  winByTwo: boolean,
): { winner: 1 | 2 } | { reason: string } {
  if (games.length === 0) return { reason: 'Enter the games of the match.' };
  const won = [0, 0];
  for (const [i, [a, b]] of games.entries()) {
    if (won[0] === GAMES_TO_WIN || won[1] === GAMES_TO_WIN) {
      return { reason: `The match was over after game ${i}; leave out game ${i + 1}.` };
    }
    const high = Math.max(a, b);
    const low = Math.min(a, b);
    const finished = winByTwo
      ? (high === pointsToWin && low <= pointsToWin - 2) || (high > pointsToWin && high - low === 2)
      : high === pointsToWin && low < pointsToWin;
    if (!finished) {
      const rule = winByTwo ? `to ${pointsToWin}, won by two` : `to ${pointsToWin}`;
      return { reason: `Game ${i + 1} (${a}-${b}) is not a finished game ${rule}.` };
    }
    won[a > b ? 0 : 1]++;
  }
  if (won[0] < GAMES_TO_WIN && won[1] < GAMES_TO_WIN) {
    return { reason: `The match is best of five: a player needs ${GAMES_TO_WIN} games (${won[0]}-${won[1]} so far).` };
  }
  return { winner: won[0] === GAMES_TO_WIN ? 1 : 2 };
}
