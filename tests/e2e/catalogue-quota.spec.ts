import { test, expect, SITE, readStorage } from './fixtures.ts';

const phone = (i: number) => ({
  id: 'PRD-' + (0xC000 + i).toString(16).toUpperCase().padStart(16, '0'), name: `Quota Phone ${i}`, brand: 'Google',
  category: 'budget', price: 10000 + i, stock: 2, description: 'A phone whose record takes some room. '.repeat(8),
});
const PRODUCTS = Array.from({ length: 12 }, (_, i) => phone(i));
const OLD = [{ id: 'PRD-OLD', name: 'Old Cached Phone', brand: 'Google', price: 9999, status: 'active', stock: 1, inStock: true }];

test.use({ storeFixture: { products: PRODUCTS } });

/**
 * Fills the origin's local storage until only `room` times the new catalogue's text still fits, with the old
 * catalogue under both keys: the browser's own limit then refuses the first or the second key's write.
 */
async function fillStorage(page: import('@playwright/test').Page, room: number): Promise<void> {
  await page.goto(SITE + '/google0123456789abcdef.html');
  await page.evaluate(async ({ old, room }) => {
    localStorage.clear();
    for (const key of ['vtr_admin_products', 'vtr_products_cache']) localStorage.setItem(key, JSON.stringify(old));
    const reply = await (await fetch('/api/products')).text();
    // the stored list is the reply's products with a few fields added: reckon a little over the reply
    const need = Math.round(reply.length * 1.1);
    const fits = (n: number) => {
      try { localStorage.setItem('filler', 'x'.repeat(n)); return true; } catch { return false; }
    };
    let lo = 0;
    let hi = 16 * 1024 * 1024;
    while (hi - lo > 1) {
      const mid = Math.floor((lo + hi) / 2);
      if (fits(mid)) lo = mid; else hi = mid;
    }
    if (!fits(Math.max(0, lo - Math.round(need * room)))) throw new Error('could not leave the room asked for');
  }, { old: OLD, room });
}

for (const [room, refused] of [[1.5, 'the second key'], [0.5, 'the first key']] as const) {
  test(`a write of ${refused} refused by the storage limit: the page shows the new catalogue, the cache stays whole`, async ({ page }) => {
    await fillStorage(page, room);
    await page.goto(SITE + '/shop.html');
    await expect(page.locator('#shop-grid .product-card')).toHaveCount(12);
    await expect(page.locator('#shop-grid')).toContainText('Quota Phone 11');
    await expect(page.locator('#shop-grid')).not.toContainText('Old Cached Phone');
    // both keys still hold the whole old list, byte for byte
    expect(await readStorage(page, 'vtr_admin_products')).toEqual(OLD);
    expect(await readStorage(page, 'vtr_products_cache')).toEqual(OLD);
    // the page's own callers work on the list it holds: a filter redraws from it
    await page.click('#chk-instock');
    await expect(page.locator('#shop-grid .product-card')).toHaveCount(12);
    await page.fill('#header-search', 'Quota Phone 3');
    await page.selectOption('#sort-select', 'price-asc');
    await expect(page.locator('#shop-grid .product-card')).toHaveCount(1);
  });
}
