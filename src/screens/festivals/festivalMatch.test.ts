// The fixture night's texts: team sheets, scorecard lines, the referee's rows and the live scorer's matchup.
import type { FestivalTeam } from '@/api';
import { makeFestivalFixture, makeFestivalMatchup as matchup, makeTeamMember as member } from '@/api/testRecords';
import {
  fixtureTeams,
  keepUnchanged,
  liveScoreMatchup,
  matchPointsLine,
  playerOneRows,
  playersOfNight,
  sameAnswer,
  scorecardLine,
  teamSheetLines,
  type MatchNight,
} from './festivalMatch';

/**
 * Checks the pure functions behind the match night, without rendering anything. Two small teams
 * and one fixture feed the tests of texts and player rows; the refresh tests clone them into whole
 * nights and compare the results by identity. The Lions' members are listed out of position order
 * on purpose to the checks: sorted results read 1, 2, 3, while results in the order received read
 * 3, 1, 2.
 */
const LIONS: FestivalTeam = {
  id: 'lion',
  name: 'Lions',
  captain_member_id: null,
  captain_name: null,
  members: [member(3, 3, 'Cara'), member(1, 1, 'Abe'), member(2, 2, 'Bo')],
};
/**
 * Spreads the Lions and replaces identifier, name and members, leaving this team with one player.
 */
const TIGERS: FestivalTeam = { ...LIONS, id: 'tiger', name: 'Tigers', members: [member(9, 1, 'Zed')] };
const FIXTURE = makeFestivalFixture({ team_a_id: 'lion', team_b_id: 'tiger', team_a_points: 4, team_b_points: 2 });

describe('the team sheet and scorecard', () => {
  it('finds the fixture teams by identifier and lists players by position', () => {
    // The teams are passed in the opposite order to the fixture's, so picking them by place in the
    // list would fail here.
    const { teamA, teamB } = fixtureTeams(FIXTURE, [TIGERS, LIONS]);
    expect([teamA?.name, teamB?.name]).toEqual(['Lions', 'Tigers']);
    expect(teamSheetLines(teamA).map((l) => l.text)).toEqual(['1. Abe', '2. Bo', '3. Cara']);
    expect(fixtureTeams(FIXTURE, [LIONS]).teamB).toBeNull();
    expect(teamSheetLines(null)).toEqual([]);
  });

  // Only the completed status adds "Final"; the points are shown even for a fixture that is still
  // scheduled.
  it.each([
    ['in_progress', '4 - 2'],
    ['scheduled', '4 - 2'],
    ['completed', '4 - 2  ·  Final'],
  ])('points of a %s fixture read %j', (status, line) => {
    expect(matchPointsLine({ ...FIXTURE, status })).toBe(line);
  });

  // Games won become a result only on completion: the first case reads "3-1", while the matchup in
  // progress still reads "Not started".
  it.each([
    [matchup(1, { status: 'completed', games_won_a: 3, games_won_b: 1 }), { title: 'Pos 1 · A1 vs B1', format: 'Best of 5 to 11', result: '3-1' }],
    [matchup(4, { status: 'in_progress', format: 'total3_to15' }), { title: 'Pos 4 · A4 vs B4', format: '3 games to 15 (sudden death)', result: 'Not started' }],
  ])('scorecard line %#', (m, line) => {
    expect(scorecardLine(m)).toEqual(line);
  });
});

describe('the score setup', () => {
  it('names player 1 by the matchup (reserves included), marks scored positions, and keeps a position without a matchup', () => {
    // Matchups exist for positions 1 and 2 only. Those rows take the matchup's name, which is how
    // the reserve appears, and position 3 falls back to the team member's own name, Cara, and
    // counts as not scored.
    const rows = playerOneRows(LIONS, [matchup(1, { status: 'completed' }), matchup(2, { team_a_player_name: 'Reserve Rita' })]);
    expect(rows.map(({ position, name, scored }) => [position, name, scored])).toEqual([
      [1, 'A1', true],
      [2, 'Reserve Rita', false],
      [3, 'Cara', false],
    ]);
  });

  it('lists the players of the night team A first, and hands the scorer the matchup', () => {
    // Not sorted by position, and a missing team B simply adds nobody.
    expect(playersOfNight(LIONS, null).map((m) => m.member_id)).toEqual([3, 1, 2]);
    expect(playersOfNight(LIONS, TIGERS).map((m) => m.member_id)).toEqual([3, 1, 2, 9]);
    expect(liveScoreMatchup(7, matchup(5, { format: 'total3_to15' }))).toEqual({
      fixtureId: 7,
      position: 5,
      format: 'total3_to15',
      player1Name: 'A5',
      player2Name: 'B5',
    });
  });
});

