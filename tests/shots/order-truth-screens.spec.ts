// Screenshots of the order overlays, the product page's figures and the privacy header for a human look.
import { test, SITE } from '../e2e/fixtures.ts';
import { CATALOGUE, PHONE, openHome } from '../e2e/ordering-helpers.ts';
import { shotsDir } from './shots-dir.ts';

const dir = shotsDir('order-truth');
test.use({ storeFixture: CATALOGUE });

/**
 * The parts add up to the total: 99 booked plus 52900 remaining is 52999, shown as Rs.52,999. Keep
 * the three in step, since both success pictures are built from this object.
 */
const PLACED = {
  id: 'VTR-12345678',
  items: ['iPhone 14'],
  total: 'Rs.52,999',
  customerName: 'Asha',
  customerPhone: '9876543210',
  customerPlace: 'Chennai',
  payMode: 'Booking Amount + COD',
  booking_amount: 99,
  remaining_amount: 52900,
  utr: '512345678901',
};

for (const width of [360, 1280]) {
  test(`order overlays at ${width}px`, async ({ page }) => {
    await page.setViewportSize({ width, height: width < 600 ? 780 : 900 });
    await openHome(page);
    // The callback runs in the browser and cannot see the test's own variables, so PLACED is
    // handed over as an argument.
    await page.evaluate(
      (o) => window.showOrderSuccessModal({ ...o, synced: true, order_number: 'VTR-153492' }, []),
      PLACED,
    );
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${dir}/success-confirmed-${width}.png` });
    // The same order with synced false and no order_number: the modal has just the id VTR-12345678
    // to go by, where the call above also gave it VTR-153492.
    await page.evaluate((o) => window.showOrderSuccessModal({ ...o, synced: false }, []), PLACED);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${dir}/success-waiting-${width}.png` });
    // The success modal is taken out by hand so that it cannot cover the next overlay; the ?. lets
    // this pass if it is already gone.
    await page.evaluate(() => document.getElementById('order-success-modal')?.remove());
    await page.evaluate(() =>
      window.showExistingOrderModal(
        {
          id: 7,
          status: 'Pending',
          items: [{ product_name: 'iPhone 14', quantity: 1 }],
          total_amount: 52999,
          created_at: '2026-12-20T06:30:00Z',
        },
        'iPhone 14',
        [],
        undefined,
        undefined,
        { paidUtr: '598765432109' },
      ),
    );
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${dir}/existing-paid-${width}.png` });
  });

  test(`product page and privacy header at ${width}px`, async ({ page }) => {
    await page.setViewportSize({ width, height: width < 600 ? 780 : 900 });
    await page.goto(`${SITE}/product.html?id=${PHONE.id}`);
    await page.locator('#product-main h1').waitFor();
    // The heading may be there before the page's other requests have ended, so the full-page
    // picture waits for the network to go quiet as well.
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: `${dir}/product-${width}.png`, fullPage: true });
    await page.goto(SITE + '/privacy.html');
    await page.screenshot({ path: `${dir}/privacy-${width}.png` });
  });
}
