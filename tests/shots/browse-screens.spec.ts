// Screenshots of the home and shop pages for a human look.
import { test, SITE } from '../e2e/fixtures.ts';
import { demoCatalogue } from '../../store-api/seed/catalogue.ts';
import { shotsDir } from './shots-dir.ts';

const dir = shotsDir('browse');
// the demo catalogue with its discounts filled in, so the flash-sale row shows too
test.use({
  storeFixture: {
    products: demoCatalogue().map((p) => ({
      ...p,
      discount: Math.round(100 * (1 - Number(p.price) / Number(p.original_price))),
    })),
  },
});

for (const width of [360, 1280]) {
  // Each entry pairs the name used in the file names with the path to open, so two widths and
  // three pages make six tests.
  for (const [name, path] of [
    ['home', '/'],
    ['shop', '/shop.html'],
    ['shop-apple', '/shop.html?brand=Apple'],
  ] as const) {
    test(`${name} at ${width}px`, async ({ page }) => {
      await page.setViewportSize({ width, height: width < 600 ? 780 : 900 });
      await page.goto(SITE + path);
      await page.locator('.product-card').first().waitFor();
      // A short pause for the page to settle after the first card appears.
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${dir}/${name}-${width}.png`, fullPage: true });
      const height = await page.evaluate(() => document.documentElement.scrollHeight);
      // Cuts the full page into strips of at most 1400 pixels that can be viewed at a readable
      // size. A page 3000 high gives strips starting at 0, 1400 and 2800, the last one 200 high.
      for (let y = 0, i = 0; y < height; y += 1400, i++) {
        await page.screenshot({
          path: `${dir}/${name}-${width}-part${i}.png`,
          fullPage: true,
          clip: { x: 0, y, width, height: Math.min(1400, height - y) },
        });
      }
    });
  }
}

// Runs only at the phone width, where the filters are opened with a toggle.
test('shop filters opened at 360px', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await page.goto(SITE + '/shop.html?cat=flagship');
  await page.locator('.product-card').first().waitFor();
  await page.locator('#filters-toggle').click();
  await page.screenshot({ path: `${dir}/shop-filters-360.png` });
});
