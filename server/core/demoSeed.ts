// What the demo seed hands each family's part of the demo club.
import type { DB } from './db';

export interface DemoSeed {
  db: DB;
  now: Date;
  /** ISO moment of the seed, for created_at columns. */
  stamp: string;
  /** Today's local date plus `day` days, as YYYY-MM-DD. */
  dayOf: (day: number) => string;
  /** Member id by membership number. */
  idOf: ReadonlyMap<string, number>;
}
