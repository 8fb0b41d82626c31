// Browser tests: the bar: products, tabs, sales and receipts.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { expect } from './expect';
import { openConsole, startEnv, walk, type Env } from './harness';

/**
 * Two tabs are run from opening to receipt at the console's Shop page, one for a guest and one for
 * a member. The guest's tab is paid at the desk and closed in one step, and its printed receipt is
 * read from the window it opens. The member's tab goes to the account as a bill, which has to be
 * marked paid on the Members page before the tab can be closed and the receipt e-mailed. Both
 * walks share one environment.
 */
let env: Env;
before(async () => {
  env = await startEnv();
});
after(async () => {
  await env?.close();
});

/**
 * The name carries markup on purpose, so the receipt shows whether it is written as text or
 * becomes part of the document.
 */
const GUEST = 'Visiting <b>team</b>';

describe('the bar', () => {
  test('a guest tab is run, closed at the desk and its receipt printed with the name written literally', async () => {
    const desk = await env.newPage();
    await walk(env, 'shop-guest-tab', [desk], async () => {
      await openConsole(desk, env.appUrl, { tab: 'Shop' });

      await desk.getByPlaceholder('Guest name').fill(GUEST);
      await desk.getByRole('button', { name: 'Open Tab' }).click();
      // The new tab opens at once.
      await expect(desk.getByTestId('tab-detail').getByText(GUEST, { exact: true })).toBeVisible();
      // The locator is looked up afresh at each use, so first() and nth(1) add the first and
      // second products on offer.
      const add = desk.getByRole('button', { name: 'Add', exact: true });
      await add.first().click();
      // The count is awaited before the next product is added. The pattern ends at "item", so "2
      // items" does not match it.
      await expect(desk.getByText(/· 1 item$/)).toBeVisible();
      await add.nth(1).click();
      await expect(desk.getByText(/· 2 items$/)).toBeVisible();
      await desk.getByRole('button', { name: 'Close & Mark Paid (front desk)' }).click();
      await expect(desk.getByText('Tab closed.')).toBeVisible();
      await desk.getByRole('button', { name: /, View$/ }).click();

      // The receipt window: its document is read, the print dialog itself is stubbed.
      const popupPromise = desk.context().waitForEvent('page');
      // The replacement has to be in place before Print Receipt is clicked. It still opens the
      // real window but turns its print into a no-op, so no dialog holds up the test.
      await desk.evaluate(() => {
        const open = window.open.bind(window);
        window.open = (...args: Parameters<typeof window.open>) => {
          const win = open(...args);
          // window.open gives null when no window could be opened, and that is passed on
          // unchanged.
          if (win) win.print = () => undefined;
          return win;
        };
      });
      await desk.getByRole('button', { name: 'Print Receipt' }).click();
      const popup = await popupPromise;
      // Serialising the document writes text with its angle brackets escaped, while a real element
      // keeps its tags. That is how the two checks below tell a literal name from markup.
      const html = await popup.evaluate(() => document.documentElement.outerHTML);
      assert.ok(html.includes('Visiting &lt;b&gt;team&lt;/b&gt;'), 'the guest name is written as text');
      assert.ok(!html.includes('<b>team</b>'), 'no markup from the name reaches the document');
      assert.ok(html.includes('R47.00'), 'the total of the two lines: a coffee and an Energade');
      assert.deepEqual(env.pageErrors(desk), []);
    });
  });

  test('a member tab is sent to the account, closed once its bill is paid, and its receipt e-mailed', async () => {
    const desk = await env.newPage();
    await walk(env, 'shop-member-tab', [desk], async () => {
      await openConsole(desk, env.appUrl, { tab: 'Shop' });

      await desk.getByPlaceholder('Search member by name or membership number…').fill('TVN-0002');
      await desk.getByRole('button', { name: 'Thandiwe Nkosi (TVN-0002)' }).click();
      await desk.getByRole('button', { name: 'Open Tab' }).click();
      const detail = desk.getByTestId('tab-detail');
      await expect(detail.getByText('Thandiwe Nkosi', { exact: true })).toBeVisible();
      await detail.getByRole('button', { name: 'Add', exact: true }).first().click();
      await expect(desk.getByText(/· 1 item$/)).toBeVisible();
      await detail.getByRole('button', { name: 'Send Bill' }).click();
      await expect(desk.getByText('Bill sent — the member will see it in their app.')).toBeVisible();
      await expect(detail.getByText(/^Can't close until this bill is paid/)).toBeVisible();
      // An absent button also counts as zero before the panel has updated, so this follows the
      // wait for the message about the unpaid bill.
      await expect(detail.getByRole('button', { name: 'Close Tab' })).toHaveCount(0);

      // The desk marks the bill paid among the member's bills.
      await desk.getByRole('button', { name: 'Members', exact: true }).click();
      await desk.getByPlaceholder('Search by name or membership number…').fill('TVN-0002');
      await desk.getByRole('button', { name: /^Thandiwe Nkosi \(TVN-0002\)/ }).click();
      // A member may have other unpaid bills, so the row is picked by its "Bar tab" text before
      // Paid is clicked.
      await desk.getByTestId(/^unpaid-bill-/).filter({ hasText: 'Bar tab' }).getByRole('button', { name: 'Paid' }).click();
      await expect(desk.getByTestId(/^unpaid-bill-/).filter({ hasText: 'Bar tab' })).toHaveCount(0);

      await desk.getByRole('button', { name: 'Shop', exact: true }).click();
      // Leaving the Shop page closed the detail, so the tab is opened again from the list. Once
      // closed, its button is the one whose name ends in "View".
      await desk.getByRole('button', { name: /^Thandiwe Nkosi, / }).click();
      await desk.getByTestId('tab-detail').getByRole('button', { name: 'Close Tab' }).click();
      await expect(desk.getByText('Tab closed.')).toBeVisible();
      await desk.getByRole('button', { name: /^Thandiwe Nkosi, .*, View$/ }).click();
      await desk.getByTestId('tab-detail').getByRole('button', { name: 'Email Receipt' }).click();
      await expect(desk.getByText('Receipt emailed.')).toBeVisible();
      assert.deepEqual(env.pageErrors(desk), []);
    });
  });
});
