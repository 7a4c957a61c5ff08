// Staff lists a page at a time: rows in the list's order from just after a cursor, with the number of rows the
// conditions match. The cursor is the sort key of the last row sent, so a page is one index range whatever the
// number of rows before it, and rows added meanwhile neither repeat nor push others off a page.
import type { DB } from '../db.ts';
import { many, one } from './statements.ts';

/** A condition of a list read: SQL text of this module's callers, with `?` where each value is bound. */
export interface Where {
  text: string;
  args: unknown[];
}

/** One list: the table read and its order, a sort key whose last column is unique, all in one direction. */
export interface ListSpec {
  table: string;
  key: readonly string[];
  dir: 'ASC' | 'DESC';
}

export interface PageRequest {
  /** rows wanted; none for every row from the cursor on */
  limit?: number;
  /** the `next` of the page before, already read back by `readCursor` */
  after?: unknown[];
  where?: Where[];
}

export interface Page<Row> {
  rows: Row[];
  /** rows the conditions match, on every page */
  matched: number;
  /** the cursor of the next page; null on the last */
  next: string | null;
}

/** The cursor of a row: its sort key as URL-safe text. */
function cursorOf(spec: ListSpec, row: object): string {
  return Buffer.from(JSON.stringify(spec.key.map((k) => Reflect.get(row, k)))).toString('base64url');
}

/** The sort key a cursor carries, or null when the text is not a cursor of this list. */
export function readCursor(spec: ListSpec, text: string): unknown[] | null {
  let key: unknown;
  try {
    key = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (!Array.isArray(key) || key.length !== spec.key.length) return null;
  return key.every((v) => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))) ? key : null;
}

function whereText(conds: Where[]): string {
  return conds.length ? ' WHERE ' + conds.map((c) => `(${c.text})`).join(' AND ') : '';
}

/**
 * The statements of a page read: the count of the rows the conditions match, and the rows themselves from the
 * cursor on, in the list's order (with a LIMIT when `limited`). Their texts differ only by which conditions
 * are present, so few are ever prepared.
 */
export function pageStatements(
  spec: ListSpec,
  where: Where[],
  after: boolean,
  limited: boolean,
): { count: string; rows: string } {
  const cols = spec.key.join(', ');
  const order = spec.key.map((k) => `${k} ${spec.dir}`).join(', ');
  const from = after
    ? [
        ...where,
        { text: `(${cols}) ${spec.dir === 'DESC' ? '<' : '>'} (${spec.key.map(() => '?').join(', ')})`, args: [] },
      ]
    : where;
  return {
    count: `SELECT COUNT(*) AS n FROM ${spec.table}${whereText(where)}`,
    rows: `SELECT * FROM ${spec.table}${whereText(from)} ORDER BY ${order}${limited ? ' LIMIT ?' : ''}`,
  };
}

/** Reads one page of the list, or every row from the cursor on when no limit is given. */
export function readPage<Row extends object>(db: DB, spec: ListSpec, req: PageRequest): Page<Row> {
  const where = req.where ?? [];
  const args = where.flatMap((c) => c.args);
  const rowArgs = req.after ? [...args, ...req.after] : args;
  const text = pageStatements(spec, where, !!req.after, req.limit !== undefined);
  const matched = one<{ n: number }>(db, text.count, ...args)!.n;
  if (req.limit === undefined) return { rows: many<Row>(db, text.rows, ...rowArgs), matched, next: null };
  // one row past the page tells whether another page follows
  const rows = req.limit > 0 ? many<Row>(db, text.rows, ...rowArgs, req.limit + 1) : [];
  const more = rows.length > req.limit;
  if (more) rows.length = req.limit;
  return { rows, matched, next: more ? cursorOf(spec, rows[rows.length - 1]) : null };
}

/** Rows counted by the values of one column, as one group-by over its index. */
export function countBy(db: DB, table: string, column: string): Record<string, number> {
  const out: Record<string, number> = {};
  const rows = many<{ v: string; n: number }>(
    db,
    `SELECT ${column} AS v, COUNT(*) AS n FROM ${table} GROUP BY ${column}`,
  );
  for (const r of rows) out[r.v] = r.n;
  return out;
}

/** `%`, `_` and the escape itself stand for themselves in a LIKE pattern. */
function likeText(q: string): string {
  return '%' + q.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

/**
 * Rows of `table` whose searched columns contain `q` (case ignored). Three characters and more are looked up
 * in the table's trigram index `index`; one or two match too many rows for an index to help, and are matched
 * against the columns themselves as the list is walked.
 */
export function searchWhere(table: string, index: string, columns: readonly string[], q: string): Where {
  if ([...q].length >= 3) {
    // one quoted phrase: the text is searched as it stands, its quotes doubled
    return {
      text: `${table}.id IN (SELECT rowid FROM ${index} WHERE ${index} MATCH ?)`,
      args: ['"' + q.replace(/"/g, '""') + '"'],
    };
  }
  return {
    text: columns.map((c) => `${table}.${c} LIKE ? ESCAPE '\\'`).join(' OR '),
    args: columns.map(() => likeText(q)),
  };
}
