/*
 * Drives the support desk: filtering the list, reading a ticket, replying with text or a file,
 * changing its state and deleting it. The seeded tickets cover five statuses, and the tests follow
 * each action from the page to the recorded requests and, where it matters, to the ticket tables.
 * Timing has its own tests: some advance a controlled page clock past the 8-second re-read, others
 * delay one answer and wait longer than the delay to show that it is ignored. The last tests also
 * check which settings a caller may see.
 */
import { test, expect } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { openSection, signIn } from './console-helpers.ts';
import { CLERK, OWNER, consoleFixture } from './console-data.ts';

/**
 * The first ticket attaches this under a .txt name and still expects an img element, so the desk
 * goes by the image data address and not by the file name.
 */
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const T1 = 'tck-0001';
const T2 = 'tck-0002';

/**
 * One ticket per status, with updated_at falling day by day, so the expected order is the order
 * written here. Open and Waiting For Staff are the two the default filter shows. The first ticket
 * also holds special cases: an assignee who is in no staff list, a reply with an empty sender
 * name, and markup and a line break in a message. The second has no messages, which gives the
 * reply tests an empty start.
 */
const TICKETS = [
  {
    id: T1,
    ticket_number: 'TICKET-AAA1',
    status: 'Open',
    category: 'Payment Issue',
    order_id: 'VTR-20000001',
    customer_name: 'Meena Rao',
    customer_phone: '9876543210',
    preferred_language: 'Hinglish',
    assigned_to: 'gone',
    priority: 'High',
    created_at: '2026-03-05T04:00:00.000Z',
    updated_at: '2026-03-05T06:00:00.000Z',
    messages: [
      {
        id: 'm1',
        sender_role: 'customer',
        sender_name: 'Meena Rao',
        message: 'Paid twice\n<b>help</b>',
        created_at: '2026-03-05T04:00:00.000Z',
        attachments: [
          { filename: 'screen.txt', file_url: PNG },
          { filename: 'bill.PDF', file_url: 'https://files.example/bill.PDF' },
        ],
      },
      { id: 'm2', sender_role: 'staff', sender_name: '', message: 'Checking', created_at: '2026-03-05T05:00:00.000Z' },
      {
        id: 'm3',
        sender_role: 'super_admin',
        sender_name: 'Asha',
        message: 'Refund soon',
        created_at: '2026-03-05T05:30:00.000Z',
      },
    ],
  },
  {
    id: T2,
    ticket_number: 'TICKET-AAA2',
    status: 'Waiting For Staff',
    category: 'Delivery Issue',
    customer_name: 'Arjun Nair',
    customer_phone: '9123456780',
    preferred_language: 'English',
    updated_at: '2026-03-04T06:00:00.000Z',
  },
  {
    id: 'tck-0003',
    ticket_number: 'TICKET-AAA3',
    status: 'Resolved',
    category: 'Payment Issue',
    customer_name: 'Kavya Iyer',
    customer_phone: '9988776655',
    updated_at: '2026-03-03T06:00:00.000Z',
  },
  {
    id: 'tck-0004',
    ticket_number: 'TICKET-AAA4',
    status: 'Closed',
    category: 'Other',
    customer_name: 'Dev Shah',
    customer_phone: '9000011111',
    updated_at: '2026-03-02T06:00:00.000Z',
  },
  {
    id: 'tck-0005',
    ticket_number: 'TICKET-AAA5',
    status: 'Waiting For Customer',
    category: 'Order Question',
    customer_name: 'Lata',
    customer_phone: '9000022222',
    updated_at: '2026-03-01T06:00:00.000Z',
  },
];
/**
 * The shipped text uses {name} twice to prove that each occurrence is filled in. The two empty
 * texts are there to switch their events off, and the last key must never come back in a settings
 * answer.
 */
const SETTINGS = {
  template_order_shipped_hi: 'Hi {name}, {order_number} shipped, Rs. {amount} ({category}) {tracking_link} / {name}',
  template_order_confirmed_hi: '',
  template_payment_failed_hi: '',
  ai_key_gemini_1: 'secret-gemini-key',
};

test.use({ storeFixture: consoleFixture({ tickets: TICKETS, settings: SETTINGS }) });

const entries = (page: Page) => page.locator('#tck-list .tck-entry');
const pane = (page: Page) => page.locator('#tck-pane');
const lastToast = (page: Page) => page.locator('#toast-container .toast').last();
/**
 * The address must match exactly, so list reads, messages and status changes are not counted as
 * reads of the ticket.
 */
