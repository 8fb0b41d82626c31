// The browser tests' harness: the web export, a club server on a free port with a fresh database, and Chromium.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { DEMO } from '../server/core/demoDefaults';

const root = path.resolve(__dirname, '..');
export const ARTIFACTS = path.join(__dirname, 'artifacts');

// The demo defaults, overridden by the same variables as the server's settings.
export const MEMBER_PASSWORD = process.env.DEMO_MEMBER_PASSWORD || DEMO.memberPassword;
export const ADMIN_PASSWORD = process.env.DEMO_ADMIN_PASSWORD || DEMO.adminPassword;
export const DEMO_KIOSK = {
  id: process.env.DEMO_KIOSK_ID?.trim() || DEMO.kioskId,
  key: process.env.DEMO_KIOSK_KEY?.trim() || DEMO.kioskKey,
};

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

/** Serves the exported web app; unknown paths get index.html so deep links work. */
export function serveStatic(dir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer((req, res) => {
    const urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path.normalize(path.join(dir, urlPath));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(dir, 'index.html');
    }
    res.writeHead(200, { 'Content-Type': MIME[path.extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

async function waitForServer(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`club server exited with ${child.exitCode}`);
    try {
      const res = await fetch(`${url}/club-info`);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('club server did not start');
}

export const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface Env {
  appUrl: string;
  apiUrl: string;
  browser: Browser;
  /** A fresh browser profile (its own storage), as a second person would have. */
  newPage: () => Promise<Page>;
  screenshot: (page: Page, name: string) => Promise<void>;
  close: () => Promise<void>;
  /**
   * Shuts the club server down as Ctrl-C would (killing it if it has not exited within
   * `graceMs`); the pages stay open. Tells how long the shutdown took and whether it was clean.
   */
  stopServer: (graceMs?: number) => Promise<{ ms: number; clean: boolean }>;
  /** Starts the club server again on the same port with the same database file. */
  startServer: () => Promise<void>;
  /** Uncaught errors a page from newPage has raised so far. */
  pageErrors: (page: Page) => readonly Error[];
  /** The club server's outbox folder: every message it mails, as an .eml file. */
  outbox: string;
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => (child.exitCode !== null || child.signalCode !== null ? resolve() : child.once('exit', () => resolve())));
}

export interface EnvOptions {
  /** Extra settings for the club server (e.g. PING_INTERVAL_MS). */
  serverEnv?: Record<string, string>;
  /**
   * The club's time zone for this run: the club server, the browsers and this test process all
   * keep it, so that a test needing later sessions of today does not depend on the hour it runs.
   */
  timeZone?: string;
}

/** A fixed-offset zone in which it is now between `hour`:00 and `hour`:59 (0–23). */
export function zoneAtHour(hour: number, now = new Date()): string {
  let offset = hour - now.getUTCHours();
  // Such zones run from 12 hours behind UTC to 14 ahead: past either end, the same hour a day
  // later or earlier.
  if (offset < -12) offset += 24;
  if (offset > 14) offset -= 24;
  if (offset === 0) return 'Etc/GMT';
  // The Etc zones' signs run the other way round: Etc/GMT-2 is two hours ahead of UTC.
  return offset > 0 ? `Etc/GMT-${offset}` : `Etc/GMT+${-offset}`;
}

/** A fixed-offset zone in which it is now between 12:00 and 13:00. */
export const middayZone = (now = new Date()): string => zoneAtHour(12, now);

export async function startEnv(options: EnvOptions = {}): Promise<Env> {
  const apiPort = process.env.E2E_API_PORT;
  const distDir = process.env.E2E_DIST_DIR;
  if (!apiPort || !distDir) throw new Error('run the browser tests through e2e/run.ts (npm run e2e)');
  const apiUrl = `http://127.0.0.1:${apiPort}`;

  if (options.timeZone) process.env.TZ = options.timeZone;
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tvn-e2e-db-'));
  // First, so that the server's e-mails link to this web app.
  const web = await serveStatic(distDir);
  const spawnServer = async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        PORT: apiPort,
        HOST: '127.0.0.1',
        PUBLIC_URL: apiUrl,
        WEB_URL: web.url,
        DATABASE: path.join(dataDir, 'club.db'),
        ...options.serverEnv,
        ...(options.timeZone ? { TZ: options.timeZone } : {}),
      },
    });
    await waitForServer(apiUrl, child);
    return child;
  };
  let server: ChildProcess | null = await spawnServer();
  const stopServer = async (graceMs = 5000) => {
    const child = server;
    server = null;
    if (!child) return { ms: 0, clean: true };
    const started = Date.now();
    child.kill('SIGTERM');
    const clean = await Promise.race([
      exited(child).then(() => true),
      new Promise<false>((r) => setTimeout(() => r(false), graceMs)),
    ]);
    if (!clean) {
      child.kill('SIGKILL');
      await exited(child);
    }
    return { ms: Date.now() - started, clean };
  };

  const browser = await chromium.launch({ executablePath: findChromium(), args: BROWSER_ARGS });
  const contexts: BrowserContext[] = [];
  const errors = new WeakMap<Page, Error[]>();
  mkdirSync(ARTIFACTS, { recursive: true });

  return {
    appUrl: web.url,
    apiUrl,
    browser,
    async newPage() {
      const context = await browser.newContext({
        viewport: { width: 1280, height: 900 },
        locale: 'en-US',
        ...(options.timeZone ? { timezoneId: options.timeZone } : {}),
      });
      contexts.push(context);
      const page = await context.newPage();
      page.setDefaultTimeout(15_000);
      const list: Error[] = [];
      errors.set(page, list);
      page.on('pageerror', (error) => list.push(error));
      return page;
    },
    async screenshot(page, name) {
      await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`), fullPage: true }).catch(() => undefined);
    },
    async close() {
      await Promise.all(contexts.map((c) => c.close().catch(() => undefined)));
      await browser.close().catch(() => undefined);
      await web.close();
      await stopServer();
    },
    stopServer,
    async startServer() {
      if (server) throw new Error('the club server is already running');
      server = await spawnServer();
    },
    pageErrors: (page) => errors.get(page) ?? [],
    outbox: path.join(dataDir, 'outbox'),
  };
}

/**
 * The registration link of the newest message to `to` in the outbox, waiting for it up to `timeoutMs`
 * (mail leaves after the answer). Long lines of an .eml are quoted-printable: soft breaks, =XX escapes.
 */
export async function mailedRegistrationLink(env: Pick<Env, 'outbox'>, to: string, timeoutMs = 10_000): Promise<string> {
  return mailedLink(env, to, 'finish-registration', timeoutMs);
}

/** The link to `page` (a path such as "reset-password") of the newest message to `to`, as above. */
export async function mailedLink(env: Pick<Env, 'outbox'>, to: string, page: string, timeoutMs = 10_000): Promise<string> {
  const pattern = new RegExp(`^(https?:\\/\\/\\S+\\/${page}\\?token=\\S+)$`, 'm');
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const names = existsSync(env.outbox) ? readdirSync(env.outbox).filter((n) => n.endsWith('.eml')).sort().reverse() : [];
    for (const name of names) {
      const eml = readFileSync(path.join(env.outbox, name), 'utf8')
        .replace(/=\r?\n/g, '')
        .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
      const link = pattern.exec(eml);
      if (link && new RegExp(`^To: ${to.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`, 'mi').test(eml)) return link[1];
    }
    if (Date.now() > deadline) throw new Error(`no e-mail to ${to} linking to ${page} in ${env.outbox}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Opens the app (at `path`, default "/") and chooses the club by its code on the first screen. */
export async function chooseClub(
  page: Page,
  appUrl: string,
  { code = DEMO.clubCode, path: pathname = '/' }: { code?: string; path?: string } = {},
): Promise<void> {
  await page.goto(appUrl + pathname);
  await page.getByPlaceholder('Club code (e.g. TEVRIN)').fill(code);
  await page.getByRole('button', { name: 'Continue' }).click();
}

/** Opens the kiosk address, chooses the club and pairs the device with the demo kiosk. */
export async function pairKiosk(page: Page, appUrl: string, kiosk = DEMO_KIOSK): Promise<void> {
  await chooseClub(page, appUrl, { path: '/kiosk' });
  await page.getByPlaceholder('Kiosk ID').fill(kiosk.id);
  await page.getByPlaceholder('API Key').fill(kiosk.key);
  await page.getByRole('button', { name: 'Save & Continue' }).click();
}

export async function signIn(page: Page, email: string, password = MEMBER_PASSWORD): Promise<void> {
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Log In' }).click();
}

/**
 * Opens the console at /admin (choosing the club first unless this browser has one), signs in as the
 * demo administrator and, when given, opens a tab.
 */
export async function openConsole(
  page: Page,
  appUrl: string,
  { chooseClubFirst = true, tab }: { chooseClubFirst?: boolean; tab?: string } = {},
): Promise<void> {
  if (chooseClubFirst) await chooseClub(page, appUrl, { path: '/admin' });
  else await page.goto(`${appUrl}/admin`);
  await page.getByText('Admin login').waitFor();
  await signIn(page, DEMO.adminEmail, ADMIN_PASSWORD);
  await page.getByText(/ — Admin$/).waitFor();
  if (tab) await page.getByRole('button', { name: tab, exact: true }).click();
}

/** Runs a walk-through; when it fails, keeps a screenshot of each page it used. */
export async function walk(env: Env, name: string, pages: Page[], body: () => Promise<void>): Promise<void> {
  try {
    await body();
  } catch (error) {
    for (const [i, page] of pages.entries()) await env.screenshot(page, `${name}-failure-${i + 1}`);
    throw error;
  }
}
