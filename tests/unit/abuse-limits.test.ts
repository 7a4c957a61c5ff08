// The abuse limits, written as the floods they stop; each refusal is a 429 with a clear message.
import { test, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { useStoreApi } from './store-harness.ts';
import { LIMITS, MAX_OPEN_ORDERS_PER_PHONE, OPEN_ORDERS_REFUSED } from '../../store-api/limits.ts';

const store = useStoreApi('vtr-limits-');
/**
 * The stock has to exceed ordersPerAddress.max by at least one. Otherwise the flood would be
 * stopped by empty shelves instead of the limit, and the later order from another address would
 * fail.
 */
const STOCKED = {
  id: 'PRD-0000000000000D01',
  name: 'Stocked Phone',
  brand: 'Acme',
  price: 9999,
  stock: 57,
  status: 'active',
};
/**
 * One phone places several orders in the test of the phone limits, and each needs a product of its
 * own, since a second active order of the same product is refused as a duplicate.
 */
const OTHERS = [2, 3, 4, 5, 6, 7].map((n) => ({
  id: `PRD-0000000000000D0${n}`,
  name: `Phone ${n}`,
  brand: 'Acme',
  price: 1000,
  stock: 5,
  status: 'active',
}));
/**
 * It has five in stock but is on hold, so a checkout of it is answered with out_of_stock whatever
 * the quantity.
 */
const HELD = { id: 'PRD-0000000000000D09', name: 'Held Phone', brand: 'Acme', price: 1000, stock: 5, status: 'hold' };

/**
 * The query must name its figure n, as in 'SELECT reserved AS n', because that is the field read
 * from the row.
 */
const count = (sql: string, ...args: unknown[]) => (store.ctx.db.prepare(sql).get(...args) as { n: number }).n;

function checkout(phone: string, from: string, productId = STOCKED.id) {
  return store.call(
    'POST',
    '/api/checkout',
    {
      name: 'Flood',
      phone,
      address: 'x',
      product_id: productId,
      quantity: 1,
      txn_ref: 'COD',
      payment_mode: 'cod',
    },
    undefined,
    from,
  );
}

beforeEach(async () => {
  assert.equal((await store.call('POST', '/__test/reset', { products: [STOCKED, ...OTHERS, HELD] })).status, 200);
});

test('checkout flood: 500 anonymous orders from one address make at most the limit, and reserve no more', async () => {
  // The phones run from 9100000000 to 9100000499, each used once, so no limit per phone comes into
  // play. The requests are sent together, so a limit that checked first and counted later would
  // let too many through.
  const replies = await Promise.all(
    Array.from({ length: 500 }, (_, i) => checkout('9' + String(100000000 + i), '203.0.113.5')),
  );
  const made = replies.filter((r) => r.body.ok === true).length;
  assert.equal(made, LIMITS.ordersPerAddress.max);
  const refused = replies.filter((r) => r.status === 429);
  assert.equal(refused.length, 500 - made);
  assert.ok(
    refused.every((r) => r.body.ok === false && /Too many/.test(r.body.error)),
    JSON.stringify(refused[0].body),
  );
  // One piece is reserved for each order made; a refused checkout that kept its reservation would
  // push this above the number made.
  assert.equal(count('SELECT reserved AS n FROM products WHERE id = ?', STOCKED.id), made);
  // the shop stays open to everyone else
  assert.equal((await checkout('9876543210', '198.51.100.20')).body.ok, true);
});

test('refused checkouts give their place back; a resent order is answered whatever the limits', async () => {
  // Five more tries than the limit allows, all refused for the product. If refusals used up
  // places, the last five would be answered with 429 instead of out_of_stock.
  for (let i = 0; i < LIMITS.ordersPerAddress.max + 5; i++) {
    assert.equal((await checkout('9' + String(200000000 + i), '203.0.113.6', HELD.id)).body.error, 'out_of_stock');
  }
  const key = 'idemp-1-abc';
  const first = await store.call(
    'POST',
    '/api/checkout',
    {
      name: 'A',
      phone: '9876500000',
      product_id: STOCKED.id,
      txn_ref: 'COD',
      payment_mode: 'cod',
      idempotency_key: key,
    },
    undefined,
    '203.0.113.6',
  );
  assert.equal(first.body.ok, true);
  // The count starts at 1 because the keyed order above already holds one place. The loop fills
  // the rest, and the next order from this address is the first one over the limit.
  for (let i = 1; i < LIMITS.ordersPerAddress.max; i++) await checkout('9' + String(300000000 + i), '203.0.113.6');
  assert.equal((await checkout('9111111111', '203.0.113.6')).status, 429);
  // The same body and key from an address that is now full: the answer is the first order's
  // number, not a 429.
  const again = await store.call(
    'POST',
    '/api/checkout',
    {
      name: 'A',
      phone: '9876500000',
      product_id: STOCKED.id,
      txn_ref: 'COD',
      payment_mode: 'cod',
      idempotency_key: key,
    },
    undefined,
    '203.0.113.6',
  );
  assert.equal(again.body.order.order_number, first.body.order.order_number);
});

test('one phone: open unconfirmed orders are capped per client, and orders per hour are capped across addresses', async () => {
  const phone = '9876543210';
  for (let i = 0; i < MAX_OPEN_ORDERS_PER_PHONE; i++)
    assert.equal((await checkout(phone, '198.51.100.1', OTHERS[i].id)).body.ok, true);
  // The refusal is about the phone's open orders, so the product must be one it has not ordered
  // yet, or the duplicate rule could answer first.
  const waiting = await checkout(phone, '198.51.100.1', OTHERS[3].id);
  assert.deepEqual([waiting.status, waiting.body.error], [429, OPEN_ORDERS_REFUSED]);
  // staff confirm them: the phone may order again, up to its hourly limit
  store.ctx.db.prepare("UPDATE orders SET status = 'Confirmed'").run();
  for (let i = MAX_OPEN_ORDERS_PER_PHONE; i < LIMITS.ordersPerPhone.max; i++) {
    assert.equal((await checkout(phone, `198.51.100.${i + 60}`, OTHERS[i].id)).body.ok, true, `order ${i + 1}`);
  }
  const hourly = await checkout(phone, '198.51.100.99', OTHERS[5].id);
  assert.deepEqual([hourly.status, hourly.body.error], [429, LIMITS.ordersPerPhone.error]);
});

test('every per-client limit stops a flood from one client, an IPv6 one counted by its /64 whatever address it takes', async () => {
  // Ticket writes appear twice because opening a ticket and adding a message share one rule. Each
  // row gets its own n and so its own client addresses, which lets both start from zero.
  const routes: Array<[keyof typeof LIMITS, string, string]> = [
    ['reviewsPerAddress', 'POST', '/api/reviews'],
    ['questionsPerAddress', 'POST', '/api/qa'],
    ['ticketWritesPerAddress', 'POST', '/api/tickets'],
    ['ticketWritesPerAddress', 'POST', '/api/tickets/T-1/messages'],
    ['uploadsPerAddress', 'POST', '/api/attachments'],
    ['moduleUploadsPerAddress', 'POST', '/api/upload'],
    ['couponChecksPerAddress', 'POST', '/api/coupons/check'],
    ['customerAiPerAddress', 'POST', '/api/ai-customer-success'],
    ['checkoutRequestsPerAddress', 'POST', '/api/checkout'],
    ['newsletterPerAddress', 'POST', '/api/newsletter'],
    ['imageProxyPerAddress', 'GET', '/api/img?url=' + encodeURIComponent('http://127.0.0.1/x.png')],
    // the order form's active-order question: anyone may send a phone with a product, so it is held like a checkout
    ['activeOrderChecksPerAddress', 'POST', '/api/checkout/active-order'],
  ];
  let n = 0;
  for (const [rule, method, url] of routes) {
    n++;
    // an IPv4 client, and an IPv6 one that takes a new address in its /64 for every request
    const clients: Array<[string, (i: number) => string, string]> = [
      ['IPv4', () => `192.0.2.${n}`, '192.0.2.200'],
      ['IPv6', (i) => `2001:db8:${n}:7:${(i >> 16).toString(16)}::${(i & 0xffff).toString(16)}`, `2001:db8:${n}:8::1`],
    ];
    // For n = 1 the IPv6 client sends from 2001:db8:1:7:0::0, then ::1, and so on: the last groups
    // change and the first four stay. Its neighbour 2001:db8:1:8::1 differs in the fourth group,
    // so it is another /64 and must be counted apart.
    for (const [kind, from, elsewhere] of clients) {
      const body = method === 'POST' ? {} : undefined;
      // refused requests (bad bodies here) count too: the limit is on what the client sends
      for (let i = 0; i < LIMITS[rule].max; i++)
        assert.notEqual((await store.call(method, url, body, undefined, from(i))).status, 429, `${url} ${kind} ${i}`);
      // The loop sent requests 0 to max - 1, so this is number max + 1 and the first to be
      // refused.
      const r = await store.call(method, url, body, undefined, from(LIMITS[rule].max));
      assert.deepEqual([r.status, r.body.ok, r.body.error], [429, false, LIMITS[rule].error], `${url} ${kind}`);
      assert.notEqual(
        (await store.call(method, url, body, undefined, elsewhere)).status,
        429,
        `${url} ${kind} from elsewhere`,
      );
    }
  }
});
