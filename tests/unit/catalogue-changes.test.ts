// The catalogue kept per product: the whole reply assembled from kept records after every kind of write, and
// the delta read a returning page asks for, applied by the page's own rule.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { useStoreApi } from './store-harness.ts';
import { OWNER, PIXEL, GALAXY, consoleFixture } from '../e2e/console-data.ts';
import { seedLargeCatalogue } from '../../scripts/large-catalogue.ts';
import { insertProduct, listProducts, markProductChanged } from '../../store-api/data/products.ts';
import { applyCatalogueDelta, readDelta, type CatalogueDelta } from '../../src/storefront/catalogue-delta.ts';
import type { Product } from '../../src/shared/types.ts';
import { filterProducts, PRICE_MAX, type ShopFilters } from '../../src/pages/shop-filters.ts';

const store = useStoreApi('vtr-changes-');

/**
 * Sends one request without a network and unpacks the reply by its content-encoding, so tests
 * compare text whatever was sent. The bytes field is the size before unpacking, which lets two
 * encodings be compared. With no accept-encoding header the reply is expected plain.
 */
async function read(url: string, headers: Record<string, string> = {}) {
  const res = await store.app.inject({ method: 'GET', url, headers });
  const enc = res.headers['content-encoding'];
  // A 304 has no body, so the text stays empty and body becomes null instead of failing in
  // JSON.parse.
  const text =
    res.statusCode === 304
      ? ''
      : (enc === 'br'
          ? brotliDecompressSync(res.rawPayload)
          : enc === 'gzip'
            ? gunzipSync(res.rawPayload)
            : res.rawPayload
        ).toString('utf8');
  return {
    status: res.statusCode,
    etag: String(res.headers.etag),
    encoding: enc,
    bytes: res.rawPayload.length,
    text,
    body: text ? JSON.parse(text) : null,
  };
}

/** The reply a fresh serialisation of the products table gives, for the version the store names. */
const fresh = (version: string) => JSON.stringify({ ok: true, version, products: listProducts(store.ctx.db) });
/**
 * Writes straight to the table, past the routes, so a new version after such a write shows that
 * the change was noticed at the database and not announced by a handler.
 */
const run = (sqlText: string, ...params: unknown[]) => store.ctx.db.prepare(sqlText).run(...params);
/**
 * Builds the id of the seeded product number i: 0x100000 is added and the hex is padded to 16
 * digits, so 700 gives PRD-00000000001002BC. It has to agree with the seeding script, or an UPDATE
 * by id would match no row.
 */
const ID = (i: number) => 'PRD-' + (0x100000 + i).toString(16).toUpperCase().padStart(16, '0');

async function reset(products = 0): Promise<void> {
  await store.call('POST', '/__test/reset', consoleFixture());
  if (products) seedLargeCatalogue(store.ctx.db, products);
}

