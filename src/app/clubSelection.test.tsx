// The club code's resolution and the club selection holder: stored choice, club-code screen, change of club.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getApiBaseUrl, getWsBaseUrl, setApiBaseUrl } from '@/api';
import { BUILT_IN_CLUBS, CLUB_DIRECTORY_URL, REQUEST_TIMEOUT_MS } from '@/config';
import { ClubNotFoundError, resolveClubCode } from './clubCode';
import { CLUB_SELECTION_KEY, ClubSelectionProvider, useClubSelection } from './clubSelection';
import * as pageServer from './clubServer';

/**
 * Mirrors the message at the end of resolveClubCode. The quoted text there is the trimmed input in
 * its typed case, not the upper-cased code, so a test that enters " Ab&c " passes "Ab&c" here.
 */
const unknown = (input: string) =>
  `Unknown club code "${input}". Check the code with your club, or paste a server URL directly.`;

/**
 * Gives the promise of a real Response, as fetch does, so the status range check and the JSON
 * parsing in resolveClubCode both run for real.
 */
function answer(status: number, body: string) {
  return Promise.resolve(new Response(body, { status }));
}

/**
 * A new mock for each test keeps call counts from carrying over. Until a test gives it a reply it
 * returns undefined, so a lookup nobody planned for ends in the unknown-code message instead of
 * reaching the network.
 */
let fetchMock: jest.Mock;
beforeEach(() => {
  fetchMock = jest.fn();
  global.fetch = fetchMock;
});

