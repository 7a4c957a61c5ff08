/*
 * Loads five orders into an in-memory database and checks that orderRecords needs as many queries
 * for five orders as for one, while giving each order just its own child rows. The count comes
 * from a log that the database fills as statements run.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { migrate } from '../../store-api/db.ts';
import { allOrders, orderRecords } from '../../store-api/data/orders.ts';
import { loadOrders } from '../../store-api/fixtures/index.ts';

/** A database that counts the statements it runs. */
function countingDb() {
  const seen: string[] = [];
  // The verbose callback of better-sqlite3 runs for each executed statement, so the migration and
  // the loading are logged too.
  const db = new Database(':memory:', { verbose: (s) => seen.push(String(s)) });
  migrate(db);
  return { db, seen };
}

/**
 * Keep n to one digit: it fills the day in created_at, and the test reads it back from the last
 * character of the order number. Odd orders get a payment, and order 3 alone a refund.
 */
const order = (n: number) => ({
  order_number: `VTR-70000${n}`,
  phone: '9876543210',
  total_amount: 1000 * n,
  status: 'Confirmed',
  created_at: `2026-11-0${n}T10:00:00.000Z`,
  items: [
    { product_name: `Phone ${n}a`, unit_price: n },
    { product_name: `Phone ${n}b`, unit_price: n * 10, quantity: 2 },
  ],
  history: [{ status: 'Pending' }, { status: 'Confirmed', changed_by: 'asha' }],
  payments: n % 2 ? [{ amount: 99, transaction_reference: `41234567890${n}` }] : [],
  refunds: n === 3 ? [{ amount: 99, logs: ['Approved'] }] : [],
});

test('a list of orders is read with one query per table whatever its length, each order keeping its own rows in order', () => {
  const { db, seen } = countingDb();
  loadOrders(db, { portal_orders: [1, 2, 3, 4, 5].map(order) });
  const queriesFor = (count: number) => {
    const rows = allOrders(db).slice(0, count);
    // Cleared after allOrders has run, so the count covers orderRecords alone.
    seen.length = 0;
    const records = orderRecords(db, rows);
    return { n: seen.length, records };
  };
  const one = queriesFor(1);
  const all = queriesFor(5);
  assert.equal(all.n, one.n);
  assert.ok(all.n <= 5, `${all.n} queries`);

  // newest first, and each record holds only its own lines, history, payments and refunds
  assert.deepEqual(
    all.records.map((r) => r.order_number),
    ['VTR-700005', 'VTR-700004', 'VTR-700003', 'VTR-700002', 'VTR-700001'],
  );
  for (const r of all.records) {
    const n = Number(String(r.order_number).slice(-1));
    // A missing quantity counts as 1. For n = 3 the lines total 3 and 30 x 2 = 60.
    assert.deepEqual(
      (r.items as Array<{ product_name: string; line_total: number }>).map((i) => [i.product_name, i.line_total]),
      [
        [`Phone ${n}a`, n],
        [`Phone ${n}b`, n * 20],
      ],
    );
    assert.deepEqual(
      (r.history as Array<{ status: string }>).map((h) => h.status),
      ['Pending', 'Confirmed'],
    );
    assert.deepEqual(
      (r.payments as Array<{ transaction_reference: string }>).map((p) => p.transaction_reference),
      n % 2 ? [`41234567890${n}`] : [],
    );
    assert.equal((r.refunds as unknown[]).length, n === 3 ? 1 : 0);
  }
  // one order read alone is the same record as in the list
  assert.deepEqual(one.records[0], all.records[0]);
  assert.deepEqual(orderRecords(db, []), []);
  db.close();
});
