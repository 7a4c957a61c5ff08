import type { DB } from '../db.ts';
import { nowIso } from '../db.ts';
import { one, sql } from './statements.ts';
import type { StaffCustomer } from '../../src/shared/records.ts';
import { readPage, searchWhere, type ListSpec, type Page, type PageRequest, type Where } from './paged.ts';

export interface CustomerRow {
  id: number;
  phone10: string;
  name: string;
  phone: string;
  email: string;
  address: string;
  created_at: string;
  last_order_at: string;
}

/** The staff list of customers, the newest first. */
export const CUSTOMER_LIST: ListSpec = { table: 'customers', key: ['created_at', 'id'], dir: 'DESC' };

/** The staff list's search: any part of the name (case ignored) or of the phone. */
export function customerListWhere(f: { q?: string }): Where[] {
  return f.q ? [searchWhere('customers', 'customers_search', ['name', 'phone'], f.q)] : [];
}

export function customerPage(db: DB, req: PageRequest): Page<CustomerRow> {
  return readPage<CustomerRow>(db, CUSTOMER_LIST, req);
}

/** The name on the newest order of a phone (its 10 digits), confirmed or not; '' when it has none. */
export function newestOrderName(db: DB, phone10: string): string {
  return (
    one<{ customer_name: string }>(
      db,
      "SELECT customer_name FROM orders WHERE phone10 = ? AND customer_name <> '' ORDER BY created_at DESC, id DESC LIMIT 1",
      phone10,
    )?.customer_name ?? ''
  );
}

/**
 * The customer as staff see them. The profile's details come from confirmed orders only (anyone may order with
 * any phone); until one is confirmed the customer is named from their newest order, marked `name_unconfirmed`.
 */
export function customerRecord(db: DB, r: CustomerRow): StaffCustomer {
  const unconfirmed = !r.name.trim();
  const name = unconfirmed ? newestOrderName(db, r.phone10) : r.name;
  return {
    id: r.id,
    name,
    name_unconfirmed: unconfirmed && name !== '',
    phone: r.phone,
    email: r.email,
    address: r.address,
    created_at: r.created_at,
    last_order_at: r.last_order_at,
  };
}

export function getCustomer(db: DB, id: number): CustomerRow | undefined {
  return one<CustomerRow>(db, 'SELECT * FROM customers WHERE id = ?', id);
}

export function countCustomers(db: DB): number {
  return one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM customers')!.n;
}

/** The profile goes with its stored language choice. */
export function deleteCustomer(db: DB, c: CustomerRow): void {
  sql(db, 'DELETE FROM customers WHERE id = ?').run(c.id);
  sql(db, 'DELETE FROM customer_preferences WHERE phone10 = ?').run(c.phone10);
}

/** The stored language choice of a phone (its 10 digits), or undefined. */
export function languageOf(db: DB, phone10: string): string | undefined {
  return one<{ language: string }>(db, 'SELECT language FROM customer_preferences WHERE phone10 = ?', phone10)
    ?.language;
}

export function setLanguage(db: DB, phone10: string, language: string): void {
  sql(
    db,
    `INSERT INTO customer_preferences (phone10, language, updated_at) VALUES (?, ?, ?)
    ON CONFLICT(phone10) DO UPDATE SET language = excluded.language, updated_at = excluded.updated_at`,
  ).run(phone10, language, nowIso());
}

/**
 * The order of this number placed with this phone, and whether staff ever confirmed it (its status now or
 * any step of its history is one of `confirmedStates`).
 */
export function proofOrder(
  db: DB,
  phone10: string,
  orderNumber: string,
  confirmedStates: readonly string[],
): { order_number: string; confirmed: number } | undefined {
  return one<{ order_number: string; confirmed: number }>(
    db,
    `SELECT o.order_number,
      (o.status IN (SELECT value FROM json_each(@states))
        OR EXISTS (SELECT 1 FROM order_history h WHERE h.order_id = o.id AND h.status IN (SELECT value FROM json_each(@states)))) AS confirmed
    FROM orders o WHERE o.phone10 = @phone AND o.order_number = @number COLLATE NOCASE`,
    { states: JSON.stringify(confirmedStates), phone: phone10, number: orderNumber },
  );
}

/** Distinct failed guesses since `since` against a phone ('' counts none) and from an address. */
export function proofFailures(
  db: DB,
  phone10: string,
  address: string,
  since: string,
): { byPhone: number; byPhoneHere: number; byAddress: number } {
  const count = (q: string, ...args: string[]) => one<{ n: number }>(db, q, ...args)!.n;
  const byPhone = phone10
    ? count(
        'SELECT COUNT(DISTINCT guess) AS n FROM customer_proof_failures WHERE phone10 = ? AND at > ?',
        phone10,
        since,
      )
    : 0;
  const byPhoneHere =
    phone10 && byPhone
      ? count(
          'SELECT COUNT(DISTINCT guess) AS n FROM customer_proof_failures WHERE phone10 = ? AND address = ? AND at > ?',
          phone10,
          address,
          since,
        )
      : 0;
  const byAddress = count(
    'SELECT COUNT(DISTINCT guess) AS n FROM customer_proof_failures WHERE address = ? AND at > ?',
    address,
    since,
  );
  return { byPhone, byPhoneHere, byAddress };
}

/** Keeps a failed guess once per address within the window; older failures are forgotten first. */
export function recordProofFailure(db: DB, address: string, phone10: string, guess: string, since: string): void {
  db.transaction(() => {
    sql(db, 'DELETE FROM customer_proof_failures WHERE at <= ?').run(since);
    const known = sql(db, 'SELECT 1 FROM customer_proof_failures WHERE guess = ? AND address = ? AND at > ?').get(
      guess,
      address,
      since,
    );
    if (!known)
      sql(db, 'INSERT INTO customer_proof_failures (address, phone10, guess, at) VALUES (?, ?, ?, ?)').run(
        address,
        phone10,
        guess,
        new Date().toISOString(),
      );
  })();
}

/** Whether this address proved the phone's whole record since `since`. */
export function provedLately(db: DB, phone10: string, address: string, since: string): boolean {
  return !!sql(db, 'SELECT 1 FROM customer_proof_successes WHERE phone10 = ? AND address = ? AND at > ?').get(
    phone10,
    address,
    since,
  );
}

/** Notes that an address proved the phone's whole record; written at most once an hour per pair, since the portal polls. */
export function recordProofSuccess(db: DB, phone10: string, address: string): void {
  const now = Date.now();
  sql(
    db,
    `INSERT INTO customer_proof_successes (phone10, address, at) VALUES (?, ?, ?)
    ON CONFLICT(phone10, address) DO UPDATE SET at = excluded.at WHERE at < ?`,
  ).run(phone10, address, new Date(now).toISOString(), new Date(now - 3600_000).toISOString());
}
