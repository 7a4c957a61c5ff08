// Which client address the store believes: the connecting one, or the one a trusted proxy forwards. Every
// per-address count (limits, sign-in and proof failures) and the request log use it.
import { test, describe, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { useStoreApi, type TestStore } from './store-harness.ts';
import { parseTrustProxy } from '../../store-api/environment.ts';
import { MAX_FAILED_LOGINS_ADDRESS } from '../../store-api/routes/staff.ts';
import { LIMITS } from '../../store-api/limits.ts';
import { OWNER, consoleFixture } from '../e2e/console-data.ts';

/**
 * Passed to `store.call` as the address the request connects from. The tests keep it fixed and
 * vary only the forwarded header.
 */
const PROXY = '127.0.0.1';
const xff = (address: string) => ({ 'x-forwarded-for': address });

/** Fails the address's sign-in budget with a new user name each time, so no name's own limit is reached. */
async function failSignIns(store: TestStore, headers: Record<string, string>): Promise<number[]> {
  const statuses: number[] = [];
  // The attempts go one after another, and their statuses are returned so the caller can assert
  // that the whole budget was answered with 401 before the lock starts.
  for (let i = 0; i < MAX_FAILED_LOGINS_ADDRESS; i++) {
    statuses.push(
      (await store.call('POST', '/api/login', { username: `nobody${i}`, password: 'wrong' }, undefined, PROXY, headers))
        .status,
    );
  }
  return statuses;
}

/**
 * The password is the right one, so a 429 here comes from the failures counted before it, not from
 * wrong credentials.
 */
const signIn = (store: TestStore, headers: Record<string, string>) =>
  store.call('POST', '/api/login', { username: OWNER.username, password: OWNER.password }, undefined, PROXY, headers);

test('VTR_TRUST_PROXY takes true, a hop count or addresses and ranges; anything else stops the start', () => {
  // Unset, empty and 'false' all mean that no proxy is trusted. A bare number becomes a hop count,
  // and a list is split at commas with the spaces around each entry removed.
  const cases: Array<[string | undefined, unknown]> = [
    [undefined, false],
    ['', false],
    ['false', false],
    ['true', true],
    ['1', 1],
    ['2', 2],
    ['127.0.0.1', ['127.0.0.1']],
    [' 127.0.0.1 , 10.0.0.0/8,::1 ', ['127.0.0.1', '10.0.0.0/8', '::1']],
    ['fd00::/8', ['fd00::/8']],
  ];
  for (const [text, want] of cases) assert.deepEqual(parseTrustProxy(text), want, String(text));
  // A host name is not an address, an IPv4 prefix ends at 32 and an IPv6 one at 128, only one
  // prefix may follow an address, and 300 does not fit in an octet. The error must name the
  // variable, so whoever starts the store knows which setting to correct.
  for (const bad of ['yes', 'localhost', '10.0.0.0/33', '::1/129', '10.0.0.1/8/2', '300.1.1.1']) {
    assert.throws(() => parseTrustProxy(bad), /VTR_TRUST_PROXY/, bad);
  }
});

describe('without VTR_TRUST_PROXY', () => {
  const store = useStoreApi('vtr-noproxy-');
  beforeEach(async () => {
    await store.call('POST', '/__test/reset', consoleFixture());
  });

  test('a forged X-Forwarded-For changes nothing: every request counts against the address that connected', async () => {
    // each failure claims another address; all of them are the proxy's own
    const statuses = [];
    // If the header were believed, each claimed address would hold a single failure and the
    // sign-in after the loop would succeed.
    for (let i = 0; i < MAX_FAILED_LOGINS_ADDRESS; i++) {
      statuses.push(
        (
          await store.call(
            'POST',
            '/api/login',
            { username: `nobody${i}`, password: 'wrong' },
            undefined,
            PROXY,
            xff(`198.51.100.${i + 1}`),
          )
        ).status,
      );
    }
    // Every attempt within the budget gets 401; the next request is refused although it claims a
    // fresh address and carries the right password.
    assert.deepEqual(new Set(statuses), new Set([401]));
    assert.equal((await signIn(store, xff('203.0.113.77'))).status, 429);
    // DISTINCT folds the failures into one row per address, so a single row proves that no
    // forwarded address was stored.
    const logged = store.ctx.db.prepare('SELECT DISTINCT address FROM staff_login_failures').all();
    assert.deepEqual(logged, [{ address: PROXY }]);
  });
});

describe('with VTR_TRUST_PROXY naming the proxy', () => {
  const store = useStoreApi('vtr-proxy-', undefined, { trustProxy: parseTrustProxy(PROXY) });
  beforeEach(async () => {
    await store.call('POST', '/__test/reset', consoleFixture());
  });

  test("one client's sign-in lock-out leaves another client's sign-in working", async () => {
    assert.deepEqual(new Set(await failSignIns(store, xff('198.51.100.10'))), new Set([401]));
    assert.equal((await signIn(store, xff('198.51.100.10'))).status, 429, 'the guessing client is locked out');
    assert.equal((await signIn(store, xff('203.0.113.20'))).status, 200, 'another client signs in');
    // a client cannot hide behind a forwarded hop of its own: only the hop the trusted proxy added is believed
    assert.equal((await signIn(store, xff('203.0.113.99, 198.51.100.10'))).status, 429);
  });

  test('the order limit counts each forwarded client on its own', async () => {
    // This replaces the fixture loaded by `beforeEach`. The stock has to cover the orders accepted
    // below, 2 × max + 5 of them, or a refusal could come from an empty shelf instead of the
    // limit.
    await store.call('POST', '/__test/reset', {
      products: [{ id: 'PRD-00000000000000F1', name: 'Many', brand: 'Acme', price: 100, stock: 500, status: 'active' }],
    });
    // Each index gives a different ten-digit phone, 0 becoming 9300000000, so no order is taken
    // for a repeat of another buyer's.
    const order = (i: number, from: string) =>
      store.call(
        'POST',
        '/api/checkout',
        {
          name: 'Buyer',
          phone: '9' + String(300000000 + i),
          product_id: 'PRD-00000000000000F1',
          txn_ref: 'COD',
          payment_mode: 'cod',
        },
        undefined,
        PROXY,
        xff(from),
      );
    const max = LIMITS.ordersPerAddress.max;
    // More orders than one address may place, all through one proxy: counting by connection would
    // refuse some of them. The index is also the last octet, so max + 5 must not exceed 255.
    const spread = await Promise.all(Array.from({ length: max + 5 }, (_, i) => order(i, `198.51.100.${i + 1}`)));
    assert.ok(
      spread.every((r) => r.body.ok === true),
      'one order from each of many clients',
    );
    const one = [];
    // Starting at 1000 keeps these phones apart from those used above. The orders are sent in
    // turn, so the one past the limit is the last: max replies of 200, then a 429.
    for (let i = 0; i <= max; i++) one.push((await order(1000 + i, '203.0.113.5')).status);
    assert.deepEqual([one.filter((s) => s === 200).length, one.at(-1)], [max, 429]);
  });
});

describe('the request log', () => {
  // Filled by the stream below, which the store's logger writes to, and read by the test.
  const lines: Array<Record<string, unknown>> = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      // A chunk may carry several lines, and the newline at its end leaves an empty piece that
      // JSON.parse would reject. Each chunk must end on a whole line, since pieces are not joined
      // across writes.
      for (const l of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(l));
      done();
    },
  });
  // The timestamp function returns a raw piece of JSON that goes into the line as it is, hence the
  // leading comma and the quoted key.
  const store = useStoreApi('vtr-log-', undefined, {
    trustProxy: [PROXY],
    logger: { level: 'info', stream, timestamp: () => `,"time":"${new Date().toISOString()}"` },
  });

  test('one JSON line per request: time, method, route, status, duration and the believed client; no phone, number or token', async () => {
    await store.call('POST', '/__test/reset', consoleFixture());
    const token = await store.login(OWNER);
    // Drops the lines of the reset and the sign-in, so that exactly three requests remain to
    // count. The array is emptied in place because the stream keeps pushing to this same one.
    lines.length = 0;
    await store.call(
      'GET',
      '/api/notifications?phone=9876543210&verified_order_number=VTR-20000001',
      undefined,
      undefined,
      PROXY,
      xff('198.51.100.7'),
    );
    await store.call('GET', '/api/customers/9876543210/preferences', undefined, undefined, PROXY, xff('198.51.100.7'));
    await store.call('GET', '/api/settings', undefined, token, PROXY, xff('198.51.100.8'));
    const requests = lines.filter((l) => l.msg === 'request');
    assert.equal(requests.length, 3);
    for (const l of requests) {
      assert.match(String(l.time), /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      assert.equal(typeof l.ms, 'number');
      assert.equal(l.method, 'GET');
    }
    // The path is logged as the route pattern without its query, so ':phone' stands where the
    // number was and the order number is gone too.
    assert.deepEqual(
      requests.map((l) => [l.path, l.status, l.ip]),
      [
        ['/api/notifications', 200, '198.51.100.7'],
        ['/api/customers/:phone/preferences', requests[1].status, '198.51.100.7'],
        ['/api/settings', 200, '198.51.100.8'],
      ],
    );
    // The search covers all collected lines, not just the request ones, so a private value in any
    // other message fails the test as well.
    const all = JSON.stringify(lines);
    for (const secret of ['9876543210', 'VTR-20000001', token, OWNER.password])
      assert.ok(!all.includes(secret), secret);
  });
});
