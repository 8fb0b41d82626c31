// npm run bench: builds the web export and the framework floor, starts the development server
// on loopback with a busy 8-court club of some 2,000 members, drives headless Chromium through
// each figure and prints one table (also written to bench/results.json). Timings are medians (or
// percentiles) of repeated runs after warm-up runs that are thrown away; each screen figure has
// beside it a floor: the same rows built with plain DOM calls in the same page. BENCH_APP_DIR
// measures the app of another checkout (to try a change before it lands); the floor is always
// bench/floor.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from '../e2e/ports';
import zlib from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Locator, type Page, type Request } from 'playwright-core';
import { startServer, type RunningServer } from '../server/start';
import type { Booking, Court, CourtBlock } from '../src/api/courts';
import { BLOCK_TYPE_LABEL, blockTypeLabel } from '../src/booking/blockTypes';
import { LAST_WEEK } from '../src/screens/challenges/scheduler';
import type { FeedMessage } from '../src/booking/feedMessages';
import { DAY_SESSIONS, slotKey } from '../src/booking/sessionDay';
import { day as dayOf, demoMember } from '../e2e/club';
import { ADMIN_PASSWORD, BROWSER_ARGS, chooseClub, findChromium, MEMBER_PASSWORD, openConsole, pairKiosk, serveStatic, signIn } from '../e2e/harness';
import { DEMO } from '../server/core/demoDefaults';
import { DEFAULT_FAILURE_LIMITS } from '../server/core/limits';
import { MEMBER_SEARCH_DELAY_MS } from '../src/admin/useMemberSearch';
import type { FestivalFixture, LadderEntry, Member, RankingRow } from '../src/api';
import { BENCH_MEMBERS, COURTS, LADDER_RUNGS, RANKED_MEMBERS, growLists, seedBenchClub, seedBigClub } from './data';
import { serverLoadFigures } from './serverLoad';
import { waitlistFigure } from './waitlistLoad';
import { liveScoreFigure } from './liveScoreLoad';
import { clubServerFigures } from './clubServerFigures';
import { auditFigures } from './auditFigures';
import { reportFigures } from './reportFigures';
import { csvFigures } from './csvFigures';
import { backupUnderLoadFigure, serveStartupFigure } from './serveFigures';
import { collectGarbage, median, percentile } from './stats';
import { addServiceWorker } from '../scripts/webExport';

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
  /** The spread of the runs the value is the median of, where it has one. */
  min?: number;
  max?: number;
  /** The spread is wider than the distance from the median to the goal: one run could tip it. */
  noisy?: boolean;
}
const figures: Figure[] = [];
const notes: string[] = [];
const tenth = (n: number) => Math.round(n * 10) / 10;

function record(figure: string, value: number | null, unit: string, goal: string, pass: boolean, note?: string, spread?: { min: number; max: number; noisy?: boolean }) {
  figures.push({
    figure,
    value: value === null ? null : tenth(value),
    unit,
    goal,
    pass,
    ...(spread ? { min: Math.round(spread.min * 100) / 100, max: Math.round(spread.max * 100) / 100, ...(spread.noisy ? { noisy: true } : {}) } : {}),
  });
  if (note) notes.push(`${figure}: ${note}`);
}

/** One run of a screen figure and of its floor, taken in turn. */
interface Pair {
  app: number;
  floor: number;
}

const RATIO_RUNS = 9;
// Runs in one batch of a ratio figure: a run is a few milliseconds of work, one slow frame its size.
const BATCH = 3;
const batchesOf = (runs: number, batch: number) => (batch === 1 ? 'each pair its own ratio' : `ratios of ${Math.floor(runs / batch)} batches of ${batch}`);
const ms = (values: number[]) => `${median(values).toFixed(1)} ms (${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)})`;

/**
 * A screen figure held against its floor. The pairs, in the order they ran, are taken in
 * batches of `batch` runs: a batch's ratio is its median app time over its median floor time, so
 * that one slow frame of a few milliseconds, on either side, does not make a ratio of its own.
 * The figure is the median of the batches' ratios, with their spread; a spread wider than the
 * distance from that median to the goal makes it "noisy": one batch more or less could turn it,
 * so it neither passes nor fails.
 */
