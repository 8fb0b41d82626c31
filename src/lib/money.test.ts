// Whole cents as "R12.50".
import { formatRand } from './money';

// 5 cents divide to 0.05, and toFixed(2) keeps both decimals even for 0.
test.each([
  [1250, 'R12.50'],
  [0, 'R0.00'],
  [5, 'R0.05'],
  [123456789, 'R1234567.89'],
])('%i cents show as %s', (cents, text) => {
  expect(formatRand(cents)).toBe(text);
});
