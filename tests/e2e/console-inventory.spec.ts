/*
 * Checks the console's stock table and its update box as a clerk sees them. Each test signs in,
 * opens the section and finds rows by product name; updates go through the box and are then
 * followed in the sent request, the table read again and the database. The four seeded products
 * cover in stock, low and out of stock, and open orders hold some of the units. One-time answers
 * on the store supply the empty list and the failures.
 */
import { test, expect } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { openSection, signIn } from './console-helpers.ts';
import { CLERK, GALAXY, PIXEL, PRODUCTS, consoleFixture } from './console-data.ts';

/**
 * The name carries an apostrophe, tags and an ampersand, so each match on it also shows that it is
 * drawn as plain text. No minimum is given, and the table shows 2 for it.
 */
const ODD_NAME = {
  id: 'PRD-0000000000000A03',
  name: "Nokia's G42 <i>&</i> Co",
  brand: 'Nokia',
  category: 'budget',
  price: 9999,
  stock: 0,
};
/**
 * Has its own minimum of 4 and no reserved units, so all 12 are available.
 */
const ROOMY = {
  id: 'PRD-0000000000000A04',
  name: 'Moto G85 Test',
  brand: 'Motorola',
  category: 'midrange',
  price: 17999,
  stock: 12,
  minimum_stock: 4,
};
test.use({ storeFixture: consoleFixture({ products: [...PRODUCTS, ODD_NAME, ROOMY] }) });

/**
 * Finds a row by the text it contains, so the names used here must not occur in another row.
 */
const row = (page: Page, name: string) => page.locator('.table tbody tr', { hasText: name });
const modal = (page: Page) => page.locator('#modal-box');

test('the table classes each product from its stock and low-stock flag; the notices count them apart', async ({
  page,
}) => {
  await signIn(page, CLERK);
  await openSection(page, 'Inventory');
  await expect(page.locator('.page-sub')).toHaveText('4 products');
  await expect(page.locator('.table thead th')).toHaveText([
    'Product',
    'Category',
    'Stock',
    'Reserved',
    'Available',
    'Min Level',
    'Status',
    'Action',
  ]);
  // the fixture's open orders hold every Pixel and Galaxy unit
  const cases: Array<[string, string[], string]> = [
    ['Pixel 8 Test', ['Pixel 8 TestGoogle', 'flagship', '3', '3', '0', '2', 'In Stock', 'Update'], 'in'],
    ['Galaxy A55 Test', ['Galaxy A55 TestSamsung', 'midrange', '1', '1', '0', '2', 'Low Stock', 'Update'], 'low'],
    [ODD_NAME.name, [`${ODD_NAME.name}Nokia`, 'budget', '0', '0', '0', '2', 'Out of Stock', 'Update'], 'out'],
    ['Moto G85 Test', ['Moto G85 TestMotorola', 'midrange', '12', '0', '12', '4', 'In Stock', 'Update'], 'in'],
  ];
  // The first cell reads as name and brand run together, because both sit in one cell. Status
  // follows stock against the minimum, not the available units: Pixel has 3 against 2 and is In
  // Stock with 0 available, while Galaxy has 1 against 2 and is low.
  for (const [name, cells, cls] of cases) {
    await expect(row(page, name).locator('td')).toHaveText(cells);
    // Two cells in each row carry the stock class.
    await expect(row(page, name).locator(`.stock-${cls}`)).toHaveCount(2);
    await expect(row(page, name).locator('.badge')).toHaveClass(
      { in: /badge-green/, low: /badge-yellow/, out: /badge-red/ }[cls]!,
    );
  }
  await expect(page.locator('.alert-error')).toHaveText('🔴 1 product(s) are completely out of stock.');
  // The product with 0 units is also under its minimum of 2, yet it is left out here. Just the
  // Galaxy counts as low, so no product appears in both notices.
  await expect(page.locator('.alert-warning')).toHaveText('⚠️ 1 product(s) are below minimum stock.');
});

