/*
 * Drives the Products section of the console through listing, adding, editing and deleting, and
 * compares the screen with the request sent, the stored row and the audit log. Actions start from
 * a row or the add button and go through one shared box, which closes on success and stays open on
 * refusal. Request checks come after the screen shows the outcome, since the helper takes the
 * latest entry in the store's log. Two tests also keep a shop page open on a controlled clock, to
 * show that a change arrives there with the next sync and not before.
 */
import { test, expect, SITE } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { openSection, signIn } from './console-helpers.ts';
import { CLERK, OWNER, PIXEL, PRODUCTS, consoleFixture } from './console-data.ts';

/**
 * One path serves for several pictures: the suffixes ?a, ?b and ?c make three different addresses,
 * so the order and the cover of a gallery can be told apart.
 */
const ICON = '/images/icon-192.png';
/** A listed product with the whole condition report in the record's camel case and a three-picture gallery. */
const NOTE = 'PRD-00000000000B0C03';
/**
 * The report values mostly differ from what an empty form starts with, such as "locked" against
 * "clean" and 45 days against 0, so a form that ignored the record would be noticed. The cover is
 * the second picture, not the first, and the badge has no field in the form, which lets the edit
 * test see whether it is kept.
 */
const NOTE_RECORD = {
  id: NOTE,
  name: 'Redmi Note <b>13</b>',
  brand: 'Xiaomi',
  category: 'phablet',
  price: 18999,
  original_price: 24999,
  stock: 2,
  minimum_stock: 3,
  condition: 'used',
  usedDays: 45,
  batteryHealth: 91,
  scratches: 'minor',
  imeiVerified: 'no',
  accountLock: 'locked',
  boxIncluded: 'no',
  billAvailable: 'no',
  charger: 'aftermarket',
  repaired: 'yes',
  warranty: '3 Months Store Warranty',
  brand_warranty: '',
  seller_warranty: '3 months',
  warranty_period: '3 Months',
  warranty_terms: 'No cover for water damage.',
  imei: '356789012345678',
  colors: ['Midnight Black', 'Ocean Blue'],
  storage: ['128GB', '256GB'],
  ram: '8GB',
  processor: 'Dimensity 7200',
  display: '6.67" AMOLED',
  camera: '200MP',
  battery: '5100 mAh',
  description: 'Clean unit.',
  badge: 'Top Seller',
  image: ICON + '?b',
  images: [ICON + '?a', ICON + '?b', ICON + '?c'],
};
/** An id with markup and quote characters must still reach the edit and its request path unchanged. */
const ODD_ID = `PRD-"q'<x>&1`;

/**
 * Each entry stands for a case in the list: a normal price with a picture, neither of the two, a
 * full record with a name containing markup, and a product with no stock under an awkward id.
 */
const products = [
  { ...PRODUCTS[0], original_price: 49999, image: ICON, storage: '128GB', ram: '8GB' },
  PRODUCTS[1],
  NOTE_RECORD,
  { id: ODD_ID, name: 'Odd Id Phone', brand: 'Test', category: 'budget', price: 5000, stock: 0 },
];

// Without orders no units are reserved, so products can be deleted freely. The last test seeds
// orders again to check the opposite.
test.use({ storeFixture: consoleFixture({ products, console_orders: [] }) });

const modal = (page: Page) => page.locator('#modal-box');
/**
 * Finds a row by part of its text, so "Redmi Note" is enough for the name that goes on with
 * markup. The part must fit just one row, because clicks on a locator with several matches fail.
 */
const rowOf = (page: Page, name: string) => page.locator('.products-table tbody tr', { hasText: name });

/**
 * Returns the latest logged request with this method whose address starts with the prefix, or
 * undefined when there is none. Earlier saves in the same test are passed over, so call it after
 * the page has shown the outcome of the save in question.
 */
async function lastRequest(
  store: { requests(): Promise<Array<{ method: string; url: string; body: unknown }>> },
  method: string,
  prefix: string,
) {
  const list = (await store.requests()).filter((r) => r.method === method && r.url.startsWith(prefix));
  return list[list.length - 1];
}

