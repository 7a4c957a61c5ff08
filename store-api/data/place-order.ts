// The storefront checkout's ordering rules, in the order they are checked: a resent order, the customer's
// details, the payment, the size of the order and its products, an active order of the same products, the
// phone's waiting orders, stock and price; then the order is written with its units reserved. All of it is one
// transaction, so concurrent checkouts never sell more units than there are, and an outcome other than a made
// order or a kept payment leaves nothing written. The rules call the data functions; they write no SQL.
import type { DB } from '../db.ts';
import { phone10 } from '../customer-proof.ts';
import {
  MAX_OPEN_ORDERS_PER_PHONE,
  MAX_OPEN_ORDERS_PHONE_WIDE,
  OPEN_ORDER_STALE_MS,
  OPEN_ORDERS_PHONE_WIDE_REFUSED,
  OPEN_ORDERS_REFUSED,
} from '../limits.ts';
import { DETAILS_TOO_LONG, FIELD_LIMITS } from '../field-limits.ts';
import { openOrderCounts, type OrderRow } from './orders.ts';
import {
  activeOrderFor,
  amountsFor,
  BOOKING_UNAVAILABLE,
  bookingFee,
  bookingsOpen,
  cleanLocalId,
  insertOrder,
  KEY_CONFLICT,
  orderCapRefusal,
  orderOfKey,
  recordPaymentOnExisting,
  reserveLines,
  resolveLines,
  type OrderLineInput,
  type PaymentMode,
  type Placer,
} from './checkout.ts';

/** What the storefront's order form sends, as its schema has read it. */
export interface OrderForm {
  name?: string;
  phone?: string;
  email?: string;
  address?: string;
  notes?: string;
  product_id?: string;
  items?: OrderLineInput[];
  payment_mode: PaymentMode;
  txn_ref?: string;
  idempotency_key?: string;
  local_id?: string;
}

/**
 * How a checkout ends: an order made, or the one its idempotency key made before (`seen`); a duplicate of an
 * active order of the phone, whose payment was kept against that order when the customer had paid; a refusal
 * with its code; or too many orders waiting for staff (`limited`).
 */
export type Placement =
  | { kind: 'made' | 'seen'; row: OrderRow }
  | { kind: 'paid-duplicate' | 'active-duplicate'; orderId: number }
  | { kind: 'refused'; code: string; message: string }
  | { kind: 'limited'; message: string };

/** Thrown inside the transaction, so that what the rules did so far (a unit reserved, say) is rolled back. */
class Undone extends Error {
  constructor(readonly placement: Placement) {
    super(placement.kind);
  }
}

function refused(code: string, message: string): never {
  throw new Undone({ kind: 'refused', code, message });
}

/**
 * The refusal text when the phone has too many orders waiting for staff: three from this client, or the
 * phone-wide ceiling for a client that does not hold the phone's record. Orders left untouched long do not count.
 */
export function openOrdersRefusal(db: DB, phone: string, placer: Placer): string | null {
  const since = new Date(Date.now() - OPEN_ORDER_STALE_MS).toISOString();
  const open = openOrderCounts(db, phone10(phone), placer.client, since);
  if (open.byClient >= MAX_OPEN_ORDERS_PER_PHONE) return OPEN_ORDERS_REFUSED;
  if (!placer.proves && open.byPhone >= MAX_OPEN_ORDERS_PHONE_WIDE) return OPEN_ORDERS_PHONE_WIDE_REFUSED;
  return null;
}

/** Runs the rules on one order form and writes the order they allow. */
export function placeOrder(db: DB, form: OrderForm, placer: Placer, shopFile: Record<string, string> = {}): Placement {
  try {
    // better-sqlite3 runs this synchronously: no other checkout interleaves between the checks and the writes
    return db.transaction(() => decide(db, form, placer, shopFile))();
  } catch (err) {
    if (err instanceof Undone) return err.placement;
    throw err;
  }
}

