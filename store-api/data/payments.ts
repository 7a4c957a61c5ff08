import type { DB } from '../db.ts';
import { nowIso } from '../db.ts';
import { many, one, sql } from './statements.ts';
import { countBy, readPage, type ListSpec, type Page, type PageRequest, type Where } from './paged.ts';
import { getOrderRow, paymentRecord, type PaymentRow } from './orders.ts';
import { productNames } from './products.ts';
import type { StaffPayment } from '../../src/shared/records.ts';

export function getPayment(db: DB, id: number): PaymentRow | undefined {
  return one<PaymentRow>(db, 'SELECT * FROM payments WHERE id = ?', id);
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

/** The phones of an order with their makers (as the catalogue names them now, '' for a product no longer there), for the payment desk. */
export function orderPhones(
  db: DB,
  orderId: number,
): Array<{ product_id: string | null; product_name: string; product_brand: string; quantity: number }> {
  return many<{ product_id: string | null; product_name: string; product_brand: string; quantity: number }>(
    db,
    `SELECT i.product_id, i.product_name, COALESCE(p.brand, '') AS product_brand, i.quantity
      FROM order_items i LEFT JOIN products p ON p.id = i.product_id WHERE i.order_id = ? ORDER BY i.id`,
    orderId,
  );
}

export function markVerified(db: DB, id: number, by: string, t = nowIso()): void {
  sql(db, "UPDATE payments SET status = 'Verified', verified_by = ?, verified_at = ?, updated_at = ? WHERE id = ?").run(
    by,
    t,
    t,
    id,
  );
}

export function markRejected(db: DB, id: number, by: string, reason: string, t = nowIso()): void {
  sql(
    db,
    "UPDATE payments SET status = 'Rejected', rejected_by = ?, rejected_at = ?, rejection_reason = ?, updated_at = ? WHERE id = ?",
  ).run(by, t, reason, t, id);
}

/** Whether the order holds a live payment other than this one. */
export function otherLivePayment(db: DB, orderId: number, paymentId: number): boolean {
  return !!sql(db, "SELECT 1 FROM payments WHERE order_id = ? AND id <> ? AND status IN ('Submitted', 'Verified')").get(
    orderId,
    paymentId,
  );
}

export function deletePayment(db: DB, id: number): void {
  sql(db, 'DELETE FROM payments WHERE id = ?').run(id);
}

/** Payment counts by status for the dashboard. */
export function paymentFigures(db: DB): { submitted: number; verified: number; rejected: number } {
  return one<{ submitted: number; verified: number; rejected: number }>(
    db,
    `SELECT COALESCE(SUM(status = 'Submitted'), 0) AS submitted, COALESCE(SUM(status = 'Verified'), 0) AS verified,
    COALESCE(SUM(status = 'Rejected'), 0) AS rejected FROM payments`,
  )!;
}

/**
 * The payment as the console reads it: the stored record with the order's address and its phones. An order of
 * several phones names every maker in `product_brand`, each once in the order of the lines, and lists its phones
 * in `items`.
 */
export function staffPaymentRecord(db: DB, p: PaymentRow): StaffPayment {
  const order = getOrderRow(db, p.order_id);
  let items = order ? orderPhones(db, order.id) : [];
  // an order written before it kept its lines names its one product on the row
  if (!items.length && order?.product_id) {
    const product = productNames(db, [order.product_id]).get(order.product_id);
    items = [
      {
        product_id: order.product_id,
        product_name: order.product_name,
        product_brand: product?.brand ?? '',
        quantity: order.quantity,
      },
    ];
  }
  const brands = [...new Set(items.map((i) => i.product_brand).filter(Boolean))];
  return {
    ...paymentRecord(p),
    customer_address: order?.address ?? '',
    product_brand: brands.join(', '),
    items,
    product_id: order?.product_id ?? null,
    // the reference the customer's UPI payment note carries: the payment's own, else its order's
    local_id: p.local_id || order?.local_id || '',
    payment_method: p.method,
    submitted_at: p.created_at,
  };
}
