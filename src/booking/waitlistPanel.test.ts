// The booking panel's texts: the bookings left, a day not open yet, and the waitlist.
import type { BookingAllowance, WaitlistEntry } from '@/api';
import { allowanceLine, closedDayText, entryFor, freedKeys, hasStarted } from './waitlistPanel';

/**
 * The defaults agree with each other: 1 used and 2 remaining make the limit of 3, and the date
 * lies inside the window. Overrides are laid on top without recalculating, so a case that changes
 * `used` has to set `remaining` too; `allowanceLine` decides by `remaining` alone.
 */
const allowance = (over: Partial<BookingAllowance> = {}): BookingAllowance => ({
  date: '2030-03-14',
  limit: 3,
  used: 1,
  remaining: 2,
  bookable_until: '2030-03-20',
  ...over,
});

/**
 * Court, date and start time match the `booking` used further down, so overriding one of them
 * turns the entry into a near miss.
 */
const entry = (over: Partial<WaitlistEntry> = {}): WaitlistEntry => ({
  id: 1,
  court_id: 2,
  date: '2030-03-14',
  start_time: '21:00:00',
  position: 1,
  waiting: 2,
  ...over,
});

describe('allowanceLine', () => {
  // In the last row 3 are used of a limit of 2: the text still quotes the limit, and `remaining`
  // at 0 is what closes the day.
  it.each([
    [allowance(), { text: 'Bookings left on Thursday 14 March: 2 of 3.', canBook: true }],
    [allowance({ used: 3, remaining: 0 }), { text: 'You have used all 3 bookings of that day.', canBook: false }],
    [allowance({ limit: 2, used: 3, remaining: 0 }), { text: 'You have used all 2 bookings of that day.', canBook: false }],
  ])('%#', (given, expected) => expect(allowanceLine(given)).toEqual(expected));
});

describe('closedDayText', () => {
  // The window's length is `until` minus `today`, and the opening day lies that far before the
  // date. From 14 to 20 March is 6 days, so 21 March opens on the 15th; from 24 to 31 March is 7,
  // so 2 April opens on 26 March. A date equal to `until` is still inside and gives null.
  it.each([
    ['the last day of the window', '2030-03-14', '2030-03-20', '2030-03-20', null],
    ['the day after it', '2030-03-14', '2030-03-21', '2030-03-20', 'Bookings for Thursday 21 March open on Friday 15 March.'],
    ['a short window', '2030-03-14', '2030-03-18', '2030-03-16', 'Bookings for Monday 18 March open on Saturday 16 March.'],
    // Across the end of March, when many zones change their clocks: still whole days.
    ['across a month end', '2030-03-24', '2030-04-02', '2030-03-31', 'Bookings for Tuesday 2 April open on Tuesday 26 March.'],
  ])('%s', (_, today, date, until, expected) => {
    expect(closedDayText(allowance({ date, bookable_until: until }), today)).toBe(expected);
  });
});

describe('the waitlist of a session', () => {
  const booking = { court_id: 2, booking_date: '2030-03-14', start_time: '21:00:00' };

  it('finds the entry of the same court, day and time only', () => {
    // The first two entries each differ from the booking in a single field, so the slice without
    // the third must find nothing.
    const list = [entry({ id: 1, court_id: 1 }), entry({ id: 2, date: '2030-03-15' }), entry({ id: 3 })];
    expect(entryFor(list, booking)?.id).toBe(3);
    expect(entryFor(list.slice(0, 2), booking)).toBeUndefined();
    expect(entryFor(undefined, booking)).toBeUndefined();
  });

  it('counts a session started from its first minute', () => {
    // Months count from 0 here, so 2 is March. Both sides are local times, which keeps the result
    // the same in any time zone.
    expect(hasStarted(booking, new Date(2030, 2, 14, 20, 59))).toBe(false);
    expect(hasStarted(booking, new Date(2030, 2, 14, 21, 0))).toBe(true);
  });

  it("names the day's waited sessions that the grid shows free", () => {
    const list = [entry(), entry({ id: 2, court_id: 1, start_time: '18:00:00' }), entry({ id: 3, date: '2030-03-15' })];
    const booked = new Set(['1:18:00:00']);
    // Court 1 at 18:00 is booked and the third entry belongs to another day, which leaves court 2
    // at 21:00. With everything booked the join of no keys is an empty string.
    expect(freedKeys(list, '2030-03-14', (c, s) => booked.has(`${c}:${s}`))).toBe('2:21:00:00');
    expect(freedKeys(list, '2030-03-14', () => true)).toBe('');
  });
});
