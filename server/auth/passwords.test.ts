/** @jest-environment node */
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { mailSettled } from '../core/mail';
import { ADMIN_PASSWORD, MEMBER_PASSWORD, adminToken, bearer, makeServer, memberToken, testClock } from '../core/testSupport';
import { DEMO } from '../core/demoDefaults';

/**
 * Drives password reset, password change and the desk's reset link through requests injected into
 * a server rebuilt before each test. Tokens are obtained as a recipient would get them: ask for a
 * link, wait for the mail, parse the outbox file, then confirm. The app and its test clock are
 * shared by the helpers below, so those work only inside a running test. Many expectations concern
 * order, such as which refusal comes first and what a refused attempt leaves usable.
 */
let app: FastifyInstance;
let clock: ReturnType<typeof testClock>;
beforeEach(async () => {
  ({ app, clock } = await makeServer({ tokenTtlHours: 24 }));
});
afterEach(() => app.close());

/**
 * Fastify's inject opens no port, and a 4xx answer resolves like a success, so the caller has to
 * check statusCode itself.
 */
const post = (url: string, payload: unknown, headers?: Record<string, string>) =>
  app.inject({ method: 'POST', url, payload: payload as object, headers });
const MEMBER_EMAIL = 'tvn0001@demo.club';
const NOT_VALID = { detail: 'This reset link has expired or was already used.' };

/** The mails sent so far (the outbox folder is emptied): recipient, and the reset link in the text. */
async function mailed(): Promise<{ to: string; link: string | undefined }[]> {
  // Mail can still be on its way out when the request has been answered; reading the folder
  // earlier could miss one.
  await mailSettled(app.club.mail);
  const dir = app.club.mail.outbox!();
  // Quoted-printable is undone in two steps: soft breaks (= at a line end) are joined, then =XX
  // becomes its character, so `token=3Dabc` reads `token=abc`. The other way round, a decoded = at
  // the end of a line would be taken for a soft break. Each byte becomes one character, which
  // suits ASCII links and addresses but not multi-byte text.
  const mails = fs
    .readdirSync(dir)
    .map((name) => fs.readFileSync(path.join(dir, name), 'utf8'))
    .map((eml) => eml.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16))));
  // With the folder gone, the next call returns only mails sent since. resetLink depends on this,
  // because it takes the first mail it finds.
  fs.rmSync(dir, { recursive: true, force: true });
  return mails.map((eml) => ({
    to: /^To: (.*)$/m.exec(eml)![1].trim(),
    link: /^(http\S*reset-password\?token=\S+)$/m.exec(eml)?.[1],
  }));
}
/**
 * A mail without a link makes new URL throw, so the test fails here instead of going on with an
 * empty token.
 */
const tokenOf = (link: string | undefined) => new URL(link!).searchParams.get('token')!;

/**
 * Returns the raw token of a fresh link, from the member route with '' or the staff route with
 * '/admin'. Mails left unread by an earlier step could be picked up instead, so collect them
 * first.
 */
async function resetLink(prefix: '' | '/admin', email: string): Promise<string> {
  const res = await post(`${prefix}/auth/password-reset`, { email });
  expect(res.statusCode).toBe(202);
  const [mail] = await mailed();
  return tokenOf(mail.link);
}

const signIn = (email: string, password: string, url = '/auth/member/login') => post(url, { email, password });

