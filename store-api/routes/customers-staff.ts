import type { StoreContext } from '../context.ts';
import { staffRoutes, staffOf } from '../auth.ts';
import { orderRecords, ordersOfPhone } from '../data/orders.ts';
import {
  countCustomers,
  CUSTOMER_LIST,
  customerListWhere,
  customerPage,
  deleteCustomer,
  getCustomer,
  newestOrderName,
  type CustomerRow,
} from '../data/customers.ts';
import type { DB } from '../db.ts';
import { PageQuery, pageRequest, SearchQuery, searchText, wantsPage } from '../paging.ts';
import { audit } from '../data/staff.ts';
import { Refusal } from '../refusal.ts';
import { IdParams, Type, type StoreApp } from '../schema.ts';

/**
 * The customer as staff see them. The profile's details come from confirmed orders only (anyone may order with
 * any phone); until one is confirmed the customer is named from their newest order, marked `name_unconfirmed`.
 */
export function customerRecord(db: DB, r: CustomerRow): Record<string, unknown> {
  const unconfirmed = !r.name.trim();
  const name = unconfirmed ? newestOrderName(db, r.phone10) : r.name;
  return {
    id: r.id,
    name,
    name_unconfirmed: unconfirmed && name !== '',
    phone: r.phone,
    email: r.email,
    address: r.address,
    created_at: r.created_at,
    last_order_at: r.last_order_at,
  };
}

/** The console's view of the customer profiles (the customers' own requests are in customers.ts). */
export default async function staffCustomerRoutes(app: StoreApp, ctx: StoreContext): Promise<void> {
  // The profile goes (with the stored language choice); the customer's orders stay with the store.

  await app.register(
    staffRoutes(ctx, 'staff', async (staffApp) => {
      staffApp.get(
        '/api/customers',
        {
          schema: { querystring: Type.Object({ ...PageQuery, ...SearchQuery }) },
        },
        async (req) => {
          const db = ctx.db;
          const page = customerPage(
            db,
            pageRequest(CUSTOMER_LIST, req.query, customerListWhere({ q: searchText(req.query.q) })),
          );
          const customers = page.rows.map((c) => customerRecord(db, c));
          if (!wantsPage(req.query)) return { ok: true, customers };
          return { ok: true, customers, total: countCustomers(db), matched: page.matched, next: page.next };
        },
      );

      staffApp.get('/api/customers/:id', { schema: { params: IdParams } }, async (req) => {
        const db = ctx.db;
        const c = getCustomer(db, req.params.id);
        if (!c) throw new Refusal(404, 'Customer not found.');
        return { ok: true, customer: customerRecord(db, c), orders: orderRecords(db, ordersOfPhone(db, c.phone10)) };
      });
    }),
  );

  await app.register(
    staffRoutes(ctx, 'super_admin', async (adminApp) => {
      adminApp.delete(
        '/api/customers/:id',
        {
          schema: { params: IdParams },
        },
        async (req) => {
          const staff = staffOf(req);
          const db = ctx.db;
          db.transaction(() => {
            const c = getCustomer(db, req.params.id);
            if (!c) throw new Refusal(404, 'Customer not found.');
            deleteCustomer(db, c);
            audit(db, staff, 'customer.delete', 'customer', c.id, { name: c.name });
          })();
          return { ok: true };
        },
      );
    }),
  );
}
