// The Courts tab's rules: a picked run of sessions, typed rates, and the picker's cells.
import { colors } from '@/app/colors';
import { makeBooking, makeCourt } from '@/booking/testSupport';
import { DAY_SESSIONS, type SessionSlot } from '@/booking/sessionDay';
import { blockByCourtAndSlotMap } from '@/booking/slots';
import { ApiError, type CourtBlockConflict } from '@/api';
import { blockRun, conflictLine, pickerCell, readRateCents, readRepeatWeeks, seriesConfirmation, seriesConflicts } from './courts';

// Sessions last 45 minutes, so 18:00, 18:45 and 19:30 are neighbours and that run ends at 20:15.
// The starts go in as a set and are matched against the day's slots, which is why picking order
// has no effect.
describe('blockRun', () => {
  // The explicit row type lets object, 'gap' and null results share one table. In the two-runs row
  // the positions are 0, 1, 3, 4; the third should be 0 + 2, so 3 breaks the run even though each
  // half is continuous. The last session ends at "24:00:00", which keeps the end after the start
  // when compared as text.
  it.each<[string, string[], ReturnType<typeof blockRun>]>([
    ['nothing selected', [], null],
    ['one session', ['18:00:00'], { start_time: '18:00:00', end_time: '18:45:00' }],
    ['a run picked out of order', ['19:30:00', '18:00:00', '18:45:00'], { start_time: '18:00:00', end_time: '20:15:00' }],
    ['a gap', ['18:00:00', '19:30:00'], 'gap'],
    ['two runs', ['00:00:00', '00:45:00', '02:15:00', '03:00:00'], 'gap'],
    ['the last session of the day', ['22:30:00', '23:15:00'], { start_time: '22:30:00', end_time: '24:00:00' }],
    ['the whole day', DAY_SESSIONS.map((s) => s.start), { start_time: '00:00:00', end_time: '24:00:00' }],
  ])('%s', (_, starts, run) => {
    expect(blockRun(new Set(starts), DAY_SESSIONS)).toEqual(run);
  });
});

// A comma works as the decimal sign, and one decimal digit means tens of cents: "12,5" is 1250.
describe('readRateCents', () => {
  it.each([
    ['12.50', 1250],
    ['12.5', 1250],
    ['12', 1200],
    [' 7.05 ', 705],
    ['.5', 50],
    ['0.01', 1],
    ['12,5', 1250],
    ['12,50', 1250],
  ])('%j is %i cents', (text, cents) => {
    expect(readRateCents(text)).toBe(cents);
  });

  // Each of these would otherwise become a different amount than the one typed, or none.
  it.each(['', 'abc', '0', '0.00', '-5', '+5', '12,5,0', '12.345', '1.005', '1e2', '12 rand', 'R12', 'Infinity'])(
    '%j is refused',
    (text) => {
      // Three decimals are refused rather than rounded, and zero is refused because a rate has to
      // be positive. Null is what makes the tab keep the text and show its hint.
      expect(readRateCents(text)).toBeNull();
    },
  );
});