describe('password reset by a mailed link', () => {
  // Five requests lead to two mails. The member's address matches despite its capitals and spaces;
  // a known address sent to the other kind's route is answered like a stranger's and gets nothing.
  it('answers 202 alike for an account and a stranger, and mails only the account, with the page for its kind', async () => {
    const answers = await Promise.all(
      [
        ['/auth/password-reset', ' TVN0001@Demo.Club '],
        ['/auth/password-reset', 'nobody@demo.club'],
        ['/auth/password-reset', DEMO.adminEmail],
        ['/admin/auth/password-reset', DEMO.adminEmail],
        ['/admin/auth/password-reset', MEMBER_EMAIL],
      ].map(([url, email]) => post(url, { email })),
    );
    expect(answers.map((r) => [r.statusCode, r.body])).toEqual(Array(5).fill([202, '']));
    // The requests run concurrently, so the mails are sorted by recipient before they are
    // compared.
    const mails = (await mailed()).sort((a, b) => a.to.localeCompare(b.to));
    expect(mails.map((m) => [m.to, new URL(m.link!).pathname])).toEqual([
      [DEMO.adminEmail, '/admin/reset-password'],
      [MEMBER_EMAIL, '/reset-password'],
    ]);
    // 32 random bytes, and only their hash is kept.
    const token = tokenOf(mails[1].link);
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    const stored = app.club.db.prepare('SELECT token_hash FROM password_resets').all() as { token_hash: string }[];
    expect(stored.map((r) => r.token_hash)).not.toContain(token);
  });

  it('sets the new password once and signs the account out everywhere', async () => {
    const session = await memberToken(app);
    const token = await resetLink('', MEMBER_EMAIL);
    expect((await post('/auth/password-reset/confirm', { token, password: 'a-new-password' })).statusCode).toBe(204);

    // The session was opened before the reset, so a 401 here shows that existing tokens end, not
    // just that the old password stops working.
    expect((await app.inject({ url: '/members/me', headers: bearer(session) })).statusCode).toBe(401);
    expect((await signIn(MEMBER_EMAIL, MEMBER_PASSWORD)).statusCode).toBe(401);
    expect((await signIn(MEMBER_EMAIL, 'a-new-password')).statusCode).toBe(200);
    const again = await post('/auth/password-reset/confirm', { token, password: 'yet-another-one' });
    expect([again.statusCode, again.json()]).toEqual([400, NOT_VALID]);
  });

  // The two rows pin the edge of the lifetime: a link still works at 59 minutes and is refused at
  // exactly 60.
  it.each([
    { minutes: 59, status: 204 },
    { minutes: 60, status: 400 },
  ])('answers a link $minutes minutes old with $status', async ({ minutes, status }) => {
    const token = await resetLink('', MEMBER_EMAIL);
    // Moves the server's time, not the real one: 59 minutes is 59 * 60,000 = 3,540,000 ms after
    // the link was made.
    clock.set(new Date(clock.now().getTime() + minutes * 60_000));
    expect((await post('/auth/password-reset/confirm', { token, password: 'a-new-password' })).statusCode).toBe(status);
  });

  it('makes older links invalid with a new request, and refuses unknown links and links of the other kind', async () => {
    const older = await resetLink('', MEMBER_EMAIL);
    const newer = await resetLink('', MEMBER_EMAIL);
    const staff = await resetLink('/admin', DEMO.adminEmail);
    // Kind is checked in both directions: a staff token on the member route and a member token on
    // the staff route. Unknown, replaced and wrong-kind links share one answer, which does not
    // tell them apart.
    for (const [url, token] of [
      ['/auth/password-reset/confirm', older],
      ['/auth/password-reset/confirm', 'not-a-link'],
      ['/auth/password-reset/confirm', staff],
      ['/admin/auth/password-reset/confirm', newer],
    ]) {
      // At 21 characters this password satisfies both minimums, so the 400 can only come from the
      // link.
      const res = await post(url, { token, password: 'long-enough-for-staff' });
      expect([url, res.statusCode, res.json()]).toEqual([url, 400, NOT_VALID]);
    }
    // The newer token was already tried on the staff route above; it still works, so a refusal for
    // the wrong kind does not spend it.
    expect((await post('/auth/password-reset/confirm', { token: newer, password: 'a-new-password' })).statusCode).toBe(204);
  });

  // Both sides of each minimum are tried: 7 and 8 characters for a member, 11 and 12 for staff.
  // The same token is sent twice, so checking the length must not use up the link.
  it('wants 8 characters of a member and 12 of staff, and keeps the link after a short one', async () => {
    const member = await resetLink('', MEMBER_EMAIL);
    const short = await post('/auth/password-reset/confirm', { token: member, password: '1234567' });
    expect([short.statusCode, short.json()]).toEqual([400, { detail: 'Password must be at least 8 characters.' }]);
    expect((await post('/auth/password-reset/confirm', { token: member, password: '12345678' })).statusCode).toBe(204);

    const staff = await resetLink('/admin', DEMO.adminEmail);
    const shortStaff = await post('/admin/auth/password-reset/confirm', { token: staff, password: '12345678901' });
    expect([shortStaff.statusCode, shortStaff.json()]).toEqual([400, { detail: 'Password must be at least 12 characters.' }]);
    expect((await post('/admin/auth/password-reset/confirm', { token: staff, password: '123456789012' })).statusCode).toBe(204);
    expect((await signIn(DEMO.adminEmail, '123456789012', '/auth/login')).statusCode).toBe(200);
  });
});

