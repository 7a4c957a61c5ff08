/*
 * Drives the shop page in a browser against a seeded store and checks what reaches the grid:
 * filters from the address, toggles, sort orders, wishlist buttons, loading cards, batches on
 * scrolling and picture priority. A small fixed catalogue serves the filter and sort tests, while
 * later groups replace it with lists of their own. Most tests go through one opening helper that
 * waits for the catalogue to be redrawn, then work a control and read the card ids in grid order.
 * Tests of late or failed answers install routes before navigating and release the held reads
 * themselves, so the order of those calls decides what the page sees.
 */
import { test, expect, SITE } from './fixtures.ts';
import { phone, reviewsOf, watchCatalogue, catalogueRedrawn } from './browse-helpers.ts';
import type { Page } from '@playwright/test';

/**
 * The fixed UTC hour leaves the day as the sole difference between two phones, so the newest-first
 * order follows from the dates alone.
 */
const at = (d: string) => `${d}T10:00:00.000Z`;
/**
 * The expected id lists below are worked out from these values, so changing a price, RAM size,
 * stock, discount or date means checking them again. Some values sit on edges on purpose of the
 * assertions: X1 costs more than the slider's 200000, G1 lies just under it, G2 has no stock, and
 * L1 comes in two RAM sizes.
 */
const PRODUCTS = [
  phone('A1', {
    brand: 'Apple',
    name: 'iPhone 15 Pro',
    category: 'flagship',
    price: 130000,
    ram: ['8GB'],
    discount: 10,
    created_at: at('2026-03-01'),
  }),
  phone('A2', {
    brand: 'Apple',
    name: 'iPhone 13',
    category: 'mid-range',
    price: 45000,
    ram: ['4GB'],
    discount: 30,
    created_at: at('2026-01-01'),
  }),
  phone('G1', {
    brand: 'Google',
    name: 'Pixel 8 Pro',
    category: 'flagship',
    price: 199000,
    ram: ['12GB'],
    processor: 'Tensor G3',
    discount: 20,
    created_at: at('2026-05-01'),
  }),
  phone('G2', {
    brand: 'Google',
    name: 'Pixel 7a',
    category: 'mid-range',
    price: 27999,
    ram: ['8GB'],
    stock: 0,
    created_at: at('2026-02-01'),
  }),
  phone('S1', {
    brand: 'Samsung',
    name: 'Galaxy A15',
    category: 'budget',
    price: 12999,
    ram: ['6GB'],
    discount: 5,
    created_at: at('2026-04-01'),
  }),
  phone('O1', {
    brand: 'OnePlus',
    name: 'OnePlus 12',
    category: 'flagship',
    price: 64999,
    ram: ['16GB'],
    discount: 15,
    created_at: at('2026-06-01'),
  }),
  phone('L1', {
    brand: 'Lava',
    name: 'Agni 3',
    category: 'budget',
    price: 19999,
    ram: ['6GB', '8GB'],
    created_at: at('2025-12-01'),
  }),
  phone('X1', {
    brand: 'Samsung',
    name: 'Galaxy Fold',
    category: 'flagship',
    price: 205000,
    ram: ['12GB'],
    created_at: at('2026-07-01'),
  }),
];
/**
 * Ids in catalogue order, which is what the page must show with no filter and the default sort.
 * Reordering PRODUCTS therefore also changes the filtered lists written out by hand.
 */
const ALL = PRODUCTS.map((p) => p.id as string);
// the store's figures from these: X1 4.9, A1 4.8, O1 4.7, G1 4.6, A2 4.5, G2 4.4, S1 4.0; L1 has no reviews
const REVIEWS = [
  ...reviewsOf('X1', [5, 5, 5, 5, 5, 5, 5, 5, 5, 4]),
  ...reviewsOf('A1', [5, 5, 5, 5, 4]),
  ...reviewsOf('O1', [5, 5, 4]),
  ...reviewsOf('G1', [5, 5, 5, 4, 4]),
  ...reviewsOf('A2', [5, 4]),
  ...reviewsOf('G2', [5, 5, 4, 4, 4]),
  ...reviewsOf('S1', [4]),
];
// Applies to the whole file, but a describe block that sets storeFixture again replaces the entire
// value, so the groups further down run without these reviews.
test.use({ storeFixture: { products: PRODUCTS, reviews: REVIEWS } });

