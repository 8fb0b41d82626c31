/** @jest-environment node */
import http from 'node:http';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { startServer } from '../start';
import { makeServer } from '../core/testSupport';

let app: FastifyInstance;
// Each test gets its own server, so none sees another's data. The public address given here is the
// one the directory tests expect back.
beforeEach(async () => {
  ({ app } = await makeServer({ publicUrl: 'http://192.168.1.20:8124' }));
});
afterEach(() => app.close());

describe('public club routes', () => {
  it('names the club', async () => {
    expect((await app.inject({ url: '/club-info' })).json()).toEqual({ name: 'Tevrin Squash Club' });
  });

  // Two different codes must lead to the same server address.
  it.each([['DEMO'], ['TEVRIN']])('the directory resolves %s to this server', async (code) => {
    const res = await app.inject({ url: `/directory/clubs/${code}` });
    expect(res.statusCode).toBe(200);
    expect(res.json().api_base_url).toBe('http://192.168.1.20:8124');
  });

  it('the directory answers an unknown code with 404 and a detail', async () => {
    // %20 is an encoded space, so the code looked up is "NOPE 1".
    const res = await app.inject({ url: '/directory/clubs/NOPE%201' });
    expect(res.statusCode).toBe(404);
    expect(typeof res.json().detail).toBe('string');
  });

  it('lists the four courts, only court 2 with a solo rate and court 4 without lights', async () => {
    const courts = (await app.inject({ url: '/courts' })).json();
    expect(courts.map((c: { label: string }) => c.label)).toEqual(['Court 1', 'Court 2', 'Court 3', 'Court 4']);
    expect(courts.map((c: { solo_rate_cents: number | null }) => c.solo_rate_cents)).toEqual([null, 2500, null, null]);
    expect(courts[3]).toMatchObject({ has_lights: false, light_rate_cents_per_hour: 0, status: 'active' });
  });

  it('gives the notice board newest first', async () => {
    const notices = (await app.inject({ url: '/notice-board' })).json();
    // With fewer than two notices the order check below would pass without proving anything.
    expect(notices.length).toBeGreaterThanOrEqual(2);
    for (const n of notices) expect(Object.keys(n).sort()).toEqual(['created_at', 'id', 'message']);
    const times = notices.map((n: { created_at: string }) => n.created_at);
    // Sorting the timestamps as text and reversing them gives newest first, provided they share
    // one format. Notices with equal times cannot fail this.
    expect([...times].sort().reverse()).toEqual(times);
  });
});

