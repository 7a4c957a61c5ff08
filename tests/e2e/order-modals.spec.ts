/*
 * Drives the overlays a customer meets around an order: the existing-order notice, the success
 * card with its countdown to the portal, and the UPI step of a full payment. Some tests go through
 * the order form and compare the page with the store; others call the page's global overlay
 * functions with made-up records, which reaches states the form road here does not. Stubs and the
 * fake clock go in before the home page is opened, since they act on the page as it loads.
 */
import { test, expect, SITE, readStorage } from './fixtures.ts';
import {
  CATALOGUE,
  PHONE,
  fillForm,
  openForm,
  openHome,
  openedUrls,
  orderCount,
  orderLines,
  stubWindowOpen,
  whatsappParts,
} from './ordering-helpers.ts';

test.use({ storeFixture: CATALOGUE });

/**
 * Handed straight to the success overlay, so no checkout is sent. With full COD nothing is paid in
 * advance: 0 booked plus 52999 remaining makes up the total.
 */
const PLACED = {
  id: 'VTR-12345678',
  items: ['iPhone 14'],
  total: 'Rs.52,999',
  customerName: 'Asha',
  customerPhone: '9876543210',
  customerPlace: '',
  payMode: 'Full COD',
  booking_amount: 0,
  remaining_amount: 52999,
  notes: '',
  synced: true,
};

test('a second order of the same product meets the existing-order overlay', async ({ page, store }) => {
  // The stub is an init script and takes hold at the next page load; registered after openHome it
  // would leave the real window.open in place, and openedUrls would find no list.
  await stubWindowOpen(page);
  await openHome(page);
  const lines = orderLines(PHONE);
  // The same name, phone and product on each call are what make the later ones repeats. It returns
  // right after the submit click, so the caller waits for whichever overlay it expects.
  const place = async () => {
    await openForm(page, lines, { productId: PHONE.id, title: 'Order Details' });
    await fillForm(page, { name: 'Asha', phone: '9876543210', mode: 'cod' });
    await page.click('#lead-submit');
  };
  await place();
  await page.click('#success-close-btn');
  await expect(page.locator('#order-success-modal')).toHaveCount(0);
  const row = store.ctx.db.prepare('SELECT order_number FROM orders').get() as { order_number: string };

  await place();
  const modal = page.locator('#existing-order-modal');
  await expect(modal).toBeVisible();
  await expect(page.locator('#lead-modal')).toHaveCount(0);
  await expect(page.locator('#existing-title')).toHaveText('You Already Ordered This!');
  await expect(modal.locator('.existing-for')).toHaveText('We found an existing order for iPhone 14');
  await expect(modal.locator('.existing-number')).toHaveText(row.order_number);
  await expect(modal.locator('.status-chip')).toHaveText('⏳ Pending');
  await expect(modal.locator('.status-chip')).toHaveClass(/status-amber/);
  await expect(modal.locator('.existing-items')).toHaveText('📱 iPhone 14');
  // The test sets no order date, so the day is matched by its shape, as in 1 Dec 2026, while the
  // amount is exact.
  await expect(modal.locator('.existing-meta')).toHaveText(/^💰 ₹52,999 · 🕒 \d{1,2} [A-Z][a-z]{2} \d{4}$/);
  await expect(modal).toContainText('Your order is already Pending.');
  expect(orderCount(store)).toBe(1);
  expect(await readStorage<unknown[]>(page, 'vtr_orders')).toHaveLength(1);

  await page.click('#existing-wa-btn');
  await expect(modal).toHaveCount(0);
  // Reading the first recorded URL also requires that placing the orders opened no window before
  // this press.
  const wa = whatsappParts((await openedUrls(page))[0]);
  expect(wa).toEqual({
    number: '919000000000',
    text: `Hi! I want to check status of my order *${row.order_number}* for *iPhone 14*`,
  });

  // "Place New Order Anyway" opens the form again for the same product
  await place();
  await page.click('#existing-new-btn');
  await expect(page.locator('#lead-title')).toHaveText('Order Details');
  await fillForm(page, { name: 'Asha', phone: '9876543210', mode: 'cod' });
  await page.click('#lead-submit');
  // The button reopens the form but does not lift the duplicate check: submitting the same phone
  // and product leads back to the overlay.
  await expect(modal).toBeVisible();
  await page.mouse.click(3, 3);
  await expect(modal).toHaveCount(0);
});

