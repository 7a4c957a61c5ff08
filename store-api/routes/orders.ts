import type { FastifyInstance } from 'fastify';
import type { StoreContext } from '../context.ts';
import type { DB } from '../db.ts';
import { nowIso } from '../db.ts';
import { staffRoutes, staffOf } from '../auth.ts';
import { changeReserved, getProductRow } from '../data/products.ts';
import { phone10 } from '../customer-proof.ts';
import { allOrders, cancelOpenPayments, deleteOrder, NEXT_STATUS, ORDER_STATUSES, getOrderRow, orderHistory, orderItems, orderRecord,
  orderRecords, releaseOrderUnits, setOrderStatus } from '../data/orders.ts';
import { audit } from '../data/staff.ts';
import { Refusal } from '../refusal.ts';

const idParams = {
  type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1 } },
} as const;

/** Units an order in this status still holds on the shelf. */
function holdsUnits(status: string): boolean {
  return status !== 'Delivered' && status !== 'Cancelled';
}

interface ConsoleOrderFixture {
  order_number?: string; customer_name?: string; phone?: string; email?: string; address?: string; notes?: string;
  product_id?: string; quantity?: number; status?: string; payment_mode?: string; payment_status?: string;
  total_amount?: number; booking_amount?: number; remaining_amount?: number; created_at?: string;
  items?: Array<{ product_id?: string | null; product_name: string; quantity?: number; unit_price?: number; line_total?: number }>;
  history?: Array<{ status: string; changed_by?: string; changed_at?: string; notes?: string }>;
  payment?: null | { amount?: number; transaction_reference?: string; status?: string; method?: string; created_at?: string;
    verified_by?: string; verified_at?: string; rejected_by?: string; rejected_at?: string; rejection_reason?: string };
}

/**
 * Fixture key `console_orders`: orders with their lines, history and payment, written as a checkout
 * would leave them (an open order holds its units).
 */
function loadConsoleOrders(db: DB, fixture: Record<string, unknown>): void {
  const list = Array.isArray(fixture.console_orders) ? (fixture.console_orders as ConsoleOrderFixture[]) : [];
  list.forEach((o, i) => {
    const product = o.product_id ? getProductRow(db, o.product_id) : undefined;
    const qty = o.quantity ?? 1;
    const mode = o.payment_mode ?? 'booking';
    const total = o.total_amount ?? (product ? product.price * qty : 0);
    const booking = o.booking_amount ?? (mode === 'booking' ? 99 : mode === 'online' ? total : 0);
    const status = o.status ?? 'Pending';
    const created = o.created_at ?? new Date(Date.UTC(2026, 10, 20, 5, 30) + i * 3600_000).toISOString();
    const payment = o.payment === undefined ? (mode === 'cod' ? null : {}) : o.payment;
    const utr = payment?.transaction_reference ?? String(400000000000 + i * 1111);
    const row = db.prepare(`INSERT INTO orders (order_number, customer_name, phone, phone10, email, address, notes, payment_mode, txn_ref,
        product_id, product_name, quantity, total_amount, booking_amount, remaining_amount, payment_status, status, created_at, updated_at)
        VALUES (@order_number, @customer_name, @phone, @phone10, @email, @address, @notes, @payment_mode, @txn_ref,
        @product_id, @product_name, @quantity, @total, @booking, @remaining, @payment_status, @status, @created, @created)`).run({
      order_number: o.order_number ?? `VTR-${String(10000001 + i)}`,
      customer_name: o.customer_name ?? 'Test Customer',
      phone: o.phone ?? '9876500000',
      phone10: phone10(o.phone ?? '9876500000'),
      email: o.email ?? '',
      address: o.address ?? '',
      notes: o.notes ?? '',
      payment_mode: mode,
      txn_ref: payment ? utr : 'COD',
      product_id: o.product_id ?? null,
      product_name: product?.name ?? '',
      quantity: qty,
      total,
      booking,
      remaining: o.remaining_amount ?? total - booking,
      payment_status: o.payment_status ?? (payment ? payment.status ?? 'Submitted' : 'Pending'),
      status,
      created,
    });
    const orderId = Number(row.lastInsertRowid);
    const items = o.items ?? (product ? [{ product_id: product.id, product_name: product.name, quantity: qty, unit_price: product.price, line_total: product.price * qty }] : []);
    for (const it of items) {
      const q = it.quantity ?? 1;
      db.prepare('INSERT INTO order_items (order_id, product_id, product_name, quantity, unit_price, line_total) VALUES (?, ?, ?, ?, ?, ?)')
        .run(orderId, it.product_id ?? null, it.product_name, q, it.unit_price ?? 0, it.line_total ?? (it.unit_price ?? 0) * q);
      if (it.product_id && holdsUnits(status)) changeReserved(db, it.product_id, q);
    }
    const history = o.history ?? [{ status: 'Pending', changed_by: 'customer', notes: 'Order placed' }];
    for (const h of history) {
      db.prepare('INSERT INTO order_history (order_id, status, changed_by, changed_at, notes) VALUES (?, ?, ?, ?, ?)')
        .run(orderId, h.status, h.changed_by ?? '', h.changed_at ?? created, h.notes ?? '');
    }
    if (payment) {
      db.prepare(`INSERT INTO payments (order_id, order_number, customer_name, phone, product_name, amount, remaining_amount, total_amount,
          transaction_reference, method, payment_type, status, verified_by, verified_at, rejected_by, rejected_at, rejection_reason, created_at, updated_at)
          SELECT id, order_number, customer_name, phone, product_name, @amount, remaining_amount, total_amount, @utr, @method, @type, @status,
          @verified_by, @verified_at, @rejected_by, @rejected_at, @rejection_reason, @created, @created FROM orders WHERE id = @id`).run({
        id: orderId,
        amount: payment.amount ?? booking,
        utr,
        method: payment.method ?? 'UPI',
        type: mode === 'online' ? 'online' : 'booking',
        status: payment.status ?? 'Submitted',
        verified_by: payment.verified_by ?? null,
        verified_at: payment.verified_at ?? null,
        rejected_by: payment.rejected_by ?? null,
        rejected_at: payment.rejected_at ?? null,
        rejection_reason: payment.rejection_reason ?? null,
        created: payment.created_at ?? created,
      });
    }
  });
}

