// The club's SQLite database: the connection, and each family's tables created on start with the
// columns an older file lacks.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type DB = Database.Database;

/** One family's tables: its SQL, the columns that came after their table, and rows it needs. */
export interface TableSet {
  sql: string;
  addedColumns?: [table: string, column: string, definition: string][];
  init?: (db: DB) => void;
}

// The sign-in tokens every family's guards check.
const CORE_TABLES: TableSet = {
  sql: `
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  subject_id INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
`,
};

function addMissingColumns(db: DB, added: TableSet['addedColumns'] = []): void {
  for (const [table, column, definition] of added) {
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    if (!columns.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
  }
}

export function openDatabase(file: string, families: readonly TableSet[]): DB {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  const sets = [CORE_TABLES, ...families];
  for (const set of sets) db.exec(set.sql);
  for (const set of sets) addMissingColumns(db, set.addedColumns);
  for (const set of sets) set.init?.(db);
  return db;
}
