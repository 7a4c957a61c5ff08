/*
 * Checks the cart page from stored lines to placed orders. The tests share one four-phone
 * catalogue, build lines with `line` and start through `openCart`, which seeds the cart, loads the
 * page and waits for the catalogue to be stored. From there they press the page's controls and
 * compare three places that must agree: the drawn page, browser storage (`vtr_cart`, `vtr_orders`,
 * `vtr_admin_products`) and, for orders, the store's request log and database. The catalogue's
 * stock is the limit the cart is corrected against, so the quantities in the tests are chosen
 * around it.
 */
import { test, expect, SITE, readStorage, seedStorage } from './fixtures.ts';
import type { Page } from '@playwright/test';
import type { CartItem } from '../../src/shared/types.ts';

/**
 * Sixteen upper-case hex digits after the prefix: `pid(1)` ends in fifteen zeros and a 1, and
 * `pid(10)` would end in A.
 */
const pid = (n: number) => 'PRD-' + n.toString(16).toUpperCase().padStart(16, '0');

/**
 * The figures are part of the tests. Phone 1 has a stock of 2, phone 3 is sold, and phone 4 costs
 * 998, one rupee below free delivery, and has no list price. Changing one means reworking the sums
 * expected below.
 */
const PRODUCTS = [
  { id: pid(1), name: 'iPhone 14', brand: 'Apple', price: 52999, original_price: 69900, status: 'active', stock: 2 },
  { id: pid(2), name: 'Redmi 13C', brand: 'Xiaomi', price: 7499, original_price: 9999, status: 'active', stock: 5 },
  { id: pid(3), name: 'Nothing Phone (2)', brand: 'Nothing', price: 36999, status: 'sold', stock: 0 },
  { id: pid(4), name: 'Budget Case Phone', brand: 'Lava', price: 998, status: 'active', stock: 3 },
];

test.use({ storeFixture: { products: PRODUCTS } });

/**
 * Builds a line as the cart stores it, copied from the catalogue. `n` must be one of the numbers
 * in `PRODUCTS`, since a miss is not handled. The quantity is not held to the stock, which lets
 * tests start from a cart that is too large, and `over` is spread last so that it wins.
 */
const line = (n: number, qty: number, over: Partial<CartItem> = {}): CartItem => {
  const p = PRODUCTS.find((x) => x.id === pid(n))!;
  return {
    id: p.id,
    name: p.name,
    brand: p.brand,
    price: p.price,
    originalPrice: p.original_price ?? 0,
    image: '',
    qty,
    ...over,
  };
};

/**
 * Storage is seeded before navigation so that the page finds the cart on its first draw. Without
 * the wait below, a test could act before the stock is known and have its lines corrected later,
 * in the middle of its steps.
 */
async function openCart(page: Page, cart: CartItem[]) {
  await seedStorage(page, { vtr_cart: cart });
  await page.goto(SITE + '/cart.html');
  // the catalogue answer has arrived and the cart has been checked against it
  await expect
    .poll(async () => ((await readStorage<unknown[]>(page, 'vtr_admin_products')) ?? []).length)
    .toBe(PRODUCTS.length);
}

const storedCart = (page: Page) => readStorage<CartItem[]>(page, 'vtr_cart');
const toasts = (page: Page) => page.locator('#toasts .toast');

test('quantities stay between 1 and the stock; the badge and the stored cart follow', async ({ page }) => {
  await openCart(page, [line(1, 1), line(2, 1)]);
  const row = page.locator(`#cart-item-${pid(1)}`);
  const qty = page.locator(`#qty-val-${pid(1)}`);
  await row.getByRole('button', { name: 'One more' }).click();
  await expect(qty).toHaveText('2');
  await expect(page.locator('#cart-count')).toHaveText('3');
  // The stock is 2, so this press is refused and the quantity stays.
  await row.getByRole('button', { name: 'One more' }).click();
  await expect(toasts(page).last()).toHaveText(/Limit Exceeded\s*Only 2 unit\(s\) available in stock\./);
  await expect(qty).toHaveText('2');
  await row.getByRole('button', { name: 'One less' }).click();
  // The first press goes from 2 to 1 and the second changes nothing: the minus button stops at 1
  // and does not remove the line.
  await row.getByRole('button', { name: 'One less' }).click();
  await expect(qty).toHaveText('1');
  expect((await storedCart(page))!.map((l) => [l.id, l.qty])).toEqual([
    [pid(1), 1],
    [pid(2), 1],
  ]);
  // This counts units, 1 + 1, not lines.
  await expect(page.locator('#cart-list')).toContainText('Subtotal (2 items)');
});

