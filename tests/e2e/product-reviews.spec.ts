/*
 * Runs the product page in a browser against a store seeded with products, orders and reviews, and
 * checks the rating summary, the review list and the form that sends a new review. Each test opens
 * a product by its id and reads the page through the shared locators below; where it must see what
 * was sent or make the store fail, it uses the store fixture. A catalogue watch is put on the page
 * before any navigation, and settled() waits for the redraw that follows. The form tests also
 * start from a stored profile whose phone is the one on the seeded orders, which ties a review to
 * a purchase.
 */
import { test, expect, SITE, seedStorage } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { catalogueRedrawn, watchCatalogue } from './browse-helpers.ts';

/**
 * The number is written in upper-case hex and padded to 16 digits: pid(1) is PRD-0000000000000001
 * and pid(10) would be PRD-000000000000000A.
 */
const pid = (n: number) => 'PRD-' + n.toString(16).toUpperCase().padStart(16, '0');
/**
 * Shared by both orders and the stored profile, so the form's prefilled phone matches the orders
 * without being typed.
 */
const PHONE = '9876543210';

/**
 * Only the first product carries typed rating figures, which lets the summary test tell them from
 * figures worked out from reviews. The other two have none and show what the page does without
 * them.
 */
const PRODUCTS = [
  { id: pid(1), name: 'Galaxy S24 Ultra', brand: 'Samsung', price: 96999, stock: 2, rating: 4.4, reviews: 1234 },
  { id: pid(2), name: "iPhone 13 'Blue'", brand: 'Apple', price: 45999, stock: 1 },
  { id: pid(3), name: 'Moto G64', brand: 'Motorola', price: 13999, stock: 3 },
];
/**
 * The two orders differ in product as well as status. For a review of pid(1), VTR-5001 is the
 * order that fits, and VTR-5002 is refused because it holds pid(3).
 */
const ORDERS = [
  {
    order_number: 'VTR-5001',
    phone: PHONE,
    customer_name: 'Asha Menon',
    product_id: pid(1),
    product_name: 'Galaxy S24 Ultra',
    status: 'Delivered',
  },
  {
    order_number: 'VTR-5002',
    phone: PHONE,
    customer_name: 'Asha Menon',
    product_id: pid(3),
    product_name: 'Moto G64',
    status: 'Shipped',
  },
];
/**
 * All three belong to pid(1). The published ones give (5 + 3) / 2 = 4.0; if the hidden one were
 * counted, the score would be 3.0 from three reviews. The first row leaves out verified_purchase
 * and is still expected to carry the mark, while the second sets it to 0. The tags in the first
 * name and headline are there to test escaping.
 */
const REVIEWS = [
  {
    product_id: pid(1),
    customer_name: 'Ravi <b>K</b>',
    customer_phone: '9000000001',
    rating: 5,
    headline: 'Five <i>stars</i>',
    comment: 'Great phone',
    likes: 7,
    created_at: '2025-03-05T10:00:00Z',
  },
  {
    product_id: pid(1),
    customer_name: 'Meena',
    customer_phone: '9000000002',
    rating: 3,
    headline: 'Okay',
    comment: 'Fine',
    verified_purchase: 0,
    created_at: '2025-03-04T10:00:00Z',
  },
  {
    product_id: pid(1),
    customer_name: 'Hidden One',
    customer_phone: '9000000003',
    rating: 1,
    headline: 'Hidden',
    comment: 'x',
    status: 'hidden',
    created_at: '2025-03-03T10:00:00Z',
  },
];

test.use({ storeFixture: { products: PRODUCTS, portal_orders: ORDERS, reviews: REVIEWS } });
test.beforeEach(async ({ page }) => {
  await watchCatalogue(page);
});

/**
 * Returns once the page has loaded, which can be before the reviews are drawn. Callers rely on
 * expectations that retry, or call settled() first.
 */
async function open(page: Page, id: string) {
  await page.goto(SITE + '/product.html?id=' + encodeURIComponent(id));
}
/** The view is drawn twice on a first visit (its own read, then the catalogue answer): wait for the second. */
async function settled(page: Page) {
  // The order matters: network idle alone could be reached between the two drawings, and waiting
  // for it after the redraw also covers requests the second drawing starts.
  await catalogueRedrawn(page);
  await page.waitForLoadState('networkidle');
}
/**
 * A locator is looked up again at each use, so it stays valid across redraws and navigations.
 */
const list = (page: Page) => page.locator('#reviews-list-container');
/**
 * Earlier toasts may still be on screen, so the last one is taken as the newest.
 */
const toast = (page: Page) => page.locator('#toasts .toast').last();

