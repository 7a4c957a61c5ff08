/*
 * Checks the product module in the test shell: which figures a record yields, what is shown when
 * data is missing, which products count as similar, and how the cart and the AI drawer are
 * reached. Each product in the fixture is built to sit on one side of a rule, and the tests move
 * between them by id in the hash. Within a test, go waits for a fresh mount, so assertions never
 * read the previous product's page. The cart and AI checks look past the page, at browser storage
 * and at the request body.
 */
import { test, expect, readStorage, SITE } from './fixtures.ts';
import { phone, reviewsOf, toastTexts } from './browse-helpers.ts';
import { go, mounted, openShell } from './microapp-helpers.ts';
import type { Page } from '@playwright/test';

/**
 * Spread before a product's own fields, so it clears memory and storage unless the product sets
 * them afterwards, as PRD-P1 does with ram.
 */
const none = { ram: [], storage: [] };
/**
 * Prices are set around PRD-P1 at 70,000. PRD-P6 is 14,999 away and counts as similar, PRD-P7 is
 * exactly 15,000 away and does not. PRD-P5 is 50,000 cheaper but shares the brand, so it counts,
 * while PRD-P8 shares brand and price but is sold.
 */
const PRODUCTS = [
  phone('PRD-P1', {
    ...none,
    brand: 'Samsung',
    name: 'Galaxy S24',
    price: 70000,
    original_price: 80000,
    stock: 4,
    ram: ['8GB', '12GB'],
  }),
  phone('PRD-P2', {
    ...none,
    brand: 'Apple',
    name: 'iPhone 14',
    price: 52000,
    stock: 5,
    specs: { display: '6.1" OLED', camera: ['48MP', '12MP'], battery: '4000mAh' },
  }),
  phone('PRD-P3', { ...none, brand: 'Google', name: 'Pixel 8 128GB', price: 40000 }),
  phone('PRD-P4', { ...none, brand: '', name: '', price: 1000, stock: 0 }),
  phone('PRD-P5', { ...none, brand: 'Samsung', name: 'Galaxy A15', price: 20000 }),
  phone('PRD-P6', { ...none, brand: 'Apple', name: 'iPhone 15', price: 84999 }),
  phone('PRD-P7', { ...none, brand: 'Apple', name: 'iPhone 15 Plus', price: 85000 }),
  phone('PRD-P8', { ...none, brand: 'Samsung', name: 'Galaxy Sold', price: 70000, status: 'sold' }),
];
// twelve approved reviews: a mean of 4.6 as the store works it out
test.use({ storeFixture: { products: PRODUCTS, reviews: reviewsOf('PRD-P1', [5, 5, 5, 5, 5, 5, 5, 5, 4, 4, 4, 3]) } });

/**
 * Turns every table row into "label=value", so one comparison covers the labels, the values and
 * their order.
 */
const specRows = (page: Page) =>
  page
    .locator('#detail-specs-table tr')
    .evaluateAll((rows) =>
      rows.map((r) => `${r.querySelector('th')?.textContent}=${r.querySelector('td')?.textContent}`),
    );
const NOT = 'Not Specified';