/**
 * Takes the entity and the id as bound parameters, so the id with quotes needs no escaping. The
 * query sets no order, so a caller expecting several entries should not rely on their sequence.
 */
const auditOf = (store: { ctx: { db: { prepare(s: string): { all(...a: unknown[]): unknown[] } } } }, id: string) =>
  store.ctx.db.prepare('SELECT action, username FROM audit_log WHERE entity = ? AND entity_id = ?').all('product', id);

test('the list for a super admin and for staff, and an empty catalogue', async ({ page, store }) => {
  await signIn(page, OWNER);
  await openSection(page, 'Products');
  await expect(page.locator('.page-sub')).toHaveText('4 products in catalog');
  await expect(page.locator('.products-table thead th')).toHaveText([
    'Product',
    'Price',
    'Available',
    'Specs',
    'Actions',
  ]);
  const pixel = rowOf(page, 'Pixel 8 Test');
  await expect(pixel.locator('td')).toHaveText([
    'Pixel 8 TestGoogle · flagship',
    '₹49,999 ₹42,999',
    '3',
    '128GB / 8GB',
    'Edit Delete',
  ]);
  await expect(pixel.locator('img.pf-thumb')).toHaveAttribute('src', ICON);
  await expect(pixel.locator('s')).toHaveText('₹49,999');
  // The colour follows the available count: 3 is green here, the single Galaxy unit is yellow with
  // a warning sign, and 0 is red.
  await expect(pixel.locator('td').nth(2).locator('span')).toHaveClass('text-green');
  // no normal price, no picture: only the price and no thumbnail; 1 unit at the default alert level 2 is low
  const galaxy = rowOf(page, 'Galaxy A55 Test');
  await expect(galaxy.locator('td').nth(1)).toHaveText('₹27,999');
  await expect(galaxy.locator('img')).toHaveCount(0);
  await expect(galaxy.locator('td').nth(2).locator('span')).toHaveClass('text-yellow');
  await expect(galaxy.locator('td').nth(2)).toHaveText('1 ⚠️');
  await expect(rowOf(page, 'Odd Id Phone').locator('td').nth(2).locator('span')).toHaveClass('text-red');
  // a name with markup is shown as text
  await expect(rowOf(page, 'Redmi Note').locator('strong')).toHaveText('Redmi Note <b>13</b>');
  // Several storage sizes are joined with commas and the memory follows after a slash.
  await expect(rowOf(page, 'Redmi Note').locator('td').nth(3)).toHaveText('128GB, 256GB / 8GB');
  await expect(page.getByRole('button', { name: '+ Add Product' })).toBeVisible();

  await page.click('[data-action="doLogout"]');
  await signIn(page, CLERK);
  await openSection(page, 'Products');
  await expect(page.locator('.page-sub')).toHaveText('4 products in catalog');
  await expect(page.getByRole('button', { name: '+ Add Product' })).toHaveCount(0);
  // A count of zero would also pass on a table that failed to load, so the row count after it
  // confirms that the staff account still sees the four products.
  await expect(page.locator('.products-table tbody button')).toHaveCount(0);
  await expect(page.locator('.products-table tbody tr')).toHaveCount(4);

  await page.click('[data-action="doLogout"]');
  // Reseeds between logging out and signing in, so the session used below is created in the
  // emptied store.
  await store.reset(consoleFixture({ products: [], console_orders: [] }));
  await signIn(page, OWNER);
  await openSection(page, 'Products');
  await expect(page.locator('.page-sub')).toHaveText('0 products in catalog');
  // The empty catalogue is drawn as one placeholder row, and its cell spans the five columns of
  // the header.
  await expect(page.locator('.products-table tbody tr')).toHaveCount(1);
  await expect(page.locator('.products-table tbody td')).toHaveAttribute('colspan', '5');
  await expect(page.locator('.products-table tbody')).toHaveText(/📱\s*No products yet\./);
});