test("the summary and the store's published reviews, escaped, with chips and marks", async ({ page }) => {
  await open(page, pid(1));
  await settled(page);
  const section = page.locator('.rv-section');
  await expect(section.locator('h2')).toHaveText('Ratings & Reviews');
  // the figures are the store's from the two published reviews, not the 4.4 from 1,234 typed on the record
  await expect(section.locator('.rv-score-num')).toHaveText('4.0★');
  // A regular expression is matched against the raw text without whitespace being normalised,
  // hence the \s* where the label may break.
  await expect(section.locator('.rv-score-count')).toHaveText(/^2 Ratings &\s*Reviews$/);
  // The bars run from 5 stars down to 1: one review of two at 5 and one at 3. A leaked hidden
  // review would turn this into 33% at 5, 3 and 1.
  await expect(section.locator('.rv-bar-pct')).toHaveText(['50%', '0%', '50%', '0%', '0%']);
  await expect(page.locator('#product-main .pp-rating')).toHaveText('★★★★☆4.0(2 reviews)');

  const items = list(page).locator('.rv-item');
  await expect(items).toHaveCount(2);
  // The comparison is on text, so seeing the tags literally proves they were escaped; parsed as
  // markup, this would read "Five stars".
  await expect(items.nth(0).locator('.rv-headline')).toHaveText('Five <i>stars</i>');
  await expect(items.nth(0).locator('.rv-author')).toHaveText('Ravi <b>K</b>');
  // Day first, then month: the seeded date is 5 March.
  await expect(items.nth(0).locator('.rv-date')).toHaveText('5/3/2025');
  await expect(items.nth(0).locator('.rv-chip')).toHaveClass(/rv-chip-green/);
  await expect(items.nth(0)).toContainText('Verified Purchase');
  await expect(items.nth(1).locator('.rv-chip')).toHaveClass(/rv-chip-amber/);
  await expect(items.nth(1)).not.toContainText('Verified Purchase');
  await expect(list(page)).not.toContainText('Hidden');

  // likes count on the page only; each press adds one
  const like = items.nth(0).locator('.rv-like');
  await like.click();
  await like.click();
  // 7 seeded likes plus two presses. The number in the element's id is the item's position in the
  // list.
  await expect(page.locator('#like-count-0')).toHaveText('9');
  await expect(toast(page).locator('.toast-title')).toHaveText('Liked!');
});

test('records from outside the store: defaults, chip colours and the fall-backs', async ({ page, store }) => {
  // Answered in the browser, so the store never gets to fill in or filter fields and the page has
  // to cope with incomplete records by itself.
  await page.route(SITE + '/api/reviews?*', (route) =>
    route.fulfill({
      json: {
        ok: true,
        reviews: [
          { rating: 4, comment: 'no names' },
          { rating: 2, title: 'Old title', name: 'Local Name', date: '3 days ago', verified: true },
          { rating: 1, headline: 'Bad' },
        ],
      },
    }),
  );
  await open(page, pid(3));
  const items = list(page).locator('.rv-item');
  await expect(items).toHaveCount(3);
  // The first record has only a rating and a comment, so each missing field falls back to a fixed
  // text. The second uses title, name, date and verified instead of the field names the store's
  // rows use, and those must show too.
  await expect(items.nth(0).locator('.rv-headline')).toHaveText('Review');
  await expect(items.nth(0).locator('.rv-author')).toHaveText('Verified Buyer');
  await expect(items.nth(0).locator('.rv-date')).toHaveText('Just now');
  await expect(items.nth(0).locator('.rv-chip')).toHaveClass(/rv-chip-green/);
  await expect(items.nth(1)).toContainText('Old title');
  await expect(items.nth(1)).toContainText('Local Name • 3 days ago');
  await expect(items.nth(1)).toContainText('Verified Purchase');
  // Together with the first test this fixes the colours: 5 and 4 green, 3 amber, 2 and 1 red.
  for (const i of [1, 2]) await expect(items.nth(i).locator('.rv-chip')).toHaveClass(/rv-chip-red/);
  // the score is the product's own figures, as its card shows them; the bars follow the list that came
  await expect(page.locator('.rv-score-count')).toHaveText(/^0 Ratings/);
  await expect(page.locator('#product-main .pp-rating')).toHaveText('☆☆☆☆☆No reviews yet');
  // Ratings 4, 2 and 1 are a third each, shown as 33, so the bars add up to 99 and not 100.
  await expect(page.locator('.rv-bar-pct')).toHaveText(['0%', '33%', '0%', '33%', '33%']);
  // While this route stands, requests do not reach the store and the fault set next would not be
  // seen.
  await page.unroute(SITE + '/api/reviews?*');

  // the store cannot answer: no invented reviews, a plain word that the list is not here
  await store.fault({ path: '/api/reviews', times: 10, status: 500 });
  await open(page, pid(2));
  await expect(list(page)).toHaveText('Reviews cannot be shown right now. Please try again later.');
  await expect(list(page).locator('.rv-item')).toHaveCount(0);
  await expect(page.locator('.rv-score-num')).toHaveText('—★');
  await expect(page.locator('#product-main .pp-review-count')).toHaveText('No reviews yet');

  // a list kept under the local key is shown when the store cannot answer
  await page.evaluate(
    (id) => localStorage.setItem('reviews_' + id, JSON.stringify([{ rating: 5, title: 'Kept here', name: 'Local' }])),
    pid(3),
  );
  // The kept list was written while a page of the same site was open, because localStorage belongs
  // to the origin. It is read on this fresh load, with the store still failing.
  await open(page, pid(3));
  await expect(list(page).locator('.rv-headline')).toHaveText(['Kept here']);

  // an empty list from the store is shown as such, no samples
  await store.reset({ products: PRODUCTS });
  // The list kept under the local key has not been removed, so this also shows that an empty
  // answer from the store wins over the local copy.
  await open(page, pid(3));
  await expect(list(page)).toHaveText('No reviews yet. Be the first to write a review!');
});

