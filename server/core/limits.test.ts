/** @jest-environment node */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { ADMIN_PASSWORD, KIOSK, MEMBER_PASSWORD, makeServer } from './testSupport';

/**
 * Drives the sign-in, registration and kiosk routes until their failures end in 429, and checks
 * which failures add up together. A new server for each test starts the counts at zero, with
 * limits small enough to reach by hand: 3 failures for an account from one address, 5 for an
 * address. `send` supplies the caller's address, on which both counts depend, and `expectLimited`
 * checks the whole refusal.
 */
let app: FastifyInstance;
beforeEach(async () => {
  ({ app } = await makeServer({ failureLimits: { perAccount: 3, perAddress: 5, windowMinutes: 15 } }));
});
afterEach(() => app.close());

/**
 * The headers are merged after the options are spread; otherwise a request with headers of its
 * own, such as a kiosk's, would lose the origin. An address inside the options would win over the
 * parameter.
 */
const send = (options: InjectOptions, remoteAddress = '10.0.0.1') =>
  app.inject({ remoteAddress, ...options, headers: { origin: 'http://localhost:8081', ...options.headers } });

/**
 * `as const` keeps the method as the literal 'POST', which the inject options need; a plain string
 * would not fit their type.
 */
const memberSignIn = (email: string, password: string) =>
  ({ method: 'POST', url: '/auth/member/login', payload: { email, password } }) as const;

/**
 * The window runs from the first failure, so slightly less than 15 minutes is left here. With
 * 899,950 ms to go, rounding up still gives 15 minutes in the text and 900 in Retry-After; the
 * lower bound leaves a minute for a slow run.
 */
const expectLimited = (res: Awaited<ReturnType<typeof send>>) => {
  expect(res.statusCode).toBe(429);
  expect(res.json()).toEqual({ detail: 'Too many failed attempts. Try again in 15 minutes.' });
  const retryAfter = Number(res.headers['retry-after']);
  expect(retryAfter).toBeGreaterThan(14 * 60);
  expect(retryAfter).toBeLessThanOrEqual(15 * 60);
  // The browser may read both only with these CORS headers.
  expect(res.headers['access-control-allow-origin']).toBe('*');
  expect(String(res.headers['access-control-expose-headers']).toLowerCase()).toContain('retry-after');
};

