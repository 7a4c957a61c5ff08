/*
 * Drives the console's Customers section: the list with its search, one customer's detail,
 * deletion of a profile and the newsletter export. The customers are not given to the store
 * directly; they come out of the orders in the fixture, so names, join dates and totals on the
 * screen trace back to ORDERS. CLERK has the staff role and signs in where reading or exporting is
 * enough, OWNER where a profile is deleted. Several tests also reach past the page, into the
 * store's database or its request log, to prepare a state or to prove what was sent.
 */
import { test, expect } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { openSection, signIn } from './console-helpers.ts';
import { CLERK, GALAXY, OWNER, PIXEL, consoleFixture } from './console-data.ts';

/** Oldest first; the list shows the newest customer first. Profiles show what confirmed orders gave. */
const ORDERS = [
  {
    order_number: 'VTR-40000001',
    customer_name: 'meena rao',
    phone: '9876543210',
    email: 'meena@example.com',
    address: '12 Lake Road, Chennai',
    product_id: PIXEL,
    total_amount: 1000,
    status: 'Confirmed',
    created_at: '2026-11-01T04:30:00.000Z',
  },
  {
    order_number: 'VTR-40000002',
    customer_name: 'Arjun Nair',
    phone: '9123456780',
    product_id: GALAXY,
    status: 'Confirmed',
    created_at: '2026-11-05T04:30:00.000Z',
  },
  {
    order_number: 'VTR-40000003',
    customer_name: 'meena rao',
    phone: '+91 98765 43210',
    product_id: PIXEL,
    total_amount: 2500,
    status: 'Confirmed',
    created_at: '2026-11-10T04:30:00.000Z',
  },
  {
    order_number: 'VTR-40000004',
    customer_name: "D'Souza & <Sons>",
    phone: '9000087654',
    product_id: PIXEL,
    payment_mode: 'cod',
    status: 'Confirmed',
    created_at: '2026-11-12T04:30:00.000Z',
  },
];
// Four orders give three customers: VTR-40000001 and VTR-40000003 carry the same number, once
// plain and once as '+91 98765 43210', and are counted as one person.
test.use({ storeFixture: consoleFixture({ console_orders: ORDERS }) });

const rows = (page: Page) => page.locator('.table tbody tr');
const search = (page: Page) => page.locator('#cust-search');

test('the list, and a search in the store that keeps the typing going', async ({ page, store }) => {
  await signIn(page, CLERK);
  await openSection(page, 'Customers');
  await expect(page.locator('.page-sub')).toHaveText('3 registered customers');
  await expect(page.locator('.table thead th')).toHaveText(['Name', 'Phone', 'Email', 'Joined']);
  // Newest goes by the first order, not the latest: meena rao ordered again on 10 November but
  // stays below Arjun Nair, who joined on the 5th.
  await expect(rows(page).locator('td:first-child')).toHaveText(["D'Souza & <Sons>", 'Arjun Nair', 'meena rao']);
  // One row drawn from two orders: the phone is as written in the later one, the email survives
  // from the first because the later has none, and the join date is the first order's, 04:30 UTC
  // shown as 10:00 am, five and a half hours ahead.
  await expect(rows(page).last().locator('td')).toHaveText([
    'meena rao',
    '+91 98765 43210',
    'meena@example.com',
    /01 Nov 2026, 10:00\s?am/i,
  ]);
  await expect(rows(page).first().locator('td').nth(2).locator('.muted')).toHaveText('—');
  await expect(search(page)).toHaveAttribute('placeholder', 'Search by name or phone…');

  await search(page).click();
  // page.keyboard types into whatever has focus and doesn't refocus the field, so letters would go
  // missing if a redraw of the list took the focus away.
  await page.keyboard.type('MEENA');
  await expect(search(page)).toBeFocused();
  await expect(search(page)).toHaveValue('MEENA');
  await expect(rows(page)).toHaveCount(1);
  await page.fill('#cust-search', '');
  await expect(rows(page)).toHaveCount(3);
  // The phone is searched as it was written: '+91 98765 43210' has a space inside 87654, so only
  // 9000087654 matches. Shortened to 87, the text is found in both.
  await page.keyboard.type('87654');
  await expect(rows(page).locator('td:first-child')).toHaveText(["D'Souza & <Sons>"]);
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  // "87" is in two phones
  await expect(rows(page)).toHaveCount(2);
  await page.keyboard.type('zz');
  await expect(search(page)).toHaveValue('87zz');
  await expect(page.locator('.table tbody')).toHaveText('👥No customers yet.');
  await expect(page.locator('.page-sub')).toHaveText('3 registered customers');
  // the store searched, a page at a time; the list was never read whole
  const reads = (await store.requests())
    .filter((r) => r.url.startsWith('/api/customers'))
    .map((r) => new URL(r.url, 'http://x').searchParams);
  // Texts passed through on the way may have been searched too, so the list only has to contain
  // these three.
  expect(reads.map((q) => q.get('q'))).toEqual(expect.arrayContaining(['MEENA', '87654', '87zz']));
  expect(reads.every((q) => q.get('limit') === '50')).toBe(true);
});

