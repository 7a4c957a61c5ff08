/*
 * Drives the console's Add Product form in a browser and checks the suggestion list under its name
 * field: what it offers for a typed text, what a choice writes into the form, and how keys, focus
 * and clicks open and close it. Each test goes in through openAddForm and then reads the list
 * through locators that are looked up afresh at every use, so they survive a redraw. The two
 * saving tests also compare the POST body the store recorded.
 */
import { test, expect, SITE } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { openSection, signIn } from './console-helpers.ts';
import { OWNER, consoleFixture } from './console-data.ts';

test.use({ storeFixture: consoleFixture({ console_orders: [] }) });

const list = (page: Page) => page.locator('#pf-name-results');
/** the model rows; the AI row stands above them */
const rows = (page: Page) => list(page).locator('.af-row:not(.af-ai)');
/**
 * Counts the AI row too, so an index here is one higher than in rows: allRows nth(2) is rows
 * nth(1).
 */
const allRows = (page: Page) => list(page).locator('.af-row');

/**
 * Waiting for the name field at the end lets a caller type or read form values straight away
 * without racing the modal.
 */
async function openAddForm(page: Page): Promise<void> {
  await signIn(page, OWNER);
  await openSection(page, 'Products');
  await page.click('text=+ Add Product');
  await expect(page.locator('#pf-name')).toBeVisible();
}

test('typing offers the matching models in table order; no match or a blank field shows nothing', async ({ page }) => {
  await openAddForm(page);
  const name = page.locator('#pf-name');
  await expect(list(page)).toBeHidden();
  await name.fill('pro');
  await expect(rows(page).locator('strong')).toHaveText([
    'iPhone 15 Pro Max',
    'iPhone 15 Pro',
    'iPhone 14 Pro Max',
    'Xiaomi 14 Pro',
    'Redmi Note 13 Pro+',
    'Redmi Note 13 Pro',
    'Poco X6 Pro',
    'Google Pixel 8 Pro',
  ]);
  await expect(rows(page).first().locator('.af-chip')).toHaveText('flagship');
  // toHaveText compares the text in the DOM, which stays lower case; the capitals come from CSS
  // alone and need their own check.
  await expect(rows(page).first().locator('.af-chip')).toHaveCSS('text-transform', 'uppercase');
  // boundingBox measures once without retrying, so it comes after the rows are known to be drawn.
  // Eight models and the AI row must still fit in 250 pixels.
  const box = await list(page).boundingBox();
  expect(box!.height).toBeLessThanOrEqual(250);
  // each keystroke redraws the list for the whole text
  await name.pressSequentially(' max');
  await expect(rows(page)).toHaveCount(2);
  // '  MAX APPLE ' shows that case, outer spaces and word order don't matter and that the brand is
  // searched as well as the name: 'iPhone 15 Pro Max' has no 'Apple' in it.
  for (const text of ['  MAX APPLE ', 'Nothing']) {
    await name.fill(text);
    await expect(rows(page)).toHaveCount(2);
  }
  // one letter or a text the table lacks: only the AI row and the notice; a blank field: no list
  for (const text of ['p', 'Nokia 3310']) {
    await name.fill(text);
    await expect(rows(page)).toHaveCount(0);
    await expect(list(page).locator('.af-ai .af-label')).toHaveText(`Generate specs with Gemini AI for "${text}"`);
    await expect(list(page).locator('.af-empty')).toHaveText('No matches in database. Use Gemini AI above!');
  }
  for (const text of ['   ', '']) {
    await name.fill(text);
    await expect(list(page)).toBeHidden();
  }
});

test('choosing a model with the mouse fills the form, keeps the rest, and the save sends the filled values', async ({
  page,
  store,
}) => {
  await openAddForm(page);
  const id = await page.inputValue('#pf-id');
  // a hand-set report and warranty detail: the fill resets the report and keeps the detail
  await page.selectOption('#pf-scratches', 'heavy');
  await page.fill('#pf-battery-health', '71');
  await page.fill('#pf-imei', '356789012345678');
  await page.fill('#pf-brand-warranty', '1 Year Brand Warranty');
  await page.fill('#pf-stock', '4');
  // This text fits both the Pro and the Pro Max. The filter names the longer one because hasText
  // matches substrings: 'iPhone 15 Pro' would find two rows and the click would fail as ambiguous.
  await page.locator('#pf-name').fill('iphone 15 pro');
  await rows(page).filter({ hasText: 'iPhone 15 Pro Max' }).click();
  await expect(list(page)).toBeHidden();
  await expect(page.locator('.toast-success')).toHaveText('Smart autofill applied for "iPhone 15 Pro Max"!');
  const want: Record<string, string> = {
    'pf-name': 'iPhone 15 Pro Max',
    'pf-brand': 'Apple',
    'pf-original-price': '159900',
    'pf-price': '134900',
    'pf-category': 'flagship',
    'pf-processor': 'Apple A17 Pro Bionic (3nm)',
    'pf-battery': '4422 mAh',
    'pf-storage': '256GB, 512GB, 1TB',
    'pf-ram': '8GB',
    'pf-colors': 'Black Titanium, Natural Titanium, Blue Titanium, White Titanium',
    'pf-condition': 'demo',
    'pf-used-days': '0',
    'pf-battery-health': '100',
    'pf-scratches': 'none',
    'pf-imei-verified': 'yes',
    'pf-account-lock': 'clean',
    'pf-warranty': '6 Months Store Warranty',
    'pf-box-included': 'yes',
    'pf-charger': 'yes',
    'pf-bill-available': 'yes',
    'pf-repaired': 'no',
    'pf-imei': '',
    'pf-id': id,
    'pf-stock': '4',
    'pf-brand-warranty': '1 Year Brand Warranty',
  };
  for (const [field, value] of Object.entries(want)) await expect(page.locator(`#${field}`), field).toHaveValue(value);
  await expect(page.locator('#pf-desc')).toHaveValue(/A17 Pro/);
  // the cursor is back in the name field and the list stays closed
  await expect(page.locator('#pf-name')).toBeFocused();
  await expect(list(page)).toBeHidden();

  await page.locator('#modal-box').getByRole('button', { name: 'Add Product' }).click();
  // The autofill toast may still be on screen, so the newest one is taken.
  await expect(page.locator('.toast-success').last()).toHaveText('Product "iPhone 15 Pro Max" added!');
  const sent = (await store.requests()).find((r) => r.method === 'POST' && r.url.startsWith('/api/products'))!
    .body as Record<string, unknown>;
  // toMatchObject ignores further keys in the body but is strict about types: the inputs hold
  // '134900' and '4', while the request must carry the numbers 134900 and 4.
  expect(sent).toMatchObject({
    name: 'iPhone 15 Pro Max',
    brand: 'Apple',
    price: 134900,
    original_price: 159900,
    storage: '256GB, 512GB, 1TB',
    condition: 'demo',
    battery_health: 100,
    scratches: 'none',
    imei: '',
    brand_warranty: '1 Year Brand Warranty',
    stock: 4,
    id,
  });
});