test('a product shows its own figures, specification table, summary and similar products', async ({ page }) => {
  await openShell(page, '#product?id=PRD-P1');
  await expect(page.locator('#detail-name')).toHaveText('Galaxy S24');
  await expect(page.locator('#detail-brand')).toHaveText('Samsung');
  // Eight fives, three fours and a three add up to 55, and 55 / 12 = 4.58, shown as 4.6.
  await expect(page.locator('#detail-rating')).toHaveText('⭐ 4.6 (12 Reviews)');
  // Four in stock brings the low-stock warning. PRD-P2 with five shows plain "In Stock" in the
  // next test, so the two together pin the limit.
  await expect(page.locator('#detail-stock-badge')).toHaveText('⚠️ Only 4 left - High Demand');
  await expect(page.locator('#detail-stock-badge')).toHaveClass(/low/);
  await expect(page.locator('#detail-price')).toHaveText('₹70,000');
  await expect(page.locator('#detail-orig-price')).toHaveText('₹80,000');
  expect(await specRows(page)).toEqual([
    `Display Screen=${NOT}`,
    `Processor=${NOT}`,
    `Camera Specs=${NOT}`,
    `Battery Power=${NOT}`,
    'RAM Memory=8GB / 12GB',
    `Internal Storage=${NOT}`,
    `Operating System=${NOT}`,
  ]);
  // nothing in the record to highlight: no invented box, bill or warranty lines
  await expect(page.locator('#detail-highlights-block')).toBeHidden();
  // Memory is the only specification this record has, and it yields no summary line, so the single
  // general sentence appears instead.
  await expect(page.locator('#detail-ai-summary li')).toHaveText([
    '✨ Verified flagship-grade performance & clean diagnostics report.',
  ]);
  // same brand at any price, another brand strictly within ₹15,000; never a sold unit or the product itself
  await expect(page.locator('#detail-similar-grid .mp-card')).toHaveCount(2);
  expect(
    await page
      .locator('#detail-similar-grid .mp-card')
      .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id)),
  ).toEqual(['PRD-P5', 'PRD-P6']);
  await expect(
    page.locator('#detail-similar-grid .mp-card').first().getByRole('link', { name: 'Details' }),
  ).toHaveAttribute('href', '#product?id=PRD-P5');
  // Similar cards only link to their product; they carry no buttons and no discount mark.
  await expect(page.locator('#detail-similar-grid button, #detail-similar-grid .mp-discount')).toHaveCount(0);

  await page.locator('.gallery-thumb').nth(2).click();
  await expect(page.locator('#product-main-img')).toHaveAttribute('style', /saturate\(1\.5\)/);
  await expect(page.locator('.gallery-thumb.active')).toHaveCount(1);
  // Going back to the first thumbnail must remove the filter altogether, not just replace it with
  // another.
  await page.locator('.gallery-thumb').nth(0).click();
  await expect(page.locator('#product-main-img')).not.toHaveAttribute('style', /filter/);

  await page.locator('.pd-actions').getByRole('button', { name: '🛒 Add to Cart' }).click();
  expect(await toastTexts(page)).toContain('Added to Cart|Galaxy S24 added to your shopping cart.');
  await page.locator('.pd-actions').getByRole('button', { name: '⚡ Buy Now' }).click();
  // Buy Now changes the route by itself, so the test only waits for the cart module and does not
  // call go.
  await mounted(page, 'cart');
  const cart = await readStorage<Array<Record<string, unknown>>>(page, 'vtr_cart');
  // Add to Cart and then Buy Now give one entry with quantity 2, not two entries: the second
  // action adds to the line already there.
  expect(cart).toEqual([expect.objectContaining({ id: 'PRD-P1', quantity: 2 })]);
});

