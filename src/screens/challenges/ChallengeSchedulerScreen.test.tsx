// The challenge scheduler: its opponent from the address, picking times, and sending.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { setApiBaseUrl } from '@/api';
import { AuthContext, type AuthState } from '@/app/auth';
import { answer, fakeClubServer, makeCourt, type Handler } from '@/booking/testSupport';
import { makeChallenge } from '@/screens/notifications/testChallenges';
import { ChallengeSchedulerScreen } from './ChallengeSchedulerScreen';

const mockNavigation = { navigate: jest.fn(), goBack: jest.fn(), popTo: jest.fn() };
let mockParams: { id?: number; mode?: 'counter'; name?: string } | undefined;
jest.mock('@react-navigation/native', () => ({
  useNavigation: () => mockNavigation,
  useRoute: () => ({ params: mockParams }),
}));

const BASE = 'http://club.test';
const NOW = new Date(2030, 2, 14, 10, 0); // a Thursday
const auth = { token: 'tok-1', member: null, isLoading: false } as AuthState;

let handlers: Record<string, Handler>;
let calls: ReturnType<typeof fakeClubServer>['calls'];
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  for (const fn of Object.values(mockNavigation)) fn.mockReset();
  mockParams = undefined;
  setApiBaseUrl(BASE);
  ({ handlers, calls } = fakeClubServer(BASE));
  Object.assign(handlers, {
    'GET /courts': () => answer(200, [makeCourt(1), makeCourt(2)]),
    'GET /bookings': () => answer(200, []),
    // Member 22 is on rung 2: a rung number sent in place of the member would be 2.
    'GET /ladder': () => answer(200, [{ id: 22, membership_number: 'TVN-0002', full_name: 'Thandiwe Nkosi', ladder_position: 2, ladder_free_challenge_used: true }]),
    'GET /challenges/mine': () => answer(200, [makeChallenge(5)]),
  });
});
afterEach(() => jest.useRealTimers());

const renderScheduler = () =>
  render(
    <AuthContext.Provider value={auth}>
      <ChallengeSchedulerScreen />
    </AuthContext.Provider>,
  );
const sentBody = (path: string) => JSON.parse(String(calls('POST', path)[0][1].body));

describe('ChallengeSchedulerScreen', () => {
  it('without an opponent in its address says so and offers the ladder', async () => {
    await renderScheduler();
    expect(screen.getByText('Choose a member on the ladder first.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Ladder' }));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('Ladder');
    expect(calls('POST', '/challenges')).toHaveLength(0);
  });

  it('opened from /challenge/{defender id}, finds the name and sends the challenge to that member', async () => {
    mockParams = { id: 22 };
    await renderScheduler();
    expect(await screen.findByText('Challenge Thandiwe Nkosi')).toBeOnTheScreen();
    await fireEvent.press(await screen.findByTestId('pick-2-18:45:00'));
    handlers['POST /challenges'] = () => answer(201, makeChallenge(9));
    await fireEvent.press(screen.getByRole('button', { name: 'Send Challenge (1 slot)' }));
    await waitFor(() => expect(mockNavigation.popTo).toHaveBeenCalledWith('Ladder', { sentTo: 'Thandiwe Nkosi' }));
    expect(sentBody('/challenges')).toEqual({
      defender_id: 22,
      slots: [{ court_id: 2, date: '2030-03-14', start_time: '18:45:00', end_time: '19:30:00' }],
    });
  });

  it("shows the server's reason when the challenge is refused, and stays", async () => {
    mockParams = { id: 22, name: 'Thandiwe Nkosi' };
    const detail = 'You cannot challenge Thandiwe Nkosi now: you are already in an open challenge with them.';
    handlers['POST /challenges'] = () => answer(403, { detail });
    await renderScheduler();
    await fireEvent.press(await screen.findByTestId('pick-1-18:00:00'));
    await fireEvent.press(screen.getByRole('button', { name: 'Send Challenge (1 slot)' }));
    expect(await screen.findByText(detail)).toBeOnTheScreen();
    expect(mockNavigation.popTo).not.toHaveBeenCalled();
  });

  it('opened from /challenge/{id}/counter, counter-proposes on that challenge', async () => {
    mockParams = { id: 5, mode: 'counter' };
    handlers['POST /challenges/5/counter-propose'] = () => answer(200, makeChallenge(5, { status: 'counter_proposed' }));
    await renderScheduler();
    expect(await screen.findByText('Counter-propose to Alex Mokoena')).toBeOnTheScreen();
    await fireEvent.press(await screen.findByTestId('pick-1-19:30:00'));
    await fireEvent.press(screen.getByRole('button', { name: 'Send Counter-Proposal (1 slot)' }));
    await waitFor(() => expect(mockNavigation.goBack).toHaveBeenCalled());
    expect(sentBody('/challenges/5/counter-propose').slots).toEqual([
      { court_id: 1, date: '2030-03-14', start_time: '19:30:00', end_time: '20:15:00' },
    ]);
  });

  it('moves a week at a time and stops at the last week of the 14-day window', async () => {
    mockParams = { id: 22, name: 'Thandiwe Nkosi' };
    await renderScheduler();
    expect(await screen.findByText('Thu, 14 Mar – Wed, 20 Mar')).toBeOnTheScreen();
    const next = screen.getByRole('button', { name: 'Next week' });
    await fireEvent.press(next);
    expect(screen.getByText('Thu, 21 Mar – Wed, 27 Mar')).toBeOnTheScreen();
    await fireEvent.press(next);
    expect(screen.getByText('Thu, 28 Mar – Wed, 03 Apr')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Next week' })).toBeDisabled();
    await fireEvent.press(screen.getByRole('button', { name: 'Next week' }));
    expect(screen.getByText('Thu, 28 Mar – Wed, 03 Apr')).toBeOnTheScreen();
    // The fourteenth day can be picked, the day after it not.
    expect(await screen.findByTestId('pick-1-23:15:00')).not.toBeDisabled();
    await fireEvent.press(screen.getByRole('button', { name: 'Fri 29' }));
    expect(await screen.findByTestId('pick-1-23:15:00')).toBeDisabled();
  });
});
