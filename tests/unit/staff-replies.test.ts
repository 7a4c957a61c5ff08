// The staff reads declare their replies; a declared reply must send the data layer's records as they are, so a
// schema that drops or reshapes a field the console reads fails here rather than in a browser test.
import { test, before } from 'node:test';
import assert from 'node:assert/strict';
import {
  allOrders,
  getOrderRow,
  orderHistory,
  orderItems,
  orderListRecords,
  orderRecords,
} from '../../store-api/data/orders.ts';
import { setOrderExtra } from '../../store-api/data/checkout.ts';
import { paymentPage, staffPaymentRecord } from '../../store-api/data/payments.ts';
import { customerPage, customerRecord } from '../../store-api/data/customers.ts';
import { getProductRow, inventoryItem, inventoryPage } from '../../store-api/data/products.ts';
import { CLERK, GALAXY, OWNER, PIXEL, consoleFixture } from '../e2e/console-data.ts';
import { dashboard } from '../../store-api/data/dashboard.ts';
import { auditEntry, auditPage, auditWindow } from '../../store-api/data/staff.ts';
import { AUDIT_LIMIT } from '../../store-api/routes/audit.ts';
import { useStoreApi } from './store-harness.ts';

const store = useStoreApi('vtr-staff-replies-');
/**
 * Set once in the before hook and used by both tests, so neither of them may reset the store or
 * end this session.
 */
let token = '';

/** Beside the console's orders: a customer's order of two phones with a refund, and one of a product no longer listed. */
const FIXTURE = consoleFixture({
  products: [
    ...(consoleFixture().products as object[]),
    { id: 'PRD-0000000000000A09', name: 'Alert Phone', brand: 'Acme', price: 9000, stock: 4, minimum_stock: 5 },
  ],
  audit_log: [
    { at: '2026-11-21T05:00:00.000Z', username: 'owner', action: 'order.status', entity: 'order', entity_id: '5' },
    {
      at: '2026-11-21T06:00:00.000Z',
      username: 'ravi',
      action: 'inventory.update',
      entity: 'product',
      entity_id: PIXEL,
      ip_address: '127.0.0.1',
    },
  ],
  portal_orders: [
    {
      order_number: 'VTR-20000011',
      customer_name: 'Meena Rao',
      phone: '9876543210',
      product_id: PIXEL,
      product_name: 'Pixel 8 Test, Galaxy A55 Test',
      status: 'Cancelled',
      total_amount: 70998,
      items: [
        { product_id: PIXEL, product_name: 'Pixel 8 Test', unit_price: 42999 },
        { product_id: GALAXY, product_name: 'Galaxy A55 Test', unit_price: 27999 },
      ],
      history: [
        { status: 'Pending', changed_by: 'customer', changed_at: '2026-11-21T04:00:00.000Z' },
        { status: 'Cancelled', changed_by: 'owner', changed_at: '2026-11-21T05:00:00.000Z', notes: 'Asked to' },
      ],
      payments: [
        { amount: 99, status: 'Rejected', rejection_reason: 'Wrong UTR', transaction_reference: '477788899900' },
      ],
      refunds: [{ amount: 99, status: 'Pending', reason: 'Cancelled', logs: ['asked'] }],
      created_at: '2026-11-21T04:00:00.000Z',
    },
    {
      order_number: 'VTR-20000012',
      customer_name: 'Old Buyer',
      phone: '9555512345',
      product_id: null,
      product_name: 'A phone no longer listed',
      total_amount: 5000,
      created_at: '2026-11-19T04:00:00.000Z',
    },
  ],
});

// The steps depend on each other: the store must be up before it is reset, the orders must be
// seeded before an extra can be attached to the first of them, and the login comes after the
// reset. The status is asserted so that a rejected fixture fails here and not as a puzzling
// mismatch later.
before(async () => {
  await store.started();
  assert.equal((await store.call('POST', '/__test/reset', FIXTURE)).status, 200);
  const db = store.ctx.db;
  // what the micro-app cart keeps beside an order travels in its record
  setOrderExtra(db, allOrders(db)[0].id, { subtotal: 42999, discount: 500, coupon_code: 'DIWALI' });
  token = await store.login(OWNER);
});

/** The record as a JSON reply carries it. */
const asSent = (value: unknown) => JSON.parse(JSON.stringify(value));

