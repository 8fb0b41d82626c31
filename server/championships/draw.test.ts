// The championship draw: sections, boxes, round robins, standings and the cross-box plan.
import { crossPlan, dealIntoBoxes, judgeMatch, roundRobin, sectionSizes, splitByRank, standings } from './draw';

/**
 * Runs the draw functions on small tables of hand-worked cases and compares whole results, so the
 * order of boxes, tiers and players counts as well as their content. The first block follows
 * entrants from ranks through sections into boxes, then checks the pairings within a box and the
 * plan across boxes. The other two cover ordering a box from its match scores and judging one
 * match score. No state is shared between cases; ranks 1 to n are built afresh for each draw.
 */
const ranks = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

describe('the draw', () => {
  it.each([
    // entrants, main, boxes of each section (ranks in each box)
    [8, true, [[[1, 4, 5, 8], [2, 3, 6, 7]]]],
    [13, true, [[[1, 6, 7, 12, 13], [2, 5, 8, 11], [3, 4, 9, 10]]]],
    [
      24,
      true,
      [
        [[1, 4, 5, 8], [2, 3, 6, 7]],
        [[9, 12, 13, 16], [10, 11, 14, 15]],
        [[17, 20, 21, 24], [18, 19, 22, 23]],
      ],
    ],
    [6, true, [[[1, 4, 5], [2, 3, 6]]]],
    [17, false, [[[1, 8, 9, 16, 17], [2, 7, 10, 15], [3, 6, 11, 14], [4, 5, 12, 13]]]],
  ])('%i entrants (main: %s) give sections of boxes by rank', (n, main, expected) => {
    // Ranks are dealt back and forth across the boxes, so the direction turns after each pass.
    // With 13 entrants in three boxes, 1, 2, 3 go forward, 4, 5, 6 come back, and 13 starts the
    // fifth pass in the first box, which becomes the box of five.
    const sections = splitByRank(ranks(n), sectionSizes(n, main)).map((section) => dealIntoBoxes(section));
    expect(sections).toEqual(expected);
  });

  it.each([2, 3, 4, 5])('a box of %i plays everyone once, nobody twice in a round', (players) => {
    const pairings = roundRobin(players);
    const pairs = pairings.map(({ a, b }) => `${a}-${b}`);
    expect(new Set(pairs).size).toBe((players * (players - 1)) / 2);
    expect(pairs).toHaveLength(new Set(pairs).size);
    for (const round of new Set(pairings.map((p) => p.round))) {
      // Both sides of every pairing in the round go into one list, so a player seated twice makes
      // the set smaller than the list.
      const seated = pairings.filter((p) => p.round === round).flatMap((p) => [p.a, p.b]);
      expect(new Set(seated).size).toBe(seated.length);
    }
  });

  // Boxes count from 1 in the order of their sizes. With three boxes, each round leaves one out:
  // round_1 pairs 2 and 3, without box 1. A tier that only one box reaches is a bye with a null
  // second source.
  it.each([
    // box sizes, expected tiers as [tier, stage, sources]
    [[4], []],
    [
      [4, 3],
      [
        [1, 'final', 1, 2],
        [2, 'playoff', 1, 2],
        [3, 'playoff', 1, 2],
        [4, 'bye', 1, null],
      ],
    ],
    [
      [5, 4, 4],
      [
        ...[1, 2, 3, 4].flatMap((tier) => [
          [tier, 'round_1', 2, 3],
          [tier, 'round_2', 1, 3],
          [tier, 'round_3', 1, 2],
        ]),
        [5, 'bye', 1, null],
      ],
    ],
  ])('cross stage of boxes %j', (sizes, expected) => {
    const plan = crossPlan(sizes).map((s) => [s.tier, s.stage, s.source1, s.source2]);
    expect(plan).toEqual(expected);
    // Every finisher of every box has a place in exactly one tier.
    const seats = crossPlan(sizes).reduce((seen, s) => {
      // The set is needed because with three boxes each seat turns up in two rounds. A bye's null
      // is skipped, or sizes 4 and 3 would count 8 seats instead of 7.
      for (const box of [s.source1, s.source2]) if (box !== null) seen.add(`${s.tier}:${box}`);
      return seen;
    }, new Set<string>());
    // Sizes 5, 4, 4 give four tiers of three seats plus one bye, 13 in all. A single box has
    // nobody to cross with, so its plan is empty and the count is 0.
    expect(seats.size).toBe(sizes.length > 1 ? sizes.reduce((a, b) => a + b, 0) : 0);
  });
});

