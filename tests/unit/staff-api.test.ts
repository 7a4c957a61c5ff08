/*
 * Exercises the store API as the staff console uses it: sign-in and its limits, sessions and
 * roles, payment decisions, order moves, the dashboard and the first super admin. Most tests reset
 * the shared store to a fixture, sign in for a token and then compare replies with rows read
 * straight from the database. Some rows are edited directly to stand for time passing or a role
 * changing. Replies to requests sent through call are collected across tests, and the last test
 * searches them for secrets, so it depends on the earlier ones having run.
 */
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { CLERK, GALAXY, ODD, OWNER, PIXEL, consoleFixture } from '../e2e/console-data.ts';
import { loginDelayMs, MAX_FAILED_LOGINS, MAX_FAILED_LOGINS_ADDRESS } from '../../store-api/routes/staff.ts';
import { startStore, useStoreApi, type OwnStore } from './store-harness.ts';

type Reply = { status: number; body: Record<string, any> };

const store = useStoreApi('vtr-staff-');
/** every reply body of the store API during these tests, for the secrets check at the end */
const seen: Array<{ url: string; text: string }> = [];

/**
 * Sends one request to the app and records the raw reply before parsing it, so the last test sees
 * the text exactly as sent. A reply that isn't JSON makes res.json() throw, and the test fails
 * there.
 */
async function call(
  method: string,
  url: string,
  body?: unknown,
  token?: string,
  remoteAddress?: string,
): Promise<Reply> {
  // remoteAddress sets the client address the app sees, which lets one test play many clients.
  const res = await store.app.inject({
    method: method as never,
    url,
    remoteAddress,
    headers: {
      ...(token ? { 'x-session-token': token } : {}),
      ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
    },
    payload: body === undefined ? undefined : JSON.stringify(body),
  });
  seen.push({ url, text: res.body });
  return { status: res.statusCode, body: res.json() };
}

/**
 * Goes through call as well, so the reply to the reset is among the texts searched at the end.
 */
async function reset(fixture = consoleFixture()): Promise<void> {
  await call('POST', '/__test/reset', fixture);
}

/**
 * Insists on a 200, so it serves only for sign-ins that must succeed; tests that expect a refusal
 * post to the route themselves.
 */
async function login(user: { username: string; password: string }, remoteAddress?: string): Promise<string> {
  const r = await call(
    'POST',
    '/api/login',
    { username: user.username, password: user.password },
    undefined,
    remoteAddress,
  );
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return r.body.token;
}

/**
 * Looked up at each use, so a query goes to the handle the store holds at that moment.
 */
const db = () => store.ctx.db;
/**
 * Ids are looked up by order number, so the tests don't depend on which ids the fixture's rows
 * receive. An unknown number makes the lookup throw.
 */
const orderId = (n: string) =>
  (db().prepare('SELECT id FROM orders WHERE order_number = ?').get(n) as { id: number }).id;
const paymentId = (n: string) =>
  (db().prepare('SELECT id FROM payments WHERE order_number = ?').get(n) as { id: number }).id;
/**
 * stock counts the units owned and reserved those held for open orders, so both are needed to see
 * whether an order move did its bookkeeping.
 */
const product = (id: string) =>
  db().prepare('SELECT stock, reserved FROM products WHERE id = ?').get(id) as { stock: number; reserved: number };
const orderStatus = (n: string) =>
  (db().prepare('SELECT status FROM orders WHERE order_number = ?').get(n) as { status: string }).status;

