// Browser tests: the front desk in the console and what the member then sees under My Account.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { demoMember } from './club';
import { expect } from './expect';
import { chooseClub, openConsole, signIn, startEnv, walk, type Env } from './harness';

let env: Env;
before(async () => {
  env = await startEnv();
});
after(async () => {
  await env?.close();
});

const ALEX = demoMember(1);


/**
 * Opens a member's card from the console's search and returns once the card is shown. The console
 * must already be open with its member search in view. Callers can then work on the card at once.
 */
async function openMember(desk: Page, number: string, name: string): Promise<void> {
  await desk.getByPlaceholder('Search by name or membership number…').fill(number);
  // The parentheses are escaped because they are part of the button's text: for TVN-0123 the
  // pattern is ^Naledi Dube \(TVN-0123\). With no end anchor, the button may carry more text after
  // the number.
  await desk.getByRole('button', { name: new RegExp(`^${name} \\(${number}\\)`) }).click();
  await expect(desk.getByText(new RegExp(`^${number} · `))).toBeVisible();
}

describe('the front desk and the member account', () => {
  test('the desk adds a member, bills, tops up and resets a PIN; the member sees it all on My Account', async () => {
    const desk = await env.newPage();
    const member = await env.newPage();
    await walk(env, 'admin-account', [desk, member], async () => {
      await openConsole(desk, env.appUrl);

      // A new member with the suggested number.
      const number = desk.getByPlaceholder('Membership number', { exact: true });
      await desk.getByRole('button', { name: 'Suggest' }).click();
      // The wait has to come before inputValue, which reads the field once; read too early, it
      // could return the field before the suggestion arrived.
      await expect(number).toHaveValue(/^TVN-\d{4}$/);
      const suggested = await number.inputValue();
      // The first name is typed with a trailing space, yet the member is looked up below as
      // "Naledi Dube" with a single one.
      await desk.getByPlaceholder('First name').fill('Naledi ');
      await desk.getByPlaceholder('Surname').fill('Dube');
      await desk.getByPlaceholder('Date of birth (YYYY-MM-DD) — required').fill('1991-04-12');
      await desk.getByRole('button', { name: 'Female' }).click();
      await desk.getByRole('button', { name: 'Add Member' }).click();
      await expect(desk.getByText('Member created. A membership fee bill has been issued to their account.')).toBeVisible();
      await openMember(desk, suggested, 'Naledi Dube');
      // The desk issued no bill by hand here: the fee comes from creating the member. The text may
      // be part of a longer line, hence the loose match.
      await expect(desk.getByText('Membership Fee · R1500.00', { exact: false })).toBeVisible();
      await desk.getByRole('button', { name: 'Close' }).click();

      // Alex: a bill, R50.00 of lights credit and a new PIN.
      await openMember(desk, ALEX.number, ALEX.name);
      await desk.getByRole('button', { name: '+ Issue new bill' }).click();
      await desk.getByRole('button', { name: 'Other' }).click();
      await desk.getByPlaceholder('Description').fill('Racket restring');
      await desk.getByLabel('Bill amount (R)').fill('85');
      await desk.getByRole('button', { name: 'Issue Bill' }).click();
      await expect(desk.getByText('Racket restring')).toBeVisible();
      // The R85 bill leaves the lights balance at R100.00, as bills and credit are kept apart; the
      // top-up of 50 then brings it to R150.00.
      await expect(desk.getByText('Balance: R100.00')).toBeVisible();
      await desk.getByLabel('Top-up amount (R)').fill('50');
      await desk.getByRole('button', { name: 'Top Up' }).click();
      await expect(desk.getByText('Balance: R150.00')).toBeVisible();
      await desk.getByRole('button', { name: 'Reset PIN' }).click();
      const pinLine = desk.getByText(/^New PIN: \d{5} — tell the member now, this won't be shown again\.$/);
      await expect(pinLine).toBeVisible();
      // The PIN is read from the line because it is new at each reset. The assertion also narrows
      // the type, since a failed match would give undefined.
      const newPin = /\d{5}/.exec(await pinLine.innerText())?.[0];
      assert.ok(newPin, 'the reset answered a five-digit PIN');

      // The member's account shows the desk's work.
      await chooseClub(member, env.appUrl);
      // The member signs in only after the desk has finished, so the account loads with the bill,
      // the credit and the new PIN already in place.
      await signIn(member, ALEX.email);
      await member.getByRole('button', { name: 'My Account' }).click();
      await expect(member.getByText('My Account')).toBeVisible();
      await expect(member.getByText('Racket restring')).toBeVisible();
      // The exact match takes only an element whose whole text is the amount, and not a longer
      // text that contains it.
      await expect(member.getByText('R150.00', { exact: true })).toBeVisible();
      await expect(member.getByText('Kiosk PIN: •••••')).toBeVisible();
      // The exact name keeps "Show payment history" out, and the profile test id limits the search
      // to the part that holds the PIN.
      await member.getByTestId('profile').getByRole('button', { name: 'Show', exact: true }).click();
      await expect(member.getByText(`Kiosk PIN: ${newPin}`)).toBeVisible();

      // The member opens the pay sheet; the desk marks the bill paid; the check finds it.
      const restring = member.getByTestId(/^open-bill-/).filter({ hasText: 'Racket restring' });
      await restring.getByRole('button', { name: 'Pay Now' }).click();
      await expect(member.getByText('Pay Bill')).toBeVisible();
      // The bill is still unpaid at this point, so the check must answer "Not yet confirmed" and
      // leave the sheet open; the same button is pressed again after the desk has acted.
      await member.getByRole('button', { name: 'Paid at Counter' }).click();
      await expect(member.getByText(/^Not yet confirmed — pay at the counter, then check again\./)).toBeVisible();

      const deskBill = desk.getByTestId(/^unpaid-bill-/).filter({ hasText: 'Racket restring' });
      await deskBill.getByRole('button', { name: 'Paid' }).click();
      // Waiting for the bill to leave the desk's unpaid list puts the payment before the member's
      // second check, which could otherwise run ahead of it and be refused again.
      await expect(desk.getByTestId(/^unpaid-bill-/).filter({ hasText: 'Racket restring' })).toHaveCount(0);

      await member.getByRole('button', { name: 'Paid at Counter' }).click();
      await expect(member.getByText('Pay Bill')).toBeHidden();
      // The settled bill is looked for after the history is unfolded. The count in the button's
      // name is left open, so other settled bills do not matter.
      await member.getByRole('button', { name: /^Show payment history \(\d+\)$/ }).click();
      const settled = member.getByTestId(/^settled-bill-/).filter({ hasText: 'Racket restring' });
      await expect(settled.getByText(/^Paid via front desk/)).toBeVisible();
      assert.deepEqual(env.pageErrors(member), []);
      assert.deepEqual(env.pageErrors(desk), []);
    });
  });

  test('signing out of the console leaves the member signed in; Log Out stays signed out after a reload', async () => {
    const page = await env.newPage();
    await walk(env, 'admin-member-sessions', [page], async () => {
      await chooseClub(page, env.appUrl);
      await signIn(page, ALEX.email);
      await expect(page.getByRole('button', { name: 'My Account' })).toBeVisible();

      // The club was already chosen in this page above, so that step is left out. Member and
      // administrator are now signed in side by side in one browser.
      await openConsole(page, env.appUrl, { chooseClubFirst: false });
      await page.getByRole('button', { name: 'Log out' }).click();
      await expect(page.getByText('Admin login')).toBeVisible();

      await page.goto(env.appUrl);
      // There is no signIn after the console's log out: reaching My Account at all shows that the
      // member's session survived it.
      await page.getByRole('button', { name: 'My Account' }).click();
      await page.getByRole('button', { name: 'Log Out' }).click();
      await expect(page.getByText('Log in to book a court')).toBeVisible();
      // The reload makes the app start again from what the browser has stored, so a log out that
      // only changed the screen would show here.
      await page.reload();
      await expect(page.getByText('Log in to book a court')).toBeVisible();
    });
  });
});
