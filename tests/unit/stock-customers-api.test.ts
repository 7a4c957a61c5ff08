/*
 * Exercises the staff routes for stock and customers, then reads the database directly for what
 * the replies do not show, such as audit rows and stored details. The tests share one store, so
 * each begins by resetting it to the console fixture and logs in after that. Refused requests are
 * followed by checks that the stored data did not move.
 */
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { CLERK, GALAXY, OWNER, PIXEL, consoleFixture } from '../e2e/console-data.ts';
import { useStoreApi } from './store-harness.ts';

const store = useStoreApi('vtr-stock-');
const { call, login } = store;

/**
 * A function rather than a constant, so the connection is read from the store at the time of use
 * and not while the file loads.
 */
const db = () => store.ctx.db;
/**
 * The alert level has no column here: minimum_stock sits inside the details JSON, so callers parse
 * that text. An id without a row gives undefined despite the type.
 */
const product = (id: string) =>
  db().prepare('SELECT stock, reserved, details, updated_at FROM products WHERE id = ?').get(id) as {
    stock: number;
    reserved: number;
    details: string;
    updated_at: string;
  };
const audits = (action: string) =>
  db().prepare('SELECT * FROM audit_log WHERE action = ?').all(action) as Array<Record<string, any>>;
/**
 * Finds the profile by its ten-digit phone, and throws when there is none, because id is then read
 * from undefined.
 */
const customerId = (phone: string) =>
  (db().prepare('SELECT id FROM customers WHERE phone10 = ?').get(phone) as { id: number }).id;

describe('inventory', () => {
  test('rows carry the stock figures; an update stores both figures, moves updated_at and is audited', async () => {
    await call('POST', '/__test/reset', consoleFixture());
    const token = await login(CLERK);
    const list = await call('GET', '/api/inventory', undefined, token);
    assert.equal(list.status, 200);
    // the fixture's three open Pixel orders hold all three of its units
    assert.deepEqual(
      list.body.inventory.map((r: any) => [
        r.product_id,
        r.stock,
        r.reserved_stock,
        r.available,
        r.minimum_stock,
        r.lowStock,
      ]),
      [
        [PIXEL, 3, 3, 0, 2, false],
        [GALAXY, 1, 1, 0, 2, true],
      ],
    );

    // Setting an old fixed date first makes the later comparison certain; two timestamps from the
    // same millisecond could otherwise look unchanged.
    db().prepare("UPDATE products SET updated_at = '2020-01-01T00:00:00.000Z'").run();
    const r = await call('PUT', `/api/inventory/${GALAXY}`, { stock: 6, minimum_stock: 7 }, token);
    assert.equal(r.status, 200, JSON.stringify(r.body));
    const p = product(GALAXY);
    assert.equal(p.stock, 6);
    assert.equal(JSON.parse(p.details).minimum_stock, 7);
    assert.notEqual(p.updated_at, '2020-01-01T00:00:00.000Z');
    const row = (await call('GET', '/api/inventory', undefined, token)).body.inventory.find(
      (x: any) => x.product_id === GALAXY,
    );
    // One unit is still reserved, so 6 - 1 = 5 are available, and a stock of 6 is under the new
    // level of 7.
    assert.deepEqual([row.available, row.lowStock], [5, true]);
    const [entry] = audits('inventory.update');
    assert.equal(entry.username, 'ravi');
    assert.deepEqual(JSON.parse(entry.details).to, { stock: 6, minimum_stock: 7 });

    // no number for the alert level keeps the stored one
    await call('PUT', `/api/inventory/${GALAXY}`, { stock: 9, minimum_stock: null }, token);
    assert.equal(JSON.parse(product(GALAXY).details).minimum_stock, 7);
    assert.equal(product(GALAXY).stock, 9);
  });

  test('refusals change nothing', async () => {
    await call('POST', '/__test/reset', consoleFixture());
    const token = await login(CLERK);
    // Columns are product, body, session and expected status. Stock must be present, whole and not
    // negative, while the alert level may be left out: the row with stock 2 passes the format
    // checks and fails only on the held units.
    const cases: Array<[string, unknown, string | undefined, number]> = [
      [PIXEL, { stock: 5 }, undefined, 401],
      [PIXEL, { stock: -1, minimum_stock: 2 }, token, 400],
      [PIXEL, { stock: 5, minimum_stock: -3 }, token, 400],
      [PIXEL, { stock: 2.5 }, token, 400],
      [PIXEL, { minimum_stock: 2 }, token, 400],
      // three units are held by open orders
      [PIXEL, { stock: 2 }, token, 409],
      ['PRD-MISSING', { stock: 5 }, token, 404],
    ];
    for (const [id, body, t, status] of cases) {
      const r = await call('PUT', `/api/inventory/${id}`, body, t);
      assert.equal(r.status, status, JSON.stringify([body, r.body]));
      assert.equal(r.body.ok, false);
      assert.ok(r.body.error);
    }
    assert.equal(product(PIXEL).stock, 3);
    // The list shows a level of 2 for this phone though none is stored, so undefined here proves
    // that no refused body was written.
    assert.equal(JSON.parse(product(PIXEL).details).minimum_stock, undefined);
    assert.equal(audits('inventory.update').length, 0);
  });
});