describe('the whole catalogue reply, assembled from kept records', () => {
  test('after every kind of write it reads, plain and gzip, as a fresh serialisation of the table', async () => {
    await reset(1500);
    // The writes run in this order on one table and each builds on the rows left by those before
    // it, so the one that empties the table has to stay last. The mark alters no row at all, yet
    // it must still lead to a new version.
    const writes: Array<[string, () => void]> = [
      ['one stock change', () => run('UPDATE products SET stock = stock + 3 WHERE id = ?', ID(700))],
      [
        'an insert in the middle of the order',
        () =>
          insertProduct(
            store.ctx.db,
            { id: 'PRD-MIDDLE', name: 'Middle Phone', price: 1, created_at: '2026-01-01T00:30:00.000Z' },
            1,
          ),
      ],
      ['a delete in the middle', () => run('DELETE FROM products WHERE id = ?', ID(900))],
      ['an id that changes', () => run("UPDATE products SET id = 'PRD-RENAMED' WHERE id = ?", ID(3))],
      ['a write of many rows at once', () => run("UPDATE products SET price = price + 1 WHERE brand = 'Apple'")],
      ['a move to the front', () => run('UPDATE products SET sort_order = -1 WHERE id = ?', ID(1499))],
      ['a mark from a write elsewhere', () => markProductChanged(store.ctx.db, ID(10))],
      ['every product gone', () => run('DELETE FROM products')],
    ];
    // This read gives the loop its first version to compare with, and it has the catalogue served
    // once before the first write, so the later replies are updates of something already kept.
    let before = await read('/api/products');
    assert.equal(before.text, fresh(before.body.version));
    for (const [what, write] of writes) {
      write();
      const plain = await read('/api/products');
      assert.notEqual(plain.body.version, before.body.version, what);
      // The texts are compared as strings, not as parsed objects, so the order of products and the
      // order of fields inside each record must match too. The version is taken from the reply
      // itself, as the table does not supply it.
      assert.equal(plain.text, fresh(plain.body.version), what);
      const packed = await read('/api/products', { 'accept-encoding': 'gzip' });
      assert.equal(packed.encoding, 'gzip', what);
      assert.equal(packed.text, plain.text, what);
      // The tag stands for the content and not for its encoding, so a client that switches
      // encodings can still be answered 304.
      assert.equal(packed.etag, plain.etag, what);
      before = plain;
    }
    assert.deepEqual(before.body.products, []);
  });

  test('brotli is made off the main thread for each version; till it is ready gzip, or the plain text, is sent', async () => {
    await reset(600);
    const both = { 'accept-encoding': 'br, gzip' };
    // Asks up to 500 times with 5 ms between, about two and a half seconds of waiting at the
    // least. The pause gives the event loop a chance to take in the finished brotli. The last
    // answer is returned even if it is not brotli, so the caller's assertion fails instead of the
    // test hanging.
    const untilBrotli = async () => {
      let answer = await read('/api/products', both);
      for (let i = 0; i < 500 && answer.encoding !== 'br'; i++) {
        await new Promise((r) => setTimeout(r, 5));
        answer = await read('/api/products', both);
      }
      return answer;
    };
    // This has to be the first read after the reset: asked later, the same request may already be
    // answered with brotli.
    const first = await read('/api/products', both);
    assert.equal(first.encoding, 'gzip');
    const packed = await untilBrotli();
    assert.equal(packed.encoding, 'br');
    assert.equal(packed.text, fresh(packed.body.version));
    assert.equal(packed.etag, first.etag);
    assert.ok(packed.bytes < first.bytes);

    // The write makes a new version, so the brotli of the old one may no longer be sent. A client
    // that takes brotli alone gets plain text meanwhile.
    run('UPDATE products SET stock = 9 WHERE id = ?', ID(5));
    const brOnly = await read('/api/products', { 'accept-encoding': 'br' });
    assert.equal(brOnly.encoding, undefined, 'no gzip for a client that does not take it');
    assert.equal(brOnly.text, fresh(brOnly.body.version));
    assert.notEqual(brOnly.etag, first.etag);
    const again = await untilBrotli();
    assert.equal(again.text, fresh(again.body.version));
    // The plain answer and the later brotli answer are the same version, so a copy stored from the
    // first stays valid after the second is ready.
    assert.equal(again.etag, brOnly.etag);
  });
});

const held = (body: { products: Product[] }) => body.products;

