// "Calendar" on My Account: the feed address shown, copied, and replaced by "New link".
import { fireEvent, render, screen } from '@testing-library/react-native';
import { setApiBaseUrl } from '@/api';
import { answer, fakeClubServer, type Handler } from '@/booking/testSupport';
import { CalendarCard } from './CalendarCard';
import { copyText } from './copyText';

// Jest lifts this call above the imports, so CalendarCard itself receives the fake copyText and no
// test touches a real clipboard.
jest.mock('./copyText', () => ({ copyText: jest.fn() }));

const BASE = 'http://club.test';
const OLD = 'http://club.test/calendar/old-secret.ics';
const NEW = 'http://club.test/calendar/new-secret.ics';

let handlers: Record<string, Handler>;
let calls: (method: string, path: string) => [string, RequestInit][];
// Each test starts with a fresh fake server and then fills in handlers under "METHOD path" keys
// before it renders, because the card sends its first request on mounting.
beforeEach(() => {
  setApiBaseUrl(BASE);
  ({ handlers, calls } = fakeClubServer(BASE));
  // mockReset drops recorded calls and any behaviour a test has set, so a rejection arranged in
  // one test cannot leak into the next; success is then the default.
  jest.mocked(copyText).mockReset().mockResolvedValue(undefined);
});

it('shows the address, copies it, and swaps in the new one after "New link"', async () => {
  handlers['GET /members/me/calendar'] = () => answer(200, { url: OLD });
  handlers['POST /members/me/calendar/new-link'] = () => answer(200, { url: NEW });
  await render(<CalendarCard token="tok-7" />);
  expect(screen.getByText('Subscribe in your calendar app')).toBeOnTheScreen();
  expect(await screen.findByText(OLD)).toBeOnTheScreen();

  await fireEvent.press(screen.getByRole('button', { name: 'Copy link' }));
  expect(copyText).toHaveBeenCalledWith(OLD);
  expect(await screen.findByText('Link copied.')).toBeOnTheScreen();

  // Both messages share one note, so the text about the new link takes the place of "Link copied."
  await fireEvent.press(screen.getByRole('button', { name: 'New link' }));
  expect(await screen.findByText(NEW)).toBeOnTheScreen();
  expect(screen.queryByText(OLD)).not.toBeOnTheScreen();
  expect(screen.getByText('New link made. The old one no longer works.')).toBeOnTheScreen();
  // calls gives [path, init] pairs, so [0][1] is the init of the first matching request, which
  // must carry the member's token.
  expect(calls('POST', '/members/me/calendar/new-link')[0][1].headers).toMatchObject({ Authorization: 'Bearer tok-7' });
});

it('keeps the old address when a new link is refused, and says why', async () => {
  handlers['GET /members/me/calendar'] = () => answer(200, { url: OLD });
  handlers['POST /members/me/calendar/new-link'] = () => answer(409, { detail: 'Try again in a minute.' });
  await render(<CalendarCard token="tok-7" />);
  // Waiting for the address is necessary here: "New link" is disabled until one has loaded, and an
  // earlier press would send nothing.
  await screen.findByText(OLD);
  await fireEvent.press(screen.getByRole('button', { name: 'New link' }));
  expect(await screen.findByText('Try again in a minute.')).toBeOnTheScreen();
  // The address is replaced only after a successful answer, so a 409 leaves the old one on screen
  // beside the server's reason.
  expect(screen.getByText(OLD)).toBeOnTheScreen();
});

it('says so when the address cannot be loaded, with nothing to copy', async () => {
  handlers['GET /members/me/calendar'] = () => answer(500, { detail: 'Server error.' });
  await render(<CalendarCard token="tok-7" />);
  expect(await screen.findByText('Could not load your calendar link.')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Copy link' })).toBeDisabled();
});

it('says when the copy did not work', async () => {
  // This overrides the success set in beforeEach, which has already run by now.
  jest.mocked(copyText).mockRejectedValue(new Error('denied'));
  handlers['GET /members/me/calendar'] = () => answer(200, { url: OLD });
  await render(<CalendarCard token="tok-7" />);
  await screen.findByText(OLD);
  await fireEvent.press(screen.getByRole('button', { name: 'Copy link' }));
  expect(await screen.findByText('Could not copy the link: select it and copy it yourself.')).toBeOnTheScreen();
});