test('removing a line and clearing the cart after the browser asks', async ({ page }) => {
  await openCart(page, [line(1, 1), line(2, 2)]);
  await page
    .locator(`#cart-item-${pid(1)}`)
    .getByRole('button', { name: 'Remove' })
    .click();
  await expect(page.locator(`#cart-item-${pid(1)}`)).toHaveCount(0);
  await expect(toasts(page).last()).toHaveText(/Removed\s*iPhone 14 removed from cart/);
  // The heading counts lines: the one left has a quantity of 2 and still reads as one item.
  await expect(page.locator('.cart-box-head')).toContainText('📦 1 Item');
  expect((await storedCart(page))!.map((l) => l.id)).toEqual([pid(2)]);

  const asked: string[] = [];
  // The handler must be set before the click, because the question blocks the page until it is
  // answered. `once` covers a single dialog, so the second attempt below sets its own.
  page.once('dialog', (d) => {
    asked.push(d.message());
    void d.dismiss();
  });
  await page.getByRole('button', { name: /Clear Cart/ }).click();
  expect(asked).toEqual(['Clear entire cart?']);
  await expect(page.locator(`#cart-item-${pid(2)}`)).toBeVisible();
  // Declining leaves the line both on the page and in storage.
  expect(await storedCart(page)).toHaveLength(1);

  page.once('dialog', (d) => void d.accept());
  await page.getByRole('button', { name: /Clear Cart/ }).click();
  await expect(page.locator('.cart-empty')).toHaveText(
    /🛒\s*Your Cart is Empty\s*Looks like you haven't added anything yet.\s*🛍️ Start Shopping/,
  );
  await expect(toasts(page).last()).toHaveText(/Cart Cleared\s*All items removed/);
  // Clearing stores an empty array; the key is not removed.
  expect(await storedCart(page)).toEqual([]);
  await expect(page.locator('#cart-count')).toHaveText('0');
  await expect(page.getByRole('button', { name: /Order on WhatsApp/ })).toHaveCount(0);
});

test('delivery is charged below 999 rupees and free from 999', async ({ page }) => {
  await openCart(page, [line(4, 1)]);
  const cases = [
    { price: 998, delivery: '₹99', total: '₹1,097' },
    { price: 999, delivery: 'FREE', total: '₹999' },
  ];
  // 998 + 99 = 1,097, while 999 is already free: the limit itself belongs to the free side.
  for (const c of cases) {
    // Writes the line and redraws in place, without a reload. The 999 case differs from the
    // catalogue's 998, so this also shows that the summary adds up the prices stored on the lines.
    await page.evaluate(
      (l) => {
        localStorage.setItem('vtr_cart', JSON.stringify([l]));
        window.renderCart!();
      },
      line(4, 1, { price: c.price }),
    );
    await expect(page.locator('#cart-delivery')).toHaveText(c.delivery);
    await expect(page.locator('#cart-total')).toHaveText(c.total);
    await expect(page.locator('#cart-subtotal')).toHaveText('₹' + c.price);
  }
  // no list price: no discount row, and the saving line still shows
  await expect(page.locator('.cart-sum-discount')).toHaveCount(0);
  await expect(page.locator('.cart-saving')).toHaveText("🎉 You're saving ₹0 on this order!");
});

test('the summary reads as sums a person can check: list price − discount = subtotal, + delivery = total', async ({
  page,
}) => {
  await openCart(page, [line(1, 1), line(2, 2)]);
  const rows = page.locator('.cart-summary .cart-sum-row');
  // list 69,900 + 2 × 9,999 = 89,898; paid 52,999 + 2 × 7,499 = 67,997
  await expect(rows).toHaveText([
    'List price₹89,898',
    'Discount−₹21,901',
    'Subtotal (3 items)₹67,997',
    'DeliveryFREE',
    'Total₹67,997',
  ]);
  // Keeps the digits only, so "₹21,901" becomes 21901 and a minus sign would be lost too. A text
  // without digits, such as "FREE", would become 0.
  const amount = async (sel: string) => Number((await page.locator(sel).textContent())!.replace(/\D/g, ''));
  expect((await amount('#cart-list-price')) - (await amount('#cart-discount'))).toBe(await amount('#cart-subtotal'));
  // Delivery is free at this amount, so the total equals the subtotal.
  expect(await amount('#cart-total')).toBe(await amount('#cart-subtotal'));
  await expect(page.locator('.cart-saving')).toHaveText("🎉 You're saving ₹21,901 on this order!");
  // the support line names the store's one support-hours value, as the home and contact pages do
  await expect(page.locator('.cart-promises li').last()).toHaveText(
    '📞 Support 10:00 AM to 9:00 PM (All days) — 1800-887-2273',
  );
});

