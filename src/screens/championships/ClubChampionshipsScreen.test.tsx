// The member's club championships: entering a bracket, the own box, and scoring an own match.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { setApiBaseUrl, type Member } from '@/api';
import { AuthContext, type AuthState } from '@/app/auth';
import { makeBracket, makeBracketEntry, makeChampionship } from '@/api/testRecords';
import { answer, fakeClubServer, type Handler } from '@/booking/testSupport';
import { ClubChampionshipsScreen } from './ClubChampionshipsScreen';

/**
 * Drives the whole screen against a fake club server, from the championship list to a bracket and
 * on to an entry or a score. Each test sets its answers in handlers before the screen is drawn,
 * then acts through button names and labels as a member would. Where an action changes data, the
 * POST handler updates a local variable that the GET handlers read, so the screen shows the change
 * only by loading again. The recorded calls then prove what was sent and how often.
 */
const mockNavigate = jest.fn();
// Jest lifts this call above the imports, and its factory may use an outer variable only if the
// name starts with "mock". mockNavigate is read when useNavigation runs, by which time it has been
// set.
jest.mock('@react-navigation/native', () => ({ useNavigation: () => ({ navigate: mockNavigate, goBack: jest.fn() }) }));

const BASE = 'http://club.test';
/**
 * Id 7 ties the member to the entries below made with 7, which the screen takes as their own.
 */
const member = { id: 7, full_name: 'Naledi Khumalo' } as Member;
const auth: AuthState = { token: 'tok-7', member, isLoading: false, login: jest.fn(), register: jest.fn(), finishRegistration: jest.fn(), logout: jest.fn() };

const bracket = makeBracket;
const entry = makeBracketEntry;

/**
 * Both are replaced before each test, so no answer or recorded call carries over to the next one.
 */
let handlers: Record<string, Handler>;
let calls: ReturnType<typeof fakeClubServer>['calls'];
beforeEach(() => {
  setApiBaseUrl(BASE);
  mockNavigate.mockReset();
  ({ handlers, calls } = fakeClubServer(BASE));
  // A default list for the tests that open a bracket; the empty-list test replaces it before
  // drawing.
  handlers['GET /club-championships'] = () => answer(200, [makeChampionship()]);
});

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Gives one item for each matching call, with undefined for a call sent without a body.
 */
const bodyOf = (method: string, path: string) => calls(method, path).map(([, init]) => (init.body ? JSON.parse(String(init.body)) : undefined));

/**
 * The bracket's handlers must be set before this is called, as drawing the screen and pressing the
 * buttons start the requests.
 */
async function openBracket(label: RegExp) {
  await render(
    <AuthContext.Provider value={auth}>
      <ClubChampionshipsScreen />
    </AuthContext.Provider>,
  );
  await fireEvent.press(await screen.findByRole('button', { name: '2026 Club Championship (2026)' }));
  await fireEvent.press(await screen.findByRole('button', { name: label }));
}

