/*
 * Runs the product page in a browser against a seeded catalogue and checks what it draws, what it
 * orders and what it puts in the cart. A product can reach the view from its own single-product
 * read or from the catalogue cached in localStorage, and several tests turn on which of them
 * arrives first. openProduct therefore starts watching the catalogue before it navigates, and
 * catalogueLoaded waits for this load's own answer before a test changes the cache or relies on
 * the redraw. Effects on the store are checked in its database and request log.
 */
import { test, expect, SITE, readStorage } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { fillForm, openedUrls, stubWindowOpen, whatsappParts } from './ordering-helpers.ts';
import { catalogueRedrawn, watchCatalogue } from './browse-helpers.ts';

/**
 * Builds an id from a small number as 16 upper-case hex digits: pid(10) ends in 'A', not in '10'.
 */
const pid = (n: number) => 'PRD-' + n.toString(16).toUpperCase().padStart(16, '0');
/**
 * Pictures as data URLs need no file or request, and each fill colour gives a different src to
 * compare. The encoding is needed because the markup holds characters such as quotes and angle
 * brackets.
 */
const svg = (fill: string) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" fill="${fill}"/></svg>`)}`;

/**
 * Fills every row of the condition report and the Warranty Center. Both warranty and
 * seller_warranty are set to different texts, and '6 months store' is the one expected as the
 * seller's. The markup in warranty_terms must come out as plain text.
 */
const FULL_REPORT = {
  usedDays: 2,
  batteryHealth: 79,
  scratches: 'minor',
  imeiVerified: '1',
  accountLock: 'clean',
  warranty: '6 months seller warranty',
  boxIncluded: 'no',
  charger: 'aftermarket',
  billAvailable: 'yes',
  repaired: 'no',
  brand_warranty: '1 year brand',
  seller_warranty: '6 months store',
  warranty_period: '12 months',
  warranty_terms: 'Covers <b>hardware</b> faults only.',
};

/**
 * The order matters: the related grid is expected to follow it. Adding another Samsung phone
 * before pid(11), or changing a brand, changes the expected four cards.
 */
const PRODUCTS = [
  // one product per status and per condition
  {
    id: pid(1),
    name: 'Galaxy S24 Ultra',
    brand: 'Samsung',
    price: 96999,
    original_price: 129999,
    condition: 'demo',
    status: 'active',
    stock: 2,
    rating: 4.4,
    reviews: 1234,
    badge: 'Flash Sale',
    storage: '256GB, 512GB',
    colors: ['Black', 'Blue'],
    ram: ['12GB'],
    display: '6.8" AMOLED',
    processor: 'Snapdragon 8 Gen 3',
    os: 'Android 14',
    highlights: ['IMEI verified', '7-day replacement'],
    description: 'Checked on 40 points.',
    ...FULL_REPORT,
  },
  {
    id: pid(2),
    name: 'Galaxy S23 FE',
    brand: 'Samsung',
    price: 29999,
    original_price: 44999,
    condition: 'openbox',
    status: 'out',
    stock: 0,
    warranty: 'Store warranty',
  },
  {
    id: pid(3),
    name: 'Galaxy A35',
    brand: 'Samsung',
    price: 45000,
    original_price: 60000,
    discount: 0,
    condition: 'customerreturn',
    status: 'hold',
    stock: 1,
  },
  {
    id: pid(4),
    name: "Pixel 8 Pro 'Obsidian'",
    brand: 'Google',
    price: 69999,
    condition: 'used',
    status: 'checking',
    stock: 1,
    batteryHealth: 49,
  },
  {
    id: pid(5),
    name: 'Vivo T3',
    brand: 'Vivo',
    price: 18999,
    condition: 'refurbished',
    status: 'reserved',
    stock: 1,
    batteryHealth: 80,
    usedDays: 1,
  },
  { id: pid(6), name: 'Nothing Phone (2)', brand: 'Nothing', price: 36999, condition: 'new', status: 'sold', stock: 0 },
  {
    id: pid(7),
    name: 'Moto G64',
    brand: 'Motorola',
    price: 13999,
    condition: 'mystery',
    status: 'active',
    stock: 3,
    batteryHealth: 50,
    scratches: 'cracked back',
  },
  { id: pid(8), name: 'Oppo A79', brand: 'Oppo', price: 15999, status: 'active', stock: 1, rating: 0 },
  // gone from the catalogue yet still with a unit on the record: shown from the single-product read
  { id: pid(9), name: 'Oppo Find X', brand: 'Oppo', price: 59999, status: 'sold', stock: 1 },
  // more of one brand for the related grid; colours as one comma-separated text
  {
    id: pid(10),
    name: 'Galaxy Z Flip',
    brand: 'Samsung',
    price: 49999,
    status: 'active',
    stock: 2,
    colors: ' Mint , Graphite',
    storage: ['256GB'],
    condition: 'used',
  },
  { id: pid(11), name: 'Galaxy M35', brand: 'Samsung', price: 14999, status: 'active', stock: 4 },
  { id: pid(12), name: 'Galaxy F15', brand: 'Samsung', price: 11999, status: 'active', stock: 4 },
  {
    id: pid(13),
    name: 'Nokia XR21',
    brand: 'Nokia',
    price: 33999,
    status: 'active',
    stock: 1,
    image: 'images/nokia-xr21.png',
  },
];

test.use({ storeFixture: { products: PRODUCTS } });

/**
 * Remembers which pages already have the catalogue watch, because one test opens several products
 * on the same page. The weak set does not keep a closed page alive.
 */
const watched = new WeakSet<Page>();

/**
 * Opens the page for one id, or without the id parameter when it is null, which is how the
 * not-found test asks for no product at all.
 */
async function openProduct(page: Page, id: string | null) {
  if (!watched.has(page)) {
    watched.add(page);
    // Has to come before goto, or the catalogue's answer could arrive before anyone is watching
    // for it.
    await watchCatalogue(page);
  }
  await page.goto(SITE + '/product.html' + (id === null ? '' : '?id=' + encodeURIComponent(id)));
}

/**
 * Waits until this page load's own catalogue answer has arrived and the view has been drawn again from it (a cache
 * filled by an earlier page is not enough: that page's answer would still come and rewrite it).
 */
