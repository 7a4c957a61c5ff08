/*
 * Checks how the portal page as a whole behaves: what each tab shows to unidentified, refused and
 * verified customers, which tab an address opens, when scripts are fetched, and how the wishlist
 * follows changes. Tests seed localStorage, open portal.html, move between tabs by clicking, and
 * then compare the page with the store's request log and the stored records. The log matters as
 * much as the screen, since several tests are about requests that must not be sent. Polling is
 * tested on a fake clock, which has to be installed before the page loads.
 */
import { test, expect, SITE, readStorage, seedStorage } from './fixtures.ts';
import { OTHER_PHONE, PHONE, PRODUCTS, order, withProfile } from './portal-helpers.ts';
import { CONFIG } from '../../src/shared/config.ts';

/**
 * Compared as prefixes, so an address with a query string after the path counts too.
 */
const PROOF_PATHS = ['/api/track', '/api/tickets', '/api/notifications'];

/**
 * Switches by click and not by loading the page, so running polls and scripts already fetched
 * carry over to the next tab. Waiting for the active class keeps later checks from running against
 * the old pane.
 */
async function openTab(page: import('@playwright/test').Page, name: string): Promise<void> {
  await page.locator(`.portal-tab-btn[data-tab="${name}"]`).click();
  await expect(page.locator(`#tab-${name}`)).toHaveClass(/active/);
}

