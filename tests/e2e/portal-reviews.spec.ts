/*
 * Checks the My Reviews tab and the rating form that opens from a delivered order. The phone and
 * order number in vtr_profile decide what the store returns, so the tests change that record, the
 * store's data or its replies and then look at the tab again. A submitted review is followed from
 * the form through the request body to the list in the tab and on the product page. Steps inside a
 * test build on each other: the second submission is refused because the first one was accepted.
 */
import { test, expect, SITE } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { PHONE, PRODUCTS, order, withProfile } from './portal-helpers.ts';

const PIXEL = PRODUCTS[4];
/**
 * Two delivered orders and one shipped give exactly two rate buttons. The shipped one still serves
 * as proof of the phone in the list test.
 */
const ORDERS = [
  order(1, { status: 'Delivered' }),
  order(2, {
    status: 'Delivered',
    product_id: PIXEL.id,
    product_name: PIXEL.name,
    items: [{ product_name: PIXEL.name, quantity: 1, unit_price: 44999 }],
  }),
  order(3, { status: 'Shipped' }),
];
/**
 * Three rows belong to PHONE, one for each status, and the fourth to another number. The tab must
 * therefore show three cards, and 'Someone else' must not appear.
 */
const REVIEWS = [
  {
    product_id: PRODUCTS[1].id,
    product_name: 'Galaxy S23 FE',
    product_brand: 'Samsung',
    customer_phone: PHONE,
    rating: 3,
    headline: 'Decent <b>phone</b>',
    comment: 'Okay overall',
    status: 'approved',
    created_at: '2026-03-05T06:00:00Z',
  },
  {
    product_id: PRODUCTS[2].id,
    product_name: 'Redmi 13C',
    product_brand: 'Xiaomi',
    customer_phone: PHONE,
    rating: 5,
    headline: 'Hidden one',
    comment: 'x',
    status: 'hidden',
    created_at: '2026-03-04T06:00:00Z',
  },
  {
    product_id: PRODUCTS[2].id,
    product_name: 'Redmi 13C',
    product_brand: 'Xiaomi',
    customer_phone: PHONE,
    rating: 4,
    headline: 'Reported one',
    comment: 'y',
    status: 'reported',
    created_at: '2026-03-03T06:00:00Z',
  },
  {
    product_id: PRODUCTS[2].id,
    product_name: 'Redmi 13C',
    product_brand: 'Xiaomi',
    customer_phone: '9000000009',
    rating: 1,
    headline: 'Someone else',
    comment: 'z',
    status: 'approved',
  },
];

test.use({ storeFixture: { products: PRODUCTS, portal_orders: ORDERS, reviews: REVIEWS } });

const tab = (page: Page) => page.locator('#portal-reviews-list');
const toast = (page: Page) => page.locator('#toasts .toast').last();
/**
 * Loads the whole page instead of clicking the tab, so a profile rewritten in localStorage just
 * before is read anew.
 */
const openTab = (page: Page, name: string) => page.goto(SITE + '/portal.html?tab=' + name);

test("the tab lists the customer's own reviews with their state, and explains what it cannot show", async ({
  page,
  store,
}) => {
  await withProfile(page, { phone: PHONE, verified_order_number: 'VTR-100003' });
  await openTab(page, 'reviews');
  const cards = tab(page).locator('.my-review');
  await expect(cards).toHaveCount(3);
  await expect(cards.nth(0).locator('.my-review-head strong')).toHaveText('Samsung Galaxy S23 FE');
  // 06:00 UTC is 11:30 am in India, so the date is 5 March in both zones.
  await expect(cards.nth(0).locator('.my-review-date')).toHaveText('5 Mar 2026');
  await expect(cards.nth(0).locator('.my-review-stars')).toHaveText('★★★☆☆');
  // Compares the visible text. Had the headline been inserted as HTML, the tags would be gone and
  // the text would read 'Decent phone'.
  await expect(cards.nth(0).locator('.my-review-title strong')).toHaveText('Decent <b>phone</b>');
  // An array checks number and order as well: approved, hidden, reported. The last two carry the
  // same pill, so the customer is not told that a review was hidden or reported.
  await expect(cards.locator('.status-pill')).toHaveText(['Approved', 'Pending Approval', 'Pending Approval']);
  await expect(tab(page)).not.toContainText('Someone else');

  // a pair that does not verify: the store's refusal and the hint; no reply at all: the red line
  await page.evaluate(() =>
    localStorage.setItem('vtr_profile', JSON.stringify({ phone: '9876543210', verified_order_number: 'VTR-999' })),
  );
  await openTab(page, 'reviews');
  await expect(tab(page).locator('.empty-title')).toHaveText(
    'The phone number and order number do not match any order.',
  );
  await expect(tab(page)).toContainText('in the Profile Details tab to securely verify and unlock your reviews.');
  // Set after the refusal above has been seen; earlier, the one dropped reply could have been used
  // up by that page load. Clicking the tab that is already open reads the reviews again.
  await store.fault({ path: '/api/reviews', times: 1, drop: true });
  await page.getByRole('tab', { name: '⭐ My Reviews' }).click();
  await expect(tab(page)).toHaveText('Failed to connect to reviews server.');

  await page.evaluate(() => localStorage.setItem('vtr_profile', JSON.stringify({ name: 'No Phone' })));
  await openTab(page, 'reviews');
  await expect(tab(page)).toHaveText('Please save your WhatsApp number in the Profile tab to view reviews.');
});

