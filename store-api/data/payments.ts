import type { DB } from '../db.ts';
import { nowIso } from '../db.ts';
import { sql } from './statements.ts';
import { countBy, readPage, type ListSpec, type Page, type PageRequest, type Where } from './paged.ts';
import type { PaymentRow } from './orders.ts';

export function getPayment(db: DB, id: number): PaymentRow | undefined {
  return sql(db, 'SELECT * FROM payments WHERE id = ?').get(id) as PaymentRow | undefined;
}

/** The staff list of payments, newest first. */
export const PAYMENT_LIST: ListSpec = { table: 'payments', key: ['created_at', 'id'], dir: 'DESC' };

export function paymentListWhere(f: { status?: string }): Where[] {
  return f.status ? [{ text: 'status = ?', args: [f.status] }] : [];
}

export function paymentPage(db: DB, req: PageRequest): Page<PaymentRow> {
  return readPage<PaymentRow>(db, PAYMENT_LIST, req);
}

/** Every payment counted by its status. */
export function paymentStatusCounts(db: DB): Record<string, number> {
  return countBy(db, 'payments', 'status');
}

/** The maker of a product, for the payment desk. */
export function productBrand(db: DB, productId: string): string | undefined {
  return (sql(db, 'SELECT brand FROM products WHERE id = ?').get(productId) as { brand: string } | undefined)?.brand;
}

export function markVerified(db: DB, id: number, by: string, t = nowIso()): void {
  sql(db, "UPDATE payments SET status = 'Verified', verified_by = ?, verified_at = ?, updated_at = ? WHERE id = ?").run(by, t, t, id);
}

export function markRejected(db: DB, id: number, by: string, reason: string, t = nowIso()): void {
  sql(db, "UPDATE payments SET status = 'Rejected', rejected_by = ?, rejected_at = ?, rejection_reason = ?, updated_at = ? WHERE id = ?")
    .run(by, t, reason, t, id);
}

/** Whether the order holds a live payment other than this one. */
export function otherLivePayment(db: DB, orderId: number, paymentId: number): boolean {
  return !!sql(db, "SELECT 1 FROM payments WHERE order_id = ? AND id <> ? AND status IN ('Submitted', 'Verified')").get(orderId, paymentId);
}

export function deletePayment(db: DB, id: number): void {
  sql(db, 'DELETE FROM payments WHERE id = ?').run(id);
}

/** Payment counts by status for the dashboard. */
export function paymentFigures(db: DB): { submitted: number; verified: number; rejected: number } {
  return sql(db, `SELECT COALESCE(SUM(status = 'Submitted'), 0) AS submitted, COALESCE(SUM(status = 'Verified'), 0) AS verified,
    COALESCE(SUM(status = 'Rejected'), 0) AS rejected FROM payments`).get() as { submitted: number; verified: number; rejected: number };
}
