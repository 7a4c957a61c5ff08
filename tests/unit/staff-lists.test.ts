/*
 * Tests the staff lists read page by page, first over HTTP and then at the level of the SQL. The
 * first suite seeds a large fixture, reads a list whole, and uses that reply as the yardstick for
 * paging, filters, searches, counts and cursors. Its tests start from signedIn, which resets the
 * shared store, because some of them insert and delete rows. The second suite uses in-memory
 * databases of its own to check the query plans and to see that an upgrade indexes the rows a shop
 * already had.
 */
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { migrate } from '../../store-api/db.ts';
import { pageStatements, searchWhere } from '../../store-api/data/paged.ts';
import { ORDER_LIST, orderListWhere } from '../../store-api/data/orders.ts';
import { PAYMENT_LIST, paymentListWhere } from '../../store-api/data/payments.ts';
import { CUSTOMER_LIST } from '../../store-api/data/customers.ts';
import { INVENTORY_LIST } from '../../store-api/data/products.ts';
import { AUDIT_LIST, auditWindow } from '../../store-api/data/staff.ts';
import { CLERK, OWNER, PIXEL, consoleFixture } from '../e2e/console-data.ts';
import { useStoreApi } from './store-harness.ts';

const store = useStoreApi('vtr-lists-');
const { call, login } = store;

// names that a search must take literally: quotes, LIKE's wildcards, an apostrophe, letters of two cases
const NAMES = ['Meena Rao', 'meena iyer', 'Arjun Nair', 'Ravi "RK" Kumar_50%', "Anne D'Souza", 'KAVYA MEENAKSHI'];
const STATUSES = ['Pending', 'Confirmed', 'Packed', 'Shipped', 'Out For Delivery', 'Delivered', 'Cancelled'];
const PAYS = ['Submitted', 'Verified', 'Rejected', 'Cancelled', 'Pending'];
/**
 * Also the expected total when a test adds one order, so it has to stay in step with what orders()
 * builds.
 */
const ORDER_COUNT = 130;

/** 130 orders of 40 phones; every third pair placed in the same second, so the order of a page rests on the id too. */
function orders(): Record<string, unknown>[] {
  // The cycles have different lengths so that names, statuses and phones mix. Phones repeat after
  // 40, so 9876500001 belongs to i = 1, 41, 81 and 121 under several names. The time steps by an
  // hour, but i = 2 is pulled back to hour 1 and ties with i = 1. Every fifth order is cash on
  // delivery with no payment, so the last entry of PAYS is never given to an order here.
  return Array.from({ length: ORDER_COUNT }, (_, i) => ({
    order_number: `VTR-${String(30000001 + i)}`,
    customer_name: NAMES[i % NAMES.length],
    phone: `98765${String(i % 40).padStart(5, '0')}`,
    product_id: PIXEL,
    status: STATUSES[i % STATUSES.length],
    payment_mode: i % 5 === 4 ? 'cod' : 'booking',
    payment: i % 5 === 4 ? null : { status: PAYS[i % PAYS.length] },
    created_at: new Date(Date.UTC(2025, 0, 1) + (i - (i % 3 === 2 ? 1 : 0)) * 3600_000).toISOString(),
  }));
}

/**
 * Stock cycles through 0 to 5, while the minimum cycles through absent, 0, 3 and 4.7, so missing,
 * zero and fractional minimums all meet different stock levels. For i = 6 the shelf is empty with
 * a minimum of 3; for i = 7 there is 1 left against 4.7.
 */
const PRODUCTS = Array.from({ length: 60 }, (_, i) => ({
  id: 'PRD-' + (0xb00 + i).toString(16).toUpperCase().padStart(16, '0'),
  name: `Phone ${i}`,
  brand: 'Test',
  category: 'budget',
  price: 10000 + i,
  stock: i % 6,
  status: i % 10 === 9 ? 'sold' : 'active',
  ...(i % 4 === 0 ? {} : { minimum_stock: i % 4 === 1 ? 0 : i % 4 === 2 ? 3 : 4.7 }),
}));

