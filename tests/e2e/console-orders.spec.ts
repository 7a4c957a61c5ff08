/*
 * Drives the console's Orders section in a browser against a store seeded from a fixture, and
 * checks what the page shows as well as what the store received or kept. Each test signs in as the
 * clerk or the owner, opens the section and reads it through Playwright locators, whose assertions
 * retry until the page catches up. The store object gives the other side: recorded requests,
 * direct API calls, injected faults and its database. Tests outside the two describe blocks share
 * a four-order fixture; the blocks replace it, one with orders lacking history or items, the other
 * with 120 orders for paging, search and filters.
 */
import { test, expect, SITE } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { openSection, signIn } from './console-helpers.ts';
import { CLERK, ORDERS, OWNER, PIXEL, consoleFixture, manyOrders } from './console-data.ts';

test.use({ storeFixture: consoleFixture() });

/**
 * hasText matches a substring, so the full order number is needed to single out one row; a click
 * on several matches fails in Playwright's strict mode. The locator is resolved anew at each use,
 * so it also works after a redraw.
 */
const rowOf = (page: Page, orderNumber: string) => page.locator('.table tbody tr', { hasText: orderNumber });
/**
 * The tests rely on the order of these buttons: the first is the step forward, and where
 * cancelling is offered it is the last.
 */
const moves = (page: Page) => page.locator('.page-actions button[data-action="updateOrderStatus"]');

/**
 * Waiting for the title to become the order number makes sure the detail has replaced the list;
 * otherwise the next locators could still read the list.
 */
async function openOrder(page: Page, orderNumber: string): Promise<void> {
  await rowOf(page, orderNumber).click();
  await expect(page.locator('.page-title')).toHaveText(orderNumber);
}

test('the list: columns, the status filter and the badge of pending orders', async ({ page }) => {
  await signIn(page, CLERK);
  await openSection(page, 'Orders');
  await expect(page.locator('.page-sub')).toHaveText('4 total orders');
  await expect(page.locator('.table thead th')).toHaveText(['Order #', 'Customer', 'Status', 'Total', 'Date']);
  // The array form checks the number of cells as well as their texts. Name and phone share one
  // cell with nothing between them, and the date pattern accepts any kind of space before pm, or
  // none.
  await expect(page.locator('.table tbody tr').first().locator('td')).toHaveText([
    'VTR-20000004',
    'Dev Shah9000011111',
    'Pending',
    '₹42,999',
    /20 Nov 2026, 04:00\s?pm/i,
  ]);
  await expect(page.locator('.filter-btn')).toHaveText([
    'All',
    'Pending',
    'Confirmed',
    'Packed',
    'Shipped',
    'Out For Delivery',
    'Delivered',
    'Cancelled',
  ]);
  await page.click('.filter-btn:text-is("Confirmed")');
  await expect(page.locator('.table tbody tr')).toHaveCount(1);
  await expect(rowOf(page, 'VTR-20000003')).toBeVisible();
  await page.click('.filter-btn:text-is("Delivered")');
  await expect(page.locator('.table tbody')).toHaveText(/No orders found\./);
  // The filtered list is empty here, yet the badge still says 3 and the subtitle 4: both describe
  // the whole list and must not follow the filter.
  await expect(page.locator('#nav-badge-orders')).toHaveText('3');
  await expect(page.locator('.page-sub')).toHaveText('4 total orders');
  await page.click('.filter-btn:text-is("All")');
  await expect(page.locator('.table tbody tr')).toHaveCount(4);
});

