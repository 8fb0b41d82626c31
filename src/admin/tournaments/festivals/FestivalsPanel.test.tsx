// The desk's festivals: creating one, its detail through every status, teams, fixtures and scoring.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { setApiBaseUrl, type Festival, type FestivalEntry, type FestivalFixture, type FestivalMatchup, type FestivalTeam } from '@/api';
import { makeFestival, makeFestivalEntry, makeFestivalFixture, makeFestivalMatchup, makeTeamMember as player } from '@/api/testRecords';
import { answer, deferred, fakeClubServer, settle, type FakeResponse, type Handler } from '@/booking/testSupport';
import { TabHarness, banner } from '../../testSupport';
import { FestivalsPanel } from './FestivalsPanel';

/**
 * Given both to the client and to the fake server, so the routes below need just a method and a
 * path.
 */
const BASE = 'http://club.test';
/**
 * Keyed by method and path, such as 'GET /festivals'. A test adds a route or replaces a default
 * one by assigning to its key.
 */
let handlers: Record<string, Handler>;
let calls: (method: string, path: string) => [string, RequestInit][];
/**
 * The JSON bodies sent to one route, in the order of the calls; a request without a body gives
 * undefined.
 */
const sent = (method: string, path: string) =>
  calls(method, path).map(([, init]) => (init.body === undefined ? undefined : JSON.parse(String(init.body))));

// One festival whose status the fake server moves as the desk acts.
let festival: Festival;
/**
 * The entries route reads this variable when it is called, so a handler that assigns a new array
 * changes what the next load gets.
 */
let entries: FestivalEntry[];
const entry = (id: number, name: string, paid: boolean) => makeFestivalEntry({ id, member_name: name, membership_number: `TVN-00${id}`, paid });
/**
 * Has no name, so the card falls back to its placeholder, and lists position 3 before position 1,
 * so the order on screen has to come from the card's own sort.
 */
const TEAM: FestivalTeam = {
  id: 'c0ffee42',
  name: null,
  captain_member_id: 2,
  captain_name: 'Bo',
  members: [player(1, 3, 'Abe'), player(2, 1, 'Bo')],
};
// Festival 5's fixtures: Lions against another Tigers team each, on the court and day of their id.
const fixture = (id: number, week: number, extra: Partial<FestivalFixture> = {}) =>
  makeFestivalFixture({
    id,
    festival_id: 5,
    week_number: week,
    team_a_id: 'c0ffee42',
    team_b_id: 'beef',
    team_b_name: `Tigers ${id}`,
    scheduled_date: `2026-03-0${id}`,
    court_id: id,
    team_a_points: 4,
    team_b_points: 2,
    ...extra,
  });
/**
 * The id differs from the position, 62 for position 2, so a request built from the id would miss
 * the routes below, which end in the position.
 */
const matchup = (position: number, extra: Partial<FestivalMatchup> = {}) => makeFestivalMatchup(position, { id: 60 + position, ...extra });

/**
 * Returns a handler; the status changes when that handler runs, not when moveTo is called. It puts
 * a new object in festival, which the list route then serves.
 */
const moveTo = (status: string) => () => {
  festival = { ...festival, status };
  return answer(200, festival);
};

/**
 * Sets up one festival, renders the panel and opens its detail. The extra fields are spread last,
 * so a test can override the cutoff and the fee, with null too.
 */
async function renderPanel(status: string, extra: Partial<Festival> = {}) {
  festival = makeFestival({ id: 5, status, entry_cutoff_at: '2026-03-01T23:59:00', entry_fee_cents: 15000, ...extra });
  // Reads festival at each call, so a later list request sees the status that moveTo has set.
  handlers['GET /festivals'] = () => answer(200, [festival]);
  await render(<TabHarness Tab={FestivalsPanel} />);
  await fireEvent.press(screen.getByRole('button', { name: /^Summer Festival 2026,/ }));
}
/**
 * A function rather than a stored value, so each use looks up the detail in the tree as it is
 * then.
 */
const detail = () => within(screen.getByTestId('festival-detail'));

