// Orders placed by a stranger who knows a customer's phone, written as the attacks: each party calls from its
// own address, and the owner's orders must still go through.
import { test, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { useStoreApi } from './store-harness.ts';
import {
  LIMITS,
  MAX_OPEN_ORDERS_PER_PHONE,
  MAX_OPEN_ORDERS_PHONE_WIDE,
  OPEN_ORDER_STALE_MS,
  OPEN_ORDERS_PHONE_WIDE_REFUSED,
  OPEN_ORDERS_REFUSED,
} from '../../store-api/limits.ts';
import { SHOP_LIMITS } from '../../src/shared/shop-limits.ts';
import { OWNER as ADMIN } from '../e2e/console-data.ts';

/**
 * One harness store serves the whole run, so tests pass state to each other through its database
 * unless the reset before each test clears it. Its call helper takes method, path, body, token and
 * calling address, which is why anonymous calls pass undefined before the address.
 */
const store = useStoreApi('vtr-strangers-');
const PHONE = '9876543210';
const OWNER_AT = '198.51.100.7';
const STRANGER_AT = '203.0.113.50';
/**
 * The one order number that works as proof of PHONE: the fixture seeds it as Delivered for that
 * phone, and tests send it as verified_order_number.
 */
const DELIVERED = 'VTR-1000000001';
/**
 * Tests pick products by index, so the index decides whether two orders share a product. Each
 * product has 4 in stock, so a line of 4 asks for all of it.
 */
const SHELF = Array.from({ length: 36 }, (_, i) => ({
  id: `PRD-00000000000${String(i + 1).padStart(5, '0')}`,
  name: `Shelf Phone ${i + 1}`,
  brand: 'Acme',
  price: 10000 + i,
  stock: 4,
  status: 'active',
}));
/**
 * The seeded order is for the last shelf product, index 35, which no accepted order in these tests
 * names, so it can't turn one of them into a duplicate.
 */
const FIXTURE = {
  products: SHELF,
  staff: [ADMIN],
  orders: [
    {
      order_number: DELIVERED,
      customer_name: 'Meena Rao',
      phone: PHONE,
      items: [{ product_id: SHELF[35].id }],
      payment_mode: 'cod',
      status: 'Delivered',
    },
  ],
};

const one = (sql: string, ...args: unknown[]) => store.ctx.db.prepare(sql).get(...args) as any;

/**
 * Each line is a pair of shelf index and quantity: [7, 1] asks for one unit of SHELF[7]. The extra
 * fields are spread last, so a test can replace the phone or add verified_order_number, and the
 * caller's address goes in as the last argument.
 */
function order(from: string, lines: Array<[number, number]>, over: Record<string, unknown> = {}) {
  return store.call(
    'POST',
    '/api/checkout',
    {
      name: 'Meena',
      phone: PHONE,
      address: 'x',
      txn_ref: 'COD',
      payment_mode: 'cod',
      items: lines.map(([i, quantity]) => ({ product_id: SHELF[i].id, quantity })),
      ...over,
    },
    undefined,
    from,
  );
}

// The tests count rows and reuse the same phone and addresses, so orders left by an earlier test
// would fill the limits before the next one starts.
beforeEach(async () => {
  assert.equal((await store.call('POST', '/__test/reset', FIXTURE)).status, 200);
});

test('one anonymous order of the whole shelf is refused whole, with nothing reserved, and sends a bulk buyer to the store', async () => {
  const shelf = SHELF.map((_, i) => [i, 4] as [number, number]);
  const refused = [
    await order(STRANGER_AT, shelf),
    // the micro-app cart's checkout takes the same caps
    await store.call(
      'POST',
      '/api/checkout',
      {
        customer_name: 'X',
        phone: PHONE,
        address: 'x',
        payment_method: 'cod',
        items: shelf.map(([i, quantity]) => ({ product_id: SHELF[i].id, quantity })),
      },
      undefined,
      STRANGER_AT,
    ),
  ];
  // The two body shapes may carry the refusal text under different names, so the message is read
  // first and the error only when there is none.
  for (const r of refused) {
    assert.equal(r.status, 200, 'a refusal the storefront reads, not one it queues');
    assert.equal(r.body.ok, false);
    assert.match(JSON.stringify(r.body), /order_too_large/);
    assert.match(r.body.message ?? r.body.error, /For a bulk order, please call the store on 1800-887-2273\./);
  }
  assert.equal(one('SELECT COALESCE(SUM(reserved), 0) AS n FROM products').n, 0);
  // The one order left is the delivered one from the fixture, so neither refused cart left a row
  // behind.
  assert.equal(one('SELECT COUNT(*) AS n FROM orders').n, 1);

  // the caps by the settings' defaults, and as a super admin sets them
  const cases: Array<[lines: Array<[number, number]>, ok: boolean]> = [
    [
      Array.from(
        { length: SHOP_LIMITS.order_max_lines },
        (_, i) => [i, SHOP_LIMITS.order_max_units] as [number, number],
      ),
      true,
    ],
    [Array.from({ length: SHOP_LIMITS.order_max_lines + 1 }, (_, i) => [i, 1] as [number, number]), false],
    [[[10, SHOP_LIMITS.order_max_units + 1]], false],
    // one product named twice adds up
    [
      [
        [11, SHOP_LIMITS.order_max_units],
        [11, 1],
      ],
      false,
    ],
  ];
  for (const [lines, ok] of cases) {
    const r = await order(`192.0.2.${lines.length + lines[0][1]}`, lines, {
      phone: '9' + String(100000000 + lines.length * 10 + lines[0][1]),
    });
    assert.equal(r.body.ok, ok, JSON.stringify(lines));
  }
  const token = await store.login(ADMIN);
  assert.equal((await store.call('PUT', '/api/settings', { settings: { order_max_units: '4' } }, token)).status, 200);
  // The new cap holds for the very next checkout. Four units is also the full stock of this
  // product, so a larger number could fail for another reason.
  assert.equal((await order('192.0.2.99', [[20, 4]], { phone: '9111111111' })).body.ok, true);
  for (const bad of ['0', '-1', '2.5', 'many']) {
    assert.equal(
      (await store.call('PUT', '/api/settings', { settings: { order_max_lines: bad } }, token)).status,
      400,
      bad,
    );
  }
});

test("the owner orders while a stranger holds three orders for the same phone; the stranger's fourth is refused", async () => {
  // forty at once, of different phones: the client's three places and no more
  const flood = await Promise.all(Array.from({ length: 40 }, (_, i) => order(STRANGER_AT, [[i % 30, 1]])));
  // All forty requests start before any reply is awaited, so the cap has to hold between checkouts
  // that overlap. The count must match exactly: fewer accepted orders would fail as well.
  assert.equal(flood.filter((r) => r.body.ok === true).length, MAX_OPEN_ORDERS_PER_PHONE);
  assert.equal(one('SELECT COUNT(*) AS n FROM orders WHERE client = ?', STRANGER_AT).n, MAX_OPEN_ORDERS_PER_PHONE);
  // Product 33 was not in the flood, which used indexes 0 to 29, so neither a duplicate nor short
  // stock can explain this refusal.
  const fourth = await order(STRANGER_AT, [[33, 1]]);
  assert.deepEqual([fourth.status, fourth.body.error], [429, OPEN_ORDERS_REFUSED]);
  const owners = await order(OWNER_AT, [[4, 1]]);
  assert.equal(owners.body.ok, true, JSON.stringify(owners.body));

  // waiting orders that staff leave untouched for days give their places back
  store.ctx.db
    .prepare('UPDATE orders SET updated_at = ? WHERE client = ?')
    .run(new Date(Date.now() - OPEN_ORDER_STALE_MS - 60_000).toISOString(), STRANGER_AT);
  // The update above set the stranger's orders one minute past the stale age, so they no longer
  // count against the address and a new order fits.
  assert.equal((await order(STRANGER_AT, [[5, 1]])).body.ok, true);
});

test("a phone-wide ceiling stops a flood from many clients, but not the phone's proven owner", async () => {
  // waiting orders from many clients, none of them the owner's
  const insert =
    store.ctx.db.prepare(`INSERT INTO orders (order_number, customer_name, phone, phone10, payment_mode, status, created_at, updated_at, client, proved)
    VALUES (?, 'X', ?, ?, 'cod', 'Pending', ?, ?, ?, 0)`);
  const now = new Date().toISOString();
  // Rows go straight into the table, so no checkout limit can stop the filling early. Each has its
  // own address and a fresh updated_at, so none is stale and no address holds more than one.
  for (let i = 0; i < MAX_OPEN_ORDERS_PHONE_WIDE; i++)
    insert.run(`VTR-${2000000000 + i}`, PHONE, PHONE, now, now, `203.0.113.${100 + i}`);
  // This address holds no waiting order, so only the count across the whole phone can refuse it,
  // and the error text must be the phone-wide one.
  const flood = await order('203.0.113.99', [[0, 1]]);
  assert.deepEqual([flood.status, flood.body.error], [429, OPEN_ORDERS_PHONE_WIDE_REFUSED]);
  // the owner's device carries the proof of a delivered order, or proved the phone from its address lately
  assert.equal((await order(OWNER_AT, [[1, 1]], { verified_order_number: DELIVERED })).body.ok, true);
  // Tracking with the delivered number proves the phone for this address. The order that follows
  // from it carries no number and still passes the full ceiling.
  assert.equal(
    (
      await store.call(
        'POST',
        '/api/track',
        { phone: PHONE, verified_order_number: DELIVERED },
        undefined,
        '198.51.100.8',
      )
    ).status,
    200,
  );
  assert.equal((await order('198.51.100.8', [[2, 1]])).body.ok, true);
  // a wrong number proves nothing
  assert.equal((await order('198.51.100.9', [[3, 1]], { verified_order_number: 'VTR-1000000002' })).status, 429);
});

test("strangers' orders from many addresses fill the phone's hourly count, not the proven owner's", async () => {
  // Every order comes from a new address and names another product, so the per-address cap and the
  // duplicate check stay out of the way and only the phone's hourly count fills up.
  for (let i = 0; i < LIMITS.ordersPerPhone.max; i++)
    assert.equal((await order(`203.0.113.${i + 1}`, [[i, 1]])).body.ok, true);
  assert.equal((await order('203.0.113.77', [[10, 1]])).status, 429);
  assert.equal((await order(OWNER_AT, [[11, 1]], { verified_order_number: DELIVERED })).body.ok, true);
});

test("the owner orders product P after the stranger did; the owner's own orders are still duplicates of each other", async () => {
  assert.equal((await order(STRANGER_AT, [[7, 1]])).body.ok, true);
  // Same phone and same product, but the stranger's order is unproved and came from another
  // address, so it must not block the owner as a duplicate.
  const owners = await order(OWNER_AT, [[7, 1]]);
  assert.equal(owners.body.ok, true, JSON.stringify(owners.body));
  const again = await order(OWNER_AT, [[7, 1]]);
  assert.deepEqual([again.body.ok, again.body.error], [false, 'duplicate']);
  // an order placed with the phone's proof is the owner's on every device; so is one staff confirmed
  assert.equal((await order(OWNER_AT, [[8, 1]], { verified_order_number: DELIVERED })).body.ok, true);
  // This address has never ordered and sends no proof, so the duplicate can only come from the
  // proved order placed just before from the owner's address.
  assert.equal((await order('198.51.100.200', [[8, 1]])).body.error, 'duplicate');
  const stranger9 = await order(STRANGER_AT, [[9, 1]]);
  const token = await store.login(ADMIN);
  assert.equal(
    (await store.call('PUT', `/api/orders/${stranger9.body.order.id}/status`, { status: 'Confirmed' }, token)).status,
    200,
  );
  // Until staff confirmed it, the stranger's order counted for the stranger's address only.
  // Confirmed, it belongs to the phone, so the owner's order of product 9 now repeats it.
  assert.equal((await order(OWNER_AT, [[9, 1]])).body.error, 'duplicate');
});
