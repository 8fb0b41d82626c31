/** @jest-environment node */
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { CANNOT_REGISTER, LINK_NOT_VALID } from './accounts';
import { mailSettled } from '../core/mail';
import { ADMIN_PASSWORD, MEMBER_PASSWORD, adminToken, bearer, makeServer, memberToken, testClock } from '../core/testSupport';

let app: FastifyInstance;
let clock: ReturnType<typeof testClock>;
beforeEach(async () => {
  // The two hours are what the expiry test further down counts on; change both together.
  ({ app, clock } = await makeServer({ tokenTtlHours: 2 }));
});
afterEach(() => app.close());

/**
 * The payload is unknown so that tests can also send incomplete bodies.
 */
const post = (url: string, payload: unknown) => app.inject({ method: 'POST', url, payload: payload as object });

describe('member sign-in', () => {
  it('gives a token that opens member routes', async () => {
    // Blanks and capitals must not matter. signInMember trims the address but does not fold its
    // case itself.
    const res = await post('/auth/member/login', { email: ' TVN0001@demo.club ', password: MEMBER_PASSWORD });
    expect(res.statusCode).toBe(200);
    const token = res.json().access_token;
    expect(typeof token).toBe('string');
    const me = await app.inject({ url: '/members/me', headers: bearer(token) });
    expect(me.json().membership_number).toBe('TVN-0001');
  });

  // Three ways to one answer: a row whose hash does not match, no row at all, and an address that
  // belongs to an admin. The last sends the admin's right password, so it fails only because
  // members are looked up in their own table.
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
  // TVN-0009 has not registered; the club holds tvn0009@demo.club for her.
  const fresh = { membership_number: 'TVN-0009', email: 'tvn0009@demo.club', password: 'long-enough' };

  /** The links mailed so far, by address; the outbox is emptied. */
  async function mailedLinks(): Promise<{ to: string; link: string }[]> {
    // The mail goes out after the route has answered, so reading the outbox without this wait
    // could miss it.
    await mailSettled(app.club.mail);
    const dir = app.club.mail.outbox!();
    // Long lines come quoted-printable: soft line breaks and =XX escapes.
    const mails = fs
      .readdirSync(dir)
      .map((name) => fs.readFileSync(path.join(dir, name), 'utf8'))
      .map((eml) => eml.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16))));
    // Removed only after everything is read, so the next call returns just the mails sent since.
    fs.rmSync(dir, { recursive: true, force: true });
    // Both patterns need the decoded text: the equals sign after "token" can arrive as =3D, hex 3D
    // being 61, its character code. Soft breaks are removed before the escapes are decoded, or an
    // escaped equals sign at the end of a line would be taken for a break.
    return mails.map((eml) => ({
      to: /^To: (.*)$/m.exec(eml)![1].trim(),
      link: /^(http\S*finish-registration\?token=\S+)$/m.exec(eml)![1],
    }));
  }
  const confirm = (token: unknown) => post('/auth/member/register/confirm', { token });
  const tokenOf = (link: string) => new URL(link).searchParams.get('token')!;
  // Read straight from the table, to see what a request stored and not only what it answered.
  const stored = () =>
    app.club.db.prepare("SELECT email, password_hash FROM members WHERE membership_number = 'TVN-0009'").get() as {
      email: string;
      password_hash: string | null;
    };

  it('mails a one-time link to the e-mail on file; opening it signs the member in, once', async () => {
    // Differs from the address on file only by a blank and capitals, which sameEmail ignores. The
    // mail below still goes to the address as the club holds it.
    const res = await register({ ...fresh, email: ' TVN0009@Demo.Club ' });
    expect([res.statusCode, res.json()]).toEqual([202, { detail: 'Check your e-mail to finish setting up the app.' }]);
    expect(res.json()).not.toHaveProperty('access_token');
    // The chosen password's hash waits in registration_links and reaches the member only when the
    // link is confirmed.
    expect(stored().password_hash).toBeNull();

    const [mail, ...others] = await mailedLinks();
    expect(others).toEqual([]);
    expect(mail.to).toBe('tvn0009@demo.club');
    expect(mail.link.startsWith('http://localhost:8081/finish-registration?token=')).toBe(true);
    const token = tokenOf(mail.link);
    // 32 random bytes, which make 43 characters of base64url.
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    // Only its hash is kept.
    const links = app.club.db.prepare('SELECT token_hash FROM registration_links').all() as { token_hash: string }[];
    expect(links).toHaveLength(1);
    expect(links[0].token_hash).not.toContain(token);

    // Confirming gives a working token by itself; the sign-in further down then shows that the
    // password typed at registration is the one that was set.
    const done = await confirm(token);
    expect(done.statusCode).toBe(200);
    const me = await app.inject({ url: '/members/me', headers: bearer(done.json().access_token) });
    expect(me.json()).toMatchObject({ membership_number: 'TVN-0009', email: 'tvn0009@demo.club' });
    expect((await post('/auth/member/login', { email: 'tvn0009@demo.club', password: 'long-enough' })).statusCode).toBe(200);

    // The first confirmation deleted the member's links, so the same token now finds no row.
    expect((await confirm(token)).json()).toEqual({ detail: LINK_NOT_VALID });
    // The member has a password by now, so this stops at the check for a registered number, before
    // any address is compared.
    const again = await register(fresh);
    expect([again.statusCode, again.json()]).toEqual([400, { detail: CANNOT_REGISTER }]);
  });

  it('gives a typed e-mail other than the one on file the same answer, and stores and mails nothing', async () => {
    // Well formed, so it passes the format check and gets as far as the comparison with the
    // address on file, where registerMember returns early.
    const res = await register({ ...fresh, email: 'stranger@example.com' });
    expect([res.statusCode, res.json()]).toEqual([202, { detail: 'Check your e-mail to finish setting up the app.' }]);
    expect(stored()).toEqual({ email: 'tvn0009@demo.club', password_hash: null });
    expect(await mailedLinks()).toEqual([]);
    expect(app.club.db.prepare('SELECT COUNT(*) AS n FROM registration_links').get()).toEqual({ n: 0 });
  });

  it('sends a member without an e-mail on file to the front desk', async () => {
    // Still unregistered, so the number itself is accepted; only the missing address leads to the
    // 409.
    app.club.db.prepare("UPDATE members SET email = NULL WHERE membership_number = 'TVN-0009'").run();
    const res = await register({ ...fresh, email: 'zanele@example.com' });
    expect([res.statusCode, res.json()]).toEqual([409, { detail: 'Ask the front desk to add your e-mail, then register.' }]);
    expect(stored()).toEqual({ email: null, password_hash: null });
  });

  // The two cases fail in different places. At exactly 24 hours the link already counts as
  // expired, because the check is expires_at <= now. After the change of address the link is still
  // live, but the UPDATE also asks for the e-mail it was sent to, so it matches no row and the
  // confirmation is refused.
  it.each([
    ['after 24 hours', () => clock.set(new Date(clock.now().getTime() + 24 * 3600_000))],
    ['once the desk changed the e-mail it went to', () => {
      app.club.db.prepare("UPDATE members SET email = 'new@example.com' WHERE membership_number = 'TVN-0009'").run();
    }],
  ])('refuses a link %s', async (_, change) => {
    await register(fresh);
    const [{ link }] = await mailedLinks();
    // Must fall between mailing and confirming: the link is made under the old state and opened
    // under the new one.
    change();
    const res = await confirm(tokenOf(link));
    expect([res.statusCode, res.json()]).toEqual([400, { detail: LINK_NOT_VALID }]);
    expect(stored().password_hash).toBeNull();
  });

  it('accepts a link just before its 24 hours are up, and refuses a made-up one', async () => {
    await register(fresh);
    const [{ link }] = await mailedLinks();
    // As long as a real token, so it is refused because no stored hash matches and not for its
    // length.
    expect((await confirm('x'.repeat(43))).statusCode).toBe(400);
    // One second short of the limit: 86,400,000 - 1,000 = 86,399,000 ms after mailing. With the
    // case of exactly 24 hours above, this pins the boundary from both sides.
    clock.set(new Date(clock.now().getTime() + 24 * 3600_000 - 1000));
    expect((await confirm(tokenOf(link))).statusCode).toBe(200);
  });

  it('answers an unknown and an already registered number alike, so members cannot be listed', async () => {
    const unknown = await register({ ...fresh, membership_number: 'TVN-9999' });
    const registered = await register({ ...fresh, membership_number: 'TVN-0002' });
    // The raw bodies are compared, so even a small difference in wording that would tell the two
    // numbers apart fails the test.
    expect([unknown.statusCode, unknown.body]).toEqual([registered.statusCode, registered.body]);
    // Pins the shared answer to the intended refusal; two equal answers of another sort would pass
    // the comparison above.
    expect(unknown.json()).toEqual({ detail: CANNOT_REGISTER });
  });

  // Each case spoils one field of a body that is otherwise accepted, so the message can only come
  // from that field's check: "short" has 5 characters where 8 are needed, and the address has no
  // @.
  it.each([
    ['a short password', { ...fresh, password: 'short' }, 400, /at least 8 characters/],
    ['a malformed e-mail', { ...fresh, email: 'not-an-email' }, 400, /valid e-mail/],
  ])('refuses %s', async (_, body, status, detail) => {
    const res = await register(body);
    expect(res.statusCode).toBe(status);
    expect(res.json().detail).toMatch(detail);
  });

  it('matches the membership number without regard to case or blanks', async () => {
    // registerMember only trims the number, so finding TVN-0010 from small letters is left to the
    // comparison in the database. The mail's address confirms that the right member was found.
    const res = await register({ ...fresh, membership_number: ' tvn-0010 ', email: 'tvn0010@demo.club' });
    expect(res.statusCode).toBe(202);
    expect((await mailedLinks()).map((m) => m.to)).toEqual(['tvn0010@demo.club']);
  });
});

