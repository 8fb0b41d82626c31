// Draw building, pure: players are numbered by seed, 0 the top seed; a null place is decided later.

export interface DrawMatch {
  round: number;
  /** Place in its round, from 0; a knockout winner moves to place floor(position / 2) of the next round. */
  position: number;
  player1: number | null;
  player2: number | null;
  bye: boolean;
}

export function bracketSize(players: number): number {
  let size = 1;
  while (size < players) size *= 2;
  return size;
}

/**
 * The seed in each place of a bracket, top to bottom: 1 and 2 in opposite halves, 3 and 4 in the
 * other quarters, and so on; every first-round pair adds up to size + 1.
 */
export function bracketOrder(size: number): number[] {
  let order = [1];
  for (let span = 2; span <= size; span *= 2) order = order.flatMap((seed) => [seed, span + 1 - seed]);
  return order;
}

/**
 * Every round from the start: the first round by seed, later rounds empty. A top seed without an
 * opponent has a bye and already stands in the second round.
 */
export function knockoutDraw(players: number): DrawMatch[] {
  const size = bracketSize(players);
  const order = bracketOrder(size);
  const matches: DrawMatch[] = [];
  for (let position = 0; position < size / 2; position++) {
    const [a, b] = [order[2 * position] - 1, order[2 * position + 1] - 1];
    const bye = b >= players;
    matches.push({ round: 1, position, player1: a, player2: bye ? null : b, bye });
  }
  for (let round = 2, count = size / 4; count >= 1; round++, count /= 2) {
    for (let position = 0; position < count; position++) {
      matches.push({ round, position, player1: null, player2: null, bye: false });
    }
  }
  for (const match of matches.filter((m) => m.bye)) {
    const next = matches.find((m) => m.round === 2 && m.position === Math.floor(match.position / 2));
    if (next) next[match.position % 2 === 0 ? 'player1' : 'player2'] = match.player1;
  }
  return matches;
}

/**
 * Every pair once, by the circle method: the first player stays put and the rest turn one place a
 * round. With an odd count one player a round sits out, shown as a bye.
 */
export function roundRobinDraw(players: number): DrawMatch[] {
  const ring: (number | null)[] = Array.from({ length: players }, (_, i) => i);
  if (players % 2 === 1) ring.push(null);
  const n = ring.length;
  const matches: DrawMatch[] = [];
  for (let round = 1; round < n; round++) {
    const pairs: [number | null, number | null][] = [];
    for (let i = 0; i < n / 2; i++) pairs.push([ring[i], ring[n - 1 - i]]);
    // Real matches first, the one sitting out last.
    pairs.sort(([a, b], [c, d]) => Number(a === null || b === null) - Number(c === null || d === null));
    pairs.forEach(([a, b], position) => {
      const bye = a === null || b === null;
      const player1 = a ?? b;
      matches.push({ round, position, player1, player2: bye ? null : b, bye });
    });
    ring.splice(1, 0, ring.pop()!);
  }
  return matches;
}

/** One round between neighbouring seeds, 1 v 2, 3 v 4, …; an odd last seed has a bye. */
export function ladderDraw(players: number): DrawMatch[] {
  const matches: DrawMatch[] = [];
  for (let first = 0, position = 0; first < players; first += 2, position++) {
    const bye = first + 1 >= players;
    matches.push({ round: 1, position, player1: first, player2: bye ? null : first + 1, bye });
  }
  return matches;
}
