// Browser tests: the main flows with the keyboard alone.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { DAY_SESSIONS } from '../src/booking/sessionDay';
import { cellShows, clubServer, day, demoMember } from './club';
import { expect } from './expect';
import { ADMIN_PASSWORD, chooseClub, DEMO_KIOSK, MEMBER_PASSWORD, startEnv, walk, type Env } from './harness';
import { DEMO } from '../server/core/demoDefaults';

/**
 * Three walk-throughs drive the member's grid, the kiosk and the console by key presses, against
 * one club server and database. They share a loop: wait for a screen, press Tab until the wanted
 * element has the focus, then type or press Enter. What has the focus is read from the page
 * itself, so a wrong tab order or a missing focus ring fails the test. Free sessions are asked of
 * the server within each test, because earlier bookings stay in the database.
 */
let env: Env;
let club: ReturnType<typeof clubServer>;
before(async () => {
  // No time zone is set: the bookings are for tomorrow, so the hour of the run does not decide
  // which sessions are still open.
  env = await startEnv();
  // Needs the address from startEnv, so it cannot be created any earlier.
  club = clubServer(env.apiUrl);
});
after(async () => {
  await env?.close();
});

const ALEX = demoMember(1);
const PIETER = demoMember(3);
/**
 * Holds the court next to the one under test; booked through the server, without a browser page.
 */
const OTHER = demoMember(4);
const TOMORROW = day(1);

/**
 * A plain copy of what the tests need to know about the focused element, since a DOM element
 * itself cannot be returned from the page. An attribute the element lacks is null.
 */
interface Focused {
  testId: string | null;
  label: string | null;
  placeholder: string | null;
  /** Whether the focus ring is drawn. */
  ring: boolean;
}

/**
 * Runs inside the page. With nothing focused the active element is usually the body, which matches
 * none of the wanted fields. The ring counts from an outline of 2px: a solid 2px one gives true, a
 * 1px one or the style "none" gives false.
 */
function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const style = el ? getComputedStyle(el) : null;
    return {
      testId: el?.getAttribute('data-testid') ?? null,
      label: el?.getAttribute('aria-label') ?? null,
      placeholder: el?.getAttribute('placeholder') ?? null,
      ring: Boolean(style && style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2),
    };
  });
}

/** Presses Tab until the focus is where `wanted` says, at most `max` times. */
async function tabTo(page: Page, what: string, wanted: (f: Focused) => boolean, max = 40): Promise<Focused> {
  // The press comes before the look, so an element that already has the focus does not count until
  // Tab comes round to it again. With a max of 3, the third press is the last one checked.
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (wanted(now)) return now;
  }
  throw new Error(`${max} presses of Tab did not reach ${what}`);
}

