import { test, expect, SITE, routeToStore } from './fixtures.ts';
import { openSection, signIn } from './console-helpers.ts';
import { OWNER } from './console-data.ts';

const PHONE = {
  id: 'PRD-00000000000B0001', name: 'Galaxy S23 FE', brand: 'Samsung', price: 29999, original_price: 44999,
  condition: 'customerreturn', status: 'active', stock: 2, colors: ['Mint'], storage: ['128GB'],
};

test.use({ storeFixture: { products: [PHONE], staff: [OWNER] } });

test('the road of one order: a booking on the product page, verified in the console, Confirmed in the store API', async ({ page, browser, store }) => {
  // the customer books the phone on its product page
  await page.addInitScript(() => { window.open = (() => null) as typeof window.open; });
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
  await page.click('#upi-submit-btn');
  await expect(page.locator('#order-success-modal')).toBeVisible();

  const order = () => store.ctx.db.prepare('SELECT order_number, status, payment_status FROM orders').all() as Array<{ order_number: string; status: string; payment_status: string }>;
  expect(order()).toHaveLength(1);
  const { order_number } = order()[0];
  expect(order()[0]).toMatchObject({ status: 'Pending' });
  const available = () => (store.ctx.db.prepare('SELECT stock - reserved AS n FROM products WHERE id = ?').get(PHONE.id) as { n: number }).n;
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
  await row.getByRole('button', { name: 'Review' }).click();
  await staff.getByRole('button', { name: '✅ Verify & Confirm Order' }).click();
  await expect(staff.locator('#toast-container')).toContainText('Payment verified! Order is now Confirmed.');
  await staffContext.close();

  // the store API holds the order Confirmed, with its history and the verified payment
  expect(order()[0]).toMatchObject({ status: 'Confirmed' });
  const pay = store.ctx.db.prepare('SELECT status, verified_by, transaction_reference FROM payments').all();
  expect(pay).toEqual([{ status: 'Verified', verified_by: OWNER.username, transaction_reference: '512345678901' }]);
  const history = store.ctx.db.prepare('SELECT h.status FROM order_history h JOIN orders o ON o.id = h.order_id ORDER BY h.id').all();
  expect(history).toEqual([{ status: 'Pending' }, { status: 'Confirmed' }]);
  expect(available()).toBe(1);
});
