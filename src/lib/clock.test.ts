// Elapsed seconds as MM:SS.
import { clockText } from './clock';

describe('clockText', () => {
  // 599 is 9 × 60 + 59, the last second whose minutes still need the leading zero.
  it.each([
    [0, '00:00'],
    [9, '00:09'],
    [60, '01:00'],
    [120, '02:00'],
    [599, '09:59'],
    [4503, '75:03'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });
});