test('an order moves through every state to Delivered, and its unit is sold', async ({ page, store }) => {
  await signIn(page, CLERK);
  await openSection(page, 'Orders');
  await openOrder(page, 'VTR-20000001');
  await expect(page.locator('.card', { hasText: 'Customer Details' }).locator('.field')).toHaveText([
    'NameMeena Rao',
    'Phone9876543210',
    'StatusPending',
    'Total₹42,999',
  ]);
  await expect(page.locator('.card', { hasText: 'Order Items' }).locator('tbody td')).toHaveText([
    'Pixel 8 Test',
    '1',
    '₹42,999',
    '₹42,999',
  ]);
  await expect(page.locator('.history-entry')).toHaveCount(1);
  await expect(page.locator('.history-entry').first()).toContainText('Order placed');
  // A count of 0 also passes on a detail not yet drawn, so this comes after assertions that have
  // waited for it. The owner does get the button, as the deletion test shows.
  await expect(page.getByRole('button', { name: '🗑️ Delete Order' })).toHaveCount(0);

  // Each entry pairs a state with the buttons it must offer, in order. The loop presses the first
  // button each time, so Out For Delivery goes on to Delivered although it could also go back to
  // Shipped. Cancelling is offered only before the order is packed.
  const road: Array<[string, string[]]> = [
    ['Pending', ['→ Confirmed', '→ Cancelled']],
    ['Confirmed', ['→ Packed', '→ Cancelled']],
    ['Packed', ['→ Shipped']],
    ['Shipped', ['→ Out For Delivery']],
    ['Out For Delivery', ['→ Delivered', '→ Shipped']],
  ];
  for (const [i, [status, offered]] of road.entries()) {
    await expect(page.locator('.field', { hasText: 'Status' }).locator('.badge')).toHaveText(status);
    await expect(moves(page)).toHaveText(offered);
    if (offered.includes('→ Cancelled')) await expect(moves(page).last()).toHaveClass(/btn-red/);
    await expect(moves(page).first()).toHaveClass(/btn-green/);
    // Drops the arrow and the space after it: "→ Packed" becomes "Packed", the name that the
    // toast, the history and the request carry.
    const next = offered[0].slice(2);
    // a double press sends one move
    await moves(page).first().dblclick();
    await expect(page.locator('#toast-container .toast').last()).toHaveText(`Order moved to "${next}"`);
    // One entry exists before the first move, so round i ends with i + 2: two after the first
    // move, six after the fifth.
    await expect(page.locator('.history-entry')).toHaveCount(i + 2);
    await expect(page.locator('.history-entry').last()).toContainText(new RegExp(`${next}\\s*by ravi · `));
  }
  await expect(page.locator('.field', { hasText: 'Status' }).locator('.badge')).toHaveText('Delivered');
  await expect(moves(page)).toHaveCount(0);
  // The history alone could not show a second PUT that the store had refused, so the requests are
  // compared too: five double presses, five PUTs, in order.
  const puts = (await store.requests()).filter((r) => r.method === 'PUT');
  expect(puts.map((r) => (r.body as { status: string }).status)).toEqual([
    'Confirmed',
    'Packed',
    'Shipped',
    'Out For Delivery',
    'Delivered',
  ]);
  // Reads the product row from the store's database, so the effect of the delivery is judged by
  // what was kept, not by what the page drew.
  expect(store.ctx.db.prepare('SELECT stock, reserved FROM products WHERE id = ?').get(PIXEL)).toEqual({
    stock: 2,
    reserved: 2,
  });

  await page.click('text=← Back');
  await expect(page.locator('.page-title')).toHaveText('Orders');
  await expect(rowOf(page, 'VTR-20000001').locator('.badge')).toHaveText('Delivered');
});

test('a move the store API no longer allows is refused and the detail stays', async ({ page, store }) => {
  await signIn(page, CLERK);
  await openSection(page, 'Orders');
  await openOrder(page, 'VTR-20000002');
  // meanwhile someone else cancels it
  const id = (store.ctx.db.prepare("SELECT id FROM orders WHERE order_number = 'VTR-20000002'").get() as { id: number })
    .id;
  // The owner's login goes straight to the API and has its own token, so the page stays signed in
  // as the clerk and does not learn of the cancellation. Its buttons still belong to the Pending
  // order it drew earlier.
  const login = await store.api<{ token: string }>('POST', '/api/login', {
    username: OWNER.username,
    password: OWNER.password,
  });
  await store.api('PUT', `/api/orders/${id}/status`, { status: 'Cancelled' }, { 'X-Session-Token': login.body.token });
  await page.getByRole('button', { name: '→ Confirmed' }).click();
  await expect(page.locator('#toast-container .toast-error')).toHaveText(
    'An order that is Cancelled cannot be moved to Confirmed.',
  );
  await expect(page.locator('.page-title')).toHaveText('VTR-20000002');
  // The refused move leaves the detail as it was, stale buttons included: it still offers the
  // moves of a Pending order although the store holds it as Cancelled.
  await expect(moves(page)).toHaveText(['→ Confirmed', '→ Cancelled']);
  await expect(moves(page).first()).toBeEnabled();
  // a move without an answer: the toast, and the buttons usable again
  await store.fault({ method: 'PUT', path: '/api/orders/*', drop: true, times: 1 });
  // The fault drops a single PUT and this press uses it up, so the direct request further down is
  // answered again.
  await page.getByRole('button', { name: '→ Cancelled' }).click();
  await expect(page.locator('#toast-container .toast-error').last()).toHaveText(
    'The store API cannot be reached. Check the connection and try again.',
  );
  await expect(moves(page).last()).toBeEnabled();
  // and a move outside the table never passes, whatever the page sends
  const skip = await page.evaluate(
    async (n) =>
      (await window.apiFetch(`/api/orders/${n}/status`, { method: 'PUT', body: { status: 'Delivered' } })).data,
    1,
  );
  // Order 1 is still Pending, so a jump to Delivered would skip four states. The request uses the
  // page's own apiFetch and goes around only the buttons; the refusal comes back as data with ok
  // false.
  expect(skip).toEqual({ ok: false, error: 'An order that is Pending cannot be moved to Delivered.' });
});

