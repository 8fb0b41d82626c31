// Browser test: a club's own server set up from nothing as the README's "Running a club" says
// (club:init, then serve with the web build), used at its one address by its administrator and a
// member who registers and books a court.
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { buildServer } from '../scripts/buildServer';
import { mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { chromium, type Browser, type Page } from 'playwright-core';
import { cell, cellShows, clubServer, day } from './club';
import { expect } from './expect';
import { ARTIFACTS, BROWSER_ARGS, findChromium, mailedRegistrationLink, signIn } from './harness';
import { freePort } from './ports';

/**
 * Sets up a real club in a temporary folder, starts its server as a separate npm process and uses
 * it over HTTP and in a browser. The before hook does this in a fixed order: build, choose a port,
 * initialise the database, serve, wait until it answers, launch the browser. The tests share that
 * one server and database, and the last one adds a member and a booking to them. What the server
 * prints is collected throughout, both to explain a failed start and to be checked itself.
 */
const root = path.resolve(__dirname, '..');
const ADMIN = { email: 'desk@riverside.club', password: 'riverside-desk-2030' };
const MEMBER = { first: 'Lerato', surname: 'Khumalo', email: 'lerato@riverside.example', password: 'lerato-plays-7' };

/**
 * A new folder for each run, since club:init refuses a database that already has a club. The
 * server's outgoing mail is read from here too.
 */
const folder = mkdtempSync(path.join(os.tmpdir(), 'tvn-club-'));
const database = path.join(folder, 'club.db');
// Nothing of the development or demo settings reaches the club's commands.
const baseEnv: NodeJS.ProcessEnv = { ...process.env, DATABASE: database };
// The names are deleted from the copy, so process.env keeps them. A command that needs one is
// given it explicitly.
for (const name of ['ADMIN_PASSWORD', 'PUBLIC_URL', 'WEB_URL', 'PORT']) delete baseEnv[name];

/**
 * A failing command still resolves, with its exit code and output, so a test can assert the
 * refusal; the promise rejects when the process cannot be started.
 */
function npmRun(args: string[], env: NodeJS.ProcessEnv, input?: string): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn('npm', ['run', '--silent', ...args], { cwd: root, env, stdio: ['pipe', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (err += chunk));
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code, out, err }));
    // Standard input is closed even when there is nothing to send, so a command that reads it sees
    // the end instead of waiting.
    child.stdin.end(input ?? '');
  });
}

let url = '';
let server: ChildProcess | undefined;
let browser: Browser | undefined;
let serverLog = '';

before(async () => {
  const distDir = process.env.E2E_DIST_DIR;
  if (!distDir) throw new Error('run the browser tests through e2e/run.ts (npm run e2e)');
  // `npm run build` is the web build (the suite's own, in E2E_DIST_DIR) and the compiled server.
  await buildServer();
  // The port is chosen before club:init because the public address given there contains it, and
  // mailed links are built on that address.
  const port = await freePort();
  url = `http://127.0.0.1:${port}`;

  // npm passes what follows "--" on to the script. The password goes in as a line on standard
  // input, so it is not among the arguments.
  const init = await npmRun(
    ['club:init', '--', '--name', 'Riverside Squash Club', '--code', 'RIVERSIDE', '--admin-email', ADMIN.email, '--number-prefix', 'RIV-', '--public-url', url],
    baseEnv,
    `${ADMIN.password}\n`,
  );
  assert.equal(init.code, 0, init.err);
  assert.match(init.out, /Riverside Squash Club \(club code RIVERSIDE\) is set up in/);

  // npm runs the server under a shell: its own process group is stopped as a whole.
  server = spawn('npm', ['run', '--silent', 'serve'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...baseEnv, PORT: String(port), HOST: '127.0.0.1', WEB_BUILD: distDir },
  });
  server.stdout?.on('data', (chunk) => (serverLog += chunk));
  server.stderr?.on('data', (chunk) => (serverLog += chunk));
  const deadline = Date.now() + 30_000;
  for (;;) {
    // Checked on each round, so a server that dies early is reported at once with its log, not
    // after the full 30 seconds.
    if (server.exitCode !== null) throw new Error(`serve exited: ${serverLog}`);
    // A refused connection counts as "not up yet", just as an error status does.
    const up = await fetch(`${url}/club-info`).then((r) => r.ok, () => false);
    if (up) break;
    if (Date.now() > deadline) throw new Error(`serve did not start: ${serverLog}`);
    await new Promise((r) => setTimeout(r, 200));
  }
  browser = await chromium.launch({ executablePath: findChromium(), args: BROWSER_ARGS });
});

