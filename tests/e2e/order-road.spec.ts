import type { Page } from '@playwright/test';
import { test, expect, SITE, routeToStore } from './fixtures.ts';
import { watchCheckouts } from './ordering-helpers.ts';
import { openSection, signIn } from './console-helpers.ts';
import { OWNER } from './console-data.ts';

const PHONE = {
  id: 'PRD-00000000000B0001',
  name: 'Galaxy S23 FE',
  brand: 'Samsung',
  price: 29999,
  original_price: 44999,
  condition: 'customerreturn',
  status: 'active',
  stock: 2,
  colors: ['Mint'],
  storage: ['128GB'],
};

test.use({ storeFixture: { products: [PHONE], staff: [OWNER] } });

test('the road of one order: a booking on the product page, verified in the console, Confirmed in the store API', async ({
  page,
  browser,
  store,
}) => {
  // the customer books the phone on its product page
  await page.addInitScript(() => {
    window.open = (() => null) as typeof window.open;
  });
  const settings = page.waitForResponse((r) => r.url().endsWith('/api/settings'));
  await page.goto(`${SITE}/product.html?id=${PHONE.id}`);
  await settings;
  await page.getByRole('button', { name: 'Order Now (WhatsApp)' }).click();
  await page.fill('#lead-name', 'Kavya Iyer');
  await page.fill('#lead-phone', '98400 12345');
  await page.fill('#lead-place', 'Coimbatore');
  await page.selectOption('#lead-payment-mode', 'booking');
  await page.click('#lead-submit');
  await page.fill('#upi-utr-input', '512345678901');
  const note = new URL((await page.locator('.upi-pay-link').getAttribute('href'))!).searchParams.get('tn');
  await page.click('#upi-submit-btn');
  await expect(page.locator('#order-success-modal')).toBeVisible();

  const order = () =>
    store.ctx.db.prepare('SELECT order_number, status, payment_status FROM orders').all() as Array<{
      order_number: string;
      status: string;
      payment_status: string;
    }>;
  expect(order()).toHaveLength(1);
  const { order_number } = order()[0];
  // the overlay names the number the portal tracks
  const shown = (await page.locator('.success-id strong').textContent())!;
  expect(shown).toBe(order_number);
  expect(order()[0]).toMatchObject({ status: 'Pending' });
  const available = () =>
    (store.ctx.db.prepare('SELECT stock - reserved AS n FROM products WHERE id = ?').get(PHONE.id) as { n: number }).n;
  expect(available()).toBe(1);

  // a staff member verifies the payment in the console, in a browser of their own
  const staffContext = await browser.newContext();
  await routeToStore(staffContext, store);
  const staff = await staffContext.newPage();
  await signIn(staff, OWNER);
  await openSection(staff, 'Payments');
  const row = staff.locator('.table tbody tr', { hasText: order_number });
  await expect(row).toContainText('512345678901');
  await expect(row).toContainText('₹99');
  // the UPI note the customer's payment carries stands beside the order
  expect(note).toMatch(/^Order_VTR-\d{8}$/);
  await expect(row.locator('.pay-note')).toHaveText('UPI note: ' + note);
  await row.getByRole('button', { name: 'Review' }).click();
  await staff.getByRole('button', { name: '✅ Verify & Confirm Order' }).click();
  await expect(staff.locator('#toast-container')).toContainText('Payment verified! Order is now Confirmed.');
  await staffContext.close();

  // the store API holds the order Confirmed, with its history and the verified payment
  expect(order()[0]).toMatchObject({ status: 'Confirmed' });
  const pay = store.ctx.db.prepare('SELECT status, verified_by, transaction_reference FROM payments').all();
  expect(pay).toEqual([{ status: 'Verified', verified_by: OWNER.username, transaction_reference: '512345678901' }]);
  const history = store.ctx.db
    .prepare('SELECT h.status FROM order_history h JOIN orders o ON o.id = h.order_id ORDER BY h.id')
    .all();
  expect(history).toEqual([{ status: 'Pending' }, { status: 'Confirmed' }]);
  expect(available()).toBe(1);

  // the customer tracks the number the overlay showed and finds the order, now Confirmed
  await page.goto(`${SITE}/portal.html?tab=track&id=${encodeURIComponent(shown)}`);
  await page.fill('#track-phone', '98400 12345');
  await page.getByRole('button', { name: 'Search Order' }).click();
  const card = page.locator('#track-result-container .order-card');
  await expect(card.locator('.order-ref')).toHaveText(shown);
  await expect(card).toContainText('Confirmed');
});

/**
 * Fills in and submits the order form, then the UTR step. With an empty utr it stops after the
 * form, leaving the caller to check which dialog follows. It does not wait for the result in
 * either case.
 */
async function book(page: Page, utr: string): Promise<void> {
  await page.getByRole('button', { name: 'Order Now (WhatsApp)' }).click();
  await page.fill('#lead-name', 'Kavya Iyer');
  await page.fill('#lead-phone', '98400 12345');
  await page.selectOption('#lead-payment-mode', 'booking');
  await page.click('#lead-submit');
  if (!utr) return;
  await page.fill('#upi-utr-input', utr);
  await page.click('#upi-submit-btn');
}

async function openProduct(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.open = (() => null) as typeof window.open;
  });
  const settings = page.waitForResponse((r) => r.url().endsWith('/api/settings'));
  await page.goto(`${SITE}/product.html?id=${PHONE.id}`);
  await settings;
}

