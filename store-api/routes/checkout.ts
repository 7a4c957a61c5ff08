import type { StoreContext } from '../context.ts';
import { addressKey, checkCustomerProof, phone10, proofCovers } from '../customer-proof.ts';
import { getOrderRow, openOrderCount, orderKeyExists, orderRecord, type OrderRow } from '../data/orders.ts';
import { counter, MAX_OPEN_ORDERS_PER_PHONE, OPEN_ORDERS_REFUSED, perAddress } from '../limits.ts';
import { cartCheckout, isCartCheckout, refuseCart } from './cart-checkout.ts';
import {
  activeOrderFor, amountsFor, bookingFee, cleanLocalId, insertOrder, KEY_CONFLICT,
  orderOfKey, PAYMENT_MODES, recordPaymentOnExisting, reserveLines, resolveLines, type OrderLineInput,
} from '../data/checkout.ts';
import { DETAILS_TOO_LONG, FIELD_LIMITS } from '../field-limits.ts';
import { Refusal } from '../refusal.ts';
import { OneOf, OptText, Text, tooLongText, Type, type Static, type StoreApp } from '../schema.ts';

const quantity = Type.Optional(Type.Integer({ minimum: 1, maximum: 1000 }));
/** the name, address and notes over their limits get the checkout's own refusal, with its 2xx status */
const detail = (max: number) => OptText(max, { tooLong: DETAILS_TOO_LONG });

/** The storefront's order form, or the micro-app cart (customer_name and payment_method). */
export const CheckoutBody = Type.Object({
  customer_name: detail(FIELD_LIMITS.customerName),
  payment_method: Type.Optional(OneOf(['upi', 'cod'] as const)),
  coupon: OptText(40),
  name: detail(FIELD_LIMITS.customerName),
  phone: OptText(100),
  email: OptText(500),
  address: detail(FIELD_LIMITS.deliveryAddress),
  product_id: OptText(100),
  quantity,
  txn_ref: OptText(100),
  notes: detail(FIELD_LIMITS.orderNotes),
  payment_mode: Type.Optional(OneOf(PAYMENT_MODES)),
  idempotency_key: OptText(100),
  /** the customer proof the device holds, if any: it lets a "duplicate" answer show the existing order */
  verified_order_number: OptText(100),
  local_id: OptText(40),
  items: Type.Optional(Type.Array(Type.Object({ product_id: Text(100), quantity }), { maxItems: 50 })),
}, { anyOf: [{ required: ['name', 'phone', 'payment_mode'] }, { required: ['customer_name', 'phone', 'payment_method'] }] });

export type CheckoutBody = Static<typeof CheckoutBody>;

// a refusal is a 2xx reply: any other status the storefront takes as "not answered" and sends the order again
const refuse = (error: string, message: string, extra: Record<string, unknown> = {}) =>
  new Refusal(200, error, { message, ...extra });

/** A paid duplicate whose payment was kept against the active order; the answer is built after the transaction. */
class PaidDuplicate {
  constructor(public orderId: number) {}
}

/** The phone already has an active order of this product; the refusal is built outside the transaction. */
class ActiveOrderFound extends Error {
  constructor(public orderId: number) { super('duplicate'); }
}

/**
 * POST /api/checkout. Every refusal is a 2xx reply with ok false and an error code, because the storefront
 * takes any other status as "not answered" and sends the order again later; only a limit answers 429, which
 * the storefront shows as a refusal and does not queue (sending it again would be refused too). A request whose
 * idempotency_key was seen before gets the order that key created, so a resent order is never made twice.
 * The units are reserved in the same transaction as the order: concurrent checkouts never sell more than exist.
 * A duplicate that carries a UTR still keeps its payment, against the active order, so no paid booking is lost.
 */