const detailReads = async (store: { requests(): Promise<Array<{ method: string; url: string }>> }, id: string) =>
  (await store.requests()).filter((r) => r.method === 'GET' && r.url === `/api/tickets/${id}`).length;

/**
 * Waits for the title alone, which is not the menu label; the list may still be loading when this
 * returns.
 */
async function openDesk(page: Page, user: typeof OWNER): Promise<void> {
  await signIn(page, user);
  await page.locator('#sidebar-nav .nav-item', { hasText: 'Tickets' }).click();
  await expect(page.locator('.page-title')).toHaveText('Support Desk');
}

/** The staff accounts' own endpoint belongs to another screen; the desk only needs its list. */
async function staffListed(page: Page): Promise<void> {
  // The browser request is answered here and does not reach the store. It has to be set before the
  // desk opens. Neither entry is "gone", the first ticket's assignee.
  await page.route('**/api/staff', (r) =>
    r.fulfill({
      json: {
        ok: true,
        staff: [
          { username: 'owner', name: 'Asha Owner', role: 'super_admin' },
          { username: 'ravi', name: 'Ravi K', role: 'staff' },
        ],
      },
    }),
  );
}

test('the list: default filter, both filters in the request, and filters kept across sections', async ({
  page,
  store,
}) => {
  await openDesk(page, CLERK);
  await expect(pane(page)).toContainText('Select a support channel from the left.');
  await expect(entries(page)).toHaveCount(2);
  // The date shown is that of the last update, without a leading zero, unlike the times inside the
  // conversation.
  await expect(entries(page).first()).toHaveText(
    /# TICKET-AAA1\s*Open\s*👤 Meena Rao\s*5 Mar\s*📁 Payment Issue\s*Hinglish/,
  );
  await expect(entries(page).nth(1)).toContainText('TICKET-AAA2');
  await expect(page.locator('#tck-status-filter option')).toHaveText([
    'Action Required (Open)',
    'Waiting For Cust',
    'Resolved',
    'Closed',
    'All Tickets',
  ]);
  await expect(page.locator('#tck-cat-filter option')).toHaveText([
    'All Categories',
    'Product',
    'Order',
    'Delivery',
    'Payment',
    'Warranty',
    'Technical',
    'Other',
  ]);
  // Nothing with a query string has been sent yet: the default view is built from the plain list
  // address.
  expect((await store.requests()).filter((r) => r.url.startsWith('/api/tickets?'))).toEqual([]);

  await page.selectOption('#tck-status-filter', 'Resolved');
  // selectOption accepts a value or a label. Here it is the value, "Payment Issue", while the
  // option reads just "Payment".
  await page.selectOption('#tck-cat-filter', 'Payment Issue');
  await expect(entries(page)).toHaveCount(1);
  await expect(entries(page)).toContainText('TICKET-AAA3');
  // toContain on an array compares whole entries, so both filters must be in one request, in this
  // order, with the space written as %20.
  expect((await store.requests()).map((r) => r.url)).toContain('/api/tickets?status=Resolved&category=Payment%20Issue');
  await page.selectOption('#tck-cat-filter', 'Warranty Issue');
  await expect(page.locator('#tck-list')).toHaveText('No tickets in this filter.');

  await openSection(page, 'Orders');
  await page.locator('#sidebar-nav .nav-item', { hasText: 'Tickets' }).click();
  // The section was left and drawn anew, so the filters must be held outside its elements. The
  // empty list shows that they are applied too and not merely displayed.
  await expect(page.locator('#tck-status-filter')).toHaveValue('Resolved');
  await expect(page.locator('#tck-cat-filter')).toHaveValue('Warranty Issue');
  await expect(page.locator('#tck-list')).toHaveText('No tickets in this filter.');
  await page.selectOption('#tck-status-filter', 'All');
  // The empty value stands for all categories; together with All it brings back the five seeded
  // tickets.
  await page.selectOption('#tck-cat-filter', '');
  await expect(entries(page)).toHaveCount(5);

  // The fault names the path without a query and is still expected to catch the filtered read. It
  // has no body, so the list shows its own failure text.
  await store.fault({ method: 'GET', path: '/api/tickets', times: 1, status: 500 });
  await page.selectOption('#tck-status-filter', 'Closed');
  await expect(page.locator('#tck-list')).toHaveText('Failed to load tickets.');
});

