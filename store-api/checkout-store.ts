import { randomInt } from 'node:crypto';
import type { DB } from './db.ts';
import { nowIso } from './db.ts';
import { phone10 } from './customer-proof.ts';
import { addHistory, getOrderRow, orderItems, type OrderRow } from './orders-store.ts';
import { changeReserved, getProductRow, type ProductRow } from './products.ts';
import { readSettings } from './settings-store.ts';
import { bookingAmountToRupees } from '../src/shared/booking-amount.ts';

export type PaymentMode = 'booking' | 'online' | 'cod';
export const PAYMENT_MODES: PaymentMode[] = ['booking', 'online', 'cod'];
/** Orders in these states still hold their units and block a second order of the same product. */
export const ACTIVE_ORDER_STATUSES = ['Pending', 'Confirmed'];

export interface OrderLineInput { product_id: string; quantity?: number }

export interface NewOrderInput {
  customer_name: string;
  phone: string;
  email?: string;
  address?: string;
  notes?: string;
  payment_mode: PaymentMode;
  txn_ref?: string;
  idempotency_key?: string | null;
  /** the device's reference of the order, as the UPI payment note carries it */
  local_id?: string;
  /** fixtures only: a given number in place of a new one */
  order_number?: string;
  status?: string;
  payment_status?: string;
  created_at?: string;
  total_amount?: number;
  booking_amount?: number;
  remaining_amount?: number;
  /** the payment row of a booking or online order; null leaves it out */
  payment?: Record<string, unknown> | null;
  history?: Array<{ status: string; changed_by?: string; changed_at?: string; notes?: string }>;
}

/** A refusal of the checkout: the reply the caller gets, with nothing written. */
export class CheckoutRefusal extends Error {
  constructor(public reply: Record<string, unknown>) {
    super(String(reply.error));
  }
}

/** The booking fee the store asks for now, in rupees; 0 when booking is switched off. */
export function bookingFee(db: DB): number {
  const s = readSettings(db);
  const enabled = s.booking_enabled === undefined || s.booking_enabled === 'true';
  if (!enabled) return 0;
  return bookingAmountToRupees(s.booking_amount) || 99;
}

/** "VTR-" and ten digits: too many to guess with the proof's failure limits (older six-digit numbers stay valid). */
export function newOrderNumber(db: DB): string {
  const taken = db.prepare('SELECT 1 FROM orders WHERE order_number = ?');
  for (;;) {
    const n = 'VTR-' + randomInt(1_000_000_000, 10_000_000_000);
    if (!taken.get(n)) return n;
  }
}

export interface ResolvedLine { product: ProductRow; quantity: number }

/** One line per product (repeated products add up); null names the first product the store does not have. */
export function resolveLines(db: DB, lines: OrderLineInput[]): { lines: ResolvedLine[]; missing: string | null } {
  const byId = new Map<string, ResolvedLine>();
  for (const l of lines) {
    const id = String(l.product_id ?? '').trim();
    if (!id) continue;
    const qty = Math.max(1, Math.floor(Number(l.quantity ?? 1)) || 1);
    const known = byId.get(id);
    if (known) { known.quantity += qty; continue; }
    const product = getProductRow(db, id);
    if (!product) return { lines: [], missing: id };
    byId.set(id, { product, quantity: qty });
  }
  return { lines: [...byId.values()], missing: null };
}

/** The amounts of an order by its payment mode: what is paid by UPI now and what on delivery. */
export function amountsFor(mode: PaymentMode, total: number, fee: number): { booking_amount: number; remaining_amount: number } {
  if (mode === 'booking') return { booking_amount: fee, remaining_amount: Math.max(total - fee, 0) };
  if (mode === 'online') return { booking_amount: total, remaining_amount: 0 };
  return { booking_amount: 0, remaining_amount: total };
}

/** The newest order of this phone in an active state that holds one of these products. */
export function activeOrderFor(db: DB, phone: string, productIds: string[]): OrderRow | undefined {
  if (!productIds.length) return undefined;
  const marks = productIds.map(() => '?').join(', ');
  const states = ACTIVE_ORDER_STATUSES.map(() => '?').join(', ');
  return db.prepare(`SELECT o.* FROM orders o
    WHERE o.phone10 = ? AND o.status IN (${states})
      AND (o.product_id IN (${marks}) OR EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = o.id AND i.product_id IN (${marks})))
    ORDER BY o.id DESC LIMIT 1`).get(phone10(phone), ...ACTIVE_ORDER_STATUSES, ...productIds, ...productIds) as OrderRow | undefined;
}

/**
 * Writes an order with its lines, its first history entry and, for booking and online orders, its payment.
 * The caller holds the transaction and has reserved the units.
 */