test.describe('the review form', () => {
  test.beforeEach(async ({ page }) => {
    await seedStorage(page, { vtr_profile: { name: 'Asha', phone: PHONE } });
  });

  test('opens once, starts at 5 stars with the profile phone, and checks its fields', async ({ page, store }) => {
    await open(page, pid(1));
    await page.getByRole('button', { name: 'Rate Product' }).click();
    const modal = page.locator('#review-form-modal');
    await expect(modal.locator('h3')).toHaveText('Write a Review');
    await expect(page.locator('#rev-phone')).toHaveValue(PHONE);
    await modal.locator('.form-star[data-value="2"]').click();
    await expect(page.locator('#rev-rating')).toHaveValue('2');
    await expect(modal.locator('.form-star.lit')).toHaveCount(2);
    // pointing lights up to the star, leaving the row restores the choice
    await modal.locator('.form-star[data-value="4"]').hover();
    await expect(modal.locator('.form-star.lit')).toHaveCount(4);
    // Any element outside the star row would do; the pointer only has to leave it.
    await page.locator('#rev-title').hover();
    await expect(modal.locator('.form-star.lit')).toHaveCount(2);

    // The open modal lies over the button, so a normal click would be held back as covered; the
    // click is made from script instead. The second press must leave one form, reset from 2 stars
    // to 5.
    await page.getByRole('button', { name: 'Rate Product' }).evaluate((b) => (b as HTMLElement).click());
    await expect(page.locator('#review-form-modal')).toHaveCount(1);
    await expect(page.locator('#rev-rating')).toHaveValue('5');
    await expect(modal.locator('.form-star.lit')).toHaveCount(5);

    await page.locator('#rev-comment').fill('Nice');
    await page.getByRole('button', { name: 'Submit Review' }).click();
    await expect(page.locator('#rev-title-error')).toHaveText('This field is required.');
    // This check does not retry, so it comes after the error text, when the submit has been
    // handled. The method filter is needed because the page also reads reviews from this path.
    expect((await store.requests()).filter((r) => r.method === 'POST' && r.url.startsWith('/api/reviews'))).toEqual([]);

    // backdrop and ✕ close it
    await page.mouse.click(5, 5);
    await expect(modal).toHaveCount(0);
    await page.getByRole('button', { name: 'Rate Product' }).click();
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(modal).toHaveCount(0);
  });

  // the page's forms that send (this one, a question, the delivery check) are one part of it, loaded at first use
  test('the form is asked for at the first press, once for every form; a failed load says so and the next press opens it', async ({
    page,
  }) => {
    // Collected from before the first navigation. An aborted request is still announced by the
    // request event, so the failed load counts as well.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/scripts/product-forms.js') asked.push(r.url());
    });
    await open(page, pid(1));
    await settled(page);
    // Checked only after the page has settled; earlier, a late load could be missed.
    expect(asked, 'not part of the first load').toEqual([]);

    await page.route('**/scripts/product-forms.js*', (route) => route.abort());
    await page.getByRole('button', { name: 'Rate Product' }).click();
    await expect(toast(page).locator('.toast-title')).toHaveText('Not Loaded');
    await expect(toast(page).locator('.toast-msg')).toHaveText(
      'This part of the page could not be loaded. Please check your connection and try again.',
    );
    await expect(page.locator('#review-form-modal')).toHaveCount(0);

    // With the block lifted, the second press must ask again and not reuse the failed attempt.
    await page.unroute('**/scripts/product-forms.js*');
    await page.getByRole('button', { name: 'Rate Product' }).click();
    await expect(page.locator('#review-form-modal h3')).toHaveText('Write a Review');
    await page.getByRole('button', { name: 'Close' }).click();

    // the question box and the delivery estimator answer from the part already on the page
    await page.locator('#qa-question-input').fill('eh');
    await page.getByRole('button', { name: 'Ask AI' }).click();
    await expect(page.locator('#qa-question-input-error')).toHaveText('Write at least 5 characters.');
    await page.locator('#delivery-pincode').fill('12');
    // Without exact, the name matches as a substring and could find other buttons containing
    // "Check".
    await page.getByRole('button', { name: 'Check', exact: true }).click();
    await expect(page.locator('#delivery-estimate-output')).toHaveText('❌ Please enter a valid 6-digit PIN Code.');
    // One aborted request and one that succeeded; the question box and the delivery check added
    // none.
    expect(asked).toHaveLength(2);
  });

  test('refusals keep the form and its values; an accepted review closes it and shows in the list', async ({
    page,
    store,
  }) => {
    await open(page, pid(1));
    await expect(list(page).locator('.rv-item')).toHaveCount(2);
    await page.getByRole('button', { name: 'Rate Product' }).click();
    // The outer spaces are deliberate: the body sent must have them trimmed, while the field
    // itself keeps them after a refusal.
    await page.locator('#rev-title').fill('  Superb phone  ');
    await page.locator('#rev-comment').fill('Battery lasts two days');

    // the order number is required here as the store requires it: asked for in the form, nothing sent
    await expect(page.locator('#review-form-modal .rv-label', { hasText: 'Order Number' })).toHaveText(
      'Order Number *',
    );
    await page.getByRole('button', { name: 'Submit Review' }).click();
    await expect(page.locator('#rev-order-number-error')).toHaveText('This field is required.');
    await expect(page.locator('#rev-order-number')).toBeFocused();
    expect((await store.requests()).filter((r) => r.method === 'POST' && r.url === '/api/reviews')).toEqual([]);

    // an order of another product, then no connection
    await page.locator('#rev-order-number').fill('VTR-5002');
    await page.getByRole('button', { name: 'Submit Review' }).click();
    await expect(toast(page).locator('.toast-msg')).toHaveText('This order does not include this product.');
    const sent = (await store.requests()).filter((r) => r.method === 'POST' && r.url === '/api/reviews');
    // The phone comes from the profile and the 5 from the form's starting value. No customer name
    // is sent.
    expect(sent[0].body).toEqual({
      phone: PHONE,
      order_number: 'VTR-5002',
      product_id: pid(1),
      rating: 5,
      headline: 'Superb phone',
      comment: 'Battery lasts two days',
    });
    // Used up by the next submit, so the later one with the right order reaches the store.
    await store.fault({ method: 'POST', path: '/api/reviews', times: 1, drop: true });
    await page.getByRole('button', { name: 'Submit Review' }).click();
    await expect(toast(page).locator('.toast-title')).toHaveText('Error');
    await expect(toast(page).locator('.toast-msg')).toHaveText('Failed to connect to verified reviews server.');
    await expect(page.locator('#rev-title')).toHaveValue('  Superb phone  ');

    await page.locator('#rev-order-number').fill('VTR-5001');
    await page.locator('.form-star[data-value="4"]').click();
    await page.getByRole('button', { name: 'Submit Review' }).click();
    await expect(toast(page).locator('.toast-title')).toHaveText('Review Submitted!');
    await expect(page.locator('#review-form-modal')).toHaveCount(0);
    await expect(list(page).locator('.rv-item')).toHaveCount(3);
    await expect(list(page).locator('.rv-item').first()).toContainText('Superb phone');
    // The profile says only "Asha" and the form sends no name, so the full name has to come from
    // the order.
    await expect(list(page).locator('.rv-item').first()).toContainText('Asha Menon');
    // the figures count it at once, as the store now sends them to every card
    await expect(page.locator('#product-main .pp-rating')).toHaveText('★★★★☆4.0(3 reviews)');
    // The score cannot show the change, since (5 + 3 + 4) / 3 is again 4.0; the count is what
    // proves the new review was included.
    await expect(page.locator('.rv-score-count')).toHaveText(/^3 Ratings/);
    // Read straight from the database by order number: the review is approved at once and marked
    // as a verified purchase.
    const row = store.ctx.db
      .prepare('SELECT rating, status, verified_purchase FROM reviews WHERE order_number = ?')
      .get('VTR-5001');
    expect(row).toEqual({ rating: 4, status: 'approved', verified_purchase: 1 });
  });
});
