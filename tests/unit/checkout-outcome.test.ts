/*
 * Checks how checkoutOutcome turns the result of sending an order, together with what the device
 * already knows, into one outcome. A table runs through the queued, refused and duplicate
 * outcomes; a second test covers the confirmed one, whose book record and overlay data differ.
 * Both build their input from the same constant payload and orders through small helpers, so a
 * case states little more than the fact it changes.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { checkoutOutcome, type CheckoutFacts, type SendResult } from '../../src/storefront/checkout-outcome.ts';
import type { CheckoutRequest, LocalOrder } from '../../src/storefront/order-records.ts';

const PHONE = '+91 98765 43210';
const payload: CheckoutRequest = {
  name: 'Asha',
  phone: PHONE,
  email: '',
  address: 'Madurai',
  product_id: 'PRD-1',
  quantity: 1,
  txn_ref: '123456789012',
  notes: '',
  payment_mode: 'booking',
  idempotency_key: 'idemp-1',
  local_id: 'VTR-1',
};
// the order being sent waits in the book as an active order of this phone and product
const order: LocalOrder = {
  id: 'VTR-1',
  status: 'Pending',
  customerPhone: PHONE,
  total: '₹24,999',
  date: '1 Jan 2026',
  synced: false,
  utr: payload.txn_ref,
  payload,
};
/** An order of this phone confirmed on this device, in the store's numbering. */
const confirmedHere: LocalOrder = {
  id: 7,
  order_number: 'VTR-000007',
  status: 'Confirmed',
  customerPhone: '9999999999',
};
/**
 * The same ten digits as PHONE, without the country prefix and spaced alike. A lookup comparing
 * raw texts would miss this order, so the case expecting it back also proves that the prefix does
 * not matter.
 */
const otherActive: LocalOrder = { id: 'VTR-2', status: 'Pending', customerPhone: '98765 43210', payload };

/**
 * Overrides are spread last and replace whole fields: a case that passes book must repeat the
 * default orders it still needs.
 */
const facts = (over: Partial<CheckoutFacts> = {}): CheckoutFacts => ({
  order,
  payload,
  itemName: 'Pixel 8',
  book: [order, confirmedHere],
  ...over,
});
const answer = (data: Record<string, unknown>): SendResult => ({ kind: 'answer', data });
/**
 * A refusal that came inside an answer carries withdrawBooking and no notice; the limited and
 * refused send kinds carry notice instead, so their cases spell out the object.
 */
const refused = (title: string, message: string, extra: object = {}) => ({
  kind: 'refused',
  title,
  message,
  withdrawBooking: false,
  ...extra,
});