test('no reviews yet', async ({ page, store }) => {
  // Replaces the shared fixture with one that has the same orders but no reviews, before the page
  // asks for them.
  await store.reset({ products: PRODUCTS, portal_orders: ORDERS });
  await withProfile(page, { phone: PHONE, verified_order_number: 'VTR-100001' });
  await openTab(page, 'reviews');
  await expect(tab(page)).toHaveText(
    'You have not written any reviews yet. Rate your delivered orders in "My Orders"!',
  );
});

test('rating a delivered order from the orders tab', async ({ page, store }) => {
  await withProfile(page, { phone: PHONE, verified_order_number: 'VTR-100001' });
  await openTab(page, 'orders');
  const buttons = page.getByRole('button', { name: '⭐ Rate & Review' });
  await expect(buttons).toHaveCount(2);

  // the Pixel's name holds an apostrophe and markup: shown as text, sent for the right product
  await page.locator(`[data-action="openOrderReview"][data-order-number="VTR-100002"]`).click();
  const modal = page.locator('#portal-review-modal');
  await expect(modal.locator('h3')).toHaveText(`Rate & Review ${PIXEL.name}`);
  // Both values of the proof are filled in from the record and the clicked order, and the phone is
  // locked against editing.
  await expect(page.locator('#portal-rev-phone')).toHaveValue(PHONE);
  await expect(page.locator('#portal-rev-order-number')).toHaveValue('VTR-100002');
  await expect(page.locator('#portal-rev-phone')).toHaveAttribute('readonly', '');
  // Choosing the second star lights the first as well, hence two lit stars. The choice is then
  // abandoned, which sets up the check that a new form does not inherit it.
  await modal.locator('.form-star[data-value="2"]').click();
  await expect(modal.locator('.form-star.lit')).toHaveCount(2);
  await modal.getByRole('button', { name: 'Close' }).click();
  // Zero matches, not just hidden: closing takes the form out of the page.
  await expect(modal).toHaveCount(0);

  // a new form starts again at 5
  await page.locator(`[data-action="openOrderReview"][data-order-number="VTR-100001"]`).click();
  await expect(page.locator('#portal-rev-rating')).toHaveValue('5');
  await page.getByRole('button', { name: 'Submit Review' }).click();
  await expect(page.locator('#portal-rev-title-error')).toHaveText('This field is required.');
  await expect(page.locator('#portal-rev-title')).toBeFocused();
  await page.locator('#portal-rev-title').fill('Mint condition');
  await page.locator('#portal-rev-comment').fill('Battery at 91%');
  await page.getByRole('button', { name: 'Submit Review' }).click();
  await expect(toast(page).locator('.toast-title')).toHaveText('Review Submitted!');
  await expect(modal).toHaveCount(0);
  const sent = (await store.requests()).filter((r) => r.method === 'POST' && r.url === '/api/reviews');
  // The last POST is the accepted one. Comparing the whole body shows that order number and
  // product come from the clicked order, and that an untouched rating is sent as the number 5, not
  // as text.
  expect(sent.at(-1)?.body).toEqual({
    phone: PHONE,
    order_number: 'VTR-100001',
    product_id: PRODUCTS[0].id,
    rating: 5,
    headline: 'Mint condition',
    comment: 'Battery at 91%',
  });
  // the tab is filled again in the background
  await expect(tab(page).locator('.my-review')).toHaveCount(4);

  // the same order a second time: refused, the form stays with its input
  await page.locator(`[data-action="openOrderReview"][data-order-number="VTR-100001"]`).click();
  // The text differs from the first review on purpose: the refusal depends on the order and
  // product, not on the wording.
  await page.locator('#portal-rev-title').fill('Again');
  await page.locator('#portal-rev-comment').fill('Second try');
  await page.getByRole('button', { name: 'Submit Review' }).click();
  await expect(toast(page).locator('.toast-title')).toHaveText('Submission Failed');
  await expect(toast(page).locator('.toast-msg')).toHaveText('You have already reviewed this product for this order.');
  await expect(page.locator('#portal-rev-title')).toHaveValue('Again');

  // A 200 whose body is not JSON must count as a failed submission; going by the status alone
  // would report success and close the form.
  await store.fault({
    method: 'POST',
    path: '/api/reviews',
    times: 1,
    status: 200,
    body: 'oops',
    contentType: 'text/plain',
  });
  await page.getByRole('button', { name: 'Submit Review' }).click();
  await expect(toast(page).locator('.toast-msg')).toHaveText('Failed to connect to verified reviews server.');
  // The form has to stay open after the failure, or the typed review would be lost.
  await expect(modal).toHaveCount(1);

  // the product page shows the new review
  await page.goto(SITE + '/product.html?id=' + encodeURIComponent(PRODUCTS[0].id));
  // The one-element array demands exactly one headline. The seeded reviews are for other products,
  // so only the new one can be here.
  await expect(page.locator('#reviews-list-container .rv-headline')).toHaveText(['Mint condition']);
});
