// The demo club as the browser tests see it: its members, the days of the date strip, the court
// sessions and their cells, and calls to its server made as another device would make them.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { Booking, CourtBlock } from '../src/api/courts';
import { DAY_SESSIONS, type SessionSlot } from '../src/booking/sessionDay';
import { demoMemberEmail, demoMembershipNumber } from '../server/core/demoDefaults';
import { DEMO_MEMBERS } from '../server/demo';
import { expect } from './expect';
import { MEMBER_PASSWORD } from './harness';

export interface DemoMember {
  number: string;
  name: string;
  email: string;
  /** The kiosk PIN; null for a member the desk has not given one yet. */
  pin: string | null;
}

/** Demo member n as the server seeds it (1 → TVN-0001 Alex Mokoena). */
export function demoMember(n: number): DemoMember {
  const number = demoMembershipNumber(n);
  const seeded = DEMO_MEMBERS.find((m) => m.number === number);
  if (!seeded) throw new Error(`the demo club has no member ${number}`);
  return { number, name: seeded.name, email: demoMemberEmail(n), pin: seeded.pin };
}

/** Demo member n, who must have a kiosk PIN. */
export function demoMemberWithPin(n: number): DemoMember & { pin: string } {
  const member = demoMember(n);
  const { pin } = member;
  if (pin === null) throw new Error(`demo member ${member.number} has no kiosk PIN`);
  return { ...member, pin };
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * A day `offset` days from today: its date text and the name of its chip on the date strip (the
 * browser runs with the en-US locale). Worked out here, not with the app's helpers, so a fault in
 * those shows.
 */
export function day(offset: number): { iso: string; chip: string } {
  const date = new Date();
  date.setDate(date.getDate() + offset);
  return {
    iso: `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`,
    chip: `${date.toLocaleDateString('en-US', { weekday: 'short' })} ${date.getDate()}`,
  };
}

/** The end of the court session that starts at `start`. */
export function endOf(start: string): string {
  const slot = DAY_SESSIONS.find((s) => s.start === start);
  if (!slot) throw new Error(`no court session starts at ${start}`);
  return slot.end;
}

export const cell = (page: Page, courtId: number, start: string) => page.getByTestId(`cell-${courtId}-${start}`);

/** Waits until the cell shows exactly this text. */
export async function cellShows(page: Page, courtId: number, start: string, text: string, timeout = 10_000) {
  await expect(cell(page, courtId, start).getByText(text, { exact: true }), timeout).toBeVisible();
}

export interface Answer<T> {
  status: number;
  body: T;
}

/** The club server, called straight over HTTP. */
export function clubServer(apiUrl: string) {
  async function call<T>(path: string, init: RequestInit = {}, token?: string): Promise<Answer<T>> {
    const res = await fetch(apiUrl + path, {
      ...init,
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    });
    const text = await res.text();
    return { status: res.status, body: (text ? JSON.parse(text) : null) as T };
  }

  async function get<T>(path: string): Promise<T> {
    const answer = await call<T>(path);
    assert.equal(answer.status, 200, `GET ${path}`);
    return answer.body;
  }

  async function memberToken(email: string): Promise<string> {
    const answer = await call<{ access_token: string }>('/auth/member/login', {
      method: 'POST',
      body: JSON.stringify({ email, password: MEMBER_PASSWORD }),
    });
    assert.equal(answer.status, 200, `sign-in of ${email}`);
    return answer.body.access_token;
  }

  return {
    call,
    get,
    memberToken,

    /** The court sessions of a court on a day that are neither booked nor blocked right now. */
    async freeCourtSessions(date: string, courtId: number): Promise<SessionSlot[]> {
      const bookings = await get<Booking[]>(`/bookings?booking_date=${date}`);
      const blocks = await get<CourtBlock[]>(`/court-blocks?block_date=${date}`);
      return DAY_SESSIONS.filter(
        (s) =>
          !bookings.some((b) => b.court_id === courtId && b.start_time === s.start) &&
          !blocks.some((b) => b.court_id === courtId && b.start_time <= s.start && s.start < b.end_time),
      );
    },

    /** Books one court session for a member, as the member's phone would. */
    async bookAs(email: string, date: string, courtId: number, start: string): Promise<Booking> {
      const made = await call<Booking>(
        '/bookings/mine',
        {
          method: 'POST',
          body: JSON.stringify({ court_id: courtId, booking_date: date, start_time: start, end_time: endOf(start) }),
        },
        await memberToken(email),
      );
      assert.equal(made.status, 201, `booking ${courtId} ${date} ${start}: ${JSON.stringify(made.body)}`);
      return made.body;
    },
  };
}