test("a customer's detail: contact, order summary and history; an order opens with the orders list behind it", async ({
  page,
}) => {
  await signIn(page, CLERK);
  await openSection(page, 'Customers');
  await rows(page).filter({ hasText: 'meena rao' }).click();
  await expect(page.locator('.page-title')).toHaveText('meena rao');
  await expect(page.locator('.page-sub')).toHaveText(/^Customer since 01 Nov 2026, 10:00\s?am$/i);
  await expect(page.locator('.card', { hasText: 'Contact Details' }).locator('.field')).toHaveText([
    'Phone+91 98765 43210',
    'Emailmeena@example.com',
    'Address12 Lake Road, Chennai',
  ]);
  // 1,000 from VTR-40000001 plus 2,500 from VTR-40000003 make the 3,500.
  await expect(page.locator('.card', { hasText: 'Order Summary' }).locator('.field')).toHaveText([
    'Total Orders2',
    'Total Spend₹3,500',
  ]);
  const history = page.locator('.card', { hasText: 'Order History' });
  await expect(history.locator('thead th')).toHaveText(['Order #', 'Status', 'Total', 'Date']);
  await expect(history.locator('tbody tr').first().locator('td')).toHaveText([
    'VTR-40000003',
    'Confirmed',
    '₹2,500',
    /10 Nov 2026/,
  ]);
  await expect(page.getByRole('button', { name: '🗑️ Delete Customer' })).toHaveCount(0);

  await history.locator('tbody tr', { hasText: 'VTR-40000001' }).click();
  await expect(page.locator('.page-title')).toHaveText('VTR-40000001');
  await page.click('text=← Back');
  await expect(page.locator('.page-title')).toHaveText('Orders');
  await expect(page.locator('#sidebar-nav .nav-item.active')).toHaveText(/Orders/);

  // without email, address or orders
  await openSection(page, 'Customers');
  await rows(page).filter({ hasText: 'Arjun Nair' }).click();
  // A missing email keeps its line with a dash, while a missing address drops the line altogether.
  await expect(page.locator('.card', { hasText: 'Contact Details' }).locator('.field')).toHaveText([
    'Phone9123456780',
    'Email—',
  ]);
  await page.click('text=← Back');
  await expect(page.locator('.page-title')).toHaveText('Customers');
  await expect(search(page)).toHaveValue('');
});

test('a customer without orders, and a detail read that is refused', async ({ page, store }) => {
  // The order is removed straight from the database. The customer profile was made from it earlier
  // and stays, which gives a customer with nothing bought.
  store.ctx.db.prepare("DELETE FROM orders WHERE order_number = 'VTR-40000002'").run();
  await signIn(page, CLERK);
  await openSection(page, 'Customers');
  await rows(page).filter({ hasText: 'Arjun Nair' }).click();
  await expect(page.locator('.card', { hasText: 'Order Summary' }).locator('.field')).toHaveText([
    'Total Orders0',
    'Total Spend₹0',
  ]);
  await expect(page.locator('.card', { hasText: 'Order History' }).locator('tbody')).toHaveText('No orders yet.');
  await page.click('text=← Back');
  // Set only now, after Arjun Nair's detail was read, so that its single use is left for the next
  // customer opened.
  await store.fault({
    method: 'GET',
    path: '/api/customers/*',
    status: 404,
    body: JSON.stringify({ ok: false, error: 'Customer not found.' }),
    times: 1,
  });
  await rows(page).filter({ hasText: 'meena rao' }).click();
  await expect(page.locator('#toast-container .toast-error')).toHaveText('Customer not found.');
  await expect(page.locator('.page-title')).toHaveText('Customers');
  await expect(rows(page)).toHaveCount(3);
});

