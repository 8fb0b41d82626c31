import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { DAY_SESSIONS } from '../src/booking/sessionDay';
import { cellShows, clubServer, day, demoMember } from './club';
import { expect } from './expect';
import { MEMBER_PASSWORD, startEnv, walk, type Env } from './harness';

let env: Env;
let club: ReturnType<typeof clubServer>;
before(async () => {
  env = await startEnv();
  club = clubServer(env.apiUrl);
});
after(async () => {
  await env?.close();
});

const ALEX = demoMember(1);
const TOMORROW = day(1);

interface Focused {
  testId: string | null;
  label: string | null;
  placeholder: string | null;
  /** Whether the focus ring is drawn. */
  ring: boolean;
}

function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const style = el ? getComputedStyle(el) : null;
    return {
      testId: el?.getAttribute('data-testid') ?? null,
      label: el?.getAttribute('aria-label') ?? null,
      placeholder: el?.getAttribute('placeholder') ?? null,
      ring: Boolean(style && style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2),
    };
  });
}

/** Presses Tab until the focus is where `wanted` says, at most `max` times. */
async function tabTo(page: Page, what: string, wanted: (f: Focused) => boolean, max = 40): Promise<Focused> {
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (wanted(now)) return now;
  }
  throw new Error(`${max} presses of Tab did not reach ${what}`);
}

describe('the keyboard alone', () => {
  test('chooses the club, signs in and books a court on the grid, the focus always visible', async () => {
    const page = await env.newPage();
    await walk(env, 'keyboard-booking', [page], async () => {
      const [slot] = await club.freeCourtSessions(TOMORROW.iso, 4);
      assert.ok(slot, 'no free court session on court 4 tomorrow');
      await page.goto(env.appUrl);
      await expect(page.getByPlaceholder('Club code (e.g. TEVRIN)')).toBeVisible();

      const code = await tabTo(page, 'the club code', (f) => f.placeholder === 'Club code (e.g. TEVRIN)');
      assert.ok(code.ring, 'the club code field shows its focus');
      await page.keyboard.type('demo');
      await page.keyboard.press('Enter');

      await expect(page.getByPlaceholder('Email')).toBeVisible();
      await tabTo(page, 'the e-mail field', (f) => f.placeholder === 'Email');
      await page.keyboard.type(ALEX.email);
      const password = await tabTo(page, 'the password field', (f) => f.placeholder === 'Password', 3);
      assert.ok(password.ring);
      await page.keyboard.type(MEMBER_PASSWORD);
      await page.keyboard.press('Enter');

      await expect(page.getByRole('button', { name: 'My Account' })).toBeVisible();
      const chip = await tabTo(page, "tomorrow's date", (f) => f.label === TOMORROW.chip);
      assert.ok(chip.ring, 'the date chip shows its focus');
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('cell-1-00:00:00')).toBeVisible();

      await tabTo(page, 'the first cell', (f) => f.testId?.startsWith('cell-') ?? false, 10);
      assert.equal((await focused(page)).testId, 'cell-1-00:00:00');
      for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
      // At the last court the focus stays put.
      await page.keyboard.press('ArrowRight');
      assert.equal((await focused(page)).testId, 'cell-4-00:00:00');
      const rows = DAY_SESSIONS.findIndex((s) => s.start === slot.start);
      for (let i = 0; i < rows; i++) await page.keyboard.press('ArrowDown');
      const cell = await focused(page);
      assert.equal(cell.testId, `cell-4-${slot.start}`);
      assert.ok(cell.ring, 'the focused cell shows its focus');

      await page.keyboard.press('Enter');
      await expect(page.getByText(`Book Court 4 · ${slot.label}?`)).toBeVisible();
      // The panel's action takes the focus, so that it is not hundreds of cells away.
      assert.equal((await focused(page)).label, 'Confirm Booking');
      await page.keyboard.press('Enter');
      await cellShows(page, 4, slot.start, 'Yours');
    });
  });
});
