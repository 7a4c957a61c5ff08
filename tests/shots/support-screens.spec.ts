// Screenshots of the support modal's topics and the privacy page for a human look.
import { test, SITE } from '../e2e/fixtures.ts';
import { shotsDir } from './shots-dir.ts';

const dir = shotsDir('support');

for (const width of [360, 1280]) {
  test(`support modal and privacy page at ${width}px`, async ({ page }) => {
    await page.setViewportSize({ width, height: 760 });
    await page.goto(SITE + '/');
    await page.locator('.full-footer').waitFor();
    for (const topic of ['contact', 'shipping', 'faq', 'privacy', 'terms', 'sitemap', 'social']) {
      await page.evaluate((t) => window.openSupportModal(t), topic);
      // the overlay's part comes at the first opening
      await page.locator(`#support-modal[data-topic="${topic}"]`).waitFor();
      await page.waitForTimeout(250);
      await page.screenshot({ path: `${dir}/support-${topic}-${width}.png` });
    }
    await page.goto(SITE + '/privacy.html');
    await page.screenshot({ path: `${dir}/privacy-${width}.png` });
    await page.screenshot({ path: `${dir}/privacy-full-${width}.png`, fullPage: true });
  });
}
