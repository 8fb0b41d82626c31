// npm run bench: builds the web export and the framework floor, starts the development server
// on loopback with a busy 8-court club, drives headless Chromium through each figure and prints
// one table (also written to bench/results.json). Timings are medians (or percentiles) of
// repeated runs after warm-up runs that are thrown away. BENCH_APP_DIR measures the app of
// another checkout (to try a change before it lands); the floor is always bench/floor.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from '../e2e/ports';
import zlib from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { startServer, type RunningServer } from '../server/start';
import type { Booking, Court, CourtBlock } from '../src/api/courts';
import { BLOCK_TYPE_LABEL, blockTypeLabel } from '../src/booking/blockTypes';
import type { FeedMessage } from '../src/booking/feedMessages';
import { DAY_SESSIONS, slotKey } from '../src/booking/sessionDay';
import { day as dayOf, demoMember } from '../e2e/club';
import { BROWSER_ARGS, chooseClub, findChromium, MEMBER_PASSWORD, pairKiosk, serveStatic, signIn } from '../e2e/harness';
import { DEFAULT_FAILURE_LIMITS } from '../server/limits';
import { COURTS, seedBenchClub } from './data';
import { serverLoadFigures } from './serverLoad';
import { median, percentile } from './stats';

const root = path.resolve(__dirname, '..');
const PAGE_SCRIPT = path.join(__dirname, 'page.js');
const ALEX = demoMember(1);
// Kept free of the bench days' bookings: the live figures book as this member.
const THANDIWE = demoMember(2);
const BLOCK_LABELS = Object.values(BLOCK_TYPE_LABEL);

interface Figure {
  figure: string;
  value: number | null;
  unit: string;
  goal: string;
  pass: boolean;
}
const figures: Figure[] = [];
const notes: string[] = [];

function record(figure: string, value: number | null, unit: string, goal: string, pass: boolean, note?: string) {
  figures.push({ figure, value: value === null ? null : Math.round(value * 10) / 10, unit, goal, pass });
  if (note) notes.push(`${figure}: ${note}`);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const log = (text: string) => process.stderr.write(`bench: ${text}\n`);

// ---------- bundle size ----------

function exportWeb(projectDir: string, outDir: string, apiUrl: string): void {
  const started = Date.now();
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
    cwd: projectDir,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_DEV_SERVER_URL: apiUrl },
  });
  if (result.status !== 0) {
    throw new Error(`expo export in ${projectDir} failed:\n${(result.stderr || result.stdout).slice(-4000)}`);
  }
  log(`exported ${path.relative(root, projectDir) || '.'} in ${((Date.now() - started) / 1000).toFixed(0)} s`);
}

