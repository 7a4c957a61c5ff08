/*
 * Checks how the site's pages load, normalise, cache and redraw the catalogue, and how they read
 * public settings and image addresses. Faults, routes and seeded storage that concern the start-up
 * read are set before the page opens, because that read goes out on its own. Results are judged
 * from the stored keys, the store's request log or the probe's list of writes, draws and fetches.
 * Tests that depend on the 6 s answer reuse, the 30 s give-up or the 60 s repeat run on a paused
 * clock, so timers move only when the test moves them.
 */
import { test, expect, SITE, readStorage, seedStorage } from './fixtures.ts';
import { probe, probeLog, probeNames, serveHookPage, catalogueFetches, type ProbeEntry } from './page-probe.ts';
import { SHOP_DEFAULTS } from '../../src/shared/shop-identity.ts';
import { CONFIG } from '../../src/shared/config.ts';
import { SHELF } from './shelf.ts';

/**
 * Values stay untyped so that an answer can leave fields out or carry ones that disagree, such as
 * inStock true with nothing available.
 */
type P = Record<string, unknown>;
const T0 = new Date('2026-03-02T10:00:00+05:30');
/** what the page drew or wrote, leaving out its requests */
const drawn = (e: ProbeEntry) => !e.name.startsWith('fetch');

/**
 * extra is spread last, so a field given by the caller replaces the default: P3 below becomes sold
 * with stock 2 and keeps the price of 50000.
 */
const phone = (id: string, extra: P = {}): P => ({
  id,
  name: `Phone ${id}`,
  brand: 'Apple',
  category: 'flagship',
  price: 50000,
  original_price: 60000,
  stock: 3,
  status: 'active',
  image: `/images/${id}.jpg`,
  updated_at: '2026-03-01T10:00:00.000Z',
  ...extra,
});

test.describe('catalogue normalisation', () => {
  test('sets inStock, stock, originalPrice and status from the answer, keeping every other field', async ({ page }) => {
    const raw: P[] = [
      {
        id: 'A',
        name: 'Zero left',
        price: 100,
        original_price: 150,
        available: 0,
        inStock: true,
        status: 'active',
        usedDays: 12,
      },
      { id: 'B', price: 100, original_price: 100, available: 5, inStock: false },
      { id: 'C', price: 100, available: 3, inStock: true },
      { id: 'D', price: 100 },
      { id: 'E', price: 100, original_price: 90, available: 1, inStock: true, status: 'sold' },
      { id: 'F', price: 100, original_price: 120, available: 2, inStock: true, status: 'hold' },
    ];
    await page.route(SITE + '/api/products', (route) => route.fulfill({ json: { ok: true, products: raw } }));
    await probe(page);
    await page.goto(SITE + '/privacy.html');
    // The key is missing until the first answer has been handled, so poll for it before reading
    // the list.
    await expect.poll(() => readStorage<P[]>(page, 'vtr_admin_products')).not.toBeNull();
    const cached = (await readStorage<P[]>(page, 'vtr_admin_products'))!;
    const pick = (p: P) => [p.id, p.inStock, p.stock, p.originalPrice, p.status];
    // An original price counts only above the price: A keeps 150 over 100, while B's equal 100 and
    // E's lower 90 become 0. A given status stays, even A's active with none left; a missing one
    // follows inStock, so C becomes active and B and D out. inStock needs both the flag and a
    // count: A has the flag but 0 units, B has 5 units but no flag. D, with neither, ends at stock
    // 0.
    expect(cached.map(pick)).toEqual([
      ['A', false, 0, 150, 'active'],
      ['B', false, 5, 0, 'out'],
      ['C', true, 3, 0, 'active'],
      ['D', false, 0, 0, 'out'],
      ['E', true, 1, 0, 'sold'],
      ['F', true, 2, 120, 'hold'],
    ]);
    // Normalising adds to the record and does not replace the raw fields: original_price and
    // available survive beside originalPrice and stock, and so does usedDays, which the rules do
    // not touch.
    expect(cached[0]).toMatchObject({ name: 'Zero left', usedDays: 12, original_price: 150, available: 0 });
    expect(await readStorage(page, 'vtr_products_cache')).toEqual(cached);
    // the cache keeps every status; the pages never see a sold unit
    expect(await page.evaluate(() => window.getAllProducts().map((p) => p.id))).toEqual(['A', 'B', 'C', 'D', 'F']);
    // a page without a marker element gets no redraw event
    expect(await probeNames(page)).not.toContain('productsRefreshed');
  });

  test('an unreadable or missing cache is an empty catalogue', async ({ page }) => {
    // The 503 keeps the start-up read from filling the cache, so the two reads below see just the
    // broken text and then the removed key.
    await page.route(SITE + '/api/products', (route) => route.fulfill({ status: 503, json: { ok: false } }));
    await seedStorage(page, { vtr_admin_products: '{not json' });
    await page.goto(SITE + '/privacy.html');
    expect(await page.evaluate(() => window.getAllProducts())).toEqual([]);
    await page.evaluate(() => localStorage.removeItem('vtr_admin_products'));
    expect(await page.evaluate(() => window.getAllProducts())).toEqual([]);
  });
});