function recordRatio(o: { figure: string; floorFigure: string; goal: number; pairs: Pair[]; batch: number; note: string; floorNote: string }): void {
  const ratios: number[] = [];
  for (let i = 0; i + o.batch <= o.pairs.length; i += o.batch) {
    const batch = o.pairs.slice(i, i + o.batch);
    ratios.push(median(batch.map((p) => p.app)) / median(batch.map((p) => p.floor)));
  }
  if (ratios.length < RATIO_RUNS) throw new Error(`${o.figure}: ${ratios.length} batches, fewer than ${RATIO_RUNS}`);
  const value = median(ratios);
  const min = Math.min(...ratios);
  const max = Math.max(...ratios);
  const noisy = max - min > Math.abs(o.goal - value);
  const apps = o.pairs.map((p) => p.app);
  const floors = o.pairs.map((p) => p.floor);
  record(o.figure, value, '× floor', `≤ ${o.goal} × floor`, !noisy && value <= o.goal, `${o.note}; app ${ms(apps)}, floor ${ms(floors)}, ${o.pairs.length} of each in turns, ${batchesOf(o.pairs.length, o.batch)}`, { min, max, noisy });
  record(o.floorFigure, median(floors), 'ms', 'reference', true, o.floorNote, { min: Math.min(...floors), max: Math.max(...floors) });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const log = (text: string) => process.stderr.write(`bench: ${text}\n`);

// ---------- bundle size ----------

/** Expo's web export; with `worker`, as `npm run build` ships it: with the app shell's service worker. */
async function exportWeb(projectDir: string, outDir: string, apiUrl: string, { worker = false } = {}): Promise<void> {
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
  if (worker) await addServiceWorker(outDir);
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

/** Gzip bytes (level 6, as a web server sends them) of a file of the web build. */
const gzipBytes = (distDir: string, file: string) => {
  const onDisk = path.join(distDir, file.replace(/^\//, ''));
  if (!existsSync(onDisk)) throw new Error(`the browser fetched ${file}, which is not in the web build`);
  return zlib.gzipSync(readFileSync(onDisk), { level: 6 }).length;
};

interface FirstLoad {
  /** Gzip bytes of the JavaScript the page fetched up to its screen (and just after), with its inline scripts. */
  bytes: number;
  files: string[];
  /** The service worker's own downloads (its script and the precache), gzip, and when the first began. */
  precache: { bytes: number; files: number; firstAfterPaintMs: number | null };
  /** Why a wait ran out; the figure is then not taken. */
  failure: string | null;
}

const PAINT_WAIT_MS = 30_000;
const IDLE_WAIT_MS = 5_000;
const WORKER_WAIT_MS = 30_000;

/**
 * A fresh browser from an address to a working screen, as a club's first visit to the shipped
 * build: every request of the page and of the service worker with its start, and the moment the
 * screen (`want`) was painted. The first load is the JavaScript the page fetched on the way (start
 * scripts and every chunk, once each, also those asked for just after the paint); the worker's
 * downloads are counted apart, and must all begin after the paint.
 */
async function networkFirstLoad(
  browser: Browser,
  appUrl: string,
  distDir: string,
  want: Want,
  reach: (page: Page) => Promise<void>,
): Promise<FirstLoad> {
  const context = await newContext(browser);
  await context.addInitScript((w) => {
    const b = (window as unknown as BenchWindow).__bench;
    b.startup = b.paintedWhen(w);
  }, want);
  const origin = new URL(appUrl).origin;
  const pageFiles = new Set<string>();
  const workerFiles = new Map<string, number>();
  let pendingForWorker = 0;
  let lastWorkerEvent = Date.now();
  const byWorker = (request: Request) => request.serviceWorker() !== null || new URL(request.url()).pathname === '/sw.js';
  context.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin !== origin) return;
    if (byWorker(request)) {
      pendingForWorker++;
      lastWorkerEvent = Date.now();
      if (!workerFiles.has(url.pathname)) workerFiles.set(url.pathname, Date.now());
    } else if (url.pathname.endsWith('.js')) pageFiles.add(url.pathname);
  });
  const workerDone = (request: Request) => {
    if (new URL(request.url()).origin !== origin || !byWorker(request)) return;
    pendingForWorker--;
    lastWorkerEvent = Date.now();
    // The start Chromium stamps on the request itself, rather than when the event got here.
    const started = request.timing().startTime;
    const file = new URL(request.url()).pathname;
    if (started > 0) workerFiles.set(file, Math.min(workerFiles.get(file) ?? Infinity, started));
  };
  context.on('requestfinished', workerDone);
  context.on('requestfailed', workerDone);

  const page = await context.newPage();
  let failure: string | null = null;
  let paintedAt: number | null = null;
  let files: string[] = [];
  try {
    await reach(page);
    const painted = await Promise.race([
      page.evaluate(() => {
        const b = (window as unknown as BenchWindow).__bench;
        return (b.startup as Promise<number>).then((t) => performance.timeOrigin + t);
      }),
      sleep(PAINT_WAIT_MS).then(() => null),
    ]);
    if (painted === null) failure = `the screen was not painted within ${PAINT_WAIT_MS / 1000} s`;
    else paintedAt = painted;
    // Chunks asked for just after the screen appears still belong to its first load.
    if (!failure) {
      await page.waitForLoadState('networkidle', { timeout: IDLE_WAIT_MS }).catch(() => {
        failure = `the page's requests did not go quiet within ${IDLE_WAIT_MS / 1000} s of the screen`;
      });
    }
    files = [...pageFiles];
    if (!failure) {
      // The worker is expected once the screen has settled; its precache is done once it is active.
      const active = await Promise.race([
        page.evaluate(() => navigator.serviceWorker.ready.then(() => true)),
        sleep(WORKER_WAIT_MS).then(() => false),
      ]);
      if (!active) failure = `no service worker became active within ${WORKER_WAIT_MS / 1000} s of the screen`;
      else {
        await waitUntil('the precache to finish', async () => pendingForWorker === 0 && Date.now() - lastWorkerEvent > 300, Boolean).catch(() => {
          failure = 'the service worker was still downloading 20 s after it became active';
        });
      }
    }
  } finally {
    await context.close();
  }
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  let bytes = 0;
  for (const file of files) bytes += gzipBytes(distDir, file);
  for (const m of html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)) bytes += zlib.gzipSync(m[1]).length;
  let precacheBytes = 0;
  for (const [file, started] of workerFiles) {
    const size = file === '/' ? gzipBytes(distDir, 'index.html') : gzipBytes(distDir, file);
    precacheBytes += size;
    // What the worker fetched before the paint was fetched before the paint all the same.
    if (paintedAt !== null && started < paintedAt && !pageFiles.has(file)) {
      bytes += size;
      files.push(file);
    }
  }
  const firstByWorker = workerFiles.size ? Math.min(...workerFiles.values()) : null;
  return {
    bytes,
    files: files.map((f) => path.basename(f)),
    precache: {
      bytes: precacheBytes,
      files: workerFiles.size,
      firstAfterPaintMs: firstByWorker === null || paintedAt === null ? null : firstByWorker - paintedAt,
    },
    failure,
  };
}

const chunkNames = (files: string[]) => files.map((f) => f.replace(/-[0-9a-f]{16,}\.js$/, '')).join(', ');

async function firstLoadFigures(browser: Browser, appUrl: string, appDist: string, floorBytes: number, today: Day, courts: Court[]): Promise<void> {
  const start = firstLoadJs(appDist);
  // Each cell of today's grid with its text (today shows only the court sessions left).
  const cellTexts = (labels: string[]) =>
    Object.fromEntries(labels.map((label, i) => [testId(courts[i % courts.length].id, DAY_SESSIONS[Math.floor(i / courts.length)].start), label]));
  const member = await networkFirstLoad(browser, appUrl, appDist, { kind: 'day', labels: cellTexts(today.memberLabels), courts: courts.length }, async (page) => {
    await chooseClub(page, appUrl);
    await signIn(page, ALEX.email);
  });
  const kiosk = await networkFirstLoad(browser, appUrl, appDist, { kind: 'day', labels: cellTexts(today.kioskLabels), courts: courts.length }, async (page) => {
    await pairKiosk(page, appUrl);
  });
  const console_ = await networkFirstLoad(browser, appUrl, appDist, { kind: 'label', label: 'Search by name or membership number…' }, async (page) => {
    await openConsole(page, appUrl);
  });
  const missing = start.files.map((f) => path.basename(f)).filter((f) => !member.failure && !member.files.includes(f));
  if (missing.length) throw new Error(`the member app never loaded its start scripts ${missing.join(', ')}`);
  const goal = 1.3 * floorBytes;
  const goalText = `≤ 1.3 × floor (${Math.round(goal)})`;
  const ratio = (bytes: number) => `${(bytes / floorBytes).toFixed(2)} × floor`;
  const bytesRow = (figure: string, load: FirstLoad, way: string) =>
    load.failure
      ? record(figure, null, 'bytes', goalText, false, `not taken: ${load.failure}`)
      : record(figure, load.bytes, 'bytes', goalText, load.bytes <= goal, `${ratio(load.bytes)}; ${way} fetched ${chunkNames(load.files)}`);
  bytesRow(
    'first-load JavaScript, member app to the grid (gzip)',
    member,
    `a fresh browser from the club code through sign-in to the grid (the shipped build, with its service worker; ${start.files.length} start script(s), ${allJsBytes(appDist)} gzip bytes of JavaScript in the whole build)`,
  );
  record('first-load JavaScript, framework floor (gzip)', floorBytes, 'bytes', 'reference', true);
  bytesRow('first-load JavaScript, kiosk to its grid (gzip)', kiosk, 'a fresh browser at /kiosk through the club code and pairing to the kiosk grid');
  bytesRow(
    'first-load JavaScript, console to its members tab (gzip)',
    console_,
    "a fresh browser at /admin through the club code and the administrator's sign-in to the members tab",
  );

  // The worker's first download against the paint of the screen, the earliest of the three visits.
  const loads = { member, kiosk, console: console_ };
  const timed = Object.entries(loads).filter(([, load]) => !load.failure && load.precache.firstAfterPaintMs !== null);
  const untimed = Object.entries(loads)
    .filter(([, load]) => !timed.some(([, t]) => t === load))
    .map(([name, load]) => `${name}: ${load.failure ?? 'the worker fetched nothing'}`);
  const earliest = timed.length ? Math.min(...timed.map(([, load]) => load.precache.firstAfterPaintMs as number)) : null;
  const each = timed.map(([name, load]) => `${name} ${(load.precache.firstAfterPaintMs as number).toFixed(0)} ms`).join(', ');
  record(
    "service worker's first download after the first screen painted (earliest of member, kiosk, console)",
    untimed.length ? null : earliest,
    'ms',
    '> 0 (no precache request before the paint)',
    !untimed.length && earliest !== null && earliest > 0,
    untimed.length ? `not taken: ${untimed.join('; ')}` : `after the paint: ${each}`,
  );
  record(
    "service worker's precache, a fresh browser's total (gzip)",
    member.failure ? null : member.precache.bytes,
    'bytes',
    'reference',
    true,
    member.failure ? `not taken: ${member.failure}` : `${member.precache.files} files, the worker's script with them, fetched by the worker after the member grid was painted`,
  );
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
    requestAt: Record<string, number>;
    answerAt: Record<string, number>;
    keyAt: number | null;
    commits: number;
    installCommitHook: () => void;
    refreshes: (path: string, count: number) => Promise<Refresh[]>;
    plainList: (kind: ListKind, texts: string[], buttonColumn: number) => Promise<{ start: number; painted: number; rows: number; names: string[] }>;
    plainRefresh: (kind: ListKind, texts: string[]) => Promise<{ start: number; painted: number; rewritten: number }>;
    plainListFetch: (kind: ListKind, texts: string[], urls: string[], buttonColumn: number) => Promise<{ start: number; painted: number; rows: number; names: string[] }>;
    plainListAnswer: (kind: ListKind, url: string, headers: Record<string, string>, buttonColumn: number, labelPattern?: string) => Promise<{ start: number; painted: number; rows: number; names: string[] }>;
    plainRefreshFetch: (kind: ListKind, first: string, next: string[]) => Promise<{ start: number; painted: number; rewritten: number }>;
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
type ListKind = 'ladder' | 'rankings' | 'search' | 'scheduler' | 'festival';
interface Refresh {
  arrived: number;
  nextAsked: number | null;
  lastAnswer: number;
  committed: number;
  painted: number;
  commits: number;
  mutations: number;
}
type Want =
  | { kind: 'cells'; cells: [string, string][] }
  | { kind: 'rows'; prefix: string; count: number; texts: Record<string, string>; start?: boolean; attr?: string }
  | { kind: 'labelList'; pattern: string; labels: string[] }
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
/** When the armed state was painted; a state never painted within the time fails the run. */
function settle(page: Page, timeoutMs = 20_000): Promise<number> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`the wanted state was not painted within ${timeoutMs / 1000} s`)), timeoutMs);
  });
  return Promise.race([page.evaluate(() => (window as unknown as BenchWindow).__bench.settle()), late])
    .catch(async (error: Error) => {
      const why = await page.evaluate(() => (window as unknown as { __bench: { why: () => string } }).__bench.why()).catch(() => 'the page did not say');
      throw new Error(`${error.message}: ${why}`);
    })
    .finally(() => clearTimeout(timer));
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

