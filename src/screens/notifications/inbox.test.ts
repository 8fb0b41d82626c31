// The inbox rules: sections by who is to answer, and the proposed times.
import type { Challenge } from '@/api';
import { bookedLine, buildSlots, cardSlots, declineCount, messagesHint, sections, showsDeclineWarning } from './inbox';

/**
 * The member whose inbox is sorted. The default record names this id as defender, so an unchanged
 * challenge is one that waits for ME.
 */
const ME = 7;
/**
 * `over` is spread last, so a case can replace any default, even with null. The defaults hold one
 * time only and leave `declined_by_id` out, so a declined record counts for nobody unless the case
 * says who declined.
 */
const challenge = (id: number, over: Partial<Challenge> = {}): Challenge => ({
  id,
  status: 'pending',
  challenger_id: 1,
  challenger_name: 'Alex Mokoena',
  defender_id: ME,
  defender_name: 'Naledi Khumalo',
  slot1_court_id: 2,
  slot1_date: '2030-03-14',
  slot1_start_time: '18:45:00',
  accepted_slot: null,
  messages: [],
  ...over,
});

describe('sections', () => {
  it('sorts by who is to answer, keeping the order received', () => {
    // Challenge 2 is pending with ME as defender and 3 is countered with ME as challenger, so both
    // wait for ME. Challenges 4 and 5 are the same two states with the roles swapped, so the other
    // side is to answer. The remaining four are settled, and their status alone decides, whatever
    // the roles.
    const list = [
      challenge(1, { status: 'accepted' }),
      challenge(2),
      challenge(3, { status: 'counter_proposed', challenger_id: ME, defender_id: 4 }),
      challenge(4, { status: 'pending', challenger_id: ME, defender_id: 4 }),
      challenge(5, { status: 'counter_proposed' }),
      challenge(6, { status: 'expired' }),
      challenge(7, { status: 'declined' }),
      challenge(8, { status: 'cancelled' }),
    ];
    const ids = (cs: Challenge[]) => cs.map((c) => c.id);
    const { awaiting, sent, history } = sections(list, ME);
    expect([ids(awaiting), ids(sent), ids(history)]).toEqual([[2, 3], [4, 5], [1, 6, 7, 8]]);
    // Without a profile no id equals null, so open challenges land in neither awaiting nor sent.
    // Settled ones would still be listed under history.
    expect(ids(sections(list, null).awaiting)).toEqual([]);
  });
});

describe('buildSlots', () => {
  // Each row gives the changed fields, the list asked for and the slot numbers expected. Counter
  // times are numbered i + 3, so `counter_slot1` and `counter_slot3` give 4 and 6, and the gap at
  // 5 stays. `as const` keeps 'challenger' and 'counter' as literal types, which the second
  // parameter of `buildSlots` needs.
  it.each([
    ['only the first time', {}, 'challenger', [1]],
    ['the times whose court and date are present', { slot2_court_id: 3, slot2_date: '2030-03-15', slot2_start_time: '07:30:00', slot3_court_id: 1, slot3_date: null }, 'challenger', [1, 2]],
    ['a third time with a court of 0 left out', { slot3_court_id: 0, slot3_date: '2030-03-15', slot3_start_time: '07:30:00' }, 'challenger', [1]],
    ['counter times numbered 4 to 6', { counter_slot1_court_id: 1, counter_slot1_date: '2030-03-16', counter_slot1_start_time: '09:00:00', counter_slot3_court_id: 3, counter_slot3_date: '2030-03-17', counter_slot3_start_time: '23:15:00' }, 'counter', [4, 6]],
    ['no counter times before a counter-proposal', {}, 'counter', []],
    ['an empty date text as absent', { counter_slot1_court_id: 1, counter_slot1_date: '', counter_slot1_start_time: '09:00:00' }, 'counter', []],
  ] as const)('lists %s', (_, over, which, numbers) => {
    expect(buildSlots(challenge(1, over), which).map((s) => s.number)).toEqual(numbers);
  });

  // The first time needs only its court, so all four rows still yield a slot and only the label
  // changes. The casts let null in where the type asks for a string; `buildSlots` turns it into
  // ''. '2030-02-31x' fails the date pattern on its last letter, so it is never parsed.
  it.each([
    ['no date', { slot1_date: null as unknown as string }],
    ['an empty date', { slot1_date: '' }],
    ['a date that is no day', { slot1_date: '2030-02-31x' }],
    ['no start', { slot1_start_time: null as unknown as string }],
  ])('labels a time with %s as to be confirmed', (_, over) => {
    expect(cardSlots(challenge(1, over))).toEqual([{ number: 1, label: 'Court 2 · Time to be confirmed' }]);
  });

  it('labels a time with its court, its day and its start', () => {
    // One challenge with both lists filled. `buildSlots` goes by its second argument, while
    // `cardSlots` goes by the status, so a countered challenge shows time 4 on its card and not
    // time 1.
    const c = challenge(1, { counter_slot1_court_id: 3, counter_slot1_date: '2030-03-16', counter_slot1_start_time: '23:15:00', status: 'counter_proposed' });
    expect(buildSlots(c, 'challenger')).toEqual([{ number: 1, label: 'Court 2 · Thu, 14 Mar at 18:45' }]);
    expect(cardSlots(c)).toEqual([{ number: 4, label: 'Court 3 · Sat, 16 Mar at 23:15' }]);
  });
});

