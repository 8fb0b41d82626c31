// Browser tests: choosing the club, signing in and registering.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { demoMember } from './club';
import { expect } from './expect';
import { chooseClub, mailedRegistrationLink, signIn, startEnv, walk, type Env } from './harness';

/**
 * The tests follow a member from the first screen inwards: choosing a club by code or address,
 * registering, signing in, and staying signed in. Most steps go through the page, but where the
 * server's own answer matters the test calls it directly or listens to the page's request. One
 * environment serves the whole file, and the member who registers is not the one who signs in
 * elsewhere, so the tests do not disturb each other.
 */
let env: Env;
before(async () => {
  env = await startEnv();
});
after(async () => {
  await env?.close();
});

const ALEX = demoMember(1);
/**
 * She has no app access yet when the file starts; the registration test gives it to her, and no
 * other test here uses her.
 */
const ZANELE = demoMember(9);

describe('choosing the club and signing in', () => {
  test('an unknown code is refused with the exact message, then DEMO is accepted', async () => {
    const page = await env.newPage();
    await walk(env, 'club-code', [page], async () => {
      await chooseClub(page, env.appUrl, { code: 'nowhere-club' });
      await expect(
        page.getByText(
          'Unknown club code "nowhere-club". Check the code with your club, or paste a server URL directly.',
        ),
      ).toBeVisible();
      // The refusal leaves the same form open, so the code is simply replaced. It is typed in
      // small letters, and the sign-in screen shows it that way too.
      await page.getByPlaceholder('Club code (e.g. TEVRIN)').fill('demo');
      await page.getByRole('button', { name: 'Continue' }).click();
      await expect(page.getByText('Log in to book a court')).toBeVisible();
      await expect(page.getByText('Wrong club? Change club (demo)')).toBeVisible();
      await expect(page.getByText('Tevrin Squash Club')).toBeVisible();
    });
  });

  test('a pasted server address works and change club goes back', async () => {
    const page = await env.newPage();
    await walk(env, 'club-address', [page], async () => {
      await chooseClub(page, env.appUrl, { code: `${env.apiUrl.replace('http://', 'HTTP://')}//` });
      await expect(page.getByText('Log in to book a court')).toBeVisible();
      await page.getByRole('button', { name: /^Wrong club\? Change club/ }).click();
      await expect(page.getByText('Enter your club code to get started')).toBeVisible();
      // The reload shows that the club was also forgotten in storage; otherwise the app would go
      // back to the sign-in screen.
      await page.reload();
      await expect(page.getByText('Enter your club code to get started')).toBeVisible();
    });
  });

  test(`opening /register directly, ${ZANELE.number} finishes registering from the link mailed to her`, async () => {
    const page = await env.newPage();
    await walk(env, 'register', [page], async () => {
      await chooseClub(page, env.appUrl, { path: '/register' });
      await expect(page.getByText('Use the membership number the front desk gave you to set up app access.')).toBeVisible();
      // The number goes in as small letters and the e-mail below as capitals, while the mail is
      // looked up under the usual spelling, so both must match whatever the case.
      await page.getByPlaceholder('Membership number (e.g. TVN-0001)').fill(ZANELE.number.toLowerCase());
      // The sign-in screen stays below, hidden, with its own e-mail field.
      await page.getByPlaceholder('Email').filter({ visible: true }).fill(ZANELE.email.toUpperCase());
      const password = page.getByPlaceholder('Password (min 8 characters)');
      // Seven characters, one below the minimum of 8: the button must stay disabled and the hint
      // appear. The next password has 14.
      await password.fill('1234567');
      assert.equal(await page.getByRole('button', { name: 'Create Account' }).isDisabled(), true);
      await expect(page.getByText('At least 8 characters.')).toBeVisible();
      await password.fill('brand-new-pass');
      await page.getByRole('button', { name: 'Create Account' }).click();
      // Sending the form does not sign her in yet. That waits for the mailed link.
      await expect(page.getByText('Check your e-mail to finish setting up the app.')).toBeVisible();

      // The link in the e-mail on file opens this web app and signs her in.
      const link = await mailedRegistrationLink(env, ZANELE.email);
      assert.ok(link.startsWith(`${env.appUrl}/finish-registration?token=`), `the link ${link} is not to this web app`);
      await page.goto(link);
      await expect(page.getByText(ZANELE.name, { exact: true })).toBeVisible();
      assert.ok(!page.url().includes('token='), `the link's token stayed in the address: ${page.url()}`);
      // The token has left the address by now, so if she is still signed in after the reload it is
      // from what the browser stored, not from the link.
      await page.reload();
      await expect(page.getByText(ZANELE.name, { exact: true })).toBeVisible();

      // The link works once, and the number cannot register twice.
      const token = new URL(link).searchParams.get('token');
      // The token is taken from the link itself, because the page has already dropped it. The
      // server is asked directly, so the exact status can be checked.
      const reuse = await fetch(`${env.apiUrl}/auth/member/register/confirm`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ token }),
      });
      assert.equal(reuse.status, 400);
      const again = await fetch(`${env.apiUrl}/auth/member/register`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ membership_number: ZANELE.number, email: ZANELE.email, password: 'another-pass' }),
      });
      // Any 4xx answer counts as a refusal. A success or a server error fails the test.
      assert.ok(again.status >= 400 && again.status < 500, `a second registration was answered ${again.status}`);
      // Her own password signs her in.
      const login = await fetch(`${env.apiUrl}/auth/member/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: ZANELE.email, password: 'brand-new-pass' }),
      });
      // This runs after the refused second registration, so it also shows that "another-pass" did
      // not replace her password.
      assert.equal(login.status, 200);
    });
  });

  test('wrong password shows the server message; the toggle shows the password', async () => {
    const page = await env.newPage();
    await walk(env, 'wrong-password', [page], async () => {
      await chooseClub(page, env.appUrl);
      await page.getByPlaceholder('Email').fill(ALEX.email);
      const field = page.getByPlaceholder('Password');
      await field.fill('not-the-password');
      assert.equal(await field.getAttribute('type'), 'password');
      await page.getByRole('button', { name: 'Show' }).click();
      assert.notEqual(await field.getAttribute('type'), 'password');
      // Showing the password changes the field's type, and what was typed must survive that.
      assert.equal(await field.inputValue(), 'not-the-password');
      await expect(page.getByRole('button', { name: 'Hide' })).toBeVisible();
      // The wait starts before the click and is awaited after it, so a quick answer cannot slip
      // by.
      const answer = page.waitForResponse((r) => r.url().endsWith('/auth/member/login'));
      await page.getByRole('button', { name: 'Log In' }).click();
      const refusal = await answer;
      assert.equal(refusal.status(), 401);
      // The text is taken from the server's answer and then looked for on the page, so the exact
      // wording is not fixed here.
      const { detail } = await refusal.json();
      assert.equal(typeof detail, 'string');
      await expect(page.getByText(detail)).toBeVisible();
    });
  });

  test('a signed-in member stays signed in across a reload; the token is not in plain storage', async () => {
    const page = await env.newPage();
    await walk(env, 'reload', [page], async () => {
      await chooseClub(page, env.appUrl);
      const answer = page.waitForResponse((r) => r.url().endsWith('/auth/member/login'));
      await signIn(page, ALEX.email);
      const { access_token: token } = await (await answer).json();
      // A missing or very short token would make the search through storage below meaningless, so
      // its length is checked first.
      assert.ok(typeof token === 'string' && token.length >= 16, 'the sign-in answer carries no token');
      await expect(page.getByText(ALEX.name)).toBeVisible();
      await page.reload();
      await expect(page.getByText(ALEX.name)).toBeVisible();
      // Local storage, session storage and the cookies scripts can read are joined into one
      // string. This is done after the reload, when whatever kept the member signed in must
      // already be stored.
      const stored = await page.evaluate(() =>
        JSON.stringify([Object.entries(localStorage), Object.entries(sessionStorage), document.cookie]),
      );
      assert.ok(!stored.includes(token), 'the token is stored in the clear');
    });
  });
});