test.describe('change detection and redraws', () => {
  test.use({ storeFixture: { products: [phone('P1'), phone('P2'), phone('P3', { status: 'sold', stock: 2 })] } });

  test('draws from the cache before the answer, then redraws once per changed answer', async ({ page, store }) => {
    // With the clock paused, the page's repeating catalogue read cannot add a fetch of its own,
    // which the exact counts below rely on.
    await page.clock.install({ time: T0 });
    await page.clock.pauseAt(T0);
    await seedStorage(page, { vtr_admin_products: [phone('OLD1'), phone('OLD2', { status: 'sold' })] });
    // Holding the answer back gives the page time to draw the cached list first, so the two draws
    // can be told apart.
    await store.fault({ method: 'GET', path: '/api/products', times: 1, delay: 700 });
    await probe(page);
    // The two element names bring initProduct and initCart into the log. Without them, as in the
    // failed-answer test below, the page runs initShop alone.
    const address = await serveHookPage(page, ['product-main', 'cart-list']);
    await page.goto(address);

    // start-up draws the cached catalogue at once; the first answer always counts as a change
    await expect.poll(() => probeNames(page, (e) => e.name === 'productsRefreshed')).toHaveLength(1);
    const log = await probeLog(page);
    const hooks = log.filter((e) => e.name.startsWith('init'));
    expect(hooks.map((e) => e.name)).toEqual([
      'initShop',
      'initProduct',
      'initCart',
      'initShop',
      'initProduct',
      'initCart',
    ]);
    // Entries 0 to 2 are the draw from the cache and 3 to 5 the draw from the answer. OLD2 and P3
    // are sold, so neither list offers them.
    expect(hooks[0].ids).toEqual(['OLD1']);
    expect(hooks[3].ids).toEqual(['P1', 'P2']);
    const names = log.filter(drawn).map((e) => e.name);
    // The order matters: both keys are written before the hooks run, so a hook that reads the
    // cache finds the new list, and productsRefreshed comes last, once everything is redrawn.
    expect(names.slice(names.indexOf('write:vtr_admin_products'))).toEqual([
      'write:vtr_admin_products',
      'write:vtr_products_cache',
      'renderLiveHero',
      'initShop',
      'initProduct',
      'initCart',
      'productsRefreshed',
    ]);
    // the hero never offers a sold unit, from the cache or from the answer
    expect(log.filter((e) => e.name === 'renderLiveHero').map((e) => e.ids)).toEqual([['OLD1'], ['P1', 'P2']]);
    expect((await readStorage<P[]>(page, 'vtr_admin_products'))!.map((p) => p.id)).toEqual(['P1', 'P2', 'P3']);

    // Gives the entries logged after position n. Requests are filtered out both here and when the
    // mark is taken, so a reload that changes nothing gives an empty list even though it did
    // fetch.
    const since = async (n: number) => (await probeNames(page, drawn)).slice(n);
    const reload = async () => {
      await page.clock.fastForward(6500); // past the short GET cache
      await page.evaluate(() => window.loadHFProducts());
    };

    // the same answer again: no write, no redraw, no event
    const mark = (await probeNames(page, drawn)).length;
    await reload();
    expect(await since(mark)).toEqual([]);

    // an answer that differs only in a name is no change
    store.ctx.db.prepare("UPDATE products SET name = 'Renamed' WHERE id = 'P1'").run();
    await reload();
    expect(await since(mark)).toEqual([]);

    // one changed available count is a change
    store.ctx.db.prepare("UPDATE products SET reserved = 1 WHERE id = 'P2'").run();
    // P2 has 3 in stock, so 1 reserved leaves 2 available; the stock count itself does not move.
    await reload();
    expect(await since(mark)).toEqual([
      'write:vtr_admin_products',
      'write:vtr_products_cache',
      'renderLiveHero',
      'initShop',
      'initProduct',
      'initCart',
      'productsRefreshed',
    ]);
    const p2 = (await readStorage<P[]>(page, 'vtr_admin_products'))!.find((p) => p.id === 'P2')!;
    expect(p2).toMatchObject({ available: 2, stock: 2, name: 'Phone P2' });
    // The earlier rename caused no write by itself. It reaches the cache only now, because P2's
    // change writes the whole latest answer.
    expect((await readStorage<P[]>(page, 'vtr_admin_products'))![0].name).toBe('Renamed');
    // One fetch at start-up and one for each of the three reloads: the quiet reloads did ask the
    // store and were not served from the reused answer.
    expect(await catalogueFetches(page)).toBe(4);
  });

  test('a first answer with no product empties the cache and redraws; the same answer again does nothing', async ({
    page,
    store,
  }) => {
    // Replaces the three phones of this group's fixture, and has to run before the page opens so
    // that the very first answer is empty.
    await store.reset({ products: [] });
    await page.clock.install({ time: T0 });
    await page.clock.pauseAt(T0);
    await seedStorage(page, { vtr_admin_products: [phone('OLD1')], vtr_products_cache: [phone('OLD1')] });
    await probe(page);
    await page.goto(await serveHookPage(page));
    await expect.poll(() => probeNames(page, (e) => e.name === 'productsRefreshed')).toHaveLength(1);
    expect(await readStorage(page, 'vtr_admin_products')).toEqual([]);
    expect(await readStorage(page, 'vtr_products_cache')).toEqual([]);
    const shop = (await probeLog(page)).filter((e) => e.name === 'initShop');
    // The cached phone is drawn first, then the empty list. An empty answer that is well formed
    // counts as a real catalogue and clears the shelf, unlike the failed answers in the next test.
    expect(shop.map((e) => e.ids)).toEqual([['OLD1'], []]);
    const mark = (await probeNames(page, drawn)).length;
    await page.clock.fastForward(6500);
    await page.evaluate(() => window.loadHFProducts());
    // The second fetch proves that the empty answer really came again, so the missing redraw below
    // is due to the comparison and not to a skipped request.
    expect(await catalogueFetches(page)).toBe(2);
    expect((await probeNames(page, drawn)).slice(mark)).toEqual([]);
  });

  test('a failed or malformed answer keeps the cache and draws nothing new', async ({ page, store }) => {
    await page.clock.install({ time: T0 });
    await page.clock.pauseAt(T0);
    await seedStorage(page, { vtr_admin_products: [phone('OLD1')] });
    await store.fault({
      method: 'GET',
      path: '/api/products',
      times: 1,
      status: 200,
      body: '<html>oops</html>',
      contentType: 'text/html',
    });
    await probe(page);
    await page.goto(await serveHookPage(page));
    // Wait until the start-up read has gone out, so that the HTML answer is meant for it and the
    // faults in the loop meet the calls made there.
    await expect.poll(() => catalogueFetches(page)).toBe(1);
    // Three ways to fail after the unreadable HTML: an error status, a 200 that says ok false, and
    // a 200 whose products is not a list.
    for (const answer of [
      { status: 500, body: JSON.stringify({ ok: false, error: 'down' }) },
      { status: 200, body: JSON.stringify({ ok: false }) },
      { status: 200, body: JSON.stringify({ ok: true, products: 'none' }) },
    ]) {
      await store.fault({ method: 'GET', path: '/api/products', times: 1, ...answer });
      // Without this step the next call could fall within the 6 s reuse or join an earlier
      // request, and the fault just set might go unused.
      await page.clock.fastForward(6500);
      await page.evaluate(() => window.loadHFProducts());
    }
    // The only draw is the one from the cache at start-up; four bad answers added no write, no
    // hook and no event.
    expect(await probeNames(page, drawn)).toEqual(['renderLiveHero', 'initShop']);
    expect((await readStorage<P[]>(page, 'vtr_admin_products'))!.map((p) => p.id)).toEqual(['OLD1']);
  });
});

