/*
 * Drives the customer portal in a browser against a seeded store and checks the order cards, the
 * track form and what is shown for an order the store has not confirmed. Each describe block seeds
 * its own orders; a test then stores a profile, opens the page and reads the rendered cards. The
 * phone and order number in the stored profile decide which orders the page can list, so profiles
 * are seeded before navigation. Staff calls and injected faults change the store's side while the
 * page stays open, and reopening a tab makes the page read again.
 */
import { test, expect, SITE, readStorage, seedStorage } from './fixtures.ts';
import {
  OTHER_PHONE,
  PHONE,
  PRODUCTS,
  STAFF,
  asStaff,
  captureWindowOpen,
  order,
  withProfile,
} from './portal-helpers.ts';
import { getOrderByNumber } from '../../store-api/data/orders.ts';
import type { Locator, Page } from '@playwright/test';

/**
 * Pairs the phone with a delivered order, and with this proof the tests expect all five orders of
 * the phone. The last describe block uses a Pending order instead and gets only that one.
 */
const VERIFIED = { name: 'Asha', phone: PHONE, verified_order_number: 'VTR-100003' };

/**
 * Clicking the tab starts a new read even when the tab is already open, which the staff test
 * relies on after each move. The wait for the loading text to go matters because some callers read
 * the cards at once, without retries. The returned locator is lazy, so it resolves against
 * whatever cards are in the list when it is used.
 */
async function openOrders(page: Page): Promise<Locator> {
  await page.locator('.portal-tab-btn[data-tab="orders"]').click();
  await expect(page.locator('#portal-orders-list')).not.toContainText('Loading');
  return page.locator('#portal-orders-list .order-card');
}

/** The stepper as text: "name:state" per step, and the filled share of the line. */
async function stepper(card: Locator): Promise<{ steps: string[]; fill: string }> {
  // The current class is tested before completed, so a step that carries both reads as current; a
  // step with neither reads as "-". evaluateAll takes one snapshot and does not wait, so the card
  // must already be rendered.
  const steps = await card
    .locator('.step')
    .evaluateAll((els) =>
      els.map(
        (e) =>
          `${e.getAttribute('data-step')}:${e.classList.contains('current') ? 'current' : e.classList.contains('completed') ? 'done' : '-'}`,
      ),
    );
  // Reads the inline style and not the computed width, so the result is a percentage such as 20%
  // and does not depend on the viewport.
  const fill = await card.locator('.stepper-fill').evaluate((e) => (e as HTMLElement).style.width);
  return { steps, fill };
}

