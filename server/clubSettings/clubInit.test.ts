/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openClubDatabase } from '../app';
import { readClub } from '../core/club';
import { makeServer } from '../core/testSupport';
import { HAS_CLUB } from './club';
import { clubInit } from './init';

/**
 * Flat list of option and value pairs, so a test can cut one option by index. The code is given in
 * lower case, while the result message is expected to show it as RIVERSIDE.
 */
const RIVERSIDE = ['--name', 'Riverside Squash Club', '--code', 'riverside', '--admin-email', 'desk@riverside.club'];
/**
 * Fifteen characters, above the minimum of 12 that the refusal cases check.
 */
const PASSWORD = 'twelve-chars-ok';

let folder: string;
let database: string;
// A new folder for each test means the database path names no file until the test itself
// initialises a club or starts a server.
beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tvn-init-'));
  database = path.join(folder, 'club.db');
});
// `recursive` is needed because the folder holds the database file by then. Connections are closed
// inside the tests, so nothing still has the file open here.
afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

/**
 * Runs the command without a process or terminal. Leaving out `env`, or passing undefined, gives a
 * valid ADMIN_PASSWORD. Passing `{}` leaves it unset, so `typed` stands in for standard input.
 */
const init = (args: string[], env: Record<string, string> = { ADMIN_PASSWORD: PASSWORD }, typed = '') =>
  clubInit(args, openClubDatabase, { DATABASE: database, ...env }, async () => typed);

/**
 * Opens its own connection and reads all rows before closing it, so a check sees what is stored in
 * the file and not the state of a running server.
 */
const rows = (sql: string) => {
  const db = openClubDatabase(database);
  try {
    return db.prepare(sql).all();
  } finally {
    db.close();
  }
};

/** A server on the initialised file, as serve runs it (no demo seed). */
const serverOn = async () => (await makeServer({ database, seed: false, publicUrl: 'https://riverside.example' })).app;

