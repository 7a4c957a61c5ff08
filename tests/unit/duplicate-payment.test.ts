/*
 * Sends checkouts and payment rejections to the store API, then reads the orders and payments
 * tables directly, so both the replies and the stored rows are checked. The tests share one store,
 * and the reset before each of them puts back the single product and the single staff account,
 * which is why exact row lists and counts hold. One test repeats a buyer's checkout against an
 * order that is still active; the other takes an order with two payments through both rejections.
 */
import { test, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { useStoreApi } from './store-harness.ts';

const store = useStoreApi('vtr-dup-pay-');
const OWNER = { username: 'owner', password: 'owner-pass-4821', role: 'super_admin', name: 'Owner' };
const PHONE = {
  id: 'PRD-0000000000000D01',
  name: 'Dup Phone',
  brand: 'Acme',
  price: 20000,
  stock: 3,
  status: 'active',
};

/**
 * The defaults make a cash order, and `over` is spread last so its keys win. Name, phone and
 * product stay the same between calls, which makes a later call a repeat of the first order.
 */
const checkout = (over: Record<string, unknown> = {}) =>
  store.call('POST', '/api/checkout', {
    name: 'Asha',
    phone: '98765 43210',
    product_id: PHONE.id,
    quantity: 1,
    txn_ref: 'COD',
    payment_mode: 'cod',
    ...over,
  });
const payments = () =>
  store.ctx.db
    .prepare('SELECT order_id, transaction_reference, status, amount, local_id FROM payments ORDER BY id')
    .all() as any[];

beforeEach(async () => {
  await store.call('POST', '/__test/reset', { products: [PHONE], staff: [OWNER] });
});

test('a duplicate keeps a paid UTR against the active order; a cash one and a bogus local id keep nothing', async () => {
  const first = await checkout({ payment_mode: 'booking', txn_ref: '111111111111', local_id: 'VTR-12345678' });
  assert.equal(first.body.ok, true);
  assert.equal(first.body.order.local_id, 'VTR-12345678');
  const orderId = first.body.order.id;

  // The boolean says whether the reply must report a recorded payment. The cases run in order
  // against the same first order, so their effects add up in the table.
  const cases: Array<[Record<string, unknown>, boolean]> = [
    [{}, false],
    [{ payment_mode: 'booking', txn_ref: '222222222222', local_id: 'VTR-87654321' }, true],
    [{ payment_mode: 'online', txn_ref: '333333333333', local_id: '<script>' }, true],
  ];
  for (const [over, recorded] of cases) {
    const r = await checkout(over);
    assert.equal(r.status, 200);
    assert.equal(r.body.error, 'duplicate', JSON.stringify(over));
    assert.equal(r.body.payment_recorded === true, recorded, JSON.stringify(over));
  }
  // Three rows from four checkouts: the cash repeat left none. A booking is stored as 99 and an
  // online payment as the full 20000 for one phone. The malformed local id is stored as an empty
  // text, while the payment that came with it is kept.
  assert.deepEqual(payments(), [
    {
      order_id: orderId,
      transaction_reference: '111111111111',
      status: 'Submitted',
      amount: 99,
      local_id: 'VTR-12345678',
    },
    {
      order_id: orderId,
      transaction_reference: '222222222222',
      status: 'Submitted',
      amount: 99,
      local_id: 'VTR-87654321',
    },
    { order_id: orderId, transaction_reference: '333333333333', status: 'Submitted', amount: 20000, local_id: '' },
  ]);
  assert.equal((store.ctx.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n, 1);
});

test('rejecting a second payment of an order leaves the order; rejecting its last live payment cancels it', async () => {
  await checkout({ payment_mode: 'booking', txn_ref: '111111111111' });
  await checkout({ payment_mode: 'booking', txn_ref: '222222222222' });
  const token = await store.login(OWNER);
  // Ascending ids put the first checkout's payment at index 0 and the repeat's at index 1.
  const ids = (store.ctx.db.prepare('SELECT id FROM payments ORDER BY id').all() as { id: number }[]).map((r) => r.id);
  const order = () => store.ctx.db.prepare('SELECT status, payment_status FROM orders').get();

  assert.equal(
    (await store.call('PUT', `/api/payments/${ids[1]}/reject`, { reason: 'paid twice, refunded' }, token)).body.ok,
    true,
  );
  // The first payment is still Submitted, so the order stays open.
  assert.deepEqual(order(), { status: 'Pending', payment_status: 'Submitted' });
  const list = (await store.call('GET', '/api/payments', undefined, token)).body.payments as any[];
  assert.deepEqual(list.map((p) => p.status).sort(), ['Rejected', 'Submitted']);

  assert.equal((await store.call('PUT', `/api/payments/${ids[0]}/reject`, {}, token)).body.ok, true);
  assert.deepEqual(order(), { status: 'Cancelled', payment_status: 'Rejected' });
});
