// The kiosk's gate: pairing, a paired device, unreadable pairings, and unpairing.
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { setApiBaseUrl } from '@/api';
import { answer, fakeClubServer, type Handler } from '@/booking/testSupport';
import { secureStore } from '@/platform/secureStore';
import { KIOSK_CREDENTIALS_KEY, useKioskAuth } from './kioskAuth';
import { KioskRoot } from './KioskRoot';
import { memorySecrets as mockSecrets } from '@/platform/testSupport';

// Jest lifts this call above the imports, so the factory loads its module with requireActual
// instead of using an imported name. The pairing code then works on the same secrets that the
// tests fill and inspect through mockSecrets.
jest.mock('@/platform/secureStore', () => jest.requireActual('@/platform/testSupport').memorySecureStore);

// The kiosk screen has its own tests; here it only shows which pairing it was given.
jest.mock('./KioskScreen', () => ({
  KioskScreen: function KioskStub() {
    const { Text: MockText } = jest.requireActual('react-native');
    // The stub reads the pairing through the real hook, so its text shows what the provider really
    // holds. It can read kioskId without a null check because the gate renders this screen only
    // when there are credentials.
    const { credentials } = jest.requireActual('./kioskAuth').useKioskAuth();
    return <MockText>{`kiosk:${credentials.kioskId}`}</MockText>;
  },
}));

const getItem = secureStore.getItem as jest.Mock;
const setItem = secureStore.setItem as jest.Mock;

const BASE = 'http://club.test';
let handlers: Record<string, Handler>;
let calls: (method: string, path: string) => [string, RequestInit][];

beforeEach(() => {
  mockSecrets.clear();
  // This drops the recorded calls but keeps the mocks' implementations, which the memory store
  // needs to go on working. It does not empty the stored secrets, hence the separate clear before
  // it.
  jest.clearAllMocks();
  setApiBaseUrl(BASE);
  ({ handlers, calls } = fakeClubServer(BASE));
  // By default the server accepts whatever pair is sent; a test that needs a refusal or a late
  // answer replaces this handler before it submits.
  handlers['GET /kiosks/me'] = () => answer(200, { kiosk_id: 'kiosk-7', location_label: 'Front desk' });
});

async function submitPair(id: string, key: string) {
  // The first field is awaited because the setup form appears only after the stored pairing has
  // been read; by then the other controls are there too and can be fetched directly.
  await fireEvent.changeText(await screen.findByPlaceholderText('Kiosk ID'), id);
  await fireEvent.changeText(screen.getByPlaceholderText('API Key'), key);
  await fireEvent.press(screen.getByRole('button', { name: 'Save & Continue' }));
}

