// Answers that are read far more often than anything is written (a day's bookings, fetched by
// every grid and kiosk) are kept until the next write of any kind on the connection. SQLite's
// total_changes() counts every row a statement of this connection inserted, updated or deleted,
// so no write path can be forgotten; the server has the one connection.
import type { Statement } from 'better-sqlite3';
import type { DB } from './db';

interface Kept {
  changes: number;
  values: Map<string, unknown>;
  counter: Statement;
}

const kept = new WeakMap<DB, Kept>();
/** Enough for every day a busy club's screens show; past it the oldest go. */
const MOST = 64;

export function cachedRead<T>(db: DB, key: string, read: () => T): T {
  let cache = kept.get(db);
  if (!cache) {
    cache = { changes: -1, values: new Map(), counter: db.prepare('SELECT total_changes()').pluck() };
    kept.set(db, cache);
  }
  const changes = cache.counter.get() as number;
  if (changes !== cache.changes) {
    cache.values.clear();
    cache.changes = changes;
  }
  if (cache.values.has(key)) return cache.values.get(key) as T;
  const value = read();
  if (cache.values.size >= MOST) cache.values.delete(cache.values.keys().next().value as string);
  cache.values.set(key, value);
  return value;
}
