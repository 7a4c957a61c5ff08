/*
 * Exercises the portal's notification bell: the unread badge, the dropdown with its read-marks,
 * and how often the page asks the store for notices. The page is first given a profile, whose
 * phone and order number the store checks as a pair, and the tests then follow the page by
 * counting requests in the store's log. Where timing matters, a fake clock installed before the
 * portal opens moves the polling ahead, while direct database updates and injected faults change
 * what the next read meets.
 */
import { test, expect, SITE } from './fixtures.ts';
import { PHONE, PRODUCTS, order, withProfile } from './portal-helpers.ts';
import type { Page } from '@playwright/test';

/**
 * The phone and this order number together are the proof for reading notices. The number has to
 * belong to an order in ORDERS, which is why the tests below use VTR-999999 for a proof that is
 * refused.
 */
const VERIFIED = { name: 'Asha', phone: PHONE, verified_order_number: 'VTR-500001' };
const ORDERS = [order(1, { order_number: 'VTR-500001', status: 'Confirmed' })];

/**
 * Listed newest first, the order in which the dropdown is expected to show them; the tests address
 * items by these positions. The second message mixes what must be dropped with one web link that
 * must survive.
 */
const NOTICES = [
  {
    phone: PHONE,
    title: 'Order Shipped',
    message: 'Your order <b>VTR-500001</b> is on its way.',
    created_at: '2026-03-05T09:00:00.000Z',
  },
  {
    phone: PHONE,
    title: 'Heads up',
    message:
      '<script>document.title="owned"</script>Track <a href="https://track.example/VTR-500001" onclick="x()">here</a> or <a href="javascript:alert(1)">there</a><img src=x onerror="document.title=1">',
    created_at: '2026-03-05T08:00:00.000Z',
  },
  {
    phone: PHONE,
    title: 'Payment Verified',
    message: 'We received your payment.',
    created_at: '2026-03-05T07:00:00.000Z',
  },
  {
    phone: PHONE,
    title: 'Welcome',
    message: 'Thanks for ordering.',
    is_read: true,
    created_at: '2026-03-04T07:00:00.000Z',
  },
];

const bell = (page: Page) => page.locator('.notif-wrapper');
const badge = (page: Page) => page.locator('.notif-badge');
const dropdown = (page: Page) => page.locator('.notif-dropdown');

/**
 * Counts requests as asked, so reads that are refused or dropped are included; the polling test
 * depends on that. The question mark in the prefix leaves out the read-mark addresses. Tests
 * compare with an earlier count, as the bell is not the sole reader.
 */
async function reads(store: { requests(): Promise<Array<{ method: string; url: string }>> }): Promise<number> {
  return (await store.requests()).filter((r) => r.method === 'GET' && r.url.startsWith('/api/notifications?')).length;
}