describe('staff sign-in', () => {
  test('a good sign-in gives a session whose token is stored only as its digest', async () => {
    await reset();
    // The spaces around the name are deliberate: sign-in trims them, and the reply gives the plain
    // name.
    const r = await call('POST', '/api/login', { username: ' owner ', password: OWNER.password });
    assert.equal(r.body.ok, true);
    assert.deepEqual(r.body.admin, { id: r.body.admin.id, username: 'owner', role: 'super_admin', name: 'Asha Owner' });
    // 43 characters of the URL-safe base64 alphabet are what 32 bytes take without padding.
    assert.match(r.body.token, /^[A-Za-z0-9_-]{43}$/);
    const hours = (Date.parse(r.body.expiresAt) - Date.now()) / 3600_000;
    // A little time passes between the sign-in and this line, so the rest is slightly under 12
    // hours and can't exceed it.
    assert.ok(hours > 11.9 && hours <= 12, `session lasts ${hours} h`);
    const rows = db().prepare('SELECT token_hash FROM staff_sessions').all() as { token_hash: string }[];
    // The table holds exactly one row, the SHA-256 digest of the token just handed out, so reading
    // the table doesn't yield a usable token.
    assert.deepEqual(
      rows.map((x) => x.token_hash),
      [createHash('sha256').update(r.body.token).digest('hex')],
    );
    const hash = (
      db().prepare("SELECT password_hash FROM staff_users WHERE username = 'owner'").get() as { password_hash: string }
    ).password_hash;
    assert.match(hash, /^scrypt\$/);
    assert.ok(!hash.includes(OWNER.password));
  });

  test('unknown user and wrong password get the same refusal', async () => {
    await reset();
    const wrong = await call('POST', '/api/login', { username: 'ravi', password: 'nope' });
    const unknown = await call('POST', '/api/login', { username: 'nobody', password: 'nope' });
    assert.equal(wrong.status, 401);
    // Comparing whole bodies keeps the reply from revealing whether a username exists.
    assert.deepEqual(wrong.body, unknown.body);
  });

  test('40 concurrent wrong passwords for one name: at most the limit are checked, the rest refused unchecked', async () => {
    await reset();
    // Each try has its own address, so the limit per address plays no part. The spelling
    // alternates between RAVI and ravi, which must share one count.
    const tries = Array.from({ length: 40 }, (_, i) =>
      call(
        'POST',
        '/api/login',
        { username: i % 2 ? 'RAVI' : 'ravi', password: 'guess-' + i },
        undefined,
        `198.51.100.${i + 1}`,
      ),
    );
    const statuses = (await Promise.all(tries)).map((r) => r.status);
    // The requests are in flight together, so an attempt has to be counted before its password
    // check ends. Counting only finished failures would let more than the limit through.
    assert.equal(statuses.filter((x) => x === 401).length, MAX_FAILED_LOGINS);
    assert.equal(statuses.filter((x) => x === 429).length, 40 - MAX_FAILED_LOGINS);
    // the name is locked from every address, the right password included; another name is not
    const locked = await call(
      'POST',
      '/api/login',
      { username: 'ravi', password: CLERK.password },
      undefined,
      '203.0.113.50',
    );
    assert.equal(locked.status, 429);
    assert.match(locked.body.error, /Too many/);
    // This address made one of the guesses, yet another name can still sign in from it: the lock
    // belongs to the name.
    await login(OWNER, '198.51.100.1');
    // a window later the attempts no longer count
    db().prepare("UPDATE staff_login_failures SET at = '2000-01-01T00:00:00.000Z'").run();
    // The fixture's own password works again without any unlock step, since only the age of the
    // failures matters.
    await login(CLERK);
  });

  test('one address trying many names is stopped over all names; other addresses are not', async () => {
    await reset();
    // A new name each time keeps every name at one failure, so only the count per address can
    // trigger. The hosts differ too, but they lie in one /64, which counts as a single address.
    for (let i = 0; i < MAX_FAILED_LOGINS_ADDRESS; i++) {
      assert.equal(
        (
          await call(
            'POST',
            '/api/login',
            { username: 'user' + i, password: 'x' },
            undefined,
            '2001:db8:5:6::' + (i + 1),
          )
        ).status,
        401,
      );
    }
    // the same /64, another host in it
    assert.equal(
      (
        await call(
          'POST',
          '/api/login',
          { username: OWNER.username, password: OWNER.password },
          undefined,
          '2001:db8:5:6::ffff',
        )
      ).status,
      429,
    );
    // The neighbouring /64 is a different client, and the owner's name had no failure that would
    // lock it.
    await login(OWNER, '2001:db8:5:7::1');
  });

  test("50 wrong passwords for a name from other addresses leave its owner's sign-in working, from a recent address or with the device cookie", async () => {
    await reset();
    // Uses inject directly because call neither sends a cookie nor returns headers. These replies
    // therefore don't reach the list searched by the last test.
    const signIn = (password: string, remoteAddress: string, cookie?: string) =>
      store.app.inject({
        method: 'POST',
        url: '/api/login',
        remoteAddress,
        headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
        payload: JSON.stringify({ username: OWNER.username, password }),
      });
    // This one good sign-in sets up both kinds of trust used below: the address it came from and
    // the device cookie it returns.
    const first = await signIn(OWNER.password, '198.51.100.20');
    assert.equal(first.statusCode, 200);
    const setCookie = String(first.headers['set-cookie']);
    // The path limits the cookie to sign-in requests, and HttpOnly keeps it from page scripts.
    assert.match(
      setCookie,
      /^vtr_staff_device=[A-Za-z0-9_-]{43}; Max-Age=\d+; Path=\/api\/login; HttpOnly; SameSite=Strict/,
    );
    // Only the name=value part goes back in a Cookie header; the attributes after the first
    // semicolon are for the browser.
    const device = setCookie.split(';')[0];
    assert.ok(!first.body.includes(device.split('=')[1]), 'the cookie is not in the reply body');

    const guesses = await Promise.all(Array.from({ length: 50 }, (_, i) => signIn('guess-' + i, `203.0.113.${i + 1}`)));
    // Failures from strangers are counted together even though each comes from a different
    // address.
    assert.equal(guesses.filter((r) => r.statusCode === 401).length, MAX_FAILED_LOGINS);
    // the name is closed to clients that never signed in to it...
    assert.equal((await signIn(OWNER.password, '192.0.2.40')).statusCode, 429);
    // A cookie of the right name and length doesn't help unless its value is one the store issued.
    assert.equal((await signIn(OWNER.password, '192.0.2.41', 'vtr_staff_device=' + 'x'.repeat(43))).statusCode, 429);
    // ...not to the owner's: the address of the last good sign-in, at once, and the device from a new address
    const started = Date.now();
    assert.equal((await signIn(OWNER.password, '198.51.100.20')).statusCode, 200);
    // The bound lies below the 4000 ms that loginDelayMs gives from seven failures on, so a
    // trusted client made to wait out that full delay would fail here.
    assert.ok(Date.now() - started < 3000, "no wait for the strangers' failures");
    assert.equal((await signIn(OWNER.password, '192.0.2.42', device)).statusCode, 200);
    // a trusted device is still held to the name's limit on its own failures, from whatever addresses they come
    for (let i = 0; i < MAX_FAILED_LOGINS; i++)
      assert.equal((await signIn('typo-' + i, `192.0.2.${50 + i}`, device)).statusCode, 401);
    // The right password is refused as well: the device has used up its own count, which its trust
    // doesn't lift.
    assert.equal((await signIn(OWNER.password, '192.0.2.99', device)).statusCode, 429);
    // an address is trusted only lately
    db().prepare("UPDATE staff_sign_in_trust SET at = '2000-01-01T00:00:00.000Z' WHERE client LIKE 'address:%'").run();
    // Without that trust the address is a stranger again, and the earlier guesses still hold the
    // name closed.
    assert.equal((await signIn(OWNER.password, '198.51.100.20')).statusCode, 429);
  });

  test("the wait before a password check grows with the name's failures", () => {
    // From the third failure the wait doubles, 250, 500, 1000, 2000, 4000, and then stays at 4000,
    // as the value for 9 shows. map also passes the index as a second argument, so loginDelayMs
    // must not take a second parameter that changes the result.
    assert.deepEqual([0, 1, 2, 3, 4, 5, 6, 7, 9].map(loginDelayMs), [0, 0, 0, 250, 500, 1000, 2000, 4000, 4000]);
  });

  test('a disabled account is refused like a wrong password', async () => {
    await reset(consoleFixture({ staff: [{ ...CLERK, active: false }] }));
    // The password is the right one, so the refusal comes from the account being disabled, and the
    // message doesn't say so.
    const r = await call('POST', '/api/login', { username: CLERK.username, password: CLERK.password });
    assert.equal(r.status, 401);
    assert.equal(r.body.error, 'Invalid username or password.');
  });
});

