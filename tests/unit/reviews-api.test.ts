/*
 * Tests the customer side of reviews, questions, delivery estimates and store figures, mostly
 * through requests to one shared store. Each test that uses the store resets it first, and
 * requests come from a new client address unless a test names one. A review goes through when
 * phone, order and product fit together and the order is delivered; the refusal cases break one of
 * these links or spoil a field, and the row count shows that nothing was written. publicName and
 * deliveryEstimate are also called directly.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { PROOF_MAX_FAILURES_PHONE, PROOF_NEEDS_NUMBER, PROOF_REFUSED } from '../../store-api/customer-proof.ts';
import {
  REVIEW_DUPLICATE,
  REVIEW_NEEDS_ORDER,
  REVIEW_NOT_DELIVERED,
  REVIEW_NOT_IN_ORDER,
} from '../../store-api/routes/reviews.ts';
import { deliveryEstimate, publicName } from '../../store-api/routes/questions.ts';
import { useStoreApi } from './store-harness.ts';

const store = useStoreApi('vtr-unit-reviews-');

const PHONE = '9876543210';
const P1 = 'PRD-00000000000000A1';
const P2 = 'PRD-00000000000000A2';
/**
 * PHONE has one delivered and one shipped order, and another phone has a delivered order for P2.
 * The first order's phone is written with a country code and a space, so the proof has to match
 * numbers written in different ways.
 */
const FIXTURE = {
  products: [
    { id: P1, name: 'Galaxy S24', brand: 'Samsung', price: 60000, stock: 2 },
    { id: P2, name: 'iPhone 13', brand: 'Apple', price: 40000, stock: 2 },
  ],
  portal_orders: [
    {
      order_number: 'VTR-1001',
      phone: '+91 ' + PHONE,
      customer_name: 'Asha Menon',
      product_id: P1,
      product_name: 'Galaxy S24',
      status: 'Delivered',
      items: [{ quantity: 1, unit_price: 60000 }],
    },
    {
      order_number: 'VTR-1002',
      phone: PHONE,
      customer_name: 'Asha Menon',
      product_id: P2,
      product_name: 'iPhone 13',
      status: 'Shipped',
    },
    {
      order_number: 'VTR-2001',
      phone: '9000000001',
      customer_name: 'Ravi Kumar',
      product_id: P2,
      product_name: 'iPhone 13',
      status: 'Delivered',
    },
  ],
};

/**
 * Shared by the tests and never set back. The default address is worked out on each call, so a
 * call that passes its own does not use up a number.
 */
let address = 1;
/** Each case from its own client address, so the failure limit of one case does not reach the next. */
const call = (method: 'GET' | 'POST', url: string, payload?: unknown, remoteAddress = `10.0.0.${address++}`) =>
  store.app.inject({ method, url, payload: payload as never, remoteAddress });

/**
 * With no changes this is a review the store accepts. The changes are spread last, so a case
 * states just what makes it fail.
 */
const review = (over: Record<string, unknown>) => ({
  phone: PHONE,
  order_number: 'VTR-1001',
  product_id: P1,
  rating: 4,
  headline: 'Great',
  comment: 'Works well',
  ...over,
});
const reviewCount = () => (store.ctx.db.prepare('SELECT COUNT(*) AS n FROM reviews').get() as { n: number }).n;