export default async function checkoutRoutes(app: StoreApp, ctx: StoreContext): Promise<void> {
  const byAddress = counter(app, ctx, 'ordersPerAddress');
  const byPhone = counter(app, ctx, 'ordersPerPhone');

  app.post('/api/checkout', {
    schema: { body: CheckoutBody },
    // a detail over its limit is refused here, as a 2xx reply like every other checkout refusal
    attachValidation: true,
    config: perAddress(ctx, 'checkoutRequestsPerAddress'),
  }, async (req) => {
    const db = ctx.db;
    const body = req.body;
    if (req.validationError) {
      const tooLong = tooLongText(req, req.validationError);
      if (!tooLong) throw req.validationError;
      throw isCartCheckout(body) ? refuseCart('invalid_request', tooLong) : refuse('invalid_request', tooLong);
    }
    const confirmed = (row: OrderRow) => {
      const order = orderRecord(db, row);
      return { ok: true, order, product: order.product };
    };
    // A limit refuses with 429, which the storefront shows as a refusal and does not queue. An order
    // resent with a key the store has seen is answered with that order whatever the limits say.
    const key0 = (body.idempotency_key ?? '').trim();
    const resent = key0 ? orderKeyExists(db, key0) : false;
    const address = addressKey(req.ip);
    const phone = phone10(body.phone);
    const took: Array<typeof byAddress> = [];
    const giveBack = async () => { for (const c of took) await c.giveBack(req, c === byAddress ? address : phone); };
    if (!resent && phone.length === 10) {
      for (const [c, part] of [[byAddress, address], [byPhone, phone]] as const) {
        if (!(await c.take(req, part))) {
          await giveBack();
          throw new Refusal(429, c.rule.error);
        }
        took.push(c);
      }
    }
    // the micro-app cart's order: the same limits
    if (isCartCheckout(req.body)) {
      if (!resent && openOrderCount(db, phone) >= MAX_OPEN_ORDERS_PER_PHONE) {
        await giveBack();
        throw new Refusal(429, OPEN_ORDERS_REFUSED);
      }
      let result: Record<string, unknown>;
      try {
        result = cartCheckout(db, req.body);
      } catch (err) {
        await giveBack();
        throw err;
      }
      if (resent) await giveBack();
      return result;
    }
    let made = false;
    try {
      // better-sqlite3 runs this synchronously: no other checkout interleaves between the checks and the writes
      const result = db.transaction(() => {
        const key = (body.idempotency_key ?? '').trim() || null;
        const phone = String(body.phone ?? '').trim();
        const seen = orderOfKey(db, key, phone);
        if (seen === 'conflict') throw refuse('idempotency_conflict', KEY_CONFLICT);
        if (seen) return confirmed(seen);
        const name = String(body.name ?? '').trim();
        if (!name) throw refuse('invalid_request', 'Please enter your name and mobile number.');
        // the schema counts characters; this counts what the text takes trimmed, as the form sends it
        if (name.length > FIELD_LIMITS.customerName || String(body.notes ?? '').length > FIELD_LIMITS.orderNotes
          || String(body.address ?? '').length > FIELD_LIMITS.deliveryAddress) {
          throw refuse('invalid_request', DETAILS_TOO_LONG);
        }
        if (phone10(phone).length !== 10) throw refuse('invalid_phone', 'Please enter a valid mobile number with at least 10 digits.');

        // the schema's anyOf holds: a body that is not the cart's names its payment_mode
        const mode = body.payment_mode!;
        const txn = String(body.txn_ref ?? '').trim();
        if (mode !== 'cod' && !/^\d{12}$/.test(txn)) {
          throw refuse('invalid_utr', 'Please enter a valid 12-digit numeric UTR reference number.');
        }
        const fee = bookingFee(db);
        if (mode === 'booking' && fee <= 0) {
          throw refuse('booking_unavailable', 'Booking payments are not available right now. Please choose another payment method.');
        }

        const wanted: OrderLineInput[] = body.items?.length
          ? body.items
          : body.product_id ? [{ product_id: body.product_id, quantity: 1 }] : [];
        const { lines, missing } = resolveLines(db, wanted);
        if (missing) throw refuse('product_not_found', 'This product is no longer available.');
        if (!lines.length) throw refuse('invalid_request', 'Could not identify product.');

        const existing = activeOrderFor(db, phone, lines.map((l) => l.product.id));
        if (existing) {
          if (mode === 'cod') throw new ActiveOrderFound(existing.id);
          // the customer has paid already: the payment is kept against the active order (so this is a reply,
          // not a rolled-back refusal); what the reply may tell of that order is decided after the transaction
          const total = lines.reduce((sum, l) => sum + l.product.price * l.quantity, 0);
          const amounts = amountsFor(mode, total, fee);
          recordPaymentOnExisting(db, existing, {
            mode, utr: txn, amount: amounts.booking_amount, remaining: amounts.remaining_amount, total, local_id: cleanLocalId(body.local_id),
          });
          return new PaidDuplicate(existing.id);
        }
        if (openOrderCount(db, phone10(phone)) >= MAX_OPEN_ORDERS_PER_PHONE) throw new Refusal(429, OPEN_ORDERS_REFUSED);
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
        made = true;
        return confirmed(row);
      })();
      if (result instanceof PaidDuplicate) throw duplicateRefusal(req.ip, body, result.orderId, true);
      return result;
    } catch (err) {
      if (err instanceof ActiveOrderFound) throw duplicateRefusal(req.ip, body, err.orderId, false);
      throw err;
    } finally {
      // only a made order keeps its place in the limits
      if (!made) await giveBack();
    }
  });

  /**
   * Anyone may send a phone with a product id, so the "duplicate" answer names nothing of the existing order
   * unless the request carries a proof that opens it. Checked after the transaction, so a failed proof counts.
   */
  function duplicateRefusal(address: string, body: CheckoutBody, orderId: number, paid: boolean): Refusal {
    const extra: Record<string, unknown> = paid
      ? { payment_recorded: true,
        message: 'You already have an active order for this product. Your payment is recorded against it; our staff will verify it or refund it.' }
      : { message: 'You already have an active order for this product.' };
    const number = String(body.verified_order_number ?? '').trim();
    const row = getOrderRow(ctx.db, orderId);
    if (number && row) {
      const proof = checkCustomerProof(ctx.db, address, body.phone, number);
      if (proof.ok && proofCovers(proof, row.order_number)) extra.existing = orderRecord(ctx.db, row);
    }
    return new Refusal(200, 'duplicate', extra);
  }
}
