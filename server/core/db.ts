// The club's SQLite database: the connection, the schema version (PRAGMA user_version) with each
// family's numbered migrations, and each family's tables.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type DB = Database.Database;

/**
 * One step of the schema, run once on a database older than it, in a transaction with the version.
 * Versions count for the whole server: unique across families, the next one above the highest.
 * A migration changes tables that existed before it; a new table comes from its family's SQL.
 */
export interface Migration {
  version: number;
  up: (db: DB) => void;
}

/** One family's tables: the SQL of their current shape, the migrations that led there, rows it needs. */
export interface TableSet {
  sql: string;
  migrations?: Migration[];
  init?: (db: DB) => void;
}

export const NEWER_DATABASE = 'This database was made by a newer version of the server.';

// The sign-in tokens every family's guards check, and the mail waiting to be sent (core/mail.ts).
const CORE_TABLES: TableSet = {
  sql: `
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  subject_id INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'waiting',
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  next_attempt_at INTEGER NOT NULL,
  last_error TEXT
);
CREATE INDEX IF NOT EXISTS outbox_due ON outbox(status, next_attempt_at);
`,
};

const columnsOf = (db: DB, table: string) =>
  (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);

/**
 * A migration that adds columns to a table. Files made before versions were kept may have them
 * already, and a new database gets them from the table's own SQL, so each is added only when missing.
 */
export function addColumns(version: number, table: string, columns: [name: string, definition: string][]): Migration {
  return {
    version,
    up: (db) => {
      const existing = columnsOf(db, table);
      if (existing.length === 0) return;
      for (const [name, definition] of columns) {
        if (!existing.includes(name)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${name} ${definition}`);
      }
    },
  };
}

function orderedMigrations(sets: readonly TableSet[]): Migration[] {
  const all = sets.flatMap((set) => set.migrations ?? []).sort((a, b) => a.version - b.version);
  all.forEach((m, i) => {
    if (!Number.isSafeInteger(m.version) || m.version < 1) throw new Error(`Migration version ${m.version} is not a whole number from 1`);
    if (i > 0 && all[i - 1].version === m.version) throw new Error(`Two migrations have version ${m.version}`);
  });
  return all;
}

/** The schema version the server's code describes. */
export const schemaVersion = (families: readonly TableSet[]): number =>
  orderedMigrations([CORE_TABLES, ...families]).at(-1)?.version ?? 0;

export function openDatabase(file: string, families: readonly TableSet[]): DB {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  try {
    const sets = [CORE_TABLES, ...families];
    const migrations = orderedMigrations(sets);
    const latest = migrations.at(-1)?.version ?? 0;
    const current = db.pragma('user_version', { simple: true }) as number;
    if (current > latest) throw new Error(NEWER_DATABASE);
    if (file !== ':memory:') db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    for (const migration of migrations.filter((m) => m.version > current)) {
      db.transaction(() => {
        migration.up(db);
        db.pragma(`user_version = ${migration.version}`);
      })();
    }
    for (const set of sets) db.exec(set.sql);
    for (const set of sets) set.init?.(db);
    return db;
  } catch (err) {
    db.close();
    throw err;
  }
}
