// The desk's festival rules: what it sends, what each status offers, and the detail's texts.
import type { FestivalFixture, FestivalMatchup, FestivalTeam } from '@/api';
import { makeFestivalEntry, makeFestivalFixture } from '@/api/testRecords';
import {
  canRemoveEntry,
  cutoffAndFeeLine,
  detailControls,
  entriesTitle,
  fixturePointsText,
  fixtureWeeks,
  guestReserveBody,
  ladderExplanation,
  matchupDetailLine,
  memberReserveBody,
  moveTargets,
  newFestivalBody,
  openEntriesBody,
  positionPlaceholder,
  readLadderPosition,
  teamNamePlaceholder,
} from './festivalAdmin';

/**
 * The removal rule and the paid count read only `paid`, so the name is the same for all.
 */
const entry = (paid: boolean) => makeFestivalEntry({ member_name: 'A', paid });
/**
 * `extra` is spread last, so a case can override the 4 and 2 points or add a status.
 */
const fixture = (id: number, week_number: number, extra: Partial<FestivalFixture> = {}) =>
  makeFestivalFixture({ id, week_number, team_a_points: 4, team_b_points: 2, ...extra });

describe('what the desk sends', () => {
  // The year is used twice: read as a number for season_year and kept as trimmed text in the name.
  // So " 2027 " gives 2027 and a name without stray spaces, while "next" gives null but still
  // appears in the name.
  it.each([
    ['summer', '2026', { season_type: 'summer', season_year: 2026, name: 'Summer Festival 2026' }],
    ['spring', ' 2027 ', { season_type: 'spring', season_year: 2027, name: 'Spring Festival 2027' }],
    ['summer', 'next', { season_type: 'summer', season_year: null, name: 'Summer Festival next' }],
  ] as const)('creates a %s festival from the year %j', (season, year, body) => {
    expect(newFestivalBody(season, year)).toEqual(body);
  });

  // A comma counts as a decimal point, so "12,50" is 1250 cents. A third decimal or a currency
  // letter gives null; the amount is not rounded or partly read.
  it.each([
    ['50', 5000],
    ['12.5', 1250],
    ['12,50', 1250],
    ['1.005', null],
    ['R50', null],
  ])('opens entries with the fee %j as %p cents, cut off at 23:59 of the day', (fee, cents) => {
    // The cutoff is the day joined to a fixed time, with no zone suffix.
    expect(openEntriesBody('2026-03-01', fee)).toEqual({ entry_cutoff_at: '2026-03-01T23:59:00', entry_fee_cents: cents });
  });

  it('sets a reserve for one side only, a member by id or a trimmed guest name', () => {
    // Each body holds one key, chosen by the side. The other side's key is left out, not sent as
    // null.
    expect([memberReserveBody('b', 7), memberReserveBody('a', 7)]).toEqual([{ team_b_member_id: 7 }, { team_a_member_id: 7 }]);
    expect(guestReserveBody('a', '  Vusi ')).toEqual({ team_a_guest_name: 'Vusi' });
  });
});

describe('what each status offers', () => {
  // Gives the names of the controls that are on, in the order detailControls writes its
  // properties. The expected lists below follow that order, so moving a property there fails these
  // cases though no behaviour changed.
  const offered = (status: string) =>
    Object.entries(detailControls(status))
      .filter(([, on]) => on)
      .map(([name]) => name);

  // Most controls are on for named statuses, but the cutoff line, teams and fixtures are on for
  // every status outside a list. A new status would therefore show those three until it is added
  // to the lists. Fixtures start one status later than teams: teams_formed has teams and the
  // schedule button only.
  it.each([
    ['draft', ['openForm']],
    ['entries_open', ['closeButton', 'cutoffLine', 'reserveField']],
    ['entries_closed', ['cutoffLine', 'ladderPositions', 'reserveField']],
    ['teams_formed', ['cutoffLine', 'scheduleButton', 'teams']],
    ['scheduled', ['cutoffLine', 'teams', 'fixtures']],
    ['in_progress', ['cutoffLine', 'teams', 'fixtures']],
    ['completed', ['cutoffLine', 'teams', 'fixtures']],
  ])('%s offers %j', (status, controls) => {
    expect(offered(status)).toEqual(controls);
  });

  // Removal needs an unpaid entry and a status still open for entries. The last two rows each
  // break one of the two conditions.
  it.each([
    [false, 'entries_open', true],
    [false, 'entries_closed', true],
    [true, 'entries_open', false],
    [false, 'teams_formed', false],
  ])('an entry paid=%s in %s can be removed: %s', (paid, status, removable) => {
    expect(canRemoveEntry(entry(paid), status)).toBe(removable);
  });
});