async function catalogueLoaded(page: Page) {
  // Relies on the watch that openProduct set up, so a test must open the page with openProduct
  // first.
  await catalogueRedrawn(page);
  expect(((await readStorage<unknown[]>(page, 'vtr_admin_products')) ?? []).length).toBe(PRODUCTS.length);
  // Exactly one of the two blocks may be there: the product or the not-found message.
  await expect(page.locator('#product-main .pp-info, #product-main .pp-not-found')).toHaveCount(1);
}

test('each status and condition: what can be ordered and which chips show', async ({ page, store }) => {
  // The units are the seeded stock, and a product is orderable here exactly when they are above 0:
  // pid(3) is on hold with stock 1 and counts as in stock, while pid(2) with stock 0 does not.
  // pid(7) has a condition that the page does not know and is expected to fall back to 'Demo
  // Unit'.
  const cases = [
    { id: pid(1), chip: 'Demo Unit', orderable: true, units: 2 },
    { id: pid(2), chip: 'Open Box', orderable: false, units: 0 },
    // the page decides on the available count alone; the store API refuses a non-active product
    { id: pid(3), chip: 'Customer Return', orderable: true, units: 1 },
    { id: pid(4), chip: 'Used Mobile', orderable: true, units: 1 },
    { id: pid(5), chip: 'Refurbished', orderable: true, units: 1 },
    // sold: hidden from the catalogue, read from the store API by its id
    { id: pid(6), chip: 'Brand New', orderable: false, units: 0 },
    { id: pid(7), chip: 'Demo Unit', orderable: true, units: 3 },
  ];
  for (const c of cases) {
    await openProduct(page, c.id);
    const main = page.locator('#product-main');
    // The second argument puts the product id into the failure message, since all the cases run in
    // one loop.
    await expect(main.locator('.cr-chip-condition'), c.id).toHaveText(c.chip);
    await expect(main.locator('.pp-stock')).toContainText(c.orderable ? '🟢 In Stock' : '🔴 Out of Stock');
    await expect(main.locator('.pp-stock')).toContainText('Available Units: ' + c.units);
    const order = main.getByRole('button', { name: 'Order Now (WhatsApp)' });
    const cart = page.locator(`#cart-btn-${c.id}`);
    // Found by class and not by its text, because the text itself changes between 'Buy Now' and
    // 'Out of Stock'.
    const third = main.locator('.pp-btn-buy');
    if (c.orderable) {
      await expect(order).toBeEnabled();
      await expect(cart).toBeEnabled();
      await expect(third).toHaveText('⚡ Buy Now');
      await expect(main.locator('.pp-alert-out')).toHaveCount(0);
    } else {
      await expect(order).toBeDisabled();
      await expect(cart).toBeDisabled();
      await expect(third).toBeDisabled();
      await expect(third).toHaveText('❌ Out of Stock');
      await expect(main.locator('.pp-alert-out')).toHaveText(
        /⚠️ Currently Out of Stock\s*This product is temporarily unavailable.\s*Please check again later/,
      );
    }
  }
  // the sold one is never in the cached catalogue: it came from the single-product read
  const reads = (await store.requests()).filter((r) => r.url.startsWith('/api/products/')).map((r) => r.url);
  expect(reads).toContain('/api/products/' + pid(6));
});

test('the view of a full record: heading, price, rating, variants, specifications and about', async ({ page }) => {
  await openProduct(page, pid(1));
  const main = page.locator('#product-main');
  await expect(main.locator('h1')).toHaveText('Galaxy S24 Ultra');
  // The title and the breadcrumb lie outside the product block and have to be filled from the
  // record separately.
  await expect(page).toHaveTitle('Galaxy S24 Ultra — VANTOREL');
  await expect(page.locator('#bc-name')).toHaveText('Galaxy S24 Ultra');
  await expect(main.locator('.pp-brand')).toHaveText('Samsung');
  // the record claims 4.4 from 1,234 reviews; the store lists none, and the row says so
  await expect(main.locator('.pp-rating')).toHaveText('☆☆☆☆☆No reviews yetFlash Sale');
  // The cells' texts run together without spaces. The percentage is rounded: (129,999 − 96,999) /
  // 129,999 is about 25.4%, shown as 25%.
  await expect(main.locator('.pp-price-row')).toHaveText('₹96,999₹1,29,99925% off');
  // storage given as one comma-separated text gives two chips, the first selected
  await expect(page.locator('#storage-opts .pp-opt')).toHaveText(['256GB', '512GB']);
  await expect(page.locator('#storage-opts .pp-opt.selected')).toHaveText('256GB');
  // The first entry of the colour list is selected without a click, as with storage.
  await expect(page.locator('#color-opts .pp-opt.selected')).toHaveText('Black');
  await expect(main.locator('.pp-highlights li')).toHaveText(['✓IMEI verified', '✓7-day replacement']);
  // Reads the rows once without waiting, so it must follow the retrying checks above. innerText
  // separates table cells with whitespace, which the replace folds into single spaces for the
  // comparison.
  const specs = await main.locator('.pp-spec-table tr').allInnerTexts();
  // Camera and battery are not in the record; their rows stay, with a dash in place of a value.
  expect(specs.map((s) => s.replace(/\s+/g, ' ').trim())).toEqual([
    'DISPLAY 6.8" AMOLED',
    'PROCESSOR Snapdragon 8 Gen 3',
    'CAMERA —',
    'BATTERY —',
    'RAM 12GB',
    'STORAGE 256GB, 512GB',
    'OS Android 14',
    'COLORS Black, Blue',
  ]);
  await expect(main.locator('.pp-about')).toHaveText(/About this Phone\s*Checked on 40 points./);

  // discount worked out from the prices; no highlights, no about
  await openProduct(page, pid(3));
  // The record stores a discount of 0, which must not win over the prices: (60,000 − 45,000) /
  // 60,000 gives 25%.
  await expect(main.locator('.pp-price-row')).toHaveText('₹45,000₹60,00025% off');
  await expect(main.locator('.pp-highlights')).toHaveCount(0);
  await expect(main.locator('.pp-about')).toHaveCount(0);
  // A record without storage gets no chooser at all, not an empty one.
  await expect(main.locator('#storage-opts')).toHaveCount(0);
});

