/*
 * Checks the portal's payments tab and the receipt that opens from a payment card. The tests share
 * one seeded store in which a cash order has no payments and two booking orders have two each, so
 * four cards are expected. Later assertions address those cards by position, which ties them to
 * the order of the fixture. The last test resets the store to a lone cash order to reach the empty
 * state.
 */
import { test, expect, SITE } from './fixtures.ts';
import { PHONE, PRODUCTS, order, withProfile } from './portal-helpers.ts';
import type { Locator, Page } from '@playwright/test';

const VERIFIED = { name: 'Asha', phone: PHONE, verified_order_number: 'VTR-400001' };

// Applies to every test in the file. The payments differ in status, letter case, method, reference
// and reason, and the refunds are sized to fall above or below particular payments, so amounts
// cannot be changed on their own.
test.use({
  storeFixture: {
    products: PRODUCTS,
    portal_orders: [
      // newest first on the store API: 400003, 400002, 400001 (the cash order)
      order(1, { order_number: 'VTR-400001', status: 'Confirmed' }),
      order(2, {
        order_number: 'VTR-400002',
        customer_name: `D'Souza <i>Ann</i>`,
        product_id: PRODUCTS[1].id,
        product_name: PRODUCTS[1].name,
        total_amount: 29999,
        items: [{ product_name: PRODUCTS[1].name, quantity: 1, unit_price: 29999 }],
        booking_amount: 99,
        remaining_amount: 29900,
        status: 'Cancelled',
        payments: [
          {
            amount: 99,
            status: 'Rejected',
            transaction_reference: '400000000001',
            method: '',
            created_at: '2026-03-02T06:00:00Z',
          },
          { amount: 99, status: 'verified', transaction_reference: '', created_at: '2026-03-02T08:15:00Z' },
        ],
        refunds: [
          { amount: 500, status: 'Pending', reason: 'too big' },
          { amount: 99, status: 'processing', reason: '', logs: [] },
        ],
      }),
      order(3, {
        order_number: 'VTR-400003',
        total_amount: 38999,
        booking_amount: 99,
        remaining_amount: 38900,
        payments: [
          {
            amount: 99,
            status: 'Submitted',
            transaction_reference: '400000000003',
            method: 'upi',
            created_at: '2026-03-03T04:00:00Z',
          },
          {
            amount: 38900,
            status: 'Rejected',
            transaction_reference: '400000000004',
            rejection_reason: `UTR "not" found <b>`,
            created_at: '2026-03-03T05:00:00Z',
          },
        ],
        refunds: [
          {
            amount: 120,
            status: 'Approved',
            reason: 'Duplicate payment',
            logs: ['Approved by store', `Sent to bank's queue`],
          },
        ],
      }),
    ],
  },
});

/**
 * Waits for the loading text to go, then returns a lazy locator for the cards.
 */
async function openPayments(page: Page): Promise<Locator> {
  await page.locator('.portal-tab-btn[data-tab="payments"]').click();
  await expect(page.locator('#portal-payments-list')).not.toContainText('Loading');
  return page.locator('#portal-payments-list .pay-card');
}

test('payments list: one card per payment, with state, method, reference, reason and the refund that fits', async ({
  page,
}) => {
  await withProfile(page, VERIFIED);
  await page.goto(SITE + '/portal.html');
  const cards = await openPayments(page);
  await expect(cards).toHaveCount(4);
  // Orders run newest first, while the payments inside an order keep their fixture order, oldest
  // first. That fixes the positions: 0 and 1 belong to VTR-400003, 2 and 3 to VTR-400002.
  await expect(cards.locator('.pay-head strong')).toHaveText(['VTR-400003', 'VTR-400003', 'VTR-400002', 'VTR-400002']);
  await expect(cards.locator('.status-pill')).toHaveText(['SUBMITTED', 'REJECTED', 'REJECTED', 'VERIFIED']);
  // Removing the shared class leaves only the colour class to compare. The snapshot needs no wait
  // because the pills' text was asserted just before.
  expect(
    await cards.locator('.status-pill').evaluateAll((els) => els.map((e) => e.className.replace('status-pill ', ''))),
  ).toEqual(['pill-amber', 'pill-red', 'pill-red', 'pill-green']);

  const [submitted, rejectedWithReason, rejectedNoReason, verified] = [0, 1, 2, 3].map((i) => cards.nth(i));
  // The method and the reference are separate elements whose text is joined without a space, hence
  // UPIRef in the expected string.
  await expect(submitted.locator('.pay-meta')).toHaveText('Method: UPIRef: 400000000003');
  await expect(submitted.locator('.pay-amount')).toHaveText('₹99');
  await expect(submitted.locator('.pay-date')).toHaveText('3 Mar 2026');
  await expect(rejectedWithReason.locator('.pay-amount')).toHaveText('₹38,900');
  await expect(rejectedWithReason.locator('.pay-reason')).toHaveText('Reason: UTR "not" found <b>');
  await expect(rejectedNoReason.locator('.pay-reason')).toHaveCount(0);
  // This payment was seeded with an empty method, and the card falls back to UPI.
  await expect(rejectedNoReason.locator('.pay-meta')).toContainText('Method: UPI');
  await expect(verified.locator('.pay-meta')).toContainText('Ref: N/A');

  // a ₹120 refund is above the ₹99 payment but not the ₹38,900 one
  await expect(submitted.locator('.pay-refund')).toHaveCount(0);
  await expect(rejectedWithReason.locator('.pay-refund')).toContainText('💸 Refund Status: APPROVED');
  await expect(rejectedWithReason.locator('.refund-amount')).toHaveText('₹120');
  await expect(rejectedWithReason.locator('.refund-logs li')).toHaveText([
    '• Approved by store',
    `• Sent to bank's queue`,
  ]);
  // the ₹500 refund is skipped; the ₹99 one shows under both payments of its order
  for (const card of [rejectedNoReason, verified]) {
    // The refund seeded with lower-case processing, an empty reason and no logs shows the
    // fallbacks: an upper-case state, Not specified, and one standard log line.
    await expect(card.locator('.pay-refund')).toContainText('💸 Refund Status: PROCESSING');
    await expect(card.locator('.refund-reason')).toHaveText('Reason: Not specified');
    await expect(card.locator('.refund-logs li')).toHaveText(['Refund is initiated and under process.']);
  }
});

