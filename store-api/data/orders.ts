import type { DB } from '../db.ts';
import { nowIso, parseJson } from '../db.ts';
import { changeReserved, productNames, sellReserved } from './products.ts';
import { idList, sql } from './statements.ts';
import { countBy, readPage, searchWhere, type ListSpec, type Page, type PageRequest, type Where } from './paged.ts';
import { phone10 } from '../customer-proof.ts';
import { notifyOrderStatus } from './notifications.ts';

export interface OrderRow {
  id: number;
  order_number: string;
  idempotency_key: string | null;
  customer_name: string;
  phone: string;
  phone10: string;
  email: string;
  address: string;
  notes: string;
  payment_mode: string;
  txn_ref: string;
  product_id: string | null;
  product_name: string;
  quantity: number;
  total_amount: number;
  booking_amount: number;
  remaining_amount: number;
  payment_status: string;
  status: string;
  extra: string;
  local_id: string;
  created_at: string;
  updated_at: string;
  client: string;
  proved: number;
}
export interface ItemRow {
  id: number;
  order_id: number;
  product_id: string | null;
  product_name: string;
  quantity: number;
  unit_price: number;
  line_total: number;
}
export interface HistoryRow {
  id: number;
  order_id: number;
  status: string;
  changed_by: string;
  changed_at: string;
  notes: string;
}
export interface PaymentRow {
  id: number;
  order_id: number;
  order_number: string;
  customer_name: string;
  phone: string;
  product_name: string;
  amount: number;
  remaining_amount: number;
  total_amount: number;
  transaction_reference: string;
  method: string;
  payment_type: string;
  status: string;
  verified_by: string | null;
  verified_at: string | null;
  rejected_by: string | null;
  rejected_at: string | null;
  rejection_reason: string | null;
  local_id: string;
  created_at: string;
  updated_at: string;
}
export interface RefundRow {
  id: number;
  order_id: number;
  amount: number;
  status: string;
  reason: string;
  log: string;
  created_at: string;
  updated_at: string;
}

export function getOrderRow(db: DB, id: number | string): OrderRow | undefined {
  // An id given as text finds the same row as the number, and text that is not a number becomes
  // NaN, which matches no row.
  return sql(db, 'SELECT * FROM orders WHERE id = ?').get(Number(id)) as OrderRow | undefined;
}

export function getOrderByNumber(db: DB, orderNumber: string): OrderRow | undefined {
  return sql(db, 'SELECT * FROM orders WHERE order_number = ? COLLATE NOCASE').get(orderNumber.trim()) as
    | OrderRow
    | undefined;
}

/** Every order, newest first. */
export function allOrders(db: DB): OrderRow[] {
  return sql(db, 'SELECT * FROM orders ORDER BY created_at DESC, id DESC').all() as OrderRow[];
}

/** The staff list of orders, newest first. */
export const ORDER_LIST: ListSpec = { table: 'orders', key: ['created_at', 'id'], dir: 'DESC' };

/** The staff list's conditions: one status, and a search of the order number, the customer's name and phone. */
export function orderListWhere(f: { status?: string; q?: string }): Where[] {
  const w: Where[] = [];
  if (f.status) w.push({ text: 'status = ?', args: [f.status] });
  if (f.q) w.push(searchWhere('orders', 'orders_search', ['order_number', 'customer_name', 'phone'], f.q));
  return w;
}

export function orderPage(db: DB, req: PageRequest): Page<OrderRow> {
  return readPage<OrderRow>(db, ORDER_LIST, req);
}

/** Every order counted by its status. */
export function orderStatusCounts(db: DB): Record<string, number> {
  return countBy(db, 'orders', 'status');
}

/** The orders of a phone (its 10 digits), newest first. */
export function ordersOfPhone(db: DB, phone10: string): OrderRow[] {
  return sql(db, 'SELECT * FROM orders WHERE phone10 = ? ORDER BY created_at DESC, id DESC').all(phone10) as OrderRow[];
}

/**
 * Orders of a phone (its 10 digits) that wait for staff to confirm them, changed after `since`: all of them,
 * and those that came from one client.
 */
export function openOrderCounts(
  db: DB,
  phone10: string,
  client: string,
  since: string,
): { byPhone: number; byClient: number } {
  return sql(
    db,
    `SELECT COUNT(*) AS byPhone, COALESCE(SUM(client = @client), 0) AS byClient FROM orders
    WHERE phone10 = @phone AND status = 'Pending' AND updated_at > @since`,
  ).get({ phone: phone10, client, since }) as { byPhone: number; byClient: number };
}

