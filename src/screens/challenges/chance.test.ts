// The chance to win from two levels and their deviations.
import { chanceLine, chanceToWin } from './chance';

describe('chanceToWin', () => {
  it.each([
    // Equal levels are an even game, however sure each level is.
    [{ level: 1500, deviation: 350 }, { level: 1500, deviation: 350 }, 0.5],
    // Glickman's Glicko example: 1400 (RD 80) against 1500 (RD 150) expects 0.376.
    [{ level: 1400, deviation: 80 }, { level: 1500, deviation: 150 }, 0.376],
  ])('%j against %j: %d', (me, them, expected) => {
    expect(chanceToWin(me, them)).toBeCloseTo(expected, 3);
  });

  it('makes the two chances add up to one, and a less certain gap count for less', () => {
    const strong = { level: 1700, deviation: 50 };
    const weak = { level: 1500, deviation: 50 };
    expect(chanceToWin(strong, weak) + chanceToWin(weak, strong)).toBeCloseTo(1, 10);
    expect(chanceToWin(strong, weak)).toBeGreaterThan(chanceToWin({ ...strong, deviation: 350 }, { ...weak, deviation: 350 }));
  });

  it('says the chance in whole percent', () => {
    expect(chanceLine(0.376)).toBe('Chance to win: 38%');
  });
});
