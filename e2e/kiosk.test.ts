// Browser tests: the club-house kiosk: pairing, bookings by membership number and the lights.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_LIGHTS_CREDIT_CENTS as OPENING_CREDIT_CENTS } from '../server/demo';
import { SESSION_MINUTES } from '../src/booking/sessionDay';
import { cell, cellShows, clubServer, day, demoMemberWithPin } from './club';
import { expect } from './expect';
import { chooseClub, DEMO_KIOSK, signIn, startEnv, walk, zoneAtHour, type Env } from './harness';

/*
 * A fixed-offset zone in which it is now between 10:00 and 11:00: the lights are switched on only
 * from a quarter hour before a session, and at that hour courts 1 and 3 are free in the demo club.
 */
const ZONE = zoneAtHour(10);
process.env.TZ = ZONE;

let env: Env;
let club: ReturnType<typeof clubServer>;
before(async () => {
  env = await startEnv({ timeZone: ZONE });
  club = clubServer(env.apiUrl);
});
after(async () => {
  await env?.close();
});

// The club's default lockout: five wrong PINs within 15 minutes.
const WRONG_PINS_BEFORE_LOCKOUT = 5;

const THANDIWE = demoMemberWithPin(2);
const PIETER = demoMemberWithPin(3);
const LERATO = demoMemberWithPin(5);
const TODAY = day(0);
const TOMORROW = day(1);

/** The session now under way, or the next when this one is nearly over: its lights may go on now. */
function sessionNow(): string {
  const now = new Date();
  const minute = now.getHours() * 60 + now.getMinutes();
  let start = Math.floor(minute / SESSION_MINUTES) * SESSION_MINUTES;
  if (start + SESSION_MINUTES - minute < 3) start += SESSION_MINUTES;
  const hh = String(Math.floor(start / 60)).padStart(2, '0');
  const mm = String(start % 60).padStart(2, '0');
  return `${hh}:${mm}:00`;
}

const rand = (cents: number) => `R${(cents / 100).toFixed(2)}`;

/** The first free court session of a court tomorrow at which the member (by name) holds no booking. */
async function firstFree(courtId: number, memberName: string): Promise<string> {
  const bookings = await club.get<{ start_time: string; member_name: string | null }[]>(
    `/bookings?booking_date=${TOMORROW.iso}`,
  );
  const busy = new Set(bookings.filter((b) => b.member_name === memberName).map((b) => b.start_time));
  const slot = (await club.freeCourtSessions(TOMORROW.iso, courtId)).find((s) => !busy.has(s.start));
  assert.ok(slot, `no free court session on court ${courtId} tomorrow`);
  return slot.start;
}

/** Cost of some minutes of lights on a court without a solo rate. */
async function lightsCost(courtId: number, minutes: number): Promise<number> {
  const courts = await club.get<{ id: number; light_rate_cents_per_hour: number }[]>('/courts');
  const court = courts.find((c) => c.id === courtId);
  assert.ok(court, `court ${courtId} missing`);
  return Math.round((court.light_rate_cents_per_hour * minutes) / 60);
}

/** Opens the kiosk path, pairs the device with the demo kiosk and shows tomorrow (or the day given). */
async function openKiosk(page: Page, shoot?: string, shown = TOMORROW): Promise<void> {
  await chooseClub(page, env.appUrl, { path: '/kiosk' });
  await expect(page.getByText('Kiosk Setup')).toBeVisible();
  await page.getByPlaceholder('Kiosk ID').fill(`  ${DEMO_KIOSK.id} `);
  await page.getByPlaceholder('API Key').fill(DEMO_KIOSK.key);
  if (shoot) await env.screenshot(page, shoot);
  await page.getByRole('button', { name: 'Save & Continue' }).click();
  await expect(page.getByText('Tevrin Squash Club — Kiosk')).toBeVisible();
  await page.getByRole('button', { name: shown.chip }).click();
  // Today's grid opens at the session under way.
  await expect(cell(page, 1, shown === TODAY ? sessionNow() : '00:00:00')).toBeVisible();
}

