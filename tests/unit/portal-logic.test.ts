/*
 * Passes plain objects to the functions behind the customer portal and compares what they return,
 * with no server or database involved. They turn orders, payments, refunds and tickets into
 * badges, feed entries and display texts. The last test covers the choice of the order number a
 * profile keeps as proof of its phone. Many cases leave fields out or give them in an older or
 * looser form, because the fallbacks are part of what is checked.
 */
import { test } from 'node:test';
import { proofAfterNewOrder } from '../../src/shared/profile.ts';
import assert from 'node:assert/strict';
import { customerTier, feedEntries } from '../../src/portal/dashboard.ts';
import { itemLines, orderTotal } from '../../src/portal/orders.ts';
import { paymentMethod, paymentState, refundFor } from '../../src/portal/payments.ts';

test('the customer badge follows the delivered count', () => {
  // The counts sit on the edges of the tiers: 2 and 4 are the ends of Repeat Buyer, and 5 is the
  // first count of the VIP tier.
  const cases: Array<[number, string]> = [
    [0, 'New Customer'],
    [1, 'Verified Buyer'],
    [2, 'Repeat Buyer'],
    [4, 'Repeat Buyer'],
    [5, 'Premium VIP Buyer'],
    [40, 'Premium VIP Buyer'],
  ];
  for (const [n, tier] of cases) assert.equal(customerTier(n)[0], tier, `${n} delivered`);
});