test.describe('with three unread notices and one read', () => {
  test.use({ storeFixture: { products: PRODUCTS, portal_orders: ORDERS, notifications: NOTICES } });

  test('badge, safe messages, one read-mark and mark-all', async ({ page, store }) => {
    await withProfile(page, VERIFIED);
    await page.clock.install();
    await page.goto(SITE + '/portal.html');
    await expect(badge(page)).toHaveText('3');
    await expect(dropdown(page)).toBeHidden();
    // the badge is the bell's own before the template library comes, at the first press
    expect(await page.evaluate(() => typeof (window as unknown as { Alpine?: unknown }).Alpine)).toBe('undefined');

    // opening reads the list at once, without waiting for the timer
    const before = await reads(store);
    await bell(page).getByRole('button', { name: 'Notifications' }).click();
    await expect(dropdown(page)).toBeVisible();
    await expect.poll(() => reads(store)).toBeGreaterThan(before);

    const items = dropdown(page).locator('.notif-item');
    await expect(items).toHaveCount(4);
    await expect(items.locator('.notif-title')).toHaveText([
      'Order Shipped',
      'Heads up',
      'Payment Verified',
      'Welcome',
    ]);
    await expect(items.nth(0)).toHaveClass(/unread/);
    await expect(items.nth(3)).not.toHaveClass(/unread/);
    await expect(items.nth(3).getByRole('button', { name: '✕ Read' })).toHaveCount(0);
    await expect(items.nth(0).locator('.notif-message b')).toHaveText('VTR-500001');
    // 09:00 UTC is 14:30 in India, hence 02:30 pm.
    await expect(items.nth(0).locator('.notif-date')).toHaveText('5 Mar, 02:30 pm');
    // the script and the image are reduced to text; only the web link stays a link
    const hostile = items.nth(1).locator('.notif-message');
    await expect(hostile).toHaveText('document.title="owned"Track here or there');
    // The web link loses its onclick and gains rel and target; the javascript: link shrinks to its
    // word, and the image, having no text, disappears.
    expect(await hostile.innerHTML()).toBe(
      'document.title="owned"Track <a href="https://track.example/VTR-500001" rel="noopener" target="_blank">here</a> or there',
    );
    expect(await page.title()).not.toBe('owned');

    // "✕ Read" keeps the dropdown open; the count drops after the following read
    await items.nth(2).getByRole('button', { name: '✕ Read' }).click();
    await expect(badge(page)).toHaveText('2');
    await expect(dropdown(page)).toBeVisible();
    const single = (await store.requests()).filter((r) => r.method === 'PUT');
    expect(single.map((r) => [r.url, r.body])).toEqual([
      [expect.stringMatching(/^\/api\/notifications\/\d+\/read$/), { verified_order_number: 'VTR-500001' }],
    ]);

    // "Mark all read" sends one request per unread notice at once, then reads again
    await dropdown(page).getByRole('button', { name: 'Mark all read' }).click();
    await expect(badge(page)).toBeHidden();
    const puts = (await store.requests()).filter((r) => r.method === 'PUT');
    // One request from the single read-mark above plus two for the notices still unread. Three
    // different addresses show that none was marked twice.
    expect(puts).toHaveLength(3);
    expect(new Set(puts.map((r) => r.url)).size).toBe(3);
    await expect(dropdown(page).getByRole('button', { name: '✕ Read' })).toHaveCount(0);
    const unread = store.ctx.db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE is_read = 0').get() as {
      n: number;
    };
    expect(unread.n).toBe(0);

    // a click elsewhere closes the dropdown
    await page.locator('.portal-intro h1').click();
    await expect(dropdown(page)).toBeHidden();
    // the poll started with the page goes on through the bound bell: a notice unread again shows at the next read
    store.ctx.db.prepare("UPDATE notifications SET is_read = 0 WHERE title = 'Welcome'").run();
    await page.clock.runFor(5_000);
    await expect(badge(page)).toHaveText('1');
  });

  for (const width of [360, 1280]) {
    test(`at ${width} px the dropdown takes focus, closes on Escape back onto the bell, and leaves the tabs free`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 740 });
      await withProfile(page, VERIFIED);
      await page.goto(SITE + '/portal.html');
      await expect(badge(page)).toHaveText('3');
      const bellButton = bell(page).getByRole('button', { name: 'Notifications' });
      await bellButton.click();
      await expect(dropdown(page)).toBeVisible();
      await expect(dropdown(page).getByRole('button', { name: 'Mark all read' })).toBeFocused();
      await page.keyboard.press('Escape');
      await expect(dropdown(page)).toBeHidden();
      await expect(bellButton).toBeFocused();

      // open by keyboard too; the tab row stays uncovered and usable beside it
      await page.keyboard.press('Enter');
      // Enter works here because Escape has just put focus back on the bell; without that return
      // the key would go elsewhere.
      await expect(dropdown(page)).toBeVisible();
      const tabs = (await page.locator('.portal-sidebar').boundingBox())!;
      const box = (await dropdown(page).boundingBox())!;
      // Two boxes overlap when they cross on both axes. The comparisons are strict, so touching
      // edges pass: for a dropdown ending at x 300 beside tabs starting at 300, the test whether
      // 300 is below 300 is false.
      const overlaps =
        box.x < tabs.x + tabs.width &&
        tabs.x < box.x + box.width &&
        box.y < tabs.y + tabs.height &&
        tabs.y < box.y + box.height;
      expect(overlaps, 'the dropdown over the tab row').toBe(false);
      await page.locator('.portal-tab-btn[data-tab="orders"]').click();
      await expect(page.locator('#tab-orders')).toHaveClass(/active/);
      await expect(dropdown(page)).toBeHidden();
    });
  }

  test('reads every 5 s while the list changes, slower while it does not, and never while the page is hidden', async ({
    page,
    store,
  }) => {
    await withProfile(page, VERIFIED);
    const t0 = new Date('2026-03-06T04:30:00.000Z');
    await page.clock.install({ time: t0 });
    // A paused clock moves by runFor alone, which makes exact counts possible below; with a
    // running one, slow steps could add polls of their own.
    await page.clock.pauseAt(t0);
    await page.goto(SITE + '/portal.html');
    await expect(badge(page)).toHaveText('3');
    // The page's start-up requests must be over before the baseline is taken, or a late one would
    // be counted as a poll.
    await page.waitForLoadState('networkidle');
    const start = await reads(store);
    const visibility = (state: 'hidden' | 'visible') =>
      page.evaluate((s) => {
        // Both properties are replaced on the document and left configurable so that the second
        // call can redefine them; the event then tells the page to look.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);

    // the same list each time: the waits double (5 s, then 10 s)
    await page.clock.runFor(5_000);
    // The timer fires inside runFor but the request reaches the log a little later, hence the
    // polling assertion.
    await expect.poll(() => reads(store)).toBe(start + 1);
    await page.clock.runFor(9_000);
    expect(await reads(store)).toBe(start + 1);
    await page.clock.runFor(1_000);
    await expect.poll(() => reads(store)).toBe(start + 2);
    // a new notice: the next read (20 s on) finds it, and the poll is back to 5 s
    store.ctx.db
      .prepare(
        "INSERT INTO notifications (phone10, title, message, created_at) VALUES (?, 'Packed', 'Your order is packed.', '2026-03-06T04:31:00.000Z')",
      )
      .run(PHONE);
    // Two unchanged reads have brought the wait from 5 to 10 to 20 s, so the read falls at the end
    // of this step. The new notice resets the pace, and the badge becomes 3 plus 1.
    await page.clock.runFor(20_000);
    await expect.poll(() => reads(store)).toBe(start + 3);
    await page.clock.runFor(5_000);
    await expect.poll(() => reads(store)).toBe(start + 4);
    await expect(badge(page)).toHaveText('4');

    // hidden for a minute: not one read
    await visibility('hidden');
    await page.clock.runFor(60_000);
    expect(await reads(store)).toBe(start + 4);
    // shown again: a read at once
    await visibility('visible');
    await expect.poll(() => reads(store)).toBe(start + 5);

    // a refused or failed read keeps the list; the next good one brings it up to date
    store.ctx.db.prepare('UPDATE notifications SET is_read = 1').run();
    // A fault is used up by one request, so each is set after the previous read has been counted.
    // The steps of 10, 20 and 40 s fit a wait that goes on doubling through failures.
    await store.fault({ path: '/api/notifications', times: 1, status: 503 });
    await page.clock.runFor(10_000);
    await expect.poll(() => reads(store)).toBe(start + 6);
    await store.fault({ path: '/api/notifications', times: 1, drop: true });
    await page.clock.runFor(20_000);
    await expect.poll(() => reads(store)).toBe(start + 7);
    // No notice is unread in the database any more; the 4 comes from the last good read, which the
    // two failures must not wipe out.
    await expect(badge(page)).toHaveText('4');
    await page.clock.runFor(40_000);
    await expect.poll(() => reads(store)).toBe(start + 8);
    await page.clock.resume();
    await expect(badge(page)).toBeHidden();
  });
});

