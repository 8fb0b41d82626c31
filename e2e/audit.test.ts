// Browser tests: the desk's changes in the console's Log, with who made them, and narrowed to a member.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO } from '../server/core/demoDefaults';
import { DAY_SESSIONS } from '../src/booking/sessionDay';
import { clubServer, day, demoMember } from './club';
import { expect } from './expect';
import { ADMIN_PASSWORD, openConsole, startEnv, walk, type Env } from './harness';

let env: Env;
let club: ReturnType<typeof clubServer>;
before(async () => {
  env = await startEnv();
  club = clubServer(env.apiUrl);
});
after(async () => {
  await env?.close();
});

const ALEX = demoMember(1);
/**
 * The same two days ahead are counted again for PICKER_CHIP, and the two must stay in step: the
 * block is made on this day and looked for under that chip.
 */
const DAY = day(2);
// The picker's chips read like "Sat, Mar 16" in the browser's en-US locale.
const PICKER_CHIP = (() => {
  const date = new Date();
  // setDate carries over the end of a month: on January 30 it is given 32, which becomes February
  // 1.
  date.setDate(date.getDate() + 2);
  return date.toLocaleDateString('en-US', { weekday: 'short', month: 'short', day: 'numeric' });
})();

/** A maintenance block on a free session of Court 2, made straight at the server; its span as the picker lists it. */
async function blockToRemove(): Promise<string> {
  const free = await club.freeCourtSessions(DAY.iso, 2);
  // Takes the first free session at index 16 or later in DAY_SESSIONS. indexOf compares objects by
  // identity, so the helper must hand back the entries of DAY_SESSIONS themselves; a copy would
  // give -1 and be passed over.
  const session = free.find((s) => DAY_SESSIONS.indexOf(s) >= 16);
  assert.ok(session, 'Court 2 has no free session that day');
  // The block is made as the administrator, so a login comes first and its token goes along as the
  // last argument of the next call.
  const login = await club.call<{ access_token: string }>('/auth/login', {
    method: 'POST',
    body: JSON.stringify({ email: DEMO.adminEmail, password: ADMIN_PASSWORD }),
  });
  const made = await club.call(
    '/court-blocks',
    {
      method: 'POST',
      body: JSON.stringify({ court_id: 2, block_date: DAY.iso, start_time: session.start, end_time: session.end, block_type: 'maintenance' }),
    },
    login.body.access_token,
  );
  assert.equal(made.status, 201, JSON.stringify(made.body));
  // Cuts the seconds and joins the times with an en dash, so 18:00:00 and 18:30:00 become
  // 18:00–18:30. The Remove button's name and the log row are matched against this text.
  return `${session.start.slice(0, 5)}–${session.end.slice(0, 5)}`;
}

/**
 * The anchored pattern takes only test ids that end in a number, such as audit-12. The locator is
 * looked up at each use, so it follows the list when the filter changes it.
 */
const rows = (desk: Page) => desk.getByTestId(/^audit-\d+$/);

describe('the desk log', () => {
  test('a top-up, a PIN reset and a block removed show in the Log by the administrator; the member filter keeps theirs', async () => {
    const desk = await env.newPage();
    await walk(env, 'audit-log', [desk], async () => {
      // The block is made before the console opens and before the desk's three changes, so those
      // three are the newest entries when the Log is read.
      const span = await blockToRemove();
      await openConsole(desk, env.appUrl);

      await desk.getByPlaceholder('Search by name or membership number…').fill(ALEX.number);
      await desk.getByRole('button', { name: new RegExp(`^${ALEX.name} \\(${ALEX.number}\\)`) }).click();
      await desk.getByLabel('Top-up amount (R)').fill('50');
      await desk.getByRole('button', { name: 'Top Up' }).click();
      // Each change is seen to finish before the next one starts. That fixes the order the Log is
      // checked in: top-up, PIN reset, block removed, read from the bottom up.
      await expect(desk.getByText('Balance: R150.00')).toBeVisible();
      await desk.getByRole('button', { name: 'Reset PIN' }).click();
      await expect(desk.getByText(/^New PIN: \d{5}/)).toBeVisible();

      await desk.getByRole('button', { name: 'Courts', exact: true }).click();
      // This button opens the picker, which also lists the blocks already there; the test sets no
      // new one and only removes its own.
      await desk.getByTestId('court-2').getByRole('button', { name: 'Set to Maintenance' }).click();
      await desk.getByRole('button', { name: PICKER_CHIP, exact: true }).click();
      await desk.getByRole('button', { name: `Remove Maintenance block ${span}` }).click();
      await expect(desk.getByRole('button', { name: `Remove Maintenance block ${span}` })).toBeHidden();
      await desk.getByRole('button', { name: 'Close', exact: true }).click();

      await desk.getByRole('button', { name: 'Log', exact: true }).click();
      // Newest first, each by the administrator.
      const subject = `${ALEX.number} ${ALEX.name}`;
      await expect(rows(desk).nth(0).getByText('Block removed')).toBeVisible();
      await expect(rows(desk).nth(0).getByText(new RegExp(`^Court 2 .*${span}`))).toBeVisible();
      await expect(rows(desk).nth(1).getByText('PIN reset')).toBeVisible();
      await expect(rows(desk).nth(1).getByText(subject)).toBeVisible();
      await expect(rows(desk).nth(2).getByText('Lights top-up')).toBeVisible();
      // The row holds the amount and both balances: R100.00 plus R50.00 gives R150.00, as the
      // member's card showed above.
      await expect(rows(desk).nth(2).getByText(/^R50\.00; balance: R100\.00 → R150\.00$/)).toBeVisible();
      for (const at of [0, 1, 2]) await expect(rows(desk).nth(at).getByText('Club Admin', { exact: true })).toBeVisible();
      await env.screenshot(desk, 'audit-log');

      await desk.getByLabel('Search members').fill('Alex');
      await desk.getByRole('button', { name: `${ALEX.name} (${ALEX.number})` }).click();
      await expect(desk.getByRole('button', { name: `Show all members instead of ${ALEX.name}` })).toBeVisible();
      // This wait lets the filter take effect before the rows are counted, because count() reads
      // once and does not retry.
      await expect(rows(desk).getByText('Block removed')).toHaveCount(0);
      await expect(rows(desk).nth(0).getByText('PIN reset')).toBeVisible();
      const shown = await rows(desk).count();
      // A lower bound is used because the member may have other entries; the loop below then
      // checks that every row shown is about Alex.
      assert.ok(shown >= 2, 'the top-up and the PIN reset are listed');
      for (let at = 0; at < shown; at++) await expect(rows(desk).nth(at).getByText(subject)).toBeVisible();
      await env.screenshot(desk, 'audit-log-member');
      assert.deepEqual(env.pageErrors(desk), []);
    });
  });
});
