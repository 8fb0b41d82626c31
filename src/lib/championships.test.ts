// The championship rules: texts, what each status offers, a member's box and matches.
import type { Box, BoxMatch, Bracket, BracketEntry, CrossMatch, Section } from '@/api';
import { gameScoresFromRows } from '@/lib/gameRows';
import {
  boxMatchLine,
  bracketRowLine,
  canEnter,
  crossLabel,
  crossTiers,
  deskActions,
  deskSectionTitle,
  deskStatusLine,
  entriesTitle,
  entryStateText,
  feeLine,
  isListedDivision,
  kindsNotPresent,
  memberSectionTitle,
  placedEntries,
  scheduleBanner,
  scoreRowKind,
  statusText,
  yourBoxOf,
  yourMatches,
} from './championships';

/**
 * Defaults to an open main bracket with a cutoff; 15000 cents is the R150.00 seen in the expected
 * texts. Overrides are spread last, so a row states only what it is about.
 */
const bracket = (extra: Partial<Bracket> = {}): Bracket => ({
  id: 1,
  bracket_type: 'main',
  status: 'entries_open',
  entry_fee_cents: 15000,
  entry_cutoff_at: '2026-03-01T23:59:00',
  points_to_win: 11,
  win_by_two: true,
  ...extra,
});
const entry = (id: number, extra: Partial<BracketEntry> = {}): BracketEntry => ({
  id,
  member_id: id * 10,
  member_name: `Player ${id}`,
  bill_status: 'paid',
  final_position: null,
  ...extra,
});
/**
 * Names are derived from the entry ids, so "Player 2" in an expected label is entry 2. A null id
 * also gives a null name, which the labels show as TBD.
 */
const match = (id: number, p1: number | null, p2: number | null, extra: Partial<BoxMatch> = {}): BoxMatch =>
  ({
    id,
    status: 'scheduled',
    player1_entry_id: p1,
    player2_entry_id: p2,
    player1_name: p1 === null ? null : `Player ${p1}`,
    player2_name: p2 === null ? null : `Player ${p2}`,
    score: null,
    ...extra,
  }) as BoxMatch;
/**
 * Overrides come after the match defaults, tier and stage, so a cross match can still be turned
 * into a bye.
 */
const cross = (id: number, tier: number, stage: string, p1: number | null, p2: number | null, extra: Partial<CrossMatch> = {}) =>
  ({ ...match(id, p1, p2), tier, stage, ...extra }) as CrossMatch;
/**
 * Sections share id 1, which is harmless here: the titles read label and status, and deskActions
 * reads status alone.
 */
const section = (label: string | null, status = 'box_stage'): Section => ({ id: 1, label, status });

describe('texts', () => {
  // The texts are computed while the table is built, so each row already holds its result. Null
  // and the empty label both read "(single)" at the desk, while the member's title leaves two
  // blanks for null. In the entries title a waived bill counts towards the total but not as paid:
  // 1 of 3.
  it.each([
    [statusText('entries_open'), 'entries open'],
    [statusText('grand_masters_x'), 'grand masters_x'],
    [statusText('completed'), 'completed'],
    [bracketRowLine(bracket()), 'entries open · R150.00 entry'],
    [feeLine(bracket()), 'R150.00 entry · entries close 2026-03-01'],
    [feeLine(bracket({ entry_cutoff_at: null })), 'R150.00 entry'],
    [memberSectionTitle(section('A')), 'Section A — box stage'],
    [memberSectionTitle(section(null)), 'Section  — box stage'],
    [deskSectionTitle(section('')), 'Section (single) — box stage'],
    [deskSectionTitle(section(null, 'completed')), 'Section (single) — completed'],
    [deskStatusLine(bracket()), 'Status: entries open · R150.00 entry · 11 pts, win by 2'],
    [deskStatusLine(bracket({ win_by_two: false, points_to_win: 15 })), 'Status: entries open · R150.00 entry · 15 pts, no win-by-2'],
    [entriesTitle([entry(1), entry(2, { bill_status: 'unpaid' }), entry(3, { bill_status: 'waived' })]), 'Entries (1 paid / 3 total)'],
    [entryStateText(entry(1, { final_position: 2 })), 'Paid · #2'],
    [entryStateText(entry(1, { bill_status: 'unpaid' })), 'Pending payment'],
    [boxMatchLine(match(1, 1, 2, { status: 'completed', score: [[11, 7], [9, 11], [11, 4]] })), 'Player 1 vs Player 2 — 11-7, 9-11, 11-4'],
    [boxMatchLine(match(1, 1, 2, { status: 'bye' })), 'Player 1 vs Player 2 — not yet played'],
    [crossLabel(cross(1, 1, 'final', null, null)), 'final · TBD vs TBD'],
    [crossLabel(cross(1, 2, 'round_1', 1, null)), 'round 1 · Player 1 vs TBD'],
    [scheduleBanner({ scheduled: 14, held_for_final_day: 2 }), 'Scheduled 14 match(es) — 2 final/consolation match(es) still waiting on final day capacity.'],
    [scheduleBanner({ scheduled: 3, held_for_final_day: 0 }), 'Scheduled 3 match(es).'],
  ])('%s', (text, expected) => {
    expect(text).toBe(expected);
  });
});

