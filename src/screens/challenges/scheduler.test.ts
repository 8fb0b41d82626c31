// The challenge scheduler's rules: cell states and the numbered picks.
import { makeBooking } from '@/booking/testSupport';
import { DAY_SESSIONS } from '@/booking/sessionDay';
import {
  cellState,
  makePick,
  proposal,
  sendLabel,
  togglePick,
  weekDays,
  weekLabel,
  type Pick,
} from './scheduler';

/**
 * Checks the scheduler's rules as plain functions, without drawing a screen. The helpers build
 * picks from real sessions of DAY_SESSIONS through makePick, so dates, ends and labels come from
 * the code under test. One fixed Thursday serves both as the default day of a pick and as the
 * default moment, which keeps the results independent of the real clock.
 */
const session = (start: string) => DAY_SESSIONS.find((s) => s.start === start)!;
const COURT = { id: 2, label: 'Court 2' };
/**
 * Months count from 0, so this is 14 March 2030 at 10:00 local time.
 */
const THU = new Date(2030, 2, 14, 10, 0, 0);
const pick = (start: string, day = THU, court = COURT) => makePick(court, day, session(start));

describe('cellState', () => {
  // Three picks reach MAX_PICKS, so the cases that use them see a full list.
  const three = [pick('18:00:00'), pick('18:45:00'), pick('19:30:00')];
  it.each([
    ['a booking of that court and start', { bookings: [makeBooking({ court_id: 2, start_time: '20:15:00' })] }, '20:15:00', { kind: 'taken' }],
    ['a cancelled booking', { bookings: [makeBooking({ court_id: 2, start_time: '20:15:00', status: 'cancelled' })] }, '20:15:00', { kind: 'open', dimmed: false }],
    ["another court's booking", { bookings: [makeBooking({ court_id: 1, start_time: '20:15:00' })] }, '20:15:00', { kind: 'open', dimmed: false }],
    [
      'a booking of that court beside another court’s at the same start',
      { bookings: [makeBooking({ court_id: 2, start_time: '20:15:00' }), makeBooking({ court_id: 1, start_time: '20:15:00' })] },
      '20:15:00',
      { kind: 'taken' },
    ],
    ['a picked cell, numbered from 1', { picks: three }, '18:45:00', { kind: 'picked', number: 2 }],
    ['an open cell once three are picked', { picks: three }, '21:00:00', { kind: 'open', dimmed: true, disabled: true }],
    ['a session of today that has started', {}, '09:45:00', { kind: 'open', dimmed: true, disabled: true }],
    ['a session of today starting now', { now: new Date(2030, 2, 14, 10, 30, 0) }, '10:30:00', { kind: 'open', dimmed: true }],
    ['a session of today still ahead', {}, '10:30:00', { kind: 'open', dimmed: false, disabled: false }],
    ['the 23:15 session late in the evening', { now: new Date(2030, 2, 14, 23, 14, 59) }, '23:15:00', { kind: 'open', dimmed: false }],
    ['an early session of a later day', { date: '2030-03-15' }, '00:00:00', { kind: 'open', dimmed: false }],
    ['the last session of the fourteenth day', { date: '2030-03-28' }, '23:15:00', { kind: 'open', dimmed: false, disabled: false }],
    ['the first session of the fifteenth day', { date: '2030-03-29' }, '00:00:00', { kind: 'open', dimmed: true, disabled: true }],
    // Shortly after midnight the new local day is today, and its first session has started.
    ['the first session just after midnight', { now: new Date(2030, 2, 15, 0, 5), date: '2030-03-15' }, '00:00:00', { kind: 'open', dimmed: true }],
  ])('%s', (_, over, start, expected) => {
    // A case's own values are spread last and replace these defaults, so each row names only what
    // it changes.
    const state = cellState({ courtId: 2, slot: session(start), date: '2030-03-14', now: THU, bookings: [], picks: [], ...over });
    // Only the fields a case names are compared; some rows leave out disabled.
    expect(state).toMatchObject(expected);
  });
});

