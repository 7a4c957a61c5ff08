/*
 * Answers staff requests about customer profiles: a searchable list, one profile with its orders,
 * and removal. Reading is registered under the 'staff' role and deletion under 'super_admin', each
 * through its own staffRoutes wrapper. Handlers take the database from ctx, and an unknown id ends
 * in a 404 Refusal. Deletion and its audit entry share one transaction, so neither is stored
 * without the other.
 */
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
  customerRecord,
} from '../data/customers.ts';
import { CustomerReply, CustomersReply } from '../staff-replies.ts';
import { PageQuery, pageRequest, SearchQuery, searchText, wantsPage } from '../paging.ts';
import { audit } from '../data/staff.ts';
import { Refusal } from '../refusal.ts';
import { IdParams, Type, type StoreApp } from '../schema.ts';

/** The console's view of the customer profiles (the customers' own requests are in customers.ts). */
export default async function staffCustomerRoutes(app: StoreApp, ctx: StoreContext): Promise<void> {
  // The profile goes (with the stored language choice); the customer's orders stay with the store.

  await app.register(
    staffRoutes(ctx, 'staff', async (staffApp) => {
      staffApp.get(
        '/api/customers',
        {
          schema: {
            querystring: Type.Object({ ...PageQuery, ...SearchQuery }),
            response: { 200: CustomersReply },
          },
        },
        async (req) => {
          const db = ctx.db;
          // The search text becomes part of the page request, so page.matched belongs to the
          // search while countCustomers below takes no search and gives the overall total.
          const page = customerPage(
            db,
            pageRequest(CUSTOMER_LIST, req.query, customerListWhere({ q: searchText(req.query.q) })),
          );
          const customers = page.rows.map((c) => customerRecord(db, c));
          // A request without paging parameters gets only the list; total, matched and next are
          // added for callers that page.
          if (!wantsPage(req.query)) return { ok: true as const, customers };
          return { ok: true as const, customers, total: countCustomers(db), matched: page.matched, next: page.next };
        },
      );

      staffApp.get(
        '/api/customers/:id',
        { schema: { params: IdParams, response: { 200: CustomerReply } } },
        async (req) => {
          const db = ctx.db;
          const c = getCustomer(db, req.params.id);
          if (!c) throw new Refusal(404, 'Customer not found.');
          // Orders are found through the profile's phone10, not through its id, so they are the
          // orders of that phone number.
          return {
            ok: true as const,
            customer: customerRecord(db, c),
            orders: orderRecords(db, ordersOfPhone(db, c.phone10)),
          };
        },
      );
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
          // The profile is read first because the audit entry needs its id and name after the row
          // is gone. A Refusal thrown inside rolls the transaction back and still reaches the
          // caller as a 404.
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
