// The grid's cold mount against its plain-DOM floor, as npm run bench takes it, for one or more
// web builds side by side: each run opens a fresh signed-in page, holds the courts answer back
// until the day is in, times the whole table from that answer to every cell painted, then builds
// the floor's table in the same page. Builds take turns run by run, so a busy machine weighs on
// each alike. With --trace it also writes, for one run of each build, a CPU profile and a
// timeline of the mount and prints where the time went.
//
//   node --import tsx bench/gridProfile.ts --port 18731 --runs 11 [--trace /tmp/out] dist1 [dist2 …]
//
// Each build must have been exported with apiUrl http://127.0.0.1:<port>.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { startServer } from '../server/start';
import type { Booking, Court, CourtBlock } from '../src/api/courts';
import { BLOCK_TYPE_LABEL, blockTypeLabel } from '../src/booking/blockTypes';
import { DAY_SESSIONS, slotKey } from '../src/booking/sessionDay';
import { day as dayOf, demoMember } from '../e2e/club';
import { BROWSER_ARGS, chooseClub, findChromium, MEMBER_PASSWORD, serveStatic, signIn } from '../e2e/harness';
import { seedBenchClub } from './data';
import { median } from './stats';

/**
 * Added to every browser context as an init script, so window.__bench exists before the app's own
 * code runs in a page.
 */
const PAGE_SCRIPT = path.join(__dirname, 'page.js');
// Marks on the timeline for a traced run: the courts answer's arrival, each React commit and
// each batch of DOM changes the page's observer sees.
const MARKS = `(() => {
  window.__bench.installCommitHook();
  window.__bench.onCommit(() => performance.mark('gp-commit'));
  const fetched = window.fetch;
  window.fetch = function (input, init) {
    const url = String(typeof input === 'string' ? input : input && input.url);
    return fetched.call(window, input, init).then((r) => {
      if (new URL(url, location.href).pathname === '/courts') performance.mark('gp-courts');
      return r;
    });
  };
  document.addEventListener('DOMContentLoaded', () => {
    new MutationObserver(() => performance.mark('gp-mutations')).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  });
})();`;
const ALEX = demoMember(1);
const THANDIWE = demoMember(2);

interface Args {
  port: number;
  runs: number;
  /**
   * Rounds run before the counted ones, with their results thrown away; they come on top of runs,
   * so the defaults make 2 + 11 = 13 mounts per build.
   */
  warm: number;
  /**
   * A path prefix rather than a folder: with /tmp/out, build 0 and round 2 give
   * /tmp/out-0-2.cpuprofile and /tmp/out-0-2.trace.json.
   */
  trace: string | null;
  dists: string[];
}

function parseArgs(argv: string[]): Args {
  const args: Args = { port: 0, runs: 11, warm: 2, trace: null, dists: [] };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--port') args.port = Number(argv[++i]);
    else if (a === '--runs') args.runs = Number(argv[++i]);
    else if (a === '--warm') args.warm = Number(argv[++i]);
    else if (a === '--trace') args.trace = argv[++i];
    else args.dists.push(path.resolve(a));
  }
  // The port has no usable default, because the builds have the API address fixed in them. A
  // missing, zero or non-numeric port is falsy and ends here, as does an empty list of builds.
  if (!args.port || args.dists.length === 0) throw new Error('usage: --port N [--runs N] [--trace dir] dist…');
  return args;
}

type Bench = {
  bookingsAnswerAt: Record<string, number>;
  blocksAnswerAt: Record<string, number>;
  courtsAnswerAt: number | null;
  arm: (want: unknown) => void;
  settle: () => Promise<number>;
  plainTable: (data: unknown) => Promise<{ start: number; painted: number; labels: string[] }>;
};
/**
 * The function is sent to the page as source text, so it can use nothing but its parameter: a
 * variable captured from this file would be undefined there. What it returns must survive
 * serialisation back to Node.
 */
const bench = <T>(page: Page, read: (b: Bench) => T): Promise<T> =>
  page.evaluate(`(${read.toString()})(window.__bench)`) as Promise<T>;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The condition is tested before the clock is looked at, so it runs at least once. The timeout is
 * checked between attempts and can't interrupt an attempt that hangs.
 */
