/*
 * Loads one portal order into an in-memory database and reads it back as the record the portal
 * gets. The order goes in through the fixture loader and comes out through a lookup by number, so
 * both sides must agree on where payments, refunds and history are kept.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openDatabase } from '../../store-api/db.ts';
import { orderRecord, getOrderByNumber } from '../../store-api/data/orders.ts';
import { loadOrders } from '../../store-api/fixtures/index.ts';

test('an order carries its payments with their method and its refunds with their progress lines', () => {
  const db = openDatabase(':memory:');
  loadOrders(db, {
    portal_orders: [
      {
        order_number: 'VTR-555001',
        phone: '+91 98765-43210',
        total_amount: 29999,
        booking_amount: 99,
        status: 'Cancelled',
        payments: [
          {
            amount: 99,
            status: 'Rejected',
            transaction_reference: '412345678901',
            method: 'UPI',
            rejection_reason: 'No such UTR',
          },
        ],
        refunds: [
          { amount: 99, status: 'Processing', reason: 'Cancelled', logs: ['Approved', 'Sent to bank'] },
          { amount: 10 },
        ],
      },
    ],
  });
  const rec = orderRecord(db, getOrderByNumber(db, 'VTR-555001')!);
  const [pay] = rec.payments;
  // The fixture calls this field method; the record returns it as payment_method.
  assert.equal(pay.payment_method, 'UPI');
  assert.equal(pay.transaction_reference, '412345678901');
  assert.equal(pay.rejection_reason, 'No such UTR');
  const refunds = rec.refunds;
  // The second refund was loaded without progress lines and must come back with an empty list, not
  // a missing one.
  assert.deepEqual(
    refunds.map((r) => r.logs),
    [['Approved', 'Sent to bank'], []],
  );
  assert.equal(refunds[0].reason, 'Cancelled');
  assert.deepEqual(
    rec.history.map((h) => h.status),
    ['Cancelled'],
  );
  db.close();
});
