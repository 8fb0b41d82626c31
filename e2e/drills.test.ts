// Reliability drills: the server going away and coming back, answers that arrive late, and a
// button pressed twice. Each one runs against the real server with real timing.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator, Page, Route } from 'playwright-core';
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
function day(offset: number) {
  const date = new Date();
  date.setDate(date.getDate() + offset);
  return {
    iso: `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`,
    chip: `${date.toLocaleDateString('en-US', { weekday: 'short' })} ${date.getDate()}`,
  };
}
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const SESSIONS = Array.from({ length: 32 }, (_, i) => {
  const t = i * 45;
  return `${pad(Math.floor(t / 60))}:${pad(t % 60)}:00`;
});
const endOf = (start: string) => SESSIONS[SESSIONS.indexOf(start) + 1] ?? '24:00:00';

const NAMES: Record<string, string> = {
  'tvn0002@demo.club': 'Thandiwe Nkosi',
  'tvn0003@demo.club': 'Pieter van der Merwe',
  'tvn0005@demo.club': 'Lerato Molefe',
};

async function apiCall<T>(path: string, init: RequestInit = {}, token?: string): Promise<{ status: number; body: T }> {
  const res = await fetch(env.apiUrl + path, {
    ...init,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
  });
  return { status: res.status, body: res.status === 204 ? (null as T) : await res.json() };
}

/** Books one session for a member through the server, as another device would. */
async function bookAs(email: string, date: string, courtId: number, start: string): Promise<void> {
  const login = await apiCall<{ access_token: string }>('/auth/member/login', {
    method: 'POST',
    body: JSON.stringify({ email, password: MEMBER_PASSWORD }),
  });
  const made = await apiCall(
    '/bookings/mine',
    { method: 'POST', body: JSON.stringify({ court_id: courtId, booking_date: date, start_time: start, end_time: endOf(start) }) },
    login.body.access_token,
  );
  assert.equal(made.status, 201, `booking ${courtId} ${date} ${start}: ${JSON.stringify(made.body)}`);
}

const cell = (page: Page, courtId: number, start: string) => page.getByTestId(`cell-${courtId}-${start}`);

async function cellShows(page: Page, courtId: number, start: string, text: string, timeout = 10_000) {
  await expect(cell(page, courtId, start).getByText(text, { exact: true }), timeout).toBeVisible();
}

/** Keeps the page's booking-feed sockets in view (open ones only, so none is held after closing). */
async function trackFeedSockets(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Native = window.WebSocket;
    const live = new Set<WebSocket>();
    (window as unknown as { __feedSockets: Set<WebSocket> }).__feedSockets = live;
    window.WebSocket = class extends Native {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols);
        if (String(url).includes('/ws/bookings')) {
          live.add(this);
          this.addEventListener('close', () => live.delete(this));
        }
      }
    };
  });
}

function openFeedSockets(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      [...(window as unknown as { __feedSockets: Set<WebSocket> }).__feedSockets].filter((s) => s.readyState === WebSocket.OPEN)
        .length,
  );
}

async function waitForOpenFeed(page: Page, timeoutMs: number): Promise<number> {
  const started = Date.now();
  while (Date.now() - started < timeoutMs) {
    if ((await openFeedSockets(page)) === 1) return Date.now() - started;
    await sleep(100);
  }
  throw new Error(`no open booking feed within ${timeoutMs} ms (open: ${await openFeedSockets(page)})`);
}

async function openMemberGrid(page: Page, email: string, chip?: string): Promise<void> {
  await chooseClub(page, env.appUrl);
  await signIn(page, email);
  await expect(page.getByTestId('cell-1-23:15:00')).toBeVisible();
  if (chip) {
    await page.getByRole('button', { name: chip }).click();
    await expect(page.getByTestId('cell-1-00:00:00')).toBeVisible();
  }
}