test.describe('public GET client', () => {
  test.use({ storeFixture: SHELF });
  test('reuses a GET answer for 6 s, shares one in flight, and never stores a failure', async ({ page, store }) => {
    await page.clock.install({ time: T0 });
    await page.clock.pauseAt(T0);
    await page.goto(SITE + '/privacy.html');
    // Counts what reached the store, not what the page called, so a reused or shared answer adds
    // nothing. The exact address also leaves out reads with a query.
    const gets = async () =>
      (await store.requests()).filter((r) => r.method === 'GET' && r.url === '/api/products').length;
    await expect.poll(gets).toBe(1);
    const call = (n: number) =>
      page.evaluate(async (count) => {
        // The calls all start before any of them is awaited, which is what puts them in flight
        // together. Each reply's text is then read separately: a response body can be read only
        // once, so callers that share one request still need a body each.
        const replies = await Promise.all(Array.from({ length: count }, () => window.fetchPublicApi('/api/products')));
        return Promise.all(
          replies.map(async (r) => ({
            status: r.status,
            type: r.headers.get('content-type'),
            len: (await r.text()).length,
          })),
        );
      }, n);

    const first = await call(1); // the start-up answer, still fresh
    expect(await gets()).toBe(1);
    await page.clock.fastForward(5000);
    expect(await call(1)).toEqual(first);
    expect(await gets()).toBe(1);

    await page.clock.fastForward(1500); // 6.5 s: stale
    const shared = await call(3);
    expect(shared).toEqual([first[0], first[0], first[0]]);
    expect(first[0]).toMatchObject({ status: 200, type: expect.stringContaining('application/json') });
    expect(await gets()).toBe(2);

    // a 500 reaches the caller and is not stored: the next call asks again
    await page.clock.fastForward(6500);
    await store.fault({ method: 'GET', path: '/api/products', times: 1, status: 500 });
    expect((await call(1))[0].status).toBe(500);
    expect((await call(1))[0].status).toBe(200);
    // The start-up read, the shared read, the 500 and the read after it make four. The clock stood
    // still between the last two, so a stored 500 would have been handed out again.
    expect(await gets()).toBe(4);

    // the query is part of the address that is stored
    await page.evaluate(() => window.fetchPublicApi('/api/products?x=1'));
    expect((await store.requests()).filter((r) => r.url === '/api/products?x=1')).toHaveLength(1);
  });

  test('a GET that cannot reach the local store has no other production store to try; a write is never tried again', async ({
    page,
    store,
  }) => {
    await page.goto(SITE + '/privacy.html');
    const seen: string[] = [];
    page.on('request', (r) => seen.push(`${r.method()} ${r.url()}`));
    // drop cuts the connection instead of answering, so fetch itself rejects; an error status
    // would have resolved and shown up as a status.
    await store.fault({ method: 'POST', path: '/api/echo', times: 1, drop: true });
    const write = await page.evaluate(() =>
      window
        .fetchPublicApi('/api/echo', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })
        .then(
          (r) => `status ${r.status}`,
          () => 'failed',
        ),
    );
    expect(write).toBe('failed');
    await store.fault({ method: 'GET', path: '/api/settings*', times: 1, drop: true });
    const read = await page.evaluate(() =>
      window.fetchPublicApi('/api/settings?fresh=1').then(
        (r) => `status ${r.status}`,
        () => 'failed',
      ),
    );
    expect(read).toBe('failed');
    // the build named no production store: it is the site itself, the address that just failed
    expect(seen.filter((s) => /\/api\/(echo|settings\?fresh=1)$/.test(s))).toEqual([
      `POST ${SITE}/api/echo`,
      `GET ${SITE}/api/settings?fresh=1`,
    ]);
    // Wider than the check above: no request of any kind may leave the site's own address after
    // the listener was added.
    expect(seen.filter((s) => !s.includes(SITE + '/'))).toEqual([]);
  });

  test('a catalogue GET that never settles counts as failed after 30 s, and the loop goes on', async ({ page }) => {
    await page.clock.install({ time: T0 });
    await page.clock.pauseAt(T0);
    let held = 0;
    await page.route(SITE + '/api/products', (route) => {
      // Returning without fulfilling leaves the request pending for good. Later requests fall
      // through to the handler registered before this one.
      if (held++ === 0) return; // the first answer never comes
      return route.fallback();
    });
    await probe(page);
    await page.goto(await serveHookPage(page));
    await expect.poll(() => catalogueFetches(page)).toBe(1);
    // runFor fires the timers along the way: 29 s stays short of the 30 s limit, the next 1.5 s
    // passes it, and the last 30 s brings the total to 60.5 s, just beyond the repeat.
    await page.clock.runFor(29000);
    expect(held).toBe(1);
    expect(await catalogueFetches(page)).toBe(1);
    await page.clock.runFor(1500);
    // given up on; with no production store of its own the preview asks nowhere else
    await expect.poll(() => catalogueFetches(page)).toBe(1);
    await page.clock.runFor(30000); // the 60 s repeat sends a fresh request instead of waiting on the stuck one
    await expect.poll(() => readStorage<P[]>(page, 'vtr_admin_products').then((l) => l?.length ?? 0)).toBe(24);
    expect(held).toBe(2);
    // One draw at start-up and one for the answer that finally arrived; the request that was given
    // up on caused none.
    expect(await probeNames(page, (e) => e.name === 'initShop')).toHaveLength(2);
  });
});

