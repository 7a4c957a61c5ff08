import type { StoreContext } from '../context.ts';
import { addressKey, clientProvesPhone, phone10 } from '../customer-proof.ts';
import { activeOrderFor, bookingsOpen, orderOfKey } from '../data/checkout.ts';
import { perAddress } from '../limits.ts';
import { Refusal } from '../refusal.ts';
import { OptText, Text, Type, type StoreApp } from '../schema.ts';

/** What the customer is told when the phone already has an active order of the product. */
export const ACTIVE_ORDER_FOUND =
  'You already have an active order for this product. Contact us on WhatsApp to check its status.';

const Body = Type.Object({
  phone: Text(100),
  product_id: OptText(100),
  items: Type.Optional(Type.Array(Type.Object({ product_id: Text(100) }), { maxItems: 50 })),
  /** the proof the device holds for this phone, as the checkout would send it */
  verified_order_number: OptText(100),
  /** the order's own key: an order it has made already is this order, sent again, not another one */
  idempotency_key: OptText(100),
});

/**
 * POST /api/checkout/active-order: asked by the order form before the UPI step, so that nobody pays for an
 * order the checkout would refuse as a duplicate. It answers what that refusal says and no more: yes or no,
 * and how to reach the store; never which order, since anyone may send a phone with a product id. It asks the
 * checkout's own question (`activeOrderFor`) for the same placer (this client, and the proof it sends), and is
 * limited like a checkout request. While bookings are stopped it says so too (`bookings_open` false), so the
 * form drops the booking mode before the customer pays a booking the checkout would refuse.
 */
export default async function activeOrderRoutes(app: StoreApp, ctx: StoreContext): Promise<void> {
  app.post(
    '/api/checkout/active-order',
    {
      schema: { body: Body },
      config: perAddress(ctx, 'activeOrderChecksPerAddress'),
    },
    async (req) => {
      const phone = phone10(req.body.phone);
      if (phone.length !== 10) throw new Refusal(400, 'Please enter a valid mobile number with at least 10 digits.');
      const ids = req.body.items?.length
        ? req.body.items.map((l) => l.product_id)
        : req.body.product_id
          ? [req.body.product_id]
          : [];
      // the checkout answers a key it has seen with that order (or its refusal) before it looks for duplicates
      const key = (req.body.idempotency_key ?? '').trim() || null;
      if (orderOfKey(ctx.db, key, phone)) return { ok: true, active: false };
      const held = clientProvesPhone(ctx.db, req.ip, phone, req.body.verified_order_number);
      const placer = { client: addressKey(req.ip), proofNumber: held.orderNumber };
      const found = !!activeOrderFor(
        ctx.db,
        phone,
        ids.map((id) => id.trim()).filter((id) => id),
        placer,
      );
      const stopped = bookingsOpen(ctx.db) ? {} : { bookings_open: false };
      return found
        ? { ok: true, active: true, message: ACTIVE_ORDER_FOUND, ...stopped }
        : { ok: true, active: false, ...stopped };
    },
  );
}
