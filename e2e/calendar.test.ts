// Browser tests: a member's games in their own calendar: the feed address on My Account, a booking
// in the fetched feed, its cancellation, a new link, and the one-booking file from the panel.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, describe, test } from 'node:test';
import ICAL from 'ical.js';
import type { Page } from 'playwright-core';
import { cell, cellShows, clubServer, day, demoMember } from './club';
import { expect } from './expect';
import { chooseClub, signIn, startEnv, walk, type Env } from './harness';

/**
 * Runs two browser walks against one environment, started before them and closed after them. Each
 * walk signs in its own demo member, reads the feed address off the page and fetches it straight
 * over HTTP, so what the page did is checked in what a calendar app would receive. Fetched and
 * downloaded text both go through parseCalendar, which turns events into plain records the
 * assertions can compare.
 */
let env: Env;
let club: ReturnType<typeof clubServer>;
before(async () => {
  // A zone with summer time: the feed says which zone its times are in.
  env = await startEnv({ timeZone: 'Europe/London' });
  club = clubServer(env.apiUrl);
});
after(async () => {
  // env is still undefined if startEnv failed; the optional call keeps a second error from
  // covering the first.
  await env?.close();
});

const TOMORROW = day(1);
const ALEX = demoMember(1);

interface FeedEvent {
  uid: string;
  summary: string;
  status: string;
  start: number;
  zone: string;
}

/** A calendar file as a calendar app reads it: parsed, its zones registered. */
function parseCalendar(text: string): FeedEvent[] {
  const calendar = new ICAL.Component(ICAL.parse(text));
  // Zones are registered before any event is read, because ical.js needs a known zone to turn a
  // local time into an instant.
  for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
  return calendar.getAllSubcomponents('vevent').map((vevent) => {
    const event = new ICAL.Event(vevent);
    // A missing status or zone becomes an empty string, and the start becomes epoch milliseconds,
    // so it compares as a number.
    return {
      uid: event.uid,
      summary: event.summary,
      status: String(vevent.getFirstPropertyValue('status') ?? ''),
      start: event.startDate.toJSDate().getTime(),
      zone: event.startDate.zone?.tzid ?? '',
    };
  });
}

async function fetchFeed(url: string): Promise<{ status: number; events: FeedEvent[] }> {
  const res = await fetch(url);
  // Any other status gives an empty list without parsing, so a caller can assert a 404 by its
  // status alone.
  if (res.status !== 200) return { status: res.status, events: [] };
  assert.match(res.headers.get('content-type') ?? '', /^text\/calendar/);
  return { status: 200, events: parseCalendar(await res.text()) };
}

/**
 * Reads the parts in the test process's own time zone, so the result equals the feed's instant
 * only where the two zones agree. Months count from zero: 2030-03-09 at 18:00:00 becomes new
 * Date(2030, 2, 9, 18, 0).
 */
const localMoment = (date: string, time: string) => {
  const [y, m, d] = date.split('-').map(Number);
  const [hh, mm] = time.split(':').map(Number);
  return new Date(y, m - 1, d, hh, mm).getTime();
};

async function feedAddress(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'My Account' }).click();
  await expect(page.getByText('Subscribe in your calendar app')).toBeVisible();
  const url = (await page.getByTestId('calendar-url').innerText()).trim();
  assert.match(url, /^https?:\/\/.+\/calendar\/[A-Za-z0-9_-]{43}\.ics$/);
  return url;
}

describe('your games in your own calendar', () => {
  test('a member subscribes, books, finds the game in the feed, cancels, and it turns CANCELLED', async () => {
    const page = await env.newPage();
    await walk(env, 'calendar-feed', [page], async () => {
      await chooseClub(page, env.appUrl);
      await signIn(page, ALEX.email);
      const url = await feedAddress(page);
      await page.getByText('Subscribe in your calendar app').scrollIntoViewIfNeeded();
      await env.screenshot(page, 'calendar-card');
      // feedAddress left the page on My Account; the date chips are on the page before it.
      await page.goBack();

      await page.getByRole('button', { name: TOMORROW.chip }).click();
      const [slot] = await club.freeCourtSessions(TOMORROW.iso, 4);
      assert.ok(slot, 'no free court session on court 4 tomorrow');
      await cell(page, 4, slot.start).click();
      await page.getByRole('button', { name: 'Confirm Booking' }).click();
      await cellShows(page, 4, slot.start, 'Yours');
      // The feed's uid is built from the booking id, so the id is looked up by court and start
      // time. Waiting for "Yours" first makes sure the server has the booking.
      const booking = (await club.get<{ id: number; court_id: number; start_time: string }[]>(`/bookings?booking_date=${TOMORROW.iso}`)).find(
        (b) => b.court_id === 4 && b.start_time === slot.start,
      );
      assert.ok(booking, 'the booking is not in the day list');
      const uid = `booking-${booking.id}@club-calendar`;

      const booked = (await fetchFeed(url)).events.find((e) => e.uid === uid);
      assert.deepEqual(booked && { ...booked }, {
        uid,
        summary: 'Squash: Court 4',
        status: 'CONFIRMED',
        start: localMoment(TOMORROW.iso, slot.start),
        zone: 'Europe/London',
      });

      // The panel's own file: the same game, downloaded.
      await cell(page, 4, slot.start).click();
      // The wait starts before the click, so a quick download cannot be missed, and is awaited
      // only after it.
      const downloading = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Add to calendar' }).click();
      const file = await (await downloading).path();
      const [single] = parseCalendar(await readFile(file, 'utf8'));
      assert.equal(single.uid, uid);
      assert.equal(single.start, localMoment(TOMORROW.iso, slot.start));
      await env.screenshot(page, 'calendar-own-booking-panel');

      await page.getByRole('button', { name: 'Cancel Booking' }).click();
      await cellShows(page, 4, slot.start, 'Free');
      const cancelled = (await fetchFeed(url)).events.find((e) => e.uid === uid);
      // The event has to stay in the feed under the same uid: if it were dropped, the status would
      // be undefined and this would fail.
      assert.equal(cancelled?.status, 'CANCELLED');
    });
  });

  test('"New link" makes a new address and the old one answers 404 at once', async () => {
    const page = await env.newPage();
    await walk(env, 'calendar-new-link', [page], async () => {
      await chooseClub(page, env.appUrl);
      await signIn(page, demoMember(2).email);
      const old = await feedAddress(page);
      assert.equal((await fetchFeed(old)).status, 200);
      await page.getByRole('button', { name: 'New link' }).click();
      await expect(page.getByText('New link made. The old one no longer works.')).toBeVisible();
      const renewed = (await page.getByTestId('calendar-url').innerText()).trim();
      assert.notEqual(renewed, old);
      // The same address answered 200 a moment ago, so the 404 comes from the renewal.
      assert.equal((await fetchFeed(old)).status, 404);
      assert.equal((await fetchFeed(renewed)).status, 200);
    });
  });
});