/**
 * 230 entries are more than the 200 the audit list shows, so its cut-off is exercised. They lie a
 * minute apart, which gives each a timestamp of its own.
 */
const AUDIT = Array.from({ length: 230 }, (_, i) => ({
  at: new Date(Date.UTC(2025, 0, 1) + i * 60_000).toISOString(),
  username: 'owner',
  action: 'order.status',
  entity: 'order',
  entity_id: String(i),
}));

/**
 * The fixture's own products are kept in front of the 60 added ones, because the orders above
 * refer to PIXEL.
 */
const FIXTURE = consoleFixture({
  console_orders: orders(),
  products: [...(consoleFixture().products as object[]), ...PRODUCTS],
  audit_log: AUDIT,
});

type Row = Record<string, any>;
/**
 * `field` is the reply key that holds the rows and `id` the property that tells them apart. Audit
 * rows are compared by timestamp, which works because the seeded times are all different.
 */
const LISTS: Array<{ path: string; field: string; id: string }> = [
  { path: '/api/orders', field: 'orders', id: 'id' },
  { path: '/api/payments', field: 'payments', id: 'id' },
  { path: '/api/customers', field: 'customers', id: 'id' },
  { path: '/api/inventory', field: 'inventory', id: 'product_id' },
  { path: '/api/audit', field: 'logs', id: 'timestamp' },
];

/**
 * Puts the full fixture back before signing in, so orders and customers added or deleted by one
 * test don't shift the counts of the next. Call it first in a test, since a later call would
 * discard that test's own changes.
 */
async function signedIn(): Promise<string> {
  await call('POST', '/__test/reset', FIXTURE);
  return login(OWNER);
}

/** Every page of a list from the first on, with the replies. */
async function walk(token: string, path: string, limit: number): Promise<Row[]> {
  // Follows `next` from reply to reply and keeps the whole bodies, so callers can check the counts
  // of each page as well as its rows. An empty result still gives one page, which is why callers
  // may read pages[0].
  const pages: Row[] = [];
  let before: string | null = null;
  do {
    // Some callers pass a path that already has a filter, such as /api/payments?status=Verified,
    // and the limit must then be joined with an ampersand.
    const sep = path.includes('?') ? '&' : '?';
    const r = await call(
      'GET',
      `${path}${sep}limit=${limit}${before ? `&before=${encodeURIComponent(before)}` : ''}`,
      undefined,
      token,
    );
    assert.equal(r.status, 200, JSON.stringify(r.body));
    pages.push(r.body);
    before = r.body.next;
    // Stops a cursor that fails to advance from looping for good. The longest walk in these tests
    // is far below the bound: 200 audit rows at 7 a page take 29 pages.
    assert.ok(pages.length < 100, 'the pages never end');
  } while (before);
  return pages;
}

/** What the console's own matching did over the whole list: name with case ignored, digits as typed. */
const contains = (text: unknown, q: string) =>
  String(text ?? '')
    .toLowerCase()
    .includes(q.toLowerCase());

