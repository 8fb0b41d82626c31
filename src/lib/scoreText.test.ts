// Game scores as text.
import { gamesText } from './scoreText';

describe('gamesText', () => {
  it('joins the games with two blanks and an en dash, first side first', () => {
    // The pair [7, 11] stays 7–11 although the second side won: nothing is reordered by who won.
    expect(gamesText([[11, 9], [7, 11], [11, 4]])).toBe('11–9  7–11  11–4');
  });

  it('reads an unplayed (null) score as no games', () => {
    expect(gamesText(null)).toBe('');
  });
});
