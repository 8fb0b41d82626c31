// A live game's cell text and the last rallies worked out from successive scores.
import type { LiveScore } from '@/api';
import { liveCellText, nextRallies, rallyText, serveText, type Rally } from './liveGame';

/**
 * The server and box are fixed at player 2 and left, which is what the serve sentence at the end
 * of the tests expects.
 */
const at = (games: [number, number][], current: [number, number]): LiveScore => ({
  player1_name: 'Ann',
  player2_name: 'Ben',
  best_of: 5,
  points_to_win: 11,
  games,
  current,
  server: 2,
  box: 'left',
  updated_at: '2030-03-14T10:00:00.000Z',
});

describe('liveCellText', () => {
  // In the second row player 1 wins 11–4 and 12–10 and loses 8–11, hence 2–1 before the current
  // 7–5.
  it.each([
    [[], [0, 0], '0–0 · 0–0'],
    [[[11, 4], [8, 11], [12, 10]], [7, 5], '2–1 · 7–5'],
  ] as [[number, number][], [number, number], string][])('%j %j reads %s', (games, current, text) => {
    expect(liveCellText({ games, current })).toBe(text);
  });
});

describe('nextRallies', () => {
  const r = (winner: 1 | 2, game: number, score: [number, number]): Rally => ({ winner, game, score });

  // Each row gives the rallies so far, the score before, the score after and the rallies expected.
  // For the winning rally the points go from 14 to 15 while the saved games grow by one, so its
  // score is taken from the saved 11–4 and not from the new 0–0. In the jump, the points go from 1
  // to 8, which names no single rally.
  it.each([
    ['a first update starts none', [], null, at([], [0, 0]), []],
    ['a point to player 2', [], at([], [1, 0]), at([], [1, 1]), [r(2, 1, [1, 1])]],
    ['an undo takes the last back', [r(1, 1, [1, 0]), r(2, 1, [1, 1])], at([], [1, 1]), at([], [1, 0]), [r(1, 1, [1, 0])]],
    ['a game saved adds none', [r(1, 1, [11, 4])], at([], [11, 4]), at([[11, 4]], [0, 0]), [r(1, 1, [11, 4])]],
    ['the winning rally with the game saved', [], at([], [10, 4]), at([[11, 4]], [0, 0]), [r(1, 1, [11, 4])]],
    ['a jump of several points adds none', [r(1, 1, [1, 0])], at([], [1, 0]), at([], [5, 3]), [r(1, 1, [1, 0])]],
  ] as [string, Rally[], LiveScore | null, LiveScore, Rally[]][])('%s', (_, rallies, before, after, expected) => {
    expect(nextRallies(rallies, before, after)).toEqual(expected);
  });

  // Seven rallies run from 1–0 to 7–0, and the cut to five drops the first two.
  it('keeps the last five', () => {
    let rallies: Rally[] = [];
    let before = at([], [0, 0]);
    for (let i = 1; i <= 7; i++) {
      const after = at([], [i, 0]);
      rallies = nextRallies(rallies, before, after);
      before = after;
    }
    expect(rallies.map((x) => x.score[0])).toEqual([3, 4, 5, 6, 7]);
  });
});

it('names the rally winner and the server', () => {
  expect(rallyText(r2(), at([], [0, 0]))).toBe('Game 2: Ben won the rally · 3–4');
  expect(serveText(at([], [0, 0]))).toBe('Ben serves from the left box');
  function r2(): Rally {
    return { winner: 2, game: 2, score: [3, 4] };
  }
});
