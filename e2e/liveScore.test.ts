// Browser tests: refereeing a booked game rally by rally and the result in the history.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { cell, clubServer, day, demoMember } from './club';
import { expect } from './expect';
import { chooseClub, signIn, startEnv, walk, type Env } from './harness';

/**
 * Filled in by the before hook and shared by the three tests, which therefore run against one
 * server: a booking or result made in an earlier test is still there in a later one.
 */
let env: Env;
let club: ReturnType<typeof clubServer>;
before(async () => {
  // The order matters: clubServer needs env.apiUrl, which exists only once startEnv has finished.
  env = await startEnv();
  club = clubServer(env.apiUrl);
});
after(async () => {
  // If startEnv failed, env is still undefined here; the optional call keeps the teardown from
  // throwing a second error over the first.
  await env?.close();
});

const TODAY = day(0);
/**
 * The whole member is kept beside the bare name because signing in needs the e-mail and the
 * suggestion buttons show the number.
 */
const ALEX_MEMBER = demoMember(1);
const ALEX = ALEX_MEMBER.name;
const PIETER_MEMBER = demoMember(3);
const PIETER = PIETER_MEMBER.name;
const THANDIWE = demoMember(2);
const LERATO = demoMember(5);

/**
 * Scores points by pressing the player's +1 button. The name must be exactly as the scorer shows
 * it, since the button is found by its full label.
 */
async function rallies(page: Page, name: string, times: number) {
  const plus = page.getByRole('button', { name: `+1 ${name}`, exact: true });
  // Each click is awaited before the next, so the rallies reach the scorer one at a time and in
  // order.
  for (let i = 0; i < times; i++) await plus.click();
}

/** True when the element lies inside the visible part of the scrolling box around it. */
async function inView(page: Page, text: string, container: string): Promise<boolean> {
  // boundingBox gives null for an element that is not rendered, which the assert below turns into
  // a failure. Both boxes are measured from the same viewport, so their y values can be compared
  // directly.
  const row = await page.getByTestId(container).getByText(text, { exact: true }).boundingBox();
  const box = await page.getByTestId(container).boundingBox();
  assert.ok(row && box);
  // Only the vertical position counts, with one pixel of slack at the bottom for fractional layout
  // sizes. With a box at y 100 and height 200, a row ending at 301 passes and one ending at 302
  // does not.
  return row.y >= box.y && row.y + row.height <= box.y + box.height + 1;
}

async function refereeHistory(page: Page) {
  // Runs inside the page because localStorage belongs to the browser and to the app's origin. A
  // missing key becomes the text 'null' and so parses to null, which lets the caller tell "nothing
  // kept" from an empty list.
  return page.evaluate(() => JSON.parse(localStorage.getItem('referee_sessions_v1') ?? 'null'));
}

