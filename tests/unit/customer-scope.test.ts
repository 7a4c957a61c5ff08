// What a customer proof opens, written as the attacks it stops: anyone can place a cash order with
// someone else's phone, so that order's number must not open the phone's record.
import { test, describe, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { useStoreApi } from './store-harness.ts';
import {
  addressKey,
  PROOF_CEILING_PHONE,
  PROOF_GUESSES_PAST_LIMIT,
  PROOF_MAX_FAILURES_ADDRESS,
  PROOF_MAX_FAILURES_PHONE,
  PROOF_PROVED_MS,
} from '../../store-api/customer-proof.ts';
import { OWNER } from '../e2e/console-data.ts';

const store = useStoreApi('vtr-scope-');
/**
 * Meena's phone in the fixture. Orders placed by cashOrder() use it too unless a test says
 * otherwise, which is how a stranger's order comes to stand beside hers.
 */
const PHONE = '9876543210';
const PHONE_B = '9123456780';
const DELIVERED = 'VTR-111111';
const PENDING_OWN = 'VTR-222222';
/**
 * The default product of cashOrder(). It has to differ from PHONE_X, because Meena's pending order
 * is for that one and a second order for it would be refused as a duplicate.
 */
const CASE = {
  id: 'PRD-0000000000000C01',
  name: 'Phone Case Test',
  brand: 'Acme',
  price: 499,
  stock: 50,
  status: 'active',
};
const PHONE_X = {
  id: 'PRD-0000000000000C02',
  name: 'Phone X Test',
  brand: 'Acme',
  price: 20000,
  stock: 5,
  status: 'active',
};

/**
 * One order that passed confirmation and one that did not, each with a ticket and a notification.
 * The Welcome notification names no order, so it belongs to the phone as a whole and shows whether
 * a narrow proof stays narrow.
 */
const FIXTURE = {
  products: [CASE, PHONE_X],
  staff: [OWNER],
  orders: [
    {
      order_number: DELIVERED,
      customer_name: 'Meena Rao',
      phone: PHONE,
      email: 'meena@example.com',
      address: '12 Lake Road, Chennai',
      items: [{ product_id: PHONE_X.id }],
      payment_mode: 'cod',
      status: 'Delivered',
      created_at: '2026-11-01T04:30:00.000Z',
    },
    {
      order_number: PENDING_OWN,
      customer_name: 'Meena Rao',
      phone: PHONE,
      items: [{ product_id: PHONE_X.id }],
      payment_mode: 'cod',
      created_at: '2026-12-01T04:30:00.000Z',
    },
  ],
  tickets: [
    {
      id: 'T-ORDER',
      ticket_number: 'TICKET-AAAA0001',
      customer_name: 'Meena Rao',
      customer_phone: PHONE,
      order_id: DELIVERED,
      status: 'Waiting For Customer',
      messages: [{ sender_role: 'customer', message: 'my address is 12 Lake Road' }],
    },
    {
      id: 'T-PENDING',
      ticket_number: 'TICKET-AAAA0002',
      customer_name: 'Meena Rao',
      customer_phone: PHONE,
      order_id: PENDING_OWN,
      status: 'Open',
    },
  ],
  notifications: [
    { phone: PHONE, order_number: DELIVERED, title: 'Order Delivered', message: 'delivered' },
    { phone: PHONE, order_number: PENDING_OWN, title: 'Order Received', message: 'waiting' },
    { phone: PHONE, title: 'Welcome', message: 'hello' },
  ],
};

const one = (sql: string, ...args: unknown[]) => store.ctx.db.prepare(sql).get(...args) as any;
const q = (phone: string, number: string) =>
  `phone=${encodeURIComponent(phone)}&verified_order_number=${encodeURIComponent(number)}`;

/**
 * Places an order under Meena's phone with somebody else's details, from the address 203.0.113.9.
 * That address matters in the ceiling test, which uses it again to track such an order.
 */
function cashOrder(over: Record<string, unknown> = {}) {
  return store.call(
    'POST',
    '/api/checkout',
    {
      name: 'Attacker',
      phone: PHONE,
      email: 'evil@example.com',
      address: 'Somewhere Else',
      product_id: CASE.id,
      quantity: 1,
      txn_ref: 'COD',
      notes: '',
      payment_mode: 'cod',
      ...over,
    },
    undefined,
    '203.0.113.9',
  );
}

beforeEach(async () => {
  const r = await store.call('POST', '/__test/reset', FIXTURE);
  assert.equal(r.status, 200);
});

describe('an unconfirmed order opens only itself', () => {
  test("free-order takeover: the attacker's new number opens the attacker's order alone", async () => {
    const placed = await cashOrder();
    assert.equal(placed.body.ok, true);
    const mine = placed.body.order.order_number as string;
    assert.match(mine, /^VTR-\d{10}$/, 'new numbers have ten digits');

    const track = await store.call('POST', '/api/track', { phone: PHONE, verified_order_number: mine });
    assert.equal(track.status, 200);
    // The reply names how far the proof reaches: order for a single unconfirmed order, phone for
    // the whole record.
    assert.equal(track.body.scope, 'order');
    assert.deepEqual(
      track.body.orders.map((o: any) => o.order_number),
      [mine],
    );
    // The whole reply is searched as text, so a leak in an unexpected field is found as well.
    const text = JSON.stringify(track.body);
    for (const secret of [DELIVERED, PENDING_OWN, 'meena@example.com', '12 Lake Road'])
      assert.ok(!text.includes(secret), secret);

    // These lists answer with nothing in them and not with an error, since the number is a valid
    // proof that happens to cover no ticket, notification or review.
    const tickets = await store.call('GET', '/api/tickets?' + q(PHONE, mine));
    assert.deepEqual(tickets.body.tickets, []);
    const notes = await store.call('GET', '/api/notifications?' + q(PHONE, mine));
    assert.deepEqual(notes.body.notifications, []);
    const reviews = await store.call('GET', '/api/reviews?' + q(PHONE, mine));
    assert.deepEqual(reviews.body.reviews, []);

    // nothing of the victim's can be read or written with it
    const refused: Array<[string, string, unknown, number]> = [
      ['GET', '/api/tickets/T-ORDER?' + q(PHONE, mine), undefined, 404],
      [
        'POST',
        '/api/tickets/T-ORDER/messages',
        { sender: PHONE, verified_order_number: mine, message: 'send refund to me' },
        404,
      ],
      [
        'POST',
        '/api/tickets',
        { phone: PHONE, name: 'X', message: 'hi', order_id: DELIVERED, verified_order_number: mine },
        403,
      ],
      ['GET', `/api/customers/${PHONE}/preferences?verified_order_number=${mine}`, undefined, 403],
      ['PUT', `/api/customers/${PHONE}/preferences`, { language: 'Hinglish', verified_order_number: mine }, 403],
    ];
    // None of the statuses is 401, because the number does prove an order. Tickets outside its
    // reach are answered as not found; the preferences and a ticket for a foreign order are
    // forbidden.
    for (const [method, url, body, status] of refused) {
      const r = await store.call(method, url, body);
      assert.equal(r.status, status, `${method} ${url}`);
      assert.equal(r.body.ok, false);
    }
    // The fixture gives notifications no id, so it is read from the table.
    const welcome = store.ctx.db.prepare("SELECT id FROM notifications WHERE title = 'Welcome'").get() as {
      id: number;
    };
    assert.equal(
      (await store.call('PUT', `/api/notifications/${welcome.id}/read`, { verified_order_number: mine })).status,
      404,
    );
    // The refusal could have come after the write, so the table is checked for the message itself.
    assert.equal(one("SELECT COUNT(*) AS n FROM ticket_messages WHERE message LIKE 'send refund%'").n, 0);

    // the attacker's own ticket is tied to the attacker's order and blocks nobody else's
    const own = await store.call('POST', '/api/tickets', {
      phone: PHONE,
      name: 'X',
      message: 'where?',
      verified_order_number: mine,
    });
    assert.equal(own.status, 200);
    // The request named no order, so the one that proved it was filled in. order_id holds the
    // order number and not the numeric id.
    assert.equal(one('SELECT order_id FROM tickets WHERE id = ?', own.body.id).order_id, mine);
    // the victim's own active tickets are theirs to finish first
    const owner = await store.login(OWNER);
    for (const id of ['T-ORDER', 'T-PENDING'])
      await store.call('PUT', `/api/tickets/${id}/status`, { status: 'Resolved' }, owner);
    // The ticket made with the stranger's number is still open at this point. If it counted as
    // Meena's active ticket, this request would be refused.
    const victims = await store.call('POST', '/api/tickets', {
      phone: PHONE,
      name: 'Meena',
      message: 'hello',
      verified_order_number: DELIVERED,
    });
    assert.equal(victims.status, 200, JSON.stringify(victims.body));
  });

  test("the customer's own unconfirmed number opens its order, tickets and notices; a confirmed one opens everything", async () => {
    const own = await store.call('POST', '/api/track', { phone: PHONE, verified_order_number: PENDING_OWN });
    assert.deepEqual([own.body.scope, own.body.orders.map((o: any) => o.order_number)], ['order', [PENDING_OWN]]);
    const t = await store.call('GET', '/api/tickets?' + q(PHONE, PENDING_OWN));
    assert.deepEqual(
      t.body.tickets.map((x: any) => x.id),
      ['T-PENDING'],
    );
    // Welcome is left out: a notification without an order number takes a proof of the whole
    // phone.
    const n = await store.call('GET', '/api/notifications?' + q(PHONE, PENDING_OWN));
    assert.deepEqual(
      n.body.notifications.map((x: any) => x.title),
      ['Order Received'],
    );

    // A Delivered order has been through confirmation, so its number opens both orders, the
    // December one before the November one.
    const all = await store.call('POST', '/api/track', { phone: PHONE, verified_order_number: DELIVERED });
    assert.deepEqual(
      [all.body.scope, all.body.orders.map((o: any) => o.order_number)],
      ['phone', [PENDING_OWN, DELIVERED]],
    );
    assert.equal((await store.call('GET', '/api/tickets?' + q(PHONE, DELIVERED))).body.tickets.length, 2);
    // Two notifications tied to orders plus Welcome, which the narrow proof did not show.
    assert.equal((await store.call('GET', '/api/notifications?' + q(PHONE, DELIVERED))).body.notifications.length, 3);

    // once staff confirm an order, its number opens the phone; one cancelled after confirmation still does
    const token = await store.login(OWNER);
    // The status endpoint is addressed by the numeric id, while the customer's proof uses the
    // order number.
    const id = (store.ctx.db.prepare('SELECT id FROM orders WHERE order_number = ?').get(PENDING_OWN) as { id: number })
      .id;
    // The order of the two steps matters. Cancelling comes after Confirmed, and the scope must
    // stay at phone: what counts is that staff confirmed the order once, not its present status.
    for (const status of ['Confirmed', 'Cancelled']) {
      assert.equal((await store.call('PUT', `/api/orders/${id}/status`, { status }, token)).status, 200);
      const wide = await store.call('POST', '/api/track', { phone: PHONE, verified_order_number: PENDING_OWN });
      assert.equal(wide.body.scope, 'phone', status);
    }
  });
});

describe('what staff see and what a duplicate tells', () => {
  test('profile overwrite: an unconfirmed order does not change the name, e-mail and address staff see', async () => {
    const token = await store.login(OWNER);
    // Matching by the ending finds the customer whether or not the stored phone has a prefix.
    const profile = async (phone: string) =>
      ((await store.call('GET', '/api/customers', undefined, token)).body.customers as any[]).find((c) =>
        c.phone.endsWith(phone),
      );
    await cashOrder();
    const kept = await profile(PHONE);
    // The stranger's order is now the newest of this phone, yet the details are still those of the
    // delivered one. Meena's pending order has no e-mail or address, so it cannot be their source
    // either.
    assert.deepEqual(
      [kept.name, kept.email, kept.address],
      ['Meena Rao', 'meena@example.com', '12 Lake Road, Chennai'],
    );

    // a first-time customer is named from the newest order, marked unconfirmed, and shows no contact details,
    // until an order of theirs is confirmed
    await cashOrder({ phone: PHONE_B, name: 'R. Kumar', email: 'old@example.com', address: 'Salem' });
    // A different product from the first order of this phone, or it would be refused as a
    // duplicate.
    const fresh = await cashOrder({
      phone: PHONE_B,
      name: 'Ravi Kumar',
      email: 'ravi@example.com',
      address: 'Madurai',
      product_id: PHONE_X.id,
    });
    const named = await profile(PHONE_B);
    assert.deepEqual([named.name, named.name_unconfirmed, named.email, named.address], ['Ravi Kumar', true, '', '']);
    // Only this order is confirmed and the older one stays pending, so the e-mail and address that
    // appear next must come from it.
    assert.equal(
      (await store.call('PUT', `/api/orders/${fresh.body.order.id}/status`, { status: 'Confirmed' }, token)).status,
      200,
    );
    const confirmed = await profile(PHONE_B);
    assert.deepEqual(
      [confirmed.name, confirmed.name_unconfirmed, confirmed.email, confirmed.address],
      ['Ravi Kumar', false, 'ravi@example.com', 'Madurai'],
    );
    assert.equal(kept.name_unconfirmed, false);
  });

  test('duplicate probe: the refusal names nothing of the order unless the request carries a proof that opens it', async () => {
    // Aims at the product of Meena's pending order without any proof. The delivered order is for
    // the same product but is no longer active.
    const probe = await cashOrder({ product_id: PHONE_X.id });
    assert.deepEqual(probe.body, {
      ok: false,
      error: 'duplicate',
      message: 'You already have an active order for this product.',
    });
    const wrong = await cashOrder({ product_id: PHONE_X.id, verified_order_number: 'VTR-999999' });
    assert.equal(wrong.body.existing, undefined);
    // The probe before this one sent no number and added nothing to the count; only the wrong
    // guess did. So the checkout cannot be used to try numbers uncounted.
    assert.equal(
      one('SELECT COUNT(*) AS n FROM customer_proof_failures WHERE phone10 = ?', PHONE).n,
      1,
      'a wrong number counts',
    );
    // The number proves the very order that stands in the way, so the refusal may now name it.
    const own = await cashOrder({ product_id: PHONE_X.id, verified_order_number: PENDING_OWN });
    assert.equal(own.body.existing.order_number, PENDING_OWN);
    // Just the two fixture orders: none of the three attempts was stored.
    assert.equal(one('SELECT COUNT(*) AS n FROM orders').n, 2);
  });
});

describe('failed proofs are counted per phone and per address', () => {
  test('client addresses: IPv4 as it is, IPv6 by its /64', () => {
    // An IPv4 address mapped into IPv6 counts as the plain IPv4 one. For other IPv6 addresses the
    // first four groups are kept and padded to four digits, so 2001:db8:1:2 becomes
    // 2001:0db8:0001:0002 and every host in that network shares one count.
    const cases: Array<[string, string]> = [
      ['203.0.113.9', '203.0.113.9'],
      ['::ffff:203.0.113.9', '203.0.113.9'],
      ['2001:db8:1:2:aaaa::1', '2001:0db8:0001:0002::/64'],
      ['2001:db8:1:2:ffff:ffff:ffff:ffff', '2001:0db8:0001:0002::/64'],
      ['2001:db8::1', '2001:0db8:0000:0000::/64'],
      ['::1', '0000:0000:0000:0000::/64'],
    ];
    for (const [ip, key] of cases) assert.equal(addressKey(ip), key, ip);
  });

  test("guesses at one phone from many addresses stop at the phone's limit without locking its customer out; other phones and empty numbers are not affected", async () => {
    const track = (number: string, from: string) =>
      store.call('POST', '/api/track', { phone: PHONE, verified_order_number: number }, undefined, from);
    // the guessers spend their few guesses each (so the phone's limit is passed on the way)
    for (let i = 0; i < PROOF_MAX_FAILURES_PHONE; i++) {
      // Each address stays within its own small allowance while the phone collects failures from
      // all of them. The numbers do not repeat: i = 2 and g = 1 give VTR-500021 from 198.51.100.3.
      for (let g = 0; g < PROOF_GUESSES_PAST_LIMIT; g++) {
        assert.equal((await track(`VTR-${500000 + i * 10 + g}`, `198.51.100.${i + 1}`)).status, 401);
      }
    }
    // an address that guessed wrong that often gets nothing more, not even for the right number
    const guesser = await track(DELIVERED, '198.51.100.1');
    // This address made only its few guesses, but the phone has passed its limit since, so it is
    // refused before the number is judged.
    assert.equal(guesser.status, 429);
    assert.match(guesser.body.error, /Too many attempts/);
    // the customer, from an address that never guessed, still opens the record
    assert.equal((await track(DELIVERED, '192.0.2.77')).status, 200);
    // a new address past the limit has a few guesses (the customer's typo on a new phone), then nothing
    for (let i = 0; i < PROOF_GUESSES_PAST_LIMIT; i++)
      assert.equal((await track(`VTR-${7000001 + i}`, '192.0.2.88')).status, 401);
    // The allowance is used up by wrong numbers, and the right one no longer helps this address.
    assert.equal((await track(DELIVERED, '192.0.2.88')).status, 429);
    assert.equal((await track('VTR-7000009', '192.0.2.89')).status, 401);
    // This needs PROOF_GUESSES_PAST_LIMIT to be more than 1; with an allowance of 1 the single
    // typo would already close the door.
    assert.equal((await track(DELIVERED, '192.0.2.89')).status, 200, 'one typo does not lock a new device out');
    // the guessing addresses still reach other phones
    const other = await cashOrder({ phone: PHONE_B });
    // The address that just got 429 is used again for another phone and is served: the refusal
    // belongs to that address and that phone together.
    const b = await store.call(
      'POST',
      '/api/track',
      { phone: PHONE_B, verified_order_number: other.body.order.order_number },
      undefined,
      '198.51.100.1',
    );
    assert.equal(b.status, 200);
    // a portal without an order number is not guessing
    for (let i = 0; i < PROOF_MAX_FAILURES_ADDRESS + 5; i++) {
      // Five requests more than an address may fail, and each must still be 401. If an empty
      // number counted as a guess, the last ones would be 429.
      const r = await store.call(
        'GET',
        `/api/notifications?phone=${PHONE_B}&verified_order_number=`,
        undefined,
        '198.51.100.200',
      );
      assert.equal(r.status, 401);
    }
    assert.equal(one("SELECT COUNT(*) AS n FROM customer_proof_failures WHERE address = '198.51.100.200'").n, 0);
  });

  test("300 wrong guesses from 300 addresses leave the owner's proven device working; past the ceiling only proven addresses are judged", async () => {
    const track = (number: string, from: string) =>
      store.call('POST', '/api/track', { phone: PHONE, verified_order_number: number }, undefined, from);
    // the owner's phone opened the record yesterday
    assert.equal((await track(DELIVERED, '192.0.2.10')).status, 200);
    // Moves the recorded success back by a day. It still has to lie within PROOF_PROVED_MS, since
    // the same device is expected to pass at the ceiling further down.
    store.ctx.db
      .prepare('UPDATE customer_proof_successes SET at = ?')
      .run(new Date(Date.now() - 24 * 3600_000).toISOString());
    for (let i = 0; i < 300; i++) {
      const from = `203.0.${Math.floor(i / 250)}.${(i % 250) + 1}`;
      assert.equal((await track(`VTR-${600000 + i}`, from)).status, 401, from);
    }
    assert.equal((await track(DELIVERED, '192.0.2.10')).status, 200, 'the proven device');
    assert.equal((await track(DELIVERED, '192.0.2.11')).status, 200, 'a device that never guessed');

    // the ceiling reached (failures written straight in): closed to every address but the proven ones
    const at = new Date().toISOString();
    const put = store.ctx.db.prepare(
      'INSERT INTO customer_proof_failures (address, phone10, guess, at) VALUES (?, ?, ?, ?)',
    );
    store.ctx.db.transaction(() => {
      // Starts at 300 because the requests above already left that many failures, so the total
      // comes to exactly the ceiling. The shift and the mask spread i over two address parts: 300
      // gives 198.18.1.44.
      for (let i = 300; i < PROOF_CEILING_PHONE; i++) put.run(`198.18.${i >> 8}.${i & 255}`, PHONE, `g${i}`, at);
    })();
    assert.equal((await track(DELIVERED, '192.0.2.12')).status, 429, 'not proven');
    assert.equal((await track(DELIVERED, '192.0.2.11')).status, 200, 'proven a moment ago');
    assert.equal((await track(DELIVERED, '192.0.2.10')).status, 200, 'proven');
    // a proof of one unconfirmed order proves no phone; nor does a proof older than the window
    const stranger = await cashOrder();
    // The order was placed from this same address and its number is right, but placing or knowing
    // one unconfirmed order does not make the address proven for the phone.
    assert.equal((await track(stranger.body.order.order_number, '203.0.113.9')).status, 429);
    // One minute beyond the window, for each stored success. The device that passed a moment ago
    // is then treated like any unproven address.
    store.ctx.db
      .prepare('UPDATE customer_proof_successes SET at = ?')
      .run(new Date(Date.now() - PROOF_PROVED_MS - 60_000).toISOString());
    assert.equal((await track(DELIVERED, '192.0.2.10')).status, 429, 'proven too long ago');
  });

  test('one IPv6 /64 guessing at many phones is cut off; the next /64 is not', async () => {
    // One wrong guess per phone, so no phone comes near its limit and only the address count can
    // grow. The host part changes each time, i = 15 giving ::10 in hexadecimal, yet all of them
    // fall into the network 2001:db8:aa:1.
    for (let i = 0; i < PROOF_MAX_FAILURES_ADDRESS; i++) {
      const phone = '90000' + String(i).padStart(5, '0');
      const from = `2001:db8:aa:1::${(i + 1).toString(16)}`;
      assert.equal(
        (await store.call('POST', '/api/track', { phone, verified_order_number: 'VTR-123456' }, undefined, from))
          .status,
        401,
      );
    }
    const same = await store.call(
      'POST',
      '/api/track',
      { phone: PHONE, verified_order_number: DELIVERED },
      undefined,
      '2001:db8:aa:1:ffff::9',
    );
    // A host that has not asked before, a phone without failures and the right number: the refusal
    // can come only from the count of the shared /64.
    assert.equal(same.status, 429);
    const next = await store.call(
      'POST',
      '/api/track',
      { phone: PHONE, verified_order_number: DELIVERED },
      undefined,
      '2001:db8:aa:2::9',
    );
    // The same request from the neighbouring network passes, which also shows that the phone
    // itself was not blocked.
    assert.equal(next.status, 200);
  });
});