test.describe('orders tab', () => {
  // Each order stands for one kind of card: 1 has a submitted booking that staff can verify, 2 is
  // cancelled with a rejected booking, 3 is delivered without a linked product, 4 has a status
  // outside the six steps, and 5 is delivered with markup in its product name and history note.
  // The tests assert counts over the whole set, so adding an order also changes the expected
  // totals.
  test.use({
    storeFixture: {
      products: PRODUCTS,
      staff: [STAFF],
      portal_orders: [
        order(1, {
          booking_amount: 99,
          remaining_amount: 38900,
          payment_mode: 'booking',
          history: [{ status: 'Pending', changed_at: '2026-03-01T05:30:00Z' }],
          payments: [{ amount: 99, status: 'Submitted', transaction_reference: '412345678901' }],
        }),
        order(2, {
          order_number: 'VTR-100002',
          status: 'Cancelled',
          booking_amount: 99,
          remaining_amount: 0,
          payment_status: 'Rejected',
        }),
        order(3, {
          order_number: 'VTR-100003',
          status: 'Delivered',
          product_id: null,
          product_name: '',
          items: [{ product_name: 'Redmi 13C', quantity: 2 }],
        }),
        order(4, { order_number: 'VTR-100004', status: 'Dispatched' }),
        order(5, {
          order_number: 'VTR-100005',
          status: 'Delivered',
          product_id: PRODUCTS[4].id,
          product_name: PRODUCTS[4].name,
          total_amount: 134900,
          booking_amount: 99,
          remaining_amount: 134801,
          history: [
            {
              status: 'Delivered',
              changed_at: '2026-03-05T09:00:00Z',
              notes: '<img src=x onerror=alert(1)> left at gate',
            },
          ],
        }),
      ],
    },
  });

  test('an order moved by staff shows its new state on the stepper and the timeline at the next read', async ({
    page,
    store,
  }) => {
    await withProfile(page, VERIFIED);
    await page.goto(SITE + '/portal.html');
    // Filtering by text is a substring match; it finds one card because the order numbers have
    // equal length and differ in the last digit. The variable is reassigned after each new read.
    let card = (await openOrders(page)).filter({ hasText: 'VTR-100001' });
    expect(await stepper(card)).toEqual({
      steps: ['Pending:current', 'Confirmed:-', 'Packed:-', 'Shipped:-', 'Out For Delivery:-', 'Delivered:-'],
      fill: '0%',
    });
    await expect(card.locator('.status-pill')).toHaveText('Pending');
    // nobody has verified the booking yet: it reads as sent, not as verified
    await expect(card.locator('.order-booking')).toContainText('Booking Submitted: ₹99 (Pending)');

    const staff = await asStaff(store);
    const db = store.ctx.db;
    // The staff routes take database ids, while the page shows only order numbers, so both ids are
    // looked up in the store's database.
    const orderId = getOrderByNumber(db, 'VTR-100001')!.id;
    const paymentId = (db.prepare('SELECT id FROM payments WHERE order_id = ?').get(orderId) as { id: number }).id;
    // Each row holds the staff call, the status it leads to, the six step states and the filled
    // share. The calls are wrapped in functions so that each request is sent on its own turn in
    // the loop, not while the array is built. The fill is the step's index over the five gaps:
    // Packed has index 2, so 2 / 5 gives 40%. The first row changes no status directly; verifying
    // the payment is what confirms the order.
    const moves: Array<[() => Promise<{ status: number }>, string, string[], string]> = [
      [
        () => staff('PUT', `/api/payments/${paymentId}/verify`),
        'Confirmed',
        ['done', 'current', '-', '-', '-', '-'],
        '20%',
      ],
      [
        () => staff('PUT', `/api/orders/${orderId}/status`, { status: 'Packed' }),
        'Packed',
        ['done', 'done', 'current', '-', '-', '-'],
        '40%',
      ],
      [
        () => staff('PUT', `/api/orders/${orderId}/status`, { status: 'Shipped' }),
        'Shipped',
        ['done', 'done', 'done', 'current', '-', '-'],
        '60%',
      ],
      [
        () => staff('PUT', `/api/orders/${orderId}/status`, { status: 'Out For Delivery' }),
        'Out For Delivery',
        ['done', 'done', 'done', 'done', 'current', '-'],
        '80%',
      ],
      [
        () => staff('PUT', `/api/orders/${orderId}/status`, { status: 'Delivered' }),
        'Delivered',
        ['done', 'done', 'done', 'done', 'done', 'current'],
        '100%',
      ],
    ];
    // Collects the statuses reached so far, oldest first. It gives both the pill expected before
    // the next read, which is the last entry, and the full timeline expected after it: after the
    // second move it is Pending, Confirmed, Packed.
    const seen = ['Pending'];
    for (const [move, status, states, fill] of moves) {
      expect((await move()).status).toBe(200);
      // the shown card changes only with the next read
      await expect(card.locator('.status-pill')).toHaveText(seen[seen.length - 1]);
      card = (await openOrders(page)).filter({ hasText: 'VTR-100001' });
      seen.push(status);
      const s = await stepper(card);
      // Only the part after the colon is compared, because the step names were already checked in
      // full before the first move.
      expect(s.steps.map((x) => x.split(':')[1])).toEqual(states);
      expect(s.fill).toBe(fill);
      await expect(card.locator('.status-pill')).toHaveText(status);
      await expect(card.locator('.order-timeline li strong')).toHaveText(seen);
    }
    // Timeline entry 1 is the Confirmed entry, and its note carries the reference of the payment
    // that staff verified.
    await expect(card.locator('.order-timeline li').nth(1)).toContainText('(Payment 412345678901 verified)');
    await expect(card.locator('.order-booking')).toContainText('Booking Verified: ₹99 (Verified)');
    await expect(card.getByRole('button', { name: '⭐ Rate & Review' })).toBeVisible();
    // the dashboard reads the same: orders 1, 3 and 5 are delivered now
    await page.locator('.portal-tab-btn[data-tab="dashboard"]').click();
    await expect(page.locator('#dash-delivered-orders')).toHaveText('3');
  });

  test('cancelled, delivered, legacy and booking cards', async ({ page }) => {
    // Set up before the page opens, so that the Contact Seller click near the end is recorded in
    // __opened and can be read back as a URL.
    await captureWindowOpen(page);
    await withProfile(page, VERIFIED);
    await page.goto(SITE + '/portal.html?tab=orders');
    const cards = page.locator('#portal-orders-list .order-card');
    // The URL opens the tab here, so openOrders and its wait are not used. Waiting for all five
    // cards comes first because stepper takes a single snapshot, and a count of zero would also
    // pass on a list that has not rendered yet.
    await expect(cards).toHaveCount(5);

    const cancelled = cards.filter({ hasText: 'VTR-100002' });
    await expect(cancelled.locator('.order-cancelled')).toHaveText('✕ This order was cancelled.');
    await expect(cancelled.locator('.order-stepper')).toHaveCount(0);
    await expect(cancelled.locator('.status-pill')).toHaveClass(/pill-red/);
    await expect(cancelled.locator('.order-booking')).toContainText('Booking Rejected: ₹99 (Rejected)');
    // The balance comes from the fixture's remaining_amount of 0, not from total minus booking,
    // which would be 38,900.
    await expect(cancelled.locator('.order-balance')).toHaveText('📉 COD Balance (Pay on Delivery): ₹0');

    // delivered without a product: item lines, no review button
    const noProduct = cards.filter({ hasText: 'VTR-100003' });
    await expect(noProduct.locator('.order-item')).toHaveText(['📱 Redmi 13C x2']);
    // An array makes toHaveText check the number of elements as well, so this line also proves
    // that there is no review button.
    await expect(noProduct.locator('button')).toHaveText(['💬 Contact Seller']);
    await expect(noProduct.locator('.order-booking')).toHaveCount(0);

    const legacy = cards.filter({ hasText: 'VTR-100004' });
    // Dispatched matches none of the six step names, so no step is current or completed and the
    // line stays at 0%. The card still renders its stepper, unlike the cancelled one.
    expect(await stepper(legacy)).toEqual({
      steps: ['Pending:-', 'Confirmed:-', 'Packed:-', 'Shipped:-', 'Out For Delivery:-', 'Delivered:-'],
      fill: '0%',
    });

    const delivered = cards.filter({ hasText: 'VTR-100005' });
    // Order 5 replaces product_id and product_name but keeps the default items entry, which names
    // the iPhone 13. The single expected line therefore shows that a linked product, with its
    // brand in front, takes precedence over the item list.
    await expect(delivered.locator('.order-item')).toHaveText([`📱 Google Pixel 8 'Obsidian' <b>`]);
    // Amounts use Indian digit grouping: after the last three digits the groups have two, so
    // 134900 becomes 1,34,900.
    await expect(delivered.locator('.order-total')).toHaveText('Total Value: ₹1,34,900');
    await expect(delivered.locator('.order-balance')).toContainText('₹1,34,801');
    // timeline notes with markup stay text
    await expect(delivered.locator('.order-timeline em')).toHaveText('(<img src=x onerror=alert(1)> left at gate)');
    await expect(delivered.locator('.order-timeline img')).toHaveCount(0);
    await delivered.getByRole('button', { name: '⭐ Rate & Review' }).click();
    // the review form opens for that order and product
    await expect(page.locator('#portal-review-modal h3')).toHaveText('Rate & Review ' + PRODUCTS[4].name);
    await expect(page.locator('#portal-rev-order-number')).toHaveValue('VTR-100005');
    await page.locator('#portal-review-modal').getByRole('button', { name: 'Close' }).click();
    await delivered.getByRole('button', { name: '💬 Contact Seller' }).click();
    const [url] = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
    // The URL is parsed so that the message is compared after decoding; the emoji, line break and
    // rupee sign are percent-encoded in the raw string.
    const u = new URL(url);
    expect(u.origin + u.pathname).toBe('https://wa.me/919000000000');
    expect(u.searchParams.get('text')).toBe(
      'Hi VANTOREL! 👋\nI would like to check the status of my order ID *VTR-100005* (Total: ₹1,34,900).',
    );
  });

  test('without a connection the book is shown; with an empty book the failure and the hint', async ({
    page,
    store,
  }) => {
    // An order that exists only on this device. Its total is a string, Rs.7,499, which the card
    // must show as ₹7,499, and its createdTs of 20 March is later than the seeded orders of 1 to 5
    // March, so it is expected first.
    const local = {
      id: 'VTR-55501234',
      synced: false,
      status: 'Pending',
      items: ['Redmi 13C'],
      total: 'Rs.7,499',
      date: '20 Mar 2026',
      createdTs: Date.parse('2026-03-20T04:00:00Z'),
      booking_amount: 0,
      payload: { phone: PHONE },
    };
    await withProfile(page, VERIFIED);
    await page.goto(SITE + '/portal.html');
    // Waits until the first read has finished. Otherwise that read could use up the single fault
    // set below, or the stored book could still change while the test edits it.
    await expect(page.locator('#dash-total-orders')).toHaveText('5');
    // Prepends to the existing book instead of replacing it: the first read left the five store
    // orders there, and with the local one the offline list has six cards.
    await page.evaluate((e) => {
      const book = JSON.parse(localStorage.getItem('vtr_orders') || '[]');
      localStorage.setItem('vtr_orders', JSON.stringify([e, ...book]));
    }, local);
    await store.fault({ method: 'POST', path: '/api/track', times: 1, drop: true });
    const cards = await openOrders(page);
    await expect(cards).toHaveCount(6);
    const first = cards.first();
    await expect(first.locator('.order-ref')).toHaveText('VTR-55501234');
    await expect(first).toContainText('20 Mar 2026');
    await expect(first.locator('.order-item')).toHaveText(['📱 Redmi 13C']);
    await expect(first.locator('.order-total')).toHaveText('Total Value: ₹7,499');

    // With the book emptied there is nothing to fall back on, so the next failed read has to show
    // the error text. The second fault answers with an HTML page and status 502, which must be
    // reported like a lost connection.
    await page.evaluate(() => localStorage.removeItem('vtr_orders'));
    await store.fault({
      method: 'POST',
      path: '/api/track',
      times: 1,
      status: 502,
      body: '<html>Bad gateway</html>',
      contentType: 'text/html',
    });
    await openOrders(page);
    await expect(page.locator('#portal-orders-list')).toContainText('Failed to connect to server.');
    await expect(page.locator('#portal-orders-list')).toContainText(
      'in the Profile Details tab to securely verify and unlock your timeline.',
    );
  });
});

