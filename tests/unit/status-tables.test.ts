/*
 * Checks the shared status lookups with known and unknown names: an unknown order status finds
 * nothing, while an unknown ticket status still counts as active.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { byStatus, nextStatuses, PAYMENT_STATUSES } from '../../src/shared/order-status.ts';
import { isActiveTicket, isTicketStatus, waitsOnStaff } from '../../src/shared/tickets.ts';

test('a status that arrives as text finds its entry, and a name the table does not hold finds none', () => {
  const colours = { Pending: 'grey', Submitted: 'yellow', Verified: 'green', Rejected: 'red', Cancelled: 'red' };
  assert.deepEqual(
    PAYMENT_STATUSES.map((s) => byStatus(colours, s)),
    ['grey', 'yellow', 'green', 'red', 'red'],
  );
  // Plain objects inherit constructor, toString and __proto__, so a bare colours[key] would return
  // something for them. The match is also case-sensitive: 'pending' is not 'Pending'.
  for (const key of ['constructor', 'toString', '__proto__', 'pending', '', null, undefined]) {
    assert.equal(byStatus(colours, key), undefined, String(key));
  }
  assert.deepEqual(nextStatuses('Pending'), ['Confirmed', 'Cancelled']);
  assert.deepEqual(nextStatuses('Out For Delivery'), ['Delivered', 'Shipped']);
  // Delivered and Cancelled are final, and unknown names get the same empty list, so callers can
  // loop without a check.
  for (const from of ['Delivered', 'Cancelled', 'constructor', 'pending', undefined]) {
    assert.deepEqual(nextStatuses(from), [], String(from));
  }
});

test('a ticket is active until resolved or closed, and waits on staff while open or answered by the customer', () => {
  const cases: Array<[unknown, boolean, boolean, boolean]> = [
    // status, known, active, waits on staff
    ['Open', true, true, true],
    ['Waiting For Staff', true, true, true],
    ['Waiting For Customer', true, true, false],
    ['Resolved', true, false, false],
    ['Closed', true, false, false],
    ['Escalated', false, true, false],
    [undefined, false, true, false],
  ];
  // 'Escalated' gives false, true, false: a ticket with an unknown status stays active but is not
  // counted as waiting on staff.
  for (const [status, known, active, staff] of cases) {
    assert.deepEqual([isTicketStatus(status), isActiveTicket(status), waitsOnStaff(status)], [known, active, staff]);
  }
});
