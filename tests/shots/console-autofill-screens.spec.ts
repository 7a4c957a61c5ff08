// Screenshots of the name autofill for a human look.
import { test, expect } from '../e2e/fixtures.ts';
import { openSection, signIn } from '../e2e/console-helpers.ts';
import { OWNER, consoleFixture } from '../e2e/console-data.ts';
import { shotsDir } from './shots-dir.ts';

const dir = shotsDir('console-autofill');
test.use({ storeFixture: consoleFixture({ console_orders: [] }) });

for (const width of [360, 1280]) {
  test(`name autofill at ${width}px`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    await signIn(page, OWNER);
    // Only the 360 run is below 769 and needs the menu button first.
    if (width < 769) await page.click('.mobile-menu-btn');
    await openSection(page, 'Products');
    await page.click('text=+ Add Product');
    await page.locator('#pf-name').fill('pro');
    // nth counts from zero, so this hovers the second row and the shot shows a hovered row beside
    // plain ones.
    await page.locator('#pf-name-results .af-row').nth(1).hover();
    await page.screenshot({ path: `${dir}/autofill-list-${width}.png` });
    await page.locator('#pf-name-results .af-row').first().click();
    // The success toast shows that the pick has been handled, so the next shot has the filled
    // form.
    await expect(page.locator('.toast-success')).toBeVisible();
    // The modal box scrolls by itself, so its own scrollTop is set to bring the lower fields into
    // view.
    await page.locator('#modal-box').evaluate((el) => {
      el.scrollTop = 500;
    });
    await page.screenshot({ path: `${dir}/autofill-filled-${width}.png` });
  });
}
