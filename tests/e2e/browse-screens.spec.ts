// Screenshots of the home and shop pages for a human look; runs only with VTR_SHOTS set to a folder.
import { test, SITE } from './fixtures.ts';

const dir = process.env.VTR_SHOTS;
test.skip(!dir, 'screenshots only on request (VTR_SHOTS=<folder>)');

for (const width of [360, 1280]) {
  for (const [name, path] of [['home', '/'], ['shop', '/shop.html'], ['shop-apple', '/shop.html?brand=Apple']] as const) {
    test(`${name} at ${width}px`, async ({ page }) => {
      await page.setViewportSize({ width, height: width < 600 ? 780 : 900 });
      await page.goto(SITE + path);
      await page.locator('.product-card').first().waitFor();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${dir}/${name}-${width}.png`, fullPage: true });
      const height = await page.evaluate(() => document.documentElement.scrollHeight);
      // Saves the page in slices of 1400 px as well: 3000 px give parts 0, 1 and 2, of 1400, 1400
      // and 200 px. Math.min keeps the last clip inside the page, and fullPage makes y count from
      // the top of the page, not of the viewport.
      for (let y = 0, i = 0; y < height; y += 1400, i++) {
        await page.screenshot({ path: `${dir}/${name}-${width}-part${i}.png`, fullPage: true, clip: { x: 0, y, width, height: Math.min(1400, height - y) } });
      }
    });
  }
}