/** BENCH_ONLY="grid render,scheduler": only the groups whose names hold one of these (a partial run writes no results file). */
const only = (process.env.BENCH_ONLY ?? '')
  .split(',')
  .map((s: string) => s.trim().toLowerCase())
  .filter(Boolean);
const wanted = (what: string) => only.length === 0 || only.some((o: string) => what.toLowerCase().includes(o));

/** Runs a group of figures; one that throws (a wait timed out, a state never painted) fails in the table and the bench goes on. */
async function attempt(what: string, run: () => Promise<void>): Promise<void> {
  if (!wanted(what)) return;
  collectGarbage();
  try {
    await run();
  } catch (error) {
    const reason = (error as Error).message.split('\n')[0];
    record(what, null, '', 'completes', false, reason);
    log(`${what} failed: ${reason}`);
  }
}

async function main(): Promise<void> {
  const began = Date.now();
  const work = mkdtempSync(path.join(os.tmpdir(), 'tvn-bench-'));
  const port = await freePort();
  const apiUrl = `http://127.0.0.1:${port}`;

  // Both exports in the same run, the app first.
  const appDist = path.join(work, 'app');
  const floorDist = path.join(work, 'floor');
  await exportWeb(process.env.BENCH_APP_DIR ? path.resolve(process.env.BENCH_APP_DIR) : root, appDist, apiUrl, { worker: true });
  await exportWeb(path.join(__dirname, 'floor'), floorDist, apiUrl);
  const floor = firstLoadJs(floorDist);

  // The development server with its own database file: the demo club, grown to the bench club.
  const server: RunningServer = await startServer({
    port,
    database: path.join(work, 'club.db'),
    publicUrl: apiUrl,
    maxBookingsPerDay: 1_000_000,
    // The same build at the server's own address too, as a club serves it.
    webBuild: appDist,
  });
  const web = await serveStatic(appDist);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    // Frames are drawn as soon as there is something to draw, not on a 60 Hz clock, so the
    // figures measure the app's work rather than the wait for the next vsync; the page may collect
    // its garbage before a timed run.
    args: [...BROWSER_ARGS, '--disable-gpu-vsync', '--disable-frame-rate-limit', '--js-flags=--expose-gc'],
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
    const big = seedBigClub(db);
    const grown = growLists(db, big.memberIds);
    log(`club ready: ${courts.length} courts, ${JSON.parse(day1.bookingsText).length} bookings and ${JSON.parse(day1.blocksText).length} blocks on ${day1.date}; ${big.memberIds.length} more members`);

    await attempt('first loads', () => firstLoadFigures(browser, web.url, appDist, floor.bytes, today, courts));
    await attempt('start-up to the club-code screen', () => startupFigures(browser, web.url));
    const memberContext = await newContext(browser);
    const grid = await memberContext.newPage();
    await chooseClub(grid, web.url);
    await signIn(grid, ALEX.email);
    await grid.getByTestId(testId(courts[0].id, '23:15:00')).waitFor();
    await attempt('start-up to the member grid', () => gridStartup(memberContext, web.url, today, courts));
    await attempt('the web build from the club server', () => clubServedStartup(browser, memberContext, apiUrl, web.url, today, courts));
    await attempt('grid render', () => gridMount(memberContext, web.url, day1, courts, alex.id));

    await attempt('date change', () => dateChange(grid, day1, day2, courts));
    await attempt('grid redraw', () => gridRedraw(grid, day1, day2, courts, alex.id));
    const otherToken = await login(THANDIWE.email);
    await attempt('grid update and live latency', () => liveFigures(grid, day1, apiUrl, otherToken));
    await attempt('ladder, rankings and the challenge scheduler', () => listFigures(grid, apiUrl, alexToken, courts, today));
    await grid.close();

    await attempt('kiosk endurance', () => kioskEndurance(browser, web.url, server, [day1, day2, day3], courts));
    await attempt('scorer', () => scorer(memberContext, web.url));
    await attempt('festival scorecard refresh', () => festivalRefresh(memberContext, web.url, apiUrl));
    await attempt('member search', () => memberSearch(browser, web.url, apiUrl));
    await attempt('server load', async () => serverLoadFigures({
      apiUrl,
      busyDate: day1.date,
      busyFree: day1.free,
      freeDate: day3.date,
      free: day3.free,
      bookerToken: await login(THANDIWE.email),
      email: ALEX.email,
      password: MEMBER_PASSWORD,
      perAccountLimit: DEFAULT_FAILURE_LIMITS.perAccount,
      adminToken: await adminLogin(apiUrl),
      grown: { tournamentId: grown.tournamentId, billedMemberId: big.memberIds[0] },
      record,
      log,
    }));
    await attempt('waitlist', async () => waitlistFigure({
      apiUrl,
      db,
      date: day3.date,
      slot: day3.free[day3.free.length - 1],
      ownerToken: await login(THANDIWE.email),
      waiting: big.memberIds.slice(0, 50),
      record,
    }));
    const clock = new Date().toTimeString().slice(0, 8);
    await attempt('live score', async () => liveScoreFigure({
      newPage: async () => (await newContext(browser)).newPage(),
      webUrl: web.url,
      apiUrl,
      date: today.date,
      slot: today.free.filter((s) => s.end > clock).pop(),
      owner: demoMember(4),
      ownerToken: await login(demoMember(4).email),
      scorer: demoMember(3),
      opponent: demoMember(5),
      watcher: ALEX,
      record,
    }));
    await attempt('serve start-up', () => serveStartupFigure({ db, work, webBuild: appDist, record }));
    await attempt('backup under load', () => backupUnderLoadFigure({ apiUrl, busyDate: day1.date, database: path.join(work, 'club.db'), work, record }));
    await attempt('club server', () => clubServerFigures(record, log));
    await attempt('audit log pages', () => auditFigures(record, log));
    await attempt('reports', () => reportFigures(record, log));
    await attempt('CSV export and import', () => csvFigures(record, log));
  } finally {
    await browser.close().catch(() => undefined);
    await web.close();
    await server.close();
  }

  printTable();
  if (only.length > 0) {
    log(`done in ${((Date.now() - began) / 1000).toFixed(0)} s; a partial run (BENCH_ONLY), bench/results.json left as it was`);
    return;
  }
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
  record('start-up, navigation to the club-code screen painted', value, 'ms', '≤ 600 ms', value <= 600, `navigation start to "Continue" painted, fresh profile, median of ${STARTUP_RUNS}`);
}