describe('staff lists a page at a time', () => {
  test('each list walks to its end in the order of the whole list, each row once, counting the whole list on every page', async () => {
    const token = await signedIn();
    for (const { path, field, id } of LISTS) {
      // The unpaged read is the reference for this list: its order and its length are what the
      // pages have to add up to.
      const whole = (await call('GET', path, undefined, token)).body;
      // without paging keys the reply is the whole list, as before
      assert.deepEqual(Object.keys(whole).sort(), ['ok', field].sort(), path);
      const pages = await walk(token, path, 7);
      const ids = pages.flatMap((p) => p[field].map((r: Row) => r[id]));
      // One comparison of the joined ids catches a skipped row, a repeated row and a wrong order
      // at page borders. The limit of 7 makes many borders, some of them likely to fall between
      // orders with equal times.
      assert.deepEqual(
        ids,
        whole[field].map((r: Row) => r[id]),
        path,
      );
      assert.equal(pages.at(-1)!.next, null);
      for (const p of pages) {
        assert.ok(p[field].length <= 7);
        // No filter is set, so `matched` and `total` must agree, and both must stay the size of
        // the list rather than of the page or of what remains after the cursor.
        assert.equal(p.matched, whole[field].length, path);
        assert.equal(p.total, whole[field].length, path);
      }
    }
    // A limit of 0 asks for the counts alone: no rows and no cursor, yet the total is still worked
    // out. It is 200 and not 230 because the list covers only the newest part of the log.
    const audit = (await call('GET', '/api/audit?limit=0', undefined, token)).body;
    assert.deepEqual([audit.logs, audit.total, audit.next], [[], 200, null]);
  });

  test("a page of orders carries the list fields of the whole read; the status counts are the whole list's", async () => {
    const token = await signedIn();
    const whole = (await call('GET', '/api/orders', undefined, token)).body.orders as Row[];
    const page = (await call('GET', '/api/orders?limit=50', undefined, token)).body;
    for (const [i, o] of page.orders.entries()) {
      // The paged rows leave out the four nested lists, so these are taken off the whole record
      // before comparing. Any other field that is missing or extra in a page makes the strict
      // comparison fail.
      const { items, history, payments, refunds, ...fields } = whole[i];
      assert.deepEqual(o, fields);
    }
    // Counted over the whole list although the page holds 50 rows. As seeded, 130 orders over 7
    // statuses make 18 full rounds and 4 more, so the first four statuses have 19 orders and the
    // last three 18.
    const byStatus = Object.fromEntries(STATUSES.map((s) => [s, whole.filter((o) => o.status === s).length]));
    assert.deepEqual(page.counts, byStatus);
    // With a filter the two numbers part: `total` still counts each payment, while `matched`
    // counts those with the status and must equal that status's entry in `counts`.
    const payments = (await call('GET', '/api/payments?limit=0&status=Submitted', undefined, token)).body;
    assert.deepEqual(
      [payments.payments, payments.total],
      [[], (await call('GET', '/api/payments', undefined, token)).body.payments.length],
    );
    assert.equal(payments.matched, payments.counts.Submitted);
  });

  test('filters and searches run in the store and find what the console found in the whole list', async () => {
    const token = await signedIn();
    const orders = (await call('GET', '/api/orders', undefined, token)).body.orders as Row[];
    const customers = (await call('GET', '/api/customers', undefined, token)).body.customers as Row[];
    const payments = (await call('GET', '/api/payments', undefined, token)).body.payments as Row[];
    // The list mixes ordinary searches with ones that break careless SQL. A trigram index can't
    // look up fewer than three characters, so "ee", "M" and "%" need another way to their rows.
    // Taken as wildcards, "%" and "_" would match all 130 orders; taken literally they match the
    // 22 whose name ends in _50%. The text with OR in it must stay plain text, not become a query
    // operator.
    const queries = [
      'meena',
      'MEENA',
      'Meena Rao',
      'ee',
      'M',
      '98765',
      '0001',
      '00039',
      'VTR-30000007',
      'vtr-3000012',
      '"RK"',
      '"',
      '_50%',
      '%',
      '_',
      "D'So",
      'Kumar_5',
      'x" OR "1',
      'no such name',
    ];
    // Each case gives the reply key, a URL builder, the rows to search, the matching rule and the
    // id property. The second one joins a status with the search, so its rows are narrowed to
    // Packed beforehand and both conditions have to hold together.
    const cases: Array<[string, (q: string) => string, Row[], (r: Row, q: string) => boolean, string]> = [
      [
        'orders',
        (q) => `/api/orders?q=${encodeURIComponent(q)}`,
        orders,
        (o, q) => contains(o.order_number, q) || contains(o.customer_name, q) || contains(o.customer_phone, q),
        'id',
      ],
      [
        'orders',
        (q) => `/api/orders?status=Packed&q=${encodeURIComponent(q)}`,
        orders.filter((o) => o.status === 'Packed'),
        (o, q) => contains(o.order_number, q) || contains(o.customer_name, q) || contains(o.customer_phone, q),
        'id',
      ],
      [
        'customers',
        (q) => `/api/customers?q=${encodeURIComponent(q)}`,
        customers,
        (c, q) => contains(c.name, q) || contains(c.phone, q),
        'id',
      ],
    ];
    for (const [field, url, all, match, id] of cases) {
      for (const q of queries) {
        // Filtering keeps the order of the whole list, so the comparison below checks the order of
        // the found rows as well as which ones they are.
        const expected = all.filter((r) => match(r, q)).map((r) => r[id]);
        const pages = await walk(token, url(q), 20);
        assert.deepEqual(
          pages.flatMap((p) => p[field].map((r: Row) => r[id])),
          expected,
          `${url(q)}`,
        );
        assert.equal(pages[0].matched, expected.length, url(q));
      }
    }
    // A status that no payment has is a fair case too: both sides are then empty lists.
    for (const s of PAYS) {
      const pages = await walk(token, `/api/payments?status=${s}`, 9);
      assert.deepEqual(
        pages.flatMap((p) => p.payments.map((r: Row) => r.id)),
        payments.filter((p) => p.status === s).map((p) => p.id),
        s,
      );
    }
    // blanks around a search are no part of it; a search of blanks is none
    const padded = (await call('GET', '/api/customers?limit=50&q=%20%20meena%20', undefined, token)).body;
    // `matched` counts beyond the page, so the limit of 50 does not cap this comparison.
    assert.equal(padded.matched, customers.filter((c) => contains(c.name, 'meena')).length);
    assert.equal(
      (await call('GET', '/api/customers?limit=50&q=%20%20', undefined, token)).body.matched,
      customers.length,
    );
  });

  test('the search follows the records: a new name, a deleted order, a deleted customer', async () => {
    const token = await signedIn();
    const find = async (path: string, q: string) =>
      (await call('GET', `${path}?limit=50&q=${encodeURIComponent(q)}`, undefined, token)).body;
    // The rows are written by SQL, past the API, so the search index can only follow if the
    // database itself keeps it up to date.
    const db = store.ctx.db;
    // a later confirmed order renames the customer of its phone
    const t = '2026-01-01T00:00:00.000Z';
    // The seeded orders end in early January 2025, so this one is the latest for its phone. Before
    // it, the newest order of 9876500001 was i = 121, in the name of meena iyer.
    db.prepare(`INSERT INTO orders (order_number, customer_name, phone, phone10, payment_mode, status, created_at, updated_at)
      VALUES ('VTR-39999999', 'Zubin Wadia', '9876500001', '9876500001', 'cod', 'Confirmed', ?, ?)`).run(t, t);
    assert.deepEqual(
      (await find('/api/customers', 'zubin')).customers.map((c: Row) => c.phone),
      ['9876500001'],
    );
    assert.equal((await find('/api/orders', 'zubin')).matched, 1);
    assert.ok(!(await find('/api/customers', 'zubin')).customers.some((c: Row) => c.name === 'meena iyer'));
    // Changing the name in place must take the old words out of the index as well as add the new
    // ones, hence the expected 0 and 1.
    db.prepare("UPDATE orders SET customer_name = 'Zoya Wadia' WHERE order_number = 'VTR-39999999'").run();
    assert.deepEqual(
      [(await find('/api/orders', 'zubin')).matched, (await find('/api/orders', 'zoya')).matched],
      [0, 1],
    );

    const order = (await find('/api/orders', 'VTR-30000009')).orders[0];
    assert.equal((await call('DELETE', `/api/orders/${order.id}`, undefined, token)).status, 200);
    assert.equal((await find('/api/orders', 'VTR-30000009')).matched, 0);
    // The customer is still found as Zubin here: changing the name on the existing order did not
    // rename the customer record. Were that to change, this lookup would come back empty and the
    // next line would throw.
    const customer = (await find('/api/customers', 'zubin')).customers[0];
    assert.equal((await call('DELETE', `/api/customers/${customer.id}`, undefined, token)).status, 200);
    assert.equal((await find('/api/customers', 'zubin')).matched, 0);
    // the index and its table agree row for row
    for (const index of ['orders_search', 'customers_search'])
      db.prepare(`INSERT INTO ${index}(${index}) VALUES ('integrity-check')`).run();
  });

  test('a page stays put while orders arrive, and a position that is not one of the list is refused', async () => {
    const token = await signedIn();
    const first = (await call('GET', '/api/orders?limit=10', undefined, token)).body;
    const t = new Date().toISOString();
    // Created now, so it sorts ahead of the seeded orders and lands on the first page, which has
    // already been read. Paging by offset would push the tenth row onto the second page again.
    store.ctx.db
      .prepare(`INSERT INTO orders (order_number, customer_name, phone, phone10, payment_mode, created_at, updated_at)
      VALUES ('VTR-39999998', 'New Customer', '9000000001', '9000000001', 'cod', ?, ?)`)
      .run(t, t);
    const second = (
      await call('GET', `/api/orders?limit=10&before=${encodeURIComponent(first.next)}`, undefined, token)
    ).body;
    const whole = (await call('GET', '/api/orders', undefined, token)).body.orders as Row[];
    // The new order sits at index 0 of the fresh whole list, so the two pages together must equal
    // rows 1 to 20, with nothing repeated or lost.
    assert.deepEqual(
      [...first.orders, ...second.orders].map((o: Row) => o.id),
      whole.slice(1, 21).map((o) => o.id),
    );
    assert.equal(second.total, ORDER_COUNT + 1);

    // Builds cursors in base64url JSON, so that the cases below get past the decoding and are
    // refused for their content: too few values, an object in place of a plain value, or values
    // that don't fit the inventory's order.
    const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
    const bad: Array<[string, number]> = [
      ['/api/orders?before=not-a-cursor', 400],
      [`/api/orders?before=${b64([1])}`, 400],
      [`/api/orders?before=${b64(['2025-01-01', { id: 1 }])}`, 400],
      [`/api/inventory?before=${b64(['a', 'b'])}`, 400],
      ['/api/orders?limit=101', 400],
      ['/api/orders?limit=-1', 400],
      ['/api/orders?limit=ten', 400],
    ];
    for (const [url, status] of bad) {
      const r = await call('GET', url, undefined, token);
      assert.equal(r.status, status, url);
      assert.equal(r.body.ok, false);
      assert.ok(r.body.error, url);
    }
    // a staff member reads the lists; the audit stays the super admin's
    const clerk = await login(CLERK);
    assert.equal((await call('GET', '/api/orders?limit=5', undefined, clerk)).status, 200);
    assert.equal((await call('GET', '/api/audit?limit=5', undefined, clerk)).status, 403);
    assert.equal((await call('GET', '/api/orders?limit=5')).status, 401);
  });

  test('the inventory warnings count the whole catalogue the way the table classes each row', async () => {
    const token = await signedIn();
    // The counts asked for with a limit of 5 are held against all rows, so counting only the page
    // would show up here.
    const rows = (await call('GET', '/api/inventory', undefined, token)).body.inventory as Row[];
    const counts = (await call('GET', '/api/inventory?limit=5', undefined, token)).body.counts;
    // out: an empty shelf; low: the store's flag with some stock left
    assert.deepEqual(counts, {
      out: rows.filter((r) => r.stock === 0).length,
      low: rows.filter((r) => r.lowStock && r.stock > 0).length,
    });
    // Without this, a fixture with no warnings would let the comparison above pass on two zeros.
    assert.ok(counts.out > 0 && counts.low > 0);
  });
});