beforeEach(() => {
  // Months count from 0, so this is 20 February 2026 at 10:00. The cutoff on 1 March lies ahead of
  // it, one press of Next month away.
  jest.useFakeTimers({ now: new Date(2026, 1, 20, 10, 0) });
  setApiBaseUrl(BASE);
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to the two outer variables.
  ({ handlers, calls } = fakeClubServer(BASE));
  // Built anew for each test, because one of them replaces the array. One of the two is paid,
  // which the counts in the heading rely on.
  entries = [entry(1, 'Abe', true), entry(2, 'Bo', false)];
  // The default routes. They are added to the fresh handlers, so a route set by one test doesn't
  // reach the next.
  Object.assign(handlers, {
    'GET /festivals/5/entries': () => answer(200, entries),
    'GET /festivals/5/teams': () => answer(200, [TEAM]),
    'GET /festivals/5/unassigned-entries': () => answer(200, [{ entry_id: 9, member_name: 'Cy', membership_number: 'TVN-0009', reason: 'left_over' }]),
    'GET /festivals/5/fixtures': () => answer(200, [fixture(1, 1), fixture(2, 2), fixture(3, 1, { status: 'completed' })]),
    'GET /festivals/5/standings': () => answer(200, [{ team_id: 'c0ffee42', team_name: 'Lions', points: 9 }]),
    'GET /admin/club-settings': () => answer(200, { festival_max_players: 24, pin_member_lockout_threshold: 5 }),
  });
});
afterEach(() => jest.useRealTimers());