/** One start-up of the member grid in a new page of a profile that has the club and the member's token. */
async function gridStartupOnce(context: BrowserContext, appUrl: string, today: Day, courts: Court[]): Promise<number> {
  // Today's grid shows only the court sessions left, so any whole rows; but on screen, with every
  // cell showing its booking or block, not the empty grid kept hidden under the spinner.
  const want: Want = { kind: 'day', labels: memberCellTexts(today, courts), courts: courts.length };
  const page = await context.newPage();
  try {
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
    return t;
  } finally {
    await page.close();
  }
}

async function gridStartup(context: BrowserContext, appUrl: string, today: Day, courts: Court[]): Promise<void> {
  const times: number[] = [];
  for (let i = 0; i < STARTUP_WARM + STARTUP_RUNS; i++) {
    // Same profile: the stored club and the member's token; a new page each time.
    const t = await gridStartupOnce(context, appUrl, today, courts);
    if (i >= STARTUP_WARM) times.push(t);
  }
  const value = median(times);
  record('start-up, navigation to the member grid painted', value, 'ms', '≤ 800 ms', value <= 800, `stored club and token, navigation start to the grid on screen with today's bookings and blocks painted in every cell, median of ${STARTUP_RUNS}`);
}

/** Until the page is controlled by the build's service worker, its precache done; a time-out throws. */
async function waitForWorker(page: Page, timeoutMs = 30_000): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: timeoutMs });
}

const CLUB_SERVED_FIGURE = 'the web build from the club server ÷ from the static server: start-up to the member grid painted (median)';

/**
 * The same build at the club server's own address (its page, bundles and API at one origin, as
 * `npm run serve` gives it) and on the static server the browser suite uses (the API elsewhere):
 * the start-up to the painted member grid, in turns, each profile with its club and token stored.
 */
async function clubServedStartup(browser: Browser, staticContext: BrowserContext, clubUrl: string, staticUrl: string, today: Day, courts: Court[]): Promise<void> {
  const RUNS = 9;
  const goal = '≤ 1.2 × the static server';
  try {
    const clubContext = await newContext(browser);
    const page = await clubContext.newPage();
    await page.goto(clubUrl);
    await signIn(page, ALEX.email);
    await page.getByTestId(testId(courts[0].id, '23:15:00')).waitFor();
    // Both profiles start with the shipped worker installed and its precache filled, as a member's
    // browser has after the first visit (the static server's profile has had it for a while).
    await waitForWorker(page);
    await page.close();
    const staticPage = await staticContext.newPage();
    await staticPage.goto(staticUrl);
    await staticPage.getByTestId(testId(courts[0].id, '23:15:00')).waitFor();
    await waitForWorker(staticPage);
    await staticPage.close();
    const club: number[] = [];
    const plain: number[] = [];
    for (let i = 0; i < STARTUP_WARM + RUNS; i++) {
      const a = await gridStartupOnce(clubContext, clubUrl, today, courts);
      const b = await gridStartupOnce(staticContext, staticUrl, today, courts);
      if (i >= STARTUP_WARM) {
        club.push(a);
        plain.push(b);
      }
    }
    await clubContext.close();
    const ratio = median(club) / median(plain);
    record(CLUB_SERVED_FIGURE, ratio, '×', goal, ratio <= 1.2, `club server ${median(club).toFixed(0)} ms (${Math.min(...club).toFixed(0)}–${Math.max(...club).toFixed(0)}), static server ${median(plain).toFixed(0)} ms (${Math.min(...plain).toFixed(0)}–${Math.max(...plain).toFixed(0)}); navigation start to every cell of today painted, ${RUNS} of each in turns after ${STARTUP_WARM} warm-up`);
  } catch (error) {
    record(CLUB_SERVED_FIGURE, null, '×', goal, false, (error as Error).message);
  }
}

// ---------- the member grid ----------

/** Shows a day (a press on the day already shown changes nothing, and is painted at once). */
async function showDay(page: Page, day: Day, cells: [string, string][]): Promise<void> {
  await arm(page, { kind: 'cells', cells });
  await page.getByRole('button', { name: day.chip, exact: true }).click();
  await settle(page);
}