test('condition report rows, battery bands and the warranty block', async ({ page }) => {
  await openProduct(page, pid(1));
  const main = page.locator('#product-main');
  await expect(main.locator('.cr-chip-used')).toHaveText('📅 Used: 2 days');
  await expect(main.locator('.cr-battery')).toContainText('Battery Health');
  // 79 is the highest value of the middle band; the bands table further down probes the other
  // edges.
  await expect(main.locator('.cr-battery-value')).toHaveText('79%');
  await expect(main.locator('.cr-battery-value')).toHaveCSS('color', 'rgb(180, 83, 9)');
  await expect(main.locator('.cr-battery-note')).toHaveText('Good battery health');
  const report = main.locator('.cr-report');
  await expect(report.locator('h2')).toHaveText('Condition Report');
  await expect(report).toContainText('Verified by VANTOREL before listing');
  const tiles = report.locator('.cr-tile');
  await expect(tiles.locator('.cr-tile-caption')).toHaveText([
    'SCRATCHES',
    'BATTERY HEALTH',
    'IMEI VERIFIED',
    'ACCOUNT LOCK',
    'ORIGINAL BOX',
    'CHARGER',
    'BILL / INVOICE',
    'REPAIR HISTORY',
  ]);
  // The values stand in the same order as the captions above, so the two lists are read in pairs.
  // imeiVerified is the text '1', not a boolean, and must still count as verified.
  await expect(tiles.locator('.cr-tile-value')).toHaveText([
    '🟡 Minor scratches',
    '🔋 79%',
    '✅ Verified Clean',
    '✅ Clean — No Lock',
    '❌ Not included',
    '🟡 Aftermarket',
    '🧾 Available',
    '✅ Never repaired',
  ]);
  const wc = main.locator('.wc-center');
  await expect(wc.locator('h2')).toHaveText('Warranty Center');
  await expect(wc).toContainText('Official warranty details & policy coverage');
  // Each tile's caption and value run together, and the seller tile takes seller_warranty, not the
  // general warranty field.
  await expect(wc.locator('.cr-tile')).toHaveText([
    'BRAND WARRANTY1 year brand',
    'SELLER WARRANTY6 months store',
    'WARRANTY PERIOD12 months',
  ]);
  // one warranty statement: the page says it once, in the Warranty Center
  await expect(main.locator('.cr-report')).not.toContainText(/warranty/i);
  // the terms are text, markup included
  await expect(wc.locator('.wc-terms')).toHaveText('Terms & Conditions:Covers <b>hardware</b> faults only.');

  // only the store's warranty in words: no report; the Warranty Center states it as the seller's, not "None"
  await openProduct(page, pid(2));
  // This record has a warranty text but no condition detail, and a warranty alone must not bring
  // up a condition report.
  await expect(main.locator('.cr-report')).toHaveCount(0);
  await expect(main.locator('.cr-chip-used, .cr-battery')).toHaveCount(0);
  // The tiles are brand, seller and period, in that order. With seller_warranty absent, the
  // general warranty text fills the second one.
  await expect(main.locator('.wc-center .cr-tile-value')).toHaveText(['None', 'Store warranty', 'N/A']);
  await expect(main.locator('.wc-terms')).toHaveCount(0);

  // no condition or warranty field: no report, the warranty block still there with its defaults
  await openProduct(page, pid(3));
  await expect(main.locator('.cr-report')).toHaveCount(0);
  await expect(main.locator('.wc-center .cr-tile-value')).toHaveText(['None', 'None', 'N/A']);

  // Together with the 79% above, these sit on both sides of each limit: 49 is the low band, 50 and
  // 79 the middle one, 80 the high one. Moving a limit by one breaks at least one of them.
  const bands = [
    { id: pid(4), value: '49%', colour: 'rgb(185, 28, 28)', note: 'Consider battery replacement soon' },
    { id: pid(5), value: '80%', colour: 'rgb(4, 120, 87)', note: 'Excellent — like new battery' },
    { id: pid(7), value: '50%', colour: 'rgb(180, 83, 9)', note: 'Good battery health' },
  ];
  for (const b of bands) {
    await openProduct(page, b.id);
    await expect(main.locator('.cr-battery-value')).toHaveText(b.value);
    await expect(main.locator('.cr-battery-value')).toHaveCSS('color', b.colour);
    await expect(main.locator('.cr-battery-note')).toHaveText(b.note);
    // The report tile must use the same colour as the larger battery figure, so both places follow
    // the same bands.
    await expect(main.locator('.cr-tile').filter({ hasText: 'BATTERY HEALTH' }).locator('.cr-tile-value')).toHaveCSS(
      'color',
      b.colour,
    );
  }
  // one day of use is singular; an unknown scratch value is shown as it is, in the normal colour
  await openProduct(page, pid(5));
  await expect(main.locator('.cr-chip-used')).toHaveText('📅 Used: 1 day');
  // pid(7) has a scratches value outside the known words, so there is no icon or wording for it
  // and the raw text is shown.
  await openProduct(page, pid(7));
  const scratch = main.locator('.cr-tile').filter({ hasText: 'SCRATCHES' }).locator('.cr-tile-value');
  await expect(scratch).toHaveText('cracked back');
  await expect(scratch).toHaveCSS('color', 'rgb(17, 24, 39)');
});

test('an unknown id, or none, shows the not-found block and nothing else', async ({ page }) => {
  // An id that matches nothing and a missing id must end in the same view.
  for (const id of ['PRD-DOES-NOT-EXIST', null]) {
    await openProduct(page, id);
    await expect(page.locator('#product-main .pp-not-found')).toHaveText(/😔\s*Product not found\s*← Back to Shop/);
    // The breadcrumb keeps its placeholder and the title its general form, because there is no
    // record to fill them from.
    await expect(page.locator('#bc-name')).toHaveText('Loading...');
    await expect(page).toHaveTitle('Product — VANTOREL');
    await expect(page.locator('#related-grid')).toBeEmpty();
  }
  await expect(page.locator('#product-main a', { hasText: '← Back to Shop' })).toHaveAttribute('href', 'shop.html');
});