async function until(what: string, ok: () => Promise<boolean>, timeoutMs = 20_000): Promise<void> {
  const started = Date.now();
  while (!(await ok())) {
    if (Date.now() - started > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await sleep(20);
  }
}

/**
 * Works out the text expected in every cell, keyed like the cells' test ids. The order of the
 * cases matters: a block hides any booking under it, a festival fixture wins over the member's own
 * booking, and only then does the member's id turn a name into "Yours".
 */
function memberLabels(courts: Court[], bookings: Booking[], blocks: CourtBlock[], memberId: number): Record<string, string> {
  const byKey = new Map(bookings.map((b) => [slotKey(b.court_id, b.start_time), b]));
  const labels: Record<string, string> = {};
  for (const s of DAY_SESSIONS) {
    for (const c of courts) {
      // Times are compared as strings, which works for zero-padded clock times. The end is
      // exclusive: a block from 18:00:00 to 19:30:00 covers a session starting at 18:45:00 but not
      // one starting at 19:30:00.
      const block = blocks.find((bl) => bl.court_id === c.id && s.start >= bl.start_time && s.start < bl.end_time);
      const b = byKey.get(slotKey(c.id, s.start));
      labels[`cell-${c.id}-${s.start}`] = block
        ? blockTypeLabel(block.block_type)
        : !b
          ? 'Free'
          : b.festival_fixture_id != null
            ? b.festival_label || 'Festival'
            : b.member_id === memberId
              ? 'Yours'
              : b.member_name || b.guest_name || 'Booked';
    }
  }
  return labels;
}

interface DayData {
  date: string;
  chip: string;
  bookingsText: string;
  blocksText: string;
  labels: Record<string, string>;
}

/**
 * Both durations are in milliseconds and come from the same page, so their ratio compares like
 * with like.
 */
interface Run {
  app: number;
  floor: number;
}

/** One cold mount and its floor in the same page; with `trace`, a CPU profile and a timeline of the mount. */
async function oneRun(
  context: BrowserContext,
  appUrl: string,
  day: DayData,
  courts: Court[],
  memberId: number,
  trace: string | null,
): Promise<Run> {
  const page = await context.newPage();
  // The promise's executor runs synchronously, so release is assigned before anything can call it;
  // the exclamation mark tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  await page.route(
    (url) => url.pathname === '/courts',
    async (route) => {
      // The real answer is fetched first and then held, so the server's time to produce it is
      // spent before the release and stays out of the measured stretch.
      const response = await route.fetch();
      await released;
      await route.fulfill({ response });
    },
  );
  await page.goto(appUrl);
  await page.getByRole('button', { name: day.chip, exact: true }).click();
  // Both answers for the chosen date must have been recorded in the page; otherwise their arrival
  // could fall inside the timed mount and add network time to it.
  await until("the day's answers", () =>
    bench(page, (b) => [b.bookingsAnswerAt, b.blocksAnswerAt] as const).then(([k, l]) => k[day.date] !== undefined && l[day.date] !== undefined),
  );
  await page.getByTestId('grid-loading').waitFor({ state: 'hidden' });
  // One animation frame and 50 ms more let rendering left over from the day change finish before
  // the timing starts.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
  const count = courts.length * DAY_SESSIONS.length;
  // A cell already on screen would mean that the mount had begun without the held answer, and the
  // run would measure only part of it.
  if (await page.locator('[data-testid^="cell-"]').count()) throw new Error('cells were drawn before the courts answer');

  let cdp: CDPSession | null = null;
  if (trace) {
    cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    // The interval is in microseconds, so this asks for a sample every 0.05 ms, and it has to be
    // set before the profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
    await cdp.send('Profiler.start');
    await page.context().browser()!.startTracing(page, {
      path: `${trace}.trace.json`,
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'v8.execute'],
    });
  }
  // The page is told what a finished grid looks like while the courts answer is still held, so the
  // expectation is in place before the first cell can appear.
  await page.evaluate((want) => (window as unknown as { __bench: Bench }).__bench.arm(want), {
    kind: 'day',
    labels: day.labels,
    count,
    courts: courts.length,
  });
  // The promise is deliberately not returned to Node. Awaiting it here would block forever, since
  // the grid can't settle until the release below. The mark is set inside the page, so the
  // timeline gets the end of the window without a round trip.
  if (trace) await page.evaluate(() => {
      void (window as unknown as { __bench: Bench }).__bench.settle().then(() => performance.mark('gp-painted'));
    });
  release();
  const painted = await page.evaluate(() => (window as unknown as { __bench: Bench }).__bench.settle());
  if (cdp) {
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(`${trace}.cpuprofile`, JSON.stringify(profile));
    await page.context().browser()!.stopTracing();
  }
  const courtsAt = await bench(page, (b) => b.courtsAnswerAt);
  if (courtsAt === null) throw new Error('no courts answer');
  // Read before the plain table is built, so these are the app's own cells, in document order.
  const shown = await page.evaluate(() => [...document.querySelectorAll('[data-testid^="cell-"]')].map((el) => el.textContent ?? ''));
  const floor = await page.evaluate((data) => (window as unknown as { __bench: Bench }).__bench.plainTable(data), {
    courts,
    slots: DAY_SESSIONS,
    blockLabels: BLOCK_TYPE_LABEL,
    memberId,
    day: { bookingsText: day.bookingsText, blocksText: day.blocksText },
  });
  // The comparison covers order as well as text, so a floor that drew different or fewer cells
  // can't pass as a fair yardstick for the grid.
  if (floor.labels.join('|') !== shown.join('|')) throw new Error('the plain table and the grid disagree on the labels');
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await page.close();
  return { app: painted - courtsAt, floor: floor.painted - floor.start };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