describe('admin sign-in', () => {
  it('accepts the admin and refuses a member account', async () => {
    expect((await post('/auth/login', { email: 'admin@demo.club', password: ADMIN_PASSWORD })).statusCode).toBe(200);
    // The password is right for the member; the refusal comes from looking in the admins table,
    // where this address has no row.
    const res = await post('/auth/login', { email: 'tvn0001@demo.club', password: MEMBER_PASSWORD });
    expect(res.statusCode).toBe(401);
  });
});

describe('token kinds', () => {
  // Covers a missing header, a token never issued, a live token of the other kind and a scheme
  // other than Bearer. The values are made by functions because an admin token can be had only
  // once the server is running.
  it.each([
    ['no credential', () => Promise.resolve(undefined)],
    ['a garbage token', () => Promise.resolve('Bearer not-a-token')],
    ['an admin token', async () => `Bearer ${await adminToken(app)}`],
    ['a non-bearer scheme', () => Promise.resolve('Basic dHZuOnB3')],
  ])('a member route refuses %s with 401', async (_, header) => {
    const authorization = await header();
    // Without a credential the header is left out altogether, not sent empty.
    const res = await app.inject({ url: '/members/me', headers: authorization ? { authorization } : {} });
    expect(res.statusCode).toBe(401);
    // Only the type is checked, since the refusals do not all carry the same message.
    expect(typeof res.json().detail).toBe('string');
  });

  it('an admin route refuses a member token', async () => {
    // The guard has to answer before the block is looked up, so the result does not depend on
    // whether block 1 exists.
    const res = await app.inject({ method: 'DELETE', url: '/court-blocks/1', headers: bearer(await memberToken(app)) });
    expect(res.statusCode).toBe(401);
  });

  it('a token stops working when it expires', async () => {
    const token = await memberToken(app);
    // One second past the two hours set in beforeEach. Moving the clock is enough, as expiry is
    // judged against the server's clock when the token is used.
    clock.set(new Date(clock.now().getTime() + 2 * 3600_000 + 1000));
    const res = await app.inject({ url: '/members/me', headers: bearer(token) });
    expect(res.statusCode).toBe(401);
  });

  it('keeps only a hash of the token and of the password', async () => {
    const token = await memberToken(app);
    const stored = app.club.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[];
    // On an array toContain compares whole entries; on the password hash below it searches inside
    // the text.
    expect(stored.map((r) => r.token_hash)).not.toContain(token);
    const { password_hash } = app.club.db
      .prepare("SELECT password_hash FROM members WHERE membership_number = 'TVN-0001'")
      .get() as { password_hash: string };
    // The prefix hashPassword writes before the cost settings, salt and hash; verifyPassword
    // refuses a stored value without it.
    expect(password_hash).toMatch(/^scrypt\$/);
    expect(password_hash).not.toContain(MEMBER_PASSWORD);
  });
});