describe('limits on reset', () => {
  // Ten requests are accepted and the eleventh gets 429, although none of them was wrong in
  // itself: on this route a request counts as a failed attempt whatever it finds.
  it('counts every request against the address and account, so that an inbox cannot be flooded', async () => {
    for (let i = 0; i < 10; i++) expect((await post('/auth/password-reset', { email: MEMBER_EMAIL })).statusCode).toBe(202);
    const refused = await post('/auth/password-reset', { email: MEMBER_EMAIL });
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toBeDefined();
    // Ten mails for eleven requests: the refused one never reached the sending step.
    expect(await mailed()).toHaveLength(10);
    // A stranger's address is limited the same way, so a 429 tells nothing either.
    for (let i = 0; i < 10; i++) await post('/auth/password-reset', { email: 'nobody@demo.club' });
    expect((await post('/auth/password-reset', { email: 'nobody@demo.club' })).statusCode).toBe(429);
  });

  // Each guess is a different token, so they add up only because the route counts them under one
  // key that leaves the token out.
  it('counts unknown links, and stops checking them past the limit', async () => {
    const token = await resetLink('', MEMBER_EMAIL);
    for (let i = 0; i < 10; i++) await post('/auth/password-reset/confirm', { token: `guess-${i}`, password: 'a-new-password' });
    // The token is genuine and unused. Getting 429 instead of 204 shows that the limit is applied
    // before the link is looked at.
    expect((await post('/auth/password-reset/confirm', { token, password: 'a-new-password' })).statusCode).toBe(429);
  });
});

