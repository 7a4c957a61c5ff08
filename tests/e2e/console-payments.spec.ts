/*
 * Drives the Payments section of the console in a browser and checks what staff see against what
 * the store was sent and what it kept. Each test signs in, opens the section and goes through
 * review, which leaves a payment's detail box open for the next step. A decision or deletion is
 * then followed through its toast and the redrawn list to the request log, the database or the
 * public catalogue. The counts assume the seeded payments, so no test may inherit a decision made
 * in another.
 */
import { test, expect } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { openSection, signIn } from './console-helpers.ts';
import { CLERK, GALAXY, ORDERS, OWNER, PIXEL, consoleFixture } from './console-data.ts';

// Seeds three payments: VTR-20000001 and VTR-20000002 await a decision, VTR-20000003 is already
// verified. Names, amounts and counts expected below depend on this seed.
test.use({ storeFixture: consoleFixture() });

/**
 * Matches the order number anywhere in the row, so no seeded number may be contained in another.
 * The locator is resolved again at each use and therefore still finds the row after the list is
 * redrawn.
 */
const rowOf = (page: Page, orderNumber: string) => page.locator('.table tbody tr', { hasText: orderNumber });
const modal = (page: Page) => page.locator('#modal-box');

/**
 * Clicks the row's button without naming it, so it works for both Review and View but needs
 * exactly one button per row. Waiting for the heading keeps later checks from reading the detail
 * of a previously opened payment.
 */
async function review(page: Page, orderNumber: string): Promise<void> {
  await rowOf(page, orderNumber).getByRole('button').click();
  await expect(modal(page).locator('h2')).toHaveText(`💳 Payment Detail — ${orderNumber}`);
}

test('the list, its filter and the detail of a submitted and of a verified payment', async ({ page }) => {
  await signIn(page, OWNER);
  await openSection(page, 'Payments');
  await expect(page.locator('.page-sub')).toHaveText('3 total · 2 awaiting verification');
  await expect(page.locator('.table thead th')).toHaveText([
    'Order #',
    'Customer',
    'Product',
    'Amount',
    'UTR / Txn ID',
    'Status',
    'Submitted',
    'Actions',
  ]);
  const first = rowOf(page, 'VTR-20000001');
  // An array checks the number of cells and their order as well as their texts. Name and phone
  // share a cell, hence no space between them; the optional whitespace before "am" allows for the
  // different spaces date formatting may put there.
  await expect(first.locator('td')).toHaveText([
    'VTR-20000001',
    'Meena Rao9876543210',
    'Pixel 8 TestGoogle',
    '₹99',
    '412345678901',
    'Submitted',
    /20 Nov 2026, 10:00\s?am/i,
    'Review',
  ]);
  await expect(rowOf(page, 'VTR-20000003').getByRole('button')).toHaveText('View');

  await page.click('.filter-btn:text-is("Verified")');
  await expect(page.locator('.table tbody tr')).toHaveCount(1);
  await expect(page.locator('.filter-btn.active')).toHaveText('Verified');
  await page.click('.filter-btn:text-is("Rejected")');
  await expect(page.locator('.table tbody')).toHaveText(/No payments found\./);
  // The subtitle and the badge count the whole list, not the filtered rows: with nothing shown
  // under Rejected they still say 3 and 2.
  await expect(page.locator('.page-sub')).toHaveText('3 total · 2 awaiting verification');
  await expect(page.locator('#nav-badge-payments')).toHaveText('2');
  // the filter survives leaving the section
  await openSection(page, 'Orders');
  await openSection(page, 'Payments');
  await expect(page.locator('.filter-btn.active')).toHaveText('Rejected');
  // The remembered Rejected filter shows no rows, so it must be reset before review can find one.
  await page.click('.filter-btn:text-is("All")');

  await review(page, 'VTR-20000001');
  const box = modal(page);
  // The amounts have to add up: 99 booked plus 42,900 on delivery gives the product price of
  // 42,999.
  await expect(box.locator('.field')).toHaveText([
    'CustomerMeena Rao',
    'Phone9876543210',
    'ProductPixel 8 Test',
    'BrandGoogle',
    'Booking Amount₹99',
    'Remaining COD₹42,900',
    'Total Product Price₹42,999',
    'Payment StatusSubmitted',
  ]);
  await expect(box.locator('.utr-value')).toHaveText('412345678901');
  await expect(box).toContainText('Payment Method: UPI');
  await expect(box).toContainText('Delivery Address12 Lake Road, Chennai');
  await expect(box.locator('#reject-reason')).toHaveAttribute('placeholder', 'e.g. Invalid UTR, payment not received');
  await expect(box.locator('.modal-actions button')).toHaveText([
    'Close',
    '🗑️ Delete Payment',
    '❌ Reject',
    '✅ Verify & Confirm Order',
  ]);
  await box.getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('#modal-overlay')).toBeHidden();

  await review(page, 'VTR-20000003');
  await expect(box.locator('.alert-success')).toHaveText(/^✅ Verified by owner on 20 Nov 2026, 02:30\s?pm$/i);
  // A verified payment can no longer be decided: the reason field and both decision buttons are
  // gone, and the owner keeps just Close and Delete.
  await expect(box.locator('#reject-reason')).toHaveCount(0);
  await expect(box.locator('.modal-actions button')).toHaveText(['Close', '🗑️ Delete Payment']);
  // an order without an address shows no address block
  await box.getByRole('button', { name: 'Close' }).click();
  await review(page, 'VTR-20000002');
  // A negative check passes at once on a box that has not loaded, so it relies on review having
  // waited for this order's heading.
  await expect(box).not.toContainText('Delivery Address');
});

