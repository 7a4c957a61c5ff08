/*
 * Lets staff list, open and move orders, and lets a super_admin delete them. Both groups of routes
 * are registered through staffRoutes with the role they need, and the database work is left to the
 * functions of data/orders.ts. Reads go straight to ctx.db, while the two writes share a pattern:
 * load the order inside a transaction, refuse if it is missing (or if the asked move is not
 * allowed), change it, then write an audit entry from the loaded row.
 */
import type { StoreContext } from '../context.ts';
import { staffRoutes, staffOf } from '../auth.ts';
import {
  cancelOpenPayments,
  deleteOrder,
  ORDER_LIST,
  getOrderRow,
  orderHistory,
  orderItems,
  orderListWhere,
  orderListRecords,
  orderPage,
  orderRecord,
  orderRecords,
  orderStatusCounts,
  releaseOrderUnits,
  setOrderStatus,
} from '../data/orders.ts';
import { audit } from '../data/staff.ts';
import { isOrderStatus, nextStatuses } from '../../src/shared/order-status.ts';
import { Refusal } from '../refusal.ts';
import { IdParams, OptText, Text, Type, type StoreApp } from '../schema.ts';
import { PageQuery, pageRequest, SearchQuery, searchText, wantsPage } from '../paging.ts';

/** Units an order in this status still holds on the shelf. */
function holdsUnits(status: string): boolean {
  // Any status other than these two counts as holding units, so a newly added status does too
  // until it is named here.
  return status !== 'Delivered' && status !== 'Cancelled';
}

export default async function orderRoutes(app: StoreApp, ctx: StoreContext): Promise<void> {
  await app.register(
    staffRoutes(ctx, 'staff', async (staffApp) => {
      staffApp.get(
        '/api/orders',
        {
          schema: { querystring: Type.Object({ ...PageQuery, ...SearchQuery, status: OptText(40) }) },
        },
        async (req) => {
          const db = ctx.db;
          // An empty status becomes undefined, so a blank filter is passed on as no filter.
          const where = orderListWhere({ status: req.query.status || undefined, q: searchText(req.query.q) });
          const page = orderPage(db, pageRequest(ORDER_LIST, req.query, where));
          if (!wantsPage(req.query)) return { ok: true, orders: orderRecords(db, page.rows) };
          const orders = orderListRecords(db, page.rows);
          const counts = orderStatusCounts(db);
          // The counts are taken without the filter, so total can exceed matched: with 3 Pending
          // and 5 Delivered orders, total is 8 even when the filter picks out Pending.
          const total = Object.values(counts).reduce((a, b) => a + b, 0);
          return { ok: true, orders, total, matched: page.matched, counts, next: page.next };
        },
      );

      staffApp.get('/api/orders/:id', { schema: { params: IdParams } }, async (req) => {
        const row = getOrderRow(ctx.db, req.params.id);
        if (!row) throw new Refusal(404, 'Order not found.');
        return {
          ok: true,
          order: orderRecord(ctx.db, row),
          items: orderItems(ctx.db, row.id),
          history: orderHistory(ctx.db, row.id),
        };
      });

      staffApp.put(
        '/api/orders/:id/status',
        {
          schema: {
            params: IdParams,
            body: Type.Object({ status: Text(40) }),
          },
        },
        async (req) => {
          const staff = staffOf(req);
          const id = req.params.id;
          const to = req.body.status;
          if (!isOrderStatus(to)) {
            throw new Refusal(400, `"${to}" is not an order status.`);
          }
          const db = ctx.db;
          db.transaction(() => {
            const order = getOrderRow(db, id);
            if (!order) throw new Refusal(404, 'Order not found.');
            // The shared rule of next statuses decides which moves are allowed, judged against the
            // status just read in this transaction.
            if (!nextStatuses(order.status).includes(to)) {
              throw new Refusal(409, `An order that is ${order.status} cannot be moved to ${to}.`);
            }
            setOrderStatus(db, order, to, staff.username);
            // Payments still open on a cancelled order are closed in the same transaction, so
            // neither change is stored without the other.
            if (to === 'Cancelled') cancelOpenPayments(db, order.id);
            audit(db, staff, 'order.status', 'order', order.id, {
              order_number: order.order_number,
              from: order.status,
              to,
            });
          })();
          return { ok: true };
        },
      );
    }),
  );

  await app.register(
    staffRoutes(ctx, 'super_admin', async (adminApp) => {
      adminApp.delete(
        '/api/orders/:id',
        {
          schema: { params: IdParams },
        },
        async (req) => {
          const staff = staffOf(req);
          const id = req.params.id;
          const db = ctx.db;
          db.transaction(() => {
            // The row is loaded first because the release depends on its status, and the audit
            // entry below still needs its number after the delete.
            const order = getOrderRow(db, id);
            if (!order) throw new Refusal(404, 'Order not found.');
            // a deleted open order must not keep its units away from the shelf
            if (holdsUnits(order.status)) releaseOrderUnits(db, order.id);
            deleteOrder(db, order.id);
            audit(db, staff, 'order.delete', 'order', order.id, {
              order_number: order.order_number,
              status: order.status,
            });
          })();
          return { ok: true };
        },
      );
    }),
  );
}