test('a super admin deletes an order from its detail', async ({ page, store }) => {
  await signIn(page, OWNER);
  await openSection(page, 'Orders');
  await openOrder(page, 'VTR-20000004');
  await page.getByRole('button', { name: '🗑️ Delete Order' }).click();
  await expect(page.locator('#modal-box')).toContainText(
    'Are you sure you want to delete order VTR-20000004? This will permanently delete the order, its items, payment, and status history.',
  );
  // Cancel must close the box and delete nothing: the same button is pressed again afterwards,
  // which works only while the order's detail is still there.
  await page.locator('#modal-box').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('#modal-overlay')).toBeHidden();
  await page.getByRole('button', { name: '🗑️ Delete Order' }).click();
  await page.locator('#modal-box').getByRole('button', { name: 'Delete Permanently' }).click();
  await expect(page.locator('#toast-container')).toContainText('Order deleted.');
  await expect(page.locator('.page-sub')).toHaveText('3 total orders');
  await expect(rowOf(page, 'VTR-20000004')).toHaveCount(0);
  expect(store.ctx.db.prepare('SELECT reserved FROM products WHERE id = ?').get(PIXEL)).toEqual({ reserved: 2 });
});

test.describe('an order without history or items', () => {
  // These overrides hold only inside this block. The first order loses its history and items; the
  // second gets one entry without notes and one whose author and notes contain HTML tags.
  test.use({
    storeFixture: consoleFixture({
      console_orders: [
        { ...ORDERS[0], history: [], items: [] },
        {
          ...ORDERS[1],
          history: [
            { status: 'Pending', changed_by: 'customer' },
            { status: 'Confirmed', changed_by: '<b>ops</b>', notes: 'Called <i>twice</i>' },
          ],
        },
      ],
    }),
  });

  test('shows "No history yet.", the row "No items", and notes only where there are some', async ({ page }) => {
    await signIn(page, CLERK);
    await openSection(page, 'Orders');
    await openOrder(page, 'VTR-20000001');
    await expect(page.locator('.history')).toHaveText('No history yet.');
    await expect(page.locator('.card', { hasText: 'Order Items' }).locator('tbody')).toHaveText('No items');
    await page.click('text=← Back');
    await openOrder(page, 'VTR-20000002');
    const entries = page.locator('.history-entry');
    await expect(entries.first().locator('div')).toHaveCount(1);
    // The tags are part of the text only if the page wrote them as plain characters; taken as
    // HTML, they would vanish from it, the line would read "by ops" and this would fail.
    await expect(entries.last()).toContainText('by <b>ops</b> · ');
    await expect(entries.last().locator('div').last()).toHaveText('Called <i>twice</i>');
  });
});