test('verify: one request for a double press, the payment Verified and its order Confirmed', async ({
  page,
  store,
}) => {
  await signIn(page, CLERK);
  await openSection(page, 'Payments');
  await review(page, 'VTR-20000001');
  // The owner is offered this button for the same payment in the first test; the clerk is not.
  await expect(modal(page).getByRole('button', { name: '🗑️ Delete Payment' })).toHaveCount(0);
  // Holds the answer back so that the second click of the double press lands while the first
  // request is still pending.
  await store.fault({ method: 'PUT', path: '/api/payments/*', delay: 400, times: 1 });
  await modal(page).getByRole('button', { name: '✅ Verify & Confirm Order' }).dblclick();
  await expect(page.locator('#toast-container')).toContainText('✅ Payment verified! Order is now Confirmed.');
  await expect(page.locator('#modal-overlay')).toBeHidden();
  const puts = (await store.requests()).filter((r) => r.method === 'PUT');
  expect(puts).toHaveLength(1);
  await expect(rowOf(page, 'VTR-20000001').locator('.badge')).toHaveText('Verified');
  // One decision moves the waiting count from 2 to 1, while the total stays 3 because the payment
  // remains listed.
  await expect(page.locator('.page-sub')).toHaveText('3 total · 1 awaiting verification');
  await expect(page.locator('#nav-badge-payments')).toHaveText('1');

  await openSection(page, 'Orders');
  await expect(rowOf(page, 'VTR-20000001').locator('.badge')).toHaveText('Confirmed');
  // Reads the row itself to show that the one decision changed both the order's status and its
  // payment status.
  const order = store.ctx.db
    .prepare("SELECT status, payment_status FROM orders WHERE order_number = 'VTR-20000001'")
    .get();
  expect(order).toEqual({ status: 'Confirmed', payment_status: 'Verified' });
  await openSection(page, 'Payments');
  await review(page, 'VTR-20000001');
  await expect(modal(page).locator('.alert-success')).toHaveText(/^✅ Verified by ravi on /);
});

