// Browser tests: a tournament from the desk's draw to the final.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { cell, cellShows, clubServer, day, demoMember } from './club';
import { expect } from './expect';
import { chooseClub, openConsole, signIn, startEnv, walk, type Env } from './harness';

/**
 * Both are filled in by the before hook, so they can be used inside tests and helpers but not
 * while the module loads.
 */
let env: Env;
let club: ReturnType<typeof clubServer>;
before(async () => {
  env = await startEnv();
  club = clubServer(env.apiUrl);
});
after(async () => {
  // env is still undefined when startEnv threw; the optional call keeps this hook from adding a
  // second error to that one.
  await env?.close();
});

const TODAY = day(0);
const TOMORROW = day(1);
const ALEX = demoMember(1);
const NAME = 'Club Knockout';
// Five members by their ladder rungs: Thandiwe 1, Pieter 2, Lerato 3, Sipho 5, Naledi 6.
const BULK = ['Thandiwe Nkosi (TVN-0002)', 'Pieter van der Merwe (TVN-0003)', 'Lerato Molefe (TVN-0005)', 'Sipho Dlamini (TVN-0004)', 'Naledi Khumalo (TVN-0007)'];
/**
 * A seed is the member's ladder rung and is not renumbered: nobody from rung 4 is picked, so the
 * list runs 1, 2, 3, 5, 6. The texts are matched exactly, so closing the gap would fail the test.
 */
const SEEDED = ['Thandiwe Nkosi — seed 1', 'Pieter van der Merwe — seed 2', 'Lerato Molefe — seed 3', 'Sipho Dlamini — seed 5', 'Naledi Khumalo — seed 6'];

/**
 * The card is looked up anew each time the locator is used, so it survives a redraw. hasText
 * matches part of the text, so the names must stand in the card's own order, and "… vs TBD" may
 * fit more than one card.
 */
const matchCard = (desk: Page, players: string) => desk.getByTestId(/^tournament-match-/).filter({ hasText: players });

/** Presses the winner's button, reads what it will do, and confirms. */
async function reportWinner(desk: Page, players: string, winner: string, consequence: RegExp): Promise<void> {
  const card = matchCard(desk, players);
  // This press only opens the question; the result goes in with the "Report … as winner" button
  // below.
  await card.getByRole('button', { name: `${winner} won` }).click();
  await expect(card.getByText('Are you sure?')).toBeVisible();
  await expect(card.getByText(consequence)).toBeVisible();
  await card.getByRole('button', { name: `Report ${winner} as winner` }).click();
  // Matches "completed" alone or followed by " · " and more. Waiting for it matters to the caller,
  // whose next match may need this winner on its card.
  await expect(card.getByText(/^completed( · |$)/)).toBeVisible();
}

