// Reliability drills: the server going away and coming back, answers that arrive late, and a
// button pressed twice. Each one runs against the real server with real timing.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator, Page, Route } from 'playwright-core';
import { cell, cellShows, clubServer, day, demoMember } from './club';
import { expect } from './expect';
import { chooseClub, pairKiosk, signIn, startEnv, walk, type Env } from './harness';

/**
 * All drills share one server and its bookings, so each keeps to its own slots. The double presses
 * use day 1 on courts 2 and 4, the late answers use days 2 to 5 on court 4, and the restart uses
 * day 1 on court 3. A new drill needs a slot outside these.
 */
let env: Env;
let club: ReturnType<typeof clubServer>;
before(async () => {
  env = await startEnv();
  club = clubServer(env.apiUrl);
});
after(async () => {
  await env?.close();
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const ALEX = demoMember(1);
const THANDIWE = demoMember(2);
const PIETER = demoMember(3);
const LERATO = demoMember(5);
const NALEDI = demoMember(7);

/** Keeps the page's booking-feed sockets in view (open ones only, so none is held after closing). */
async function trackFeedSockets(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so this has to be
  // called before the page is opened. Called later, it would miss the socket already made.
  await page.addInitScript(() => {
    const Native = window.WebSocket;
    const live = new Set<WebSocket>();
    (window as unknown as { __feedSockets: Set<WebSocket> }).__feedSockets = live;
    // Extending the native class keeps its behaviour and its constants, such as WebSocket.OPEN,
    // which openFeedSockets reads through the replaced name.
    window.WebSocket = class extends Native {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols);
        if (String(url).includes('/ws/bookings')) {
          live.add(this);
          // A closed socket leaves the set, so after several reconnects it doesn't pile up dead
          // ones.
          this.addEventListener('close', () => live.delete(this));
        }
      }
    };
  });
}

/**
 * Needs trackFeedSockets to have run before the page loaded; without it the set is undefined and
 * the spread throws. Sockets still connecting are in the set but not counted.
 */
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
    // Exactly one open feed is wanted. A page that reconnected twice and held two sockets would
    // run into the timeout, and the error then gives the number open.
    if ((await openFeedSockets(page)) === 1) return Date.now() - started;
    await sleep(100);
  }
  throw new Error(`no open booking feed within ${timeoutMs} ms (open: ${await openFeedSockets(page)})`);
}

async function openMemberGrid(page: Page, email: string, chip?: string): Promise<void> {
  await chooseClub(page, env.appUrl);
  await signIn(page, email);
  // Waits for the grid to be drawn before a day is chosen, so the chip is pressed on a loaded
  // screen.
  await expect(page.getByTestId('cell-1-23:15:00')).toBeVisible();
  if (chip) {
    await page.getByRole('button', { name: chip }).click();
    await expect(page.getByTestId('cell-1-00:00:00')).toBeVisible();
  }
}

async function openKiosk(page: Page, chip?: string): Promise<void> {
  // The counterpart of openMemberGrid with the same optional chip, which lets GRIDS hand either
  // one to the same drill.
  await pairKiosk(page, env.appUrl);
  await expect(page.getByTestId('cell-1-23:15:00')).toBeVisible();
  if (chip) {
    await page.getByRole('button', { name: chip }).click();
    await expect(page.getByTestId('cell-1-00:00:00')).toBeVisible();
  }
}

/** The two booking grids: the member's and the club-house kiosk's. */
const GRIDS: [name: string, open: (page: Page, chip?: string) => Promise<void>][] = [
  ['the member grid', (page, chip) => openMemberGrid(page, ALEX.email, chip)],
  ['the kiosk', openKiosk],
];