/** Gzip bytes (level 6, as a web server sends them) of every script index.html loads at start. */
function firstLoadJs(distDir: string): { bytes: number; files: string[] } {
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
  let bytes = 0;
  for (const src of files) bytes += zlib.gzipSync(readFileSync(path.join(distDir, src.replace(/^\//, ''))), { level: 6 }).length;
  for (const m of html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)) bytes += zlib.gzipSync(m[1]).length;
  return { bytes, files };
}

function allJsBytes(distDir: string): number {
  const dir = path.join(distDir, '_expo', 'static', 'js', 'web');
  if (!existsSync(dir)) return 0;
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .reduce((sum, f) => sum + zlib.gzipSync(readFileSync(path.join(dir, f)), { level: 6 }).length, 0);
}

// ---------- the club ----------

interface Day {
  offset: number;
  date: string;
  chip: string;
  bookingsText: string;
  blocksText: string;
  /** Cell labels in grid order (court sessions, then courts), for the member grid and the kiosk. */
  memberLabels: string[];
  kioskLabels: string[];
  free: { courtId: number; start: string; end: string }[];
}

const testId = (courtId: number, start: string) => `cell-${courtId}-${start}`;

function dayLabels(courts: Court[], bookings: Booking[], blocks: CourtBlock[], memberId: number | null) {
  const byKey = new Map(bookings.map((b) => [slotKey(b.court_id, b.start_time), b]));
  const labels: string[] = [];
  const free: Day['free'] = [];
  for (const s of DAY_SESSIONS) {
    for (const c of courts) {
      const block = blocks.find((bl) => bl.court_id === c.id && s.start >= bl.start_time && s.start < bl.end_time);
      const b = byKey.get(slotKey(c.id, s.start));
      if (block) labels.push(blockTypeLabel(block.block_type));
      else if (!b) {
        labels.push('Free');
        free.push({ courtId: c.id, start: s.start, end: s.end });
      } else if (b.festival_fixture_id != null) labels.push(b.festival_label || 'Festival');
      else if (memberId !== null && b.member_id === memberId) labels.push('Yours');
      else labels.push(b.member_name || b.guest_name || 'Booked');
    }
  }
  return { labels, free };
}

/** Each cell's test id with the text the member grid shows in it on that day. */
function memberCellTexts(day: Day, courts: Court[]): Record<string, string> {
  const texts: Record<string, string> = {};
  day.memberLabels.forEach((label, i) => {
    texts[testId(courts[i % courts.length].id, DAY_SESSIONS[Math.floor(i / courts.length)].start)] = label;
  });
  return texts;
}

/** A few cells that read differently on the two days: all shown means the new day is drawn. */
function markers(day: Day, other: Day, courts: Court[], which: 'memberLabels' | 'kioskLabels'): [string, string][] {
  const cells: [string, string][] = [];
  const kinds = new Set<string>();
  const kindOf = (label: string) => (label === 'Free' ? 'free' : BLOCK_LABELS.includes(label) ? 'block' : 'booking');
  day[which].forEach((label, i) => {
    if (label === other[which][i]) return;
    const kind = kindOf(label);
    if (cells.filter(([, l]) => kindOf(l) === kind).length >= 2) return;
    kinds.add(kind);
    const slot = DAY_SESSIONS[Math.floor(i / courts.length)];
    cells.push([testId(courts[i % courts.length].id, slot.start), label]);
  });
  if (!kinds.has('block') || !kinds.has('booking')) throw new Error(`days ${day.date} and ${other.date} do not differ enough`);
  return cells;
}

// ---------- the browser ----------

interface BenchWindow {
  __bench: {
    pressedAt: number | null;
    lastMessageAt: number | null;
    messages: number;
    bookingsAnswerAt: Record<string, number>;
    blocksAnswerAt: Record<string, number>;
    courtsAnswerAt: number | null;
    startup?: Promise<number>;
    paintedWhen: (want: unknown) => Promise<number>;
    arm: (want: unknown) => void;
    settle: () => Promise<number>;
    openSockets: () => number;
    feedOpenFor: (date: string) => boolean;
    plainTable: (data: unknown) => Promise<{ start: number; painted: number; labels: string[] }>;
    plainTableRedraw: (data: unknown) => Promise<{ start: number; painted: number; labels: string[]; rewritten: number }>;
    textChangeFloor: (count: number) => Promise<number[]>;
  };
}
type Want =
  | { kind: 'cells'; cells: [string, string][] }
  | { kind: 'button'; name: string }
  | { kind: 'day'; labels: Record<string, string>; count?: number; courts: number }
  | { kind: 'label'; label: string };

async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'en-US' });
  await context.addInitScript({ path: PAGE_SCRIPT });
  return context;
}

function arm(page: Page, want: Want): Promise<void> {
  return page.evaluate((s) => (window as unknown as BenchWindow).__bench.arm(s), want);
}
function settle(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as BenchWindow).__bench.settle());
}
function benchValue<T>(page: Page, read: (b: BenchWindow['__bench']) => T): Promise<T> {
  return page.evaluate(`(${read.toString()})(window.__bench)`) as Promise<T>;
}

/**
 * One press on a control, from the press to the wanted state painted, in ms. The press is a
 * plain mouse click at the control's centre, found beforehand, so none of the driver's own
 * checks run in the page while the time is taken.
 */
async function pressToPaint(page: Page, target: Locator, want: Want): Promise<number> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('the control to press is not on screen');
  await arm(page, want);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  const painted = await settle(page);
  const pressed = await benchValue(page, (b) => b.pressedAt);
  if (pressed === null) throw new Error('the press never reached the page');
  return painted - pressed;
}

async function waitUntil<T>(what: string, read: () => Promise<T>, ok: (v: T) => boolean, timeoutMs = 20_000): Promise<T> {
  const started = Date.now();
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() - started > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await sleep(20);
  }
}

// ---------- main ----------

