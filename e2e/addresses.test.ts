// Browser tests: every screen's own address, kept by Back, Forward and a reload.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { cell, clubServer, day, demoMember } from './club';
import { expect } from './expect';
import { chooseClub, openConsole, signIn, startEnv, walk, type Env } from './harness';

/**
 * One environment serves the whole file: it starts before the first test, each test takes its own
 * page from it, and it closes after the last.
 */
let env: Env;
let club: ReturnType<typeof clubServer>;
before(async () => {
  env = await startEnv();
  // The club helper is built from the server's address, so it can only be made once startEnv has
  // resolved.
  club = clubServer(env.apiUrl);
});
after(async () => {
  // If startEnv failed, env is still undefined here; the optional call keeps this hook from
  // raising a second error on top of the first.
  await env?.close();
});

const ALEX = demoMember(1);
const LERATO = demoMember(5);
const TOMORROW = day(1);

describe("the app's addresses", () => {
  test("each screen has its own address; the browser's Back and Forward and a reload stay in the app", async () => {
    const page = await env.newPage();
    await walk(env, 'addresses', [page], async () => {
      await chooseClub(page, env.appUrl);
      await signIn(page, ALEX.email);
      // The Scores button stands for the grid throughout this test. The wait comes first because
      // page.url() is read once and does not retry, so an early read could still give the address
      // before the navigation.
      await expect(page.getByRole('button', { name: 'Scores', exact: true })).toBeVisible();
      assert.equal(new URL(page.url()).pathname, '/grid');

      await page.getByRole('button', { name: 'Scores', exact: true }).click();
      await expect(page.getByText('Match history')).toBeVisible();
      assert.equal(new URL(page.url()).pathname, '/scores');

      // This is the browser's own Back, which walks the history; the Back button clicked after the
      // reload belongs to the screen itself.
      await page.goBack();
      await expect(page.getByRole('button', { name: 'Scores', exact: true })).toBeVisible();
      assert.equal(new URL(page.url()).pathname, '/grid');
      await page.goForward();
      await expect(page.getByText('Match history')).toBeVisible();

      // A reload shows the same screen, with the grid below it for Back.
      await page.reload();
      await expect(page.getByText('Match history')).toBeVisible();
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await expect(page.getByRole('button', { name: 'Scores', exact: true })).toBeVisible();
      assert.equal(new URL(page.url()).pathname, '/grid');
    });
  });

  test("a tournament's detail has its own address: Back returns to the list, Forward and a reload to the detail", async () => {
    const page = await env.newPage();
    await walk(env, 'address-tournament', [page], async () => {
      await chooseClub(page, env.appUrl);
      await signIn(page, ALEX.email);
      await page.getByRole('button', { name: 'Tournaments', exact: true }).click();
      // A locator is looked up afresh at each use, so this one still works after the history steps
      // and the reload below.
      const list = page.getByText('Upcoming', { exact: true });
      await expect(list).toBeVisible();
      assert.equal(new URL(page.url()).pathname, '/tournaments');

      await page.getByRole('button', { name: /^Summer Open,/ }).click();
      const detail = page.getByRole('button', { name: '‹ All tournaments' });
      await expect(detail).toBeVisible();
      // The number in the address is not known in advance, so the address is kept here and
      // compared again after Forward.
      const address = new URL(page.url()).pathname;
      // The anchors demand one number and nothing after it: /tournaments/12 passes, while
      // /tournaments and /tournaments/12/draw do not.
      assert.match(address, /^\/tournaments\/\d+$/);

      await page.goBack();
      await expect(list).toBeVisible();
      assert.equal(new URL(page.url()).pathname, '/tournaments');
      await page.goForward();
      await expect(detail).toBeVisible();
      assert.equal(new URL(page.url()).pathname, address);

      // A reload opens the same tournament, with its list below it for the screen's own Back.
      await page.reload();
      await expect(detail).toBeVisible();
      // The "All tournaments" button only proves that some detail is open; the title proves that
      // it is the same tournament as before the reload.
      await expect(page.getByText('Summer Open', { exact: true })).toBeVisible();
      await detail.click();
      await expect(list).toBeVisible();
      assert.equal(new URL(page.url()).pathname, '/tournaments');
      assert.deepEqual(env.pageErrors(page), []);
    });
  });

  test("the console's tab is in its address, kept by Back, Forward and a reload", async () => {
    const page = await env.newPage();
    await walk(env, 'address-console-tab', [page], async () => {
      await openConsole(page, env.appUrl);
      await expect(page.getByText('Add Member')).toBeVisible();
      await page.getByRole('button', { name: 'Shop', exact: true }).click();
      const shop = page.getByText('Open a Tab', { exact: true });
      await expect(shop).toBeVisible();
      assert.equal(new URL(page.url()).pathname, '/admin/shop');

      await page.reload();
      await expect(shop).toBeVisible();
      assert.equal(new URL(page.url()).pathname, '/admin/shop');

      // Choosing a tab changes the address in place: Back leaves the console, Forward returns to the tab.
      await page.getByRole('button', { name: 'Courts', exact: true }).click();
      // The court card stands for the Courts tab, as the "Open a Tab" text does for the Shop tab.
      const courts = page.getByTestId('court-1');
      await expect(courts).toBeVisible();
      assert.equal(new URL(page.url()).pathname, '/admin/courts');
      await page.goBack();
      await expect(courts).toBeHidden();
      assert.ok(!new URL(page.url()).pathname.startsWith('/admin/courts'));
      await page.goForward();
      await expect(courts).toBeVisible();
      assert.equal(new URL(page.url()).pathname, '/admin/courts');
      await page.reload();
      await expect(courts).toBeVisible();
      // Both tabs have been open in this page, so the reload has to bring back the one chosen last
      // and not the earlier Shop tab.
      await expect(shop).toBeHidden();
      assert.deepEqual(env.pageErrors(page), []);
    });
  });

  test('the scorer of a booking is addressed by the booking id alone and reloads with it', async () => {
    const page = await env.newPage();
    await walk(env, 'address-live-score', [page], async () => {
      // The session is asked of the server instead of being fixed, so the test does not depend on
      // which sessions of Court 1 are already taken.
      const [slot] = await club.freeCourtSessions(TOMORROW.iso, 1);
      // Lerato books while Alex is the one signed in below, so the scorer is opened by a member
      // who did not make the booking. The booking exists before the page opens, so the grid
      // already has it when Alex picks the day.
      const booking = await club.bookAs(LERATO.email, TOMORROW.iso, 1, slot.start);

      await chooseClub(page, env.appUrl);
      await signIn(page, ALEX.email);
      await page.getByRole('button', { name: TOMORROW.chip }).click();
      await cell(page, 1, slot.start).click();
      await page.getByRole('button', { name: 'Referee', exact: true }).click();
      // The line joins the court, the session's label and the booker's name. None of these is in
      // the address, so seeing it again after the reload shows that they were found from the
      // booking id.
      const setupLine = page.getByText(`Court 1 · ${slot.label} — ${LERATO.name}`);
      await expect(setupLine).toBeVisible();
      assert.equal(new URL(page.url()).pathname, `/live-score/${booking.id}`);

      await page.reload();
      await expect(setupLine).toBeVisible();
      assert.deepEqual(env.pageErrors(page), []);
    });
  });
});
