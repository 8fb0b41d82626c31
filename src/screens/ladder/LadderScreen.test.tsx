// The ladder screen: the rungs, challenging a member, and coming back into view.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { setApiBaseUrl, type LadderEntry } from '@/api';
import { AuthContext, type AuthState } from '@/app/auth';
import { makeMember } from '@/api/testRecords';
import { answer, fakeClubServer, type Handler } from '@/booking/testSupport';
import { makeChallenge } from '@/screens/notifications/testChallenges';
import { LadderScreen } from './LadderScreen';

/**
 * Holds what the screen subscribed, by event name, so that a test can play the navigator and fire
 * 'focus' or 'blur' itself.
 */
let listeners: Record<string, (() => void)[]> = {};
/**
 * One object serves every render. The screen's effect depends on navigation, so a new object each
 * time would subscribe again and forget that the screen had been left.
 */
const mockNavigation = {
  navigate: jest.fn(),
  goBack: jest.fn(),
  addListener: jest.fn((event: string, listener: () => void) => {
    (listeners[event] ??= []).push(listener);
    return () => {
      // Filtering builds a new array, so a listener that unsubscribes while fire is looping does
      // not disturb that loop.
      listeners[event] = listeners[event].filter((l) => l !== listener);
    };
  }),
};
let mockParams: { sentTo?: string } | undefined;
// Jest lifts this call above the imports and lets the factory refer to outer variables only when
// their names start with "mock". The hooks read them when called, at render, by which time they
// are set.
jest.mock('@react-navigation/native', () => ({
  useNavigation: () => mockNavigation,
  useRoute: () => ({ params: mockParams }),
}));

const BASE = 'http://club.test';
// Member ids differ from their rungs, so that a rung sent in place of a member shows.
const ME = makeMember({ id: 10, ladder_position: 4, ladder_free_challenge_used: false });
/**
 * Each rung says its free challenge is used, even the member's own, while ME says it is not: the
 * banner can therefore only come from the profile.
 */
const rung = (id: number, position: number, full_name: string): LadderEntry => ({
  id,
  membership_number: `TVN-00${id}`,
  full_name,
  ladder_position: position,
  ladder_free_challenge_used: true,
});
const LADDER = [rung(21, 1, 'Thandiwe Nkosi'), rung(22, 2, 'Pieter van der Merwe'), rung(23, 3, 'Lerato Molefe'), rung(10, 4, 'Alex Mokoena')];

/**
 * A token makes the screen ask for the member's own lists and profile as well as the ladder;
 * signed out, it would ask for the ladder alone.
 */
const auth = { token: 'tok-10', member: ME, isLoading: false } as AuthState;

let handlers: Record<string, Handler>;
let calls: ReturnType<typeof fakeClubServer>['calls'];
// Handlers are put back before each test, so one that replaces an answer does not affect the next.
// Only navigate is reset, since a reset of addListener would strip the implementation the screen's
// effect relies on.
beforeEach(() => {
  listeners = {};
  mockParams = undefined;
  mockNavigation.navigate.mockReset();
  setApiBaseUrl(BASE);
  // The outer parentheses are needed because a statement starting with a brace would be read as a
  // block.
  ({ handlers, calls } = fakeClubServer(BASE));
  Object.assign(handlers, {
    'GET /ladder': () => answer(200, LADDER),
    'GET /ladder/me/challengeable': () => answer(200, [{ id: 21 }, { id: 22 }, { id: 23 }]),
    'GET /challenges/mine': () => answer(200, []),
    'GET /members/me': () => answer(200, ME),
  });
});

const renderLadder = () =>
  render(
    <AuthContext.Provider value={auth}>
      <LadderScreen />
    </AuthContext.Provider>,
  );
/**
 * The async act lets the state updates that follow a reload settle before the test goes on.
 */
const fire = (event: string) => act(async () => (listeners[event] ?? []).forEach((l) => l()));

describe('LadderScreen', () => {
  it('opens the scheduler for the member challenged, by member id', async () => {
    await renderLadder();
    fireEvent.press(await screen.findByRole('button', { name: 'Challenge Pieter van der Merwe' }));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('ChallengeScheduler', { id: 22, name: 'Pieter van der Merwe' });
    // Rung 4 belongs to member 10, the one signed in, so it offers nothing to press.
    expect(within(screen.getByTestId('rung-4')).queryByRole('button')).toBeNull();
  });

  it('confirms a challenge just sent and marks its defender’s row "Challenge pending"', async () => {
    mockParams = { sentTo: 'Thandiwe Nkosi' };
    // The challengeable list still holds member 21, so the button missing from rung 1 is the work
    // of the open challenge and not of the server's list.
    handlers['GET /challenges/mine'] = () =>
      answer(200, [makeChallenge(5, { challenger_id: 10, defender_id: 21, defender_name: 'Thandiwe Nkosi' })]);
    await renderLadder();
    expect(await screen.findByText('Challenge sent to Thandiwe Nkosi.')).toBeOnTheScreen();
    const row = within(screen.getByTestId('rung-1'));
    expect(row.getByText('Challenge pending')).toBeOnTheScreen();
    expect(row.queryByRole('button', { name: 'Challenge Thandiwe Nkosi' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Challenge Lerato Molefe' })).toBeOnTheScreen();
  });

  it('asks for the profile and both lists again when it comes back into view', async () => {
    await renderLadder();
    expect(await screen.findByText(/You have a free challenge available/)).toBeOnTheScreen();
    // Meanwhile the free challenge was spent and Pieter challenged.
    handlers['GET /members/me'] = () => answer(200, { ...ME, ladder_free_challenge_used: true });
    handlers['GET /ladder/me/challengeable'] = () => answer(200, [{ id: 21 }, { id: 23 }]);
    handlers['GET /challenges/mine'] = () => answer(200, [makeChallenge(6, { challenger_id: 10, defender_id: 22 })]);
    // A focus without a blur before it must not load again: the first load has already asked, so
    // the count stays at 1. Only the blur and focus that follow bring it to 2.
    await fire('focus');
    expect(calls('GET', '/members/me')).toHaveLength(1);
    await fire('blur');
    await fire('focus');
    expect(await screen.findByText('Challenge pending')).toBeOnTheScreen();
    expect(screen.queryByText(/You have a free challenge available/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Challenge Pieter van der Merwe' })).toBeNull();
    for (const path of ['/ladder', '/ladder/me/challengeable', '/challenges/mine', '/members/me']) {
      // Comparing the whole URL keeps a request for /ladder/me/challengeable from counting towards
      // /ladder.
      expect(calls('GET', path).filter(([url]) => url === BASE + path)).toHaveLength(2);
    }
  });
});