/**
 * Returns the ids in document order, so comparing the array checks both the selection and the
 * sort. It reads the grid once and does not retry as expect(locator) does, so the redraw has to be
 * finished before the call.
 */
async function shown(page: Page): Promise<string[]> {
  return page.locator('#shop-grid .product-card').evaluateAll((els) => els.map((el) => el.id.replace(/^card-/, '')));
}
/**
 * The ids come in page order, not click order: choosing 12GB and then 8GB still gives ram-8GB
 * before ram-12GB. Like shown, it reads once without waiting.
 */
async function checkedBoxes(page: Page): Promise<string[]> {
  return page.locator('.filter-box.checked').evaluateAll((els) => els.map((el) => el.id));
}
/**
 * The watch is set before goto so that it is in place while the page loads; waiting for the redraw
 * afterwards is what lets callers use the one-shot readers straight away.
 */
async function open(page: Page, query: string): Promise<void> {
  await watchCatalogue(page);
  await page.goto(SITE + '/shop.html' + query);
  await catalogueRedrawn(page);
}

// Where several parameters meet, the title takes the brand first, then the category, then the
// search text: brand=Google with cat=flagship is titled Google Phones, and cat=flagship with q=pro
// is titled Flagship Phones, although both conditions narrow the list.
test('filters, title and search text come from the address', async ({ page }) => {
  // brand=Other names no box and filters nothing, yet still sets the title. TENSOR finds G1
  // through its processor, whatever the case of the letters. The last case carries encoded markup,
  // which has to come back as literal text in the title and in the search field.
  const cases: Array<{ q: string; boxes: string[]; title: string; ids: string[]; search?: string }> = [
    { q: '?brand=Apple', boxes: ['brand-Apple'], title: '📱 Apple Phones', ids: ['A1', 'A2'] },
    { q: '?brand=Other', boxes: [], title: '📱 Other Phones', ids: ALL },
    { q: '?cat=mid-range', boxes: ['cat-mid-range'], title: '📱 Mid-range Phones', ids: ['A2', 'G2'] },
    { q: '?q=pixel', boxes: [], title: '📱 Search: "pixel"', ids: ['G1', 'G2'], search: 'pixel' },
    { q: '?q=TENSOR', boxes: [], title: '📱 Search: "TENSOR"', ids: ['G1'], search: 'TENSOR' },
    { q: '?deals=1', boxes: [], title: '📱 All Phones', ids: ALL },
    {
      q: '?brand=Google&cat=flagship',
      boxes: ['brand-Google', 'cat-flagship'],
      title: '📱 Google Phones',
      ids: ['G1'],
    },
    {
      q: '?cat=flagship&q=pro',
      boxes: ['cat-flagship'],
      title: '📱 Flagship Phones',
      ids: ['A1', 'G1'],
      search: 'pro',
    },
    { q: '?q=%3Cb%3Ebold%3C%2Fb%3E', boxes: [], title: '📱 Search: "<b>bold</b>"', ids: [], search: '<b>bold</b>' },
  ];
  // Each case is a full navigation, so no filter carries over from the one before. Passing c.q as
  // the message names the failing address.
  for (const c of cases) {
    await open(page, c.q);
    // The number of brand options does not depend on the filter in the address. This assertion
    // retries until they are there, which also protects the single read of the boxes that follows.
    await expect(page.locator('#brand-filters .filter-option'), c.q).toHaveCount(11);
    expect(await checkedBoxes(page), c.q).toEqual(c.boxes);
    await expect(page.locator('#shop-page-title'), c.q).toHaveText(c.title);
    expect(await shown(page), c.q).toEqual(c.ids);
    await expect(page.locator('#header-search'), c.q).toHaveValue(c.search ?? '');
    // The visible option turns the check round: with matching ids the panel must be hidden, and
    // with an empty list it must be shown.
    await expect(page.locator('#shop-empty'), c.q).toBeVisible({ visible: c.ids.length === 0 });
  }
  // a later redraw keeps the options, the filters and the title, and adds nothing twice
  await open(page, '?brand=Apple');
  // Two further runs on a page that is already set up: if options were appended each time, the 11
  // would grow to 33.
  await page.evaluate(() => {
    window.initShop!();
    window.initShop!();
  });
  await expect(page.locator('#brand-filters .filter-option')).toHaveCount(11);
  expect(await checkedBoxes(page)).toEqual(['brand-Apple']);
  expect(await shown(page)).toEqual(['A1', 'A2']);
});

