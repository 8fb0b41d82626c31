// The ticked-set helper: a value goes in or out, and the set handed in is never changed.
import { toggledSet } from './sets';

describe('toggledSet', () => {
  it.each([
    [[1, 2], 3, [1, 2, 3]],
    [[1, 2], 2, [1]],
    [[], 'a', ['a']],
  ])('%j toggled by %j is %j', (before, value, after) => {
    const held = new Set<unknown>(before);
    const next = toggledSet(held, value);
    expect([...next]).toEqual(after);
    expect([...held]).toEqual(before);
    expect(next).not.toBe(held);
  });
});
