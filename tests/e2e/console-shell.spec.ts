/*
 * Exercises the console frame in a browser: menu badges, moving between sections, toasts, the
 * modal, the text helpers and the narrow-window drawer. A test signs in where it needs to, may
 * queue an answer with store.fault, acts on the page and then reads the DOM or the requests the
 * store recorded. A fault has to be queued before the action that sends its request. Locator
 * checks retry until they hold, so proving that a late answer changes nothing takes a wait that
 * outlasts it.
 */
import { test, expect } from './fixtures.ts';
import { openSection, signIn } from './console-helpers.ts';
import { CLERK, OWNER, consoleFixture } from './console-data.ts';

test.use({ storeFixture: consoleFixture() });

const badge = (page: import('@playwright/test').Page, key: string) => page.locator(`#nav-badge-${key}`);

test('badges: submitted payments, pending orders and the tickets that wait for staff', async ({ page, store }) => {
  // Ids run from 1 to 6. The two Open tickets and the one Waiting For Staff make the badge's 3;
  // Waiting For Customer, Resolved and Closed are left out.
  const tickets = ['Open', 'Waiting For Staff', 'Waiting For Customer', 'Resolved', 'Closed', 'Open'].map(
    (status, i) => ({ id: i + 1, status }),
  );
  // The answer stands for 50 reads, so the badge refreshes later in this test see the same six
  // tickets.
  await store.fault({
    method: 'GET',
    path: '/api/tickets',
    status: 200,
    body: JSON.stringify({ ok: true, tickets }),
    times: 50,
  });
  await signIn(page, CLERK);
  await expect(badge(page, 'payments')).toHaveText('2');
  await expect(badge(page, 'orders')).toHaveText('3');
  await expect(badge(page, 'tickets')).toHaveText('3');

  // a refused dashboard read keeps the orders badge while the others refresh; a count of 0 hides a badge
  await page.evaluate(() => window.apiFetch('/api/orders/1/status', { method: 'PUT', body: { status: 'Confirmed' } }));
  // The refusal sits in the body: the HTTP status is 200 and ok is false. Order 1 is no longer
  // pending after the change above, so an accepted read would give 2, and the 3 expected below can
  // only be the earlier count.
  await store.fault({
    method: 'GET',
    path: '/api/dashboard',
    status: 200,
    body: JSON.stringify({ ok: false, error: 'busy' }),
    times: 1,
  });
  // the badge reads the count of submitted payments, never their list
  await store.fault({
    method: 'GET',
    path: '/api/payments',
    status: 200,
    body: JSON.stringify({ ok: true, payments: [], total: 3, matched: 0, counts: {}, next: null }),
    times: 1,
  });
  await page.evaluate(() => window.updateBadges());
  await expect(badge(page, 'payments')).toBeHidden();
  // The text is written even while the badge is hidden. The answer above has total 3 and matched
  // 0, so a 0 here rules out total as the source.
  await expect(badge(page, 'payments')).toHaveText('0');
  await expect(badge(page, 'orders')).toHaveText('3');
  // the next accepted change empties the cache, and the next refresh reads everything anew
  await page.evaluate(() => window.apiFetch('/api/orders/1/status', { method: 'PUT', body: { status: 'Packed' } }));
  await page.evaluate(() => window.updateBadges());
  // Both one-shot answers are used up and the store itself replies: 3 pending orders less order 1
  // gives 2, and the submitted payments are back at 2.
  await expect(badge(page, 'orders')).toHaveText('2');
  await expect(badge(page, 'payments')).toHaveText('2');
});