describe('password change when signed in', () => {
  // Columns: label, change route, a route that needs a session of that kind, token maker, e-mail,
  // old password, sign-in route, new password. The token makers are functions because app does not
  // exist yet when this table is built.
  it.each([
    ['a member', '/members/me/password', '/members/me', (a: FastifyInstance) => memberToken(a), MEMBER_EMAIL, MEMBER_PASSWORD, '/auth/member/login', 'a-new-password'],
    ['an administrator', '/admin/me/password', '/members', (a: FastifyInstance) => adminToken(a), DEMO.adminEmail, ADMIN_PASSWORD, '/auth/login', 'a-new-admin-password'],
  ])('of %s keeps this session and signs out the others', async (_, url, probe, token, email, old, login, fresh) => {
    // Two sessions of the same account: the first makes the change and must survive it, the second
    // must not.
    const [mine, other] = [await token(app), await token(app)];
    const res = await post(url, { current_password: old, new_password: fresh }, bearer(mine));
    expect(res.statusCode).toBe(204);
    expect((await app.inject({ url: probe, headers: bearer(mine) })).statusCode).toBe(200);
    expect((await app.inject({ url: probe, headers: bearer(other) })).statusCode).toBe(401);
    expect((await signIn(email, old, login)).statusCode).toBe(401);
    expect((await signIn(email, fresh, login)).statusCode).toBe(200);
  });

  // Five wrong sign-ins and five wrong changes make ten failures on one counter, since both routes
  // build the same key from the member's e-mail. With separate counters the eleventh attempt would
  // still be let through.
  it('refuses a wrong current password with 403, counted with wrong sign-ins', async () => {
    const session = await memberToken(app);
    for (let i = 0; i < 5; i++) await signIn(MEMBER_EMAIL, 'wrong-password');
    for (let i = 0; i < 5; i++) {
      const res = await post('/members/me/password', { current_password: 'wrong', new_password: 'a-new-password' }, bearer(session));
      expect([res.statusCode, res.json()]).toEqual([403, { detail: 'The current password is not right.' }]);
    }
    // The current password is right this time, so 429 shows that the block comes before the
    // password check.
    const blocked = await post('/members/me/password', { current_password: MEMBER_PASSWORD, new_password: 'a-new-password' }, bearer(session));
    expect(blocked.statusCode).toBe(429);
  });

  it('wants 12 characters of staff, and a signed-in caller of the right kind', async () => {
    const admin = await adminToken(app);
    const short = await post('/admin/me/password', { current_password: ADMIN_PASSWORD, new_password: 'only-eleven' }, bearer(admin));
    expect([short.statusCode, short.json()]).toEqual([400, { detail: 'Password must be at least 12 characters.' }]);
    const member = await memberToken(app);
    // Each caller sends their own correct password here and below, so the 401 is owed to the kind
    // of token alone.
    expect((await post('/admin/me/password', { current_password: MEMBER_PASSWORD, new_password: 'a-new-admin-password' }, bearer(member))).statusCode).toBe(401);
    expect((await post('/members/me/password', { current_password: ADMIN_PASSWORD, new_password: 'a-new-password' }, bearer(admin))).statusCode).toBe(401);
  });

  it('spends a reset link mailed before the change', async () => {
    const token = await resetLink('', MEMBER_EMAIL);
    const session = await memberToken(app);
    await post('/members/me/password', { current_password: MEMBER_PASSWORD, new_password: 'a-new-password' }, bearer(session));
    // The password is long enough for a member, which leaves the spent link as the reason for the
    // 400.
    expect((await post('/auth/password-reset/confirm', { token, password: 'someone-elses' })).statusCode).toBe(400);
  });
});

describe('the desk sends a reset link', () => {
  // The desk's route takes the row id, not the membership number. A number that is not in the
  // table makes this throw.
  const memberIdOf = (number: string) =>
    (app.club.db.prepare('SELECT id FROM members WHERE membership_number = ?').get(number) as { id: number }).id;

  it('mails the member the link and says where it went', async () => {
    const admin = await adminToken(app);
    const res = await post(`/members/${memberIdOf('TVN-0001')}/password-reset`, {}, bearer(admin));
    expect([res.statusCode, res.json()]).toEqual([202, { detail: `Reset link sent to ${MEMBER_EMAIL}.` }]);
    const [mail] = await mailed();
    expect(mail.to).toBe(MEMBER_EMAIL);
    // The desk's link is an ordinary member link: it is confirmed on the same public route as one
    // the member asked for.
    expect((await post('/auth/password-reset/confirm', { token: tokenOf(mail.link), password: 'a-new-password' })).statusCode).toBe(204);
  });

  it('refuses a member without e-mail, an unknown member and a member caller', async () => {
    const admin = await adminToken(app);
    // The address is removed directly in the database, after seeding, to get a member who exists
    // but cannot be mailed.
    app.club.db.prepare("UPDATE members SET email = NULL WHERE membership_number = 'TVN-0002'").run();
    const none = await post(`/members/${memberIdOf('TVN-0002')}/password-reset`, {}, bearer(admin));
    expect([none.statusCode, none.json()]).toEqual([400, { detail: 'This member has no e-mail.' }]);
    expect((await post('/members/999999/password-reset', {}, bearer(admin))).statusCode).toBe(404);
    const member = await memberToken(app);
    expect((await post(`/members/${memberIdOf('TVN-0001')}/password-reset`, {}, bearer(member))).statusCode).toBe(401);
    // Covers all three refusals at once: none of them may have sent a mail before answering.
    expect(await mailed()).toEqual([]);
  });
});
