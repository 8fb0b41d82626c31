// The club settings tab: loading, saving, and the kiosks card.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { setApiBaseUrl, type ClubSettings, type Kiosk } from '@/api';
import { answer, deferred, fakeClubServer, type FakeResponse, type Handler } from '@/booking/testSupport';
import { ClubSettingsTab } from './ClubSettingsTab';
import { TEST_ADMIN_TOKEN, TabHarness, banner } from '../testSupport';

const BASE = 'http://club.test';
/**
 * The fields are found by their labels, so these must match the screen's wording exactly.
 */
const THRESHOLD = 'Failed attempts before lockout';
const WINDOW = 'Lockout window (minutes)';

/**
 * Serves both as the server's answer and as the base of the expected save. A save carries every
 * key, so reminder_minutes is expected back unchanged although no test here types into it.
 */
const STORED: ClubSettings = {
  festival_max_players: 24,
  pin_member_lockout_threshold: 5,
  pin_member_lockout_window_minutes: 15,
  pin_kiosk_flag_threshold: 10,
  pin_kiosk_flag_window_minutes: 60,
  reminder_minutes: 120,
};

let handlers: Record<string, Handler>;
let calls: (method: string, path: string) => [string, RequestInit][];
/**
 * The bodies of all recorded requests to a route, parsed from JSON, in a list: comparing it with a
 * list of one also proves that only one request was sent.
 */
const sent = (method: string, path: string) => calls(method, path).map(([, init]) => JSON.parse(String(init.body)));
/**
 * Stands in for the server's table of kiosks. The GET handler reads this variable when asked, so a
 * kiosk that a POST or DELETE handler adds or drops shows up at the next load.
 */
let kiosks: Kiosk[];

const Console = () => <TabHarness Tab={ClubSettingsTab} />;
const field = (label: string) => screen.getByLabelText(label);

// The fake server comes before the handlers, because it supplies the object they are put into. The
// answers set here are the ordinary case; a test overrides a route before it renders or before it
// presses the button that calls it.
beforeEach(() => {
  setApiBaseUrl(BASE);
  ({ handlers, calls } = fakeClubServer(BASE));
  handlers['GET /admin/club-settings'] = () => answer(200, STORED);
  kiosks = [{ kiosk_id: 'demo-kiosk', location_label: 'Club house', created_at: '2026-03-01T08:00:00' }];
  handlers['GET /kiosks'] = () => answer(200, kiosks);
  handlers['GET /admin/mail/waiting'] = () => answer(200, { waiting: 0 });
});

describe('the mail waiting line', () => {
  // A null line means that nothing about waiting mail may be shown, which is what a count of 0
  // should give.
  it.each([
    [3, 'Mail: 3 waiting to be sent'],
    [0, null],
  ])('with %i waiting shows %p', async (waiting, line) => {
    handlers['GET /admin/mail/waiting'] = () => answer(200, { waiting });
    await render(<Console />);
    await screen.findByText('Member PIN Lockout');
    if (line) expect(await screen.findByText(line)).toBeOnTheScreen();
    else expect(screen.queryByText(/waiting to be sent/)).toBeNull();
  });
});