after(async () => {
  // A failure to close the browser is swallowed so that the server below is still stopped.
  await browser?.close().catch(() => undefined);
  if (server?.pid && server.exitCode === null) {
    // The listener is added before the signal is sent, so the exit cannot be missed.
    const exited = new Promise((resolve) => server!.once('exit', resolve));
    // A negative pid addresses the whole process group, which exists because the server was
    // spawned detached. Signalling npm alone could leave the server itself running.
    process.kill(-server.pid, 'SIGTERM');
    await exited;
  }
});

async function newPage(): Promise<Page> {
  // Each page gets a context of its own, so the desk and the member do not share a session. The
  // locale has to be en-US because day() words its chip names that way.
  const context = await browser!.newContext({ viewport: { width: 1280, height: 900 }, locale: 'en-US' });
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  return page;
}

async function walk(name: string, pages: Page[], body: () => Promise<void>): Promise<void> {
  try {
    await body();
  } catch (error) {
    // Every page is captured, numbered in the order given: for "club-server", 1 is the desk and 2
    // the member. A screenshot that fails is ignored, so the error thrown afterwards is still the
    // original one.
    for (const [i, page] of pages.entries()) {
      await page.screenshot({ path: path.join(ARTIFACTS, `${name}-failure-${i + 1}.png`), fullPage: true }).catch(() => undefined);
    }
    throw error;
  }
}

