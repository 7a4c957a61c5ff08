/*
 * Checks that the console's long lists load 50 rows at a time while their totals, badges and
 * notices describe the whole list. One fixture, larger than a page for each list, serves all the
 * tests, and several expected numbers are derived from it. A test signs in, opens a section and
 * compares the rows drawn with the counts and the button that loads more. The last one drops a
 * request to see that a failed page can be asked for again.
 */
import { test, expect } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { openSection, signIn } from './console-helpers.ts';
import { CLERK, OWNER, PRODUCTS, consoleFixture, manyOrders } from './console-data.ts';

// More of everything than one page holds: 70 orders (one in five Pending) of 70 customers, their booking
// payments, 62 products, 230 audit events.
const ORDERS = manyOrders(70, (i) => (i % 5 === 1 ? 'Pending' : 'Delivered'));
/**
 * Stock runs from 0 to 5 over and over, so among 60 phones each figure occurs ten times; the zeros
 * are phones 0, 6, 12 and so on up to 54. The id is a hex number padded to 16 digits: phone 0 ends
 * in C00, phone 59 in C3B.
 */
const PHONES = Array.from({ length: 60 }, (_, i) => ({
  id: 'PRD-' + (0xc00 + i).toString(16).toUpperCase().padStart(16, '0'),
  name: `Phone ${i}`,
  brand: 'Test',
  category: 'budget',
  price: 9999,
  stock: i % 6,
}));
/**
 * The events are a minute apart in rising order, so E229 is the newest.
 */
const AUDIT = Array.from({ length: 230 }, (_, i) => ({
  at: new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString(),
  username: 'owner',
  action: 'order.status',
  entity: 'order',
  entity_id: `E${i}`,
}));
test.use({
  storeFixture: consoleFixture({ console_orders: ORDERS, products: [...PRODUCTS, ...PHONES], audit_log: AUDIT }),
});

/**
 * The key is the part of the element ids that names the list, such as "payments" or "audit".
 */
const rows = (page: Page, key: string) => page.locator(`#rows-${key} tr`);
const shown = (page: Page, key: string) => page.locator(`#pager-${key} .pager-count`);
const more = (page: Page) => page.getByRole('button', { name: 'Load more' });

test('payments: a page, the counts of the whole list in the title and the badge, the filter and the next page', async ({
  page,
}) => {
  // The expected counts are taken from the fixture, so they follow it when it changes.
  const paid = ORDERS.filter((o) => o.payment);
  const submitted = paid.filter((o) => o.status === 'Pending').length;
  await signIn(page, CLERK);
  await openSection(page, 'Payments');
  await expect(rows(page, 'payments')).toHaveCount(50);
  await expect(page.locator('.page-sub')).toHaveText(`${paid.length} total · ${submitted} awaiting verification`);
  await expect(page.locator('#nav-badge-payments')).toHaveText(String(submitted));
  await more(page).click();
  // One press has to be enough, so this holds only while the fixture has between 51 and 100
  // payments.
  await expect(rows(page, 'payments')).toHaveCount(paid.length);
  await expect(shown(page, 'payments')).toHaveText(`Showing ${paid.length} of ${paid.length}`);
  await expect(rows(page, 'payments').last().locator('td').first()).toHaveText('VTR-40000001');
  await page.click('.filter-btn:text-is("Submitted")');
  // At most 14 of the 70 orders are Pending, so the filtered list fits on one page without another
  // press.
  await expect(rows(page, 'payments').locator('.badge')).toHaveText(Array(submitted).fill('Submitted'));
  await expect(rows(page, 'payments').getByRole('button')).toHaveText(Array(submitted).fill('Review'));
  await page.click('.filter-btn:text-is("Rejected")');
  await expect(page.locator('#rows-payments')).toHaveText('💳No payments found.');
  await expect(page.locator('.page-sub')).toHaveText(`${paid.length} total · ${submitted} awaiting verification`);
});

