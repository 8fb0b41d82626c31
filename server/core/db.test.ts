// Upgrades: a database file made before schema versions were kept is upgraded in place without
// losing a row; a file from a newer server is refused and left as it was.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { buildServer, openClubDatabase } from '../app';
import { CLUB_SETTING_DEFAULTS } from '../clubSettings/settings';
import { DEMO } from './demoDefaults';
import { NEWER_DATABASE, type TableSet, addColumns, openDatabase } from './db';

// Made once by the server as it was before versions (demo club, scrypt cost 1024); never written to.
const FIXTURE = path.join(__dirname, 'fixtures', 'club-before-versions.db');

/**
 * Each test gets its own folder, so they can all use the name club.db without meeting another
 * test's file.
 */
let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tvn-db-'));
});
// Removing the whole folder also takes any journal files SQLite left beside the database.
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Opens the file directly and read-only, because going through openClubDatabase would upgrade it
 * before the rows were counted.
 */
function rowCounts(file: string): Record<string, number> {
  const db = new Database(file, { readonly: true });
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[];
  const counts = Object.fromEntries(
    tables.map(({ name }) => [name, (db.prepare(`SELECT COUNT(*) AS n FROM ${name}`).get() as { n: number }).n]),
  );
  db.close();
  return counts;
}

const version = (db: Database.Database) => db.pragma('user_version', { simple: true }) as number;

describe('the schema version', () => {
  it('upgrades a file from before versions in place, keeping every row, and runs each step once', async () => {
    const file = path.join(dir, 'club.db');
    // The upgrade changes the file in place, so it works on a copy and the fixture stays old for
    // the next run.
    fs.copyFileSync(FIXTURE, file);
    const before = rowCounts(file);
    // With an empty fixture, unchanged counts would prove nothing about keeping rows.
    expect(before.members).toBeGreaterThan(0);

    const db = openClubDatabase(file);
    const latest = version(db);
    expect(latest).toBeGreaterThan(0);
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    // table_info gives no rows for a missing table, so the expectations below would then fail on
    // an empty list.
    const columns = (table: string) => (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);
    expect(columns('tournament_matches')).toContain('block_id');
    expect(columns('festival_fixtures')).toContain('attendance_closed_at');
    db.close();

    const after = rowCounts(file);
    // Club settings gain the defaults of settings added since; every other table keeps its count.
    const newSettings = Object.keys(CLUB_SETTING_DEFAULTS).length - before.club_settings;
    // Only tables from before the upgrade are compared; ones it creates are ignored. The table's
    // name is in both arrays so that a failure shows it. With 10 stored settings and 12 defaults,
    // 10 + 2 = 12 are expected.
    for (const [table, n] of Object.entries(before)) expect([table, after[table]]).toEqual([table, table === 'club_settings' ? n + newSettings : n]);

    // The upgraded club still signs its members in and books.
    const app = await buildServer({ database: file, scryptCost: 1024 });
    // The server is closed even when an expectation fails, so the file is released before its
    // folder is removed.
    try {
      const res = await app.inject({
        method: 'POST',
        url: '/auth/member/login',
        payload: { email: 'tvn0001@demo.club', password: DEMO.memberPassword },
      });
      expect(res.statusCode).toBe(200);
      // This is the second opening of the upgraded file, and it must leave the version where the
      // first one put it.
      expect(version(app.club.db)).toBe(latest);
    } finally {
      await app.close();
    }
  });

  it('refuses a file from a newer server and leaves it as it was', () => {
    const file = path.join(dir, 'club.db');
    const db = openClubDatabase(file);
    // One above what this code knows is the smallest version that has to be refused.
    const newer = version(db) + 1;
    db.pragma(`user_version = ${newer}`);
    db.close();
    expect(() => openClubDatabase(file)).toThrow(NEWER_DATABASE);
    // A plain connection skips the version check, so the refused file can still be read.
    const again = new Database(file, { readonly: true });
    expect(version(again)).toBe(newer);
    again.close();
  });

  it('runs a migration once, in a transaction with its version', () => {
    const file = path.join(dir, 'club.db');
    let runs = 0;
    // The step only counts its calls; the table itself comes from the SQL, which runs at both
    // openings and therefore needs IF NOT EXISTS.
    const counted: TableSet = {
      sql: 'CREATE TABLE IF NOT EXISTS things (id INTEGER PRIMARY KEY);',
      migrations: [{ version: 1, up: () => void runs++ }],
    };
    openDatabase(file, [counted]).close();
    // The first opening stored version 1, so no step is above it now.
    openDatabase(file, [counted]).close();
    expect(runs).toBe(1);

    // A failing step keeps the version before it and leaves no half-made change.
    const failing: TableSet = {
      ...counted,
      migrations: [
        ...counted.migrations!,
        addColumns(2, 'things', [['name', 'TEXT']]),
        {
          version: 3,
          // The column is added before the throw, so there is a real change to roll back; SQLite
          // undoes ALTER TABLE with its transaction.
          up: (db) => {
            db.exec('ALTER TABLE things ADD COLUMN half TEXT');
            throw new Error('step 3 failed');
          },
        },
      ],
    };
    // The file is at version 1, so step 2 runs and commits in its own transaction before step 3
    // throws.
    expect(() => openDatabase(file, [failing])).toThrow('step 3 failed');
    const db = new Database(file, { readonly: true });
    expect(version(db)).toBe(2);
    expect((db.prepare('PRAGMA table_info(things)').all() as { name: string }[]).map((c) => c.name)).toEqual(['id', 'name']);
    db.close();
  });

  it('refuses two migrations with one version', () => {
    // The versions are checked before any step runs, so neither table has to exist.
    const twice: TableSet = { sql: '', migrations: [addColumns(5, 'a', []), addColumns(5, 'b', [])] };
    expect(() => openDatabase(':memory:', [twice])).toThrow('Two migrations have version 5');
  });
});
