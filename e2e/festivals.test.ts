// Browser tests: a festival from entries and teams to match night and its scores.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import type { Festival, FestivalFixture } from '../src/api/festivals';
import { cell, clubServer, day, demoMember } from './club';
import { expect } from './expect';
import { chooseClub, middayZone, openConsole, signIn, startEnv, walk, type Env } from './harness';

/**
 * The single test is one long story told on two pages, and each stage relies on the state the one
 * before it left on this server.
 */
let env: Env;
let club: ReturnType<typeof clubServer>;
before(async () => {
  // Midday: tonight's fixture takes reserves until 16:00 and is scored today.
  env = await startEnv({ timeZone: middayZone() });
  // Comes after startEnv, which supplies the address. This client reads the fixture's id, date and
  // court, which the test can't know beforehand.
  club = clubServer(env.apiUrl);
});
after(async () => {
  await env?.close();
});

const YEAR = new Date().getFullYear();
const SUMMER = `Summer Festival ${YEAR}`;
const SPRING = `Spring Festival ${YEAR}`;
/** Tonight's fixture of the spring festival, Lions v Tigers on Court 3. */
const TONIGHT = 1;
/**
 * In tonight's fixture THANDIWE and ALEX play for the Lions at positions 1 and 2. LERATO is Alex's
 * opponent at position 2 until NOMSA takes that place as a reserve.
 */
const ALEX = demoMember(1);
const THANDIWE = demoMember(2);
const LERATO = demoMember(5);
const NOMSA = demoMember(16);

/** The console's festival panel, under the Tournaments tab's "Festivals" switch. */
async function openFestivals(desk: Page) {
  // Works from any console tab, and the test uses it to return from Members as well. The festival
  // list is then on screen with none chosen by this helper.
  await desk.getByRole('button', { name: 'Tournaments', exact: true }).click();
  await desk.getByRole('button', { name: 'Festivals', exact: true }).click();
}

async function openFestival(desk: Page, name: string, status: string) {
  // The status is part of the button's name, so opening a festival also checks its stage: asking
  // for "In Progress" finds nothing while it is still a draft. The heading awaited next shows that
  // the right one opened.
  await desk.getByRole('button', { name: `${name}, ${status}`, exact: true }).click();
  await expect(desk.getByText(`${name} — ${status}`, { exact: true })).toBeVisible();
}
const openSummer = (desk: Page, status: string) => openFestival(desk, SUMMER, status);

/** One game of the live scorer won 11-0 by `name`, saved; the rest period skipped unless it was the last. */
async function winGame(page: Page, name: string, last: boolean) {
  // Eleven points in a row from 0-0 end the game at 11-0. The button is found by the player's
  // name, so it doesn't matter on which side that player stands.
  const plus = page.getByRole('button', { name: `+1 ${name}`, exact: true });
  for (let i = 0; i < 11; i++) await plus.click();
  await page.getByRole('button', { name: 'Save game', exact: true }).click();
  // After the deciding game there is no next one to start, so waiting for this button would time
  // out; the caller has to pass last as true there.
  if (!last) await page.getByRole('button', { name: 'Start Next Game Now' }).click();
}

