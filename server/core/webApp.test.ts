/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { openClubDatabase } from '../app';
import { NO_CLUB } from './club';
import { makeServer } from './testSupport';
import { readSettings } from './settings';
import { planServe } from './serve';
import { NO_WEB_BUILD } from './webApp';

/**
 * The long hex part in these two names sets them apart from sw.js and manifest.json: a year of
 * immutable caching is expected for them, and no-cache for the plain names.
 */
const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const ASSET = '/assets/icons/back.35ba0eaec5a4f5ed12ca16fabeae451d@2x.png';

let dist: string;
let app: FastifyInstance;
// One build folder serves the whole file, and the tests only read it; the server is built anew for
// each test.
beforeAll(() => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tvn-dist-'));
  const write = (file: string, text: string) => {
    fs.mkdirSync(path.dirname(path.join(dist, file)), { recursive: true });
    fs.writeFileSync(path.join(dist, file), text);
  };
  write('index.html', '<!DOCTYPE html><html><head><title>App</title></head><body><div id="root"></div></body></html>');
  write(BUNDLE, 'console.log(1)');
  write(ASSET, 'png');
  write('sw.js', 'self.skipWaiting()');
  write('manifest.json', '{}');
  // It really exists in the folder, so the 404 for /.env below shows a refusal, not a missing
  // file.
  write('.env', 'SECRET=1');
});
afterAll(() => fs.rmSync(dist, { recursive: true, force: true }));
beforeEach(async () => {
  // The parentheses are needed: a statement starting with a brace would be read as a block.
  ({ app } = await makeServer({ webBuild: dist }));
});
afterEach(() => app.close());

const HTML = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };

describe('the web build at the club server', () => {
  it.each(['/', '/index.html', '/kiosk', '/admin', '/admin/members', '/tournaments/3', '/finish-registration?token=abc', '/no/such/page'])(
    'opens the marked page at %s in a browser, not to be cached',
    async (url) => {
      const res = await app.inject({ url, headers: HTML });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.headers['cache-control']).toBe('no-cache');
      // The index.html written above has no such tag, so it must come from the server, set just
      // before the end of the head.
      expect(res.body).toContain('<meta name="club-server" content="same-origin" />\n</head>');
    },
  );

  it.each([
    [BUNDLE, 'public, max-age=31536000, immutable'],
    [ASSET, 'public, max-age=31536000, immutable'],
    ['/sw.js', 'no-cache'],
    ['/manifest.json', 'no-cache'],
  ])('serves %s with Cache-Control %s, also to a browser', async (url, cacheControl) => {
    // The second round shows that an existing file wins over the page even when HTML is asked for.
    for (const headers of [{}, HTML]) {
      const res = await app.inject({ url, headers });
      expect([url, res.statusCode, res.headers['cache-control']]).toEqual([url, 200, cacheControl]);
    }
  });

  it('answers the API as before, never to be cached, and keeps its 404s and 405s as JSON', async () => {
    const courts = await app.inject({ url: '/courts' });
    expect(courts.statusCode).toBe(200);
    expect(courts.headers['cache-control']).toBe('no-store');
    // A script (the app itself) asking an address the app also has still gets the API's answer.
    expect((await app.inject({ url: '/club-info', headers: { accept: '*/*' } })).json()).toEqual({ name: 'Tevrin Squash Club' });
    // /sw.js and the sign-in exist under another method and so give 405; /kiosk is one of the
    // app's page addresses, and a POST there gives 404.
    for (const [method, url, status] of [
      ['GET', '/no/such/route', 404],
      ['GET', '/.env', 404],
      ['POST', '/kiosk', 404],
      ['GET', '/auth/member/login', 405],
      ['DELETE', '/sw.js', 405],
    ] as const) {
      const res = await app.inject({ method, url, headers: { accept: 'application/json' } });
      expect([method, url, res.statusCode, res.headers['cache-control'], res.headers['content-type']]).toEqual([
        method,
        url,
        status,
        'no-store',
        expect.stringMatching(/^application\/json/),
      ]);
    }
  });

  it('does not serve the page without the build', async () => {
    // afterEach closes the shared app alone, so this second server is closed in the finally.
    const plain = (await makeServer()).app;
    try {
      const res = await plain.inject({ url: '/kiosk', headers: HTML });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ detail: 'Not Found' });
    } finally {
      await plain.close();
    }
  });
});

describe('serve refuses to start', () => {
  const folder = () => fs.mkdtempSync(path.join(os.tmpdir(), 'tvn-serve-'));

  it('without a web build', () => {
    const dir = folder();
    const settings = readSettings({ DATABASE: path.join(dir, 'club.db'), WEB_BUILD: path.join(dir, 'dist') });
    // Neither the build nor the database exists here, so this also fixes the order: the build is
    // checked first.
    expect(() => planServe(settings, openClubDatabase, {})).toThrow(NO_WEB_BUILD);
  });

  it('without a club, making no database file', () => {
    const dir = folder();
    const database = path.join(dir, 'club.db');
    const settings = readSettings({ DATABASE: database, WEB_BUILD: dist });
    expect(() => planServe(settings, openClubDatabase, {})).toThrow(NO_CLUB);
    expect(fs.existsSync(database)).toBe(false);
    openClubDatabase(database).close();
    // The file now exists but holds no club row, so the refusal comes from reading the club, no
    // longer from the missing file.
    expect(() => planServe(settings, openClubDatabase, {})).toThrow(NO_CLUB);
  });

  it('and with a club takes its stored address unless PUBLIC_URL is set', async () => {
    const database = path.join(folder(), 'club.db');
    const db = openClubDatabase(database);
    db.prepare("INSERT INTO club (id, name, code, public_url, number_prefix, created_at) VALUES (1, 'R', 'R1', 'https://r.example', 'R-', 'now')").run();
    db.close();
    expect(planServe(readSettings({ DATABASE: database, WEB_BUILD: dist }), openClubDatabase, {}).publicUrl).toBe('https://r.example');
    // The same object goes to both calls, because planServe looks in the environment only to see
    // that PUBLIC_URL is set and takes the value from the settings, where the trailing slash is
    // already cut.
    const moved = { DATABASE: database, WEB_BUILD: dist, PUBLIC_URL: 'https://new.example/' };
    expect(planServe(readSettings(moved), openClubDatabase, moved).publicUrl).toBe('https://new.example');
  });
});