test('a review is refused unless the phone, the order and the product belong together and the order is delivered', async () => {
  await call('POST', '/__test/reset', FIXTURE, '127.0.0.1');
  // The statuses tell the kinds of refusal apart: 400 for a missing or bad field, 401 when phone
  // and order do not belong together, and 409 when they do but the order does not allow this
  // review.
  const cases: Array<[string, Record<string, unknown>, number, string]> = [
    ['no order number', { order_number: '' }, 400, REVIEW_NEEDS_ORDER],
    ['order of another phone', { order_number: 'VTR-2001', product_id: P2 }, 401, PROOF_REFUSED],
    ['unknown order', { order_number: 'VTR-9999' }, 401, PROOF_REFUSED],
    ['phone of another customer', { phone: '9000000001' }, 401, PROOF_REFUSED],
    ['product not in the order', { product_id: P2 }, 409, REVIEW_NOT_IN_ORDER],
    ['order not delivered yet', { order_number: 'VTR-1002', product_id: P2 }, 409, REVIEW_NOT_DELIVERED],
    ['rating out of range', { rating: 6 }, 400, ''],
    ['blank headline', { headline: '   ' }, 400, ''],
  ];
  for (const [name, over, status, error] of cases) {
    const res = await call('POST', '/api/reviews', review(over));
    assert.equal(res.statusCode, status, name);
    assert.equal(res.json().ok, false, name);
    // Cases without an expected text are checked by status and ok flag alone.
    if (error) assert.equal(res.json().error, error, name);
  }
  assert.equal(reviewCount(), 0, 'nothing was written by a refusal');

  // The same customer and order in another spelling: spaces and lower case in the order number, a
  // country code, a hyphen and a space in the phone. Both must be brought to one form before they
  // are matched.
  const ok = await call('POST', '/api/reviews', review({ order_number: ' vtr-1001 ', phone: '+91-98765 43210' }));
  assert.equal(ok.statusCode, 200);
  const saved = ok.json().review;
  assert.equal(saved.status, 'approved');
  assert.equal(saved.verified_purchase, 1);
  assert.equal(saved.customer_name, 'Asha Menon');
  assert.equal(saved.product_brand, 'Samsung');
  // Sent in the plain spelling this time, so a check for duplicates that compared the text as
  // typed would miss it.
  const again = await call('POST', '/api/reviews', review({}));
  assert.equal(again.statusCode, 409);
  assert.equal(again.json().error, REVIEW_DUPLICATE);
  assert.equal(reviewCount(), 1);
});

test('the public list hides phones and unpublished reviews; the own list needs the proof', async () => {
  // The reset loads these reviews without going through the review route, so one customer can have
  // two for the same product here.
  await call(
    'POST',
    '/__test/reset',
    {
      ...FIXTURE,
      reviews: [
        {
          product_id: P1,
          customer_name: 'Asha Menon',
          customer_phone: PHONE,
          rating: 5,
          headline: 'Shown',
          comment: 'c',
          status: 'approved',
        },
        {
          product_id: P1,
          customer_name: 'Asha Menon',
          customer_phone: PHONE,
          rating: 2,
          headline: 'Hidden',
          comment: 'c',
          status: 'hidden',
        },
      ],
    },
    '127.0.0.1',
  );
  const pub = await call('GET', `/api/reviews?product_id=${encodeURIComponent(P1)}`);
  assert.equal(pub.statusCode, 200);
  assert.deepEqual(
    pub.json().reviews.map((r: { headline: string }) => r.headline),
    ['Shown'],
  );
  // Searches the raw text of the reply, so the phone would be found under any field name.
  assert.ok(!pub.body.includes(PHONE), 'no phone in the public list');

  // The proofs fail in different ways: an order of another phone, an empty order number, which has
  // an error text of its own, and a phone that did not place the order.
  for (const [q, status, error] of [
    [`phone=${PHONE}&verified_order_number=VTR-2001`, 401, PROOF_REFUSED],
    [`phone=${PHONE}&verified_order_number=`, 401, PROOF_NEEDS_NUMBER],
    [`phone=9000000001&verified_order_number=VTR-1001`, 401, PROOF_REFUSED],
  ] as const) {
    const res = await call('GET', `/api/reviews?${q}`);
    assert.equal(res.statusCode, status, q);
    assert.equal(res.json().error, error, q);
    assert.ok(!('reviews' in res.json()), q);
  }
  // VTR-1002 is still on its way and holds another product, yet it is enough to prove the phone.
  // The reply then gives both of that phone's reviews, the hidden one included.
  const own = await call('GET', `/api/reviews?phone=${PHONE}&verified_order_number=VTR-1002`);
  assert.equal(own.statusCode, 200);
  assert.deepEqual(
    own
      .json()
      .reviews.map((r: { status: string }) => r.status)
      .sort(),
    ['approved', 'hidden'],
  );
});

