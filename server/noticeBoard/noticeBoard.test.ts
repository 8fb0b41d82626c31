/** @jest-environment node */
import type { FastifyInstance } from 'fastify';
import { INVALID_TOKEN } from '../core/tokens';
import { KIOSK, adminToken, bearer, makeServer, memberToken, testClock } from '../core/testSupport';

/**
 * Drives the notice board over HTTP with app.inject, against a server built anew for each test.
 * The helpers board, post and remove wrap the three routes, and a refusal is followed by another
 * read of the board to prove that nothing changed. Time comes from the test clock, so created_at
 * can be compared exactly. The last test fills the table through the database, because the post
 * route stamps its own time.
 */
let app: FastifyInstance;
let clock: ReturnType<typeof testClock>;
let admin: Record<string, string>;
beforeEach(async () => {
  ({ app, clock } = await makeServer());
  // Must follow makeServer: the token is obtained from the app just built.
  admin = bearer(await adminToken(app));
});
afterEach(() => app.close());

const board = async () => (await app.inject({ url: '/notice-board' })).json() as { id: number; message: string }[];
/**
 * The default for headers is evaluated at each call, so it picks up the admin token of the current
 * test.
 */
const post = (payload: object, headers = admin) => app.inject({ method: 'POST', url: '/notice-board', headers, payload });
const remove = (id: number | string, headers = admin) => app.inject({ method: 'DELETE', url: `/notice-board/${id}`, headers });

describe('the notice board', () => {
  it('posts a trimmed message at the top, kept over several lines, and removes it', async () => {
    const seeded = await board();
    // With the clock moved on a minute, the created_at expected below can only come from the time
    // of the post.
    clock.set(new Date(clock.now().getTime() + 60_000));
    const res = await post({ message: '  Courts closed Monday.\nSorry!  ' });
    expect(res.statusCode).toBe(201);
    const notice = res.json();
    expect(notice).toEqual({ id: expect.any(Number), message: 'Courts closed Monday.\nSorry!', created_at: clock.now().toISOString() });
    expect(await board()).toEqual([notice, ...seeded]);

    expect((await remove(notice.id)).statusCode).toBe(204);
    expect(await board()).toEqual(seeded);
    // Gone means gone: a second removal is told so.
    const again = await remove(notice.id);
    expect([again.statusCode, again.json()]).toEqual([404, { detail: 'Message not found.' }]);
  });

  // Blanks get as far as createNotice, which trims them to nothing and answers 400. It has no
  // length check and throws no 422, so the other two cases are stopped before it.
  it.each([
    ['blanks only', { message: ' \n  ' }, 400],
    ['a message too long', { message: 'x'.repeat(1001) }, 422],
    ['no message', {}, 422],
  ])('refuses %s and posts nothing', async (_, payload, status) => {
    const before = await board();
    const res = await post(payload);
    expect(res.statusCode).toBe(status);
    expect(res.json().detail).toBeTruthy();
    expect(await board()).toEqual(before);
  });

  // Headers are given as functions because this table is built before beforeEach has run, when
  // there is no app yet to sign a member in.
  it.each([
    ['no token', async () => ({})],
    ['a member token', async () => bearer(await memberToken(app))],
    ['the kiosk headers', async () => KIOSK],
  ])('lets only staff post or remove: %s is a 401', async (_, headersOf) => {
    const headers = await headersOf();
    const [first] = await board();
    expect((await post({ message: 'Free beer' }, headers)).statusCode).toBe(401);
    // Aims at a notice that exists, so the refusal cannot be a 404 for an unknown id.
    const removal = await remove(first.id, headers);
    expect(removal.statusCode).toBe(401);
    expect([INVALID_TOKEN, 'Not authenticated']).toContain(removal.json().detail);
    // The same notice still on top shows both that nothing was posted above it and that it was not
    // removed.
    expect((await board())[0]).toEqual(first);
  });
});

it('shows the newest 100 messages and keeps the rest', async () => {
  const insert = app.club.db.prepare('INSERT INTO notice_board (message, created_at) VALUES (?, ?)');
  // Minutes past 59 roll over into the next hour, so the times run from 00:00 to 01:59 and Notice
  // 119 is the latest of the 120.
  for (let i = 0; i < 120; i++) insert.run(`Notice ${i}`, new Date(Date.UTC(2030, 0, 1, 0, i)).toISOString());
  clock.set(new Date(clock.now().getTime() + 60_000));
  const posted = (await post({ message: 'Newest' })).json();
  const shown = await board();
  expect(shown).toHaveLength(100);
  expect(shown[0]).toEqual(posted);
  // The newest, the three demo notices, then the old ones down to the 96th newest.
  expect(shown.slice(4).map((n) => n.message)).toEqual(Array.from({ length: 96 }, (_, i) => `Notice ${119 - i}`));
  // 120 inserted, three from the demo and one posted make 124: the limit of 100 applies to reading
  // and deletes nothing.
  expect((app.club.db.prepare('SELECT COUNT(*) AS n FROM notice_board').get() as { n: number }).n).toBe(124);
});
