// Browser tests: a booked game followed live, from a shared address, the kiosk and another grid.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { cell, clubServer, day, demoMember } from './club';
import { expect } from './expect';
import { chooseClub, pairKiosk, signIn, startEnv, walk, type Env } from './harness';

let env: Env;
let club: ReturnType<typeof clubServer>;
before(async () => {
  env = await startEnv();
  club = clubServer(env.apiUrl);
});
after(async () => {
  await env?.close();
});

const TODAY = day(0);
const PIETER = demoMember(3);
const THANDIWE = demoMember(2);
const LERATO = demoMember(5);
const ALEX = demoMember(1);

const NOT_LIVE = 'This game is not being scored right now.';

async function rally(page: Page, name: string) {
  await page.getByRole('button', { name: `+1 ${name}`, exact: true }).click();
}

/** The referee's setup of a booking's game against Lerato, up to the first serve. */
async function startRefereeing(page: Page, start: string) {
  await cell(page, 2, start).click();
  await page.getByRole('button', { name: 'Referee', exact: true }).click();
  await page.getByPlaceholder('Opponent — name or membership #').fill(LERATO.number);
  await page.getByRole('button', { name: `${LERATO.name} · ${LERATO.number}` }).click();
  await page.getByRole('button', { name: 'Start Scoring' }).click();
}

/** The Live view with a game under way joins the audit here, where a game is scored. */
async function seriousFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.help}`);
}

/** Waits until the Live view on the page shows this score of the game under way. */
async function liveShows(page: Page, current: string) {
  await expect(page.getByTestId('live-current').getByText(current, { exact: true })).toBeVisible();
}

describe('live scores', () => {
  test('a refereed game is followed rally by rally by a shared address, the kiosk and a third grid', async () => {
    const referee = await env.newPage();
    const shared = await env.newPage();
    const kiosk = await env.newPage();
    const third = await env.newPage();
    await walk(env, 'live-follow', [referee, shared, kiosk, third], async () => {
      const clock = new Date().toTimeString().slice(0, 8);
      const slot = (await club.freeCourtSessions(TODAY.iso, 2)).filter((s) => s.end > clock).pop();
      assert.ok(slot, 'no court session left today on court 2');
      const booking = await club.bookAs(PIETER.email, TODAY.iso, 2, slot.start);

      // Signed out, by the address alone: nothing is scored yet.
      await chooseClub(shared, env.appUrl);
      await shared.goto(`${env.appUrl}/live/${booking.id}`);
      await expect(shared.getByText(NOT_LIVE)).toBeVisible();
      await env.screenshot(shared, 'live-not-scored');

      await pairKiosk(kiosk, env.appUrl);
      await expect(cell(kiosk, 2, slot.start)).toBeVisible();

      await chooseClub(referee, env.appUrl);
      await signIn(referee, THANDIWE.email);
      await startRefereeing(referee, slot.start);

      await rally(referee, PIETER.name);
      await liveShows(shared, '1–0');
      await expect(kiosk.getByText(/0–0 · 1–0$/)).toBeVisible();
      await rally(referee, LERATO.name);
      await liveShows(shared, '1–1');
      await expect(kiosk.getByText(/0–0 · 1–1$/)).toBeVisible();
      await rally(referee, LERATO.name);
      await liveShows(shared, '1–2');
      await expect(shared.getByText(`${LERATO.name} serves from the left box`)).toBeVisible();
      await expect(shared.getByText(`Game 1: ${LERATO.name} won the rally · 1–2`)).toBeVisible();
      await expect(shared.getByText(`Game 1: ${PIETER.name} won the rally · 1–0`)).toBeVisible();
      await env.screenshot(shared, 'live-following');
      assert.deepEqual(await seriousFindings(shared), [], 'the Live view of a game under way');

      // An undo takes its rally back everywhere.
      await referee.getByRole('button', { name: 'Undo last point', exact: true }).click();
      await liveShows(shared, '1–1');
      await expect(kiosk.getByText(/0–0 · 1–1$/)).toBeVisible();
      await expect(shared.getByText(`Game 1: ${LERATO.name} won the rally · 1–2`)).toBeHidden();

      // "Watch" on another member's grid opens the same view.
      await chooseClub(third, env.appUrl);
      await signIn(third, ALEX.email);
      await expect(cell(third, 2, slot.start).getByText(/0–0 · 1–1$/)).toBeVisible();
      await cell(third, 2, slot.start).click();
      await third.getByRole('button', { name: 'Watch', exact: true }).click();
      await liveShows(third, '1–1');
      assert.ok(third.url().endsWith(`/live/${booking.id}`), `the Live view has its own address: ${third.url()}`);
      await rally(referee, PIETER.name);
      await liveShows(third, '2–1');

      // The kiosk opens it for the cell with the live score.
      await cell(kiosk, 2, slot.start).click();
      await kiosk.getByRole('button', { name: 'Watch', exact: true }).click();
      await liveShows(kiosk, '2–1');
      await env.screenshot(kiosk, 'live-kiosk');
      await kiosk.getByRole('button', { name: 'Back', exact: true }).click();

      // A second scorer of the same game is refused, and the first one goes on.
      await third.goBack();
      await startRefereeing(third, slot.start);
      await rally(third, PIETER.name);
      await expect(third.getByText('Someone else is scoring this game.')).toBeVisible();
      await env.screenshot(third, 'live-second-scorer');
      await rally(referee, PIETER.name);
      await liveShows(shared, '3–1');

      // Leaving the match ends the live game.
      await referee.getByRole('button', { name: 'Back', exact: true }).click();
      await referee.getByRole('button', { name: 'Leave', exact: true }).click();
      await expect(shared.getByText(NOT_LIVE)).toBeVisible();
      await expect(kiosk.getByText(/0–0 · 3–1$/)).toBeHidden();
    });
  });
});
