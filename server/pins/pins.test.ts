/** @jest-environment node */
import type { FastifyInstance } from 'fastify';
import { DEMO_MEMBERS } from '../demo';
import { KIOSK, TODAY, adminToken, bearer, makeServer, memberId, memberToken } from '../core/testSupport';

/**
 * Follows a PIN from its issue by staff to its use at the kiosk, over HTTP and with a new server
 * for each test. TVN-0002 has a PIN and a booking tonight, so switching on their lights shows
 * which PIN the kiosk accepts; TVN-0006 awaits payment and has none. Staff routes use the admin
 * token, while the member's own profile and notifications are read with a member token. The clock
 * has to be set before any lights are asked for.
 */
let app: FastifyInstance;
let admin: Record<string, string>;
beforeEach(async () => {
  const made = await makeServer();
  app = made.app;
  // Evening, when the lights of TVN-0002's 18:00 booking may be switched on.
  made.clock.set(new Date(2030, 2, 14, 17, 50));
  // Signed in after the clock is moved, so the token is issued at the evening time the tests run
  // in.
  admin = bearer(await adminToken(app));
});
afterEach(() => app.close());

const SEEDED_PIN = DEMO_MEMBERS.find((m) => m.number === 'TVN-0002')!.pin!;

const resetPin = (number: string) =>
  app.inject({ method: 'POST', url: `/members/${memberId(app, number)}/pin/reset`, headers: admin });

const generatePin = (id: number) => app.inject({ method: 'POST', url: `/members/${id}/generate-pin`, headers: admin });

/**
 * The member's own profile carries the PIN as pin_plain. For a generated PIN this is how the tests
 * learn it, as the answer to staff leaves it out.
 */
const me = async (number: string) => (await app.inject({ url: '/members/me', headers: bearer(await memberToken(app, number)) })).json();

/** TVN-0002's lights for their seeded booking on court 1 tonight, asked at the demo kiosk. */
const lightsWith = (pin: string) => {
  // Looked up at each call, since the id is given by the database of the current test.
  const booking = app.club.db
    .prepare('SELECT id FROM bookings WHERE member_id = ? AND booking_date = ?')
    .get(memberId(app, 'TVN-0002'), TODAY) as { id: number };
  return app.inject({
    method: 'POST',
    url: '/pin/confirm',
    headers: KIOSK,
    payload: { membership_number: 'TVN-0002', pin, booking_id: booking.id },
  });
};

describe('resetting a PIN', () => {
  it('answers a new five-digit PIN that the kiosk takes at once, and the old one no longer works', async () => {
    const res = await resetPin('TVN-0002');
    expect(res.statusCode).toBe(200);
    const { pin } = res.json();
    expect(res.json()).toEqual({ pin: expect.stringMatching(/^\d{5}$/) });
    // Cannot fail by chance: newPin draws again for as long as it hits the old PIN.
    expect(pin).not.toBe(SEEDED_PIN);
    expect((await me('TVN-0002')).pin_plain).toBe(pin);
    // This adds one failure to the member's count, still under the threshold, so the new PIN is
    // accepted right after it.
    expect((await lightsWith(SEEDED_PIN)).statusCode).toBe(403);
    expect((await lightsWith(pin)).statusCode).toBe(200);
  });

  it('lifts a lockout for the member, while the kiosk keeps counting the wrong PINs typed at it', async () => {
    // Lowered so that the five wrong PINs below are enough to flag the kiosk.
    app.club.db.prepare("UPDATE club_settings SET value = 5 WHERE key = 'pin_kiosk_flag_threshold'").run();
    // Picks a guess that differs from the seeded PIN whatever that is.
    const wrong = SEEDED_PIN === '00000' ? '11111' : '00000';
    // The lockout is checked before the PIN, so the fifth wrong one finds four failures and is
    // still a 403. The next attempt finds five and is a 423, although its PIN is right.
    for (let i = 0; i < 5; i++) expect((await lightsWith(wrong)).statusCode).toBe(403);
    expect((await lightsWith(SEEDED_PIN)).statusCode).toBe(423);

    const { pin } = (await resetPin('TVN-0002')).json();
    const report = (await app.inject({ url: '/pin/lockouts', headers: admin })).json();
    // The reset marks the five failures as cleared. The count per member skips cleared rows, while
    // the count per kiosk ignores the mark and stays at 5.
    expect(report.locked_members).toEqual([]);
    expect(report.flagged_kiosks).toEqual([expect.objectContaining({ kiosk_id: KIOSK['x-kiosk-id'], failed_count: 5 })]);
    expect((await lightsWith(pin)).statusCode).toBe(200);
  });

  it('answers 404 for a member who does not exist', async () => {
    expect((await app.inject({ method: 'POST', url: '/members/9999/pin/reset', headers: admin })).statusCode).toBe(404);
  });
});

