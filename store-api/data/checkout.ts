import { randomInt } from 'node:crypto';
import type { DB } from '../db.ts';
import { nowIso } from '../db.ts';
import { phone10 } from '../customer-proof.ts';
import { addHistory, getOrderRow, insertItem, insertOrderRow, insertPayment, type OrderRow } from './orders.ts';
import { changeReserved, getProductRow, type ProductRow } from './products.ts';
import { publicSettings, readSettings } from './settings.ts';
import { idList, sql } from './statements.ts';
import { bookingAmountToRupees } from '../../src/shared/booking-amount.ts';
import { shopLimit } from '../../src/shared/shop-limits.ts';
import { shopSettingsFrom } from '../../src/shared/shop-identity.ts';
import type { OrderStatus, PaymentMode } from '../../src/shared/order-status.ts';

export { PAYMENT_MODES, type PaymentMode } from '../../src/shared/order-status.ts';
/** Orders in these states still hold their units and block a second order of the same product. */
export const ACTIVE_ORDER_STATUSES: readonly OrderStatus[] = ['Pending', 'Confirmed'];

export interface OrderLineInput {
  product_id: string;
  quantity?: number;
}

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
  /** the client that placed it, and whether it came with a proof of the phone's whole record */
  client?: string;
  proved?: boolean;
  history?: Array<{ status: string; changed_by?: string; changed_at?: string; notes?: string }>;
}

/** The booking fee the store asks for now, in rupees; 0 when booking is switched off. */
export function bookingFee(db: DB): number {
  const s = readSettings(db);
  const enabled = s.booking_enabled === undefined || s.booking_enabled === 'true';
  if (!enabled) return 0;
  return bookingAmountToRupees(s.booking_amount) || 99;
}

/**
 * Whether the store takes a new booking payment: there is a booking fee, and the console's "Booking Payments
 * Enabled" is not unticked. The order form leaves the booking mode out then; this holds for a form drawn
 * before the switch, an order that waited on a device and any other caller.
 */
export function bookingsOpen(db: DB): boolean {
  return bookingFee(db) > 0 && readSettings(db).payment_enabled !== 'false';
}

/** The checkout's refusal of a booking while bookings are stopped: the customer may have paid already. */
export const BOOKING_UNAVAILABLE =
  'Booking payments are not available right now. Please choose another payment method. ' +
  'If you have paid the booking amount already, send us its UTR on WhatsApp and we will refund it or count it towards your order.';

/** "VTR-" and ten digits: too many to guess with the proof's failure limits (older six-digit numbers stay valid). */
export function newOrderNumber(db: DB): string {
  const taken = sql(db, 'SELECT 1 FROM orders WHERE order_number = ?');
  for (;;) {
    const n = 'VTR-' + randomInt(1_000_000_000, 10_000_000_000);
    if (!taken.get(n)) return n;
  }
}

export interface ResolvedLine {
  product: ProductRow;
  quantity: number;
}

/** One line per product (repeated products add up); null names the first product the store does not have. */
export function resolveLines(db: DB, lines: OrderLineInput[]): { lines: ResolvedLine[]; missing: string | null } {
  const byId = new Map<string, ResolvedLine>();
  for (const l of lines) {
    const id = String(l.product_id ?? '').trim();
    if (!id) continue;
    const qty = Math.max(1, Math.floor(Number(l.quantity ?? 1)) || 1);
    const known = byId.get(id);
    if (known) {
      known.quantity += qty;
      continue;
    }
    const product = getProductRow(db, id);
    if (!product) return { lines: [], missing: id };
    byId.set(id, { product, quantity: qty });
  }
  return { lines: [...byId.values()], missing: null };
}

/** The amounts of an order by its payment mode: what is paid by UPI now and what on delivery. */
export function amountsFor(
  mode: PaymentMode,
  total: number,
  fee: number,
): { booking_amount: number; remaining_amount: number } {
  if (mode === 'booking') return { booking_amount: fee, remaining_amount: Math.max(total - fee, 0) };
  if (mode === 'online') return { booking_amount: total, remaining_amount: 0 };
  return { booking_amount: 0, remaining_amount: total };
}

/**
 * Who places an order: the client it comes from (its address key), whether it holds the phone's whole record
 * (a proof of it in the request, or one it made lately) and the order number its proof verified ('' for none).
 */
export interface Placer {
  client: string;
  proves: boolean;
  proofNumber: string;
}

/**
 * The newest of the owner's own orders of this phone in an active state that holds one of these products. The
 * owner's own are those of the same client, those placed with a proof of the phone's whole record, those staff
 * have confirmed, and the order the proof names: anyone may order with any phone, so nobody else's order of a
 * product keeps the owner from ordering it.
 */
