// The Notice Board tab: the messages listed, posted and removed.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { setApiBaseUrl, type NoticeBoardMessage } from '@/api';
import { answer, deferred, fakeClubServer, type FakeResponse, type Handler } from '@/booking/testSupport';
import { NoticeBoardTab } from './NoticeBoardTab';
import { TabHarness, banner } from '../testSupport';

const BASE = 'http://club.test';
const FIELD = 'Write a message for the notice board…';

/**
 * Replies are keyed by method and path, as in 'GET /notice-board'. A test sets or replaces an
 * entry before the request it is about.
 */
let handlers: Record<string, Handler>;
let calls: (method: string, path: string) => [string, RequestInit][];
let board: NoticeBoardMessage[];

const Console = () => <TabHarness Tab={NoticeBoardTab} />;

// The server, its record of calls and the board are made anew for each test, so replaced handlers
// and counted calls do not leak into the next one.
beforeEach(() => {
  setApiBaseUrl(BASE);
  ({ handlers, calls } = fakeClubServer(BASE));
  board = [
    { id: 2, message: 'Club night on Thursday.\nAll welcome!', created_at: '2026-03-03T18:30:00' },
    { id: 1, message: 'Court 3 closed Monday.', created_at: '2026-03-01T09:00:00' },
  ];
  // Reads board when the request comes, not when the handler is set, so a test changes the next
  // answer just by assigning board.
  handlers['GET /notice-board'] = () => answer(200, board);
});

describe('NoticeBoardTab', () => {
  it('lists the messages in the server order with their local time, or says there are none', async () => {
    await render(<Console />);
    expect(await screen.findByText('Club night on Thursday.\nAll welcome!')).toBeOnTheScreen();
    // The expected text is built from local date parts (month 2 is March) and formatted by the
    // same toLocaleString, so it holds in whatever time zone and locale the tests run. A
    // created_at without a zone is likewise read as local time.
    expect(within(screen.getByTestId('notice-2')).getByText(new Date(2026, 2, 3, 18, 30).toLocaleString())).toBeOnTheScreen();
    expect(screen.getAllByText(/Club night|Court 3/).map((t) => t.props.children)).toEqual([
      'Club night on Thursday.\nAll welcome!',
      'Court 3 closed Monday.',
    ]);

    // Emptied before the second render, whose own load then gets no messages; screen refers to the
    // latest render from there on.
    board = [];
    await render(<Console />);
    expect(await screen.findByText('No messages yet.')).toBeOnTheScreen();
  });

  it('posts the trimmed text, busy meanwhile, then empties the field and shows the new list', async () => {
    // Holds the reply back so that the busy button can be seen before the post is settled.
    const post = deferred<FakeResponse>();
    handlers['POST /notice-board'] = () => post.promise;
    await render(<Console />);
    await screen.findByText('Court 3 closed Monday.');
    await fireEvent.changeText(screen.getByPlaceholderText(FIELD), '  Lights out at 22:00.\n ');
    await fireEvent.press(screen.getByRole('button', { name: 'Add Message' }));
    expect(screen.getByRole('button', { name: '…' })).toBeDisabled();
    expect(calls('POST', '/notice-board').map(([, init]) => JSON.parse(String(init.body)))).toEqual([
      { message: 'Lights out at 22:00.' },
    ]);

    // The new message must be on the board before the reply is released, so that a load started by
    // that reply already finds it.
    board = [{ id: 3, message: 'Lights out at 22:00.', created_at: '2026-03-04T10:00:00' }, ...board];
    await act(async () => post.resolve(answer(201, board[0])));
    expect(await screen.findByText('Lights out at 22:00.')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText(FIELD).props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Add Message' })).toBeEnabled();
  });

  it('sends nothing for a message of blanks only', async () => {
    await render(<Console />);
    // Waits for the first load, so the press happens on a settled tab.
    await screen.findByText('Court 3 closed Monday.');
    await fireEvent.changeText(screen.getByPlaceholderText(FIELD), ' \n  ');
    await fireEvent.press(screen.getByRole('button', { name: 'Add Message' }));
    expect(calls('POST', '/notice-board')).toEqual([]);
  });

  // The two ways to fail: a reply with an error status, whose detail is shown as it stands, and a
  // request that rejects, where there is no server text and the tab's own sentence is used.
  it.each([
    ['a refusal shows the server message', () => answer(400, { detail: 'A message may be at most 1000 characters.' }), 'A message may be at most 1000 characters.'],
    ['no answer shows its own sentence', () => Promise.reject(new TypeError('Network request failed')), 'Could not add message.'],
  ])('a failed post: %s and keeps the text', async (_, reply, text) => {
    handlers['POST /notice-board'] = reply as Handler;
    await render(<Console />);
    await screen.findByText('Court 3 closed Monday.');
    await fireEvent.changeText(screen.getByPlaceholderText(FIELD), 'Lights out');
    await fireEvent.press(screen.getByRole('button', { name: 'Add Message' }));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    // The field is emptied only after a successful post, so the text is still there to send again.
    expect(screen.getByPlaceholderText(FIELD).props.value).toBe('Lights out');
  });

  it('removes a message at once and reloads; a failed removal keeps the list and says why', async () => {
    // Takes the message off the board as well as answering, so the reload that follows no longer
    // lists it.
    handlers['DELETE /notice-board/1'] = () => {
      board = board.filter((n) => n.id !== 1);
      return answer(204);
    };
    handlers['DELETE /notice-board/2'] = () => answer(404, { detail: 'Message not found.' });
    await render(<Console />);
    // Every row has a button named 'Remove', so the search is narrowed to one row by its test id.
    await fireEvent.press(within(await screen.findByTestId('notice-1')).getByRole('button', { name: 'Remove' }));
    expect(await screen.findByText('Club night on Thursday.\nAll welcome!')).toBeOnTheScreen();
    expect(screen.queryByText('Court 3 closed Monday.')).toBeNull();

    await fireEvent.press(within(screen.getByTestId('notice-2')).getByRole('button', { name: 'Remove' }));
    expect(await screen.findByText('Message not found.')).toBeOnTheScreen();
    expect(screen.getByTestId('notice-2')).toBeOnTheScreen();
    // One load on mounting and one after the successful removal; the refused one does not reload.
    expect(calls('GET', '/notice-board')).toHaveLength(2);
  });

  it('says when the board cannot be loaded', async () => {
    handlers['GET /notice-board'] = () => Promise.reject(new TypeError('Network request failed'));
    await render(<Console />);
    // findByText fails on more than one match, so the sentence must appear once on the whole
    // screen; the next check places it in the banner.
    expect(await screen.findByText('Could not load notice board.')).toBeOnTheScreen();
    expect(banner()).toHaveTextContent('Could not load notice board.');
  });
});