async function main(): Promise<void> {
  const began = Date.now();
  const work = mkdtempSync(path.join(os.tmpdir(), 'tvn-bench-'));
  const port = await freePort();
  const apiUrl = `http://127.0.0.1:${port}`;

  // Both exports in the same run, the app first.
  const appDist = path.join(work, 'app');
  const floorDist = path.join(work, 'floor');
  exportWeb(process.env.BENCH_APP_DIR ? path.resolve(process.env.BENCH_APP_DIR) : root, appDist, apiUrl);
  exportWeb(path.join(__dirname, 'floor'), floorDist, apiUrl);
  const app = firstLoadJs(appDist);
  const floor = firstLoadJs(floorDist);
  const bundleGoal = 2 * floor.bytes;
  record(
    'first-load JavaScript (gzip)',
    app.bytes,
    'bytes',
    `≤ 2.0 × floor (${bundleGoal})`,
    app.bytes <= bundleGoal,
    `${(app.bytes / floor.bytes).toFixed(2)} × floor; ${app.files.length} script(s) at start, ${allJsBytes(appDist)} gzip bytes of JavaScript in all`,
  );
  record('first-load JavaScript, framework floor (gzip)', floor.bytes, 'bytes', 'reference', true);

  // The development server with its own database file: the demo club, grown to the bench club.
  const server: RunningServer = await startServer({
    port,
    database: path.join(work, 'club.db'),
    publicUrl: apiUrl,
    maxBookingsPerDay: 1_000_000,
  });
  const web = await serveStatic(appDist);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    // Frames are drawn as soon as there is something to draw, not on a 60 Hz clock, so the
    // figures measure the app's work rather than the wait for the next vsync.
    args: [...BROWSER_ARGS, '--disable-gpu-vsync', '--disable-frame-rate-limit'],
  });

  try {
    const { db } = server.app.club;
    const memberIds = (
      db
        .prepare(
          "SELECT id FROM members WHERE status = 'active' AND password_hash IS NOT NULL AND membership_number <> ? ORDER BY id",
        )
        .all(THANDIWE.number) as { id: number }[]
    ).map((m) => m.id);
    const offsets = [0, 1, 2, 3];
    seedBenchClub(
      db,
      offsets.map((o) => dayOf(o).iso),
      memberIds,
    );
    const login = async (email: string) => {
      const res = await fetch(`${apiUrl}/auth/member/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password: MEMBER_PASSWORD }),
      });
      return ((await res.json()) as { access_token: string }).access_token;
    };
    const alexToken = await login(ALEX.email);
    const alex = (await (await fetch(`${apiUrl}/members/me`, { headers: { Authorization: `Bearer ${alexToken}` } })).json()) as {
      id: number;
    };
    const courts = (await (await fetch(`${apiUrl}/courts`)).json()) as Court[];
    if (courts.length !== COURTS) throw new Error(`the club has ${courts.length} courts, not ${COURTS}`);
    const days: Day[] = [];
    for (const offset of offsets) {
      const { iso: date, chip } = dayOf(offset);
      const bookingsText = await (await fetch(`${apiUrl}/bookings?booking_date=${date}`)).text();
      const blocksText = await (await fetch(`${apiUrl}/court-blocks?block_date=${date}`)).text();
      const bookings = JSON.parse(bookingsText) as Booking[];
      const blocks = JSON.parse(blocksText) as CourtBlock[];
      const member = dayLabels(courts, bookings, blocks, alex.id);
      const kiosk = dayLabels(courts, bookings, blocks, null);
      days.push({
        offset,
        date,
        chip,
        bookingsText,
        blocksText,
        memberLabels: member.labels,
        kioskLabels: kiosk.labels,
        free: member.free,
      });
    }
    const [today, day1, day2, day3] = days;
    log(`club ready: ${courts.length} courts, ${JSON.parse(day1.bookingsText).length} bookings and ${JSON.parse(day1.blocksText).length} blocks on ${day1.date}`);

    await startupFigures(browser, web.url);
    const memberContext = await newContext(browser);
    const grid = await memberContext.newPage();
    await chooseClub(grid, web.url);
    await signIn(grid, ALEX.email);
    await grid.getByTestId(testId(courts[0].id, '23:15:00')).waitFor();
    await gridStartup(memberContext, web.url, today, courts);
    await gridMount(memberContext, web.url, day1, courts, alex.id);

    await dateChange(grid, day1, day2, courts);
    await gridRedraw(grid, day1, day2, courts, alex.id);
    await liveFigures(grid, day1, apiUrl, await login(THANDIWE.email));
    await grid.close();

    await kioskEndurance(browser, web.url, server, [day1, day2, day3], courts);
    await scorer(memberContext, web.url);
    await serverLoadFigures({
      apiUrl,
      busyDate: day1.date,
      freeDate: day3.date,
      free: day3.free,
      bookerToken: await login(THANDIWE.email),
      email: ALEX.email,
      password: MEMBER_PASSWORD,
      perAccountLimit: DEFAULT_FAILURE_LIMITS.perAccount,
      record,
      log,
    });
  } finally {
    await browser.close().catch(() => undefined);
    await web.close();
    await server.close();
  }

  printTable();
  writeFileSync(path.join(__dirname, 'results.json'), `${JSON.stringify(figures, null, 2)}\n`);
  log(`done in ${((Date.now() - began) / 1000).toFixed(0)} s; results in bench/results.json`);
}

// ---------- start-up ----------

const STARTUP_WARM = 2;
const STARTUP_RUNS = 9;

async function startupFigures(browser: Browser, appUrl: string): Promise<void> {
  const times: number[] = [];
  for (let i = 0; i < STARTUP_WARM + STARTUP_RUNS; i++) {
    // A fresh profile each time: nothing stored, nothing cached.
    const context = await newContext(browser);
    const page = await context.newPage();
    await page.addInitScript(() => {
      const b = (window as unknown as BenchWindow).__bench;
      b.startup = b.paintedWhen({ kind: 'button', name: 'Continue' });
    });
    await page.goto(appUrl, { waitUntil: 'commit' });
    const t = await page.evaluate(() => (window as unknown as BenchWindow).__bench.startup as Promise<number>);
    if (i >= STARTUP_WARM) times.push(t);
    await context.close();
  }
  const value = median(times);
  record('start-up to the club-code screen', value, 'ms', '≤ 600 ms', value <= 600, `navigation start to "Continue" painted, fresh profile, median of ${STARTUP_RUNS}`);
}

async function gridStartup(context: BrowserContext, appUrl: string, today: Day, courts: Court[]): Promise<void> {
  // Today's grid shows only the court sessions left, so any whole rows; but on screen, with every
  // cell showing its booking or block, not the empty grid kept hidden under the spinner.
  const want: Want = { kind: 'day', labels: memberCellTexts(today, courts), courts: courts.length };
  const times: number[] = [];
  for (let i = 0; i < STARTUP_WARM + STARTUP_RUNS; i++) {
    // Same profile: the stored club and the member's token; a new page each time.
    const page = await context.newPage();
    await page.addInitScript((w) => {
      const b = (window as unknown as BenchWindow).__bench;
      b.startup = b.paintedWhen(w);
    }, want);
    await page.goto(appUrl, { waitUntil: 'commit' });
    const t = await page.evaluate(() => (window as unknown as BenchWindow).__bench.startup as Promise<number>);
    const answered = await benchValue(page, (b) => b.bookingsAnswerAt);
    const bookingsAt = answered[today.date];
    if (bookingsAt === undefined || t < bookingsAt) {
      throw new Error(`start-up to the member grid stopped at ${t.toFixed(0)} ms, before the day's bookings reached the app`);
    }
    if (i >= STARTUP_WARM) times.push(t);
    await page.close();
  }
  const value = median(times);
  record('start-up to the member grid', value, 'ms', '≤ 1200 ms', value <= 1200, `stored club and token, navigation start to the grid on screen with today's bookings and blocks painted in every cell, median of ${STARTUP_RUNS}`);
}

