import type { StoreContext } from '../context.ts';
import type { StoreApp } from '../schema.ts';
import type { DB } from '../db.ts';
import { staffRoutes } from '../auth.ts';
import { countProducts, isLowStock, minimumStock, productRows } from '../data/products.ts';
import { countCustomers } from '../data/customers.ts';
import { orderFigures, recentOrders } from '../data/orders.ts';
import { paymentFigures } from '../data/payments.ts';
import { readSettings } from '../data/settings.ts';

export function dashboard(db: DB): Record<string, unknown> {
  const low = productRows(db)
    .filter(isLowStock)
    .map((r) => ({ id: r.id, name: r.name, brand: r.brand, stock: r.stock, minimum_stock: minimumStock(r) }));
  const orders = orderFigures(db);
  const payments = paymentFigures(db);
  return {
    stats: {
      total_products: countProducts(db),
      total_customers: countCustomers(db),
      total_orders: orders.total,
      pending_orders: orders.pending,
      pending_payments: payments.submitted,
      verified_payments: payments.verified,
      rejected_payments: payments.rejected,
      // takings of orders the store has accepted: neither still Pending nor Cancelled
      revenue: orders.revenue,
      low_stock_count: low.length,
    },
    // the console's "Low Stock Alerts Enabled": unticked, the dashboard shows no low-stock alert (the count stays)
    low_stock_products: readSettings(db).low_stock_alert === 'true' ? low : [],
    recent_orders: recentOrders(db),
  };
}

export default async function dashboardRoutes(app: StoreApp, ctx: StoreContext): Promise<void> {
  await app.register(
    staffRoutes(ctx, 'staff', async (staffApp) => {
      staffApp.get('/api/dashboard', async () => ({ ok: true, ...dashboard(ctx.db) }));
    }),
  );
}
