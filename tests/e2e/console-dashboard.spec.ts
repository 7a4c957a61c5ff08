/*
 * Checks the console's opening page for staff and for a super admin: the figure cards, the
 * low-stock table, the recent orders and the ways they lead to other sections. The first test
 * reads what the store computes from the shared fixture plus one sold-out phone, so its numbers
 * can be counted by hand from that data. The others swap the reply of /api/dashboard or
 * /api/ai-usage for a prepared one, a dropped one or a refusal, each used once and set before the
 * read that is to meet it.
 */
import { test, expect } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { openSection, signIn } from './console-helpers.ts';
import { CLERK, OWNER, PRODUCTS, consoleFixture } from './console-data.ts';

/**
 * Stock 0 gives the red case beside the Galaxy's yellow 1, and the tags in the name show whether
 * the table prints it as text.
 */
const EMPTY_SHELF = {
  id: 'PRD-0000000000000A03',
  name: 'Nokia <b>G42</b> Test',
  brand: 'Nokia',
  category: 'budget',
  price: 9999,
  stock: 0,
};
test.use({ storeFixture: consoleFixture({ products: [...PRODUCTS, EMPTY_SHELF] }) });

const cards = (page: Page) => page.locator('.stat-card');
/**
 * Picks a card by its label and not by position, since the number of cards depends on the role:
 * nine for CLERK, ten for OWNER.
 */
const card = (page: Page, label: string) =>
  page.locator('.stat-card', { has: page.locator('.stat-label', { hasText: label }) });

test('a staff member sees nine figures, the low-stock warning and the latest orders', async ({ page }) => {
  await signIn(page, CLERK);
  await expect(page.locator('.page-title')).toHaveText('Dashboard');
  await expect(page.locator('.page-sub')).toHaveText('Overview of your store');
  await expect(cards(page).locator('.stat-label')).toHaveText([
    'Total Products',
    'Customers',
    'Total Orders',
    'Pending Orders',
    'Pending Payments',
    'Verified Payments',
    'Rejected Payments',
    'Revenue',
    'Low Stock Items',
  ]);
  // Counted from the fixture: three phones, four orders from four customers, two submitted
  // payments and one verified. Revenue is the price of the one confirmed order, a Pixel at 42,999;
  // the three pending orders add nothing. Low stock is the Galaxy at 1 and the Nokia at 0, while
  // the Pixel's 3 is above the minimum.
  await expect(cards(page).locator('.stat-value')).toHaveText(['3', '4', '4', '3', '2', '1', '0', '₹42,999', '2']);
  await expect(card(page, 'Pending Payments').locator('.stat-sub')).toHaveText('Awaiting verification');
  await expect(card(page, 'Rejected Payments').locator('.stat-value')).toHaveClass(/text-red/);

  await expect(page.locator('.alert-warning')).toHaveText('⚠️ 2 product(s) are at or below minimum stock level.');
  const low = page.locator('.card', { hasText: '⚠️ Low Stock Alert' });
  await expect(low.locator('thead th')).toHaveText(['Product', 'Brand', 'Stock', 'Minimum', '']);
  await expect(low.locator('tbody tr').nth(0).locator('td')).toHaveText([
    'Galaxy A55 Test',
    'Samsung',
    '1',
    '2',
    'Update Stock',
  ]);
  await expect(low.locator('tbody tr').nth(1).locator('td').first()).toHaveText('Nokia <b>G42</b> Test');
  await expect(low.locator('tbody tr').nth(0).locator('td').nth(2)).toHaveClass(/text-yellow/);
  await expect(low.locator('tbody tr').nth(1).locator('td').nth(2)).toHaveClass(/text-red/);

  const recent = page.locator('.card', { hasText: '🕐 Recent Orders' });
  await expect(recent.locator('thead th')).toHaveText(['Order #', 'Customer', 'Status', 'Total', 'Date']);
  await expect(recent.locator('tbody tr').first().locator('td')).toHaveText([
    'VTR-20000004',
    'Dev Shah',
    'Pending',
    '₹42,999',
    /20 Nov 2026, 04:00\s?pm/i,
  ]);
  await expect(recent.locator('tbody tr')).toHaveCount(4);
  await expect(page.locator('#nav-badge-orders')).toHaveText('3');

  // a recent order opens its detail, and its way back is the orders list
  await recent.locator('tbody tr', { hasText: 'VTR-20000002' }).click();
  await expect(page.locator('.page-title')).toHaveText('VTR-20000002');
  await expect(page.locator('#sidebar-nav .nav-item.active')).toHaveText(/Orders/);
  await page.click('text=← Back');
  await expect(page.locator('.page-title')).toHaveText('Orders');

  await openSection(page, 'Dashboard');
  await page
    .locator('.card', { hasText: 'Low Stock Alert' })
    .getByRole('button', { name: 'Update Stock' })
    .first()
    .click();
  await expect(page.locator('.page-title')).toHaveText('Inventory');
  await openSection(page, 'Dashboard');
  await card(page, 'Pending Payments').click();
  await expect(page.locator('.page-title')).toHaveText('Payments');
});