test('every declared staff read sends the records of its data functions whole', async () => {
  const db = store.ctx.db;
  // The raw rows are read once, in list order. The paged case below takes the first three of them,
  // so it also relies on the API listing orders in this same order.
  const orders = allOrders(db);
  const order = getOrderRow(db, orders.find((o) => o.order_number === 'VTR-20000011')!.id)!;
  // Read without a limit, so these rows serve as the expected data for both the whole payment list
  // and its first page.
  const payments = paymentPage(db, {}).rows;
  const customers = customerPage(db, {}).rows;
  // Meena's orders wait for staff, so her profile is named from them; Kavya's is confirmed
  const meena = customers.find((c) => c.phone10 === '9876543210')!;
  const kavya = customers.find((c) => c.phone10 === '9988776655')!;
  // the fixture fills what the replies carry: nested rows, extras, nulls, alerts, entries
  const full = orderRecords(db, [order])[0];
  // Guards the comparisons below against passing on nothing. If the order had no refunds, a schema
  // that drops them would go unnoticed; the two items, the payment, the refund and an order
  // without a product make such a loss visible.
  assert.deepEqual(
    [full.items.length, full.payments.length, full.refunds.length, orders.some((o) => o.product_id === null)],
    [2, 1, 1, true],
  );
  // The same guard for the dashboard, the audit log and the customers. Alert Phone, with 4 in
  // stock against a minimum of 5, supplies a low stock entry, and the two customers cover both
  // ways a profile gets its name.
  assert.deepEqual(
    [dashboard(db).low_stock_products.length > 0, auditPage(db, {}).rows.length >= 2, meena.name, kavya.name],
    [true, true, '', 'Kavya Iyer'],
  );
  // Each case holds a label, a URL, a function that picks the compared part of the reply and one
  // that builds the expected value from the data layer. Where the picker returns the whole body,
  // the envelope is checked too, so an undeclared or missing key beside the records also fails.
  const cases: Array<[string, string, (body: any) => unknown, () => unknown]> = [
    ['the whole order list', '/api/orders', (b) => b.orders, () => orderRecords(db, orders)],
    ['a page of orders', '/api/orders?limit=3', (b) => b.orders, () => orderListRecords(db, orders.slice(0, 3))],
    [
      "an order's detail",
      `/api/orders/${order.id}`,
      (b) => b,
      () => ({
        ok: true,
        order: orderRecords(db, [order])[0],
        items: orderItems(db, order.id),
        history: orderHistory(db, order.id),
      }),
    ],
    ['the payments', '/api/payments', (b) => b.payments, () => payments.map((p) => staffPaymentRecord(db, p))],
    [
      'a page of payments',
      '/api/payments?limit=2',
      (b) => b.payments,
      () => payments.slice(0, 2).map((p) => staffPaymentRecord(db, p)),
    ],
    [
      'one payment of several phones',
      `/api/payments/${payments.find((p) => p.order_id === order.id)!.id}`,
      (b) => b.payment,
      () => staffPaymentRecord(db, payments.find((p) => p.order_id === order.id)!),
    ],
    ['the customers', '/api/customers', (b) => b.customers, () => customers.map((c) => customerRecord(db, c))],
    [
      'a customer with their orders',
      `/api/customers/${meena.id}`,
      (b) => b,
      () => ({
        ok: true,
        customer: customerRecord(db, meena),
        orders: orderRecords(
          db,
          orders.filter((o) => o.phone10 === meena.phone10),
        ),
      }),
    ],
    ['the inventory', '/api/inventory', (b) => b.inventory, () => inventoryPage(db, {}).rows.map(inventoryItem)],
    ['the dashboard', '/api/dashboard', (b) => b, () => ({ ok: true, ...dashboard(db) })],
    [
      'the audit log',
      '/api/audit',
      (b) => b.logs,
      () => auditPage(db, { where: [auditWindow(db, AUDIT_LIMIT)] }).rows.map(auditEntry),
    ],
  ];
  for (const [label, url, part, record] of cases) {
    // The owner's token is used throughout because the audit log refuses ordinary staff.
    const r = await store.call('GET', url, undefined, token);
    assert.equal(r.status, 200, `${label}: ${JSON.stringify(r.body)}`);
    // The expected value goes through JSON first, as the reply did. Otherwise a property set to
    // undefined, which JSON leaves out, would count as a difference under strict comparison.
    assert.deepEqual(part(r.body), asSent(record()), label);
  }
});

test('a page keeps its envelope, and a stock change answers the item as the inventory reads it', async () => {
  const page = await store.call('GET', '/api/orders?limit=2', undefined, token);
  // Six orders with a limit of 2 leave more to read, so `next` has to be a cursor string. With no
  // filter, `matched` equals `total`.
  assert.deepEqual(
    [page.body.total, page.body.matched, page.body.counts.Pending > 0, typeof page.body.next],
    [6, 6, true, 'string'],
  );
  // 50 rows hold the whole catalogue, so there is no next page. Alert Phone is one of the two low
  // items, which is why this check must come before the stock change below: with 6 in stock and a
  // minimum of 2 it would no longer count.
  const last = await store.call('GET', `/api/inventory?limit=50`, undefined, token);
  assert.deepEqual([last.body.next, last.body.counts], [null, { out: 0, low: 2 }]);
  const clerk = await store.login(CLERK);
  // Sent as a clerk, which shows that changing stock needs only a staff session and not the super
  // admin's.
  const put = await store.call('PUT', '/api/inventory/PRD-0000000000000A09', { stock: 6, minimum_stock: 2 }, clerk);
  assert.equal(put.status, 200, JSON.stringify(put.body));
  // The row is read again from the database after the change, so the answer must match what was
  // really stored, in the same shape the inventory list uses, and not merely echo the request.
  assert.deepEqual(put.body.item, asSent(inventoryItem(getProductRow(store.ctx.db, 'PRD-0000000000000A09')!)));
});
