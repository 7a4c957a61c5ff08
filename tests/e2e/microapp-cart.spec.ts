/*
 * Drives the module cart and its checkout in the browser against a real store, then compares three
 * places: what the page shows, what local storage holds and what the store's database recorded.
 * Carts are seeded into storage before the shell opens, and orders are read straight from the
 * database so a page that merely claims success would fail. The tests cover coupons and
 * quantities, a full checkout, a lost answer followed by a retry, refused checkouts, and a cart
 * shared with the storefront pages. The two carts write different field names for the amount,
 * quantity in the module and qty in the storefront, and several checks depend on that difference.
 */
import { test, expect, readStorage, seedStorage, SITE } from './fixtures.ts';
import { phone, toastTexts } from './browse-helpers.ts';
import { go, mounted, openShell } from './microapp-helpers.ts';
import type { Page } from '@playwright/test';

/**
 * The number becomes 16 upper-case hex digits padded with zeros, so pid(1) is
 * PRD-0000000000000001.
 */
const pid = (n: number) => 'PRD-' + n.toString(16).toUpperCase().padStart(16, '0');
const PRODUCTS = [
  phone(pid(1), { name: 'Budget One', brand: 'Lava', price: 105, stock: 5 }),
  phone(pid(2), { name: 'Mid Two', brand: 'Xiaomi', price: 15000, stock: 2 }),
  phone(pid(3), { name: 'Gone Three', brand: 'Apple', price: 30000, stock: 0 }),
];
test.use({ storeFixture: { products: PRODUCTS } });

/**
 * Builds a cart line in the module's shape from the fixture product, so n must be 1, 2 or 3. The
 * overrides are spread last and win, which is how a test plants a false price.
 */
const moduleLine = (n: number, quantity: number, over: Record<string, unknown> = {}) => {
  const p = PRODUCTS.find((x) => x.id === pid(n))!;
  return { id: p.id, name: p.name, brand: p.brand, price: p.price, stock: p.stock, quantity, ...over };
};

/**
 * Fills the form without submitting it. With cod false the payment choice is left as the page set
 * it, which the retry test later sees stored as online.
 */
async function fillDelivery(page: Page, phoneText = '9876543210', cod = true) {
  await page.locator('#checkout-name').fill('Asha Kumar');
  await page.locator('#checkout-phone').fill(phoneText);
  await page.locator('#checkout-address').fill('12 Anna Salai, Chennai 600002');
  if (cod) await page.getByLabel('Cash on Delivery (COD)').check();
}

const orders = (store: { ctx: { db: { prepare: (s: string) => { all: () => unknown[] } } } }) =>
  store.ctx.db
    .prepare(
      'SELECT order_number, phone, phone10, total_amount, payment_mode, payment_status, extra, idempotency_key FROM orders',
    )
    .all() as Array<Record<string, unknown>>;

test('coupons are checked with the store; quantities and removal redraw the summary', async ({ page }) => {
  await seedStorage(page, { vtr_cart: [moduleLine(1, 1)] });
  await openShell(page, '#cart');
  await expect(page.locator('#summary-subtotal')).toHaveText('₹105');
  await expect(page.locator('#summary-discount-row')).toBeHidden();
  const alert = page.locator('#coupon-alert');
  const apply = page.getByRole('button', { name: 'Apply' });

  await apply.click();
  await expect(alert).toHaveText('Please enter a coupon code');
  // The spaces and lower case are deliberate: the code is trimmed and upper-cased before it is
  // checked and shown.
  await page.locator('#cart-coupon').fill(' save10 ');
  await apply.click();
  await expect(alert).toHaveText('Coupon "SAVE10" applied successfully!');
  await expect(alert).toHaveAttribute('style', /--success/);
  // Ten per cent of 105 is 10.5, shown as 11, and the total is 105 less that rounded figure, 94.
  await expect(page.locator('#summary-discount')).toHaveText('- ₹11');
  await expect(page.locator('#summary-total')).toHaveText('₹94');
  await page.locator('#cart-coupon').fill('FREEPHONE');
  await apply.click();
  await expect(alert).toHaveText('Invalid coupon code');
  await expect(alert).toHaveAttribute('style', /--danger/);
  // A refused code does not clear the coupon already applied, so the total stays at 94.
  await expect(page.locator('#summary-total')).toHaveText('₹94');
  await page.locator('#cart-coupon').fill('vtr500');
  await apply.click();
  // The discount is capped at the subtotal of 105, so the total stops at zero and does not go
  // negative.
  await expect(page.locator('#summary-discount')).toHaveText('- ₹105');
  await expect(page.locator('#summary-total')).toHaveText('₹0');

  const line = page.locator('.ct-line').first();
  // One less on a quantity of 1 leaves it at 1. Taking the line out needs the Remove button used
  // further down.
  await line.getByRole('button', { name: 'One less' }).click();
  await expect(line.locator('.ct-qty-value')).toHaveText('1');
  await line.getByRole('button', { name: 'One more' }).click();
  await expect(page.locator('.ct-line .ct-qty-value')).toHaveText('2');
  await expect(page.locator('#summary-subtotal')).toHaveText('₹210');
  expect(await readStorage(page, 'vtr_cart')).toEqual([expect.objectContaining({ id: pid(1), quantity: 2 })]);
  await page
    .locator('.ct-line')
    .getByRole('button', { name: /Remove/ })
    .click();
  await expect(page.locator('#cart-empty-state')).toBeVisible();
  await expect(page.locator('#cart-summary-panel')).toBeHidden();
  await expect(page.locator('#cart-empty-state')).toContainText('Your cart is empty');
});