describe('what changed since a version', () => {
  test("a checkout's stock change is that one product; a delete names the product removed", async () => {
    await store.call('POST', '/__test/reset', {
      staff: [OWNER],
      products: [
        { id: PIXEL, name: 'Pixel 8 Test', brand: 'Google', price: 42999, stock: 3 },
        { id: GALAXY, name: 'Galaxy A55 Test', brand: 'Samsung', price: 27999, stock: 2 },
      ],
    });
    const start = await read('/api/products');
    const since = start.body.version;
    const order = await store.call('POST', '/api/checkout', {
      name: 'Asha',
      phone: '9876500001',
      payment_mode: 'cod',
      txn_ref: 'COD',
      product_id: PIXEL,
      quantity: 1,
    });
    assert.equal(order.body.ok, true, JSON.stringify(order.body));
    // The version read before the order is the starting point, so the answer may hold nothing but
    // what the checkout did.
    const one = await read('/api/products?since=' + since);
    assert.equal(one.body.since, since);
    assert.notEqual(one.body.version, since);
    // The after field names the product that stands just before the changed one, and null means
    // the front of the list.
    assert.deepEqual(
      one.body.changed.map((c: { after: string | null; product: Product }) => [c.after, c.product.id]),
      [[null, PIXEL]],
    );
    const before = start.body.products.find((p: Product) => p.id === PIXEL).available;
    assert.equal(one.body.changed[0].product.available, before - 1);
    // A changed product travels as its whole record, not as the fields that differ, so the page
    // can put it in place of the old one.
    assert.deepEqual(
      one.body.changed[0].product,
      listProducts(store.ctx.db).find((p) => p.id === PIXEL),
    );
    assert.deepEqual(one.body.removed, []);

    const owner = await store.login(OWNER);
    assert.equal((await store.call('DELETE', `/api/products/${GALAXY}`, undefined, owner)).status, 200);
    // This asks from the same old version again, so the checkout and the delete both have to be in
    // the answer. A delta covers everything since the version asked for, not just the latest
    // write.
    const two = await read('/api/products?since=' + since);
    assert.deepEqual(
      two.body.changed.map((c: { after: string | null; product: Product }) => [c.after, c.product.id]),
      [[null, PIXEL]],
    );
    assert.deepEqual(two.body.removed, [GALAXY]);
  });

  test("applied in turn by the page's rule, the deltas give the whole list after every kind of write", async () => {
    await reset(300);
    const db = store.ctx.db;
    // Each write is followed by one delta, so the cases differ in what falls between two versions.
    // The empty write checks that no change is still a valid delta and not a whole list.
    const writes: Array<[string, () => void]> = [
      ['nothing', () => {}],
      ['one stock change', () => run('UPDATE products SET stock = 1 WHERE id = ?', ID(150))],
      ['an insert before every other', () => insertProduct(db, { id: 'PRD-FIRST', name: 'First', price: 1 }, -5)],
      [
        'the second one changes',
        () =>
          run(
            'UPDATE products SET stock = 2 WHERE id IN (SELECT id FROM products ORDER BY sort_order, created_at, id LIMIT 1 OFFSET 1)',
          ),
      ],
      [
        'a run of inserts in the middle',
        () => {
          // The three share a sort order and are a minute apart, so they are placed by creation
          // time. A record can then follow another that is new in the same delta, which works only
          // if the changes are applied in list order.
          for (const n of [1, 2, 3])
            insertProduct(
              db,
              { id: `PRD-RUN${n}`, name: `Run ${n}`, price: n, created_at: `2026-01-01T02:0${n}:00.000Z` },
              2,
            );
        },
      ],
      ['an insert at the end', () => insertProduct(db, { id: 'PRD-LAST', name: 'Last', price: 1 }, 10_000)],
      [
        'a delete, and the next one changed',
        () => {
          // Once 40 is gone, 41 may not be placed after it, because the page refuses a delta whose
          // record follows one that it removes. The delta has to name a neighbour that is still
          // there.
          run('DELETE FROM products WHERE id = ?', ID(40));
          run('UPDATE products SET price = 5 WHERE id = ?', ID(41));
        },
      ],
      [
        'a delete and the same id again elsewhere',
        () => {
          // The same id is deleted and then inserted with another sort order before the next read.
          // The page must end up with one record at the new place, not with none or two.
          run('DELETE FROM products WHERE id = ?', ID(60));
          insertProduct(db, { id: ID(60), name: 'Back Again', price: 2 }, 200);
        },
      ],
      ['an id that changes', () => run("UPDATE products SET id = 'PRD-RENAMED' WHERE id = ?", ID(70))],
      [
        'added and removed in between',
        () => {
          // The page has not seen this product, and the delta may still name it as removed.
          // Removing an id that the list lacks has to be harmless for this case to pass.
          insertProduct(db, { id: 'PRD-BRIEF', name: 'Brief', price: 1 }, 3);
          run("DELETE FROM products WHERE id = 'PRD-BRIEF'");
        },
      ],
      ['a move to the front', () => run('UPDATE products SET sort_order = -10 WHERE id = ?', ID(299))],
    ];
    let page = await read('/api/products');
    // From here the list is carried forward by deltas alone, as a returning page would do it. The
    // whole catalogue is read in the loop just for comparison, so an error in one step would also
    // show in the steps after it.
    let list: Product[] = held(page.body);
    let version: string = page.body.version;
    for (const [what, write] of writes) {
      write();
      const answer = await read('/api/products?since=' + encodeURIComponent(version));
      // Gives null when the reply is not a delta from exactly this version, so a whole list sent
      // in its place is caught here.
      const delta = readDelta(answer.body, version);
      assert.ok(delta, `${what}: a delta`);
      const next = applyCatalogueDelta(list, delta);
      const whole = await read('/api/products');
      assert.deepEqual(next, held(whole.body), what);
      assert.equal(delta.version, whole.body.version, what);
      // A delta that does not fit gives null, and that would already have failed the comparison
      // with the whole list, so the value is present here.
      list = next!;
      version = delta.version;
    }
    // from the first version, one delta carries all of it
    const fromStart = readDelta((await read('/api/products?since=' + page.body.version)).body, page.body.version)!;
    // One delta over all the writes must lead to the same list as the single steps, including
    // products that were changed, moved or removed more than once on the way.
    assert.deepEqual(applyCatalogueDelta(held(page.body), fromStart), list);
    // and a page that missed a version by storing late gets the same list from an older one
    assert.deepEqual(applyCatalogueDelta(list, fromStart), list);

    // most of the catalogue changed: the whole list, with the version to go on from
    run('UPDATE products SET price = price + 1');
    // With every row changed the reply has products instead of changed and removed, so a page has
    // to be ready for either shape when it asks with since.
    page = await read('/api/products?since=' + version);
    assert.equal(page.body.products.length, listProducts(db).length);
    assert.equal(page.text, fresh(page.body.version));
  });

  test('a version this run did not give out gets the whole list; one too long is refused', async () => {
    await reset();
    // This version was valid until the reset on the next line, which makes it a stand for a page
    // that comes back with a version the store can no longer build on.
    const old = (await read('/api/products')).body.version as string;
    await reset();
    const now = (await read('/api/products')).body.version as string;
    // A version is an epoch and a counter joined by a hyphen. The cases below bend one part at a
    // time: a counter one ahead of the present, one in exponent form that Number would accept, and
    // the epoch in capitals.
    const [epoch, n] = now.split('-');
    for (const since of [
      '',
      'garbage',
      old,
      `${epoch}-${Number(n) + 1}`,
      `${epoch}-1e3`,
      `${epoch.toUpperCase()}-${n}`,
    ]) {
      const answer = await read('/api/products?since=' + encodeURIComponent(since));
      assert.equal(answer.status, 200, since);
      // Comparing with the version read earlier also shows that these odd questions do not
      // themselves move the version.
      assert.equal(answer.text, fresh(now), since);
    }
    // 81 characters are too many. Up to the limit an unknown version is answered with the whole
    // list, and beyond it the request is an error.
    const long = await store.call('GET', '/api/products?since=' + 'a'.repeat(81));
    assert.equal(long.status, 400);
    assert.equal(long.body.ok, false);
  });

  test("a delta has its own tag: the same question gets 304 until a write, and never the whole list's tag", async () => {
    await reset();
    const whole = await read('/api/products');
    const url = '/api/products?since=' + whole.body.version;
    // Unlike the whole list, a delta comes as brotli on the very first request, with no gzip
    // answer before it.
    const first = await read(url, { 'accept-encoding': 'br' });
    assert.equal(first.encoding, 'br');
    assert.deepEqual(first.body.changed, []);
    assert.notEqual(first.etag, whole.etag);
    assert.equal((await read(url, { 'if-none-match': first.etag })).status, 304);
    // The tag belongs to the delta, so sending it with the plain address must not give 304, or a
    // page without a list would be told to keep one it does not have.
    assert.equal((await read('/api/products', { 'if-none-match': first.etag })).status, 200);
    run('UPDATE products SET stock = 7 WHERE id = ?', PIXEL);
    // The address still names the old version, but the answer to it has changed, so the old tag no
    // longer matches.
    const after = await read(url, { 'if-none-match': first.etag });
    assert.equal(after.status, 200);
    assert.deepEqual(
      after.body.changed.map((c: { product: Product }) => c.product.id),
      [PIXEL],
    );
  });
});

