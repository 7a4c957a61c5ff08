/*
 * Gives staff the payment list and single payments, lets them verify or reject a submitted one,
 * and lets a super_admin delete one. Verify and reject each run in one transaction that loads the
 * payment and its order, refuses on a wrong state, then updates the payment and, where it applies,
 * the order's payment status, the customer's notice and the order's own status. The audit entry
 * comes last, so a refusal thrown earlier leaves none. Both decisions require the status
 * Submitted, so a payment already decided is turned away.
 */
import type { StoreContext } from '../context.ts';
import { nowIso } from '../db.ts';
import { staffRoutes, staffOf } from '../auth.ts';
import { getOrderRow, setOrderStatus, setPaymentStatusOfOrder } from '../data/orders.ts';
import { audit } from '../data/staff.ts';
import {
  deletePayment,
  getPayment,
  markRejected,
  markVerified,
  otherLivePayment,
  PAYMENT_LIST,
  paymentListWhere,
  paymentPage,
  paymentStatusCounts,
  staffPaymentRecord,
} from '../data/payments.ts';
import { PaymentReply, PaymentsReply } from '../staff-replies.ts';
import { PageQuery, pageRequest, wantsPage } from '../paging.ts';
import { notifyPaymentRejected, notifyPaymentVerified } from '../data/notifications.ts';
import { Refusal } from '../refusal.ts';
import { IdParams, OptText, Type, type StoreApp } from '../schema.ts';