test('a checkout is priced by the store, creates one order and hands the customer to the portal', async ({
  page,
  store,
}) => {
  // the browser's own figures are tampered with: the store prices from its catalogue and coupon rules
  await seedStorage(page, {
    vtr_cart: [moduleLine(1, 2, { price: 1 }), moduleLine(2, 1)],
    vtr_profile: { lang: 'Tanglish', email: 'a@b.in' },
  });
  await openShell(page, '#cart');
  await page.locator('#cart-coupon').fill('SAVE10');
  await page.getByRole('button', { name: 'Apply' }).click();
  await expect(page.locator('#coupon-alert')).toHaveText('Coupon "SAVE10" applied successfully!');
  await fillDelivery(page, '+91 98765 43210');
  await page.getByRole('button', { name: '⚡ Complete Order' }).click();
  const overlay = page.getByRole('dialog');
  await expect(overlay).toContainText('Order Placed!');
  const [row] = orders(store);
  expect(orders(store)).toHaveLength(1);
  // (2 × 105 + 15000) less 10 % (1,521) = 13,689
  expect(row).toMatchObject({ total_amount: 13689, payment_mode: 'cod', phone: '919876543210', phone10: '9876543210' });
  expect(JSON.parse(String(row.extra))).toMatchObject({ subtotal: 15210, discount: 1521, coupon_code: 'SAVE10' });
  await expect(overlay).toContainText(`#${row.order_number}`);
  await expect(overlay).toContainText('₹13,689');
  expect(await readStorage(page, 'vtr_cart')).toEqual([]);
  expect(await readStorage(page, 'vtr_verified_order')).toMatchObject({ order_number: row.order_number, total: 13689 });
  // Checkout merges into the saved profile: lang and email survive, and the phone is kept as its
  // last ten digits although it was typed with +91.
  expect(await readStorage(page, 'vtr_profile')).toEqual({
    lang: 'Tanglish',
    email: 'a@b.in',
    name: 'Asha Kumar',
    phone: '9876543210',
    verified_order_number: row.order_number,
  });
  // Each product's reserved count rises by the quantity ordered, and the product that was not in
  // the cart stays at 0.
  const reserved = store.ctx.db.prepare('SELECT id, reserved FROM products ORDER BY id').all();
  expect(reserved).toEqual([
    { id: pid(1), reserved: 2 },
    { id: pid(2), reserved: 1 },
    { id: pid(3), reserved: 0 },
  ]);

  // Escape must not dismiss the confirmation. It goes away through its own button, which also
  // moves the page to the orders tab.
  await page.keyboard.press('Escape');
  await expect(overlay).toBeVisible();
  await overlay.getByRole('button', { name: '📦 Track Order' }).click();
  await expect(overlay).toHaveCount(0);
  expect(new URL(page.url()).hash).toBe('#portal?tab=orders');
});

test('with the answer lost, pressing again reaches the same order: the store makes it once', async ({
  page,
  store,
}) => {
  await seedStorage(page, { vtr_cart: [moduleLine(2, 1)] });
  // The keys are noted as the browser sends them, so they can be compared with the one stored on
  // the order.
  const keys: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/api/checkout')) keys.push(r.postDataJSON().idempotency_key);
  });
  // The answer to the first checkout is dropped after the store has handled it: the page reports a
  // network error while the database already holds the order.
  await store.fault({ method: 'POST', path: '/api/checkout', drop: true, after: true, times: 1 });
  await openShell(page, '#cart');
  await fillDelivery(page, '9876543210', false);
  const submit = page.getByRole('button', { name: '⚡ Complete Order' });
  await submit.click();
  await expect.poll(() => toastTexts(page)).toContain('Network Error|Could not reach server. Please check connection.');
  expect(orders(store)).toHaveLength(1);
  // The cart must survive the error, otherwise the second press would have nothing to send.
  expect(await readStorage(page, 'vtr_cart')).toHaveLength(1);
  await submit.click();
  await expect(page.getByRole('dialog')).toContainText('Order Placed!');
  const all = orders(store);
  expect(all).toHaveLength(1);
  expect(all[0]).toMatchObject({ payment_mode: 'online', payment_status: 'Pending', total_amount: 15000 });
  await expect(page.getByRole('dialog')).toContainText(`#${all[0].order_number}`);
  expect((await store.requests()).filter((r) => r.method === 'POST' && r.url === '/api/checkout')).toHaveLength(2);
  // Both presses carry the key stored on the single order. A fresh key for the second press would
  // leave the store no way to tell a retry from a new order.
  expect(keys).toEqual([all[0].idempotency_key, all[0].idempotency_key]);
});