/** Records, from now on, whether a cell ever shows the given text, however briefly. */
async function watchCellFor(page: Page, testId: string, text: string): Promise<() => Promise<boolean>> {
  // Turns the test id into a plain property name: "cell-4-20:15:00" becomes
  // "__saw_cell_4_20_15_00". Each cell has its own flag, so several can be watched on one page.
  const flag = `__saw_${testId.replace(/\W/g, '_')}`;
  // The observer and its flag live in the current document. Call this after the page is open; a
  // reload would lose both.
  await page.evaluate(
    ({ testId, text, flag }) => {
      const w = window as unknown as Record<string, boolean>;
      w[flag] = false;
      // No named inner functions: the test compiler would wrap them in a helper the page lacks.
      new MutationObserver(() => {
        // The flag is only ever raised, so text that is drawn and replaced again still counts. The
        // cell is looked up anew on each change, because a redraw may swap the element.
        if (document.querySelector(`[data-testid="${testId}"]`)?.textContent?.includes(text)) w[flag] = true;
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    },
    { testId, text, flag },
  );
  return () => page.evaluate((flag) => (window as unknown as Record<string, boolean>)[flag], flag);
}

/**
 * The day is sent as booking_date to one path and as block_date to the other. Both have to be
 * matched, or half of the first day's answers would arrive early.
 */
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
          // Both clicks run before control returns to the browser, so a guard that works by
          // redrawing the button as disabled comes too late for the second one.
          el.click();
          el.click();
        }),
    ],
  ];
  // Each entry stops with the confirm button on screen and nothing sent yet. The last item is the
  // text that the booked cell then shows on that grid.
  const bookers: [grid: string, book: (page: Page, start: string) => Promise<void>, shown: string][] = [
    [
      'the member grid',
      async (page, start) => {
        await openMemberGrid(page, ALEX.email, day(1).chip);
        await cell(page, 4, start).click();
      },
      'Yours',
    ],
    [
      'the kiosk',
      async (page, start) => {
        await openKiosk(page, day(1).chip);
        await cell(page, 2, start).click();
        // The kiosk has no signed-in member, so the booking is made for whoever the number finds.
        // The question naming that member has to appear before the button can be pressed.
        await page.getByPlaceholder('Membership number').fill(NALEDI.number);
        await page.getByRole('button', { name: 'Look Up' }).click();
        await expect(page.getByText(`Book for ${NALEDI.name} (${NALEDI.number})?`)).toBeVisible();
      },
      NALEDI.name,
    ],
  ];
  // One start time for each way of pressing. With a court for each grid as well, the four tests
  // book four different slots: the member grid, for instance, takes 22:30 and 23:15 on court 4.
  const starts = ['22:30:00', '23:15:00'];
  for (const [grid, openPanel, shown] of bookers) {
    for (const [i, [how, press]] of doublePresses.entries()) {
      test(`on ${grid} "Confirm Booking" pressed twice ${how} sends one request`, async () => {
        const page = await env.newPage();
        await walk(env, 'drill-double-submit', [page], async () => {
          const start = starts[i];
          await openPanel(page, start);
          const posts: string[] = [];
          // Listening starts once the panel is open, and both booking paths count: /bookings and
          // /bookings/mine. Any other POST is ignored.
          page.on('request', (r) => {
            if (r.method() === 'POST' && /^\/bookings(\/mine)?$/.test(new URL(r.url()).pathname)) posts.push(r.url());
          });
          await press(page.getByRole('button', { name: 'Confirm Booking' }));
          // The court must match the one that the entry in bookers clicked: 2 for the kiosk, 4 for
          // the member grid.
          await cellShows(page, grid === 'the kiosk' ? 2 : 4, start, shown);
          // The absence of a second request can't be awaited, so half a second is left for one to
          // show up before the count.
          await sleep(500);
          assert.equal(posts.length, 1, `${posts.length} booking requests were sent`);
          // Catches the case where the booking succeeded but the member was also shown an error.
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
        // The member grid (index 0) gets days 2 and 3, the kiosk (index 1) days 4 and 5.
        const first = day(2 + 2 * index);
        const second = day(3 + 2 * index);
        // The two bookings differ in both member and time, so the cell at 20:15 tells the first
        // day from the second and the one at 21:00 does the reverse.
        await club.bookAs(THANDIWE.email, first.iso, 4, '20:15:00');
        await club.bookAs(PIETER.email, second.iso, 4, '21:00:00');
        await open(page);

        // The first day's answers come back from the server only after the second day is on screen.
        let secondShown!: () => void;
        // The promise runs its callback at once, so secondShown is set before anything can call
        // it; the ! on its declaration tells the type checker so.
        const secondOnScreen = new Promise<void>((r) => (secondShown = r));
        const heldBack: Promise<void>[] = [];
        await page.route(
          (url) => isDayLoad(url.href, first.iso),
          (route: Route) => {
            const done = (async () => {
              // The request goes to the server straight away and gets a real answer. Only the
              // delivery to the page waits, until the second day is drawn and 300 ms more have
              // passed.
              const response = await route.fetch();
              await secondOnScreen;
              await sleep(300);
              await route.fulfill({ response });
            })();
            // Kept so that the test can wait for each late answer to be delivered before it looks
            // at the grid.
            heldBack.push(done);
            return done;
          },
        );
        // Set up after the page has opened and before the first day is chosen, so no drawing of
        // that day can slip by unseen.
        const sawFirstDay = await watchCellFor(page, 'cell-4-20:15:00', THANDIWE.name);

        await page.getByRole('button', { name: first.chip }).click();
        await page.getByRole('button', { name: second.chip }).click();
        await cellShows(page, 4, '21:00:00', PIETER.name);
        secondShown();
        // Without this the test could pass with no late answer at all, for instance if the page
        // had asked for the first day under another address.
        assert.ok(heldBack.length >= 2, "the first day's bookings and blocks were not both asked for");
        await Promise.all(heldBack);
        // Gives the page time to handle the answers just delivered; checked at once, the grid
        // could still be right and go wrong a moment later.
        await sleep(500);

        // One second is enough here, since the grid should be right already and nothing more is
        // due to arrive.
        await cellShows(page, 4, '21:00:00', PIETER.name, 1000);
        await cellShows(page, 4, '20:15:00', 'Free', 1000);
        // The checks above see just the final state; the flag also catches a first-day booking
        // that was drawn and then painted over.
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
        // Has to come before open, which loads the page and with it the first feed.
        await trackFeedSockets(pages[i]);
        await open(pages[i], tomorrow.chip);
        // An open feed is the starting point. Without it, the wait for closing below would pass at
        // once and prove nothing.
        await waitForOpenFeed(pages[i], 5000);
      }

      const downAt = Date.now();
      const stop = await env.stopServer(2000);
      assert.ok(stop.clean, `the server had not exited ${stop.ms} ms after SIGTERM and was killed`);
      for (const page of pages) {
        // The outage counts from the moment both pages have lost their feed. Otherwise a socket
        // not yet noticed as dead could be taken for a reconnected one.
        while ((await openFeedSockets(page)) > 0) {
          assert.ok(Date.now() - downAt < 5000, 'a feed stayed open after the server stopped');
          await sleep(50);
        }
      }
      // Stretches the outage to at least five seconds from the stop, so early reconnect attempts
      // fail and the back-off comes into play. If 1200 ms have gone by, it sleeps another 3800; if
      // five seconds have passed already, it doesn't sleep.
      await sleep(Math.max(0, 5000 - (Date.now() - downAt)));
      await env.startServer();
      // Back-off waits 1, 2, 4, 8, then 15 s: the next attempt comes at most 15 s after the server is back.
      await Promise.all(pages.map((page) => waitForOpenFeed(page, 16_000)));

      // Recording starts after both feeds are open again, so bookings loaded while reconnecting
      // aren't counted against the live update.
      const loads: string[] = [];
      const navigations: string[] = [];
      for (const page of pages) {
        page.on('request', (r) => {
          if (new URL(r.url()).pathname === '/bookings' && r.method() === 'GET') loads.push(r.url());
        });
        page.on('framenavigated', (f) => {
          // Frames inside the page may navigate too; a change of the main frame is what would mean
          // a reload.
          if (f === page.mainFrame()) navigations.push(f.url());
        });
      }
      // The booking is made directly on the server, so neither page has a reason of its own to
      // refresh.
      await club.bookAs(LERATO.email, tomorrow.iso, 3, '23:15:00');
      // Both grids must show it within five seconds, and the two empty lists below then leave the
      // feed as the way it came.
      for (const page of pages) await cellShows(page, 3, '23:15:00', LERATO.name, 5000);
      assert.deepEqual(loads, [], 'the booking came by a reload, not by the feed');
      assert.deepEqual(navigations, []);
      for (const page of pages) assert.deepEqual(env.pageErrors(page), []);
    });
  });
});
