// Reading typed amounts as cents and typed whole numbers.
import { readAmountCents, readWholeNumber } from './amounts';

describe('readAmountCents', () => {
  // One digit after the mark means tens of cents: "12,5" pads 5 to 50 and gives 1250, while ".05"
  // keeps its zero and gives 5.
  it.each([
    ['12.50', 1250],
    ['12,50', 1250], // the decimal comma of this country
    ['12,5', 1250],
    ['12.5', 1250],
    ['12', 1200],
    ['12.', 1200],
    [',5', 50],
    ['.05', 5],
    ['  7.50 ', 750],
    ['0', 0],
    ['0,00', 0],
    ['100000.00', 10_000_000],
    ['007', 700],
  ])('%j is %i cents', (text, cents) => {
    expect(readAmountCents(text)).toBe(cents);
  });

  // A lone mark fits the pattern but has no digits on either side; twenty nines fit it too and
  // fail only as too large to count exactly.
  it.each(['', '   ', 'abc', 'R12', '12.345', '12,50,1', '1.2.3', '1,000.00', '1 000', '-5', '+3', '1e2', '.', ',', '12.50 rand', 'Infinity', '9'.repeat(20)])(
    '%j is no amount',
    (text) => {
      expect(readAmountCents(text)).toBeNull();
    },
  );
});

describe('readWholeNumber', () => {
  // "-0" matters because toBe tells -0 from 0.
  it.each([
    ['12abc', 12],
    ['3.7', 3],
    ['  42', 42],
    ['-2', -2],
    ['+9', 9],
    ['007', 7],
    ['0', 0],
    ['-0', 0],
    ['1e3', 1],
  ])('%j reads as %i', (text, value) => {
    expect(readWholeNumber(text)).toBe(value);
  });

  it.each(['', 'abc', '.5', '- 3', 'x12'])('%j has no number', (text) => {
    expect(readWholeNumber(text)).toBeNull();
  });
});
