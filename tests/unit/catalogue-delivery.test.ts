/*
 * Checks how replies leave the store API: which encoding is chosen, which cache rule each address
 * gets, and when the catalogue's tag leads to a 304. Requests are injected into the app and the
 * raw bytes are kept, so a test can look at the encoding before it unpacks the body. The tag tests
 * start from a reset fixture and then carry the last tag and body from one write to the next. The
 * negotiation and tag comparison functions are also called directly with header values.
 */
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PUBLIC_DIR } from '../../store-api/app.ts';
import { etagMatches, pickEncoding } from '../../store-api/catalogue-reply.ts';
import { OWNER, PIXEL, GALAXY, consoleFixture } from '../e2e/console-data.ts';
import { useStoreApi } from './store-harness.ts';

const store = useStoreApi('vtr-delivery-');

/**
 * Returns the payload as it was sent, still compressed, so the caller has to pass it through
 * decode before reading text.
 */
async function get(url: string, headers: Record<string, string> = {}) {
  const res = await store.app.inject({ method: 'GET', url, headers });
  return { status: res.statusCode, headers: res.headers, raw: res.rawPayload };
}
/**
 * Anything other than br or gzip, including no encoding at all, is read as plain text.
 */
const decode = (enc: unknown, raw: Buffer) =>
  (enc === 'br' ? brotliDecompressSync(raw) : enc === 'gzip' ? gunzipSync(raw) : raw).toString('utf8');

describe('compression and caching of what the store API sends', () => {
  test('pages, scripts and JSON replies go out as brotli or gzip, and decode to what was sent plain', async () => {
    await store.call('POST', '/__test/reset', consoleFixture());
    // The login comes after the reset, which supplies the staff account it uses. The token is sent
    // with every address in the loop, though it is there for the orders reply.
    const staff = { 'x-session-token': await store.login(OWNER) };
    for (const url of ['/shop.html', '/scripts/app.js?v=1.3.0', '/styles/style.css?v=1.3.0', '/api/orders']) {
      const plain = await get(url, staff);
      assert.equal(plain.headers['content-encoding'], undefined, url);
      // Brotli is chosen when both are offered. A quality of 0 means that the client refuses the
      // encoding, so the last case must come back plain although both names appear in the header.
      for (const [accept, want] of [
        ['br, gzip, deflate', 'br'],
        ['gzip', 'gzip'],
        ['gzip;q=0, br;q=0', undefined],
      ] as const) {
        const res = await get(url, { 'accept-encoding': accept, ...staff });
        assert.equal(res.headers['content-encoding'], want, `${url} with ${accept}`);
        // A shared cache needs Vary to keep the encodings apart; without it a brotli body could
        // reach a client that cannot read it.
        if (want) assert.match(String(res.headers.vary), /accept-encoding/i, url);
        assert.equal(decode(want, res.raw), plain.raw.toString('utf8'), `${url} with ${accept}`);
      }
    }
    // the page as built, not a copy left from an older build
    const page = await get('/index.html', { 'accept-encoding': 'br' });
    assert.equal(decode('br', page.raw), readFileSync(join(PUBLIC_DIR, 'index.html'), 'utf8'));
  });

  test('marked files keep a year, unmarked scripts and pages revalidate, header rules win where they speak', async () => {
    // A year is 31536000 seconds and a day is 86400. The version mark alone does not earn a year:
    // app.js and style.css carry one too, yet app.js revalidates and the stylesheet keeps a day.
    // The same shop.js gets a year with the mark and revalidates without it.
    const cases: Array<[string, string]> = [
      ['/scripts/shop.js?v=1.3.0', 'public, max-age=31536000, immutable'],
      ['/scripts/portal.js?v=1.3.0', 'public, max-age=31536000, immutable'],
      ['/vendor/alpine.min.js', 'public, max-age=31536000, immutable'],
      ['/images/icon-192.png', 'public, max-age=31536000, immutable'],
      ['/favicon.svg', 'public, max-age=31536000, immutable'],
      ['/scripts/shop.js', 'no-cache, must-revalidate'],
      ['/sw.js', 'no-cache, must-revalidate'],
      ['/manifest.json', 'no-cache, must-revalidate'],
      ['/scripts/app.js?v=1.3.0', 'no-cache, must-revalidate'],
      ['/styles/style.css?v=1.3.0', 'public, max-age=86400, must-revalidate'],
      ['/product.html?id=PRD-1', 'no-cache, must-revalidate'],
    ];
    for (const [url, want] of cases) {
      const res = await get(url);
      assert.equal(res.status, 200, url);
      assert.equal(res.headers['cache-control'], want, url);
    }
  });
});

