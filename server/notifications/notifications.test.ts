/** @jest-environment node */
import type { FastifyInstance } from 'fastify';
import { notify, NOTIFICATIONS_LISTED } from './notifications';
import { bearer, makeServer, memberId, memberToken, testClock } from '../core/testSupport';

/**
 * Checks the member's notification list and its read marks over HTTP, each call signed in as the
 * member whose number is given. Notifications are written by calling notify directly, with a
 * chosen time, since the order of the list depends on created_at. Each test starts from an empty
 * table, so whole lists and neighbouring ids can be relied on.
 */
let app: FastifyInstance;
let clock: ReturnType<typeof testClock>;
beforeEach(async () => {
  ({ app, clock } = await makeServer());
  // Without this, notifications from the demo data could turn up in the exact lists expected
  // below.
  app.club.db.prepare('DELETE FROM notifications').run();
});
afterEach(() => app.close());

const ALEX = 'TVN-0001';
const THANDIWE = 'TVN-0002';

function write(number: string, title: string, at: Date) {
  // No email topic is given, so notify only inserts the row and sends no mail.
  notify(app.club.db, memberId(app, number), { kind: 'test', title, body: `${title} body` }, at);
}
const list = async (number: string) =>
  app.inject({ url: '/members/me/notifications', headers: bearer(await memberToken(app, number)) });
const markRead = async (number: string, id: number) =>
  app.inject({ method: 'PATCH', url: `/members/me/notifications/${id}/read`, headers: bearer(await memberToken(app, number)) });

describe('a member’s notifications', () => {
  it('lists only their own, newest first, unread until marked', async () => {
    write(ALEX, 'Older', new Date(2030, 2, 13, 9, 0));
    write(ALEX, 'Newer', new Date(2030, 2, 14, 9, 0));
    write(THANDIWE, 'Not yours', new Date(2030, 2, 14, 9, 30));
    const res = await list(ALEX);
    expect(res.statusCode).toBe(200);
    expect(res.json().map((n: { title: string; read: boolean }) => [n.title, n.read])).toEqual([
      ['Newer', false],
      ['Older', false],
    ]);
  });

  it('lists the newest ones only, however many there are', async () => {
    // The loop includes its upper bound and so writes one more than is listed: with a limit of
    // 100, n0 to n100 are 101 rows. n0 drops out, leaving n100 first and n1 last.
    for (let i = 0; i <= NOTIFICATIONS_LISTED; i++) write(ALEX, `n${i}`, new Date(2030, 0, 1, 0, i));
    const titles = (await list(ALEX)).json().map((n: { title: string }) => n.title);
    expect(titles).toHaveLength(NOTIFICATIONS_LISTED);
    expect([titles[0], titles.at(-1)]).toEqual([`n${NOTIFICATIONS_LISTED}`, 'n1']);
  });

  it('marks one read, keeping the first moment it was read', async () => {
    write(ALEX, 'Hello', new Date(2030, 2, 14, 9, 0));
    const [{ id }] = (await list(ALEX)).json();
    const first = await markRead(ALEX, id);
    // 10:00 is where the test clock stands until it is moved.
    expect(first.json()).toMatchObject({ id, read: true, read_at: new Date(2030, 2, 14, 10, 0).toISOString() });
    // An hour later the second marking must still answer 10:00, because COALESCE keeps a read_at
    // that is already set.
    clock.set(new Date(2030, 2, 14, 11, 0));
    expect((await markRead(ALEX, id)).json().read_at).toBe(first.json().read_at);
    expect((await list(ALEX)).json()[0].read).toBe(true);
  });

  it.each([
    ['another member’s', THANDIWE, 404],
    ['an unknown one', ALEX, 404],
  ])('refuses to mark %s', async (_, number, status) => {
    write(ALEX, 'Hello', new Date(2030, 2, 14, 9, 0));
    const [{ id }] = (await list(ALEX)).json();
    // The table holds a single row, so id + 1 belongs to nobody. Both cases get the same answer,
    // which does not tell a member that someone else's notification exists.
    const res = await markRead(number, number === ALEX ? id + 1 : id);
    expect([res.statusCode, res.json()]).toEqual([status, { detail: 'Notification not found.' }]);
    expect((await list(ALEX)).json()[0].read).toBe(false);
  });

  it('needs a member sign-in', async () => {
    expect((await app.inject({ url: '/members/me/notifications' })).statusCode).toBe(401);
    expect((await app.inject({ method: 'PATCH', url: '/members/me/notifications/1/read' })).statusCode).toBe(401);
  });
});
