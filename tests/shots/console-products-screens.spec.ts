// Screenshots of the Products section and its form for a human look.
import { test } from '../e2e/fixtures.ts';
import { openSection, signIn } from '../e2e/console-helpers.ts';
import { OWNER, consoleFixture } from '../e2e/console-data.ts';
import { demoCatalogue } from '../../store-api/seed/catalogue.ts';
import { shotsDir } from './shots-dir.ts';

const dir = shotsDir('console-products');
// Eight products are enough to fill the list. Those at even positions (0, 2, 4, 6) get a picture
// and those at odd ones an empty image, so rows with and without a picture alternate.
test.use({
  storeFixture: consoleFixture({
    products: demoCatalogue()
      .slice(0, 8)
      .map((p, i) => ({ ...p, image: i % 2 ? '' : '/images/icon-192.png' })),
    console_orders: [],
  }),
});

for (const width of [360, 1280]) {
  test(`products list and form at ${width}px`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    await signIn(page, OWNER);
    // Below 769, so in the 360 run only, the sections are reached through the menu button.
    if (width < 769) await page.click('.mobile-menu-btn');
    await openSection(page, 'Products');
    await page.waitForTimeout(300); // the drawer's slide
    await page.screenshot({ path: `${dir}/products-${width}.png` });
    await page.click('text=+ Add Product');
    await page.screenshot({ path: `${dir}/add-form-${width}.png` });
    // Scrolls the modal's own box to its end, since a screenshot shows only the part of the form
    // in view.
    await page.locator('#modal-box').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await page.screenshot({ path: `${dir}/add-form-end-${width}.png` });
    // The add form has to be closed first, as it lies over the table whose Edit button is clicked
    // next.
    await page.click('#modal-box [data-action="closeModal"]');
    await page.locator('.products-table tbody tr').first().getByRole('button', { name: 'Edit' }).click();
    await page.locator('#modal-box').evaluate((el) => {
      el.scrollTop = 700;
    });
    await page.screenshot({ path: `${dir}/edit-form-${width}.png` });
  });
}
