/*
 * Drives the store's checkout, tracking, preferences and QR endpoints over HTTP, then compares the
 * replies with the database behind them. Requests go through one fetch helper, and a second helper
 * fills in a valid cash order that a test overrides field by field. Row counts and reserved units
 * are read straight from the tables, so a reply that disagrees with what was stored fails. The
 * tests share one store, which is reset before each of them, so none may rely on rows another one
 * made. A refused checkout usually arrives as status 200 with ok false, so the body has to be
 * checked as well as the status.
 */
import { test, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import QRCode from 'qrcode';
import { useStoreApi } from './store-harness.ts';

/**
 * An ES module has no require of its own; this one resolves packages as seen from this test file.
 */
const require = createRequire(import.meta.url);
// pngjs comes with qrcode; it reads the drawn image back
const { PNG } = require('pngjs') as {
  PNG: { sync: { read(buf: Buffer): { width: number; height: number; data: Buffer } } };
};

// called over HTTP on a loopback port, as a page calls it
const store = useStoreApi('vtr-checkout-', undefined, { listen: true });

/**
 * A single unit in stock, and the product that checkout() orders by default. A test placing two
 * default orders therefore meets out_of_stock on the second, unless it reuses the idempotency key.
 */
const ONE = { id: 'PRD-0000000000000001', name: 'Solo Phone', brand: 'Acme', price: 20000, stock: 1, status: 'active' };
const MANY = {
  id: 'PRD-0000000000000002',
  name: 'Many Phone',
  brand: 'Acme',
  price: 15000,
  stock: 5,
  status: 'active',
};
const HELD = { id: 'PRD-0000000000000003', name: 'Held Phone', brand: 'Acme', price: 9000, stock: 2, status: 'hold' };
/**
 * The price of 0 leaves nothing to pay, which is what the invalid_amount case needs.
 */
const FREE = { id: 'PRD-0000000000000004', name: 'Free Phone', brand: 'Acme', price: 0, stock: 2, status: 'active' };

async function call(
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; body: any; type: string; raw: Buffer }> {
  const res = await fetch(store.url + path, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A response body can be read once only, so the bytes are taken first and parsed from the copy.
  // Anything that is not JSON leaves body null and is still available as raw.
  const raw = Buffer.from(await res.arrayBuffer());
  let parsed: unknown = null;
  try {
    parsed = JSON.parse(raw.toString('utf8'));
  } catch {
    /* an image */
  }
  return { status: res.status, body: parsed, type: res.headers.get('content-type') ?? '', raw };
}

/**
 * The fixture is spread after the default products, so a test that passes its own products
 * replaces the whole list and does not add to it.
 */
const reset = (fixture: Record<string, unknown> = {}) =>
  call('POST', '/__test/reset', { products: [ONE, MANY, HELD, FREE], ...fixture });

function checkout(over: Record<string, unknown> = {}) {
  return call('POST', '/api/checkout', {
    name: 'Asha',
    phone: '98765 43210',
    email: '',
    address: 'Chennai',
    product_id: ONE.id,
    quantity: 1,
    txn_ref: 'COD',
    notes: '',
    payment_mode: 'cod',
    ...over,
  });
}

/**
 * The query has to name its result n, or this returns undefined.
 */
const count = (sql: string, ...args: unknown[]) => (store.ctx.db.prepare(sql).get(...args) as { n: number }).n;
/**
 * Reads the stored counter and not the API's view of it. An unknown id yields no row, and reading
 * its field throws.
 */
const reserved = (id: string) =>
  (store.ctx.db.prepare('SELECT reserved FROM products WHERE id = ?').get(id) as { reserved: number }).reserved;

beforeEach(async () => {
  await reset();
});

test('20 concurrent checkouts of a one-unit product make exactly one order and 19 out_of_stock', async () => {
  // Each buyer gets a different ten-digit phone (i = 7 gives 9000000007) and a different key.
  // Neither the duplicate rule nor a repeated key can then answer in place of the stock check, and
  // the 20 requests compete for the one unit.
  const replies = await Promise.all(
    Array.from({ length: 20 }, (_, i) =>
      checkout({ phone: '90000000' + String(i).padStart(2, '0'), idempotency_key: 'idemp-k' + i }),
    ),
  );
  assert.ok(replies.every((r) => r.status === 200));
  const ok = replies.filter((r) => r.body.ok === true);
  const out = replies.filter((r) => r.body.error === 'out_of_stock');
  assert.equal(ok.length, 1);
  assert.equal(out.length, 19);
  assert.equal(count('SELECT COUNT(*) AS n FROM orders'), 1);
  // One order could still have reserved several units, so the counter is checked apart from the
  // order count. With stock 1 and reserved 1 the public list must show 0 available.
  assert.equal(reserved(ONE.id), 1);
  const products = (await call('GET', '/api/products')).body.products as Array<{ id: string; available: number }>;
  assert.equal(products.find((p) => p.id === ONE.id)!.available, 0);
});

test('a seen idempotency key returns the order it made, once; the same key from another phone is refused', async () => {
  const key = 'idemp-1767000000000-abc12de';
  // Two requests with one key are in flight together and a third follows when the order exists.
  // The product has one unit, so a repeat treated as a new order would get out_of_stock and not
  // ok.
  const [a, b] = await Promise.all([checkout({ idempotency_key: key }), checkout({ idempotency_key: key })]);
  const c = await checkout({ idempotency_key: key });
  for (const r of [a, b, c]) {
    assert.equal(r.status, 200);
    assert.equal(r.body.ok, true);
  }
  assert.equal(b.body.order.id, a.body.order.id);
  assert.equal(c.body.order.order_number, a.body.order.order_number);
  assert.equal(count('SELECT COUNT(*) AS n FROM orders'), 1);
  assert.equal(reserved(ONE.id), 1);

  // The unit is already reserved here, so the reply also shows that a conflicting key is reported
  // ahead of the missing stock.
  const other = await checkout({ idempotency_key: key, phone: '9123456780' });
  assert.deepEqual([other.status, other.body.ok, other.body.error], [200, false, 'idempotency_conflict']);
});

test('refusals are 2xx with ok false and an error code, and write nothing', async () => {
  // This order makes the duplicate case possible and leaves one unit of MANY reserved, which is
  // the baseline for the counts after the loop.
  await reset({
    products: [ONE, MANY, HELD, FREE],
    orders: [
      {
        order_number: 'VTR-500001',
        customer_name: 'Ravi',
        phone: '9988776655',
        items: [{ product_id: MANY.id, quantity: 1 }],
        payment_mode: 'cod',
      },
    ],
  });
  // Each row changes the valid order just enough to meet one rule and names the code it must give.
  // The duplicate row writes the phone as +91 99887-76655, whose last ten digits are those of the
  // stored 9988776655, so phones have to be compared by digits and not by text.
  const cases: Array<[string, Record<string, unknown>, string]> = [
    ['product on hold', { product_id: HELD.id }, 'out_of_stock'],
    ['unknown product', { product_id: 'PRD-FFFFFFFFFFFFFFFF' }, 'product_not_found'],
    ['no product', { product_id: '' }, 'invalid_request'],
    ['same phone, same product, active order', { product_id: MANY.id, phone: '+91 99887-76655' }, 'duplicate'],
    ['booking without a 12-digit UTR', { payment_mode: 'booking', txn_ref: '12345678901' }, 'invalid_utr'],
    ['phone of 9 digits', { phone: '987654321' }, 'invalid_phone'],
    ['blank name', { name: '   ' }, 'invalid_request'],
    [
      'online payment of a product without a price',
      { product_id: FREE.id, payment_mode: 'online', txn_ref: '123456789012' },
      'invalid_amount',
    ],
    [
      'second line short of stock',
      {
        items: [
          { product_id: MANY.id, quantity: 1 },
          { product_id: ONE.id, quantity: 2 },
        ],
        phone: '9000000001',
      },
      'out_of_stock',
    ],
  ];
  for (const [label, over, error] of cases) {
    const r = await checkout(over);
    assert.equal(r.status, 200, label);
    assert.equal(r.body.ok, false, label);
    assert.equal(r.body.error, error, label);
    // A code alone is not enough: the refusal must also carry a text to show, and an empty string
    // fails.
    assert.ok(typeof r.body.message === 'string' && r.body.message, label);
  }
  // anyone may send a phone with a product id: without a proof the answer names nothing of the order
  const dup = await checkout({ product_id: MANY.id, phone: '9988776655', name: 'Somebody Else', address: '' });
  assert.deepEqual(dup.body, {
    ok: false,
    error: 'duplicate',
    message: 'You already have an active order for this product.',
  });
  assert.equal(count('SELECT COUNT(*) AS n FROM orders'), 1);
  // Still the one unit of the fixture order. The two-line case asked for 1 of MANY, which was
  // available, and 2 of ONE, which was not; a reservation kept for its first line would make this
  // 2.
  assert.equal(reserved(MANY.id), 1);
  assert.equal(reserved(ONE.id), 0);

  // booking_enabled is one of two settings that close bookings; the next test uses payment_enabled
  // and expects the same code.
  await call('POST', '/__test/reset', { products: [ONE], settings: { booking_enabled: 'false' } });
  const off = await checkout({ payment_mode: 'booking', txn_ref: '123456789012' });
  assert.deepEqual([off.status, off.body.error], [200, 'booking_unavailable']);
  assert.equal(count('SELECT COUNT(*) AS n FROM orders'), 0);
});

test('"Booking Payments Enabled" unticked: a new booking is refused as a 2xx with its reason, other modes and an order already made still go', async () => {
  const booking = (over: Record<string, unknown> = {}) =>
    checkout({ payment_mode: 'booking', txn_ref: '123456789012', product_id: MANY.id, ...over });
  const made = await booking({ idempotency_key: 'idemp-before-the-switch' });
  assert.equal(made.body.ok, true);
  // Written straight into the table after an order was made, so the following request has to see
  // the new value without a restart.
  store.ctx.db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES ('payment_enabled', 'false')").run();

  // A new phone and a new key, so neither the duplicate rule nor the earlier order can answer. The
  // UTR is the same as before, which gives the payments count below its meaning: 1 is the first
  // booking's own row.
  const off = await booking({ phone: '9000000002', idempotency_key: 'idemp-after-the-switch' });
  assert.deepEqual([off.status, off.body.ok, off.body.error], [200, false, 'booking_unavailable']);
  assert.match(
    off.body.message,
    /^Booking payments are not available right now\. Please choose another payment method\. If you have paid the booking amount already, send us its UTR on WhatsApp/,
  );
  assert.equal(
    count("SELECT COUNT(*) AS n FROM payments WHERE transaction_reference = '123456789012'"),
    1,
    'nothing of the refused booking is kept',
  );
  // the order made before the switch, sent again by a device that lost the answer, is that order
  const resent = await booking({ idempotency_key: 'idemp-before-the-switch' });
  // The key is looked up before the setting counts; otherwise a device that retries would be told
  // its existing order was refused.
  assert.deepEqual([resent.body.ok, resent.body.order.order_number], [true, made.body.order.order_number]);
  const cod = await checkout({ phone: '9000000003' });
  const online = await checkout({
    phone: '9000000004',
    product_id: MANY.id,
    payment_mode: 'online',
    txn_ref: '210987654321',
  });
  assert.deepEqual([cod.body.ok, online.body.ok], [true, true]);
  // The first booking, the cash order and the online order. The refused booking and the resend add
  // nothing.
  assert.equal(count('SELECT COUNT(*) AS n FROM orders'), 3);
});

test('a name, address or notes over the limit is a 2xx refusal whatever its length; other bad input is still 400', async () => {
  await reset();
  // The endpoint also takes this second shape, with customer_name, payment_method and items. Its
  // refusals are laid out differently: the text is in error and the code in code, where the other
  // shape has the code in error and the text in message.
  const cart = (over: Record<string, unknown>) =>
    call('POST', '/api/checkout', {
      customer_name: 'Asha',
      phone: '9876543210',
      address: 'Chennai',
      payment_method: 'cod',
      items: [{ product_id: MANY.id }],
      ...over,
    });
  const tooLong = 'Some details are too long. Please shorten them and try again.';
  // The requests start while this table is built and run together; the loop below only waits for
  // each reply. The emoji row matters for how length is counted: 150 emoji are under 200 as
  // characters, but each takes two UTF-16 units, which makes 300.
  const cases: Array<[string, Promise<{ status: number; body: any }>, number, Record<string, unknown>]> = [
    [
      'name of 201',
      checkout({ name: 'a'.repeat(201) }),
      200,
      { ok: false, error: 'invalid_request', message: tooLong },
    ],
    [
      'name of 600',
      checkout({ name: 'a'.repeat(600) }),
      200,
      { ok: false, error: 'invalid_request', message: tooLong },
    ],
    [
      'name of 150 emoji',
      checkout({ name: '😀'.repeat(150) }),
      200,
      { ok: false, error: 'invalid_request', message: tooLong },
    ],
    [
      'address of 501',
      checkout({ address: 'b'.repeat(501) }),
      200,
      { ok: false, error: 'invalid_request', message: tooLong },
    ],
    [
      'notes of 2001',
      checkout({ notes: 'c'.repeat(2001) }),
      200,
      { ok: false, error: 'invalid_request', message: tooLong },
    ],
    [
      'cart name of 201',
      cart({ customer_name: 'a'.repeat(201) }),
      200,
      { ok: false, error: tooLong, code: 'invalid_request' },
    ],
    [
      'cart address of 3000',
      cart({ address: 'b'.repeat(3000) }),
      200,
      { ok: false, error: tooLong, code: 'invalid_request' },
    ],
  ];
  for (const [label, sent, status, body] of cases) {
    const r = await sent;
    assert.deepEqual([r.status, r.body], [status, body], label);
  }
  // An oversized phone is stopped as an invalid request with status 400, unlike the nine-digit
  // phone of the earlier test, which passes that stage and gets invalid_phone with status 200.
  const phone = await checkout({ phone: '9'.repeat(101) });
  assert.equal(phone.status, 400);
  assert.match(phone.body.error, /^Invalid request: body\/phone/);
  assert.equal(count('SELECT COUNT(*) AS n FROM orders'), 0);
  // Exactly 200, 500 and 2000 characters are still accepted, so the limits are inclusive. This
  // comes after the count of zero orders because it makes one.
  const longest = await checkout({ name: 'a'.repeat(200), address: 'b'.repeat(500), notes: 'c'.repeat(2000) });
  assert.equal(longest.body.ok, true, JSON.stringify(longest.body));
});

test('a booking order records its amounts, a Submitted payment with the UTR, and a Pending history entry', async () => {
  const r = await checkout({
    product_id: MANY.id,
    payment_mode: 'booking',
    txn_ref: '123456789012',
    email: 'asha@example.com',
  });
  assert.equal(r.body.ok, true);
  const o = r.body.order;
  assert.match(o.order_number, /^VTR-\d+$/);
  assert.equal(r.body.product.name, MANY.name);
  // The booking amount is 99 and the rest stays open: 15000 - 99 = 14901. The phone comes back as
  // it was typed, with its space.
  assert.deepEqual(
    [
      o.customer_name,
      o.customer_phone,
      o.status,
      o.total_amount,
      o.booking_amount,
      o.remaining_amount,
      o.payment_status,
      o.txn_ref,
    ],
    ['Asha', '98765 43210', 'Pending', 15000, 99, 14901, 'Submitted', '123456789012'],
  );
  assert.deepEqual(o.product, { id: MANY.id, name: MANY.name, brand: 'Acme' });
  assert.deepEqual(
    o.items.map((i: any) => [i.product_name, i.quantity, i.unit_price, i.line_total]),
    [[MANY.name, 1, 15000, 15000]],
  );
  assert.deepEqual(
    o.history.map((h: any) => h.status),
    ['Pending'],
  );
  assert.equal(o.payments.length, 1);
  assert.deepEqual(
    [
      o.payments[0].transaction_reference,
      o.payments[0].status,
      o.payments[0].amount,
      o.payments[0].remaining_amount,
      o.payments[0].total_amount,
    ],
    ['123456789012', 'Submitted', 99, 14901, 15000],
  );
  // The payment carries its own copy of address, brand and order number, so it can be read without
  // the order.
  assert.deepEqual(
    [
      o.payments[0].payment_method,
      o.payments[0].customer_address,
      o.payments[0].product_brand,
      o.payments[0].order_number,
    ],
    ['UPI', 'Chennai', 'Acme', o.order_number],
  );

  // Online payment takes the whole price at once, so 20000 is due and 0 remains. The phone is the
  // same as above, but the product differs, so this is no duplicate.
  const online = await checkout({ product_id: ONE.id, payment_mode: 'online', txn_ref: '223456789012' });
  assert.deepEqual(
    [online.body.order.booking_amount, online.body.order.remaining_amount, online.body.order.payments[0].amount],
    [20000, 0, 20000],
  );
  // A different phone is needed, since the default one now has an active order for MANY. Cash
  // leaves the full 15000 open and makes no payment row.
  const cod = await checkout({ product_id: MANY.id, phone: '9000000002' });
  assert.deepEqual(
    [
      cod.body.order.booking_amount,
      cod.body.order.remaining_amount,
      cod.body.order.payments.length,
      cod.body.order.txn_ref,
    ],
    [0, 15000, 0, 'COD'],
  );
});

test('items make one order with every line, all units reserved together', async () => {
  // MANY appears twice, and the lines are merged: 2 + 1 = 3 units at 15000 make 45000. With one
  // ONE at 20000 the total is 65000.
  const r = await checkout({
    product_id: MANY.id,
    items: [
      { product_id: MANY.id, quantity: 2 },
      { product_id: ONE.id, quantity: 1 },
      { product_id: MANY.id, quantity: 1 },
    ],
  });
  assert.equal(r.body.ok, true);
  const o = r.body.order;
  assert.deepEqual(
    o.items.map((i: any) => [i.product_id, i.quantity, i.line_total]),
    [
      [MANY.id, 3, 45000],
      [ONE.id, 1, 20000],
    ],
  );
  assert.equal(o.total_amount, 65000);
  // An order of several products still has a single product_id, here that of the first line.
  assert.equal(o.product_id, MANY.id);
  assert.deepEqual([reserved(MANY.id), reserved(ONE.id)], [3, 1]);
});

test('track: the phone with one of its order numbers sees its orders; any other pair is 401', async () => {
  // Asha's two orders write the same phone in different ways and have different states, one
  // pending and one confirmed. Ravi's order supplies a real number that belongs to somebody else.
  await reset({
    products: [ONE, MANY, HELD, FREE],
    orders: [
      {
        order_number: 'VTR-100001',
        customer_name: 'Asha',
        phone: '9876543210',
        items: [{ product_id: MANY.id }],
        payment_mode: 'cod',
        created_at: '2026-12-01T10:00:00.000Z',
      },
      {
        order_number: 'VTR-100002',
        customer_name: 'Asha K',
        phone: '+91 98765-43210',
        items: [{ product_id: ONE.id }],
        payment_mode: 'booking',
        txn_ref: '123456789012',
        status: 'Confirmed',
        payment: { status: 'Verified', verified_by: 'admin' },
        created_at: '2026-12-02T10:00:00.000Z',
      },
      {
        order_number: 'VTR-200001',
        customer_name: 'Ravi',
        phone: '9123456780',
        items: [{ product_id: MANY.id }],
        payment_mode: 'cod',
      },
    ],
  });
  // a confirmed order's number opens the phone's record; the pending one opens itself (see customer-scope tests)
  const all = await call('POST', '/api/track', { phone: '919876543210', verified_order_number: 'vtr-100002' });
  assert.equal(all.status, 200);
  // Newest first: the order of 2 December comes before that of 1 December. The request wrote the
  // phone with 91 and the number in lower case, so both are normalised before they are compared.
  assert.deepEqual(
    all.body.orders.map((o: any) => o.order_number),
    ['VTR-100002', 'VTR-100001'],
  );
  assert.deepEqual(all.body.customer, { name: 'Asha K', phone: '+91 98765-43210' });
  // The fixture gave only the final status, yet the history also holds the Pending step before it.
  assert.deepEqual(
    all.body.orders[0].history.map((h: any) => h.status),
    ['Pending', 'Confirmed'],
  );
  assert.equal(all.body.orders[0].payments[0].status, 'Verified');

  const one = await call('POST', '/api/track', { phone: '9876543210', order_number: 'VTR-100001' });
  assert.deepEqual([one.status, one.body.orders.map((o: any) => o.order_number)], [200, ['VTR-100001']]);

  // Missing, empty, foreign and unknown numbers, and an empty phone. The list has to stay shorter
  // than the limit of ten failures, or later rows would get 429 in place of 401.
  const refused: Array<Record<string, unknown>> = [
    { phone: '9876543210' },
    { phone: '9876543210', verified_order_number: '' },
    { phone: '9876543210', verified_order_number: 'VTR-200001' },
    { phone: '9876543210', order_number: 'VTR-200001' },
    { phone: '9876543210', verified_order_number: 'VTR-999999' },
    { phone: '', verified_order_number: 'VTR-100001' },
  ];
  for (const body of refused) {
    const r = await call('POST', '/api/track', body);
    assert.equal(r.status, 401, JSON.stringify(body));
    assert.equal(r.body.ok, false);
    // The prefix covers both of Asha's numbers, VTR-100001 and VTR-100002, but not Ravi's.
    assert.ok(!JSON.stringify(r.body).includes('VTR-1000'), 'no order number leaks');
  }
});

test('guessing order numbers for a phone is cut off after 10 failed proofs', async () => {
  await reset({
    orders: [
      {
        order_number: 'VTR-100001',
        customer_name: 'Asha',
        phone: '9876543210',
        items: [{ product_id: MANY.id }],
        payment_mode: 'cod',
        status: 'Confirmed',
      },
    ],
  });
  // Ten different numbers, VTR-500000 to VTR-500009. The loop expects 401 to the last one, so it
  // needs a failure count that starts at zero; the ones left by an earlier test would bring the
  // 429 sooner.
  for (let i = 0; i < 10; i++) {
    const r = await call('POST', '/api/track', {
      phone: '9876543210',
      order_number: `VTR-5${String(i).padStart(5, '0')}`,
    });
    assert.equal(r.status, 401);
  }
  // past the limit even the right pair is refused, so a lucky guess tells nothing
  const right = await call('POST', '/api/track', { phone: '9876543210', order_number: 'VTR-100001' });
  assert.equal(right.status, 429);
  assert.match(right.body.error, /Too many attempts/);
  // The preferences endpoint refuses as well, so the failures made through tracking count there
  // too.
  const prefs = await call('GET', '/api/customers/9876543210/preferences?verified_order_number=VTR-100001');
  assert.equal(prefs.status, 429);
});

test('preferences: read and written only with the proof', async () => {
  await reset({
    products: [MANY],
    orders: [
      {
        order_number: 'VTR-300001',
        customer_name: 'Asha',
        phone: '9876543210',
        items: [{ product_id: MANY.id }],
        payment_mode: 'cod',
        status: 'Confirmed',
      },
    ],
  });
  // Reading carries the proof in the query and writing carries it in the body, so both ways are
  // tried with a bad number first.
  const path = '/api/customers/' + encodeURIComponent('9876543210') + '/preferences';
  assert.equal((await call('GET', path + '?verified_order_number=')).status, 401);
  assert.equal((await call('PUT', path, { language: 'Tanglish', verified_order_number: 'VTR-999999' })).status, 401);
  // A language that was never set reads as an empty string and not as an error.
  assert.deepEqual((await call('GET', path + '?verified_order_number=VTR-300001')).body, { ok: true, language: '' });
  // The proof is right here, so the 400 is about the value: an unlisted language is not stored.
  assert.equal((await call('PUT', path, { language: 'Klingon', verified_order_number: 'VTR-300001' })).status, 400);
  const put = await call('PUT', path, { language: 'Tanglish', verified_order_number: 'VTR-300001' });
  assert.equal(put.body.ok, true);
  // The same customer with another notation of the phone. Encoding turns the plus into %2B and the
  // spaces into %20, and the value saved under the plain ten digits must be found.
  const got = await call(
    'GET',
    '/api/customers/' + encodeURIComponent('+91 98765 43210') + '/preferences?verified_order_number=VTR-300001',
  );
  assert.deepEqual(got.body, { ok: true, language: 'Tanglish' });
});

test('the QR image is a PNG whose modules are the QR code of the given text', async () => {
  const link = 'upi://pay?pa=vantorel%40upi&pn=VANTOREL&am=99&tn=Order_VTR-12345678&cu=INR';
  const r = await call('GET', '/api/qr?size=250x250&data=' + encodeURIComponent(link));
  assert.equal(r.status, 200);
  assert.equal(r.type, 'image/png');
  const png = PNG.sync.read(r.raw);
  // The expected code is built at level M. Another error correction level would arrange the
  // modules differently, so the endpoint has to use the same one.
  const qr = QRCode.create(link, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  const margin = 2;
  // Pixels per module, counting a quiet border of 2 modules on each side. For example, a code of
  // 41 modules in an image 225 pixels wide gives 225 / 45 = 5.
  const scale = png.width / (n + 2 * margin);
  let wrong = 0;
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      // Adding 0.5 samples the middle of a module, away from edges blurred by scaling. At 5 pixels
      // per module the first one is read at floor(2.5 * 5) = 12.
      const px = Math.floor((x + margin + 0.5) * scale);
      const py = Math.floor((y + margin + 0.5) * scale);
      // The decoded image holds four bytes per pixel, row after row, so this reads the red value;
      // below 128 counts as dark.
      const dark = png.data[(py * png.width + px) * 4] < 128;
      // The module matrix takes the row first, hence y before x.
      if (dark !== !!qr.modules.get(y, x)) wrong++;
    }
  }
  assert.equal(wrong, 0);
  assert.equal((await call('GET', '/api/qr')).status, 400);
});