test.describe('without a usable profile', () => {
  test.use({ storeFixture: { products: PRODUCTS, portal_orders: ORDERS, notifications: NOTICES } });

  test('a profile without a phone sends no notification request; the bell shows the empty list', async ({
    page,
    store,
  }) => {
    await withProfile(page, { name: 'Asha' });
    await page.clock.install();
    await page.goto(SITE + '/portal.html');
    // Long enough for two polls at the 5 s pace, so the empty log below covers the timer as well
    // as the start.
    await page.clock.runFor(11_000);
    await page.getByRole('button', { name: 'Notifications' }).click();
    await expect(dropdown(page).locator('.notif-empty')).toHaveText('No notifications.');
    await expect(badge(page)).toBeHidden();
    expect((await store.requests()).filter((r) => r.url.startsWith('/api/notifications'))).toEqual([]);
  });

  test('a refused proof stops the bell until the profile holds another; too many attempts rests it a minute', async ({
    page,
    store,
  }) => {
    await withProfile(page, { ...VERIFIED, verified_order_number: 'VTR-999999' });
    await page.clock.install();
    await page.goto(SITE + '/portal.html');
    await page.clock.runFor(5_000);
    await expect(page.locator('#dash-activity-list')).toHaveText('No recent order or support activity.');
    await expect.poll(() => reads(store)).toBeGreaterThanOrEqual(2);
    // the bell's first read (and the dashboard's) were refused; in a minute it would have asked 12 times more
    const refused = await reads(store);
    await page.clock.runFor(60_000);
    // The margin of one leaves room for a request already under way when the count was taken.
    expect((await reads(store)) - refused).toBeLessThanOrEqual(1);
    await expect(badge(page)).toBeHidden();

    // another number in the profile starts it again
    await page.evaluate(() =>
      localStorage.setItem(
        'vtr_profile',
        JSON.stringify({ name: 'Asha', phone: '9876543210', verified_order_number: 'VTR-500001' }),
      ),
    );
    // The page is not reloaded, and a storage event does not fire in the document that wrote the
    // value, so the bell has to look at the stored profile itself.
    await page.clock.runFor(5_000);
    await expect(badge(page)).toHaveText('3');
    const before = await reads(store);
    // The limit is answered once, so a further request would meet no fault. The silence that
    // follows is therefore the bell's own.
    await store.fault({
      path: '/api/notifications',
      times: 1,
      status: 429,
      body: JSON.stringify({ ok: false, error: 'Too many attempts.' }),
    });
    await page.clock.runFor(5_000);
    await expect.poll(() => reads(store)).toBe(before + 1);
    const limited = before + 1;
    await page.clock.runFor(50_000);
    expect(await reads(store)).toBe(limited);
    // 50 and 15 s make 65 s since the limited read, past the minute of rest.
    await page.clock.runFor(15_000);
    await expect.poll(() => reads(store)).toBeGreaterThan(limited);
  });

  test('a pair that does not verify shows no notices and no badge', async ({ page }) => {
    await withProfile(page, { ...VERIFIED, verified_order_number: 'VTR-999999' });
    await page.goto(SITE + '/portal.html');
    await page.getByRole('button', { name: 'Notifications' }).click();
    // The store does hold four notices for this phone; without a verifying order number the page
    // must show none of them. Waiting for the empty text first keeps the zero count from passing
    // before the dropdown has been drawn.
    await expect(dropdown(page).locator('.notif-empty')).toBeVisible();
    await expect(dropdown(page).locator('.notif-item')).toHaveCount(0);
    await expect(badge(page)).toBeHidden();
  });
});