test('toggles, price cap, stock, counts, the empty panel and clearing', async ({ page }) => {
  // The search leaves G1 and G2, and the steps below narrow that pair, so each expected list
  // depends on the clicks before it.
  await open(page, '?q=pixel');
  const count = page.locator('#result-count');
  const sub = page.locator('#shop-page-sub');
  await expect(count).toHaveText('2 phones found');
  await expect(sub).toHaveText('Showing 2 results');

  await page.locator('[data-action="toggleCat"][data-value="flagship"]').click();
  // A checked box loses its emoji text and gains the checked class; once the filters are cleared,
  // the star is expected back.
  await expect(page.locator('#cat-flagship')).toHaveText('');
  await expect(page.locator('#cat-flagship')).toHaveClass(/checked/);
  expect(await shown(page)).toEqual(['G1']);
  await expect(count).toHaveText('1 phone found');
  await expect(sub).toHaveText('Showing 1 result');

  // Filters of different kinds must hold together: no phone is at once Apple, flagship and a match
  // for "pixel", so the list is empty while the catalogue is not.
  await page.locator('[data-action="toggleBrand"][data-value="Apple"]').click();
  expect(await shown(page)).toEqual([]);
  await expect(page.locator('#shop-empty')).toBeVisible();
  await expect(page.locator('#shop-empty')).toContainText('No phones found');
  await expect(count).toHaveText('0 phones found');

  // clearing keeps the search text, the sort and the title
  await page.locator('#shop-empty [data-action="clearFilters"]').click();
  await expect(page.locator('#shop-empty')).toBeHidden();
  expect(await checkedBoxes(page)).toEqual([]);
  await expect(page.locator('#cat-flagship')).toHaveText('⭐');
  expect(await shown(page)).toEqual(['G1', 'G2']);
  await expect(page.locator('#shop-page-title')).toHaveText('📱 Search: "pixel"');

  // the typed text counts from the next filter or sort change, not before
  await page.locator('#header-search').fill('');
  expect(await shown(page)).toEqual(['G1', 'G2']);
  // Choosing the sort that is already selected still fires a change event, so the emptied search
  // text can take effect here. With the stock filter added, the full catalogue minus G2 is left,
  // since G2 has stock 0.
  await page.locator('#sort-select').selectOption('default');
  await page.locator('[data-action="toggleInStock"]').click();
  expect(await shown(page)).toEqual(['A1', 'A2', 'G1', 'S1', 'O1', 'L1', 'X1']);
  await page.locator('[data-action="toggleInStock"]').click();
  expect(await shown(page)).toEqual(ALL);

  const range = page.locator('#price-range');
  // A cap of 195000 drops G1 at 199000 and X1 at 205000 and keeps A1 at 130000.
  await range.fill('195000');
  await expect(page.locator('#price-label')).toHaveText('₹1,95,000');
  expect(await shown(page)).toEqual(['A1', 'A2', 'G2', 'S1', 'O1', 'L1']);
  expect(await range.getAttribute('style')).toContain('linear-gradient');
  // The top of the slider means no cap rather than a limit of 200000: X1 costs 205000 and must
  // come back.
  await range.fill('200000');
  expect(await shown(page)).toEqual(ALL);

  // The cap is lowered again so that clearing has something to undo, this time through the button
  // in the filter head instead of the one in the empty panel.
  await range.fill('30000');
  await page.locator('.filters-head [data-action="clearFilters"]').click();
  await expect(range).toHaveValue('200000');
  await expect(page.locator('#price-label')).toHaveText('₹2,00,000');
  // The attribute may be missing altogether once the slider is reset, and getAttribute then gives
  // null, hence the fallback to an empty string.
  expect((await range.getAttribute('style')) ?? '').not.toContain('gradient');
  expect(await shown(page)).toEqual(ALL);
});