test('every section draws its own page, none the plain notice', async ({ page }) => {
  await signIn(page, OWNER);
  const labels = await page.locator('#sidebar-nav .nav-label').allTextContents();
  expect(labels).toHaveLength(12);
  for (const label of labels) {
    // hasText matches part of an item's text and click demands exactly one match, so a label that
    // also occurs inside another item would stop the loop.
    await page.locator('#sidebar-nav .nav-item', { hasText: label }).click();
    await expect(page.locator('#sidebar-nav .nav-item.active')).toContainText(label);
    await expect(page.locator('#page-content .page-title')).toBeVisible();
    // The spinner must be gone before the two notice checks, which could otherwise pass at once
    // while the section is still loading.
    await expect(page.locator('#page-content .spinner')).toHaveCount(0);
    await expect(page.locator('#page-content .notice-card')).toHaveCount(0);
    await expect(page.locator('#page-content')).not.toContainText('section is not available yet');
  }
});

test('the section read shares the badge reads', async ({ page, store }) => {
  await signIn(page, OWNER);
  // Reads made so far are subtracted later. The prefix match also takes in addresses with a query
  // string.
  const before = (await store.requests()).filter((r) => r.url.startsWith('/api/payments')).length;
  await openSection(page, 'Payments');
  // Waiting for the drawn totals ensures that the list read is recorded before the second count.
  await expect(page.locator('.page-sub')).toHaveText('3 total · 2 awaiting verification');
  // the list read is its own; the badge read of Submitted payments came from the cache of the last navigation
  const after = (await store.requests()).filter((r) => r.url.startsWith('/api/payments')).map((r) => r.url);
  expect(after.length - before).toBe(1);
});

test('a section read without an answer: a toast, and the red notice in place of the spinner', async ({
  page,
  store,
}) => {
  await signIn(page, CLERK);
  await store.fault({ method: 'GET', path: '/api/orders', drop: true, times: 1 });
  await page.locator('#sidebar-nav .nav-item', { hasText: 'Orders' }).click();
  const text = 'The store API cannot be reached. Check the connection and try again.';
  await expect(page.locator('#toast-container .toast-error')).toHaveText(text);
  await expect(page.locator('#page-content .alert-error')).toHaveText(text);
  await expect(page.locator('.page-title')).toHaveText('Orders');
  await expect(page.locator('.spinner')).toHaveCount(0);
  // choosing the section again starts it again
  await openSection(page, 'Orders');
  // The dropped connection was set for one request only, so this second choice gets the four
  // orders.
  await expect(page.locator('.table tbody tr')).toHaveCount(4);
});

test("a refused section read shows the store API's error; a late answer never replaces a newer section", async ({
  page,
  store,
}) => {
  await signIn(page, CLERK);
  await store.fault({
    method: 'GET',
    path: '/api/payments',
    status: 500,
    body: JSON.stringify({ ok: false, error: 'Payments are <b>resting</b>' }),
    times: 1,
  });
  await page.locator('#sidebar-nav .nav-item', { hasText: 'Payments' }).click();
  // toHaveText compares text content, so the tags must appear as characters; inserted as HTML, the
  // text would read "Payments are resting".
  await expect(page.locator('#page-content .alert-error')).toHaveText('Payments are <b>resting</b>');

  await store.fault({ method: 'GET', path: '/api/orders', delay: 700, times: 1 });
  await page.locator('#sidebar-nav .nav-item', { hasText: 'Orders' }).click();
  await openSection(page, 'Payments');
  await expect(page.locator('.page-sub')).toHaveText('3 total · 2 awaiting verification');
  // 900 ms outlasts the 700 ms delay, so the Orders answer has come in when the title is read.
  // Without the wait the check would pass too early to show anything.
  await page.waitForTimeout(900);
  await expect(page.locator('.page-title')).toHaveText('Payments');
});

