// Screenshots of the name autofill for a human look; runs only with VTR_SHOTS set to a folder.
import { test, expect } from './fixtures.ts';
import { openSection, signIn } from './console-helpers.ts';
import { OWNER, consoleFixture } from './console-data.ts';

const dir = process.env.VTR_SHOTS;
test.skip(!dir, 'screenshots only on request (VTR_SHOTS=<folder>)');
test.use({ storeFixture: consoleFixture({ console_orders: [] }) });

for (const width of [360, 1280]) {
  test(`name autofill at ${width}px`, async ({ page }) => {
    // The size is set before sign-in, so the console is laid out at the tested width from its
    // first page.
    await page.setViewportSize({ width, height: 800 });
    await signIn(page, OWNER);
    // 360 is under 769, so the menu button has to be clicked before a section can be chosen; 1280
    // skips this step.
    if (width < 769) await page.click('.mobile-menu-btn');
    await openSection(page, 'Products');
    await page.click('text=+ Add Product');
    await page.locator('#pf-name').fill('pro');
    await page.locator('#pf-name-results .af-row').nth(1).hover();
    await page.screenshot({ path: `${dir}/autofill-list-${width}.png` });
    await page.locator('#pf-name-results .af-row').first().click();
    await expect(page.locator('.toast-success')).toBeVisible();
    // Scrolls inside the modal box, so the second picture shows fields further down the filled
    // form.
    await page.locator('#modal-box').evaluate((el) => { el.scrollTop = 500; });
    await page.screenshot({ path: `${dir}/autofill-filled-${width}.png` });
  });
}