test('repeated wrong proofs for one phone are stopped with 429, even a right one', async () => {
  await call('POST', '/__test/reset', FIXTURE, '127.0.0.1');
  const from = '10.9.9.9';
  // The phone stays the same while the order number changes, so the failures add up for the phone.
  // The tries up to the limit are still answered with 401, and the one after them gets 429.
  for (let i = 0; i < PROOF_MAX_FAILURES_PHONE; i++) {
    const res = await call('POST', '/api/reviews', review({ order_number: `VTR-X${i}` }), from);
    assert.equal(res.statusCode, 401);
  }
  // This body is accepted in the first test, so the refusal comes from the count of failures and
  // not from its content.
  const blocked = await call('POST', '/api/reviews', review({}), from);
  assert.equal(blocked.statusCode, 429);
  assert.equal(reviewCount(), 0);
});

test('questions wait for staff; PIN codes and store figures', async () => {
  await call('POST', '/__test/reset', FIXTURE, '127.0.0.1');
  // Six characters as sent but four after trimming, so the length has to be measured on the
  // trimmed text.
  const short = await call('POST', '/api/qa', {
    product_id: P1,
    question_text: ' abcd ',
    customer_name: '',
    language: 'English',
  });
  assert.equal(short.statusCode, 400);
  const unknown = await call('POST', '/api/qa', { product_id: 'PRD-NOPE', question_text: 'Has eSIM?' });
  assert.equal(unknown.statusCode, 404);
  const asked = await call('POST', '/api/qa', {
    product_id: P1,
    question_text: '  Does it have eSIM?  ',
    customer_name: '',
    language: 'Tanglish',
  });
  assert.equal(asked.statusCode, 200);
  assert.equal(asked.json().auto_answered, false);
  // An unanswered question is already listed, with an empty answer text. Its outer spaces are
  // gone, and the empty name comes back as Anonymous.
  const list = (await call('GET', `/api/qa?product_id=${encodeURIComponent(P1)}`)).json().qas;
  assert.equal(list.length, 1);
  assert.equal(list[0].question_text, 'Does it have eSIM?');
  assert.equal(list[0].customer_name, 'Anonymous');
  assert.equal(list[0].answer_text, '');
  assert.equal(list[0].product_name, 'Galaxy S24');

  assert.deepEqual(deliveryEstimate('600040'), { ok: true, state: 'Tamil Nadu', estimate: '1-2 business days' });
  assert.equal(deliveryEstimate('110001').ok, true);
  // These are five digits, a letter among the digits, a leading zero, and six digits in good form
  // that still get no estimate.
  for (const bad of ['60004', '6000a0', '060004', '999999']) assert.equal(deliveryEstimate(bad).ok, false, bad);
  const est = await call('POST', '/api/delivery-estimate', { pin_code: '560001' });
  assert.equal(est.statusCode, 200);
  assert.equal(est.json().state, 'Karnataka');

  // Uses the phone that the test before ran into its limit, so it counts on the reset having
  // cleared those failures too.
  await call('POST', '/api/reviews', review({}));
  const stats = (await call('GET', '/api/store-stats')).json().stats;
  // The fixture has two delivered orders and two phones. The review just posted is the only one,
  // so the mean is its own rating of 4.
  assert.deepEqual(stats, { total_delivered_orders: 2, active_customers: 2, avg_rating: 4, total_verified_reviews: 1 });
});

test("an asker is named in public by the first name and the last name's initial", () => {
  // The first and the last word count, so a middle name is dropped. The initial is made upper case
  // while the first name stays as typed, and accents are kept: ávila gives Á. A last word without
  // a letter, such as an emoji, adds no initial.
  const cases: Array<[unknown, string]> = [
    ['Asha Krishnan', 'Asha K.'],
    ['  mohammed  abdul   rahman ', 'mohammed R.'],
    ['Meena', 'Meena'],
    ['', 'Anonymous'],
    ['   ', 'Anonymous'],
    [null, 'Anonymous'],
    ['Ravi 🙂', 'Ravi'],
    ['Élodie ávila', 'Élodie Á.'],
  ];
  for (const [name, shown] of cases) assert.equal(publicName(name), shown, String(name));
});
