import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { expect } from './expect';
import { chooseClub, signIn, startEnv, walk, type Env } from './harness';

let env: Env;
before(async () => {
  env = await startEnv();
});
after(async () => {
  await env?.close();
});

describe('choosing the club and signing in', () => {
  test('an unknown code is refused with the exact message, then DEMO is accepted', async () => {
    const page = await env.newPage();
    await walk(env, 'club-code', [page], async () => {
      await chooseClub(page, env.appUrl, 'nowhere-club');
      await expect(
        page.getByText(
          'Unknown club code "nowhere-club". Check the code with your club, or paste a server URL directly.',
        ),
      ).toBeVisible();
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
      await chooseClub(page, env.appUrl, `${env.apiUrl.replace('http://', 'HTTP://')}//`);
      await expect(page.getByText('Log in to book a court')).toBeVisible();
      await page.getByRole('button', { name: /^Wrong club\? Change club/ }).click();
      await expect(page.getByText('Enter your club code to get started')).toBeVisible();
      await page.reload();
      await expect(page.getByText('Enter your club code to get started')).toBeVisible();
    });
  });

  test('opening /register directly and registering TVN-0009 signs the member in', async () => {
    const page = await env.newPage();
    await walk(env, 'register', [page], async () => {
      await chooseClub(page, env.appUrl, 'DEMO', '/register');
      await expect(page.getByText('Use the membership number the front desk gave you to set up app access.')).toBeVisible();
      await page.getByPlaceholder('Membership number (e.g. TVN-0001)').fill('tvn-0009');
      await page.getByPlaceholder('Email').fill('new.member@example.org');
      const password = page.getByPlaceholder('Password (min 8 characters)');
      await password.fill('1234567');
      assert.equal(await page.getByRole('button', { name: 'Create Account' }).isDisabled(), true);
      await password.fill('brand-new-pass');
      await page.getByRole('button', { name: 'Create Account' }).click();
      await expect(page.getByRole('button', { name: 'My Account' })).toBeVisible();

      // The same number cannot register twice.
      const again = await fetch(`${env.apiUrl}/auth/member/register`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ membership_number: 'TVN-0009', email: 'x@example.org', password: 'another-pass' }),
      });
      assert.ok(again.status >= 400);
    });
  });

  test('wrong password shows the server message; the toggle shows the password', async () => {
    const page = await env.newPage();
    await walk(env, 'wrong-password', [page], async () => {
      await chooseClub(page, env.appUrl);
      await page.getByPlaceholder('Email').fill('tvn0001@demo.club');
      const field = page.getByPlaceholder('Password');
      await field.fill('not-the-password');
      assert.equal(await field.getAttribute('type'), 'password');
      await page.getByRole('button', { name: 'Show' }).click();
      assert.notEqual(await field.getAttribute('type'), 'password');
      assert.equal(await field.inputValue(), 'not-the-password');
      await expect(page.getByRole('button', { name: 'Hide' })).toBeVisible();
      await page.getByRole('button', { name: 'Log In' }).click();
      const message = await (
        await fetch(`${env.apiUrl}/auth/member/login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email: 'tvn0001@demo.club', password: 'not-the-password' }),
        })
      ).json();
      await expect(page.getByText(message.detail)).toBeVisible();
    });
  });

  test('a signed-in member stays signed in across a reload; the token is not in plain storage', async () => {
    const page = await env.newPage();
    await walk(env, 'reload', [page], async () => {
      await chooseClub(page, env.appUrl);
      const answer = page.waitForResponse((r) => r.url().endsWith('/auth/member/login'));
      await signIn(page, 'tvn0001@demo.club');
      const { access_token: token } = await (await answer).json();
      await expect(page.getByText('Alex Mokoena')).toBeVisible();
      await page.reload();
      await expect(page.getByText('Alex Mokoena')).toBeVisible();
      const stored = await page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
      assert.ok(!stored.includes(token), 'the token is stored in the clear');
    });
  });
});