// ---------- the member grid ----------

/** Shows a day (a press on the day already shown changes nothing, and is painted at once). */
async function showDay(page: Page, day: Day, cells: [string, string][]): Promise<void> {
  await arm(page, { kind: 'cells', cells });
  await page.getByRole('button', { name: day.chip, exact: true }).click();
  await settle(page);
}

async function dateChange(page: Page, a: Day, b: Day, courts: Court[]): Promise<void> {
  const marks = new Map([
    [a.date, markers(a, b, courts, 'memberLabels')],
    [b.date, markers(b, a, courts, 'memberLabels')],
  ]);
  const WARM = 5;
  const RUNS = 50;
  const times: number[] = [];
  await showDay(page, b, marks.get(b.date)!);
  let target = a;
  for (let i = 0; i < WARM + RUNS; i++) {
    const chip = page.getByRole('button', { name: target.chip, exact: true });
    const t = await pressToPaint(page, chip, { kind: 'cells', cells: marks.get(target.date)! });
    if (i >= WARM) times.push(t);
    target = target === a ? b : a;
    await sleep(30);
  }
  const p95 = percentile(times, 95);
  record('date change (p95)', p95, 'ms', '≤ 100 ms', p95 <= 100, `chip press to the new day's cells painted, server on loopback, ${RUNS} changes, median ${median(times).toFixed(1)} ms`);
}

