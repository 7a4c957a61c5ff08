// A busy shop's few years of orders for the benchmarks: customers who order again, every status and payment
// mode, the open orders among the newest, and the staff actions the audit log keeps; made up, in a stable order.
import type { DB } from '../store-api/db.ts';
import { loadOrders } from '../store-api/fixtures/index.ts';
import { insertAuditEntry } from '../store-api/data/staff.ts';

const FIRST = [
  'Meena',
  'Arjun',
  'Kavya',
  'Dev',
  'Priya',
  'Rahul',
  'Anita',
  'Suresh',
  'Divya',
  'Karthik',
  'Lakshmi',
  'Vikram',
  'Sneha',
  'Imran',
  'Farah',
  'Joseph',
];
const LAST = [
  'Rao',
  'Nair',
  'Iyer',
  'Shah',
  'Reddy',
  'Menon',
  'Pillai',
  'Khan',
  'Das',
  'Singh',
  'Gupta',
  'Thomas',
  'Joshi',
  'Bose',
];
const OPEN = ['Pending', 'Pending', 'Confirmed', 'Packed', 'Shipped', 'Out For Delivery'];
const YEARS = 3;
const ROAD = ['Confirmed', 'Packed', 'Shipped', 'Out For Delivery', 'Delivered'];

/** The status changes that led an order to `status`, an hour apart, as staff would have made them. */
function historyTo(status: string, created: string): Array<Record<string, string>> {
  const at = (n: number) => new Date(Date.parse(created) + n * 3600_000).toISOString();
  const steps = status === 'Cancelled' ? ['Cancelled'] : ROAD.slice(0, ROAD.indexOf(status) + 1);
  return [
    { status: 'Pending', changed_by: 'customer', notes: 'Order placed', changed_at: created },
    ...steps.map((s, n) => ({
      status: s,
      changed_by: 'owner',
      changed_at: at(n + 1),
      ...(s === 'Confirmed' ? { notes: 'Payment verified' } : {}),
    })),
  ];
}

/** The store's made-up customer `n`: a name and a mobile number of its own. */
export function customerOf(n: number): { name: string; phone: string } {
  return {
    name: `${FIRST[n % FIRST.length]} ${LAST[(n * 7) % LAST.length]} ${n}`,
    phone: String(9000000000 + ((n * 7919) % 999999999)),
  };
}

/** The order number of the `i`th order, oldest first. */
export const orderNumberOf = (i: number): string => `VTR-${String(30000001 + i)}`;

/**
 * `count` orders placed over the last three years up to `now`, oldest first, for the `console_orders` fixture
 * key: about seven in ten come from a phone seen before; the newest 300 are still open, older ones delivered
 * or (one in ten) cancelled.
 */
export function largeOrderHistory(count: number, productIds: string[], now = Date.now()): Record<string, unknown>[] {
  const span = YEARS * 365 * 86400_000;
  return Array.from({ length: count }, (_, i) => {
    const who = customerOf(i % 10 < 3 ? i : Math.floor(i * 0.3));
    const open = i >= count - 300;
    const cancelled = !open && i % 10 === 7;
    const status = open ? OPEN[i % OPEN.length] : cancelled ? 'Cancelled' : 'Delivered';
    const mode = i % 4 === 0 ? 'cod' : i % 4 === 1 ? 'online' : 'booking';
    const created = new Date(now - span + Math.floor((i + 1) * (span / (count + 1)))).toISOString();
    const paid =
      status === 'Pending' ? 'Submitted' : cancelled ? (i % 20 === 7 ? 'Rejected' : 'Cancelled') : 'Verified';
    return {
      order_number: orderNumberOf(i),
      customer_name: who.name,
      phone: who.phone,
      email: i % 3 ? '' : `customer${i}@example.in`,
      address: `${1 + (i % 90)} Main Road, Chennai 6000${String(i % 100).padStart(2, '0')}`,
      product_id: productIds[i % productIds.length],
      payment_mode: mode,
      status,
      created_at: created,
      payment:
        mode === 'cod'
          ? null
          : {
              transaction_reference: String(400000000000 + i * 7),
              status: paid,
              ...(paid === 'Verified' ? { verified_by: 'owner', verified_at: created } : {}),
              ...(paid === 'Rejected'
                ? { rejected_by: 'owner', rejected_at: created, rejection_reason: 'Payment not received' }
                : {}),
            },
      history: historyTo(status, created),
    };
  });
}

/** Writes `count` orders (and as many staff actions in the audit log) into the store, in one transaction. */
export function seedOrderHistory(db: DB, count: number): void {
  const products = (db.prepare('SELECT id FROM products ORDER BY sort_order, id').all() as Array<{ id: string }>).map(
    (p) => p.id,
  );
  const orders = largeOrderHistory(count, products);
  db.transaction(() => {
    loadOrders(db, { console_orders: orders });
    orders.forEach((o, i) =>
      insertAuditEntry(db, {
        at: String(o.created_at),
        username: 'owner',
        action: i % 2 ? 'order.status' : 'payment.verify',
        entity: i % 2 ? 'order' : 'payment',
        entity_id: String(i + 1),
        ip_address: '127.0.0.1',
      }),
    );
  })();
}
