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

const KIOSK_ID = process.env.DEMO_KIOSK_ID || 'demo-kiosk';
const KIOSK_KEY = process.env.DEMO_KIOSK_KEY || 'demo-kiosk-key';
const OPENING_CREDIT_CENTS = 10_000;

// Demo members (server/seed.ts) with their kiosk PINs.
const THANDIWE = { number: 'TVN-0002', name: 'Thandiwe Nkosi', pin: '58291', email: 'tvn0002@demo.club' };
const PIETER = { number: 'TVN-0003', name: 'Pieter van der Merwe', pin: '63048' };
const LERATO = { number: 'TVN-0005', name: 'Lerato Molefe' };

const pad = (n: number) => String(n).padStart(2, '0');
const tomorrow = new Date();
tomorrow.setDate(tomorrow.getDate() + 1);
const TOMORROW = `${tomorrow.getFullYear()}-${pad(tomorrow.getMonth() + 1)}-${pad(tomorrow.getDate())}`;
const TOMORROW_CHIP = `${tomorrow.toLocaleDateString('en-US', { weekday: 'short' })} ${tomorrow.getDate()}`;

const SESSIONS = Array.from({ length: 32 }, (_, i) => {
  const t = i * 45;
  return `${pad(Math.floor(t / 60))}:${pad(t % 60)}:00`;
});

const rand = (cents: number) => `R${(cents / 100).toFixed(2)}`;

async function get<T>(path: string): Promise<T> {
  const res = await fetch(env.apiUrl + path);
  assert.equal(res.status, 200, `GET ${path}`);
  return (await res.json()) as T;
}

/** Free sessions of a court tomorrow, as the server sees them now. */
async function freeSessions(courtId: number): Promise<string[]> {
  const bookings = await get<{ court_id: number; start_time: string }[]>(`/bookings?booking_date=${TOMORROW}`);
  const blocks = await get<{ court_id: number; start_time: string; end_time: string }[]>(
    `/court-blocks?block_date=${TOMORROW}`,
  );
  return SESSIONS.filter(
    (s) =>
      !bookings.some((b) => b.court_id === courtId && b.start_time === s) &&
      !blocks.some((b) => b.court_id === courtId && b.start_time <= s && s < b.end_time),
  );
}

/** The first free session of a court tomorrow at which the member (by name) holds no booking. */
async function firstFree(courtId: number, memberName?: string): Promise<string> {
  const bookings = await get<{ start_time: string; member_name: string | null }[]>(`/bookings?booking_date=${TOMORROW}`);
  const busy = new Set(bookings.filter((b) => memberName && b.member_name === memberName).map((b) => b.start_time));
  const start = (await freeSessions(courtId)).find((s) => !busy.has(s));
  assert.ok(start, `no free session on court ${courtId} tomorrow`);
  return start;
}

/** Cost of the lights of one full session on a court without a solo rate. */
async function sessionCost(courtId: number): Promise<number> {
  const courts = await get<{ id: number; light_rate_cents_per_hour: number }[]>('/courts');
  const court = courts.find((c) => c.id === courtId);
  assert.ok(court, `court ${courtId} missing`);
  return Math.round((court.light_rate_cents_per_hour * 45) / 60);
}

const cell = (page: Page, courtId: number, start: string) => page.getByTestId(`cell-${courtId}-${start}`);

async function cellText(page: Page, courtId: number, start: string, text: string, timeout = 10_000) {
  await expect(cell(page, courtId, start).getByText(text, { exact: true }), timeout).toBeVisible();
}

/** Opens the kiosk path, pairs the device with the demo kiosk and shows tomorrow. */
async function openKiosk(page: Page, shoot?: string): Promise<void> {
  await chooseClub(page, env.appUrl, 'DEMO', '/kiosk');
  await expect(page.getByText('Kiosk Setup')).toBeVisible();
  await page.getByPlaceholder('Kiosk ID').fill(`  ${KIOSK_ID} `);
  await page.getByPlaceholder('API Key').fill(KIOSK_KEY);
  if (shoot) await env.screenshot(page, shoot);
  await page.getByRole('button', { name: 'Save & Continue' }).click();
  await expect(page.getByText('Tevrin Squash Club — Kiosk')).toBeVisible();
  await page.getByRole('button', { name: TOMORROW_CHIP }).click();
  await expect(cell(page, 1, '00:00:00')).toBeVisible();
}