test('the form is checked before sending, and refusals leave the cart as it was', async ({ page, store }) => {
  await seedStorage(page, {
    vtr_cart: [moduleLine(3, 1), { id: pid(1), name: 'Storefront line', price: 105, qty: 1 }],
  });
  await openShell(page, '#cart');
  const submit = page.getByRole('button', { name: '⚡ Complete Order' });
  await submit.click();
  expect(await toastTexts(page)).toContain(
    'Required Fields Missing|Please fill in your name, mobile number, and delivery address.',
  );
  // This number has only nine digits.
  await fillDelivery(page, '98765 4321');
  await submit.click();
  expect(await toastTexts(page)).toContain('Invalid Phone|Please enter a valid 10-digit mobile number.');
  // Both refusals so far came from the form itself, so no checkout request may have reached the
  // store.
  expect((await store.requests()).filter((r) => r.url === '/api/checkout')).toHaveLength(0);

  await page.locator('#checkout-phone').fill('9876543210');
  await submit.click();
  // From here the form is valid and the refusal is the store's own: the first line is a product
  // with no stock, and its message is passed on to the customer.
  await expect.poll(() => toastTexts(page)).toContain('Checkout Failed|Gone Three is out of stock.');
  const sent = (await store.requests()).find((r) => r.url === '/api/checkout')!.body as { items: unknown[] };
  // the storefront's line (qty, no quantity) is sent with quantity 1
  expect(sent.items).toEqual([
    { product_id: pid(3), name: 'Gone Three', price: 30000, quantity: 1 },
    { product_id: pid(1), name: 'Storefront line', price: 105, quantity: 1 },
  ]);

  // A refusal with a reason shows that reason. One without falls back to a general message, and an
  // ok of true in the body does not turn a 409 into a success.
  for (const [body, want] of [
    [JSON.stringify({ ok: false, error: 'Held for review' }), 'Checkout Failed|Held for review'],
    [JSON.stringify({ ok: true }), 'Checkout Failed|Server rejected order details.'],
  ]) {
    // Each fault lasts for one request, so every round sets its own just before pressing.
    await store.fault({ method: 'POST', path: '/api/checkout', status: 409, body, times: 1 });
    await submit.click();
    await expect.poll(() => toastTexts(page)).toContain(want);
  }
  expect(orders(store)).toHaveLength(0);
  expect(await readStorage(page, 'vtr_cart')).toHaveLength(2);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test("the storefront and the module cart read and change each other's lines", async ({ page }) => {
  // the storefront writes its line (qty) from its own shop page
  await page.goto(SITE + '/shop.html');
  await page.locator(`[id="cart-btn-${pid(2)}"]`).click();
  expect(await readStorage(page, 'vtr_cart')).toEqual([expect.objectContaining({ id: pid(2), qty: 1 })]);

  await openShell(page, '#cart');
  await expect(page.locator('.ct-line .ct-line-name')).toHaveText(['Mid Two']);
  await page.locator('.ct-line').getByRole('button', { name: 'One more' }).click();
  // The line arrived with a qty of 1, so 2 here shows that the module read that field and counted
  // on from it.
  await expect(page.locator('.ct-line .ct-qty-value')).toHaveText('2');
  await go(page, `#product?id=${pid(1)}`);
  await page.locator('.pd-actions').getByRole('button', { name: '🛒 Add to Cart' }).click();

  // Back on the storefront, its cart must show both the line the module changed and the line the
  // module added.
  await page.goto(SITE + '/cart.html');
  await expect(page.locator(`#qty-val-${pid(2)}`)).toHaveText('2');
  await expect(page.locator(`#qty-val-${pid(1)}`)).toHaveText('1');
  await page
    .locator(`#cart-item-${pid(2)}`)
    .getByRole('button', { name: 'One less' })
    .click();
  await expect(page.locator(`#qty-val-${pid(2)}`)).toHaveText('1');

  await openShell(page, '#cart');
  await expect(page.locator('.ct-line .ct-qty-value')).toHaveText(['1', '1']);
  // After the storefront lowered the first line to 1, the sum is 15,000 + 105.
  await expect(page.locator('#summary-subtotal')).toHaveText('₹15,105');
  await mounted(page, 'cart');
});