test('the keyboard walks the list and chooses; Escape closes it; clicks outside close it, focus reopens it', async ({
  page,
}) => {
  await openAddForm(page);
  const name = page.locator('#pf-name');
  // Two models match, so with the AI row there are three stops: ArrowDown goes 0, 1, 2 and the
  // fourth press stays at 2.
  await name.fill('nothing');
  await name.press('ArrowDown');
  await expect(allRows(page).nth(0)).toHaveClass(/af-ai/);
  await expect(allRows(page).nth(0)).toBeFocused();
  // From here keys go to whatever has focus. name.press would first move the focus back to the
  // field and lose the place in the list.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown'); // stays on the last row
  await expect(rows(page).nth(1)).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp'); // above the first row: back in the field, list still open
  await expect(name).toBeFocused();
  await expect(list(page)).toBeVisible();
  await name.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(name).toHaveValue('Nothing Phone (2a)');
  await expect(page.locator('#pf-category')).toHaveValue('budget');
  await expect(name).toBeFocused();
  await expect(list(page)).toBeHidden();

  // focusing the field again shows the list for its text; Escape closes it and keeps the modal
  await page.locator('#pf-brand').focus();
  // The field already had focus after the choice, so the brand field takes it first; otherwise no
  // new focus event would come.
  await name.focus();
  await expect(rows(page)).toHaveCount(1);
  await name.press('Escape');
  await expect(list(page)).toBeHidden();
  await expect(page.locator('#modal-box')).toBeVisible();

  // a click into the name field keeps the list; one elsewhere in the form closes it
  await name.fill('galaxy s2');
  await expect(rows(page)).toHaveCount(4);
  await name.click();
  await expect(list(page)).toBeVisible();
  await page.locator('#pf-brand').click();
  await expect(list(page)).toBeHidden();
  await expect(name).toHaveValue('galaxy s2');
});

test('hostile text in the name field is only text, and the form saves it unchanged', async ({ page, store }) => {
  const hostile = `"><img src=x id=pwn>pro' <b>`;
  await openAddForm(page);
  await page.locator('#pf-name').fill(hostile);
  await expect(list(page).locator('.af-ai .af-label')).toHaveText(`Generate specs with Gemini AI for "${hostile}"`);
  // Had the typed text been parsed as HTML, an element with this id would now exist.
  await expect(page.locator('#pwn')).toHaveCount(0);
  await page.locator('#pf-name').fill(`pro<script>`);
  // 'pro' alone finds eight models; with the tag behind it the whole text is compared and none
  // fits.
  await expect(rows(page)).toHaveCount(0);
  await page.locator('#pf-name').fill(hostile);
  await page.fill('#pf-brand', 'Test');
  await page.fill('#pf-price', '1000');
  await page.locator('#modal-box').getByRole('button', { name: 'Add Product' }).click();
  await expect(page.locator('.toast-success')).toHaveText(`Product "${hostile}" added!`);
  await expect(page.locator('.products-table strong', { hasText: 'pwn' })).toHaveText(hostile);
  await expect(page.locator('#pwn, #page-content b')).toHaveCount(0);
  const sent = (await store.requests()).find((r) => r.method === 'POST' && r.url.startsWith('/api/products'))!
    .body as Record<string, unknown>;
  expect(sent.name).toBe(hostile);
});

test('without the phone-model table the list says so and nothing fills', async ({ page }) => {
  // Routes act only on requests made after they are set, so this comes before the form is opened.
  // The trailing star also covers a query string on the script's address.
  await page.route(`${SITE}/scripts/phones-db.js*`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/javascript', body: '' }),
  );
  await openAddForm(page);
  await page.locator('#pf-name').fill('iphone');
  // The string has to match the list's whole text, so it also proves that the AI row is missing
  // here.
  await expect(list(page)).toHaveText('Phones database is not loaded.');
  await expect(list(page).locator('.text-red')).toBeVisible();
  await expect(rows(page)).toHaveCount(0);
});
