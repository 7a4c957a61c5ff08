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

export const PROOF_MAX_FAILURES = 20;
export const PROOF_WINDOW_MS = 15 * 60 * 1000;
export const PROOF_TOO_MANY = 'Too many attempts. Please wait a few minutes and try again.';

/**
 * The customer proof with a limit on failures per client address: past the limit every proof from that
 * address is refused with 429 for the rest of the window, right or wrong, so order numbers cannot be guessed.
 */
export function checkCustomerProof(db: DB, address: string, phone: unknown, orderNumber: unknown):
  { ok: true; phone: string } | { ok: false; status: 401 | 429; error: string } {
  const since = new Date(Date.now() - PROOF_WINDOW_MS).toISOString();
  const failures = (db.prepare('SELECT COUNT(*) AS n FROM customer_proof_failures WHERE address = ? AND at > ?').get(address, since) as { n: number }).n;
  if (failures >= PROOF_MAX_FAILURES) return { ok: false, status: 429, error: PROOF_TOO_MANY };
  const p = verifyCustomer(db, phone, orderNumber);
  if (p) return { ok: true, phone: p };
  db.transaction(() => {
    db.prepare('DELETE FROM customer_proof_failures WHERE at <= ?').run(since);
    db.prepare('INSERT INTO customer_proof_failures (address, at) VALUES (?, ?)').run(address, new Date().toISOString());
  })();
  return { ok: false, status: 401, error: PROOF_REFUSED };
}
