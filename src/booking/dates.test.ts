// The calendar day helpers, in local time.
import { addDays, formatFriendly, fromISODate, toISODate } from './dates';

describe('toISODate', () => {
  it.each([
    [new Date(2026, 2, 5), '2026-03-05'],
    [new Date(2026, 11, 31, 23, 59), '2026-12-31'],
    // Just after local midnight: a UTC conversion would give the day before in zones east of UTC.
    [new Date(2026, 0, 1, 0, 5), '2026-01-01'],
  ])('%s gives %s', (date, text) => {
    expect(toISODate(date)).toBe(text);
  });

  // 29 February exists only in leap years; a month or day shifted by one on the way would change
  // the text.
  it('round-trips through local midnight', () => {
    expect(toISODate(fromISODate('2024-02-29'))).toBe('2024-02-29');
  });
});

describe('addDays', () => {
  // `setDate` carries overflow into the next months: 31 January plus 30 is "January 61", which is
  // 2 March after a 28-day February and 1 March after a 29-day one.
  it.each([
    [new Date(2026, 0, 31), 1, '2026-02-01'],
    [new Date(2026, 0, 31), 30, '2026-03-02'],
    [new Date(2024, 0, 31), 30, '2024-03-01'],
    [new Date(2026, 0, 1), -1, '2025-12-31'],
    [new Date(2026, 11, 31), 1, '2027-01-01'],
  ])('%s plus %i days is %s', (date, n, text) => {
    expect(toISODate(addDays(date, n))).toBe(text);
  });

  it('keeps the time of day and leaves the input alone', () => {
    const input = new Date(2026, 2, 5, 18, 20);
    const result = addDays(input, 3);
    expect([result.getHours(), result.getMinutes()]).toEqual([18, 20]);
    // `setDate` changes the date it is called on, so this holds only because `addDays` works on a
    // copy.
    expect(toISODate(input)).toBe('2026-03-05');
  });
});

describe('formatFriendly', () => {
  it('names the weekday, month and day', () => {
    // The formatter follows the device locale, so the parts are matched separately, whatever their
    // order or punctuation. The names themselves still need an English locale.
    const text = formatFriendly(new Date(2025, 2, 4));
    expect(text).toMatch(/Tue/);
    expect(text).toMatch(/Mar/);
    expect(text).toMatch(/\b4\b/);
  });
});
