// Browser tests: a ladder challenge from proposal to the moved ladder.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import type { LadderEntry } from '../src/api/account';
import { cellShows, cell, clubServer, day, demoMember } from './club';
import { expect } from './expect';
import { chooseClub, middayZone, signIn, startEnv, walk, type Env } from './harness';

// The match is played later today, so the club's day is pinned to its middle whatever the hour.
const ZONE = middayZone();
// Must run before the `day()` calls below and the clock reading in the test, because both should
// use the same local time as the club, which gets the same zone in `startEnv`.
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

const ALEX = demoMember(1);
const THANDIWE = demoMember(2);
const TODAY = day(0);
const TOMORROW = day(1);
const LATER = day(2);

/**
 * The exact match is needed because several labels contain one another: a loose "Back" would also
 * find "Back to booking".
 */
const link = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
// The link shows the unread count once it has loaded: "Notifications (1)".
const notificationsLink = (page: Page) => page.getByRole('button', { name: /^Notifications( \(\d+\))?$/ });

/**
 * Each click is awaited before the next, so the rallies are scored one at a time and in order.
 */
async function rallies(page: Page, name: string, times: number) {
  const plus = page.getByRole('button', { name: `+1 ${name}`, exact: true });
  for (let i = 0; i < times; i++) await plus.click();
}

/**
 * The day's tab has to be opened first, since the pick cell's test id holds only court and start
 * time, such as `pick-2-08:00:00`, and not the date.
 */
async function pickCell(page: Page, tab: string, courtId: number, start: string) {
  await page.getByRole('button', { name: tab, exact: true }).click();
  await page.getByTestId(`pick-${courtId}-${start}`).click();
}

/** Who holds each rung, top first. */
async function rungs(): Promise<string[]> {
  return (await club.get<LadderEntry[]>('/ladder')).map((r) => r.full_name);
}

