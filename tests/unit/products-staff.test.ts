/*
 * Drives product create, edit and delete through the store API under different roles, and checks
 * both the replies and the rows left in the database. The tests share one store, so each resets it
 * to the console fixture and then logs in. Tests of refusals take a snapshot, send their requests
 * and compare the snapshot again. Tests of accepted writes look at the product rows, the public
 * list and the audit entries.
 */
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { CLERK, GALAXY, ODD, ORDERS, OWNER, PIXEL, consoleFixture } from '../e2e/console-data.ts';
import { useStoreApi } from './store-harness.ts';

const store = useStoreApi('vtr-products-');
const { call, login } = store;

/**
 * Has the form the create accepts, unlike 'PRD-abc', which a case below expects to be refused.
 */
const NEW_ID = 'PRD-0123456789ABCDEF';

/** A form body as the console sends it. */
function request(extra: Record<string, unknown> = {}): Record<string, unknown> {
  // The extra fields come last, so a test can override any of the defaults. Setting one to
  // undefined removes it, since JSON leaves such keys out; that is how the edits drop the two
  // stock fields.
  return {
    name: 'Pixel 9',
    brand: 'Google',
    price: 61999,
    original_price: 79999,
    category: 'flagship',
    image: '',
    processor: 'Tensor G4',
    display: '',
    camera: '',
    battery: '',
    storage: '128GB, 256GB',
    ram: '12GB',
    description: '',
    condition: 'openbox',
    used_days: 3,
    battery_health: 99,
    scratches: 'none',
    imei_verified: 'yes',
    account_lock: 'clean',
    warranty: '6 Months Store Warranty',
    brand_warranty: '',
    seller_warranty: '',
    warranty_period: '',
    warranty_terms: '',
    box_included: 'yes',
    charger: 'no',
    bill_available: 'no',
    repaired: 'no',
    imei: '',
    colors: 'Obsidian',
    id: NEW_ID,
    images: '[]',
    stock: 2,
    minimum_stock: 1,
    ...extra,
  };
}

/**
 * The query has to name its result n, and it takes no parameters, so the ids are put straight into
 * the text. They are constants of the tests.
 */
const count = (sql: string) => (store.ctx.db.prepare(sql).get() as { n: number }).n;
/**
 * Whole product rows are kept, so even a moved updated_at would show, while the audit log is held
 * as a count. The ORDER BY keeps the row order from making a difference.
 */
const state = () => ({
  products: store.ctx.db.prepare('SELECT * FROM products ORDER BY id').all(),
  audit: count('SELECT COUNT(*) AS n FROM audit_log'),
});