test('a staff member reads, fills a quick reply, answers and resolves', async ({ page, store }) => {
  await openDesk(page, CLERK);
  await entries(page).first().click();
  await expect(entries(page).first()).toHaveClass(/active/);
  const head = pane(page).locator('.tck-head');
  await expect(head).toContainText('# TICKET-AAA1');
  await expect(head).toContainText('Order: VTR-20000001');
  // The ten-digit phone number is given the prefix 91 in the link.
  await expect(head.locator('a', { hasText: '💬 WhatsApp' })).toHaveAttribute('href', /\/919876543210$/);
  await expect(head).toContainText('Assignee: gone');
  await expect(head).toContainText('Priority: High');
  await expect(head).toContainText('Language Preference: Hinglish');
  // A staff member sees assignee and priority as plain text; the selects for them belong to the
  // super admin.
  await expect(head.locator('select')).toHaveCount(0);
  // The Back button sits in the same header and would count even while it is not visible, so it is
  // excluded by class.
  await expect(head.locator('button:not(.tck-back)')).toHaveText(['✓ Resolve']);

  const msgs = pane(page).locator('.tck-msg');
  await expect(msgs).toHaveCount(3);
  // Avatars use the initials of the name that is shown: two words give MR, and the empty sender
  // name, shown as Support, gives S.
  await expect(msgs.locator('.tck-avatar')).toHaveText(['MR', 'S', 'A']);
  await expect(msgs.locator('.tck-sender')).toHaveText(['Meena Rao', 'Support', 'Asha']);
  // Three messages but two tags: the customer's message carries none, and super_admin reads as
  // Admin.
  await expect(msgs.locator('.tck-role-tag')).toHaveText(['Staff', 'Admin']);
  await expect(msgs.first().locator('.tck-text')).toHaveText('Paid twice\n<b>help</b>');
  // 04:00 UTC appears as 09:30, five and a half hours later.
  await expect(msgs.first().locator('.tck-time')).toHaveText(/05 Mar, 09:30\s?am/i);
  await expect(msgs.first().locator('img')).toHaveAttribute('alt', 'screen.txt');
  await expect(msgs.first().locator('img')).toHaveAttribute('loading', 'lazy');
  await expect(msgs.first().locator('a.tck-att-file')).toHaveText('📎 bill.PDF');
  await expect(msgs.first().locator('a.tck-att-file')).toHaveAttribute('rel', /noopener/);

  // Hinglish: stored _hi texts win, empty ones switch their event off, absent ones use the stock text
  const quick = page.locator('#chat-quick-replies');
  await expect(quick.locator('option').first()).toHaveText('💬 Select Quick Reply (Hinglish)');
  // This takes a single snapshot without waiting; the check on the first option above makes sure
  // the list is filled by then.
  const labels = await quick.locator('option').allTextContents();
  expect(labels).toContain('Order Shipped');
  expect(labels).not.toContain('Order Confirmed');
  expect(labels).not.toContain('Payment Failed');
  await quick.selectOption({ label: 'Order Shipped' });
  // Each placeholder is replaced, both uses of {name} included. The tracking link ends with the
  // ticket's order number.
  await expect(page.locator('#admin-chat-message-input')).toHaveValue(
    'Hi Meena Rao, VTR-20000001 shipped, Rs. 99 (Payment Issue) https://www.vantorel.example/portal.html?tab=track&id=VTR-20000001 / Meena Rao',
  );
  // The select returns to its blank entry, because picking the option that is already selected
  // would fire no change event and the same reply could not be used twice.
  await expect(quick).toHaveValue('');

  await page.locator('#admin-chat-message-input').press('Enter');
  await expect(page.locator('#admin-chat-message-input')).toHaveValue('');
  await expect(msgs).toHaveCount(4);
  // an account without a display name signs as the store's support team, never by its login name
  await expect(msgs.last().locator('.tck-sender')).toHaveText('VANTOREL Support');
  // A staff reply moves the ticket from Open to Waiting For Customer.
  await expect(pane(page).locator('#tck-head-status')).toHaveText('Waiting For Customer');
  // an empty input with no file sends nothing
  await page.locator('#admin-chat-message-input').press('Enter');
  // Counted after the second Enter, so the one POST is the real reply and the empty attempt sent
  // none.
  const posts = (await store.requests()).filter((r) => r.method === 'POST' && r.url === `/api/tickets/${T1}/messages`);
  expect(posts).toHaveLength(1);
  const row = store.ctx.db
    .prepare('SELECT sender_role, sender FROM ticket_messages WHERE ticket_id = ? ORDER BY seq DESC')
    .get(T1);
  // The table keeps the login name of the writer, although the conversation shows only the team's
  // name.
  expect(row).toEqual({ sender_role: 'staff', sender: 'ravi' });

  await head.getByRole('button', { name: '✓ Resolve' }).click();
  await expect(lastToast(page)).toHaveText('Ticket status updated to Resolved');
  await expect(pane(page).locator('#tck-head-status')).toHaveText('Resolved');
  // in-place refresh: the actions follow the new state at once (a resolved ticket offers no "✓ Resolve")
  await expect(head.getByRole('button', { name: '✓ Resolve' })).toHaveCount(0);
  // Resolved falls outside the default filter, so the list drops from two entries to one while the
  // pane keeps showing the ticket.
  await expect(entries(page)).toHaveCount(1);
  await expect(entries(page)).toContainText('TICKET-AAA2');
  const notes = store.ctx.db
    .prepare("SELECT notes, changed_by FROM ticket_history WHERE ticket_id = ? AND new_value = 'Resolved'")
    .get(T1);
  expect(notes).toEqual({ notes: 'Ticket resolved by agent', changed_by: 'ravi' });

  // a Closed ticket is read-only and offers a staff member nothing
  await page.selectOption('#tck-status-filter', 'Closed');
  // The filter has left a single closed ticket, so the first entry is that one.
  await entries(page).first().click();
  await expect(pane(page)).toContainText('This ticket is closed and read-only.');
  await expect(pane(page).locator('#admin-chat-message-input')).toHaveCount(0);
  await expect(pane(page).locator('.tck-head button:not(.tck-back)')).toHaveCount(0);
});