async function dateChange(page: Page, a: Day, b: Day, courts: Court[]): Promise<void> {
  const count = courts.length * DAY_SESSIONS.length;
  const wants = new Map<string, Want>(
    [a, b].map((d) => [d.date, { kind: 'day', labels: memberCellTexts(d, courts), count, courts: courts.length }]),
  );
  const WARM = 5;
  const RUNS = 50;
  const times: number[] = [];
  await showDay(page, b, markers(b, a, courts, 'memberLabels'));
  let target = a;
  for (let i = 0; i < WARM + RUNS; i++) {
    const chip = page.getByRole('button', { name: target.chip, exact: true });
    const t = await pressToPaint(page, chip, wants.get(target.date)!);
    if (i >= WARM) times.push(t);
    target = target === a ? b : a;
    await sleep(30);
  }
  const p95 = percentile(times, 95);
  record('date change, chip press to the whole new day painted (p95)', p95, 'ms', '≤ 100 ms', p95 <= 100, `chip press to every one of the new day's ${count} cells painted with its label, server on loopback, ${RUNS} changes, median ${median(times).toFixed(1)} ms`);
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
  const RUNS = RATIO_RUNS * BATCH;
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
  recordRatio({
    figure: 'grid render, courts answer to the full day painted',
    floorFigure: 'grid render floor, plain DOM table built and painted',
    goal: 2,
    pairs: app.map((a, i) => ({ app: a, floor: floorTimes[i] })),
    batch: BATCH,
    note: `${courts.length} courts × ${DAY_SESSIONS.length} court sessions, 60 bookings, 6 blocks; cold mount in a fresh page: the courts answer held back until the day's bookings and blocks are in, then from its arrival in the page to all cells painted; each run's floor in the same page right after it`,
    floorNote: `the same ${courts.length * DAY_SESSIONS.length} labelled cells from the same answers, parsed and built with DOM calls in the same page`,
  });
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
  const RUNS = RATIO_RUNS * BATCH;
  const pairs: Pair[] = [];
  let target = a;
  let rewritten = 0;
  await showDay(page, a, markers(a, b, courts, 'memberLabels'));
  for (let i = 0; i < WARM + RUNS; i++) {
    const from = target;
    target = target === a ? b : a;
    expectBlocks(target.date);
    await arm(page, wants.get(target.date)!);
    await page.getByRole('button', { name: target.chip, exact: true }).click();
    const painted = await settle(page);
    const answered = await benchValue(page, (w) => w.bookingsAnswerAt);
    const shownNow = await cellTexts(page);
    // The floor of the same change, in the same page, right after it.
    const floor = await page.evaluate((data) => (window as unknown as BenchWindow).__bench.plainTableRedraw(data), {
      ...floorData(courts, memberId),
      from: answersOf(from),
      to: answersOf(target),
    });
    if (floor.labels.join('|') !== shownNow.join('|')) throw new Error('the plain table and the grid disagree on the labels');
    rewritten = floor.rewritten;
    if (i >= WARM) pairs.push({ app: painted - answered[target.date], floor: floor.painted - floor.start });
    await sleep(30);
  }
  await page.unrouteAll({ behavior: 'wait' });
  const shown = await cellTexts(page);
  if (shown.length !== count) throw new Error(`the grid shows ${shown.length} cells`);
  const apps = pairs.map((p) => p.app);
  const value = median(apps);
  record(
    'grid redraw, bookings answer to the new day painted',
    value,
    'ms',
    '≤ 50 ms',
    value <= 50,
    `the mounted grid changes between two busy days; the new day's bookings answer in the page to all its ${count} cells painted (the day's blocks came first), median of ${RUNS}`,
    { min: Math.min(...apps), max: Math.max(...apps) },
  );
  recordRatio({
    figure: 'grid redraw against its floor',
    floorFigure: 'grid redraw floor, plain DOM cells rewritten and painted',
    goal: 8,
    pairs,
    batch: BATCH,
    note: 'each day change followed by the floor of the same change in the same page',
    floorNote: `a plain table of the other day gets the new day's answers parsed and its ${rewritten} differing cells rewritten`,
  });
}

async function liveFigures(page: Page, day: Day, apiUrl: string, otherToken: string): Promise<void> {
  await page.getByRole('button', { name: day.chip, exact: true }).click();
  await page.getByTestId(testId(1, '00:00:00')).waitFor();
  await waitUntil('the feed for the day', () => page.evaluate((d) => (window as unknown as BenchWindow).__bench.feedOpenFor(d), day.date), Boolean);
  const pageOrigin = await page.evaluate(() => performance.timeOrigin);
  const name = THANDIWE.name;

  const WARM = 10;
  // Ten blocks of twenty messages, each followed by twenty changes of the floor.
  const BLOCKS = 10;
  const EACH = 20;
  const live: number[] = [];
  const pairs: Pair[] = [];
  let block: number[] = [];
  const floorAll: number[] = [];
  for (let i = 0; i < WARM + BLOCKS * EACH; i++) {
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
      block.push(painted - arrived);
    }
    await arm(page, { kind: 'cells', cells: [[id, 'Free']] });
    await fetch(`${apiUrl}/bookings/mine/${booking.id}`, {
      method: 'DELETE',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${otherToken}` },
    });
    await settle(page);
    if (block.length === EACH) {
      // What one changed cell costs this browser without any framework, as many times.
      const floor = await page.evaluate((n) => (window as unknown as BenchWindow).__bench.textChangeFloor(n), EACH);
      floorAll.push(...floor);
      pairs.push({ app: percentile(block, 95), floor: percentile(floor, 95) });
      block = [];
    }
  }
  recordRatio({
    figure: 'grid update, feed message to the cell painted (p95)',
    floorFigure: 'grid update floor, plain DOM label set and painted (p95)',
    goal: 2.5,
    pairs,
    batch: 1,
    note: `one "booking_created" from its arrival on the socket to the cell painted with the name; the p95 of each block of ${EACH} messages against the p95 of ${EACH} floor changes right after it, ${BLOCKS} blocks`,
    floorNote: `one cell's label set straight in the DOM of the same page, to the frame that shows it, ${floorAll.length} changes, median ${median(floorAll).toFixed(1)} ms`,
  });
  const first100 = live.slice(0, 100);
  record('live latency, booking sent to the name painted (p50)', percentile(first100, 50), 'ms', 'reference', true);
  const liveP95 = percentile(first100, 95);
  record('live latency, booking sent to the name painted (p95)', liveP95, 'ms', '≤ 50 ms', liveP95 <= 50, 'another client (HTTP from the bench) books; the name is painted in the member grid, 100 bookings');
}

// ---------- the long lists: ladder, rankings, the challenge scheduler ----------

async function getJson<T>(url: string, token?: string): Promise<{ text: string; value: T }> {
  const res = await fetch(url, token ? { headers: { Authorization: `Bearer ${token}` } } : undefined);
  if (!res.ok) throw new Error(`GET ${url} answered ${res.status}`);
  const text = await res.text();
  return { text, value: JSON.parse(text) as T };
}

/** Rows in the page whose test id starts with `prefix`. */
function rowCount(page: Page, prefix: string): Promise<number> {
  return page.evaluate((p) => document.querySelectorAll(`[data-testid^="${p}"]`).length, prefix);
}

/**
 * A list screen opened from the grid's header link, again and again: from the last of the
 * screen's answers reaching the page to every row painted; then back to the grid. The floor
 * builds the same rows from the same answers as a plain table in the same page.
 */
async function listMount(
  page: Page,
  o: {
    link: string;
    figure: string;
    floorFigure: string;
    want: Want & { kind: 'rows' };
    answers: string[];
    kind: ListKind;
    texts: string[];
    buttonColumn: number;
    names: string[];
  },
): Promise<void> {
  const WARM = 2;
  const RUNS = RATIO_RUNS * BATCH;
  const app: number[] = [];
  const floorTimes: number[] = [];
  for (let i = 0; i < WARM + RUNS; i++) {
    await arm(page, o.want);
    await page.getByRole('button', { name: o.link, exact: true }).click();
    const painted = await settle(page);
    const [pressed, asked, answered] = await benchValue(page, (b) => [b.pressedAt, b.requestAt, b.answerAt] as const);
    if (pressed === null) throw new Error(`the press on "${o.link}" never reached the page`);
    const times = o.answers.map((a) => {
      if (!(asked[a] > pressed) || answered[a] === undefined) throw new Error(`the ${o.link.toLowerCase()} screen did not ask for ${a}`);
      return answered[a];
    });
    if (i >= WARM) app.push(painted - Math.max(...times));
    await page.getByRole('button', { name: 'Back to booking' }).click();
    await waitUntil(`the ${o.link.toLowerCase()} screen to close`, () => rowCount(page, o.want.prefix), (n) => n === 0);
    const floor = await page.evaluate(
      ([kind, texts, column]) => (window as unknown as BenchWindow).__bench.plainList(kind, texts, column),
      [o.kind, o.texts, o.buttonColumn] as const,
    );
    if (floor.names.join('|') !== o.names.join('|')) throw new Error(`the plain ${o.kind} table and the screen disagree on the rows`);
    if (i >= WARM) floorTimes.push(floor.painted - floor.start);
  }
  recordRatio({
    figure: o.figure,
    floorFigure: o.floorFigure,
    goal: 4,
    pairs: app.map((t, i) => ({ app: t, floor: floorTimes[i] })),
    batch: BATCH,
    note: `opened from the grid's "${o.link}" link; from the last of the screen's answers (${o.answers.join(', ')}) reaching the page to all ${o.want.count} rows painted with their texts; each run's floor right after it`,
    floorNote: `the same ${o.want.count} rows from the same answers, parsed and built with DOM calls in the same page`,
  });
}