describe('staff sessions and roles', () => {
  test('401 only for a missing, unknown or expired session; logout ends the token', async () => {
    await reset();
    const token = await login(CLERK);
    assert.equal((await call('GET', '/api/orders')).status, 401);
    assert.equal((await call('GET', '/api/orders', undefined, 'not-a-token')).status, 401);
    assert.equal((await call('GET', '/api/orders', undefined, token)).status, 200);
    // Moves every session's end into the past instead of waiting 12 hours; the token itself is
    // unchanged.
    db().prepare("UPDATE staff_sessions SET expires_at = '2000-01-01T00:00:00.000Z'").run();
    assert.equal((await call('GET', '/api/orders', undefined, token)).status, 401);
    // The first token has expired, so logout needs a live session of its own to end.
    const again = await login(CLERK);
    assert.equal((await call('POST', '/api/logout', undefined, again)).body.ok, true);
    assert.equal((await call('GET', '/api/dashboard', undefined, again)).status, 401);
  });

  test('a staff token on a super admin route gets 403 and changes nothing', async () => {
    await reset();
    const staff = await login(CLERK);
    const odd = await login(ODD);
    // Counts from before the attempts, to show that a refused delete removed no row.
    const before = db().prepare('SELECT COUNT(*) AS n FROM orders').get();
    const beforePay = db().prepare('SELECT COUNT(*) AS n FROM payments').get();
    for (const token of [staff, odd]) {
      const o = await call('DELETE', `/api/orders/${orderId('VTR-20000002')}`, undefined, token);
      assert.equal(o.status, 403);
      assert.equal(o.body.ok, false);
      assert.ok(o.body.error);
      assert.equal((await call('DELETE', `/api/payments/${paymentId('VTR-20000001')}`, undefined, token)).status, 403);
    }
    assert.deepEqual(db().prepare('SELECT COUNT(*) AS n FROM orders').get(), before);
    assert.deepEqual(db().prepare('SELECT COUNT(*) AS n FROM payments').get(), beforePay);
    // The order aimed at holds the only Galaxy unit, so an unchanged reservation shows that the
    // delete didn't run even in part.
    assert.deepEqual(product(GALAXY), { stock: 1, reserved: 1 });
    // an account of a role the store does not know works as staff
    assert.equal((await call('GET', '/api/orders', undefined, odd)).status, 200);
    assert.equal(
      (await call('POST', '/api/login', { username: ODD.username, password: ODD.password })).body.admin.role,
      'staff',
    );
  });

  test('the role is read from the account on every request', async () => {
    await reset();
    const token = await login(OWNER);
    // Changed behind the API's back while the token stays the same, so a role remembered in the
    // session would let the delete through.
    db().prepare("UPDATE staff_users SET role = 'staff' WHERE username = 'owner'").run();
    assert.equal((await call('DELETE', `/api/orders/${orderId('VTR-20000002')}`, undefined, token)).status, 403);
    db().prepare("UPDATE staff_users SET role = 'super_admin' WHERE username = 'owner'").run();
    // the console sends its JSON content type on a DELETE without a body
    const ok = await store.app.inject({
      method: 'DELETE',
      url: `/api/orders/${orderId('VTR-20000002')}`,
      headers: { 'x-session-token': token, 'content-type': 'application/json' },
    });
    assert.equal(ok.statusCode, 200, ok.body);
    // the deleted open order gave its unit back
    assert.deepEqual(product(GALAXY), { stock: 1, reserved: 0 });
    // Switching the account off in the table leaves its session row alone, yet the token is
    // refused: the account's state is read on each request too.
    db().prepare('UPDATE staff_users SET active = 0').run();
    assert.equal((await call('GET', '/api/orders', undefined, token)).status, 401);
  });
});

