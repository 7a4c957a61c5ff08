import type { FastifyInstance } from 'fastify';
import type { StoreContext } from '../context.ts';
import type { DB } from '../db.ts';
import { requireStaff } from '../auth.ts';
import { isLowStock, minimumStock, type ProductRow } from '../products.ts';

function count(db: DB, sql: string, ...args: unknown[]): number {
  return Number((db.prepare(sql).get(...args) as { n: number | null }).n ?? 0);
}

export function dashboard(db: DB): Record<string, unknown> {
  const rows = db.prepare('SELECT * FROM products ORDER BY sort_order, created_at, id').all() as ProductRow[];
  const low = rows.filter(isLowStock)
    .map((r) => ({ id: r.id, name: r.name, brand: r.brand, stock: r.stock, minimum_stock: minimumStock(r) }));
  const recent = (db.prepare('SELECT id, order_number, customer_name, status, total_amount, created_at FROM orders ORDER BY created_at DESC, id DESC LIMIT 10').all());
  return {
    stats: {
      total_products: count(db, 'SELECT COUNT(*) AS n FROM products'),
      total_customers: count(db, 'SELECT COUNT(*) AS n FROM customers'),
      total_orders: count(db, 'SELECT COUNT(*) AS n FROM orders'),
      pending_orders: count(db, "SELECT COUNT(*) AS n FROM orders WHERE status = 'Pending'"),
      pending_payments: count(db, "SELECT COUNT(*) AS n FROM payments WHERE status = 'Submitted'"),
      verified_payments: count(db, "SELECT COUNT(*) AS n FROM payments WHERE status = 'Verified'"),
      rejected_payments: count(db, "SELECT COUNT(*) AS n FROM payments WHERE status = 'Rejected'"),
      // takings of orders the store has accepted: neither still Pending nor Cancelled
      revenue: count(db, "SELECT SUM(total_amount) AS n FROM orders WHERE status NOT IN ('Pending', 'Cancelled')"),
      low_stock_count: low.length,
    },
    low_stock_products: low,
    recent_orders: recent,
  };
}

export default async function dashboardRoutes(app: FastifyInstance, ctx: StoreContext): Promise<void> {
  app.get('/api/dashboard', { onRequest: requireStaff(ctx) }, async () => ({ ok: true, ...dashboard(ctx.db) }));
}