// Sizes chosen together widen the result, unlike filters of different kinds. 6GB takes only phones
// that come in that size, so A1 with 8 GB stays out, while 12GB also takes O1 with 16 GB.
test('RAM compares gigabytes, and 12GB+ takes 12 GB and more', async ({ page }) => {
  await open(page, '');
  const ram = (v: string) => page.locator(`[data-action="toggleRam"][data-value="${v}"]`).click();
  // S1 has 6 GB, and L1 matches through the first of its two sizes.
  await ram('6GB');
  expect(await shown(page)).toEqual(['S1', 'L1']);
  await ram('12GB');
  expect(await shown(page)).toEqual(['G1', 'S1', 'O1', 'L1', 'X1']);
  await ram('6GB');
  // With 6GB off and 8GB on, S1 leaves, A1 and G2 enter, and L1 stays through its second size. A2
  // with 4 GB matches neither choice.
  await ram('8GB');
  expect(await checkedBoxes(page)).toEqual(['ram-8GB', 'ram-12GB']);
  expect(await shown(page)).toEqual(['A1', 'G1', 'G2', 'O1', 'L1', 'X1']);
});

test('each sort order', async ({ page }) => {
  await open(page, '');
  // The lists follow from the fixture: by discount, A2 30, G1 20, O1 15, A1 10, S1 5, then G2, L1
  // and X1, which set none, in catalogue order. By rating, L1 comes last because it has no
  // reviews. The default order closes the list to show that sorting leaves the catalogue's own
  // order intact.
  const cases: Array<[string, string[]]> = [
    ['price-asc', ['S1', 'L1', 'G2', 'A2', 'O1', 'A1', 'G1', 'X1']],
    ['price-desc', ['X1', 'G1', 'A1', 'O1', 'A2', 'G2', 'L1', 'S1']],
    ['rating', ['X1', 'A1', 'O1', 'G1', 'A2', 'G2', 'S1', 'L1']],
    ['discount', ['A2', 'G1', 'O1', 'A1', 'S1', 'G2', 'L1', 'X1']],
    ['newest', ['X1', 'O1', 'G1', 'S1', 'A1', 'G2', 'A2', 'L1']],
    ['default', ALL],
  ];
  for (const [sort, ids] of cases) {
    await page.locator('#sort-select').selectOption(sort);
    expect(await shown(page), sort).toEqual(ids);
  }
  // a sort keeps the filters
  await page.locator('[data-action="toggleBrand"][data-value="Apple"]').click();
  // Prices put A2 at 45000 before A1 at 130000, the reverse of catalogue order, so the result
  // proves that filter and sort both apply.
  await page.locator('#sort-select').selectOption('price-asc');
  expect(await shown(page)).toEqual(['A2', 'A1']);
});

test('a card drawn before shows the wishlist as it is now', async ({ page }) => {
  await open(page, '');
  // The Google filter takes A1 out of the grid, and the same click later brings it back. If its
  // button were not refreshed on return, it would still show the state from before the change.
  await page.locator('[data-action="toggleBrand"][data-value="Google"]').click();
  expect(await shown(page)).toEqual(['G1', 'G2']);
  // A1's card sits outside the grid while the wishlist changes
  await page.evaluate(() => window.toggleWishlist('A1'));
  await page.locator('[data-action="toggleBrand"][data-value="Google"]').click();
  await expect(page.locator('#card-A1 .wish-btn')).toHaveText('❤️');
  await expect(page.locator('#card-A1 .wish-btn')).toHaveClass(/active/);
  // The returned card's button must also still work: this press takes A1 off the wishlist again.
  await page.locator('#card-A1 .wish-btn').click();
  await expect(page.locator('#card-A1 .wish-btn')).toHaveText('🤍');
});

