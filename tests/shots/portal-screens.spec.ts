// Screenshots of the portal for a person to look at.
import { test, expect, SITE, readStorage, seedStorage } from '../e2e/fixtures.ts';
import { PHONE, PRODUCTS, order } from '../e2e/portal-helpers.ts';
import { shotsDir } from './shots-dir.ts';

const DIR = shotsDir('portal');

// Three orders in three states: Delivered, Shipped and Cancelled. The test below waits for exactly
// that number twice, so an order added here means changing both. In the second one the money adds
// up: 99 booked and 29900 remaining make the total of 29999.
test.use({
  storeFixture: {
    products: PRODUCTS,
    portal_orders: [
      order(1, {
        status: 'Delivered',
        history: [
          { status: 'Pending', changed_at: '2026-03-01T05:30:00Z' },
          { status: 'Confirmed', changed_at: '2026-03-01T08:00:00Z', notes: 'Booking verified' },
          { status: 'Delivered', changed_at: '2026-03-03T10:00:00Z' },
        ],
      }),
      order(4, {
        order_number: 'VTR-200004',
        product_id: PRODUCTS[1].id,
        product_name: PRODUCTS[1].name,
        total_amount: 29999,
        booking_amount: 99,
        remaining_amount: 29900,
        payment_mode: 'booking',
        payment_status: 'Verified',
        status: 'Shipped',
        history: [
          { status: 'Pending', changed_at: '2026-03-04T05:30:00Z' },
          { status: 'Confirmed', changed_at: '2026-03-04T07:10:00Z', notes: 'UPI booking verified' },
          { status: 'Packed', changed_at: '2026-03-05T04:00:00Z' },
          { status: 'Shipped', changed_at: '2026-03-05T12:45:00Z', notes: 'Courier AWB 55120' },
        ],
        payments: [
          { amount: 99, status: 'Verified', transaction_reference: '412345678901', created_at: '2026-03-04T05:31:00Z' },
        ],
      }),
      order(6, {
        order_number: 'VTR-200006',
        status: 'Cancelled',
        payments: [
          {
            amount: 99,
            status: 'Rejected',
            transaction_reference: '499999999999',
            rejection_reason: 'UTR not found in statement',
          },
        ],
        refunds: [
          {
            amount: 99,
            status: 'Processing',
            reason: 'Order cancelled',
            logs: ['Refund approved by store', 'Sent to bank'],
          },
        ],
      }),
    ],
  },
});

for (const width of [360, 1280]) {
  test(`dashboard, tracking and receipt at ${width}px`, async ({ page }) => {
    await page.setViewportSize({ width, height: width < 500 ? 780 : 860 });
    await seedStorage(page, {
      vtr_profile: { name: 'Asha Menon', phone: PHONE, verified_order_number: 'VTR-100001' },
      vtr_wishlist: [PRODUCTS[0].id, PRODUCTS[1].id],
    });
    await page.goto(SITE + '/portal.html');
    // The figure 3 appears once the orders have been counted, so this wait keeps the picture from
    // showing a dashboard that is still loading.
    await expect(page.locator('#dash-total-orders')).toHaveText('3');
    await page.screenshot({ path: `${DIR}/dashboard-${width}.png`, fullPage: true });
    await page.locator('.portal-tab-btn[data-tab="profile"]').click();
    await page.screenshot({ path: `${DIR}/profile-${width}.png`, fullPage: true });
    // The wishlist tab is opened after the product cache has at least one entry. A cache not
    // written yet counts as an empty list through the ?? [], so the poll goes on instead of
    // throwing on null.
    await expect
      .poll(async () => ((await readStorage<unknown[]>(page, 'vtr_products_cache')) ?? []).length)
      .toBeGreaterThan(0);
    await page.locator('.portal-tab-btn[data-tab="wishlist"]').click();
    await page.screenshot({ path: `${DIR}/wishlist-${width}.png`, fullPage: true });

    await page.goto(SITE + '/portal.html?tab=track&id=VTR-200004');
    // The phone is typed with a country code, a space and a hyphen, so the card below appears just
    // when the search copes with that form.
    await page.fill('#track-phone', '+91 98765-43210');
    await page.click('text=Search Order');
    await expect(page.locator('#track-result-container .order-card')).toBeVisible();
    await page.screenshot({ path: `${DIR}/tracking-${width}.png`, fullPage: true });

    await page.goto(SITE + '/portal.html?tab=orders');
    await expect(page.locator('.order-card')).toHaveCount(3);
    await page.screenshot({ path: `${DIR}/orders-${width}.png`, fullPage: true });

    await page.goto(SITE + '/portal.html?tab=payments');
    // The text filter ignores case and picks the card of a verified payment, passing over the
    // rejected one. A click fails when its locator matches more than one element, so the fixture
    // must keep to a single verified card with a receipt button.
    await page.locator('.pay-card').filter({ hasText: 'VERIFIED' }).getByText('📄 View Receipt').click();
    await expect(page.locator('#receipt-modal')).toBeVisible();
    await page.screenshot({ path: `${DIR}/receipt-${width}.png` });
    // The receipt is closed first, or it would lie over the payments list in the next picture.
    await page.locator('#receipt-modal .receipt-close').click();
    await page.screenshot({ path: `${DIR}/payments-${width}.png`, fullPage: true });
  });
}
