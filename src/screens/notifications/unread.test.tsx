// The grid's unread count and when it is asked again.
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { setApiBaseUrl, type MemberNotification } from '@/api';
import { answer, fakeClubServer, type Handler } from '@/booking/testSupport';
import { notificationsLinkTitle, useUnreadNotifications } from './unread';

const BASE = 'http://club.test';
/**
 * Only `read` matters to the count; the other fields are filler.
 */
const note = (id: number, read: boolean) => ({ id, kind: 'k', title: 't', body: 'b', read, read_at: null, created_at: '' }) as MemberNotification;

/**
 * Holds the listener the hook registers last, so a test can call it to act as the grid coming back
 * into view. It is unset until the hook's effect has run.
 */
let focus: () => void;
/**
 * One object for all renders: the hook's effect depends on `navigation`, so a new object each time
 * would make it subscribe again on every render.
 */
const navigation = {
  addListener: (_: 'focus', listener: () => void) => {
    focus = listener;
    return () => undefined;
  },
};

/**
 * A hook runs only inside a component, so this one shows its result as the link's title.
 */
function Link({ token }: { token: string | null }) {
  return <Text>{notificationsLinkTitle(useUnreadNotifications(token, navigation))}</Text>;
}

let handlers: Record<string, Handler>;
let calls: ReturnType<typeof fakeClubServer>['calls'];
beforeEach(() => {
  setApiBaseUrl(BASE);
  // The parentheses are needed: a statement that begins with a brace would be read as a block and
  // not as destructuring.
  ({ handlers, calls } = fakeClubServer(BASE));
});

describe("the grid's Notifications link", () => {
  it('shows the unread count, and follows it when the grid is back in view', async () => {
    handlers['GET /members/me/notifications'] = () => answer(200, [note(3, false), note(2, true), note(1, false)]);
    await render(<Link token="tok-1" />);
    expect(await screen.findByText('Notifications (2)')).toBeOnTheScreen();
    handlers['GET /members/me/notifications'] = () => answer(200, [note(3, true), note(2, true), note(1, true)]);
    // The server's answer has changed by now, but the count stays at 2 until the focus listener
    // asks again.
    await act(async () => focus());
    expect(await screen.findByText('Notifications')).toBeOnTheScreen();
  });

  it.each([
    ['signed out', null],
    ['the list cannot be had', 'tok-1'],
  ])('shows no count while %s', async (_, token) => {
    handlers['GET /members/me/notifications'] = () => answer(500, { detail: 'down' });
    await render(<Link token={token} />);
    // Gives the failed answer time to settle, so the title is checked after the load and not
    // merely during it.
    await act(async () => undefined);
    expect(screen.getByText('Notifications')).toBeOnTheScreen();
    // Signed out, no request is sent at all; signed in, the failed one is not repeated.
    expect(calls('GET', '/members/me/notifications')).toHaveLength(token ? 1 : 0);
  });
});