export function activeOrderFor(
  db: DB,
  phone: string,
  productIds: string[],
  by: Pick<Placer, 'client' | 'proofNumber'>,
): OrderRow | undefined {
  if (!productIds.length) return undefined;
  return sql(
    db,
    `SELECT o.* FROM orders o
    WHERE o.phone10 = @phone AND o.status IN (SELECT value FROM json_each(@states))
      AND (o.proved = 1 OR o.client = @client OR o.status <> 'Pending' OR (@number <> '' AND o.order_number = @number COLLATE NOCASE))
      AND (o.product_id IN (SELECT value FROM json_each(@ids))
        OR EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = o.id AND i.product_id IN (SELECT value FROM json_each(@ids))))
    ORDER BY o.id DESC LIMIT 1`,
  ).get({
    phone: phone10(phone),
    states: idList(ACTIVE_ORDER_STATUSES),
    ids: idList(productIds),
    client: by.client,
    number: by.proofNumber,
  }) as OrderRow | undefined;
}

/** Units wanted per product, repeated lines added up. */
function unitsByProduct(lines: OrderLineInput[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const l of lines) {
    const id = String(l.product_id ?? '').trim();
    if (id) out.set(id, (out.get(id) ?? 0) + Math.max(1, Math.floor(Number(l.quantity ?? 1)) || 1));
  }
  return out;
}

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/**
 * The refusal text for an order larger than the shop takes online (its settings' caps on lines and on units of
 * one product), or null. Checked before anything is looked up or reserved.
 */
export function orderCapRefusal(db: DB, lines: OrderLineInput[], shopFile: Record<string, string> = {}): string | null {
  const s = readSettings(db);
  const maxLines = shopLimit(s, 'order_max_lines');
  const maxUnits = shopLimit(s, 'order_max_units');
  const units = unitsByProduct(lines);
  if (units.size <= maxLines && [...units.values()].every((n) => n <= maxUnits)) return null;
  return (
    `An online order takes at most ${plural(maxUnits, 'unit', 'units')} of each phone and ${plural(maxLines, 'different phone', 'different phones')}. ` +
    `For a bulk order, please call the store on ${shopSettingsFrom(publicSettings(db, shopFile)).care_number}.`
  );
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
  const paymentStatus =
    input.payment_status ?? (paid ? String((input.payment && input.payment.status) || 'Submitted') : 'Pending');
  const first = lines[0]?.product;
  const productName = lines.map((l) => l.product.name).join(', ');
  const orderId = insertOrderRow(db, {
    order_number: input.order_number || newOrderNumber(db),
    idempotency_key: input.idempotency_key || null,
    local_id: input.local_id ?? '',
    customer_name: input.customer_name,
    phone: input.phone,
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
    created_at: t,
    updated_at: t,
    client: input.client,
    proved: input.proved,
  });
  for (const l of lines) {
    insertItem(db, orderId, {
      product_id: l.product.id,
      product_name: l.product.name,
      quantity: l.quantity,
      unit_price: l.product.price,
      line_total: l.product.price * l.quantity,
    });
  }

  if (input.history && input.history.length) {
    for (const h of input.history)
      addHistory(db, orderId, h.status, h.changed_by ?? 'system', h.notes ?? '', h.changed_at ?? t);
  } else {
    addHistory(db, orderId, 'Pending', 'customer', 'Order placed');
    const status = input.status || 'Pending';
    if (status !== 'Pending') addHistory(db, orderId, status, 'system');
  }

  if (paid && input.payment !== null) {
    const row = getOrderRow(db, orderId)!;
    const p = input.payment ?? {};
    insertPayment(db, {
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
      created_at: t,
      updated_at: t,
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
export function recordPaymentOnExisting(
  db: DB,
  order: OrderRow,
  p: {
    mode: PaymentMode;
    utr: string;
    amount: number;
    remaining: number;
    total: number;
    local_id: string;
  },
): boolean {
  const seen = sql(db, 'SELECT 1 FROM payments WHERE order_id = ? AND transaction_reference = ?').get(order.id, p.utr);
  if (seen) return true;
  const t = nowIso();
  insertPayment(db, {
    order_id: order.id,
    order_number: order.order_number,
    customer_name: order.customer_name,
    phone: order.phone,
    product_name: order.product_name,
    amount: p.amount,
    remaining_amount: p.remaining,
    total_amount: p.total,
    transaction_reference: p.utr,
    method: 'UPI',
    payment_type: p.mode,
    status: 'Submitted',
    verified_by: null,
    verified_at: null,
    rejected_by: null,
    rejected_at: null,
    rejection_reason: null,
    local_id: p.local_id,
    created_at: t,
    updated_at: t,
  });
  return true;
}

/** Keeps what the micro-app cart priced beside the order. */
export function setOrderExtra(db: DB, orderId: number, extra: Record<string, unknown>): void {
  sql(db, 'UPDATE orders SET extra = ? WHERE id = ?').run(JSON.stringify(extra), orderId);
}

export const KEY_CONFLICT = 'This order reference belongs to another order.';

/**
 * The order an idempotency key has made already, so a resent order is answered with it instead of made twice;
 * 'conflict' when that order is another phone's. Null for no key or a new one.
 */
export function orderOfKey(db: DB, key: string | null, phone: string): OrderRow | 'conflict' | null {
  if (!key) return null;
  const seen = sql(db, 'SELECT * FROM orders WHERE idempotency_key = ?').get(key) as OrderRow | undefined;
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
