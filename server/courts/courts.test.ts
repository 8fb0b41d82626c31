/** @jest-environment node */
import type { FastifyInstance } from 'fastify';
import type { CourtRow } from '../core/records';
import { type LightsDriver, type LightsStatus, SimulatedLightsDriver } from '../core/lightsDriver';
import { adminToken, bearer, makeServer, memberToken } from '../core/testSupport';

/**
 * Drives the court routes through injected HTTP requests and checks the answers, the stored rates,
 * the commands the lights driver receives and the audit log. The variables app, clock and admin
 * are shared and filled before each test. The helpers patch and lights send the admin's token
 * unless a test passes other headers, and court reads the public list to show what was really
 * stored. A test that needs another lights driver closes the app, builds its own and fetches a new
 * admin token; the hook after each test closes whichever app the variable then holds.
 */
let app: FastifyInstance;
/**
 * A settable clock, so the lights test can move time on instead of waiting.
 */
let clock: Awaited<ReturnType<typeof makeServer>>['clock'];
let admin: string;
beforeEach(async () => {
  ({ app, clock } = await makeServer());
  admin = await adminToken(app);
});
afterEach(() => app.close());

/**
 * Goes through the public list, which needs no token. An id the list lacks gives undefined, and
 * toMatchObject then fails.
 */
const court = async (id: number) =>
  ((await app.inject({ url: '/courts' })).json() as { id: number }[]).find((c) => c.id === id);

/**
 * Headers passed here replace the default altogether, so {} sends no token. The default is worked
 * out at each call and so follows an admin token replaced in mid-test.
 */
const patch = (id: number, payload: unknown, headers: Record<string, string> = bearer(admin)) =>
  app.inject({ method: 'PATCH', url: `/courts/${id}`, headers, payload: payload as object });

/**
 * To change the headers of a request without a body, pass undefined as the payload.
 */
const lights = (
  id: number,
  action: 'activate' | 'deactivate',
  payload?: object,
  headers: Record<string, string> = bearer(admin),
) =>
  app.inject({
    method: 'POST',
    url: `/courts/${id}/lights/${action}`,
    // The console sends its JSON content type without a body to switch them off.
    headers: { ...headers, 'content-type': 'application/json' },
    ...(payload ? { payload } : {}),
  });

describe('PATCH /courts/{id}', () => {
  // Court 2 is seeded with 5000 and 2500 cents, so each row expects the field it did not send to
  // keep its seeded value.
  it.each([
    ['the light rate', { light_rate_cents_per_hour: 7550 }, { light_rate_cents_per_hour: 7550, solo_rate_cents: 2500 }],
    ['the solo rate', { solo_rate_cents: 3000 }, { light_rate_cents_per_hour: 5000, solo_rate_cents: 3000 }],
    ['solo play off', { solo_rate_cents: null }, { light_rate_cents_per_hour: 5000, solo_rate_cents: null }],
  ])('changes %s and nothing else', async (_, body, after) => {
    const res = await patch(2, body);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ id: 2, ...after });
    // Read back from the list, so a reply that merely echoed the request would not be enough.
    expect(await court(2)).toMatchObject(after);
  });

  // The bounds are 1 and 1,000,000 cents, so 0 and 1,000,001 each lie just outside. Null is
  // accepted for the solo rate only. Two fields at once match neither half of the body's union, as
  // both halves refuse additional properties.
  it.each([
    ['a rate of 0', { light_rate_cents_per_hour: 0 }],
    ['a negative solo rate', { solo_rate_cents: -100 }],
    ['a fraction of a cent', { light_rate_cents_per_hour: 12.5 }],
    ['a null light rate', { light_rate_cents_per_hour: null }],
    ['a rate above R10000.00', { light_rate_cents_per_hour: 1_000_001 }],
    ['two fields at once', { light_rate_cents_per_hour: 6000, solo_rate_cents: 2000 }],
    ['no field', {}],
  ])('refuses %s with a 422 and changes nothing', async (_, body) => {
    const res = await patch(2, body);
    expect(res.statusCode).toBe(422);
    // The place is the body as a whole, not a field, because the union carries a single fault of
    // its own.
    expect(res.json().detail).toEqual([expect.objectContaining({ loc: ['body'] })]);
    expect(await court(2)).toMatchObject({ light_rate_cents_per_hour: 5000, solo_rate_cents: 2500 });
  });

  it('answers 404 for an unknown court and 401 without an admin token', async () => {
    // The body is valid in all three requests, so only the court or the token can be the reason
    // for refusal. A signed-in member gets the same 401 as a request with no token.
    expect((await patch(12, { solo_rate_cents: null })).statusCode).toBe(404);
    expect((await patch(2, { solo_rate_cents: null }, {})).statusCode).toBe(401);
    expect((await patch(2, { solo_rate_cents: null }, bearer(await memberToken(app)))).statusCode).toBe(401);
    expect(await court(2)).toMatchObject({ solo_rate_cents: 2500 });
  });
});