describe('festivals', () => {
  test('a festival runs from entries to fixtures, and tonight’s fixture is scored through to the standings', async () => {
    const desk = await env.newPage();
    const member = await env.newPage();
    await walk(env, 'festival-season', [desk, member], async () => {
      // The desk opens entries of a new festival in its draft.
      await openConsole(desk, env.appUrl);
      await openFestivals(desk);
      await desk.getByRole('button', { name: 'Spring Festival', exact: true }).click();
      // This year's spring festival is already in play and is needed later, so the new one is made
      // for next year and the two names differ.
      await desk.getByLabel('Year').fill(String(YEAR + 1));
      await desk.getByRole('button', { name: 'Create Festival', exact: true }).click();
      await desk.getByRole('button', { name: `Spring Festival ${YEAR + 1}, Draft`, exact: true }).click();
      // Going one month on puts the 15th in the future whatever today's date is.
      await desk.getByRole('button', { name: 'Next month' }).click();
      // The space after 15 ties the match to the day number at the start of the button's name.
      await desk.getByRole('button', { name: /^15 / }).click();
      await desk.getByLabel('Entry fee (Rand)').fill('80');
      await desk.getByRole('button', { name: 'Open Entries', exact: true }).click();
      await expect(desk.getByText(`Spring Festival ${YEAR + 1} — Entries Open`, { exact: true })).toBeVisible();
      // The chosen day counts in full, as the cutoff falls at 23:59 on it. The fee typed as 80
      // comes back as R80.00.
      await expect(desk.getByText(/^Cutoff: \d{4}-\d{2}-15 23:59 · Fee: R80\.00$/)).toBeVisible();

      // The summer festival's entries are open with fourteen paid; Alex enters from "Festivals".
      await openSummer(desk, 'Entries Open');
      // The baseline for the later count: Alex's entry and payment must turn 14 into 15.
      await expect(desk.getByText('Entries (14 paid / 14 total, 24 max via self-entry)')).toBeVisible();
      await chooseClub(member, env.appUrl);
      await signIn(member, ALEX.email);
      await member.getByRole('button', { name: 'Festivals', exact: true }).click();
      await expect(member.getByText('No past festivals.')).toBeVisible();
      await env.screenshot(member, 'festival-list');
      await member.getByRole('button', { name: `${SUMMER}, Entries Open`, exact: true }).click();
      await expect(member.getByText(/^Entries close .* · R150\.00 entry fee$/)).toBeVisible();
      await member.getByRole('button', { name: 'Enter Festival', exact: true }).click();
      // An entry alone doesn't secure a place; the fee becomes a bill in My Account, which the
      // desk settles next.
      await expect(member.getByText("You're entered — pay your entry fee in My Account to confirm your place.")).toBeVisible();
      await env.screenshot(member, 'festival-entered');
      await member.getByRole('button', { name: 'Go to My Account', exact: true }).click();
      await expect(member.getByText(`${SUMMER} entry fee`)).toBeVisible();

      // The desk takes the fee among Alex's bills.
      await desk.getByRole('button', { name: 'Members', exact: true }).click();
      await desk.getByPlaceholder('Search by name or membership number…').fill(ALEX.number);
      // The pattern is left open at the end because the button's name goes on after the number.
      await desk.getByRole('button', { name: new RegExp(`^${ALEX.name} \\(${ALEX.number}\\)`) }).click();
      // Picks the bill by its text, since a member can have other unpaid bills. The same locator
      // then proves the payment, as it matches nothing once the bill is gone.
      const fee = desk.getByTestId(/^unpaid-bill-/).filter({ hasText: `${SUMMER} entry fee` });
      await fee.getByRole('button', { name: 'Paid', exact: true }).click();
      await expect(fee).toHaveCount(0);

      // Goes back to the list and opens the festival anew, so the "paid up" text is looked for on
      // a fresh view and not on the one opened before the payment.
      await member.getByRole('button', { name: 'Back', exact: true }).click();
      await member.getByRole('button', { name: '‹ All festivals' }).click();
      await member.getByRole('button', { name: `${SUMMER}, Entries Open`, exact: true }).click();
      await expect(member.getByText("You're entered and paid up.")).toBeVisible();

      // Entries close, teams are formed from the fifteen paid, one is renamed, and the fixture is scheduled.
      await openFestivals(desk);
      await openSummer(desk, 'Entries Open');
      await expect(desk.getByText('Entries (15 paid / 15 total, 24 max via self-entry)')).toBeVisible();
      // Each step waits for its new status before the next button is pressed, as the stages follow
      // in order: Entries Closed, Teams Formed, Scheduled.
      await desk.getByRole('button', { name: 'Close Entries', exact: true }).click();
      await expect(desk.getByText(`${SUMMER} — Entries Closed`, { exact: true })).toBeVisible();
      await desk.getByRole('button', { name: 'Form Teams', exact: true }).click();
      await expect(desk.getByText(`${SUMMER} — Teams Formed`, { exact: true })).toBeVisible();
      // Of the fifteen paid entries three are left over, so twelve have places in teams.
      await expect(desk.getByText('Unassigned (3)')).toBeVisible();
      await expect(desk.getByText(`Pos 2 · ${ALEX.name}`)).toBeVisible();
      // The team is found by its first player and not by its name, so the locator still fits after
      // the rename.
      const teamOne = desk.getByTestId(/^team-/).filter({ hasText: `Pos 1 · ${THANDIWE.name}` });
      await teamOne.getByRole('textbox').fill('Cheetahs');
      // The wait is set up before Save is pressed, so a quick answer can't be missed. Status 204
      // then shows that the server took the name before the schedule is made.
      const renamed = desk.waitForResponse((r) => r.url().includes('/teams/') && r.request().method() === 'PATCH');
      await teamOne.getByRole('button', { name: 'Save', exact: true }).click();
      assert.equal((await renamed).status(), 204);
      await teamOne.scrollIntoViewIfNeeded();
      await env.screenshot(desk, 'festival-desk-teams');
      await desk.getByRole('button', { name: 'Schedule', exact: true }).click();
      await expect(desk.getByText(`${SUMMER} — Scheduled`, { exact: true })).toBeVisible();
      await expect(desk.getByText('Week 1', { exact: true })).toBeVisible();
      await env.screenshot(desk, 'festival-desk-scheduled');

      const festivals = await club.get<Festival[]>('/festivals');
      const summer = festivals.find((f) => f.name === SUMMER)!;
      // Takes the first fixture of the list; the team names checked next confirm that it is the
      // expected pairing and carries the new name.
      const [fixture] = await club.get<FestivalFixture[]>(`/festivals/${summer.id}/fixtures`);
      assert.equal(`${fixture.team_a_name} v ${fixture.team_b_name}`, 'Cheetahs v Team 2');
      // Turns the date into a number of days from today, as the grid's chips need it: a fixture
      // three days ahead gives 3. Today gives 0, so the check below compares with undefined and
      // not for truth.
      const offset = [...Array(7).keys()].find((d) => day(d).iso === fixture.scheduled_date);
      assert.ok(offset !== undefined, `the first fixture night ${fixture.scheduled_date} is on the grid's date strip`);

      // On the grid, the fixture's booking opens its team sheet and the score setup.
      await member.goto(`${env.appUrl}/grid`);
      await member.getByRole('button', { name: day(offset).chip, exact: true }).click();
      // The court comes from the fixture because the scheduler chose it, while the start is
      // expected at 18:00.
      const booking = cell(member, fixture.court_id, '18:00:00');
      await expect(booking.getByText('Festival: Cheetahs v Team 2', { exact: true })).toBeVisible();
      await booking.click();
      await member.getByRole('button', { name: 'View Teams', exact: true }).click();
      await expect(member.getByText('Cheetahs vs Team 2', { exact: true })).toBeVisible();
      await expect(member.getByText(`2. ${ALEX.name}`, { exact: true })).toBeVisible();
      // No matchup of this fixture has been scored yet.
      await expect(member.getByText('0 - 0', { exact: true })).toBeVisible();
      await member.getByRole('button', { name: 'Score Game', exact: true }).click();

      // Its matchups are scored from the fixture's night on, not before.
      await member.getByRole('button', { name: `${THANDIWE.name}, Pos 1`, exact: true }).click();
      await member.getByRole('button', { name: 'Continue to Serve & Start', exact: true }).click();
      await expect(
        member.getByText(`This fixture is played on ${fixture.scheduled_date}: its matchups are scored from that day.`),
      ).toBeVisible();

      // Tonight's spring fixture, Lions v Tigers: Alex plays for the Lions and referees the first matchup.
      await member.goto(`${env.appUrl}/grid`);
      const tonight = cell(member, 3, '20:15:00');
      await expect(tonight.getByText('Festival: Lions v Tigers', { exact: true })).toBeVisible();
      await tonight.click();
      await member.getByRole('button', { name: 'View Teams', exact: true }).click();
      await expect(member.getByText('Lions vs Tigers', { exact: true })).toBeVisible();
      await member.getByRole('button', { name: 'Score Game', exact: true }).click();
      await member.getByRole('button', { name: `${THANDIWE.name}, Pos 1`, exact: true }).click();
      await expect(member.getByText('Best of 5 to 11', { exact: true })).toBeVisible();
      await member.getByRole('button', { name: 'Continue to Serve & Start', exact: true }).click();
      await expect(member.getByText("Who's here? (18:00 attendance)")).toBeVisible();
      // The button's name holds the present state, so pressing "Present" has to turn it into "Not
      // present". The new name is awaited before the attendance is confirmed.
      await member.getByRole('button', { name: `${LERATO.name} ✓ Present`, exact: true }).click();
      await expect(member.getByRole('button', { name: `${LERATO.name} Not present`, exact: true })).toBeVisible();
      await env.screenshot(member, 'festival-attendance');
      await member.getByRole('button', { name: 'Confirm & Continue', exact: true }).click();

      // The live scorer in festival mode: the matchup's players and format, no choosers.
      await expect(member.getByText('Festival Match', { exact: true })).toBeVisible();
      await expect(member.getByText(`${THANDIWE.name} vs Pieter van der Merwe · Position 1`)).toBeVisible();
      await env.screenshot(member, 'festival-live-setup');
      await member.getByRole('button', { name: 'Start Scoring', exact: true }).click();
      // First of three games in a best of five. Since it doesn't decide the match, the helper goes
      // on to the next game.
      await winGame(member, THANDIWE.name, false);

      // The address keeps the matchup: a reload comes back to its scorer, the first game kept.
      assert.equal(new URL(member.url()).pathname, `/festival-score/${TONIGHT}/1`);
      // A reload wipes whatever the page held in memory, so the 1 — 0 below must come from what
      // was kept when the first game was saved.
      await member.reload();
      await expect(member.getByText(`${THANDIWE.name} 1 — 0 Pieter van der Merwe`, { exact: true })).toBeVisible();
      await member.getByRole('button', { name: 'Resume match', exact: true }).click();
      assert.equal(new URL(member.url()).pathname, `/festival-score/${TONIGHT}/1`);
      await winGame(member, THANDIWE.name, false);
      // The third win makes it 3-0, which settles a best of five, so no rest period follows and
      // last is true.
      await winGame(member, THANDIWE.name, true);
      await member.getByRole('button', { name: 'Submit & finish', exact: true }).click();
      await expect(member.getByText('Result recorded for the festival.')).toBeVisible();
      await member.getByRole('button', { name: 'Back to match', exact: true }).click();
      await expect(member.getByText('Pos 1 · Thandiwe Nkosi vs Pieter van der Merwe', { exact: true })).toBeVisible();
      await expect(member.getByText('3-0', { exact: true })).toBeVisible();
      // A won matchup adds two to the fixture's score here: 2 - 0 now, and 4 - 0 after the second
      // win further down.
      await expect(member.getByText('2 - 0', { exact: true })).toBeVisible();

      // The desk comes back to the panel, which loads afresh, and enters another matchup by hand,
      // with a reserve for Lerato.
      await desk.getByRole('button', { name: 'Members', exact: true }).click();
      await openFestivals(desk);
      await openFestival(desk, SPRING, 'In Progress');
      await desk.getByRole('button', { name: /^Lions vs Tigers, / }).click();
      // Later steps search inside this box, so the same names elsewhere on the desk's screen can't
      // be matched by mistake.
      const scoring = desk.getByTestId('fixture-scoring');
      // The three games scored on the member's page reach the desk, each at 11-0.
      await expect(scoring.getByText('11-0, 11-0, 11-0', { exact: true })).toBeVisible();
      await scoring.getByRole('button', { name: `Pos 2 · ${ALEX.name} vs ${LERATO.name}`, exact: true }).click();
      // The desk replaces the player on the second side. The number typed below belongs to the
      // member who steps in, not to the one who is missing.
      await scoring.getByRole('button', { name: `Reserve for ${LERATO.name}`, exact: true }).click();
      // The editor says which side is being given a reserve.
      await expect(scoring.getByText(`In place of ${LERATO.name}, for this matchup only:`, { exact: true })).toBeVisible();
      await scoring.getByPlaceholder("Member's membership number").fill(NOMSA.number);
      await scoring.getByRole('button', { name: 'Set Member Reserve', exact: true }).click();
      // The editor stays open under the new name.
      const pos2 = `Pos 2 · ${ALEX.name} vs ${NOMSA.name}`;
      await expect(scoring.getByRole('button', { name: pos2, exact: true })).toBeVisible();
      // Alex wins by three games to one. The list includes a lost game and a 12-10, which goes
      // past eleven to reach a lead of two.
      const games: [string, string][] = [['11', '5'], ['9', '11'], ['11', '7'], ['12', '10']];
      for (const [i, [a, b]] of games.entries()) {
        // The first game's fields are there from the start, so a row is added only from the second
        // game on: four games need three presses.
        if (i > 0) await scoring.getByRole('button', { name: '+ Add Game', exact: true }).click();
        // The fields are labelled by game and player, such as "Game 2" with Alex's name, so the
        // reserve's name must be in place before the scores are filled in.
        await scoring.getByLabel(`Game ${i + 1} ${ALEX.name}`).fill(a);
        await scoring.getByLabel(`Game ${i + 1} ${NOMSA.name}`).fill(b);
      }
      await scoring.getByRole('button', { name: 'Submit Score', exact: true }).click();
      await expect(scoring.getByText('11-5, 9-11, 11-7, 12-10', { exact: true })).toBeVisible();
      // Two matchups won at two points each give 4 - 0, and the standings put the Lions first.
      await expect(desk.getByText('4 - 0', { exact: true })).toBeVisible();
      await expect(desk.getByText('1. Lions', { exact: true })).toBeVisible();
      await env.screenshot(desk, 'festival-desk-scoring');

      // The member's team sheet follows within a poll, and the standings show on "Festivals".
      await expect(member.getByText(pos2, { exact: true })).toBeVisible();
      // The member's page was left open on the team sheet and isn't touched here, so the new name
      // and score have to arrive by themselves.
      await expect(member.getByText('4 - 0', { exact: true })).toBeVisible();
      await env.screenshot(member, 'festival-match');
      await member.goto(`${env.appUrl}/festivals`);
      await member.getByRole('button', { name: `${SPRING}, In Progress`, exact: true }).click();
      await expect(member.getByText('Standings', { exact: true })).toBeVisible();
      await expect(member.getByText('1. Lions', { exact: true })).toBeVisible();
      // The standings' points equal the fixture's score of 4 - 0, so both scored matchups count,
      // the one from the live scorer and the one typed in by the desk.
      await expect(member.getByText('4 pts', { exact: true })).toBeVisible();
      await expect(member.getByText('2. Tigers', { exact: true })).toBeVisible();
      await env.screenshot(member, 'festival-standings');
      // Checked at the very end, so a script error at any stage on either page fails the test even
      // if each screen looked right.
      assert.deepEqual(env.pageErrors(member), []);
      assert.deepEqual(env.pageErrors(desk), []);
    });
  });
});