test('reject with a reason: the order Cancelled and its unit available again', async ({ page, store }) => {
  // Asks the public catalogue, so the count is the one shoppers would get. An id that is not
  // listed makes the helper throw instead of returning undefined.
  const available = async (id: string) =>
    (
      await store.api<{ products: Array<{ id: string; available: number }> }>('GET', '/api/products')
    ).body.products.find((p) => p.id === id)!.available;
  // The starting point for the release: 0 here must become 1 once the order holding the unit is
  // cancelled.
  expect(await available(GALAXY)).toBe(0);
  await signIn(page, CLERK);
  await openSection(page, 'Payments');
  await review(page, 'VTR-20000002');
  await modal(page).locator('#reject-reason').fill('UTR not found in the bank statement');
  await modal(page).getByRole('button', { name: '❌ Reject' }).click();
  await expect(page.locator('#toast-container .toast-info')).toHaveText('❌ Payment rejected. Inventory released.');
  await expect(rowOf(page, 'VTR-20000002').locator('.badge')).toHaveText('Rejected');
  expect(await available(GALAXY)).toBe(1);
  await review(page, 'VTR-20000002');
  // The date is that of the test run, so the pattern skips over it and pins just the start of the
  // line and the reason at its end.
  await expect(modal(page).locator('.alert-error')).toHaveText(
    /^❌ Rejected by ravi on .+Reason: UTR not found in the bank statement$/,
  );
  await expect(modal(page).locator('.modal-actions button')).toHaveText(['Close']);
  await modal(page).getByRole('button', { name: 'Close' }).click();
  await openSection(page, 'Orders');
  await expect(rowOf(page, 'VTR-20000002').locator('.badge')).toHaveText('Cancelled');

  // an empty reason field sends empty text
  await openSection(page, 'Payments');
  await review(page, 'VTR-20000001');
  await modal(page).getByRole('button', { name: '❌ Reject' }).click();
  await expect(rowOf(page, 'VTR-20000001').locator('.badge')).toHaveText('Rejected');
  const rejects = (await store.requests()).filter((r) => r.method === 'PUT' && r.url.endsWith('/reject'));
  // The log keeps the order of sending, and the exact match proves that a blank reason is sent as
  // an empty string, not left out.
  expect(rejects.map((r) => r.body)).toEqual([{ reason: 'UTR not found in the bank statement' }, { reason: '' }]);
  expect(await available(PIXEL)).toBe(1);
});

test('a refused or unanswered decision keeps the box open with the reason typed, its buttons usable again', async ({
  page,
  store,
}) => {
  await signIn(page, CLERK);
  await openSection(page, 'Payments');
  await review(page, 'VTR-20000001');
  await modal(page).locator('#reject-reason').fill('Amount differs');
  // The body carries no message, so the toast has to come from the console's own fallback text.
  // The fault is used up by one request and cannot catch the next decision.
  await store.fault({
    method: 'PUT',
    path: '/api/payments/*',
    status: 409,
    body: JSON.stringify({ ok: false }),
    times: 1,
  });
  await modal(page).getByRole('button', { name: '❌ Reject' }).click();
  await expect(page.locator('#toast-container .toast-error')).toHaveText('Failed to reject');
  // Drops the connection without an answer, a different failure from a refusal, and one that gets
  // its own text.
  await store.fault({ method: 'PUT', path: '/api/payments/*', drop: true, times: 1 });
  await modal(page).getByRole('button', { name: '✅ Verify & Confirm Order' }).click();
  // The toast of the refused rejection may still be on screen, so the newest one is picked.
  await expect(page.locator('#toast-container .toast-error').last()).toHaveText(
    'The store API cannot be reached. Check the connection and try again.',
  );
  await expect(page.locator('#modal-overlay')).toBeVisible();
  await expect(modal(page).locator('#reject-reason')).toHaveValue('Amount differs');
  await expect(modal(page).getByRole('button', { name: '✅ Verify & Confirm Order' })).toBeEnabled();
  await expect(modal(page).getByRole('button', { name: '❌ Reject' })).toBeEnabled();
  // Neither failed decision may have touched the stored payment.
  expect(store.ctx.db.prepare("SELECT status FROM payments WHERE order_number = 'VTR-20000001'").get()).toEqual({
    status: 'Submitted',
  });
  // a payment the store API no longer has: the detail is refused with a toast, the list stays
  store.ctx.db.prepare("DELETE FROM payments WHERE order_number = 'VTR-20000002'").run();
  // The box is still open after the two failures. Unless it is closed first, the later check that
  // no box opened could not pass.
  await modal(page).getByRole('button', { name: 'Close' }).click();
  // Does not use review, which would wait for a detail heading that a refused detail never shows.
  await rowOf(page, 'VTR-20000002').getByRole('button').click();
  await expect(page.locator('#toast-container')).toContainText('Payment not found.');
  await expect(page.locator('#modal-overlay')).toBeHidden();
  // The list still has three rows although the database now holds two payments, so the refusal did
  // not redraw it.
  await expect(page.locator('.table tbody tr')).toHaveCount(3);
});