/** The day's answers and the club, for the plain DOM floors in bench/page.js. */
function floorData(courts: Court[], memberId: number) {
  return { courts, slots: DAY_SESSIONS, blockLabels: BLOCK_TYPE_LABEL, memberId };
}
const answersOf = (day: Day) => ({ bookingsText: day.bookingsText, blocksText: day.blocksText });

function cellTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => [...document.querySelectorAll('[data-testid^="cell-"]')].map((el) => el.textContent ?? ''));
}

/**
 * A cold mount of a full day: a fresh page whose courts answer is held back until the day's
 * bookings and blocks are in, so the whole table (no cell of it mounted before) appears at once.
 * Timed from the courts answer reaching the app to every cell painted; the floor builds the same
 * table from the same answers in the same page.
 */
async function gridMount(context: BrowserContext, appUrl: string, day: Day, courts: Court[], memberId: number): Promise<void> {
  const WARM = 2;
  const RUNS = 11;
  const want: Want = { kind: 'day', labels: memberCellTexts(day, courts), count: courts.length * DAY_SESSIONS.length, courts: courts.length };
  const app: number[] = [];
  const floorTimes: number[] = [];
  for (let i = 0; i < WARM + RUNS; i++) {
    const page = await context.newPage();
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    await page.route(
      (url) => url.pathname === '/courts',
      async (route) => {
        const response = await route.fetch();
        await released;
        await route.fulfill({ response });
      },
    );
    await page.goto(appUrl);
    await page.getByRole('button', { name: day.chip, exact: true }).click();
    await waitUntil(
      "the day's answers",
      () => benchValue(page, (b) => [b.bookingsAnswerAt, b.blocksAnswerAt] as const),
      ([bookings, blocks]) => bookings[day.date] !== undefined && blocks[day.date] !== undefined,
    );
    // Once the day's bookings are in the grid leaves the spinner; a frame more lets the blocks land.
    await page.getByTestId('grid-loading').waitFor({ state: 'hidden' });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
    if ((await cellTexts(page)).length !== 0) throw new Error('grid cells were drawn before the courts answer');

    await arm(page, want);
    release();
    const painted = await settle(page);
    const courtsAt = await benchValue(page, (b) => b.courtsAnswerAt);
    if (courtsAt === null) throw new Error('the courts answer never reached the app');
    const shown = await cellTexts(page);
    const floor = await page.evaluate((data) => (window as unknown as BenchWindow).__bench.plainTable(data), {
      ...floorData(courts, memberId),
      day: answersOf(day),
    });
    if (floor.labels.join('|') !== shown.join('|')) throw new Error('the plain table and the grid disagree on the labels');
    if (i >= WARM) {
      app.push(painted - courtsAt);
      floorTimes.push(floor.painted - floor.start);
    }
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.close();
  }
  const value = median(app);
  const floorValue = median(floorTimes);
  record(
    'grid render (full day mounted)',
    value,
    'ms',
    `≤ 50 ms and ≤ 8 × floor (${(8 * floorValue).toFixed(1)} ms)`,
    value <= 50 && value <= 8 * floorValue,
    `${courts.length} courts × ${DAY_SESSIONS.length} court sessions, 60 bookings, 6 blocks; cold mount in a fresh page: the courts answer held back until the day's bookings and blocks are in, then from its arrival in the page to all cells painted, median of ${RUNS}; ${(value / floorValue).toFixed(1)} × floor`,
  );
  record('grid render, plain DOM table floor', floorValue, 'ms', 'reference', true, `the same ${courts.length * DAY_SESSIONS.length} labelled cells from the same answers, parsed and built with DOM calls in the same page, median of ${RUNS}`);
}

/**
 * A day change on a mounted grid: from the new day's bookings answer reaching the app to every
 * cell of that day painted. The floor rewrites, in a plain table showing the previous day, the
 * cells that differ.
 */