test('receipts: the stamp and the amount label follow the state; one receipt at a time', async ({ page }) => {
  await withProfile(page, VERIFIED);
  await page.goto(SITE + '/portal.html?tab=payments');
  const cards = page.locator('#portal-payments-list .pay-card');
  await expect(cards).toHaveCount(4);
  const receipt = page.locator('#receipt-modal');
  // Finds a receipt row by its label. The locator is lazy, so the same function works for
  // whichever receipt is open.
  const row = (label: string) => receipt.locator('.rc-row', { hasText: label });

  // Card 2 is left out, since it is rejected like card 1. The label changes to AMOUNT PAID: only
  // for the verified payment, and label and amount are joined below because they sit in one
  // element without a space.
  const expected: Array<[number, string, string, string]> = [
    [0, 'PENDING VERIFICATION', 'AMOUNT:', '₹99'],
    [1, 'REJECTED', 'AMOUNT:', '₹38,900'],
    [3, 'PAID / VERIFIED', 'AMOUNT PAID:', '₹99'],
  ];
  for (const [i, stamp, label, amount] of expected) {
    await cards.nth(i).getByRole('button', { name: '📄 View Receipt' }).click();
    await expect(receipt).toHaveCount(1);
    await expect(receipt.locator('.rc-stamp')).toHaveText(stamp);
    await expect(receipt.locator('.rc-amount')).toHaveText(label + amount);
    await receipt.locator('.receipt-close').click();
    // Each receipt must be gone before the next button is clicked, or the open one could block the
    // click.
    await expect(receipt).toHaveCount(0);
  }

  await cards.nth(3).getByRole('button', { name: '📄 View Receipt' }).click();
  await expect(receipt.locator('.rc-heading')).toHaveText(
    'VANTOREL' + 'PREMIUM USED SMARTPHONES STORE' + 'Tamil Nadu, India',
  );
  await expect(row('ORDER NUMBER:')).toHaveText('ORDER NUMBER:VTR-400002');
  await expect(row('CUSTOMER NAME:')).toHaveText(`CUSTOMER NAME:D'Souza <i>Ann</i>`);
  // The payment was made at 08:15 UTC; India is five and a half hours ahead, which gives 01:45 pm.
  await expect(row('DATE:')).toHaveText('DATE:2 Mar 2026, 01:45 pm');
  await expect(receipt.locator('.rc-item')).toHaveText('1x Galaxy S23 FE₹29,999');
  await expect(row('Payment Mode:')).toHaveText('Payment Mode:UPI');
  await expect(row('Transaction Ref:')).toHaveText('Transaction Ref:N/A');
  // a payment without a UPI reference is named by its order and its place among the order's payments
  await expect(row('RECEIPT ID:')).toHaveText('RECEIPT ID:VTR-400002-2');
  await expect(row('TOTAL PAID:')).toHaveText('TOTAL PAID:₹99');
  // The order still has a remaining_amount of 29900, but nothing is due once it is cancelled.
  await expect(row('BALANCE DUE:')).toHaveText('BALANCE DUE:None (order cancelled)');
  await expect(receipt.locator('.rc-foot')).toHaveText(
    'This is a computer-generated dynamic receipt.Thank you for shopping at Vantorel!',
  );
  // The customer name contains an i tag, so zero i elements shows that it was written as text.
  await expect(receipt.locator('i')).toHaveCount(0);

  // another receipt replaces the open one; a click inside keeps it, a click outside removes it
  await page.evaluate(() => document.querySelector<HTMLButtonElement>('.pay-card .btn-receipt')!.click());
  // The click is sent from inside the page because the open receipt can cover the buttons, and a
  // normal click would wait for them. The first button belongs to card 0, so the stamp checked
  // next tells the new receipt from the old one.
  await expect(receipt).toHaveCount(1);
  await expect(receipt.locator('.rc-stamp')).toHaveText('PENDING VERIFICATION');
  await receipt.locator('.rc-heading').click();
  await expect(receipt).toHaveCount(1);
  // The point lies near the window's top left corner, outside the receipt itself.
  await page.mouse.click(5, 5);
  await expect(receipt).toHaveCount(0);
});

test('cash orders give no payment card', async ({ page, store }) => {
  // Replaces the seeded orders before the page opens. The order keeps the defaults of order():
  // cash on delivery, no booking amount and no payments.
  await store.reset({
    products: PRODUCTS,
    portal_orders: [order(1, { order_number: 'VTR-400001', status: 'Confirmed' })],
  });
  await withProfile(page, VERIFIED);
  await page.goto(SITE + '/portal.html?tab=payments');
  await expect(page.locator('#portal-payments-list')).toHaveText(
    'No payment records found. Only online or booking payments are logged here.',
  );
});