describe('live scoring', () => {
  test("a refereed booking is recorded and shows in the opponent's history", async () => {
    const page = await env.newPage();
    await walk(env, 'live-booking', [page], async () => {
      // Only a booking of today or an earlier day takes a result: Pieter books today's last free
      // court session on court 4, which the grid shows until it ends.
      const clock = new Date().toTimeString().slice(0, 8);
      // Times are compared as HH:MM:SS text, which sorts correctly because of the fixed width. The
      // test is on the end, so a running session still counts: at 18:30:00 one that ends at
      // 18:45:00 qualifies. pop takes the last one, or undefined when none is left.
      const slot = (await club.freeCourtSessions(TODAY.iso, 4)).filter((s) => s.end > clock).pop();
      assert.ok(slot, 'no court session left today on court 4');
      // Booked before the page is opened, so the grid already has the booking when the test clicks
      // its cell.
      await club.bookAs(PIETER_MEMBER.email, TODAY.iso, 4, slot.start);

      await chooseClub(page, env.appUrl);
      await signIn(page, ALEX_MEMBER.email);
      await cell(page, 4, slot.start).click();
      await page.getByRole('button', { name: 'Referee', exact: true }).click();

      await expect(page.getByText(`Court 4 · ${slot.label} — ${PIETER}`)).toBeVisible();
      // The typed text only searches. The opponent is set by clicking the suggestion, whose label
      // carries both name and number, and the tick line then confirms the choice.
      await page.getByPlaceholder('Opponent — name or membership #').fill('mokoe');
      await page.getByRole('button', { name: `${ALEX} · ${ALEX_MEMBER.number}` }).click();
      await expect(page.getByText(`✓ ${ALEX} (${ALEX_MEMBER.number})`)).toBeVisible();
      await env.screenshot(page, 'live-setup');
      await page.getByRole('button', { name: 'Start Scoring' }).click();

      // Game 1 to love; game 2 through 9–9; game 3 to love.
      await expect(page.getByText('Game 1 · Best of 5')).toBeVisible();
      await rallies(page, ALEX, 11);
      // The player who booked stands first in each score and the chosen opponent second, so Alex's
      // eleven points appear on the right. The same order holds in the review and the history.
      await expect(page.getByText(`Game: ${PIETER} 0 — 11 ${ALEX}`)).toBeVisible();
      await env.screenshot(page, 'live-game-end');
      await page.getByRole('button', { name: 'Save game' }).click();
      await expect(page.getByText(`${ALEX} serves first next game (R)`)).toBeVisible();
      await expect(page.getByText('Game 1 — point breakdown')).toBeVisible();
      await env.screenshot(page, 'live-rest');
      // Ends the rest by hand, so the test does not have to wait for it to run out.
      await page.getByRole('button', { name: 'Start Next Game Now' }).click();

      await expect(page.getByText('Game 2 · Best of 5')).toBeVisible();
      // One point each per round gives 1–1, 2–2 and so on up to 9–9, so neither player reaches
      // eleven inside the loop.
      for (let i = 0; i < 9; i++) {
        await rallies(page, PIETER, 1);
        await rallies(page, ALEX, 1);
      }
      // Alex's tenth point makes it 9–10. The game is still open, so the scoring screen and its
      // timeline are there to be checked before the deciding point.
      await rallies(page, ALEX, 1);
      await expect(page.getByText('9–10 ●')).toBeVisible();
      assert.ok(await inView(page, '9–10 ●', 'timeline'), 'the timeline follows its newest row');
      await env.screenshot(page, 'live-scoring');
      // The eleventh point ends the game at 9–11, a lead of two.
      await rallies(page, ALEX, 1);
      await page.getByRole('button', { name: 'Save game' }).click();
      await page.getByRole('button', { name: 'Start Next Game Now' }).click();
      await rallies(page, ALEX, 11);
      await page.getByRole('button', { name: 'Save game' }).click();

      // Third game won: straight to the review, no rest.
      await expect(page.getByText('Final score')).toBeVisible();
      await expect(page.getByText(`Game 2: ${PIETER} 9 — 11 ${ALEX}`)).toBeVisible();
      await expect(page.getByText(`Winner: ${ALEX}`)).toBeVisible();
      await env.screenshot(page, 'live-review');
      // The wait is set up before the click and awaited after it; started later, it could miss a
      // fast answer. The method is checked too, so that a read of the same path is not taken for
      // the submission.
      const recorded = page.waitForResponse((r) => r.url().endsWith('/matches') && r.request().method() === 'POST');
      await page.getByRole('button', { name: 'Submit & finish' }).click();
      assert.equal((await recorded).status(), 201);
      await expect(page.getByText('Result recorded successfully.')).toBeVisible();
      await env.screenshot(page, 'live-recorded');

      await page.getByRole('button', { name: 'View history' }).click();
      await expect(page.getByText(`vs ${PIETER}`)).toBeVisible();
      // The scores keep the booking player first even though Alex is the one looking: 0–11 is a
      // game Alex won, which the "Won" label below confirms.
      await expect(page.getByText('0–11  9–11  0–11')).toBeVisible();
      await expect(page.getByText('Won', { exact: true })).toBeVisible();
      await env.screenshot(page, 'live-history');
      assert.equal(await refereeHistory(page), null, 'a recorded match is not kept on the device');
    });
  });

  test("a referee's recorded game shows under \"Refereed by you\" in the referee's history", async () => {
    const page = await env.newPage();
    await walk(env, 'live-refereed', [page], async () => {
      const clock = new Date().toTimeString().slice(0, 8);
      // Court 3, because the first test has already taken a session on court 4 of the same server.
      const slot = (await club.freeCourtSessions(TODAY.iso, 3)).filter((s) => s.end > clock).pop();
      assert.ok(slot, 'no court session left today on court 3');
      await club.bookAs(LERATO.email, TODAY.iso, 3, slot.start);

      // Thandiwe plays in neither side.
      await chooseClub(page, env.appUrl);
      await signIn(page, THANDIWE.email);
      await cell(page, 3, slot.start).click();
      await page.getByRole('button', { name: 'Referee', exact: true }).click();
      await expect(page.getByText(`Court 3 · ${slot.label} — ${LERATO.name}`)).toBeVisible();
      await page.getByPlaceholder('Opponent — name or membership #').fill(PIETER_MEMBER.number);
      await page.getByRole('button', { name: `${PIETER} · ${PIETER_MEMBER.number}` }).click();
      await page.getByRole('button', { name: 'Start Scoring' }).click();
      // Three straight games decide a best of five, so the loop ends at 3–0 for Pieter. Waiting
      // for the game heading makes sure the new game is on screen before its first point is
      // scored.
      for (let game = 1; game <= 3; game++) {
        await expect(page.getByText(`Game ${game} · Best of 5`)).toBeVisible();
        await rallies(page, PIETER, 11);
        await page.getByRole('button', { name: 'Save game' }).click();
        // After the third game the scorer goes to the review without a rest, so this button would
        // never appear and the click would time out.
        if (game < 3) await page.getByRole('button', { name: 'Start Next Game Now' }).click();
      }
      await page.getByRole('button', { name: 'Submit & finish' }).click();
      await expect(page.getByText('Result recorded successfully.')).toBeVisible();

      await page.getByRole('button', { name: 'View history' }).click();
      await expect(page.getByRole('heading', { name: 'Refereed by you' })).toBeVisible();
      await expect(page.getByText(`${LERATO.name} vs ${PIETER}`)).toBeVisible();
      // Lerato booked and stands first, so her side shows the zeros.
      await expect(page.getByText('0–11  0–11  0–11')).toBeVisible();
      // Not a game of hers: her own history stays empty.
      await expect(page.getByText('No matches recorded yet.')).toBeVisible();
      await env.screenshot(page, 'live-refereed-history');
    });
  });

  test('free play is kept on the device and leads to the history', async () => {
    const page = await env.newPage();
    await walk(env, 'live-free-play', [page], async () => {
      await chooseClub(page, env.appUrl);
      await signIn(page, THANDIWE.email);
      await page.getByRole('button', { name: 'Scores', exact: true }).click();
      // Thandiwe's own list is empty although she refereed a match in the test before: that one
      // does not count as hers.
      await expect(page.getByText('No matches recorded yet.')).toBeVisible();
      await page.getByRole('button', { name: 'Score a game' }).click();

      await page.getByPlaceholder('Player 1 — name or membership #').fill('Lerato');
      await page.getByRole('button', { name: `${LERATO.name} · ${LERATO.number}` }).click();
      await page.getByPlaceholder('Player 2 — name or membership #').fill('Jo');
      // When the player is not a member, the typed text itself becomes the name, which the +1
      // button and the saved result then use.
      await page.getByRole('button', { name: 'Not a member — use "Jo"' }).click();
      await expect(page.getByText('✓ Jo (non-member)')).toBeVisible();
      // Sets fifteen points a game, which is why it takes fifteen rallies below to finish game 1.
      await page.getByRole('button', { name: '15', exact: true }).click();
      await page.getByRole('button', { name: 'Sudden death' }).click();
      await page.getByRole('button', { name: 'Start Scoring' }).click();

      await rallies(page, LERATO.name, 15);
      await page.getByRole('button', { name: 'Save game' }).click();
      await page.getByRole('button', { name: 'Start Next Game Now' }).click();
      // Leaves game 2 unfinished at 0–2, so the reload has to bring back both a finished game and
      // a running one.
      await rallies(page, 'Jo', 2);

      // A reload does not lose the match: the scorer offers it again with the score so far.
      await page.reload();
      await expect(page.getByText('Match in progress')).toBeVisible();
      // This line counts games won, 1 to 0; the next one gives the points of the running game.
      await expect(page.getByText(`${LERATO.name} 1 — 0 Jo`)).toBeVisible();
      await expect(page.getByText('Game 2: 0–2')).toBeVisible();
      await page.getByRole('button', { name: 'Resume match' }).click();
      await expect(page.getByText('Game 2 · Best of 5')).toBeVisible();
      // Back asks first; staying keeps scoring.
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await expect(page.getByText('The score so far is kept on this device.')).toBeVisible();
      await page.getByRole('button', { name: 'Stay' }).click();
      await expect(page.getByText('The score so far is kept on this device.')).toBeHidden();
      await page.getByRole('button', { name: 'Finish match now' }).click();
      await expect(page.getByText('This session is saved to your local history — it has no impact on rankings.')).toBeVisible();
      await env.screenshot(page, 'live-free-review');
      await page.getByRole('button', { name: 'Save & finish' }).click();

      await expect(page.getByText('Match history')).toBeVisible();
      await expect(page.getByText('No matches recorded yet.')).toBeVisible();
      // Matched by prefix, because the rest of the test id is not known in advance. Looking inside
      // this element shows that the entry comes from the device's list, while the recorded list
      // above stays empty.
      const kept = page.getByTestId(/^device-game-/);
      await expect(kept.getByText(`${LERATO.name} vs Jo`)).toBeVisible();
      await expect(kept.getByText('15–0')).toBeVisible();
      const games = await refereeHistory(page);
      assert.equal(games.length, 1);
      // Takes out the fields that change from run to run and the long timelines. What remains is
      // compared strictly, so an unexpected extra field would fail the test too.
      const [{ id, date, timelines, ...result }] = games;
      // Only the finished game is in the score. The 0–2 game is left out, and Lerato wins on the
      // one game completed.
      assert.deepEqual(result, { player1Name: LERATO.name, player2Name: 'Jo', score: [[15, 0]], winnerName: LERATO.name });
      // The id is the date in milliseconds since 1970, written as text, so the two fields must
      // come from the same moment.
      assert.equal(id, String(Date.parse(date)));
      // "Finish match now" keeps the unfinished game's points as one more timeline.
      assert.deepEqual(timelines.map((t: unknown[]) => t.length), [15, 2]);
      // The second entry of the second game, which is Jo's second point. The timer depends on how
      // fast the test runs, so only its type is checked.
      const { gameTimer, ...point } = timelines[1][1];
      assert.equal(typeof gameTimer, 'number');
      // Each entry holds the score after its point: Jo's second point reads 0 and 2, not 0 and 1.
      assert.deepEqual(point, { scorer: 'p2', p1Score: 0, p2Score: 2 });
    });
  });
});
