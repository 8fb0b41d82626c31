/** @jest-environment node */
import type { FastifyInstance } from 'fastify';
import { CANNOT_REGISTER } from './accounts';
import { ADMIN_PASSWORD, MEMBER_PASSWORD, adminToken, bearer, makeServer, memberToken, testClock } from '../core/testSupport';

let app: FastifyInstance;
let clock: ReturnType<typeof testClock>;
beforeEach(async () => {
  ({ app, clock } = await makeServer({ tokenTtlHours: 2 }));
});
afterEach(() => app.close());

const post = (url: string, payload: unknown) => app.inject({ method: 'POST', url, payload: payload as object });

describe('member sign-in', () => {
  it('gives a token that opens member routes', async () => {
    const res = await post('/auth/member/login', { email: ' TVN0001@demo.club ', password: MEMBER_PASSWORD });
    expect(res.statusCode).toBe(200);
    const token = res.json().access_token;
    expect(typeof token).toBe('string');
    const me = await app.inject({ url: '/members/me', headers: bearer(token) });
    expect(me.json().membership_number).toBe('TVN-0001');
  });

  it.each([
    ['a wrong password', { email: 'tvn0001@demo.club', password: 'wrong-password' }],
    ['an unknown e-mail', { email: 'nobody@demo.club', password: MEMBER_PASSWORD }],
    ['the admin account', { email: 'admin@demo.club', password: ADMIN_PASSWORD }],
  ])('refuses %s with 401 and one message', async (_, body) => {
    const res = await post('/auth/member/login', body);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ detail: 'Incorrect email or password.' });
  });

  it('answers a body without password with a 422 field list', async () => {
    const res = await post('/auth/member/login', { email: 'tvn0001@demo.club' });
    expect(res.statusCode).toBe(422);
    expect(res.json().detail).toEqual([{ loc: ['body', 'password'], msg: 'Field required', type: 'missing' }]);
  });
});

describe('registration', () => {
  const register = (body: object) => post('/auth/member/register', body);
  const fresh = { membership_number: 'TVN-0009', email: 'zanele@example.com', password: 'long-enough' };

  it('gives a member the club entered app access, once', async () => {
    const res = await register(fresh);
    expect(res.statusCode).toBe(200);
    const me = await app.inject({ url: '/members/me', headers: bearer(res.json().access_token) });
    expect(me.json()).toMatchObject({ membership_number: 'TVN-0009', email: 'zanele@example.com' });
    const login = await post('/auth/member/login', { email: 'zanele@example.com', password: 'long-enough' });
    expect(login.statusCode).toBe(200);

    const again = await register({ ...fresh, email: 'other@example.com' });
    expect(again.statusCode).toBe(400);
    expect(again.json()).toEqual({ detail: CANNOT_REGISTER });
  });

  it('answers an unknown and an already registered number alike, so members cannot be listed', async () => {
    const unknown = await register({ ...fresh, membership_number: 'TVN-9999' });
    const registered = await register({ ...fresh, membership_number: 'TVN-0002' });
    expect([unknown.statusCode, unknown.body]).toEqual([registered.statusCode, registered.body]);
    expect(unknown.json()).toEqual({ detail: CANNOT_REGISTER });
  });

  it.each([
    ['an e-mail in use', { ...fresh, email: 'TVN0001@demo.club' }, 409, /e-mail address is already in use/],
    ['a short password', { ...fresh, password: 'short' }, 400, /at least 8 characters/],
    ['a malformed e-mail', { ...fresh, email: 'not-an-email' }, 400, /valid e-mail/],
  ])('refuses %s', async (_, body, status, detail) => {
    const res = await register(body);
    expect(res.statusCode).toBe(status);
    expect(res.json().detail).toMatch(detail);
  });

  it('matches the membership number without regard to case or blanks', async () => {
    const res = await register({ ...fresh, membership_number: ' tvn-0010 ' });
    expect(res.statusCode).toBe(200);
  });
});

describe('admin sign-in', () => {
  it('accepts the admin and refuses a member account', async () => {
    expect((await post('/auth/login', { email: 'admin@demo.club', password: ADMIN_PASSWORD })).statusCode).toBe(200);
    const res = await post('/auth/login', { email: 'tvn0001@demo.club', password: MEMBER_PASSWORD });
    expect(res.statusCode).toBe(401);
  });
});

describe('token kinds', () => {
  it.each([
    ['no credential', () => Promise.resolve(undefined)],
    ['a garbage token', () => Promise.resolve('Bearer not-a-token')],
    ['an admin token', async () => `Bearer ${await adminToken(app)}`],
    ['a non-bearer scheme', () => Promise.resolve('Basic dHZuOnB3')],
  ])('a member route refuses %s with 401', async (_, header) => {
    const authorization = await header();
    const res = await app.inject({ url: '/members/me', headers: authorization ? { authorization } : {} });
    expect(res.statusCode).toBe(401);
    expect(typeof res.json().detail).toBe('string');
  });

  it('an admin route refuses a member token', async () => {
    const res = await app.inject({ method: 'DELETE', url: '/court-blocks/1', headers: bearer(await memberToken(app)) });
    expect(res.statusCode).toBe(401);
  });

  it('a token stops working when it expires', async () => {
    const token = await memberToken(app);
    clock.set(new Date(clock.now().getTime() + 2 * 3600_000 + 1000));
    const res = await app.inject({ url: '/members/me', headers: bearer(token) });
    expect(res.statusCode).toBe(401);
  });

  it('keeps only a hash of the token and of the password', async () => {
    const token = await memberToken(app);
    const stored = app.club.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[];
    expect(stored.map((r) => r.token_hash)).not.toContain(token);
    const { password_hash } = app.club.db
      .prepare("SELECT password_hash FROM members WHERE membership_number = 'TVN-0001'")
      .get() as { password_hash: string };
    expect(password_hash).toMatch(/^scrypt\$/);
    expect(password_hash).not.toContain(MEMBER_PASSWORD);
  });
});