test.describe('customers the portal cannot identify', () => {
  // VTR-900002 is a real order but belongs to OTHER_PHONE. Paired with PHONE it makes a proof that
  // looks plausible and still has to be refused.
  test.use({
    storeFixture: {
      products: PRODUCTS,
      portal_orders: [order(1), order(2, { phone: OTHER_PHONE, order_number: 'VTR-900002' })],
    },
  });

  // The second profile is a string that JSON.parse rejects; the page must treat it like an absent
  // record. 'as const' keeps the rows as tuples, so profile is typed as null or a string.
  for (const [label, profile] of [
    ['no profile', null],
    ['an unreadable profile', '{not json'],
  ] as const) {
    test(`${label}: every tab asks for the phone number and nothing carries a proof`, async ({ page, store }) => {
      await withProfile(page, profile);
      await page.goto(SITE + '/portal.html');
      await expect(page.locator('#dash-activity-list')).toHaveText(
        'Please configure your Phone Number in the Profile tab to view statistics.',
      );
      await expect(page.locator('#dash-total-orders')).toHaveText('0');
      await expect(page.locator('#customer-badge-wrap')).toHaveText('✨ New Customer');
      await openTab(page, 'orders');
      await expect(page.locator('#portal-orders-list')).toHaveText(
        'Please save your WhatsApp number in the Profile tab to view orders.',
      );
      await openTab(page, 'payments');
      await expect(page.locator('#portal-payments-list')).toHaveText(
        'Please save your WhatsApp number in the Profile tab to view payments.',
      );
      // Read after the dashboard, orders and payments have shown their notices, so the log covers
      // all three.
      const sent = (await store.requests()).filter((r) => PROOF_PATHS.some((p) => r.url.startsWith(p)));
      expect(sent).toEqual([]);
      // Compared as raw text because '{not json' cannot be parsed. The page must neither repair
      // nor delete the broken record, nor create one where there was none.
      expect(await page.evaluate(() => localStorage.getItem('vtr_profile'))).toBe(profile);
    });
  }

  test('a phone without a verified order number: hints and no proof for three minutes; then the right proof is accepted', async ({
    page,
    store,
  }) => {
    const profile = { name: 'Asha', phone: PHONE, verified_order_number: '' };
    // Has to come before the page load: only timers created on the fake clock are moved by runFor.
    await page.clock.install();
    await withProfile(page, profile);
    await page.goto(SITE + '/portal.html');
    await expect(page.locator('#dash-activity-list')).toHaveText(
      'Please enter one of your order numbers to verify this phone.',
    );
    await openTab(page, 'orders');
    const orders = page.locator('#portal-orders-list');
    await expect(orders).toContainText('Please enter one of your order numbers to verify this phone.');
    await expect(orders).toContainText('in the Profile Details tab to securely verify and unlock your timeline.');
    await openTab(page, 'payments');
    await expect(page.locator('#portal-payments-list')).toContainText(
      'Please enter one of your order numbers to verify this phone.',
    );
    await openTab(page, 'reviews');
    await expect(page.locator('#portal-reviews-list')).toContainText(
      'Please enter one of your order numbers to verify this phone.',
    );
    // This tab stays open during the wait so that its own poll can run next to the bell's. Three
    // minutes leave room for 36 rounds at 5 s and 22 at 8 s, and the fake clock passes them
    // without real waiting.
    await openTab(page, 'tickets');
    // the bell's 5 s poll and the tickets' 8 s poll keep running for three minutes
    await page.clock.runFor(180_000);
    // Reviews and customer preferences also take the phone and order number, so their paths are
    // added to the usual three here.
    const proofReads = (await store.requests()).filter((r) =>
      [...PROOF_PATHS, '/api/reviews', '/api/customers/'].some((x) => r.url.startsWith(x)),
    );
    expect(proofReads).toEqual([]);
    // Waiting and switching tabs must leave the record alone, with the order number still empty.
    expect(await readStorage(page, 'vtr_profile')).toEqual(profile);

    // from the same address the right pair still works: the track form finds the order, the bell starts
    await openTab(page, 'track');
    await page.fill('#track-id', 'VTR-100001');
    await page.fill('#track-phone', PHONE);
    await page.locator('.track-form button[type="submit"]').click();
    await expect(page.locator('#track-result-container .order-card')).toContainText('VTR-100001');
    // One bell interval, so that a poll falls due after the order was found.
    await page.clock.runFor(5_000);
    // The request still needs real time to reach the store. expect.poll runs outside the page and
    // is not held up by the fake clock.
    await expect
      .poll(async () => (await store.requests()).filter((r) => r.url.startsWith('/api/notifications?')).length)
      .toBeGreaterThan(0);
    // Sent past the page, to show that the store itself still accepts this pair after the three
    // quiet minutes.
    const reply = await store.api('POST', '/api/track', { phone: PHONE, verified_order_number: 'VTR-100001' });
    expect(reply.status).toBe(200);
  });

  test('a pair that does not verify: each tab shows its notice, the bell stops asking, nothing changes', async ({
    page,
    store,
  }) => {
    // payMode is seeded as an additional key so that the comparison at the end also notices a
    // record that was rewritten with fewer fields.
    const profile = { name: 'Asha', phone: PHONE, verified_order_number: 'VTR-900002', payMode: 'cod' };
    await page.clock.install();
    await withProfile(page, profile);
    await page.goto(SITE + '/portal.html');
    // The dashboard treats a refused pair differently from the tabs: it shows the plain empty text
    // and zeros, and the reason appears only under orders and payments.
    await expect(page.locator('#dash-activity-list')).toHaveText('No recent order or support activity.');
    for (const id of ['#dash-total-orders', '#dash-active-orders', '#dash-delivered-orders', '#dash-open-tickets']) {
      await expect(page.locator(id)).toHaveText('0');
    }
    await expect(page.locator('#customer-badge-wrap')).toHaveText('✨ New Customer');

    await openTab(page, 'orders');
    const orders = page.locator('#portal-orders-list');
    await expect(orders).toContainText('The phone number and order number do not match any order.');
    await expect(orders).toContainText('in the Profile Details tab to securely verify and unlock your timeline.');
    await expect(orders.locator('.order-card')).toHaveCount(0);

    await openTab(page, 'payments');
    const payments = page.locator('#portal-payments-list');
    await expect(payments).toContainText('The phone number and order number do not match any order.');
    await expect(payments).toContainText('unlock your payments timeline.');

    const tracks = (await store.requests()).filter((r) => r.url === '/api/track');
    // Dashboard, orders and payments each ask for the tracks, which makes at least three. The
    // lower bound leaves room for repeated reads.
    expect(tracks.length).toBeGreaterThanOrEqual(3);
    // Every one of them must carry exactly the saved pair and nothing else from the profile, such
    // as the name or payMode.
    for (const r of tracks)
      expect(r.body).toEqual({ phone: PHONE, verified_order_number: profile.verified_order_number });
    // the bell asked once (the dashboard's read aside) and stops after the refusal
    const bell = async () => (await store.requests()).filter((r) => r.url.startsWith('/api/notifications?')).length;
    const before = await bell();
    // Long enough for twelve rounds of a 5 s poll, so an unchanged count means that the polling
    // has ended and is not merely between two rounds.
    await page.clock.runFor(60_000);
    expect(await bell()).toBe(before);
    expect(await readStorage(page, 'vtr_profile')).toEqual(profile);
    // A refused proof must not leave an order book behind, not even an empty one.
    expect(await readStorage(page, 'vtr_orders')).toBeNull();
  });
});