test('booking_amount reads paise above 200 and rupees up to 200; other settings keys are ignored', async ({
  page,
  store,
}) => {
  // Above 200 the value is divided by 100 and rounded: 201 gives 2, 250 gives 2.5 and so 3, 14950
  // gives 149.5 and so 150. 200 itself is still rupees. Text after the digits is ignored. An empty
  // or absent value leaves the default, which is the string '99' and not a number, while 'abc'
  // comes out as null.
  const cases: Array<[string | null, unknown]> = [
    ['9900', 99],
    ['200', 200],
    ['201', 2],
    ['250', 3],
    ['150', 150],
    ['14950', 150],
    ['99 rupees', 99],
    ['', '99'],
    [null, '99'],
    ['abc', null],
  ];
  const seen: Array<[string | null, unknown]> = [];
  for (const [value, i] of cases.map((c, n) => [c[0], n] as const)) {
    // The case number in booking_upi marks the round. The default amount is already there before
    // the answer, so without the mark the cases that expect '99' could pass too early.
    const settings: Record<string, string> = {
      booking_upi: `case${i}@upi`,
      store_name: 'Other key',
      gemini_key_1: 'k',
    };
    if (value !== null) settings.booking_amount = value;
    await store.reset({ settings });
    // Here the row itself must be gone, so it is deleted after the reset instead of trusting that
    // leaving the key out is enough.
    if (value === null) store.ctx.db.prepare("DELETE FROM settings WHERE key = 'booking_amount'").run();
    await page.goto(SITE + '/privacy.html');
    await expect.poll(() => page.evaluate(() => window.bookingSettings.booking_upi)).toBe(`case${i}@upi`);
    seen.push([value, await page.evaluate(() => window.bookingSettings.booking_amount)]);
  }
  expect(seen).toEqual(cases);
  const keys = await page.evaluate(() => Object.keys(window.bookingSettings));
  expect(keys).not.toContain('store_name');
  expect(keys).not.toContain('gemini_key_1');
});

