// Browser tests: the notice board at the kiosk and the club settings in the console.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { cell, cellShows, clubServer, day, demoMemberWithPin } from './club';
import { expect } from './expect';
import { openConsole, pairKiosk, startEnv, walk, type Env } from './harness';

/**
 * One server serves all three tests, so settings and notices changed by one are seen by the next.
 * The lockout test relies on finding the threshold still at its starting value.
 */
let env: Env;
let club: ReturnType<typeof clubServer>;
before(async () => {
  env = await startEnv();
  club = clubServer(env.apiUrl);
});
after(async () => {
  // env stays undefined when startEnv fails, and the teardown then has nothing to close.
  await env?.close();
});

// No other browser test types PINs for this member.
const RUAN = demoMemberWithPin(8);
const TOMORROW = day(1);
const KIOSK_TITLE = 'Tevrin Squash Club — Kiosk';


describe('the notice board and the club settings', () => {
  test('a notice posted at the desk shows on the kiosk board once the kiosk loads it, and goes when removed', async () => {
    const desk = await env.newPage();
    const kiosk = await env.newPage();
    const notice = 'Courts 1 and 2 close at 20:00 on Friday for the prize giving.';
    await walk(env, 'notices-board', [desk, kiosk], async () => {
      await pairKiosk(kiosk, env.appUrl);
      await expect(kiosk.getByText(KIOSK_TITLE)).toBeVisible();
      // A notice that is there from the start. Seeing it shows that the board has loaded, which
      // the last checks of this test use again.
      await expect(kiosk.getByText('Club night every Thursday from 18:00. Everyone welcome!')).toBeVisible();

      await openConsole(desk, env.appUrl, { tab: 'Notice Board' });
      await expect(desk.getByText('Shown on the kiosk screen next to the booking grid.')).toBeVisible();
      // The spaces around the text are deliberate: the lookup on the server below finds the notice
      // only if they have been stripped.
      await desk.getByPlaceholder('Write a message for the notice board…').fill(`  ${notice}  `);
      await desk.getByRole('button', { name: 'Add Message' }).click();
      await expect(desk.getByText(notice, { exact: true })).toBeVisible();
      await expect(desk.getByPlaceholder('Write a message for the notice board…')).toHaveValue('');
      await env.screenshot(desk, 'notices-desk');

      // The kiosk loads its board when it starts, so a reload brings the new notice.
      await kiosk.reload();
      await expect(kiosk.getByText(notice, { exact: true })).toBeVisible();
      await env.screenshot(kiosk, 'notices-kiosk');

      // Asks the server for two reasons: the strict comparison fails on a message stored with its
      // outer spaces, and the id is needed to find the notice's own Remove button.
      const posted = (await club.get<{ id: number; message: string }[]>('/notice-board')).find((n) => n.message === notice);
      assert.ok(posted, 'the server holds the trimmed notice');
      await desk.getByTestId(`notice-${posted.id}`).getByRole('button', { name: 'Remove' }).click();
      await expect(desk.getByText(notice, { exact: true })).toBeHidden();
      await kiosk.reload();
      // Waits for the standing notice first. Without it, the hidden check below could pass on a
      // page that has not loaded its board yet.
      await expect(kiosk.getByText('Club night every Thursday from 18:00. Everyone welcome!')).toBeVisible();
      await expect(kiosk.getByText(notice, { exact: true })).toBeHidden();
    });
  });

  test('a kiosk created in the Kiosks card pairs a second browser with the shown id and key, until revoked', async () => {
    const desk = await env.newPage();
    const tablet = await env.newPage();
    await walk(env, 'notices-kiosks', [desk, tablet], async () => {
      await openConsole(desk, env.appUrl, { tab: 'Settings' });
      await desk.getByPlaceholder('Location (e.g. Front desk)').fill('Bar counter');
      await desk.getByRole('button', { name: 'Create Kiosk' }).click();
      await expect(desk.getByText('Copy these now: the API key is not shown again.')).toBeVisible();
      // Takes the text after the label up to the end, with no spaces allowed. If the line looks
      // different, the result is undefined and the assert below stops the test.
      const id = /^Kiosk ID: (\S+)$/.exec(await desk.getByText(/^Kiosk ID: /).innerText())?.[1];
      const key = /^API key: (\S+)$/.exec(await desk.getByText(/^API key: /).innerText())?.[1];
      assert.ok(id && key, 'the new kiosk id and key are shown');
      await expect(desk.getByText(`Bar counter · ${id}`)).toBeVisible();
      await env.screenshot(desk, 'notices-new-kiosk');

      await pairKiosk(tablet, env.appUrl, { id, key });
      await expect(tablet.getByText(KIOSK_TITLE)).toBeVisible();
      // count does not wait, so it means something only after the kiosk title above has appeared.
      assert.equal(await tablet.getByText('Invalid kiosk credentials.').count(), 0);

      // Revoked: the pair is refused at once.
      const me = () => fetch(`${env.apiUrl}/kiosks/me`, { headers: { 'X-Kiosk-Id': id, 'X-Kiosk-Key': key } });
      // The pair has to work first, otherwise the 401 at the end would not show that revoking
      // caused it.
      assert.equal((await me()).status, 200);
      await desk.getByTestId(`kiosk-${id}`).getByRole('button', { name: 'Revoke' }).click();
      // Nothing happens before the desk says yes.
      await expect(desk.getByText('Are you sure?')).toBeVisible();
      // Opening the question must not revoke anything yet, so the server is asked again while the
      // dialog is open.
      assert.equal((await me()).status, 200);
      await desk.getByRole('button', { name: 'Revoke Bar counter' }).click();
      // Waiting for the row to go gives the revocation time to finish before the server is asked
      // for the last time.
      await expect(desk.getByText(`Bar counter · ${id}`)).toBeHidden();
      assert.equal((await me()).status, 401);
    });
  });

  test('with the member lockout threshold at 3, the third wrong PIN at the kiosk locks the member out', async () => {
    const desk = await env.newPage();
    const kiosk = await env.newPage();
    await walk(env, 'notices-lockout', [desk, kiosk], async () => {
      await openConsole(desk, env.appUrl, { tab: 'Settings' });
      const threshold = desk.getByLabel('Failed attempts before lockout', { exact: true });
      // Checks the starting value and also waits for the settings to load, so that the 3 typed
      // next is not overwritten by them.
      await expect(threshold).toHaveValue('5');
      await threshold.fill('3');
      await desk.getByRole('button', { name: 'Save Settings' }).click();
      await expect(desk.getByText('Club settings saved.')).toBeVisible();

      // A refusal names its field in the banner, and the stored value stays.
      await threshold.fill('0');
      await desk.getByRole('button', { name: 'Save Settings' }).click();
      // The stored threshold is still 3 after this refusal, which the lockout after three wrong
      // PINs below bears out.
      await expect(desk.getByText('Member lockout threshold must be a whole number from 1 to 100.')).toBeVisible();
      // Only puts the field back; nothing is saved here.
      await threshold.fill('3');

      await pairKiosk(kiosk, env.appUrl);
      await expect(kiosk.getByText(KIOSK_TITLE)).toBeVisible();
      await kiosk.getByRole('button', { name: TOMORROW.chip }).click();
      // Compared as text, which works because the times are all written as HH:MM:SS.
      const slot = (await club.freeCourtSessions(TOMORROW.iso, 3)).find((s) => s.start >= '08:00:00');
      assert.ok(slot, 'a free session on court 3 tomorrow');
      await cell(kiosk, 3, slot.start).click();
      await kiosk.getByPlaceholder('Membership number').fill(RUAN.number);
      await kiosk.getByRole('button', { name: 'Look Up' }).click();
      await expect(kiosk.getByText(`Book for ${RUAN.name} (${RUAN.number})?`)).toBeVisible();
      await kiosk.getByRole('button', { name: 'Confirm Booking' }).click();
      // Waits until the cell carries the name, because the next click on the same cell has to open
      // the booking and not the form for a free session.
      await cellShows(kiosk, 3, slot.start, RUAN.name);

      await cell(kiosk, 3, slot.start).click();
      await kiosk.getByRole('button', { name: 'Activate Lights (Enter PIN)' }).click();
      await kiosk.getByPlaceholder('Membership number', { exact: true }).fill(RUAN.number);
      const pinField = kiosk.getByPlaceholder('5-digit PIN', { exact: true });
      // Makes one PIN attempt and returns the HTTP status. The wait for the answer starts before
      // the click so that it cannot be missed, and the field is filled anew each time.
      const attempt = async (pin: string) => {
        await pinField.fill(pin);
        const answered = kiosk.waitForResponse((r) => r.url().endsWith('/pin/confirm'));
        await kiosk.getByRole('button', { name: 'Confirm & Activate Lights' }).click();
        return (await answered).status();
      };
      // The guess has to differ from the member's real PIN, or an attempt would be accepted and
      // the count would not reach three.
      const wrongPin = RUAN.pin === '00000' ? '11111' : '00000';
      for (let n = 1; n <= 3; n++) {
        // The third wrong PIN still gets 403, like the first two. The lock shows only on the next
        // attempt, which is answered with 423.
        assert.equal(await attempt(wrongPin), 403, `wrong PIN ${n} of 3`);
        await expect(kiosk.getByText('Incorrect PIN.', { exact: true })).toBeVisible();
      }
      // Locked after the third: the right PIN is refused too.
      assert.equal(await attempt(RUAN.pin), 423);
      await expect(kiosk.getByText('Too many incorrect attempts. See front desk.')).toBeVisible();
      await env.screenshot(kiosk, 'notices-locked-out');

      await desk.getByRole('button', { name: 'Members', exact: true }).click();
      await expect(desk.getByText(`${RUAN.name} (${RUAN.number})`)).toBeVisible();
      // Four attempts were made but three are counted: the right PIN refused during the lockout
      // does not add to the number.
      await expect(desk.getByText('3 failed attempts', { exact: true })).toBeVisible();
    });
  });
});