describe('booking payments', () => {
  test('verify confirms the order and records who and when; a decided payment is refused', async () => {
    await reset();
    const token = await login(CLERK);
    const id = paymentId('VTR-20000001');
    // One request changes two records: the payment becomes Verified and its order moves from
    // Pending to Confirmed.
    const r = await call('PUT', `/api/payments/${id}/verify`, {}, token);
    assert.deepEqual(r.body, { ok: true });
    const p = (await call('GET', `/api/payments/${id}`, undefined, token)).body.payment;
    assert.equal(p.status, 'Verified');
    assert.equal(p.verified_by, 'ravi');
    // A minute of tolerance leaves room for a slow run while still ruling out a wrong or missing
    // time.
    assert.ok(Math.abs(Date.parse(p.verified_at) - Date.now()) < 60_000);
    assert.equal(p.customer_address, '12 Lake Road, Chennai');
    assert.equal(p.product_brand, 'Google');
    assert.equal(p.transaction_reference, '412345678901');
    assert.equal(orderStatus('VTR-20000001'), 'Confirmed');
    const detail = (await call('GET', `/api/orders/${orderId('VTR-20000001')}`, undefined, token)).body;
    assert.equal(detail.order.payment_status, 'Verified');
    // The history names who made each change, so the customer's order and the clerk's confirmation
    // can be told apart.
    assert.deepEqual(
      detail.history.map((h: any) => [h.status, h.changed_by]),
      [
        ['Pending', 'customer'],
        ['Confirmed', 'ravi'],
      ],
    );
    // A decision is final in both directions: once verified, the payment can be neither verified
    // again nor rejected.
    for (const action of ['verify', 'reject']) {
      const again = await call('PUT', `/api/payments/${id}/${action}`, { reason: 'x' }, token);
      assert.equal(again.status, 409);
    }
    // Confirming keeps the unit reserved; it leaves the reservation only on delivery or
    // cancellation.
    assert.equal(product(PIXEL).reserved, 3);
    const audit = db().prepare("SELECT username, action, entity_id FROM audit_log WHERE action LIKE 'payment.%'").all();
    // Three decisions were sent but one was accepted, so there is one audit row: the refusals log
    // nothing.
    assert.deepEqual(audit, [{ username: 'ravi', action: 'payment.verify', entity_id: String(id) }]);
  });

  test('reject records the reason, cancels the order and releases its unit once', async () => {
    await reset();
    const token = await login(OWNER);
    const id = paymentId('VTR-20000002');
    // The starting point for the release: the single Galaxy unit is held by this order.
    assert.deepEqual(product(GALAXY), { stock: 1, reserved: 1 });
    const r = await call('PUT', `/api/payments/${id}/reject`, { reason: 'UTR not found in bank statement' }, token);
    assert.equal(r.body.ok, true);
    const p = (await call('GET', `/api/payments/${id}`, undefined, token)).body.payment;
    assert.equal(p.status, 'Rejected');
    assert.equal(p.rejected_by, 'owner');
    assert.equal(p.rejection_reason, 'UTR not found in bank statement');
    assert.ok(p.rejected_at);
    assert.equal(orderStatus('VTR-20000002'), 'Cancelled');
    // Only the reservation falls, from 1 to 0. The unit was not sold, so the stock stays at 1.
    assert.deepEqual(product(GALAXY), { stock: 1, reserved: 0 });
    const listed = (await call('GET', '/api/products')).body.products.find((x: any) => x.id === GALAXY);
    // Available is stock less reserved, here 1 - 0 = 1, so shoppers can order the unit again. The
    // list is read without a token.
    assert.equal(listed.available, 1);
    assert.equal((await call('PUT', `/api/payments/${id}/verify`, {}, token)).status, 409);
  });

  test('a payment whose order staff cancelled is neither verified nor released again', async () => {
    await reset();
    const token = await login(CLERK);
    await call('PUT', `/api/orders/${orderId('VTR-20000002')}/status`, { status: 'Cancelled' }, token);
    assert.deepEqual(product(GALAXY), { stock: 1, reserved: 0 });
    const pay = (await call('GET', `/api/payments/${paymentId('VTR-20000002')}`, undefined, token)).body.payment;
    // Cancelling the order closes its payment too, which is what makes both decisions below fail.
    assert.equal(pay.status, 'Cancelled');
    assert.equal((await call('PUT', `/api/payments/${pay.id}/verify`, {}, token)).status, 409);
    assert.equal((await call('PUT', `/api/payments/${pay.id}/reject`, { reason: '' }, token)).status, 409);
    // A second release would take the reservation from 0 to -1, so it is checked again after the
    // refused reject.
    assert.deepEqual(product(GALAXY), { stock: 1, reserved: 0 });
  });

  test('the list filters by status; unknown ids are 404', async () => {
    await reset();
    const token = await login(CLERK);
    const all = (await call('GET', '/api/payments', undefined, token)).body.payments;
    // Newest first, and the fourth order of the fixture has no payment in this list.
    assert.deepEqual(
      all.map((p: any) => p.order_number),
      ['VTR-20000003', 'VTR-20000002', 'VTR-20000001'],
    );
    const sub = (await call('GET', '/api/payments?status=Submitted', undefined, token)).body.payments;
    assert.deepEqual(
      sub.map((p: any) => p.status),
      ['Submitted', 'Submitted'],
    );
    assert.equal((await call('GET', '/api/payments/999', undefined, token)).status, 404);
    assert.equal((await call('PUT', '/api/payments/999/verify', {}, token)).status, 404);
    assert.equal((await call('GET', '/api/orders/999', undefined, token)).status, 404);
  });
});

