// The club's own server as a club runs it: `npm run serve` started on a copy of the bench club,
// and `npm run backup` taken from another process while the bench server is being read.
import { spawn } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { freePort } from '../e2e/ports';
import { buildServer } from '../scripts/buildServer';
import { readClub, storeClub } from '../server/core/club';
import type { DB } from '../server/core/db';
import type { ReadLoadRun, Record } from './serverLoad';
import { median, percentile } from './stats';

const root = path.resolve(__dirname, '..');
// What `npm run serve` runs, on the server `npm run build` compiled.
const SERVE = path.join(root, 'scripts', 'serve.js');
/**
 * Run from its TypeScript source through tsx, unlike SERVE, which needs the build step first.
 */
const MAIN = path.join(root, 'server', 'main.ts');
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export const SERVE_FIGURE = '`npm run serve` start-up to GET /health ok, 2,000-member club';
export const BACKUP_FIGURE = '`npm run backup` during GET /bookings at 100 concurrent (p95)';

interface ServePlan {
  /** The bench server's own connection, copied with SQLite's online backup. */
  db: DB;
  work: string;
  webBuild: string;
  record: Record;
}

/**
 * Copies the bench database, starts the server on the copy once per run, and records the median
 * time to the first healthy answer. A failure on the way is recorded as a null value that misses
 * the goal, with the error's message as the note, so the caller still gets a row for this figure.
 */
export async function serveStartupFigure(o: ServePlan): Promise<void> {
  const WARM = 1;
  const RUNS = 5;
  const TIMEOUT_MS = 15_000;
  const goal = '≤ 1.5 s';
  const file = path.join(o.work, 'serve-club.db');
  try {
    rmSync(file, { force: true });
    await o.db.backup(file);
    const copy = new Database(file);
    try {
      // Written to the copy only, and only when it holds no club yet; the bench server's own
      // database stays as it was.
      if (!readClub(copy)) {
        storeClub(copy, { name: 'Bench Club', code: 'BENCH', other_codes: [], public_url: null, number_prefix: 'TVN-' }, new Date());
      }
      const { n } = copy.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number };
      // The figure's label promises 2,000 members, so a smaller copy is refused rather than timed.
      // A larger one passes.
      if (n < 2000) throw new Error(`the copy has ${n} members`);
    } finally {
      copy.close();
    }
    // Built once, before any clock starts, so compiling is not part of the start-up time.
    await buildServer();
    const times: number[] = [];
    for (let run = 0; run < WARM + RUNS; run++) {
      const port = await freePort();
      // Taken before the spawn, so creating the process and loading Node count towards the figure.
      const started = performance.now();
      const child = spawn(process.execPath, ['--enable-source-maps', SERVE], {
        cwd: root,
        env: { ...process.env, DATABASE: file, PORT: String(port), HOST: '127.0.0.1', WEB_BUILD: o.webBuild, PUBLIC_URL: '', LOG_LEVEL: 'warn' },
        stdio: ['ignore', 'ignore', 'pipe'],
      });
      let stderr = '';
      child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      // Three states: undefined while the child runs, a number once it exits by itself, null when
      // a signal ended it. That is why the checks compare with undefined and not with null.
      let exited: number | null | undefined;
      child.on('exit', (code) => (exited = code));
      let took: number | null = null;
      try {
        while (took === null) {
          if (exited !== undefined) throw new Error(`serve exited with ${exited}: ${stderr.slice(-500)}`);
          if (performance.now() - started > TIMEOUT_MS) throw new Error(`no ok from /health within ${TIMEOUT_MS / 1000} s`);
          // A refused connection is normal until the server listens. It becomes null, as does any
          // status other than 200, and the loop tries again.
          const health = await fetch(`http://127.0.0.1:${port}/health`).then(
            async (res) => (res.status === 200 ? ((await res.json()) as { status: string }).status : null),
            () => null,
          );
          if (health === 'ok') took = performance.now() - started;
          else await sleep(10);
        }
      } finally {
        // Each run opens the same database file, so the next one waits until this server is gone.
        // A child that has already exited will not emit 'exit' again, hence the check before
        // listening for it.
        child.kill('SIGTERM');
        await new Promise((r) => (exited !== undefined ? r(null) : child.once('exit', r)));
      }
      // Six starts in all: run 0 is the warm-up and is dropped, runs 1 to 5 are kept.
      if (run >= WARM) times.push(took);
    }
    const value = median(times) / 1000;
    o.record(
      SERVE_FIGURE,
      value,
      's',
      goal,
      value <= 1.5,
      `npm run serve's command (node scripts/serve.js, the server compiled by npm run build) on a copy of the bench's database (${path.basename(file)}) with the bench's web build, from the spawn to the first ok of GET /health polled every 10 ms; median of ${RUNS} after ${WARM} warm-up, slowest ${(Math.max(...times) / 1000).toFixed(2)} s`,
    );
  } catch (error) {
    o.record(SERVE_FIGURE, null, 's', goal, false, (error as Error).message);
  } finally {
    rmSync(file, { force: true });
  }
}

