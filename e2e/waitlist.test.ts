// Browser tests: waiting for a taken session until it comes free, and the bookings left on a day.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { cell, cellShows, clubServer, day, demoMember, demoMemberWithPin } from './club';
import { expect } from './expect';
import { chooseClub, middayZone, pairKiosk, signIn, startEnv, walk, type Env } from './harness';

const ZONE = middayZone();
// Local dates in this process follow ZONE from here on, the same zone that startEnv is given. It
// has to stand before the day() calls below, or the dates the test expects could be worked out in
// the machine's own zone.
process.env.TZ = ZONE;

let env: Env;
let club: ReturnType<typeof clubServer>;
before(async () => {
  env = await startEnv({ timeZone: ZONE });
  club = clubServer(env.apiUrl);
});
after(async () => {
  await env?.close();
});

/**
 * The PIN is needed because the kiosk asks for the owner's before it cancels a booking.
 */
const LERATO = demoMemberWithPin(5);
const FIRST = demoMember(11);
const SECOND = demoMember(12);
/**
 * Only the last test uses COUNTER and LATER, so the bookings it counts are its own.
 */
const COUNTER = demoMember(13);
const TOMORROW = day(1);
const LATER = day(2);

/** "Saturday 14 March" of a "YYYY-MM-DD" day, worked out here rather than with the app's helper. */
function longDay(iso: string): string {
  const [y, m, d] = iso.split('-').map(Number);
  // Built from parts, as a local date: parsing "2026-03-14" directly would give midnight UTC,
  // which is still the 13th in zones west of it. Months count from 0, so March is 3 − 1 = 2.
  const date = new Date(y, m - 1, d);
  const part = (o: Intl.DateTimeFormatOptions) => date.toLocaleDateString('en-GB', o);
  return `${part({ weekday: 'long' })} ${date.getDate()} ${part({ month: 'long' })}`;
}

async function openGrid(page: Page, email: string, shown: { chip: string }) {
  await chooseClub(page, env.appUrl);
  await signIn(page, email);
  await page.getByRole('button', { name: shown.chip }).click();
  // Waits until the grid is drawn, so callers can press a cell straight away.
  await expect(cell(page, 4, '06:00:00')).toBeVisible();
}