test('attachments: the 800 KB limit, the banner, and a file-only reply', async ({ page, store }) => {
  await openDesk(page, CLERK);
  await entries(page).nth(1).click();
  await expect(pane(page)).toContainText('No messages yet');
  const picker = page.locator('#admin-chat-attachment-input');
  const banner = page.locator('#tck-att-banner');
  await expect(banner).toBeHidden();
  // Exactly 800 × 1024 = 819200 bytes, the largest size accepted. The next file has one byte more
  // and is refused.
  await picker.setInputFiles({ name: 'photo.png', mimeType: 'image/png', buffer: Buffer.alloc(800 * 1024, 1) });
  await expect(banner).toContainText('📎 Ready to upload: photo.png (800 KB)');
  await picker.setInputFiles({ name: 'big.png', mimeType: 'image/png', buffer: Buffer.alloc(800 * 1024 + 1, 1) });
  await expect(lastToast(page)).toHaveText('Please upload a file smaller than 800 KB');
  // A refused choice does not disturb the file already held.
  await expect(banner).toContainText('photo.png (800 KB)');
  await banner.getByRole('button', { name: '✕ Remove' }).click();
  await expect(banner).toBeHidden();

  await picker.setInputFiles({ name: 'note.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 test') });
  // The content is 13 bytes, which comes to 0 in whole kilobytes; small files are accepted all the
  // same.
  await expect(banner).toContainText('note.pdf (0 KB)');
  await page.getByRole('button', { name: 'Send Reply' }).click();
  await expect(banner).toBeHidden();
  await expect(pane(page).locator('.tck-msg')).toHaveCount(1);
  // Without typed text the message is made from the file name.
  await expect(pane(page).locator('.tck-msg .tck-text')).toHaveText('Sent an attachment: note.pdf');
  await expect(pane(page).locator('.tck-msg a.tck-att-file')).toHaveText('📎 note.pdf');
  const att = store.ctx.db.prepare('SELECT filename, file_url FROM ticket_attachments WHERE ticket_id = ?').get(T2) as {
    filename: string;
    file_url: string;
  };
  expect(att.filename).toBe('note.pdf');
  // The stored address carries the file itself in base64, so comparing it shows that the bytes
  // arrived unchanged.
  expect(att.file_url).toBe('data:application/pdf;base64,' + Buffer.from('%PDF-1.4 test').toString('base64'));

  // a file held for one ticket is dropped when another is opened, and the reply goes to the one shown
  await picker.setInputFiles({ name: 'photo.png', mimeType: 'image/png', buffer: Buffer.alloc(10, 1) });
  await expect(banner).toBeVisible();
  // The ticket opened next is Waiting For Customer, which the default filter hides.
  await page.selectOption('#tck-status-filter', 'All');
  await entries(page).filter({ hasText: 'TICKET-AAA5' }).click();
  await expect(pane(page).locator('.tck-head')).toContainText('TICKET-AAA5');
  await expect(page.locator('#tck-att-banner')).toBeHidden();
  await page.fill('#admin-chat-message-input', 'Hello Lata');
  await page.getByRole('button', { name: 'Send Reply' }).click();
  await expect(pane(page).locator('.tck-msg .tck-text')).toHaveText('Hello Lata');
  // The text was delivered to the second ticket, and a count of 0 shows that the file chosen for
  // the first did not travel with it.
  expect(
    store.ctx.db.prepare('SELECT COUNT(*) AS n FROM ticket_attachments WHERE ticket_id = ?').get('tck-0005'),
  ).toEqual({ n: 0 });
});

