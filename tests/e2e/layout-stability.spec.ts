import type { Page } from '@playwright/test';
import { test, expect, SITE } from './fixtures.ts';
import { phone, watchCatalogue, catalogueRedrawn } from './browse-helpers.ts';

// Enough products for every row and a full screen of cards, with a deal, a featured and a mid-range phone.
const PRODUCTS = Array.from({ length: 12 }, (_, i) =>
  phone(`L${i}`, {
    category: i % 2 ? 'mid-range' : 'flagship',
    discount: i % 3 ? 0 : 15,
    isFeatured: i % 4 === 0,
  }),
);
test.use({ storeFixture: { products: PRODUCTS } });

/** Sums the page's layout shifts from its first paint on, as the browser scores them, and notes the largest paint. */
async function watchShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __shift: number; __shifts: string[]; __largest: string };
    w.__shift = 0;
    w.__shifts = [];
    w.__largest = '';
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Array<PerformanceEntry & { element?: Element | null }>)
        w.__largest = e.element?.textContent ?? '(gone)';
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Array<
        PerformanceEntry & { value: number; sources?: Array<{ node?: Node }> }
      >) {
        w.__shift += e.value;
        w.__shifts.push(
          `${e.value.toFixed(4)} ${(e.sources ?? []).map((s) => (s.node as Element | undefined)?.className ?? '?').join(', ')}`,
        );
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

const PAGES: Array<[string, string]> = [
  ['home', '/'],
  ['shop', '/shop.html'],
  ['product', `/product.html?id=${PRODUCTS[1].id}`],
];

for (const width of [360, 1280]) {
  for (const [name, path] of PAGES) {
    test(`a first visit to the ${name} page at ${width} px: nothing moves when the catalogue arrives`, async ({
      page,
      store,
    }) => {
      await page.setViewportSize({ width, height: width < 600 ? 740 : 800 });
      // the answer comes late, as on a slow phone network, well after the page's first paint
      await store.fault({ method: 'GET', path: '/api/products', times: 1, delay: 600 });
      await watchCatalogue(page);
      await watchShifts(page);
      await page.goto(SITE + path);
      await catalogueRedrawn(page);
      await expect(page.locator('.product-card').first()).toBeVisible();
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      const { total, shifts, largest } = await page.evaluate(() => {
        const w = window as unknown as { __shift: number; __shifts: string[]; __largest: string };
        return { total: w.__shift, shifts: w.__shifts, largest: w.__largest };
      });
      expect(total, shifts.join('\n')).toBeLessThanOrEqual(0.01);
      // the home page's largest paint stays its own first hero slide, painted before any script ran
      if (name === 'home') expect(largest).toBe('iPhone 15 Pro Max, 256 GB Natural Titanium');
    });
  }
}