describe('ladder challenge', () => {
  test('two members run a challenge from proposal to a moved ladder', async () => {
    // The challenger proposes court 2 over the next two days; the defender answers with a court 3
    // session later today, so that the match can be recorded once it is booked.
    const clock = new Date(Date.now() + 15 * 60_000).toTimeString().slice(0, 8);
    // Times are fixed-width HH:MM:SS strings, so comparing them as text orders them correctly. The
    // clock runs 15 minutes ahead to leave the test time to book: at 12:05:00 it reads 12:20:00,
    // so a 12:00:00 session is passed over and one at 12:30:00 qualifies.
    const later = (await club.freeCourtSessions(TODAY.iso, 3)).find((s) => s.start > clock && s.start >= '08:00:00');
    assert.ok(later, 'no court 3 session left today to play the challenge on');
    const [first, second] = (await club.freeCourtSessions(TOMORROW.iso, 2)).filter((s) => s.start >= '08:00:00');
    const [third] = (await club.freeCourtSessions(LATER.iso, 2)).filter((s) => s.start >= '08:00:00');
    // The starting order that the rest relies on: Alex on rung 4 challenges Thandiwe on rung 1.
    // The same four names are compared again once the result is in.
    assert.deepEqual((await rungs()).slice(0, 4), [THANDIWE.name, 'Pieter van der Merwe', 'Lerato Molefe', ALEX.name]);

    const alex = await env.newPage();
    const thandiwe = await env.newPage();
    await walk(env, 'ladder', [alex, thandiwe], async () => {
      await chooseClub(alex, env.appUrl);
      await signIn(alex, ALEX.email);
      await link(alex, 'Rankings').click();
      // Waits for a member who is on the list. The count on the next line doesn't retry, and would
      // be zero simply because the rankings hadn't loaded.
      await expect(alex.getByText('Bongani Zulu')).toBeVisible();
      assert.equal(await alex.getByTestId(/^ranking-/).filter({ hasText: ALEX.name }).count(), 0, 'Alex has no ranked match yet');
      await link(alex, 'Back to booking').click();

      await link(alex, 'Ladder').click();
      await expect(alex.getByText('You have a free challenge available — you can challenge anyone on the ladder once.')).toBeVisible();
      await expect(alex.getByTestId('rung-4').getByText(ALEX.name)).toBeVisible();
      await env.screenshot(alex, 'ladder-screen');
      await alex.getByRole('button', { name: `Challenge ${THANDIWE.name}` }).click();

      await expect(alex.getByText(`Challenge ${THANDIWE.name}`, { exact: true })).toBeVisible();
      // The address keeps the opponent: a reload opens the same challenge.
      assert.match(alex.url(), /\/challenge\/\d+$/);
      await alex.reload();
      await expect(alex.getByText(`Challenge ${THANDIWE.name}`, { exact: true })).toBeVisible();
      // With nothing picked, the submit button carries this label and is disabled; after three
      // picks the same step reads "Send Challenge (3 slots)".
      assert.ok(await link(alex, 'Select at least 1 slot').isDisabled());
      await pickCell(alex, TOMORROW.chip, 2, first.start);
      await pickCell(alex, TOMORROW.chip, 2, second.start);
      await pickCell(alex, LATER.chip, 2, third.start);
      await expect(alex.getByText(new RegExp(`^3\\. Court 2 · .* ${third.label}$`))).toBeVisible();
      await alex.getByPlaceholder('Optional message (e.g. also available any evening after 18:00)').fill('  Ready when you are.  ');
      // The wheel scrolls whatever lies under the pointer, so the mouse goes over the page first;
      // the large negative distance brings it back to the top for the screenshot.
      await alex.mouse.move(640, 450);
      await alex.mouse.wheel(0, -20_000);
      await env.screenshot(alex, 'ladder-scheduler');
      await link(alex, 'Send Challenge (3 slots)').click();
      await expect(alex.getByText(`Challenge sent to ${THANDIWE.name}.`)).toBeVisible();
      await expect(alex.getByTestId('rung-1').getByText('Challenge pending')).toBeVisible();
      await expect(alex.getByRole('button', { name: `Challenge ${THANDIWE.name}` })).toHaveCount(0);

      await chooseClub(thandiwe, env.appUrl);
      await signIn(thandiwe, THANDIWE.email);
      await notificationsLink(thandiwe).click();
      // The club's message first, then the challenge card itself.
      await expect(thandiwe.getByTestId(/^notification-/).getByText(`Challenge from ${ALEX.name}`)).toBeVisible();
      await expect(thandiwe.getByTestId(/^challenge-/).getByText(`Challenge from ${ALEX.name}`)).toBeVisible();
      await expect(thandiwe.getByText('Ready when you are.', { exact: true })).toBeVisible();
      // One accept button for each of the three sessions Alex proposed.
      await expect(thandiwe.getByRole('button', { name: /^Accept Court 2 · / })).toHaveCount(3);
      await env.screenshot(thandiwe, 'ladder-inbox');
      await link(thandiwe, 'Propose different times').click();
      await expect(thandiwe.getByText(`Counter-propose to ${ALEX.name}`)).toBeVisible();
      await pickCell(thandiwe, TODAY.chip, 3, later.start);
      await link(thandiwe, 'Send Counter-Proposal (1 slot)').click();
      // Back on the inbox, then on the grid, which follows the day live.
      await link(thandiwe, 'Back').click();
      // Thandiwe's page has to be on the grid before Alex accepts. The later `cellShows` on her
      // page then proves that the booking arrives without her navigating anywhere.
      await expect(cell(thandiwe, 3, later.start)).toBeVisible();

      await link(alex, 'Back to booking').click();
      await notificationsLink(alex).click();
      await expect(alex.getByTestId(/^challenge-/).getByText(`Counter-proposal from ${THANDIWE.name}`)).toBeVisible();
      await expect(alex.getByText('They propose:')).toBeVisible();
      await env.screenshot(alex, 'ladder-counter');
      await alex.getByRole('button', { name: new RegExp(`^Accept Court 3 · .* at ${later.label}$`) }).click();
      await expect(alex.getByText('Accepted', { exact: true })).toBeVisible();
      await expect(alex.getByText(new RegExp(`^Booked: Court 3 · .* at ${later.label}$`))).toBeVisible();
      await env.screenshot(alex, 'ladder-history');

      await cellShows(thandiwe, 3, later.start, ALEX.name);
      await link(alex, 'Back').click();
      // The booking is in Alex's name, so the same cell reads "Yours" to him and shows his name to
      // Thandiwe.
      await cellShows(alex, 3, later.start, 'Yours');

      // Thandiwe referees the match from her grid; Alex wins three games to love.
      await cell(thandiwe, 3, later.start).click();
      await link(thandiwe, 'Referee').click();
      // Alex holds the booking, so the opponent to pick is Thandiwe herself, although she is also
      // the one scoring.
      await thandiwe.getByPlaceholder('Opponent — name or membership #').fill('Nkosi');
      await thandiwe.getByRole('button', { name: `${THANDIWE.name} · ${THANDIWE.number}` }).click();
      await link(thandiwe, 'Start Scoring').click();
      // Eleven unanswered rallies make each game 11–0. The third game decides the match, so no
      // next game is started after it.
      for (const game of [1, 2, 3]) {
        await rallies(thandiwe, ALEX.name, 11);
        await link(thandiwe, 'Save game').click();
        if (game < 3) await link(thandiwe, 'Start Next Game Now').click();
      }
      await link(thandiwe, 'Submit & finish').click();
      await expect(thandiwe.getByText('Result recorded successfully.')).toBeVisible();
      // Submitting the result leaves the ladder as it was; the order changes only after Alex
      // confirms below.
      assert.deepEqual((await rungs()).slice(0, 4), [THANDIWE.name, 'Pieter van der Merwe', 'Lerato Molefe', ALEX.name]);

      await link(alex, 'Scores').click();
      await expect(alex.getByText('To confirm')).toBeVisible();
      await expect(alex.getByText(`${ALEX.name} vs ${THANDIWE.name}`)).toBeVisible();
      await env.screenshot(alex, 'ladder-to-confirm');
      await link(alex, 'Confirm').click();
      // Waiting for the entry to go lets the confirmation finish before the ladder is opened.
      await expect(alex.getByText('To confirm')).toBeHidden();

      await link(alex, 'Back').click();
      await link(alex, 'Ladder').click();
      // Alex goes from rung 4 straight to the rung of the player he beat, and Thandiwe drops one
      // place to rung 2.
      await expect(alex.getByTestId('rung-1').getByText(ALEX.name)).toBeVisible();
      await expect(alex.getByTestId('rung-2').getByText(THANDIWE.name)).toBeVisible();
      await env.screenshot(alex, 'ladder-moved');
      await link(alex, 'Back to booking').click();
      await link(alex, 'Rankings').click();
      // Index 0 is Alex only because the ladder has already moved, which the rung checks above
      // have waited for.
      const alexId = (await club.get<LadderEntry[]>('/ladder'))[0].id;
      const row = alex.getByTestId(`ranking-${alexId}`);
      await expect(row.getByText(ALEX.name)).toBeVisible();
      // Wins, losses, points, then the level the win raised above the starting 1500.
      const [wins, losses, points, level] = (await row.locator('[dir="auto"]').allTextContents()).slice(2);
      assert.deepEqual([wins, losses, points], ['1', '0', '3']);
      // The exact level is left open. Text that isn't a number becomes NaN, which fails the
      // comparison too.
      assert.ok(Number(level) > 1500, `level ${level}`);
      await env.screenshot(alex, 'ladder-rankings');
    });
  });
});
