/*
 * Reads orders with their items, history, payments and refunds, and keeps product stock in step
 * with an order's status. orderRecord gathers the rows of one order into a single object for its
 * readers. setOrderStatus writes the new status, the history entry and the notice, then releases
 * or sells the reserved units through products.ts when the order is cancelled or delivered. The
 * functions share no state but the database passed in, and none opens a transaction, so a caller
 * that needs several writes to stand or fall together must hold one.
 */
import type { DB } from './db.ts';
import { nowIso, parseJson } from './db.ts';
import { changeReserved, sellReserved } from './products.ts';
import { notifyOrderStatus } from './notifications-store.ts';

export { ORDER_STATUSES, NEXT_STATUS, type OrderStatus } from '../src/shared/order-status.ts';

/**
 * `extra` is JSON text that orderRecord unpacks into the record.
 */
export interface OrderRow {
  id: number; order_number: string; idempotency_key: string | null; customer_name: string; phone: string; phone10: string;
  email: string; address: string; notes: string; payment_mode: string; txn_ref: string; product_id: string | null;
  product_name: string; quantity: number; total_amount: number; booking_amount: number; remaining_amount: number;
  payment_status: string; status: string; extra: string; local_id: string; created_at: string; updated_at: string;
}
export interface ItemRow { id: number; order_id: number; product_id: string | null; product_name: string; quantity: number; unit_price: number; line_total: number }
export interface HistoryRow { id: number; order_id: number; status: string; changed_by: string; changed_at: string; notes: string }
export interface PaymentRow {
  id: number; order_id: number; order_number: string; customer_name: string; phone: string; product_name: string;
  amount: number; remaining_amount: number; total_amount: number; transaction_reference: string; method: string;
  payment_type: string; status: string; verified_by: string | null; verified_at: string | null; rejected_by: string | null;
  rejected_at: string | null; rejection_reason: string | null; local_id: string; created_at: string; updated_at: string;
}
export interface RefundRow { id: number; order_id: number; amount: number; status: string; reason: string; log: string; created_at: string; updated_at: string }

export function getOrderRow(db: DB, id: number | string): OrderRow | undefined {
  // Number() lets an id from a URL work: "42" finds the same row as 42.
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(Number(id)) as OrderRow | undefined;
}

export function getOrderByNumber(db: DB, orderNumber: string): OrderRow | undefined {
  // Customers may type the number in either case or with spaces around it; NOCASE folds ASCII
  // letters only.
  return db.prepare('SELECT * FROM orders WHERE order_number = ? COLLATE NOCASE').get(orderNumber.trim()) as OrderRow | undefined;
}

export function orderItems(db: DB, orderId: number): ItemRow[] {
  return db.prepare('SELECT * FROM order_items WHERE order_id = ? ORDER BY id').all(orderId) as ItemRow[];
}

export function orderHistory(db: DB, orderId: number): HistoryRow[] {
  return db.prepare('SELECT * FROM order_history WHERE order_id = ? ORDER BY id').all(orderId) as HistoryRow[];
}

export function paymentRecord(p: PaymentRow): Record<string, unknown> {
  // The stored column names stay, and three of them are repeated under a second name, so a reader
  // may use either.
  return { ...p, customer_phone: p.phone, payment_method: p.method, submitted_at: p.created_at };
}

export function refundRecord(r: RefundRow): Record<string, unknown> {
  // Unreadable log text becomes an empty list. The parsed log follows the spread so that it
  // replaces the raw text.
  const log = parseJson<unknown[]>(r.log, []);
  return { ...r, log, logs: log };
}

