import type { StoreContext } from '../context.ts';
import { addressKey, checkCustomerProof, clientProvesPhone, phone10, proofCovers } from '../customer-proof.ts';
import { getOrderRow, orderKeyExists, orderRecord, type OrderRow } from '../data/orders.ts';
import { counter, perAddress } from '../limits.ts';
import { cartCheckout, isCartCheckout, refuseCart } from './cart-checkout.ts';
import { PAYMENT_MODES, type Placer } from '../data/checkout.ts';
import { DETAILS_TOO_LONG, FIELD_LIMITS } from '../field-limits.ts';
import { Refusal } from '../refusal.ts';
import { openOrdersRefusal, placeOrder } from '../data/place-order.ts';
import { OneOf, OptText, Text, tooLongText, Type, type Static, type StoreApp } from '../schema.ts';

const quantity = Type.Optional(Type.Integer({ minimum: 1, maximum: 1000 }));
/** the name, address and notes over their limits get the checkout's own refusal, with its 2xx status */
const detail = (max: number) => OptText(max, { tooLong: DETAILS_TOO_LONG });

/** The storefront's order form, or the micro-app cart (customer_name and payment_method). */
export const CheckoutBody = Type.Object(
  {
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
  },
  {
    anyOf: [
      { required: ['name', 'phone', 'payment_mode'] },
      { required: ['customer_name', 'phone', 'payment_method'] },
    ],
  },
);

export type CheckoutBody = Static<typeof CheckoutBody>;

// a refusal is a 2xx reply: any other status the storefront takes as "not answered" and sends the order again
const refuse = (error: string, message: string, extra: Record<string, unknown> = {}) =>
  new Refusal(200, error, { message, ...extra });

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

  app.post(
    '/api/checkout',
    {
      schema: { body: CheckoutBody },
      // a detail over its limit is refused here, as a 2xx reply like every other checkout refusal
      attachValidation: true,
      config: perAddress(ctx, 'checkoutRequestsPerAddress'),
    },
    async (req) => {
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
      // what strangers did with this phone does not hold back a client that holds the phone's record
      const held = resent
        ? { proves: false, orderNumber: '' }
        : clientProvesPhone(db, req.ip, phone, body.verified_order_number);
      const placer: Placer = { client: address, proves: held.proves, proofNumber: held.orderNumber };
      const took: Array<typeof byAddress> = [];
      const giveBack = async () => {
        for (const c of took) await c.giveBack(req, c === byAddress ? address : phone);
      };
      if (!resent && phone.length === 10) {
        const counters = placer.proves
          ? ([[byAddress, address]] as const)
          : ([
              [byAddress, address],
              [byPhone, phone],
            ] as const);
        for (const [c, part] of counters) {
          if (!(await c.take(req, part))) {
            await giveBack();
            throw new Refusal(429, c.rule.error);
          }
          took.push(c);
        }
      }
      // the micro-app cart's order: the same limits
      if (isCartCheckout(req.body)) {
        let result: Record<string, unknown>;
        try {
          result = cartCheckout(
            db,
            req.body,
            placer,
            (p) => (resent ? null : openOrdersRefusal(db, p, placer)),
            ctx.shopFile,
          );
        } catch (err) {
          await giveBack();
          throw err;
        }
        if (resent) await giveBack();
        return result;
      }
      let made = false;
      try {
        // the schema's anyOf holds: a body that is not the cart's names its payment_mode
        const placed = placeOrder(db, { ...body, payment_mode: body.payment_mode! }, placer, ctx.shopFile);
        switch (placed.kind) {
          case 'made':
            made = true;
            return confirmed(placed.row);
          case 'seen':
            return confirmed(placed.row);
          case 'refused':
            throw refuse(placed.code, placed.message);
          case 'limited':
            throw new Refusal(429, placed.message);
          case 'paid-duplicate':
          case 'active-duplicate':
            throw duplicateRefusal(req.ip, body, placed.orderId, placed.kind === 'paid-duplicate');
        }
      } finally {
        // only a made order keeps its place in the limits
        if (!made) await giveBack();
      }
    },
  );

  /**
   * Anyone may send a phone with a product id, so the "duplicate" answer names nothing of the existing order
   * unless the request carries a proof that opens it. Checked after the transaction, so a failed proof counts.
   */
  function duplicateRefusal(address: string, body: CheckoutBody, orderId: number, paid: boolean): Refusal {
    const extra: Record<string, unknown> = paid
      ? {
          payment_recorded: true,
          message:
            'You already have an active order for this product. Your payment is recorded against it; our staff will verify it or refund it.',
        }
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
