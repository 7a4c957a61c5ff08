import type { Page } from '@playwright/test';
import { test, expect, SITE, readStorage } from './fixtures.ts';

const phone = (i: number) => ({
  id: 'PRD-' + (0xc000 + i).toString(16).toUpperCase().padStart(16, '0'),
  name: `Quota Phone ${i}`,
  brand: 'Google',
  category: 'budget',
  price: 10000 + i,
  stock: 2,
  description: 'A phone whose record takes some room. '.repeat(8),
});
const PRODUCTS = Array.from({ length: 12 }, (_, i) => phone(i));
const OLD = [
  { id: 'PRD-OLD', name: 'Old Cached Phone', brand: 'Google', price: 9999, status: 'active', stock: 1, inStock: true },
];

test.use({ storeFixture: { products: PRODUCTS } });

/**
 * Fills the origin's local storage until only `room` times the new catalogue's text still fits, with the old
 * catalogue under both keys: the browser's own limit then refuses the first or the second key's write.
 */
async function fillStorage(page: Page, room: number): Promise<void> {
  await page.goto(SITE + '/google0123456789abcdef.html');
  await page.evaluate(
    async ({ old, room }) => {
      localStorage.clear();
      for (const key of ['vtr_admin_products', 'vtr_products_cache']) localStorage.setItem(key, JSON.stringify(old));
      const reply = await (await fetch('/api/products')).text();
      // the stored list is the reply's products with a few fields added: reckon a little over the reply
      const need = Math.round(reply.length * 1.1);
      const fits = (n: number) => {
        try {
          localStorage.setItem('filler', 'x'.repeat(n));
          return true;
        } catch {
          return false;
        }
      };
      let lo = 0;
      let hi = 16 * 1024 * 1024;
      while (hi - lo > 1) {
        const mid = Math.floor((lo + hi) / 2);
        if (fits(mid)) lo = mid;
        else hi = mid;
      }
      if (!fits(Math.max(0, lo - Math.round(need * room)))) throw new Error('could not leave the room asked for');
    },
    { old: OLD, room },
  );
}

for (const [room, refused] of [
  [1.5, 'the second key'],
  [0.5, 'the first key'],
] as const) {
  test(`a write of ${refused} refused by the storage limit: the page shows the new catalogue, the cache stays whole`, async ({
    page,
  }) => {
    await fillStorage(page, room);
    await page.goto(SITE + '/shop.html');
    await expect(page.locator('#shop-grid .product-card')).toHaveCount(12);
    await expect(page.locator('#shop-grid')).toContainText('Quota Phone 11');
    await expect(page.locator('#shop-grid')).not.toContainText('Old Cached Phone');
    // both keys still hold the whole old list, byte for byte; the new one went to IndexedDB
    expect(await readStorage(page, 'vtr_admin_products')).toEqual(OLD);
    expect(await readStorage(page, 'vtr_products_cache')).toEqual(OLD);
    await expect.poll(() => readStorage(page, 'vtr_catalogue_version')).toEqual({ in: 'indexeddb' });
    // the page's own callers work on the list it holds: a filter redraws from it
    await page.click('#chk-instock');
    await expect(page.locator('#shop-grid .product-card')).toHaveCount(12);
    await page.fill('#header-search', 'Quota Phone 3');
    await page.selectOption('#sort-select', 'price-asc');
    await expect(page.locator('#shop-grid .product-card')).toHaveCount(1);
  });
}

/** The catalogue record the page keeps in IndexedDB: its version and the names of its phones. */
async function keptRecord(page: Page): Promise<{ version: string | null; names: string[] } | null> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('vtr_catalogue', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('catalogue').objectStore('catalogue').get('list');
          get.onerror = () => reject(get.error);
          get.onsuccess = () => {
            open.result.close();
            const rec = get.result as { version: string | null; text: string } | undefined;
            resolve(
              rec ? { version: rec.version, names: JSON.parse(rec.text).map((p: { name: string }) => p.name) } : null,
            );
          };
        };
      }),
  );
}

const heldCatalogue = /\/api\/products(\?|$)/;