async function gridRedraw(page: Page, a: Day, b: Day, courts: Court[], memberId: number): Promise<void> {
  // The day's blocks answer is let through before its bookings, so the grid redraws once, whole.
  const blocksDone = new Map<string, () => void>();
  const blocksSeen = new Map<string, Promise<void>>();
  const expectBlocks = (date: string) => blocksSeen.set(date, new Promise<void>((r) => blocksDone.set(date, r)));
  await page.route(
    (url) => url.pathname === '/court-blocks',
    async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response });
      blocksDone.get(new URL(route.request().url()).searchParams.get('block_date') ?? '')?.();
    },
  );
  await page.route(
    (url) => url.pathname === '/bookings',
    async (route) => {
      const response = await route.fetch();
      await blocksSeen.get(new URL(route.request().url()).searchParams.get('booking_date') ?? '');
      await route.fulfill({ response });
    },
  );

  const count = courts.length * DAY_SESSIONS.length;
  const wants = new Map<string, Want>(
    [a, b].map((d) => [d.date, { kind: 'day', labels: memberCellTexts(d, courts), count, courts: courts.length }]),
  );
  const WARM = 3;
  const RUNS = 15;
  const app: number[] = [];
  let target = a;
  await showDay(page, a, markers(a, b, courts, 'memberLabels'));
  for (let i = 0; i < WARM + RUNS; i++) {
    target = target === a ? b : a;
    expectBlocks(target.date);
    await arm(page, wants.get(target.date)!);
    await page.getByRole('button', { name: target.chip, exact: true }).click();
    const painted = await settle(page);
    const answered = await benchValue(page, (w) => w.bookingsAnswerAt);
    if (i >= WARM) app.push(painted - answered[target.date]);
    await sleep(30);
  }
  await page.unrouteAll({ behavior: 'wait' });

  const shown = await cellTexts(page);
  if (shown.length !== count) throw new Error(`the grid shows ${shown.length} cells`);
  const floorTimes: number[] = [];
  let rewritten = 0;
  let to = target;
  for (let i = 0; i < WARM + RUNS; i++) {
    const from = to === a ? b : a;
    const result = await page.evaluate((data) => (window as unknown as BenchWindow).__bench.plainTableRedraw(data), {
      ...floorData(courts, memberId),
      from: answersOf(from),
      to: answersOf(to),
    });
    if (to === target && result.labels.join('|') !== shown.join('|')) throw new Error('the plain table and the grid disagree on the labels');
    rewritten = result.rewritten;
    if (i >= WARM) floorTimes.push(result.painted - result.start);
    to = from;
  }
  const value = median(app);
  const floorValue = median(floorTimes);
  record(
    'grid redraw (day change)',
    value,
    'ms',
    `≤ 50 ms and ≤ 8 × floor (${(8 * floorValue).toFixed(1)} ms)`,
    value <= 50 && value <= 8 * floorValue,
    `the mounted grid changes between two busy days; the new day's bookings answer in the page to all its ${count} cells painted (the day's blocks came first), median of ${RUNS}; ${(value / floorValue).toFixed(1)} × floor`,
  );
  record('grid redraw, plain DOM rewrite floor', floorValue, 'ms', 'reference', true, `a plain table of the other day gets the new day's answers parsed and its ${rewritten} differing cells rewritten, median of ${RUNS}`);
}