describe('failed credential checks', () => {
  // Each kind: a refused attempt, and one that would succeed but for the limit.
  it.each([
    ['member sign-in', memberSignIn('tvn0001@demo.club', 'wrong-password'), 401, memberSignIn(' TVN0001@demo.club', MEMBER_PASSWORD)],
    [
      'admin sign-in',
      { method: 'POST', url: '/auth/login', payload: { email: 'admin@demo.club', password: 'wrong-password' } },
      401,
      { method: 'POST', url: '/auth/login', payload: { email: 'admin@demo.club', password: ADMIN_PASSWORD } },
    ],
    [
      'registration',
      { method: 'POST', url: '/auth/member/register', payload: { membership_number: 'TVN-0009', email: 'z@example.com', password: 'short' } },
      400,
      { method: 'POST', url: '/auth/member/register', payload: { membership_number: 'tvn-0009', email: 'z@example.com', password: 'long-enough' } },
    ],
    [
      'the kiosk key',
      { method: 'GET', url: '/kiosks/me', headers: { ...KIOSK, 'x-kiosk-key': 'guess' } },
      401,
      { method: 'GET', url: '/kiosks/me', headers: KIOSK },
    ],
  ] as [string, InjectOptions, number, InjectOptions][])(
    '%s: past the account limit even the right credential is refused with 429',
    async (_, wrong, status, right) => {
      // Three failures fill the account's count for this address but leave the address at 3 of 5,
      // so the refusal that follows comes from the account limit.
      for (let i = 0; i < 3; i++) expect((await send(wrong)).statusCode).toBe(status);
      // The member row writes its e-mail with a leading space and capitals, and the registration
      // row its number in small letters. A 429 shows that both spellings fall under the key of the
      // earlier failures.
      expectLimited(await send(right));
      // The check is not even made: nothing was registered or signed in.
      expect(app.club.db.prepare("SELECT password_hash FROM members WHERE membership_number = 'TVN-0009'").get()).toEqual({
        password_hash: null,
      });
      expect(app.club.db.prepare('SELECT COUNT(*) AS n FROM tokens').get()).toEqual({ n: 0 });
    },
  );

  it('never counts a successful sign-in, nor lets one wipe out earlier failures', async () => {
    const wrong = memberSignIn('tvn0002@demo.club', 'wrong-password');
    const right = memberSignIn('tvn0002@demo.club', MEMBER_PASSWORD);
    for (let i = 0; i < 2; i++) expect((await send(wrong)).statusCode).toBe(401);
    // If successes counted, the pair would stand at 3 after the first of these and the second
    // would be refused.
    for (let i = 0; i < 20; i++) expect((await send(right)).statusCode).toBe(200);
    // The third failure fills the limit. Had a success cleared the count, this would be failure 1
    // of 3 and the right password would still pass.
    expect((await send(wrong)).statusCode).toBe(401);
    expectLimited(await send(right));
  });

  it('adds up the failures of one address across accounts; other addresses and accounts go on', async () => {
    // Five names with one failure each: every pair stands at 1 of 3, while the address reaches 5
    // of 5.
    for (let n = 1; n <= 5; n++) {
      expect((await send(memberSignIn(`nobody${n}@demo.club`, 'x'))).statusCode).toBe(401);
    }
    expectLimited(await send(memberSignIn('tvn0003@demo.club', MEMBER_PASSWORD)));
    // The refusal just before left no mark on this account, since `attempt` throws 429 before it
    // runs the check and counts nothing for it.
    expect((await send(memberSignIn('tvn0003@demo.club', MEMBER_PASSWORD), '10.0.0.2')).statusCode).toBe(200);
    // An account is limited on its own failures only.
    expect((await send(memberSignIn('nobody1@demo.club', 'x'), '10.0.0.2')).statusCode).toBe(401);
  });

  // Guesses from elsewhere: every address here has used up its limit on the account.
  it.each([
    ['member', memberSignIn('tvn0004@demo.club', 'wrong-password'), memberSignIn('tvn0004@demo.club', MEMBER_PASSWORD)],
    [
      'admin',
      { method: 'POST', url: '/auth/login', payload: { email: 'admin@demo.club', password: 'wrong-password' } },
      { method: 'POST', url: '/auth/login', payload: { email: 'admin@demo.club', password: ADMIN_PASSWORD } },
    ],
    ['kiosk', { method: 'GET', url: '/kiosks/me', headers: { ...KIOSK, 'x-kiosk-key': 'guess' } }, { method: 'GET', url: '/kiosks/me', headers: KIOSK }],
  ] as [string, InjectOptions, InjectOptions][])(
    '%s: failures from other addresses never refuse the right credential from an address without failures',
    async (_, wrong, right) => {
      // Nine failures in all against one account, three from each address. No address reaches its
      // own limit of 5, so the 429 for the right credential comes from the pair's count.
      for (const address of ['10.0.9.1', '10.0.9.2', '10.0.9.3']) {
        for (let i = 0; i < 3; i++) await send(wrong, address);
        expect((await send(right, address)).statusCode).toBe(429);
      }
      // Both keys of this address are still empty. A count kept by account alone would stand at 9
      // here and refuse it.
      expect((await send(right, '10.0.0.7')).statusCode).toBe(200);
    },
  );

  it('counts wrong kiosk keys per kiosk id and address, so other kiosk ids from that address go on', async () => {
    // One failure for each id puts the address at 3 of 5 and no pair above 1 of 3, so the right
    // key still passes.
    for (const id of ['front-desk', 'bar', 'gym']) {
      const res = await send({ method: 'GET', url: '/kiosks/me', headers: { 'x-kiosk-id': id, 'x-kiosk-key': 'guess' } });
      expect(res.statusCode).toBe(401);
    }
    expect((await send({ method: 'GET', url: '/kiosks/me', headers: KIOSK })).statusCode).toBe(200);
    // The fourth and fifth failures of the address reach its own limit.
    for (const id of ['court-1', 'court-2']) {
      await send({ method: 'GET', url: '/kiosks/me', headers: { 'x-kiosk-id': id, 'x-kiosk-key': 'guess' } });
    }
    expectLimited(await send({ method: 'GET', url: '/kiosks/me', headers: KIOSK }));
  });

  it('counts only finished failures: simultaneous right sign-ins are all answered', async () => {
    const wrong = memberSignIn('tvn0005@demo.club', 'wrong-password');
    const right = memberSignIn('tvn0005@demo.club', MEMBER_PASSWORD);
    // Leaves the pair one failure short of its limit, the state in which counting unfinished
    // attempts would show.
    for (let i = 0; i < 2; i++) expect((await send(wrong)).statusCode).toBe(401);
    // Eleven requests are under way together. If an attempt counted from its start, the first
    // would bring the pair to 3 and the others would be refused.
    const answers = await Promise.all(Array.from({ length: 11 }, () => send(right)));
    expect(answers.map((res) => res.statusCode)).toEqual(Array(11).fill(200));
    // Eleven at once from one address, across accounts, neither.
    const many = await Promise.all(
      ['tvn0001', 'tvn0002', 'tvn0003', 'tvn0004', 'tvn0005', 'tvn0006'].flatMap((name) =>
        [0, 1].map(() => send(memberSignIn(`${name}@demo.club`, MEMBER_PASSWORD))),
      ),
    );
    // Six members twice makes twelve requests, with the address at 2 of 5 from the two failures
    // above.
    expect(many.map((res) => res.statusCode)).toEqual(Array(12).fill(200));
  });

  it('counts a member sign-in and an admin sign-in with the same e-mail apart', async () => {
    for (let i = 0; i < 3; i++) await send(memberSignIn('admin@demo.club', 'wrong-password'));
    const admin = { method: 'POST', url: '/auth/login', payload: { email: 'admin@demo.club', password: ADMIN_PASSWORD } } as const;
    expect((await send(admin, '10.0.0.2')).statusCode).toBe(200);
  });
});