describe('the texts of the detail', () => {
  it('counts paid entries against all, and shows the cutoff and fee (R0.00 without one)', () => {
    // Two of the three entries are paid. The limit is only text here: with null its whole part is
    // left out, as the next case shows.
    expect(entriesTitle([entry(true), entry(false), entry(true)], 24)).toBe('Entries (2 paid / 3 total, 24 max via self-entry)');
    expect(entriesTitle([entry(true)], null)).toBe('Entries (1 paid / 1 total)');
    expect(cutoffAndFeeLine({ id: 1, name: 'F', status: 'entries_open', entry_cutoff_at: '2026-03-01T23:59:00', entry_fee_cents: null })).toBe(
      'Cutoff: 2026-03-01 23:59 · Fee: R0.00',
    );
  });

  // The placeholder runs one past the ladder's size, because an entrant may also go below the last
  // rung: 12 rungs give 1-13, and an empty ladder gives 1-1.
  it.each([
    [12, '1 to 12;', '1-13'],
    [0, '1 to (empty);', '1-1'],
  ])('explains a ladder of %i rungs', (size, part, placeholder) => {
    expect(ladderExplanation(size)).toContain(`the ladder currently runs ${part} whoever`);
    expect(positionPlaceholder(size)).toBe(placeholder);
  });

  // With 12 rungs the range is 1 to 13, both ends included, so 13 adds a new last rung and 14 is
  // refused. "2.5" fails the digits check before any number is read. Blank, zero, too high and
  // fractional input share one message.
  it.each([
    ['', 'Enter a ladder position from 1 to 13.'],
    ['0', 'Enter a ladder position from 1 to 13.'],
    ['14', 'Enter a ladder position from 1 to 13.'],
    ['2.5', 'Enter a ladder position from 1 to 13.'],
    [' 13 ', 13],
    ['1', 1],
  ])('reads the position %j on a ladder of 12 as %j', (text, read) => {
    // The result holds either `position` or `missing`, so the type of the expected value picks the
    // shape.
    expect(readLadderPosition(text, 12)).toEqual(typeof read === 'number' ? { position: read } : { missing: read });
  });

  // The first four characters of the id make the name, and the cast suffices because only the id
  // is read. Move targets come from a fixed 1 to 6, whatever the team's size.
  it('names a team after its id and offers every other position to move to', () => {
    expect(teamNamePlaceholder({ id: '3f9a77' } as FestivalTeam)).toBe('Team 3f9a');
    expect(moveTargets(3)).toEqual([1, 2, 4, 5, 6]);
  });

  it('groups fixtures under the week of their first occurrence and marks final points', () => {
    // Weeks run 1, 2, 1: the third fixture must join the group already held for week 1, not open a
    // second one after week 2.
    const weeks = fixtureWeeks([fixture(1, 1), fixture(2, 2), fixture(3, 1)]);
    expect(weeks.map((w) => [w.week, w.fixtures.map((f) => f.id)])).toEqual([[1, [1, 3]], [2, [2]]]);
    expect([fixturePointsText(fixture(1, 1)), fixturePointsText(fixture(1, 1, { status: 'completed' }))]).toEqual(['4 - 2', '4 - 2 · Final']);
  });

  // Only a completed matchup reads its score, and a null score gives an empty line. Any other
  // status shows the format instead.
  it.each([
    [{ status: 'completed', score: [[11, 9], [7, 11]] }, '11-9, 7-11'],
    [{ status: 'completed', score: null }, ''],
    [{ status: 'in_progress', format: 'bo5_to11' }, 'Best of 5 to 11 · Not started'],
    [{ status: 'scheduled', format: 'total3_to15' }, '3 games to 15 (sudden death) · Not started'],
  ])('a matchup %j reads %j', (m, line) => {
    // The rows hold just the fields the line reads, hence the cast.
    expect(matchupDetailLine(m as FestivalMatchup)).toBe(line);
  });
});
