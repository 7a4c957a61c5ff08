// The order form's question before the UPI step: does this phone already have an active order of this product?
// It is the checkout's own duplicate rule, answered as yes or no and nothing about the order.
import { test, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { useStoreApi } from './store-harness.ts';
import { ACTIVE_ORDER_FOUND } from '../../store-api/routes/active-order.ts';

const store = useStoreApi('vtr-active-order-');
const A = { id: 'PRD-0000000000000E01', name: 'Phone A', brand: 'Acme', price: 20000, stock: 5, status: 'active' };
const B = { id: 'PRD-0000000000000E02', name: 'Phone B', brand: 'Acme', price: 15000, stock: 5, status: 'active' };
const C = { id: 'PRD-0000000000000E03', name: 'Phone C', brand: 'Acme', price: 9000, stock: 5, status: 'active' };

/**
 * n is one digit, so 1 gives VTR-900001. The phone and status are what the cases below vary; the
 * rest is the same for each order.
 */
const placed = (n: number, phone: string, product: string, status: string) => ({
  order_number: `VTR-90000${n}`,
  customer_name: 'Asha',
  phone,
  items: [{ product_id: product }],
  payment_mode: 'cod',
  status,
  created_at: '2026-12-20T06:30:00.000Z',
});

beforeEach(async () => {
  // One order in each of three states: Pending and Confirmed count as active, Delivered does not.
  // The status check makes a failed reset show up here and not as a puzzling answer later.
  assert.equal(
    (
      await store.call('POST', '/__test/reset', {
        products: [A, B, C],
        orders: [
          placed(1, '9876543210', A.id, 'Pending'),
          placed(2, '9876543210', B.id, 'Delivered'),
          placed(3, '9123456780', C.id, 'Confirmed'),
        ],
      })
    ).status,
    200,
  );
});

/**
 * Without from the harness picks the client's address. The tests about whose order it is pass one,
 * because the answer depends on it.
 */
const ask = (body: Record<string, unknown>, from?: string) =>
  store.call('POST', '/api/checkout/active-order', body, undefined, from);

test('yes only for the same phone and product in an active state, as the checkout refuses it; nothing about the order', async () => {
  // Each case holds a label, the question's body and whether an active order is expected. The
  // label goes into the assertions, so a failure names its case.
  const cases: Array<[string, Record<string, unknown>, boolean]> = [
    ['the phone and product of a Pending order', { phone: '9876543210', product_id: A.id }, true],
    ['the same phone written otherwise', { phone: '+91 98765 43210', product_id: A.id }, true],
    [
      'a cart naming that product among others',
      { phone: '9876543210', items: [{ product_id: C.id }, { product_id: A.id }] },
      true,
    ],
    ['a Confirmed order of another phone', { phone: '9123456780', product_id: C.id }, true],
    ['a Delivered order', { phone: '9876543210', product_id: B.id }, false],
    ['another product', { phone: '9876543210', product_id: C.id }, false],
    ['another phone', { phone: '9000011111', product_id: A.id }, false],
    ['no product', { phone: '9876543210' }, false],
  ];
  for (const [label, body, active] of cases) {
    const r = await ask(body);
    assert.equal(r.status, 200, label);
    // The whole body is compared, so any further field, such as an order number or a status, would
    // fail the test.
    assert.deepEqual(
      r.body,
      active ? { ok: true, active: true, message: ACTIVE_ORDER_FOUND } : { ok: true, active: false },
      label,
    );
    // the checkout's own rule gives the same answer
    if (!body.product_id) continue;
    // The two cases without a product_id of their own, the cart and the missing product, have been
    // skipped by now, because this checkout orders a single product.
    const checkout = await store.call('POST', '/api/checkout', {
      name: 'Asha',
      phone: body.phone,
      address: 'Chennai',
      product_id: body.product_id,
      quantity: 1,
      txn_ref: 'COD',
      payment_mode: 'cod',
    });
    // A case that expects false proves just that the checkout did not call it a duplicate; it does
    // not prove that an order was made.
    assert.equal(checkout.body.error === 'duplicate', active, `${label}: checkout`);
    // what it made is taken back, so the next case starts from the same orders
    if (checkout.body.ok)
      store.ctx.db.prepare('DELETE FROM orders WHERE order_number = ?').run(checkout.body.order.order_number);
  }
});

test('a phone that is not a mobile number, or none, is refused', async () => {
  const bad = await ask({ phone: '12345', product_id: A.id });
  assert.deepEqual([bad.status, bad.body.ok], [400, false]);
  assert.match(bad.body.error, /valid mobile number/);
  // With no phone at all the question gets the same 400 as with a malformed one.
  assert.equal((await ask({ product_id: A.id })).status, 400);
});

test("a stranger's unconfirmed order of the phone does not count, as it does not hold back the checkout; the placer's own does", async () => {
  // This order is left unconfirmed and comes from 203.0.113.9. The two questions that follow have
  // the same body and differ in address alone, so the address decides between false and true.
  const made = await store.call(
    'POST',
    '/api/checkout',
    {
      name: 'Stranger',
      phone: '9000022222',
      address: 'x',
      product_id: C.id,
      quantity: 1,
      txn_ref: 'COD',
      payment_mode: 'cod',
    },
    undefined,
    '203.0.113.9',
  );
  assert.equal(made.body.ok, true);
  assert.equal((await ask({ phone: '9000022222', product_id: C.id }, '198.51.100.4')).body.active, false);
  assert.equal((await ask({ phone: '9000022222', product_id: C.id }, '203.0.113.9')).body.active, true);
  // the proof of that order makes it the asker's own, from anywhere
  const proof = { phone: '9000022222', product_id: C.id, verified_order_number: made.body.order.order_number };
  // The address is the stranger's again, the one answered with false above. The order number in
  // the body is what turns the answer to true.
  assert.equal((await ask(proof, '198.51.100.4')).body.active, true);
});

test('an order its own key has made already is that order sent again, not an active one', async () => {
  const body = {
    name: 'Asha',
    phone: '9000033333',
    address: 'x',
    product_id: C.id,
    quantity: 1,
    txn_ref: 'COD',
    payment_mode: 'cod',
    idempotency_key: 'idemp-1-abc',
  };
  // Neither this checkout nor the questions name an address, so they come from the same client and
  // the unconfirmed order counts as the asker's own. That leaves the key as the one difference
  // between the two answers below.
  assert.equal((await store.call('POST', '/api/checkout', body)).body.ok, true);
  assert.equal(
    (await ask({ phone: '9000033333', product_id: C.id, idempotency_key: 'idemp-1-abc' })).body.active,
    false,
  );
  // Another key means another order, so the one already made stands in its way and is reported as
  // active.
  assert.equal(
    (await ask({ phone: '9000033333', product_id: C.id, idempotency_key: 'idemp-2-def' })).body.active,
    true,
  );
});

test('while bookings are stopped the answer says so, so the form drops the booking before anything is paid', async () => {
  // The setting is stored as the text 'false'. It is written straight to the database, after the
  // reset that runs before each test.
  store.ctx.db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES ('payment_enabled', 'false')").run();
  // bookings_open comes along with both answers, active or not. While bookings are open the field
  // is left out, as the exact comparisons in the first test show.
  assert.deepEqual((await ask({ phone: '9000044444', product_id: C.id })).body, {
    ok: true,
    active: false,
    bookings_open: false,
  });
  assert.deepEqual((await ask({ phone: '9876543210', product_id: A.id })).body, {
    ok: true,
    active: true,
    message: ACTIVE_ORDER_FOUND,
    bookings_open: false,
  });
});
