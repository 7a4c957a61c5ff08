import type { DB } from './db.ts';

/** What every route module gets: the open database (replaced by a test reset) and the settings of this start. */
export interface StoreContext {
  db: DB;
  dataDir: string;
  testHooks: boolean;
  /** run after a fresh database is opened (first start or test reset): seeding, first staff account */
  onFreshDatabase: Array<(db: DB, opts: { seedDemo: boolean }) => void>;
  log: (msg: string) => void;
}