describe('box standings', () => {
  // Two players, then the games between them; the first number of each game belongs to the first
  // player. In 'then games' all three have one win, and games put c (+1) ahead of a (0) and b
  // (-1), although b leads on points with +16.
  type Row = readonly [string, string, readonly (readonly [number, number])[]];
  // Players are given in seed order; each case is built so the rule it names, and only it, decides.
  it.each<[string, string[], Row[], string[]]>([
    [
      'matches won before games',
      ['d', 'c', 'b', 'a'],
      [
        ['a', 'b', [[11, 9], [9, 11], [11, 9], [9, 11], [11, 9]]],
        ['a', 'c', [[11, 9], [9, 11], [11, 9], [9, 11], [11, 9]]],
        ['a', 'd', [[11, 9], [9, 11], [11, 9], [9, 11], [11, 9]]],
        ['b', 'c', [[11, 0], [11, 0], [11, 0]]],
        ['b', 'd', [[11, 0], [11, 0], [11, 0]]],
        ['c', 'd', [[11, 0], [11, 0], [11, 0]]],
      ],
      // By games alone b (+5) would lead a (+3).
      ['a', 'b', 'c', 'd'],
    ],
    [
      'then games',
      ['a', 'b', 'c'],
      [
        ['a', 'b', [[11, 9], [11, 9], [11, 9]]],
        ['b', 'c', [[11, 0], [11, 0], [0, 11], [11, 0]]],
        ['c', 'a', [[11, 5], [11, 5], [11, 5]]],
      ],
      ['c', 'a', 'b'],
    ],
    [
      'then points, when matches and games are level',
      ['a', 'b', 'c'],
      [
        ['a', 'b', [[11, 9], [11, 9], [11, 9]]],
        ['b', 'c', [[11, 0], [11, 0], [11, 0]]],
        ['c', 'a', [[11, 5], [11, 5], [11, 5]]],
      ],
      // Points: b +27, a -12, c -15.
      ['b', 'a', 'c'],
    ],
    [
      'then seed, when all else is level',
      ['b', 'c', 'a'],
      [
        ['a', 'b', [[11, 5], [11, 5], [11, 5]]],
        ['b', 'c', [[11, 5], [11, 5], [11, 5]]],
        ['c', 'a', [[11, 5], [11, 5], [11, 5]]],
      ],
      ['b', 'c', 'a'],
    ],
    ['seed when nothing is played', ['a', 'b', 'c'], [], ['a', 'b', 'c']],
  ])('%s', (_, players, played, expected) => {
    const matches = played.map(([player1, player2, score]) => ({ player1, player2, score: score.map(([x, y]) => [x, y] as [number, number]) }));
    expect(standings(players, matches)).toEqual(expected);
  });
});

describe('judging a match', () => {
  // The flag changes which scores can end a game: 11-10 stands only without win by two, while
  // 12-10 is refused there because play stops at 11. A refused score gives a reason instead of a
  // winner, with games numbered from 1.
  it.each([
    [[[11, 7], [11, 5], [11, 3]], true, { winner: 1 }],
    [[[11, 13], [12, 10], [5, 11], [11, 9], [10, 12]], true, { winner: 2 }],
    [[[11, 10], [11, 5], [11, 3]], true, { reason: 'Game 1 (11-10) is not a finished game to 11, won by two.' }],
    [[[11, 10], [11, 5], [11, 3]], false, { winner: 1 }],
    [[[12, 10], [11, 5], [11, 3]], false, { reason: 'Game 1 (12-10) is not a finished game to 11.' }],
    [[[11, 7], [11, 5]], true, { reason: 'The match is best of five: a player needs 3 games (2-0 so far).' }],
    [[[11, 7], [11, 5], [11, 3], [11, 2]], true, { reason: 'The match was over after game 3; leave out game 4.' }],
    [[], true, { reason: 'Enter the games of the match.' }],
  ] as const)('%j (win by two: %s)', (games, winByTwo, expected) => {
    expect(judgeMatch(games.map(([a, b]) => [a, b]), 11, winByTwo)).toEqual(expected);
  });
});