test('customers: the store finds a customer beyond the first page by name or phone; the line counts them all', async ({
  page,
}) => {
  await signIn(page, CLERK);
  await openSection(page, 'Customers');
  await expect(page.locator('.page-sub')).toHaveText('70 registered customers');
  await expect(rows(page, 'customers')).toHaveCount(50);
  await expect(rows(page, 'customers').filter({ hasText: 'Zara Oldcastle' })).toHaveCount(0);
  await page.fill('#cust-search', 'ZARA');
  await expect(rows(page, 'customers').locator('td').first()).toHaveText('Zara Oldcastle');
  await expect(rows(page, 'customers')).toHaveCount(1);
  // Part of a phone number is enough: these digits end 9700000069.
  await page.fill('#cust-search', '0000069');
  await expect(rows(page, 'customers').locator('td').nth(1)).toHaveText('9700000069');
  await page.fill('#cust-search', 'nobody');
  await expect(page.locator('#rows-customers')).toHaveText('👥No customers yet.');
  await expect(page.locator('.page-sub')).toHaveText('70 registered customers');
  await expect(more(page)).toHaveCount(0);
});

test('inventory: the notices count the whole catalogue, rows out of stock on a later page too', async ({ page }) => {
  await signIn(page, CLERK);
  await openSection(page, 'Inventory');
  await expect(page.locator('.page-sub')).toHaveText('62 products');
  await expect(rows(page, 'inventory')).toHaveCount(50);
  // Phone 48 and Phone 54 wait on the next page; the Galaxy's one unit makes it low
  await expect(rows(page, 'inventory').locator('.stock-figure.stock-out')).toHaveCount(8);
  // Ten phones have stock 0 but only eight of them are among the 50 rows drawn, so this figure
  // cannot come from the page's rows.
  await expect(page.locator('.alert-error')).toHaveText('🔴 10 product(s) are completely out of stock.');
  await expect(page.locator('.alert-warning')).toHaveText('⚠️ 21 product(s) are below minimum stock.');
  await more(page).click();
  await expect(rows(page, 'inventory')).toHaveCount(62);
  await expect(rows(page, 'inventory').locator('.stock-figure.stock-out')).toHaveCount(10);
  // a row of the added page opens its update box like the others
  await rows(page, 'inventory').filter({ hasText: 'Phone 59' }).getByRole('button', { name: 'Update' }).click();
  await expect(page.locator('#modal-box h2')).toHaveText('📦 Update Stock — Phone 59');
});

test('the audit log: the latest 200 events, a page at a time', async ({ page, store }) => {
  await signIn(page, OWNER);
  await openSection(page, 'Audit Logs');
  await expect(page.locator('.page-sub')).toHaveText('Last 200 system events — Super Admin only');
  await expect(rows(page, 'audit')).toHaveCount(50);
  // the newest first: the sign-in just made, then the fixture's latest
  await expect(rows(page, 'audit').filter({ hasText: 'E229' })).toHaveCount(1);
  for (const n of [100, 150, 200]) {
    await more(page).click();
    await expect(rows(page, 'audit')).toHaveCount(n);
  }
  // Older events remain in the database, yet the button goes away, because the list ends at 200.
  await expect(more(page)).toHaveCount(0);
  await expect(shown(page, 'audit')).toHaveText('Showing 200 of 200');
  // Offset 199 skips the 199 newest events and gives the 200th. It is looked up, not fixed,
  // because the sign-in adds an event in front of the fixture's.
  const oldest = store.ctx.db.prepare('SELECT entity_id FROM audit_log ORDER BY id DESC LIMIT 1 OFFSET 199').get() as {
    entity_id: string;
  };
  await expect(rows(page, 'audit').last().locator('td').nth(4)).toHaveText(oldest.entity_id);
});

test('a next page that gets no answer keeps the rows and the button, and reads again on the next press', async ({
  page,
  store,
}) => {
  await signIn(page, CLERK);
  await openSection(page, 'Customers');
  await store.fault({ method: 'GET', path: '/api/customers', drop: true, times: 1 });
  await more(page).click();
  await expect(page.locator('#toast-container .toast-error')).toHaveText(
    'The store API cannot be reached. Check the connection and try again.',
  );
  // The fault covered one read. The rows already drawn must survive it, and the next press must
  // fetch the page that was missed, ending at 70.
  await expect(rows(page, 'customers')).toHaveCount(50);
  await more(page).click();
  await expect(rows(page, 'customers')).toHaveCount(70);
});