describe('the catalogue reply', () => {
  // Sends no tag of its own, so a full 200 reply is expected and a 304 cannot hide a change.
  const tagOf = async () => {
    const res = await get('/api/products');
    assert.equal(res.status, 200);
    return String(res.headers.etag);
  };

  test('carries a tag; the same tag back gets an empty 304, another tag or none the whole list', async () => {
    await store.call('POST', '/__test/reset', consoleFixture());
    const first = await get('/api/products', { 'accept-encoding': 'br, gzip' });
    const etag = String(first.headers.etag);
    assert.match(etag, /^W\/".+"$/);
    assert.equal(first.headers['cache-control'], 'no-cache');
    assert.deepEqual(
      JSON.parse(decode(first.headers['content-encoding'], first.raw)).products.map((p: { id: string }) => p.id),
      [PIXEL, GALAXY],
    );
    // The same tag is offered in four forms: as received, without its W/ prefix, second in a list,
    // and as a star that matches whatever is current. The prefix may be missing because
    // If-None-Match is compared weakly.
    for (const header of [etag, etag.slice(2), `"other", ${etag}`, '*']) {
      const res = await get('/api/products', { 'if-none-match': header, 'accept-encoding': 'br' });
      assert.equal(res.status, 304, header);
      assert.equal(res.raw.length, 0);
      // The 304 repeats the tag, so the client knows which stored copy it confirms.
      assert.equal(res.headers.etag, etag);
    }
    assert.equal((await get('/api/products', { 'if-none-match': 'W/"stale"' })).status, 200);
    // reads alone never move the tag
    assert.equal(await tagOf(), etag);
  });

  test('every kind of product write moves the tag, and the next reply holds the change', async () => {
    await store.call('POST', '/__test/reset', consoleFixture());
    const owner = await store.login(OWNER);
    const payments = (await store.call('GET', '/api/payments', undefined, owner)).body.payments as Array<{
      id: number;
      order_number: string;
    }>;
    const orders = (await store.call('GET', '/api/orders', undefined, owner)).body.orders as Array<{
      id: number;
      order_number: string;
    }>;
    // The routes take numeric ids, while the fixture is known by order number, so the ids are
    // looked up once before the writes. A number that is not in the fixture fails here with a
    // TypeError.
    const payment = (n: string) => payments.find((p) => p.order_number === n)!.id;
    const order = (n: string) => orders.find((o) => o.order_number === n)!.id;
    // Gives undefined when the product is not listed, which is what the delete case checks for.
    const available = async (id: string) =>
      ((await store.call('GET', '/api/products')).body.products as Array<{ id: string; available: number }>).find(
        (p) => p.id === id,
      )?.available;

    // Each entry is a name, a write and a check of the next reply. Where the check is empty, the
    // loop still requires a new tag and a different body. The order matters: the edit needs the
    // product that a later entry deletes, and the reset replaces the products altogether.
    const writes: Array<[string, () => Promise<{ status: number }>, () => Promise<void>]> = [
      [
        'staff create',
        () =>
          store.call(
            'POST',
            '/api/products',
            { name: 'Nord 4', brand: 'OnePlus', price: 29999, category: 'mid-range', stock: 2 },
            owner,
          ),
        async () => assert.equal((await store.call('GET', '/api/products')).body.products.length, 3),
      ],
      [
        'staff edit',
        () =>
          store.call(
            'PUT',
            `/api/products/${GALAXY}`,
            { name: 'Galaxy A55 Test', brand: 'Samsung', price: 25999, category: 'mid-range' },
            owner,
          ),
        async () =>
          assert.equal(
            (await store.call('GET', '/api/products')).body.products.find((p: { id: string }) => p.id === GALAXY).price,
            25999,
          ),
      ],
      [
        'inventory stock',
        () => store.call('PUT', `/api/inventory/${PIXEL}`, { stock: 9 }, owner),
        async () => assert.ok((await available(PIXEL))! > 3),
      ],
      [
        'checkout reserves',
        () =>
          store.call('POST', '/api/checkout', {
            name: 'Asha',
            phone: '9876500000',
            payment_mode: 'cod',
            txn_ref: 'COD',
            product_id: PIXEL,
            quantity: 1,
          }),
        async () => {},
      ],
      [
        'order cancelled',
        () => store.call('PUT', `/api/orders/${order('VTR-20000004')}/status`, { status: 'Cancelled' }, owner),
        async () => {},
      ],
      [
        'payment rejected',
        () => store.call('PUT', `/api/payments/${payment('VTR-20000002')}/reject`, { reason: 'No such UTR' }, owner),
        async () => {},
      ],
      [
        'order delivered',
        async () => {
          // The order is taken through its stages one request at a time, and the status of the
          // last one stands for the whole write.
          let last = { status: 0 };
          for (const status of ['Packed', 'Shipped', 'Out For Delivery', 'Delivered']) {
            last = await store.call('PUT', `/api/orders/${order('VTR-20000003')}/status`, { status }, owner);
          }
          return last;
        },
        async () => {},
      ],
      [
        'staff delete',
        () => store.call('DELETE', `/api/products/${GALAXY}`, undefined, owner),
        async () => assert.equal(await available(GALAXY), undefined),
      ],
      [
        'test reset',
        () =>
          store.call(
            'POST',
            '/__test/reset',
            consoleFixture({ products: [{ id: PIXEL, name: 'Pixel 8 Test', price: 1 }] }),
          ),
        async () => {},
      ],
    ];
    let before = await tagOf();
    let body = (await get('/api/products')).raw.toString();
    for (const [what, write, check] of writes) {
      const res = await write();
      assert.ok(res.status < 300, `${what}: ${res.status}`);
      const after = await tagOf();
      assert.notEqual(after, before, what);
      // Sends the tag from before the write, as a client with an old copy would, and must get the
      // full list and not a 304.
      const stale = await get('/api/products', { 'if-none-match': before });
      assert.equal(stale.status, 200, what);
      assert.notEqual(stale.raw.toString(), body, what);
      await check();
      // The next write is measured against this state, so every write has to move the tag by
      // itself.
      before = after;
      body = stale.raw.toString();
    }
  });

  test('content negotiation and tag comparison', () => {
    // A null means that the reply is sent plain. The star stands for any encoding and gives br,
    // names match in either case, and zstd is passed over in favour of br.
    const encodings: Array<[string | undefined, string | null]> = [
      [undefined, null],
      ['', null],
      ['identity', null],
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['*', 'br'],
      ['*;q=0', null],
      ['BR', 'br'],
    ];
    for (const [header, want] of encodings) assert.equal(pickEncoding(header), want, String(header));
    // The tags are compared with W/"abc" whole, so "abcd" does not match although it starts the
    // same.
    const tags: Array<[string | undefined, boolean]> = [
      [undefined, false],
      ['W/"abc"', true],
      ['"abc"', true],
      ['"x", W/"abc"', true],
      ['*', true],
      ['"abcd"', false],
    ];
    for (const [header, want] of tags) assert.equal(etagMatches(header, 'W/"abc"'), want, String(header));
  });
});