test('a super admin also sees the AI tokens, filled in when the usage figures arrive', async ({ page, store }) => {
  const metrics = { total_tokens: 12345, total_requests: 40, cache_hits: 7 };
  await store.fault({
    method: 'GET',
    path: '/api/ai-usage',
    status: 200,
    body: JSON.stringify({ ok: true, metrics }),
    delay: 300,
    times: 1,
  });
  // No settling here: the dash has to be seen while the usage reply is still held back for 300 ms.
  await signIn(page, OWNER, { settle: false });
  await expect(cards(page)).toHaveCount(10);
  const ai = card(page, 'AI Tokens Used');
  await expect(cards(page).last()).toHaveText(/AI Tokens Used/);
  // These two are a sequence: the first must pass before the reply is in, the second retries until
  // the figure has arrived.
  await expect(ai.locator('.stat-value')).toHaveText('—');
  await expect(ai.locator('.stat-value')).toHaveText('12,345');
  await expect(ai.locator('.stat-sub')).toHaveText('40 reqs (7 hits)');
  await ai.click();
  await expect(page.locator('.page-title')).toHaveText('AI Analytics');
});

test('a usage read without an answer is logged, a refused one is not; both leave the card at "—"', async ({
  page,
  store,
}) => {
  const logged: string[] = [];
  // Listening begins before the sign-in, because the failed read happens as the dashboard opens.
  page.on('console', (m) => {
    if (m.type() === 'error') logged.push(m.text());
  });
  await store.fault({ method: 'GET', path: '/api/ai-usage', drop: true, times: 1 });
  await signIn(page, OWNER);
  const ai = card(page, 'AI Tokens Used');
  // Log lines arrive in their own time and a plain expect on an array doesn't retry, so the count
  // is polled.
  await expect.poll(() => logged.filter((t) => t.startsWith('Failed to load AI stats on dashboard')).length).toBe(1);
  await expect(ai.locator('.stat-value')).toHaveText('—');
  await expect(page.locator('.stat-value').first()).toHaveText('3');

  await store.fault({
    method: 'GET',
    path: '/api/ai-usage',
    status: 403,
    body: JSON.stringify({ ok: false, error: 'no' }),
    times: 1,
  });
  // The wait is set up before leaving and reopening the Dashboard, which is what triggers the
  // second read; the 403 then proves that the refusal was really met.
  const refused = page.waitForResponse((r) => r.url().includes('/api/ai-usage'));
  await openSection(page, 'Payments');
  await openSection(page, 'Dashboard');
  expect((await refused).status()).toBe(403);
  await expect(ai.locator('.stat-value')).toHaveText('—');
  await expect(ai.locator('.stat-sub')).toHaveText('—');
  expect(logged.filter((t) => t.startsWith('Failed to load AI stats on dashboard'))).toHaveLength(1);
});

test('missing payment counts show 0 and leave the badge alone; no low stock, no orders: no warning, no tables', async ({
  page,
  store,
}) => {
  // The three payment counts are left out; in the row of values below they are the fifth to the
  // seventh.
  const stats = {
    total_products: 5,
    total_customers: 0,
    total_orders: 0,
    pending_orders: 0,
    revenue: 0,
    low_stock_count: 0,
  };
  await store.fault({
    method: 'GET',
    path: '/api/dashboard',
    status: 200,
    times: 1,
    body: JSON.stringify({ ok: true, stats, low_stock_products: [], recent_orders: [] }),
  });
  await signIn(page, CLERK);
  await expect(cards(page).locator('.stat-value')).toHaveText(['5', '0', '0', '0', '0', '0', '0', '₹0', '0']);
  await expect(page.locator('.alert-warning')).toHaveCount(0);
  await expect(page.locator('.table')).toHaveCount(0);
  // the badge keeps what the payments read gave it
  await expect(page.locator('#nav-badge-payments')).toHaveText('2');
});

test('a refused dashboard read shows only the red notice', async ({ page, store }) => {
  await store.fault({
    method: 'GET',
    path: '/api/dashboard',
    status: 500,
    times: 1,
    body: JSON.stringify({ ok: false, error: 'Database is <busy>' }),
  });
  await signIn(page, CLERK);
  await expect(page.locator('.page-title')).toHaveText('Dashboard');
  // The angle brackets must come out as typed; parsed as HTML, 'busy' would vanish from the text.
  await expect(page.locator('#page-content .alert-error')).toHaveText('Database is <busy>');
  await expect(cards(page)).toHaveCount(0);
});