// The block runs from 17:15 to 18:45 and so covers two sessions, 17:15 and 18:00. The tested slot
// is the second, which shows that a block reaches past the session it starts in.
describe('pickerCell', () => {
  const court = makeCourt(2);
  const slot = DAY_SESSIONS.find((s) => s.start === '18:00:00') as SessionSlot;
  const blocks = blockByCourtAndSlotMap(
    [{ id: 5, court_id: 2, start_time: '17:15:00', end_time: '18:45:00', block_type: 'schools' }],
    DAY_SESSIONS,
  );
  // An empty block map: the same slot with nothing blocking it.
  const none = new Map();
  // Shared by the cases below. The booking cases only compare it by identity and never call it, so
  // the single call counted at the end comes from the free cell.
  const toggle = jest.fn();

  it.each([
    ['a member', { member_name: 'Alex Mokoena', guest_name: 'Guest' }, 'Alex Mokoena'],
    ['a guest', { member_name: null, guest_name: 'Visiting team' }, 'Visiting team'],
    ['nobody named', { member_name: null, guest_name: null }, 'Booked'],
  ])('a booking of %s shows the name; it toggles, but not under a block', (_, names, label) => {
    // No time is given, since `pickerCell` does not check whether the booking belongs to the slot;
    // matching them is up to its caller.
    const booking = makeBooking({ court_id: 2, ...names });
    // With both a booking and a block, the name wins the label while the block still takes away
    // the handler.
    const underBlock = pickerCell(court, slot, booking, blocks, false, toggle);
    expect(underBlock).toMatchObject({ label, look: 'booked', disabled: true });
    expect(underBlock.onPress).toBeUndefined();
    const free = pickerCell(court, slot, booking, none, false, toggle);
    expect(free).toMatchObject({ label, look: 'booked' });
    expect(free.onPress).toBe(toggle);
    // Selection hides the name, so a chosen booked cell looks like any other chosen one.
    expect(pickerCell(court, slot, booking, none, true, toggle)).toMatchObject({ label: 'Selected' });
  });

  it('a blocked session shows its type in its colour and cannot be selected', () => {
    const cell = pickerCell(court, slot, undefined, blocks, false, toggle);
    expect(cell).toMatchObject({ label: 'Schools', look: { blocked: colors.sky400 }, disabled: true });
    expect(cell.onPress).toBeUndefined();
  });

  it('a free session shows its time, or "Selected" in success, and toggles', () => {
    expect(pickerCell(court, slot, undefined, none, false, toggle)).toMatchObject({ label: '18:00', look: 'free' });
    const chosen = pickerCell(court, slot, undefined, none, true, toggle);
    expect(chosen).toMatchObject({ label: 'Selected', look: { blocked: colors.success } });
    // `onPress` is optional on a cell. If it were missing, the call would be skipped and the count
    // below would fail.
    chosen.onPress?.();
    expect(toggle).toHaveBeenCalledTimes(1);
  });
});

describe('weekly blocks', () => {
  // Both limits are tested from each side: 1 and 52 are accepted, 0 and 53 are not. Surrounding
  // spaces are trimmed before parsing.
  it.each([
    ['4', 4],
    [' 52 ', 52],
    ['1', 1],
    ['0', null],
    ['53', null],
    ['', null],
    ['-3', null],
    ['weeks', null],
  ])('reads %j weeks as %j', (text, weeks) => {
    expect(readRepeatWeeks(text)).toBe(weeks);
  });

  // Defaults to a session booked by a named member. `over` is spread last, so a case can also set
  // a field to null.
  const conflict = (over: Partial<CourtBlockConflict>): CourtBlockConflict => ({
    date: '2027-01-12',
    court_id: 2,
    court: 'Court 2',
    start_time: '18:00:00',
    member_name: 'Sipho Dlamini',
    block_type: null,
    ...over,
  });
  // 12 January 2027 is a Tuesday.
  const day = 'Tue 12 Jan';

  // The block type is checked before the member name, and seconds are cut from the start time:
  // "17:15:00" prints as 17:15.
  it.each([
    ['a booking', {}, `${day}: Court 2 18:00 is booked by Sipho Dlamini`],
    ['a booking without a name', { member_name: null }, `${day}: Court 2 18:00 is booked`],
    ['a block', { member_name: null, block_type: 'schools', start_time: '17:15:00' }, `${day}: Court 2 17:15 is blocked for Schools`],
  ])('writes the week taken by %s', (_, over, line) => {
    expect(conflictLine(conflict(over))).toBe(line);
  });

  // Three things must hold: an `ApiError`, status 409 and an array of conflicts. Each null case
  // breaks one of them, so a refusal without a list, a 403 or a network failure is left for
  // ordinary error handling.
  it('finds the taken weeks only in a 409 that lists them', () => {
    const list = [conflict({})];
    expect(seriesConflicts(new ApiError('Some weeks are already taken.', 409, { detail: 'x', conflicts: list }))).toEqual(list);
    expect(seriesConflicts(new ApiError('Court 2 at 18:00 is booked by Sipho Dlamini.', 409, { detail: 'x' }))).toBeNull();
    expect(seriesConflicts(new ApiError('Forbidden', 403, { conflicts: list }))).toBeNull();
    expect(seriesConflicts(new TypeError('offline'))).toBeNull();
  });

  // One requested week is handled first, which avoids "every week for 1 weeks". With more, equal
  // counts give the full sentence and 3 of 4 gives the one about skipped weeks.
  it.each([
    [4, 4, 'Set to Schools block created every week for 4 weeks.'],
    [3, 4, 'Set to Schools block created for 3 of 4 weeks; the taken weeks were skipped.'],
    [1, 1, 'Set to Schools block created.'],
  ])('confirms %i of %i weeks', (made, weeks, text) => {
    expect(seriesConfirmation('Set to Schools', made, weeks)).toBe(text);
  });
});
