/** @jest-environment node */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { DailyBackups, backupCommand, backupTo } from './backup';
import { TODAY, bearer, makeServer, memberToken } from './testSupport';

/**
 * A fresh folder for each test, so the exact directory listings below see only what that test
 * wrote.
 */
let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'backup-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const slot = (start: string, end: string) => ({ court_id: 4, booking_date: TODAY, start_time: start, end_time: end });

/**
 * Checks the 201 here, so a refused booking fails at its cause and not later as a missing id.
 */
async function book(app: FastifyInstance, token: string, start: string, end: string): Promise<number> {
  const res = await app.inject({ method: 'POST', url: '/bookings/mine', headers: bearer(token), payload: slot(start, end) });
  expect(res.statusCode).toBe(201);
  return res.json().id;
}

const dayIds = async (app: FastifyInstance) =>
  ((await app.inject({ url: `/bookings?booking_date=${TODAY}` })).json() as { id: number }[]).map((b) => b.id);

/**
 * Opens a backup read-only, so looking at it cannot change it, and runs the integrity check at
 * once. The caller must call close before the folder is removed.
 */
function openCopy(file: string) {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  return {
    integrity: db.pragma('integrity_check', { simple: true }),
    // pluck returns the bare first column; a sum over no rows is null and reads as 0.
    scalar: (sql: string) => (db.prepare(sql).pluck().get() as number) ?? 0,
    close: () => db.close(),
  };
}

describe('npm run backup -- FILE, and a restore', () => {
  // One booking is made before the backup and one after it. Once the copy is put back, the first
  // must be there and the second gone, which shows the restored file is really the one being
  // served.
  it('copies the running club; copied back over DATABASE it starts with what was booked before the backup only', async () => {
    const database = path.join(dir, 'club.db');
    const backup = path.join(dir, 'saved', 'club-copy.db');
    const env = { DATABASE: database };
    let { app } = await makeServer({ database });
    const token = await memberToken(app);
    const first = await book(app, token, '18:00:00', '18:45:00');

    const result = await backupCommand([backup], env);
    expect(result.code).toBe(0);
    const copy = openCopy(backup);
    // The counts come from the copy itself and then build the expected message, so the test does
    // not depend on how much the server seeds.
    const members = copy.scalar('SELECT count(*) FROM members');
    const bookings = copy.scalar('SELECT count(*) FROM bookings');
    copy.close();
    expect(members).toBeGreaterThan(0);
    expect(result.out).toMatch(
      new RegExp(`^Backed up .*club\\.db to .*club-copy\\.db: [\\d.]+ KB, ${members} members, ${bookings} bookings\\.\\n$`),
    );
    // One file, whole: no WAL beside it, no half-written copy left.
    expect(fs.readdirSync(path.dirname(backup))).toEqual(['club-copy.db']);

    const second = await book(app, token, '19:30:00', '20:15:00');
    expect(await dayIds(app)).toEqual(expect.arrayContaining([first, second]));
    // The server is closed before its file is overwritten: an open connection, or a WAL left
    // beside the file, could mix newer pages into the restored database.
    await app.close();

    fs.copyFileSync(backup, database);
    ({ app } = await makeServer({ database }));
    try {
      const ids = await dayIds(app);
      expect(ids).toContain(first);
      expect(ids).not.toContain(second);
      expect(app.club.db.pragma('integrity_check', { simple: true })).toBe('ok');
    } finally {
      await app.close();
    }
  });

  // Each row stops at a different check, apart from the two usage cases. The last shows the order:
  // missing.db does not exist, yet it is refused as being the database itself, because that
  // comparison comes before the look for the file.
  it.each([
    [[], {}, 'Usage: npm run backup -- FILE\n'],
    [['a.db', 'b.db'], {}, 'Usage: npm run backup -- FILE\n'],
    [['a.db'], { DATABASE: ':memory:' }, 'DATABASE is ":memory:": there is no file to back up.\n'],
    [['missing.db'], { DATABASE: 'missing.db' }, 'The backup must not be the database itself.\n'],
  ])('%j with %j is refused', async (args, env, out) => {
    expect(await backupCommand(args, env)).toEqual({ code: 1, out });
  });

  it('refuses a DATABASE that does not exist, and creates none', async () => {
    const database = path.join(dir, 'nothing.db');
    expect(await backupCommand([path.join(dir, 'copy.db')], { DATABASE: database })).toEqual({
      code: 1,
      out: `No database at ${database}.\n`,
    });
    // An empty folder proves both halves: opening did not create the database, and no copy was
    // begun.
    expect(fs.readdirSync(dir)).toEqual([]);
  });
});

