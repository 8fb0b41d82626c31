// Browser tests: "Partner wanted": a member asks on their booking, another joins from their own grid,
// both names show on both grids and at the kiosk, where the partner is offered as the opponent.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { cell, cellShows, clubServer, day, demoMember } from './club';
import { expect } from './expect';
import { DEMO_KIOSK, chooseClub, signIn, startEnv, walk, type Env } from './harness';

/**
 * One environment is started for the file, and a single test takes one booking on court 4 through
 * its whole life: made, opened to a partner, joined, used at a kiosk, and left again. Three pages
 * of that environment stand for Alex, Pieter and the kiosk, and a change made on one grid is
 * looked for on the other with no reload in between. The club client talks to the server directly,
 * to pick a session beforehand and to read Alex's notifications after the join. Each step needs
 * the state left by the one before it.
 */
let env: Env;
let club: ReturnType<typeof clubServer>;
before(async () => {
  env = await startEnv();
  club = clubServer(env.apiUrl);
});
after(async () => {
  // If the start failed there is no environment to close, and the optional call keeps this hook
  // from adding a second error.
  await env?.close();
});

const TOMORROW = day(1);
const ALEX = demoMember(1);
const PIETER = demoMember(3);
/**
 * The booker comes first and the partner second. The same text is expected on both members' grids
 * and at the kiosk.
 */
const BOTH = `${ALEX.name} & ${PIETER.name}`;

async function openTomorrow(page: Page, email: string): Promise<void> {
  await chooseClub(page, env.appUrl);
  await signIn(page, email);
  await page.getByRole('button', { name: TOMORROW.chip }).click();
  // The midnight cell of court 1 serves as the sign that the day's grid has been drawn, so callers
  // can click cells straight away.
  await expect(cell(page, 1, '00:00:00')).toBeVisible();
}

async function openKiosk(page: Page): Promise<void> {
  await chooseClub(page, env.appUrl, { path: '/kiosk' });
  await page.getByPlaceholder('Kiosk ID').fill(DEMO_KIOSK.id);
  await page.getByPlaceholder('API Key').fill(DEMO_KIOSK.key);
  await page.getByRole('button', { name: 'Save & Continue' }).click();
  await expect(page.getByText('Tevrin Squash Club — Kiosk')).toBeVisible();
  await page.getByRole('button', { name: TOMORROW.chip }).click();
  await expect(cell(page, 1, '00:00:00')).toBeVisible();
}

describe('partner wanted', () => {
  test('a member asks for a partner, another joins from their grid, both names show everywhere', async () => {
    const alex = await env.newPage();
    const pieter = await env.newPage();
    const kiosk = await env.newPage();
    await walk(env, 'partner', [alex, pieter, kiosk], async () => {
      await openTomorrow(alex, ALEX.email);
      await openTomorrow(pieter, PIETER.email);
      // A session Pieter holds nothing at, so the same-time rule lets him join.
      const mine = await club.get<{ start_time: string; member_name: string | null }[]>(`/bookings?booking_date=${TOMORROW.iso}`);
      // Times are collected whatever the court, because a booking of his on another court at the
      // same hour would also get in the way.
      const busy = new Set(mine.filter((b) => b.member_name === PIETER.name).map((b) => b.start_time));
      // Times are zero-padded text, so comparing them as strings follows the clock: "07:15:00" is
      // passed over and "08:00:00" is accepted.
      const slot = (await club.freeCourtSessions(TOMORROW.iso, 4)).find((s) => !busy.has(s.start) && s.start >= '08:00:00');
      assert.ok(slot, 'no free court session on court 4 tomorrow');

      await cell(alex, 4, slot.start).click();
      await alex.getByRole('button', { name: 'Confirm Booking' }).click();
      await cellShows(alex, 4, slot.start, 'Yours');
      // The cell is now Alex's own booking, so this second click opens its panel instead of the
      // confirmation.
      await cell(alex, 4, slot.start).click();
      const ask = alex.getByRole('switch', { name: 'Looking for a partner' });
      await expect(ask).toBeVisible();
      // The keyboard alone turns it on.
      await ask.focus();
      await alex.keyboard.press('Space');

      // Pieter's grid hears it on the feed.
      await expect(cell(pieter, 4, slot.start).getByText('Partner wanted')).toBeVisible();
      // This reads the switch once, without retrying, so it comes after Pieter's grid has shown
      // that the request went through.
      assert.equal(await ask.isChecked(), true);
      await env.screenshot(alex, 'partner-asked');
      await alex.getByRole('button', { name: 'Back' }).click();
      await env.screenshot(pieter, 'partner-wanted-cell');
      await cell(pieter, 4, slot.start).click();
      await pieter.getByRole('button', { name: 'Join as partner' }).click();
      await cellShows(pieter, 4, slot.start, BOTH);
      await cellShows(alex, 4, slot.start, BOTH);

      const notes = await club.call<{ title: string }[]>('/members/me/notifications', {}, await club.memberToken(ALEX.email));
      assert.ok(notes.body.some((n) => n.title === `${PIETER.name} joined your booking`), JSON.stringify(notes.body));

      // The partner's own panel.
      await cell(pieter, 4, slot.start).click();
      await expect(pieter.getByRole('button', { name: 'Leave booking' })).toBeVisible();
      await env.screenshot(pieter, 'partner-panel');
      await pieter.getByRole('button', { name: 'Back' }).click();

      await openKiosk(kiosk);
      await cellShows(kiosk, 4, slot.start, BOTH);
      await cell(kiosk, 4, slot.start).click();
      await kiosk.getByRole('button', { name: 'Switch On Lights' }).click();
      await expect(kiosk.getByText('Activate Lights', { exact: true })).toBeVisible();
      // Nothing was typed here: the kiosk filled in the partner's membership number itself.
      await expect(kiosk.getByPlaceholder('Opponent membership number')).toHaveValue(PIETER.number);
      await env.screenshot(kiosk, 'partner-kiosk-opponent');

      // The partner leaves: the booking is Alex's alone again, on both grids.
      await cell(pieter, 4, slot.start).click();
      await pieter.getByRole('button', { name: 'Leave booking' }).click();
      // To Pieter the booking is now someone else's and carries Alex's name, while Alex's own grid
      // goes back to "Yours".
      await cellShows(pieter, 4, slot.start, ALEX.name);
      await cellShows(alex, 4, slot.start, 'Yours');
    });
  });
});