describe('resolveClubCode', () => {
  it.each([
    ['spaces around a lower-case built-in code', '  tevrin  ', BUILT_IN_CLUBS.TEVRIN],
    ['upper-case scheme with trailing slashes', 'HTTPS://Club.example.org///', 'https://Club.example.org'],
    ['mixed-case http scheme', 'Http://10.0.0.5:8124', 'http://10.0.0.5:8124'],
    ['plain http address', 'http://10.0.0.5:8124/', 'http://10.0.0.5:8124'],
  ])('%s resolves without the directory', async (_name, input, expected) => {
    await expect(resolveClubCode(input)).resolves.toBe(expected);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('asks the directory for other codes, upper-cased and percent-encoded, with no headers', async () => {
    // The directory's address ends in two slashes to show that its answer is normalized just like
    // a typed one.
    fetchMock.mockReturnValue(answer(200, JSON.stringify({ api_base_url: 'https://b.example.org//' })));
    await expect(resolveClubCode(' north/side club ')).resolves.toBe('https://b.example.org');
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];
    // The slash inside the code must arrive as %2F; left bare, it would split the code into two
    // path segments and ask for a different resource.
    expect(url).toBe(`${CLUB_DIRECTORY_URL}/directory/clubs/NORTH%2FSIDE%20CLUB`);
    // Only the time limit's signal: no method, headers or credentials.
    expect(Object.keys(init)).toEqual(['signal']);
  });

  it('gives the unknown-code message when the directory does not answer in time', async () => {
    // The fake clock has to be in place before resolveClubCode is called, because a timer started
    // on the real clock would not move with the advance below.
    jest.useFakeTimers();
    try {
      fetchMock.mockImplementation(() => new Promise(() => undefined));
      // The catch is attached before the clock moves. The rejection comes during the advance, and
      // without a handler by then it would count as unhandled.
      const settled = resolveClubCode('slow').catch((e: unknown) => e);
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
      const error = await settled;
      expect(error).toBeInstanceOf(ClubNotFoundError);
      expect((error as Error).message).toBe(unknown('slow'));
    } finally {
      // Done in finally so that a failed expectation does not leave the fake clock running for the
      // tests that follow.
      jest.useRealTimers();
    }
  });

  it('treats an address without a scheme as a code', async () => {
    fetchMock.mockReturnValue(answer(404, '{"detail":"no"}'));
    await expect(resolveClubCode('club.example.org')).rejects.toThrow(unknown('club.example.org'));
    expect(fetchMock.mock.calls[0][0]).toBe(`${CLUB_DIRECTORY_URL}/directory/clubs/CLUB.EXAMPLE.ORG`);
  });

  // Each row stops at a different point: the status check, the JSON parsing, the object check, the
  // text check or the request itself. The server error row carries a usable address in its body,
  // so it passes only if the status is looked at first. Replies are functions, so the rejected
  // promise of the last row is not created until fetch is called.
  it.each([
    ['not found', () => answer(404, '{"detail":"Unknown club"}')],
    ['server error', () => answer(500, '{"api_base_url":"https://x.org"}')],
    ['not JSON', () => answer(200, '<html>')],
    ['no api_base_url', () => answer(200, '{}')],
    ['empty api_base_url', () => answer(200, '{"api_base_url":""}')],
    ['non-text api_base_url', () => answer(200, '{"api_base_url":42}')],
    ['JSON null', () => answer(200, 'null')],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('a directory answer that is not usable (%s) gives the unknown-code message as typed', async (_name, reply) => {
    fetchMock.mockImplementation(reply);
    const error = await resolveClubCode(' Ab&c ').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ClubNotFoundError);
    expect((error as Error).message).toBe(unknown('Ab&c'));
  });

  it('refuses empty input', async () => {
    await expect(resolveClubCode('   ')).rejects.toThrow('Enter a club code.');
  });
});

/**
 * Stands in for the app below the provider. Seeing its text proves that the children were let
 * through, and pressing it calls changeClub. A null enteredAs is printed as "club:null".
 */
function ShowClub() {
  const { enteredAs, changeClub } = useClubSelection();
  return (
    <Text accessibilityRole="button" onPress={changeClub}>
      {`club:${enteredAs}`}
    </Text>
  );
}

describe('ClubSelectionProvider', () => {
  // Both the storage and the server address outlive a rendered tree, so each test starts from an
  // empty store and an address that no test expects to see at the end.
  beforeEach(async () => {
    await AsyncStorage.clear();
    setApiBaseUrl('http://initial');
  });

  it('restores a stored club and sets the server address before showing the app', async () => {
    await AsyncStorage.setItem(CLUB_SELECTION_KEY, JSON.stringify({ enteredAs: 'demo', apiBaseUrl: 'http://s:1' }));
    await render(
      <ClubSelectionProvider>
        <ShowClub />
      </ClubSelectionProvider>,
    );
    // The stored choice is read asynchronously, so the text has to be waited for. The address
    // needs no wait of its own, since the provider sets it before it lets the children appear.
    expect(await screen.findByText('club:demo')).toBeTruthy();
    expect(getApiBaseUrl()).toBe('http://s:1');
  });

  it('treats an undecodable selection as none', async () => {
    // The text makes JSON.parse throw inside readSelection, which answers null, and the provider
    // then shows the club-code screen.
    await AsyncStorage.setItem(CLUB_SELECTION_KEY, '{broken');
    await render(
      <ClubSelectionProvider>
        <ShowClub />
      </ClubSelectionProvider>,
    );
    expect(await screen.findByText('Enter your club code to get started')).toBeTruthy();
  });

  it('keeps Continue disabled for spaces, stores the trimmed input, and forgets it on change club', async () => {
    await render(
      <ClubSelectionProvider>
        <ShowClub />
      </ClubSelectionProvider>,
    );
    const field = await screen.findByPlaceholderText('Club code (e.g. TEVRIN)');
    await fireEvent.changeText(field, '   ');
    expect(screen.getByRole('button', { name: 'Continue' })).toBeDisabled();
    // Submitting from the keyboard does not go through the button, so its disabled state alone
    // would not prove that spaces are held back.
    await fireEvent(field, 'submitEditing');
    expect(fetchMock).not.toHaveBeenCalled();

    await fireEvent.changeText(field, '  tevrin ');
    await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByText('club:tevrin')).toBeTruthy();
    expect(JSON.parse((await AsyncStorage.getItem(CLUB_SELECTION_KEY)) ?? '')).toEqual({
      enteredAs: 'tevrin',
      apiBaseUrl: BUILT_IN_CLUBS.TEVRIN,
    });
    // toEqual does not look at key order, so this second check pins the order in which the two
    // keys are written.
    expect(Object.keys(JSON.parse((await AsyncStorage.getItem(CLUB_SELECTION_KEY)) ?? ''))).toEqual([
      'enteredAs',
      'apiBaseUrl',
    ]);
    expect(getApiBaseUrl()).toBe(BUILT_IN_CLUBS.TEVRIN);

    await fireEvent.press(screen.getByText('club:tevrin'));
    expect(await screen.findByPlaceholderText('Club code (e.g. TEVRIN)')).toBeTruthy();
    expect(await AsyncStorage.getItem(CLUB_SELECTION_KEY)).toBeNull();
  });

  it('accepts a typed address with an upper-case scheme, so the feed address derives from it', async () => {
    await render(
      <ClubSelectionProvider>
        <ShowClub />
      </ClubSelectionProvider>,
    );
    await fireEvent.changeText(await screen.findByPlaceholderText('Club code (e.g. TEVRIN)'), 'HTTPS://club.example.org//');
    await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    // The typed text is kept as it was entered, slashes included, while the stored address is the
    // normalized one.
    expect(await screen.findByText('club:HTTPS://club.example.org//')).toBeTruthy();
    expect(getWsBaseUrl()).toBe('wss://club.example.org');
    expect(JSON.parse((await AsyncStorage.getItem(CLUB_SELECTION_KEY)) ?? '').apiBaseUrl).toBe('https://club.example.org');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('shows the unknown-code message and keeps the text', async () => {
    fetchMock.mockReturnValue(answer(404, '{}'));
    await render(
      <ClubSelectionProvider>
        <ShowClub />
      </ClubSelectionProvider>,
    );
    const field = await screen.findByPlaceholderText('Club code (e.g. TEVRIN)');
    await fireEvent.changeText(field, 'nowhere');
    await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByText(unknown('nowhere'))).toBeTruthy();
    expect(screen.getByDisplayValue('nowhere')).toBeTruthy();
  });

  it('reports a failure to store the choice as a connection problem', async () => {
    // Only the next write fails. TEVRIN is built in and resolves without the network, so the
    // message can come only from the failed store.
    const spy = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await render(
      <ClubSelectionProvider>
        <ShowClub />
      </ClubSelectionProvider>,
    );
    await fireEvent.changeText(await screen.findByPlaceholderText('Club code (e.g. TEVRIN)'), 'TEVRIN');
    await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() =>
      expect(
        screen.getByText('Could not reach that club right now. Check your connection and try again.'),
      ).toBeTruthy(),
    );
    // The address has already changed, because onResolved sets it before it writes to storage.
    expect(getApiBaseUrl()).toBe(BUILT_IN_CLUBS.TEVRIN);
    spy.mockRestore();
  });
});

describe('a page served by the club server', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    setApiBaseUrl('http://initial');
  });

  it('shows the app at once with its own server, ignoring a club chosen before and offering no change of club', async () => {
    await AsyncStorage.setItem(CLUB_SELECTION_KEY, JSON.stringify({ enteredAs: 'demo', apiBaseUrl: 'http://s:1' }));
    // Replaces the function that the provider calls during its first render, so it must be in
    // place before render.
    const spy = jest.spyOn(pageServer, 'clubServerOfPage').mockReturnValue('https://club.example.org');
    try {
      await render(
        <ClubSelectionProvider>
          <ShowClub />
        </ClubSelectionProvider>,
      );
      // With a page's own server the provider renders the children without a context value, so the
      // default applies: enteredAs is null and changeClub does nothing. The stored "demo" is never
      // read.
      expect(await screen.findByText('club:null')).toBeTruthy();
      expect(getApiBaseUrl()).toBe('https://club.example.org');
      expect(getWsBaseUrl()).toBe('wss://club.example.org');
      expect(screen.queryByPlaceholderText('Club code (e.g. TEVRIN)')).toBeNull();
    } finally {
      spy.mockRestore();
    }
  });
});