test('a super admin deletes a customer profile; the orders stay', async ({ page, store }) => {
  await signIn(page, OWNER);
  await openSection(page, 'Customers');
  await rows(page).filter({ hasText: "D'Souza" }).click();
  const del = page.getByRole('button', { name: '🗑️ Delete Customer' });
  await del.click();
  const box = page.locator('#modal-box');
  await expect(box.locator('h2')).toHaveText('🗑️ Delete Customer');
  await expect(box).toContainText(
    "Are you sure you want to delete customer D'Souza & <Sons>? This will permanently delete their customer profile.",
  );
  await expect(box.locator('strong')).toHaveText("D'Souza & <Sons>");
  await box.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('#modal-overlay')).toBeHidden();

  await del.click();
  // The reply has no error text, so the page must supply its own message. With times at 1, the
  // second click on Delete reaches the store.
  await store.fault({ method: 'DELETE', path: '/api/customers/*', status: 500, body: '{"ok":false}', times: 1 });
  // Role names match by substring and the page behind has 'Delete Customer', so the search stays
  // inside the modal.
  await box.getByRole('button', { name: 'Delete' }).click();
  await expect(page.locator('#toast-container .toast-error')).toHaveText('Cannot delete customer');
  await expect(page.locator('#modal-overlay')).toBeVisible();
  await box.getByRole('button', { name: 'Delete' }).click();
  await expect(page.locator('#toast-container .toast-success')).toHaveText('Customer profile deleted.');
  await expect(page.locator('#modal-overlay')).toBeHidden();
  await expect(page.locator('.page-sub')).toHaveText('2 registered customers');
  await expect(rows(page).filter({ hasText: "D'Souza" })).toHaveCount(0);
  const deletes = (await store.requests()).filter((r) => r.method === 'DELETE').map((r) => r.url);
  // The test doesn't know the id beforehand; it takes it from the first request and requires the
  // retry to name the same customer.
  const id = deletes[0].split('/').pop();
  expect(deletes).toEqual([`/api/customers/${id}`, `/api/customers/${id}`]);
  expect(store.ctx.db.prepare("SELECT COUNT(*) AS n FROM orders WHERE order_number = 'VTR-40000004'").get()).toEqual({
    n: 1,
  });
});

test('staff export the newsletter addresses the home page stored, as a spreadsheet reads them', async ({
  page,
  store,
}) => {
  // Only prepared here; the rows go in after the first export has found an empty table.
  const add = store.ctx.db.prepare('INSERT INTO newsletter_subscribers (email, created_at) VALUES (?, ?)');
  await signIn(page, CLERK);
  await openSection(page, 'Customers');
  await page.locator('#newsletter-export').click();
  await expect(page.locator('.toast').last()).toHaveText('Nobody has subscribed to the newsletter yet.');

  add.run('asha@example.in', '2026-11-01T04:30:00.000Z');
  // an address that a spreadsheet would run as a formula is kept as text
  add.run('=HYPERLINK("x")@example.in', '2026-11-02T04:30:00.000Z');
  // the export reads the list afresh, however recently it was read
  const download = page.waitForEvent('download');
  await page.locator('#newsletter-export').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^newsletter-\d{4}-\d{2}-\d{2}\.csv$/);
  const { readFile } = await import('node:fs/promises');
  // Second address traced: an apostrophe goes in front of the equals sign, each quote is doubled,
  // and the whole field is put in quotes. Rows end in CRLF, the last one included.
  expect(await readFile((await file.path())!, 'utf8')).toBe(
    'email,subscribed_at\r\nasha@example.in,2026-11-01T04:30:00.000Z\r\n"\'=HYPERLINK(""x"")@example.in",2026-11-02T04:30:00.000Z\r\n',
  );
  await expect(page.locator('.toast').last()).toHaveText('2 newsletter addresses exported.');
});