describe('the club settings', () => {
  it('shows only a spinner until the settings come, then fills every field', async () => {
    // The answer is held back until the test resolves it, so the screen can be examined while the
    // load is still running.
    const load = deferred<FakeResponse>();
    handlers['GET /admin/club-settings'] = () => load.promise;
    await render(<Console />);
    expect(screen.getByLabelText('Loading club settings')).toBeOnTheScreen();
    expect(screen.queryByText('Member PIN Lockout')).toBeNull();
    expect(screen.queryByText('Kiosks')).toBeNull();

    // Resolving inside act lets the state changes that follow the answer finish before the next
    // check.
    await act(async () => load.resolve(answer(200, STORED)));
    expect(await screen.findByText('Member PIN Lockout')).toBeOnTheScreen();
    expect(
      field('Maximum paid entries a festival accepts before self-entry closes and admin has to add anyone further manually as a reserve.').props.value,
    ).toBe('24');
    // The server sends numbers but the text fields hold strings, hence '5' and not 5.
    expect([THRESHOLD, WINDOW, 'Failed attempts before flagging', 'Flagging window (minutes)'].map((l) => field(l).props.value)).toEqual([
      '5',
      '15',
      '10',
      '60',
    ]);
  });

  // Without settings there is nothing to fill the form with, so the spinner stays and only the
  // banner tells of the failure.
  it('keeps the spinner and says so when the settings cannot be loaded', async () => {
    handlers['GET /admin/club-settings'] = () => answer(500, { detail: 'Internal Server Error' });
    await render(<Console />);
    expect(await screen.findByText('Could not load club settings.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Loading club settings')).toBeOnTheScreen();
  });

  it('sends every key, an emptied field as null, busy meanwhile; keeps what was typed and says saved', async () => {
    // Holding the save open makes the busy state last long enough to be checked.
    const save = deferred<FakeResponse>();
    handlers['PATCH /admin/club-settings'] = () => save.promise;
    await render(<Console />);
    await screen.findByText('Member PIN Lockout');
    await fireEvent.changeText(field(THRESHOLD), '10');
    await fireEvent.changeText(field(WINDOW), '');
    // Text after the number is dropped when sending: "90 min" goes out as 90.
    await fireEvent.changeText(field('Flagging window (minutes)'), '90 min');
    await fireEvent.press(screen.getByRole('button', { name: 'Save Settings' }));
    // The button changes its name as well as being disabled, so while busy it has to be looked up
    // as "Saving…".
    expect(screen.getByRole('button', { name: 'Saving…' })).toBeDisabled();
    // Three keys differ from the stored settings: 10 as typed, null for the emptied window and 90
    // from "90 min". The other three go along as they were loaded.
    expect(sent('PATCH', '/admin/club-settings')).toEqual([
      { ...STORED, pin_member_lockout_threshold: 10, pin_member_lockout_window_minutes: null, pin_kiosk_flag_window_minutes: 90 },
    ]);

    // This answer gives the lockout window as 15 again, while the field was emptied. The check
    // below still expects '' and "90 min", which shows that the fields are not refilled from the
    // answer.
    await act(async () => save.resolve(answer(200, { ...STORED, pin_member_lockout_threshold: 10, pin_kiosk_flag_window_minutes: 90 })));
    expect(await screen.findByText('Club settings saved.')).toBeOnTheScreen();
    expect([field(THRESHOLD), field(WINDOW), field('Flagging window (minutes)')].map((f) => f.props.value)).toEqual(['10', '', '90 min']);
    expect(screen.getByRole('button', { name: 'Save Settings' })).toBeEnabled();
  });

  // Two ways to fail: the server answers with a list of faults, whose msg is shown, or the request
  // itself is rejected and the tab's own sentence is used instead.
  it.each([
    [
      "a refusal shows the server's message",
      () => answer(422, { detail: [{ loc: ['body', 'pin_member_lockout_threshold'], msg: 'Member lockout threshold must be a whole number from 1 to 100.', type: 'setting_range' }] }),
      'Member lockout threshold must be a whole number from 1 to 100.',
    ],
    ['no answer shows its own sentence', () => Promise.reject(new TypeError('Network request failed')), 'Could not save club settings.'],
  ])('a failed save: %s in the banner, the typed values kept', async (_, reply, text) => {
    handlers['PATCH /admin/club-settings'] = reply as Handler;
    await render(<Console />);
    await screen.findByText('Member PIN Lockout');
    await fireEvent.changeText(field(THRESHOLD), '0');
    await fireEvent.press(screen.getByRole('button', { name: 'Save Settings' }));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(banner()).toHaveTextContent(text);
    // The refused 0 stays in the field, so the user can correct it instead of finding the stored 5
    // again.
    expect(field(THRESHOLD).props.value).toBe('0');
  });
});