describe('ClubChampionshipsScreen', () => {
  it('enters an open bracket, then shows the unpaid entry with the way to My Account', async () => {
    // Starts with someone else's entry only, so the member can still enter.
    let entries = [entry(1, 3, 'Pieter van der Merwe')];
    handlers['GET /club-championships/1/brackets'] = () => answer(200, [bracket(5, 'veterans', 'entries_open')]);
    handlers['GET /club-championships/brackets/5/entries'] = () => answer(200, entries);
    handlers['GET /club-championships/brackets/5/sections'] = () => answer(200, []);
    handlers['POST /club-championships/brackets/5/entries/me'] = () => {
      // A new array takes the place of the old one, and the next GET of the entries returns it
      // with the member's unpaid entry.
      entries = [...entries, entry(2, 7, 'Naledi Khumalo', { bill_status: 'unpaid' })];
      return answer(201, {});
    };
    await openBracket(/^Veterans, entries open · R150\.00 entry$/);

    expect(await screen.findByText('R150.00 entry · entries close 2026-03-01')).toBeOnTheScreen();
    await fireEvent.press(await screen.findByRole('button', { name: 'Enter Veterans' }));
    await screen.findByText("You're entered — pay your entry fee in My Account to confirm your place.");
    // One undefined means exactly one POST with no body; no POST at all would give an empty list.
    expect(bodyOf('POST', '/club-championships/brackets/5/entries/me')).toEqual([undefined]);
    expect(screen.queryByRole('button', { name: 'Enter Veterans' })).not.toBeOnTheScreen();
    await press('Go to My Account');
    expect(mockNavigate).toHaveBeenCalledWith('Account');
  });

  // The first case is a refusal whose detail is shown word for word; the second is a request that
  // fails without an answer, which falls back to a general text.
  it.each([
    [answer(403, { detail: 'The Veterans bracket is for members aged 35 or over on 2026-03-01.' }), 'The Veterans bracket is for members aged 35 or over on 2026-03-01.'],
    [new TypeError('offline'), 'Could not enter.'],
  ])('shows a refused entry: %#', async (outcome, text) => {
    handlers['GET /club-championships/1/brackets'] = () => answer(200, [bracket(5, 'veterans', 'entries_open')]);
    handlers['GET /club-championships/brackets/5/entries'] = () => answer(200, []);
    handlers['GET /club-championships/brackets/5/sections'] = () => answer(200, []);
    handlers['POST /club-championships/brackets/5/entries/me'] = () => {
      // An Error is thrown instead of returned, so the request fails rather than getting a status.
      if (outcome instanceof Error) throw outcome;
      return outcome;
    };
    await openBracket(/^Veterans, /);
    await fireEvent.press(await screen.findByRole('button', { name: 'Enter Veterans' }));
    expect(await screen.findByText(text)).toBeOnTheScreen();
  });

  it('finds the member’s box and scores an own match as player 2 with player 1 first', async () => {
    // Null until a score is posted; the matches handler reads it on each call, turning the match
    // from scheduled to completed.
    let score: [number, number][] | null = null;
    handlers['GET /club-championships/1/brackets'] = () => answer(200, [bracket(5, 'main', 'in_progress')]);
    handlers['GET /club-championships/brackets/5/entries'] = () => answer(200, [entry(1, 2, 'Thandiwe Nkosi'), entry(2, 7, 'Naledi Khumalo')]);
    handlers['GET /club-championships/brackets/5/sections'] = () => answer(200, [{ id: 9, label: 'A', status: 'box_stage' }]);
    handlers['GET /club-championships/sections/9/boxes'] = () =>
      answer(200, [{ id: 4, box_number: 1, entries: [{ entry_id: 1, member_name: 'Thandiwe Nkosi' }, { entry_id: 2, member_name: 'Naledi Khumalo' }] }]);
    // Entry 2 is the member's, so they are player 2 here and the opponent is player 1.
    handlers['GET /club-championships/boxes/4/matches'] = () =>
      answer(200, [
        {
          id: 40,
          status: score ? 'completed' : 'scheduled',
          player1_entry_id: 1,
          player2_entry_id: 2,
          player1_name: 'Thandiwe Nkosi',
          player2_name: 'Naledi Khumalo',
          score,
        },
      ]);
    handlers['GET /club-championships/sections/9/cross-matches'] = () => answer(200, []);
    handlers['POST /club-championships/box-matches/40/score'] = (_q, init) => {
      // Keeps the games just as they were sent, for the check at the end.
      score = JSON.parse(String(init.body)).games;
      return answer(200, {});
    };
    await openBracket(/^Main Champs, /);

    expect(await screen.findByText('Your box: Box 1')).toBeOnTheScreen();
    expect(screen.getByText('Thandiwe Nkosi, Naledi Khumalo')).toBeOnTheScreen();
    expect(screen.getByText("You're entered and paid up.")).toBeOnTheScreen();
    // The button names only the opponent, although the opponent is player 1.
    await fireEvent.press(await screen.findByRole('button', { name: 'vs Thandiwe Nkosi' }));
    expect(await screen.findByText('Tap to collapse')).toBeOnTheScreen();
    // Two games are added before their point fields are filled in.
    await press('+ Add Game');
    await press('+ Add Game');
    await fireEvent.changeText(screen.getByLabelText('Game 1 player 1 points'), '5');
    await fireEvent.changeText(screen.getByLabelText('Game 1 player 2 points'), '11');
    await fireEvent.changeText(screen.getByLabelText('Game 2 player 1 points'), '9');
    // The stray letter is deliberate: the score sent below holds the number 11.
    await fireEvent.changeText(screen.getByLabelText('Game 2 player 2 points'), '11b');
    await press('Submit Score');

    // This text comes from the second load of the matches, which now carry the posted score.
    expect(await screen.findByText('Thandiwe Nkosi vs Naledi Khumalo — 5-11, 9-11')).toBeOnTheScreen();
    // Player 1's points lead each pair, so the member's 11 stands second in both games they won.
    expect(score).toEqual([
      [5, 11],
      [9, 11],
    ]);
    // The only match is completed, so the heading for matches still to play is gone.
    expect(screen.queryByText('Your Matches')).not.toBeOnTheScreen();
    // The section and the bracket detail both load again.
    expect(calls('GET', '/club-championships/brackets/5/entries')).toHaveLength(2);
    // One load on opening the bracket and one after the score.
    expect(calls('GET', '/club-championships/sections/9/boxes')).toHaveLength(2);
  });

  it('shows the empty championship list', async () => {
    // Replaces the default answer from beforeEach, so no championship button appears and
    // openBracket can't be used here.
    handlers['GET /club-championships'] = () => answer(200, []);
    await render(
      <AuthContext.Provider value={auth}>
        <ClubChampionshipsScreen />
      </AuthContext.Provider>,
    );
    expect(await screen.findByText('No club championship running right now.')).toBeOnTheScreen();
  });
});