test('a catalogue another tab stored reaches the grid at the next filter change; unchanged cards stay as built', async ({
  page,
}) => {
  await open(page, '');
  // G1 goes on the wishlist here, so its card's button differs from the markup it was built from
  await page.evaluate(() => window.toggleWishlist('G1'));
  await expect(page.locator('#card-G1 .wish-btn')).toHaveText('❤️');
  // The marker lives on the DOM elements themselves, so it survives only where the page reuses an
  // element; a card built again comes without it.
  await page.locator('#shop-grid .product-card').evaluateAll((els) =>
    els.forEach((el) => {
      (el as HTMLElement).dataset.built = 'before';
    }),
  );
  // A page of the same browser context and origin shares localStorage with the first, which is
  // what makes it act as another tab.
  const other = await page.context().newPage();
  await other.goto(SITE + '/google0123456789abcdef.html');
  // Three changes are stored at once: A2 is removed, A1 gets a new name, and the wishlist is
  // emptied. The remaining phones are written back as they were, so their cards have no reason to
  // be rebuilt.
  await other.evaluate(() => {
    const list = JSON.parse(localStorage.getItem('vtr_admin_products')!) as Array<{ id: string; name: string }>;
    localStorage.setItem(
      'vtr_admin_products',
      JSON.stringify(
        list.filter((p) => p.id !== 'A2').map((p) => (p.id === 'A1' ? { ...p, name: 'iPhone 16 Pro' } : p)),
      ),
    );
    localStorage.setItem('vtr_wishlist', '[]');
  });
  await other.close();
  await page.locator('#sort-select').selectOption('price-asc');
  // This check retries, so the grid has taken in the stored list before the one-shot reads below.
  await expect(page.locator('#card-A1')).toContainText('iPhone 16 Pro');
  expect(await shown(page)).not.toContain('A2');
  const built = await page
    .locator('#shop-grid .product-card')
    .evaluateAll((els) =>
      Object.fromEntries(els.map((el) => [el.id.replace(/^card-/, ''), (el as HTMLElement).dataset.built ?? 'anew'])),
    );
  // Only A1 changed its data, so it alone is built anew, and A2 is absent. G1 keeps its element
  // although its button was altered after building, so a card must be compared by its data and not
  // by its current markup.
  expect(built).toEqual({
    S1: 'before',
    L1: 'before',
    G2: 'before',
    O1: 'before',
    A1: 'anew',
    G1: 'before',
    X1: 'before',
  });
  // a card kept from before the change shows the wishlist as it is now
  await expect(page.locator('#card-G1 .wish-btn')).toHaveText('🤍');
});

test('a first visit shows loading cards until the catalogue comes; no answer, or a failed one, is never "no phones found"', async ({
  page,
}) => {
  // the first cards' own read fails; the catalogue is held back until the test lets it through, and its first
  // read fails too
  const held: Array<() => void> = [];
  let reads = 0;
  let batches = 0;
  // Catches the read with a first parameter. The glob route below has no query in its pattern and
  // so matches the whole-list read alone, which lets the two be counted and failed separately.
  await page.route(/\/api\/products\?first=/, (route) => {
    batches += 1;
    return route.fulfill({ status: 500, contentType: 'application/json', body: '{"ok":false,"error":"down"}' });
  });
  await page.route('**/api/products', async (route) => {
    reads += 1;
    if (reads === 1)
      return route.fulfill({ status: 500, contentType: 'application/json', body: '{"ok":false,"error":"down"}' });
    // From the second read on, the request is parked until the test calls its resolver; fallback
    // then hands it on to be answered normally.
    await new Promise<void>((r) => held.push(r));
    await route.fallback();
  });
  await watchCatalogue(page);
  await page.goto(SITE + '/shop.html?q=pixel');
  // The count is polled because the page asks in its own time. Once the whole list has been asked
  // for, the first batch must have been tried exactly once.
  await expect.poll(() => reads).toBe(1);
  expect(batches).toBe(1);
  const loading = page.locator('#shop-grid .card-skeleton');
  await expect(loading).toHaveCount(6);
  await expect(page.locator('#shop-grid')).toHaveAttribute('aria-busy', 'true');
  await expect(page.locator('#shop-empty')).toBeHidden();
  // An empty text and not a count of zero: with no answer yet, the page may not claim a number.
  await expect(page.locator('#result-count')).toHaveText('');
  // a filter chosen meanwhile is kept for the answer, and draws nothing false before it
  await page.locator('[data-action="toggleBrand"][data-value="Google"]').click();
  await expect(page.locator('#shop-empty')).toBeHidden();
  await expect(loading).toHaveCount(6);
  // the next load (a return to the page) gets through once released
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  // The resolver exists only once the second read has reached the route, so held[0] may not be
  // called before this poll succeeds.
  await expect.poll(() => held.length).toBe(1);
  held[0]();
  await catalogueRedrawn(page);
  await expect(loading).toHaveCount(0);
  expect(await shown(page)).toEqual(['G1', 'G2']);
  await expect(page.locator('#result-count')).toHaveText('2 phones found');
  // Matching any value under not means that the attribute must be gone, not merely set to another
  // value.
  await expect(page.locator('#shop-grid')).not.toHaveAttribute('aria-busy', /.*/);
  // a real answer without matches shows the empty panel
  await page.locator('[data-action="toggleBrand"][data-value="Apple"]').click();
  await page.locator('[data-action="toggleBrand"][data-value="Google"]').click();
  await expect(page.locator('#shop-empty')).toBeVisible();
});