test('a line whose product is gone or sold is dropped with a toast; one above the stock is lowered quietly', async ({
  page,
}) => {
  // A valid line except for its id, which is not in the catalogue.
  const gone = { ...line(2, 1), id: 'PRD-GONE', name: 'Vanished Phone' };
  await openCart(page, [line(1, 5), line(3, 1), gone]);
  await expect(page.locator(`#qty-val-${pid(1)}`)).toHaveText('2');
  await expect(page.locator('.cart-row')).toHaveCount(1);
  // The array allows exactly these two toasts, in cart order, so it also proves that lowering
  // phone 1 from 5 to 2 raised none.
  await expect(toasts(page)).toHaveText([
    /Item Removed\s*This product is currently out of stock and cannot be purchased: Nothing Phone \(2\)/,
    /Item Removed\s*This product is currently out of stock and cannot be purchased: Vanished Phone/,
  ]);
  // The corrected cart is written back to storage, not just drawn.
  expect((await storedCart(page))!.map((l) => [l.id, l.qty])).toEqual([[pid(1), 2]]);
  // the summary of the checked cart: list value 69,900 x 2
  await expect(page.locator('.cart-sum-discount')).toHaveText('Discount−₹33,802');
  // 2 × 52,999 = 1,05,998, and the discount above is 2 × (69,900 − 52,999) = 33,802. Both use the
  // lowered quantity, not the 5 the cart started with.
  await expect(page.locator('#cart-total')).toHaveText('₹1,05,998');
});

test('the order refuses a cart whose stock changed since it was drawn', async ({ page }) => {
  await openCart(page, [line(1, 2)]);
  // the cached catalogue moves under the drawn page
  await page.evaluate(
    ([id]) => {
      const list = JSON.parse(localStorage.getItem('vtr_admin_products')!);
      list.find((p: { id: string }) => p.id === id).stock = 1;
      localStorage.setItem('vtr_admin_products', JSON.stringify(list));
    },
    [pid(1)],
  );
  // The page still shows 2 units while the cached stock says 1, so the order step has to compare
  // the two again and not rely on the check made on loading.
  await page.getByRole('button', { name: /Order on WhatsApp/ }).click();
  await expect(toasts(page).last()).toHaveText(
    /Stock Changed\s*Some items in your cart became unavailable or exceeded stock\. Updating cart\.\.\./,
  );
  await expect(page.locator(`#qty-val-${pid(1)}`)).toHaveText('1');
  // The press only corrects the cart. The form does not open, so the buyer sees the new quantity
  // before ordering again.
  await expect(page.locator('#lead-modal')).toHaveCount(0);
});

/**
 * Fills in the order form, which must already be open, and pays on delivery. It returns once the
 * success window shows, so callers can then read the store's requests and tables.
 */
async function placeCod(page: Page) {
  await page.fill('#lead-name', 'Ravi');
  await page.fill('#lead-phone', '9876501234');
  await page.selectOption('#lead-payment-mode', 'cod');
  await page.click('#lead-submit');
  await expect(page.locator('#order-success-modal')).toBeVisible();
}

test('a two-line cart becomes one order with both lines on the store API', async ({ page, store }) => {
  await openCart(page, [line(1, 2), line(2, 1)]);
  await page.getByRole('button', { name: /Order on WhatsApp/ }).click();
  await expect(page.locator('#lead-modal #lead-title')).toHaveText('Checkout Details');
  await placeCod(page);
  const sent = (await store.requests()).filter((r) => r.method === 'POST' && r.url === '/api/checkout');
  // One request for the whole cart, not one per line.
  expect(sent).toHaveLength(1);
  // a store API that ignores items still finds the first line with quantity 1
  expect(sent[0].body).toMatchObject({
    product_id: pid(1),
    quantity: 1,
    payment_mode: 'cod',
    items: [
      { product_id: pid(1), quantity: 2 },
      { product_id: pid(2), quantity: 1 },
    ],
  });
  const db = store.ctx.db;
  const orders = db.prepare('SELECT id, total_amount FROM orders').all() as Array<{ id: number; total_amount: number }>;
  expect(orders).toHaveLength(1);
  // 2 × 52,999 + 7,499 = 113,497, taken from the store's own table and not from what the page
  // displays.
  expect(orders[0].total_amount).toBe(52999 * 2 + 7499);
  expect(
    db.prepare('SELECT product_id, quantity FROM order_items WHERE order_id = ? ORDER BY id').all(orders[0].id),
  ).toEqual([
    { product_id: pid(1), quantity: 2 },
    { product_id: pid(2), quantity: 1 },
  ]);
  // Placing the order reserves units per product, matching the quantities of the lines.
  expect(db.prepare('SELECT id, reserved FROM products WHERE id IN (?, ?) ORDER BY id').all(pid(1), pid(2))).toEqual([
    { id: pid(1), reserved: 2 },
    { id: pid(2), reserved: 1 },
  ]);
  // the confirmed entry of the book carries the whole total
  const book = await readStorage<Array<{ total: string; order_number: string }>>(page, 'vtr_orders');
  // The book holds the amount without digit grouping, unlike the cart page, so the text is
  // ₹113497.
  expect(book!.map((e) => e.total)).toEqual(['₹' + (52999 * 2 + 7499)]);
});