describe('what each status offers', () => {
  const completed = [section('A', 'completed'), section('B', 'completed')];
  // Closed entries lead to one of two steps, never both: with 2 newcomers lacking a position the
  // desk assigns positions, with 0 it forms boxes. Reseeding needs the main bracket and all its
  // sections completed, so one section still in its box stage or the ladies bracket turns it off.
  it.each([
    ['entries_open', 'main', 0, [], { closeEntries: true, assignPositions: false, formBoxes: false, reseed: false }],
    ['entries_closed', 'main', 2, [], { closeEntries: false, assignPositions: true, formBoxes: false, reseed: false }],
    ['entries_closed', 'main', 0, [], { closeEntries: false, assignPositions: false, formBoxes: true, reseed: false }],
    ['in_progress', 'main', 0, [section('A', 'completed'), section('B')], { closeEntries: false, assignPositions: false, formBoxes: false, reseed: false }],
    ['completed', 'main', 0, completed, { closeEntries: false, assignPositions: false, formBoxes: false, reseed: true }],
    ['completed', 'ladies', 0, completed, { closeEntries: false, assignPositions: false, formBoxes: false, reseed: false }],
  ])('%s %s with %i newcomers', (status, type, needing, sections, expected) => {
    // Compares all four flags, so an action offered by mistake fails a row just as a missing one
    // does.
    expect(deskActions(bracket({ status, bracket_type: type }), needing, sections)).toEqual(expected);
  });

  // Both conditions are needed: an open bracket, and no entry of the member's own yet.
  it.each([
    ['entries_open', null, true],
    ['entries_open', entry(1), false],
    ['entries_closed', null, false],
    ['completed', null, false],
  ])('a member may enter an %s bracket with entry %j: %s', (status, own, expected) => {
    expect(canEnter(bracket({ status }), own)).toBe(expected);
  });

  it('offers only the kinds not present, in their order', () => {
    // The brackets are passed with veterans before main to show that the result follows the order
    // of BRACKET_KINDS, not that of the argument.
    expect(kindsNotPresent([bracket({ bracket_type: 'veterans' }), bracket({ bracket_type: 'main' })]).map((k) => k.label)).toEqual([
      'Ladies',
      'Juniors',
      'Masters',
      'Grand Masters',
    ]);
    const all = ['main', 'ladies', 'juniors', 'veterans', 'masters', 'grand_masters'].map((t) => bracket({ bracket_type: t }));
    expect(kindsNotPresent(all)).toEqual([]);
  });
});

