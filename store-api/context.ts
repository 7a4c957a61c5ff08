import type { DB } from './db.ts';

/** One abuse limit: at most `max` in `windowMs`, refused with `error` (the table is in limits.ts). */
export interface LimitRule {
  max: number;
  windowMs: number;
  error: string;
}

/** What every route module gets: the open database (replaced by a test reset) and the settings of this start. */
export interface StoreContext {
  db: DB;
  dataDir: string;
  testHooks: boolean;
  /** run after a fresh database is opened (first start or test reset): seeding, first staff account */
  onFreshDatabase: Array<(db: DB, opts: { seedDemo: boolean }) => void>;
  log: (msg: string) => void;
  /** whether a fresh database gets the demo catalogue */
  demoCatalogue: boolean;
  /** the operator's shop file, read at start: contacts the pages show */
  shopFile: Record<string, string>;
  /** the abuse limits of this start */
  limits: Record<string, LimitRule>;
}