test('a reply the store refuses or never answers stays in the composer with its file', async ({ page, store }) => {
  await openDesk(page, CLERK);
  await entries(page).nth(1).click();
  await expect(pane(page)).toContainText('No messages yet');
  const input = page.locator('#admin-chat-message-input');
  const banner = page.locator('#tck-att-banner');
  await page
    .locator('#admin-chat-attachment-input')
    .setInputFiles({ name: 'label.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 x') });
  await expect(banner).toContainText('label.pdf');
  // Two ways to fail: an answer with status 200 whose body refuses, where the store's text is
  // shown, and a connection dropped without an answer, where the page uses its own.
  const faults = [
    {
      fault: { status: 200, body: JSON.stringify({ ok: false, error: 'Ticket is locked' }) },
      toast: 'Ticket is locked',
    },
    { fault: { drop: true }, toast: 'Could not reach the store. Your reply was not sent.' },
  ];
  // The file is chosen once, before the loop, and must survive both failures. The text is typed
  // anew in each round, but the last send below relies on what the final failure left in the
  // input.
  for (const f of faults) {
    await store.fault({ method: 'POST', path: `/api/tickets/${T2}/messages`, times: 1, ...f.fault });
    await input.fill('Your parcel leaves today');
    await input.press('Enter');
    await expect(lastToast(page)).toHaveText(f.toast);
    await expect(input).toHaveValue('Your parcel leaves today');
    await expect(banner).toContainText('📎 Ready to upload: label.pdf');
  }
  await page.getByRole('button', { name: 'Send Reply' }).click();
  await expect(pane(page).locator('.tck-msg .tck-text')).toHaveText('Your parcel leaves today');
  await expect(input).toHaveValue('');
  await expect(banner).toBeHidden();
  // Three attempts, one stored attachment: the two that failed left nothing behind.
  expect(store.ctx.db.prepare('SELECT COUNT(*) AS n FROM ticket_attachments WHERE ticket_id = ?').get(T2)).toEqual({
    n: 1,
  });
});

test('the open ticket is re-read every 8 s through the cache, never while hidden or in another section', async ({
  page,
  store,
}) => {
  // Installed before the page opens, so that the desk's repeating timer runs on this clock and 8
  // seconds need not be waited out.
  await page.clock.install();
  await openDesk(page, CLERK);
  await entries(page).nth(1).click();
  await expect(pane(page)).toContainText('No messages yet');
  const before = await detailReads(store, T2);
  // Writes straight into the table, past the store's API, so the page makes no request that could
  // empty its cache. The message text becomes part of the id and must therefore differ between
  // calls.
  const say = (text: string) =>
    store.ctx.db
      .prepare(`INSERT INTO ticket_messages (id, ticket_id, sender_role, sender_name, message, created_at)
    VALUES (?, ?, 'customer', 'Arjun Nair', ?, ?)`)
      .run('x-' + text, T2, text, new Date().toISOString());
  say('Where is my phone?');
  await page.clock.runFor(8000);
  // the tick 8 s on finds the cached reply
  await expect(pane(page)).toContainText('No messages yet');
  await page.clock.runFor(8000);
  await expect(pane(page).locator('.tck-msg')).toHaveCount(1);
  // Two ticks, at 8 s and at 16 s, cost one request: the first was answered from the cache and the
  // second had to ask the store.
  expect(await detailReads(store, T2)).toBe(before + 1);

  // configurable has to be true, or the second defineProperty below would throw. No
  // visibilitychange event is fired, so the timer must look at the property itself.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
  });
  say('Hello?');
  const hidden = await detailReads(store, T2);
  // 60 s hold seven ticks of 8 s. A new message is waiting in the table, so any of them that read
  // the store would raise the count.
  await page.clock.runFor(60000);
  expect(await detailReads(store, T2)).toBe(hidden);
  await expect(pane(page).locator('.tck-msg')).toHaveCount(1);
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
  });
  // One tick after the page is visible again is enough, as the cached answer has long expired
  // during the hidden minute.
  await page.clock.runFor(8000);
  await expect(pane(page).locator('.tck-msg')).toHaveCount(2);

  await openSection(page, 'Orders');
  const away = await detailReads(store, T2);
  // Five ticks' worth of time in another section must not produce a read.
  await page.clock.runFor(40000);
  expect(await detailReads(store, T2)).toBe(away);
});