test.describe('a verified customer', () => {
  // twelve orders: 5 delivered, 1 cancelled, 1 out for delivery, the rest pending
  const statuses = [
    'Delivered',
    'Delivered',
    'Cancelled',
    'Out For Delivery',
    'Delivered',
    'Pending',
    'Delivered',
    'Pending',
    'Confirmed',
    'Delivered',
    'Pending',
    'Packed',
  ];
  // The index starts at 0 and order numbers at 1, so the first status belongs to VTR-100001 and
  // the last, 'Packed', to order 12.
  test.use({
    storeFixture: { products: PRODUCTS, portal_orders: statuses.map((status, i) => order(i + 1, { status })) },
  });

  test('dashboard: counters, badge and the ten newest entries; queued orders stay in the book', async ({
    page,
    store,
  }) => {
    // the queued order's sending fails on this page load, so it is still waiting when the dashboard merges
    await store.fault({ method: 'POST', path: '/api/checkout', times: 5, status: 503 });
    // Dated 20 March, later than the newest store order of 12 March. If queued orders were counted
    // or listed, the total would be 13 and this one would head the feed.
    const queued = {
      id: 'VTR-55501234',
      synced: false,
      status: 'Pending',
      total: 'Rs.7,499',
      date: '20 Mar 2026',
      createdTs: Date.parse('2026-03-20T00:00:00Z'),
      payload: {
        name: 'Asha',
        phone: PHONE,
        product_id: PRODUCTS[2].id,
        quantity: 1,
        txn_ref: 'COD',
        payment_mode: 'cod',
      },
    };
    // Both records are seeded before the page loads, because the merge needs the proof to fetch
    // the store's orders and the queue to merge them with.
    await seedStorage(page, {
      vtr_profile: { name: 'Asha', phone: PHONE, verified_order_number: 'VTR-100001' },
      vtr_orders: [queued],
    });
    await page.goto(SITE + '/portal.html');
    await expect(page.locator('#dash-total-orders')).toHaveText('12');
    // Twelve orders less five delivered and one cancelled: three pending, one out for delivery,
    // one confirmed and one packed.
    await expect(page.locator('#dash-active-orders')).toHaveText('6');
    await expect(page.locator('#dash-delivered-orders')).toHaveText('5');
    await expect(page.locator('#customer-badge-wrap')).toHaveText('✨ Premium VIP Buyer');
    // the tickets read fails: its counter keeps its value and the feed holds only orders
    await expect(page.locator('#dash-open-tickets')).toHaveText('0');
    const entries = page.locator('#dash-activity-list .feed-entry');
    // Twelve orders are cut to the ten newest, so the feed runs from order 12 down to order 3, and
    // orders 1 and 2 drop out.
    await expect(entries).toHaveCount(10);
    // The number is 'VTR-10000' followed by the counter, so order 12 has one digit more than order
    // 3. Sorting by that text would not give the order by date.
    await expect(entries.first()).toContainText('Order VTR-1000012 status changed to Packed');
    await expect(entries.last()).toContainText('Order VTR-100003 status changed to Cancelled');
    await expect(entries.first().locator('.feed-time')).toHaveText('12 Mar, 12:00 pm');

    const book = (await readStorage<Array<Record<string, unknown>>>(page, 'vtr_orders'))!;
    // The twelve store orders plus the queued one. The merge must add to the book and not
    // overwrite it, or the order still waiting would be lost.
    expect(book).toHaveLength(13);
    // The payload has to survive the merge unchanged, since it holds the details needed to send
    // the order later.
    expect(book[0]).toMatchObject({ id: 'VTR-55501234', synced: false, payload: queued.payload });
    expect(book.find((e) => e.order_number === 'VTR-100004')).toMatchObject({
      synced: true,
      status: 'Out For Delivery',
      customerName: 'Asha Menon',
      total: '₹38,999',
    });
  });
});

