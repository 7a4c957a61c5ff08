// Screenshots of every customer page's header and drawer for a human look.
import { test, SITE } from '../e2e/fixtures.ts';
import { shotsDir } from './shots-dir.ts';

const dir = shotsDir('frame');

for (const width of [360, 1280]) {
  test(`header of each page at ${width}px`, async ({ page }) => {
    await page.setViewportSize({ width, height: 700 });
    await page.goto(SITE + '/');
    await page.locator('#featured-grid .product-card').first().waitFor();
    // The product page needs an id the shop lists, so it is read from the page's own list. The
    // wait for the first card comes before it, because an empty list would make [0].id throw.
    const id = await page.evaluate(() => window.getAllProducts()[0].id);
    for (const [name, path] of [
      ['home', '/'],
      ['shop', '/shop.html'],
      ['product', '/product.html?id=' + encodeURIComponent(id)],
      ['cart', '/cart.html'],
      ['portal', '/portal.html'],
      ['privacy', '/privacy.html'],
    ] as const) {
      await page.goto(SITE + path);
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${dir}/${name}-${width}.png` });
    }
    // Of the two widths just 360 is below 600, so the run at 1280 ends without a drawer picture.
    if (width < 600) {
      await page.goto(SITE + '/shop.html?brand=Apple');
      await page.locator('#hamburger-btn').click();
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${dir}/drawer-${width}.png` });
    }
  });
}
