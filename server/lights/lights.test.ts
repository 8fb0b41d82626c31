/** @jest-environment node */
import type { FastifyInstance } from 'fastify';
import { DEMO_MEMBERS } from '../demo';
import { KIOSK, TODAY, adminToken, bearer, makeServer, memberId, memberToken, testClock } from '../core/testSupport';

/**
 * Every test runs against a freshly made server, driven through `app.inject` with no network port,
 * with `clock` deciding what the routes take as the present. The tests read balances back through
 * both the staff and the member routes, since both must show the same sum of movements. Nothing
 * carries over between tests, so each one can count on the opening R100.00.
 */
let app: FastifyInstance;
let clock: ReturnType<typeof testClock>;
let admin: Record<string, string>;
beforeEach(async () => {
  ({ app, clock } = await makeServer());
  admin = bearer(await adminToken(app));
});
afterEach(() => app.close());

/**
 * Sends the admin's token unless told otherwise; the last test passes a member's instead to see it
 * refused.
 */
const topup = (id: number | string, payload: object, headers = admin) =>
  app.inject({ method: 'POST', url: `/members/${id}/lights-account/topup`, headers, payload });

describe("the member's own lights account", () => {
  it('starts every demo member with R100.00 as one top-up', async () => {
    for (const m of DEMO_MEMBERS) {
      const res = await app.inject({ url: `/members/${memberId(app, m.number)}/lights-account`, headers: admin });
      expect(res.json().balance_cents).toBe(10000);
    }
    // This route has no id in its path: the account is picked by the token alone.
    const token = await memberToken(app, 'TVN-0002');
    expect((await app.inject({ url: '/members/me/lights-account', headers: bearer(token) })).json()).toMatchObject({
      balance_cents: 10000,
    });
    const moves = (await app.inject({ url: '/members/me/lights-account/transactions', headers: bearer(token) })).json();
    // The outer array is matched exactly, so a second opening movement would fail here, while
    // extra fields on the one movement, such as its note, are allowed.
    expect(moves).toEqual([
      expect.objectContaining({ id: expect.any(Number), type: 'topup', amount_cents: 10000, created_at: expect.any(String) }),
    ]);
  });

  // The clock moves forward between the top-up and the charge, so the two carry different times
  // and the expected order is well defined. The sum to follow is 10000 + 2500 - 4500 = 8000.
  it('lists top-ups and lights charges newest first, and the balance follows them', async () => {
    const thandiwe = memberId(app, 'TVN-0002');
    clock.set(new Date(2030, 2, 14, 11, 0));
    await topup(thandiwe, { amount_cents: 2500, note: ' Cash at the bar ' });
    clock.set(new Date(2030, 2, 14, 17, 50));
    const booking = app.club.db
      .prepare('SELECT id FROM bookings WHERE member_id = ? AND booking_date = ?')
      .get(thandiwe, TODAY) as { id: number };
    // No opponent is named, so the whole cost falls on this member and appears as a single charge
    // of 4500. No duration is sent either, so the light runs to the session's end.
    const lit = await app.inject({
      method: 'POST',
      url: '/pin/confirm',
      headers: KIOSK,
      payload: { membership_number: 'TVN-0002', pin: '58291', booking_id: booking.id },
    });
    expect(lit.statusCode).toBe(200);

    const token = bearer(await memberToken(app, 'TVN-0002'));
    const moves = (await app.inject({ url: '/members/me/lights-account/transactions', headers: token })).json();
    expect(moves.map((t: { type: string; amount_cents: number }) => [t.type, t.amount_cents])).toEqual([
      ['lights_charge', -4500],
      ['topup', 2500],
      ['topup', 10000],
    ]);
    // The note was sent with spaces around it and comes back trimmed.
    expect(moves[1].note).toBe('Cash at the bar');
    expect((await app.inject({ url: '/members/me/lights-account', headers: token })).json().balance_cents).toBe(8000);
  });

  // The second request carries a valid admin token: staff rights do not open the member's own
  // routes, which need a member to read the account of.
  it.each([['/members/me/lights-account'], ['/members/me/lights-account/transactions']])('%s needs a member token', async (url) => {
    expect((await app.inject({ url })).statusCode).toBe(401);
    expect((await app.inject({ url, headers: admin })).statusCode).toBe(401);
  });
});

describe('staff top-ups', () => {
  // 10000 + 15050 = 25050, checked in the answer and then again through both reading routes, so
  // the amount is known to be stored and not merely echoed.
  it('books the amount as a top-up movement and answers the new account', async () => {
    const id = memberId(app, 'TVN-0002');
    const res = await topup(id, { amount_cents: 15050, note: 'Card at the desk' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ balance_cents: 25050 });
    expect((await app.inject({ url: `/members/${id}/lights-account`, headers: admin })).json().balance_cents).toBe(25050);
    const token = bearer(await memberToken(app, 'TVN-0002'));
    expect((await app.inject({ url: '/members/me/lights-account', headers: token })).json().balance_cents).toBe(25050);
    const [latest] = (await app.inject({ url: '/members/me/lights-account/transactions', headers: token })).json();
    expect(latest).toMatchObject({ type: 'topup', amount_cents: 15050, note: 'Card at the desk' });
  });

  // The member exists, so the status comes from the amount alone. The upper bound is probed one
  // cent above R10000.00, and the text '50' must not be converted to a number.
  it.each([
    ['nothing', { amount_cents: 0 }, 422],
    ['a negative amount', { amount_cents: -500 }, 422],
    ['more than R10000.00', { amount_cents: 1_000_001 }, 422],
    ['an amount as text', { amount_cents: '50' }, 422],
    ['a fraction of a cent', { amount_cents: 10.5 }, 422],
  ])('refuses %s and leaves the balance', async (_, body, status) => {
    const id = memberId(app, 'TVN-0003');
    expect((await topup(id, body)).statusCode).toBe(status);
    expect((await app.inject({ url: `/members/${id}/lights-account`, headers: admin })).json().balance_cents).toBe(10000);
  });

  // The amount is valid here, so the 404 can come from the member lookup and not from the body
  // check.
  it('refuses an unknown member with 404', async () => {
    expect((await topup(9999, { amount_cents: 100 })).statusCode).toBe(404);
    expect((await app.inject({ url: '/members/9999/lights-account', headers: admin })).statusCode).toBe(404);
  });

  // The member's token is genuine, yet neither the top-up nor the staff view of an account accepts
  // it.
  it('needs an admin token', async () => {
    const id = memberId(app, 'TVN-0001');
    const member = bearer(await memberToken(app));
    expect((await topup(id, { amount_cents: 100 }, member)).statusCode).toBe(401);
    expect((await app.inject({ url: `/members/${id}/lights-account`, headers: member })).statusCode).toBe(401);
  });
});
