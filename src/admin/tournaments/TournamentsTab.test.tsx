// The Tournaments tab: the kinds, creating a tournament, its entries, the draw and its matches.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { setApiBaseUrl, type TournamentEntry } from '@/api';
import { answer, deferred, fakeClubServer, type FakeResponse, type Handler } from '@/booking/testSupport';
import { makeEntry, makeMatch, makeMember, makeTournament } from '@/api/testRecords';
import { banner, TabHarness, TEST_ADMIN_TOKEN } from '../testSupport';
import { TournamentsTab } from './TournamentsTab';

// Jest lifts this call above the imports, so the factory fetches `Text` itself with
// `requireActual`. The mock panel prints the token it receives, which lets a test prove that the
// tab passes it on.
jest.mock('./festivals/FestivalsPanel', () => {
  const { Text } = jest.requireActual('react-native');
  return { FestivalsPanel: ({ token }: { token: string }) => <Text>{`Festival panel for ${token}`}</Text> };
});

const BASE = 'http://club.test';
/**
 * One tournament takes entries and the other is already running, so each half of the detail has
 * its own subject. OPEN leaves its format to `makeTournament`, and the tests below rely on that
 * being knockout.
 */
const OPEN = makeTournament({ id: 1, name: 'Summer Open', status: 'open' });
const RUNNING = makeTournament({ id: 2, name: 'Winter League', format: 'round_robin', status: 'in_progress' });

/**
 * Replies keyed by "METHOD /path". A test may replace one at any point, and the next request gets
 * the new reply; the reload tests depend on this.
 */
let handlers: Record<string, Handler>;
let calls: (method: string, path: string) => [string, RequestInit][];

/**
 * Gives undefined for a request without a body, so a test can tell "nothing was sent" from an
 * empty object.
 */
const bodyOf = ([, init]: [string, RequestInit]) => (init.body === undefined ? undefined : JSON.parse(String(init.body)));
/**
 * Keeps requests whose URL is exactly the path, without a query. Paged requests carry `limit` and
 * `offset`, so those are counted with `calls` instead.
 */
const sent = (method: string, path: string) => calls(method, path).filter(([url]) => url === BASE + path);
/**
 * Searches the whole screen and throws when two buttons share the name. Controls inside the detail
 * or a match card are therefore pressed through their own scoped queries.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Sets both replies that the detail loads. Calling it again in the middle of a test changes what
 * the next reload shows, not what is already on screen.
 */
function serveDetail(id: number, entries: TournamentEntry[], matches: unknown[] = []) {
  handlers[`GET /tournaments/${id}/entries`] = () => answer(200, entries);
  handlers[`GET /tournaments/${id}/matches`] = () => answer(200, matches);
}

/**
 * Waits for a row of the list, so on return the first GET of /tournaments has been answered. That
 * is why a later count of 2 means exactly one reload.
 */
async function renderTab() {
  await render(<TabHarness Tab={TournamentsTab} />);
  await screen.findByRole('button', { name: /^Summer Open \(knockout\)/ });
}

/**
 * The row's name is followed by its format in brackets, so the pattern stops at "(" and finds the
 * row by its start. The returned queries are bound to the detail element and are used again after
 * reloads.
 */
async function openDetail(name: string) {
  await press(new RegExp(`^${name} \\(`));
  return within(await screen.findByTestId('tournament-detail'));
}

// Each test gets a new server, so replies and recorded calls don't leak between tests.
// `fakeClubServer` has to run before the lines that write into `handlers`. Pieter's seed of 0 is
// deliberate data: his row is later expected to show the bare name, as if unseeded.
beforeEach(() => {
  setApiBaseUrl(BASE);
  ({ handlers, calls } = fakeClubServer(BASE));
  handlers['GET /tournaments'] = () => answer(200, [OPEN, RUNNING]);
  serveDetail(1, [makeEntry(1, 'Thandiwe Nkosi', { seed: 1 })]);
  serveDetail(2, [makeEntry(1, 'Thandiwe Nkosi', { seed: 1 }), makeEntry(2, 'Pieter van der Merwe', { seed: 0 })]);
});