test('nested specs, the phone-model table, empty records, stock and unknown ids', async ({ page }) => {
  // An init script runs before the page's own scripts, so the table exists when the module first
  // looks for it. 'pixel 9' is listed first on purpose of the check: a lookup that simply took the
  // first entry would show "Nine" for a Pixel 8.
  await page.addInitScript(() => {
    (window as unknown as { PHONE_DB: unknown }).PHONE_DB = {
      'pixel 9': {
        display: 'Nine',
        processor: 'Tensor G4',
        camera: '50MP',
        battery: '4700mAh',
        os: 'Android 14',
        ram: ['12GB'],
        storage: ['128GB', '256GB'],
      },
      'pixel 8': {
        display: '6.2" OLED',
        processor: 'Tensor G3',
        camera: '50MP',
        battery: '4575mAh',
        os: 'Android 14',
        ram: ['8GB'],
        storage: ['128GB', '256GB'],
      },
    };
  });
  // PRD-P2 keeps its figures in a nested specs object. The camera list is joined with a bare comma
  // there, unlike PRD-P1's own ram list, which is joined with " / ".
  await openShell(page, '#product?id=PRD-P2');
  expect(await specRows(page)).toEqual([
    'Display Screen=6.1" OLED',
    `Processor=${NOT}`,
    'Camera Specs=48MP,12MP',
    'Battery Power=4000mAh',
    `RAM Memory=${NOT}`,
    `Internal Storage=${NOT}`,
    `Operating System=${NOT}`,
  ]);
  // Only the three specifications the record holds produce a highlight; the missing ones give no
  // line at all.
  await expect(page.locator('#detail-highlights li')).toHaveText([
    '✨ Stunning 6.1" OLED panel',
    '✨ Pro-grade 48MP,12MP system',
    '✨ Long lasting 4000mAh battery life',
  ]);
  await expect(page.locator('#detail-ai-summary li')).toHaveText([
    '📸 Camera: 48MP,12MP',
    '🔋 Battery: 4000mAh',
    '📱 Screen: 6.1" OLED',
  ]);
  await expect(page.locator('#detail-stock-badge')).toHaveText('In Stock');
  // Reviews exist for PRD-P1 alone, so the rating is hidden here instead of showing a zero.
  await expect(page.locator('#detail-rating')).toBeHidden();
  await expect(page.locator('#detail-orig-price')).toBeHidden();

  // "Pixel 8 128GB" has no specs of its own and takes them from the 'pixel 8' entry, so the match
  // has to ignore case and the trailing storage size.
  await go(page, '#product?id=PRD-P3');
  expect(await specRows(page)).toEqual([
    'Display Screen=6.2" OLED',
    'Processor=Tensor G3',
    'Camera Specs=50MP',
    'Battery Power=4575mAh',
    'RAM Memory=8GB',
    'Internal Storage=128GB,256GB',
    'Operating System=Android 14',
  ]);

  // PHONE_DB is still in place, yet this record must take nothing from it and show the fallback in
  // all seven rows.
  await go(page, '#product?id=PRD-P4');
  expect(await specRows(page)).toEqual(
    [
      'Display Screen',
      'Processor',
      'Camera Specs',
      'Battery Power',
      'RAM Memory',
      'Internal Storage',
      'Operating System',
    ].map((l) => `${l}=${NOT}`),
  );
  await expect(page.locator('#detail-stock-badge')).toHaveText('Out of Stock');
  await expect(page.locator('#detail-brand')).toHaveText('Premium');
  // all() takes the buttons present at that moment without waiting, which works because go has
  // already waited for the mount.
  for (const b of await page
    .locator('[data-action="addProductDetailToCart"], [data-action="buyProductDetailNow"]')
    .all())
    await expect(b).toBeDisabled();

  // Three ways to miss: a sold product is treated like an unknown one, an encoded tag must appear
  // as plain text and not become an element, and a route without an id leaves the quotes empty.
  for (const [hash, shown] of [
    ['#product?id=PRD-P8', 'PRD-P8'],
    ['#product?id=%3Cb%3Ex', '<b>x'],
    ['#product', ''],
  ]) {
    await go(page, hash);
    await expect(page.locator('#product-main h2')).toHaveText('Smartphone not found');
    await expect(page.locator('#product-main p')).toHaveText(
      `The requested device ID "${shown}" does not exist in our catalog.`,
    );
    await expect(page.locator('#product-main').getByRole('link', { name: '🛍️ Return to Shop' })).toHaveAttribute(
      'href',
      '#shop',
    );
  }
});

test('"Ask AI" opens the drawer and sends its prompt through the AI client', async ({ page }) => {
  const asked: unknown[] = [];
  // The route is set before the shell opens and answers with a fixed reply, so the drawer's text
  // does not depend on a real AI service.
  await page.route(`${SITE}/api/ai-customer-success`, async (route) => {
    asked.push(route.request().postDataJSON());
    await route.fulfill({ json: { ok: true, reply: 'It is a fine phone.', handoff: false, suggestedActions: [] } });
  });
  await openShell(page, '#product?id=PRD-P1');
  await page.locator('.pd-actions').getByRole('button', { name: '💬 Ask AI' }).click();
  await expect(page.locator('#ai-drawer')).toBeVisible();
  await expect(page.locator('#ai-drawer-log li')).toHaveText(['Tell me about this device', 'It is a fine phone.']);
  // Comparing the whole list proves that one click sends one request, with the prompt shown in the
  // drawer and an empty context.
  expect(asked).toEqual([{ query: 'Tell me about this device', context: {} }]);
});