async function openKiosk(page: Page, chip?: string): Promise<void> {
  await chooseClub(page, env.appUrl, 'DEMO', '/kiosk');
  await page.getByPlaceholder('Kiosk ID').fill('demo-kiosk');
  await page.getByPlaceholder('API Key').fill('demo-kiosk-key');
  await page.getByRole('button', { name: 'Save & Continue' }).click();
  await expect(page.getByTestId('cell-1-23:15:00')).toBeVisible();
  if (chip) {
    await page.getByRole('button', { name: chip }).click();
    await expect(page.getByTestId('cell-1-00:00:00')).toBeVisible();
  }
}

/** The two booking grids: the member's and the club-house kiosk's. */
const GRIDS: [name: string, open: (page: Page, chip?: string) => Promise<void>][] = [
  ['the member grid', (page, chip) => openMemberGrid(page, 'tvn0001@demo.club', chip)],
  ['the kiosk', openKiosk],
];

/** Records, from now on, whether a cell ever shows the given text, however briefly. */
async function watchCellFor(page: Page, testId: string, text: string): Promise<() => Promise<boolean>> {
  const flag = `__saw_${testId.replace(/\W/g, '_')}`;
  await page.evaluate(
    ({ testId, text, flag }) => {
      const w = window as unknown as Record<string, boolean>;
      w[flag] = false;
      // No named inner functions: the test compiler would wrap them in a helper the page lacks.
      new MutationObserver(() => {
        if (document.querySelector(`[data-testid="${testId}"]`)?.textContent?.includes(text)) w[flag] = true;
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    },
    { testId, text, flag },
  );
  return () => page.evaluate((flag) => (window as unknown as Record<string, boolean>)[flag], flag);
}

function isDayLoad(url: string, date: string): boolean {
  const { pathname, searchParams } = new URL(url);
  return (
    (pathname === '/bookings' && searchParams.get('booking_date') === date) ||
    (pathname === '/court-blocks' && searchParams.get('block_date') === date)
  );
}

describe('reliability drills', () => {
  // Two real presses back to back, each its own input event; and both handled before the screen
  // can redraw, as a busy phone may deliver them.
  const doublePresses: [how: string, press: (button: Locator) => Promise<void>][] = [
    ['as two input events', (button) => button.dblclick()],
    [
      'within one task',
      (button) =>
        button.evaluate((el: HTMLElement) => {
          el.click();
          el.click();
        }),
    ],
  ];
  const bookers: [grid: string, book: (page: Page, start: string) => Promise<void>, shown: string][] = [
    [
      'the member grid',
      async (page, start) => {
        await openMemberGrid(page, 'tvn0001@demo.club', day(1).chip);
        await cell(page, 4, start).click();
      },
      'Yours',
    ],
    [
      'the kiosk',
      async (page, start) => {
        await openKiosk(page, day(1).chip);
        await cell(page, 2, start).click();
        await page.getByPlaceholder('Membership number').fill('TVN-0007');
        await page.getByRole('button', { name: 'Look Up' }).click();
        await expect(page.getByText('Book for Naledi Khumalo (TVN-0007)?')).toBeVisible();
      },
      'Naledi Khumalo',
    ],
  ];
  const starts = ['22:30:00', '23:15:00'];
  for (const [grid, openPanel, shown] of bookers) {
    for (const [i, [how, press]] of doublePresses.entries()) {
      test(`on ${grid} "Confirm Booking" pressed twice ${how} sends one request`, async () => {
        const page = await env.newPage();
        await walk(env, 'drill-double-submit', [page], async () => {
          const start = starts[i];
          await openPanel(page, start);
          const posts: string[] = [];
          page.on('request', (r) => {
            if (r.method() === 'POST' && /^\/bookings(\/mine)?$/.test(new URL(r.url()).pathname)) posts.push(r.url());
          });
          await press(page.getByRole('button', { name: 'Confirm Booking' }));
          await cellShows(page, grid === 'the kiosk' ? 2 : 4, start, shown);
          await sleep(500);
          assert.equal(posts.length, 1, `${posts.length} booking requests were sent`);
          await expect(page.getByRole('alert')).toBeHidden();
          assert.deepEqual(env.pageErrors(page), []);
        });
      });
    }
  }

  // Each grid gets its own pair of days, with a booking on each that tells them apart.
  for (const [index, [grid, open]] of GRIDS.entries()) {
    test(`on ${grid} a late answer for the day left behind never replaces the day shown`, async () => {
      const page = await env.newPage();
      await walk(env, `drill-race-${index + 1}`, [page], async () => {
        const first = day(2 + 2 * index);
        const second = day(3 + 2 * index);
        await bookAs('tvn0002@demo.club', first.iso, 4, '20:15:00');
        await bookAs('tvn0003@demo.club', second.iso, 4, '21:00:00');
        await open(page);

        // The first day's answers come back from the server only after the second day is on screen.
        let secondShown!: () => void;
        const secondOnScreen = new Promise<void>((r) => (secondShown = r));
        const heldBack: Promise<void>[] = [];
        await page.route(
          (url) => isDayLoad(url.href, first.iso),
          (route: Route) => {
            const done = (async () => {
              const response = await route.fetch();
              await secondOnScreen;
              await sleep(300);
              await route.fulfill({ response });
            })();
            heldBack.push(done);
            return done;
          },
        );
        const sawFirstDay = await watchCellFor(page, 'cell-4-20:15:00', NAMES['tvn0002@demo.club']);

        await page.getByRole('button', { name: first.chip }).click();
        await page.getByRole('button', { name: second.chip }).click();
        await cellShows(page, 4, '21:00:00', NAMES['tvn0003@demo.club']);
        secondShown();
        assert.ok(heldBack.length >= 2, "the first day's bookings and blocks were not both asked for");
        await Promise.all(heldBack);
        await sleep(500);

        await cellShows(page, 4, '21:00:00', NAMES['tvn0003@demo.club'], 1000);
        await cellShows(page, 4, '20:15:00', 'Free', 1000);
        assert.equal(await sawFirstDay(), false, "the first day's booking was drawn on the second day");
        assert.deepEqual(env.pageErrors(page), []);
      });
    });
  }

  test('after a server restart both grids reconnect by themselves and show a new booking live', async (t) => {
    const pages = [await env.newPage(), await env.newPage()];
    await walk(env, 'drill-restart', pages, async () => {
      const tomorrow = day(1);
      for (const [i, [, open]] of GRIDS.entries()) {
        await trackFeedSockets(pages[i]);
        await open(pages[i], tomorrow.chip);
        await waitForOpenFeed(pages[i], 5000);
      }

      const downAt = Date.now();
      const stop = await env.stopServer(2000);
      assert.ok(stop.clean, `the server had not exited ${stop.ms} ms after SIGTERM and was killed`);
      for (const page of pages) {
        while ((await openFeedSockets(page)) > 0) {
          assert.ok(Date.now() - downAt < 5000, 'a feed stayed open after the server stopped');
          await sleep(50);
        }
      }
      await sleep(Math.max(0, 5000 - (Date.now() - downAt)));
      await env.startServer();
      // Back-off waits 1, 2, 4, 8, then 15 s: the next attempt comes at most 15 s after the server is back.
      await Promise.all(pages.map((page) => waitForOpenFeed(page, 16_000)));

      const loads: string[] = [];
      const navigations: string[] = [];
      for (const page of pages) {
        page.on('request', (r) => {
          if (new URL(r.url()).pathname === '/bookings' && r.method() === 'GET') loads.push(r.url());
        });
        page.on('framenavigated', (f) => {
          if (f === page.mainFrame()) navigations.push(f.url());
        });
      }
      await bookAs('tvn0005@demo.club', tomorrow.iso, 3, '23:15:00');
      for (const page of pages) await cellShows(page, 3, '23:15:00', NAMES['tvn0005@demo.club'], 5000);
      assert.deepEqual(loads, [], 'the booking came by a reload, not by the feed');
      assert.deepEqual(navigations, []);
      for (const page of pages) assert.deepEqual(env.pageErrors(page), []);
    });
  });
});