describe('HTTP behaviour', () => {
  it('answers a CORS preflight from any origin for the headers the app sends', async () => {
    // A browser sends this OPTIONS request by itself before a cross-origin DELETE or a request
    // with such headers, and drops the real request if the answer does not allow it.
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/bookings/mine',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'DELETE',
        'access-control-request-headers': 'authorization,content-type,x-kiosk-id,x-kiosk-key',
      },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    // Header names ignore case, so the list is lowered before it is compared.
    const allowed = String(res.headers['access-control-allow-headers']).toLowerCase();
    for (const h of ['authorization', 'content-type', 'x-kiosk-id', 'x-kiosk-key']) expect(allowed).toContain(h);
    expect(String(res.headers['access-control-allow-methods'])).toEqual(expect.stringContaining('PATCH'));
    expect(String(res.headers['access-control-allow-methods'])).toEqual(expect.stringContaining('DELETE'));
  });

  it('puts the CORS origin header on ordinary answers too', async () => {
    const res = await app.inject({ url: '/courts', headers: { origin: 'http://localhost:8081' } });
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });

  // Without the CORS header the browser reports any of these as a lost connection.
  it.each([
    ['an unknown route', 'GET', '/no/such/route', 404, 'Not Found'],
    ['a wrong method', 'DELETE', '/courts', 405, 'Method Not Allowed'],
    ['the feed asked without an upgrade', 'GET', '/ws/bookings?booking_date=2030-03-14', 404, 'Not Found'],
    ['bad percent-encoding', 'GET', '/bookings/%E0%A4%A', 400, 'The address is not valid.'],
    ['an over-long path segment', 'GET', `/members/lookup/${'x'.repeat(200)}`, 414, 'A part of the address is too long.'],
  ] as const)('answers %s with {detail} and the CORS header', async (_, method, url, status, detail) => {
    // These refusals arise at different points: routing, decoding the address and limiting its
    // length. In the bad encoding the last escape, %A, has one hex digit where two are needed.
    const res = await app.inject({ method, url, headers: { origin: 'http://localhost:8081' } });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ detail });
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });

  it('answers the preflight of an address the router cannot read, so the refusal can be read', async () => {
    // The same broken escape as above, but as a preflight. If this failed, the browser would never
    // send the GET, and the page could not read the 400 and its detail.
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/bookings/%E0%A4%A',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET', 'access-control-request-headers': 'content-type' },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('content-type');
  });

  it('answers over-large request headers with 431, {detail} and the CORS header', async () => {
    // A listening server is needed here because inject bypasses Node's HTTP parser, which is where
    // oversized headers are refused. The low scrypt cost keeps password hashing quick.
    const server = await startServer({ scryptCost: 1024 });
    try {
      const res = await new Promise<{ status?: number; headers: http.IncomingHttpHeaders; body: string }>((resolve, reject) => {
        // The filler of 20,000 characters exceeds Node's default limit of 16 KB for all headers
        // together.
        const req = http.get(`${server.url}/courts`, { headers: { origin: 'http://localhost:8081', 'x-filler': 'a'.repeat(20_000) } }, (r) => {
          let body = '';
          r.on('data', (chunk) => (body += chunk));
          r.on('end', () => resolve({ status: r.statusCode, headers: r.headers, body }));
        });
        // A dropped connection fails the test at once instead of leaving the promise pending until
        // the timeout.
        req.on('error', reject);
      });
      expect(res.status).toBe(431);
      expect(JSON.parse(res.body)).toEqual({ detail: 'The request headers are too large.' });
      expect(res.headers['access-control-allow-origin']).toBe('*');
    } finally {
      // Runs even when an expectation fails; a server left listening would hold its port and keep
      // the process alive.
      await server.close();
    }
  });

  it.each([
    ['DELETE', '/courts'],
    ['PATCH', '/bookings/mine/3'],
    ['GET', '/auth/member/login'],
  ] as const)('answers %s %s with 405', async (method, url) => {
    const res = await app.inject({ method, url });
    expect(res.statusCode).toBe(405);
    expect(res.json()).toEqual({ detail: 'Method Not Allowed' });
    // HTTP requires a 405 to name the allowed methods in this header.
    expect(res.headers.allow).toBeTruthy();
  });

  it('hides what a failing route threw behind a plain 500', async () => {
    const fresh = (await makeServer()).app;
    // The route must be added before the first inject, which readies the app; Fastify accepts no
    // new routes after that.
    fresh.get('/boom', async () => {
      throw new Error('database secret at /var/lib/x');
    });
    const res = await fresh.inject({ url: '/boom' });
    await fresh.close();
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ detail: 'Internal server error' });
    // The pattern catches the thrown message and also the "at " that begins each line of a stack
    // trace.
    expect(res.body).not.toMatch(/secret|at |stack/);
  });

  it('lists the first 20 faults of a body and counts them all', async () => {
    const fresh = (await makeServer()).app;
    const schema = { body: Type.Object({ marks: Type.Array(Type.Integer(), { maxItems: 100 }) }) };
    fresh.post('/marks', { schema }, async () => ({}));
    // Each of the 100 strings fails as an integer, while the length is just within maxItems and
    // adds no fault of its own, so the total is exactly 100.
    const res = await fresh.inject({ method: 'POST', url: '/marks', payload: { marks: Array.from({ length: 100 }, () => 'x') } });
    await fresh.close();
    expect(res.statusCode).toBe(422);
    const { detail, error_count } = res.json();
    expect(error_count).toBe(100);
    // Each loc is the path to the faulty value, from ["body", "marks", 0] to ["body", "marks",
    // 19]; the other 80 faults appear only in error_count.
    expect(detail.map((d: { loc: unknown[] }) => d.loc)).toEqual(Array.from({ length: 20 }, (_, i) => ['body', 'marks', i]));
  });

  it('answers an unsupported body type with a JSON detail', async () => {
    // The refusal concerns the content type alone, so the payload need not resemble a login.
    const res = await app.inject({
      method: 'POST',
      url: '/auth/member/login',
      headers: { 'content-type': 'application/xml' },
      payload: '<a/>',
    });
    expect(res.statusCode).toBe(415);
    expect(typeof res.json().detail).toBe('string');
  });
});