const ELSEWHERE =
  'This mobile number already has an active order for this product, placed on another device or browser. The store has its details.';

test('the existing-order overlay: status signs and colours, fall-backs and escaped texts', async ({ page }) => {
  await openHome(page);
  // Each row holds the record, then the expected chip text, chip colour, order number, details
  // line and closing sentence. The last record has no status and falls back to Pending, and its id
  // is not shown although it looks like an order number.
  const cases: Array<[Record<string, unknown>, string, string, string, string, string]> = [
    [
      { id: 1, order_number: 'VTR-1', status: 'Shipped', total_amount: 1000, created_at: '2026-12-01T06:30:00Z' },
      '⏳ Shipped',
      'amber',
      'VTR-1',
      '💰 ₹1,000 · 🕒 1 Dec 2026',
      'Your order is already Shipped.',
    ],
    // without a number the order is named by its date, never by a database or local id
    // a total kept as message text shows in the same price form as every other amount
    [
      { id: 2, status: 'Confirmed', total: 'Rs.5,000', date: '2 Dec 2026' },
      '✅ Confirmed',
      'green',
      'Order of 2 Dec 2026',
      '💰 ₹5,000 · 🕒 2 Dec 2026',
      'Your order is already Confirmed.',
    ],
    [
      { id: 5, order_number: 'VTR-5', status: 'Pending' },
      '⏳ Pending',
      'amber',
      'VTR-5',
      '💰 — · 🕒 —',
      'Your order is already Pending.',
    ],
    // nothing known of it but that it exists (placed on another device): no row of dashes, but what it is
    [
      { id: 3, status: 'Dispatched' },
      '🚚 Dispatched',
      'blue',
      'Active order of this mobile number',
      ELSEWHERE,
      'Your order is already Dispatched.',
    ],
    [
      { id: 4, status: 'Cancelled' },
      '❌ Cancelled',
      'red',
      'Active order of this mobile number',
      ELSEWHERE,
      'Your order is already Cancelled.',
    ],
    [
      { id: 'VTR-12345678' },
      '⏳ Pending',
      'amber',
      'Active order of this mobile number',
      ELSEWHERE,
      'Your order is already Pending.',
    ],
  ];
  for (const [rec, chip, colour, number, meta, line] of cases) {
    // The overlay of the previous round is still open here. Each call has to replace it; a second
    // one in the document would make the locators below ambiguous and fail the final count.
    await page.evaluate((r) => window.showExistingOrderModal(r, 'Pixel 8', ['Phone: Pixel 8']), rec);
    const modal = page.locator('#existing-order-modal');
    await expect(modal.locator('.status-chip')).toHaveText(chip);
    await expect(modal.locator('.status-chip')).toHaveClass(new RegExp('status-' + colour));
    await expect(modal.locator('.existing-number')).toHaveText(number);
    await expect(modal.locator('.existing-meta')).toHaveText(meta);
    await expect(modal).toContainText(line);
    await expect(modal.locator('.existing-items')).toHaveText('📱 Pixel 8');
  }
  await expect(page.locator('#existing-order-modal')).toHaveCount(1);

  const evil = '<img src=x onerror="window.__pwned=1">';
  // Markup stands in the number, status, item name, total and date alike, so one of them put in as
  // HTML would create an image. The items mix an object of quantity 2, shown with x2, and a bare
  // string, shown as it is.
  await page.evaluate(
    (e) =>
      window.showExistingOrderModal(
        { id: e, order_number: e, status: e, items: [{ product_name: e, quantity: 2 }, 'plain'], total: e, date: e },
        e,
        [],
      ),
    evil,
  );
  const modal = page.locator('#existing-order-modal');
  await expect(modal.locator('.existing-items')).toHaveText(`📱 ${evil} x2, plain`);
  await expect(modal.locator('.existing-for')).toHaveText('We found an existing order for ' + evil);
  expect(await modal.locator('img').count()).toBe(0);

  await page.evaluate(
    (e) =>
      window.showOrderSuccessModal(
        {
          id: e,
          items: [e],
          total: e,
          customerName: e,
          customerPhone: e,
          customerPlace: e,
          payMode: e,
          booking_amount: 99,
          remaining_amount: 1,
          utr: e,
          notes: e,
        },
        [e],
      ),
    evil,
  );
  const success = page.locator('#order-success-modal');
  await expect(success.locator('.success-box')).toContainText('Name: ' + evil);
  await expect(success.locator('.success-box')).toContainText('Location: 📍 ' + evil);
  expect(await success.locator('img').count()).toBe(0);
  // An image that did get built would fail to load and run its onerror handler, which sets this
  // flag. The check covers both overlays, as they were opened in the same page.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
});