test('a slow reply for the ticket left behind is dropped', async ({ page, store }) => {
  await openDesk(page, CLERK);
  // Only the first ticket's read is held back, so the second one, clicked later, is answered
  // first.
  await store.fault({ method: 'GET', path: `/api/tickets/${T1}`, times: 1, delay: 1500 });
  await entries(page).first().click();
  await entries(page).nth(1).click();
  await expect(pane(page).locator('.tck-head')).toContainText('TICKET-AAA2');
  // 1800 ms outlasts the delay of 1500 ms. Read earlier, the heading would be right even if the
  // late answer were still to overwrite it.
  await page.waitForTimeout(1800);
  await expect(pane(page).locator('.tck-head')).toContainText('TICKET-AAA2');
});

test('a super admin assigns, prioritises, closes, reopens and deletes', async ({ page, store }) => {
  // Must come before the desk opens, or its request for the staff list would go to the store
  // instead.
  await staffListed(page);
  await openDesk(page, OWNER);
  await entries(page).first().click();
  const head = pane(page).locator('.tck-head');
  const assignee = page.locator('#tck-assignee');
  await expect(assignee.locator('option')).toHaveText([
    'Unassigned',
    '🤖 @ai (AI Assistant)',
    '@owner (Asha Owner)',
    '@ravi (Ravi K)',
  ]);
  // an account no longer listed shows as Unassigned
  await expect(assignee).toHaveValue('');
  await expect(head.locator('button:not(.tck-back)')).toHaveText(['✓ Resolve', '✕ Close Ticket', '🗑️ Delete']);

  await assignee.selectOption('ravi');
  await expect(lastToast(page)).toHaveText('Ticket assigned to @ravi');
  await page.locator('#tck-priority').selectOption('Critical');
  await expect(lastToast(page)).toHaveText('Ticket priority updated to Critical');
  const t = store.ctx.db.prepare('SELECT assigned_to, priority FROM tickets WHERE id = ?').get(T1);
  expect(t).toEqual({ assigned_to: 'ravi', priority: 'Critical' });
  // Sorting by id gives the two notes in the order of the changes. Each change leaves its own
  // history row with a readable text.
  const notes = store.ctx.db
    .prepare(
      "SELECT notes FROM ticket_history WHERE ticket_id = ? AND field IN ('assigned_to', 'priority') ORDER BY id",
    )
    .all(T1);
  expect(notes).toEqual([{ notes: 'Assigned to @ravi' }, { notes: 'Priority updated to Critical' }]);

  // a refused change keeps the select's choice and says why
  await store.fault({
    method: 'PUT',
    path: `/api/tickets/${T1}/status`,
    times: 1,
    status: 403,
    body: JSON.stringify({ ok: false, error: 'Not allowed here' }),
  });
  await assignee.selectOption('AI');
  await expect(lastToast(page)).toHaveText('Not allowed here');
  await expect(assignee).toHaveValue('AI');

  // The refusal was for one request, so closing goes through to the store.
  await head.getByRole('button', { name: '✕ Close Ticket' }).click();
  await expect(lastToast(page)).toHaveText('Ticket status updated to Closed');
  await expect(pane(page)).toContainText('This ticket is closed and read-only.');
  await expect(head.locator('button:not(.tck-back)')).toHaveText(['🔄 Reopen', '🗑️ Delete']);
  await head.getByRole('button', { name: '🔄 Reopen' }).click();
  await expect(lastToast(page)).toHaveText('Ticket status updated to Open');
  // Reopening brings the reply field back without the ticket being chosen again.
  await expect(page.locator('#admin-chat-message-input')).toBeVisible();
  await expect(head.locator('button:not(.tck-back)')).toHaveText(['✓ Resolve', '✕ Close Ticket', '🗑️ Delete']);

  await head.getByRole('button', { name: '🗑️ Delete' }).click();
  await expect(page.locator('#modal-box')).toContainText(
    'Are you sure you want to delete ticket # TICKET-AAA1? This will delete all messages and attachments inside.',
  );
  // The search is limited to the dialog, because the header's own button also has Delete in its
  // name.
  await page.locator('#modal-box').getByRole('button', { name: 'Delete' }).click();
  await expect(lastToast(page)).toHaveText('Ticket deleted.');
  await expect(pane(page)).toContainText('Select an active support conversation from the sidebar');
  // The reopened ticket would be in the default filter, so the one entry left shows that the list
  // was read again after the delete.
  await expect(entries(page)).toHaveCount(1);
  expect(store.ctx.db.prepare('SELECT COUNT(*) AS n FROM ticket_messages WHERE ticket_id = ?').get(T1)).toEqual({
    n: 0,
  });
});

