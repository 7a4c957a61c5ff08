// The public reads send what the pages read and keep what only staff use out of the reply.
import { test, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { useStoreApi } from './store-harness.ts';
import { OWNER } from '../e2e/console-data.ts';

const store = useStoreApi('vtr-public-');
const PHONE = '9876543210';
const ORDER = 'VTR-333333';
/**
 * Mixes both kinds of field: minimum_stock is for staff and must stay out of the public reads,
 * while imei, colors, highlights and usedDays must come through.
 */
const PIXEL = {
  id: 'PRD-00000000000000A1',
  name: 'Pixel Test',
  brand: 'Acme',
  price: 30000,
  original_price: 35000,
  stock: 4,
  status: 'active',
  minimum_stock: 3,
  imei: '356789012345678',
  colors: ['Obsidian', 'Porcelain'],
  highlights: ['Tensor'],
  usedDays: 12,
};

// Runs before each test, so the payment verified in one does not carry over to another. The status
// check makes a refused fixture fail here and not later in a less obvious place.
beforeEach(async () => {
  const r = await store.call('POST', '/__test/reset', {
    products: [PIXEL],
    staff: [OWNER],
    orders: [
      {
        order_number: ORDER,
        customer_name: 'Meena Rao',
        phone: PHONE,
        items: [{ product_id: PIXEL.id }],
        payment_mode: 'booking',
        txn_ref: '412345678901',
        status: 'Delivered',
      },
    ],
  });
  assert.equal(r.status, 200);
});

test('the catalogue and the product read leave out the stock alert level and keep every other field', async () => {
  const list = await store.call('GET', '/api/products');
  const [listed] = list.body.products;
  // Asks whether the key is there at all, so a minimum_stock sent as null would fail too.
  assert.equal('minimum_stock' in listed, false);
  // the console edits from this list: the form's fields stay
  assert.deepEqual(
    [listed.imei, listed.colors, listed.highlights, listed.usedDays],
    [PIXEL.imei, PIXEL.colors, PIXEL.highlights, 12],
  );
  const one = await store.call('GET', `/api/products/${PIXEL.id}`);
  // The list entry was just shown to lack the level, so equality proves the same for the single
  // read.
  assert.deepEqual(one.body, { ok: true, product: listed }, 'one product reads as the list gives it');
  // staff still see the level where they set it
  const token = await store.login(OWNER);
  const stock = await store.call('GET', '/api/inventory', undefined, token);
  assert.equal(stock.body.inventory[0].minimum_stock, 3);
});

test("tracking shows the order's trail and payments without the staff who handled them", async () => {
  const token = await store.login(OWNER);
  const staffView = await store.call('GET', '/api/payments', undefined, token);
  const payment = staffView.body.payments[0];
  // The payment has to be verified first, or there would be no staff name that tracking could give
  // away.
  const verified = await store.call('PUT', `/api/payments/${payment.id}/verify`, {}, token);
  assert.equal(verified.status, 200, JSON.stringify(verified.body));
  const order = await store.call('GET', `/api/orders/${payment.order_id}`, undefined, token);
  // Proves that the name is stored, so its absence from the tracking reply is not just missing
  // data.
  assert.equal(order.body.order.payments[0].verified_by, OWNER.username, 'the console keeps who verified');

  const track = await store.call('POST', '/api/track', { phone: PHONE, verified_order_number: ORDER });
  assert.equal(track.status, 200);
  const [tracked] = track.body.orders;
  assert.equal(tracked.payments[0].status, 'Verified');
  assert.equal(tracked.payments[0].transaction_reference, '412345678901');
  // Lists which of the two staff keys a payment carries, so [[]] means one payment with neither.
  assert.deepEqual(
    tracked.payments.map((p: Record<string, unknown>) => ['verified_by', 'rejected_by'].filter((k) => k in p)),
    [[]],
  );
  // every is true for an empty list, so without this check a missing trail would pass.
  assert.ok(tracked.history.length > 0);
  assert.ok(
    tracked.history.every((h: Record<string, unknown>) => !('changed_by' in h) && typeof h.changed_at === 'string'),
  );
  assert.deepEqual(track.body.customer, { name: 'Meena Rao', phone: PHONE });
});
