/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, openClubDatabase } from '../app';
import { kioskCreate } from './create';
import { KIOSK, TOMORROW, adminToken, bearer, makeServer, memberId, memberToken } from '../core/testSupport';

/**
 * Reassigned before each test, so anything that needs it must run inside a test or hook. A table
 * row built while the file loads can only hold a function that reads it later.
 */
let app: FastifyInstance;
beforeEach(async () => {
  ({ app } = await makeServer());
});
afterEach(() => app.close());

/**
 * Only an absent `headers` falls back to an admin token. An empty object is sent as it is, which
 * is how the "no token" case reaches the server without one.
 */
const createKiosk = async (payload: unknown, headers?: Record<string, string>) =>
  app.inject({
    method: 'POST',
    url: '/kiosks',
    headers: headers ?? bearer(await adminToken(app)),
    payload: payload as object,
  });

/**
 * The court and time are fixed, so a test can expect at most one 201 from this. A call refused
 * with 401 books nothing and leaves the slot free for a later call in the same test.
 */
const kioskBooking = (headers: Record<string, string>) =>
  app.inject({
    method: 'POST',
    url: '/bookings',
    headers,
    payload: {
      court_id: 4,
      booking_date: TOMORROW,
      start_time: '18:00:00',
      end_time: '18:45:00',
      member_id: memberId(app, 'TVN-0005'),
      source: 'kiosk_member',
    },
  });

describe('POST /kiosks', () => {
  it('gives a new kiosk its id and key once, keeps only a hash, and the pair then works', async () => {
    const res = await createKiosk({ location_label: '  Front desk  ' });
    expect(res.statusCode).toBe(201);
    const kiosk = res.json();
    expect(kiosk).toEqual({ kiosk_id: expect.any(String), api_key: expect.any(String), location_label: 'Front desk' });
    // The key is 24 random bytes in base64url, which makes 32 characters, so this bound leaves
    // room for a somewhat shorter encoding.
    expect(kiosk.api_key.length).toBeGreaterThanOrEqual(24);

    const stored = app.club.db.prepare('SELECT * FROM kiosks WHERE id = ?').get(kiosk.kiosk_id) as Record<string, string>;
    expect(stored.location_label).toBe('Front desk');
    // The whole row is searched as text, so the plain key would be noticed in whichever column it
    // ended up.
    expect(JSON.stringify(stored)).not.toContain(kiosk.api_key);

    const headers = { 'x-kiosk-id': kiosk.kiosk_id, 'x-kiosk-key': kiosk.api_key };
    expect((await kioskBooking(headers)).statusCode).toBe(201);
    // Another kiosk's key does not open this one.
    expect((await kioskBooking({ ...headers, 'x-kiosk-key': KIOSK['x-kiosk-key'] })).statusCode).toBe(401);
  });

  // Both kiosks carry the same label on purpose: a label need not be unique, and the id and key
  // come from random bytes, not from it.
  it('gives every kiosk its own id and key', async () => {
    const a = (await createKiosk({ location_label: 'Bar' })).json();
    const b = (await createKiosk({ location_label: 'Bar' })).json();
    expect(a.kiosk_id).not.toBe(b.kiosk_id);
    expect(a.api_key).not.toBe(b.api_key);
  });

  // The headers are functions because this table is built before `beforeEach` has made a server,
  // and a member token can only be had from a running one.
  it.each([
    ['no token', () => Promise.resolve({})],
    ['a member token', async () => bearer(await memberToken(app))],
  ])('needs an admin token: %s is a 401', async (_, headers) => {
    expect((await createKiosk({ location_label: 'Bar' }, await headers())).statusCode).toBe(401);
  });

  // Two layers refuse here. A missing label fails the route's body schema with 422, while a blank
  // or overlong one passes it and is refused by `createKiosk` with 400. 81 characters is one more
  // than `MAX_LOCATION_LABEL` allows.
  it.each([
    ['a blank location', { location_label: '   ' }, 400],
    ['a location too long', { location_label: 'x'.repeat(81) }, 400],
    ['no location', {}, 422],
  ])('refuses %s', async (_, body, status) => {
    const res = await createKiosk(body);
    expect(res.statusCode).toBe(status);
    expect(res.json().detail).toBeTruthy();
  });
});