/** The Order record as every reader gets it: the customer pages, the portal and the console. */
export function orderRecord(db: DB, row: OrderRow): Record<string, unknown> {
  const items = orderItems(db, row.id);
  const history = orderHistory(db, row.id);
  const refunds = (db.prepare('SELECT * FROM refunds WHERE order_id = ? ORDER BY id').all(row.id) as RefundRow[]).map(refundRecord);
  // Stays undefined when the order names no product or the product row is gone; the record then
  // falls back to the id and name kept on the order, with an empty brand.
  const product = row.product_id
    ? (db.prepare('SELECT id, name, brand FROM products WHERE id = ?').get(row.product_id) as Record<string, unknown> | undefined)
    : undefined;
  // The product has to be read first, because each payment carries its brand.
  const payments = (db.prepare('SELECT * FROM payments WHERE order_id = ? ORDER BY id').all(row.id) as PaymentRow[])
    .map((p) => ({ ...paymentRecord(p), customer_address: row.address, product_brand: String(product?.brand ?? '') }));
  // `extra` is spread first so the real columns win: a `status` key inside it cannot hide the
  // order's own status. idempotency_key and phone10 are not copied from the row.
  return {
    ...parseJson<Record<string, unknown>>(row.extra, {}),
    id: row.id,
    order_number: row.order_number,
    local_id: row.local_id ?? '',
    customer_name: row.customer_name,
    customer_phone: row.phone,
    email: row.email,
    address: row.address,
    notes: row.notes,
    payment_mode: row.payment_mode,
    txn_ref: row.txn_ref,
    product_id: row.product_id,
    product_name: row.product_name,
    product: product ?? { id: row.product_id, name: row.product_name, brand: '' },
    quantity: row.quantity,
    total_amount: row.total_amount,
    booking_amount: row.booking_amount,
    remaining_amount: row.remaining_amount,
    payment_status: row.payment_status,
    status: row.status,
    items,
    history,
    payments,
    refunds,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

export function addHistory(db: DB, orderId: number, status: string, changedBy: string, notes = ''): void {
  db.prepare('INSERT INTO order_history (order_id, status, changed_by, changed_at, notes) VALUES (?, ?, ?, ?, ?)')
    .run(orderId, status, changedBy, nowIso(), notes);
}

/**
 * Sets an order's status with its history entry and the customer's notice; the caller holds the transaction
 * and has checked the move.
 */
export function setOrderStatus(db: DB, order: OrderRow, status: string, changedBy: string, notes = ''): void {
  // Only the table changes: `order` still holds the earlier status, so the new one is passed on
  // separately. The unit steps below are not repeatable. Cancelling an order of 2 twice could take
  // reserved from 5 to 3 and then to 1, freeing units held for other orders, which is why the move
  // must be checked beforehand.
  db.prepare('UPDATE orders SET status = ?, updated_at = ? WHERE id = ?').run(status, nowIso(), order.id);
  addHistory(db, order.id, status, changedBy, notes);
  notifyOrderStatus(db, order, status);
  if (status === 'Cancelled') releaseOrderUnits(db, order.id);
  if (status === 'Delivered') sellOrderUnits(db, order.id);
}

/** A cancelled order gives its reserved units back to the shelf. */
export function releaseOrderUnits(db: DB, orderId: number): void {
  // With stock 5, reserved 3 and quantity 2, reserved drops to 1 and stock stays 5, so available
  // rises from 2 to 4. Items without a product id have no stock row to change.
  for (const it of orderItems(db, orderId)) if (it.product_id) changeReserved(db, it.product_id, -it.quantity);
}

/** A delivered order's reserved units become sold ones. */
export function sellOrderUnits(db: DB, orderId: number): void {
  // With stock 5, reserved 3 and quantity 2, stock becomes 3 and reserved 1; available is 2 before
  // and after, since the units were already held back.
  for (const it of orderItems(db, orderId)) if (it.product_id) sellReserved(db, it.product_id, it.quantity);
}

/** One audit entry; `ip` is the requesting address where the caller passes it. */
export function audit(db: DB, who: { id?: number; username?: string } | null, action: string, entity: string, entityId: string | number, details: Record<string, unknown> = {}, ip = ''): void {
  // A null `who` is stored as a null user id with an empty username. Entity ids are stored as
  // text, so numeric order ids and text product ids fit one column.
  db.prepare('INSERT INTO audit_log (at, user_id, username, action, entity, entity_id, details, ip_address) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run(nowIso(), who?.id ?? null, who?.username ?? '', action, entity, String(entityId), JSON.stringify(details), ip);
}