describe('a club server of its own', () => {
  test('club:init refuses a second club and changes nothing', async () => {
    // Inside this test the name hides the before hook. The file's length is taken now and compared
    // after the refused attempt.
    const before = readFileSync(database).length;
    // A password is supplied, here through the environment, so the refusal cannot be for want of
    // one.
    const again = await npmRun(
      ['club:init', '--', '--name', 'Other Club', '--code', 'OTHER', '--admin-email', 'x@other.club'],
      { ...baseEnv, ADMIN_PASSWORD: 'another-long-password' },
    );
    assert.equal(again.code, 1);
    assert.equal(again.err.trim(), 'This database already has a club.');
    assert.equal((await (await fetch(`${url}/club-info`)).json()).name, 'Riverside Squash Club');
    assert.equal(readFileSync(database).length, before);
  });

  test('names the club at start and serves the marked page, its bundles and the API with their caching', async () => {
    // The m flag lets the anchors match one whole line anywhere in the collected log.
    assert.match(serverLog, /^Riverside Squash Club club server listening on 127\.0\.0\.1:\d+$/m);
    // The code was set up as RIVERSIDE; asking in lower case shows that the lookup ignores case.
    const directory = await fetch(`${url}/directory/clubs/riverside`);
    assert.deepEqual(await directory.json(), { api_base_url: url, name: 'Riverside Squash Club' });

    const pageAnswer = await fetch(`${url}/kiosk`, { headers: { accept: 'text/html' } });
    assert.equal(pageAnswer.status, 200);
    assert.equal(pageAnswer.headers.get('cache-control'), 'no-cache');
    const html = await pageAnswer.text();
    assert.match(html, /<meta name="club-server" content="same-origin" \/>/);
    // The bundle's path is read from the page, as a browser would find it. The bundle may be
    // cached for a year, while the page that names it is checked again on each visit, so a new
    // build is picked up.
    const bundle = /<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/.exec(html)?.[1];
    assert.ok(bundle, 'the page names its bundle');
    assert.equal((await fetch(url + bundle)).headers.get('cache-control'), 'public, max-age=31536000, immutable');
    assert.equal((await fetch(`${url}/sw.js`)).headers.get('cache-control'), 'no-cache');
    assert.equal((await fetch(`${url}/courts`)).headers.get('cache-control'), 'no-store');
    // This request does not ask for HTML, and an unknown path gets a JSON 404, not the web page.
    const unknown = await fetch(`${url}/no/such/route`);
    assert.equal(unknown.status, 404);
    assert.deepEqual(await unknown.json(), { detail: 'Not Found' });
  });

  test('the administrator adds a member, who registers from the mailed link and books a court, all at one address', async () => {
    const desk = await newPage();
    const member = await newPage();
    await walk('club-server', [desk, member], async () => {
      // No club code: the page came from the club's server.
      await desk.goto(`${url}/admin`);
      await expect(desk.getByText('Admin login')).toBeVisible();
      await signIn(desk, ADMIN.email, ADMIN.password);
      await expect(desk.getByText('Riverside Squash Club — Admin')).toBeVisible();

      const number = desk.getByPlaceholder('Membership number', { exact: true });
      await desk.getByRole('button', { name: 'Suggest' }).click();
      // The prefix comes from club:init, and the number is the first because the club has no
      // members yet.
      await expect(number).toHaveValue('RIV-0001');
      await desk.getByPlaceholder('First name').fill(MEMBER.first);
      await desk.getByPlaceholder('Surname').fill(MEMBER.surname);
      await desk.getByPlaceholder('Date of birth (YYYY-MM-DD) — required').fill('1994-08-21');
      await desk.getByRole('button', { name: 'Female' }).click();
      await desk.getByPlaceholder('Email address').fill(MEMBER.email);
      await desk.getByRole('button', { name: 'Add Member' }).click();
      await expect(desk.getByText('Member created. A membership fee bill has been issued to their account.')).toBeVisible();
      // The desk takes the fee at the counter and makes the membership active.
      await desk.getByPlaceholder('Search by name or membership number…').fill('RIV-0001');
      await desk.getByRole('button', { name: /^Lerato Khumalo \(RIV-0001\)/ }).click();
      // The wait is set up before the click so the answer cannot slip past. It asks for both a
      // path ending in a member id and the PATCH method, which leaves out requests that just load
      // the member.
      const activated = desk.waitForResponse((r) => /\/members\/\d+$/.test(r.url()) && r.request().method() === 'PATCH');
      await desk.getByRole('button', { name: 'Active', exact: true }).click();
      assert.equal((await activated).status(), 200);
      await desk.screenshot({ path: path.join(ARTIFACTS, 'club-server-desk.png'), fullPage: true });

      await member.goto(`${url}/register`);
      await member.getByPlaceholder('Membership number (e.g. TVN-0001)').fill('RIV-0001');
      // Playwright refuses to fill a locator that matches several elements, so only the visible
      // field is kept.
      await member.getByPlaceholder('Email').filter({ visible: true }).fill(MEMBER.email);
      await member.getByPlaceholder('Password (min 8 characters)').fill(MEMBER.password);
      await member.getByRole('button', { name: 'Create Account' }).click();
      await expect(member.getByText('Check your e-mail to finish setting up the app.')).toBeVisible();

      const link = await mailedRegistrationLink({ outbox: path.join(folder, 'outbox') }, MEMBER.email);
      // The link must start with the address given to club:init, which shows that the setting
      // reached the mail.
      assert.ok(link.startsWith(`${url}/finish-registration?token=`), `the link ${link} is not to the club's address`);
      await member.goto(link);
      await expect(member.getByText('Lerato Khumalo', { exact: true })).toBeVisible();

      const tomorrow = day(1);
      // The server is asked which session is free, so the test does not depend on the time of day
      // or on a fixed slot.
      const [slot] = await clubServer(url).freeCourtSessions(tomorrow.iso, 1);
      assert.ok(slot, 'no free court session on court 1 tomorrow');
      await member.getByRole('button', { name: tomorrow.chip }).click();
      await cell(member, 1, slot.start).click();
      await expect(member.getByText(`Book Court 1 · ${slot.label}?`)).toBeVisible();
      await member.getByRole('button', { name: 'Confirm Booking' }).click();
      await cellShows(member, 1, slot.start, 'Yours');
      await member.screenshot({ path: path.join(ARTIFACTS, 'club-server-booked.png'), fullPage: true });

      // The booking is the club's, in its own database: the desk's view of the day shows it.
      const bookings = await clubServer(url).get<{ court_id: number; start_time: string }[]>(`/bookings?booking_date=${tomorrow.iso}`);
      assert.ok(bookings.some((b) => b.court_id === 1 && b.start_time === slot.start));
    });
  });
});