async function liveFigures(page: Page, day: Day, apiUrl: string, otherToken: string): Promise<void> {
  await page.getByRole('button', { name: day.chip, exact: true }).click();
  await page.getByTestId(testId(1, '00:00:00')).waitFor();
  await waitUntil('the feed for the day', () => page.evaluate((d) => (window as unknown as BenchWindow).__bench.feedOpenFor(d), day.date), Boolean);
  const pageOrigin = await page.evaluate(() => performance.timeOrigin);
  const name = THANDIWE.name;

  const WARM = 10;
  const RUNS = 200;
  const live: number[] = [];
  const update: number[] = [];
  for (let i = 0; i < WARM + RUNS; i++) {
    const cell = day.free[(i * 7) % day.free.length];
    const id = testId(cell.courtId, cell.start);
    await arm(page, { kind: 'cells', cells: [[id, name]] });
    const sent = performance.timeOrigin + performance.now();
    const res = await fetch(`${apiUrl}/bookings/mine`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${otherToken}` },
      body: JSON.stringify({ court_id: cell.courtId, booking_date: day.date, start_time: cell.start, end_time: cell.end }),
    });
    if (res.status !== 201) throw new Error(`booking ${id} refused: ${await res.text()}`);
    const booking = (await res.json()) as { id: number };
    const painted = await settle(page);
    const arrived = await benchValue(page, (b) => b.lastMessageAt);
    if (arrived === null) throw new Error('no feed message reached the grid');
    if (i >= WARM) {
      live.push(pageOrigin + painted - sent);
      update.push(painted - arrived);
    }
    await arm(page, { kind: 'cells', cells: [[id, 'Free']] });
    await fetch(`${apiUrl}/bookings/mine/${booking.id}`, {
      method: 'DELETE',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${otherToken}` },
    });
    await settle(page);
  }
  const first100 = live.slice(0, 100);
  const p95 = percentile(update, 95);
  record('grid update (p95)', p95, 'ms', '≤ 16 ms', p95 <= 16, `one "booking_created" from its arrival on the socket to the cell painted, ${RUNS} messages, median ${median(update).toFixed(1)} ms`);
  // What one changed cell costs this browser without any framework: the paint floor of the figure.
  const floor = await page.evaluate((n) => (window as unknown as BenchWindow).__bench.textChangeFloor(n), RUNS);
  record('grid update, plain DOM text change floor (p95)', percentile(floor, 95), 'ms', 'reference', true, `one cell's label set straight in the DOM of the same page, to the frame that shows it, ${floor.length} changes, median ${median(floor).toFixed(1)} ms`);
  record('live latency (p50)', percentile(first100, 50), 'ms', 'reference', true);
  const liveP95 = percentile(first100, 95);
  record('live latency (p95)', liveP95, 'ms', '≤ 100 ms', liveP95 <= 100, 'another client (HTTP from the bench) books; the name is painted in the member grid, 100 bookings');
}

// ---------- the kiosk ----------

async function kioskEndurance(browser: Browser, appUrl: string, server: RunningServer, days: Day[], courts: Court[]): Promise<void> {
  const goal = '≤ 5 MB growth; 1 socket';
  const context = await newContext(browser);
  const page = await context.newPage();
  try {
    await pairKiosk(page, appUrl);
    await page.getByTestId(testId(courts[0].id, '23:15:00')).waitFor({ timeout: 15_000 });
  } catch (error) {
    record('kiosk endurance', null, 'MB', goal, false, `could not open the kiosk: ${(error as Error).message.split('\n')[0]}`);
    await context.close();
    return;
  }

  const marks = new Map(days.map((d, i) => [d.date, markers(d, days[(i + days.length - 1) % days.length], courts, 'kioskLabels')]));
  const cdp = await context.newCDPSession(page);
  const heap = async () => {
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };

  const { id: bookerId } = server.app.club.db
    .prepare('SELECT id FROM members WHERE membership_number = ?')
    .get(THANDIWE.number) as { id: number };

  // The kiosk opens on today; the drill then walks round the bench days.
  let shown = -1;
  let nextId = 5_000_000;
  const changeDate = async () => {
    shown = (shown + 1) % days.length;
    const day = days[shown];
    await arm(page, { kind: 'cells', cells: marks.get(day.date)! });
    await page.getByRole('button', { name: day.chip, exact: true }).click();
    await settle(page);
    await waitUntil('the kiosk feed', () => page.evaluate((d) => (window as unknown as BenchWindow).__bench.feedOpenFor(d), day.date), Boolean);
  };
  // Messages as the server's feed sends them, for cells of the shown day: bookings made and
  // cancelled, now and then a block put up and taken down.
  const feed = async (count: number) => {
    const day = days[shown];
    const before = await benchValue(page, (b) => b.messages);
    for (let sent = 0; sent < count; ) {
      const cell = day.free[nextId % day.free.length];
      const id = nextId++;
      const booking: Booking & { source: string; created_at: string } = {
        id,
        court_id: cell.courtId,
        booking_date: day.date,
        start_time: cell.start,
        end_time: cell.end,
        member_id: bookerId,
        member_name: THANDIWE.name,
        guest_name: null,
        is_challenge: false,
        festival_fixture_id: null,
        festival_label: null,
        status: 'confirmed',
        source: 'member_app',
        created_at: new Date().toISOString(),
      };
      let messages: FeedMessage[];
      if (id % 10 === 0) {
        const block: CourtBlock = { id, court_id: cell.courtId, block_date: day.date, start_time: cell.start, end_time: cell.end, block_type: 'maintenance', note: null };
        messages = [
          { type: 'block_created', block },
          { type: 'block_deleted', block },
        ];
      } else {
        messages = [
          { type: 'booking_created', booking },
          { type: 'booking_cancelled', booking: { ...booking, status: 'cancelled' } },
        ];
      }
      for (const message of messages) server.app.club.feed.broadcast(day.date, message);
      sent += 2;
      if (sent % 40 === 0) {
        await waitUntil('the kiosk to take the messages', () => benchValue(page, (b) => b.messages), (n) => n >= before + sent);
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
      }
    }
    await waitUntil('the kiosk to take the messages', () => benchValue(page, (b) => b.messages), (n) => n >= before + count);
  };

  const ROUNDS = 50;
  const MESSAGES = 200;
  const CHANGES = 4;
  // One round to warm up, then the measured ones.
  await changeDate();
  await feed(MESSAGES);
  for (let c = 0; c < CHANGES; c++) await changeDate();
  const startBytes = await heap();
  const startMessages = await benchValue(page, (b) => b.messages);
  const started = Date.now();
  for (let r = 0; r < ROUNDS; r++) {
    await feed(MESSAGES);
    for (let c = 0; c < CHANGES; c++) await changeDate();
  }
  const endBytes = await heap();
  const received = (await benchValue(page, (b) => b.messages)) - startMessages;
  const sockets = await benchValue(page, (b) => b.openSockets());
  const growth = (endBytes - startBytes) / 1024 / 1024;
  record(
    'kiosk endurance, JS heap growth',
    growth,
    'MB',
    '≤ 5 MB',
    growth <= 5,
    `${received} feed messages and ${ROUNDS * CHANGES} date changes in ${((Date.now() - started) / 1000).toFixed(0)} s; heap after forced GC ${(startBytes / 1048576).toFixed(1)} → ${(endBytes / 1048576).toFixed(1)} MB`,
  );
  record('kiosk endurance, open WebSockets at the end', sockets, 'sockets', '= 1', sockets === 1);
  await context.close();
}

