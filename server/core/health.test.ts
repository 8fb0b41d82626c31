/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { makeServer } from './testSupport';

/**
 * Sends GET /health through the app's inject and checks the status, body and cache header, first
 * with a readable database, then with a closed one, then with one whose file has been overwritten.
 * Each test builds its own server into `app`, which the cleanup after it closes.
 */
const VERSION = (JSON.parse(fs.readFileSync(path.join(__dirname, '..', '..', 'package.json'), 'utf8')) as { version: string }).version;

let app: FastifyInstance;
// A rejected close is swallowed, because two of the tests have already closed or garbled the
// database by the time this runs.
afterEach(() => app.close().catch(() => undefined));

describe('GET /health', () => {
  it('answers ok, the database read and the package version, without a sign-in and never from a cache', async () => {
    ({ app } = await makeServer());
    const res = await app.inject({ url: '/health' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'ok', database: 'ok', version: VERSION });
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('answers 503 with "database": "error" when the database cannot be read', async () => {
    ({ app } = await makeServer());
    app.club.db.close();
    const res = await app.inject({ url: '/health' });
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual({ status: 'error', database: 'error', version: VERSION });
  });

  it('answers 503 when the file under the server has been overwritten with garbage', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'health-'));
    const file = path.join(dir, 'club.db');
    ({ app } = await makeServer({ database: file }));
    expect((await app.inject({ url: '/health' })).statusCode).toBe(200);
    // Moves the write-ahead log into the main file and empties it, so that later reads cannot be
    // served from intact pages in the log.
    app.club.db.pragma('wal_checkpoint(TRUNCATE)');
    fs.writeFileSync(file, Buffer.alloc(64 * 1024, 7));
    // The connection's page cache is dropped when another connection has changed the file.
    app.club.db.pragma('cache_size = 0');
    const res = await app.inject({ url: '/health' });
    expect(res.statusCode).toBe(503);
    expect(res.json()).toMatchObject({ database: 'error' });
  });
});