test('toasts stack and each leaves 4 s after it came; the modal closes only on the backdrop or a close button', async ({
  page,
}) => {
  // The clock goes in before the page is opened, so that the toast timers are created under it.
  await page.clock.install();
  await signIn(page, CLERK);
  await page.evaluate(() => {
    window.toast('First <b>note</b>');
    window.toast('Second', 'success');
  });
  await page.clock.runFor(600);
  await page.evaluate(() => window.toast('Third', 'error'));
  const toasts = page.locator('#toast-container .toast');
  await expect(toasts).toHaveText(['First <b>note</b>', 'Second', 'Third']);
  await expect(toasts.nth(1)).toHaveClass(/toast-success/);
  // By the page clock the first two toasts came at 0 and the third at 600. At 600 + 3500 = 4100
  // the first two are past 4000 while the third is 3500 old; the next 600 takes it to 4100.
  await page.clock.runFor(3500);
  await expect(toasts).toHaveText(['Third']);
  await page.clock.runFor(600);
  await expect(toasts).toHaveCount(0);

  await page.evaluate(() =>
    window.openModal('<p id="in-box">Inside</p><button data-action="closeModal">Close</button>'),
  );
  await page.click('#in-box');
  await expect(page.locator('#modal-overlay')).toBeVisible();
  // This corner point lies on the backdrop, outside the box.
  await page.mouse.click(5, 5);
  await expect(page.locator('#modal-overlay')).toBeHidden();
  await page.evaluate(() => window.openModal('<button data-action="closeModal">Close</button>'));
  await page.click('#modal-box >> text=Close');
  await expect(page.locator('#modal-overlay')).toBeHidden();
});

test('the frame helpers: 0 is "0", empty dates are "—", pills by status', async ({ page }) => {
  await page.goto('http://127.0.0.1:8787/admin.html');
  const r = await page.evaluate(() => ({
    esc: [
      window.escHtml(0),
      window.escHtml(''),
      window.escHtml(null),
      window.escHtml(false),
      window.escHtml(`O'Neil & <Sons> "x"`),
    ],
    dates: [window.fmtDate(''), window.fmtDate(null), window.fmtDate('2026-11-20T04:30:00.000Z')],
    pills: [
      window.statusBadge('Out For Delivery'),
      window.statusBadge('<i>odd</i>'),
      window.paymentStatusBadge('Pending'),
    ],
  }));
  // Of the falsy inputs only the number 0 yields text; the empty string, null and false all become
  // an empty string.
  expect(r.esc).toEqual(['0', '', '', '', 'O&#39;Neil &amp; &lt;Sons&gt; &quot;x&quot;']);
  expect(r.dates.slice(0, 2)).toEqual(['—', '—']);
  // 04:30 UTC is shown five and a half hours later. The pattern allows a missing or unusual space
  // and either letter case before "am", since locale formatting varies in both.
  expect(r.dates[2]).toMatch(/^20 Nov 2026, 10:00\s?am$/i);
  // A status without a colour of its own falls back to grey, and its text is escaped inside the
  // pill.
  expect(r.pills).toEqual([
    '<span class="badge badge-yellow">Out For Delivery</span>',
    '<span class="badge badge-grey">&lt;i&gt;odd&lt;/i&gt;</span>',
    '<span class="badge badge-grey">Pending</span>',
  ]);
});

test.describe('narrow window', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('the drawer opens from the menu button and closes on a choice or a click outside', async ({ page }) => {
    await signIn(page, CLERK);
    const sidebar = page.locator('#sidebar');
    // The closed drawer stays in the DOM, so its state is judged by position and by the open
    // class.
    await expect(sidebar).not.toBeInViewport();
    await page.click('.mobile-menu-btn');
    await expect(sidebar).toHaveClass(/open/);
    await expect(sidebar).toBeInViewport();
    await page.locator('#sidebar-nav .nav-item', { hasText: 'Orders' }).click();
    await expect(sidebar).not.toHaveClass(/open/);
    await expect(page.locator('.page-title')).toHaveText('Orders');
    await page.click('.mobile-menu-btn');
    await expect(sidebar).toHaveClass(/open/);
    // In a window 360 px wide, x = 350 is close to the right edge, beside the open drawer.
    await page.mouse.click(350, 400);
    await expect(sidebar).not.toHaveClass(/open/);
  });
});