test('an update: bad stock entries send nothing; a fraction is cut, an empty minimum sends null', async ({
  page,
  store,
}) => {
  await signIn(page, CLERK);
  await openSection(page, 'Inventory');
  await row(page, ODD_NAME.name).getByRole('button', { name: 'Update' }).click();
  await expect(modal(page).locator('h2')).toHaveText(`📦 Update Stock — ${ODD_NAME.name}`);
  await expect(page.locator('#us-stock')).toHaveValue('0');
  await expect(page.locator('#us-min')).toHaveValue('2');
  await expect(page.locator('#us-stock')).toHaveAttribute('min', '0');
  await expect(page.locator('#us-min')).toHaveAttribute('min', '0');

  // An empty field must not pass as 0, which would wipe the stock; both entries are stopped in the
  // page and the box stays open.
  for (const bad of ['', '-1']) {
    await page.fill('#us-stock', bad);
    await modal(page).getByRole('button', { name: 'Save' }).click();
    await expect(page.locator('#toast-container .toast-error').last()).toHaveText('Invalid stock value');
    await expect(page.locator('#modal-overlay')).toBeVisible();
  }
  expect((await store.requests()).filter((r) => r.method === 'PUT')).toHaveLength(0);

  // A fraction is cut and not rounded: 7.9 becomes 7, where rounding would give 8.
  await page.fill('#us-stock', '7.9');
  await page.fill('#us-min', '');
  await modal(page).getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('#toast-container .toast-success')).toHaveText('Stock updated!');
  await expect(page.locator('#modal-overlay')).toBeHidden();
  const [put] = (await store.requests()).filter((r) => r.method === 'PUT');
  expect(put.url).toBe(`/api/inventory/${encodeURIComponent(ODD_NAME.id)}`);
  // The empty minimum goes out as null, which leaves the level as it was. Sending 0 would instead
  // be a real level.
  expect(put.body).toEqual({ stock: 7, minimum_stock: null });
  // the table is read again: 7 units, above the kept alert level of 2
  await expect(row(page, ODD_NAME.name).locator('td').nth(2)).toHaveText('7');
  await expect(row(page, ODD_NAME.name).locator('.badge')).toHaveText('In Stock');
  await expect(page.locator('.alert-error')).toHaveCount(0);

  // a raised alert level makes the product low
  await row(page, 'Moto G85 Test').getByRole('button', { name: 'Update' }).click();
  // Nothing but the level changes: 12 units against 20 is low, where 12 against 4 was in stock.
  await page.fill('#us-min', '20');
  await modal(page).getByRole('button', { name: 'Save' }).click();
  await expect(row(page, 'Moto G85 Test').locator('.badge')).toHaveText('Low Stock');
  await expect(row(page, 'Moto G85 Test').locator('td').nth(5)).toHaveText('20');
  // The box sends the stock along with the level, so this makes sure the untouched figure was
  // written back as it was.
  expect(store.ctx.db.prepare('SELECT stock FROM products WHERE id = ?').get(ROOMY.id)).toEqual({ stock: 12 });
});

test('a refused update keeps the box open with the typed figures', async ({ page, store }) => {
  await signIn(page, CLERK);
  await openSection(page, 'Inventory');
  await row(page, 'Pixel 8 Test').getByRole('button', { name: 'Update' }).click();
  // Both figures are unacceptable, and the store names the minimum first. Once that is corrected,
  // the second refusal appears: 1 unit is less than the 3 on reserve.
  await page.fill('#us-stock', '1');
  await page.fill('#us-min', '-2');
  await modal(page).getByRole('button', { name: 'Save' }).click();
  // a negative minimum is the store API's to refuse
  await expect(page.locator('#toast-container .toast-error')).toHaveText('The minimum stock level cannot be below 0.');
  await page.fill('#us-min', '1');
  await modal(page).getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('#toast-container .toast-error').last()).toHaveText(
    '3 unit(s) are reserved for open orders; the stock cannot be below that.',
  );
  // A refusal must not reset the fields, or the clerk would have to type the figures again.
  await expect(page.locator('#us-stock')).toHaveValue('1');
  await expect(page.locator('#us-min')).toHaveValue('1');
  // The body has no error text, so the page shows its own. The 5 typed next is above the 3
  // reserved units, which leaves this answer as the one cause of failure.
  await store.fault({ method: 'PUT', path: '/api/inventory/*', status: 500, body: '{"ok":false}', times: 1 });
  await page.fill('#us-stock', '5');
  await modal(page).getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('#toast-container .toast-error').last()).toHaveText('Failed to update stock');
  await expect(modal(page).getByRole('button', { name: 'Save' })).toBeEnabled();
  await modal(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('#modal-overlay')).toBeHidden();
  // None of the three attempts reached the products: both still have their seeded stock.
  expect(store.ctx.db.prepare('SELECT stock FROM products WHERE id IN (?, ?) ORDER BY id').all(PIXEL, GALAXY)).toEqual([
    { stock: 3 },
    { stock: 1 },
  ]);
});

test('no rows: the empty state and no notice; a refused read: the red notice', async ({ page, store }) => {
  // Set before the sign-in, so that the first read of the list already meets it.
  await store.fault({
    method: 'GET',
    path: '/api/inventory',
    status: 200,
    body: JSON.stringify({ ok: true, inventory: [] }),
    times: 1,
  });
  await signIn(page, CLERK);
  await openSection(page, 'Inventory');
  await expect(page.locator('.page-sub')).toHaveText('0 products');
  // The single cell spans the table's eight columns; a new column means a new number here.
  await expect(page.locator('.table tbody td')).toHaveAttribute('colspan', '8');
  await expect(page.locator('.table tbody')).toHaveText('📦No inventory data.');
  await expect(page.locator('.alert')).toHaveCount(0);
  await store.fault({
    method: 'GET',
    path: '/api/inventory',
    status: 403,
    body: JSON.stringify({ ok: false, error: 'Not for you' }),
    times: 1,
  });
  // An accepted change empties the console's read cache. Without it the section could show the
  // empty list it already holds and never meet the 403 set above.
  await page.evaluate(() => window.apiFetch('/api/orders/1/status', { method: 'PUT', body: { status: 'Confirmed' } }));
  await openSection(page, 'Inventory');
  await expect(page.locator('#page-content .alert-error')).toHaveText('Not for you');
  await expect(page.locator('.table')).toHaveCount(0);
});