test('adding a product: the empty form, what it sends, and the saved record', async ({ page, store }) => {
  await signIn(page, OWNER);
  await openSection(page, 'Products');
  await page.click('text=+ Add Product');
  const box = modal(page);
  await expect(box.locator('h2')).toHaveText('+ Add Product');
  await expect(box.locator('.modal-actions button')).toHaveText(['Cancel', 'Add Product']);
  await expect(box.locator('.pf-heading')).toHaveText([
    '📱 Basic Information',
    '📸 Product Gallery',
    '⚙️ Specifications',
    '🛡️ Condition & Verification Report',
  ]);
  // The id exists as soon as the form opens, before anything is saved: a fixed prefix and sixteen
  // uppercase hex digits.
  const id = await box.locator('#pf-id').inputValue();
  expect(id).toMatch(/^PRD-[0-9A-F]{16}$/);
  await expect(box.locator('#pf-display')).toHaveAttribute('placeholder', 'e.g. 6.7" OLED ProMotion');
  // The values a new form starts with. The price is deliberately blank in this list, so it has to
  // be typed, while the other fields already hold a usable choice.
  for (const [sel, v] of [
    ['#pf-category', 'flagship'],
    ['#pf-condition', 'demo'],
    ['#pf-stock', '1'],
    ['#pf-min-stock', '0'],
    ['#pf-used-days', '0'],
    ['#pf-battery-health', '100'],
    ['#pf-scratches', 'none'],
    ['#pf-imei-verified', 'yes'],
    ['#pf-account-lock', 'clean'],
    ['#pf-warranty', '6 Months Store Warranty'],
    ['#pf-box-included', 'yes'],
    ['#pf-charger', 'yes'],
    ['#pf-bill-available', 'yes'],
    ['#pf-repaired', 'no'],
    ['#pf-price', ''],
  ] as const) {
    // The selector is passed as the message too, so a failure inside the loop names the field.
    await expect(box.locator(sel), sel).toHaveValue(v);
  }
  // Cancel drops the form and its id; the next form has a new one
  await box.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('#modal-overlay')).toBeHidden();
  await page.click('text=+ Add Product');
  const id2 = await box.locator('#pf-id').inputValue();
  expect(id2).not.toBe(id);

  await box.locator('#pf-name').fill('Galaxy S23 Demo');
  await box.locator('#pf-brand').fill('Samsung');
  await box.locator('#pf-price').fill('1499.5');
  await box.locator('#pf-category').selectOption('budget');
  // A fraction of a day is cut off, not rounded: 2.7 is sent as 2, while the price of 1499.5 typed
  // above keeps its half.
  await box.locator('#pf-used-days').fill('2.7');
  // The two blank counts end differently: an empty stock is sent as 0, but an empty alert level as
  // 2, although the form itself started that field at 0.
  await box.locator('#pf-stock').fill('');
  await box.locator('#pf-min-stock').fill('');
  await box.locator('#pf-colors').fill('Mint , Cream');
  await box.locator('#pf-storage').fill('128GB, 256GB');
  await box.locator('#pf-condition').selectOption('openbox');
  await box.getByRole('button', { name: 'Add Product' }).click();
  await expect(page.locator('.toast-success')).toHaveText('Product "Galaxy S23 Demo" added!');
  await expect(page.locator('#modal-overlay')).toBeHidden();
  await expect(page.locator('.page-sub')).toHaveText('5 products in catalog');
  // The exact match also shows that a product without units gets the bare number, without the
  // warning sign a low count has.
  await expect(rowOf(page, 'Galaxy S23 Demo').locator('td').nth(2)).toHaveText('0');

  const sent = (await lastRequest(store, 'POST', '/api/products'))!.body as Record<string, unknown>;
  // Comparing the key list pins both the set of fields and their order, so adding, renaming or
  // moving a form field has to be followed here.
  expect(Object.keys(sent)).toEqual([
    'name',
    'brand',
    'price',
    'original_price',
    'category',
    'image',
    'processor',
    'display',
    'camera',
    'battery',
    'storage',
    'ram',
    'description',
    'condition',
    'used_days',
    'battery_health',
    'scratches',
    'imei_verified',
    'account_lock',
    'warranty',
    'brand_warranty',
    'seller_warranty',
    'warranty_period',
    'warranty_terms',
    'box_included',
    'charger',
    'bill_available',
    'repaired',
    'imei',
    'colors',
    'id',
    'images',
    'stock',
    'minimum_stock',
  ]);
  // The gallery travels as JSON text, so no pictures means the string "[]", not an empty array.
  // Colours go out exactly as typed, including the stray space before the comma.
  expect(sent).toMatchObject({
    price: 1499.5,
    original_price: 0,
    category: 'budget',
    used_days: 2,
    battery_health: 100,
    stock: 0,
    minimum_stock: 2,
    id: id2,
    image: '',
    images: '[]',
    colors: 'Mint , Cream',
    condition: 'openbox',
  });

  // Looks the product up by the id the form showed, which proves that the store kept that id and
  // did not assign another.
  const record = (
    await store.api<{ products: Array<Record<string, unknown>> }>('GET', '/api/products')
  ).body.products.find((p) => p.id === id2)!;
  // The catalogue returns the same data in another shape: used_days comes back as usedDays, the
  // gallery text as a real list, and a stock of 0 as available 0 and not in stock.
  expect(record).toMatchObject({
    name: 'Galaxy S23 Demo',
    price: 1499.5,
    usedDays: 2,
    batteryHealth: 100,
    imeiVerified: 'yes',
    accountLock: 'clean',
    boxIncluded: 'yes',
    billAvailable: 'yes',
    available: 0,
    inStock: false,
    images: [],
  });
  expect(record).not.toHaveProperty('used_days');
  // the alert level is kept for the inventory, and stays out of the public catalogue
  expect(record).not.toHaveProperty('minimum_stock');
  // The details column holds JSON text, so the alert level that the catalogue leaves out is read
  // from there.
  const stored = store.ctx.db.prepare('SELECT details FROM products WHERE id = ?').get(id2) as { details: string };
  expect(JSON.parse(stored.details).minimum_stock).toBe(2);
  // Exact equality means a single entry: one press of the button created the product once, under
  // the signed-in account.
  expect(auditOf(store, id2)).toEqual([{ action: 'product.create', username: 'owner' }]);
});