describe('KioskRoot', () => {
  it('pairs an unpaired device with the trimmed id and key', async () => {
    await render(<KioskRoot />);
    expect(await screen.findByText('Kiosk Setup')).toBeOnTheScreen();
    const save = screen.getByRole('button', { name: 'Save & Continue' });

    await fireEvent.changeText(screen.getByPlaceholderText('Kiosk ID'), '  kiosk-7 ');
    expect(save).toBeDisabled();
    // Three spaces count as an empty key, so the button must stay disabled although the field
    // holds text.
    await fireEvent.changeText(screen.getByPlaceholderText('API Key'), '   ');
    expect(save).toBeDisabled();
    // Only the outer white space goes: this value is stored and sent as "key 42", with its inner
    // space kept.
    await fireEvent.changeText(screen.getByPlaceholderText('API Key'), ' key 42\t');
    await fireEvent.press(save);

    expect(await screen.findByText('kiosk:kiosk-7')).toBeOnTheScreen();
    // The whole string is compared, so the server's base URL must be stored beside the pair. That
    // URL decides later whether the pairing still applies.
    expect(mockSecrets.get(KIOSK_CREDENTIALS_KEY)).toBe(`{"kioskId":"kiosk-7","apiKey":"key 42","apiBaseUrl":"${BASE}"}`);
    // The pair was checked with the server, in the kiosk headers, before it was kept.
    const [[url, init]] = calls('GET', '/kiosks/me');
    expect(url).toBe(`${BASE}/kiosks/me`);
    expect(init.headers).toMatchObject({ 'X-Kiosk-Id': 'kiosk-7', 'X-Kiosk-Key': 'key 42' });
  });

  it("pairs from the key field's submit action as from the button, and not with a field empty", async () => {
    await render(<KioskRoot />);
    await fireEvent.changeText(await screen.findByPlaceholderText('API Key'), 'key 42');
    // The keyboard's submit action does not pass through the button, so its disabled state gives
    // no protection here: the submit handler has to refuse an empty ID itself, before any request
    // goes out.
    await fireEvent(screen.getByPlaceholderText('API Key'), 'submitEditing');
    expect(calls('GET', '/kiosks/me')).toHaveLength(0);
    await fireEvent.changeText(screen.getByPlaceholderText('Kiosk ID'), 'kiosk-7');
    await fireEvent(screen.getByPlaceholderText('API Key'), 'submitEditing');
    expect(await screen.findByText('kiosk:kiosk-7')).toBeOnTheScreen();
    expect(calls('GET', '/kiosks/me')).toHaveLength(1);
  });

  it.each([
    ['a wrong pair', () => answer(401, { detail: 'Kiosk credentials required.' }), 'Invalid kiosk credentials.'],
    ['another refusal', () => answer(429, { detail: 'Too many attempts. Try again in 15 minutes.' }), 'Too many attempts. Try again in 15 minutes.'],
    ['no answer', () => Promise.reject(new TypeError('Network request failed')), 'Could not check the kiosk credentials. Check the connection and try again.'],
  ])('stays on the setup screen and keeps nothing for %s', async (_name, check, message) => {
    handlers['GET /kiosks/me'] = check;
    await render(<KioskRoot />);
    await submitPair('kiosk-7', 'wrong-key');

    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByText('Kiosk Setup')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Save & Continue' })).toBeEnabled();
    // Checking the write as well as the final content rules out a pairing that is stored first and
    // removed after the refusal.
    expect(setItem).not.toHaveBeenCalled();
    expect(mockSecrets.has(KIOSK_CREDENTIALS_KEY)).toBe(false);
  });

  it('goes straight to the kiosk screen on a paired device, after the spinner', async () => {
    mockSecrets.set(KIOSK_CREDENTIALS_KEY, JSON.stringify({ kioskId: 'front-desk', apiKey: 'k' }));
    let release!: () => void;
    // The first read is held open until release is called, which gives the test time to see the
    // spinner and to make sure that the setup form does not flash up on a paired device.
    getItem.mockImplementationOnce(
      (k: string) => new Promise((resolve) => (release = () => resolve(mockSecrets.get(k) ?? null))),
    );
    await render(<KioskRoot />);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByText('Kiosk Setup')).not.toBeOnTheScreen();

    await act(async () => release());
    expect(screen.getByText('kiosk:front-desk')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen();
  });

  it.each([
    ['text that is not JSON', () => void mockSecrets.set(KIOSK_CREDENTIALS_KEY, 'kiosk-7:key')],
    ['JSON without the key', () => void mockSecrets.set(KIOSK_CREDENTIALS_KEY, '{"kioskId":"kiosk-7"}')],
    ['JSON null', () => void mockSecrets.set(KIOSK_CREDENTIALS_KEY, 'null')],
    ['a store that cannot be read', () => void getItem.mockRejectedValueOnce(new Error('Unreadable secure value'))],
  ])('treats %s as unpaired', async (_name, arrange) => {
    // The pairing is read on mounting, so the bad value or the failing read has to be in place
    // before the render. The text "null" is a case of its own because it parses without an error
    // and yields no object.
    arrange();
    await render(<KioskRoot />);
    expect(await screen.findByText('Kiosk Setup')).toBeOnTheScreen();
  });

  it('stays on the setup screen with the fields as typed when storing fails', async () => {
    // The server check still succeeds here; only the write that follows it fails, so the device
    // must not be shown as paired.
    setItem.mockRejectedValueOnce(new Error('disk full'));
    await render(<KioskRoot />);
    await submitPair('kiosk-7', 'key');

    expect(await screen.findByRole('button', { name: 'Save & Continue' })).toBeEnabled();
    expect(screen.getByDisplayValue('kiosk-7')).toBeOnTheScreen();
    expect(screen.queryByText(/^kiosk:/)).not.toBeOnTheScreen();
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });

  it('reads the pairing again each time the route is entered', async () => {
    const first = await render(<KioskRoot />);
    expect(await screen.findByText('Kiosk Setup')).toBeOnTheScreen();
    await first.unmount();

    mockSecrets.set(KIOSK_CREDENTIALS_KEY, JSON.stringify({ kioskId: 'paired-elsewhere', apiKey: 'k' }));
    await render(<KioskRoot />);
    expect(await screen.findByText('kiosk:paired-elsewhere')).toBeOnTheScreen();
    // One read for each of the two mounts: the second must not reuse the empty result of the
    // first.
    expect(getItem).toHaveBeenCalledTimes(2);
  });

  // JSON.stringify leaves out a property whose value is undefined, so kept() gives the form
  // without apiBaseUrl, while kept(BASE) gives the full one.
  const kept = (apiBaseUrl?: string) => JSON.stringify({ kioskId: 'kiosk-7', apiKey: 'k', apiBaseUrl });

  it.each([
    ['a pairing this server verified', kept(BASE), 'kiosk:kiosk-7', kept(BASE)],
    ['a pairing of another server, which is forgotten', kept('http://other.test'), 'Kiosk Setup', undefined],
    ['a pairing kept before pairings carried their server, taken as this one’s', kept(), 'kiosk:kiosk-7', kept(BASE)],
  ])('starts from %s', async (_name, before, shown, after) => {
    mockSecrets.set(KIOSK_CREDENTIALS_KEY, before);
    await render(<KioskRoot />);
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    // A forgotten pairing reads as undefined. In the last case the stored text changes from kept()
    // to kept(BASE): the pairing is tied to the current server at its first use.
    expect(mockSecrets.get(KIOSK_CREDENTIALS_KEY)).toBe(after);
  });

  it('keeps a pairing for the server that verified it only, after a change of club', async () => {
    const first = await render(<KioskRoot />);
    await submitPair('kiosk-7', 'key 42');
    expect(await screen.findByText('kiosk:kiosk-7')).toBeOnTheScreen();
    await first.unmount();

    setApiBaseUrl('http://other.test');
    const other = await render(<KioskRoot />);
    expect(await screen.findByText('Kiosk Setup')).toBeOnTheScreen();
    // Entering under another server deletes the pairing instead of merely ignoring it, which is
    // why returning to the first server below leads to the setup form again.
    expect(mockSecrets.has(KIOSK_CREDENTIALS_KEY)).toBe(false);
    await other.unmount();

    // Back at the first club the device is not paired either: it pairs again there.
    setApiBaseUrl(BASE);
    await render(<KioskRoot />);
    expect(await screen.findByText('Kiosk Setup')).toBeOnTheScreen();
  });

  it('keeps nothing when the club changed while the pair was being checked', async () => {
    let answerCheck!: () => void;
    handlers['GET /kiosks/me'] = () =>
      new Promise((resolve) => (answerCheck = () => resolve(answer(200, { kiosk_id: 'kiosk-7', location_label: null }))));
    await render(<KioskRoot />);
    await submitPair('kiosk-7', 'key 42');
    // The server changes between the request and its answer. The pair was confirmed by the old
    // server, so storing it now would tie it to one that has not checked it.
    setApiBaseUrl('http://other.test');
    await act(async () => answerCheck());

    expect(await screen.findByRole('button', { name: 'Save & Continue' })).toBeEnabled();
    expect(screen.queryByText(/^kiosk:/)).not.toBeOnTheScreen();
    expect(mockSecrets.has(KIOSK_CREDENTIALS_KEY)).toBe(false);
  });

  it('refuses to be used outside its holder', async () => {
    // Rendering is asynchronous here, so the error that the hook throws without a provider arrives
    // as a rejected promise.
    await expect(renderHook(() => useKioskAuth())).rejects.toThrow(
      'useKioskAuth must be used within a KioskAuthProvider',
    );
  });
});
