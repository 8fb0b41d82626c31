// The desk's tournament rules: row texts, bulk-add candidates, and what a draw match offers.
import { makeEntry, makeMatch, makeMember, makeTournament } from '@/api/testRecords';
import {
  bulkAddResult,
  bulkCandidates,
  canCorrect,
  canMove,
  canReport,
  canSchedule,
  entryText,
  matchStatusText,
  playersText,
  tournamentDetailLine,
  tournamentRowText,
  typedSeed,
  winnerConsequence,
} from './tournaments';

// The underscores stay: neither line maps a value to a label, so a format or status new to the
// console still shows.
it('shows format and status values as they come', () => {
  const t = makeTournament({ name: 'Winter League', format: 'round_robin', status: 'in_progress' });
  expect(tournamentRowText(t)).toBe('Winter League (round_robin)');
  expect(tournamentDetailLine(t)).toBe('round_robin · in_progress · 2026-03-20 to 2026-03-22');
});

// The seed is tested for truthiness, so 0, null and undefined all leave the name bare.
it.each([
  [3, 'Lerato Molefe — seed 3'],
  [0, 'Lerato Molefe'],
  [null, 'Lerato Molefe'],
  [undefined, 'Lerato Molefe'],
])('an entry with seed %s reads %s', (seed, text) => {
  expect(entryText(makeEntry(5, 'Lerato Molefe', { seed }))).toBe(text);
});

it('offers for bulk add only active members who are not entered, in the list order', () => {
  // The ids are out of order on purpose: the result 3, 1 shows that the list is filtered and not
  // sorted.
  const members = [
    makeMember({ id: 3, full_name: 'C' }),
    makeMember({ id: 1, full_name: 'A' }),
    makeMember({ id: 2, full_name: 'B', status: 'awaiting_payment' }),
    makeMember({ id: 4, full_name: 'D', status: 'suspended' }),
    makeMember({ id: 5, full_name: 'E' }),
  ];
  // The entry's own id is 9 and its member is 5. Member 5 drops out, so the match is made on
  // member_id and not on the entry's id.
  expect(bulkCandidates(members, [makeEntry(9, 'E', { member_id: 5 })]).map((m) => m.id)).toEqual([3, 1]);
});

// The first number is what was sent, so the added count is a subtraction: 5 sent with 2 failed
// says 3 added. With no failure there is null, not an empty sentence.
it.each([
  [5, 2, 'Added 3 entries — 2 failed.'],
  [5, 5, 'Added 0 entries — 5 failed.'],
  [5, 0, null],
])('a bulk add of %i with %i failed says %s', (sent, failed, text) => {
  expect(bulkAddResult(sent, failed)).toBe(text);
});

// Blank and unreadable differ: undefined leaves the seed out, null says that text was typed but
// held no number. Leading digits are enough, so "2nd" is read as 2, unlike a ladder position,
// which must be digits only.
it.each([
  ['', undefined],
  ['   ', undefined],
  [' 4', 4],
  ['2nd', 2],
  ['abc', null],
])('typed seed %j is sent as %s', (text, seed) => {
  expect(typedSeed(text)).toBe(seed);
});

describe('draw match cards', () => {
  // Spread over makeMatch's defaults, which have both players. The entry id decides what is
  // allowed, the name only what is shown, so both are cleared.
  const oneKnown = { player2_entry_id: null, player2_name: null };
  // Columns: schedule, move (reschedule or unschedule), report, correct.
  it.each([
    ['both players, no time', {}, 'Thandiwe Nkosi vs Pieter van der Merwe', 'scheduled', [true, false, true, false]],
    ['scheduled on a court', { court_id: 2, scheduled_time: '2026-03-20T18:45:00' }, 'Thandiwe Nkosi vs Pieter van der Merwe', 'scheduled · Court 2 · 2026-03-20 18:45', [false, true, true, false]],
    ['one player known', oneKnown, 'Thandiwe Nkosi vs TBD', 'scheduled', [false, false, false, false]],
    ['a bye', { ...oneKnown, status: 'bye' }, 'Thandiwe Nkosi vs TBD', 'bye', [false, false, false, false]],
    ['completed', { status: 'completed', winner_entry_id: 1 }, 'Thandiwe Nkosi vs Pieter van der Merwe', 'completed', [false, false, false, true]],
    ['completed on a court', { status: 'completed', winner_entry_id: 1, court_id: 2, scheduled_time: '2026-03-20T18:45:00' }, 'Thandiwe Nkosi vs Pieter van der Merwe', 'completed · Court 2 · 2026-03-20 18:45', [false, false, false, true]],
    ['a status of its own', { status: 'walkover' }, 'Thandiwe Nkosi vs Pieter van der Merwe', 'walkover', [false, false, true, false]],
  ])('%s', (_, extra, players, status, allowed) => {
    const match = makeMatch(extra);
    expect([playersText(match), matchStatusText(match)]).toEqual([players, status]);
    // Scheduling and moving need the status "scheduled" and are split by whether a time is set, so
    // never both are on. Reporting takes any status but "completed", which is why "walkover" can
    // be reported. The bye is barred by its missing player, not by its status.
    expect([canSchedule(match), canMove(match), canReport(match), canCorrect(match)]).toEqual(allowed);
  });

  // With 3 as the last round, a round 1 winner goes to round 2, a round 2 winner to the final
  // since 2 + 1 is 3, and a round 3 winner has won. The format is checked before the round, so
  // round 3 of a round robin names no tournament winner.
  it.each([
    ['knockout', 1, 3, 'Thandiwe Nkosi is recorded as the winner of Thandiwe Nkosi vs Pieter van der Merwe and goes through to round 2.'],
    ['knockout', 2, 3, 'Thandiwe Nkosi is recorded as the winner of Thandiwe Nkosi vs Pieter van der Merwe and goes through to the final.'],
    ['knockout', 3, 3, 'Thandiwe Nkosi is recorded as the winner of Thandiwe Nkosi vs Pieter van der Merwe and wins the tournament.'],
    ['round_robin', 3, 3, 'Thandiwe Nkosi is recorded as the winner of Thandiwe Nkosi vs Pieter van der Merwe; it counts in the standings and the rankings.'],
  ])('a %s winner in round %i of %i: %s', (format, round, last, text) => {
    expect(winnerConsequence(format, makeMatch({ round }), last, 'Thandiwe Nkosi')).toBe(text);
  });
});