test('on a phone the pane replaces the list, and Back brings the list and stops the timer', async ({ page, store }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await page.clock.install();
  await signIn(page, CLERK);
  // At this width the menu is a closed drawer and has to be opened before a section can be chosen.
  await page.locator('.mobile-menu-btn').click();
  await page.locator('#sidebar-nav .nav-item', { hasText: 'Tickets' }).click();
  await entries(page).first().click();
  await expect(page.locator('.tck-list-col')).toBeHidden();
  await expect(pane(page).locator('.tck-back')).toBeVisible();
  await pane(page).locator('.tck-back').click();
  await expect(page.locator('.tck-list-col')).toBeVisible();
  await expect(pane(page)).toBeHidden();
  const reads = await detailReads(store, T1);
  // 40 s cover five ticks of 8 s; with the timer still running, at least one would get past the
  // cache and raise the count.
  await page.clock.runFor(40000);
  expect(await detailReads(store, T1)).toBe(reads);
});

test('settings: customers get the public keys, staff the rest, nobody a secret value', async ({ store }) => {
  // Sent without a session token, as a customer's page would do. A key that is withheld is absent
  // from the answer, hence undefined.
  const open = await store.api<{ settings: Record<string, string> }>('GET', '/api/settings');
  expect(open.body.settings.template_order_shipped_hi).toBeUndefined();
  const login = await store.api<{ token: string }>('POST', '/api/login', {
    username: CLERK.username,
    password: CLERK.password,
  });
  const staff = await store.api<{ settings: Record<string, string> }>('GET', '/api/settings', undefined, {
    'X-Session-Token': login.body.token,
  });
  expect(staff.body, JSON.stringify(staff.body)).toHaveProperty('settings');
  expect(staff.body.settings.template_order_shipped_hi).toBe(SETTINGS.template_order_shipped_hi);
  // Searching the whole answer as text finds the secret under any key, not only the one it was
  // saved as.
  expect(JSON.stringify(staff.body)).not.toContain('secret-gemini-key');
  expect(JSON.stringify(open.body)).not.toContain('secret-gemini-key');
  // An unknown token is refused with 401; it does not fall back to the public answer given to a
  // caller without one.
  const stale = await store.api('GET', '/api/settings', undefined, { 'X-Session-Token': 'nope' });
  expect(stale.status).toBe(401);
});

test('a filter answer that arrives after a newer one never replaces the newer list', async ({ page, store }) => {
  await openDesk(page, CLERK);
  // The delay applies to the next list read only, so Closed is held back for 600 ms and All,
  // chosen right after it, overtakes it.
  await store.fault({ method: 'GET', path: '/api/tickets', delay: 600, times: 1 });
  await page.selectOption('#tck-status-filter', 'Closed');
  await page.selectOption('#tck-status-filter', 'All');
  await expect(entries(page)).toHaveCount(5);
  // By now the Closed answer has arrived. If it were drawn, the list would shrink from five
  // entries to the one closed ticket.
  await page.waitForTimeout(800);
  await expect(entries(page)).toHaveCount(5);
});