async function bookAtKiosk(page: Page, courtId: number, start: string, number: string, name: string) {
  await cell(page, courtId, start).click();
  await page.getByPlaceholder('Membership number').fill(number);
  await page.getByRole('button', { name: 'Look Up' }).click();
  await expect(page.getByText(`Book for ${name} (${number})?`)).toBeVisible();
  await page.getByRole('button', { name: 'Confirm Booking' }).click();
  await cellShows(page, courtId, start, name);
}

/** Presses the booking's cell, then the panel's lights button, and fills the owner's part. */
async function openLights(page: Page, courtId: number, start: string, number: string, pin: string) {
  await cell(page, courtId, start).click();
  await page.getByRole('button', { name: 'Switch On Lights' }).click();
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
      await kiosk.getByRole('button', { name: TOMORROW.chip }).click();
      await expect(kiosk.getByText('Notice Board', { exact: true })).toBeVisible();
      await expect(kiosk.getByText('velkaron')).toBeVisible();

      await chooseClub(member, env.appUrl);
      await signIn(member, THANDIWE.email);
      await member.getByRole('button', { name: TOMORROW.chip }).click();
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
      await cellShows(kiosk, 4, start, THANDIWE.name);
      await expect(kiosk.getByText('Select booking to activate')).toBeVisible();

      // Well within the 45-second reload: this comes through the live feed.
      await cellShows(member, 4, start, 'Yours', 10_000);

      // The booking's panel offers the lights first; cancelling asks for the owner's PIN.
      await cell(kiosk, 4, start).click();
      await expect(kiosk.getByText(`Booked by ${THANDIWE.name}.`)).toBeVisible();
      await kiosk.getByRole('button', { name: 'Cancel Booking…' }).click();
      await expect(kiosk.getByText(`Cancel booking for ${THANDIWE.name}?`)).toBeVisible();
      const pin = kiosk.getByPlaceholder("Owner's 5-digit PIN");
      await pin.fill(THANDIWE.pin === '00000' ? '11111' : '00000');
      await kiosk.getByRole('button', { name: 'Cancel Booking', exact: true }).click();
      await expect(kiosk.getByText('Incorrect PIN.')).toBeVisible();
      await cellShows(kiosk, 4, start, THANDIWE.name);
      await pin.fill(THANDIWE.pin);
      await env.screenshot(kiosk, 'kiosk-cancel-question');
      await kiosk.getByRole('button', { name: 'Cancel Booking', exact: true }).click();
      await cellShows(kiosk, 4, start, 'Free');
      await cellShows(member, 4, start, 'Free', 10_000);
    });
  });

  test('switches the lights on alone and with an opponent, showing the charges and new balances', async () => {
    const kiosk = await env.newPage();
    await walk(env, 'kiosk-lights', [kiosk], async () => {
      await openKiosk(kiosk, undefined, TODAY);

      // Today's session now under way: minutes chosen make the cost independent of the minute.
      const now = sessionNow();
      const aloneCost = await lightsCost(3, 30);
      await bookAtKiosk(kiosk, 3, now, THANDIWE.number, THANDIWE.name);
      await openLights(kiosk, 3, now, THANDIWE.number, THANDIWE.pin);
      await kiosk.getByRole('button', { name: '30 min' }).click();
      await kiosk.getByRole('button', { name: 'Confirm & Activate Lights' }).click();
      await expect(kiosk.getByText('✅ Lights activated for Court 3 (30 min).')).toBeVisible();
      await expect(kiosk.getByText(`Total cost: ${rand(aloneCost)}`)).toBeVisible();
      const afterAlone = OPENING_CREDIT_CENTS - aloneCost;
      await expect(
        kiosk.getByText(`${THANDIWE.name}: ${rand(aloneCost)} · new balance ${rand(afterAlone)}`),
      ).toBeVisible();
      await env.screenshot(kiosk, 'kiosk-lights-alone');
      await kiosk.getByRole('button', { name: 'Done' }).click();
      await expect(kiosk.getByText('Activate Lights', { exact: true })).toBeHidden();

      // A member holds one court a session, so Pieter books the next court and Thandiwe joins him.
      const sharedCost = await lightsCost(1, 30);
      await bookAtKiosk(kiosk, 1, now, PIETER.number, PIETER.name);
      await openLights(kiosk, 1, now, PIETER.number, PIETER.pin);
      await kiosk.getByRole('button', { name: '30 min' }).click();
      await kiosk.getByRole('button', { name: 'Playing with an opponent?' }).click();
      await kiosk.getByPlaceholder('Opponent membership number').fill(THANDIWE.number);
      await kiosk.getByPlaceholder('Opponent 5-digit PIN').fill(THANDIWE.pin);
      await env.screenshot(kiosk, 'kiosk-lights-form');
      await kiosk.getByRole('button', { name: 'Confirm & Activate Lights' }).click();
      await expect(kiosk.getByText(`Total cost: ${rand(sharedCost)} (split 50/50)`)).toBeVisible();
      // The owner pays an odd cent.
      const ownerShare = sharedCost - Math.floor(sharedCost / 2);
      const opponentShare = Math.floor(sharedCost / 2);
      await expect(
        kiosk.getByText(`${PIETER.name}: ${rand(ownerShare)} · new balance ${rand(OPENING_CREDIT_CENTS - ownerShare)}`),
      ).toBeVisible();
      await expect(
        kiosk.getByText(`${THANDIWE.name}: ${rand(opponentShare)} · new balance ${rand(afterAlone - opponentShare)}`),
      ).toBeVisible();
      await env.screenshot(kiosk, 'kiosk-lights-split');
    });
  });

  test('the sixth PIN attempt after five wrong ones is locked, even with the right PIN', async () => {
    const kiosk = await env.newPage();
    await walk(env, 'kiosk-lockout', [kiosk], async () => {
      await openKiosk(kiosk);
      const start = await firstFree(3, LERATO.name);
      await bookAtKiosk(kiosk, 3, start, LERATO.number, LERATO.name);
      const wrongPin = LERATO.pin === '00000' ? '11111' : '00000';
      await openLights(kiosk, 3, start, LERATO.number, wrongPin);

      const pinField = kiosk.getByPlaceholder('5-digit PIN', { exact: true });
      const attempt = async (pin: string) => {
        // A failure may clear the PIN fields, so each attempt types its PIN again.
        await pinField.fill(pin);
        const answered = kiosk.waitForResponse((r) => r.url().endsWith('/pin/confirm'));
        await kiosk.getByRole('button', { name: 'Confirm & Activate Lights' }).click();
        return (await answered).status();
      };

      for (let n = 1; n <= WRONG_PINS_BEFORE_LOCKOUT; n++) {
        assert.equal(await attempt(wrongPin), 403, `wrong PIN ${n} of ${WRONG_PINS_BEFORE_LOCKOUT}`);
        await expect(kiosk.getByText('Incorrect PIN.', { exact: true })).toBeVisible();
      }
      assert.equal(await attempt(wrongPin), 423, `attempt ${WRONG_PINS_BEFORE_LOCKOUT + 1}`);
      await expect(kiosk.getByText('Too many incorrect attempts. See front desk.')).toBeVisible();
      await expect(kiosk.getByText('Incorrect PIN.', { exact: true })).toBeHidden();

      // The lock holds the member, not a PIN: the right one is refused too.
      assert.equal(await attempt(LERATO.pin), 423);
      await expect(kiosk.getByText('Too many incorrect attempts. See front desk.')).toBeVisible();
      assert.equal(await kiosk.getByText('Lights activated').count(), 0);
      await env.screenshot(kiosk, 'kiosk-locked-out');
    });
  });
});