describe('order moves', () => {
  test('only the allowed moves pass; Delivered sells the reserved unit', async () => {
    await reset();
    const token = await login(CLERK);
    const id = orderId('VTR-20000003'); // Confirmed
    const move = (status: string) => call('PUT', `/api/orders/${id}/status`, { status }, token);
    // From Confirmed the order can't skip Packed or go back. A known status at the wrong time is a
    // 409, while a word that is no status at all is a 400.
    const refusals: Array<[string, number]> = [
      ['Delivered', 409],
      ['Pending', 409],
      ['Shipped', 409],
      ['Lost', 400],
    ];
    for (const [s, code] of refusals) assert.equal((await move(s)).status, code, s);
    // The repeated pair is intended: a parcel out for delivery may return to Shipped and go out
    // again.
    for (const s of ['Packed', 'Shipped', 'Out For Delivery', 'Shipped', 'Out For Delivery'])
      assert.equal((await move(s)).status, 200, s);
    // Once the parcel is out, cancelling is refused, and the line below shows that nothing has
    // left stock so far.
    assert.equal((await move('Cancelled')).status, 409);
    assert.deepEqual(product(PIXEL), { stock: 3, reserved: 3 });
    assert.equal((await move('Delivered')).status, 200);
    // The sale takes the unit out of both counts, 3 to 2 each, so the number available stays 3 - 3
    // = 2 - 2 = 0.
    assert.deepEqual(product(PIXEL), { stock: 2, reserved: 2 });
    // Delivered is an end state. Sending it twice is refused as well, otherwise a second unit
    // would be taken off.
    for (const s of ['Cancelled', 'Shipped', 'Delivered']) assert.equal((await move(s)).status, 409, s);
    assert.deepEqual(product(PIXEL), { stock: 2, reserved: 2 });
    const detail = (await call('GET', `/api/orders/${id}`, undefined, token)).body;
    assert.equal(detail.order.status, 'Delivered');
    // The first history entry predates these moves and is skipped; the six accepted moves follow
    // in order, and the refused ones leave no trace.
    assert.deepEqual(
      detail.history.slice(1).map((h: any) => h.status),
      ['Packed', 'Shipped', 'Out For Delivery', 'Shipped', 'Out For Delivery', 'Delivered'],
    );
    assert.deepEqual(
      detail.items.map((i: any) => [i.product_name, i.quantity, i.unit_price, i.line_total]),
      [['Pixel 8 Test', 1, 42999, 42999]],
    );
    const audits = db().prepare("SELECT COUNT(*) AS n FROM audit_log WHERE action = 'order.status'").get() as {
      n: number;
    };
    // Five moves in the loop and the delivery make six; the eight refused ones aren't logged.
    assert.equal(audits.n, 6);
  });

  test('the dashboard counts what the badges read', async () => {
    await reset();
    const token = await login(CLERK);
    const r = (await call('GET', '/api/dashboard', undefined, token)).body;
    assert.equal(r.ok, true);
    // Four orders but three payments: two awaiting a decision and one verified. The revenue of
    // 42999 equals the price of one Pixel 8 Test.
    assert.deepEqual(
      { ...r.stats },
      {
        total_products: 2,
        total_customers: 4,
        total_orders: 4,
        pending_orders: 3,
        pending_payments: 2,
        verified_payments: 1,
        rejected_payments: 0,
        revenue: 42999,
        low_stock_count: 1,
      },
    );
    // The Galaxy is listed because its stock of 1 lies under its minimum of 2.
    assert.deepEqual(
      r.low_stock_products.map((p: any) => [p.name, p.stock, p.minimum_stock]),
      [['Galaxy A55 Test', 1, 2]],
    );
    assert.deepEqual(
      r.recent_orders.map((o: any) => o.order_number),
      ['VTR-20000004', 'VTR-20000003', 'VTR-20000002', 'VTR-20000001'],
    );
  });
});