export function insertOrder(db: DB, input: NewOrderInput, lines: ResolvedLine[], fee: number): OrderRow {
  const t = input.created_at || nowIso();
  const total = input.total_amount ?? lines.reduce((sum, l) => sum + l.product.price * l.quantity, 0);
  const amounts = amountsFor(input.payment_mode, total, fee);
  const booking = input.booking_amount ?? amounts.booking_amount;
  const remaining = input.remaining_amount ?? amounts.remaining_amount;
  const paid = input.payment_mode !== 'cod';
  const paymentStatus = input.payment_status
    ?? (paid ? String((input.payment && input.payment.status) || 'Submitted') : 'Pending');
  const first = lines[0]?.product;
  const productName = lines.map((l) => l.product.name).join(', ');
  const r = db.prepare(`INSERT INTO orders (order_number, idempotency_key, local_id, customer_name, phone, phone10, email, address, notes,
      payment_mode, txn_ref, product_id, product_name, quantity, total_amount, booking_amount, remaining_amount,
      payment_status, status, created_at, updated_at)
    VALUES (@order_number, @idempotency_key, @local_id, @customer_name, @phone, @phone10, @email, @address, @notes,
      @payment_mode, @txn_ref, @product_id, @product_name, @quantity, @total_amount, @booking_amount, @remaining_amount,
      @payment_status, @status, @t, @t)`).run({
    order_number: input.order_number || newOrderNumber(db),
    idempotency_key: input.idempotency_key || null,
    local_id: input.local_id ?? '',
    customer_name: input.customer_name,
    phone: input.phone,
    phone10: phone10(input.phone),
    email: input.email ?? '',
    address: input.address ?? '',
    notes: input.notes ?? '',
    payment_mode: input.payment_mode,
    txn_ref: input.txn_ref ?? (paid ? '' : 'COD'),
    product_id: first?.id ?? null,
    product_name: productName,
    quantity: lines.reduce((n, l) => n + l.quantity, 0),
    total_amount: total,
    booking_amount: booking,
    remaining_amount: remaining,
    payment_status: paymentStatus,
    status: input.status || 'Pending',
    t,
  });
  const orderId = Number(r.lastInsertRowid);
  const putItem = db.prepare(`INSERT INTO order_items (order_id, product_id, product_name, quantity, unit_price, line_total)
    VALUES (?, ?, ?, ?, ?, ?)`);
  for (const l of lines) putItem.run(orderId, l.product.id, l.product.name, l.quantity, l.product.price, l.product.price * l.quantity);

  if (input.history && input.history.length) {
    const putHistory = db.prepare('INSERT INTO order_history (order_id, status, changed_by, changed_at, notes) VALUES (?, ?, ?, ?, ?)');
    for (const h of input.history) putHistory.run(orderId, h.status, h.changed_by ?? 'system', h.changed_at ?? t, h.notes ?? '');
  } else {
    addHistory(db, orderId, 'Pending', 'customer', 'Order placed');
    const status = input.status || 'Pending';
    if (status !== 'Pending') addHistory(db, orderId, status, 'system');
  }

  if (paid && input.payment !== null) {
    const row = getOrderRow(db, orderId)!;
    const p = input.payment ?? {};
    db.prepare(`INSERT INTO payments (order_id, order_number, customer_name, phone, product_name, amount, remaining_amount,
        total_amount, transaction_reference, method, payment_type, status, verified_by, verified_at, rejected_by, rejected_at,
        rejection_reason, local_id, created_at, updated_at)
      VALUES (@order_id, @order_number, @customer_name, @phone, @product_name, @amount, @remaining_amount, @total_amount,
        @transaction_reference, @method, @payment_type, @status, @verified_by, @verified_at, @rejected_by, @rejected_at,
        @rejection_reason, @local_id, @t, @t)`).run({
      order_id: orderId,
      local_id: input.local_id ?? '',
      order_number: row.order_number,
      customer_name: row.customer_name,
      phone: row.phone,
      product_name: row.product_name,
      amount: Number(p.amount ?? booking),
      remaining_amount: Number(p.remaining_amount ?? remaining),
      total_amount: Number(p.total_amount ?? total),
      transaction_reference: String(p.transaction_reference ?? row.txn_ref),
      method: String(p.method ?? 'UPI'),
      payment_type: String(p.payment_type ?? input.payment_mode),
      status: String(p.status ?? 'Submitted'),
      verified_by: (p.verified_by as string | undefined) ?? null,
      verified_at: (p.verified_at as string | undefined) ?? null,
      rejected_by: (p.rejected_by as string | undefined) ?? null,
      rejected_at: (p.rejected_at as string | undefined) ?? null,
      rejection_reason: (p.rejection_reason as string | undefined) ?? null,
      t,
    });
  }
  return getOrderRow(db, orderId)!;
}

/** A local id as the storefront makes it; anything else is not kept. */
export function cleanLocalId(value: unknown): string {
  const s = String(value ?? '').trim();
  return /^VTR-\d{8}$/.test(s) ? s : '';
}

