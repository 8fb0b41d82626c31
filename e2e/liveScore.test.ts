import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { expect } from './expect';
import { chooseClub, signIn, startEnv, walk, type Env } from './harness';

let env: Env;
before(async () => {
  env = await startEnv();
});
after(async () => {
  await env?.close();
});

const tomorrow = new Date();
tomorrow.setDate(tomorrow.getDate() + 1);
const TOMORROW_CHIP = `${tomorrow.toLocaleDateString('en-US', { weekday: 'short' })} ${tomorrow.getDate()}`;

// Seeded: Pieter van der Merwe (TVN-0003) holds court 2 at 18:00 tomorrow.
const PIETER = 'Pieter van der Merwe';
const ALEX = 'Alex Mokoena';

async function rallies(page: Page, name: string, times: number) {
  const plus = page.getByRole('button', { name: `+1 ${name}`, exact: true });
  for (let i = 0; i < times; i++) await plus.click();
}

/** True when the element lies inside the visible part of the scrolling box around it. */
async function inView(page: Page, text: string, container: string): Promise<boolean> {
  const row = await page.getByTestId(container).getByText(text, { exact: true }).boundingBox();
  const box = await page.getByTestId(container).boundingBox();
  assert.ok(row && box);
  return row.y >= box.y && row.y + row.height <= box.y + box.height + 1;
}

async function refereeHistory(page: Page) {
  return page.evaluate(() => JSON.parse(localStorage.getItem('referee_sessions_v1') ?? 'null'));
}

describe('live scoring', () => {
  test("a refereed booking is recorded and shows in the opponent's history", async () => {
    const page = await env.newPage();
    await walk(env, 'live-booking', [page], async () => {
      await chooseClub(page, env.appUrl);
      await signIn(page, 'tvn0001@demo.club');
      await page.getByRole('button', { name: TOMORROW_CHIP }).click();
      await page.getByTestId('cell-2-18:00:00').click();
      await page.getByRole('button', { name: 'Referee', exact: true }).click();

      await expect(page.getByText(`Court 2 · 18:00 — ${PIETER}`)).toBeVisible();
      await page.getByPlaceholder('Opponent — name or membership #').fill('mokoe');
      await page.getByRole('button', { name: `${ALEX} · TVN-0001` }).click();
      await expect(page.getByText(`✓ ${ALEX} (TVN-0001)`)).toBeVisible();
      await env.screenshot(page, 'live-setup');
      await page.getByRole('button', { name: 'Start Scoring' }).click();

      // Game 1 to love; game 2 through 9–9; game 3 to love.
      await expect(page.getByText('Game 1 · Best of 5')).toBeVisible();
      await rallies(page, ALEX, 11);
      await expect(page.getByText(`Game: ${PIETER} 0 — 11 ${ALEX}`)).toBeVisible();
      await env.screenshot(page, 'live-game-end');
      await page.getByRole('button', { name: 'Save game' }).click();
      await expect(page.getByText(`${ALEX} serves first next game (R)`)).toBeVisible();
      await expect(page.getByText('Game 1 — point breakdown')).toBeVisible();
      await env.screenshot(page, 'live-rest');
      await page.getByRole('button', { name: 'Start Next Game Now' }).click();

      await expect(page.getByText('Game 2 · Best of 5')).toBeVisible();
      for (let i = 0; i < 9; i++) {
        await rallies(page, PIETER, 1);
        await rallies(page, ALEX, 1);
      }
      await rallies(page, ALEX, 1);
      await expect(page.getByText('9–10 ●')).toBeVisible();
      assert.ok(await inView(page, '9–10 ●', 'timeline'), 'the timeline follows its newest row');
      await env.screenshot(page, 'live-scoring');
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
      const recorded = page.waitForResponse((r) => r.url().endsWith('/matches') && r.request().method() === 'POST');
      await page.getByRole('button', { name: 'Submit & finish' }).click();
      assert.equal((await recorded).status(), 201);
      await expect(page.getByText('Result recorded successfully.')).toBeVisible();
      await env.screenshot(page, 'live-recorded');

      await page.getByRole('button', { name: 'View history' }).click();
      await expect(page.getByText(`vs ${PIETER}`)).toBeVisible();
      await expect(page.getByText('0–11  9–11  0–11')).toBeVisible();
      await expect(page.getByText('Won', { exact: true })).toBeVisible();
      await env.screenshot(page, 'live-history');
      assert.equal(await refereeHistory(page), null, 'a recorded match is not kept on the device');
    });
  });

  test('free play is kept on the device and leads to the history', async () => {
    const page = await env.newPage();
    await walk(env, 'live-free-play', [page], async () => {
      await chooseClub(page, env.appUrl);
      await signIn(page, 'tvn0002@demo.club');
      await page.getByRole('button', { name: 'Scores', exact: true }).click();
      await expect(page.getByText('No matches recorded yet.')).toBeVisible();
      await page.getByRole('button', { name: 'Score a game' }).click();

      await page.getByPlaceholder('Player 1 — name or membership #').fill('Lerato');
      await page.getByRole('button', { name: 'Lerato Molefe · TVN-0005' }).click();
      await page.getByPlaceholder('Player 2 — name or membership #').fill('Jo');
      await page.getByRole('button', { name: 'Not a member — use "Jo"' }).click();
      await expect(page.getByText('✓ Jo (non-member)')).toBeVisible();
      await page.getByRole('button', { name: '15', exact: true }).click();
      await page.getByRole('button', { name: 'Sudden death' }).click();
      await page.getByRole('button', { name: 'Start Scoring' }).click();

      await rallies(page, 'Lerato Molefe', 15);
      await page.getByRole('button', { name: 'Save game' }).click();
      await page.getByRole('button', { name: 'Start Next Game Now' }).click();
      await rallies(page, 'Jo', 2);
      await page.getByRole('button', { name: 'Finish match now' }).click();
      await expect(page.getByText('This session is saved to your local history — it has no impact on rankings.')).toBeVisible();
      await env.screenshot(page, 'live-free-review');
      await page.getByRole('button', { name: 'Save & finish' }).click();

      await expect(page.getByText('Match history')).toBeVisible();
      await expect(page.getByText('No matches recorded yet.')).toBeVisible();
      const sessions = await refereeHistory(page);
      assert.equal(sessions.length, 1);
      const [{ id, date, timelines, ...result }] = sessions;
      assert.deepEqual(result, { player1Name: 'Lerato Molefe', player2Name: 'Jo', score: [[15, 0]], winnerName: 'Lerato Molefe' });
      assert.equal(id, String(Date.parse(date)));
      // "Finish match now" keeps the unfinished game's points as one more timeline.
      assert.deepEqual(timelines.map((t: unknown[]) => t.length), [15, 2]);
      const { gameTimer, ...point } = timelines[1][1];
      assert.equal(typeof gameTimer, 'number');
      assert.deepEqual(point, { scorer: 'p2', p1Score: 0, p2Score: 2 });
    });
  });
});