test('a returning visit draws its cached cards in place of the loading cards', async ({ page }) => {
  await open(page, '');
  // The promise never settles, so a whole-list read stays open for the rest of the test. The
  // opening before it has filled the local cache, and shown reads once right after the reload, so
  // the cards must be drawn by then.
  await page.route('**/api/products', () => new Promise(() => {}));
  await page.reload();
  expect(await shown(page)).toEqual(ALL);
  await expect(page.locator('#shop-grid .card-skeleton')).toHaveCount(0);
});

test.describe('card pictures', () => {
  // The image is embedded in the address itself, so loading it needs no request, and its fixed
  // size keeps the layout the same from run to run.
  const picture = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" fill="#888"/></svg>')}`;
  test.use({ storeFixture: { products: PRODUCTS.map((p) => ({ ...p, image: picture })) } });

  // One test is declared per width, because the number of cards in a row, and with it which
  // pictures count as first, depends on the viewport.
  for (const width of [1280, 360]) {
    test(`at ${width} px the first row loads its pictures at once and first, later rows lazily`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await open(page, '');
      // Positions and attributes are read in one call, so they belong to the same layout. A card
      // is in the first row when its top equals that of the first card.
      const cards = await page.locator('#shop-grid .product-card').evaluateAll((els) => {
        const firstTop = els[0].getBoundingClientRect().top;
        return els.map((el) => {
          const img = el.querySelector('img')!;
          return {
            firstRow: el.getBoundingClientRect().top === firstTop,
            loading: img.loading,
            priority: img.getAttribute('fetchpriority'),
          };
        });
      });
      expect(cards).toHaveLength(PRODUCTS.length);
      const first = cards.filter((c) => c.firstRow);
      // Both bounds are needed: at least two columns even at 360 px, and at least one card in a
      // later row, or one of the two expectations below would go untested.
      expect(first.length).toBeGreaterThanOrEqual(2);
      expect(first.length).toBeLessThan(cards.length);
      // Spreading the card itself into the expectation leaves only loading and priority to be
      // compared, while a failure still prints the whole record.
      for (const c of cards)
        expect(c).toEqual({
          ...c,
          ...(c.firstRow ? { loading: 'eager', priority: 'high' } : { loading: 'lazy', priority: null }),
        });
      // a filter change that brings a later card into the first row loads it first too
      await page.locator('#sort-select').selectOption('price-desc');
      // X1 is last in catalogue order and so was lazy before; as the dearest phone it now leads
      // the grid and has to switch to eager.
      await expect(page.locator('#card-X1 img')).toHaveJSProperty('loading', 'eager');
    });
  }
});