// The two orders belong to different phones, so a search for the second one with the first phone
// must fail although the order exists.
test.describe('track form', () => {
  test.use({
    storeFixture: {
      products: PRODUCTS,
      portal_orders: [
        order(1, {
          order_number: 'VTR-300001',
          customer_name: 'Ravi Kumar',
          status: 'Shipped',
          booking_amount: 99,
          remaining_amount: 38900,
          payment_status: 'Verified',
        }),
        order(2, { order_number: 'VTR-300002', phone: OTHER_PHONE }),
      ],
    },
  });

  test('finds an order by number and a phone typed with the country code, and stores the pair', async ({ page }) => {
    // This profile has preferences but no phone, order number or name. The search must add those
    // three and keep payMode and lang, which the full comparison of the stored profile below
    // checks.
    await withProfile(page, { payMode: 'cod', lang: 'Tanglish' });
    await page.goto(SITE + '/portal.html?tab=track&id=VTR-300001');
    // Only the phone is typed, because the order number comes from the id in the URL. The country
    // code, space and hyphen must go: +91 98765-43210 is stored as 9876543210.
    await page.fill('#track-phone', '+91 98765-43210');
    await page.getByRole('button', { name: 'Search Order' }).click();
    const card = page.locator('#track-result-container .order-card');
    await expect(card.locator('.order-ref')).toHaveText('VTR-300001');
    await expect(card.locator('.order-booking')).toContainText('Booking Amount Paid: ₹99 (Verified)');
    await expect(card.locator('.order-balance')).toHaveText('📉 Remaining Cash On Delivery: ₹38,900');
    await expect(card.locator('button')).toHaveText(['💬 Query Order Status']);
    expect(await readStorage(page, 'vtr_profile')).toEqual({
      payMode: 'cod',
      lang: 'Tanglish',
      phone: PHONE,
      verified_order_number: 'VTR-300001',
      name: 'Ravi Kumar',
    });
    await expect(page.locator('#prof-phone')).toHaveValue(PHONE);
    await expect(page.locator('#prof-verified-order')).toHaveValue('VTR-300001');
    await expect(page.locator('#prof-name')).toHaveValue('Ravi Kumar');
    // the found pair is the proof from now on
    const cards = await openOrders(page);
    // One card, because the other seeded order is under OTHER_PHONE.
    await expect(cards).toHaveCount(1);
  });

  test("keeps a name already stored; another phone's order is not found and changes nothing", async ({
    page,
    store,
  }) => {
    // The stored name differs from the order's customer name, Ravi Kumar, so the comparison after
    // the successful search proves that an existing name is not overwritten.
    const profile = { name: 'Asha', phone: PHONE, verified_order_number: 'VTR-300001' };
    await withProfile(page, profile);
    await page.goto(SITE + '/portal.html?tab=track');
    await page.fill('#track-id', 'VTR-300002');
    await page.fill('#track-phone', PHONE);
    await page.getByRole('button', { name: 'Search Order' }).click();
    await expect(page.locator('#track-result-container')).toContainText('Order Not Found');
    await expect(page.locator('#track-result-container')).toContainText(
      'No matching order with ID VTR-300002 found for this phone number.',
    );
    // Read only after the not-found message has appeared, when the search is over and any write it
    // caused could be seen.
    expect(await readStorage(page, 'vtr_profile')).toEqual(profile);

    await page.fill('#track-id', '<b>VTR-1</b>');
    await page.getByRole('button', { name: 'Search Order' }).click();
    // The typed number is echoed with its tags as visible text; if it were parsed as HTML, the
    // text would be just VTR-1.
    await expect(page.locator('#track-result-container strong')).toHaveText('<b>VTR-1</b>');

    await page.fill('#track-id', 'VTR-300001');
    await page.getByRole('button', { name: 'Search Order' }).click();
    await expect(page.locator('#track-result-container .order-ref')).toHaveText('VTR-300001');
    expect(await readStorage(page, 'vtr_profile')).toEqual(profile);

    // too many attempts is said as such, not as a missing order
    await store.fault({
      method: 'POST',
      path: '/api/track',
      times: 1,
      status: 429,
      body: JSON.stringify({ ok: false, error: 'Too many attempts. Please wait a few minutes and try again.' }),
    });
    // The form still holds the pair that was found a moment ago, so the message can only come from
    // the 429 reply. The exact text match also rules out a not-found heading beside it.
    await page.getByRole('button', { name: 'Search Order' }).click();
    await expect(page.locator('#track-result-container')).toHaveText(
      'Too many attempts. Please wait a few minutes and try again.',
    );
  });

  test('asks for both fields, and says so when the store cannot be reached', async ({ page, store }) => {
    await page.goto(SITE + '/portal.html?tab=track');
    await page.fill('#track-id', 'VTR-300001');
    await page.getByRole('button', { name: 'Search Order' }).click();
    await expect(page.locator('#track-phone-error')).toHaveText('This field is required.');
    // The missing phone is reported at the field alone, with no toast and no result box.
    await expect(page.locator('#toasts .toast')).toHaveCount(0);
    await expect(page.locator('#track-result-container')).toBeHidden();
    await page.fill('#track-phone', PHONE);
    await store.fault({ method: 'POST', path: '/api/track', times: 1, drop: true });
    await page.getByRole('button', { name: 'Search Order' }).click();
    await expect(page.locator('#track-result-container')).toHaveText('Error connecting to sync server.');
    // No profile was seeded, so null shows that a failed search does not store the typed phone or
    // number.
    expect(await readStorage(page, 'vtr_profile')).toBeNull();
  });
});