describe('FestivalsPanel', () => {
  it('creates a festival of the chosen season and year, and reloads the list', async () => {
    handlers['GET /festivals'] = () => answer(200, []);
    handlers['POST /festivals'] = () => answer(201, {});
    await render(<TabHarness Tab={FestivalsPanel} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Spring Festival' }));
    // The spaces around the year must not reach the request, which carries the number 2027 both as
    // the season year and inside the name.
    await fireEvent.changeText(screen.getByLabelText('Year'), ' 2027 ');
    await fireEvent.press(screen.getByRole('button', { name: 'Create Festival' }));
    expect(sent('POST', '/festivals')).toEqual([{ season_type: 'spring', season_year: 2027, name: 'Spring Festival 2027' }]);
    // One load when the panel appears and one after the festival was created.
    expect(calls('GET', '/festivals')).toHaveLength(2);

    await fireEvent.changeText(screen.getByLabelText('Year'), '  ');
    // A year of spaces counts as no year, so the button is off.
    expect(screen.getByRole('button', { name: 'Create Festival' })).toBeDisabled();
  });

  it('opens entries with the chosen day at 23:59 and the fee in cents, then follows the new status', async () => {
    handlers['POST /festivals/5/open-entries'] = moveTo('entries_open');
    // The nulls replace the helper's default cutoff and fee, leaving a draft in which both are
    // still to be chosen.
    await renderPanel('draft', { entry_cutoff_at: null, entry_fee_cents: null });
    expect(detail().getByText('Cutoff: Pick a date below')).toBeOnTheScreen();
    // Without a cutoff day the entries can't be opened.
    expect(detail().getByRole('button', { name: 'Open Entries' })).toBeDisabled();
    await fireEvent.press(detail().getByRole('button', { name: 'Next month' }));
    await fireEvent.press(detail().getByRole('button', { name: '1 March 2026' }));
    // Typed in rand but sent in cents, so 50 becomes 5000 in the body below.
    await fireEvent.changeText(detail().getByLabelText('Entry fee (Rand)'), '50');
    expect(detail().getByText('Cutoff: 2026-03-01 (23:59)')).toBeOnTheScreen();
    await fireEvent.press(detail().getByRole('button', { name: 'Open Entries' }));
    expect(sent('POST', '/festivals/5/open-entries')).toEqual([{ entry_cutoff_at: '2026-03-01T23:59:00', entry_fee_cents: 5000 }]);
    // The heading and the next action both follow the status that the handler moved to
    // entries_open.
    expect(screen.getByText('Summer Festival 2026 — Entries Open')).toBeOnTheScreen();
    expect(detail().getByRole('button', { name: 'Close Entries' })).toBeOnTheScreen();
  });

  it('adds a reserve by trimmed number, removes only unpaid entries, and shows refusals in the banner', async () => {
    // Adds a third, unpaid entry on the server's side, so the reloaded heading goes from 1 paid of
    // 2 to 1 paid of 3.
    handlers['POST /festivals/5/entries'] = () => {
      entries = [...entries, entry(3, 'Cy', false)];
      return answer(201, {});
    };
    // Bo is unpaid in the loaded list, so the button is there, yet the server can still refuse;
    // its own wording is what the banner must show.
    handlers['DELETE /festivals/5/entries/2'] = () => answer(409, { detail: 'Bo has paid: a paid entry cannot be removed.' });
    await renderPanel('entries_open');
    expect(detail().getByText('Cutoff: 2026-03-01 23:59 · Fee: R150.00')).toBeOnTheScreen();
    expect(detail().getByText('Entries (1 paid / 2 total, 24 max via self-entry)')).toBeOnTheScreen();
    // Abe has paid, so there is no button to remove that entry.
    expect(detail().queryByRole('button', { name: 'Remove Abe' })).not.toBeOnTheScreen();

    const field = detail().getByLabelText('Membership number (add as reserve, no cap)');
    // Pressed with the field still empty, which must send nothing.
    await fireEvent.press(detail().getByRole('button', { name: 'Add' }));
    expect(calls('POST', '/festivals/5/entries')).toHaveLength(0);
    await fireEvent.changeText(field, ' tvn-0003 ');
    await fireEvent.press(detail().getByRole('button', { name: 'Add' }));
    // Trimmed, but with the letters as typed: the lower case is kept.
    expect(sent('POST', '/festivals/5/entries')).toEqual([{ membership_number: 'tvn-0003' }]);
    expect(detail().getByText('Entries (1 paid / 3 total, 24 max via self-entry)')).toBeOnTheScreen();
    // The field empties once the entry was accepted, ready for the next number.
    expect(field.props.value).toBe('');

    await fireEvent.press(detail().getByRole('button', { name: 'Remove Bo' }));
    expect(calls('DELETE', '/festivals/5/entries/2')[0][1].body).toBeUndefined();
    expect(banner()).toHaveTextContent('Bo has paid: a paid entry cannot be removed.');
  });

  it('gives each entrant without one a ladder position, then offers forming teams', async () => {
    // The assign handler below empties this list, so the next load finds nobody without a position
    // and the panel can go on to Form Teams.
    let needing = [{ entry_id: 4, member_name: 'Dee', membership_number: 'TVN-0004' }];
    // With a ladder of 0 the range runs from 1 to 0 + 1, so 1 is the one position that fits and
    // the placeholder reads 1-1.
    handlers['GET /festivals/5/entries-needing-ladder-position'] = () => answer(200, { entries: needing, current_ladder_size: 0 });
    handlers['POST /festivals/5/entries/4/assign-ladder-position'] = () => {
      needing = [];
      return answer(204);
    };
    handlers['POST /festivals/5/form-teams'] = () => {
      // The extra pair of parentheses runs the returned handler for its change of status. Its
      // answer is dropped, because this route replies with the teams.
      moveTo('teams_formed')();
      return answer(200, { teams: [TEAM], unassigned: [] });
    };
    await renderPanel('entries_closed');
    expect(detail().getByText('Assign Ladder Positions (1 remaining)')).toBeOnTheScreen();
    expect(detail().getByText(/the ladder currently runs 1 to \(empty\); whoever/)).toBeOnTheScreen();
    const position = detail().getByPlaceholderText('1-1');
    expect(detail().getByRole('button', { name: 'Assign' })).toBeDisabled();
    expect(detail().getByText('Enter a ladder position from 1 to 1.')).toBeOnTheScreen();
    // Teams can't be formed while an entrant still lacks a position.
    expect(detail().queryByRole('button', { name: 'Form Teams' })).not.toBeOnTheScreen();

    // Neither may pass: 1st is not a plain whole number, and 2 lies above the top of the range.
    for (const typed of ['1st', '2']) {
      await fireEvent.changeText(position, typed);
      expect(detail().getByRole('button', { name: 'Assign' })).toBeDisabled();
      expect(detail().getByText('Enter a ladder position from 1 to 1.')).toBeOnTheScreen();
    }
    await fireEvent.changeText(position, '1');
    expect(detail().queryByText('Enter a ladder position from 1 to 1.')).not.toBeOnTheScreen();
    await fireEvent.press(detail().getByRole('button', { name: 'Assign' }));
    // The typed text is sent as a number.
    expect(sent('POST', '/festivals/5/entries/4/assign-ladder-position')).toEqual([{ position: 1 }]);
    await fireEvent.press(detail().getByRole('button', { name: 'Form Teams' }));
    expect(calls('POST', '/festivals/5/form-teams')[0][1].body).toBeUndefined();
    expect(screen.getByText('Summer Festival 2026 — Teams Formed')).toBeOnTheScreen();
    expect(detail().getByText('Captain: Bo')).toBeOnTheScreen();
    expect(detail().getByRole('button', { name: 'Schedule' })).toBeOnTheScreen();
    // Entries can no longer be added or removed once teams are formed.
    expect(detail().queryByLabelText('Membership number (add as reserve, no cap)')).not.toBeOnTheScreen();
    expect(detail().queryByRole('button', { name: 'Remove Bo' })).not.toBeOnTheScreen();
  });

  // Two answers are held back and then released in the reverse order of the presses, which shows
  // that busy is kept for each entrant and not for the list as a whole.
  it('keeps each entrant busy until its own answer, so no assignment is sent twice', async () => {
    handlers['GET /festivals/5/entries-needing-ladder-position'] = () =>
      answer(200, {
        entries: [
          { entry_id: 4, member_name: 'Dee', membership_number: 'TVN-0004' },
          { entry_id: 6, member_name: 'Eve', membership_number: 'TVN-0006' },
        ],
        current_ladder_size: 12,
      });
    // These promises stay pending until the test resolves them, so both rows can be caught in the
    // middle of their requests.
    const dee = deferred<FakeResponse>();
    const eve = deferred<FakeResponse>();
    handlers['POST /festivals/5/entries/4/assign-ladder-position'] = () => dee.promise;
    handlers['POST /festivals/5/entries/6/assign-ladder-position'] = () => eve.promise;
    await renderPanel('entries_closed');
    await fireEvent.changeText(detail().getByLabelText('Ladder position for Dee'), '3');
    await fireEvent.changeText(detail().getByLabelText('Ladder position for Eve'), '5');
    // The buttons come in the order of the entries, Dee's first.
    const [forDee, forEve] = detail().getAllByRole('button', { name: 'Assign' });
    await fireEvent.press(forDee);
    await fireEvent.press(forEve);
    expect(detail().getAllByRole('button', { name: 'Assigning…' })).toHaveLength(2);
    // Eve's answer lands first: Dee's row stays busy.
    await act(async () => {
      // The reload that follows still lists both entrants, as the fake route doesn't change, so
      // Eve's row returns to a plain Assign and Dee's is the one left busy.
      eve.resolve(answer(204));
      await settle();
    });
    const busy = detail().getAllByRole('button', { name: 'Assigning…' });
    expect(busy).toHaveLength(1);
    // A second press on the busy row must not send a second request, so the count for entry 4
    // stays at 1.
    await fireEvent.press(busy[0]);
    expect(calls('POST', '/festivals/5/entries/4/assign-ladder-position')).toHaveLength(1);
    await act(async () => {
      dee.resolve(answer(204));
      await settle();
    });
    // Both answers are in, so neither row may be left busy.
    expect(detail().queryByRole('button', { name: 'Assigning…' })).not.toBeOnTheScreen();
    expect(sent('POST', '/festivals/5/entries/4/assign-ladder-position')).toEqual([{ position: 3 }]);
  });

  it('edits a team: an empty name as typed, a captain by member id, moves by member id', async () => {
    handlers['PATCH /festivals/5/teams/c0ffee42'] = () => answer(204);
    // Refuses the move, so the end of the test can check that a failure on the card reaches the
    // banner.
    handlers['PATCH /festivals/5/teams/c0ffee42/members/1/position'] = () => answer(500, { detail: 'boom' });
    await renderPanel('teams_formed');
    const card = within(detail().getByTestId('team-c0ffee42'));
    // The missing name shows as an empty field, and the placeholder takes the first four
    // characters of the team's id, c0ffee42.
    expect(card.getByPlaceholderText('Team c0ff').props.value).toBe('');
    await fireEvent.press(card.getByRole('button', { name: 'Save' }));
    await fireEvent.press(card.getByRole('button', { name: 'Make Captain' }));
    // Both edits use the same route, each with just its own field. Bo is already captain, so the
    // one Make Captain link belongs to Abe, member 1.
    expect(sent('PATCH', '/festivals/5/teams/c0ffee42')).toEqual([{ name: '' }, { captain_member_id: 1 }]);
    // Bo comes first at position 1 with moves to 2 through 6, then Abe at position 3 with 1, 2, 4,
    // 5 and 6: a player's own position is not offered.
    expect(card.getAllByText(/^→Pos/).map((t) => t.props.children)).toEqual(['→Pos2', '→Pos3', '→Pos4', '→Pos5', '→Pos6', '→Pos1', '→Pos2', '→Pos4', '→Pos5', '→Pos6']);
    await fireEvent.press(card.getByRole('button', { name: 'Move Abe to position 1' }));
    expect(sent('PATCH', '/festivals/5/teams/c0ffee42/members/1/position')).toEqual([{ new_position: 1 }]);
    expect(banner()).toHaveTextContent('boom');
  });

  it('lists fixtures by week and standings, and scores a matchup by hand with a member reserve', async () => {
    // Turned on by the score handler, so matchup 2 comes back as completed in the load after it.
    let scored = false;
    handlers['GET /festivals/fixtures/1/matchups'] = () =>
      answer(200, [matchup(1, { status: 'completed', score: [[11, 9], [11, 4], [11, 2]], games_won_a: 3 }), matchup(2, scored ? { status: 'completed' } : {})]);
    handlers['GET /members/lookup/TVN-0077'] = () => answer(200, { id: 77, full_name: 'Res Erve', membership_number: 'TVN-0077' });
    handlers['GET /members/lookup/TVN-0404'] = () => answer(404, { detail: 'Member not found' });
    handlers['PATCH /festivals/fixtures/1/matchups/2/players'] = () => answer(204);
    handlers['POST /festivals/fixtures/1/matchups/2/score'] = () => {
      scored = true;
      return answer(204);
    };
    await renderPanel('scheduled');
    expect(detail().getByText('1. Lions')).toBeOnTheScreen();
    expect(detail().getAllByText(/^Week /).map((t) => t.props.children)).toEqual(['Week 1', 'Week 2']);
    // Grouped by week and not by id: fixtures 1 and 3 are in week 1 and fixture 2 in week 2, hence
    // 1, 3, 2.
    expect(detail().getAllByText(/^Lions vs Tigers/).map((t) => t.props.children)).toEqual(['Lions vs Tigers 1', 'Lions vs Tigers 3', 'Lions vs Tigers 2']);
    expect(detail().getByText('4 - 2 · Final')).toBeOnTheScreen();

    await fireEvent.press(detail().getByRole('button', { name: 'Lions vs Tigers 1, 2026-03-01' }));
    const scoring = () => within(screen.getByTestId('fixture-scoring'));
    expect(scoring().getByText('11-9, 11-4, 11-2')).toBeOnTheScreen();
    // A scored matchup's title is plain text, not a button that opens the editor.
    expect(scoring().queryByRole('button', { name: 'Pos 1 · A1 vs B1' })).not.toBeOnTheScreen();
    await fireEvent.press(scoring().getByRole('button', { name: 'Pos 2 · A2 vs B2' }));
    // Gives the names whose reserve choice is marked as selected, which shows both that the right
    // one is on and that the other is off.
    const chosen = () =>
      ['A2', 'B2'].filter((name) => scoring().getByRole('button', { name: `Reserve for ${name}` }).props.accessibilityState?.selected);
    expect(chosen()).toEqual([]);
    await fireEvent.press(scoring().getByRole('button', { name: 'Reserve for A2' }));
    expect(chosen()).toEqual(['A2']);
    expect(scoring().getByText('In place of A2, for this matchup only:')).toBeOnTheScreen();
    // Choosing the other side replaces the first, so the two are never chosen together here.
    await fireEvent.press(scoring().getByRole('button', { name: 'Reserve for B2' }));
    expect(chosen()).toEqual(['B2']);
    expect(scoring().getByText('In place of B2, for this matchup only:')).toBeOnTheScreen();

    const number = scoring().getByPlaceholderText("Member's membership number");
    await fireEvent.changeText(number, 'TVN-0404');
    await fireEvent.press(scoring().getByRole('button', { name: 'Set Member Reserve' }));
    expect(banner()).toHaveTextContent('Member not found');
    // The failed lookup stops the action before the update, so no player was changed.
    expect(calls('PATCH', '/festivals/fixtures/1/matchups/2/players')).toHaveLength(0);
    // The spaces must be trimmed before the lookup, since the number becomes part of the path.
    await fireEvent.changeText(number, ' TVN-0077 ');
    await fireEvent.press(scoring().getByRole('button', { name: 'Set Member Reserve' }));
    // Side B was the last one chosen, so the body names team b, with the id 77 from the lookup and
    // not the membership number.
    expect(sent('PATCH', '/festivals/fixtures/1/matchups/2/players')).toEqual([{ team_b_member_id: 77 }]);
    // The reserve form closes after a success, while the score editor below it stays open for the
    // games.
    expect(scoring().queryByPlaceholderText("Member's membership number")).not.toBeOnTheScreen();

    await fireEvent.changeText(scoring().getByLabelText('Game 1 A2'), '11');
    // The stray letter is dropped on sending, so this field counts as 9.
    await fireEvent.changeText(scoring().getByLabelText('Game 1 B2'), '9x');
    await fireEvent.press(scoring().getByRole('button', { name: '+ Add Game' }));
    await fireEvent.press(scoring().getByRole('button', { name: '+ Add Game' }));
    // Game 2 is left blank and game 3 gets one field, which gives a row to drop and a row to
    // complete with 0.
    await fireEvent.changeText(scoring().getByLabelText('Game 3 A2'), ' 7');
    await fireEvent.press(scoring().getByRole('button', { name: 'Submit Score' }));
    // The blank second row is dropped; a blank field of a kept row counts as 0.
    expect(sent('POST', '/festivals/fixtures/1/matchups/2/score')).toEqual([{ games: [[11, 9], [7, 0]] }]);
    // One load on opening the fixture, one after the reserve and one after the score. The failed
    // lookup adds none, and the standings below come to three in the same way.
    expect(calls('GET', '/festivals/fixtures/1/matchups')).toHaveLength(3);
    expect(calls('GET', '/festivals/5/standings')).toHaveLength(3);

    // Pressing the open fixture a second time closes its scoring.
    await act(async () => fireEvent.press(detail().getByRole('button', { name: 'Lions vs Tigers 1, 2026-03-01' })));
    expect(screen.queryByTestId('fixture-scoring')).not.toBeOnTheScreen();
  });

  it('corrects a scored matchup from its games as they stand, sent on the scoring route', async () => {
    // The score handler stores the games it was sent here, so the reloaded row shows what was
    // really posted.
    let score: [number, number][] = [[11, 9], [11, 4], [11, 2]];
    handlers['GET /festivals/fixtures/1/matchups'] = () => answer(200, [matchup(1, { status: 'completed', score, games_won_a: 3 })]);
    handlers['POST /festivals/fixtures/1/matchups/1/score'] = (_, init) => {
      score = JSON.parse(String(init.body)).games;
      return answer(204);
    };
    await renderPanel('completed');
    await fireEvent.press(detail().getByRole('button', { name: 'Lions vs Tigers 1, 2026-03-01' }));
    const scoring = () => within(screen.getByTestId('fixture-scoring'));
    await fireEvent.press(scoring().getByRole('button', { name: 'Correct Pos 1' }));
    // Reserves belong to open matchups, so a correction doesn't offer them.
    expect(scoring().queryByRole('button', { name: /^Reserve for/ })).not.toBeOnTheScreen();
    // The editor starts with the stored games: these are the B side's points of 11-9, 11-4 and
    // 11-2.
    expect([1, 2, 3].map((g) => scoring().getByLabelText(`Game ${g} B1`).props.value)).toEqual(['9', '4', '2']);
    await fireEvent.changeText(scoring().getByLabelText('Game 3 A1'), '12');
    await fireEvent.changeText(scoring().getByLabelText('Game 3 B1'), '10');
    await fireEvent.press(scoring().getByRole('button', { name: 'Save Correction' }));
    // A correction sends the whole list again, the two untouched games included, with 11-2 now
    // 12-10.
    expect(sent('POST', '/festivals/fixtures/1/matchups/1/score')).toEqual([{ games: [[11, 9], [11, 4], [12, 10]] }]);
    expect(scoring().getByText('11-9, 11-4, 12-10')).toBeOnTheScreen();
    // The editor closes once the correction was accepted.
    expect(scoring().queryByRole('button', { name: 'Save Correction' })).not.toBeOnTheScreen();
  });
});