test.describe('page frame', () => {
  test.use({ storeFixture: { products: PRODUCTS, portal_orders: [order(1)] } });

  // An unknown tab name and an address without one both fall back to the dashboard.
  const addresses: Array<[string, string]> = [
    ['?tab=orders', 'orders'],
    ['?tab=nothing', 'dashboard'],
    ['', 'dashboard'],
    ['?tab=wishlist', 'wishlist'],
  ];
  for (const [query, tab] of addresses) {
    test(`address "${query || 'none'}" opens the ${tab} tab`, async ({ page }) => {
      await withProfile(page, { phone: PHONE, verified_order_number: 'VTR-100001' });
      await page.goto(SITE + '/portal.html' + query);
      await expect(page.locator('.portal-tab-content.active')).toHaveAttribute('id', `tab-${tab}`);
      await expect(page.locator('.portal-tab-btn.active')).toHaveAttribute('data-tab', tab);
      await expect(page.locator('.portal-tab-content.active')).toHaveCount(1);
      // Opening a tab through the address must also load its content, not only show the pane.
      if (tab === 'orders') await expect(page.locator('#portal-orders-list .order-card')).toHaveCount(1);
    });
  }

  test('track with an id fills the Order ID field and searches nothing', async ({ page, store }) => {
    await page.goto(SITE + '/portal.html?tab=track&id=VTR-100001');
    await expect(page.locator('#track-id')).toHaveValue('VTR-100001');
    await expect(page.locator('#track-result-container')).toBeHidden();
    // No profile is seeded in this test, so the dashboard has no proof to send, and a track
    // request here could only come from the form.
    const tracks = (await store.requests()).filter((r) => r.url === '/api/track');
    expect(tracks).toEqual([]);
  });

  test('the reactive library loads from this site under the page policy, when a component first needs it', async ({
    page,
  }) => {
    // Both listeners are attached before the page loads, because messages and requests from the
    // load itself would otherwise be missed.
    const violations: string[] = [];
    page.on('console', (m) => {
      if (/Content Security Policy|unsafe-eval/i.test(m.text())) violations.push(m.text());
    });
    const asked: string[] = [];
    page.on('request', (r) => {
      if (/\/scripts\/portal-|\/vendor\//.test(r.url())) asked.push(new URL(r.url()).pathname);
    });
    // Returns the type name, not the object, since only serializable values pass from the page to
    // the test. It reads 'undefined' until the library has run.
    const alpine = () => page.evaluate(() => typeof (window as unknown as { Alpine?: unknown }).Alpine);
    await withProfile(page, { phone: PHONE, verified_order_number: 'VTR-100001' });
    const res = await page.goto(SITE + '/portal.html');
    expect(res!.headers()['content-security-policy']).toContain("script-src 'self'");
    // the dashboard needs neither the library nor the other tabs
    await expect(page.locator('#dash-total-orders')).toHaveText('1');
    // Gives scripts requested late a chance to show up before the empty list is checked.
    await page.waitForLoadState('networkidle');
    expect(asked).toEqual([]);
    expect(await alpine()).toBe('undefined');
    // the bridges are safe to call from page code at any time, the library there or not
    await page.evaluate(() => {
      // Called while the library is still absent. An exception in any of the three would reject
      // the evaluate call and fail the test.
      window.loadNotifications!();
      window.renderNotifications!([{ id: 1 }]);
      window.loadSupportTickets!();
    });
    await openTab(page, 'tickets');
    await expect(page.locator('#tab-tickets')).toContainText('🎫 Support & Help Center');
    // The script arrives some time after the click, so the type is polled and not read once.
    await expect.poll(alpine).toBe('object');
    // bound: the list read has answered and the component shows its create form (no ticket yet)
    await expect(page.locator('#tab-tickets .pane-create')).toBeVisible();
    await expect(page.locator('#tab-tickets .pane-welcome')).toBeHidden();
    await openTab(page, 'orders');
    await expect(page.locator('#portal-orders-list .order-card')).toHaveCount(1);
    await openTab(page, 'tickets');
    await openTab(page, 'payments');
    // An exact list in order: each script is fetched once, although tickets is opened twice. The
    // configured library address has no leading slash, while a pathname starts with one.
    expect(asked).toEqual(['/scripts/portal-live.js', '/' + CONFIG.REACTIVE_LIBRARY_URL, '/scripts/portal-tabs.js']);
    expect(violations).toEqual([]);
  });
});

test.describe('wishlist tab', () => {
  test.use({ storeFixture: { products: PRODUCTS } });

  test('shows wished phones in catalogue order and follows a change made on another page', async ({
    page,
    context,
  }) => {
    // wished: a sold phone, the third and the first
    await seedStorage(page, { vtr_wishlist: [PRODUCTS[3].id, PRODUCTS[2].id, PRODUCTS[0].id, 'PRD-GONE'] });
    // Four ids are wished but only two can become cards: the sold phone and 'PRD-GONE' are left
    // out.
    await page.goto(SITE + '/portal.html');
    // The tab draws its cards from the catalogue, so the test waits until the cached list is
    // complete. A cache not written yet counts as length 0.
    await expect
      .poll(async () => ((await readStorage<unknown[]>(page, 'vtr_products_cache')) ?? []).length)
      .toBe(PRODUCTS.length);
    await openTab(page, 'wishlist');
    const cards = page.locator(`#portal-wishlist-grid [id^="card-"]`);
    await expect(cards).toHaveCount(2);
    // The third phone was wished before the first, yet the first comes first: the catalogue sets
    // the order, not the wishlist.
    await expect(cards.nth(0)).toHaveAttribute('id', `card-${PRODUCTS[0].id}`);
    await expect(cards.nth(1)).toHaveAttribute('id', `card-${PRODUCTS[2].id}`);

    // A second page in the same context shares localStorage. The browser sends the storage event
    // to the other pages of the site, not to the one that wrote, so the change has to be made here
    // to test the portal's reaction.
    const other = await context.newPage();
    await other.goto(SITE + '/shop.html');
    await other.evaluate((id) => {
      const list = JSON.parse(localStorage.getItem('vtr_wishlist') || '[]').filter((x: string) => x !== id);
      localStorage.setItem('vtr_wishlist', JSON.stringify(list));
    }, PRODUCTS[0].id);
    await expect(cards).toHaveCount(1);
    // the card's heart removes the last wished phone at once
    await cards.first().locator('.wish-btn').click();
    await expect(page.locator('#portal-wishlist-grid')).toContainText('Wishlist is Empty');
    await expect(page.locator('#portal-wishlist-grid')).toContainText('Phones you add to wishlist will appear here.');
    // Checks only the id whose heart was clicked, and leaves open what becomes of the sold phone's
    // id and 'PRD-GONE'.
    expect(await readStorage(page, 'vtr_wishlist')).not.toContain(PRODUCTS[2].id);
    // wished again on the other page: back here without a reload
    await other.evaluate((id) => localStorage.setItem('vtr_wishlist', JSON.stringify([id])), PRODUCTS[2].id);
    // The grid was showing its empty message, so this also covers the way back from empty to
    // filled.
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toContainText(PRODUCTS[2].name);
    await other.close();
  });
});

test('the header search leads to the shop with the typed text', async ({ page }) => {
  await page.goto(SITE + '/portal.html');
  await page.fill('#header-search', 'Galaxy S23');
  await page.press('#header-search', 'Enter');
  // The address is compared exactly, so the space must be encoded as %20; the '+' that a plain
  // form submission produces would not match.
  await expect(page).toHaveURL(SITE + '/shop.html?q=Galaxy%20S23');
});