test('an active order naming a cart line opens the existing-order overlay; placing anyway keeps every line', async ({
  page,
  store,
}) => {
  await openCart(page, [line(2, 1), line(1, 1)]);
  const order = page.getByRole('button', { name: /Order on WhatsApp/ });
  // shipped orders do not block
  await page.evaluate(() =>
    localStorage.setItem('vtr_orders', JSON.stringify([{ id: 'VTR-9', status: 'Shipped', items: ['iPhone 14'] }])),
  );
  await order.click();
  await expect(page.locator('#lead-modal')).toBeVisible();
  await page.evaluate(() => {
    // The first press opened the order form; it is taken out by hand so that the next press starts
    // from the bare cart page.
    document.getElementById('lead-modal')?.remove();
    // the loose test: "iPhone 15 Pro" begins with a word that "iPhone 14" contains
    localStorage.setItem('vtr_orders', JSON.stringify([{ id: 'VTR-7', status: 'Pending', items: ['iPhone 15 Pro'] }]));
  });
  await order.click();
  // The cart's first line is the Redmi, so the overlay shows that the later lines are compared as
  // well.
  await expect(page.locator('#existing-order-modal')).toContainText('We found an existing order for iPhone 14');
  await page.getByRole('button', { name: 'Place New Order Anyway' }).click();
  await placeCod(page);
  const sent = (await store.requests()).filter((r) => r.method === 'POST' && r.url === '/api/checkout');
  // The list must match in length too, so the presses that opened only the form or the overlay
  // sent nothing. The top-level product is the first cart line, here phone 2.
  expect(sent.map((r) => r.body)).toMatchObject([
    {
      product_id: pid(2),
      quantity: 1,
      items: [
        { product_id: pid(2), quantity: 1 },
        { product_id: pid(1), quantity: 1 },
      ],
    },
  ]);
  expect(store.ctx.db.prepare('SELECT COUNT(*) AS n FROM order_items').get()).toEqual({ n: 2 });
});

test('a cart larger than the shop takes online is refused whole: the form stays, nothing is reserved, and the toast says to call for a bulk order', async ({
  page,
  store,
}) => {
  // Phone 2 has a stock of 5, so 4 units pass the cart's own check and the refusal can only come
  // from the limit of 3 units per phone.
  await openCart(page, [line(2, 4), line(1, 1)]);
  await page.getByRole('button', { name: /Order on WhatsApp/ }).click();
  await page.fill('#lead-name', 'Bulk Buyer');
  await page.fill('#lead-phone', '9876501234');
  await page.selectOption('#lead-payment-mode', 'cod');
  await page.click('#lead-submit');
  await expect(toasts(page).last()).toHaveText(
    /Checkout Failed\s*An online order takes at most 3 units of each phone and 5 different phones\. For a bulk order, please call the store on 1800-887-2273\./,
  );
  await expect(page.locator('#lead-modal')).toBeVisible();
  // The button works again after the refusal, so the buyer can retry without reopening the form.
  await expect(page.locator('#lead-submit')).toBeEnabled();
  await expect(page.locator('#order-success-modal')).toHaveCount(0);
  // The order book must hold no entry for the refused attempt.
  expect(await readStorage(page, 'vtr_orders')).toEqual([]);
  // Phone 1 was within the limits, yet it is not reserved either: the refusal covers the whole
  // cart and leaves no part of it behind.
  expect(store.ctx.db.prepare('SELECT COALESCE(SUM(reserved), 0) AS n FROM products').get()).toEqual({ n: 0 });
  expect(store.ctx.db.prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual({ n: 0 });
});
