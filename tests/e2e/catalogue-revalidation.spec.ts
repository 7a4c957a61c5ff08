import { test, expect, SITE, readStorage } from './fixtures.ts';
import { probe, probeNames, settled, setVisibility } from './page-probe.ts';
import { startLoopbackProxy } from '../../scripts/loopback-proxy.ts';

const T0 = new Date('2026-03-02T10:00:00+05:30');
const A = {
  id: 'PRD-00000000000000A1',
  name: 'Pixel 8 Proxy',
  brand: 'Google',
  category: 'flagship',
  price: 42999,
  stock: 3,
};
const B = {
  id: 'PRD-00000000000000B2',
  name: 'Galaxy A55 Proxy',
  brand: 'Samsung',
  category: 'mid-range',
  price: 27999,
  stock: 2,
};

test.use({ storeFixture: { products: [A, B] } });

// Request interception turns the browser's HTTP cache off, so this page reaches its store API through a
// forward proxy instead: the browser revalidates the catalogue itself, as it would on the open web.
test('with the browser cache revalidating the catalogue, a 304 counts as unchanged and a change still redraws', async ({
  browser,
  store,
}) => {
  const proxy = await startLoopbackProxy(store.url);
  const context = await browser.newContext({ proxy: { server: proxy.url }, serviceWorkers: 'block' });
  const errors: string[] = [];
  try {
    const page = await context.newPage();
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.clock.install({ time: T0 });
    await page.clock.pauseAt(T0);
    await probe(page);
    const reads = () => proxy.log.filter((e) => e.path.split('?')[0] === '/api/products');
    // the reads of the list; a first visit's first cards come from a first batch of their own
    const catalogue = () => reads().filter((e) => !e.path.includes('first='));

    await page.goto(SITE + '/shop.html');
    await expect(page.locator('#shop-grid .product-card')).toHaveCount(2);
    // the whole list is asked for once those cards have painted, at the latest a second later: the paused clock
    // holds the frames back
    await settled(page);
    await page.clock.runFor(1000);
    await settled(page);
    expect(catalogue()).toEqual([{ method: 'GET', path: '/api/products', status: 200 }]);
    expect(reads()[0]).toEqual({ method: 'GET', path: '/api/products?first=24', status: 200 });
    await expect.poll(() => readStorage(page, 'vtr_catalogue_version')).toMatchObject({ version: expect.any(String) });
    const version = (await readStorage<{ version: string }>(page, 'vtr_catalogue_version'))!.version;
    const delta = '/api/products?since=' + version;
    const startNames = await probeNames(page);

    // the sync loop asks for what changed since the version it holds: nothing, which changes nothing
    await page.clock.runFor(60000);
    await settled(page);
    expect(catalogue().slice(1)).toEqual([{ method: 'GET', path: delta, status: 200 }]);
    expect(await probeNames(page)).toEqual([...startNames, 'fetch']);

    // the same question again is revalidated: the store API says 304, the page sees its stored answer
    await page.mouse.move(10, 10); // keeps the shopper active past the 120 s idle point
    await page.clock.runFor(60000);
    await settled(page);
    const etag = catalogue()[2]?.ifNoneMatch;
    expect(catalogue().slice(2)).toEqual([{ method: 'GET', path: delta, status: 304, ifNoneMatch: etag }]);
    expect(etag).toMatch(/^W\/".+"$/);
    expect(await probeNames(page)).toEqual([...startNames, 'fetch', 'fetch']);

    // what the script gets underneath a 304 is the whole answer with status 200
    const seen = await page.evaluate(async (path) => {
      const res = await fetch('http://127.0.0.1:8787' + path);
      const body = await res.json();
      return { status: res.status, changed: body.changed.length, removed: body.removed.length };
    }, delta);
    expect(seen).toEqual({ status: 200, changed: 0, removed: 0 });
    expect(catalogue().at(-1)!.status).toBe(304);

    // within the 6 s reuse, a return to the page sends nothing at all
    const sent = catalogue().length;
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    await settled(page);
    expect(catalogue()).toHaveLength(sent);

    // a product write moves the tag: the next reload gets 200 and redraws once
    store.ctx.db
      .prepare("UPDATE products SET price = 39999, updated_at = '2026-03-02T05:00:00.000Z' WHERE id = ?")
      .run(A.id);
    await page.mouse.move(20, 20);
    const before = (await probeNames(page)).length;
    await page.clock.runFor(60000);
    await settled(page);
    expect(catalogue().at(-1)).toMatchObject({ path: delta, status: 200, ifNoneMatch: etag });
    expect((await probeNames(page)).slice(before)).toEqual([
      'fetch',
      'write:vtr_admin_products',
      'write:vtr_products_cache',
      'initShop',
      'productsRefreshed',
    ]);
    await expect(page.locator('#shop-grid')).toContainText('₹39,999');
    expect((await readStorage<Array<{ price: number }>>(page, 'vtr_products_cache'))!.map((p) => p.price)).toEqual([
      39999, 27999,
    ]);
  } finally {
    await context.close();
    await proxy.close();
  }
  expect(errors).toEqual([]);
});
