// Browser tests: court blocks made and removed in the console, shown on the grids.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { DAY_SESSIONS } from '../src/booking/sessionDay';
import { cell, cellShows, clubServer, day, demoMember } from './club';
import { expect } from './expect';
import { chooseClub, openConsole, signIn, startEnv, walk, type Env } from './harness';

/**
 * Set in before and read by the test and by twoFreeSessions, so nothing that uses env or club may
 * run while the module loads.
 */
let env: Env;
let club: ReturnType<typeof clubServer>;
before(async () => {
  env = await startEnv();
  club = clubServer(env.apiUrl);
});
after(async () => {
  // The ?. lets the hook finish without a second error if startEnv threw and env was left unset.
  await env?.close();
});

const ALEX = demoMember(1);
const DAY = day(2);
// The picker's chips read like "Sat, Mar 16" in the browser's en-US locale.
const PICKER_CHIP = (() => {
  // Must stay the same two days ahead as DAY, because the member grid is opened by DAY.chip and
  // the picker by this text. setDate carries past the end of a month: 30 January plus 2 becomes 1
  // February.
  const date = new Date();
  date.setDate(date.getDate() + 2);
  return date.toLocaleDateString('en-US', { weekday: 'short', month: 'short', day: 'numeric' });
})();

/** Two court sessions of Court 2 on the day, one right after the other, both free. */
async function twoFreeSessions(): Promise<[string, string]> {
  // Asks the server which sessions are free, so the test doesn't depend on what the demo data has
  // booked. The set makes each lookup by start time direct.
  const free = new Set((await club.freeCourtSessions(DAY.iso, 2)).map((s) => s.start));
  // Only sessions from index 16 on qualify. At the last session DAY_SESSIONS[i + 1] is undefined,
  // the set has no such entry, and the pair is refused instead of running off the end.
  const at = DAY_SESSIONS.findIndex((s, i) => i >= 16 && free.has(s.start) && free.has(DAY_SESSIONS[i + 1]?.start));
  assert.ok(at >= 0, 'Court 2 has no two free sessions in a row that day');
  return [DAY_SESSIONS[at].start, DAY_SESSIONS[at + 1].start];
}

/**
 * Leaves the picker open on DAY with nothing chosen yet. The test calls it twice, because the
 * picker closes once a block is created.
 */
async function openPicker(desk: Page): Promise<void> {
  await desk.getByTestId('court-2').getByRole('button', { name: 'Set to Maintenance' }).click();
  await expect(desk.getByText('Court 2 — Set to Maintenance')).toBeVisible();
  await desk.getByRole('button', { name: PICKER_CHIP, exact: true }).click();
}

describe('court blocks from the console', () => {
  test('a maintenance block reaches a signed-in member grid live, and its removal too', async () => {
    const desk = await env.newPage();
    const member = await env.newPage();
    await walk(env, 'court-block', [desk, member], async () => {
      const [first, second] = await twoFreeSessions();
      const hhmm = (start: string) => start.slice(0, 5);
      // The label runs from the first session's start to the second one's end, since both form one
      // block. Sessions of 18:00 to 18:45 and 18:45 to 19:30 would give "18:00–19:30".
      const span = `${hhmm(first)}–${DAY_SESSIONS.find((s) => s.start === second)!.end.slice(0, 5)}`;

      await chooseClub(member, env.appUrl);
      await signIn(member, ALEX.email);
      await member.getByRole('button', { name: DAY.chip }).click();
      // Both cells are seen free on the member's screen before the desk acts, so the later
      // "Maintenance" can only be a change to a grid already open.
      await cellShows(member, 2, first, 'Free');
      await cellShows(member, 2, second, 'Free');

      await openConsole(desk, env.appUrl, { tab: 'Courts' });
      await openPicker(desk);
      // A free cell in the picker shows its own start time, so this waits until the day's sessions
      // are drawn before any is clicked.
      await expect(cell(desk, 2, first).getByText(hhmm(first), { exact: true })).toBeVisible();
      await cell(desk, 2, first).click();
      await cell(desk, 2, second).click();
      await cellShows(desk, 2, second, 'Selected');
      await env.screenshot(desk, 'court-block-picker');
      await desk.getByPlaceholder('Note (optional) — e.g. reason or group name').fill('Resurfacing');
      await desk.getByTestId('block-confirm').click();
      await expect(desk.getByText('Set to Maintenance block created.')).toBeVisible();
      await expect(desk.getByText('Court 2 — Set to Maintenance')).toBeHidden();

      // Well within the grid's 45-second reload: this comes over the booking feed.
      await cellShows(member, 2, first, 'Maintenance', 10_000);
      // The second session is checked as well, since a block that covered just the first would
      // pass the line before.
      await cellShows(member, 2, second, 'Maintenance', 10_000);

      await openPicker(desk);
      // One row with the whole span and the note shows that the two sessions were stored as a
      // single block.
      await expect(desk.getByText(`${span} Maintenance · Resurfacing`)).toBeVisible();
      await cellShows(desk, 2, first, 'Maintenance');
      await desk.getByRole('button', { name: `Remove Maintenance block ${span}` }).click();
      await expect(desk.getByText(`${span} Maintenance · Resurfacing`)).toBeHidden();
      // The start time is back in the cell, which is how the picker shows a session that can be
      // chosen again.
      await cellShows(desk, 2, first, hhmm(first));

      await cellShows(member, 2, first, 'Free', 10_000);
      // One removal has to free both sessions on the member's grid, again within ten seconds.
      await cellShows(member, 2, second, 'Free', 10_000);
      assert.deepEqual(env.pageErrors(desk), []);
      assert.deepEqual(env.pageErrors(member), []);
    });
  });
});