describe('a backup taken while another process writes', () => {
  let writer: ChildProcess | undefined;
  // The writer loops without end, so it has to be killed even when an expectation fails first.
  afterEach(() => writer?.kill('SIGKILL'));

  it('is one moment of the database: whole transactions only, nothing committed before it missing', async () => {
    const database = path.join(dir, 'club.db');
    const { app } = await makeServer({ database });
    // The writer touches only the ledger, so every copy must hold exactly this number of bookings.
    const seeded = app.club.db.prepare('SELECT count(*) FROM bookings').pluck().get() as number;
    await app.close();

    // Each transaction writes a pair that sums to zero and moves the counter by two.
    const script = `
      const Database = require('better-sqlite3');
      const db = new Database(process.argv[1]);
      db.pragma('busy_timeout = 5000');
      db.exec('CREATE TABLE IF NOT EXISTS ledger (id INTEGER PRIMARY KEY, amount INTEGER NOT NULL, pad TEXT)');
      const add = db.prepare('INSERT INTO ledger (amount, pad) VALUES (?, ?)');
      const pair = db.transaction((n) => { add.run(n, 'x'.repeat(500)); add.run(-n, 'y'.repeat(500)); });
      for (let n = 1; ; n++) pair(n);
    `;
    // With -e, the database path is process.argv[1] in the script. The working directory is two
    // levels up from this folder so that require can find better-sqlite3 from there.
    writer = spawn(process.execPath, ['-e', script, database], { cwd: path.join(__dirname, '..', '..'), stdio: 'ignore' });

    const reader = new Database(database);
    const rows = () => {
      try {
        return reader.prepare('SELECT count(*) FROM ledger').pluck().get() as number;
      } catch {
        // Until the writer has created the table, preparing the query throws; that counts as no
        // rows yet.
        return 0;
      }
    };
    // Waits for 200 rows, so that the backups meet a writer in full swing, but gives up after 200
    // rounds of 25 ms, about five seconds.
    for (let i = 0; i < 200 && rows() < 200; i++) await new Promise((r) => setTimeout(r, 25));
    reader.close();

    let previous = 0;
    for (let i = 0; i < 4; i++) {
      // Counts the committed rows just before the backup through a connection of its own. The copy
      // may hold more, since the writer goes on, but never fewer.
      const before = (() => {
        const db = new Database(database, { readonly: true });
        const n = db.prepare('SELECT count(*) FROM ledger').pluck().get() as number;
        db.close();
        return n;
      })();
      const file = path.join(dir, `copy-${i}.db`);
      expect((await backupCommand([file], { DATABASE: database })).code).toBe(0);
      const copy = openCopy(file);
      try {
        expect(copy.integrity).toBe('ok');
        const count = copy.scalar('SELECT count(*) FROM ledger');
        // A copy that cut a transaction in two would show here or in the sum: with 7 but not its
        // -7, the count is odd and the sum is 7.
        expect(count % 2).toBe(0);
        expect(copy.scalar('SELECT sum(amount) FROM ledger')).toBe(0);
        expect(count).toBeGreaterThanOrEqual(Math.max(before, previous));
        expect(copy.scalar('SELECT count(*) FROM bookings')).toBe(seeded);
        previous = count;
      } finally {
        copy.close();
      }
    }
    // A null exit code means the writer had not exited by itself, so the copies were taken beside
    // a live process and not after it had crashed.
    expect(writer.exitCode).toBeNull();
  });
});