describe('the tab', () => {
  // The list must outlive a change of kind: Winter League is still there under Festivals, while
  // the create form gives way to the panel.
  it('switches between the kinds, the list following each, and says when the list cannot load', async () => {
    await renderTab();
    expect(screen.getByText('in_progress')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Create Tournament' })).toBeOnTheScreen();

    await press('Festivals');
    expect(screen.getByText(`Festival panel for ${TEST_ADMIN_TOKEN}`)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Create Tournament' })).not.toBeOnTheScreen();
    expect(screen.getByText('Winter League (round_robin)')).toBeOnTheScreen();

    await press('Doubles');
    expect(screen.getByText('Coming soon.')).toBeOnTheScreen();
    expect(screen.queryByText(/^Festival panel/)).not.toBeOnTheScreen();
  });

  it('shows the banner when the list cannot be loaded', async () => {
    // Rendered directly, since `renderTab` would wait for a row that never comes. The server's own
    // "Down" is not what the user reads; the tab's general sentence is.
    handlers['GET /tournaments'] = () => answer(500, { detail: 'Down' });
    await render(<TabHarness Tab={TournamentsTab} />);
    expect(await screen.findByText('Could not load tournaments.')).toBeOnTheScreen();
  });

  it('creates a tournament from the trimmed fields, keeps the format and reloads the list', async () => {
    handlers['POST /tournaments'] = () => answer(201, {});
    await renderTab();
    // A function rather than a stored element, so each use finds the button as it is now and reads
    // its current disabled state.
    const create = () => screen.getByRole('button', { name: 'Create Tournament' });
    await fireEvent.changeText(screen.getByPlaceholderText('Name'), '  Easter Open ');
    await fireEvent.changeText(screen.getByPlaceholderText('Start date (YYYY-MM-DD)'), ' 2026-04-03');
    // Two of the three fields are filled here, which is not enough to enable the button.
    expect(create()).toBeDisabled();
    await fireEvent.changeText(screen.getByPlaceholderText('End date (YYYY-MM-DD)'), '2026-04-06 ');
    await press('Round Robin');
    await fireEvent.press(create());

    // The second GET is the reload after creating, so once it is seen the POST has been recorded
    // and can be checked.
    await waitFor(() => expect(sent('GET', '/tournaments')).toHaveLength(2));
    expect(sent('POST', '/tournaments').map(bodyOf)).toEqual([
      { name: 'Easter Open', format: 'round_robin', start_date: '2026-04-03', end_date: '2026-04-06' },
    ]);
    // Success empties the text fields but leaves the format chosen, ready for another tournament
    // of the same sort.
    expect(screen.getByPlaceholderText('Name').props.value).toBe('');
    expect(screen.getByPlaceholderText('End date (YYYY-MM-DD)').props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Round Robin' })).toBeSelected();
  });

  // Two kinds of failure: a refusal shows the server's own detail word for word, while a request
  // that never got an answer falls back to the tab's sentence. The dates are typed the wrong way
  // round and still sent, so the order of days is left to the server.
  it.each([
    ["the server's refusal", () => answer(422, { detail: 'A tournament cannot end before its first day.' }), 'A tournament cannot end before its first day.'],
    ['a lost connection', () => Promise.reject(new TypeError('Network request failed')), 'Could not create tournament.'],
  ])('shows %s in the banner when creating fails', async (_, reply, message) => {
    handlers['POST /tournaments'] = reply as Handler;
    await renderTab();
    await fireEvent.changeText(screen.getByPlaceholderText('Name'), 'Easter Open');
    await fireEvent.changeText(screen.getByPlaceholderText('Start date (YYYY-MM-DD)'), '2026-04-06');
    await fireEvent.changeText(screen.getByPlaceholderText('End date (YYYY-MM-DD)'), '2026-04-03');
    await press('Create Tournament');
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // The typed name survives the failure, so the user can correct the dates without starting
    // again.
    expect(screen.getByPlaceholderText('Name').props.value).toBe('Easter Open');
  });
});

describe('a tournament taking entries', () => {
  it('shows its line and entries, and closes when its row is pressed again', async () => {
    await renderTab();
    const detail = await openDetail('Summer Open');
    expect(detail.getByText('knockout · open · 2026-03-20 to 2026-03-22')).toBeOnTheScreen();
    expect(detail.getByText('Thandiwe Nkosi — seed 1')).toBeOnTheScreen();
    // One entry is too few for a draw, so the button is shown but disabled.
    expect(detail.getByRole('button', { name: 'Generate Draw' })).toBeDisabled();
    // A short page is the last one.
    expect(detail.queryByRole('button', { name: 'Load more' })).not.toBeOnTheScreen();
    // The same row opens and closes the detail. This press goes through the whole screen because
    // the row lies outside the detail.
    await press(/^Summer Open \(/);
    expect(screen.queryByTestId('tournament-detail')).not.toBeOnTheScreen();
  });

  // Three outcomes for the seed field: " 3rd" is read as 3, blank text leaves the key out
  // altogether, and text without a number is sent as null. Bodies are compared after JSON parsing,
  // so a missing seed and a null one stay distinct.
  it.each([
    ['with a typed seed', ' 3rd', { member_id: 7, seed: 3 }],
    ['without a seed', '  ', { member_id: 7 }],
    ['with a seed that holds no number', 'x', { member_id: 7, seed: null }],
  ])('adds one entry by membership number %s', async (_, seed, body) => {
    // The typed number has spaces around it, but the lookup is served at the trimmed path. The id
    // 7 from this reply, not the membership number, is what the entry is posted with.
    handlers['GET /members/lookup/TVN-0007'] = () => answer(200, { id: 7, full_name: 'Naledi Khumalo', membership_number: 'TVN-0007' });
    handlers['POST /tournaments/1/entries'] = () => answer(201, {});
    await renderTab();
    const detail = await openDetail('Summer Open');
    expect(detail.getByRole('button', { name: 'Add' })).toBeDisabled();
    await fireEvent.changeText(detail.getByPlaceholderText('Membership number'), ' TVN-0007 ');
    await fireEvent.changeText(detail.getByPlaceholderText('Seed'), seed);
    // Must be set before Add is pressed, as the reload follows the POST at once. The seed 3
    // awaited below comes from this reply in all three cases, whatever was typed.
    serveDetail(1, [makeEntry(1, 'Thandiwe Nkosi', { seed: 1 }), makeEntry(7, 'Naledi Khumalo', { seed: 3 })]);
    await fireEvent.press(detail.getByRole('button', { name: 'Add' }));

    expect(await detail.findByText('Naledi Khumalo — seed 3')).toBeOnTheScreen();
    expect(sent('POST', '/tournaments/1/entries').map(bodyOf)).toEqual([body]);
    expect(detail.getByPlaceholderText('Membership number').props.value).toBe('');
    // One request from opening the detail and one from the reload: the matches are fetched again
    // along with the entries.
    expect(sent('GET', '/tournaments/1/matches')).toHaveLength(2);
  });

  // A failed lookup belongs to the form, so its message appears there and the banner stays empty.
  // Adding stops at that point and no entry is posted.
  it('shows a failed lookup next to the form and keeps the typed text', async () => {
    handlers['GET /members/lookup/TVN-9999'] = () => answer(404, { detail: 'Member not found' });
    await renderTab();
    const detail = await openDetail('Summer Open');
    await fireEvent.changeText(detail.getByPlaceholderText('Membership number'), 'TVN-9999');
    await fireEvent.press(detail.getByRole('button', { name: 'Add' }));
    expect(await detail.findByText('Member not found')).toBeOnTheScreen();
    expect(banner()).toHaveTextContent('');
    expect(detail.getByPlaceholderText('Membership number').props.value).toBe('TVN-9999');
    expect(sent('POST', '/tournaments/1/entries')).toHaveLength(0);
  });

  // No question is asked before removing, unlike reporting a winner. The empty list is served
  // before the press, so the row disappears through the reload.
  it('removes an entry at once and reloads', async () => {
    handlers['DELETE /tournaments/1/entries/1'] = () => answer(204);
    await renderTab();
    const detail = await openDetail('Summer Open');
    serveDetail(1, []);
    await fireEvent.press(detail.getByRole('button', { name: 'Remove Thandiwe Nkosi' }));
    await waitFor(() => expect(detail.queryByText('Thandiwe Nkosi — seed 1')).not.toBeOnTheScreen());
    // The single undefined checks two things at once: exactly one DELETE went out, and it had no
    // body.
    expect(sent('DELETE', '/tournaments/1/entries/1').map(bodyOf)).toEqual([undefined]);
  });

  // The entry must stay on screen when the server says no, so a row may not be taken away before
  // the answer arrives.
  it('shows a refused removal in the banner and keeps the entry', async () => {
    handlers['DELETE /tournaments/1/entries/1'] = () => answer(409, { detail: 'Entries to Summer Open are closed.' });
    await renderTab();
    const detail = await openDetail('Summer Open');
    await fireEvent.press(detail.getByRole('button', { name: 'Remove Thandiwe Nkosi' }));
    expect(await screen.findByText('Entries to Summer Open are closed.')).toBeOnTheScreen();
    expect(detail.getByText('Thandiwe Nkosi — seed 1')).toBeOnTheScreen();
  });

  it('generates the draw once there are two entries, then reloads the detail and the list', async () => {
    serveDetail(1, [makeEntry(1, 'Thandiwe Nkosi', { seed: 1 }), makeEntry(2, 'Pieter van der Merwe')]);
    handlers['POST /tournaments/1/generate-draw'] = () => answer(200, []);
    await renderTab();
    const detail = await openDetail('Summer Open');
    // Both replies change before the press: the list now says in_progress and the detail holds a
    // match. Reloading just one of them would leave either the entry controls or the empty draw on
    // screen.
    handlers['GET /tournaments'] = () => answer(200, [{ ...OPEN, status: 'in_progress' }, RUNNING]);
    serveDetail(1, [makeEntry(1, 'Thandiwe Nkosi', { seed: 1 }), makeEntry(2, 'Pieter van der Merwe')], [makeMatch()]);
    await fireEvent.press(detail.getByRole('button', { name: 'Generate Draw' }));

    // The single match is in the draw's last round, and in a knockout that round is headed
    // "Final".
    expect(await detail.findByText('Final')).toBeOnTheScreen();
    // The draw is requested by path alone; no entries or seeds are sent with it.
    expect(bodyOf(sent('POST', '/tournaments/1/generate-draw')[0])).toBeUndefined();
    expect(sent('GET', '/tournaments')).toHaveLength(2);
    expect(detail.queryByRole('button', { name: 'Generate Draw' })).not.toBeOnTheScreen();
    expect(detail.queryByPlaceholderText('Membership number')).not.toBeOnTheScreen();
  });

  it.each([
    ["the server's refusal", () => answer(409, { detail: 'A draw needs at least 2 entries.' }), 'A draw needs at least 2 entries.'],
    ['a lost connection', () => Promise.reject(new TypeError('Network request failed')), 'Could not generate draw.'],
  ])('shows %s when the draw fails', async (_, reply, message) => {
    serveDetail(1, [makeEntry(1, 'Thandiwe Nkosi'), makeEntry(2, 'Pieter van der Merwe')]);
    handlers['POST /tournaments/1/generate-draw'] = reply as Handler;
    await renderTab();
    const detail = await openDetail('Summer Open');
    await fireEvent.press(detail.getByRole('button', { name: 'Generate Draw' }));
    expect(await screen.findByText(message)).toBeOnTheScreen();
  });
});

describe('bulk add', () => {
  // Each member covers a case. Johan is not active and must be left out, Zanele has no rung, and
  // the rungs jump from 3 to 9. With Thandiwe already entered, 7 members leave 5 to offer.
  const MEMBERS = [
    makeMember({ id: 1, full_name: 'Thandiwe Nkosi', membership_number: 'TVN-0002', ladder_position: 1 }),
    makeMember({ id: 2, full_name: 'Pieter van der Merwe', membership_number: 'TVN-0003', ladder_position: 2 }),
    makeMember({ id: 3, full_name: 'Lerato Molefe', membership_number: 'TVN-0005', ladder_position: 3 }),
    makeMember({ id: 4, full_name: 'Johan Botha', membership_number: 'TVN-0006', status: 'awaiting_payment', ladder_position: 8 }),
    makeMember({ id: 5, full_name: 'Zanele Mthembu', membership_number: 'TVN-0009', ladder_position: null }),
    makeMember({ id: 6, full_name: 'Bongani Zulu', membership_number: 'TVN-0011', ladder_position: 9 }),
    makeMember({ id: 7, full_name: 'Annelie Steyn', membership_number: 'TVN-0012', ladder_position: 10 }),
  ];

  // Thandiwe's entry has id 9 and member id 1. Comparing entry ids with member ids would fail to
  // leave her out.
  beforeEach(() => {
    handlers['GET /members'] = () => answer(200, MEMBERS);
    // Thandiwe (member 1) is entered already.
    serveDetail(1, [makeEntry(9, 'Thandiwe Nkosi', { member_id: 1, seed: 1 })]);
  });

  it('preselects every active member not entered, sends them at once with their rungs, and reports the failures', async () => {
    // One unanswered promise per member id, so the test decides when and how each request ends.
    const answers: Record<number, ReturnType<typeof deferred<FakeResponse>>> = {};
    handlers['POST /tournaments/1/entries'] = (_q, init) => {
      const { member_id } = JSON.parse(String(init.body));
      answers[member_id] = deferred<FakeResponse>();
      return answers[member_id].promise;
    };
    await renderTab();
    const detail = await openDetail('Summer Open');
    await fireEvent.press(detail.getByRole('button', { name: 'Bulk add members' }));
    expect(await detail.findByText('Bulk add · 5 of 5 selected')).toBeOnTheScreen();
    expect(detail.queryByRole('button', { name: /^Johan Botha/ })).not.toBeOnTheScreen();
    expect(detail.queryByRole('button', { name: /^Thandiwe Nkosi \(/ })).not.toBeOnTheScreen();
    expect(detail.getByRole('button', { name: 'Lerato Molefe (TVN-0005)' })).toBeSelected();

    await fireEvent.press(detail.getByRole('button', { name: 'Add 5 Selected' }));
    // All five requests are out before any has been answered. Sending them one after another would
    // have left a single key here.
    expect(Object.keys(answers)).toHaveLength(5);
    expect(detail.getByLabelText('Adding entries')).toBeOnTheScreen();
    // The rung is sent as the seed unchanged: Bongani on rung 9 gets seed 9, not the next free
    // number. Zanele has no rung, so her body has no seed key.
    expect(sent('POST', '/tournaments/1/entries').map(bodyOf)).toEqual([
      { member_id: 2, seed: 2 },
      { member_id: 3, seed: 3 },
      { member_id: 5 },
      { member_id: 6, seed: 9 },
      { member_id: 7, seed: 10 },
    ]);
    // Members 2, 5 and 7 succeed, 3 is refused and 6 loses the connection. A refusal and a lost
    // request both count as failed, giving 3 added and 2 failed, and one failure does not stop the
    // others.
    await act(async () => {
      answers[2].resolve(answer(201, {}));
      answers[3].resolve(answer(409, { detail: 'Already entered.' }));
      answers[5].resolve(answer(201, {}));
      answers[6].reject(new TypeError('Network request failed'));
      answers[7].resolve(answer(201, {}));
    });
    expect(await screen.findByText('Added 3 entries — 2 failed.')).toBeOnTheScreen();
    expect(detail.getByRole('button', { name: 'Bulk add members' })).toBeOnTheScreen();
    // One load on opening and one after the whole batch, not one per member. `calls` is used
    // because these URLs carry a page query.
    expect(calls('GET', '/tournaments/1/entries')).toHaveLength(2);
  });

  // Starts from all five selected and goes through none, one and all again. The heading and the
  // add button's title both carry the count, so they have to follow every change.
  it('selects and deselects, and greys the add button with none selected', async () => {
    await renderTab();
    const detail = await openDetail('Summer Open');
    await fireEvent.press(detail.getByRole('button', { name: 'Bulk add members' }));
    await detail.findByText('Bulk add · 5 of 5 selected');
    await fireEvent.press(detail.getByRole('button', { name: 'Deselect all' }));
    expect(detail.getByRole('button', { name: 'Add 0 Selected' })).toBeDisabled();
    await fireEvent.press(detail.getByRole('button', { name: 'Annelie Steyn (TVN-0012)' }));
    expect(detail.getByText('Bulk add · 1 of 5 selected')).toBeOnTheScreen();
    expect(detail.getByRole('button', { name: 'Annelie Steyn (TVN-0012)' })).toBeSelected();
    await fireEvent.press(detail.getByRole('button', { name: 'Select all' }));
    expect(detail.getByText('Bulk add · 5 of 5 selected')).toBeOnTheScreen();
  });

  // After a failed load the list is empty, so the panel shows its "no one to add" line as well as
  // the banner. The two messages appear together here.
  it('says when the members cannot be loaded, and when no one is left to add', async () => {
    handlers['GET /members'] = () => answer(500, { detail: 'Down' });
    await renderTab();
    const detail = await openDetail('Summer Open');
    await fireEvent.press(detail.getByRole('button', { name: 'Bulk add members' }));
    expect(await screen.findByText('Could not load members.')).toBeOnTheScreen();
    expect(detail.getByText('No other active members to add.')).toBeOnTheScreen();
  });
});

describe('long lists, a page at a time', () => {
  // Answers as the server does: `limit` rows (200 unasked) from `offset`.
  const paged =
    <T,>(rows: T[]): Handler =>
    (query) => {
      // Turns "limit=200&offset=200" into an object of strings. `filter(Boolean)` drops the empty
      // piece that splitting an empty query gives, so an unpaged request falls through to the
      // defaults.
      const params = Object.fromEntries(query.split('&').filter(Boolean).map((pair) => pair.split('=')));
      const offset = Number(params.offset ?? 0);
      // With 250 rows, offset 0 gives 200 and offset 200 gives the remaining 50. An offset past
      // the end gives an empty page, not an error.
      return answer(200, rows.slice(offset, offset + Number(params.limit ?? 200)));
    };
  // Strips the base but keeps the query, so a test can check which pages were asked for and in
  // what order.
  const asked = (path: string) => calls('GET', path).map(([url]) => url.slice(BASE.length));

  it('shows the first 200 entries, and appends the next page after "Load more"', async () => {
    // 250 entries make one full page and one of 50. The full page brings up "Load more", and the
    // short one takes it away.
    const entries = Array.from({ length: 250 }, (_, i) => makeEntry(i + 1, `Player ${i + 1}`));
    handlers['GET /tournaments/1/entries'] = paged(entries);
    await renderTab();
    const detail = await openDetail('Summer Open');
    expect(await detail.findByText('Player 200')).toBeOnTheScreen();
    expect(detail.queryByText('Player 201')).not.toBeOnTheScreen();

    await fireEvent.press(detail.getByRole('button', { name: 'Load more' }));
    expect(await detail.findByText('Player 250')).toBeOnTheScreen();
    // The first page must still be there, since the second is appended to it. The count of 250
    // below also rules out rows lost or repeated where the pages join.
    expect(detail.getByText('Player 1')).toBeOnTheScreen();
    expect(detail.getAllByText(/^Player \d+$/)).toHaveLength(250);
    expect(detail.queryByRole('button', { name: 'Load more' })).not.toBeOnTheScreen();
    expect(asked('/tournaments/1/entries')).toEqual([
      '/tournaments/1/entries?limit=200&offset=0',
      '/tournaments/1/entries?limit=200&offset=200',
    ]);
  });

  it('offers bulk add the members a page at a time, each page preselected', async () => {
    // 230 members again make a full page and a short one. They have no rungs, and the numbers are
    // padded to four digits, as in TVN-0201.
    const members = Array.from({ length: 230 }, (_, i) =>
      makeMember({ id: i + 1, full_name: `Member ${i + 1}`, membership_number: `TVN-${String(i + 1).padStart(4, '0')}`, ladder_position: null }),
    );
    handlers['GET /members'] = paged(members);
    // Member 1 is entered already.
    serveDetail(1, [makeEntry(9, 'Member 1', { member_id: 1 })]);
    await renderTab();
    const detail = await openDetail('Summer Open');
    await fireEvent.press(detail.getByRole('button', { name: 'Bulk add members' }));
    // The first page holds 200 members and one is entered already, so 199 are offered. "Load more"
    // is still there, so the page's fullness is judged on the 200 received, not on the 199 left
    // after filtering.
    expect(await detail.findByText('Bulk add · 199 of 199 selected')).toBeOnTheScreen();
    expect(detail.queryByRole('button', { name: 'Member 201 (TVN-0201)' })).not.toBeOnTheScreen();

    await fireEvent.press(detail.getByRole('button', { name: 'Load more' }));
    // The second page adds 30, making 229, and its members arrive selected like the first ones.
    expect(await detail.findByText('Bulk add · 229 of 229 selected')).toBeOnTheScreen();
    expect(detail.getByRole('button', { name: 'Member 230 (TVN-0230)' })).toBeSelected();
    expect(detail.queryByRole('button', { name: 'Load more' })).not.toBeOnTheScreen();
    expect(asked('/members')).toEqual(['/members?limit=200&offset=0', '/members?limit=200&offset=200']);
  });
});

describe('a tournament in progress', () => {
  // Overrides for a match whose second side is not known yet; both the id and the name are null.
  const TBD = { player2_entry_id: null, player2_name: null };
  // One match per state: 21 is ready to play, 22 was won by entry 1, and 23 still waits for an
  // opponent. Round 2 is the last round, which the headings and the winner question depend on.
  const DRAW = [
    makeMatch({ id: 21, round: 1 }),
    makeMatch({ id: 22, round: 1, status: 'completed', winner_entry_id: 1 }),
    makeMatch({ id: 23, round: 2, ...TBD }),
  ];

  beforeEach(() => {
    serveDetail(2, [makeEntry(1, 'Thandiwe Nkosi', { seed: 1 }), makeEntry(2, 'Pieter van der Merwe', { seed: 0 })], DRAW);
  });

  // Finds the card anew on each call, so checks after a reload read what is on screen at that
  // moment.
  const card = (id: number) => within(screen.getByTestId(`tournament-match-${id}`));

  it('shows its entries without the entry controls, and each match with the controls it allows', async () => {
    await renderTab();
    const detail = await openDetail('Winter League');
    expect(detail.getByText('Pieter van der Merwe')).toBeOnTheScreen();
    // A string name matches the whole title, so "Add" is looked for on its own and not inside
    // "Bulk add members".
    for (const control of ['Remove Thandiwe Nkosi', 'Bulk add members', 'Generate Draw', 'Add']) {
      expect(detail.queryByRole('button', { name: control })).not.toBeOnTheScreen();
    }
    // A round robin's last round is no final.
    expect(detail.getByText('Round 2')).toBeOnTheScreen();
    expect(card(21).getByRole('button', { name: 'Schedule' })).toBeOnTheScreen();
    expect(card(21).getByRole('button', { name: 'Thandiwe Nkosi won' })).toBeOnTheScreen();
    expect(card(22).getByText('completed')).toBeOnTheScreen();
    // A decided match hides its winner buttons until "Correct result" is pressed.
    expect(card(22).queryByRole('button', { name: /won$/ })).not.toBeOnTheScreen();
    expect(card(23).getByText('Thandiwe Nkosi vs TBD')).toBeOnTheScreen();
    // With one side open there is nothing to do yet: no scheduling, no winner, no correction.
    expect(card(23).queryAllByRole('button')).toHaveLength(0);
  });

  it('schedules a match with the court read as a whole number, closing the form and reloading', async () => {
    handlers['POST /tournaments/2/matches/21/schedule'] = () => answer(200, []);
    await renderTab();
    await openDetail('Winter League');
    await fireEvent.press(card(21).getByRole('button', { name: 'Schedule' }));
    expect(card(21).getByLabelText('Crt').props.value).toBe('1');
    // The text "3rd" has to reach the server as the number 3, and the spaces around the time below
    // must be gone.
    await fireEvent.changeText(card(21).getByLabelText('Crt'), '3rd');
    await fireEvent.changeText(card(21).getByPlaceholderText('YYYY-MM-DDTHH:MM:00'), ' 2026-03-20T18:45:00 ');
    // Served before Save so that the reload shows the match on its court. The row then drops the
    // seconds and the "T" from the time.
    serveDetail(2, [makeEntry(1, 'Thandiwe Nkosi')], [makeMatch({ id: 21, court_id: 3, scheduled_time: '2026-03-20T18:45:00' })]);
    await fireEvent.press(card(21).getByRole('button', { name: 'Save' }));

    expect(await card(21).findByText('scheduled · Court 3 · 2026-03-20 18:45')).toBeOnTheScreen();
    expect(sent('POST', '/tournaments/2/matches/21/schedule').map(bodyOf)).toEqual([
      { court_id: 3, scheduled_time: '2026-03-20T18:45:00' },
    ]);
    expect(card(21).queryByRole('button', { name: 'Schedule' })).not.toBeOnTheScreen();
    // Scheduling reloads the list of tournaments too, not the detail alone.
    expect(sent('GET', '/tournaments')).toHaveLength(2);
  });

  // "three" holds no number, so null is sent and the server answers. The refusal's text is fixed
  // by the handler and has no link with the court typed here.
  it('keeps the form open with the refusal in the banner, and sends null for a court without a number', async () => {
    handlers['POST /tournaments/2/matches/21/schedule'] = () => answer(409, { detail: 'Court 3 is already booked at that time.' });
    await renderTab();
    await openDetail('Winter League');
    await fireEvent.press(card(21).getByRole('button', { name: 'Schedule' }));
    await fireEvent.changeText(card(21).getByLabelText('Crt'), 'three');
    await fireEvent.changeText(card(21).getByPlaceholderText('YYYY-MM-DDTHH:MM:00'), '2026-03-20T18:45:00');
    await fireEvent.press(card(21).getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Court 3 is already booked at that time.')).toBeOnTheScreen();
    expect(bodyOf(sent('POST', '/tournaments/2/matches/21/schedule')[0])).toEqual({ court_id: null, scheduled_time: '2026-03-20T18:45:00' });
    expect(card(21).getByPlaceholderText('YYYY-MM-DDTHH:MM:00').props.value).toBe('2026-03-20T18:45:00');
  });

  // The first press only opens the question. In a round robin its text speaks of standings and
  // rankings, as there is no next round to go through to.
  it('asks first, naming what the result does, and sends nothing when cancelled', async () => {
    await renderTab();
    await openDetail('Winter League');
    await fireEvent.press(card(21).getByRole('button', { name: 'Pieter van der Merwe won' }));
    expect(card(21).getByText('Are you sure?')).toBeOnTheScreen();
    expect(
      card(21).getByText('Pieter van der Merwe is recorded as the winner of Thandiwe Nkosi vs Pieter van der Merwe; it counts in the standings and the rankings.'),
    ).toBeOnTheScreen();
    await fireEvent.press(card(21).getByRole('button', { name: 'Cancel' }));
    expect(card(21).queryByText('Are you sure?')).not.toBeOnTheScreen();
    expect(sent('POST', '/tournaments/2/matches/21/report-winner')).toEqual([]);
  });

  it('says a knockout winner goes through, or wins the tournament in the final', async () => {
    serveDetail(2, [makeEntry(1, 'Thandiwe Nkosi')], DRAW);
    // The same draw under the other format. Match 21 is in round 1 of 2, so its winner goes
    // through to the final. The list has to say knockout before the tab renders, because the
    // format comes from there.
    handlers['GET /tournaments'] = () => answer(200, [OPEN, { ...RUNNING, format: 'knockout' }]);
    await renderTab();
    await openDetail('Winter League');
    await fireEvent.press(card(21).getByRole('button', { name: 'Thandiwe Nkosi won' }));
    expect(card(21).getByText('Thandiwe Nkosi is recorded as the winner of Thandiwe Nkosi vs Pieter van der Merwe and goes through to the final.')).toBeOnTheScreen();
  });

  // The empty message marks the successful case, and the checks below branch on it.
  it.each([
    ['reports a winner once confirmed and reloads', () => answer(200, []), ''],
    ['shows a refused report in the banner', () => answer(409, { detail: 'This match is already decided.' }), 'This match is already decided.'],
    ['shows a lost report in the banner', () => Promise.reject(new TypeError('Network request failed')), 'Could not report winner.'],
  ])('%s', async (_, reply, message) => {
    handlers['POST /tournaments/2/matches/21/report-winner'] = reply as Handler;
    await renderTab();
    await openDetail('Winter League');
    await fireEvent.press(card(21).getByRole('button', { name: 'Pieter van der Merwe won' }));
    await fireEvent.press(card(21).getByRole('button', { name: 'Report Pieter van der Merwe as winner' }));
    // Lets the pending replies and the state changes they cause settle. `waitFor` has nothing to
    // wait for in the failing cases, where no second GET comes.
    await act(async () => undefined);
    expect(sent('POST', '/tournaments/2/matches/21/report-winner').map(bodyOf)).toEqual([{ winner_entry_id: 2 }]);
    expect(banner()).toHaveTextContent(message);
    // Success reloads the list once more, making 2; a failure leaves it at the single first load.
    expect(sent('GET', '/tournaments')).toHaveLength(message ? 1 : 2);
    // A refusal keeps the question open for another try.
    expect(card(21).queryByText('Are you sure?') === null).toBe(!message);
  });

  // Match 22 was won by entry 1 and is now given to entry 2. The correction uses the same path and
  // body as a first result, and it too passes through the question.
  it('corrects a played match by reporting it again, after the same question', async () => {
    handlers['POST /tournaments/2/matches/22/report-winner'] = () => answer(200, []);
    await renderTab();
    await openDetail('Winter League');
    await fireEvent.press(card(22).getByRole('button', { name: 'Correct result' }));
    await fireEvent.press(card(22).getByRole('button', { name: 'Pieter van der Merwe won' }));
    expect(card(22).getByText('Are you sure?')).toBeOnTheScreen();
    await fireEvent.press(card(22).getByRole('button', { name: 'Report Pieter van der Merwe as winner' }));
    await waitFor(() => expect(sent('POST', '/tournaments/2/matches/22/report-winner').map(bodyOf)).toEqual([{ winner_entry_id: 2 }]));
  });
});

describe('a scheduled match', () => {
  // The helper of the same name above is local to its own `describe`, so it is declared again
  // here.
  const card = (id: number) => within(screen.getByTestId(`tournament-match-${id}`));
  // Court 2 differs from the form's default of 1, so finding "2" in the field proves that it was
  // filled from the match.
  const ON_COURT = makeMatch({ id: 21, round: 1, court_id: 2, scheduled_time: '2026-03-20T18:45:00' });

  beforeEach(() => {
    serveDetail(2, [makeEntry(1, 'Thandiwe Nkosi', { seed: 1 }), makeEntry(2, 'Pieter van der Merwe')], [ON_COURT]);
  });

  it('moves to another court and time from a form holding the current ones', async () => {
    handlers['POST /tournaments/2/matches/21/schedule'] = () => answer(200, []);
    await renderTab();
    await openDetail('Winter League');
    // A match with a court offers Reschedule and Unschedule in place of Schedule.
    expect(card(21).queryByRole('button', { name: 'Schedule' })).not.toBeOnTheScreen();
    await fireEvent.press(card(21).getByRole('button', { name: 'Reschedule' }));
    expect(card(21).getByLabelText('Crt').props.value).toBe('2');
    expect(card(21).getByPlaceholderText('YYYY-MM-DDTHH:MM:00').props.value).toBe('2026-03-20T18:45:00');
    await fireEvent.changeText(card(21).getByLabelText('Crt'), '1');
    await fireEvent.changeText(card(21).getByPlaceholderText('YYYY-MM-DDTHH:MM:00'), '2026-03-21T19:30:00');
    await fireEvent.press(card(21).getByRole('button', { name: 'Save' }));
    // Moving posts to the same path as first scheduling, with both values replaced; no DELETE
    // handler is set up, as the old slot is not released separately.
    await waitFor(() =>
      expect(sent('POST', '/tournaments/2/matches/21/schedule').map(bodyOf)).toEqual([{ court_id: 1, scheduled_time: '2026-03-21T19:30:00' }]),
    );
  });

  it.each([
    ['unschedules and reloads', () => answer(200, []), ''],
    ['shows a refused unschedule in the banner', () => answer(409, { detail: 'This match is not scheduled.' }), 'This match is not scheduled.'],
  ])('%s', async (_, reply, message) => {
    // Unscheduling uses the scheduling path with DELETE. It is sent at the first press, with no
    // question asked.
    handlers['DELETE /tournaments/2/matches/21/schedule'] = reply as Handler;
    await renderTab();
    await openDetail('Winter League');
    await fireEvent.press(card(21).getByRole('button', { name: 'Unschedule' }));
    await act(async () => undefined);
    expect(sent('DELETE', '/tournaments/2/matches/21/schedule')).toHaveLength(1);
    expect(banner()).toHaveTextContent(message);
    // A refused unschedule must not reload: the count stays at 1 and the banner keeps the server's
    // reason.
    expect(sent('GET', '/tournaments')).toHaveLength(message ? 1 : 2);
  });
});
