import type { FastifyInstance } from 'fastify';
import type { StoreContext } from '../context.ts';
import type { DB } from '../db.ts';
import { requireStaff, staffOf } from '../auth.ts';
import { audit, orderRecord, type OrderRow } from '../orders-store.ts';

interface CustomerRow {
  id: number; phone10: string; name: string; phone: string; email: string; address: string; created_at: string; last_order_at: string;
}

function customerRecord(r: CustomerRow): Record<string, unknown> {
  return { id: r.id, name: r.name, phone: r.phone, email: r.email, address: r.address, created_at: r.created_at, last_order_at: r.last_order_at };
}

function getCustomer(db: DB, id: number): CustomerRow | undefined {
  return db.prepare('SELECT * FROM customers WHERE id = ?').get(id) as CustomerRow | undefined;
}

const idParams = {
  type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1 } },
} as const;

/** The console's view of the customer profiles (the customers' own requests are in customers.ts). */
export default async function staffCustomerRoutes(app: FastifyInstance, ctx: StoreContext): Promise<void> {
  app.get('/api/customers', { onRequest: requireStaff(ctx) }, async () => {
    const rows = ctx.db.prepare('SELECT * FROM customers ORDER BY created_at DESC, id DESC').all() as CustomerRow[];
    return { ok: true, customers: rows.map(customerRecord) };
  });

  app.get<{ Params: { id: number } }>('/api/customers/:id', { onRequest: requireStaff(ctx), schema: { params: idParams } }, async (req, reply) => {
    const db = ctx.db;
    const c = getCustomer(db, req.params.id);
    if (!c) return reply.code(404).send({ ok: false, error: 'Customer not found.' });
    const orders = db.prepare('SELECT * FROM orders WHERE phone10 = ? ORDER BY created_at DESC, id DESC').all(c.phone10) as OrderRow[];
    return { ok: true, customer: customerRecord(c), orders: orders.map((o) => orderRecord(db, o)) };
  });

  // The profile goes (with the stored language choice); the customer's orders stay with the store.
  app.delete<{ Params: { id: number } }>('/api/customers/:id', {
    onRequest: requireStaff(ctx, ['super_admin']),
    schema: { params: idParams },
  }, async (req, reply) => {
    const staff = staffOf(req);
    const db = ctx.db;
    const gone = db.transaction(() => {
      const c = getCustomer(db, req.params.id);
      if (!c) return false;
      db.prepare('DELETE FROM customers WHERE id = ?').run(c.id);
      db.prepare('DELETE FROM customer_preferences WHERE phone10 = ?').run(c.phone10);
      audit(db, staff, 'customer.delete', 'customer', c.id, { name: c.name });
      return true;
    })();
    if (!gone) return reply.code(404).send({ ok: false, error: 'Customer not found.' });
    return { ok: true };
  });
}