test('editing a product: the form from its record, what it sends, and the moved record', async ({ page, store }) => {
  // Taken before the edit so that the later comparison can show a newer time and an unchanged
  // stock.
  const before = store.ctx.db.prepare('SELECT updated_at, stock FROM products WHERE id = ?').get(NOTE) as {
    updated_at: string;
    stock: number;
  };
  await signIn(page, OWNER);
  await openSection(page, 'Products');
  await rowOf(page, 'Redmi Note').getByRole('button', { name: 'Edit' }).click();
  const box = modal(page);
  await expect(box.locator('h2')).toHaveText('✏️ Edit Product');
  await expect(box.locator('.modal-actions button')).toHaveText(['Cancel', 'Save Changes']);
  // Stock and alert level can be set when a product is added but not in the edit form, so an edit
  // must neither send nor alter them.
  await expect(box.locator('#pf-stock')).toHaveCount(0);
  await expect(box.locator('#pf-min-stock')).toHaveCount(0);
  // The form is filled from the camel case record: lists are joined with a comma and a space, and
  // the inch sign in the display text must not cut the value short. The category "phablet" is not
  // among the choices, so "flagship" is shown.
  for (const [sel, v] of [
    ['#pf-name', 'Redmi Note <b>13</b>'],
    ['#pf-id', NOTE],
    ['#pf-category', 'flagship'],
    ['#pf-price', '18999'],
    ['#pf-original-price', '24999'],
    ['#pf-condition', 'used'],
    ['#pf-used-days', '45'],
    ['#pf-battery-health', '91'],
    ['#pf-scratches', 'minor'],
    ['#pf-imei-verified', 'no'],
    ['#pf-account-lock', 'locked'],
    ['#pf-box-included', 'no'],
    ['#pf-bill-available', 'no'],
    ['#pf-charger', 'aftermarket'],
    ['#pf-repaired', 'yes'],
    ['#pf-warranty', '3 Months Store Warranty'],
    ['#pf-colors', 'Midnight Black, Ocean Blue'],
    ['#pf-storage', '128GB, 256GB'],
    ['#pf-ram', '8GB'],
    ['#pf-imei', '356789012345678'],
    ['#pf-warranty-terms', 'No cover for water damage.'],
    ['#pf-display', '6.67" AMOLED'],
  ] as const) {
    await expect(box.locator(sel), sel).toHaveValue(v);
  }
  await box.locator('#pf-price').fill('17499');
  // A cleared field is sent as 0. It neither keeps the old 91 nor falls back to the 100 of a new
  // form.
  await box.locator('#pf-battery-health').fill('');
  await box.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page.locator('.toast-success')).toHaveText('Product updated!');
  await expect(page.locator('#modal-overlay')).toBeHidden();
  await expect(rowOf(page, 'Redmi Note').locator('td').nth(1)).toHaveText('₹24,999 ₹17,499');

  const put = (await lastRequest(store, 'PUT', '/api/products/'))!;
  expect(put.url).toBe(`/api/products/${NOTE}`);
  const sent = put.body as Record<string, unknown>;
  // Leaving the counts out of the request is what lets the stored stock stay as it was, which the
  // row check below confirms.
  expect(sent).not.toHaveProperty('stock');
  expect(sent).not.toHaveProperty('minimum_stock');
  // the cover stays the second picture; the order stays; an unknown category saves as the shown one
  expect(sent).toMatchObject({
    category: 'flagship',
    image: `${ICON}?b`,
    images: JSON.stringify([`${ICON}?a`, `${ICON}?b`, `${ICON}?c`]),
    battery_health: 0,
    used_days: 45,
    imei_verified: 'no',
    account_lock: 'locked',
    box_included: 'no',
    bill_available: 'no',
    price: 17499,
  });
  const row = store.ctx.db.prepare('SELECT updated_at, stock, details FROM products WHERE id = ?').get(NOTE) as {
    updated_at: string;
    stock: number;
    details: string;
  };
  // The times are compared as text, which gives the right order as long as they are stored in a
  // sortable format of fixed width.
  expect(row.updated_at > before.updated_at).toBe(true);
  expect(row.stock).toBe(before.stock);
  const details = JSON.parse(row.details);
  // fields the form does not show survive an edit
  expect(details).toMatchObject({ badge: 'Top Seller', minimum_stock: 3, batteryHealth: 0, accountLock: 'locked' });
  expect(auditOf(store, NOTE)).toEqual([{ action: 'product.update', username: 'owner' }]);

  // an id with markup and quotes reaches the form and the request path unchanged
  await rowOf(page, 'Odd Id Phone').getByRole('button', { name: 'Edit' }).click();
  await expect(box.locator('#pf-id')).toHaveValue(ODD_ID);
  await box.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page.locator('#modal-overlay')).toBeHidden();
  await expect(page.locator('.toast-success').last()).toHaveText('Product updated!');
  // The id must be escaped as one path segment. Its double quote becomes %22, the angle brackets
  // %3C and %3E and the ampersand %26, while the apostrophe stays as it is.
  expect((await lastRequest(store, 'PUT', '/api/products/'))!.url).toBe(`/api/products/${encodeURIComponent(ODD_ID)}`);
});