test('the success overlay counts down to the portal; its controls stop the countdown', async ({ page }) => {
  // The countdown runs on this clock, which runFor pushes ahead without real waiting. It keeps
  // ticking by itself until paused, so the short timer inside openHome still fires.
  await page.clock.install();
  await stubWindowOpen(page);
  await openHome(page);
  const open = () => page.evaluate((o) => window.showOrderSuccessModal(o, ['Phone: iPhone 14']), PLACED);
  const portal = page.locator('#success-portal-btn');

  // Close, the backdrop and the WhatsApp button each stop it
  for (const stop of [
    () => page.click('#success-close-btn'),
    () => page.mouse.click(3, 3),
    () => page.click('#success-wa-btn'),
  ]) {
    await open();
    await page.clock.runFor(1000);
    await expect(portal).toHaveText('📋 View in Customer Portal (2s)');
    await stop();
    await expect(page.locator('#order-success-modal')).toHaveCount(0);
    // Two seconds were left when it was stopped, so five more would have carried a countdown still
    // running to the portal.
    await page.clock.runFor(5000);
    expect(new URL(page.url()).pathname).toBe('/');
  }

  await open();
  await expect(portal).toHaveText('📋 View in Customer Portal (3s)');
  await expect(portal).toHaveAttribute('href', 'portal.html');
  await page.clock.runFor(1000);
  await expect(portal).toHaveText('📋 View in Customer Portal (2s)');
  await page.clock.runFor(1000);
  await expect(portal).toHaveText('📋 View in Customer Portal (1s)');
  await Promise.all([page.waitForURL(SITE + '/portal.html'), page.clock.runFor(1000)]);
});

test('the portal link of the success overlay opens the portal at once', async ({ page }) => {
  await openHome(page);
  await page.evaluate((o) => window.showOrderSuccessModal(o, []), PLACED);
  await Promise.all([page.waitForURL(SITE + '/portal.html'), page.click('#success-portal-btn')]);
});

test('the full-payment UPI step asks for the amount grouped as a person reads it; the success card uses one price form', async ({
  page,
}) => {
  await openHome(page);
  await openForm(page, orderLines(PHONE), { productId: PHONE.id });
  // This mode makes the whole price due at once, so the card below has to show 52999 as paid and a
  // balance of zero written out as ₹0.
  await fillForm(page, { name: 'Asha', phone: '9876543210', mode: 'online' });
  await page.click('#lead-submit');
  const upi = page.locator('#upi-payment-modal');
  await expect(page.locator('#upi-title')).toHaveText('🛡️ Complete Full Online Payment');
  await expect(upi.locator('.upi-amount')).toHaveText('To secure your order, please pay the amount of ₹52,999.');
  // the UPI app gets the plain number
  expect(await upi.locator('a.upi-pay-link').getAttribute('href')).toContain('&am=52999&');
  await page.fill('#upi-utr-input', '123456789012');
  await page.click('#upi-submit-btn');
  const box = page.locator('#order-success-modal .success-box');
  await expect(box).toContainText('Total Value: ₹52,999');
  await expect(box).toContainText('Booking Paid: ₹52,999');
  await expect(box).toContainText('Remaining Balance: ₹0');
  // The message lines handed to the form carry the price as Rs.52,999, so this fails if that text
  // reaches the overlay unconverted.
  await expect(page.locator('#order-success-modal')).not.toContainText('Rs.');
});
