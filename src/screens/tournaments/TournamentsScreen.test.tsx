// The member's tournaments: the lists, one tournament's detail, and entering it.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { setApiBaseUrl } from '@/api';
import { AuthContext, type AuthState } from '@/app/auth';
import { answer, deferred, fakeClubServer, type FakeResponse, type Handler } from '@/booking/testSupport';
import { TournamentsScreen } from './TournamentsScreen';
import { makeEntry, makeMatch, makeMember, makeTournament } from '@/api/testRecords';

const mockGoBack = jest.fn();
jest.mock('@react-navigation/native', () => ({ useNavigation: () => ({ goBack: mockGoBack }) }));

const BASE = 'http://club.test';
const TOKEN = 'tok-1';
const me = makeMember({ id: 30 });

/**
 * The dates are left to makeTournament, which gives 2026-03-20 to 2026-03-22; the row texts
 * expected below depend on that, as they do on its default format being knockout.
 */
const OPEN = makeTournament({ id: 1, name: 'Summer Open', status: 'open', category: 'Open' });
const RUNNING = makeTournament({ id: 2, name: 'Autumn Knockout', status: 'in_progress' });
const PLAYED = makeTournament({ id: 3, name: 'Winter Round Robin', format: 'round_robin', status: 'completed', start_date: '2026-01-04', end_date: '2026-01-06' });

/**
 * The first argument is the entry's id. Matches point at entries by it, so winner_entry_id 2
 * further down means Pieter.
 */
const THANDIWE = makeEntry(1, 'Thandiwe Nkosi', { seed: 1 });
const PIETER = makeEntry(2, 'Pieter van der Merwe', { seed: 2 });
/**
 * Carries the signed-in member's id, which is what turns an entry into the member's own. Adding it
 * to a served list or leaving it out decides whether the member counts as entered.
 */
const ALEX = makeEntry(3, 'Alex Mokoena', { member_id: me.id });

let handlers: Record<string, Handler>;
let calls: (method: string, path: string) => [string, RequestInit][];

/**
 * Opening a tournament requests both lists, so both get a handler. Calling it again during a test
 * replaces the answers for later requests, which is how a reload can return something new.
 */
function serve(tournament: number, entries: unknown[], matches: unknown[] = []) {
  handlers[`GET /tournaments/${tournament}/entries`] = () => answer(200, entries);
  handlers[`GET /tournaments/${tournament}/matches`] = () => answer(200, matches);
}

/**
 * The overrides are spread last, so a test can replace the token or the member and keep the rest.
 */
const session = (extra: Partial<AuthState> = {}): AuthState => ({
  token: TOKEN,
  member: me,
  isLoading: false,
  login: jest.fn(),
  register: jest.fn(), finishRegistration: jest.fn(),
  logout: jest.fn(),
  ...extra,
});

async function renderScreen(auth = session()) {
  await render(
    <AuthContext.Provider value={auth}>
      <TournamentsScreen />
    </AuthContext.Provider>,
  );
  // The heading is drawn even when the list is empty or failed to load, but not while the first
  // load is running, so it marks the end of loading in either case.
  await screen.findByText('Upcoming');
}

/**
 * Requests for entries and matches start with the same path, so the full address is compared to
 * count loads of the list alone.
 */
