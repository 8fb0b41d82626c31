// "Your waitlists": the entries with "Leave" on each, and a refusal shown.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { setApiBaseUrl } from '@/api';
import { answer, fakeClubServer, type Handler } from '@/booking/testSupport';
import { WaitlistsCard } from './WaitlistsCard';

const BASE = 'http://club.test';
/**
 * A waitlist entry with sensible defaults; fields in over win because they are spread last.
 */
const entry = (id: number, over: object = {}) => ({ id, court_id: 2, date: '2026-03-06', start_time: '18:45:00', position: 1, waiting: 3, ...over });

let handlers: Record<string, Handler>;
let calls: (method: string, path: string) => [string, RequestInit][];
beforeEach(() => {
  setApiBaseUrl(BASE);
  ({ handlers, calls } = fakeClubServer(BASE));
});

it('lists the waited sessions and takes one off with "Leave"', async () => {
  // The two entries differ in court, day, time and number waiting, so each line of text on screen
  // belongs to just one of them.
  handlers['GET /members/me/waitlist'] = () => answer(200, [entry(4), entry(5, { court_id: 1, date: '2026-03-07', start_time: '07:30:00', waiting: 1 })]);
  handlers['DELETE /waitlist/4'] = () => answer(204, null);
  handlers['DELETE /waitlist/5'] = () => answer(404, { detail: 'Waitlist entry not found.' });
  await render(<WaitlistsCard token="tok-7" />);

  // Waits for the list to load; after that the other texts can be looked up at once. The line also
  // checks the date wording, as 6 March 2026 is a Friday, and that the seconds are cut off.
  const first = await screen.findByText('Court 2 · Friday 6 March at 18:45');
  expect(screen.getByText('Court 1 · Saturday 7 March at 07:30')).toBeOnTheScreen();
  expect(screen.getByText('3 waiting')).toBeOnTheScreen();
  expect(first).toBeOnTheScreen();

  await fireEvent.press(screen.getByTestId('leave-waitlist-4'));
  // The entry goes without the list being fetched again: the card removes it from its own data
  // after the 204.
  expect(screen.queryByText('Court 2 · Friday 6 March at 18:45')).not.toBeOnTheScreen();
  expect(calls('DELETE', '/waitlist/4')[0][1].headers).toMatchObject({ Authorization: 'Bearer tok-7' });

  await fireEvent.press(screen.getByTestId('leave-waitlist-5'));
  // The refusal is announced as an alert with the server's wording, and the entry stays listed
  // because the member is still waiting.
  expect(await screen.findByRole('alert')).toHaveTextContent('Waitlist entry not found.');
  expect(screen.getByText('Court 1 · Saturday 7 March at 07:30')).toBeOnTheScreen();
});

it('says so when the member waits for nothing', async () => {
  // An empty list is a successful answer, and the section then shows its own sentence instead of
  // rows.
  handlers['GET /members/me/waitlist'] = () => answer(200, []);
  await render(<WaitlistsCard token="tok-7" />);
  expect(await screen.findByText('You are not waiting for any session.')).toBeOnTheScreen();
});