describe('a refresh of the night', () => {
  // Every load parses its answers anew: equal values, never the same objects.
  const load = (changes: (night: MatchNight) => void = () => undefined): MatchNight => {
    // Cloning gives new objects with equal values, so a later `toBe` can pass only if
    // keepUnchanged really chose the old object. It also keeps `changes` from altering the shared
    // teams and fixture.
    const night = structuredClone({ fixture: FIXTURE, teamA: LIONS, teamB: TIGERS, matchups: [1, 2, 3].map((p) => matchup(p)) });
    changes(night);
    return night;
  };

  // The extra key holds undefined, so comparing values alone would miss it; the key counts, 1
  // against 2, tell them apart. The array and the object share the key 0 and its value, and differ
  // only in kind.
  it.each<[string, unknown, unknown, boolean]>([
    ['equal objects', { a: 1, b: [1, { c: null }] }, { b: [1, { c: null }], a: 1 }, true],
    ['a changed value deep inside', { a: [{ b: 1 }] }, { a: [{ b: 2 }] }, false],
    ['a key more', { a: 1 }, { a: 1, b: undefined }, false],
    ['the same keys, one another', { a: 1, b: 2 }, { a: 1, c: 2 }, false],
    ['arrays in another order', [1, 2], [2, 1], false],
    ['an array and an object with its keys', [1], { 0: 1 }, false],
    ['null and an empty object', null, {}, false],
    ['a number and its text', 1, '1', false],
  ])('compares answers: %s', (_, a, b, same) => {
    expect(sameAnswer(a, b)).toBe(same);
    // Compared both ways round, because sameAnswer walks the keys of its first argument and must
    // not depend on which side has more.
    expect(sameAnswer(b, a)).toBe(same);
  });

  it('keeps the night shown when a load brings nothing new', () => {
    const shown = load();
    // Identity and not equality: returning the very same object is what tells the screen that
    // nothing has to be redrawn.
    expect(keepUnchanged(shown, load())).toBe(shown);
  });

  it('takes what changed and keeps every other part as shown', () => {
    const shown = load();
    const next = keepUnchanged(
      shown,
      load((n) => {
        // One change in the fixture and one in the second matchup; the checks below expect exactly
        // these two objects to be new.
        n.fixture.team_a_points = 5;
        n.matchups[1].status = 'completed';
      }),
    );
    expect(next).not.toBe(shown);
    expect(next.fixture.team_a_points).toBe(5);
    expect(next.teamA).toBe(shown.teamA);
    expect(next.teamB).toBe(shown.teamB);
    expect(next.matchups[0]).toBe(shown.matchups[0]);
    expect(next.matchups[1]).not.toBe(shown.matchups[1]);
    expect(next.matchups[1].status).toBe('completed');
    expect(next.matchups[2]).toBe(shown.matchups[2]);
  });

  // The last column gives, for each matchup in the result, its index in the list shown before, or
  // null for an object that was not there. Reversing three matchups therefore gives 2, 1, 0.
  it.each<[string, (n: MatchNight) => void, (number | null)[]]>([
    // By id: an unchanged matchup is kept wherever it now stands.
    ['matchups in another order', (n) => n.matchups.reverse(), [2, 1, 0]],
    ['a matchup gone', (n) => n.matchups.pop(), [0, 1]],
    ['a matchup added', (n) => n.matchups.push(matchup(4)), [0, 1, 2, null]],
  ])('shows the new list with %s', (_, changes, keptFrom) => {
    const shown = load();
    const next = keepUnchanged(shown, load(changes));
    // In the case of the matchup gone, both remaining ones are the old objects in their old
    // places, so only the comparison of lengths, 2 against 3, reveals the change.
    expect(next).not.toBe(shown);
    expect(next.matchups.map((m) => shown.matchups.indexOf(m)).map((i) => (i < 0 ? null : i))).toEqual(keptFrom);
  });

  it('drops a team the new load lacks, keeping the rest', () => {
    const shown = load();
    const next = keepUnchanged(shown, load((n) => (n.teamB = null)));
    expect(next.teamB).toBeNull();
    expect(next.teamA).toBe(shown.teamA);
    // The whole list is kept, not just its items, since nothing in it changed.
    expect(next.matchups).toBe(shown.matchups);
  });
});
