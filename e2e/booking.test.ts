// Browser tests: booking and cancelling on the live grid, seen by a second browser at once.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { cell, cellShows, clubServer, day, demoMember } from './club';
import { expect } from './expect';
import { chooseClub, signIn, startEnv, walk, type Env } from './harness';

let env: Env;
let club: ReturnType<typeof clubServer>;
before(async () => {
  env = await startEnv();
  club = clubServer(env.apiUrl);
});
after(async () => {
  await env?.close();
});

const TOMORROW = day(1);
const ALEX = demoMember(1);
const THANDIWE = demoMember(2);
const PIETER = demoMember(3);

/**
 * Signs a member in and moves the grid to tomorrow. It returns once the midnight cell of Court 1
 * is visible, so callers can use the cells at once.
 */
async function openTomorrow(page: Page, email: string): Promise<void> {
  await chooseClub(page, env.appUrl);
  await signIn(page, email);
  await page.getByRole('button', { name: TOMORROW.chip }).click();
  await expect(cell(page, 1, '00:00:00')).toBeVisible();
}

describe('the live booking grid', () => {
  test('a booking and its cancellation show as "Yours" and reach a second member live', async () => {
    const alex = await env.newPage();
    const other = await env.newPage();
    await walk(env, 'grid-live', [alex, other], async () => {
      await openTomorrow(alex, ALEX.email);
      await openTomorrow(other, THANDIWE.email);
      // Court 4 is used here and Court 3 in the next test, so the two tests do not compete for a
      // session although they share one server.
      const [slot] = await club.freeCourtSessions(TOMORROW.iso, 4);
      assert.ok(slot, 'no free court session on court 4 tomorrow');
      // The start time finds the cell, while the label is what the dialogs print.
      const { start, label: hhmm } = slot;

      await cell(alex, 4, start).click();
      await expect(alex.getByText(`Book Court 4 · ${hhmm}?`)).toBeVisible();
      await alex.getByRole('button', { name: 'Confirm Booking' }).click();
      await cellShows(alex, 4, start, 'Yours');
      await env.screenshot(alex, 'grid-booked');

      // Well within the 45-second reload: this has to come through the live feed.
      await cellShows(other, 4, start, ALEX.name, 10_000);

      await cell(alex, 4, start).click();
      await expect(alex.getByText(`Cancel your booking on Court 4 · ${hhmm}?`)).toBeVisible();
      await alex.getByRole('button', { name: 'Cancel Booking' }).click();
      await cellShows(alex, 4, start, 'Free');
      // The cancellation gets the same ten seconds as the booking, so it too must arrive before
      // the periodic reload could bring it.
      await cellShows(other, 4, start, 'Free', 10_000);
    });
  });

  test("a refused booking shows the server's message and the grid reloads", async () => {
    const page = await env.newPage();
    // Without the feed this grid still shows the court session free when someone else takes it.
    await page.context().routeWebSocket(/\/ws\/bookings/, () => undefined);
    await walk(env, 'grid-refused', [page], async () => {
      // The socket route above is set before this call opens the app, so the page never gets a
      // live connection to the feed.
      await openTomorrow(page, PIETER.email);
      const [slot] = await club.freeCourtSessions(TOMORROW.iso, 3);
      assert.ok(slot, 'no free court session on court 3 tomorrow');
      const { start } = slot;
      // The booking goes straight to the server after the page has loaded its grid. The page is
      // now out of date, and the next line confirms that before the click relies on it.
      await club.bookAs(THANDIWE.email, TOMORROW.iso, 3, start);
      await cellShows(page, 3, start, 'Free');

      // The wait starts before the click and is awaited later; started after the click, it could
      // miss a quick answer.
      const refusal = page.waitForResponse((r) => r.url().endsWith('/bookings/mine') && r.request().method() === 'POST');
      await cell(page, 3, start).click();
      await page.getByRole('button', { name: 'Confirm Booking' }).click();
      // The expected text is taken from the server's own answer, so the test holds whatever the
      // wording of the refusal.
      const { detail } = await (await refusal).json();
      assert.equal(typeof detail, 'string');
      await expect(page.getByRole('alert').getByText(detail)).toBeVisible();
      // With the feed silent, Thandiwe's name can reach this cell only by loading the grid again.
      await cellShows(page, 3, start, THANDIWE.name);
      await env.screenshot(page, 'grid-refused');
    });
  });
});