describe('the daily backups of BACKUP_DIR', () => {
  const quiet = { info: () => undefined, error: jest.fn() };

  it('writes one a day named by the date, keeps the newest BACKUP_KEEP and leaves other files alone', async () => {
    // This database has a members table but no bookings table, which is why the summary below
    // reports 0 bookings and does not fail.
    const db = new Database(':memory:');
    db.exec('CREATE TABLE members (id INTEGER PRIMARY KEY); INSERT INTO members VALUES (1), (2)');
    // Months count from 0, so 2 is March. The clock passed in is a closure over this variable, so
    // assigning to it moves the day for the same DailyBackups.
    let now = new Date(2030, 2, 12, 3, 0);
    // The database path only supplies the name "club" for the files; nothing is opened there.
    const backups = new DailyBackups(db, { dir, keep: 2, database: '/srv/data/club.db', now: () => now, log: quiet });
    fs.writeFileSync(path.join(dir, 'notes.txt'), 'keep me');
    fs.writeFileSync(path.join(dir, 'other-2020-01-01.db'), 'not ours');

    expect(await backups.tick()).toMatchObject({ members: 2, bookings: 0 });
    // The same day again writes nothing new.
    db.exec('INSERT INTO members VALUES (3)');
    expect(await backups.tick()).toBeUndefined();
    // Only 21 hours after the first backup, but a new local date: the day decides, not the time
    // elapsed.
    now = new Date(2030, 2, 13, 0, 5);
    expect(await backups.tick()).toMatchObject({ members: 3 });
    now = new Date(2030, 2, 14, 23, 55);
    await backups.tick();

    // Three days made three files; with keep at 2, the last tick deleted that of the 12th. The
    // other two files do not match the club-date pattern, so they stay and do not count towards
    // the two.
    expect(fs.readdirSync(dir).sort()).toEqual(['club-2030-03-13.db', 'club-2030-03-14.db', 'notes.txt', 'other-2020-01-01.db']);
    const copy = openCopy(path.join(dir, 'club-2030-03-14.db'));
    expect(copy.scalar('SELECT count(*) FROM members')).toBe(3);
    copy.close();
    expect(quiet.error).not.toHaveBeenCalled();
    db.close();
  });

  it('is started with the server and stopped with it', async () => {
    const { app } = await makeServer({ backupDir: dir, backupKeep: 3 });
    await app.ready();
    const file = path.join(dir, `club-${TODAY}.db`);
    // The start does not wait for the first backup, so the test looks for up to two seconds. The
    // file gets its name by a rename, so once it is there it is complete.
    for (let i = 0; i < 100 && !fs.existsSync(file); i++) await new Promise((r) => setTimeout(r, 20));
    await app.close();
    expect(fs.readdirSync(dir)).toEqual([`club-${TODAY}.db`]);
  });

  it('logs a backup that fails, leaves no partial file, and goes on', async () => {
    const db = new Database(':memory:');
    const target = path.join(dir, 'club-2030-03-14.db');
    // A folder in the way: the copy is written beside it, and the rename fails.
    fs.mkdirSync(path.join(target, 'inside'), { recursive: true });
    // A file cannot be renamed onto a folder that is not empty, so this fails at the last step,
    // when the .part file is already written. The listing that follows shows it was removed.
    await expect(backupTo(db, target)).rejects.toThrow();
    expect(fs.readdirSync(dir)).toEqual(['club-2030-03-14.db']);

    const log = { info: jest.fn(), error: jest.fn() };
    const notAFolder = path.join(dir, 'file');
    fs.writeFileSync(notAFolder, '');
    // Here the failure comes at the first step: mkdir finds a plain file where the folder should
    // be and throws EEXIST.
    const backups = new DailyBackups(db, { dir: notAFolder, keep: 2, database: 'club.db', now: () => new Date(2030, 2, 14), log });
    // The promise resolves although the backup failed, because tick catches the error and logs it.
    // The timer's calls ignore the promise, so a rejection there would go unhandled.
    await expect(backups.tick()).resolves.toBeUndefined();
    expect(log.error).toHaveBeenCalledWith({ err: expect.objectContaining({ code: 'EEXIST' }) }, 'daily backup failed');
    db.close();
  });
});