describe('waitlists', () => {
  test('two members wait for a session, it is cancelled at the kiosk, both are told live and the first to book takes it', async () => {
    const start = '12:00:00';
    // The session must be taken before the members open it, since only then is there something to
    // wait for.
    await club.bookAs(LERATO.email, TOMORROW.iso, 4, start);
    const first = await env.newPage();
    const second = await env.newPage();
    const kiosk = await env.newPage();
    await walk(env, 'waitlist', [first, second, kiosk], async () => {
      await openGrid(first, FIRST.email, TOMORROW);
      await cellShows(first, 4, start, LERATO.name);
      await cell(first, 4, start).click();
      await first.getByRole('button', { name: 'Join waitlist' }).click();
      await expect(first.getByText('You are on the waitlist (1 waiting).')).toBeVisible();
      await openGrid(second, SECOND.email, TOMORROW);
      await cell(second, 4, start).click();
      await second.getByRole('button', { name: 'Join waitlist' }).click();
      // The count includes the member who reads it: 1 for the first to join, 2 for the second.
      await expect(second.getByText('You are on the waitlist (2 waiting).')).toBeVisible();
      await env.screenshot(second, 'waitlist-joined');
      // "Cancel" closes the panel and does not leave the waitlist; the notifications expected
      // below depend on both members still waiting.
      await second.getByRole('button', { name: 'Cancel', exact: true }).click();
      await first.getByRole('button', { name: 'Cancel', exact: true }).click();

      await pairKiosk(kiosk, env.appUrl);
      await expect(kiosk.getByText('Tevrin Squash Club — Kiosk')).toBeVisible();
      await kiosk.getByRole('button', { name: TOMORROW.chip }).click();
      await cell(kiosk, 4, start).click();
      await kiosk.getByRole('button', { name: 'Cancel Booking…' }).click();
      await kiosk.getByPlaceholder("Owner's 5-digit PIN").fill(LERATO.pin);
      // Needs the exact name: otherwise "Cancel Booking" would also match "Cancel Booking…", the
      // button that opened this step.
      await kiosk.getByRole('button', { name: 'Cancel Booking', exact: true }).click();
      await cellShows(kiosk, 4, start, 'Free');

      // Without a reload: the feed frees the cell, and the grid counts the notification it wrote.
      for (const page of [first, second]) {
        // Both pages are checked before either member books, because the first booking takes the
        // cell away again.
        await cellShows(page, 4, start, 'Free', 10_000);
        await expect(page.getByRole('button', { name: 'Notifications (1)' })).toBeVisible();
      }

      await cell(first, 4, start).click();
      await first.getByRole('button', { name: 'Confirm Booking' }).click();
      await cellShows(first, 4, start, 'Yours');
      // The second member's page is not touched in between, so the new owner's name has to arrive
      // live.
      await cellShows(second, 4, start, FIRST.name, 10_000);

      await second.getByRole('button', { name: 'Notifications (1)' }).click();
      // The notification remains although the session has been taken again by now.
      await expect(second.getByText('Court 4 is free')).toBeVisible();
      await expect(
        second.getByText(`${longDay(TOMORROW.iso)} at 12:00 has come free. Book it before someone else does.`),
      ).toBeVisible();
      await second.goBack();
      await second.getByRole('button', { name: 'My Account' }).click();
      await expect(second.getByText('Your waitlists')).toBeVisible();
      // This member neither pressed "Leave" nor got the session, yet no longer waits for it once
      // it has come free.
      await expect(second.getByText('You are not waiting for any session.')).toBeVisible();
    });
  });

  test('My Account lists the waitlists with "Leave"', async () => {
    const start = '13:30:00';
    await club.bookAs(LERATO.email, TOMORROW.iso, 3, start);
    // Joins through the API, since joining on the page is covered above. SECOND must hold no other
    // waitlist here, or the list would not be empty after the one "Leave".
    const token = await club.memberToken(SECOND.email);
    const joined = await club.call('/waitlist', { method: 'POST', body: JSON.stringify({ court_id: 3, date: TOMORROW.iso, start_time: start }) }, token);
    // A refused request is caught here by its status, so the test stops with the server's answer
    // and not later on a missing row.
    if (joined.status !== 201) throw new Error(`joining: ${JSON.stringify(joined.body)}`);
    const page = await env.newPage();
    await walk(env, 'waitlist-account', [page], async () => {
      await chooseClub(page, env.appUrl);
      await signIn(page, SECOND.email);
      await page.getByRole('button', { name: 'My Account' }).click();
      await expect(page.getByText(`Court 3 · ${longDay(TOMORROW.iso)} at 13:30`)).toBeVisible();
      await env.screenshot(page, 'waitlist-account');
      await page.getByRole('button', { name: 'Leave', exact: true }).click();
      await expect(page.getByText('You are not waiting for any session.')).toBeVisible();
    });
  });
});

describe('bookings left', () => {
  test('a member who has used all three bookings of a day cannot book a fourth', async () => {
    await club.bookAs(COUNTER.email, LATER.iso, 4, '09:00:00');
    // Sessions are 45 minutes apart, so this is the one right after 09:00. Two bookings made here
    // leave 3 − 2 = 1 for the page.
    await club.bookAs(COUNTER.email, LATER.iso, 4, '09:45:00');
    const page = await env.newPage();
    await walk(env, 'bookings-left', [page], async () => {
      await openGrid(page, COUNTER.email, LATER);
      await cell(page, 4, '15:45:00').click();
      // The count is the one before this booking is confirmed; 15:45 then uses up the last.
      await expect(page.getByText(`Bookings left on ${longDay(LATER.iso)}: 1 of 3.`)).toBeVisible();
      await page.getByRole('button', { name: 'Confirm Booking' }).click();
      await cellShows(page, 4, '15:45:00', 'Yours');

      await cell(page, 4, '16:30:00').click();
      await expect(page.getByText('You have used all 3 bookings of that day.')).toBeVisible();
      // isDisabled reads the state once and does not retry, so the message above has to be awaited
      // first.
      assert.equal(await page.getByRole('button', { name: 'Confirm Booking' }).isDisabled(), true);
      await env.screenshot(page, 'bookings-left-none');
    });
  });
});