/**
 * Samples hold node ids, and timeDeltas holds the microseconds between samples, index for index.
 * Nodes name their children but not their parent.
 */
interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  cat: string;
  args?: { name?: string };
}

/**
 * Takes microseconds and gives milliseconds in a column seven characters wide: 1500 becomes 1.50
 * with three spaces in front.
 */
const ms = (us: number) => (us / 1000).toFixed(2).padStart(7);

/**
 * Where the mount's time went, from the courts answer to the painted frame: the main thread's
 * top-level timeline events, the marks in between, and the CPU profile's self and total time by
 * function over the same stretch.
 */
function summary(profile: CpuProfile, events: TraceEvent[]): string {
  const mark = (name: string) => events.filter((e) => e.name === name && e.cat.includes('user_timing')).map((e) => e.ts);
  const from = mark('gp-courts')[0];
  const to = mark('gp-painted')[0];
  if (from === undefined || to === undefined) return 'no marks in the trace';
  const lines = [`window ${ms(to - from)} ms`];
  const commits = mark('gp-commit').filter((t) => t >= from && t <= to);
  const mutations = mark('gp-mutations').filter((t) => t >= from && t <= to);
  lines.push(`  commits at +${commits.map((t) => ((t - from) / 1000).toFixed(1)).join(', +')} ms; mutation batches at +${mutations.map((t) => ((t - from) / 1000).toFixed(1)).join(', +')} ms`);

  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  // Keeps complete events on the renderer's main thread that overlap the window, including those
  // that cross an edge. Sorting by start, and by longer duration on a tie, puts an enclosing event
  // ahead of those inside it, which the loop below relies on.
  const onMain = events
    .filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined && e.ts < to && e.ts + e.dur! > from)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  // Top-level: the outermost events under each task.
  const byName = new Map<string, number>();
  // End of the last outermost event taken. With events at 0–10, 2–5 and 12–15, the second starts
  // before 10 and is skipped as nested, and the third is counted. Task wrappers are passed over
  // without moving this, or they would hide everything inside them.
  let openEnd = -1;
  for (const e of onMain) {
    if (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') continue;
    if (e.ts < openEnd) continue;
    openEnd = e.ts + e.dur!;
    // Only the part inside the window counts: for a window of 100–200, an event at 90–130 adds 30.
    const clipped = Math.min(to, e.ts + e.dur!) - Math.max(from, e.ts);
    byName.set(e.name, (byName.get(e.name) ?? 0) + clipped);
  }
  let busy = 0;
  for (const v of byName.values()) busy += v;
  lines.push(`  main thread busy ${ms(busy)} ms of the window:`);
  for (const [name, t] of [...byName.entries()].sort((a, b) => b[1] - a[1]).slice(0, 12)) lines.push(`    ${ms(t)} ms ${((100 * t) / (to - from)).toFixed(1).padStart(5)} %  ${name}`);
  // Nested rendering work inside script (forced style and layout).
  const nested = new Map<string, number>();
  // Unlike the sums above, this takes nested events too and adds their full durations, so the
  // figures overlap the script time and are not a further share of the window.
  for (const e of onMain) {
    if (['UpdateLayoutTree', 'Layout', 'Paint', 'PrePaint', 'ParseAuthorStyleSheet', 'Layerize'].includes(e.name)) nested.set(e.name, (nested.get(e.name) ?? 0) + e.dur!);
  }
  lines.push(`  style/layout/paint anywhere: ${[...nested.entries()].map(([n, t]) => `${n} ${ms(t).trim()}`).join(', ')}`);

  // The CPU profile over the window.
  const parent = new Map<number, number>();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  // Turns the child lists round, so that the stack of a sample can be walked from its leaf up to
  // the root, which has no entry here.
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  let t = profile.startTime;
  let sampled = 0;
  const label = (n: ProfileNode) => {
    const f = n.callFrame;
    // Dropping a hash of 16 or more hex digits gives the same file the same name in different
    // builds. The profile counts lines from zero, hence the added one. Functions that end up with
    // equal labels are summed together.
    return `${f.functionName || '(anonymous)'} ${path.basename(f.url).replace(/-[0-9a-f]{16,}/, '')}:${f.lineNumber + 1}`;
  };
  profile.samples.forEach((id, i) => {
    const dt = profile.timeDeltas[i] ?? 0;
    t += dt;
    if (t < from || t > to) return;
    // A sample is charged with the time until the next one. With a start of 1000 and deltas of
    // 100, 50 and 70, the samples fall at 1100, 1150 and 1220 and weigh 50, 70 and 0. The clock
    // advances before the window check, so samples outside still move it.
    const next = profile.timeDeltas[i + 1] ?? 0;
    sampled += next;
    const node = byId.get(id)!;
    self.set(label(node), (self.get(label(node)) ?? 0) + next);
    // A recursive function appears several times on one stack; for f calling g calling f, the
    // sample adds to f's total once, so no total exceeds the time sampled.
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const l = label(byId.get(at)!);
      if (seen.has(l)) continue;
      seen.add(l);
      total.set(l, (total.get(l) ?? 0) + next);
    }
  });
  lines.push(`  CPU profile, ${ms(sampled)} ms sampled in the window; self time:`);
  for (const [name, v] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25)) lines.push(`    ${ms(v)} ms ${((100 * v) / sampled).toFixed(1).padStart(5)} %  ${name}`);
  lines.push('  total time:');
  for (const [name, v] of [...total.entries()].sort((a, b) => b[1] - a[1]).slice(0, 45)) lines.push(`    ${ms(v)} ms ${((100 * v) / sampled).toFixed(1).padStart(5)} %  ${name}`);
  return lines.join('\n');
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const work = mkdtempSync(path.join(os.tmpdir(), 'grid-profile-'));
  const apiUrl = `http://127.0.0.1:${args.port}`;
  const server = await startServer({ port: args.port, database: path.join(work, 'club.db'), publicUrl: apiUrl, maxBookingsPerDay: 1_000_000 });
  const webs = await Promise.all(args.dists.map((d) => serveStatic(d)));
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...BROWSER_ARGS, '--disable-gpu-vsync', '--disable-frame-rate-limit'],
  });
  try {
    const { db } = server.app.club;
    // Leaves out one demo member and keeps to active members with a password; these are the ids
    // the seeding is given.
    const memberIds = (
      db
        .prepare("SELECT id FROM members WHERE status = 'active' AND password_hash IS NOT NULL AND membership_number <> ? ORDER BY id")
        .all(THANDIWE.number) as { id: number }[]
    ).map((m) => m.id);
    // Fills today and the next three days; the runs measure tomorrow, offset 1.
    seedBenchClub(db, [0, 1, 2, 3].map((o) => dayOf(o).iso), memberIds);
    const login = await fetch(`${apiUrl}/auth/member/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: ALEX.email, password: MEMBER_PASSWORD }),
    });
    const token = ((await login.json()) as { access_token: string }).access_token;
    // The signed-in member's id decides which bookings read "Yours", both in the expected labels
    // and in the plain table.
    const me = (await (await fetch(`${apiUrl}/members/me`, { headers: { Authorization: `Bearer ${token}` } })).json()) as { id: number };
    const courts = (await (await fetch(`${apiUrl}/courts`)).json()) as Court[];
    const { iso: date, chip } = dayOf(1);
    // Kept as raw text because the plain table is handed the answers unparsed; the expected labels
    // parse their own copy.
    const bookingsText = await (await fetch(`${apiUrl}/bookings?booking_date=${date}`)).text();
    const blocksText = await (await fetch(`${apiUrl}/court-blocks?block_date=${date}`)).text();
    const day: DayData = {
      date,
      chip,
      bookingsText,
      blocksText,
      labels: memberLabels(courts, JSON.parse(bookingsText), JSON.parse(blocksText), me.id),
    };

    const contexts: BrowserContext[] = [];
    for (const web of webs) {
      // Each build has a context of its own. The sign-in done once below stays in it, and the
      // pages that oneRun opens later start signed in.
      const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'en-US' });
      await context.addInitScript({ path: PAGE_SCRIPT });
      if (args.trace) await context.addInitScript({ content: MARKS });
      const page = await context.newPage();
      await chooseClub(page, web.url);
      await signIn(page, ALEX.email);
      // A late cell being on screen shows that the sign-in went through and the grid was drawn
      // before this page is closed.
      await page.getByTestId(`cell-${courts[0].id}-23:15:00`).waitFor();
      await page.close();
      contexts.push(context);
    }

    if (args.trace) {
      for (let i = 0; i < args.warm + args.runs; i++) {
        for (let w = 0; w < webs.length; w++) {
          const base = `${args.trace}-${w}-${i}`;
          const run = await oneRun(contexts[w], webs[w].url, day, courts, me.id, base);
          // Warm-up rounds leave their profile and trace on disk but are not summarised.
          if (i < args.warm) continue;
          const profile = JSON.parse(readFileSync(`${base}.cpuprofile`, 'utf8')) as CpuProfile;
          const traced = JSON.parse(readFileSync(`${base}.trace.json`, 'utf8')) as TraceEvent[] | { traceEvents: TraceEvent[] };
          process.stdout.write(`\n${args.dists[w]} traced run ${i}: app ${run.app.toFixed(1)} ms, floor ${run.floor.toFixed(1)} ms\n`);
          process.stdout.write(`${summary(profile, Array.isArray(traced) ? traced : traced.traceEvents)}\n`);
        }
      }
      // Tracing slows the mount, so no ratios are reported in this mode. The finally block still
      // closes everything.
      return;
    }

    const results: Run[][] = webs.map(() => []);
    for (let i = 0; i < args.warm + args.runs; i++) {
      for (let w = 0; w < webs.length; w++) {
        const run = await oneRun(contexts[w], webs[w].url, day, courts, me.id, null);
        if (i >= args.warm) results[w].push(run);
      }
    }
    args.dists.forEach((dist, w) => {
      // The ratio is taken within a run before the median, so a slow moment that hits both halves
      // largely cancels: 30 ms over 10 ms and 60 ms over 20 ms both give 3.
      const ratios = results[w].map((r) => r.app / r.floor);
      process.stdout.write(
        `${dist}: ratio median ${median(ratios).toFixed(2)} (${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}), ` +
          `app median ${median(results[w].map((r) => r.app)).toFixed(1)} ms, floor median ${median(results[w].map((r) => r.floor)).toFixed(1)} ms, ` +
          `ratios ${ratios.map((r) => r.toFixed(2)).join(' ')}\n`,
      );
    });
  } finally {
    // The browser goes first, so no page is still using the static servers or the API when they
    // close.
    await browser.close();
    await Promise.all(webs.map((w) => w.close()));
    await server.close();
  }
}

// Exits explicitly, so a handle left open can't keep the process alive, and a failure gives a
// non-zero code.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
    process.exit(1);
  },
);
