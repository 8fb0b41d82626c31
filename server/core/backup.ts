// Copies of the live database: `npm run backup -- FILE` from another process, and the server's own
// daily backups kept in BACKUP_DIR. Both use SQLite's online backup, so writes may go on meanwhile.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { DB } from './db';
import { localDate } from './clock';
import { readSettings } from './settings';

export interface BackupSummary {
  file: string;
  bytes: number;
  members: number;
  bookings: number;
}

const count = (db: DB, table: string): number => {
  const exists = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table);
  return exists ? (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n : 0;
};

/**
 * Writes a copy of the database to `file`. The pages are copied in one step, one read of one
 * moment, so that writes by other connections cannot restart it; the copy is written beside the
 * file first and renamed, so a file of that name is always a whole backup.
 */
export async function backupTo(db: DB, file: string): Promise<BackupSummary> {
  const target = path.resolve(file);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const partial = `${target}.part`;
  fs.rmSync(partial, { force: true });
  try {
    // better-sqlite3 takes the pages of the next step from this answer: all that are left.
    await db.backup(partial, { progress: () => 0x7fffffff });
    // One file to keep and copy back: the copy leaves WAL mode, which the server sets again on start.
    const copy = new Database(partial, { fileMustExist: true });
    let summary: Omit<BackupSummary, 'file' | 'bytes'>;
    try {
      copy.pragma('journal_mode = DELETE');
      summary = { members: count(copy, 'members'), bookings: count(copy, 'bookings') };
    } finally {
      copy.close();
    }
    fs.renameSync(partial, target);
    return { file: target, bytes: fs.statSync(target).size, ...summary };
  } catch (err) {
    fs.rmSync(partial, { force: true });
    throw err;
  }
}

export function formatSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} bytes`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

export const describeBackup = (s: BackupSummary) =>
  `${s.file}: ${formatSize(s.bytes)}, ${plural(s.members, 'member', 'members')}, ${plural(s.bookings, 'booking', 'bookings')}`;

/** `npm run backup -- FILE`: a copy of the DATABASE file, taken while the server may be running. */
export async function backupCommand(
  args: string[],
  env: Record<string, string | undefined> = process.env,
): Promise<{ code: number; out: string }> {
  const file = args[0]?.trim();
  if (!file || args.length > 1) return { code: 1, out: 'Usage: npm run backup -- FILE\n' };
  const { database } = readSettings(env);
  if (database === ':memory:') return { code: 1, out: 'DATABASE is ":memory:": there is no file to back up.\n' };
  if (path.resolve(file) === path.resolve(database)) return { code: 1, out: 'The backup must not be the database itself.\n' };
  if (!fs.existsSync(database)) return { code: 1, out: `No database at ${database}.\n` };
  const db = new Database(database, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    const summary = await backupTo(db, file);
    return { code: 0, out: `Backed up ${database} to ${describeBackup(summary)}.\n` };
  } catch (err) {
    return { code: 1, out: `Backup failed: ${err instanceof Error ? err.message : String(err)}\n` };
  } finally {
    db.close();
  }
}

export interface DailyBackupOptions {
  dir: string;
  /** Backups kept; the oldest beyond this number are deleted. */
  keep: number;
  /** The backups are named after the database: club-2030-03-14.db for club.db. */
  database: string;
  now: () => Date;
  log: { info: (obj: object, msg: string) => void; error: (obj: object, msg: string) => void };
  /** How often the day is looked at; a backup is written once for each day. */
  checkEveryMs?: number;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** One backup a day of the server's own connection, into a folder that keeps the newest few. */
export class DailyBackups {
  private timer: ReturnType<typeof setInterval> | undefined;
  private running: Promise<unknown> | undefined;
  private readonly prefix: string;

  constructor(
    private readonly db: DB,
    private readonly options: DailyBackupOptions,
  ) {
    const base = options.database === ':memory:' ? 'club' : path.basename(options.database, path.extname(options.database));
    this.prefix = base || 'club';
  }

  fileFor(date: string): string {
    return path.join(this.options.dir, `${this.prefix}-${date}.db`);
  }

  /** Looks at once (without holding up the start), then every hour. */
  start(): void {
    if (this.timer) return;
    void this.tick();
    this.timer = setInterval(() => void this.tick(), this.options.checkEveryMs ?? 3600_000);
    this.timer.unref();
  }

  /** Stops the timer and waits for a backup under way. */
  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    await this.running;
  }

  /** Writes today's backup unless it exists, then deletes the oldest beyond `keep`. */
  tick(): Promise<BackupSummary | undefined> {
    if (this.running) return this.running.then(() => undefined);
    const run = this.backUpToday().catch((err: unknown) => {
      this.options.log.error({ err }, 'daily backup failed');
      return undefined;
    });
    this.running = run.finally(() => {
      this.running = undefined;
    });
    return run;
  }

  private async backUpToday(): Promise<BackupSummary | undefined> {
    const file = this.fileFor(localDate(this.options.now()));
    let summary: BackupSummary | undefined;
    if (!fs.existsSync(file)) {
      summary = await backupTo(this.db, file);
      this.options.log.info({ backup: summary.file, bytes: summary.bytes }, 'daily backup written');
    }
    this.prune();
    return summary;
  }

  private prune(): void {
    const pattern = new RegExp(`^${escapeRegExp(this.prefix)}-\\d{4}-\\d{2}-\\d{2}\\.db$`);
    // Dates sort as text; only files of this server's naming are ever deleted.
    const backups = fs
      .readdirSync(this.options.dir)
      .filter((name) => pattern.test(name))
      .sort()
      .reverse();
    for (const name of backups.slice(this.options.keep)) fs.rmSync(path.join(this.options.dir, name), { force: true });
  }
}
