// The notifications screen: the member's challenges, answering them, and counter-proposals.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { setApiBaseUrl, type Challenge, type MemberNotification } from '@/api';
import { AuthContext, type AuthState } from '@/app/auth';
import { makeMember } from '@/api/testRecords';
import { answer, fakeClubServer, type Handler } from '@/booking/testSupport';
import { NotificationsScreen } from './NotificationsScreen';
import { makeChallenge } from './testChallenges';

/**
 * One object stands for the navigation in every test, so its mocks outlive a single test.
 * `addListener` must return a function, because the screen calls what it gets back when its effect
 * is cleaned up.
 */
const mockNavigation = { navigate: jest.fn(), goBack: jest.fn(), addListener: jest.fn(() => () => undefined) };
// Jest moves this call above the imports and lets the factory name outer variables that begin with
// `mock`. The object is read when the hook runs in a render, by which time the constant above has
// its value.
jest.mock('@react-navigation/native', () => ({ useNavigation: () => mockNavigation }));

const BASE = 'http://club.test';
const ME = 7;
const auth = { token: 'tok-7', member: makeMember({ id: ME, full_name: 'Naledi Khumalo' }), isLoading: false } as AuthState;

/**
 * The id doubles as the last digit of the day, so note 3 is dated 2030-03-13 and note 1
 * 2030-03-11: a higher id is a newer message. This needs ids of one digit.
 */
const note = (id: number, title: string, read: boolean): MemberNotification => ({
  id,
  kind: 'challenge',
  title,
  body: `${title}, in full`,
  read,
  read_at: read ? '2030-03-14T08:00:00.000Z' : null,
  created_at: `2030-03-1${id}T08:00:00.000Z`,
});

// Slots 1 and 2 from Alex; slot 2 is the one to be taken.
const PENDING = makeChallenge(3, {
  slot2_court_id: 4,
  slot2_date: '2030-03-16',
  slot2_start_time: '19:30:00',
});

let handlers: Record<string, Handler>;
let calls: ReturnType<typeof fakeClubServer>['calls'];
/**
 * The handler below reads this variable at each request, so a test can replace the list before
 * rendering, or between two loads to play a change on the server.
 */
let challenges: Challenge[];
// A fresh server and list for each test. The `addListener` implementation is set again because one
// test swaps it for its own.
beforeEach(() => {
  mockNavigation.navigate.mockReset();
  mockNavigation.addListener.mockImplementation(() => () => undefined);
  setApiBaseUrl(BASE);
  ({ handlers, calls } = fakeClubServer(BASE));
  challenges = [PENDING];
  Object.assign(handlers, {
    'GET /challenges/mine': () => answer(200, challenges),
    'GET /members/me/notifications': () => answer(200, [note(3, 'Newest', false), note(2, 'Older', true), note(1, 'Oldest', false)]),
  });
  // The screen ignores the body of these replies, so any title will do.
  for (const id of [1, 2, 3]) handlers[`PATCH /members/me/notifications/${id}/read`] = () => answer(200, note(id, 'x', true));
});

const renderInbox = () =>
  render(
    <AuthContext.Provider value={auth}>
      <NotificationsScreen />
    </AuthContext.Provider>,
  );
/**
 * Flattening merges the style array and skips the `false` left by a read message. The title style
 * sets no weight of its own, so a read title gives undefined and not '400'.
 */
const weight = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).fontWeight;

