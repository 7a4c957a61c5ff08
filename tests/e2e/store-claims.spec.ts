/*
 * Checks that the shop's promises agree with each other and with the phones it sells. One long
 * test walks from the home page to a used phone, the support topics, the cart and the portal,
 * comparing the wording on warranty, delivery and support hours. The cart contents and the
 * customer profile are put in place before the pages that need them are opened.
 */
import { test, expect, SITE } from './fixtures.ts';
import { phone, watchCatalogue, catalogueRedrawn } from './browse-helpers.ts';
import { PHONE, order, withProfile } from './portal-helpers.ts';

/**
 * The phone is featured so that the test can open it from the home page grid, and it is the sole
 * product, so the first card there has to be this one.
 */
const USED = phone('USED', { name: 'Galaxy S21', condition: 'used', isFeatured: true, brand_warranty: '' });
test.use({
  storeFixture: {
    products: [USED],
    portal_orders: [order(1, { product_id: USED.id, product_name: USED.name, status: 'Confirmed' })],
  },
});

/**
 * Shared by the home page, contact topic and cart checks, so a page with different hours fails.
 * The portal words its hours differently and has its own patterns.
 */
const HOURS = '10:00 AM to 9:00 PM (All days)';

test('the home page promises only what the phones and the store keep: warranty as each phone states, one set of support hours everywhere', async ({
  page,
}) => {
  await watchCatalogue(page);
  await page.goto(SITE + '/');
  await catalogueRedrawn(page);
  const cards = page.locator('.why-card');
  await expect(cards.filter({ hasText: '100% Genuine' }).locator('p')).toHaveText(
    'All phones are 100% original, with the warranty as stated on each phone. No fakes, ever.',
  );
  await expect(cards.filter({ hasText: 'Expert Support' }).locator('p')).toHaveText(
    `Expert support via call, chat, or email. Hours: ${HOURS}`,
  );
  await expect(page.locator('.why-section')).not.toContainText(/24\/7|round the clock/);
  // the delivery promise is the estimator's own range (1-2 business days at home, up to 5-7 for remote areas)
  await expect(cards.filter({ hasText: 'Fast Delivery' }).locator('p')).toHaveText(
    'Same-day dispatch on orders placed before 2 PM. Delivered in 1-2 business days in Tamil Nadu, 2-7 elsewhere in India.',
  );

  // the used phone on the home page says for itself that it has no brand warranty
  await page.locator('#featured-grid .product-card').first().click();
  await expect(page.locator('#product-main')).toContainText('BRAND WARRANTY');
  await expect(page.locator('#product-main')).toContainText('None');

  // the contact topic, the cart and the portal's support banner name the same hours
  await page.evaluate(() => window.openSupportModal('contact'));
  await expect(page.locator('#support-modal')).toContainText(`⏰ Working Hours: ${HOURS}`);
  await page.evaluate(() => window.openSupportModal('shipping'));
  await expect(page.locator('#support-modal')).toContainText('Tamil Nadu receives orders in 1-2 business days');
  await expect(page.locator('#support-modal')).toContainText('remote areas in 5-7');
  // The cart is written straight into storage, so cart.html already finds one item when it loads.
  await page.evaluate(
    (p) =>
      localStorage.setItem(
        'vtr_cart',
        JSON.stringify([
          { id: p.id, name: p.name, brand: p.brand, price: p.price, originalPrice: 0, image: '', qty: 1 },
        ]),
      ),
    USED,
  );
  await page.goto(SITE + '/cart.html');
  await expect(page.locator('.cart-promises')).toContainText(`📞 Support ${HOURS} — `);
  await expect(page.locator('body')).not.toContainText('24/7');
  await withProfile(page, { name: 'Asha', phone: PHONE, verified_order_number: 'VTR-100001' });
  await page.goto(SITE + '/portal.html?tab=tickets');
  await expect(page.locator('.support-ist')).toHaveText('Live support runs 10:00 AM - 9:00 PM IST (UTC+5:30)');
  // The \s also accepts the no-break spaces that time formatting may put before AM and PM, and the
  // bracketed part is left open because it is not the same for every visitor.
  await expect(page.locator('.support-hours')).toHaveText(/^Support working hours: 10:00\sAM to 9:00\sPM \(.+\)$/i);
});
