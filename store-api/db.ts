import Database from 'better-sqlite3';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export type DB = Database.Database;

const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations');

export function nowIso(): string {
  return new Date().toISOString();
}

/** How long a write waits for a lock another connection holds before it fails as busy. */
export const DEFAULT_BUSY_TIMEOUT_MS = 5000;

export interface OpenOptions {
  busyTimeoutMs?: number;
  /** where a copy of the database goes before a start applies a migration to it; none when not given */
  backupDir?: string;
  log?: (msg: string) => void;
  /** the numbered SQL files; store-api/migrations/ unless given */
  migrationsDir?: string;
}

/** Opens the store database and applies every numbered migration not yet applied, each in one transaction. */
export function openDatabase(file: string, opts: OpenOptions = {}): DB {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // an order, once confirmed to the customer, survives a power cut: every commit reaches the disk
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma(`busy_timeout = ${Math.max(0, Math.floor(opts.busyTimeoutMs ?? DEFAULT_BUSY_TIMEOUT_MS))}`);
  writesWaitForTheLock(db);
  migrate(db, opts);
  return db;
}

/**
 * Every transaction takes the write lock when it begins (BEGIN IMMEDIATE), where the busy timeout applies.
 * A deferred one that reads first and then writes fails at once when another connection holds the lock,
 * whatever the timeout. Nested transactions stay savepoints.
 */
function writesWaitForTheLock(db: DB): void {
  const plain = db.transaction.bind(db);
  db.transaction = ((fn: (...args: never[]) => unknown) => plain(fn).immediate) as DB['transaction'];
}

/** Migration files not yet applied to this database, in number order. */
export function pendingMigrations(db: DB, dir = MIGRATIONS_DIR): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const done = new Set(
    (db.prepare('SELECT name FROM schema_migrations').all() as { name: string }[]).map((r) => r.name),
  );
  return readdirSync(dir)
    .filter((f) => /^\d{3}-[\w-]+\.sql$/.test(f) && !done.has(f))
    .sort();
}

/** A file name part for a time: 2026-12-28T10-15-00Z. */
export function stamp(at: Date = new Date()): string {
  return at
    .toISOString()
    .replace(/\.\d+Z$/, 'Z')
    .replace(/:/g, '-');
}

/**
 * Applies the pending migrations. A database that already holds data is first copied whole (VACUUM INTO,
 * a consistent copy) into `backupDir`, so a migration that goes wrong can be undone by hand.
 */
export function migrate(db: DB, opts: OpenOptions = {}): void {
  const dir = opts.migrationsDir ?? MIGRATIONS_DIR;
  const files = pendingMigrations(db, dir);
  if (!files.length) return;
  const applied = (db.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get() as { n: number }).n;
  if (applied > 0 && opts.backupDir) {
    mkdirSync(opts.backupDir, { recursive: true });
    const copy = join(opts.backupDir, `store-before-${files[0].replace(/\.sql$/, '')}-${stamp()}.db`);
    db.prepare('VACUUM INTO ?').run(copy);
    opts.log?.(`Copied the database to ${copy} before applying ${files.length} migration(s).`);
  }
  for (const f of files) {
    const sql = readFileSync(join(dir, f), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(f, nowIso());
    })();
    opts.log?.(`Applied migration ${f}.`);
  }
}

/** JSON column helper: unreadable text counts as the fallback. */
export function parseJson<T>(text: unknown, fallback: T): T {
  if (typeof text !== 'string' || !text) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}