describe('the keyboard alone', () => {
  test('chooses the club, signs in and books a court on the grid, the focus always visible', async () => {
    const page = await env.newPage();
    await walk(env, 'keyboard-booking', [page], async () => {
      // The session must be free on both courts: court 4 to book, court 3 to be filled by the
      // other member. If court 3 is free in the second and fifth sessions and court 4 in the fifth
      // and sixth, the fifth is chosen.
      const besides = new Set((await club.freeCourtSessions(TOMORROW.iso, 3)).map((s) => s.start));
      const slot = (await club.freeCourtSessions(TOMORROW.iso, 4)).find((s) => besides.has(s.start));
      assert.ok(slot, 'no court session free on courts 3 and 4 tomorrow');
      // Court 3 beside it is booked by another member.
      await club.bookAs(OTHER.email, TOMORROW.iso, 3, slot.start);
      // Opened after court 3 is booked, so that the booking is there when the grid first loads.
      await page.goto(env.appUrl);
      await expect(page.getByPlaceholder('Club code (e.g. TEVRIN)')).toBeVisible();

      const code = await tabTo(page, 'the club code', (f) => f.placeholder === 'Club code (e.g. TEVRIN)');
      assert.ok(code.ring, 'the club code field shows its focus');
      await page.keyboard.type('demo');
      await page.keyboard.press('Enter');

      // tabTo reads the focus right after each press and does not wait for a screen, so every new
      // screen is awaited before tabbing starts.
      await expect(page.getByPlaceholder('Email')).toBeVisible();
      await tabTo(page, 'the e-mail field', (f) => f.placeholder === 'Email');
      await page.keyboard.type(ALEX.email);
      // The limit of 3 makes this a check of the tab order too: the password must come soon after
      // the e-mail field.
      const password = await tabTo(page, 'the password field', (f) => f.placeholder === 'Password', 3);
      assert.ok(password.ring);
      await page.keyboard.type(MEMBER_PASSWORD);
      await page.keyboard.press('Enter');

      await expect(page.getByRole('button', { name: 'My Account' })).toBeVisible();
      const chip = await tabTo(page, "tomorrow's date", (f) => f.label === TOMORROW.chip);
      assert.ok(chip.ring, 'the date chip shows its focus');
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('cell-1-00:00:00')).toBeVisible();

      await tabTo(page, 'the first cell', (f) => f.testId?.startsWith('cell-') ?? false, 10);
      // The search above accepts any cell; this pins the one where Tab enters the grid, the start
      // for counting arrow presses.
      assert.equal((await focused(page)).testId, 'cell-1-00:00:00');
      // From court 1, three presses lead over courts 2 and 3 to court 4.
      for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
      // At the last court the focus stays put.
      await page.keyboard.press('ArrowRight');
      assert.equal((await focused(page)).testId, 'cell-4-00:00:00');
      // The session's index in the day equals the number of rows below the first: index 5 takes
      // five presses, index 0 none.
      const rows = DAY_SESSIONS.findIndex((s) => s.start === slot.start);
      for (let i = 0; i < rows; i++) await page.keyboard.press('ArrowDown');
      const cell = await focused(page);
      assert.equal(cell.testId, `cell-4-${slot.start}`);
      assert.ok(cell.ring, 'the focused cell shows its focus');
      // A booked cell takes the focus from the arrows too, so that it is read out; it is no stop for Tab.
      await page.keyboard.press('ArrowLeft');
      const booked = await focused(page);
      assert.equal(booked.testId, `cell-3-${slot.start}`);
      // The label names the court, the time and the holder, so the cell makes sense without the
      // grid around it.
      assert.equal(booked.label, `Court 3 ${slot.label} ${OTHER.name}`);
      assert.ok(booked.ring, 'the booked cell shows its focus');
      await page.keyboard.press('ArrowRight');
      assert.equal((await focused(page)).testId, `cell-4-${slot.start}`);

      await page.keyboard.press('Enter');
      await expect(page.getByText(`Book Court 4 · ${slot.label}?`)).toBeVisible();
      // The panel's action takes the focus, so that it is not hundreds of cells away.
      assert.equal((await focused(page)).label, 'Confirm Booking');
      // Nothing is tabbed to here: Enter works because the confirm button already holds the focus.
      await page.keyboard.press('Enter');
      await cellShows(page, 4, slot.start, 'Yours');
    });
  });

  test("books at the kiosk by membership number with the keyboard alone", async () => {
    const page = await env.newPage();
    await walk(env, 'keyboard-kiosk', [page], async () => {
      // Asked afresh, so a session booked on court 4 by an earlier test is no longer offered.
      const [slot] = await club.freeCourtSessions(TOMORROW.iso, 4);
      assert.ok(slot, 'no free court session on court 4 tomorrow');
      // This helper fills and clicks; the keys take over at the pairing form. The first test
      // covers the club screen by keyboard.
      await chooseClub(page, env.appUrl, { path: '/kiosk' });
      await expect(page.getByPlaceholder('Kiosk ID')).toBeVisible();
      await tabTo(page, 'the kiosk id', (f) => f.placeholder === 'Kiosk ID');
      await page.keyboard.type(DEMO_KIOSK.id);
      await tabTo(page, 'the key', (f) => f.placeholder === 'API Key', 3);
      await page.keyboard.type(DEMO_KIOSK.key);
      await page.keyboard.press('Enter');
      await expect(page.getByText('Tevrin Squash Club — Kiosk')).toBeVisible();

      await tabTo(page, "tomorrow's date", (f) => f.label === TOMORROW.chip);
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('cell-1-00:00:00')).toBeVisible();
      await tabTo(page, 'the first cell', (f) => f.testId === 'cell-1-00:00:00', 10);
      for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
      const rows = DAY_SESSIONS.findIndex((s) => s.start === slot.start);
      for (let i = 0; i < rows; i++) await page.keyboard.press('ArrowDown');
      // Checked before Enter, so that a miscounted move fails here instead of booking another
      // session.
      assert.equal((await focused(page)).testId, `cell-4-${slot.start}`);
      await page.keyboard.press('Enter');

      // The number field takes the focus; Enter looks the member up, and Confirm takes the focus.
      await expect(page.getByPlaceholder('Membership number')).toBeVisible();
      assert.equal((await focused(page)).placeholder, 'Membership number');
      await page.keyboard.type(PIETER.number);
      await page.keyboard.press('Enter');
      await expect(page.getByText(`Book for ${PIETER.name} (${PIETER.number})?`)).toBeVisible();
      const confirm = await focused(page);
      assert.equal(confirm.label, 'Confirm Booking');
      assert.ok(confirm.ring);
      await page.keyboard.press('Enter');
      // The kiosk shows the member's name, where the member's own page in the first test shows
      // "Yours".
      await cellShows(page, 4, slot.start, PIETER.name);
    });
  });

  test("finds a member in the console's search with the keyboard alone", async () => {
    const page = await env.newPage();
    await walk(env, 'keyboard-console', [page], async () => {
      await chooseClub(page, env.appUrl, { path: '/admin' });
      await expect(page.getByText('Admin login')).toBeVisible();
      await tabTo(page, 'the e-mail field', (f) => f.placeholder === 'Email');
      await page.keyboard.type(DEMO.adminEmail);
      await tabTo(page, 'the password field', (f) => f.placeholder === 'Password', 3);
      await page.keyboard.type(ADMIN_PASSWORD);
      await page.keyboard.press('Enter');
      await expect(page.getByText(/ — Admin$/)).toBeVisible();

      await tabTo(page, 'the member search', (f) => f.placeholder === 'Search by name or membership number…');
      await page.keyboard.type('mokoena');
      await expect(page.getByRole('button', { name: `${ALEX.name} (${ALEX.number}), active` })).toBeVisible();
      // focused() reads the aria-label attribute, so the result must carry this text there and not
      // only as its visible content.
      const result = await tabTo(page, 'the search result', (f) => f.label === `${ALEX.name} (${ALEX.number}), active`, 5);
      assert.ok(result.ring, 'the result shows its focus');
      await page.keyboard.press('Enter');
      // The pattern is anchored at the number, so the search result, where the name comes first,
      // cannot match in place of the opened member.
      await expect(page.getByText(new RegExp(`^${ALEX.number} · `))).toBeVisible();
    });
  });
});