async function bookAtKiosk(page: Page, courtId: number, start: string, number: string, name: string) {
  await cell(page, courtId, start).click();
  await page.getByPlaceholder('Membership number').fill(number);
  await page.getByRole('button', { name: 'Look Up' }).click();
  await expect(page.getByText(`Book for ${name} (${number})?`)).toBeVisible();
  await page.getByRole('button', { name: 'Confirm Booking' }).click();
  await cellText(page, courtId, start, name);
}

/** Presses the booking's cell, then the lights button, and fills the owner's part. */
async function openLights(page: Page, courtId: number, start: string, number: string, pin: string) {
  await cell(page, courtId, start).click();
  await page.getByRole('button', { name: 'Activate Lights (Enter PIN)' }).click();
  await expect(page.getByText('Activate Lights', { exact: true })).toBeVisible();
  await page.getByPlaceholder('Membership number', { exact: true }).fill(number);
  await page.getByPlaceholder('5-digit PIN', { exact: true }).fill(pin);
}

describe('the kiosk', () => {
  test('pairs, books by membership number for a member who sees it live, and cancels', async () => {
    const kiosk = await env.newPage();
    const member = await env.newPage();
    await walk(env, 'kiosk-booking', [kiosk, member], async () => {
      await openKiosk(kiosk, 'kiosk-setup');
      // The pairing survives a restart of the browser app.
      await kiosk.reload();
      await expect(kiosk.getByText('Tevrin Squash Club — Kiosk')).toBeVisible();
      assert.equal(await kiosk.getByText('Kiosk Setup').count(), 0);
      await kiosk.getByRole('button', { name: TOMORROW_CHIP }).click();
      await expect(kiosk.getByText('Notice Board', { exact: true })).toBeVisible();
      await expect(kiosk.getByText('velkaron')).toBeVisible();

      await chooseClub(member, env.appUrl);
      await signIn(member, THANDIWE.email);
      await member.getByRole('button', { name: TOMORROW_CHIP }).click();
      await expect(cell(member, 1, '00:00:00')).toBeVisible();

      const start = await firstFree(4, THANDIWE.name);
      await cell(kiosk, 4, start).click();
      await expect(kiosk.getByText(`Court 4 · ${start.slice(0, 5)}`)).toBeVisible();
      await kiosk.getByPlaceholder('Membership number').fill('TVN-9999');
      await kiosk.getByRole('button', { name: 'Look Up' }).click();
      await expect(kiosk.getByText('No member found with that membership number.')).toBeVisible();
      await env.screenshot(kiosk, 'kiosk-lookup-unknown');

      await kiosk.getByPlaceholder('Membership number').fill(` ${THANDIWE.number} `);
      await kiosk.getByRole('button', { name: 'Look Up' }).click();
      await expect(kiosk.getByText(`Book for ${THANDIWE.name} (${THANDIWE.number})?`)).toBeVisible();
      await kiosk.getByRole('button', { name: 'Confirm Booking' }).click();
      await cellText(kiosk, 4, start, THANDIWE.name);
      await expect(kiosk.getByText('Select booking to activate')).toBeVisible();

      // Well within the 45-second reload: this comes through the live feed.
      await cellText(member, 4, start, 'Yours', 10_000);

      await cell(kiosk, 4, start).click();
      await expect(kiosk.getByText(`Cancel booking for ${THANDIWE.name}?`)).toBeVisible();
      await env.screenshot(kiosk, 'kiosk-cancel-question');
      await kiosk.getByRole('button', { name: 'Cancel Booking' }).click();
      await cellText(kiosk, 4, start, 'Free');
      await cellText(member, 4, start, 'Free', 10_000);
    });
  });

  test('switches the lights on alone and with an opponent, showing the charges and new balances', async () => {
    const kiosk = await env.newPage();
    await walk(env, 'kiosk-lights', [kiosk], async () => {
      await openKiosk(kiosk);

      const alone = await firstFree(3, THANDIWE.name);
      const aloneCost = await sessionCost(3);
      await bookAtKiosk(kiosk, 3, alone, THANDIWE.number, THANDIWE.name);
      await openLights(kiosk, 3, alone, THANDIWE.number, THANDIWE.pin);
      await kiosk.getByRole('button', { name: 'Confirm & Activate Lights' }).click();
      await expect(kiosk.getByText('✅ Lights activated for Court 3 (45 min).')).toBeVisible();
      await expect(kiosk.getByText(`Total cost: ${rand(aloneCost)}`)).toBeVisible();
      const afterAlone = OPENING_CREDIT_CENTS - aloneCost;
      await expect(
        kiosk.getByText(`${THANDIWE.name}: ${rand(aloneCost)} · new balance ${rand(afterAlone)}`),
      ).toBeVisible();
      await env.screenshot(kiosk, 'kiosk-lights-alone');
      await kiosk.getByRole('button', { name: 'Done' }).click();
      await expect(kiosk.getByText('Activate Lights', { exact: true })).toBeHidden();

      // A member holds one court a session, so this is another session.
      const shared = await firstFree(1, THANDIWE.name);
      const sharedCost = await sessionCost(1);
      await bookAtKiosk(kiosk, 1, shared, THANDIWE.number, THANDIWE.name);
      await openLights(kiosk, 1, shared, THANDIWE.number, THANDIWE.pin);
      await kiosk.getByRole('button', { name: 'Playing with an opponent?' }).click();
      await kiosk.getByPlaceholder('Opponent membership number').fill(PIETER.number);
      await kiosk.getByPlaceholder('Opponent 5-digit PIN').fill(PIETER.pin);
      await env.screenshot(kiosk, 'kiosk-lights-form');
      await kiosk.getByRole('button', { name: 'Confirm & Activate Lights' }).click();
      await expect(kiosk.getByText(`Total cost: ${rand(sharedCost)} (split 50/50)`)).toBeVisible();
      // The owner pays an odd cent.
      const ownerShare = sharedCost - Math.floor(sharedCost / 2);
      const opponentShare = Math.floor(sharedCost / 2);
      await expect(
        kiosk.getByText(`${THANDIWE.name}: ${rand(ownerShare)} · new balance ${rand(afterAlone - ownerShare)}`),
      ).toBeVisible();
      await expect(
        kiosk.getByText(
          `${PIETER.name}: ${rand(opponentShare)} · new balance ${rand(OPENING_CREDIT_CENTS - opponentShare)}`,
        ),
      ).toBeVisible();
      await env.screenshot(kiosk, 'kiosk-lights-split');
    });
  });

  test('wrong PINs lock the member out with the front-desk sentence', async () => {
    const kiosk = await env.newPage();
    await walk(env, 'kiosk-lockout', [kiosk], async () => {
      await openKiosk(kiosk);
      const start = await firstFree(3, LERATO.name);
      await bookAtKiosk(kiosk, 3, start, LERATO.number, LERATO.name);
      await openLights(kiosk, 3, start, LERATO.number, '00000');

      const locked = kiosk.getByText('Too many incorrect attempts. See front desk.');
      for (let attempt = 1; attempt <= 6; attempt++) {
        const answered = kiosk.waitForResponse((r) => r.url().endsWith('/pin/confirm'));
        await kiosk.getByRole('button', { name: 'Confirm & Activate Lights' }).click();
        const status = (await answered).status();
        if (status === 423) break;
        assert.equal(status, 403, `attempt ${attempt}`);
        await expect(kiosk.getByText('Incorrect PIN.', { exact: true })).toBeVisible();
      }
      await expect(locked).toBeVisible();
      await env.screenshot(kiosk, 'kiosk-locked-out');
    });
  });
});
