// Screenshots of the app update and install banners for a human look.
import { test, SITE } from '../e2e/fixtures.ts';
import { shotsDir } from './shots-dir.ts';

const dir = shotsDir('app-banners');

for (const width of [360, 1280]) {
  test(`update and install banners at ${width}px`, async ({ page }) => {
    await page.setViewportSize({ width, height: 700 });
    await page.goto(SITE + '/');
    await page.locator('#featured-grid .product-card').first().waitFor();
    // Calls the banner functions directly, so both banners appear without a real install prompt or
    // a newer app version.
    await page.evaluate(() => {
      window.showMobileInstallBanner();
      window.showAppUpdateBanner('1.4.0', 'https://www.vantorel.example/apk/Vantorel-v1.4.0.apk', false, '', 0);
    });
    // A key press first makes the browser treat the following scripted focus as keyboard focus, so
    // a focus-visible style shows in the shot.
    await page.keyboard.press('Tab');
    await page.locator('#vtr-mobile-install-banner a').focus();
    await page.screenshot({ path: `${dir}/app-banners-${width}.png` });
  });
}