test('a super admin deletes a payment record after confirming', async ({ page, store }) => {
  await signIn(page, OWNER);
  await openSection(page, 'Payments');
  await review(page, 'VTR-20000003');
  await modal(page).getByRole('button', { name: '🗑️ Delete Payment' }).click();
  // Waiting for the question matters: the name "Delete" matches by substring and would also fit
  // the "Delete Payment" button of the detail box.
  await expect(modal(page)).toContainText(
    'Are you sure you want to delete this payment record? This cannot be undone.',
  );
  await modal(page).getByRole('button', { name: 'Delete' }).click();
  await expect(page.locator('#toast-container')).toContainText('Payment record deleted.');
  await expect(page.locator('#modal-overlay')).toBeHidden();
  await expect(page.locator('.table tbody tr')).toHaveCount(2);
  expect(store.ctx.db.prepare("SELECT COUNT(*) AS n FROM payments WHERE order_number = 'VTR-20000003'").get()).toEqual({
    n: 0,
  });
});

test.describe('staff texts with markup', () => {
  // If inserted as HTML, the broken image would run its handler and set the flag, and the bold tag
  // would become an element. The quote and ampersand show up faulty or doubled escaping.
  const sly = '<img src=x onerror="window.__pwned=1">O\'Brien & <b>Sons</b>';
  // Replaces the seed of the outer level for this group with a single order whose name, address
  // and payment reference carry markup.
  test.use({
    storeFixture: consoleFixture({
      console_orders: [
        {
          ...ORDERS[0],
          customer_name: sly,
          address: '<script>window.__pwned=2</script>Flat 3',
          payment: { transaction_reference: '<i>4123</i>' },
        },
      ],
    }),
  });

  test('are shown as plain text in the list and the detail', async ({ page }) => {
    await signIn(page, CLERK);
    await openSection(page, 'Payments');
    await expect(rowOf(page, 'VTR-20000001').locator('td').nth(1)).toHaveText(sly + '9876543210');
    await expect(rowOf(page, 'VTR-20000001').locator('code')).toHaveText('<i>4123</i>');
    await review(page, 'VTR-20000001');
    await expect(modal(page).locator('.field').first()).toHaveText('Customer' + sly);
    await expect(modal(page)).toContainText('<script>window.__pwned=2</script>Flat 3');
    // Complements the text checks: none of the seeded tags may exist as an element inside the box.
    await expect(modal(page).locator('img, script, b, i')).toHaveCount(0);
    await modal(page).getByRole('button', { name: 'Close' }).click();
    await openSection(page, 'Orders');
    await expect(rowOf(page, 'VTR-20000001').locator('td').nth(1)).toHaveText(sly + '9876543210');
    // Read last, after both sections have drawn the texts, so a handler or script that ran in
    // either would have left its number here.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });
});

// Needs the booking order form of the product page, which is not built yet.
