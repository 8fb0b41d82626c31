import { readAmountCents, readWholeNumber } from './amounts';

describe('readAmountCents', () => {
  it.each([
    ['12.50', 1250],
    ['12', 1200],
    ['12,50', 1200], // the comma ends the number
    ['12.345', 1235], // the half rounds upward
    ['1.005', 100], // its double product lies just below the half
    ['  7.5 rand', 750],
    ['+3', 300],
    ['-5', -500],
    ['.5', 50],
    ['1e2', 10000],
    ['1.2.3', 120],
    ['0', 0],
    ['-0', 0],
    ['-0.004', 0],
  ])('%j is %i cents', (text, cents) => {
    expect(readAmountCents(text)).toBe(cents);
  });

  it.each(['', '   ', 'abc', 'R12', ',5', '-', 'Infinity', '1e400'])('%j is no amount', (text) => {
    expect(readAmountCents(text)).toBeNull();
  });
});

describe('readWholeNumber', () => {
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