describe('NotificationsScreen', () => {
  it("lists the member's notifications above the challenges, newest first, unread in bold, and marks those read", async () => {
    await renderInbox();
    await screen.findByText('Newest');
    // The anchors keep out the bodies, such as "Newest, in full". Matches come in the order of the
    // tree, which is what proves the order on screen.
    const texts = screen.getAllByText(/^(Newest|Older|Oldest|Awaiting your response)$/).map((t) => t.props.children);
    expect(texts).toEqual(['Newest', 'Older', 'Oldest', 'Awaiting your response']);
    expect([weight('Newest'), weight('Older'), weight('Oldest')]).toEqual(['700', undefined, '700']);
    // Of the three messages, 2 is already read, so two requests are expected, in list order: 3,
    // then 1.
    await waitFor(() => expect(calls('PATCH', '/members/me/notifications')).toHaveLength(2));
    expect(calls('PATCH', '/members/me/notifications').map(([url]) => url)).toEqual([
      `${BASE}/members/me/notifications/3/read`,
      `${BASE}/members/me/notifications/1/read`,
    ]);
  });

  it('accepts the time pressed, and reloads the inbox after the answer', async () => {
    handlers['POST /challenges/3/accept'] = () => answer(200, { ...PENDING, status: 'accepted', accepted_slot: 2 });
    await renderInbox();
    // Court 4 belongs to the second slot, so pressing this button must send slot 2, not the
    // court's number.
    await fireEvent.press(await screen.findByRole('button', { name: /^Accept Court 4 · / }));
    await waitFor(() => expect(calls('POST', '/challenges/3/accept')).toHaveLength(1));
    expect(JSON.parse(String(calls('POST', '/challenges/3/accept')[0][1].body))).toEqual({ slot: 2 });
    // One read on mount and one after the answer.
    await waitFor(() => expect(calls('GET', '/challenges/mine')).toHaveLength(2));
  });

  it('opens the scheduler for a counter-proposal, and is read again on coming back from it', async () => {
    // Keeps the screen's own listeners by event name, so that the test can fire blur and focus by
    // hand.
    const listeners: Record<string, () => void> = {};
    mockNavigation.addListener.mockImplementation(((event: string, listener: () => void) => {
      listeners[event] = listener;
      return () => undefined;
    }) as never);
    await renderInbox();
    await fireEvent.press(await screen.findByRole('button', { name: 'Propose different times' }));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('ChallengeScheduler', { id: 3, mode: 'counter', name: 'Alex Mokoena' });

    // The counter-proposal is sent from the scheduler; back in view, the inbox no longer offers Accept.
    challenges = [{ ...PENDING, status: 'counter_proposed', counter_slot1_court_id: 1, counter_slot1_date: '2030-03-17', counter_slot1_start_time: '18:00:00' }];
    // Blur has to come first: the screen ignores a focus that no blur preceded. The async `act`
    // lets the reload's promises settle before the checks.
    await act(async () => {
      listeners.blur();
      listeners.focus();
    });
    expect(await screen.findByText('Counter-proposal sent to Alex Mokoena · awaiting response')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Accept / })).toBeNull();
    expect(screen.getByText('Nothing needs your attention.')).toBeOnTheScreen();
  });

  it('shows a time it cannot read as "Time to be confirmed" instead of failing', async () => {
    // The cast gets a null past the type, standing for a record whose date is missing.
    challenges = [makeChallenge(4, { slot1_date: null as unknown as string })];
    await renderInbox();
    expect(await screen.findByText('Court 2 · Time to be confirmed')).toBeOnTheScreen();
  });

  it.each([
    ["two of the defender's own declines", ME, true],
    ["two of the challenger's declines of counter-proposals", 1, false],
  ])('warns of the third decline after %s: %s', async (_, decliner, warned) => {
    // Two challenges already declined by the same member plus the pending one make the third. In
    // the first row the decliner is this member (7), so the warning is due; in the second it is
    // the other player (1), whose declines must not count.
    challenges = [
      PENDING,
      makeChallenge(1, { status: 'declined', declined_by_id: decliner }),
      makeChallenge(2, { status: 'declined', declined_by_id: decliner }),
    ];
    await renderInbox();
    // The warning belongs to the decline form, which this first press opens; nothing is sent yet.
    await fireEvent.press(await within(await screen.findByTestId('challenge-3')).findByRole('button', { name: 'Decline challenge' }));
    // `queryByText` gives null where `getByText` would throw, so both rows can share one check.
    const warning = screen.queryByText(/This is your 3rd decline from Alex Mokoena/);
    expect(warning !== null).toBe(warned);
  });
});
