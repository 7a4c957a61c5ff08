import type { FastifyInstance } from 'fastify';
import type { StoreContext } from '../context.ts';
import { phone10 } from '../customer-proof.ts';
import { orderRecord, type OrderRow } from '../orders-store.ts';
import { cartCheckout, isCartCheckout } from './cart-checkout.ts';
import {
  activeOrderFor, activeOrderSummary, amountsFor, bookingFee, CheckoutRefusal, cleanLocalId, insertOrder, KEY_CONFLICT,
  loadOrdersFixture, orderOfKey, PAYMENT_MODES, recordPaymentOnExisting, reserveLines, resolveLines, type OrderLineInput,
  type PaymentMode,
} from '../checkout-store.ts';

interface CheckoutBody {
  name: string;
  phone: string;
  email?: string;
  address?: string;
  product_id?: string;
  quantity?: number;
  txn_ref?: string;
  notes?: string;
  payment_mode: PaymentMode;
  idempotency_key?: string;
  local_id?: string;
  items?: OrderLineInput[];
}

const text = (max: number) => ({ type: 'string', maxLength: max });

const checkoutSchema = {
  body: {
    type: 'object',
    // the storefront's order form, or the micro-app cart (customer_name and payment_method)
    anyOf: [{ required: ['name', 'phone', 'payment_mode'] }, { required: ['customer_name', 'phone', 'payment_method'] }],
    properties: {
      customer_name: text(500),
      payment_method: { type: 'string', enum: ['upi', 'cod'] },
      coupon: text(40),
      name: text(500),
      phone: text(100),
      email: text(500),
      address: text(2000),
      product_id: text(100),
      quantity: { type: 'integer', minimum: 1, maximum: 1000 },
      txn_ref: text(100),
      notes: text(5000),
      payment_mode: { type: 'string', enum: PAYMENT_MODES },
      idempotency_key: text(100),
      local_id: text(40),
      items: {
        type: 'array',
        maxItems: 50,
        items: {
          type: 'object',
          required: ['product_id'],
          properties: { product_id: text(100), quantity: { type: 'integer', minimum: 1, maximum: 1000 } },
        },
      },
    },
  },
};

const refuse = (error: string, message: string, extra: Record<string, unknown> = {}) =>
  new CheckoutRefusal({ ok: false, error, message, ...extra });

/**
 * POST /api/checkout. Every refusal is a 2xx reply with ok false and an error code, because the storefront
 * takes any other status as "not answered" and sends the order again later. A request whose
 * idempotency_key was seen before gets the order that key created, so a resent order is never made twice.
 * The units are reserved in the same transaction as the order: concurrent checkouts never sell more than exist.
 * A duplicate that carries a UTR still keeps its payment, against the active order, so no paid booking is lost.
 */
export default async function checkoutRoutes(app: FastifyInstance, ctx: StoreContext): Promise<void> {
  ctx.fixtureLoaders.push(loadOrdersFixture);

  app.post<{ Body: CheckoutBody }>('/api/checkout', { schema: checkoutSchema }, async (req) => {
    const db = ctx.db;
    if (isCartCheckout(req.body)) return cartCheckout(db, req.body);
    const body = req.body;
    const confirmed = (row: OrderRow) => {
      const order = orderRecord(db, row);
      return { ok: true, order, product: order.product };
    };
    try {
      // better-sqlite3 runs this synchronously: no other checkout interleaves between the checks and the writes
      return db.transaction(() => {
        const key = (body.idempotency_key ?? '').trim() || null;
        const phone = String(body.phone ?? '').trim();
        const seen = orderOfKey(db, key, phone);
        if (seen === 'conflict') throw refuse('idempotency_conflict', KEY_CONFLICT);
        if (seen) return confirmed(seen);
        const name = String(body.name ?? '').trim();
        if (!name) throw refuse('invalid_request', 'Please enter your name and mobile number.');
        if (name.length > 200 || String(body.notes ?? '').length > 2000 || String(body.address ?? '').length > 500) {
          throw refuse('invalid_request', 'Some details are too long. Please shorten them and try again.');
        }
        if (phone10(phone).length !== 10) throw refuse('invalid_phone', 'Please enter a valid mobile number with at least 10 digits.');

        const mode = body.payment_mode;
        const txn = String(body.txn_ref ?? '').trim();
        if (mode !== 'cod' && !/^\d{12}$/.test(txn)) {
          throw refuse('invalid_utr', 'Please enter a valid 12-digit numeric UTR reference number.');
        }
        const fee = bookingFee(db);
        if (mode === 'booking' && fee <= 0) {
          throw refuse('booking_unavailable', 'Booking payments are not available right now. Please choose another payment method.');
        }

        const wanted: OrderLineInput[] = Array.isArray(body.items) && body.items.length
          ? body.items
          : body.product_id ? [{ product_id: body.product_id, quantity: 1 }] : [];
        const { lines, missing } = resolveLines(db, wanted);
        if (missing) throw refuse('product_not_found', 'This product is no longer available.');
        if (!lines.length) throw refuse('invalid_request', 'Could not identify product.');

        const existing = activeOrderFor(db, phone, lines.map((l) => l.product.id));
        if (existing) {
          const summary = { existing: activeOrderSummary(db, existing) };
          if (mode === 'cod') throw refuse('duplicate', 'You already have an active order for this product.', summary);
          // the customer has paid already: the payment is kept (this is a reply, not a rolled-back refusal)
          const total = lines.reduce((sum, l) => sum + l.product.price * l.quantity, 0);
          const amounts = amountsFor(mode, total, fee);
          recordPaymentOnExisting(db, existing, {
            mode, utr: txn, amount: amounts.booking_amount, remaining: amounts.remaining_amount, total, local_id: cleanLocalId(body.local_id),
          });
          return {
            ok: false, error: 'duplicate', payment_recorded: true, ...summary,
            message: 'You already have an active order for this product. Your payment is recorded against it; our staff will verify it or refund it.',
          };
        }
        for (const l of lines) {
          if (l.product.status !== 'active') throw refuse('out_of_stock', `${l.product.name} is out of stock.`);
        }
        const total = lines.reduce((sum, l) => sum + l.product.price * l.quantity, 0);
        if (mode === 'online' && total <= 0) {
          throw refuse('invalid_amount', 'This order has no price, so it cannot be paid online.');
        }
        const short = reserveLines(db, lines);
        if (short) throw refuse('out_of_stock', `${short.product.name} is out of stock.`);

        const row = insertOrder(db, {
          customer_name: name,
          phone,
          email: String(body.email ?? '').trim(),
          address: String(body.address ?? '').trim(),
          notes: String(body.notes ?? '').trim(),
          payment_mode: mode,
          txn_ref: mode === 'cod' ? 'COD' : txn,
          idempotency_key: key,
          local_id: cleanLocalId(body.local_id),
        }, lines, fee);
        return confirmed(row);
      })();
    } catch (err) {
      if (err instanceof CheckoutRefusal) return err.reply;
      throw err;
    }
  });
}
