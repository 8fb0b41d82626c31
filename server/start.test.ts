/** @jest-environment node */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { buildServer } from './app';

const ROOT = path.join(__dirname, '..');

/**
 * Resolves only once the whole body has arrived, whatever the status. A connection that fails
 * rejects instead, which the refused request in the second test depends on.
 */
const get = (url: string) =>
  new Promise<{ status: number; body: string }>((resolve, reject) => {
    http
      .get(url, (res) => {
        let body = '';
        res.on('data', (chunk) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });

describe('stopping the server', () => {
  it('on SIGTERM closes feed sockets with 1001, checkpoints the WAL and exits 0 within 10 s', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sigterm-'));
    const database = path.join(dir, 'club.db');
    // A process of its own, because the exit code and the signal can't be observed from inside the
    // test runner. The database is a real file, since an in-memory one has no WAL to look at
    // afterwards.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: ROOT,
      env: { ...process.env, DATABASE: database, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      let out = '';
      // With PORT 0 the system picks the port, so it is read from the child's output. Chunks are
      // joined first, as the address may be split between two. If the child exits before that, the
      // wait fails with its output; once the port is found, the later reject does nothing.
      const port = await new Promise<number>((resolve, reject) => {
        child.stdout.on('data', (chunk) => {
          out += chunk;
          const found = /127\.0\.0\.1:(\d+)/.exec(out);
          if (found) resolve(Number(found[1]));
        });
        child.on('exit', (code) => reject(new Error(`server exited ${code}: ${out}`)));
      });
      expect((await get(`http://127.0.0.1:${port}/health`)).status).toBe(200);

      const socket = new WebSocket(`ws://127.0.0.1:${port}/ws/bookings?booking_date=2030-03-14`);
      await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
      // Both listeners are in place before the signal goes out; an event fired earlier would be
      // missed and its await would hang.
      const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
      const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));

      const started = Date.now();
      child.kill('SIGTERM');
      expect(await closed).toBe(1001);
      expect(await exited).toBe(0);
      expect(Date.now() - started).toBeLessThan(10_000);
      // Everything went into the file: no WAL with pages in it is left beside it.
      const wal = `${database}-wal`;
      expect(fs.existsSync(wal) ? fs.statSync(wal).size : 0).toBe(0);
    } finally {
      // Covers a failed expectation that leaves the child running; it must be stopped before its
      // directory is deleted.
      child.kill('SIGKILL');
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('answers a request under way before it closes, and takes no new one', async () => {
    const app = await buildServer({ scryptCost: 1024 });
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let arrived: () => void = () => undefined;
    const underWay = new Promise<void>((resolve) => (arrived = resolve));
    app.get('/test/slow', async () => {
      arrived();
      await held;
      return { done: true };
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };

    const slow = get(`http://127.0.0.1:${port}/test/slow`);
    // The close may start only when the handler is already running, or the request itself could be
    // turned away.
    await underWay;
    // Not awaited here: the handler waits for release(), which comes further down, so an await
    // would block both.
    const closing = app.close();
    await new Promise((r) => setTimeout(r, 50));
    await expect(get(`http://127.0.0.1:${port}/health`)).rejects.toThrow(/ECONNREFUSED/);
    release();
    expect(await slow).toEqual({ status: 200, body: '{"done":true}' });
    // The kept-alive connection of that answer is let go: the close does not wait for its timeout.
    const answered = Date.now();
    await closing;
    expect(Date.now() - answered).toBeLessThan(2000);
  });
});