test.describe('the number of an order the store has not confirmed', () => {
  // Both orders have the same phone, but the profile below names the Pending one. The delivered
  // order must stay hidden, which shows that knowing an unconfirmed order's number does not open
  // the rest of the history.
  test.use({
    storeFixture: {
      products: PRODUCTS,
      portal_orders: [
        order(1, { order_number: 'VTR-700001', status: 'Delivered' }),
        order(2, { order_number: 'VTR-700002' }),
      ],
    },
  });

  test("shows that order and this device's own book, and says the rest opens after confirmation", async ({ page }) => {
    const local = {
      id: 'VTR-55507777',
      synced: false,
      status: 'Pending',
      items: ['Redmi 13C'],
      total: 'Rs.7,499',
      date: '20 Mar 2026',
      createdTs: Date.parse('2026-03-20T04:00:00Z'),
      customerPhone: PHONE,
      payload: { phone: PHONE },
    };
    await seedStorage(page, {
      vtr_profile: { name: 'Asha', phone: PHONE, verified_order_number: 'VTR-700002' },
      vtr_orders: [local],
    });
    await page.goto(SITE + '/portal.html');
    const note =
      'You are seeing the order this number belongs to. Your full order history, tickets and notifications open once the store has confirmed one of your orders.';
    await expect(page.locator('#dash-activity-list .notice-scope')).toHaveText(note);
    const cards = await openOrders(page);
    await expect(page.locator('#portal-orders-list .notice-scope')).toHaveText(note);
    // The exact list proves that VTR-700001 is absent. The device's own order comes first because
    // its date, 20 March, is later than that of the store's order, 2 March.
    await expect(cards.locator('.order-ref')).toHaveText(['VTR-55507777', 'VTR-700002']);
    await page.locator('.portal-tab-btn[data-tab="payments"]').click();
    await expect(page.locator('#portal-payments-list .notice-scope')).toHaveText(note);
  });
});