async function listFigures(page: Page, apiUrl: string, token: string, courts: Court[], today: Day): Promise<void> {
  const ladder = await getJson<LadderEntry[]>(`${apiUrl}/ladder`);
  const challengeable = await getJson<{ id: number }[]>(`${apiUrl}/ladder/me/challengeable`, token);
  if (ladder.value.length !== LADDER_RUNGS) throw new Error(`the ladder has ${ladder.value.length} rungs, not ${LADDER_RUNGS}`);
  await listMount(page, {
    link: 'Ladder',
    figure: `ladder of ${LADDER_RUNGS} rungs, answers to every rung painted`,
    floorFigure: 'ladder floor, plain DOM rows built and painted',
    want: {
      kind: 'rows',
      prefix: 'rung-',
      count: LADDER_RUNGS,
      start: true,
      texts: Object.fromEntries(ladder.value.map((r) => [`rung-${r.ladder_position}`, `${r.ladder_position}${r.full_name}`])),
    },
    answers: ['/ladder', '/ladder/me/challengeable'],
    kind: 'ladder',
    texts: [ladder.text, challengeable.text],
    buttonColumn: 2,
    names: ladder.value.map((r) => r.full_name),
  });

  const ranking = await getJson<RankingRow[]>(`${apiUrl}/rankings?category=open`);
  if (ranking.value.length !== RANKED_MEMBERS) throw new Error(`the rankings have ${ranking.value.length} rows, not ${RANKED_MEMBERS}`);
  await listMount(page, {
    link: 'Rankings',
    figure: `rankings of ${RANKED_MEMBERS} rows, answer to every row painted`,
    floorFigure: 'rankings floor, plain DOM rows built and painted',
    want: {
      kind: 'rows',
      prefix: 'ranking-',
      count: RANKED_MEMBERS,
      texts: Object.fromEntries(
        ranking.value.map((r) => [`ranking-${r.member_id}`, `${r.rank_position}${r.member_name}${r.wins}${r.losses}${r.points}${r.level}`]),
      ),
    },
    answers: ['/rankings?category=open'],
    kind: 'rankings',
    texts: [ranking.text],
    buttonColumn: -1,
    names: ranking.value.map((r) => r.member_name),
  });

  await schedulerWeeks(page, apiUrl, courts, today);
}

/**
 * The challenge scheduler, opened from the ladder's first "Challenge …" button: "Next week"
 * through the weeks of the challenge window (each loads its seven days) and "Previous week" back
 * (each shown before), each from the press to every cell of the week's first day painted with
 * that day's state; the scheduler is opened afresh for each run, so that its weeks load again.
 */
async function schedulerWeeks(page: Page, apiUrl: string, courts: Court[], today: Day): Promise<void> {
  const figure = 'challenge scheduler week change to a week that loads, press to the new week painted (p95)';
  const count = courts.length * DAY_SESSIONS.length;
  if (LAST_WEEK < 1) throw new Error('the challenge window has no week after the current one');
  const weekDatesOf = (week: number) => Array.from({ length: 7 }, (_, d) => dayOf(7 * week + d).iso);
  const want = async (week: number): Promise<Want> => {
    const { value: bookings } = await getJson<Booking[]>(`${apiUrl}/bookings?booking_date=${weekDatesOf(week)[0]}`);
    const taken = new Set(bookings.filter((b) => b.status !== 'cancelled').map((b) => slotKey(b.court_id, b.start_time)));
    const texts: Record<string, string> = {};
    for (const slot of DAY_SESSIONS) {
      for (const court of courts) {
        texts[`pick-${court.id}-${slot.start}`] = `${court.label} ${slot.label} ${taken.has(slotKey(court.id, slot.start)) ? 'Taken' : 'Open'}`;
      }
    }
    return { kind: 'rows', prefix: 'pick-', count, attr: 'aria-label', texts };
  };
  if (weekDatesOf(0)[0] !== today.date) throw new Error('the bench and the scheduler disagree on today');
  const wants: Want[] = [];
  for (let week = 0; week <= LAST_WEEK; week++) wants.push(await want(week));
  const differ = (a: Want, b: Want) =>
    a.kind === 'rows' && b.kind === 'rows' && Object.keys(a.texts).some((k) => a.texts[k] !== b.texts[k]);
  for (let week = 1; week <= LAST_WEEK; week++) {
    if (!differ(wants[week], wants[week - 1])) throw new Error(`weeks ${week - 1} and ${week} of the scheduler look the same`);
  }

  // Each week change is followed by its floor in the same page: for a week that loads, its seven
  // days fetched at once and the first day's table built; for a week shown before, the table
  // built from the answers in hand.
  const club = JSON.stringify({ courts, slots: DAY_SESSIONS });
  const weekUrls = (w: number) => weekDatesOf(w).map((date) => `${apiUrl}/bookings?booking_date=${date}`);
  const weekTexts = new Map<number, string[]>();
  const floorOf = async (w: number, fetchIt: boolean) => {
    if (!weekTexts.has(w)) weekTexts.set(w, await Promise.all(weekUrls(w).map(async (u) => (await getJson<Booking[]>(u)).text)));
    const floor = fetchIt
      ? await page.evaluate(([c, urls]) => (window as unknown as BenchWindow).__bench.plainListFetch('scheduler', [c], urls, -1), [club, weekUrls(w)] as const)
      : await page.evaluate((t) => (window as unknown as BenchWindow).__bench.plainList('scheduler', t, -1), [club, ...weekTexts.get(w)!]);
    if (floor.rows !== DAY_SESSIONS.length) throw new Error('the plain scheduler table has the wrong number of rows');
    return floor.painted - floor.start;
  };

  await page.getByRole('button', { name: 'Ladder', exact: true }).click();
  const challenge = page.getByRole('button', { name: /^Challenge / }).first();
  try {
    await challenge.waitFor({ timeout: 15_000 });
  } catch {
    record(figure, null, 'ms', '≤ 100 ms', false, 'the ladder offered the member no "Challenge" button');
    return;
  }
  const next = page.getByRole('button', { name: 'Next week', exact: true });
  const previous = page.getByRole('button', { name: 'Previous week', exact: true });
  const WARM = 1;
  const RUNS = Math.ceil((RATIO_RUNS * BATCH) / LAST_WEEK);
  const loading: Pair[] = [];
  const shownBefore: Pair[] = [];
  // For weeks loaded by the press: from the first day's answer to the painted day.
  const answerToPaint: number[] = [];
  for (let run = 0; run < WARM + RUNS; run++) {
    await arm(page, wants[0]);
    await challenge.click();
    await settle(page);
    let week = 0;
    const step = async (by: 1 | -1) => {
      week += by;
      // The club server answers from this process: the bench's own garbage is collected first, so
      // that a pause for it does not land on the week's seven requests.
      collectGarbage();
      const t = await pressToPaint(page, by === 1 ? next : previous, wants[week]);
      const where = `/bookings?booking_date=${weekDatesOf(week)[0]}`;
      const [pressed, asked, answered] = await benchValue(page, (b) => [b.pressedAt, b.requestAt, b.answerAt] as const);
      const loaded = pressed !== null && asked[where] > pressed;
      if (loaded && run >= WARM) answerToPaint.push(pressed + t - answered[where]);
      return { t, loaded };
    };
    for (let i = 0; i < LAST_WEEK; i++) {
      const { t, loaded } = await step(1);
      if (!loaded) throw new Error(`week ${week} of a scheduler opened afresh did not load its days`);
      const floor = await floorOf(week, true);
      if (run >= WARM) loading.push({ app: t, floor });
    }
    for (let i = 0; i < LAST_WEEK; i++) {
      const { t, loaded } = await step(-1);
      if (loaded) throw new Error(`going back, the scheduler loaded week ${week} again`);
      const floor = await floorOf(week, false);
      if (run >= WARM) shownBefore.push({ app: t, floor });
    }
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await challenge.waitFor();
  }
  const loadingTimes = loading.map((p) => p.app);
  const p95 = percentile(loadingTimes, 95);
  record(
    figure,
    p95,
    'ms',
    '≤ 100 ms',
    p95 <= 100,
    `the scheduler opened ${RUNS} times after ${WARM} warm-up, "Next week" through the ${LAST_WEEK} weeks of the challenge window, whose seven days load then: press to all ${count} cells of the week's first day painted with their state, median ${median(loadingTimes).toFixed(1)} ms, of which the first day's answer to the day painted p95 ${percentile(answerToPaint, 95).toFixed(1)} ms`,
    { min: Math.min(...loadingTimes), max: Math.max(...loadingTimes) },
  );
  recordRatio({
    figure: 'challenge scheduler, a week that loads, against its floor',
    floorFigure: 'challenge scheduler floor, seven days fetched and the first day built and painted',
    goal: 4,
    pairs: loading,
    batch: BATCH,
    note: '"Next week" to a week not shown yet, press to its first day painted; each followed by its floor',
    floorNote: "the week's seven days' answers fetched at once, parsed and the first day's cells built with DOM calls in the same page",
  });
  recordRatio({
    figure: 'challenge scheduler, back to a week already shown, against its floor',
    floorFigure: 'challenge scheduler floor, a shown week built and painted',
    goal: 2,
    pairs: shownBefore,
    batch: BATCH,
    note: '"Previous week", press to the first day painted; each followed by its floor',
    floorNote: "the seven days' answers in hand parsed and the first day's cells built with DOM calls in the same page",
  });

  await page.getByRole('button', { name: 'Back to booking' }).click();
  await waitUntil('the grid again', () => rowCount(page, 'rung-'), (n) => n === 0);
}