describe('GET /kiosks and DELETE /kiosks/{id}', () => {
  const list = async () => (await app.inject({ url: '/kiosks', headers: bearer(await adminToken(app)) })).json();
  const revoke = async (id: string, headers?: Record<string, string>) =>
    app.inject({ method: 'DELETE', url: `/kiosks/${encodeURIComponent(id)}`, headers: headers ?? bearer(await adminToken(app)) });

  it('lists the kiosks oldest first without their keys, and a revoked key stops working at once', async () => {
    const created = (await createKiosk({ location_label: 'Bar' })).json();
    const listed = await list();
    // Rows are sorted by `created_at`, then `id`. Should both kiosks have the same timestamp,
    // "demo-kiosk" still sorts before an id that starts with "kiosk-".
    expect(listed).toEqual([
      { kiosk_id: 'demo-kiosk', location_label: 'Club house', created_at: expect.any(String) },
      { kiosk_id: created.kiosk_id, location_label: 'Bar', created_at: expect.any(String) },
    ]);
    expect(JSON.stringify(listed)).not.toContain(created.api_key);

    const headers = { 'x-kiosk-id': created.kiosk_id, 'x-kiosk-key': created.api_key };
    // The pair has to work first, or the 401 after the revocation would prove nothing.
    expect((await app.inject({ url: '/kiosks/me', headers })).statusCode).toBe(200);
    expect((await revoke(created.kiosk_id)).statusCode).toBe(204);
    const refused = await app.inject({ url: '/kiosks/me', headers });
    // A revoked kiosk gets the same answer as a wrong key, because `findKiosk` returns undefined
    // for both.
    expect([refused.statusCode, refused.json()]).toEqual([401, { detail: 'Invalid kiosk credentials.' }]);
    expect((await kioskBooking(headers)).statusCode).toBe(401);
    expect((await list()).map((k: { kiosk_id: string }) => k.kiosk_id)).toEqual(['demo-kiosk']);
    // The other kiosks go on working.
    expect((await kioskBooking(KIOSK)).statusCode).toBe(201);
  });

  it('keeps the records that name a revoked kiosk', async () => {
    // A wrong PIN typed at the demo kiosk is a row that names it.
    app.club.db.prepare('INSERT INTO pin_failures (member_id, kiosk_id, at_ms) VALUES (?, ?, ?)').run(memberId(app, 'TVN-0005'), 'demo-kiosk', 0);
    expect((await revoke('demo-kiosk')).statusCode).toBe(204);
    // Revoking overwrites the kiosk's `key_hash` and deletes no row, so what refers to the kiosk
    // by id stays in place.
    expect(app.club.db.prepare('SELECT COUNT(*) AS n FROM pin_failures').get()).toEqual({ n: 1 });
  });

  it.each([['an unknown kiosk', 'kiosk-nope'], ['one already revoked', 'demo-kiosk']])('answers 404 for %s', async (_, id) => {
    // The demo kiosk is revoked once beforehand, so the call below is the second. Its UPDATE skips
    // rows already marked revoked, changes nothing and ends in the same 404 as an unknown id.
    if (id === 'demo-kiosk') await revoke(id);
    const res = await revoke(id);
    expect([res.statusCode, res.json()]).toEqual([404, { detail: 'Kiosk not found.' }]);
  });

  it.each([
    ['no token', async () => ({})],
    ['a member token', async () => bearer(await memberToken(app))],
    ['the kiosk headers', async () => KIOSK],
  ])('lets only staff list or revoke: %s is a 401', async (_, headersOf) => {
    const headers = await headersOf();
    expect((await app.inject({ url: '/kiosks', headers })).statusCode).toBe(401);
    expect((await revoke('demo-kiosk', headers)).statusCode).toBe(401);
    // The demo pair still being accepted shows that the refused DELETE changed nothing, beyond
    // merely answering 401.
    expect((await app.inject({ url: '/kiosks/me', headers: KIOSK })).statusCode).toBe(200);
  });
});

