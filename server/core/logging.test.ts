/** @jest-environment node */
import type { FastifyInstance } from 'fastify';
import { DEMO_MEMBERS } from '../demo';
import { DEMO } from './demoDefaults';
import { ADMIN_PASSWORD, KIOSK, MEMBER_PASSWORD, TODAY, adminToken, bearer, makeServer, memberId, memberToken } from './testSupport';

/**
 * Captures what a server logs and checks three things: one line for a finished request, no secrets
 * in any entry, and an error entry for an unexpected fault. The stream given to `makeServer`
 * pushes into `lines`, which the helpers below parse as JSON. Both variables are replaced before
 * each test, so a test sees the log of its own server alone.
 */
let app: FastifyInstance;
let lines: string[];
beforeEach(async () => {
  // Must come before the server is built: the stream pushes into whatever array `lines` holds at
  // that moment, and a server may log while it starts.
  lines = [];
  // trace: whatever Fastify or a plugin would log is in the capture too.
  ({ app } = await makeServer({ logger: { level: 'trace', stream: { write: (line) => lines.push(line) } } }));
});
afterEach(() => app.close());

const entries = () => lines.map((line) => JSON.parse(line) as Record<string, unknown>);
/**
 * At trace level other entries are captured too, so the request lines are picked out by the
 * message that `requestCompleted` gives them.
 */
const requestLines = () => entries().filter((e) => e.msg === 'request');

describe("the server's log", () => {
  it('writes one line a request with its id, method, route, status and time, the route without its query', async () => {
    await app.inject({ url: `/bookings?booking_date=${TODAY}` });
    await app.inject({ url: '/no/such/place?token=abc' });
    await app.inject({ method: 'POST', url: '/auth/member/login', payload: { email: 'x@example.com' } });
    // Comparing the whole array also fixes the number and order of the lines. The requests are
    // awaited one by one, so they finish in this order. An address that matches no route is logged
    // with route null, which keeps the unknown path out of the line.
    expect(requestLines()).toEqual([
      expect.objectContaining({ reqId: expect.any(String), method: 'GET', route: '/bookings', status: 200, ms: expect.any(Number) }),
      expect.objectContaining({ method: 'GET', route: null, status: 404 }),
      expect.objectContaining({ method: 'POST', route: '/auth/member/login', status: 422 }),
    ]);
    const ids = requestLines().map((e) => e.reqId);
    expect(new Set(ids).size).toBe(3);
    expect(lines.join('')).not.toContain('booking_date=');
    expect(lines.join('')).not.toContain('abc');
  });

  it('never holds a password, token, PIN or key of a session that signs in, confirms PINs and pairs a kiosk', async () => {
    const member = await memberToken(app);
    const admin = await adminToken(app);
    // The wrong password begins with the right one, so the search for ADMIN_PASSWORD below would
    // find this one as well.
    await app.inject({ method: 'POST', url: '/auth/login', payload: { email: DEMO.adminEmail, password: `${ADMIN_PASSWORD}-wrong` } });
    await app.inject({ url: '/bookings/mine', headers: bearer(member) });

    // A new kiosk is paired with its id and key, then asks who it is and confirms two members' PINs.
    const kiosk = (
      await app.inject({ method: 'POST', url: '/kiosks', headers: bearer(admin), payload: { location_label: 'Bar' } })
    ).json() as { kiosk_id: string; api_key: string };
    const paired = { 'x-kiosk-id': kiosk.kiosk_id, 'x-kiosk-key': kiosk.api_key };
    expect((await app.inject({ url: '/kiosks/me', headers: paired })).statusCode).toBe(200);
    const pinOf = (number: string) => DEMO_MEMBERS.find((m) => m.number === number)!.pin!;
    const booking = app.club.db
      .prepare('SELECT id FROM bookings WHERE member_id = ? AND booking_date = ?')
      .get(memberId(app, 'TVN-0002'), TODAY) as { id: number };
    const confirm = (headers: Record<string, string>, pin: string) =>
      app.inject({
        method: 'POST',
        url: '/pin/confirm',
        headers,
        payload: {
          membership_number: 'TVN-0002',
          pin,
          booking_id: booking.id,
          opponent_membership_number: 'TVN-0003',
          opponent_pin: pinOf('TVN-0003'),
        },
      });
    await confirm(paired, pinOf('TVN-0002'));
    // A wrong PIN takes the refusal path, while the opponent's right PIN still travels in the same
    // body.
    await confirm(KIOSK, '00000');
    await app.inject({ url: '/kiosks/me', headers: { ...paired, 'x-kiosk-key': 'not-the-key' } });

    // Two requests from the token helpers and seven made here. The count proves that the requests
    // were logged, so the search below cannot pass on an empty log.
    expect(requestLines().length).toBe(9);
    // Holds right and wrong credentials alike. 'Bearer' is listed to catch an authorization header
    // logged whole, whatever token it carries.
    const secrets = [
      MEMBER_PASSWORD,
      ADMIN_PASSWORD,
      member,
      admin,
      kiosk.api_key,
      DEMO.kioskKey,
      pinOf('TVN-0002'),
      pinOf('TVN-0003'),
      'not-the-key',
      'Bearer',
    ];
    // The time stamp is left out: its digits may hold a PIN's by chance.
    const text = entries()
      .map(({ time: _time, ...rest }) => JSON.stringify(rest))
      .join('\n');
    for (const secret of secrets) expect(text).not.toContain(secret);
  });

  it('writes an unexpected failure with its error, while the answer says only that it failed', async () => {
    // A table gone under the server: the read fails as a real fault would.
    app.club.db.exec('DROP TABLE notice_board');
    const answer = await app.inject({ url: '/notice-board' });
    expect(answer.statusCode).toBe(500);
    expect(answer.json()).toEqual({ detail: 'Internal server error' });
    const [line] = requestLines();
    expect(line).toEqual(expect.objectContaining({ route: '/notice-board', status: 500 }));
    const failure = entries().find((e) => e.msg === 'unexpected error');
    // The shared reqId is what lets staff find the error behind a failed request. Level 50 is
    // pino's error level, and the table's name appears in the log but not in the answer.
    expect(failure).toEqual(
      expect.objectContaining({ level: 50, reqId: line.reqId, err: expect.objectContaining({ message: 'no such table: notice_board', stack: expect.any(String) }) }),
    );
  });
});