describe('picks', () => {
  const starts = (picks: Pick[]) => picks.map((p) => `${p.date} ${p.start}`);

  // Follows one list through letting go, adding and a refused fourth pick; each step builds on the
  // list before it.
  it('renumbers the later picks when one is let go, and keeps picks of other days and weeks in order', () => {
    const nextWeek = new Date(2030, 2, 21, 10, 0);
    // The first two share court and start and differ only in date, so they count as separate
    // picks.
    let picks = [pick('18:00:00'), pick('18:00:00', nextWeek), pick('19:30:00')];
    // The pick passed in is a new object: togglePick finds the old one by court, date and start,
    // not by identity.
    picks = togglePick(picks, pick('18:00:00'));
    expect(starts(picks)).toEqual(['2030-03-21 18:00:00', '2030-03-14 19:30:00']);
    // 19:30 was third; with the first pick gone its index is 1, so its number is 2.
    expect(cellState({ courtId: 2, slot: session('19:30:00'), date: '2030-03-14', now: THU, bookings: [], picks })).toMatchObject({ number: 2 });
    picks = togglePick(picks, pick('21:00:00'));
    expect(starts(picks)).toEqual(['2030-03-21 18:00:00', '2030-03-14 19:30:00', '2030-03-14 21:00:00']);
    // With three picks held, a fourth leaves the list as it was.
    expect(starts(togglePick(picks, pick('21:45:00')))).toEqual(starts(picks));
  });

  it('labels a pick with the court, the day and the session', () => {
    expect(pick('18:45:00').label).toBe('Court 2 · Thu, 14 Mar 18:45');
    // The last session ends at 24:00:00 rather than 00:00:00, so its end still sorts after its
    // start on the same date.
    expect(pick('23:15:00').end).toBe('24:00:00');
  });
});

describe('the week', () => {
  it('moves on by whole calendar days from now, keeping the time of day', () => {
    // An offset of 1 adds 7 to 13 days: 28 March plus 7 is 4 April, and the last day is 10 April.
    // Month 3 below is April.
    const days = weekDays(new Date(2030, 2, 28, 0, 30), 1);
    expect(days.map((d) => d.toDateString())).toEqual(
      [4, 5, 6, 7, 8, 9, 10].map((d) => new Date(2030, 3, d).toDateString()),
    );
    // The hour of the 00:30 start carries over to the new day.
    expect(days[0].getHours()).toBe(0);
    // The en-ZA calendar writes the day with two digits.
    expect(weekLabel(days)).toBe('Thu, 04 Apr – Wed, 10 Apr');
  });
});

describe('sendLabel', () => {
  it.each([
    ['challenge', 0, false, 'Select at least 1 slot'],
    ['challenge', 1, false, 'Send Challenge (1 slot)'],
    ['challenge', 3, false, 'Send Challenge (3 slots)'],
    ['counter', 2, false, 'Send Counter-Proposal (2 slots)'],
    ['counter', 1, false, 'Send Counter-Proposal (1 slot)'],
    ['counter', 2, true, 'Sending…'],
  ] as const)('%s with %i picks (sending %s)', (mode, n, sending, label) => {
    // The last row shows that sending wins over the mode and the count.
    expect(sendLabel(mode, n, sending)).toBe(label);
  });
});

describe('proposal', () => {
  it.each([
    ['', undefined],
    ['   ', undefined],
    ['  after 18:00  ', 'after 18:00'],
  ])('sends the message %j as %j, with the slots in pick order', (typed, message) => {
    // The later session is picked first on purpose: the slots must keep pick order and not be
    // sorted by time.
    const body = proposal([pick('23:15:00'), pick('18:00:00')], typed);
    expect(body).toEqual({
      slots: [
        { court_id: 2, date: '2030-03-14', start_time: '23:15:00', end_time: '24:00:00' },
        { court_id: 2, date: '2030-03-14', start_time: '18:00:00', end_time: '18:45:00' },
      ],
      ...(message ? { message } : {}),
    });
    // toEqual treats a key holding undefined like a missing one, so this line checks that a blank
    // message leaves the key out altogether.
    expect('message' in body).toBe(message !== undefined);
  });
});