export default async function paymentRoutes(app: StoreApp, ctx: StoreContext): Promise<void> {
  // Verifying confirms a Pending order; an order staff have already moved on stays where it is.

  // Rejecting cancels the order and gives its reserved unit back, unless staff have already moved it on.

  await app.register(
    staffRoutes(ctx, 'staff', async (staffApp) => {
      staffApp.get(
        '/api/payments',
        {
          schema: {
            querystring: Type.Object({ ...PageQuery, status: OptText(40) }),
            response: { 200: PaymentsReply },
          },
        },
        async (req) => {
          const db = ctx.db;
          const page = paymentPage(
            db,
            pageRequest(PAYMENT_LIST, req.query, paymentListWhere({ status: req.query.status || undefined })),
          );
          const payments = page.rows.map((p) => staffPaymentRecord(db, p));
          if (!wantsPage(req.query)) return { ok: true as const, payments };
          // Counts and total are taken without the status filter: 4 Submitted and 6 Verified
          // payments give a total of 10, even when the list is narrowed to the Submitted ones.
          const counts = paymentStatusCounts(db);
          const total = Object.values(counts).reduce((a, b) => a + b, 0);
          return { ok: true as const, payments, total, matched: page.matched, counts, next: page.next };
        },
      );

      staffApp.get(
        '/api/payments/:id',
        { schema: { params: IdParams, response: { 200: PaymentReply } } },
        async (req) => {
          const p = getPayment(ctx.db, req.params.id);
          if (!p) throw new Refusal(404, 'Payment not found.');
          return { ok: true as const, payment: staffPaymentRecord(ctx.db, p) };
        },
      );

      staffApp.put(
        '/api/payments/:id/verify',
        {
          // the console sends an empty object, or no body at all
          schema: { params: IdParams, body: Type.Optional(Type.Object({})) },
        },
        async (req) => {
          const staff = staffOf(req);
          const id = req.params.id;
          const db = ctx.db;
          db.transaction(() => {
            const p = getPayment(db, id);
            if (!p) throw new Refusal(404, 'Payment not found.');
            // A second verify of the same payment stops here with 409, so its notice and audit
            // entry are not written twice.
            if (p.status !== 'Submitted')
              throw new Refusal(409, `Only a submitted payment can be verified; this one is ${p.status}.`);
            // Unlike a rejection, verifying needs an order that can still go ahead, so a missing
            // or cancelled one stops it before anything is written.
            const order = getOrderRow(db, p.order_id);
            if (!order) throw new Refusal(409, 'The order of this payment no longer exists.');
            if (order.status === 'Cancelled')
              throw new Refusal(409, 'The order of this payment was cancelled; its payment cannot be verified.');
            // One timestamp serves both the payment and the order, so the two records agree on
            // when it was decided.
            const t = nowIso();
            markVerified(db, p.id, staff.username, t);
            setPaymentStatusOfOrder(db, order.id, 'Verified', t);
            notifyPaymentVerified(db, order.phone10, p);
            // The payment status of the order is already set above in any case; here the order
            // itself moves, and from Pending alone. One that is already Confirmed keeps its
            // status.
            if (order.status === 'Pending')
              setOrderStatus(db, order, 'Confirmed', staff.username, `Payment ${p.transaction_reference} verified`);
            audit(db, staff, 'payment.verify', 'payment', p.id, {
              order_number: p.order_number,
              transaction_reference: p.transaction_reference,
            });
          })();
          return { ok: true };
        },
      );

      staffApp.put(
        '/api/payments/:id/reject',
        {
          schema: { params: IdParams, body: Type.Optional(Type.Object({ reason: OptText(1000) })) },
        },
        async (req) => {
          const staff = staffOf(req);
          const id = req.params.id;
          // No body, no reason and a reason of blanks all become an empty string, which shortens
          // the order's note below to "Payment rejected".
          const reason = String(req.body?.reason ?? '').trim();
          const db = ctx.db;
          db.transaction(() => {
            const p = getPayment(db, id);
            if (!p) throw new Refusal(404, 'Payment not found.');
            if (p.status !== 'Submitted')
              throw new Refusal(409, `Only a submitted payment can be rejected; this one is ${p.status}.`);
            const order = getOrderRow(db, p.order_id);
            // A missing order passes, since its payment can still be refused, and so does a
            // Cancelled one, whose status is then left alone. A Delivered order gives 409 before
            // any write.
            if (order && order.status !== 'Pending' && order.status !== 'Confirmed' && order.status !== 'Cancelled') {
              throw new Refusal(409, `The order is already ${order.status}; it can no longer be cancelled.`);
            }
            const t = nowIso();
            // The payment is rejected whatever becomes of the order; that depends on the next
            // lookup, which is given this payment's id to leave it out.
            markRejected(db, p.id, staff.username, reason, t);
            // a second payment of one order (paid again after a duplicate) is refused on its own: the order stays
            const another = order ? otherLivePayment(db, order.id, p.id) : false;
            if (order) notifyPaymentRejected(db, order.phone10, p, reason);
            // Example: two live payments belong to one Pending order. Rejecting the first finds
            // the second, so the order and its payment status stay; rejecting the second finds no
            // other and cancels the order.
            if (order && !another) {
              setPaymentStatusOfOrder(db, order.id, 'Rejected', t);
              // an order cancelled earlier has given its unit back already
              if (order.status !== 'Cancelled') {
                setOrderStatus(
                  db,
                  order,
                  'Cancelled',
                  staff.username,
                  reason ? `Payment rejected: ${reason}` : 'Payment rejected',
                );
              }
            }
            audit(db, staff, 'payment.reject', 'payment', p.id, { order_number: p.order_number, reason });
          })();
          return { ok: true };
        },
      );
    }),
  );

  await app.register(
    staffRoutes(ctx, 'super_admin', async (adminApp) => {
      adminApp.delete(
        '/api/payments/:id',
        {
          schema: { params: IdParams },
        },
        async (req) => {
          const staff = staffOf(req);
          const id = req.params.id;
          const db = ctx.db;
          db.transaction(() => {
            // A payment in any status can be deleted. It is read first for the 404, and because
            // the audit entry needs its order number and status once the row is gone.
            const p = getPayment(db, id);
            if (!p) throw new Refusal(404, 'Payment not found.');
            deletePayment(db, id);
            audit(db, staff, 'payment.delete', 'payment', id, { order_number: p.order_number, status: p.status });
          })();
          return { ok: true };
        },
      );
    }),
  );
}
