/*
 * Checks the home and shop modules against a catalogue of six phones: which products each grid
 * lists, in what order, and how the address, chips, sort box and Buy buttons affect them. The
 * fixture is built so that each filter separates the products, with one sold, one out of stock,
 * two carrying an original price and one that mentions "galaxy" only in its description. Product
 * ids are read from the cards in page order, so one comparison covers both selection and sorting.
 * The carousel test runs on Playwright's fake clock, which has to be installed before the page
 * sets its timers.
 */
import { test, expect, readStorage } from './fixtures.ts';
import { phone, reviewsOf, toastTexts } from './browse-helpers.ts';
import { go, openShell } from './microapp-helpers.ts';
import type { Page } from '@playwright/test';

const PRODUCTS = [
  phone('PRD-A1', { brand: 'Apple', name: 'iPhone 15', category: 'flagship', price: 9999, original_price: 14999 }),
  phone('PRD-S1', { brand: 'Samsung', name: 'Galaxy S23', category: 'flagship', price: 50000 }),
  phone('PRD-X1', { brand: 'Xiaomi', name: 'Redmi Note 13', category: 'budget', price: 15000, stock: 0 }),
  phone('PRD-G1', { brand: 'Google', name: 'Pixel 8 Sold', category: 'flagship', price: 40000, status: 'sold' }),
  phone('PRD-O1', { brand: 'OnePlus', name: 'OnePlus 12', category: 'gaming', price: 64999, original_price: 70000 }),
  phone('PRD-L1', {
    brand: 'Lava',
    name: 'Agni 3',
    category: 'budget',
    price: 12000,
    description: 'A galaxy of features',
  }),
];
// the store's figures: 4.8, 4.7, and 4.1 for two of them; the Galaxy has none
const REVIEWS = [
  ...reviewsOf('PRD-A1', [5, 5, 5, 5, 4]),
  ...reviewsOf('PRD-O1', [5, 5, 4]),
  ...reviewsOf('PRD-X1', [4, 4, 4, 4, 4, 4, 4, 4, 4, 5]),
  ...reviewsOf('PRD-L1', [4, 4, 4, 4, 4, 4, 4, 4, 4, 5]),
];
test.use({ storeFixture: { products: PRODUCTS, reviews: REVIEWS } });

/**
 * Returns the ids in page order. evaluateAll does not wait for elements, so the grid must already
 * be drawn when this is called.
 */
const ids = (page: Page, grid: string) =>
  page.locator(`#${grid} .mp-card`).evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.id));