export function orderKeyExists(db: DB, key: string): boolean {
  // Orders stored without a key hold NULL, which equals nothing in SQL, so they never count as a
  // match.
  return !!sql(db, 'SELECT 1 FROM orders WHERE idempotency_key = ?').get(key);
}

export function orderItems(db: DB, orderId: number): ItemRow[] {
  return sql(db, 'SELECT * FROM order_items WHERE order_id = ? ORDER BY id').all(orderId) as ItemRow[];
}

export function orderHistory(db: DB, orderId: number): HistoryRow[] {
  return sql(db, 'SELECT * FROM order_history WHERE order_id = ? ORDER BY id').all(orderId) as HistoryRow[];
}

/** The rows of one table that belong to these orders, each order's in id order. */
function byOrder<T extends { order_id: number }>(
  db: DB,
  table: 'order_items' | 'order_history' | 'payments' | 'refunds',
  ids: string,
): Map<number, T[]> {
  const rows = sql(
    db,
    `SELECT * FROM ${table} WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, id`,
  ).all(ids) as T[];
  const out = new Map<number, T[]>();
  for (const r of rows) {
    const list = out.get(r.order_id);
    if (list) list.push(r);
    else out.set(r.order_id, [r]);
  }
  return out;
}

export type PaymentRecord = PaymentRow & { customer_phone: string; payment_method: string; submitted_at: string };
export type RefundRecord = Omit<RefundRow, 'log'> & { log: unknown[]; logs: unknown[] };

/** The Order record; the checkout's extra figures (subtotal, discount, coupon) travel beside the named fields. */
export interface OrderRecord extends OrderListRecord {
  items: ItemRow[];
  history: HistoryRow[];
  payments: Array<PaymentRecord & { customer_address: string; product_brand: string }>;
  refunds: RefundRecord[];
}

/** An order's own fields, as a page of the staff list carries them: its lines, history, payments and refunds stay in its detail. */
export interface OrderListRecord {
  id: number;
  order_number: string;
  local_id: string;
  customer_name: string;
  customer_phone: string;
  email: string;
  address: string;
  notes: string;
  payment_mode: string;
  txn_ref: string;
  product_id: string | null;
  product_name: string;
  product: { id: string | null; name: string; brand: string };
  quantity: number;
  total_amount: number;
  booking_amount: number;
  remaining_amount: number;
  payment_status: string;
  status: string;
  created_at: string;
  updated_at: string;
  [extra: string]: unknown;
}

export function paymentRecord(p: PaymentRow): PaymentRecord {
  // The stored names stay beside their second names, so phone and customer_phone carry the same
  // value, as do method and payment_method, and created_at and submitted_at.
  return { ...p, customer_phone: p.phone, payment_method: p.method, submitted_at: p.created_at };
}

export function refundRecord(r: RefundRow): RefundRecord {
  const log = parseJson<unknown[]>(r.log, []);
  // log and logs are the same array under two names; changing one changes the other.
  return { ...r, log, logs: log };
}

/** The Order record as every reader gets it: the customer pages, the portal and the console. */
export function orderRecord(db: DB, row: OrderRow): OrderRecord {
  // orderRecords gives one record per row, so the first one is always there.
  return orderRecords(db, [row])[0];
}