test('every send result comes to one outcome', () => {
  // The undefined items is listed because the strict deepEqual tells a missing key from one set to
  // undefined.
  const duplicate = (existing: object, paidUtr = '') => ({
    kind: 'duplicate',
    existing,
    paidUtr,
    productId: 'PRD-1',
    items: undefined,
  });
  // In most duplicate rows the order being sent is in the book too, Pending and of the same phone,
  // so a search for an active order has to skip it. Its id and payload.local_id are both VTR-1.
  const cases: Array<[string, SendResult, CheckoutFacts, object]> = [
    [
      'no answer waits',
      { kind: 'network', error: new TypeError('offline') },
      facts(),
      { kind: 'queued', busy: false, said: '' },
    ],
    [
      'an unreadable 2xx waits',
      { kind: 'unreadable', error: new SyntaxError('x') },
      facts(),
      { kind: 'queued', busy: false, said: '' },
    ],
    [
      'a busy store waits, with its words',
      { kind: 'busy', status: 503, message: 'Try again soon' },
      facts(),
      { kind: 'queued', busy: true, said: 'Try again soon' },
    ],
    [
      'a limit is a toast',
      { kind: 'limited', message: 'Too many attempts.' },
      facts(),
      { kind: 'refused', title: 'Checkout Failed', message: 'Too many attempts.', notice: false },
    ],
    [
      'an error status is a notice in the form',
      { kind: 'refused', status: 400, message: 'Enter a valid phone.' },
      facts(),
      { kind: 'refused', title: 'Checkout Failed', message: 'Enter a valid phone.', notice: true },
    ],
    [
      '"ok" without an order is refused',
      answer({ ok: true }),
      facts(),
      refused('Checkout Failed', 'Error creating order.'),
    ],
    [
      'out of stock has its own title',
      answer({ ok: false, error: 'out_of_stock', message: 'Pixel 8 is out of stock.' }),
      facts(),
      refused('Out of Stock', 'Pixel 8 is out of stock.'),
    ],
    [
      'stopped bookings withdraw the booking mode',
      answer({ ok: false, error: 'booking_unavailable', message: 'Bookings are paused.' }),
      facts(),
      refused('Checkout Failed', 'Bookings are paused.', { withdrawBooking: true }),
    ],
    [
      'a duplicate names its number from the book, never the order being sent',
      answer({ ok: false, error: 'duplicate', existing: { id: 7, status: 'Confirmed' } }),
      facts(),
      duplicate({ id: 7, status: 'Confirmed', order_number: 'VTR-000007' }),
    ],
    [
      "this device's own active order of the phone is the one shown",
      answer({ ok: false, error: 'duplicate', existing: { id: 7 }, payment_recorded: true }),
      facts({ book: [order, otherActive, confirmedHere] }),
      duplicate(otherActive, '123456789012'),
    ],
    [
      'a cash order has no payment to offer again',
      answer({ ok: false, error: 'duplicate', existing: { id: 7 }, payment_recorded: true }),
      facts({ payload: { ...payload, payment_mode: 'cod', txn_ref: 'COD' } }),
      duplicate({ id: 7, order_number: 'VTR-000007' }),
    ],
    [
      'a kept payment with nothing named still closes the form',
      answer({ ok: false, error: 'duplicate', payment_recorded: true }),
      facts(),
      duplicate({ status: 'Active' }, '123456789012'),
    ],
    [
      'a duplicate naming nothing, unpaid and unknown here, is refused',
      answer({ ok: false, error: 'duplicate', message: 'You already ordered this.' }),
      facts(),
      refused('Checkout Failed', 'You already ordered this.'),
    ],
  ];
  for (const [name, sent, f, want] of cases) assert.deepEqual(checkoutOutcome(sent, f), want, name);
});

test('a confirmed order: the book gets the store record with its texts, the overlay the store number', () => {
  // Amount format and year differ from the local order, which says ₹24,999 and 2026, so the
  // assertions can tell the store's values from the device's.
  const stored = { id: 55, order_number: 'VTR-000055', total_amount: 24999, created_at: '2027-01-03T10:00:00Z' };
  const out = checkoutOutcome(answer({ ok: true, order: stored, product: { name: 'Pixel 8 Pro' } }), facts());
  assert.equal(out.kind, 'confirmed');
  if (out.kind !== 'confirmed') return;
  // the store's date, not the one the device wrote when the order was placed
  assert.match(String(out.record.date), /2027/);
  // The date was matched above by its year, so it is blanked here. The rest must be the store's
  // fields plus synced, the replied product name and 24999 written without a comma; a leftover
  // payload would fail.
  assert.deepEqual(
    { ...out.record, date: '' },
    { ...stored, synced: true, items: ['Pixel 8 Pro'], total: '₹24999', date: '' },
  );
  // The overlay keeps the local order, with id VTR-1 and total ₹24,999, but loses the payload,
  // becomes synced and gains the store's number.
  const { payload: _sent, ...shown } = order;
  assert.deepEqual(out.shown, { ...shown, synced: true, order_number: 'VTR-000055' });

  // a reply that names no product and no total keeps what the book already said
  const bare = checkoutOutcome(answer({ ok: true, order: { id: 56, order_number: 'VTR-000056' } }), facts());
  assert.ok(bare.kind === 'confirmed');
  if (bare.kind !== 'confirmed') return;
  // The name falls back to itemName, total and date to the local order.
  assert.deepEqual([bare.record.items, bare.record.total, bare.record.date], [['Pixel 8'], '₹24,999', '1 Jan 2026']);
});
