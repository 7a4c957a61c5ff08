import type { Statement } from 'better-sqlite3';
import type { DB } from '../db.ts';

// A test reset opens a new database: statements are kept per database object and go with it.
const prepared = new WeakMap<DB, Map<string, Statement>>();

/** The statement for this SQL text on this database, prepared on first use and kept for the next. */
export function sql(db: DB, text: string): Statement {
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
  return s;
}

/** The ids as one bound JSON text, so a list read is one statement whatever the count: `IN (SELECT value FROM json_each(?))`. */
export function idList(ids: Iterable<unknown>): string {
  return JSON.stringify([...new Set(ids)]);
}