test('the activity feed shows the ten newest order and ticket entries, newest first', () => {
  // Order i is created on March i + 1, and order 0 is also updated on 20 March. With five tickets
  // dated 10 to 14 March that makes 12 entries, two more than the feed shows.
  const orders = Array.from({ length: 7 }, (_, i) => ({
    order_number: `VTR-${i}`,
    status: 'Pending',
    created_at: `2026-03-0${i + 1}T00:00:00Z`,
    updated_at: i === 0 ? '2026-03-20T00:00:00Z' : undefined,
  }));
  const tickets = Array.from({ length: 5 }, (_, i) => ({
    id: `abcdef1234-${i}`,
    category: 'Order Question',
    status: 'Open',
    updated_at: `2026-03-1${i}T00:00:00Z`,
  }));
  const feed = feedEntries(orders, tickets);
  assert.equal(feed.length, 10);
  // the order updated last comes first: its update time counts, not its creation
  assert.match(String(feed[0].html), /VTR-0/);
  // The newest ticket comes second, with its id cut to the first eight characters.
  assert.match(String(feed[1].html), /#abcdef12\.\.\./);
  // One order, then all five tickets; the four places left go to VTR-6 down to VTR-3.
  assert.deepEqual(feed.map((e) => e.icon).slice(0, 6), ['📦', '🎫', '🎫', '🎫', '🎫', '🎫']);
  assert.ok(feed.every((e, i) => i === 0 || feed[i - 1].at >= e.at));
  // the two oldest orders are left out
  assert.ok(!feed.some((e) => /VTR-1<|VTR-2</.test(String(e.html))));
  assert.equal(feedEntries(null, null).length, 0);
});

test('feed texts are escaped', () => {
  const [e] = feedEntries([{ order_number: '<b>x</b>', status: '<img src=x>', created_at: '2026-01-01' }], null);
  assert.ok(!String(e.html).includes('<b>x') && !String(e.html).includes('<img'));
});

test('item lines: the product wins over items; items fall back to Phone x1', () => {
  // The third case has a product with an empty name, which must not win over the items. A text
  // item is shown as it is, and an order with neither product nor items still gets one line.
  const cases: Array<[Record<string, unknown>, string[]]> = [
    [
      { product: { name: 'iPhone 13', brand: 'Apple' }, items: [{ product_name: 'Other', quantity: 2 }] },
      ['Apple iPhone 13'],
    ],
    [
      { items: ['Galaxy S23 FE x1', { product_name: 'Case', quantity: 2 }, {}] },
      ['Galaxy S23 FE x1', 'Case x2', 'Phone x1'],
    ],
    [{ product: { id: null, name: '' }, items: [{ product_name: 'Redmi 13C', quantity: 1 }] }, ['Redmi 13C x1']],
    [{}, ['Phone Purchase']],
  ];
  for (const [o, lines] of cases) assert.deepEqual(itemLines(o), lines);
});

test('order totals: the amount in en-IN grouping, else the local total text in the same price form', () => {
  assert.equal(orderTotal({ total_amount: 134900 }), '₹1,34,900');
  // Zero is a real amount and must not fall through to the text total as if it were missing.
  assert.equal(orderTotal({ total_amount: 0 }), '₹0');
  assert.equal(orderTotal({ total: 'Rs.38,999' }), '₹38,999');
  // A text without a number in it is shown unchanged.
  assert.equal(orderTotal({ total: '—' }), '—');
});

test('payment states ignore letter case; the method defaults to UPI', () => {
  assert.equal(paymentState({ status: 'Verified' }), 'verified');
  assert.equal(paymentState({ status: 'verified' }), 'verified');
  assert.equal(paymentState({ status: 'REJECTED' }), 'rejected');
  assert.equal(paymentState({ status: 'Submitted' }), 'other');
  assert.equal(paymentMethod({ payment_method: '' }), 'UPI');
  assert.equal(paymentMethod({ payment_method: 'upi intent' }), 'UPI INTENT');
});

test('a refund shows under a payment only when it is not above the payment', () => {
  const order = (refunds: unknown[]) => ({ refunds });
  assert.equal(refundFor(order([{ amount: 500 }]), { amount: 99 }), null);
  // A refund equal to the payment still fits, since only a larger one is passed over.
  assert.deepEqual(refundFor(order([{ amount: 99, status: 'Done' }]), { amount: 99 }), { amount: 99, status: 'Done' });
  // the first refund that fits
  assert.deepEqual(refundFor(order([{ amount: 900 }, { amount: 50, n: 1 }, { amount: 20 }]), { amount: 99 }), {
    amount: 50,
    n: 1,
  });
  assert.equal(refundFor({}, { amount: 99 }), null);
});

test('after a new order the profile keeps a confirmed number of the same phone, else takes the new one', () => {
  // The orders this device knows. The phone may sit under either of two field names and in
  // different spellings, so it has to be compared by its digits without the country code.
  const book = [
    { order_number: 'VTR-111111', status: 'Delivered', customerPhone: '+91 98765 43210' },
    { order_number: 'VTR-222222', status: 'Pending', customerPhone: '9876543210' },
    { order_number: 'VTR-333333', status: 'Confirmed', customer_phone: '9000000000' },
  ];
  // Each case gives the profile, the phone of the new order and the number the profile should end
  // with. In the first, vtr-111111 matches the delivered VTR-111111 despite its letter case and
  // comes back as the profile wrote it.
  const cases: Array<[string, Record<string, string>, string, string]> = [
    [
      'confirmed number of this phone stays',
      { phone: '9876543210', verified_order_number: 'vtr-111111' },
      '98765-43210',
      'vtr-111111',
    ],
    [
      'an unconfirmed number is replaced',
      { phone: '9876543210', verified_order_number: 'VTR-222222' },
      '9876543210',
      'VTR-9999999999',
    ],
    [
      'a number unknown to this device is replaced',
      { phone: '9876543210', verified_order_number: 'VTR-444444' },
      '9876543210',
      'VTR-9999999999',
    ],
    [
      "another phone's confirmed number is replaced",
      { phone: '9876543210', verified_order_number: 'VTR-333333' },
      '9876543210',
      'VTR-9999999999',
    ],
    [
      'the order is for another phone',
      { phone: '9000000000', verified_order_number: 'VTR-333333' },
      '9876543210',
      'VTR-9999999999',
    ],
    ['no number yet', { phone: '9876543210' }, '9876543210', 'VTR-9999999999'],
  ];
  // The new order's number is the same throughout, so a result of VTR-9999999999 means the old
  // proof was replaced.
  for (const [label, profile, phone, want] of cases) {
    assert.equal(proofAfterNewOrder(profile, phone, 'VTR-9999999999', book), want, label);
  }
});