test('a catalogue too large for local storage is kept in IndexedDB: the next visit draws it before any answer, then takes what changed', async ({
  page,
  store,
}) => {
  await fillStorage(page, 0.5);
  await page.goto(SITE + '/shop.html');
  await expect(page.locator('#shop-grid .product-card')).toHaveCount(12);
  await expect.poll(() => keptRecord(page).then((r) => r?.names.length)).toBe(12);
  const { version } = (await keptRecord(page))!;
  expect(version).toMatch(/^[0-9a-f]+-\d+$/);

  // no answer comes: the shelf is the kept one, not what local storage still holds
  await page.route(heldCatalogue, () => new Promise(() => {}));
  await page.reload();
  await expect(page.locator('#shop-grid .product-card')).toHaveCount(12);
  await expect(page.locator('#shop-grid')).toContainText('Quota Phone 11');
  await expect(page.locator('#shop-grid')).not.toContainText('Old Cached Phone');
  await page.unroute(heldCatalogue);

  // one phone sells out and one goes: the next visit asks only for that, and keeps the result
  store.ctx.db.prepare('UPDATE products SET stock = 0 WHERE id = ?').run(PRODUCTS[0].id);
  store.ctx.db.prepare('DELETE FROM products WHERE id = ?').run(PRODUCTS[11].id);
  const answer = page.waitForResponse((r) => r.url().includes('/api/products?since='));
  await page.reload();
  expect(new URL((await answer).url()).searchParams.get('since')).toBe(version);
  await expect(page.locator('#shop-grid .product-card')).toHaveCount(11);
  await expect(page.locator(`#card-${PRODUCTS[0].id}`)).toContainText('Out of Stock');
  await expect.poll(() => keptRecord(page).then((r) => r?.names.length)).toBe(11);
  expect((await keptRecord(page))!.version).not.toBe(version);
  expect(await readStorage(page, 'vtr_admin_products')).toEqual(OLD);
});

test('where IndexedDB refuses it too, the page draws the catalogue from memory and says why', async ({ page }) => {
  // the worker that handles a whole list writes IndexedDB; the page writes it itself where it has no worker (the
  // stand-ins of the page's own, added last, stay for the rest of the test)
  const ways: Array<{ how: string; refusal: string; setUp: () => Promise<void> }> = [
    {
      how: 'the worker',
      refusal: 'VersionError',
      // a database of a later version than the page's refuses to open
      setUp: () =>
        page.evaluate(
          () =>
            new Promise<void>((resolve, reject) => {
              const req = indexedDB.open('vtr_catalogue', 9);
              req.onsuccess = () => {
                req.result.close();
                resolve();
              };
              req.onerror = () => reject(req.error);
            }),
        ),
    },
    {
      how: 'the page, without a worker',
      refusal: 'IndexedDB is switched off in this browser',
      setUp: async () => {
        await page.addInitScript(() => {
          (window as unknown as { Worker?: unknown }).Worker = undefined;
          indexedDB.open = () => {
            throw new DOMException('IndexedDB is switched off in this browser', 'InvalidStateError');
          };
        });
      },
    },
  ];
  for (const way of ways) {
    const warnings: string[] = [];
    const listen = (m: import('@playwright/test').ConsoleMessage) => {
      if (m.type() === 'warning') warnings.push(m.text());
    };
    page.on('console', listen);
    await fillStorage(page, 0.5);
    await way.setUp();
    await page.goto(SITE + '/shop.html');
    await expect(page.locator('#shop-grid .product-card'), way.how).toHaveCount(12);
    await expect
      .poll(() => warnings.join('\n'), way.how)
      .toContain('The catalogue is kept for this visit only: local storage cannot hold it and IndexedDB refused it');
    expect(warnings.join('\n'), way.how).toContain(way.refusal);
    // nothing claims a place the list is not in
    expect(await readStorage(page, 'vtr_catalogue_version'), way.how).toBeNull();
    expect(await readStorage(page, 'vtr_admin_products'), way.how).toEqual(OLD);
    page.off('console', listen);
  }
});