describe('first super admin', () => {
  // Starts a new store under the given admin variables and puts the previous values back
  // afterwards, keeping the log lines for the caller. The caller has to close the store.
  async function firstStart(env: Record<string, string | undefined>): Promise<{ logs: string[]; store: OwnStore }> {
    const saved = { u: process.env.VTR_ADMIN_USERNAME, p: process.env.VTR_ADMIN_PASSWORD };
    // Assigning undefined to process.env would store the text "undefined", so a variable that
    // isn't given is set to an empty string.
    process.env.VTR_ADMIN_USERNAME = env.VTR_ADMIN_USERNAME ?? '';
    process.env.VTR_ADMIN_PASSWORD = env.VTR_ADMIN_PASSWORD ?? '';
    const logs: string[] = [];
    const store = await startStore({ prefix: 'vtr-first-', testHooks: false, log: (m) => logs.push(m) });
    // Comes after the awaited start, so the store sees the test's values for as long as it is
    // starting.
    process.env.VTR_ADMIN_USERNAME = saved.u ?? '';
    process.env.VTR_ADMIN_PASSWORD = saved.p ?? '';
    return { logs, store };
  }

  test('comes from the environment when given', async () => {
    const s = await firstStart({ VTR_ADMIN_USERNAME: 'boss', VTR_ADMIN_PASSWORD: 'boss-pass-5521' });
    const r = await s.store.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { username: 'boss', password: 'boss-pass-5521' },
    });
    assert.equal(r.json().admin.role, 'super_admin');
    // A password the operator chose is already known to them and must not end up in the log.
    assert.ok(!s.logs.join('\n').includes('boss-pass-5521'));
    await s.store.close();
  });

  test('otherwise gets a generated password, printed once, never a built-in one', async () => {
    const passwords: string[] = [];
    // Two separate new stores are needed to tell a generated password from a fixed one.
    for (let i = 0; i < 2; i++) {
      const s = await firstStart({});
      const lines = s.logs.filter((l) => /password/i.test(l));
      assert.equal(lines.length, 1);
      // Takes the word after "password " in the log line, so a change to that wording breaks the
      // test here.
      const pw = /password (\S+)/.exec(lines[0])![1];
      passwords.push(pw);
      const r = await s.store.app.inject({
        method: 'POST',
        url: '/api/login',
        payload: { username: 'admin', password: pw },
      });
      assert.equal(r.json().ok, true);
      // a second start on the same data prints nothing
      const again = await s.store.restart({ testHooks: false, log: (m) => s.logs.push(m) });
      assert.equal(s.logs.filter((l) => /password/i.test(l)).length, 1);
      await again.close();
    }
    assert.notEqual(passwords[0], passwords[1]);
    // A lower bound on the length, so the generated password can't shrink to something easy to
    // guess.
    assert.ok(passwords[0].length >= 12);
  });
});

