import type { StoreContext } from '../context.ts';
import type { DB } from '../db.ts';
import { phone10 } from '../customer-proof.ts';
import { getOrderRow, orderRecord, type OrderRow } from '../data/orders.ts';
import { getCoupon } from '../data/coupons.ts';
import {
  activeOrderFor,
  bookingFee,
  insertOrder,
  KEY_CONFLICT,
  orderCapRefusal,
  orderOfKey,
  reserveLines,
  resolveLines,
  setOrderExtra,
  type OrderLineInput,
  type Placer,
} from '../data/checkout.ts';
import { couponDiscount, type CouponRule } from '../../src/shared/coupons.ts';
import { DETAILS_TOO_LONG, FIELD_LIMITS } from '../field-limits.ts';
import { Refusal } from '../refusal.ts';
import { LIMITS, perAddress } from '../limits.ts';
import { Text, Type, type StoreApp } from '../schema.ts';

type Rec = Record<string, unknown>;

/** The micro-app cart's checkout body (checkout.ts holds its schema); its prices and totals are the browser's and are never used. */
export interface CartCheckoutBody {
  customer_name?: string;
  phone?: string;
  address?: string;
  payment_method?: 'upi' | 'cod';
  items?: OrderLineInput[];
  coupon?: string;
  idempotency_key?: string;
}

/** The cart names its payment `payment_method`; the storefront's order form, `payment_mode`. */
export function isCartCheckout(body: { payment_method?: unknown; payment_mode?: unknown } | null | undefined): boolean {
  return body?.payment_method !== undefined && body?.payment_mode === undefined;
}

// refusals are 2xx: the cart reads them from the reply, and its text is in `error`
export const refuseCart = (code: string, error: string, extra: Rec = {}) => new Refusal(200, error, { code, ...extra });
const refuse = refuseCart;

/**
 * The micro-app cart's order: priced from the catalogue and the store's coupon rules, its units reserved in the
 * same transaction, and made once per idempotency key. Refusals are 2xx with ok false and the text in `error`,
 * which is what the cart shows, except too many waiting orders (`waitingRefusal`), a limit answered 429 as the
 * storefront's checkout answers it. A "upi" order has no payment yet: it waits with its payment Pending.
 */
export function cartCheckout(
  db: DB,
  body: CartCheckoutBody,
  placer: Placer,
  waitingRefusal: (phone: string) => string | null,
  shopFile: Record<string, string> = {},
): Rec {
  const confirmed = (row: OrderRow) => {
    const order = orderRecord(db, row);
    return { ok: true, order: { ...order, total: order.total_amount } };
  };
  return db.transaction(() => {
    const key = String(body.idempotency_key ?? '').trim() || null;
    const phone = String(body.phone ?? '').trim();
    const seen = orderOfKey(db, key, phone);
    if (seen === 'conflict') throw refuse('idempotency_conflict', KEY_CONFLICT);
    if (seen) return confirmed(seen);
    const name = String(body.customer_name ?? '').trim();
    const address = String(body.address ?? '').trim();
    if (!name || !address)
      throw refuse('invalid_request', 'Please fill in your name, mobile number, and delivery address.');
    if (name.length > FIELD_LIMITS.customerName || address.length > FIELD_LIMITS.deliveryAddress)
      throw refuse('invalid_request', DETAILS_TOO_LONG);
    if (phone10(phone).length !== 10) throw refuse('invalid_phone', 'Please enter a valid 10-digit mobile number.');

    const wanted = Array.isArray(body.items) ? body.items : [];
    // larger than the shop takes online: refused whole, before anything is looked up or reserved
    const tooLarge = orderCapRefusal(db, wanted, shopFile);
    if (tooLarge) throw refuse('order_too_large', tooLarge);
    const { lines, missing } = resolveLines(db, wanted);
    if (missing) throw refuse('product_not_found', 'A product in your cart is no longer available.');
    if (!lines.length) throw refuse('invalid_request', 'Your cart is empty.');
    const existing = activeOrderFor(
      db,
      phone,
      lines.map((l) => l.product.id),
      placer,
    );
    // anyone may send a phone with a product id: the refusal names nothing of that order
    if (existing) throw refuse('duplicate', 'You already have an active order for this product.');
    const waiting = waitingRefusal(phone);
    if (waiting) throw new Refusal(429, waiting);
    for (const l of lines) {
      if (l.product.status !== 'active') throw refuse('out_of_stock', `${l.product.name} is out of stock.`);
    }
    let coupon: CouponRule | null = null;
    if (String(body.coupon ?? '').trim()) {
      coupon = getCoupon(db, body.coupon);
      if (!coupon) throw refuse('invalid_coupon', 'Invalid coupon code');
    }
    const subtotal = lines.reduce((sum, l) => sum + l.product.price * l.quantity, 0);
    const discount = couponDiscount(coupon, subtotal);
    const total = Math.max(subtotal - discount, 0);
    const short = reserveLines(db, lines);
    if (short) throw refuse('out_of_stock', `${short.product.name} is out of stock.`);

    const upi = body.payment_method === 'upi';
    const row = insertOrder(
      db,
      {
        customer_name: name,
        phone,
        address,
        notes: upi ? 'UPI payment to be collected' : '',
        payment_mode: upi ? 'online' : 'cod',
        txn_ref: upi ? '' : 'COD',
        payment_status: 'Pending',
        payment: null,
        idempotency_key: key,
        total_amount: total,
        client: placer.client,
        proved: placer.proves,
      },
      lines,
      bookingFee(db),
    );
    setOrderExtra(db, row.id, { subtotal, discount, coupon_code: coupon?.code ?? '' });
    return confirmed(getOrderRow(db, row.id)!);
  })();
}

export const COUPON_CHECKS_PER_MINUTE = LIMITS.couponChecksPerAddress.max;

/** POST /api/coupons/check: the rule of a known coupon (404 for any other code), throttled so codes cannot be guessed. */
export default async function cartCheckoutRoutes(app: StoreApp, ctx: StoreContext): Promise<void> {
  app.post(
    '/api/coupons/check',
    {
      config: perAddress(ctx, 'couponChecksPerAddress'),
      schema: { body: Type.Object({ code: Text(40) }) },
    },
    async (req) => {
      const coupon = getCoupon(ctx.db, req.body.code);
      if (!coupon) throw new Refusal(404, 'Invalid coupon code');
      return { ok: true, coupon };
    },
  );
}
