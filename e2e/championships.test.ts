// Browser tests: a club championship from entries to reseeding the ladder.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { clubServer, day, demoMember } from './club';
import { expect } from './expect';
import { ADMIN_PASSWORD, chooseClub, openConsole, signIn, startEnv, walk, type Env } from './harness';
import { DEMO } from '../server/core/demoDefaults';

/**
 * Plays one championship through the browser, with the desk and a member working on the same
 * server. The tests share that server and depend on their order: the first enters a member who has
 * not paid, and the second counts that entry before removing it. From there each step needs the
 * one before it: entries, boxes, box scores, deciding matches, then the ladder. The final order is
 * predictable because player 1 wins every match.
 */
let env: Env;
before(async () => {
  env = await startEnv();
});
after(async () => {
  await env?.close();
});

const YEAR = new Date().getFullYear();
/**
 * The year appears twice in the button's name, as in "2030 Club Championship (2030)".
 */
const CHAMPIONSHIP = `${YEAR} Club Championship (${YEAR})`;
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** Chooses a day in a calendar picker, turning its months forward as needed. */
async function pickDay(picker: Locator, offset: number) {
  const [y, m, d] = day(offset).iso.split('-').map(Number);
  // Number drops leading zeros, so 2030-03-09 gives "9 March 2030".
  const label = `${d} ${MONTHS[m - 1]} ${y}`;
  // The match is exact because "9 March 2030" is also part of "19 March 2030" and "29 March 2030".
  const cell = picker.getByRole('button', { name: label, exact: true });
  // Turns at most two months, and none if the day is already on show. If the day is still absent,
  // the click below times out and reports it.
  for (let turns = 0; (await cell.count()) === 0 && turns < 2; turns++) {
    await picker.getByRole('button', { name: 'Next month' }).click();
  }
  await cell.click();
}

/** Opens the editor of a desk score row, types player 1 winning 11-5 three times and submits. */
async function scoreAtDesk(desk: Page, label: string) {
  await desk.getByRole('button', { name: `${label}, Not started`, exact: true }).click();
  // The editor opens with one game, so two more make the three that are filled in below.
  await desk.getByRole('button', { name: '+ Add Game' }).click();
  await desk.getByRole('button', { name: '+ Add Game' }).click();
  for (const game of [1, 2, 3]) {
    await desk.getByLabel(`Game ${game} player 1 points`, { exact: true }).fill('11');
    await desk.getByLabel(`Game ${game} player 2 points`, { exact: true }).fill('5');
  }
  await desk.getByRole('button', { name: 'Submit Score' }).click();
  // The row loses its "Not started" name once the score is taken. Waiting for that keeps the next
  // score from starting too early.
  await expect(desk.getByRole('button', { name: `${label}, Not started`, exact: true })).toBeHidden();
}

async function openMainAtDesk(desk: Page) {
  await desk.getByRole('button', { name: CHAMPIONSHIP }).click();
  // The pattern stops after the comma because the rest of the button's name changes with the state
  // of the bracket.
  await desk.getByRole('button', { name: /^Main Champs, / }).click();
}

async function openMainAsMember(page: Page) {
  await page.getByRole('button', { name: 'Club Champs' }).click();
  await page.getByRole('button', { name: CHAMPIONSHIP }).click();
  await page.getByRole('button', { name: /^Main Champs, / }).click();
}

