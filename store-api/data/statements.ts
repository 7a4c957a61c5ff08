import type { Statement } from 'better-sqlite3';
import type { DB } from '../db.ts';

// A test reset opens a new database: statements are kept per database object and go with it.
const prepared = new WeakMap<DB, Map<string, Statement<unknown[], unknown>>>();

/**
 * The statement for this SQL text on this database, prepared on first use and kept for the next. `R` is the
 * row its reads give: the caller names it beside the SQL that makes it, the one place a row type is taken on
 * trust.
 */
export function sql<R = unknown>(db: DB, text: string): Statement<unknown[], R> {
  let byText = prepared.get(db);
  if (!byText) {
    byText = new Map();
    prepared.set(db, byText);
  }
  let s = byText.get(text);
  if (!s) {
    s = db.prepare(text);
    byText.set(text, s);
  }
  return s as Statement<unknown[], R>;
}

/** The first row this read gives, or undefined when it gives none. */
export function one<R>(db: DB, text: string, ...params: unknown[]): R | undefined {
  return sql<R>(db, text).get(...params);
}

/** Every row this read gives, in its order. */
export function many<R>(db: DB, text: string, ...params: unknown[]): R[] {
  return sql<R>(db, text).all(...params);
}

/** The ids as one bound JSON text, so a list read is one statement whatever the count: `IN (SELECT value FROM json_each(?))`. */
export function idList(ids: Iterable<unknown>): string {
  return JSON.stringify([...new Set(ids)]);
}