for (const width of [360, 1280]) {
  test(`at ${width} px an order names where it goes and how it is paid: booking, UTR and its state, with the way to its review`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    await signIn(page, CLERK);
    // At 360 px the navigation sits behind the menu button, which must be pressed before an item
    // can be clicked.
    if (width === 360) await page.locator('.mobile-menu-btn').click();
    await page.locator('#sidebar-nav .nav-item', { hasText: 'Orders' }).click();
    await openOrder(page, 'VTR-20000001');
    const card = page.locator('.card', { hasText: 'Delivery & Payment' });
    // The two amounts add up to the order's total: 99 paid as booking plus 42,900 on delivery is
    // 42,999.
    await expect(card.locator('.field')).toHaveText([
      'Delivery Place12 Lake Road, Chennai',
      'Payment ModeBooking Amount + COD',
      'Booking Paid₹99',
      'Due on Delivery₹42,900',
      'PaymentSubmitted',
    ]);
    const payment = card.locator('.order-payment');
    await expect(payment).toHaveCount(1);
    await expect(payment).toContainText('UTR 412345678901');
    await expect(payment.locator('.badge')).toHaveText('Submitted');
    // its review, where the decision is made: it opens on its first action, not in the reason field
    await payment.getByRole('button', { name: 'Review payment' }).click();
    const box = page.locator('#modal-box');
    await expect(box.locator('h2')).toHaveText('💳 Payment Detail — VTR-20000001');
    await expect(box.locator('.utr-value')).toHaveText('412345678901');
    await expect(box.locator('.modal-actions button').first()).toBeFocused();
    // The review opens in the Payments section, so the page behind the box has changed too, and
    // the steps below return to Orders through the sidebar.
    await expect(page.locator('.page-title')).toHaveText('Payments');

    // a cash order: nothing paid online
    await page.keyboard.press('Escape');
    if (width === 360) await page.locator('.mobile-menu-btn').click();
    await page.locator('#sidebar-nav .nav-item', { hasText: 'Orders' }).click();
    await openOrder(page, 'VTR-20000004');
    await expect(card.locator('.field').nth(1)).toHaveText('Payment ModeFull COD');
    await expect(card.locator('.field').nth(2)).toHaveText('Booking Paid—');
    await expect(card.locator('.order-payments')).toHaveText('Cash on delivery: no online payment.');
  });
}