test.describe('a large catalogue', () => {
  // Ids padded to three digits run from M000 to M129 and the price rises with the index, so
  // sorting by falling price must start with M129 at 10129. 130 phones make five batches of 24 and
  // a last one of 10.
  const many = Array.from({ length: 130 }, (_, i) => phone(`M${String(i).padStart(3, '0')}`, { price: 10000 + i }));
  test.use({ storeFixture: { products: many } });

  test('draws the first cards at once and the rest on scrolling', async ({ page }) => {
    await open(page, '');
    await expect(page.locator('#result-count')).toHaveText('130 phones found');
    // a batch of 24 at a time, each as the end of the grid comes near
    for (const count of [24, 48, 72, 96, 120, 130]) {
      // The exact count is awaited before scrolling on, so a missing batch fails here, as does one
      // that settles past the expected number.
      await expect(page.locator('#shop-grid .product-card')).toHaveCount(count);
      await page.locator('#shop-more').scrollIntoViewIfNeeded();
    }
    expect(await shown(page)).toEqual(many.map((p) => p.id));
    // a filter change starts again from the top of the new result (from the top of the page: at its foot the
    // shorter grid would bring the next batch at once)
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.locator('#sort-select').selectOption('price-desc');
    await expect(page.locator('#shop-grid .product-card')).toHaveCount(24);
    expect((await shown(page))[0]).toBe('M129');
  });
});