describe('the decline warning', () => {
  // The count is taken for the last record, from challenger 1 to ME. Records 1 and 3 match it.
  // Record 2 has another challenger, 4 expired without a decline, 5 was declined by the
  // challenger, and 6 has the roles reversed.
  const list = [
    challenge(1, { status: 'declined', declined_by_id: ME }),
    challenge(2, { status: 'declined', challenger_id: 9, declined_by_id: ME }),
    challenge(3, { status: 'declined', declined_by_id: ME }),
    challenge(4, { status: 'expired' }),
    // The challenger's own decline of a counter-proposal, and one the other way round.
    challenge(5, { status: 'declined', declined_by_id: 1 }),
    challenge(6, { status: 'declined', challenger_id: ME, defender_id: 1, declined_by_id: 1 }),
    challenge(7),
  ];
  it("counts only the defender's declines of the same challenger, as the server does", () => {
    expect(declineCount(list, list[6])).toBe(2);
    // Dropping record 1 leaves only record 3 to count. The challenge asked about still comes from
    // the full list, so its index stays 6.
    expect(declineCount(list.slice(1), list[6])).toBe(1);
  });

  // The count excludes the decline about to be made, so 2 earlier ones give 2 + 1 = 3 and reach
  // the limit, while 1 gives 2 and does not. A challenger sees no warning at any count.
  it.each([
    [true, 2, true],
    [true, 1, false],
    [false, 5, false],
  ])('shows for a defender %s with %i declines: %s', (isDefender, declines, shown) => {
    expect(showsDeclineWarning(isDefender, declines)).toBe(shown);
  });
});

describe('history card', () => {
  // Adds a second time to each list. With the default first time, the challenge then holds numbers
  // 1, 2 and 5.
  const both = { slot2_court_id: 1, slot2_date: '2030-03-15', slot2_start_time: '07:30:00', counter_slot2_court_id: 4, counter_slot2_date: '2030-03-18', counter_slot2_start_time: '12:00:00' };
  it.each([
    [2, 'Booked: Court 1 · Fri, 15 Mar at 07:30'],
    [5, 'Booked: Court 4 · Mon, 18 Mar at 12:00'],
    [3, null],
    [null, null],
  ] as const)('with accepted slot %s reads %j', (slot, line) => {
    // Numbers up to 3 are looked up among the challenger's times, higher ones among the counter
    // times. Number 3 was never filled in, so the lookup finds nothing and the line is null, the
    // same result as for no accepted slot.
    expect(bookedLine(challenge(1, { status: 'accepted', accepted_slot: slot, ...both }))).toBe(line);
  });

  it.each([
    [1, false, '▼ 1 message'],
    [3, false, '▼ 3 messages'],
    [3, true, '▲ Hide messages'],
  ])('hints %i messages (expanded %s) as %j', (n, expanded, hint) => {
    // The plural starts above 1, and the expanded text leaves the count out.
    expect(messagesHint(n, expanded)).toBe(hint);
  });
});