function orderFields(row: OrderRow, product: { id: string; name: string; brand: string } | undefined): OrderListRecord {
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
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

function productsOf(db: DB, rows: OrderRow[]): Map<string, { id: string; name: string; brand: string }> {
  return productNames(
    db,
    rows.flatMap((r) => (r.product_id ? [r.product_id] : [])),
  );
}

/** List rows of many orders, in their order. */
export function orderListRecords(db: DB, rows: OrderRow[]): OrderListRecord[] {
  if (!rows.length) return [];
  const products = productsOf(db, rows);
  return rows.map((row) => orderFields(row, row.product_id ? products.get(row.product_id) : undefined));
}

/** Order records of many orders, in their order, reading each table once for all of them. */
export function orderRecords(db: DB, rows: OrderRow[]): OrderRecord[] {
  if (!rows.length) return [];
  const ids = idList(rows.map((r) => r.id));
  const items = byOrder<ItemRow>(db, 'order_items', ids);
  const history = byOrder<HistoryRow>(db, 'order_history', ids);
  const payments = byOrder<PaymentRow>(db, 'payments', ids);
  const refunds = byOrder<RefundRow>(db, 'refunds', ids);
  const products = productsOf(db, rows);
  return rows.map((row) => {
    const product = row.product_id ? products.get(row.product_id) : undefined;
    return {
      ...orderFields(row, product),
      items: items.get(row.id) ?? [],
      history: history.get(row.id) ?? [],
      payments: (payments.get(row.id) ?? []).map((p) => ({
        ...paymentRecord(p),
        customer_address: row.address,
        product_brand: String(product?.brand ?? ''),
      })),
      refunds: (refunds.get(row.id) ?? []).map(refundRecord),
    };
  });
}

/** The newest orders in brief, for the dashboard. */
export function recentOrders(db: DB, limit = 10): Record<string, unknown>[] {
  return sql(
    db,
    'SELECT id, order_number, customer_name, status, total_amount, created_at FROM orders ORDER BY created_at DESC, id DESC LIMIT ?',
  ).all(limit) as Record<string, unknown>[];
}

/** Order counts and takings for the dashboard. */
export function orderFigures(db: DB): { total: number; pending: number; revenue: number } {
  const r = sql(
    db,
    `SELECT COUNT(*) AS total, COALESCE(SUM(status = 'Pending'), 0) AS pending,
    COALESCE(SUM(CASE WHEN status NOT IN ('Pending', 'Cancelled') THEN total_amount END), 0) AS revenue FROM orders`,
  ).get() as { total: number; pending: number; revenue: number };
  return r;
}

export function addHistory(
  db: DB,
  orderId: number,
  status: string,
  changedBy: string,
  notes = '',
  at = nowIso(),
): void {
  sql(db, 'INSERT INTO order_history (order_id, status, changed_by, changed_at, notes) VALUES (?, ?, ?, ?, ?)').run(
    orderId,
    status,
    changedBy,
    at,
    notes,
  );
}

/** An order row as written; the phone's 10 digits are taken from `phone`. */
export interface NewOrderRow {
  order_number: string;
  idempotency_key: string | null;
  local_id: string;
  customer_name: string;
  phone: string;
  email: string;
  address: string;
  notes: string;
  payment_mode: string;
  txn_ref: string;
  product_id: string | null;
  product_name: string;
  quantity: number;
  total_amount: number;
  booking_amount: number;
  remaining_amount: number;
  payment_status: string;
  status: string;
  created_at: string;
  updated_at: string;
  /** the client that placed it ('' when not placed through the checkout) */
  client?: string;
  /** placed with a proof of the phone's whole record; orders not placed through the checkout count as proved */
  proved?: boolean;
}

/** Writes an order row (its lines, history and payments are written beside it); returns its id. */
export function insertOrderRow(db: DB, r: NewOrderRow): number {
  return Number(
    sql(
      db,
      `INSERT INTO orders (order_number, idempotency_key, local_id, customer_name, phone, phone10, email, address, notes,
      payment_mode, txn_ref, product_id, product_name, quantity, total_amount, booking_amount, remaining_amount,
      payment_status, status, created_at, updated_at, client, proved)
    VALUES (@order_number, @idempotency_key, @local_id, @customer_name, @phone, @phone10, @email, @address, @notes,
      @payment_mode, @txn_ref, @product_id, @product_name, @quantity, @total_amount, @booking_amount, @remaining_amount,
      @payment_status, @status, @created_at, @updated_at, @client, @proved)`,
    ).run({ ...r, phone10: phone10(r.phone), client: r.client ?? '', proved: r.proved === false ? 0 : 1 })
      .lastInsertRowid,
  );
}

export function insertItem(
  db: DB,
  orderId: number,
  it: { product_id: string | null; product_name: string; quantity: number; unit_price: number; line_total: number },
): void {
  sql(
    db,
    'INSERT INTO order_items (order_id, product_id, product_name, quantity, unit_price, line_total) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(orderId, it.product_id, it.product_name, it.quantity, it.unit_price, it.line_total);
}

export type NewPayment = Omit<PaymentRow, 'id'>;

export function insertPayment(db: DB, p: NewPayment): void {
  sql(
    db,
    `INSERT INTO payments (order_id, order_number, customer_name, phone, product_name, amount, remaining_amount,
      total_amount, transaction_reference, method, payment_type, status, verified_by, verified_at, rejected_by, rejected_at,
      rejection_reason, local_id, created_at, updated_at)
    VALUES (@order_id, @order_number, @customer_name, @phone, @product_name, @amount, @remaining_amount, @total_amount,
      @transaction_reference, @method, @payment_type, @status, @verified_by, @verified_at, @rejected_by, @rejected_at,
      @rejection_reason, @local_id, @created_at, @updated_at)`,
  ).run(p);
}

export function insertRefund(
  db: DB,
  orderId: number,
  r: { amount: number; status: string; reason: string; log: string[]; created_at: string; updated_at: string },
): void {
  sql(
    db,
    'INSERT INTO refunds (order_id, amount, status, reason, log, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(orderId, r.amount, r.status, r.reason, JSON.stringify(r.log), r.created_at, r.updated_at);
}

/**
 * Sets an order's status with its history entry and the customer's notice; the caller holds the transaction
 * and has checked the move.
 */
export function setOrderStatus(db: DB, order: OrderRow, status: string, changedBy: string, notes = ''): void {
  // Only the table changes: the `order` object keeps its old status, so a caller that goes on to
  // build a record must read the row again.
  sql(db, 'UPDATE orders SET status = ?, updated_at = ? WHERE id = ?').run(status, nowIso(), order.id);
  addHistory(db, order.id, status, changedBy, notes);
  notifyOrderStatus(db, order, status);
  // Only these two statuses move stock; through all the others the units stay reserved. Setting
  // the same one twice would move the units twice, which is why the move must be checked
  // beforehand. Waiting payments are not touched here: cancelOpenPayments is a separate call.
  if (status === 'Cancelled') releaseOrderUnits(db, order.id);
  if (status === 'Delivered') sellOrderUnits(db, order.id);
}

/** A cancelled order gives its reserved units back to the shelf. */
export function releaseOrderUnits(db: DB, orderId: number): void {
  // Works from the order's lines, not from the product and quantity on the order row. A line of 2
  // units changes that product's reserved count by -2, and a line without a product id has no
  // stock to give back.
  for (const it of orderItems(db, orderId)) if (it.product_id) changeReserved(db, it.product_id, -it.quantity);
}

/** A delivered order's reserved units become sold ones. */
export function sellOrderUnits(db: DB, orderId: number): void {
  // The quantity is passed as a positive number here, unlike the negative change in
  // releaseOrderUnits, because sellReserved takes the number of units sold.
  for (const it of orderItems(db, orderId)) if (it.product_id) sellReserved(db, it.product_id, it.quantity);
}

/** Payments still waiting on an order that is cancelled have nothing left to pay for. */
export function cancelOpenPayments(db: DB, orderId: number): void {
  const t = nowIso();
  const r = sql(
    db,
    "UPDATE payments SET status = 'Cancelled', updated_at = ? WHERE order_id = ? AND status IN ('Pending', 'Submitted')",
  ).run(t, orderId);
  if (r.changes > 0) setPaymentStatusOfOrder(db, orderId, 'Cancelled', t);
}

/** The order's own payment status, as its payments leave it. */
export function setPaymentStatusOfOrder(db: DB, orderId: number, status: string, t = nowIso()): void {
  sql(db, 'UPDATE orders SET payment_status = ?, updated_at = ? WHERE id = ?').run(status, t, orderId);
}

export function deleteOrder(db: DB, orderId: number): void {
  // Names the orders table alone, so what happens to lines, history and payments depends on the
  // schema's foreign keys. Reserved units are not given back either: a caller that wants them
  // released must run releaseOrderUnits first, while the order's lines can still be read.
  sql(db, 'DELETE FROM orders WHERE id = ?').run(orderId);
}

/** A phone's newest orders in brief, or only the named order when `only` is given. */
export function latestOrdersBrief(
  db: DB,
  phone10: string,
  only: string | null,
  limit: number,
): Array<{
  id: number;
  product_name: string;
  status: string;
  payment_status: string;
  total_amount: number;
  created_at: string;
}> {
  return sql(
    db,
    `SELECT id, product_name, status, payment_status, total_amount, created_at FROM orders
      WHERE phone10 = ? AND (? IS NULL OR order_number = ? COLLATE NOCASE) ORDER BY created_at DESC, id DESC LIMIT ?`,
  ).all(phone10, only, only, limit) as Array<{
    id: number;
    product_name: string;
    status: string;
    payment_status: string;
    total_amount: number;
    created_at: string;
  }>;
}