describe('a tournament from the desk to the final', () => {
  test('the desk creates and runs a knockout; a member enters it, sees the match on the grid and follows the draw', async () => {
    const desk = await env.newPage();
    const member = await env.newPage();
    await walk(env, 'tournament', [desk, member], async () => {
      await openConsole(desk, env.appUrl, { tab: 'Tournaments' });
      await desk.getByPlaceholder('Name').fill(NAME);
      await desk.getByPlaceholder('Start date (YYYY-MM-DD)').fill(TODAY.iso);
      await desk.getByPlaceholder('End date (YYYY-MM-DD)').fill(day(7).iso);
      await desk.getByRole('button', { name: 'Create Tournament' }).click();
      // The name contains the status, so this locator is meant for the time before the draw; the
      // two later clicks on it also come before "Generate Draw".
      const row = desk.getByRole('button', { name: `${NAME} (knockout), open` });
      await row.click();
      const detail = desk.getByTestId('tournament-detail');

      await detail.getByRole('button', { name: 'Bulk add members' }).click();
      // \1 repeats the first number, so "12 of 12" matches and "5 of 12" does not: the panel opens
      // with everyone selected, which is why the next step clears it.
      await expect(detail.getByText(/^Bulk add · (\d+) of \1 selected$/)).toBeVisible();
      await detail.getByRole('button', { name: 'Deselect all' }).click();
      for (const name of BULK) await detail.getByRole('button', { name, exact: true }).click();
      // Each click above turns one member on, starting from none. The count of 5 shows that no
      // click was lost and that nobody else is still selected.
      await expect(detail.getByText(/^Bulk add · 5 of \d+ selected$/)).toBeVisible();
      await env.screenshot(desk, 'tournament-bulk-add');
      await detail.getByRole('button', { name: 'Add 5 Selected' }).click();
      for (const text of SEEDED) await expect(detail.getByText(text, { exact: true })).toBeVisible();

      // The member enters from the grid's "Tournaments" link.
      await chooseClub(member, env.appUrl);
      await signIn(member, ALEX.email);
      await member.getByRole('button', { name: 'Tournaments', exact: true }).click();
      await member.getByRole('button', { name: new RegExp(`^${NAME},`) }).click();
      await member.getByRole('button', { name: 'Enter Tournament' }).click();
      await expect(member.getByText(`Enter: ${NAME}`)).toBeVisible();
      await member.getByRole('button', { name: 'Pay Entry Fee' }).click();
      await expect(member.getByText('Payment coming soon')).toBeVisible();
      await env.screenshot(member, 'tournament-entry-form');
      // Entering does not wait for a payment: the fee button only brought up a notice, and this
      // one still enters the member.
      await member.getByRole('button', { name: 'Confirm Entry' }).click();
      await expect(member.getByText('You are entered in this tournament')).toBeVisible();
      await expect(member.getByText(`${ALEX.name}  (you)`)).toBeVisible();
      // The five members added by the desk and Alex make six.
      await expect(member.getByText('Entries (6)')).toBeVisible();

      // The member watches tomorrow's grid while the desk draws and schedules.
      // Back from the detail returns to the list, and from there to the grid.
      await member.getByRole('button', { name: 'Back', exact: true }).click();
      await expect(member.getByText('History')).toBeVisible();
      await member.getByRole('button', { name: 'Back', exact: true }).click();
      await member.getByRole('button', { name: TOMORROW.chip }).click();

      // The desk's detail loads again when the tournament is picked again.
      await row.click();
      await row.click();
      // The desk opened this detail before Alex entered. Seeing the name proves that the entries
      // were loaded again before the draw is made.
      await expect(detail.getByText(ALEX.name, { exact: true })).toBeVisible();
      await detail.getByRole('button', { name: 'Generate Draw' }).click();
      await expect(detail.getByText(/^knockout · in_progress · /)).toBeVisible();
      await expect(detail.getByText('Final', { exact: true })).toBeVisible();
      // Seeds 1 and 2 have the byes; Alex, unseeded, is the sixth.
      await expect(matchCard(desk, 'Thandiwe Nkosi vs TBD').first().getByText('bye', { exact: true })).toBeVisible();
      // Six players in a bracket of eight leave 8 − 6 = 2 byes. In seeding order Lerato is third,
      // Sipho fourth, Naledi fifth and Alex last, so the first round pairs third with sixth and
      // fourth with fifth.
      await expect(matchCard(desk, 'Lerato Molefe vs Alex Mokoena')).toBeVisible();

      // Times are zero-padded "HH:MM:SS" strings, so comparing them as text gives their order in
      // time: "09:45:00" stays and "06:00:00" is dropped.
      const free = (await club.freeCourtSessions(TOMORROW.iso, 3)).filter((s) => s.start >= '09:00:00');
      assert.ok(free.length > 0, 'no free session on court 3 tomorrow');
      const [{ start, label }] = free;
      // Found by its players and not by its status, so the same locator serves before, during and
      // after scheduling.
      const first = matchCard(desk, 'Sipho Dlamini vs Naledi Khumalo');
      await first.getByRole('button', { name: 'Schedule' }).click();
      await first.getByLabel('Crt').fill('3');
      await first.getByPlaceholder('YYYY-MM-DDTHH:MM:00').fill(`${TOMORROW.iso}T${start}`);
      await first.getByRole('button', { name: 'Save' }).click();
      await expect(first.getByText(`scheduled · Court 3 · ${TOMORROW.iso} ${label}`)).toBeVisible();
      // Through the booking feed, well within the grid's own reload.
      await cellShows(member, 3, start, 'Tournament', 10_000);
      // Only for the screenshot, which should have the block in view.
      await cell(member, 3, start).scrollIntoViewIfNeeded();
      await env.screenshot(member, 'tournament-grid-block');

      // A match is reported on its day or later: the desk takes tomorrow's match off its court
      // again, and the court comes free on the member's grid.
      await first.getByRole('button', { name: 'Unschedule' }).click();
      // The status word stays "scheduled" without a court; the exact match tells it from
      // "scheduled · Court 3 · …" above.
      await expect(first.getByText('scheduled', { exact: true })).toBeVisible();
      // Looks only for the word "Tournament" inside the cell, so it holds whatever the freed cell
      // shows instead.
      await expect(cell(member, 3, start).getByText('Tournament', { exact: true }), 10_000).toBeHidden();

      // The order follows the bracket, since a card with both names exists only once the earlier
      // winners are known. Sipho goes on to meet Thandiwe, and Alex, who beats Lerato, goes on to
      // meet Pieter; those two winners then play the final.
      await reportWinner(desk, 'Sipho Dlamini vs Naledi Khumalo', 'Sipho Dlamini', /and goes through to round 2\.$/);
      await env.screenshot(desk, 'tournament-desk-report');
      await reportWinner(desk, 'Lerato Molefe vs Alex Mokoena', 'Alex Mokoena', /and goes through to round 2\.$/);
      await reportWinner(desk, 'Thandiwe Nkosi vs Sipho Dlamini', 'Thandiwe Nkosi', /and goes through to the final\.$/);
      await reportWinner(desk, 'Pieter van der Merwe vs Alex Mokoena', 'Pieter van der Merwe', /and goes through to the final\.$/);
      await reportWinner(desk, 'Thandiwe Nkosi vs Pieter van der Merwe', 'Thandiwe Nkosi', /and wins the tournament\.$/);
      // No button closes the tournament: reporting the final is the desk's last step before the
      // status changes.
      await expect(detail.getByText(/^knockout · completed · /)).toBeVisible();
      await env.screenshot(desk, 'tournament-desk-completed');

      await member.getByRole('button', { name: 'Tournaments', exact: true }).click();
      await expect(member.getByText('History')).toBeVisible();
      await env.screenshot(member, 'tournament-member-list');
      await member.getByRole('button', { name: new RegExp(`^${NAME},.*Completed$`) }).click();
      await expect(member.getByText('Final', { exact: true })).toBeVisible();
      // Thandiwe also won an earlier round, so the text can stand on several matches; the last one
      // is taken as the final's.
      await expect(member.getByText('Winner: Thandiwe Nkosi').last()).toBeVisible();
      await expect(member.getByText('Completed', { exact: true })).toBeVisible();
      await env.screenshot(member, 'tournament-member-final');
      // Checked at the end, so that errors from any earlier step count too; comparing with an
      // empty list prints them when it fails.
      assert.deepEqual(env.pageErrors(desk), []);
      assert.deepEqual(env.pageErrors(member), []);
    });
  });
});