describe('generating the PIN of a member awaiting payment', () => {
  it('issues a PIN, activates the membership and tells the member in the app, never showing the PIN to staff', async () => {
    const id = memberId(app, 'TVN-0006');
    expect(await me('TVN-0006')).toMatchObject({ status: 'awaiting_payment', pin_plain: null });

    const res = await generatePin(id);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ id, status: 'active', has_pin: true });
    const profile = await me('TVN-0006');
    expect(profile).toMatchObject({ status: 'active', pin_plain: expect.stringMatching(/^\d{5}$/) });
    // Searches the raw text of the answer, so the PIN would be found under any field name.
    expect(res.body).not.toContain(profile.pin_plain);

    const token = bearer(await memberToken(app, 'TVN-0006'));
    const notes = (await app.inject({ url: '/members/me/notifications', headers: token })).json();
    expect(notes).toEqual([
      expect.objectContaining({ kind: 'pin_issued', title: 'Your kiosk PIN is ready', read: false, read_at: null }),
    ]);
    // The PIN lives in the member's profile only.
    expect(JSON.stringify(notes)).not.toContain(profile.pin_plain);
  });

  // Both cases fail on the same check of the status: in the second, the earlier call has already
  // made TVN-0006 active. That call is passed as a function because it needs the app of the
  // running test.
  it.each([
    ['an active member', 'TVN-0001', async () => undefined],
    ['a member whose PIN was generated already', 'TVN-0006', (id: number) => generatePin(id)],
  ])('refuses %s with 409 and keeps their PIN', async (_, number, earlier) => {
    const id = memberId(app, number);
    await earlier(id);
    // Read after the earlier step, so the second case compares against the PIN generated there and
    // not against null.
    const before = (await me(number)).pin_plain;
    const res = await generatePin(id);
    expect(res.statusCode).toBe(409);
    expect((await me(number)).pin_plain).toBe(before);
  });

  it('answers 404 for a member who does not exist', async () => {
    expect((await generatePin(9999)).statusCode).toBe(404);
  });
});

describe("the member's notifications", () => {
  it('are marked read by their member only', async () => {
    await generatePin(memberId(app, 'TVN-0006'));
    const owner = bearer(await memberToken(app, 'TVN-0006'));
    const [note] = (await app.inject({ url: '/members/me/notifications', headers: owner })).json();
    const read = (headers: Record<string, string>) =>
      app.inject({ method: 'PATCH', url: `/members/me/notifications/${note.id}/read`, headers });

    // The other member is signed in properly, so the refusal is about ownership, and it is a 404
    // just as for an unknown id.
    const other = await read(bearer(await memberToken(app, 'TVN-0001')));
    expect([other.statusCode, other.json()]).toEqual([404, { detail: 'Notification not found.' }]);
    expect((await app.inject({ url: '/members/me/notifications', headers: bearer(await memberToken(app, 'TVN-0001')) })).json()).toEqual([]);

    const res = await read(owner);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ id: note.id, read: true, read_at: expect.any(String) });
  });
});
