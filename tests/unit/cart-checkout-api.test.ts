/*
 * Posts carts to the checkout route and codes to the coupon check, and compares the replies with
 * prices, refusals and limits worked out by hand. A reset before each test puts back the same
 * three products, so orders from one test do not reach the next. A shared builder makes a valid
 * cart body, and the cart cases override the fields they are about. Where the reply is not proof
 * enough, the database is queried directly.
 */
import { test, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { useStoreApi } from './store-harness.ts';
import { COUPON_CHECKS_PER_MINUTE } from '../../store-api/routes/cart-checkout.ts';
import { couponDiscount } from '../../src/shared/coupons.ts';

const store = useStoreApi('vtr-cart-checkout-');
const P = (id: string, price: number, stock = 3, status = 'active') => ({
  id,
  name: id,
  brand: 'B',
  price,
  stock,
  status,
});

// B has a single unit, so asking for two must fail on stock. HOLD has two units but is not active,
// so its refusal comes from the status and not from the count.
beforeEach(async () => {
  await store.call('POST', '/__test/reset', { products: [P('A', 105), P('B', 15000, 1), P('HOLD', 500, 2, 'hold')] });
});

/**
 * The price of 1 and the total of 2 disagree with the catalogue's 105, so a right total cannot
 * have been copied from the request. Overrides replace whole fields: a new items array drops the
 * default line.
 */
const body = (over: Record<string, unknown> = {}) => ({
  customer_name: 'Asha',
  phone: '9876543210',
  address: 'Chennai',
  payment_method: 'cod',
  items: [{ product_id: 'A', name: 'A', price: 1, quantity: 2 }],
  subtotal: 2,
  discount: 0,
  total: 2,
  ...over,
});

test('coupon arithmetic: percent rounds halves up, flat never exceeds the subtotal', () => {
  // 10 % of 105 is 10.5 and gives 11, while 10 % of 104 is 10.4 and gives 10. A flat 500 on a
  // subtotal of 300 gives 300, so the discount cannot push a total below zero.
  const cases: Array<[number, 'percent' | 'flat', number, number]> = [
    [105, 'percent', 10, 11],
    [104, 'percent', 10, 10],
    [300, 'flat', 500, 300],
    [1000, 'flat', 500, 500],
    [0, 'flat', 500, 0],
  ];
  for (const [subtotal, kind, value, want] of cases)
    assert.equal(couponDiscount({ code: 'X', kind, value }, subtotal), want, `${kind} ${value} of ${subtotal}`);
});

test("the module checkout prices from the catalogue and the store's coupons, and refuses what it cannot sell", async () => {
  const ok = await store.call('POST', '/api/checkout', body({ coupon: 'save10', discount: 999999, total: 0 }));
  assert.equal(ok.status, 200);
  assert.equal(ok.body.ok, true, JSON.stringify(ok.body));
  // 2 × 105 = 210, less 10 % = 189; the browser's discount and total are not used
  assert.equal(ok.body.order.total, 189);
  assert.equal(ok.body.order.total_amount, 189);
  assert.deepEqual(
    ok.body.order.items.map((i: Record<string, unknown>) => [i.product_id, i.unit_price, i.quantity]),
    [['A', 105, 2]],
  );

  // The other phones keep the order placed above from being the reason for a refusal. The last
  // case reuses the default phone and product, so it depends on that order having been placed
  // first.
  const refusals: Array<[Record<string, unknown>, string]> = [
    [body({ phone: '9000000001', coupon: 'NOPE' }), 'Invalid coupon code'],
    [body({ phone: '9000000002', items: [{ product_id: 'HOLD', quantity: 1 }] }), 'HOLD is out of stock.'],
    [body({ phone: '9000000003', items: [{ product_id: 'B', quantity: 2 }] }), 'B is out of stock.'],
    [
      body({ phone: '9000000004', items: [{ product_id: 'GONE', quantity: 1 }] }),
      'A product in your cart is no longer available.',
    ],
    [body({ phone: '9000000005', items: [] }), 'Your cart is empty.'],
    [body({ phone: '12345' }), 'Please enter a valid 10-digit mobile number.'],
    [body({ phone: '9000000006', address: ' ' }), 'Please fill in your name, mobile number, and delivery address.'],
    // the same customer's active order of this product
    [body(), 'You already have an active order for this product.'],
  ];
  for (const [b, error] of refusals) {
    const r = await store.call('POST', '/api/checkout', b);
    // A refusal is still HTTP 200, so a caller has to look at ok and error.
    assert.equal(r.status, 200, error);
    assert.equal(r.body.ok, false, error);
    assert.equal(r.body.error, error);
  }
  const n = store.ctx.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number };
  assert.equal(n.n, 1);
  const reserved = store.ctx.db.prepare("SELECT reserved FROM products WHERE id = 'B'").get() as { reserved: number };
  assert.equal(reserved.reserved, 0, 'a refused order reserves nothing');
});

test('an idempotency key makes one order, and belongs to its phone only', async () => {
  const first = await store.call('POST', '/api/checkout', body({ idempotency_key: 'cart-1', payment_method: 'upi' }));
  // Without the key this repeat would meet the rule about an active order of the same product, so
  // the equal order number shows that the key decides.
  const again = await store.call('POST', '/api/checkout', body({ idempotency_key: 'cart-1', payment_method: 'upi' }));
  assert.equal(again.body.order.order_number, first.body.order.order_number);
  assert.equal(first.body.order.payment_status, 'Pending');
  assert.deepEqual(first.body.order.payments, []);
  const other = await store.call('POST', '/api/checkout', body({ idempotency_key: 'cart-1', phone: '9111111111' }));
  assert.equal(other.body.ok, false);
  assert.equal(other.body.error, 'This order reference belongs to another order.');
  // the storefront's own body still goes its own way
  const storefront = await store.call('POST', '/api/checkout', {
    name: 'Ravi',
    phone: '9222222222',
    payment_mode: 'cod',
    product_id: 'B',
  });
  assert.equal(storefront.body.ok, true, JSON.stringify(storefront.body));
});

test('coupon check: the rule of a known code, 404 for others, throttled against guessing', async () => {
  const known = await store.call('POST', '/api/coupons/check', { code: 'vtr500' });
  assert.deepEqual(known.body, { ok: true, coupon: { code: 'VTR500', kind: 'flat', value: 500 } });
  const unknown = await store.call('POST', '/api/coupons/check', { code: 'FREE' });
  assert.equal(unknown.status, 404);
  assert.equal(unknown.body.error, 'Invalid coupon code');
  let last = 0;
  // Two checks are already spent, so the loop ends past the limit. Just the last status is kept,
  // since the earlier guesses may still be answered 404.
  for (let i = 0; i < COUPON_CHECKS_PER_MINUTE; i++)
    last = (await store.call('POST', '/api/coupons/check', { code: 'G' + i })).status;
  assert.equal(last, 429);
});