describe("the page's rule for a delta", () => {
  const P = (id: string, extra: Partial<Product> = {}) => ({ id, name: id, ...extra }) as Product;
  // Wraps the changes in a fixed step from a-1 to a-2, so the cases differ only in changed and
  // removed.
  const delta = (changed: CatalogueDelta['changed'], removed: string[] = []): CatalogueDelta => ({
    since: 'a-1',
    version: 'a-2',
    changed,
    removed,
  });
  const list = [P('A'), P('B'), P('C')];

  test('a delta that does not fit the list held is refused, and a reply that is not a delta is not read as one', () => {
    // A null means that the delta is refused as a whole, not applied in part. Moving C to the
    // front takes it out of its old place first, so A, B, C becomes C, A, B without a second C.
    const cases: Array<[string, CatalogueDelta, string[] | null]> = [
      ['follows a record the list lacks', delta([{ after: 'X', product: P('D') }]), null],
      ['follows a record it removes', delta([{ after: 'B', product: P('D') }], ['B']), null],
      ['removes one the list lacks', delta([], ['X']), ['A', 'B', 'C']],
      ['moves one to the front', delta([{ after: null, product: P('C') }]), ['C', 'A', 'B']],
      ['changes one in place', delta([{ after: 'A', product: P('B', { price: 9 }) }]), ['A', 'B', 'C']],
    ];
    // All cases start from the same list, so applying a delta must not alter the list passed in.
    // If the move of C stayed in it, the last case would give C, A, B.
    for (const [what, d, want] of cases) {
      const got = applyCatalogueDelta(list, d);
      assert.deepEqual(got && got.map((p) => p.id), want, what);
    }
    // Each reply is well formed except for one point, so a null can be put down to that point. The
    // first is a sound delta, but from a-0 when a-1 was asked for.
    const replies: Array<[string, unknown]> = [
      ['another version', { ok: true, since: 'a-0', version: 'a-2', changed: [], removed: [] }],
      ['not ok', { ok: false, since: 'a-1', version: 'a-2', changed: [], removed: [] }],
      ['no version', { ok: true, since: 'a-1', changed: [], removed: [] }],
      [
        'a record without an id',
        { ok: true, since: 'a-1', version: 'a-2', changed: [{ after: null, product: {} }], removed: [] },
      ],
      [
        'an after that is not text',
        { ok: true, since: 'a-1', version: 'a-2', changed: [{ after: 3, product: { id: 'A' } }], removed: [] },
      ],
    ];
    for (const [what, reply] of replies) assert.equal(readDelta(reply, 'a-1'), null, what);
  });
});

