// Browser tests: a forgotten password reset from the mailed link, and a password change that signs
// the member's other browser out.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO } from '../server/core/demoDefaults';
import { demoMember } from './club';
import { expect } from './expect';
import { ADMIN_PASSWORD, MEMBER_PASSWORD, chooseClub, mailedLink, signIn, startEnv, walk, type Env } from './harness';

/**
 * Each of the three walks changes a password through the web app, then signs in with the old one,
 * which must be refused, and with the new one, which must work. Two go through a mailed link, for
 * a member and for the administrator, and the third gives the current password on the account
 * page. The environment is shared and a changed password stays changed, so each walk has an
 * account to itself.
 */
let env: Env;
before(async () => {
  env = await startEnv();
});
after(async () => {
  await env?.close();
});

/**
 * This member and the next must differ: the first test leaves its member with a new password,
 * while the second starts by signing in with the standard one.
 */
const FORGETFUL = demoMember(2);
const TWO_BROWSERS = demoMember(3);
/**
 * The member sign-in and the console sign-in are both held to this one message.
 */
const WRONG = 'Incorrect email or password.';

describe('passwords', () => {
  test(`${FORGETFUL.name} forgets the password and sets a new one from the mailed link, and the old one is refused`, async () => {
    const page = await env.newPage();
    const later = await env.newPage();
    await walk(env, 'password-reset', [page, later], async () => {
      await chooseClub(page, env.appUrl);
      await page.getByRole('button', { name: 'Forgot password?' }).click();
      await expect(page.getByRole('heading', { name: 'Reset your password' })).toBeVisible();
      assert.ok(page.url().endsWith('/forgot-password'), `the address is ${page.url()}`);
      // The sign-in screen stays below, hidden, with its own e-mail field.
      await page.getByPlaceholder('Email').filter({ visible: true }).fill(FORGETFUL.email.toUpperCase());
      await page.getByRole('button', { name: 'Send reset link' }).click();
      await expect(page.getByText('If that e-mail belongs to an account here, a reset link is on its way.')).toBeVisible();

      // The form was given the address in capitals, but the mail is looked up under its usual
      // spelling, so the request has to match the account whatever the case.
      const link = await mailedLink(env, FORGETFUL.email, 'reset-password');
      assert.ok(link.startsWith(`${env.appUrl}/reset-password?token=`), `the link ${link} is not to this web app's page`);
      await page.goto(link);
      await expect(page.getByRole('heading', { name: 'Choose a new password' })).toBeVisible();
      // The token leaves the address (and so the history) once the page has read it.
      const dropped = await page.waitForFunction(() => location.pathname === '/reset-password' && !location.search.includes('token'), null, { timeout: 5000 }).then(() => true, () => false);
      // A timeout in the wait above becomes false instead of an exception, so the failure message
      // can show the address that kept the token.
      assert.ok(dropped, `the link's token stayed in the address: ${page.url()}`);
      await page.getByPlaceholder('New password').fill('a-brand-new-password');
      await page.getByPlaceholder('Confirm password').fill('a-brand-new-password');
      await page.getByRole('button', { name: 'Save password' }).click();
      await expect(page.getByText('Your password has been changed. Sign in with the new one.')).toBeVisible();
      await page.getByRole('button', { name: 'Sign in' }).click();

      await expect(page.getByText('Log in to book a court')).toBeVisible();
      // The old password goes first because a refusal leaves the sign-in form in place for the
      // next attempt. The other order would leave no form to fill.
      await signIn(page, FORGETFUL.email, MEMBER_PASSWORD);
      await expect(page.getByText(WRONG)).toBeVisible();
      await signIn(page, FORGETFUL.email, 'a-brand-new-password');
      await expect(page.getByRole('button', { name: 'My Account' })).toBeVisible();

      // The link worked once: opened again elsewhere, it offers a new one.
      await chooseClub(later, env.appUrl);
      await later.goto(link);
      // A used link still opens the form. The refusal comes only when the new password is saved,
      // so both fields have to be filled in first.
      await later.getByPlaceholder('New password').fill('someone-elses-password');
      await later.getByPlaceholder('Confirm password').fill('someone-elses-password');
      await later.getByRole('button', { name: 'Save password' }).click();
      await expect(later.getByText('This reset link has expired or was already used.')).toBeVisible();
      await later.getByRole('button', { name: 'Send a new link' }).click();
      await expect(later.getByRole('heading', { name: 'Reset your password' })).toBeVisible();
    });
  });

  test(`${TWO_BROWSERS.name} changes the password on My Account: the other browser is signed out, this one stays`, async () => {
    const phone = await env.newPage();
    const laptop = await env.newPage();
    await walk(env, 'password-change', [phone, laptop], async () => {
      // Both browsers sign in before the change, so each holds a token issued under the old
      // password.
      for (const page of [phone, laptop]) {
        await chooseClub(page, env.appUrl);
        await signIn(page, TWO_BROWSERS.email);
        await expect(page.getByRole('button', { name: 'My Account' })).toBeVisible();
      }
      await phone.goto(`${env.appUrl}/account`);
      // A wrong current password is tried first, with a valid new one, so the current password is
      // the only thing to refuse.
      await phone.getByPlaceholder('Current password').fill('not-her-password');
      await phone.getByPlaceholder('New password').fill('a-changed-password');
      await phone.getByPlaceholder('Confirm password').fill('a-changed-password');
      await phone.getByRole('button', { name: 'Save password' }).click();
      await expect(phone.getByText('The current password is not right.')).toBeVisible();

      // Only this field is filled again: the new password and its confirmation are still in the
      // form after the refusal.
      await phone.getByPlaceholder('Current password').fill(MEMBER_PASSWORD);
      await phone.getByRole('button', { name: 'Save password' }).click();
      await expect(phone.getByText('Password changed. Your other sign-ins have been signed out.')).toBeVisible();

      // The laptop's next start finds its token refused; the phone's still works.
      await laptop.reload();
      await expect(laptop.getByText('Log in to book a court')).toBeVisible();
      // Reloading makes the phone start again from its stored sign-in, which shows that its token
      // is still accepted and not just that the old screen is still up.
      await phone.reload();
      await expect(phone.getByText(TWO_BROWSERS.name, { exact: true })).toBeVisible();

      await signIn(laptop, TWO_BROWSERS.email, MEMBER_PASSWORD);
      await expect(laptop.getByText(WRONG)).toBeVisible();
      await signIn(laptop, TWO_BROWSERS.email, 'a-changed-password');
      await expect(laptop.getByRole('button', { name: 'My Account' })).toBeVisible();
    });
  });

  test('the administrator resets the console password from the console sign-in', async () => {
    const desk = await env.newPage();
    await walk(env, 'console-password-reset', [desk], async () => {
      // Starting from the console's path matters: the reset page and the mailed link are then both
      // expected under /admin.
      await chooseClub(desk, env.appUrl, { path: '/admin' });
      await desk.getByRole('button', { name: 'Forgot password?' }).click();
      await expect(desk.getByRole('heading', { name: 'Reset your password' })).toBeVisible();
      assert.ok(desk.url().endsWith('/admin/forgot-password'), `the address is ${desk.url()}`);
      // With the keyboard alone: Enter sends each form.
      await desk.getByPlaceholder('Email').filter({ visible: true }).fill(DEMO.adminEmail);
      // Filling the field leaves the focus in it, so Enter sends the form without a click.
      await desk.keyboard.press('Enter');
      await expect(desk.getByText('If that e-mail belongs to an account here, a reset link is on its way.')).toBeVisible();

      // The last argument picks the page the link leads to, here the console's reset page and not
      // the members' one.
      const link = await mailedLink(env, DEMO.adminEmail, 'admin/reset-password');
      assert.ok(link.startsWith(`${env.appUrl}/admin/reset-password?token=`), `the link ${link} is not to the console's page`);
      await desk.goto(link);
      // "only-eleven" has 11 characters, one short of the console's minimum of 12, so the hint
      // must appear. The next value has 19 and passes.
      await desk.getByPlaceholder('New password').fill('only-eleven');
      await expect(desk.getByText('At least 12 characters.')).toBeVisible();
      await desk.getByPlaceholder('New password').fill('a-new-desk-password');
      await desk.getByPlaceholder('Confirm password').fill('a-new-desk-password');
      await desk.keyboard.press('Enter');
      await expect(desk.getByText('Your password has been changed. Sign in with the new one.')).toBeVisible();
      // "Sign in" takes the focus when it appears.
      await desk.keyboard.press('Enter');

      await expect(desk.getByText('Admin login')).toBeVisible();
      await signIn(desk, DEMO.adminEmail, ADMIN_PASSWORD);
      await expect(desk.getByText(WRONG)).toBeVisible();
      await signIn(desk, DEMO.adminEmail, 'a-new-desk-password');
      // The pattern is tied only to the end of the text, so whatever stands before the dash does
      // not matter.
      await expect(desk.getByText(/ — Admin$/)).toBeVisible();
    });
  });
});