describe('court lights by hand', () => {
  it('switches on for the minutes given and off by hand', async () => {
    const on = await lights(1, 'activate', { duration_minutes: 30 });
    expect(on.statusCode).toBe(200);
    expect(on.json()).toEqual({ status: 'on', action: 'on', driver: 'simulated' });

    // Sent with a JSON content type and no body, which the route has to accept.
    const off = await lights(1, 'deactivate');
    expect(off.statusCode).toBe(200);
    expect(off.json()).toEqual({ status: 'off', action: 'off', driver: 'simulated' });
  });

  it('simulated lights go off by themselves once the minutes have run out', async () => {
    // A separate driver on the test's clock, called directly with a court row rather than through
    // a route.
    const driver = new SimulatedLightsDriver(clock.now);
    const row = app.club.db.prepare('SELECT * FROM courts WHERE id = 1').get() as CourtRow;
    await driver.switchOn(row, 30);
    // After 29 of the 30 minutes the lights are still on. One more minute makes exactly 30, and at
    // that instant they already count as off.
    clock.set(new Date(clock.now().getTime() + 29 * 60_000));
    expect(await driver.status(row)).toBe('on');
    clock.set(new Date(clock.now().getTime() + 60_000));
    expect(await driver.status(row)).toBe('off');
  });

  it('goes through the driver the club plugged in', async () => {
    // The variable is about to be overwritten and the hook closes only the app it holds, so the
    // first server must be closed here.
    await app.close();
    const commands: string[] = [];
    const relay: LightsDriver = {
      name: 'relay-board',
      switchOn: async (c: CourtRow, minutes: number) => void commands.push(`on ${c.id} ${minutes}`),
      switchOff: async (c: CourtRow) => void commands.push(`off ${c.id}`),
      // Fixed at on, so this driver's status says nothing about switching off; the list of
      // commands is what proves it.
      status: async (): Promise<LightsStatus> => 'on',
    };
    ({ app } = await makeServer({ lightsDriver: relay }));
    admin = await adminToken(app);
    expect((await lights(3, 'activate', { duration_minutes: 90 })).json()).toEqual({
      status: 'on',
      action: 'on',
      driver: 'relay-board',
    });
    await lights(3, 'deactivate');
    expect(commands).toEqual(['on 3 90', 'off 3']);
  });

  // Both actions look the court up before they ask about lights, so court 12 gives a 404 and court
  // 4, seeded without lights, a 400.
  it.each([
    ['a court without lights', 4, { duration_minutes: 30 }, 400, 'Court 4 has no lights.'],
    ['an unknown court', 12, { duration_minutes: 30 }, 404, 'Court not found.'],
  ])('refuses %s', async (_, id, body, status, detail) => {
    for (const res of [await lights(id, 'activate', body), await lights(id, 'deactivate')]) {
      expect(res.statusCode).toBe(status);
      expect(res.json()).toEqual({ detail });
    }
  });

  // The longest command is a day, 1440 minutes, so 1441 is one too many. The text '45' is refused
  // too: it is not converted to a number.
  it.each([[{ duration_minutes: 0 }], [{ duration_minutes: 1441 }], [{ duration_minutes: '45' }], [{}]])(
    'refuses minutes %j with a 422',
    async (body) => {
      const res = await lights(1, 'activate', body);
      expect(res.statusCode).toBe(422);
      expect(res.json().detail).toEqual([expect.objectContaining({ loc: ['body', 'duration_minutes'] })]);
    },
  );

  it('needs an admin token', async () => {
    const member = bearer(await memberToken(app));
    expect((await lights(1, 'activate', { duration_minutes: 30 }, member)).statusCode).toBe(401);
    expect((await lights(1, 'deactivate', undefined, {})).statusCode).toBe(401);
  });
});

describe('the log of staff court changes', () => {
  // Read straight from the table in the order of writing, so the tests can compare the whole log
  // and notice an extra entry.
  const entries = () =>
    app.club.db.prepare("SELECT actor_name, action, subject, changes FROM audit_log WHERE kind = 'courts' ORDER BY id").all();

  it('records rates before → after, and lights switched by hand', async () => {
    await patch(2, { light_rate_cents_per_hour: 6550 });
    await patch(2, { solo_rate_cents: null });
    // Court 1 is seeded without a solo rate, so its entry starts from the dash.
    await patch(1, { solo_rate_cents: 2000 });
    // The rate it already has: no change, no entry.
    await patch(1, { solo_rate_cents: 2000 });
    await lights(1, 'activate', { duration_minutes: 30 });
    await lights(1, 'deactivate');
    expect(entries()).toEqual([
      { actor_name: 'Club Admin', action: 'Court rates changed', subject: 'Court 2', changes: 'light rate per hour: R50.00 → R65.50' },
      { actor_name: 'Club Admin', action: 'Court rates changed', subject: 'Court 2', changes: 'solo rate: R25.00 → —' },
      { actor_name: 'Club Admin', action: 'Court rates changed', subject: 'Court 1', changes: 'solo rate: — → R20.00' },
      { actor_name: 'Club Admin', action: 'Lights switched on by hand', subject: 'Court 1', changes: '30 minutes' },
      { actor_name: 'Club Admin', action: 'Lights switched off by hand', subject: 'Court 1', changes: null },
    ]);
  });

  it('records nothing when the change is refused or the lights fail', async () => {
    // The first request fails on its schema and never reaches the handler. The second is refused
    // inside it, before the line that writes the log.
    await patch(2, { light_rate_cents_per_hour: 0 });
    await lights(4, 'activate', { duration_minutes: 30 });
    expect(entries()).toEqual([]);
    await app.close();
    const broken: LightsDriver = {
      name: 'broken',
      switchOn: async () => {
        throw new Error('relay board offline');
      },
      switchOff: async () => undefined,
      status: async (): Promise<LightsStatus> => 'off',
    };
    ({ app } = await makeServer({ lightsDriver: broken }));
    admin = await adminToken(app);
    // The driver's error leaves the route before its log entry is written, hence a 500 and an
    // empty log.
    expect((await lights(1, 'activate', { duration_minutes: 30 })).statusCode).toBe(500);
    expect(entries()).toEqual([]);
  });
});
