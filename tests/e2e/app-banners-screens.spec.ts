// Screenshots of the app update and install banners for a human look; runs only with VTR_SHOTS set to a folder.
import { test, SITE } from './fixtures.ts';

const dir = process.env.VTR_SHOTS;
test.skip(!dir, 'screenshots only on request (VTR_SHOTS=<folder>)');

for (const width of [360, 1280]) {
  test(`update and install banners at ${width}px`, async ({ page }) => {
    await page.setViewportSize({ width, height: 700 });
    await page.goto(SITE + '/');
    await page.locator('#featured-grid .product-card').first().waitFor();
    await page.evaluate(() => {
      window.showMobileInstallBanner();
      window.showAppUpdateBanner('1.4.0', 'https://www.vantorel.example/apk/Vantorel-v1.4.0.apk', false, '', 0);
    });
    await page.keyboard.press('Tab');
    await page.locator('#vtr-mobile-install-banner a').focus();
    await page.screenshot({ path: `${dir}/app-banners-${width}.png` });
  });
}
