/** @jest-environment node */
import type { FastifyInstance } from 'fastify';
import { DEMO_MEMBERS } from '../demo';
import { KIOSK, TODAY, adminToken, bearer, makeServer, memberId, memberToken } from '../core/testSupport';

/**
 * Both are replaced before each test, and the helpers below read them when called, so they follow
 * whichever server is current.
 */
let app: FastifyInstance;
let admin: Record<string, string>;
beforeEach(async () => {
  ({ app } = await makeServer());
  admin = bearer(await adminToken(app));
});
// Reads `app` at the time of cleanup, so it closes the server that the lockout tests put in place
// of the first one.
afterEach(() => app.close());

/**
 * Expected values of an untouched club, also used as the base for payloads and results that differ
 * in a few keys.
 */
const DEFAULTS = {
  festival_max_players: 24,
  pin_member_lockout_threshold: 5,
  pin_member_lockout_window_minutes: 15,
  pin_kiosk_flag_threshold: 10,
  pin_kiosk_flag_window_minutes: 60,
  reminder_minutes: 120,
};

/**
 * Sends the staff token whatever headers the test itself is trying out, so it can still check the
 * stored values after a refused call.
 */
const stored = async () => (await app.inject({ url: '/admin/club-settings', headers: admin })).json();
/**
 * Returns the raw response without checking it, because several tests expect a refusal.
 */
const patch = (payload: object, headers = admin) =>
  app.inject({ method: 'PATCH', url: '/admin/club-settings', headers, payload });
/**
 * Reduces an error body to pairs of field and message. The field name is the second part of `loc`.
 */
const faults = (body: { detail: { loc: string[]; msg: string }[] }) => body.detail.map((d) => [d.loc[1], d.msg]);

describe('club settings', () => {
  it('starts with the defaults and stores what is sent, keeping keys left out', async () => {
    expect(await stored()).toEqual(DEFAULTS);
    const res = await patch({ ...DEFAULTS, festival_max_players: 32, pin_kiosk_flag_threshold: 12 });
    expect(res.json()).toEqual({ ...DEFAULTS, festival_max_players: 32, pin_kiosk_flag_threshold: 12 });
    // Sends a single key, so the 32 and 12 saved just before must survive beside the new 30.
    expect((await patch({ pin_member_lockout_window_minutes: 30 })).statusCode).toBe(200);
    expect(await stored()).toEqual({ ...DEFAULTS, festival_max_players: 32, pin_kiosk_flag_threshold: 12, pin_member_lockout_window_minutes: 30 });
  });

  // In the last case the faults come back in a different order from the keys sent: the festival
  // limit is first although the payload puts it second. Its third value, 20, is valid but must not
  // be stored either, since one bad key refuses the whole request.
  it.each([
    ['below its bounds', { pin_member_lockout_threshold: 0 }, [['pin_member_lockout_threshold', 'Member lockout threshold must be a whole number from 1 to 100.']]],
    ['above its bounds', { pin_kiosk_flag_window_minutes: 5000 }, [['pin_kiosk_flag_window_minutes', 'Kiosk flagging window (minutes) must be a whole number from 1 to 1440.']]],
    ['a reminder over a day ahead', { reminder_minutes: 1441 }, [['reminder_minutes', 'Booking reminder (minutes before) must be a whole number from 0 to 1440.']]],
    ['not whole', { festival_max_players: 2.5 }, [['festival_max_players', 'Festival entry limit must be a whole number from 2 to 500.']]],
    ['as text', { pin_kiosk_flag_threshold: '10' }, [['pin_kiosk_flag_threshold', 'Kiosk flagging threshold must be a whole number from 1 to 1000.']]],
    // An emptied field in the console arrives as null: it is not silently kept.
    ['empty (null)', { ...DEFAULTS, pin_member_lockout_window_minutes: null }, [['pin_member_lockout_window_minutes', 'Member lockout window (minutes) must be a whole number from 1 to 1440.']]],
    [
      'two of them at once',
      { pin_member_lockout_threshold: 101, festival_max_players: 1, pin_kiosk_flag_threshold: 20 },
      [
        ['festival_max_players', 'Festival entry limit must be a whole number from 2 to 500.'],
        ['pin_member_lockout_threshold', 'Member lockout threshold must be a whole number from 1 to 100.'],
      ],
    ],
  ])('refuses a value %s with a 422 naming the field, storing nothing', async (_, payload, expected) => {
    const res = await patch(payload);
    expect(res.statusCode).toBe(422);
    expect(faults(res.json())).toEqual(expected);
    // Compares the full set, so a save of only the valid keys would be caught.
    expect(await stored()).toEqual(DEFAULTS);
  });

  // The headers come from functions because this table is built before any server exists, and a
  // member token needs a running one.
  it.each([
    ['no token', async () => ({})],
    ['a member token', async () => bearer(await memberToken(app))],
  ])('lets only staff read or change them: %s is a 401', async (_, headersOf) => {
    const headers = await headersOf();
    expect((await app.inject({ url: '/admin/club-settings', headers })).statusCode).toBe(401);
    // 1 is within the bounds, so the 401 comes from the caller and not from the value.
    expect((await patch({ pin_member_lockout_threshold: 1 }, headers)).statusCode).toBe(401);
    expect(await stored()).toEqual(DEFAULTS);
  });
});

