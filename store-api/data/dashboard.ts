// The dashboard's figures, counted by the data functions of each table.
import type { DB } from '../db.ts';
import { countProducts, isLowStock, minimumStock, productRows } from './products.ts';
import { countCustomers } from './customers.ts';
import { orderFigures, recentOrders } from './orders.ts';
import { paymentFigures } from './payments.ts';
import { readSettings } from './settings.ts';
import type { Dashboard } from '../../src/shared/records.ts';

export function dashboard(db: DB): Dashboard {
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