export default async function orderRoutes(app: FastifyInstance, ctx: StoreContext): Promise<void> {
  ctx.fixtureLoaders.push(loadConsoleOrders);

  await app.register(staffRoutes(ctx, 'staff', async (staffApp) => {
    staffApp.get('/api/orders', async () => {
      return { ok: true, orders: orderRecords(ctx.db, allOrders(ctx.db)) };
    });

    staffApp.get('/api/orders/:id', { schema: { params: idParams } }, async (req, reply) => {
      const row = getOrderRow(ctx.db, (req.params as { id: number }).id);
      if (!row) throw new Refusal(404, 'Order not found.');
      return { ok: true, order: orderRecord(ctx.db, row), items: orderItems(ctx.db, row.id), history: orderHistory(ctx.db, row.id) };
    });

    staffApp.put('/api/orders/:id/status', {
      schema: {
        params: idParams,
        body: { type: 'object', required: ['status'], properties: { status: { type: 'string', maxLength: 40 } } },
      },
    }, async (req, reply) => {
      const staff = staffOf(req);
      const id = (req.params as { id: number }).id;
      const to = (req.body as { status: string }).status;
      if (!(ORDER_STATUSES as readonly string[]).includes(to)) {
        throw new Refusal(400, `"${to}" is not an order status.`);
      }
      const db = ctx.db;
      db.transaction(() => {
        const order = getOrderRow(db, id);
        if (!order) throw new Refusal(404, 'Order not found.');
        if (!(NEXT_STATUS[order.status] ?? []).includes(to)) {
          throw new Refusal(409, `An order that is ${order.status} cannot be moved to ${to}.`);
        }
        setOrderStatus(db, order, to, staff.username);
        if (to === 'Cancelled') cancelOpenPayments(db, order.id);
        audit(db, staff, 'order.status', 'order', order.id, { order_number: order.order_number, from: order.status, to });
      })();
      return { ok: true };
    });
  }));

  await app.register(staffRoutes(ctx, 'super_admin', async (adminApp) => {
    adminApp.delete('/api/orders/:id', {
      schema: { params: idParams },
    }, async (req, reply) => {
      const staff = staffOf(req);
      const id = (req.params as { id: number }).id;
      const db = ctx.db;
      db.transaction(() => {
        const order = getOrderRow(db, id);
        if (!order) throw new Refusal(404, 'Order not found.');
        // a deleted open order must not keep its units away from the shelf
        if (holdsUnits(order.status)) releaseOrderUnits(db, order.id);
        deleteOrder(db, order.id);
        audit(db, staff, 'order.delete', 'order', order.id, { order_number: order.order_number, status: order.status });
      })();
      return { ok: true };
    });
  }));
}