function decide(db: DB, form: OrderForm, placer: Placer, shopFile: Record<string, string>): Placement {
  const key = (form.idempotency_key ?? '').trim() || null;
  const phone = String(form.phone ?? '').trim();
  const seen = orderOfKey(db, key, phone);
  if (seen === 'conflict') refused('idempotency_conflict', KEY_CONFLICT);
  if (seen) return { kind: 'seen', row: seen };

  const name = String(form.name ?? '').trim();
  if (!name) refused('invalid_request', 'Please enter your name and mobile number.');
  // the schema counts characters; this counts what the text takes trimmed, as the form sends it
  if (
    name.length > FIELD_LIMITS.customerName ||
    String(form.notes ?? '').length > FIELD_LIMITS.orderNotes ||
    String(form.address ?? '').length > FIELD_LIMITS.deliveryAddress
  )
    refused('invalid_request', DETAILS_TOO_LONG);
  if (phone10(phone).length !== 10)
    refused('invalid_phone', 'Please enter a valid mobile number with at least 10 digits.');

  const mode = form.payment_mode;
  const txn = String(form.txn_ref ?? '').trim();
  if (mode !== 'cod' && !/^\d{12}$/.test(txn))
    refused('invalid_utr', 'Please enter a valid 12-digit numeric UTR reference number.');
  const fee = bookingFee(db);
  if (mode === 'booking' && !bookingsOpen(db)) refused('booking_unavailable', BOOKING_UNAVAILABLE);

  const wanted: OrderLineInput[] = form.items?.length
    ? form.items
    : form.product_id
      ? [{ product_id: form.product_id, quantity: 1 }]
      : [];
  // larger than the shop takes online: refused whole, before anything is looked up or reserved
  const tooLarge = orderCapRefusal(db, wanted, shopFile);
  if (tooLarge) refused('order_too_large', tooLarge);
  const { lines, missing } = resolveLines(db, wanted);
  if (missing) refused('product_not_found', 'This product is no longer available.');
  if (!lines.length) refused('invalid_request', 'Could not identify product.');
  const total = lines.reduce((sum, l) => sum + l.product.price * l.quantity, 0);

  const existing = activeOrderFor(
    db,
    phone,
    lines.map((l) => l.product.id),
    placer,
  );
  if (existing) {
    if (mode === 'cod') throw new Undone({ kind: 'active-duplicate', orderId: existing.id });
    // the customer has paid already: the payment is kept against the active order (so this outcome is
    // written, not rolled back); what the reply may tell of that order the caller decides
    const amounts = amountsFor(mode, total, fee);
    recordPaymentOnExisting(db, existing, {
      mode,
      utr: txn,
      amount: amounts.booking_amount,
      remaining: amounts.remaining_amount,
      total,
      local_id: cleanLocalId(form.local_id),
    });
    return { kind: 'paid-duplicate', orderId: existing.id };
  }
  const waiting = openOrdersRefusal(db, phone, placer);
  if (waiting) throw new Undone({ kind: 'limited', message: waiting });
  for (const l of lines) {
    if (l.product.status !== 'active') refused('out_of_stock', `${l.product.name} is out of stock.`);
  }
  if (mode === 'online' && total <= 0)
    refused('invalid_amount', 'This order has no price, so it cannot be paid online.');
  const short = reserveLines(db, lines);
  if (short) refused('out_of_stock', `${short.product.name} is out of stock.`);

  const row = insertOrder(
    db,
    {
      customer_name: name,
      phone,
      email: String(form.email ?? '').trim(),
      address: String(form.address ?? '').trim(),
      notes: String(form.notes ?? '').trim(),
      payment_mode: mode,
      txn_ref: mode === 'cod' ? 'COD' : txn,
      idempotency_key: key,
      local_id: cleanLocalId(form.local_id),
      client: placer.client,
      proved: placer.proves,
    },
    lines,
    fee,
  );
  return { kind: 'made', row };
}