describe('product editing in the store API', () => {
  test('only a super admin may create or change a product; a refusal changes nothing', async () => {
    await call('POST', '/__test/reset', consoleFixture());
    const staff = await login(CLERK);
    const odd = await login(ODD);
    // Taken after the logins, so anything a login may record is already part of the snapshot.
    const start = state();
    // A missing or made-up token gives 401, while a real login whose role is too low gives 403.
    for (const [token, status] of [
      [undefined, 401],
      ['bogus', 401],
      [staff, 403],
      [odd, 403],
    ] as const) {
      const created = await call('POST', '/api/products', request(), token);
      // The stock fields are left out because an edit that carries them is a bad request. That way
      // the status seen here comes from the role and not from the body.
      const changed = await call(
        'PUT',
        `/api/products/${PIXEL}`,
        request({ id: PIXEL, stock: undefined, minimum_stock: undefined }),
        token,
      );
      assert.deepEqual([created.status, changed.status], [status, status]);
      assert.equal(created.body.ok, false);
      assert.ok(created.body.error);
    }
    assert.deepEqual(state(), start);
  });

  test('a create stores the record the storefront reads, with one audit entry; an edit moves updated_at', async () => {
    await call('POST', '/__test/reset', consoleFixture({ console_orders: [] }));
    const owner = await login(OWNER);
    const created = await call(
      'POST',
      '/api/products',
      request({
        images: JSON.stringify(['https://img.example/p9.jpg', '/api/media/p9.webp']),
        image: '/api/media/p9.webp',
      }),
      owner,
    );
    assert.equal(created.status, 200, JSON.stringify(created.body));
    assert.equal(created.body.product.name, 'Pixel 9');
    const listed = (await call('GET', '/api/products')).body.products.find((p: { id: string }) => p.id === NEW_ID);
    // The form sends snake case and the list answers in camel case: used_days 3 comes back as
    // usedDays 3. The check that follows makes sure the old spelling is not sent as well.
    assert.deepEqual(
      [
        listed.usedDays,
        listed.batteryHealth,
        listed.imeiVerified,
        listed.accountLock,
        listed.boxIncluded,
        listed.billAvailable,
      ],
      [3, 99, 'yes', 'clean', 'yes', 'no'],
    );
    assert.equal(listed.used_days, undefined);
    // Two units over a minimum of one are in stock and not low. The discount is (79999 - 61999) /
    // 79999, about 22.5003 percent, which is rounded to 23.
    assert.deepEqual([listed.available, listed.inStock, listed.lowStock, listed.discount], [2, true, false, 23]);
    assert.deepEqual(listed.images, ['https://img.example/p9.jpg', '/api/media/p9.webp']);
    assert.equal(
      count(`SELECT COUNT(*) AS n FROM audit_log WHERE action = 'product.create' AND entity_id = '${NEW_ID}'`),
      1,
    );
    // the same id again is a conflict, not a second product
    assert.equal((await call('POST', '/api/products', request(), owner)).status, 409);

    const before = store.ctx.db.prepare('SELECT updated_at FROM products WHERE id = ?').get(PIXEL) as {
      updated_at: string;
    };
    const edit = await call(
      'PUT',
      `/api/products/${PIXEL}`,
      request({ id: PIXEL, price: 39999, stock: undefined, minimum_stock: undefined }),
      owner,
    );
    assert.equal(edit.status, 200, JSON.stringify(edit.body));
    const row = store.ctx.db.prepare('SELECT price, stock, updated_at FROM products WHERE id = ?').get(PIXEL) as {
      price: number;
      stock: number;
      updated_at: string;
    };
    assert.equal(row.price, 39999);
    // The edit carried no stock, so the phone must keep its own 3 units and not take the 2 that
    // request() gives a new product.
    assert.equal(row.stock, 3);
    // Both times are text and are compared character by character, which follows the order of time
    // as long as they share one format with the largest unit first.
    assert.ok(row.updated_at > before.updated_at);
    assert.equal(
      count(`SELECT COUNT(*) AS n FROM audit_log WHERE action = 'product.update' AND entity_id = '${PIXEL}'`),
      1,
    );
  });

  test('bad bodies are refused with a clear text and change nothing', async () => {
    await call('POST', '/__test/reset', consoleFixture());
    const owner = await login(OWNER);
    const start = state();
    // Spread into the edits that should fail for another reason. With the stock fields present
    // they could be refused for those, as the first PUT row is.
    const noStock = { id: PIXEL, stock: undefined, minimum_stock: undefined };
    // A row holds the method, the address, the body, the status and a pattern for the error text.
    // Each POST body departs from a good one in a single field, so the pattern shows which rule
    // refused it. Some values sit right at a limit: a battery health of 101, a price of 0, a stock
    // of -1.
    const cases: Array<[string, string, Record<string, unknown>, number, RegExp]> = [
      ['POST', '/api/products', request({ name: '  ' }), 400, /product name/],
      ['POST', '/api/products', request({ brand: '' }), 400, /brand/],
      ['POST', '/api/products', request({ price: 0 }), 400, /selling price/],
      ['POST', '/api/products', request({ original_price: -1 }), 400, /normal price/],
      ['POST', '/api/products', request({ condition: 'mint' }), 400, /condition/],
      ['POST', '/api/products', request({ charger: 'maybe' }), 400, /charger/],
      ['POST', '/api/products', request({ battery_health: 101 }), 400, /Battery health/],
      ['POST', '/api/products', request({ used_days: -2 }), 400, /Used duration/],
      ['POST', '/api/products', request({ stock: -1 }), 400, /Initial stock/],
      ['POST', '/api/products', request({ minimum_stock: 1.5 }), 400, /Minimum stock/],
      ['POST', '/api/products', request({ id: 'PRD-abc' }), 400, /product id/],
      ['POST', '/api/products', request({ images: '{"a":1}' }), 400, /gallery/],
      ['POST', '/api/products', request({ images: '["javascript:alert(1)"]' }), 400, /web addresses/],
      ['POST', '/api/products', request({ price: 'cheap' }), 400, /price/],
      ['PUT', `/api/products/${PIXEL}`, request({ id: PIXEL }), 400, /Inventory/],
      ['PUT', `/api/products/${PIXEL}`, request({ ...noStock, id: 'PRD-FFFFFFFFFFFFFFFF' }), 400, /does not match/],
      ['PUT', '/api/products/PRD-FFFFFFFFFFFFFFFF', request({ ...noStock, id: '' }), 404, /not found/],
    ];
    for (const [method, url, body, status, error] of cases) {
      const r = await call(method, url, body, owner);
      assert.equal(r.status, status, `${method} ${JSON.stringify(body).slice(0, 80)}: ${JSON.stringify(r.body)}`);
      assert.equal(r.body.ok, false);
      assert.match(r.body.error, error);
    }
    // One comparison after the loop covers all the cases, since a write by any of them would still
    // show here.
    assert.deepEqual(state(), start);
  });
  test('a delete: staff are refused, an unknown id is 404, reserved units are a 409; none of them change anything', async () => {
    await call('POST', '/__test/reset', consoleFixture());
    const owner = await login(OWNER);
    const clerk = await login(CLERK);
    const odd = await login(ODD);
    const start = state();
    // The pattern /./ asks just for some error text. The owner's rows are refused for reasons
    // other than the role: an id that does not exist, and a phone whose units are reserved.
    const cases: Array<[string, string | undefined, number, RegExp]> = [
      [PIXEL, undefined, 401, /./],
      [PIXEL, clerk, 403, /./],
      [PIXEL, odd, 403, /./],
      ['PRD-FFFFFFFFFFFFFFFF', owner, 404, /not found/],
      // three units of this phone are held by open orders
      [PIXEL, owner, 409, /3 units reserved by open orders/],
    ];
    for (const [id, token, status, error] of cases) {
      const r = await call('DELETE', `/api/products/${encodeURIComponent(id)}`, undefined, token);
      assert.equal(r.status, status, `${id}: ${JSON.stringify(r.body)}`);
      assert.equal(r.body.ok, false);
      assert.match(r.body.error, error);
    }
    assert.deepEqual(state(), start);
  });

  test('a delete removes the product from the catalogue with one audit entry; its past orders keep its name', async () => {
    // Orders for this phone are set to Cancelled so that they no longer hold units; open ones
    // would make the delete a 409. The changed orders are copies, because ORDERS is imported and
    // other tests use it too.
    const orders = ORDERS.map((o) => (o.product_id === GALAXY ? { ...o, status: 'Cancelled' } : o));
    await call('POST', '/__test/reset', consoleFixture({ console_orders: orders }));
    const owner = await login(OWNER);
    const r = await call('DELETE', `/api/products/${GALAXY}`, undefined, owner);
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.equal(r.body.ok, true);
    const listed = (await call('GET', '/api/products')).body.products.map((p: { id: string }) => p.id);
    assert.deepEqual(listed, [PIXEL]);
    assert.equal(
      count(`SELECT COUNT(*) AS n FROM audit_log WHERE action = 'product.delete' AND entity_id = '${GALAXY}'`),
      1,
    );
    // The order line holds the product's name itself, so it can still be read after the product is
    // gone.
    const item = store.ctx.db.prepare('SELECT product_name FROM order_items WHERE product_id = ?').get(GALAXY) as {
      product_name: string;
    };
    assert.equal(item.product_name, 'Galaxy A55 Test');
    // a second delete finds nothing
    assert.equal((await call('DELETE', `/api/products/${GALAXY}`, undefined, owner)).status, 404);
  });
});