// ---------- the festival scorecard ----------

/** How often the bench's festival page polls instead of every 8 seconds, to count many refreshes. */
const FESTIVAL_POLL_MS = 250;

/**
 * The festival match screen's poll when nothing has changed: from the fixture answer's arrival in
 * the page (the refresh goes on to ask for the teams and matchups) to the first frame painted
 * after the React commit that applies the refresh.
 */
async function festivalRefresh(context: BrowserContext, appUrl: string, apiUrl: string): Promise<void> {
  const figure = 'festival scorecard refresh, fixture answer to the refreshed screen painted';
  const page = await context.newPage();
  await page.addInitScript((poll) => {
    (window as unknown as BenchWindow).__bench.installCommitHook();
    const nativeSetInterval = window.setInterval.bind(window);
    // The screen's 8-second poll, sped up; every other timer keeps its time.
    window.setInterval = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) =>
      nativeSetInterval(handler, ms === 8000 ? poll : ms, ...rest)) as typeof window.setInterval;
  }, FESTIVAL_POLL_MS);
  const FIXTURE = 1;
  try {
    await page.goto(`${appUrl}/festival-match/${FIXTURE}`);
    await page.getByText('Live Scorecard').waitFor({ timeout: 15_000 });
  } catch (error) {
    record(figure, null, '× floor', '≤ 3 × floor', false, `could not open the festival match screen: ${(error as Error).message.split('\n')[0]}`);
    await page.close();
    return;
  }
  const WARM = 10;
  const RUNS = 30;
  const fixture = await getJson<FestivalFixture>(`${apiUrl}/festivals/fixtures/${FIXTURE}`);
  const fixtureUrl = `${apiUrl}/festivals/fixtures/${FIXTURE}`;
  const nextUrls = [`${apiUrl}/festivals/${fixture.value.festival_id}/teams`, `${apiUrl}/festivals/fixtures/${FIXTURE}/matchups`];
  // Each refresh of the screen is followed by its floor in the same page, before the next poll.
  const measured: Refresh[] = [];
  const pairs: Pair[] = [];
  for (let i = 0; i < WARM + RUNS; i++) {
    const [run] = await Promise.race([
      page.evaluate(([p]) => (window as unknown as BenchWindow).__bench.refreshes(p, 1), [`/festivals/fixtures/${FIXTURE}`] as const),
      sleep(FESTIVAL_POLL_MS * 4 + 10_000).then(() => {
        throw new Error('the festival match screen stopped refreshing');
      }),
    ]);
    const floor = await page.evaluate(
      ([first, next]) => (window as unknown as BenchWindow).__bench.plainRefreshFetch('festival', first, next),
      [fixtureUrl, nextUrls] as const,
    );
    if (floor.rewritten !== 0) throw new Error('the plain scorecard changed on a refresh that brought nothing new');
    if (i >= WARM) {
      measured.push(run);
      pairs.push({ app: run.painted - run.arrived, floor: floor.painted - floor.start });
    }
  }
  await page.close();
  const mutations = measured.reduce((n, r) => n + r.mutations, 0);
  const part = (from: (r: Refresh) => number | null, to: (r: Refresh) => number | null) => {
    const spans = measured.flatMap((r) => {
      const [x, y] = [from(r), to(r)];
      return x === null || y === null ? [] : [y - x];
    });
    return `${median(spans).toFixed(1)} ms`;
  };
  const extraCommits = measured.reduce((n, r) => n + r.commits - 1, 0);
  recordRatio({
    figure,
    floorFigure: 'festival scorecard floor, answers fetched, compared and painted',
    goal: 3,
    pairs,
    batch: BATCH,
    note: `the poll run every ${FESTIVAL_POLL_MS} ms instead of 8 s; fixture answer to the teams and matchups asked ${part((r) => r.arrived, (r) => r.nextAsked)}, asked to the last of their answers ${part((r) => r.nextAsked, (r) => r.lastAnswer)}, that answer to the commit ${part((r) => r.lastAnswer, (r) => r.committed)}, commit to paint ${part((r) => r.committed, (r) => r.painted)}; ${mutations} DOM change(s) and ${extraCommits} extra commit(s) over all refreshes`,
    floorNote: 'the fixture fetched and, from its answer, the teams and matchups fetched at once, parsed and every cell of a plain table of the same rows compared, on the festival page, to the next frame',
  });
}

// ---------- the console's member search ----------