test.describe('home module', () => {
  test('carousel advances every 5 s, and a manual choice starts a fresh 5 s', async ({ page }) => {
    await page.clock.install();
    await openShell(page, '#home');
    const strip = page.locator('#hero-slides-wrapper');
    await expect(page.locator('.hero-slide h2')).toHaveText(['Poco X6 Pro 5G', 'iPhone 15 Pro Max', 'OnePlus 11R 5G']);
    await expect(page.locator('.hero-slide .hero-badge').first()).toHaveText('FLASH DEAL');
    await expect(page.locator('.hero-slide a').nth(1)).toHaveAttribute('href', '#product?id=iphone-15-pro-max');
    await expect(page.locator('.hero-dot.active')).toHaveCount(1);

    // One step of 5 s reaches the second slide. Two more in the next 10 s pass the third and wrap
    // round to the first; the pattern also accepts a minus sign before the zero.
    await page.clock.runFor(5000);
    await expect(strip).toHaveAttribute('style', /translateX\(-100%\)/);
    await page.clock.runFor(10000);
    await expect(strip).toHaveAttribute('style', /translateX\(-?0%\)/);

    // Three clicks on the second dot, 1.5 s apart. Counting only the steps run here, a timer that
    // ignored them would fire 0.5 s into the next step. One restarted by the last click has run
    // 1.5 + 3.4 = 4.9 s at the first check, still on the second slide, and passes 5 s during the
    // final 200 ms.
    for (let i = 0; i < 3; i++) {
      await page.locator('.hero-dot').nth(1).click();
      await page.clock.runFor(1500);
    }
    await page.clock.runFor(3400);
    await expect(strip).toHaveAttribute('style', /translateX\(-100%\)/);
    await expect(page.locator('.hero-dot').nth(1)).toHaveClass(/active/);
    await page.clock.runFor(200);
    await expect(strip).toHaveAttribute('style', /translateX\(-200%\)/);
    // a slide image that fails to load gives way to its placeholder once
    await expect(page.locator('.hero-slide-img').first()).toHaveAttribute(
      'src',
      /300x350\/1e1e26\/a78bfa\?text=Poco%20X6%20Pro%205G/,
    );
  });

  test('trending shows the first four unsold products; buying twice gives one Store line of 2', async ({ page }) => {
    await openShell(page, '#home');
    // The sold Pixel is skipped, while the Redmi keeps its place although it is out of stock. The
    // Agni would be fifth and is cut off.
    expect(await ids(page, 'home-featured-grid')).toEqual(['PRD-A1', 'PRD-S1', 'PRD-X1', 'PRD-O1']);
    const iphone = page.locator('#home-featured-grid .mp-card').first();
    // The saving is 5,000 on 14,999, or 33.3 %, shown as a whole number. The Galaxy has no
    // original price in the fixture and so shows neither a badge nor a struck price.
    await expect(iphone.locator('.mp-discount')).toHaveText('33% OFF');
    await expect(iphone.locator('.mp-price')).toHaveText('₹9,999');
    await expect(iphone.locator('.mp-orig-price')).toHaveText('₹14,999');
    await expect(
      page.locator('#home-featured-grid .mp-card').nth(1).locator('.mp-discount, .mp-orig-price'),
    ).toHaveCount(0);
    await expect(iphone.getByRole('link', { name: '🔍 Details' })).toHaveAttribute('href', '#product?id=PRD-A1');
    // out of stock: no way to buy it
    await expect(page.locator('#home-featured-grid .mp-card').nth(2).getByRole('button')).toBeDisabled();

    await iphone.getByRole('button', { name: '🛒 Buy' }).click();
    await iphone.getByRole('button', { name: '🛒 Buy' }).click();
    const cart = await readStorage<Array<Record<string, unknown>>>(page, 'vtr_cart');
    expect(cart).toHaveLength(1);
    // Buying from the home grid stores the amount as quantity, unlike the shop grid, whose lines
    // use qty.
    expect(cart![0]).toMatchObject({ id: 'PRD-A1', name: 'iPhone 15', price: 9999, quantity: 2 });
    expect(await toastTexts(page)).toContain('Added to Cart|iPhone 15 has been added to your shopping cart.');
  });

  test('with no cached catalogue the seed list is used, and without one the grids say so', async ({ page }) => {
    // An init script runs before the page's own scripts, so the seed list is in place when the
    // modules first look for it.
    await page.addInitScript(() => {
      (window as unknown as { VTR_PHONES: unknown[] }).VTR_PHONES = [
        { id: 'seed-1', name: 'Seed Phone', brand: 'Apple', price: 100, stock: 2 },
      ];
    });
    await openShell(page, '#home', '?catalogue=none');
    expect(await ids(page, 'home-featured-grid')).toEqual(['seed-1']);
    // Both sources are now gone: the seed list is removed and the cache holds text that is not
    // JSON. A parse error has to end in an empty grid with its message, not in a broken page.
    await page.evaluate(() => {
      (window as unknown as { VTR_PHONES?: unknown }).VTR_PHONES = undefined;
      localStorage.setItem('vtr_products_cache', 'not json');
    });
    await go(page, '#shop');
    await expect(page.locator('#shop-grid')).toHaveText('No products available.');
    await go(page, '#home');
    await expect(page.locator('#home-featured-grid')).toHaveText('No products available');
  });
});