interface BackupPlan {
  apiUrl: string;
  busyDate: string;
  /** The bench server's database file (a file, not :memory:: the command needs one). */
  database: string;
  work: string;
  record: Record;
}

/**
 * Runs the read load in a process of its own. The settings go in as JSON through BENCH_READ_LOAD
 * and the result comes back as JSON on stdout, so anything else printed there would break the
 * parse; messages belong on stderr, which is passed through.
 */
function readLoadChild(apiUrl: string, busyDate: string, each: number): Promise<ReadLoadRun> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'serverLoad.ts')], {
    env: { ...process.env, BENCH_READ_LOAD: JSON.stringify({ apiUrl, busyDate, each }) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  return new Promise((resolve, reject) =>
    child.on('exit', (code) => (code === 0 ? resolve(JSON.parse(out) as ReadLoadRun) : reject(new Error(`the read load exited with ${code}`)))),
  );
}

/**
 * Measures the read load alone for a baseline, then again with the backup command beside it, and
 * compares the two p95 values. As with the start-up figure, an error becomes a null value that
 * misses the goal.
 */
export async function backupUnderLoadFigure(o: BackupPlan): Promise<void> {
  const goal = '≤ 2 × without the backup, no error';
  const target = path.join(o.work, 'bench-backup.db');
  try {
    if (!existsSync(o.database)) throw new Error(`the bench server's database ${o.database} is not a file`);
    const without = await readLoadChild(o.apiUrl, o.busyDate, 20);
    const base = percentile(without.times, 95);
    // Long enough that the command's own start and its copy fall inside it.
    const load = readLoadChild(o.apiUrl, o.busyDate, 500);
    // A head start for the load's process, so that requests are likely under way when the backup
    // begins.
    await sleep(300);
    // With any older file gone, finding the target afterwards shows that this backup wrote it.
    rmSync(target, { force: true });
    // Wall-clock time, because it is compared with sentAt from another process; performance.now()
    // counts from a different origin in each process.
    const began = Date.now();
    const backup = spawn(process.execPath, ['--import', 'tsx', MAIN, 'backup', target], {
      cwd: root,
      env: { ...process.env, DATABASE: o.database },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    backup.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    backup.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    const code = await new Promise<number | null>((r) => backup.on('exit', r));
    const ended = Date.now();
    const during = await load;
    if (code !== 0 || !existsSync(target)) throw new Error(`the backup exited with ${code}: ${out.trim().slice(-300)}`);
    const lastSent = Math.max(...during.sentAt);
    // If no request was sent at or after the backup's end, its last part may have run without load
    // and the figure would look too good.
    if (lastSent < ended) throw new Error(`the read load ended ${((ended - lastSent) / 1000).toFixed(1)} s before the backup did`);
    // The requests under way while the backup command ran.
    const inside = during.times.filter((t, i) => during.sentAt[i] + t >= began && during.sentAt[i] <= ended);
    if (inside.length < 100) throw new Error(`only ${inside.length} requests ran beside the backup`);
    const p95 = percentile(inside, 95);
    // A baseline p95 of 12 ms allows up to 24 ms here. Errors count from both loads in full, not
    // just from the requests that overlapped the backup, and a single one misses the goal.
    o.record(
      BACKUP_FIGURE,
      p95,
      'ms',
      goal,
      p95 <= 2 * base && during.errors === 0 && without.errors === 0,
      `without the backup ${base.toFixed(1)} ms p95 (goal ${(2 * base).toFixed(1)} ms); ${inside.length} requests ran during the ${((ended - began) / 1000).toFixed(1)} s of the backup command (${out.trim().replace(/^Backed up \S+ to /, '')}); ${during.errors + without.errors} error(s)`,
    );
  } catch (error) {
    o.record(BACKUP_FIGURE, null, 'ms', goal, false, (error as Error).message);
  } finally {
    rmSync(target, { force: true });
  }
}