async function adminLogin(apiUrl: string): Promise<string> {
  const answer = await fetch(`${apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO.adminEmail, password: ADMIN_PASSWORD }),
  });
  return ((await answer.json()) as { access_token: string }).access_token;
}

async function memberSearch(browser: Browser, appUrl: string, apiUrl: string): Promise<void> {
  // The console asks a while after the last change (the app's own MEMBER_SEARCH_DELAY_MS): that
  // wait is the search's rule, so the goal is on what the app takes beyond it.
  const figure = `member search, last keystroke to the results painted, beyond the ${MEMBER_SEARCH_DELAY_MS} ms wait (p95)`;
  const adminToken = await adminLogin(apiUrl);
  // The staff list comes a page at a time.
  const everyone: Member[] = [];
  for (let page: Member[] = []; everyone.length === 0 || page.length === 200; ) {
    page = (await getJson<Member[]>(`${apiUrl}/members?limit=200&offset=${everyone.length}`, adminToken)).value;
    everyone.push(...page);
    if (page.length === 0) break;
  }
  if (everyone.length < BENCH_MEMBERS) throw new Error(`the club has ${everyone.length} members, not over ${BENCH_MEMBERS}`);

  // Surnames (twenty answers, the most the server sends), whole names and membership numbers (one each).
  const queries: string[] = [];
  for (let i = 0; queries.length < 45; i++) {
    const m = everyone[(i * 89 + 40) % everyone.length];
    const kind = i % 3;
    queries.push(kind === 0 ? m.full_name.split(' ').slice(1).join(' ') : kind === 1 ? m.full_name : m.membership_number);
  }
  const pattern = '^.+ \\(TVN-\\d+\\), [a-z_]+$';
  const plans: { query: string; want: Want; path: string; rows: number }[] = [];
  for (const query of queries) {
    const found = await getJson<Member[]>(`${apiUrl}/members?q=${encodeURIComponent(query)}`, adminToken);
    if (found.value.length === 0) throw new Error(`the search for "${query}" finds nobody`);
    const labels = found.value.map((m) => `${m.full_name} (${m.membership_number}), ${m.status}`);
    plans.push({
      query,
      want: { kind: 'labelList', pattern, labels },
      path: `/members?q=${encodeURIComponent(query)}`,
      rows: labels.length,
    });
  }

  const context = await newContext(browser);
  const page = await context.newPage();
  const field = page.getByPlaceholder('Search by name or membership number…');
  try {
    await openConsole(page, appUrl);
    await field.waitFor({ timeout: 15_000 });
  } catch (error) {
    record(figure, null, 'ms', '≤ 50 ms', false, `could not open the console's member search: ${(error as Error).message.split('\n')[0]}`);
    await context.close();
    return;
  }
  await field.click();
  const shownRows = () =>
    page.evaluate((p) => [...document.querySelectorAll('[aria-label]')].filter((el) => new RegExp(p).test(el.getAttribute('aria-label') ?? '')).length, pattern);

  const WARM = 5;
  const keyToPaint: number[] = [];
  const keyToAsk: number[] = [];
  const askToAnswer: number[] = [];
  const answerToPaint: number[] = [];
  const floorTimes: number[] = [];
  for (let i = 0; i < plans.length; i++) {
    const plan = plans[i];
    // An empty field shows no results, so the next ones cannot be mistaken for old ones.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Backspace');
    await waitUntil('the results to clear', shownRows, (n) => n === 0);
    await arm(page, plan.want);
    // Typed at a brisk 40 ms a key; each key starts the search's wait again.
    await page.keyboard.type(plan.query, { delay: 40 });
    const painted = await settle(page);
    const [key, asked, answered] = await benchValue(page, (b) => [b.keyAt, b.requestAt, b.answerAt] as const);
    const askedAt = asked[plan.path];
    const answeredAt = answered[plan.path];
    if (key === null || askedAt === undefined || answeredAt === undefined || askedAt < key) {
      throw new Error(`the search for "${plan.query}" was not asked after its last key`);
    }
    const floor = await page.evaluate(
      ([url, token, labelPattern]) => (window as unknown as BenchWindow).__bench.plainListAnswer('search', url, { Authorization: `Bearer ${token}` }, -1, labelPattern),
      [`${apiUrl}${plan.path}`, adminToken, pattern] as const,
    );
    if (floor.rows !== plan.rows) throw new Error('the plain result list and the console disagree on the rows');
    if (i >= WARM) {
      keyToPaint.push(painted - key);
      keyToAsk.push(askedAt - key);
      askToAnswer.push(answeredAt - askedAt);
      answerToPaint.push(painted - answeredAt);
      floorTimes.push(floor.painted - floor.start);
    }
  }
  await context.close();
  const runs = plans.length - WARM;
  const p95 = percentile(keyToPaint, 95) - MEMBER_SEARCH_DELAY_MS;
  record(
    'member search, last keystroke to the results painted (p95)',
    percentile(keyToPaint, 95),
    'ms',
    'reference',
    true,
    `the console's ${MEMBER_SEARCH_DELAY_MS} ms wait after the last change included`,
  );
  record(
    figure,
    p95,
    'ms',
    '≤ 50 ms',
    p95 <= 50,
    `${runs} searches over ${everyone.length} members after ${WARM} warm-up ones (surnames with 20 results, whole names and numbers with one), typed at 40 ms a key; median ${median(keyToPaint).toFixed(1)} ms: last key to the request ${median(keyToAsk).toFixed(1)} ms (the console's wait after the last change), request to answer ${median(askToAnswer).toFixed(1)} ms, answer to results painted ${median(answerToPaint).toFixed(1)} ms`,
  );
  recordRatio({
    figure: 'member search, answer to the results painted',
    floorFigure: 'member search floor, plain DOM results built and painted',
    goal: 3,
    pairs: answerToPaint.map((t, i) => ({ app: t, floor: floorTimes[i] })),
    batch: 4,
    note: `the part after the server's answer, ${runs} searches, each followed by its floor`,
    floorNote: "the same search asked from the console's page and, from its answer's arrival, read, parsed and its rows built with DOM calls",
  });
}

// ---------- the kiosk ----------

async function kioskEndurance(browser: Browser, appUrl: string, server: RunningServer, days: Day[], courts: Court[]): Promise<void> {
  const goal = '≤ 2 MB growth; 1 socket';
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
        partner_wanted: false,
        partner_id: null,
        partner_name: null,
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
    '≤ 2 MB',
    growth <= 2,
    `${received} feed messages and ${ROUNDS * CHANGES} date changes in ${((Date.now() - started) / 1000).toFixed(0)} s; heap after forced GC ${(startBytes / 1048576).toFixed(1)} → ${(endBytes / 1048576).toFixed(1)} MB`,
  );
  record('kiosk endurance, open WebSockets at the end', sockets, 'sockets', '= 1', sockets === 1);
  await context.close();
}

// ---------- the scorer ----------

const SCORER_FIGURE = 'scorer, rally press to the new score painted (p95)';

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
    record(SCORER_FIGURE, null, 'ms', goal, false, `could not open the live scorer: ${(error as Error).message.split('\n')[0]}`);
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
  record(SCORER_FIGURE, p95, 'ms', goal, p95 <= 16, `${RUNS} rallies through the "+1" buttons after ${WARM} warm-up rallies, median ${median(times).toFixed(1)} ms`);
  await page.close();
}

// ---------- the table ----------

function printTable(): void {
  const rows = figures.map((f) => [
    f.figure,
    f.value === null ? '—' : `${f.value.toLocaleString('en-US')} ${f.unit}`,
    f.min === undefined || f.max === undefined ? '' : `${f.min.toLocaleString('en-US')}–${f.max.toLocaleString('en-US')}`,
    f.goal,
    f.goal === 'reference' ? '' : f.noisy ? 'noisy' : f.pass ? 'PASS' : 'FAIL',
  ]);
  const head = ['figure', 'median', 'spread', 'goal', 'result'];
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
