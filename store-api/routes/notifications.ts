import type { StoreContext } from '../context.ts';
import { checkCustomerProof, CONFIRMED_STATES } from '../customer-proof.ts';
import { getOrderByNumber } from '../data/orders.ts';
import { markNoticeRead, noticeOf, noticesOf, type NotificationRow } from '../data/notifications.ts';
import { Refusal } from '../refusal.ts';
import { OptText, Type, type StoreApp } from '../schema.ts';

type Rec = Record<string, unknown>;

/** How many of a customer's newest notices one read returns. */
export const NOTIFICATION_LIMIT = 50;

function notificationRecord(n: NotificationRow): Rec {
  return { id: n.id, title: n.title, message: n.message, is_read: n.is_read === 1, created_at: n.created_at };
}

export default async function notificationRoutes(app: StoreApp, ctx: StoreContext): Promise<void> {
  app.get(
    '/api/notifications',
    {
      schema: { querystring: Type.Object({ phone: OptText(30), verified_order_number: OptText(60) }) },
    },
    async (req) => {
      const proof = checkCustomerProof(ctx.db, req.ip, req.query.phone, req.query.verified_order_number);
      if (!proof.ok) throw new Refusal(proof.status, proof.error);
      // a number of an order not yet confirmed opens only that order's notices; a whole-record proof does not
      // read the notices of tickets opened under such a number until staff confirm its order
      const rows = noticesOf(
        ctx.db,
        proof.phone,
        NOTIFICATION_LIMIT,
        CONFIRMED_STATES,
        proof.scope === 'phone' ? undefined : proof.orderNumber,
      );
      return { ok: true, scope: proof.scope, notifications: rows.map(notificationRecord) };
    },
  );

  // The read-mark carries an order number only: it stands for that order's phone, and marks only that phone's notices.
  app.put(
    '/api/notifications/:id/read',
    {
      schema: {
        params: Type.Object({ id: Type.String({ pattern: '^[0-9]{1,15}$' }) }),
        body: Type.Optional(Type.Object({ verified_order_number: OptText(60) })),
      },
    },
    async (req) => {
      const db = ctx.db;
      const number = String(req.body?.verified_order_number ?? '').trim();
      const order = number ? getOrderByNumber(db, number) : undefined;
      // an unknown number goes through the same check, so it counts towards the client's failure limit
      const proof = checkCustomerProof(db, req.ip, order?.phone10 ?? '', number);
      if (!proof.ok) throw new Refusal(proof.status, proof.error);
      const notice = noticeOf(db, Number(req.params.id), proof.phone, CONFIRMED_STATES);
      const opens =
        notice !== undefined &&
        (proof.scope === 'phone'
          ? notice.phone_wide === 1
          : notice.order_number.toUpperCase() === proof.orderNumber.toUpperCase());
      const marked = opens ? markNoticeRead(db, Number(req.params.id)) : 0;
      // another phone's notice, or one the proof does not open, is answered like a missing one
      if (marked === 0) throw new Refusal(404, 'Notification not found.');
      return { ok: true };
    },
  );
}