test.describe('shop module', () => {
  test('filters, chips and titles follow the address', async ({ page }) => {
    // The brand is matched without regard to case, while the title repeats the spelling used in
    // the address.
    await openShell(page, '#shop?brand=apple');
    expect(await ids(page, 'shop-grid')).toEqual(['PRD-A1']);
    await expect(page.locator('.filter-chip.active')).toHaveId('chip-apple');
    await expect(page.locator('#shop-title')).toHaveText('apple Devices');

    // Lava has no chip of its own, so the "all" chip stays marked. The search reaches
    // descriptions, which brings in the Agni for "galaxy". Only the value 1 turns on the deals
    // filter, which keeps products with an original price; "true" leaves the whole unsold list.
    const cases: Array<[string, string[], string, string]> = [
      // address, products, marked chip, title
      ['#shop?brand=Lava', ['PRD-L1'], 'chip-all', 'Lava Devices'],
      ['#shop?q=galaxy&brand=Samsung', ['PRD-S1'], 'chip-samsung', 'Search: "galaxy"'],
      ['#shop?q=galaxy', ['PRD-S1', 'PRD-L1'], 'chip-all', 'Search: "galaxy"'],
      ['#shop?cat=budget', ['PRD-X1', 'PRD-L1'], 'chip-all', 'Budget Collection'],
      ['#shop?deals=1', ['PRD-A1', 'PRD-O1'], 'chip-all', 'Exclusive Flash Deals'],
      ['#shop?deals=true', ['PRD-A1', 'PRD-S1', 'PRD-X1', 'PRD-O1', 'PRD-L1'], 'chip-all', 'Discover Smartphones'],
    ];
    for (const [hash, want, chip, title] of cases) {
      await go(page, hash);
      // The address is passed as the assertion message so that a failure names the row it came
      // from.
      expect(await ids(page, 'shop-grid'), hash).toEqual(want);
      await expect(page.locator('.filter-chip.active'), hash).toHaveId(chip);
      await expect(page.locator('#shop-title'), hash).toHaveText(title);
    }
    await go(page, '#shop?q=galaxy');
    await expect(page.locator('#header-search')).toHaveValue('galaxy');
    await go(page, '#shop?cat=budget');
    await expect(page.locator('#tag-budget')).toHaveClass(/btn-primary/);
    await expect(page.locator('#tag-all-cats')).toHaveClass(/btn-outline/);
    // The search box must empty when the new address has no q, otherwise the earlier word would
    // stay next to results it did not produce.
    await expect(page.locator('#header-search')).toHaveValue('');

    // a chip chosen on screen keeps the deals-only filter of the address
    await go(page, '#shop?deals=1');
    await page.locator('#chip-oneplus').click();
    expect(await ids(page, 'shop-grid')).toEqual(['PRD-O1']);
    // The Galaxy has no original price, so the brand and the deals filter together leave nothing.
    await page.locator('#chip-samsung').click();
    await expect(page.locator('#shop-grid')).toContainText(
      'No matching smartphones found. Try adjusting your filters.',
    );
    await page.locator('#chip-all').click();
    await page.locator('#tag-gaming').click();
    expect(await ids(page, 'shop-grid')).toEqual(['PRD-O1']);
    await expect(page.locator('#shop-title')).toHaveText('Gaming Collection');
  });

  test('sorting keeps catalogue order between equals; buying goes through the storefront cart', async ({ page }) => {
    await openShell(page, '#shop');
    // The Redmi and the Agni both average 4.1 (41 / 10), so the rating order must keep the Redmi
    // first as in the catalogue. The Galaxy has no reviews and comes last, and "featured" returns
    // to catalogue order.
    const sorts: Array<[string, string[]]> = [
      ['price-asc', ['PRD-A1', 'PRD-L1', 'PRD-X1', 'PRD-S1', 'PRD-O1']],
      ['price-desc', ['PRD-O1', 'PRD-S1', 'PRD-X1', 'PRD-L1', 'PRD-A1']],
      ['rating', ['PRD-A1', 'PRD-O1', 'PRD-X1', 'PRD-L1', 'PRD-S1']],
      ['featured', ['PRD-A1', 'PRD-S1', 'PRD-X1', 'PRD-O1', 'PRD-L1']],
    ];
    for (const [value, want] of sorts) {
      await page.locator('#shop-sort').selectOption(value);
      expect(await ids(page, 'shop-grid'), value).toEqual(want);
    }
    await expect(page.locator('.mp-card[data-id="PRD-X1"] button')).toBeDisabled();
    const buy = page.locator('.mp-card[data-id="PRD-L1"]').getByRole('button', { name: '🛒 Buy' });
    await buy.click();
    await buy.click();
    const cart = await readStorage<Array<Record<string, unknown>>>(page, 'vtr_cart');
    expect(cart).toEqual([expect.objectContaining({ id: 'PRD-L1', qty: 2 })]);
    // The line must hold one amount field only, since the storefront writes qty.
    expect(cart![0].quantity).toBeUndefined();
    // the shop card's image: the product's own address through the storefront's image rule, else the placeholder
    await expect(page.locator('.mp-card[data-id="PRD-L1"] img')).toHaveAttribute(
      'src',
      /180x180\/1e1e26\/a78bfa\?text=Lava/,
    );
  });
});
