/*
 * Loads customers' orders from a test fixture straight into the database; it serves no address of
 * its own. Registration adds the loader to the context's fixtureLoaders, and whoever runs that
 * list passes in the database and the fixture. Each order is inserted first, because its new row
 * id ties the items, history, payments and refunds to it, and values missing from those rows are
 * mostly taken from the order. The loader opens no transaction itself.
 */
import type { FastifyInstance } from 'fastify';
import type { StoreContext } from '../context.ts';
import type { DB } from '../db.ts';
import { nowIso } from '../db.ts';
import { phone10 } from '../customer-proof.ts';

type Rec = Record<string, unknown>;

/**
 * The default replaces undefined and null but not an empty string: str('', 'Customer') stays ''.
 */
const str = (v: unknown, d = ''): string => (v === undefined || v === null ? d : String(v));
/**
 * Rounds to a whole number, so '12.5' gives 13. The default covers undefined and non-numeric text;
 * null and '' convert to 0 and stay 0.
 */
const int = (v: unknown, d = 0): number => (Number.isFinite(Number(v)) ? Math.round(Number(v)) : d);
/**
 * Anything but an array counts as empty, so a missing section inserts no rows; the elements
 * themselves are not checked.
 */
const list = (v: unknown): Rec[] => (Array.isArray(v) ? (v as Rec[]) : []);

/**
 * Test fixture `portal_orders`: customers' orders with their items, status history, payments and refunds,
 * written as the checkout and the console would have left them.
 */
export function loadPortalOrders(db: DB, fixture: Record<string, unknown>): void {
  const orders = list(fixture.portal_orders);
  if (!orders.length) return;
  const now = nowIso();
  const insOrder = db.prepare(`INSERT INTO orders (order_number, customer_name, phone, phone10, email, address, notes, payment_mode, txn_ref,
    product_id, product_name, quantity, total_amount, booking_amount, remaining_amount, payment_status, status, created_at, updated_at)
    VALUES (@order_number, @customer_name, @phone, @phone10, @email, @address, @notes, @payment_mode, @txn_ref,
    @product_id, @product_name, @quantity, @total_amount, @booking_amount, @remaining_amount, @payment_status, @status, @created_at, @updated_at)`);
  const insItem = db.prepare('INSERT INTO order_items (order_id, product_id, product_name, quantity, unit_price, line_total) VALUES (?, ?, ?, ?, ?, ?)');
  const insHistory = db.prepare('INSERT INTO order_history (order_id, status, changed_by, changed_at, notes) VALUES (?, ?, ?, ?, ?)');
  const insPayment = db.prepare(`INSERT INTO payments (order_id, order_number, customer_name, phone, product_name, amount, remaining_amount,
    total_amount, transaction_reference, method, payment_type, status, rejection_reason, created_at, updated_at)
    VALUES (@order_id, @order_number, @customer_name, @phone, @product_name, @amount, @remaining_amount,
    @total_amount, @transaction_reference, @method, @payment_type, @status, @rejection_reason, @created_at, @updated_at)`);
  const insRefund = db.prepare('INSERT INTO refunds (order_id, amount, status, reason, log, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)');

  for (const o of orders) {
    // An order without a date gets the load time, and its history and payments inherit that date
    // unless they carry their own.
    const created = str(o.created_at, now);
    // Also the default for remaining_amount, with no booking taken off: a total of 20000 and a
    // booking of 500 leave 20000 remaining unless the fixture gives the figure.
    const total = int(o.total_amount);
    const row = {
      order_number: str(o.order_number),
      customer_name: str(o.customer_name, 'Customer'),
      phone: str(o.phone),
      phone10: phone10(o.phone),
      email: str(o.email),
      address: str(o.address),
      notes: str(o.notes),
      payment_mode: str(o.payment_mode, 'cod'),
      txn_ref: str(o.txn_ref),
      product_id: o.product_id === undefined || o.product_id === null ? null : str(o.product_id),
      product_name: str(o.product_name),
      quantity: int(o.quantity, 1),
      total_amount: total,
      booking_amount: int(o.booking_amount),
      remaining_amount: int(o.remaining_amount, total),
      payment_status: str(o.payment_status, 'Pending'),
      status: str(o.status, 'Pending'),
      created_at: created,
      updated_at: str(o.updated_at, created),
    };
    // lastInsertRowid may be typed as a bigint, so it is made a plain number before the child rows
    // use it.
    const orderId = Number(insOrder.run(row).lastInsertRowid);
    for (const it of list(o.items)) {
      const qty = int(it.quantity, 1);
      const unit = int(it.unit_price);
      // An item that leaves out its product takes the order's. The line total is worked out here,
      // so 2 units at 500 store 1000 and a total given in the fixture is not read.
      insItem.run(orderId, it.product_id === undefined ? row.product_id : str(it.product_id), str(it.product_name, row.product_name), qty, unit, unit * qty);
    }
    // Leaving history out gives one entry with the order's current status; an empty list gives
    // none, which lets a fixture describe an order without history.
    const history = o.history === undefined ? [{ status: row.status, changed_at: created }] : list(o.history);
    for (const h of history) insHistory.run(orderId, str(h.status), str(h.changed_by, 'system'), str(h.changed_at, created), str(h.notes));
    for (const p of list(o.payments)) {
      // Customer, phone, product and total are copied from the order row, so a payment cannot
      // disagree with its order on them. updated_at repeats the creation date.
      insPayment.run({
        order_id: orderId,
        order_number: row.order_number,
        customer_name: row.customer_name,
        phone: row.phone,
        product_name: row.product_name,
        amount: int(p.amount),
        remaining_amount: int(p.remaining_amount, row.remaining_amount),
        total_amount: total,
        transaction_reference: str(p.transaction_reference),
        method: str(p.method ?? p.payment_method, 'UPI'),
        payment_type: str(p.payment_type, 'booking'),
        status: str(p.status, 'Submitted'),
        rejection_reason: p.rejection_reason === undefined ? null : str(p.rejection_reason),
        created_at: str(p.created_at, created),
        updated_at: str(p.created_at, created),
      });
    }
    for (const r of list(o.refunds)) {
      // The log is read from either name and stored as a JSON list of strings, '[]' when there is
      // none. A refund without a date gets the load time, not the order's date.
      insRefund.run(orderId, int(r.amount), str(r.status, 'Pending'), str(r.reason), JSON.stringify(list(r.logs ?? r.log).map(String)), str(r.created_at, now), now);
    }
  }
}

export default async function portalRoutes(_app: FastifyInstance, ctx: StoreContext): Promise<void> {
  ctx.fixtureLoaders.push(loadPortalOrders);
}
