// Screenshots of the support desk for a human look.
import { test, expect } from '../e2e/fixtures.ts';
import { signIn } from '../e2e/console-helpers.ts';
import { OWNER, consoleFixture } from '../e2e/console-data.ts';
import { shotsDir } from './shots-dir.ts';

const dir = shotsDir('console-tickets');

/**
 * A data URL, used as the first attachment's address so that its preview needs no request.
 */
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
// The three tickets differ in what the desk has to lay out. The first has an order, messages from
// both sides and two kinds of attachment; the second has no preferred language; the third has a
// name long enough to test wrapping. Their updated_at values run from newest to oldest.
test.use({
  storeFixture: consoleFixture({
    tickets: [
      {
        id: 't1',
        ticket_number: 'TICKET-9F3A21BC',
        status: 'Open',
        category: 'Payment Issue',
        order_id: 'VTR-20000001',
        customer_name: 'Meena Rao',
        customer_phone: '9876543210',
        preferred_language: 'Tanglish',
        updated_at: '2026-03-05T06:00:00.000Z',
        messages: [
          {
            id: 'm1',
            sender_role: 'customer',
            sender_name: 'Meena Rao',
            message: 'I paid the booking amount twice. Please check and refund one of them.',
            attachments: [
              { filename: 'upi.png', file_url: PNG },
              { filename: 'statement.pdf', file_url: 'https://files.example/s.pdf' },
            ],
          },
          {
            id: 'm2',
            sender_role: 'super_admin',
            sender_name: 'Asha Owner',
            message: 'Thanks Meena, checking with the bank now.',
          },
        ],
      },
      {
        id: 't2',
        ticket_number: 'TICKET-0C1D2E3F',
        status: 'Waiting For Staff',
        category: 'Delivery Issue',
        customer_name: 'Arjun Nair',
        customer_phone: '9123456780',
        updated_at: '2026-03-04T06:00:00.000Z',
      },
      {
        id: 't3',
        ticket_number: 'TICKET-77AA88BB',
        status: 'Open',
        category: 'Technical Issue',
        customer_name: 'A very long customer name that goes on',
        customer_phone: '9000000001',
        preferred_language: 'Hinglish',
        updated_at: '2026-03-03T06:00:00.000Z',
      },
    ],
  }),
});

for (const width of [360, 1280]) {
  test(`support desk at ${width}px`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    // Registered before signing in, so whichever request for the staff list comes first already
    // gets this fixed answer with one member.
    await page.route('**/api/staff', (r) =>
      r.fulfill({ json: { ok: true, staff: [{ username: 'owner', name: 'Asha Owner' }] } }),
    );
    await signIn(page, OWNER);
    // The menu button is clicked only in the 360 run, as 1280 is not below 769.
    if (width < 769) await page.locator('.mobile-menu-btn').click();
    await page.locator('#sidebar-nav .nav-item', { hasText: 'Tickets' }).click();
    // One entry per ticket in the fixture, so the list is complete before it is captured.
    await expect(page.locator('.tck-entry')).toHaveCount(3);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${dir}/desk-list-${width}.png`, fullPage: true });
    // The first entry is expected to be the most recently updated ticket, the only one with
    // messages in the fixture. The count of two below confirms that its conversation is the one
    // shown.
    await page.locator('.tck-entry').first().click();
    await expect(page.locator('.tck-msg')).toHaveCount(2);
    // The file is made in memory: 4000 bytes, each with the value 1, under a PDF name and type. It
    // is not a readable PDF, but that is enough for the desk to show an attachment as chosen.
    await page
      .locator('#admin-chat-attachment-input')
      .setInputFiles({ name: 'invoice.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(4000, 1) });
    // The banner appears once the file has been picked up, so the shot shows the reply box with
    // its pending attachment. Nothing is sent.
    await expect(page.locator('#tck-att-banner')).toBeVisible();
    await page.screenshot({ path: `${dir}/desk-ticket-${width}.png`, fullPage: true });
  });
}