test('a repeat booking of the same phone and product is stopped before anything is paid', async ({ page, store }) => {
  const sent = watchCheckouts(page);
  await openProduct(page);
  await book(page, '512345678901');
  await expect(page.locator('#order-success-modal')).toBeVisible();
  await page.click('#success-close-btn');
  const { order_number } = store.ctx.db.prepare('SELECT order_number FROM orders').get() as { order_number: string };

  // the product page's own check sees the order too, so go through the form the cart and quick order use
  await page.evaluate(() =>
    localStorage.setItem(
      'vtr_orders',
      JSON.stringify(
        JSON.parse(localStorage.getItem('vtr_orders') || '[]').map((e: Record<string, unknown>) => ({
          ...e,
          items: ['Some other name'],
        })),
      ),
    ),
  );
  await book(page, '');
  const modal = page.locator('#existing-order-modal');
  await expect(modal).toBeVisible();
  await expect(page.locator('#upi-payment-modal')).toHaveCount(0);
  await expect(modal.locator('.existing-number')).toHaveText(order_number);
  expect(sent).toHaveLength(1);
  expect(store.ctx.db.prepare('SELECT COUNT(*) AS n FROM payments').get()).toEqual({ n: 1 });

  // another phone number may order the same product
  await page.click('#existing-close-btn');
  await page.getByRole('button', { name: 'Order Now (WhatsApp)' }).click();
  await page.fill('#lead-phone', '98400 99999');
  await page.click('#lead-submit');
  await expect(page.locator('#upi-payment-modal')).toBeVisible();
});

test('an active order placed on another device is told before the UPI step; unasked, the checkout still keeps the payment', async ({
  page,
  browser,
  store,
}) => {
  // the order was placed from another device: this one knows neither it nor its number
  await store.reset({
    products: [PHONE],
    staff: [OWNER],
    orders: [
      {
        order_number: 'VTR-700001',
        customer_name: 'Kavya Iyer',
        phone: '9840012345',
        items: [{ product_id: PHONE.id }],
        payment_mode: 'cod',
        created_at: '2026-12-20T06:30:00.000Z',
      },
    ],
  });
  const sent = watchCheckouts(page);
  await openProduct(page);
  await book(page, '');
  const modal = page.locator('#existing-order-modal');
  await expect(modal).toBeVisible();
  // asked before paying: no UPI step, nothing sent, nothing paid, and the store said only that the order exists
  await expect(page.locator('#upi-payment-modal')).toHaveCount(0);
  await expect(modal.locator('.existing-number')).toHaveText('Active order of this mobile number');
  await expect(modal.locator('#existing-elsewhere')).toContainText('placed on another device or browser');
  await expect(modal).not.toContainText('VTR-700001');
  await expect(modal).not.toContainText('20 Dec 2026');
  await expect(modal).not.toContainText('—');
  expect(sent).toHaveLength(0);
  expect(store.ctx.db.prepare('SELECT COUNT(*) AS n FROM payments').get()).toEqual({ n: 0 });
  const asked = (await store.requests()).filter((r) => r.url === '/api/checkout/active-order');
  // the request log masks the order's key, as it does the checkout's
  expect(asked.map((r) => r.body)).toEqual([{ phone: '98400 12345', product_id: PHONE.id, idempotency_key: '***' }]);
  await page.click('#existing-close-btn');

  // when the store cannot be asked, the customer pays and the checkout's own rule keeps the payment
  await store.fault({ method: 'POST', path: '/api/checkout/active-order', times: 1, drop: true });
  await book(page, '598765432109');
  await expect(modal).toBeVisible();
  // without a proof the store tells nothing of that order (its date, items or state) to whoever sends the phone
  await expect(modal.locator('.existing-number')).toHaveText('Active order of this mobile number');
  await expect(modal.locator('.existing-items')).toHaveText('📱 Galaxy S23 FE');
  await expect(modal).not.toContainText('20 Dec 2026');
  await expect(modal.locator('#existing-payment-note')).toHaveText(
    '💳 Your payment (UTR 598765432109) is recorded against this order. Our staff will verify it or refund it.',
  );
  await expect(modal).not.toContainText(/\b1\b/);
  const payments = () =>
    store.ctx.db
      .prepare('SELECT p.order_number, p.transaction_reference, p.status, p.amount, p.local_id FROM payments p')
      .all();
  expect(payments()).toEqual([
    {
      order_number: 'VTR-700001',
      transaction_reference: '598765432109',
      status: 'Submitted',
      amount: 99,
      local_id: expect.stringMatching(/^VTR-\d{8}$/),
    },
  ]);
  expect(store.ctx.db.prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual({ n: 1 });

  // the same request sent again (a replay) keeps the payment once
  const again = await store.api('POST', '/api/checkout', {
    name: 'Kavya Iyer',
    phone: '98400 12345',
    product_id: PHONE.id,
    quantity: 1,
    txn_ref: '598765432109',
    payment_mode: 'booking',
  });
  expect(again.body).toMatchObject({ ok: false, error: 'duplicate', payment_recorded: true });
  expect(payments()).toHaveLength(1);

  // staff find it among the payments to review, and verifying it confirms the order
  const staffContext = await browser.newContext();
  await routeToStore(staffContext, store);
  const staff = await staffContext.newPage();
  await signIn(staff, OWNER);
  await openSection(staff, 'Payments');
  const row = staff.locator('.table tbody tr', { hasText: 'VTR-700001' });
  await expect(row).toContainText('598765432109');
  await row.getByRole('button', { name: 'Review' }).click();
  await staff.getByRole('button', { name: '✅ Verify & Confirm Order' }).click();
  await expect(staff.locator('#toast-container')).toContainText('Payment verified! Order is now Confirmed.');
  await staffContext.close();
  expect(store.ctx.db.prepare('SELECT status FROM orders').get()).toEqual({ status: 'Confirmed' });
});