test('the single-product read: sold products are found, unknown ids are 404 with ok false', async ({ store }) => {
  // This test opens no page and talks to the store directly, so it seeds the store itself before
  // the first read.
  await store.reset({ products: PRODUCTS });
  const sold = await store.api<{ ok: boolean; product: Record<string, unknown> }>('GET', '/api/products/' + pid(6));
  expect(sold.status).toBe(200);
  expect(sold.body.ok).toBe(true);
  // A sold product is still returned with status 200; only available and inStock say that it
  // cannot be bought.
  expect(sold.body.product).toMatchObject({ id: pid(6), status: 'sold', available: 0, inStock: false });
  // Encoding keeps the slashes inside the id, so the whole text arrives as one path segment and is
  // looked up as an unknown id.
  const none = await store.api('GET', '/api/products/' + encodeURIComponent('PRD-NOPE/../x'));
  expect(none.status).toBe(404);
  expect(none.body).toMatchObject({ ok: false, error: 'Product not found' });
});

test('gallery: thumbnails switch the main picture; one picture, none and broken ones', async ({ page, store }) => {
  const images = [svg('red'), svg('green'), 'images/missing-picture.png'];
  // json(?) turns the bound text into a real JSON array; without it json_set would store one long
  // string. The change is written before the page opens, so that the first read already has it.
  store.ctx.db
    .prepare("UPDATE products SET details = json_set(details, '$.images', json(?)) WHERE id = ?")
    .run(JSON.stringify(images), pid(1));
  // A single image is a plain string, so it is bound directly, without json().
  store.ctx.db
    .prepare("UPDATE products SET details = json_set(details, '$.image', ?) WHERE id = ?")
    .run(svg('blue'), pid(2));
  await openProduct(page, pid(1));
  const main = page.locator('#main-product-img');
  await expect(main).toHaveAttribute('src', images[0]);
  await expect(main).toHaveAttribute('alt', 'Galaxy S24 Ultra');
  const thumbs = page.locator('.pp-thumb');
  await expect(thumbs).toHaveCount(3);
  // the broken thumbnail disappears
  await expect(thumbs.nth(2)).toBeHidden();
  await expect(thumbs.nth(0)).toHaveClass(/active/);
  // Switching has to move three things together: the active mark, the opacity of the thumbnails
  // and the main picture's src.
  await thumbs.nth(1).click();
  await expect(thumbs.nth(1)).toHaveClass(/active/);
  await expect(thumbs.nth(0)).not.toHaveClass(/active/);
  await expect(thumbs.nth(1)).toHaveCSS('opacity', '1');
  await expect(thumbs.nth(0)).toHaveCSS('opacity', '0.5');
  await expect(main).toHaveAttribute('src', images[1]);
  // Retries until the main picture is fully opaque, so that a fade still running does not fail the
  // check.
  await expect(main).toHaveCSS('opacity', '1');
  // switching to a picture that fails gives way to the brand emoji
  await page.evaluate((u) => window.switchProductImage!(u, 2), images[2]);
  // The picture handed over just before cannot load. The fallback has to show and the main picture
  // has to hide, or a broken image would stand beside the emoji.
  await expect(page.locator('#main-product-img-fallback')).toBeVisible();
  await expect(page.locator('#main-product-img-fallback')).toHaveText('📘');
  await expect(main).toBeHidden();

  await openProduct(page, pid(2));
  await expect(page.locator('#main-product-img')).toHaveAttribute('src', svg('blue'));
  // With one picture there is nothing to switch between, so the whole strip is left out.
  await expect(page.locator('.pp-thumbs')).toHaveCount(0);

  await openProduct(page, pid(3));
  await expect(page.locator('#main-product-img')).toHaveCount(0);
  await expect(page.locator('.pp-mockup-screen')).toHaveText('📘');
  // There is no main picture here for the function to change. evaluate would reject if the
  // function threw, so this also checks that it returns quietly.
  await page.evaluate(() => window.switchProductImage!('x.png', 0));
  await expect(page.locator('#main-product-img')).toHaveCount(0);
});

test('a redraw of the same product keeps the chosen storage, colour and picture', async ({ page, store }) => {
  const images = [svg('red'), svg('green')];
  store.ctx.db
    .prepare("UPDATE products SET details = json_set(details, '$.images', json(?)) WHERE id = ?")
    .run(JSON.stringify(images), pid(1));
  await openProduct(page, pid(1));
  // The catalogue's own redraw must be over before anything is chosen, so that the redraw under
  // test is the one started by hand below.
  await catalogueLoaded(page);
  await page.locator('#storage-opts .pp-opt', { hasText: '512GB' }).click();
  await page.locator('#color-opts .pp-opt', { hasText: 'Blue' }).click();
  await page.locator('.pp-thumb').nth(1).click();
  await expect(page.locator('#main-product-img')).toHaveAttribute('src', images[1]);
  await expect(page.locator('#storage-opts .pp-opt.selected')).toHaveText('512GB');
  // Draws the view again in the same page load, without navigation; the choices can therefore come
  // only from what the page itself remembers or reads back.
  await page.evaluate(() => window.initProduct!());
  await expect(page.locator('#storage-opts .pp-opt.selected')).toHaveText('512GB');
  await expect(page.locator('#color-opts .pp-opt.selected')).toHaveText('Blue');
  // Two chips, as before: the redraw must replace the old ones, not add to them.
  await expect(page.locator('#storage-opts .pp-opt')).toHaveCount(2);
  await expect(page.locator('#main-product-img')).toHaveAttribute('src', images[1]);
  await expect(page.locator('.pp-thumb').nth(1)).toHaveClass(/active/);
  await expect(page.locator('.pp-thumb').nth(0)).not.toHaveClass(/active/);
});

/** Records what the page hands to the order form, and lets the form open as usual. */
async function spyLeadForm(page: Page) {
  // The wrapper lives on the page's window, so a navigation or reload drops it. Call this after
  // the product is open and before the click that orders.
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown> & { __lead: unknown[] };
    const real = w.openWhatsAppLeadForm as (...a: unknown[]) => void;
    w.__lead = [];
    w.openWhatsAppLeadForm = (...args: unknown[]) => {
      w.__lead.push(args);
      real(...args);
    };
  });
}
/**
 * Each entry is the argument list of one call: first the message lines, then the options.
 */
const leadCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __lead: Array<[string[], Record<string, unknown>]> }).__lead);

test('Order Now hands the chosen variants to the order form; the order names this product', async ({ page, store }) => {
  await openProduct(page, pid(1));
  await catalogueLoaded(page);
  await page.locator('#storage-opts .pp-opt', { hasText: '512GB' }).click();
  await page.locator('#color-opts .pp-opt', { hasText: 'Blue' }).click();
  await spyLeadForm(page);
  await page.getByRole('button', { name: 'Order Now (WhatsApp)' }).click();
  await expect(page.locator('#lead-modal #lead-title')).toHaveText('Order Details');
  // The outer list has one entry, so the form was opened exactly once. The Color and Storage lines
  // must hold the clicked values; the first chips would have given Black and 256GB.
  expect(await leadCalls(page)).toEqual([
    [
      [
        'Hi VANTOREL!',
        'I want to order:',
        'Phone: Galaxy S24 Ultra',
        'Condition: Demo Unit',
        'Price: Rs.96,999',
        'Color: Blue',
        'Storage: 512GB',
        'Qty: 1',
        'Please confirm availability and delivery details.',
      ],
      { title: 'Order Details', productId: pid(1) },
    ],
  ]);
  await page.fill('#lead-name', 'Asha');
  await page.fill('#lead-phone', '9876543210');
  await page.selectOption('#lead-payment-mode', 'cod');
  await page.click('#lead-submit');
  await expect(page.locator('#order-success-modal')).toBeVisible();
  // The log holds every request of the page, so it is narrowed to the checkout calls; a length of
  // one rules out a double submit.
  const sent = (await store.requests()).filter((r) => r.method === 'POST' && r.url === '/api/checkout');
  expect(sent).toHaveLength(1);
  // Cash on delivery has no payment reference from the customer, so txn_ref is the fixed text
  // 'COD'.
  expect(sent[0].body).toMatchObject({ product_id: pid(1), quantity: 1, payment_mode: 'cod', txn_ref: 'COD' });
  // An order for one product is sent as product_id and quantity; no items list goes with it.
  expect(sent[0].body).not.toHaveProperty('items');
});