describe('the PIN lockout follows the stored settings at once', () => {
  const RUAN = DEMO_MEMBERS.find((m) => m.number === 'TVN-0008')!;
  // Picks a PIN sure to differ from the real one, even if that is 00000.
  const wrong = RUAN.pin === '00000' ? '11111' : '00000';
  let bookingId: number;
  beforeEach(async () => {
    // Within the quarter hour before the session, when its lights may be switched on.
    await app.close();
    // Months count from 0, so this is 14 March 2030 at 20:50, ten minutes before the 21:00
    // session. The outer setup has already started a server with another clock, which is why it is
    // closed first and the admin token is fetched again.
    const made = await makeServer({ now: () => new Date(2030, 2, 14, 20, 50) });
    app = made.app;
    admin = bearer(await adminToken(app));
    const booked = await app.inject({
      method: 'POST',
      url: '/bookings',
      headers: KIOSK,
      payload: { court_id: 1, booking_date: TODAY, start_time: '21:00:00', end_time: '21:45:00', member_id: memberId(app, RUAN.number), source: 'kiosk_member' },
    });
    bookingId = booked.json().id;
  });
  // Answers only the status: 403 for a wrong PIN, 423 for a locked member, 200 when accepted.
  const attempt = async (pin: string) =>
    (
      await app.inject({
        method: 'POST',
        url: '/pin/confirm',
        headers: KIOSK,
        payload: { membership_number: RUAN.number, pin, booking_id: bookingId },
      })
    ).statusCode;

  it('locks the member after the third wrong PIN once the threshold is 3', async () => {
    expect((await patch({ pin_member_lockout_threshold: 3 })).statusCode).toBe(200);
    // The awaits in the array run one after another, so the failures are counted in order. The
    // third still answers 403, and the lock shows from the next attempt on.
    expect([await attempt(wrong), await attempt(wrong), await attempt(wrong)]).toEqual([403, 403, 403]);
    expect(await attempt(RUAN.pin!)).toBe(423);
    const report = (await app.inject({ url: '/pin/lockouts', headers: admin })).json();
    // The correct PIN refused during the lock isn't added to the count, which stays at 3.
    expect(report.locked_members).toEqual([expect.objectContaining({ membership_number: RUAN.number, failed_count: 3 })]);
  });

  it('lifts the lockout at once when the threshold is raised', async () => {
    await patch({ pin_member_lockout_threshold: 2 });
    expect([await attempt(wrong), await attempt(wrong), await attempt(RUAN.pin!)]).toEqual([403, 403, 423]);
    // Two failures reach a threshold of 2 but not one of 3. The same two failures therefore stop
    // locking the member, with no wait and no reset, and the correct PIN is accepted.
    await patch({ pin_member_lockout_threshold: 3 });
    expect(await attempt(RUAN.pin!)).toBe(200);
  });
});