describe('the seeded demo kiosk', () => {
  it('is known by the settings the server was built with', async () => {
    // This is a second server beside the shared `app`. `afterEach` closes only the shared one,
    // hence the `finally` below.
    const custom = (await makeServer({ demoKioskId: 'hall', demoKioskKey: 'hall-secret' })).app;
    try {
      const headers = { 'x-kiosk-id': 'hall', 'x-kiosk-key': 'hall-secret' };
      const res = await custom.inject({ method: 'POST', url: '/pin/confirm', headers, payload: {} });
      // Past the credential check: the empty body is what is refused.
      expect(res.statusCode).toBe(422);
      // With other settings the usual demo pair is unknown to this server, so the same empty body
      // now stops at the credentials with 401 instead of reaching validation.
      const demo = await custom.inject({ method: 'POST', url: '/pin/confirm', headers: KIOSK, payload: {} });
      expect(demo.statusCode).toBe(401);
    } finally {
      await custom.close();
    }
  });
});

describe('GET /kiosks/me', () => {
  const me = (headers: Record<string, string>) => app.inject({ url: '/kiosks/me', headers });

  it('names the kiosk of a valid pair, a new one too', async () => {
    expect((await me(KIOSK)).json()).toEqual({ kiosk_id: 'demo-kiosk', location_label: 'Club house' });
    const created = (await createKiosk({ location_label: 'Bar' })).json();
    const res = await me({ 'x-kiosk-id': created.kiosk_id, 'x-kiosk-key': created.api_key });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ kiosk_id: created.kiosk_id, location_label: 'Bar' });
  });

  // A wrong key and an unknown id must give the same message, so the reply doesn't reveal which
  // kiosk ids exist. Only a missing header is told apart.
  it.each([
    ['a wrong key', { ...KIOSK, 'x-kiosk-key': 'not-the-key' }, 'Invalid kiosk credentials.'],
    ['an unknown kiosk', { ...KIOSK, 'x-kiosk-id': 'other-kiosk' }, 'Invalid kiosk credentials.'],
    ['no key', { 'x-kiosk-id': 'demo-kiosk' }, 'Kiosk credentials required.'],
  ])('refuses %s with 401', async (_, headers, detail) => {
    const res = await me(headers);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ detail });
  });
});

describe('npm run kiosk:create', () => {
  // A real file is needed: the command closes its database before returning, and the test then
  // opens the same path again.
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tvn-kiosk-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('creates a kiosk in the DATABASE file, prints its id and key once and keeps only a hash', async () => {
    const database = path.join(dir, 'club.db');
    // The two arguments are joined with a space into one label. Passing the environment explicitly
    // keeps the run away from the `DATABASE` of the process.
    const result = kioskCreate(['Front', 'desk'], openClubDatabase, { DATABASE: database });
    expect(result.code).toBe(0);
    const id = /Kiosk ID: (\S+)/.exec(result.out)?.[1];
    const key = /API key: +(\S+)/.exec(result.out)?.[1];
    expect(id).toMatch(/^kiosk-/);
    expect(key!.length).toBeGreaterThanOrEqual(24);

    // Starting a server on the same file shows that a key made by the command passes the check
    // used for kiosks created over HTTP.
    const server = await buildServer({ database, scryptCost: 1024 });
    try {
      const res = await server.inject({ url: '/kiosks/me', headers: { 'x-kiosk-id': id!, 'x-kiosk-key': key! } });
      expect(res.json()).toEqual({ kiosk_id: id, location_label: 'Front desk' });
      const stored = server.club.db.prepare('SELECT * FROM kiosks WHERE id = ?').get(id);
      expect(JSON.stringify(stored)).not.toContain(key);
    } finally {
      await server.close();
    }
  });

  // With no arguments the command returns before opening the database. The 81-character label gets
  // as far as `createKiosk`, whose refusal is caught and turned into exit code 1.
  it.each([
    [[], 'Usage: npm run kiosk:create -- "Front desk"\n'],
    [['x'.repeat(81)], 'Could not create the kiosk: The location may be at most 80 characters.\n'],
  ])('refuses %j without creating anything', (args, out) => {
    const database = path.join(dir, 'club.db');
    expect(kioskCreate(args, openClubDatabase, { DATABASE: database })).toEqual({ code: 1, out });
    const db = openClubDatabase(database);
    expect(db.prepare('SELECT COUNT(*) AS n FROM kiosks').get()).toEqual({ n: 0 });
    db.close();
  });
});