// ---------- the scorer ----------

async function scorer(context: BrowserContext, appUrl: string): Promise<void> {
  const goal = '≤ 16 ms';
  const page = await context.newPage();
  const p1 = ALEX.name;
  const p2 = THANDIWE.name;
  try {
    await page.goto(appUrl);
    await page.getByRole('button', { name: 'Scores', exact: true }).click({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Score a game' }).click({ timeout: 10_000 });
    const choose = async (label: string, query: string, row: string) => {
      await page.getByPlaceholder(`${label} — name or membership #`).fill(query);
      await page.getByRole('button', { name: row }).click({ timeout: 10_000 });
    };
    await choose('Player 1', p1.split(' ')[0], `${p1} · ${ALEX.number}`);
    await choose('Player 2', p2.split(' ')[0], `${p2} · ${THANDIWE.number}`);
    await page.getByRole('button', { name: 'Start Scoring' }).click();
    await page.getByTestId('rally-p1').waitFor({ timeout: 10_000 });
  } catch (error) {
    record('scorer, press to repaint (p95)', null, 'ms', goal, false, `could not open the live scorer: ${(error as Error).message.split('\n')[0]}`);
    await page.close();
    return;
  }

  // Rallies alternate, so the game runs past 10–10 and never ends: 150 rallies, one timeline.
  const WARM = 10;
  const RUNS = 150;
  const points = { p1: 0, p2: 0 };
  const times: number[] = [];
  for (let i = 0; i < WARM + RUNS; i++) {
    const player = i % 2 === 0 ? 'p1' : 'p2';
    points[player] += 1;
    const name = player === 'p1' ? p1 : p2;
    const t = await pressToPaint(page, page.getByTestId(`rally-${player}`), {
      kind: 'label',
      label: `${name} ${points[player]}`,
    });
    if (i >= WARM) times.push(t);
  }
  const p95 = percentile(times, 95);
  record('scorer, press to repaint (p95)', p95, 'ms', goal, p95 <= 16, `${RUNS} rallies through the "+1" buttons after ${WARM} warm-up rallies, median ${median(times).toFixed(1)} ms`);
  await page.close();
}

// ---------- the table ----------

function printTable(): void {
  const rows = figures.map((f) => [
    f.figure,
    f.value === null ? '—' : `${f.value.toLocaleString('en-US')} ${f.unit}`,
    f.goal,
    f.goal === 'reference' ? '' : f.pass ? 'PASS' : 'FAIL',
  ]);
  const head = ['figure', 'value', 'goal', 'result'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  const out = [line(head), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.map(line)];
  if (notes.length) out.push('', ...notes.map((n) => `- ${n}`));
  process.stdout.write(`${out.join('\n')}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`bench failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