describe('club:init', () => {
  it('makes the club, its administrator and courts, and nothing of the demo', async () => {
    const result = await init([...RIVERSIDE, '--number-prefix', 'RIV-', '--courts', '3']);
    expect(result).toEqual({ code: 0, out: expect.stringContaining('Riverside Squash Club (club code RIVERSIDE) is set up in') });
    expect(result.out).not.toContain(PASSWORD);
    expect(rows('SELECT email FROM admins')).toEqual([{ email: 'desk@riverside.club' }]);
    // Also fixes the naming and order: `--courts 3` gives Court 1 to Court 3 in id order, each
    // without lights.
    expect(rows('SELECT label, has_lights FROM courts ORDER BY id')).toEqual([1, 2, 3].map((n) => ({ label: `Court ${n}`, has_lights: 0 })));
    for (const table of ['members', 'bookings', 'kiosks', 'notice_board', 'shop_products', 'tournaments']) {
      const [row] = rows(`SELECT COUNT(*) AS n FROM ${table}`) as { n: number }[];
      // The table name is compared along with the count so that a failure says which table had
      // rows.
      expect([table, row.n]).toEqual([table, 0]);
    }

    const app = await serverOn();
    try {
      expect((await app.inject({ url: '/club-info' })).json()).toEqual({ name: 'Riverside Squash Club' });
      // The mixed-case Riverside must find the club stored as RIVERSIDE, and the address comes
      // from the server's `publicUrl`.
      expect((await app.inject({ url: '/directory/clubs/Riverside' })).json()).toEqual({ api_base_url: 'https://riverside.example', name: 'Riverside Squash Club' });
      // The demo club's codes must belong to its stored row. If they were built into the lookup,
      // this server would answer for them too.
      for (const code of ['DEMO', 'TEVRIN']) expect((await app.inject({ url: `/directory/clubs/${code}` })).statusCode).toBe(404);
      const login = await app.inject({ method: 'POST', url: '/auth/login', payload: { email: 'desk@riverside.club', password: PASSWORD } });
      expect(login.statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });

  it('reads the password from standard input when ADMIN_PASSWORD is not set', async () => {
    // The empty environment is what makes the command turn to the typed password. The login below
    // then proves that this password was the one stored.
    expect((await init(RIVERSIDE, {}, 'typed-at-the-desk')).code).toBe(0);
    const app = await serverOn();
    try {
      const login = await app.inject({ method: 'POST', url: '/auth/login', payload: { email: 'desk@riverside.club', password: 'typed-at-the-desk' } });
      expect(login.statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });

  // Columns are title, arguments, environment and part of the message. An undefined environment
  // falls back to the valid password, so the refusal comes from the argument under test. For the
  // missing code, `slice(0, 2)` keeps the name pair and `slice(4)` resumes at `--admin-email`.
  it.each([
    ['a short password', RIVERSIDE, { ADMIN_PASSWORD: 'elevenchars' }, 'The administrator password must be at least 12 characters.'],
    ['a password on the command line', [...RIVERSIDE, '--admin-password', PASSWORD], undefined, 'never given on the command line'],
    ['a missing code', RIVERSIDE.slice(0, 2).concat(RIVERSIDE.slice(4)), undefined, '--code is required'],
    ['an unknown option', [...RIVERSIDE, '--colour', 'blue'], undefined, 'Unknown option --colour'],
    ['a code with spaces', ['--name', 'X Club', '--code', 'RIVER SIDE', '--admin-email', 'desk@x.club'], undefined, 'The club code must be 2 to 20 letters or digits.'],
    ['a bad e-mail', ['--name', 'X Club', '--code', 'X1', '--admin-email', 'desk'], undefined, 'The administrator e-mail is not a valid address.'],
    ['a prefix with a pattern in it', [...RIVERSIDE, '--number-prefix', 'R.*'], undefined, 'membership-number prefix'],
  ])('refuses %s, and makes no club', async (_, args, env, message) => {
    const result = await init(args, env);
    expect(result.code).toBe(1);
    expect(result.out).toContain(message);
    // A refusal may come before the database file is made. If the file does exist, its club table
    // must be empty.
    if (fs.existsSync(database)) expect(rows('SELECT * FROM club')).toEqual([]);
  });

  it('refuses a second club and changes nothing', async () => {
    await init([...RIVERSIDE, '--number-prefix', 'RIV-']);
    // Both halves of a UNION need the same number of columns: four from admins plus three NULLs
    // match the seven of club. A column added to club needs another NULL here and below. The
    // password hash is included so that a replaced password would show.
    const before = rows('SELECT * FROM club UNION ALL SELECT id, email, password_hash, full_name, NULL, NULL, NULL FROM admins');
    // Every argument and the password are valid, which leaves the existing club as the reason for
    // the refusal.
    const again = await init(['--name', 'Other Club', '--code', 'OTHER', '--admin-email', 'boss@other.club'], { ADMIN_PASSWORD: 'another-long-one' });
    expect(again).toEqual({ code: 1, out: `${HAS_CLUB}\n` });
    expect(rows('SELECT * FROM club UNION ALL SELECT id, email, password_hash, full_name, NULL, NULL, NULL FROM admins')).toEqual(before);
  });

  it('refuses a demo database made before clubs were stored', async () => {
    const app = (await makeServer({ database })).app;
    // Leaves the demo's other data in place without a club row, so the refusal can't rest on that
    // row alone.
    app.club.db.prepare('DELETE FROM club').run();
    await app.close();
    expect(await init(RIVERSIDE)).toEqual({ code: 1, out: `${HAS_CLUB}\n` });
  });
});

describe("the club's membership numbers follow its stored prefix", () => {
  it('suggests one above its highest number and looks bare digits up with it, ignoring other numbers', async () => {
    await init([...RIVERSIDE, '--number-prefix', 'RIV-']);
    const app = await serverOn();
    try {
      const login = await app.inject({ method: 'POST', url: '/auth/login', payload: { email: 'desk@riverside.club', password: PASSWORD } });
      const admin = { authorization: `Bearer ${login.json().access_token}` };
      const next = async () => (await app.inject({ url: '/members/next-membership-number', headers: admin })).json().next;
      expect(await next()).toBe('RIV-0001');
      const add = (membership_number: string, first_name: string) =>
        app.inject({
          method: 'POST',
          url: '/members',
          headers: admin,
          payload: { membership_number, full_name: `${first_name} Dube`, first_name, last_name: 'Dube', date_of_birth: '1990-01-01', gender: 'female', membership_type: 'adult' },
        });
      // One number has the club's prefix, one has another prefix, and RIVX-0999 shares the letters
      // RIV but not the dash.
      for (const [number, name] of [['RIV-0041', 'Ayanda'], ['TVN-0900', 'Other'], ['RIVX-0999', 'Near']]) expect((await add(number, name)).statusCode).toBe(201);
      // 41 + 1, padded to four digits. Counting either of the other numbers would give 0901 or
      // 1000.
      expect(await next()).toBe('RIV-0042');
      expect((await app.inject({ url: '/members/lookup/41' })).json()).toMatchObject({ membership_number: 'RIV-0041' });
      // Bare 900 is looked up under the club's own prefix, so TVN-0900 must not be found.
      expect((await app.inject({ url: '/members/lookup/900' })).statusCode).toBe(404);
    } finally {
      await app.close();
    }
  });
});

describe('the demo club', () => {
  it('stores its name, codes and prefix, and an older demo database gets them on start', async () => {
    let app = (await makeServer({ database })).app;
    expect(readClub(app.club.db)).toEqual({ name: 'Tevrin Squash Club', code: 'DEMO', other_codes: ['TEVRIN'], public_url: null, number_prefix: 'TVN-' });
    // Imitates the older database by removing the row, then closes this server before a second one
    // starts on the same file and has to restore it.
    app.club.db.prepare('DELETE FROM club').run();
    await app.close();
    app = (await makeServer({ database })).app;
    try {
      expect((await app.inject({ url: '/club-info' })).json()).toEqual({ name: 'Tevrin Squash Club' });
    } finally {
      await app.close();
    }
  });
});