describe('a first batch', () => {
  const none = (): ShopFilters => ({ brands: [], cats: [], maxPrice: PRICE_MAX, rams: [], inStock: false });

  test("picks the phones the shop's own filters pick for the same address, in the list's order, with their number", async () => {
    await reset(300);
    // sold units are listed by the store but hidden by every page; odd records test the text rule
    run("UPDATE products SET status = 'sold' WHERE id IN (?, ?)", ID(0), ID(11));
    // The capital É has to match a search for éclair, which takes lower-casing beyond ASCII;
    // SQLite's built-in lower() does not do that. The record also lacks a processor, so the text
    // search has to cope with a missing detail.
    run(
      "UPDATE products SET name = 'Pixel ÉCLAIR 8', details = json_remove(details, '$.processor') WHERE id = ?",
      ID(6),
    );
    run("UPDATE products SET brand = '', category = 'budget' WHERE id = ?", ID(7));
    const whole = (await read('/api/products')).body.products as Product[];
    const shown = whole.filter((p) => p.status !== 'sold');
    // The query is the text sent, and the other fields are its decoded values for the page's
    // filter. For example, %20%20PRO%20 is PRO with spaces around it, which is trimmed and
    // lower-cased to pro before filtering.
    const cases: Array<{ query: string; first: number; brand?: string; cat?: string; q?: string }> = [
      { query: 'first=24', first: 24 },
      { query: 'first=5&brand=Apple', first: 5, brand: 'Apple' },
      { query: 'first=24&cat=mid-range', first: 24, cat: 'mid-range' },
      { query: 'first=24&brand=Google&cat=flagship', first: 24, brand: 'Google', cat: 'flagship' },
      { query: 'first=10&q=%20%20PRO%20', first: 10, q: '  PRO ' },
      { query: 'first=24&q=octa-core', first: 24, q: 'octa-core' },
      { query: 'first=24&q=%C3%A9clair', first: 24, q: 'éclair' },
      { query: 'first=24&brand=Other', first: 24, brand: 'Other' },
      { query: 'first=48', first: 48 },
    ];
    for (const c of cases) {
      const f = { ...none(), brands: c.brand ? [c.brand] : [], cats: c.cat ? [c.cat] : [] };
      // The expected list comes from the filter the shop page itself uses, so a change to that
      // rule on one side only makes this test fail.
      const want = filterProducts(shown, f, c.q ? c.q.toLowerCase().trim() : '');
      const got = await read('/api/products?' + c.query);
      assert.equal(got.status, 200, c.query);
      // The total counts all matches, while the products stop at the size asked for: with first=5
      // there are at most five records, however large the total is.
      assert.equal(got.body.total, want.length, c.query);
      assert.deepEqual(got.body.products, want.slice(0, c.first), c.query);
    }
  });

  test('has its own tag and cache rule, follows writes, refuses a size it does not give, and leaves the whole list as it was', async () => {
    await reset(100);
    const url = '/api/products?first=3';
    const batch = await read(url, { 'accept-encoding': 'br' });
    assert.equal(batch.encoding, 'br');
    assert.deepEqual(
      batch.body.products.map((p: Product) => p.id),
      [ID(0), ID(1), ID(2)],
    );
    // The helper above does not return headers, so the cache rule is read from a direct request. A
    // batch may be reused for 30 seconds, while the whole list has to be revalidated each time.
    const res = await store.app.inject({ method: 'GET', url });
    assert.equal(res.headers['cache-control'], 'public, max-age=30');
    const whole = await store.app.inject({ method: 'GET', url: '/api/products' });
    assert.equal(whole.headers['cache-control'], 'no-cache');
    assert.equal(whole.body, fresh(JSON.parse(whole.body).version));
    assert.notEqual(batch.etag, String(whole.headers.etag));
    assert.equal((await read(url, { 'if-none-match': batch.etag })).status, 304);
    // another question is another answer
    assert.notEqual((await read('/api/products?first=3&q=lite')).etag, batch.etag);

    // This is the second product of the batch, so its new count must show at index 1.
    run('UPDATE products SET stock = 0 WHERE id = ?', ID(1));
    const after = await read(url, { 'if-none-match': batch.etag });
    assert.equal(after.status, 200);
    assert.equal(after.body.products[1].available, 0);
    // A batch names the same version as the whole list does at that moment, although it holds only
    // part of it.
    assert.equal(after.body.version, (await read('/api/products')).body.version);

    // 0 and 49 lie just outside the accepted sizes, as 48 is served in the test before. A search
    // text of 101 characters is refused even with a good size.
    for (const bad of ['first=0', 'first=49', 'first=two', `first=3&q=${'a'.repeat(101)}`]) {
      const refused = await store.call('GET', '/api/products?' + bad);
      assert.equal(refused.status, 400, bad);
    }
  });
});