/**
 * A UPI payment that arrived with a checkout the store refused as a duplicate: the customer has paid, so the
 * payment is kept against the active order for staff to verify or refund. A resent request (same UTR on the
 * same order) is kept once. Returns true when the order holds that payment now.
 */
export function recordPaymentOnExisting(db: DB, order: OrderRow, p: {
  mode: PaymentMode; utr: string; amount: number; remaining: number; total: number; local_id: string;
}): boolean {
  const seen = db.prepare('SELECT 1 FROM payments WHERE order_id = ? AND transaction_reference = ?').get(order.id, p.utr);
  if (seen) return true;
  const t = nowIso();
  db.prepare(`INSERT INTO payments (order_id, order_number, customer_name, phone, product_name, amount, remaining_amount,
      total_amount, transaction_reference, method, payment_type, status, local_id, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'UPI', ?, 'Submitted', ?, ?, ?)`).run(
    order.id, order.order_number, order.customer_name, order.phone, order.product_name, p.amount, p.remaining, p.total,
    p.utr, p.mode, p.local_id, t, t);
  return true;
}

export const KEY_CONFLICT = 'This order reference belongs to another order.';

/**
 * The order an idempotency key has made already, so a resent order is answered with it instead of made twice;
 * 'conflict' when that order is another phone's. Null for no key or a new one.
 */
export function orderOfKey(db: DB, key: string | null, phone: string): OrderRow | 'conflict' | null {
  if (!key) return null;
  const seen = db.prepare('SELECT * FROM orders WHERE idempotency_key = ?').get(key) as OrderRow | undefined;
  if (!seen) return null;
  return seen.phone10 === phone10(phone) ? seen : 'conflict';
}

/** Reserves every unit of every line; false (with nothing reserved) when one line has too few. */
export function reserveLines(db: DB, lines: ResolvedLine[]): ResolvedLine | null {
  for (const l of lines) {
    if (!changeReserved(db, l.product.id, l.quantity)) return l;
  }
  return null;
}

/**
 * Test fixture key `orders`: a list of orders written straight into a fresh database, e.g.
 *   { orders: [{ order_number?: 'VTR-123456', customer_name: 'Asha', phone: '9876543210',
 *                items: [{ product_id: 'PRD-…', quantity: 1 }], payment_mode: 'booking' | 'online' | 'cod',
 *                status?: 'Pending' | … (default Pending), txn_ref?: '123456789012',
 *                payment?: { status: 'Submitted' | 'Verified' | …, amount?, transaction_reference?, verified_by?, … } | null,
 *                history?: [{ status, changed_by?, changed_at?, notes? }], created_at?, email?, address?, notes?,
 *                total_amount?, booking_amount?, remaining_amount?, payment_status?, idempotency_key? }] }
 * Products must exist in the fixture's catalogue. Amounts follow the booking settings unless given. Booking and
 * online orders get a payment row (status Submitted unless `payment` says otherwise; `payment: null` gives none).
 * Orders in Pending to Out For Delivery reserve their units when the stock allows.
 */
export function loadOrdersFixture(db: DB, fixture: Record<string, unknown>): void {
  const list = fixture.orders;
  if (!Array.isArray(list)) return;
  const fee = bookingFee(db);
  for (const raw of list as Record<string, unknown>[]) {
    const items = (Array.isArray(raw.items) ? raw.items : raw.product_id ? [{ product_id: raw.product_id, quantity: 1 }] : []) as OrderLineInput[];
    const { lines, missing } = resolveLines(db, items);
    if (missing) throw new Error(`orders fixture: unknown product ${missing}`);
    const status = String(raw.status || 'Pending');
    if (!['Delivered', 'Cancelled'].includes(status)) {
      for (const l of lines) changeReserved(db, l.product.id, l.quantity);
    }
    insertOrder(db, {
      order_number: raw.order_number as string | undefined,
      customer_name: String(raw.customer_name ?? 'Customer'),
      phone: String(raw.phone ?? ''),
      email: raw.email as string | undefined,
      address: raw.address as string | undefined,
      notes: raw.notes as string | undefined,
      payment_mode: (PAYMENT_MODES.includes(raw.payment_mode as PaymentMode) ? raw.payment_mode : 'cod') as PaymentMode,
      txn_ref: raw.txn_ref as string | undefined,
      idempotency_key: (raw.idempotency_key as string | undefined) ?? null,
      status,
      payment_status: raw.payment_status as string | undefined,
      created_at: raw.created_at as string | undefined,
      total_amount: raw.total_amount as number | undefined,
      booking_amount: raw.booking_amount as number | undefined,
      remaining_amount: raw.remaining_amount as number | undefined,
      payment: raw.payment === null ? null : (raw.payment as Record<string, unknown> | undefined),
      history: raw.history as NewOrderInput['history'],
    }, lines, fee);
  }
}
