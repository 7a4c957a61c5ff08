import type { DB } from './db.ts';

export function phone10(phone: unknown): string {
  return String(phone ?? '').replace(/\D/g, '').slice(-10);
}

/**
 * The customer proof: a phone (compared by its last 10 digits) and the number of an order placed with it.
 * Returns the phone's 10 digits when the pair belongs together, else null (the caller answers 401).
 */
export function verifyCustomer(db: DB, phone: unknown, orderNumber: unknown): string | null {
  const p = phone10(phone);
  const n = String(orderNumber ?? '').trim();
  if (p.length !== 10 || !n) return null;
  const row = db.prepare('SELECT 1 FROM orders WHERE phone10 = ? AND order_number = ? COLLATE NOCASE').get(p, n);
  return row ? p : null;
}

export const PROOF_REFUSED = 'The phone number and order number do not match any order.';