describe('club championships', () => {
  test('a member enters the Main Champs and is sent to My Account to pay', async () => {
    const alex = await env.newPage();
    await walk(env, 'champs-enter', [alex], async () => {
      await chooseClub(alex, env.appUrl);
      await signIn(alex, demoMember(1).email);
      await openMainAsMember(alex);
      // The closing date depends on when the demo club was seeded, so only its shape is checked.
      await expect(alex.getByText(/^R150\.00 entry · entries close \d{4}-\d{2}-\d{2}$/)).toBeVisible();
      await alex.getByRole('button', { name: 'Enter Main Champs' }).click();
      await expect(alex.getByText("You're entered — pay your entry fee in My Account to confirm your place.")).toBeVisible();
      await expect(alex.getByRole('button', { name: 'Enter Main Champs' })).toBeHidden();
      await env.screenshot(alex, 'champs-member-entered');
      await alex.getByRole('button', { name: 'Go to My Account' }).click();
      await expect(alex.getByText(`${YEAR} Club Championship — Main Champs entry`)).toBeVisible();
      assert.deepEqual(env.pageErrors(alex), []);
    });
  });

  test('the desk draws and schedules the Main Champs, players score, and the ladder is reseeded', async () => {
    const desk = await env.newPage();
    const thandiwe = await env.newPage();
    await walk(env, 'champs-season', [desk, thandiwe], async () => {
      await openConsole(desk, env.appUrl, { tab: 'Club Champs' });
      await openMainAtDesk(desk);
      // The nine include the unpaid entry made in the test before, so this count fails if this
      // test runs alone.
      await expect(desk.getByText('Entries (6 paid / 9 total)')).toBeVisible();
      await desk.getByRole('button', { name: 'Close Entries' }).click();
      await expect(desk.getByText('Assign Ladder Positions (1 remaining)')).toBeVisible();
      // Hers is the one entry without a ladder position, which is the "1 remaining" above.
      await desk.getByLabel('Ladder position for Zanele Mthembu').fill('5');
      await desk.getByRole('button', { name: 'Assign' }).click();
      // Boxes wait for every fee: the desk takes the three unpaid entries off, waiving their fees.
      await desk.getByRole('button', { name: 'Form Boxes' }).click();
      // The first attempt is turned down: 9 entries less 6 paid leaves 3.
      await expect(desk.getByText('3 entries are not paid yet.', { exact: true })).toBeVisible();
      for (const name of ['Alex Mokoena', 'Sipho Dlamini', 'Ruan Pretorius']) {
        await desk.getByRole('button', { name: `Remove ${name}` }).click();
        // Waiting for the message that names this member makes sure one removal is done before the
        // next begins.
        await expect(desk.getByText(`${name}'s entry was removed and the entry fee waived; they have been told.`)).toBeVisible();
      }
      await expect(desk.getByText('Entries (6 paid / 6 total)')).toBeVisible();
      await desk.getByRole('button', { name: 'Form Boxes' }).click();
      await expect(desk.getByText('Section A — box stage')).toBeVisible();
      // Six players make two boxes of three; the other box holds Pieter, Lerato and Bongani, as
      // the matches scored below show.
      await expect(desk.getByText('Box 1 — Thandiwe Nkosi, Zanele Mthembu, Naledi Khumalo')).toBeVisible();
      // The final already exists, but its players stay open until the boxes are decided.
      await expect(desk.getByText('final · TBD vs TBD')).toBeVisible();
      const api = clubServer(env.apiUrl);

      // A player finds her box and scores her own match.
      await chooseClub(thandiwe, env.appUrl);
      await signIn(thandiwe, demoMember(2).email);
      await openMainAsMember(thandiwe);
      await expect(thandiwe.getByText('Your box: Box 1')).toBeVisible();
      await expect(thandiwe.getByText('Thandiwe Nkosi, Zanele Mthembu, Naledi Khumalo')).toBeVisible();
      // The member's own list names just the opponent, while the desk's rows name both players.
      await thandiwe.getByRole('button', { name: 'vs Naledi Khumalo' }).click();
      await thandiwe.getByRole('button', { name: '+ Add Game' }).click();
      await thandiwe.getByRole('button', { name: '+ Add Game' }).click();
      for (const game of [1, 2, 3]) {
        await thandiwe.getByLabel(`Game ${game} player 1 points`, { exact: true }).fill('11');
        await thandiwe.getByLabel(`Game ${game} player 2 points`, { exact: true }).fill('5');
      }
      await env.screenshot(thandiwe, 'champs-member-box');
      await thandiwe.getByRole('button', { name: 'Submit Score' }).click();
      await expect(thandiwe.getByText('Thandiwe Nkosi vs Naledi Khumalo — 11-5, 11-5, 11-5')).toBeVisible();
      await expect(thandiwe.getByRole('button', { name: 'vs Naledi Khumalo' })).toBeHidden();

      // The desk opens the bracket again and enters the rest; player 1 wins every match.
      await desk.getByRole('button', { name: '‹ All brackets' }).click();
      await desk.getByRole('button', { name: /^Main Champs, / }).click();
      await expect(desk.getByText('Thandiwe Nkosi vs Naledi Khumalo')).toBeVisible();
      // Two boxes of three have three matches each, six in all; one is already scored, which
      // leaves these five. The order of names decides the result: Thandiwe wins twice, Zanele once
      // and Naledi never, and in the other box Pieter, Lerato and Bongani finish in that order.
      for (const label of [
        'Zanele Mthembu vs Naledi Khumalo',
        'Thandiwe Nkosi vs Zanele Mthembu',
        'Lerato Molefe vs Bongani Zulu',
        'Pieter van der Merwe vs Bongani Zulu',
        'Pieter van der Merwe vs Lerato Molefe',
      ]) {
        await scoreAtDesk(desk, label);
      }
      // No button is pressed for this: the last box score moves the section on.
      await expect(desk.getByText('Section A — cross stage')).toBeVisible();

      // The deciding matches go on today's evening courts, and are scored the same day.
      await desk.getByRole('button', { name: '‹ All brackets' }).click();
      // Offset 0 is today, so the first and last day are the same and all three matches must fit
      // into one day.
      await pickDay(desk.getByTestId('start-date-picker'), 0);
      await pickDay(desk.getByTestId('final-day-picker'), 0);
      await desk.getByRole('button', { name: 'Schedule Pending Matches' }).click();
      // The three are the final and two playoffs.
      await expect(desk.getByText('Scheduled 3 match(es).')).toBeVisible();
      const blocks = await api.get<{ block_type: string; court_id: number; start_time: string }[]>(`/court-blocks?block_date=${day(0).iso}`);
      // Times are zero-padded text, so comparing them as strings follows the clock: "09:00:00"
      // sorts before "18:00:00", and a match at exactly 18:00 counts as evening.
      const evening = blocks.filter((b) => b.block_type === 'tournament' && b.start_time >= '18:00:00');
      assert.ok(evening.length >= 3, 'the deciding matches are on the evening courts');
      // every is true for an empty list, so the count above has to come first.
      assert.ok(evening.every((b) => b.court_id !== 4), 'Court 4 has no lights');
      await desk.getByRole('button', { name: /^Main Champs, / }).click();
      // Players meet the one who took the same place in the other box: first against first for
      // places 1 and 2, second against second for 3 and 4, third against third for 5 and 6.
      for (const label of [
        'final · Thandiwe Nkosi vs Pieter van der Merwe',
        'playoff · Zanele Mthembu vs Lerato Molefe',
        'playoff · Naledi Khumalo vs Bongani Zulu',
      ]) {
        await scoreAtDesk(desk, label);
      }
      await expect(desk.getByText('Section A — completed')).toBeVisible();
      await expect(desk.getByText('Paid · #1')).toBeVisible();
      await env.screenshot(desk, 'champs-desk-completed');
      await desk.getByRole('button', { name: 'Reseed Club Ladder from Results' }).click();
      await expect(desk.getByText('Club ladder reseeded from Main Champs results.')).toBeVisible();

      const admin = await api.call<{ access_token: string }>('/auth/login', {
        method: 'POST',
        body: JSON.stringify({ email: DEMO.adminEmail, password: ADMIN_PASSWORD }),
      });
      const members = await api.call<{ full_name: string; ladder_position: number | null }[]>('/members', {}, admin.body.access_token);
      // Members without a position are removed before sorting; in the subtraction a null would
      // count as 0 and put them at the top.
      const ladder = members.body
        .filter((m) => m.ladder_position !== null)
        .sort((a, b) => a.ladder_position! - b.ladder_position!)
        .map((m) => m.full_name);
      // The first six follow the deciding matches, winner before loser in each. The three whose
      // entries were removed come next, and slice leaves out anyone further down.
      assert.deepEqual(ladder.slice(0, 9), [
        'Thandiwe Nkosi',
        'Pieter van der Merwe',
        'Zanele Mthembu',
        'Lerato Molefe',
        'Naledi Khumalo',
        'Bongani Zulu',
        'Alex Mokoena',
        'Sipho Dlamini',
        'Ruan Pretorius',
      ]);

      // The finished Ladies stand under the rankings.
      // Back goes through the addresses the member opened (the bracket, the list) to the grid.
      const rankings = thandiwe.getByRole('button', { name: 'Rankings' });
      // count does not wait, so each step back is followed by a short pause for the page to
      // change. After three steps the loop gives up and the click below reports the missing
      // button.
      for (let steps = 0; steps < 3 && (await rankings.count()) === 0; steps++) {
        await thandiwe.getByRole('button', { name: 'Back to booking' }).click();
        await thandiwe.waitForTimeout(300);
      }
      await rankings.click();
      await expect(thandiwe.getByText('Club Championship Ladders')).toBeVisible();
      const ladies = thandiwe.getByTestId('division-ladders');
      await expect(ladies.getByText('Ladies', { exact: true })).toBeVisible();
      await expect(ladies.getByText('Karin du Plessis', { exact: true })).toBeVisible();
      await env.screenshot(thandiwe, 'champs-rankings');
      assert.deepEqual(env.pageErrors(desk), []);
      assert.deepEqual(env.pageErrors(thandiwe), []);
    });
  });
});
