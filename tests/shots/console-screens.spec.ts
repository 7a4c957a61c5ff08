// Screenshots of the console's dashboard, inventory and customers for a human look.
import { test, expect } from '../e2e/fixtures.ts';
import { openSection, signIn } from '../e2e/console-helpers.ts';
import { OWNER, PRODUCTS, consoleFixture } from '../e2e/console-data.ts';
import { shotsDir } from './shots-dir.ts';

const dir = shotsDir('console');

/**
 * A product with no stock, added to the shared ones so that the screens also show a sold-out item.
 */
const EMPTY_SHELF = {
  id: 'PRD-0000000000000A03',
  name: 'Nokia G42 Test',
  brand: 'Nokia',
  category: 'budget',
  price: 9999,
  stock: 0,
};
test.use({ storeFixture: consoleFixture({ products: [...PRODUCTS, EMPTY_SHELF] }) });

for (const width of [360, 1280]) {
  test(`dashboard, inventory and customers at ${width}px`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    await signIn(page, OWNER);
    // Waits for all ten cards, so the dashboard isn't captured half filled.
    await expect(page.locator('.stat-card')).toHaveCount(10);
    await page.screenshot({ path: `${dir}/dashboard-${width}.png`, fullPage: true });
    // Opens a section at either width. Below 769 the menu button is clicked on each visit, and the
    // pause lets the drawer slide away before the next shot.
    const nav = async (label: string) => {
      if (width < 769) await page.locator('.mobile-menu-btn').click();
      await openSection(page, label);
      await page.waitForTimeout(400);
    };
    await nav('Inventory');
    await page.screenshot({ path: `${dir}/inventory-${width}.png`, fullPage: true });
    await page.locator('.table tbody tr').first().getByRole('button', { name: 'Update' }).click();
    await page.screenshot({ path: `${dir}/update-stock-${width}.png` });
    // Cancelling closes the modal, which would otherwise block the navigation that follows, and
    // leaves the stock as it was.
    await page.locator('#modal-box').getByRole('button', { name: 'Cancel' }).click();
    await nav('Customers');
    await page.screenshot({ path: `${dir}/customers-${width}.png`, fullPage: true });
    await page.locator('.table tbody tr').last().click();
    // Waits for the order history card, which shows that the customer's detail view has replaced
    // the list.
    await expect(page.locator('.card', { hasText: 'Order History' })).toBeVisible();
    await page.screenshot({ path: `${dir}/customer-detail-${width}.png`, fullPage: true });
  });
}