test.describe('a first visit', () => {
  // 30 Apple and 30 Google phones, in turn
  const many = Array.from({ length: 60 }, (_, i) =>
    phone(`M${String(i).padStart(2, '0')}`, { brand: i % 2 ? 'Google' : 'Apple', price: 10000 + i }),
  );
  // The even indexes: M00, M02 and so on up to M58, 30 ids, which is one full batch of 24 and 6
  // more.
  const apple = many.filter((p) => p.brand === 'Apple').map((p) => p.id as string);
  test.use({ storeFixture: { products: many } });

  /** Holds every whole-list read until the test lets it through; the first batch goes as `batch` says. */
  async function holdWholeList(page: Page, batch?: (route: import('@playwright/test').Route) => Promise<void>) {
    // held collects a resolver for each parked whole-list read, and asked records the query of
    // each product read in order of arrival, with an empty string for the whole list.
    const held: Array<() => void> = [];
    const asked: string[] = [];
    // The pattern matches with and without a query, so one handler sees both kinds of read and
    // their order is kept in a single list.
    await page.route(/\/api\/products(\?.*)?$/, async (route) => {
      const search = new URL(route.request().url()).search;
      asked.push(search);
      if (search.startsWith('?first=') && batch) return batch(route);
      if (!search) await new Promise<void>((r) => held.push(r));
      await route.fallback();
    });
    // Set here because callers navigate only after this helper returns; going to the page first
    // would let its early reads pass unrouted.
    await watchCatalogue(page);
    return { held, asked };
  }
  const cards = (page: Page) => page.locator('#shop-grid .product-card');
  const loading = (page: Page) => page.locator('#shop-grid .card-skeleton');

  test('draws its first cards from a read of their own before the whole list, which keeps them', async ({ page }) => {
    const { held, asked } = await holdWholeList(page);
    await page.goto(SITE + '/shop.html?brand=Apple&q=phone');
    await expect(cards(page)).toHaveCount(24);
    // 24 cards are drawn, yet the count says 30: the total comes with the first batch, since the
    // whole list is still held.
    expect(await shown(page)).toEqual(apple.slice(0, 24));
    await expect(page.locator('#result-count')).toHaveText('30 phones found');
    await expect(page.locator('#shop-page-sub')).toHaveText('Showing 30 results');
    await expect(page.locator('#shop-grid')).not.toHaveAttribute('aria-busy', /.*/);
    // the whole list is asked for once those cards are on screen, and is still on its way
    await expect.poll(() => held.length).toBe(1);
    // The first read carries the filters from the address and the second carries none, so later
    // filter changes can be worked out in the page.
    expect(asked).toEqual(['?first=24&brand=Apple&q=phone', '']);
    await page.locator('#shop-grid .product-card').evaluateAll((els) =>
      els.forEach((el) => {
        (el as HTMLElement).dataset.drawn = 'first';
      }),
    );
    // Six more phones match, but they are known only from the whole list, so scrolling to the end
    // must add nothing yet.
    await page.locator('#shop-more').scrollIntoViewIfNeeded();
    await expect(cards(page)).toHaveCount(24);
    // their controls work already
    await page.locator(`#cart-btn-${apple[1]}`).click();
    await expect(page.locator('#cart-count')).toHaveText('1');
    await page.locator(`#card-${apple[2]} [data-action="quickOrder"]`).click();
    await expect(page.locator('#lead-modal')).toBeVisible();
    await page.keyboard.press('Escape');

    // a filter chosen meanwhile waits for the whole list behind the loading cards; taken back, the first cards return
    const budget = page.locator('[data-action="toggleCat"][data-value="budget"]');
    await budget.click();
    await expect(loading(page)).toHaveCount(6);
    await expect(cards(page)).toHaveCount(0);
    await expect(page.locator('#shop-grid')).toHaveAttribute('aria-busy', 'true');
    await expect(page.locator('#result-count')).toHaveText('');
    await expect(page.locator('#shop-empty')).toBeHidden();
    await budget.click();
    await expect(cards(page)).toHaveCount(24);
    // This third press leaves the budget filter on, so the whole list arrives while a filter is
    // waiting for it.
    await budget.click();

    held[0]();
    await catalogueRedrawn(page);
    // the filter chosen applies to the whole list: a real answer without matches
    await expect(page.locator('#shop-empty')).toBeVisible();
    await expect(loading(page)).toHaveCount(0);
    await budget.click();
    await expect(page.locator('#result-count')).toHaveText('30 phones found');
    expect(await shown(page)).toEqual(apple.slice(0, 24));
    // The marks set before the loading cards came must still be there: the whole list has to reuse
    // the 24 elements, not draw equal ones.
    const drawn = await cards(page).evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.drawn ?? 'anew'));
    expect(drawn).toEqual(Array(24).fill('first'));
    await page.locator('#shop-more').scrollIntoViewIfNeeded();
    await expect(cards(page)).toHaveCount(30);
  });

  test('a failed first batch, or an answer that is not one, falls back to the whole list', async ({ page }) => {
    // The third answer is the subtle one: it is valid and its list is empty, so if it were taken
    // for a first batch the page would say that no phones were found.
    const fails: Array<[string, (route: import('@playwright/test').Route) => Promise<void>]> = [
      ['a refusal', (route) => route.fulfill({ status: 503, contentType: 'application/json', body: '{"ok":false}' })],
      ['no connection', (route) => route.abort('connectionfailed')],
      // a store that does not know the first batch answers the whole list, without its number
      ['the list without its number', (route) => route.fulfill({ json: { ok: true, products: [] } })],
      ['not JSON', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>gateway</p>' })],
    ];
    for (const [what, batch] of fails) {
      // Routes from the previous case would otherwise stay registered, and the new handler's
      // fallback would pass the whole-list read on to the old one, which would park it in a list
      // nobody releases.
      await page.unrouteAll();
      const { held, asked } = await holdWholeList(page, batch);
      await page.goto(SITE + '/shop.html?brand=Apple');
      await expect.poll(() => held.length, what).toBe(1);
      expect(asked, what).toEqual(['?first=24&brand=Apple', '']);
      await expect(loading(page), what).toHaveCount(6);
      await expect(page.locator('#shop-empty'), what).toBeHidden();
      held[0]();
      await catalogueRedrawn(page);
      expect(await shown(page), what).toEqual(apple.slice(0, 24));
      await expect(page.locator('#result-count'), what).toHaveText('30 phones found');
      // the next case is a first visit again
      await page.evaluate(() => localStorage.clear());
    }
  });

  test('a first batch without matches is a real answer: "No phones found" before the whole list', async ({ page }) => {
    const { held } = await holdWholeList(page);
    await page.goto(SITE + '/shop.html?brand=Nothing');
    await expect(page.locator('#shop-empty')).toBeVisible();
    await expect(page.locator('#result-count')).toHaveText('0 phones found');
    await expect(loading(page)).toHaveCount(0);
    // The held read is never released, which shows that the panel came from the first batch alone;
    // the whole list is still asked for even after an empty answer.
    await expect.poll(() => held.length).toBe(1);
  });
});