const listLoads = () => calls('GET', '/tournaments').filter(([url]) => url === `${BASE}/tournaments`);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const open = async (name: string) => {
  // A row's label is its name, a comma and its details. Anchoring the name and including the comma
  // picks the row without spelling out the rest.
  await fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${name},`) }));
  // The link is drawn only after entries and matches have both been answered, so callers can look
  // at the detail straight away.
  await screen.findByText('‹ All tournaments');
};

beforeEach(() => {
  setApiBaseUrl(BASE);
  mockGoBack.mockReset();
  ({ handlers, calls } = fakeClubServer(BASE));
  // The fourth tournament has a status that belongs to neither section, so it must not show up
  // anywhere.
  handlers['GET /tournaments'] = () => answer(200, [OPEN, RUNNING, PLAYED, makeTournament({ id: 4, name: 'Odd One', status: 'postponed' })]);
  serve(1, [THANDIWE, PIETER]);
});

describe('the list', () => {
  it('shows upcoming and past tournaments with their lines and badges, and leaves the rest out', async () => {
    await renderScreen();
    // Searching within one row ties the badge and the dates to that tournament and not to a
    // neighbour.
    const summer = screen.getByRole('button', { name: /^Summer Open,/ });
    expect(within(summer).getByText('Knockout · 2026-03-20 – 2026-03-22')).toBeOnTheScreen();
    expect(within(summer).getByText('Open')).toBeOnTheScreen();
    expect(within(screen.getByRole('button', { name: /^Autumn Knockout,/ })).getByText('In Progress')).toBeOnTheScreen();
    expect(within(screen.getByRole('button', { name: /^Winter Round Robin,/ })).getByText('Round Robin · 2026-01-04 – 2026-01-06')).toBeOnTheScreen();
    expect(screen.queryByText('Odd One')).not.toBeOnTheScreen();
    expect(screen.queryByText('No upcoming tournaments.')).not.toBeOnTheScreen();

    await press('Back');
    expect(mockGoBack).toHaveBeenCalled();
  });

  it('shows both empty texts when the list cannot be loaded', async () => {
    // After a failure the screen has no data and falls back to an empty list, so both sections
    // show their empty text.
    handlers['GET /tournaments'] = () => answer(500, { detail: 'Down' });
    await renderScreen();
    expect(screen.getByText('No upcoming tournaments.')).toBeOnTheScreen();
    expect(screen.getByText('No past tournaments.')).toBeOnTheScreen();
  });
});

describe('the detail', () => {
  it('waits for entries and matches, then shows the entries, the draw and the way back', async () => {
    // Holds back the matches while the entries answer at once, which shows that one finished load
    // is not enough to end the spinner.
    const matches = deferred<FakeResponse>();
    serve(2, [THANDIWE, PIETER, ALEX]);
    handlers['GET /tournaments/2/matches'] = () => matches.promise;
    await renderScreen();
    // The whole label is written out here, unlike in the open helper, so its three parts and their
    // order are checked.
    await press('Autumn Knockout, Knockout · 2026-03-20 – 2026-03-22, In Progress');
    expect(await screen.findByLabelText('Loading tournament')).toBeOnTheScreen();
    expect(screen.queryByText('Entries (3)')).not.toBeOnTheScreen();

    // Settling the promise sets state in the screen; act lets those updates finish before the
    // expectations. The three matches cover a decided one, a bye, and a scheduled one with a
    // player still unknown.
    await act(async () =>
      matches.resolve(
        answer(200, [
          makeMatch({ id: 11, round: 1, status: 'completed', winner_entry_id: 2 }),
          makeMatch({ id: 12, round: 1, player1_name: 'Alex Mokoena', player2_name: null, player2_entry_id: null, status: 'bye' }),
          makeMatch({ id: 13, round: 2, player1_name: null, player1_entry_id: null, court_id: 3, scheduled_time: '2026-03-21T18:45:00' }),
        ]),
      ),
    );
    expect(await screen.findByText('Entries (3)')).toBeOnTheScreen();
    expect(screen.getByText('In Progress')).toBeOnTheScreen();
    expect(screen.getByText('Alex Mokoena  (you)')).toBeOnTheScreen();
    expect(screen.getByText('Seed 1')).toBeOnTheScreen();
    expect(screen.getByText('You are entered in this tournament')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Enter Tournament' })).not.toBeOnTheScreen();
    expect(screen.getByText('Round 1')).toBeOnTheScreen();
    // Rounds 1 and 2 were served for a knockout, so round 2 is the last and is headed as the final
    // instead of by its number.
    expect(screen.getByText('Final')).toBeOnTheScreen();
    expect(screen.getByText('Winner: Pieter van der Merwe')).toBeOnTheScreen();
    expect(screen.getByText('Bye')).toBeOnTheScreen();
    // Match 13 has no first player yet, so the placeholder takes that side while the second name
    // stays.
    expect(screen.getByText('TBD vs Pieter van der Merwe')).toBeOnTheScreen();
    expect(screen.getByText('Court 3 · 2026-03-21 18:45')).toBeOnTheScreen();

    // Back to the list without loading it again.
    await press('‹ All tournaments');
    expect(screen.getByText('History')).toBeOnTheScreen();
    expect(listLoads()).toHaveLength(1);
  });

  // The two booleans in a row are whether the entry button and then the notice must be visible.
  // The first row shows that they are not opposites: both can be absent.
  it.each([
    ['in progress and not entered: neither the button nor the notice', RUNNING, [THANDIWE], false, false],
    ['completed and entered: the notice', PLAYED, [ALEX], false, true],
    ['open and not entered: the button', OPEN, [THANDIWE], true, false],
  ])('%s', async (_, tournament, entries, button, notice) => {
    serve(Number(tournament.id), entries);
    await renderScreen();
    await open(tournament.name);
    // A query gives null when nothing matches, so comparing with null turns presence into the
    // boolean of the row.
    expect(screen.queryByRole('button', { name: 'Enter Tournament' }) !== null).toBe(button);
    expect(screen.queryByText('You are entered in this tournament') !== null).toBe(notice);
  });

  it('shows "No entries yet." and no draw heading for a tournament without either', async () => {
    // Replaces the two default entries with none; the matches default to an empty list as well.
    serve(1, []);
    await renderScreen();
    await open('Summer Open');
    expect(screen.getByText('Knockout · Open')).toBeOnTheScreen();
    expect(screen.getByText('No entries yet.')).toBeOnTheScreen();
    expect(screen.queryByText('Draw')).not.toBeOnTheScreen();
  });
});

describe('entering', () => {
  // Leaves the test on the form for tournament 1, whose entries come from beforeEach unless the
  // test served others first.
  async function openForm(auth = session()) {
    await renderScreen(auth);
    await open('Summer Open');
    await press('Enter Tournament');
    expect(screen.getByText('Enter: Summer Open')).toBeOnTheScreen();
  }

  it("shows the member's details, sends the entry without a body and shows the notice once the entries are back", async () => {
    // Keeps the request open so that the disabled button with its changed title can be seen before
    // the answer arrives.
    const sent = deferred<FakeResponse>();
    handlers['POST /tournaments/1/entries/me'] = () => sent.promise;
    await openForm();
    expect(screen.getByText('2026-03-20 – 2026-03-22 · Knockout')).toBeOnTheScreen();
    expect(screen.getByLabelText('Full name').props.value).toBe('Alex Mokoena');
    expect(screen.getByLabelText('Membership number').props.value).toBe('TVN-0001');
    expect(screen.getByLabelText('Email').props.value).toBe('alex@example.test');

    // The detail already holds the first two entries. Changing the answer now, before confirming,
    // means only the reload after a successful entry can bring in Alex.
    serve(1, [THANDIWE, PIETER, ALEX]);
    await press('Confirm Entry');
    expect(screen.getByRole('button', { name: 'Entering…' })).toBeDisabled();
    // The request names the member nowhere: the path ends in "me", there is no body, and the
    // bearer token is all that goes with it.
    const [[, init]] = calls('POST', '/tournaments/1/entries/me');
    expect(init.body).toBeUndefined();
    expect((init.headers as Record<string, string>).Authorization).toBe(`Bearer ${TOKEN}`);

    await act(async () => sent.resolve(answer(201, {})));
    expect(await screen.findByText('You are entered in this tournament')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Enter Tournament' })).not.toBeOnTheScreen();
    // One load on opening and one after entering. The matches and the list stay at one load each,
    // since only the entries are fetched again.
    expect(calls('GET', '/tournaments/1/entries')).toHaveLength(2);
    expect(calls('GET', '/tournaments/1/matches')).toHaveLength(1);
    expect(listLoads()).toHaveLength(1);
  });

  // The first reply is an HTTP refusal whose detail is shown word for word; the second rejects
  // before there is any response, so the screen's own sentence is shown.
  it.each([
    ["the server's refusal", () => answer(409, { detail: 'You are already entered in this tournament.' }), 'You are already entered in this tournament.'],
    ['a lost connection', () => Promise.reject(new TypeError('Network request failed')), 'Could not enter tournament. Please try again.'],
  ])('shows %s and stays on the form', async (_, reply, message) => {
    handlers['POST /tournaments/1/entries/me'] = reply as Handler;
    await openForm();
    await press('Confirm Entry');
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // The button must be usable again, or the member could not retry after a failure.
    expect(screen.getByRole('button', { name: 'Confirm Entry' })).toBeEnabled();
    expect(screen.getByText('Enter: Summer Open')).toBeOnTheScreen();
  });

  it('sends nothing without a signed-in member, leaves out a missing e-mail, and the fee notice calls nothing', async () => {
    // The member is present and only the token is null, so the missing token alone has to stop the
    // request.
    await openForm(session({ member: makeMember({ id: 30, email: null }), token: null }));
    expect(screen.queryByLabelText('Email')).not.toBeOnTheScreen();
    await press('Confirm Entry');
    await press('Pay Entry Fee');
    expect(screen.getByText('Payment coming soon')).toBeOnTheScreen();
    // The second press closes the notice again, as the button toggles it.
    await press('Pay Entry Fee');
    expect(screen.queryByText('Payment coming soon')).not.toBeOnTheScreen();
    expect(calls('POST', '/tournaments')).toHaveLength(0);

    // Going back shows the two entries loaded earlier, because the detail stays mounted behind the
    // form.
    await press('‹ Back to tournament');
    expect(screen.getByText('Entries (2)')).toBeOnTheScreen();
  });
});
