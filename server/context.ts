/*
 * Bundles what routes work with; now and publicUrl are functions, so each call gets a current
 * value.
 */
import type { TokenStore } from './auth';
import type { DB } from './db';
import type { FeedHub } from './feed';

/** What every route family shares. */
export interface ServerContext {
  db: DB;
  now: () => Date;
  tokens: TokenStore;
  feed: FeedHub;
  publicUrl: () => string;
  scryptCost: number;
  maxBookingsPerDay: number;
}