test('a refused save keeps the form open with every value; a refusal without a text gets the fallback', async ({
  page,
  store,
}) => {
  await signIn(page, OWNER);
  await openSection(page, 'Products');
  await page.click('text=+ Add Product');
  const box = modal(page);
  // The name is left blank on purpose, so the first press is refused and the other fields can be
  // checked for their typed values.
  await box.locator('#pf-brand').fill('Apple');
  await box.locator('#pf-price').fill('59999');
  await box.locator('#pf-desc').fill('Sealed box');
  await box.getByRole('button', { name: 'Add Product' }).click();
  await expect(page.locator('.toast-error')).toHaveText('Enter the product name.');
  await expect(box.locator('#pf-brand')).toHaveValue('Apple');
  await expect(box.locator('#pf-desc')).toHaveValue('Sealed box');
  await box.locator('#pf-name').fill('iPhone 15');
  // Adding the name makes the form valid, so this time the request goes out and meets a failure
  // without a message, which calls for the fallback text.
  await store.fault({ method: 'POST', path: '/api/products', times: 1, status: 500, body: '{"ok":false}' });
  await box.getByRole('button', { name: 'Add Product' }).click();
  // Filtered by its text because the toast about the missing name may still be showing, and two
  // matches would fail the check.
  await expect(page.locator('.toast-error', { hasText: 'Failed to add product' })).toBeVisible();
  await expect(box.locator('#pf-name')).toHaveValue('iPhone 15');
  expect(store.ctx.db.prepare("SELECT COUNT(*) AS n FROM products WHERE name = 'iPhone 15'").get()).toEqual({ n: 0 });
  await box.getByRole('button', { name: 'Cancel' }).click();

  await rowOf(page, 'Pixel 8 Test').getByRole('button', { name: 'Edit' }).click();
  await box.locator('#pf-price').fill('');
  await box.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page.locator('.toast-error', { hasText: 'Enter a selling price above 0.' })).toBeVisible();
  await expect(box.locator('h2')).toHaveText('✏️ Edit Product');
  await box.locator('#pf-price').fill('41999');
  await store.fault({ method: 'PUT', path: `/api/products/${PIXEL}`, times: 1, status: 409, body: '{"ok":false}' });
  await box.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page.locator('.toast-error', { hasText: 'Failed to update' })).toBeVisible();
  await expect(box.locator('#pf-price')).toHaveValue('41999');
  // Neither the blank price nor the 41999 still standing in the form may have reached the row.
  expect(store.ctx.db.prepare('SELECT price FROM products WHERE id = ?').get(PIXEL)).toEqual({ price: 42999 });
});