describe('the list reads use their indexes', () => {
  // Gives a migrated database with no shop data in it. That is enough, because EXPLAIN QUERY PLAN
  // reports how SQLite would run a statement without running it.
  const fresh = () => {
    const db = new Database(':memory:');
    migrate(db);
    return db;
  };

  test("a page of each list, filtered or not, after a cursor or not, is one index range in the list's order", () => {
    const db = fresh();
    const cases: Array<[string, typeof ORDER_LIST, ReturnType<typeof orderListWhere>]> = [
      ['orders', ORDER_LIST, []],
      ['orders by status', ORDER_LIST, orderListWhere({ status: 'Pending' })],
      ['payments', PAYMENT_LIST, []],
      ['payments by status', PAYMENT_LIST, paymentListWhere({ status: 'Submitted' })],
      ['customers', CUSTOMER_LIST, []],
      ['inventory', INVENTORY_LIST, []],
      ['audit', AUDIT_LIST, [auditWindow(db, 200)]],
    ];
    for (const [what, spec, where] of cases) {
      for (const after of [false, true]) {
        const text = pageStatements(spec, where, after, true).rows;
        // The values must follow the order of the placeholders: the filter's own, then one for
        // each key column when there is a cursor, then the row limit. Only their number matters
        // here, so 1 stands in for each cursor value; a wrong number would make the driver throw.
        const args = [...where.flatMap((w) => w.args), ...(after ? spec.key.map(() => 1) : []), 51];
        const plan = (db.prepare('EXPLAIN QUERY PLAN ' + text).all(...args) as Array<{ detail: string }>)
          .map((r) => r.detail)
          .join(' | ');
        // A scan through an index is allowed, a scan of the bare table is not: "SCAN orders USING
        // INDEX ..." passes, while "SCAN orders" at the end of a step or before any other word
        // fails.
        assert.doesNotMatch(plan, new RegExp(`SCAN ${spec.table}( |$)(?!USING)`), `${what}: ${plan}`);
        // SQLite names a temporary B-tree when it has to sort rows itself, which would mean the
        // index does not deliver them in the list's order.
        assert.doesNotMatch(plan, /TEMP B-TREE/, `${what}: ${plan}`);
      }
    }
    // a search looks its rows up in the trigram index
    const search = searchWhere('orders', 'orders_search', ['order_number'], 'VTR-300');
    const plan = (
      db.prepare(`EXPLAIN QUERY PLAN SELECT * FROM orders WHERE ${search.text}`).all(...search.args) as Array<{
        detail: string;
      }>
    )
      .map((r) => r.detail)
      .join(' | ');
    // This is how SQLite words a lookup handled by a virtual table, which is what an FTS index is.
    // The search text has seven characters, long enough for trigrams.
    assert.match(plan, /VIRTUAL TABLE INDEX/);
  });

  test('a shop that upgrades finds the orders and customers it already had', () => {
    const db = new Database(':memory:');
    // The table is made by hand so that the migrations run below can be recorded as applied,
    // leaving migrate() only the later ones.
    db.exec('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
    const dir = join(import.meta.dirname, '../../store-api/migrations');
    // Names are compared as text, which works because of the three-digit prefix: "269-x" sorts
    // before "270", while "270-x" sorts after it and is left for migrate(). The sort matters,
    // since a migration may build on the ones before it.
    for (const f of readdirSync(dir)
      .filter((n) => /^\d{3}-/.test(n) && n < '270')
      .sort()) {
      db.exec(readFileSync(join(dir, f), 'utf8'));
      db.prepare('INSERT INTO schema_migrations VALUES (?, ?)').run(f, 'then');
    }
    // Inserted between the old migrations and the new ones, so the row can only be found if the
    // upgrade fills the indexes from existing data.
    db.prepare(`INSERT INTO orders (order_number, customer_name, phone, phone10, payment_mode, created_at, updated_at)
      VALUES ('VTR-10000001', 'Old Customer', '9811122233', '9811122233', 'cod', '2024-01-01', '2024-01-01')`).run();
    migrate(db);
    // The double quotes make the text one phrase for MATCH, so "old cust" is matched across its
    // blank rather than as two separate terms.
    const find = (index: string, q: string) =>
      db.prepare(`SELECT rowid FROM ${index} WHERE ${index} MATCH ?`).all(`"${q}"`).length;
    assert.deepEqual(
      [find('orders_search', '10000001'), find('orders_search', 'old cust'), find('customers_search', '1112223')],
      [1, 1, 1],
    );
  });
});