test('a failed settings answer keeps the defaults and is logged', async ({ page, store }) => {
  await store.fault({
    method: 'GET',
    path: '/api/settings',
    times: 1,
    status: 200,
    body: 'not json',
    contentType: 'text/plain',
  });
  const logged: string[] = [];
  // Listen before the page opens, since the error is logged during start-up.
  page.on('console', (m) => {
    if (m.type() === 'error') logged.push(m.text());
  });
  await page.goto(SITE + '/privacy.html');
  await expect.poll(() => logged.some((t) => t.startsWith('Failed to load booking settings:'))).toBe(true);
  expect(await page.evaluate(() => window.bookingSettings)).toMatchObject({
    booking_enabled: 'true',
    booking_amount: '99',
    booking_upi: SHOP_DEFAULTS.upi_id,
  });
});

test('image address rules', async ({ page }) => {
  await page.route(SITE + '/api/products', (route) => route.fulfill({ json: { ok: true, products: [] } }));
  await page.goto(SITE + '/privacy.html');
  const listed = CONFIG.DIRECT_IMAGE_HOSTS[0];
  const bare = 'photohost.example';
  // The cdn and not-prefixed cases below mean something only while this host is in the configured
  // list; if it is removed there, this line fails first and shows why.
  expect(CONFIG.DIRECT_IMAGE_HOSTS).toContain(bare);
  // Encoding the whole address keeps its own question marks and ampersands from being read as
  // parameters of the proxy address.
  const proxied = (a: string) => `${SITE}/api/img?url=${encodeURIComponent(a)}`;

  // A list, or text that parses as one, gives its first entry, and an empty one gives nothing.
  // Text that only looks like a list is kept as a plain address.
  const cover: Array<[unknown, string]> = [
    ['', ''],
    [null, ''],
    ['[]', ''],
    [[], ''],
    [['a.jpg', 'b.jpg'], 'a.jpg'],
    ['["x.jpg","y.jpg"]', 'x.jpg'],
    ['  a.jpg  ', 'a.jpg'],
    ['[broken', '[broken'],
  ];
  // images wins over image when it yields at least one address. It may be a JSON list or
  // comma-separated text, and empty entries are dropped, as after the trailing comma. An empty
  // list, a blank or unreadable JSON falls back to image.
  const gallery: Array<[unknown, string[]]> = [
    [null, []],
    [
      { images: 'https://a.example/1.jpg, https://a.example/2.jpg,' },
      ['https://a.example/1.jpg', 'https://a.example/2.jpg'],
    ],
    [{ image: ['c.jpg'] }, ['c.jpg']],
    [{ images: '[]', image: 'd.jpg' }, ['d.jpg']],
    [{ images: '["e.jpg", ""]', image: 'x.jpg' }, ['e.jpg']],
    [{ images: '[bad', image: '["f.jpg","g.jpg"]' }, ['f.jpg', 'g.jpg']],
    [{ images: ' ', image: ' h.jpg ' }, ['h.jpg']],
  ];
  // The host decides: a listed name passes unchanged in any letter case, and so does a subdomain,
  // but the match needs a dot before the name, so notphotohost.example is proxied. In a web
  // address the part before an @ is user information, so the host there is evil.example. Browsers
  // drop tabs and leading control characters when they parse an address, which makes the two
  // altered javascript forms equal to the plain one.
  const proxy: Array<[unknown, string]> = [
    ['', ''],
    [[], ''],
    ['[]', ''],
    ['https://shop.unlisted.example/x.png', proxied('https://shop.unlisted.example/x.png')],
    [`https://${listed}/a.jpg`, `https://${listed}/a.jpg`],
    [`HTTPS://${listed.toUpperCase()}/A.JPG`, `HTTPS://${listed.toUpperCase()}/A.JPG`],
    [`https://cdn.${bare}/a.jpg`, `https://cdn.${bare}/a.jpg`],
    // a listed name anywhere but the host no longer passes
    [`https://evil.example/x.png?from=${listed}`, proxied(`https://evil.example/x.png?from=${listed}`)],
    [`https://${listed}.evil.example/a.jpg`, proxied(`https://${listed}.evil.example/a.jpg`)],
    [`https://not${bare}/a.jpg`, proxied(`https://not${bare}/a.jpg`)],
    [`https://${listed}@evil.example/a.jpg`, proxied(`https://${listed}@evil.example/a.jpg`)],
    ['https://evil.example/api/img?url=x', proxied('https://evil.example/api/img?url=x')],
    // the store API's own addresses are never proxied again
    [proxied('https://a.example/1.png'), proxied('https://a.example/1.png')],
    [`${SITE}/api/media/p1.jpg`, `${SITE}/api/media/p1.jpg`],
    ['/api/img?url=x', '/api/img?url=x'],
    ['images/a.png', 'images/a.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['blob:http://127.0.0.1:8787/abc', 'blob:http://127.0.0.1:8787/abc'],
    ['["https://shop.unlisted.example/a.png"]', proxied('https://shop.unlisted.example/a.png')],
    [[`https://${listed}/a.jpg`], `https://${listed}/a.jpg`],
    // neither web, image data, blob nor relative: nothing
    ['javascript:alert(1)', ''],
    ['java\tscript:alert(1)', ''],
    ['\u0001javascript:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['ftp://files.example/a.png', ''],
    ['//evil.example/a.png', ''],
    ['https:\\\\evil.example/a.png', ''],
    ['vbscript:x', ''],
  ];
  // The functions live in the page, so the tables are sent over in one call; the expected column
  // travels along but is not read there.
  const got = await page.evaluate(
    ([c, g, p]) => ({
      cover: c.map(([v]) => window.getCoverImage(v)),
      gallery: g.map(([v]) => window.getProductGalleryImages(v as never)),
      proxy: p.map(([v]) => window.getProxiedImageUrl(v)),
    }),
    [cover, gallery, proxy] as const,
  );
  // Each result is paired with its input again, so a mismatch shows which address gave it.
  expect(got.cover.map((v, i) => [cover[i][0], v])).toEqual(cover);
  expect(got.gallery.map((v, i) => [gallery[i][0], v])).toEqual(gallery);
  expect(got.proxy.map((v, i) => [proxy[i][0], v])).toEqual(proxy);
});