describe('customers', () => {
  test('profiles come from orders: one per phone, newest confirmed details, first order as the joining time', async () => {
    // The first three orders belong to one phone, written once with +91 and spaces and otherwise
    // as ten digits, and must end in a single profile.
    const orders = [
      {
        order_number: 'VTR-30000001',
        customer_name: 'meena',
        phone: '+91 98765 43210',
        email: 'meena@example.com',
        product_id: PIXEL,
        status: 'Delivered',
        created_at: '2026-10-01T04:30:00.000Z',
      },
      {
        order_number: 'VTR-30000002',
        customer_name: 'Meena Rao',
        phone: '9876543210',
        address: '12 Lake Road',
        product_id: PIXEL,
        status: 'Confirmed',
        created_at: '2026-11-01T04:30:00.000Z',
      },
      // a newer order nobody has confirmed yet keeps its details to itself
      {
        order_number: 'VTR-30000004',
        customer_name: 'Not Meena',
        phone: '9876543210',
        address: 'Elsewhere',
        product_id: PIXEL,
        created_at: '2026-11-05T04:30:00.000Z',
      },
      {
        order_number: 'VTR-30000003',
        customer_name: 'Arjun',
        phone: '9123456780',
        product_id: GALAXY,
        payment_mode: 'cod',
        status: 'Confirmed',
        created_at: '2026-11-02T04:30:00.000Z',
      },
    ];
    await call('POST', '/__test/reset', consoleFixture({ console_orders: orders }));
    const token = await login(CLERK);
    const list = await call('GET', '/api/customers', undefined, token);
    // Meena's profile is put together from two orders: name and address from the confirmed one of
    // November, the email from October because the later order has none, and the joining time from
    // October too.
    assert.deepEqual(
      list.body.customers.map((c: any) => [c.name, c.phone, c.email, c.address, c.created_at]),
      [
        ['Arjun', '9123456780', '', '', '2026-11-02T04:30:00.000Z'],
        ['Meena Rao', '9876543210', 'meena@example.com', '12 Lake Road', '2026-10-01T04:30:00.000Z'],
      ],
    );
    const detail = await call('GET', `/api/customers/${customerId('9876543210')}`, undefined, token);
    // Unlike the profile, the order history includes the unconfirmed order, and it runs from
    // newest to oldest.
    assert.deepEqual(
      detail.body.orders.map((o: any) => o.order_number),
      ['VTR-30000004', 'VTR-30000002', 'VTR-30000001'],
    );
    assert.equal((await call('GET', '/api/customers/999', undefined, token)).status, 404);
    assert.equal((await call('GET', '/api/customers', undefined, undefined)).status, 401);
    // The dashboard counts profiles, so four orders from two phones make 2.
    assert.equal((await call('GET', '/api/dashboard', undefined, token)).body.stats.total_customers, 2);
  });

  test('only a super admin deletes a profile; the orders stay and the next order records the customer again', async () => {
    await call('POST', '/__test/reset', consoleFixture());
    // The id is looked up before the deletion, as there is no row to find it by afterwards.
    const id = customerId('9876543210');
    const clerk = await login(CLERK);
    const refused = await call('DELETE', `/api/customers/${id}`, undefined, clerk);
    assert.equal(refused.status, 403);
    assert.equal(refused.body.ok, false);
    assert.equal((await call('DELETE', `/api/customers/${id}`)).status, 401);
    // Both refused deletions, one by a clerk and one without a session, have left the four
    // profiles in place.
    assert.equal((db().prepare('SELECT COUNT(*) AS n FROM customers').get() as { n: number }).n, 4);

    const owner = await login(OWNER);
    const r = await call('DELETE', `/api/customers/${id}`, undefined, owner);
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.equal((await call('DELETE', `/api/customers/${id}`, undefined, owner)).status, 404);
    assert.equal((await call('GET', `/api/customers/${id}`, undefined, owner)).status, 404);
    assert.equal(
      (db().prepare("SELECT COUNT(*) AS n FROM orders WHERE phone10 = '9876543210'").get() as { n: number }).n,
      1,
    );
    // Four deletions were tried and one succeeded, so one audit row is expected.
    assert.equal(audits('customer.delete').length, 1);
    // the customer's own preference route still answers beside the staff routes
    const prefs = await call('GET', '/api/customers/9988776655/preferences?verified_order_number=VTR-20000003');
    assert.equal(prefs.status, 200);
    // The order is written straight into the table, past the checkout route, so the profile has to
    // come back from the stored orders alone.
    db()
      .prepare(`INSERT INTO orders (order_number, customer_name, phone, phone10, payment_mode, status, created_at, updated_at)
      VALUES ('VTR-20000009', 'Meena R', '9876543210', '9876543210', 'cod', 'Confirmed', '2026-12-01T00:00:00.000Z', '2026-12-01T00:00:00.000Z')`)
      .run();
    const back = (await call('GET', '/api/customers', undefined, owner)).body.customers[0];
    // The joining time is that of the new order, although an earlier order of the same phone is
    // still stored.
    assert.deepEqual([back.name, back.created_at], ['Meena R', '2026-12-01T00:00:00.000Z']);
  });
});