describe("a member's box and matches", () => {
  const boxes: Box[] = [
    { id: 1, box_number: 1, entries: [{ entry_id: 1, member_name: 'Player 1' }, { entry_id: 2, member_name: 'Player 2' }] },
    { id: 2, box_number: 2, entries: [{ entry_id: 3, member_name: 'Player 3' }, { entry_id: 4, member_name: 'Player 4' }] },
  ];
  // Keyed by the box id as a string, the way yourMatches looks it up. Match 11 is completed and so
  // drops out; match 12 puts entry 2 in first place, so its label has to take the second player's
  // name.
  const byBox = {
    '1': [match(11, 1, 2, { status: 'completed' }), match(12, 2, 1)],
    '2': [match(21, 3, 4)],
  };
  // Entry 2 is in both cross matches, but only 31 is scheduled; the bye must not be listed.
  const stage = [cross(31, 1, 'final', 2, null), cross(32, 2, 'playoff', 2, 3, { status: 'bye' })];

  // Entry 4 plays second in match 21, the opposite side from entry 2 in match 12, so the label is
  // tested from both sides. A null entry has neither box nor matches.
  it.each([
    [2, 1, [['b', 12, 'vs Player 1'], ['c', 31, 'vs TBD']]],
    [4, 2, [['b', 21, 'vs Player 3']]],
    [null, null, []],
  ])('entry %s is in box %s with its scheduled matches', (entryId, boxNumber, expected) => {
    expect(yourBoxOf(boxes, entryId)?.box_number ?? null).toBe(boxNumber);
    // Box matches come before cross matches; "b" and "c" stand for the cross flag.
    expect(yourMatches(boxes, byBox, stage, entryId).map((m) => [m.cross ? 'c' : 'b', m.match.id, m.label])).toEqual(expected);
  });

  it('orders the cross stage by tier numerically, then by stage, ties as received', () => {
    // Tier 10 would come before 2 if tiers were compared as text, and round_10 before round_9
    // without numeric collation. Matches 4 and 5 share tier and stage, and the stable sort leaves
    // them as they came.
    const tiers = crossTiers([
      cross(1, 2, 'playoff', null, null),
      cross(2, 10, 'final', null, null),
      cross(3, 1, 'round_2', null, null),
      cross(4, 1, 'round_1', null, null),
      cross(5, 1, 'round_1', null, null),
      cross(6, 1, 'round_10', null, null),
      cross(7, 1, 'round_9', null, null),
    ]);
    expect(tiers.map((t) => [t.tier, t.matches.map((m) => m.id)])).toEqual([
      [1, [4, 5, 3, 7, 6]],
      [2, [1]],
      [10, [2]],
    ]);
  });

  // Any status other than bye or completed falls through to the editor, as "postponed" shows.
  it.each([
    ['bye', 'bye'],
    ['completed', 'completed'],
    ['scheduled', 'editor'],
    ['postponed', 'editor'],
  ])('a %s match shows as %s at the desk', (status, kind) => {
    expect(scoreRowKind(match(1, 1, 2, { status }))).toBe(kind);
  });
});

describe('game rows', () => {
  // A row with both cells blank is dropped, even in the middle, but a row with one filled cell is
  // kept and its blank counts as 0. Cells are read by their leading digits: "11a" gives 11 and
  // "x5" gives 0.
  it.each([
    [[['11', '7'], ['', ''], ['9', '11']], [[11, 7], [9, 11]]],
    [[['11', ''], ['  ', ' ']], [[11, 0]]],
    [[['11a', 'x5']], [[11, 0]]],
    [[['', '']], []],
  ] as const)('%j', (rows, expected) => {
    expect(gameScoresFromRows(rows)).toEqual(expected);
  });
});

describe('division standings', () => {
  // The main bracket stays out even when completed; the other kinds appear once they are
  // completed.
  it.each([
    ['main', 'completed', false],
    ['ladies', 'in_progress', false],
    ['ladies', 'completed', true],
    ['grand_masters', 'completed', true],
  ])('%s %s listed: %s', (type, status, expected) => {
    expect(isListedDivision({ bracket_type: type, status })).toBe(expected);
  });

  it('keeps placed entries only, best first, equal places in the server order', () => {
    // Entry 2 has no place and is filtered out before the sort, which subtracts positions and
    // relies on none being null. Entries 1 and 4 share place 3 and keep their order behind entry
    // 3.
    const placed = placedEntries([
      entry(1, { final_position: 3 }),
      entry(2, { final_position: null }),
      entry(3, { final_position: 1 }),
      entry(4, { final_position: 3 }),
    ]);
    expect(placed.map((e) => e.id)).toEqual([3, 1, 4]);
  });
});
