import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { expect } from './expect';
import { chooseClub, MEMBER_PASSWORD, signIn, startEnv, walk, type Env } from './harness';

let env: Env;
before(async () => {
  env = await startEnv();
});
after(async () => {
  await env?.close();
});

const pad = (n: number) => String(n).padStart(2, '0');
const tomorrow = new Date();
tomorrow.setDate(tomorrow.getDate() + 1);
const TOMORROW = `${tomorrow.getFullYear()}-${pad(tomorrow.getMonth() + 1)}-${pad(tomorrow.getDate())}`;
const TOMORROW_CHIP = `${tomorrow.toLocaleDateString('en-US', { weekday: 'short' })} ${tomorrow.getDate()}`;

const SESSIONS = Array.from({ length: 32 }, (_, i) => {
  const t = i * 45;
  return `${pad(Math.floor(t / 60))}:${pad(t % 60)}:00`;
});

async function api<T>(path: string, init: RequestInit = {}, token?: string): Promise<{ status: number; body: T }> {
  const res = await fetch(env.apiUrl + path, {
    ...init,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
  });
  return { status: res.status, body: res.status === 204 ? (null as T) : await res.json() };
}

async function tokenOf(email: string): Promise<string> {
  const { body } = await api<{ access_token: string }>('/auth/member/login', {
    method: 'POST',
    body: JSON.stringify({ email, password: MEMBER_PASSWORD }),
  });
  return body.access_token;
}

/** Free sessions of a court tomorrow, as the server sees them now. */
async function freeSessions(courtId: number): Promise<string[]> {
  const bookings = (await api<{ court_id: number; start_time: string }[]>(`/bookings?booking_date=${TOMORROW}`)).body;
  const blocks = (
    await api<{ court_id: number; start_time: string; end_time: string }[]>(`/court-blocks?block_date=${TOMORROW}`)
  ).body;
  return SESSIONS.filter(
    (s) =>
      !bookings.some((b) => b.court_id === courtId && b.start_time === s) &&
      !blocks.some((b) => b.court_id === courtId && b.start_time <= s && s < b.end_time),
  );
}

async function openTomorrow(page: Page, email: string): Promise<void> {
  await chooseClub(page, env.appUrl);
  await signIn(page, email);
  await page.getByRole('button', { name: TOMORROW_CHIP }).click();
  await expect(page.getByTestId('cell-1-00:00:00')).toBeVisible();
}

const cell = (page: Page, courtId: number, start: string) => page.getByTestId(`cell-${courtId}-${start}`);

async function cellText(page: Page, courtId: number, start: string, text: string, timeout = 10_000) {
  await expect(cell(page, courtId, start).getByText(text, { exact: true }), timeout).toBeVisible();
}

describe('the live booking grid', () => {
  test('a booking and its cancellation show as "Yours" and reach a second member live', async () => {
    const alex = await env.newPage();
    const other = await env.newPage();
    await walk(env, 'grid-live', [alex, other], async () => {
      await openTomorrow(alex, 'tvn0001@demo.club');
      await openTomorrow(other, 'tvn0002@demo.club');
      const [start] = await freeSessions(4);
      assert.ok(start, 'no free session on court 4 tomorrow');
      const hhmm = start.slice(0, 5);

      await cell(alex, 4, start).click();
      await expect(alex.getByText(`Book Court 4 · ${hhmm}?`)).toBeVisible();
      await alex.getByRole('button', { name: 'Confirm Booking' }).click();
      await cellText(alex, 4, start, 'Yours');
      await env.screenshot(alex, 'grid-booked');

      // Well within the 45-second reload: this has to come through the live feed.
      await cellText(other, 4, start, 'Alex Mokoena', 10_000);

      await cell(alex, 4, start).click();
      await expect(alex.getByText(`Cancel your booking on Court 4 · ${hhmm}?`)).toBeVisible();
      await alex.getByRole('button', { name: 'Cancel Booking' }).click();
      await cellText(alex, 4, start, 'Free');
      await cellText(other, 4, start, 'Free', 10_000);
    });
  });

  test("a refused booking shows the server's message and the grid reloads", async () => {
    const page = await env.newPage();
    // Without the feed this grid still shows the session free when someone else takes it.
    await page.context().routeWebSocket(/\/ws\/bookings/, () => undefined);
    await walk(env, 'grid-refused', [page], async () => {
      await openTomorrow(page, 'tvn0003@demo.club');
      const [start] = await freeSessions(3);
      assert.ok(start, 'no free session on court 3 tomorrow');
      const taken = await api<{ member_name: string }>(
        '/bookings/mine',
        {
          method: 'POST',
          body: JSON.stringify({ court_id: 3, booking_date: TOMORROW, start_time: start, end_time: SESSIONS[SESSIONS.indexOf(start) + 1] ?? '24:00:00' }),
        },
        await tokenOf('tvn0002@demo.club'),
      );
      assert.equal(taken.status, 201);
      await cellText(page, 3, start, 'Free');

      const refusal = page.waitForResponse((r) => r.url().endsWith('/bookings/mine') && r.request().method() === 'POST');
      await cell(page, 3, start).click();
      await page.getByRole('button', { name: 'Confirm Booking' }).click();
      const { detail } = await (await refusal).json();
      assert.equal(typeof detail, 'string');
      await expect(page.getByRole('alert').getByText(detail)).toBeVisible();
      await cellText(page, 3, start, taken.body.member_name);
      await env.screenshot(page, 'grid-refused');
    });
  });
});
