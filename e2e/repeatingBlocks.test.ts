// Browser tests: a weekly block made from the console over a booked week, and the rest of the
// series removed, seen live on a member's grid.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { CourtBlock } from '../src/api/courts';
import { DAY_SESSIONS } from '../src/booking/sessionDay';
import { cellShows, clubServer, day, demoMember, endOf } from './club';
import { expect } from './expect';
import { chooseClub, openConsole, signIn, startEnv, walk, type Env } from './harness';

let env: Env;
let club: ReturnType<typeof clubServer>;
before(async () => {
  // A window past the second week, so that a member's grid shows that day's sessions at all.
  env = await startEnv({ serverEnv: { BOOKING_DAYS_AHEAD: '13' } });
  club = clubServer(env.apiUrl);
});
after(async () => {
  await env?.close();
});

const ALEX = demoMember(1);
const BOOKER = demoMember(3);
const FIRST = 2;
// The four weeks of the series: the first one booked, the other three blocked.
const WEEKS = [0, 1, 2, 3].map((w) => day(FIRST + 7 * w));
const DAY_MS = 24 * 60 * 60 * 1000;

/** The picker's chip and the console's date for a day ahead: "Sat, Mar 16" in the en-US locale. */
/** "Tue 12 Jan", as the list of taken weeks writes a day. */
function logDate(offset: number): string {
  const date = new Date();
  date.setDate(date.getDate() + offset);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    new Intl.DateTimeFormat('en-GB', { weekday: 'short', day: 'numeric', month: 'short' }).formatToParts(date).find((p) => p.type === type)?.value;
  return `${part('weekday')} ${part('day')} ${part('month')}`;
}

function consoleDate(offset: number): string {
  const date = new Date();
  date.setDate(date.getDate() + offset);
  return date.toLocaleDateString('en-US', { weekday: 'short', month: 'short', day: 'numeric' });
}

const blocksOn = async (iso: string) =>
  (await club.get<CourtBlock[]>(`/court-blocks?block_date=${iso}&court_id=2`)).filter((b) => b.block_type === 'maintenance');

describe('repeating blocks from the console', () => {
  test('a weekly block over a booked week lists it, skips it, and its removal frees the later weeks live', async () => {
    const desk = await env.newPage();
    const member = await env.newPage();
    await walk(env, 'repeating-blocks', [desk, member], async () => {
      // A late session of Court 2 free in all four weeks; then someone books it in the first.
      const freeEach = await Promise.all(WEEKS.map(async (w) => new Set((await club.freeCourtSessions(w.iso, 2)).map((s) => s.start))));
      const session = DAY_SESSIONS.find((s, i) => i >= 20 && freeEach.every((free) => free.has(s.start)));
      assert.ok(session, 'Court 2 has no session free in all four weeks');
      const start = session.start;
      const hhmm = start.slice(0, 5);
      const span = `${hhmm}–${endOf(start).slice(0, 5)}`;
      await club.bookAs(BOOKER.email, WEEKS[0].iso, 2, start);

      // The member's phone is a week and a day ahead, so that the second week is on its date strip.
      await member.clock.setFixedTime(new Date(Date.now() + (FIRST + 6) * DAY_MS));
      await chooseClub(member, env.appUrl);
      await signIn(member, ALEX.email);
      await member.getByRole('button', { name: WEEKS[1].chip }).click();
      await cellShows(member, 2, start, 'Free');

      await openConsole(desk, env.appUrl, { tab: 'Courts' });
      await desk.getByTestId('court-2').getByRole('button', { name: 'Set to Maintenance' }).click();
      await desk.getByRole('button', { name: consoleDate(FIRST), exact: true }).click();
      await cellShows(desk, 2, start, BOOKER.name);
      await desk.getByTestId(`cell-2-${start}`).click();
      await desk.getByRole('switch', { name: 'Repeat weekly' }).click();
      await desk.getByLabel('Number of weeks').fill('4');
      await desk.getByTestId('block-confirm').click();

      // Listed before anything is saved.
      await expect(desk.getByText(`${logDate(FIRST)}: Court 2 ${hhmm} is booked by ${BOOKER.name}`)).toBeVisible();
      await env.screenshot(desk, 'repeating-blocks-conflicts');
      for (const w of WEEKS) assert.deepEqual(await blocksOn(w.iso), [], `nothing is blocked on ${w.iso} yet`);

      await desk.getByRole('button', { name: 'Skip those weeks' }).click();
      await expect(desk.getByText('Set to Maintenance block created for 3 of 4 weeks; the taken weeks were skipped.')).toBeVisible();
      // Over the booking feed, well within the grid's 45-second reload.
      await cellShows(member, 2, start, 'Maintenance', 10_000);
      assert.deepEqual(await blocksOn(WEEKS[0].iso), []);
      const made = (await Promise.all(WEEKS.slice(1).map((w) => blocksOn(w.iso)))).flat();
      assert.equal(made.length, 3);
      assert.equal(new Set(made.map((b) => b.series_id)).size, 1, 'the three weeks are one series');
      assert.ok(made[0].series_id);

      await desk.getByTestId('court-2').getByRole('button', { name: 'Set to Maintenance' }).click();
      await desk.getByRole('button', { name: consoleDate(FIRST + 7), exact: true }).click();
      await expect(desk.getByText(`${span} Maintenance · every week`)).toBeVisible();
      await env.screenshot(desk, 'repeating-blocks-series-row');
      await desk.getByRole('button', { name: `Remove the series: Maintenance block ${span} every week from today on` }).click();
      await expect(desk.getByText(`${span} Maintenance · every week`)).toBeHidden();

      await cellShows(member, 2, start, 'Free', 10_000);
      for (const w of WEEKS) assert.deepEqual(await blocksOn(w.iso), [], `the series is gone from ${w.iso}`);
      const booked = await club.get<{ court_id: number; start_time: string; member_name: string }[]>(`/bookings?booking_date=${WEEKS[0].iso}`);
      assert.ok(booked.some((b) => b.court_id === 2 && b.start_time === start && b.member_name === BOOKER.name), 'the booking stands');
      assert.deepEqual(env.pageErrors(desk), []);
      assert.deepEqual(env.pageErrors(member), []);
    });
  });
});