describe('the Kiosks card', () => {
  it('creates a kiosk, shows its id and key once, and lists it', async () => {
    // The handler also adds the kiosk to the list, as a real server would, so that the reload
    // after creating finds it.
    handlers['POST /kiosks'] = () => {
      kiosks = [...kiosks, { kiosk_id: 'kiosk-ab12', location_label: 'Bar', created_at: '2026-03-05T10:00:00' }];
      return answer(201, { kiosk_id: 'kiosk-ab12', api_key: 'k3y-only-once', location_label: 'Bar' });
    };
    await render(<Console />);
    expect(await screen.findByText('Club house · demo-kiosk')).toBeOnTheScreen();
    const create = screen.getByRole('button', { name: 'Create Kiosk' });
    // There is no location yet, so there is nothing to create.
    expect(create).toBeDisabled();
    await fireEvent.changeText(screen.getByPlaceholderText('Location (e.g. Front desk)'), '  Bar ');
    await fireEvent.press(create);

    // The search is limited to the new kiosk's box, because the id also appears in the list of
    // kiosks.
    const shown = within(await screen.findByTestId('new-kiosk'));
    expect(shown.getByText('Kiosk ID: kiosk-ab12')).toBeOnTheScreen();
    expect(shown.getByText('API key: k3y-only-once')).toBeOnTheScreen();
    expect(shown.getByText('Copy these now: the API key is not shown again.')).toBeOnTheScreen();
    // The spaces typed around "Bar" are trimmed before sending.
    expect(sent('POST', '/kiosks')).toEqual([{ location_label: 'Bar' }]);
    expect(await screen.findByText('Bar · kiosk-ab12')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Location (e.g. Front desk)').props.value).toBe('');

    // Closing the box takes the key off the screen; the entry in the list shows only the location
    // and the id.
    await fireEvent.press(shown.getByRole('button', { name: 'Done' }));
    expect(screen.queryByText('API key: k3y-only-once')).toBeNull();
  });

  it('asks before revoking, naming what happens, and a Cancel revokes nothing', async () => {
    await render(<Console />);
    await fireEvent.press(within(await screen.findByTestId('kiosk-demo-kiosk')).getByRole('button', { name: 'Revoke' }));
    const question = within(screen.getByTestId('revoke-demo-kiosk'));
    expect(question.getByText('Are you sure?')).toBeOnTheScreen();
    // Only the start of the sentence is matched, enough to show that the question names the
    // kiosk's location.
    expect(question.getByText(/^The tablet at Club house stops at once/)).toBeOnTheScreen();
    await fireEvent.press(question.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Are you sure?')).toBeNull();
    // The whole question was opened and closed without a request reaching the server.
    expect(calls('DELETE', '/kiosks/demo-kiosk')).toHaveLength(0);
  });

  it('revokes a kiosk once confirmed and reloads; a refusal reaches the banner', async () => {
    // The slash in this id tests the encoding: the path must carry it as %2F, or it would split
    // into two path segments, while the test ids keep it as it is. Pushing is harmless to other
    // tests, as the list is made anew before each.
    kiosks.push({ kiosk_id: 'kiosk/2', location_label: 'Bar', created_at: '2026-03-05T10:00:00' });
    handlers['DELETE /kiosks/kiosk%2F2'] = () => {
      kiosks = kiosks.filter((k) => k.kiosk_id !== 'kiosk/2');
      return answer(204);
    };
    handlers['DELETE /kiosks/demo-kiosk'] = () => answer(404, { detail: 'Kiosk not found.' });
    await render(<Console />);
    await fireEvent.press(within(await screen.findByTestId('kiosk-kiosk/2')).getByRole('button', { name: 'Revoke' }));
    // The first press only opens the question; nothing is deleted until the second button, which
    // bears the location's name, is pressed.
    expect(calls('DELETE', '/kiosks/kiosk%2F2')).toHaveLength(0);
    await fireEvent.press(screen.getByRole('button', { name: 'Revoke Bar' }));
    // The name could also be missing because the whole list is away during a reload. So the test
    // then waits for the other kiosk to be shown and checks once more.
    await waitFor(() => expect(screen.queryByText('Bar · kiosk/2')).toBeNull());
    await screen.findByText('Club house · demo-kiosk');
    expect(screen.queryByText('Bar · kiosk/2')).toBeNull();
    // One load when the tab opened and one after the removal.
    expect(calls('GET', '/kiosks')).toHaveLength(2);

    await fireEvent.press(within(screen.getByTestId('kiosk-demo-kiosk')).getByRole('button', { name: 'Revoke' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Revoke Club house' }));
    // The 404 has its detail shown in the server's words, and the kiosk stays listed because it
    // was not removed.
    expect(await screen.findByText('Kiosk not found.')).toBeOnTheScreen();
    expect(screen.getByText('Club house · demo-kiosk')).toBeOnTheScreen();
  });

  // Two failures come from pressing Create and one from opening the tab, so the route decides
  // below whether anything has to be pressed.
  it.each([
    ['a refused creation', 'POST /kiosks', () => answer(400, { detail: 'The location may be at most 80 characters.' }), 'The location may be at most 80 characters.'],
    ['a creation without an answer', 'POST /kiosks', () => Promise.reject(new TypeError('offline')), 'Could not create kiosk.'],
    ['a list that cannot be loaded', 'GET /kiosks', () => Promise.reject(new TypeError('offline')), 'Could not load kiosks.'],
  ])('%s shows in the banner', async (_, route, reply, text) => {
    // Set before rendering, since the list of kiosks is asked for without any press.
    handlers[route] = reply as Handler;
    await render(<Console />);
    await screen.findByText('Kiosks');
    if (route.startsWith('POST')) {
      await fireEvent.changeText(screen.getByPlaceholderText('Location (e.g. Front desk)'), 'Bar');
      await fireEvent.press(screen.getByRole('button', { name: 'Create Kiosk' }));
    }
    expect(await screen.findByText(text)).toBeOnTheScreen();
    // A failed creation has no id or key to give, so the box for a new kiosk must not appear.
    expect(screen.queryByTestId('new-kiosk')).toBeNull();
  });
});

describe("the administrator's password", () => {
  it('is changed with the admin token, 12 characters at least', async () => {
    // A 204 has no body, so success has to be recognised without reading one.
    handlers['POST /admin/me/password'] = () => answer(204);
    await render(<Console />);
    await fireEvent.changeText(screen.getByPlaceholderText('Current password'), 'old-admin-password');
    await fireEvent.changeText(screen.getByPlaceholderText('New password'), 'a-new-admin-password');
    await fireEvent.changeText(screen.getByPlaceholderText('Confirm password'), 'a-new-admin-password');
    await fireEvent.press(screen.getByRole('button', { name: 'Save password' }));
    expect(await screen.findByText('Password changed. Your other sign-ins have been signed out.')).toBeOnTheScreen();
    // Takes the options of the first recorded request; the URL before them is skipped.
    const [[, init]] = calls('POST', '/admin/me/password');
    // The request is made under the administrator's own token, the one the harness hands to the
    // tab.
    expect((init.headers as Record<string, string>).Authorization).toBe(`Bearer ${TEST_ADMIN_TOKEN}`);
    // The confirmation is compared on the screen only: the body holds just the current and the new
    // password.
    expect(JSON.parse(String(init.body))).toEqual({ current_password: 'old-admin-password', new_password: 'a-new-admin-password' });
  });
});