test('an edited price reaches the shop page at its next catalogue sync', async ({ page, context }) => {
  // The offset fixes the same instant whatever time zone the machine running the test uses.
  const T0 = new Date('2026-03-02T10:00:00+05:30');
  const shop = await context.newPage();
  // The clock has to be in place before the page loads, or the page would set its timers on the
  // real one. Playwright keeps one clock per browser context, so pages sharing the context share
  // it.
  await shop.clock.install({ time: T0 });
  await shop.goto(SITE + '/shop.html');
  const card = shop.locator('.product-card', { hasText: 'Galaxy A55 Test' });
  await expect(card).toContainText('₹27,999');

  await signIn(page, OWNER);
  await openSection(page, 'Products');
  await rowOf(page, 'Galaxy A55 Test').getByRole('button', { name: 'Edit' }).click();
  await modal(page).locator('#pf-price').fill('25499');
  await modal(page).getByRole('button', { name: 'Save Changes' }).click();
  await expect(page.locator('.toast-success')).toHaveText('Product updated!');

  // The save has finished, yet the open shop page still shows the old price: changes are not
  // pushed to it.
  await expect(card).toContainText('₹27,999');
  await shop.mouse.move(5, 5);
  // Moves the controlled time on by 61 seconds, just over a minute, and fires the timers due on
  // the way, so the sync happens without a real wait.
  await shop.clock.runFor(61000);
  await expect(card).toContainText('₹25,499');
  await expect(card).not.toContainText('₹27,999');
});

