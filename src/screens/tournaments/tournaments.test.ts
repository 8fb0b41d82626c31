// The member's tournament rules: labels, sections, entries and draw lines.
import { drawRounds, roundHeading } from '@/api';
import {
  canEnter,
  entryName,
  formatAndCategory,
  formatLabel,
  isEntered,
  matchLine,
  matchPlayers,
  seedText,
  statusBadge,
  tournamentSections,
} from './tournaments';
import { makeEntry, makeMatch, makeMember, makeTournament } from '@/api/testRecords';

describe('labels', () => {
  it.each([
    ['knockout', 'Knockout'],
    ['round_robin', 'Round Robin'],
    ['ladder', 'Ladder'],
    // Only the first underscore becomes a blank.
    ['swiss_style_draw', 'Swiss Style_draw'],
  ])('format %s reads %s', (format, label) => {
    expect(formatLabel(format)).toBe(label);
  });

  // "constructor" is a name that plain objects inherit, so a bare lookup in an object would find a
  // function. It must come out like any other unknown status.
  it.each([
    ['open', 'Open', '#DCE4FF'],
    ['in_progress', 'In Progress', '#FEF3C7'],
    ['completed', 'Completed', '#E2E8F0'],
    ['cancelled', 'Cancelled', '#FEE2E2'],
    ['postponed', '', undefined],
    ['constructor', '', undefined],
  ])('status %s has the badge %j on %s', (status, text, background) => {
    // toEqual treats a key holding undefined like a missing one, so an unknown status may leave
    // the background out or set it to undefined.
    expect(statusBadge(status)).toEqual({ text, background });
  });

  // Without a category the separator must go too; null and undefined count the same.
  it.each([
    [null, 'Round Robin'],
    [undefined, 'Round Robin'],
    ['Veterans', 'Round Robin · Veterans'],
  ])('category %s: %s', (category, line) => {
    expect(formatAndCategory(makeTournament({ format: 'round_robin', category }))).toBe(line);
  });
});

it('sections keep the server order and leave out unknown statuses', () => {
  // The index serves as the id. The statuses are mixed on purpose: "completed" precedes
  // "cancelled" and "open" precedes "in_progress", and both results must keep that order.
  const list = ['completed', 'open', 'postponed', 'cancelled', 'in_progress'].map((status, id) => makeTournament({ id, status }));
  const { upcoming, history } = tournamentSections(list);
  expect(upcoming.map((t) => t.status)).toEqual(['open', 'in_progress']);
  expect(history.map((t) => t.status)).toEqual(['completed', 'cancelled']);
});

describe('entries', () => {
  // The id has to match the member_id that makeEntry gives to entry 2, because the rows below
  // expect that entry to be this member's.
  const me = makeMember({ id: 20 });
  const entries = [makeEntry(1, 'Thandiwe Nkosi', { seed: 1 }), makeEntry(2, 'Alex Mokoena')];

  // The last two columns are whether the member is entered and whether entering is offered.
  // Offering needs an open tournament and no entry yet, so a tournament in progress gives false
  // for both. With no member known, no entry can be the member's own, and an open tournament is
  // still offered.
  it.each([
    ['open, not entered', 'open', [entries[0]], me, false, true],
    ['open, entered', 'open', entries, me, true, false],
    ['in progress, not entered', 'in_progress', [entries[0]], me, false, false],
    ['completed, entered', 'completed', entries, me, true, false],
    ['no member known', 'open', entries, null, false, true],
  ])('%s', (_, status, list, member, entered, enter) => {
    expect(isEntered(list, member)).toBe(entered);
    expect(canEnter(makeTournament({ status }), isEntered(list, member))).toBe(enter);
  });

  it('marks the own entry and shows seeds other than none', () => {
    expect(entries.map((e) => entryName(e, me))).toEqual(['Thandiwe Nkosi', 'Alex Mokoena  (you)']);
    // Seed 0 is a seed and must be shown, so the check has to be for null and undefined, not for a
    // falsy value.
    expect([1, 0, null, undefined].map((seed) => seedText(makeEntry(3, 'X', { seed })))).toEqual(['Seed 1', 'Seed 0', null, null]);
  });
});

describe('draw', () => {
  // The last round is named the final only in a knockout. With a single round the first is also
  // the last, so [1] gives "Final" there but "Round 1" in a ladder.
  it.each([
    ['knockout', [1, 2, 3], ['Round 1', 'Round 2', 'Final']],
    ['knockout', [1], ['Final']],
    ['round_robin', [1, 2, 3], ['Round 1', 'Round 2', 'Round 3']],
    ['ladder', [1], ['Round 1']],
  ])('a %s draw of rounds %j is headed %j', (format, rounds, headings) => {
    const found = drawRounds(rounds.map((round) => makeMatch({ round })));
    // roundHeading needs the last round to compare with, and since drawRounds sorts its result,
    // that is the final element.
    expect(found.map((round) => roundHeading(format, round, found[found.length - 1]))).toEqual(headings);
  });

  it('rounds are distinct and sorted as numbers', () => {
    // Ten is included because the default sort compares as text and would give 1, 10, 2. The
    // repeated 2 must appear once.
    expect(drawRounds([10, 2, 1, 2].map((round) => makeMatch({ round })))).toEqual([1, 2, 10]);
  });

  // The first row has a time and a court as well, so it shows that a bye takes precedence over the
  // schedule. A winner is found by comparing winner_entry_id with the two players' entry ids. The
  // scheduled time is cut to minutes: "2026-03-20T18:45:00" reads "2026-03-20 18:45".
  it.each([
    ['a bye, even with a time', { status: 'bye', player2_entry_id: null, player2_name: null, scheduled_time: '2026-03-20T18:00:00', court_id: 1 }, 'Thandiwe Nkosi vs TBD', 'Bye'],
    ["player 1's win", { status: 'completed', winner_entry_id: 1 }, 'Thandiwe Nkosi vs Pieter van der Merwe', 'Winner: Thandiwe Nkosi'],
    ["player 2's win", { status: 'completed', winner_entry_id: 2 }, 'Thandiwe Nkosi vs Pieter van der Merwe', 'Winner: Pieter van der Merwe'],
    ['a scheduled match', { court_id: 3, scheduled_time: '2026-03-20T18:45:00' }, 'Thandiwe Nkosi vs Pieter van der Merwe', 'Court 3 · 2026-03-20 18:45'],
    ['undecided players', { player1_entry_id: null, player2_entry_id: null, player1_name: null, player2_name: null }, 'TBD vs TBD', 'Not yet scheduled'],
  ])('%s', (_, extra, players, line) => {
    // Each row gives only what differs from makeMatch's defaults, which supply Thandiwe and Pieter
    // as entries 1 and 2 and no schedule.
    const match = makeMatch(extra);
    expect([matchPlayers(match), matchLine(match)]).toEqual([players, line]);
  });
});