test('a product on hold with units can be ordered from the page, and the store API refuses it', async ({
  page,
  store,
}) => {
  await openProduct(page, pid(3));
  await catalogueLoaded(page);
  await spyLeadForm(page);
  await page.getByRole('button', { name: 'Order Now (WhatsApp)' }).click();
  // no colours, no storage: no such lines
  const [[lines]] = await leadCalls(page);
  expect(lines.filter((l) => /^(Color|Storage): /.test(l))).toEqual([]);
  expect(lines).toContain('Condition: Customer Return');
  await page.fill('#lead-name', 'Asha');
  await page.fill('#lead-phone', '9876543210');
  await page.selectOption('#lead-payment-mode', 'cod');
  await page.click('#lead-submit');
  await expect(page.locator('#toasts .toast').last()).toHaveText(/Out of Stock/);
  // The form stays open after the refusal, so the customer's entries are not lost.
  await expect(page.locator('#lead-modal')).toBeVisible();
  expect(store.ctx.db.prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual({ n: 0 });
  // The refusal must leave no trace: no order row, and no unit kept back on the product.
  expect(store.ctx.db.prepare('SELECT reserved FROM products WHERE id = ?').get(pid(3))).toEqual({ reserved: 0 });
});

test('an active order of the same phone in the book opens the existing-order overlay instead of the form', async ({
  page,
  store,
}) => {
  await openProduct(page, pid(1));
  await catalogueLoaded(page);
  // An entry leads to the overlay only if its status is still active and one of its items matches
  // the name. A delivered order and an order without items therefore go straight to the form.
  // 'Galaxy Tab S9 x1' matches because its first word, 'Galaxy', also occurs in 'Galaxy S24
  // Ultra'.
  const cases: Array<{ entry: Record<string, unknown>; overlay: 'existing' | 'form' }> = [
    { entry: { id: 'VTR-00000001', status: 'Pending', items: ['Galaxy S24 Ultra'] }, overlay: 'existing' },
    { entry: { id: 'VTR-00000002', status: 'Delivered', items: ['Galaxy S24 Ultra'] }, overlay: 'form' },
    { entry: { id: 'VTR-00000003', status: 'Pending', items: [] }, overlay: 'form' },
    // the name test is loose: a first word that this name contains is enough
    { entry: { id: 'VTR-00000004', status: 'Confirmed', items: ['Galaxy Tab S9 x1'] }, overlay: 'existing' },
  ];
  for (const c of cases) {
    // Replaces the whole order book with this one entry and removes both overlays, so a result
    // left from the previous case cannot satisfy the next check.
    await page.evaluate((e) => {
      localStorage.setItem('vtr_orders', JSON.stringify([e]));
      document.getElementById('lead-modal')?.remove();
      document.getElementById('existing-order-modal')?.remove();
    }, c.entry);
    await page.getByRole('button', { name: 'Order Now (WhatsApp)' }).click();
    if (c.overlay === 'existing') {
      await expect(page.locator('#existing-order-modal .existing-items'), String(c.entry.id)).toHaveText(
        '📱 ' + (c.entry.items as string[]).join(', '),
      );
      // Checked as well as the overlay, since only one of the two may open for a click.
      await expect(page.locator('#lead-modal')).toHaveCount(0);
    } else {
      await expect(page.locator('#lead-modal'), String(c.entry.id)).toBeVisible();
      await expect(page.locator('#existing-order-modal')).toHaveCount(0);
    }
  }
  // "Place New Order Anyway" opens the form for this product
  await page.evaluate(() => {
    localStorage.setItem(
      'vtr_orders',
      JSON.stringify([{ id: 'VTR-00000001', status: 'Pending', items: ['Galaxy S24 Ultra'] }]),
    );
    document.getElementById('lead-modal')?.remove();
    document.getElementById('existing-order-modal')?.remove();
  });
  // The button is found again and clicked with a matching order in the book, so the overlay comes
  // first and the form only after the second button.
  await page.getByRole('button', { name: 'Order Now (WhatsApp)' }).click();
  await page.getByRole('button', { name: 'Place New Order Anyway' }).click();
  await expect(page.locator('#lead-modal #lead-title')).toHaveText('Order Details');
  await page.fill('#lead-name', 'Asha');
  await page.fill('#lead-phone', '9876543210');
  await page.selectOption('#lead-payment-mode', 'cod');
  await page.click('#lead-submit');
  await expect(page.locator('#order-success-modal')).toBeVisible();
  const sent = (await store.requests()).filter((r) => r.method === 'POST' && r.url === '/api/checkout');
  // One checkout for the whole test: opening the form or the overlay in the earlier cases sent
  // nothing.
  expect(sent.map((r) => (r.body as { product_id: string }).product_id)).toEqual([pid(1)]);
});

test('Order Now on a product whose cached stock dropped to 0 since the view was drawn', async ({ page }) => {
  await openProduct(page, pid(1));
  // Changing the cache before this point would be useless, because the catalogue's answer would
  // overwrite it with stock 2 again.
  await catalogueLoaded(page);
  // Only localStorage changes; the view still shows the units it was drawn with. The order button
  // must therefore look the stock up again at the moment of the click.
  await page.evaluate((id) => {
    const list = JSON.parse(localStorage.getItem('vtr_admin_products')!);
    list.find((p: { id: string }) => p.id === id).stock = 0;
    localStorage.setItem('vtr_admin_products', JSON.stringify(list));
  }, pid(1));
  await page.getByRole('button', { name: 'Order Now (WhatsApp)' }).click();
  await expect(page.locator('#toasts .toast').last()).toHaveText(
    /Out of Stock\s*This item is out of stock and cannot be ordered\./,
  );
  await expect(page.locator('#lead-modal')).toHaveCount(0);
});

test('Add to Cart and Buy Now put one unit in the cart; Buy Now opens the cart page', async ({ page }) => {
  // pid(10) has stock 2, so one unit from Add to Cart and one from Buy Now reach the limit
  // exactly.
  await openProduct(page, pid(10));
  await catalogueLoaded(page);
  const cartBtn = page.locator(`#cart-btn-${pid(10)}`);
  await cartBtn.click();
  await expect(cartBtn).toHaveText('✅ Added');
  await expect(page.locator('#toasts .toast').last()).toHaveText(/Added to Cart\s*Galaxy Z Flip added 🛒/);
  await expect(page.locator('#cart-count')).toHaveText('1');
  await page.getByRole('button', { name: 'Buy Now' }).click();
  await page.waitForURL(/\/cart\.html$/);
  // 1 + 1 = 2: Buy Now adds to the line already in the cart and does not start a new one.
  await expect(page.locator(`#qty-val-${pid(10)}`)).toHaveText('2');
  // at the stock limit Buy Now still opens the cart, which keeps its two units
  await openProduct(page, pid(10));
  // A third unit would exceed the stock of 2, so the quantity stays as it is, but the page still
  // moves on to the cart.
  await page.getByRole('button', { name: 'Buy Now' }).click();
  await page.waitForURL(/\/cart\.html$/);
  await expect(page.locator(`#qty-val-${pid(10)}`)).toHaveText('2');
  expect((await readStorage<Array<{ id: string; qty: number }>>(page, 'vtr_cart'))!.map((l) => [l.id, l.qty])).toEqual([
    [pid(10), 2],
  ]);

  // a product missing from the cached catalogue: Add to Cart does nothing, Buy Now opens the cart without adding
  await openProduct(page, pid(9));
  await catalogueLoaded(page);
  // The view comes from the single-product read, so it shows one unit although the cached
  // catalogue lacks the product.
  await expect(page.locator('.pp-stock')).toContainText('Available Units: 1');
  await page.locator(`#cart-btn-${pid(9)}`).click();
  await expect(page.locator('#toasts .toast')).toHaveCount(0);
  await page.getByRole('button', { name: 'Buy Now' }).click();
  await page.waitForURL(/\/cart\.html$/);
  // Still only pid(10): neither button has added the product that the cache does not know.
  expect((await readStorage<Array<{ id: string }>>(page, 'vtr_cart'))!.map((l) => l.id)).toEqual([pid(10)]);

  // the cached record sold out after the view was drawn: Buy Now refuses and stays. The cache already holds the
  // whole catalogue from the pages before, so this page's own catalogue answer is awaited before the change
  await openProduct(page, pid(11));
  await catalogueLoaded(page);
  // Sets the cached stock to 0 while the buttons drawn earlier stay enabled, so the check has to
  // happen on the click.
  await page.evaluate((id) => {
    const list = JSON.parse(localStorage.getItem('vtr_admin_products')!);
    list.find((p: { id: string }) => p.id === id).stock = 0;
    localStorage.setItem('vtr_admin_products', JSON.stringify(list));
  }, pid(11));
  await page.getByRole('button', { name: 'Buy Now' }).click();
  await expect(page.locator('#toasts .toast').last()).toHaveText(/Out of Stock\s*This product is out of stock\./);
  // The address is the proof that this refusal does not open the cart, unlike the two cases
  // before.
  await expect(page).toHaveURL(/product\.html/);
});

test('related products: the first four others of the same brand, in catalogue order', async ({ page }) => {
  await openProduct(page, pid(1));
  await catalogueLoaded(page);
  await expect(page.locator('#related-grid .product-card')).toHaveCount(4);
  // Reads the ids once, which is enough because the retrying count above has already waited for
  // four cards.
  const ids = await page.locator('#related-grid .product-card').evaluateAll((els) => els.map((e) => e.id));
  // The page's own product is left out, and pid(12) falls away as the fifth of the brand. pid(2)
  // has no stock and pid(3) is on hold, yet both still count.
  expect(ids).toEqual([pid(2), pid(3), pid(10), pid(11)].map((id) => 'card-' + id));
  // a brand of its own: an empty grid, the heading stays
  await openProduct(page, pid(7));
  await catalogueLoaded(page);
  await expect(page.locator('#related-grid')).toBeEmpty();
  await expect(page.locator('.related h2')).toHaveText('🔗 You May Also Like');
});

test('the quick order from a card: first variants, and the book decides between the form and the existing-order overlay', async ({
  page,
  store,
}) => {
  // Has to be in place before the page opens, so that the message opened at the end is recorded
  // instead of opening a window.
  await stubWindowOpen(page);
  await openProduct(page, pid(1));
  await catalogueLoaded(page);
  // The card belongs to the related grid, which is filled from the catalogue, so it exists only
  // once catalogueLoaded has returned.
  const card = page.locator(`#card-${pid(10)}`);
  await card.getByRole('button', { name: 'Order Now' }).click();
  await expect(page.locator('#lead-modal #lead-title')).toHaveText('Order Details');
  // the card's link is not followed
  await expect(page).toHaveURL(new RegExp('id=' + pid(1)));
  // the order that the form places names the card's product, and its message starts with the card's first variants
  await fillForm(page, { name: 'Asha', phone: '9876543210', mode: 'cod' });
  await page.click('#lead-submit');
  await expect(page.locator('#order-success-modal')).toBeVisible();
  const sent = (await store.requests()).filter((r) => r.method === 'POST' && r.url === '/api/checkout');
  // The order must name the card's product, pid(10), and not pid(1), whose page is open.
  expect(sent.map((r) => (r.body as { product_id?: string }).product_id)).toEqual([pid(10)]);
  await page.click('#success-wa-btn');
  // The first ten lines end with the heading of the customer's details; what follows it is left
  // out of the comparison. The colours are seeded as ' Mint , Graphite', so the first one has to
  // be cut at the comma and trimmed to give 'Mint'.
  expect(
    whatsappParts((await openedUrls(page))[0])
      .text.split('\n')
      .slice(0, 10),
  ).toEqual([
    'Hi VANTOREL!',
    'I want to order:',
    'Phone: Galaxy Z Flip',
    'Condition: Used Mobile',
    'Price: Rs.49,999',
    'Color: Mint',
    'Storage: 256GB',
    'Qty: 1',
    'Please confirm availability and delivery details.',
    'Customer details:',
  ]);

  // The quick order matches the full name whatever its case, or the product id. VTR-3 has the
  // right id but is already shipped, and VTR-4 has nothing to match, so both open the form. The
  // product page's own Order Now is looser: there one shared first word is enough.
  const cases: Array<{ entry: Record<string, unknown>; overlay: 'existing' | 'form' }> = [
    { entry: { id: 'VTR-1', status: 'Pending', items: ['GALAXY Z FLIP'] }, overlay: 'existing' },
    {
      entry: { id: 'VTR-2', status: 'Confirmed', product_id: pid(10), items: ['Samsung Galaxy Z Flip x1'] },
      overlay: 'existing',
    },
    { entry: { id: 'VTR-3', status: 'Shipped', product_id: pid(10) }, overlay: 'form' },
    { entry: { id: 'VTR-4', status: 'Pending' }, overlay: 'form' },
    // a brand word is not enough for the quick order
    { entry: { id: 'VTR-5', status: 'Pending', items: ['Galaxy'] }, overlay: 'form' },
  ];
  for (const c of cases) {
    // The book is rewritten and the overlays are removed before each click, so each case starts
    // without leftovers from the one before.
    await page.evaluate((e) => {
      localStorage.setItem('vtr_orders', JSON.stringify([e]));
      document.getElementById('lead-modal')?.remove();
      document.getElementById('existing-order-modal')?.remove();
    }, c.entry);
    // The same card is used for all cases; the book is read on each click, so no reload is needed
    // in between.
    await card.getByRole('button', { name: 'Order Now' }).click();
    if (c.overlay === 'existing') {
      await expect(page.locator('#existing-order-modal'), String(c.entry.id)).toContainText(
        'We found an existing order for Galaxy Z Flip',
      );
      await expect(page.locator('#lead-modal')).toHaveCount(0);
    } else {
      await expect(page.locator('#lead-modal'), String(c.entry.id)).toBeVisible();
      await expect(page.locator('#existing-order-modal')).toHaveCount(0);
    }
  }
});

test('a first visit by link: a slow single read failing after the catalogue arrived leaves the drawn product', async ({
  page,
  store,
}) => {
  // nothing cached yet: the first draw asks for the one product, and the answer comes late and fails
  await store.fault({ method: 'GET', path: `/api/products/${pid(1)}`, times: 1, delay: 1500, status: 500 });
  // Waiting starts before navigation so that the answer cannot be missed. The request is held for
  // 1500 ms and then fails with 500.
  const single = page.waitForResponse((r) => r.url().endsWith(`/api/products/${pid(1)}`));
  await openProduct(page, pid(1));
  // The single read never succeeds here, so this heading can only come from the catalogue.
  await expect(page.locator('#product-main h1')).toHaveText('Galaxy S24 Ultra');
  expect((await single).status()).toBe(500);
  // Gives the page a moment to handle the failure after the answer has arrived; without it the
  // next checks could run before a wrong redraw.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 100)));
  await expect(page.locator('#product-main h1')).toHaveText('Galaxy S24 Ultra');
  await expect(page.locator('#product-main')).not.toContainText('Product not found');
});

test('a first visit draws the product from its own read, and asks for the catalogue only once that is on screen', async ({
  page,
}) => {
  // both reads wait until the test lets them through
  const heldSingle: Array<() => void> = [];
  // The two lists collect the functions that let the held requests go; their lengths also tell how
  // many requests have been made.
  const heldCatalogue: Array<() => void> = [];
  // Makes a route handler that parks each request on a promise and puts its resolver into the
  // list. The test calls that resolver to let the request go on, and fallback then passes it to
  // the next handler or to the network.
  const hold = (list: Array<() => void>) => async (route: import('@playwright/test').Route) => {
    await new Promise<void>((r) => list.push(r));
    await route.fallback();
  };
  await page.route(`**/api/products/${pid(1)}`, hold(heldSingle));
  // This pattern ends at 'products', so it does not catch the single read, which has an id after
  // it.
  await page.route('**/api/products', hold(heldCatalogue));
  // Registered before the page opens, because the settings answer may come while the test is still
  // waiting for the single read.
  const settings = page.waitForResponse((r) => r.url().endsWith('/api/settings'));
  await openProduct(page, pid(1));
  await expect.poll(() => heldSingle.length).toBe(1);
  // the start-up's other reads have gone out; the catalogue's has not
  await settings;
  // Two animation frames give the page time to send a request that it would make too early;
  // checking at once could pass by luck.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  expect(heldCatalogue).toHaveLength(0);

  // Only the single read is let through, so the heading that follows cannot come from the
  // catalogue.
  heldSingle[0]();
  await expect(page.locator('#product-main h1')).toHaveText('Galaxy S24 Ultra');
  // The catalogue is asked for only now, after the product has been drawn.
  await expect.poll(() => heldCatalogue.length).toBe(1);
  // Related products need the catalogue, which is still held, so the grid has to be empty here.
  await expect(page.locator('#related-grid .product-card')).toHaveCount(0);
  // its cart button works before the catalogue comes
  await page.locator(`#cart-btn-${pid(1)}`).click();
  await expect(page.locator('#cart-count')).toHaveText('1');
  // a shopper who starts typing before the catalogue comes keeps the text and the caret through its redraw
  await page.fill('#delivery-pincode', '560001');
  // Filled last, so the caret is in this field when the catalogue's redraw comes.
  await page.fill('#qa-question-input', 'Does it have eSIM');
  heldCatalogue[0]();
  // the catalogue then carries on as on every visit: the related products come with it
  await expect(page.locator('#related-grid .product-card')).toHaveCount(4);
  await expect(page.locator('#product-main h1')).toHaveText('Galaxy S24 Ultra');
  await expect(page.locator('#delivery-pincode')).toHaveValue('560001');
  await expect(page.locator('#qa-question-input')).toHaveValue('Does it have eSIM');
  await expect(page.locator('#qa-question-input')).toBeFocused();
  // Types through the keyboard and not into a locator, so the character lands where the caret
  // really is. A caret lost or moved to the start would give a different text.
  await page.keyboard.type('?');
  await expect(page.locator('#qa-question-input')).toHaveValue('Does it have eSIM?');
});

test('a first visit reads the reviews, questions and store figures once; redraws of the same phone keep what they show', async ({
  page,
  store,
}) => {
  // Counts from the store's own log, so it shows what was really requested, whichever part of the
  // page asked. Only GETs count, and reviews and questions are matched together with their query.
  const reads = async () => {
    const counts: Record<string, number> = { reviews: 0, qa: 0, stats: 0 };
    for (const r of await store.requests()) {
      if (r.method !== 'GET') continue;
      if (r.url.startsWith('/api/reviews?')) counts.reviews++;
      if (r.url.startsWith('/api/qa?')) counts.qa++;
      if (r.url === '/api/store-stats') counts.stats++;
    }
    return counts;
  };
  // the questions' answer is still on its way when the catalogue redraws the view
  const heldQuestions: Array<() => void> = [];
  await page.route('**/api/qa?*', async (route) => {
    await new Promise<void>((r) => heldQuestions.push(r));
    await route.fallback();
  });
  await openProduct(page, pid(1));
  await catalogueLoaded(page);
  // One held request even after the catalogue's redraw: the redraw must not ask again while the
  // first answer is on its way.
  await expect.poll(() => heldQuestions.length).toBe(1);
  // The answer now comes to a view drawn after the request was sent, and it still has to end up in
  // that view.
  heldQuestions[0]();
  await expect(page.locator('#qa-list-container')).toHaveText('No questions asked yet. Ask the first question above!');
  // Waits until the network is quiet before counting, or a second read still on its way would be
  // missed.
  await page.waitForLoadState('networkidle');
  expect(await reads()).toEqual({ reviews: 1, qa: 1, stats: 1 });
  // the store's figures (no reviews), not the record's claim of 1,234, survive the redraw
  await expect(page.locator('#product-main .pp-review-count')).toHaveText('No reviews yet');
  await expect(page.locator('#reviews-list-container')).toHaveText('No reviews yet. Be the first to write a review!');

  // a later redraw of the same phone (a stock change, say) reads nothing again
  await page.evaluate(() => window.initProduct!());
  // The redraw starts from the record again, which claims 1,234 reviews, so the store's figure has
  // to be put back without a new read.
  await expect(page.locator('#product-main .pp-review-count')).toHaveText('No reviews yet');
  await expect(page.locator('#qa-list-container')).toHaveText('No questions asked yet. Ask the first question above!');
  await page.waitForLoadState('networkidle');
  // The same totals as before, which means that the redraw added no request.
  expect(await reads()).toEqual({ reviews: 1, qa: 1, stats: 1 });
});

test('a first visit asks for the catalogue only once the picture its first drawing shows has come', async ({
  page,
}) => {
  // Holds the resolver of the picture request, so the test decides when the picture arrives.
  const heldPicture: Array<() => void> = [];
  let catalogueAsked = false;
  await page.route('**/images/nokia-xr21.png', async (route) => {
    await new Promise<void>((r) => heldPicture.push(r));
    await route.fallback();
  });
  // Only notes that the catalogue was asked for and lets the request through at once; here the
  // moment matters, not the answer.
  await page.route('**/api/products', async (route) => {
    catalogueAsked = true;
    await route.fallback();
  });
  // pid(13) is the seeded product with a picture path of its own, so its first drawing makes a
  // picture request that can be held.
  await openProduct(page, pid(13));
  await expect(page.locator('#product-main h1')).toHaveText('Nokia XR21');
  // The picture has been requested and is now held; only from this point does a missing catalogue
  // request mean anything.
  await expect.poll(() => heldPicture.length).toBe(1);
  // Two frames leave time for an early catalogue request to show up before the flag is read.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  expect(catalogueAsked).toBe(false);
  // Letting the picture go is the only thing the test does here, so the catalogue request that
  // follows must have been waiting for it.
  heldPicture[0]();
  await expect.poll(() => catalogueAsked).toBe(true);
});