test('deleting a product: cancel keeps it, a refusal keeps the confirmation open, a confirmed delete reaches the shop at its next sync', async ({
  page,
  context,
  store,
}) => {
  const shop = await context.newPage();
  await shop.clock.install({ time: new Date('2026-03-02T10:00:00+05:30') });
  await shop.goto(SITE + '/shop.html');
  const card = shop.locator('.product-card', { hasText: 'Redmi Note' });
  // Establishes that the card was there, so its absence at the end can be put down to the
  // deletion.
  await expect(card).toHaveCount(1);

  await signIn(page, OWNER);
  await openSection(page, 'Products');
  const box = modal(page);
  await rowOf(page, 'Redmi Note').getByRole('button', { name: 'Delete' }).click();
  await expect(box.locator('h2')).toHaveText('🗑️ Delete Product');
  // the name is shown in bold as text, markup and all
  await expect(box.locator('p strong')).toHaveText('Redmi Note <b>13</b>');
  await expect(box.locator('p')).toHaveText(
    'Are you sure you want to delete Redmi Note <b>13</b>? This cannot be undone.',
  );
  await box.getByRole('button', { name: 'Cancel' }).click();
  await expect(box).toBeHidden();
  await expect(rowOf(page, 'Redmi Note')).toHaveCount(1);
  // Cancelling must leave the stored row alone, not merely the row on the screen.
  expect(store.ctx.db.prepare('SELECT COUNT(*) AS n FROM products WHERE id = ?').get(NOTE)).toEqual({ n: 1 });

  await rowOf(page, 'Redmi Note').getByRole('button', { name: 'Delete' }).click();
  // Fails a single request for this product, so pressing the same button again in the still open
  // confirmation reaches the store.
  await store.fault({ method: 'DELETE', path: `/api/products/${NOTE}`, times: 1, status: 500, body: '{"ok":false}' });
  await box.getByRole('button', { name: 'Delete' }).click();
  await expect(page.locator('.toast-error', { hasText: 'Cannot delete' })).toBeVisible();
  await expect(box.locator('h2')).toHaveText('🗑️ Delete Product');
  await box.getByRole('button', { name: 'Delete' }).click();
  await expect(page.locator('.toast-success')).toHaveText('Product deleted.');
  await expect(box).toBeHidden();
  await expect(rowOf(page, 'Redmi Note')).toHaveCount(0);
  await expect(page.locator('.page-sub')).toHaveText('3 products in catalog');
  // Asks just that the deletion is among the product's entries, so other entries for the same id
  // would not matter.
  expect(auditOf(store, NOTE)).toContainEqual({ action: 'product.delete', username: OWNER.username });

  // an id with markup and quotes reaches the request path unchanged
  await rowOf(page, 'Odd Id Phone').getByRole('button', { name: 'Delete' }).click();
  await box.getByRole('button', { name: 'Delete' }).click();
  // Waiting for the count to drop from 3 to 2 also ensures that the request has been logged before
  // it is read.
  await expect(page.locator('.page-sub')).toHaveText('2 products in catalog');
  await expect(rowOf(page, 'Odd Id Phone')).toHaveCount(0);
  expect((await lastRequest(store, 'DELETE', '/api/products/'))?.url).toBe(
    `/api/products/${encodeURIComponent(ODD_ID)}`,
  );
  expect(store.ctx.db.prepare('SELECT COUNT(*) AS n FROM products WHERE id = ?').get(ODD_ID)).toEqual({ n: 0 });

  // The shop page has not synced yet and still offers the product, although its row is already
  // gone from the store.
  await expect(card).toHaveCount(1);
  await shop.mouse.move(5, 5);
  await shop.clock.runFor(61000);
  await expect(card).toHaveCount(0);
  // Guards against a false pass: a shop page that had lost its whole list would also show no card
  // for the deleted product.
  await expect(shop.locator('.product-card', { hasText: 'Pixel 8 Test' })).toHaveCount(1);
});

test("a product that open orders hold units of is not deleted, and the store's reason is shown", async ({
  page,
  store,
}) => {
  // Replaces this group of products and its empty order list with the default seed, whose orders
  // hold units of the Pixel.
  await store.reset(consoleFixture());
  await signIn(page, OWNER);
  await openSection(page, 'Products');
  await rowOf(page, 'Pixel 8 Test').getByRole('button', { name: 'Delete' }).click();
  await modal(page).getByRole('button', { name: 'Delete' }).click();
  // The text comes from the store's answer, in contrast to the "Cannot delete" shown earlier for a
  // refusal that gave no reason.
  await expect(page.locator('.toast-error')).toContainText('reserved by open orders');
  await expect(modal(page).locator('h2')).toHaveText('🗑️ Delete Product');
  // The refusal must leave the product stored, so the orders still have the row they refer to.
  expect(store.ctx.db.prepare('SELECT COUNT(*) AS n FROM products WHERE id = ?').get(PIXEL)).toEqual({ n: 1 });
});