test.describe('a shop with more orders than one page', () => {
  // 120 orders: 70 Pending, 20 Confirmed, and 10 each Shipped, Delivered and Cancelled
  const STATUS = [
    'Pending',
    'Pending',
    'Pending',
    'Pending',
    'Pending',
    'Pending',
    'Pending',
    'Confirmed',
    'Confirmed',
    'Shipped',
    'Delivered',
    'Cancelled',
  ];
  // The index starts at 0, so order n gets STATUS[(n - 1) % 12]. Order 119 has index 118, and 118
  // % 12 is 10, Delivered; order 11 lands on the same entry. The filter test depends on this.
  test.use({ storeFixture: consoleFixture({ console_orders: manyOrders(120, (i) => STATUS[i % 12]) }) });

  const rows = (page: Page) => page.locator('#rows-orders tr');
  const shown = (page: Page) => page.locator('#pager-orders .pager-count');
  const more = (page: Page) => page.getByRole('button', { name: 'Load more' });
  /** the store's list reads since the test began, as query keys */
  const reads = async (store: { requests(): Promise<Array<{ method: string; url: string }>> }) =>
    (await store.requests())
      .filter((r) => r.method === 'GET' && r.url.split('?')[0] === '/api/orders')
      .map((r) => Object.fromEntries(new URL(r.url, SITE).searchParams));

  test('the first page, the next ones from the keyboard, and an order of the last page found by its number', async ({
    page,
    store,
  }) => {
    await signIn(page, CLERK);
    await openSection(page, 'Orders');
    await expect(rows(page)).toHaveCount(50);
    await expect(rows(page).first().locator('td').first()).toHaveText('VTR-40000120');
    await expect(rows(page).last().locator('td').first()).toHaveText('VTR-40000071');
    await expect(page.locator('.page-sub')).toHaveText('120 total orders');
    await expect(shown(page)).toHaveText('Showing 50 of 120');
    await expect(rowOf(page, 'VTR-40000001')).toHaveCount(0);

    // the oldest order, on the last page, through the search
    await page.locator('#order-search').click();
    // Typed key by key, not filled in at once, so that the field has to keep its focus and its
    // text while the list redraws.
    await page.keyboard.type('40000001');
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).locator('td')).toHaveText([
      'VTR-40000001',
      'Zara Oldcastle9700000000',
      'Pending',
      '₹42,999',
      /01 Jan 2026, 05:30\s?am/i,
    ]);
    await expect(page.locator('#order-search')).toBeFocused();
    await expect(page.locator('#order-search')).toHaveValue('40000001');
    await expect(shown(page)).toHaveText('Showing 1 of 1');
    await expect(more(page)).toHaveCount(0);
    await page.keyboard.type('9');
    await expect(page.locator('#rows-orders')).toHaveText('🛒No orders found.');
    await page.fill('#order-search', 'zara old');
    await expect(rows(page)).toHaveText([/VTR-40000001/]);
    await page.fill('#order-search', '');
    await expect(rows(page)).toHaveCount(50);

    // "Load more" from the keyboard: the focus stays on it while pages follow
    await more(page).focus();
    await page.keyboard.press('Enter');
    await expect(rows(page)).toHaveCount(100);
    await expect(shown(page)).toHaveText('Showing 100 of 120');
    await expect(more(page)).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(rows(page)).toHaveCount(120);
    await expect(shown(page)).toHaveText('Showing 120 of 120');
    await expect(more(page)).toHaveCount(0);
    await expect(rows(page).last().locator('td').first()).toHaveText('VTR-40000001');
    // the rows added open their order like the first ones
    await rowOf(page, 'VTR-40000002').click();
    await expect(page.locator('.page-title')).toHaveText('VTR-40000002');

    // every read was a page; the search and the position went to the store
    const sent = await reads(store);
    expect(sent.every((q) => q.limit === '50')).toBe(true);
    // Typing may send shorter searches on the way, so the list only has to contain these two;
    // filter(Boolean) drops the reads without a search.
    expect(sent.map((q) => q.q).filter(Boolean)).toEqual(expect.arrayContaining(['40000001', 'zara old']));
    // Only a read that continues the list carries "before", so two presses of "Load more" make
    // two.
    expect(sent.filter((q) => q.before)).toHaveLength(2);
  });

  test('a status filter goes to the store and counts from its totals, not from the rows drawn', async ({
    page,
    store,
  }) => {
    await signIn(page, CLERK);
    await openSection(page, 'Orders');
    await page.click('.filter-btn:text-is("Pending")');
    await expect(shown(page)).toHaveText('Showing 50 of 70');
    await expect(rows(page).locator('.badge')).toHaveText(Array(50).fill('Pending'));
    await expect(page.locator('.filter-btn.active')).toHaveText('Pending');
    // the badge and the title's line are the store's counts of the whole list
    await expect(page.locator('#nav-badge-orders')).toHaveText('70');
    await expect(page.locator('.page-sub')).toHaveText('120 total orders');
    await more(page).click();
    await expect(rows(page)).toHaveCount(70);
    await expect(more(page)).toHaveCount(0);

    await page.click('.filter-btn:text-is("Delivered")');
    await expect(shown(page)).toHaveText('Showing 10 of 10');
    await expect(rows(page).locator('.badge')).toHaveText(Array(10).fill('Delivered'));
    // a search within the filter
    await page.fill('#order-search', 'customer 11');
    // Customers 110 to 118 match the text as well but have other states, so only 119 and 11
    // remain, newest first. The 97 that starts the phone number keeps the second pattern from
    // matching Customer 119.
    await expect(rows(page)).toHaveText([/VTR-40000119\s*Customer 119\s*97/, /VTR-40000011\s*Customer 11\s*97/]);
    await page.click('.filter-btn:text-is("Packed")');
    await expect(page.locator('#rows-orders')).toHaveText('🛒No orders found.');
    await expect(page.locator('#nav-badge-orders')).toHaveText('70');

    // the filter stays when the section is left and entered again
    await openSection(page, 'Payments');
    await openSection(page, 'Orders');
    await expect(page.locator('.filter-btn.active')).toHaveText('Packed');
    await expect(page.locator('#order-search')).toHaveValue('');
    const sent = await reads(store);
    // One read for each step and none besides: entering, Pending, its next page, Delivered, the
    // search within it, Packed, and entering again with Packed kept. A read without a status is
    // written as "all".
    expect(sent.map((q) => q.status ?? 'all')).toEqual([
      'all',
      'Pending',
      'Pending',
      'Delivered',
      'Delivered',
      'Packed',
      'Packed',
    ]);
  });
});