test("no reply carries a password hash or a session token other than the login reply's own", async () => {
  // a full round of every staff endpoint, then a look at everything the store API said
  await reset();
  const a = await login(OWNER);
  const b = await login(CLERK);
  for (const t of [a, b]) {
    await call('GET', '/api/dashboard', undefined, t);
    await call('GET', '/api/orders', undefined, t);
    await call('GET', `/api/orders/${orderId('VTR-20000001')}`, undefined, t);
    await call('GET', '/api/payments', undefined, t);
    await call('GET', `/api/payments/${paymentId('VTR-20000001')}`, undefined, t);
  }
  // The changes are made as well as the reads, since their replies could leak just as easily.
  await call('PUT', `/api/payments/${paymentId('VTR-20000001')}/verify`, {}, b);
  await call('PUT', `/api/orders/${orderId('VTR-20000003')}/status`, { status: 'Packed' }, b);
  await call('GET', '/__test/requests');
  // Only the owner signs out; the clerk's session stays, so there is still a live digest to search
  // for.
  await call('POST', '/api/logout', undefined, a);
  // Hashes and digests are read from the database as it stands now, while the tokens below come
  // from the replies of the whole run.
  const hashes = (db().prepare('SELECT password_hash FROM staff_users').all() as { password_hash: string }[]).map(
    (r) => r.password_hash,
  );
  const digests = (db().prepare('SELECT token_hash FROM staff_sessions').all() as { token_hash: string }[]).map(
    (r) => r.token_hash,
  );
  // Refused sign-ins are in the list too and carry no token, so the empty results are dropped.
  const tokens = seen
    .filter((s) => s.url === '/api/login')
    .map((s) => JSON.parse(s.text).token)
    .filter(Boolean) as string[];
  // Shows that replies of the earlier tests were collected. Run alone, this test has only its own
  // two sign-ins and stops here.
  assert.ok(tokens.length > 10);
  for (const s of seen) {
    // Looks for the last $-separated part of the hash, so a reply holding just that part is caught
    // too.
    for (const h of hashes) assert.ok(!s.text.includes(h.split('$').pop()!), `${s.url} carries a password hash`);
    for (const d of digests) assert.ok(!s.text.includes(d), `${s.url} carries a session digest`);
    assert.ok(!/password_hash|token_hash/.test(s.text), `${s.url} names a secret column`);
    // A sign-in reply may hold the one token it issues. For other replies own is undefined, so no
    // token is excused.
    const own = s.url === '/api/login' ? JSON.parse(s.text).token : undefined;
    for (const t of tokens) if (t !== own) assert.ok(!s.text.includes(t), `${s.url} carries another session token`);
  }
});
