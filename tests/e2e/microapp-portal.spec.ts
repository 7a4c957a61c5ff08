/*
 * Drives the portal module inside the test shell through orders, profile and support, checking
 * both what the page shows and what reaches the store. The fixture rows go into the store, a saved
 * vtr_profile in browser storage stands for the customer, and openShell waits for the portal to
 * mount before a test looks at anything. The profile's phone and order number together are the
 * proof that lets the page read orders and tickets, so the tests vary that pair. Expected counts
 * and totals are worked out from the fixture constants, so changing a fixture row means changing
 * the assertions with it.
 */
import { test, expect, readStorage, seedStorage } from './fixtures.ts';
import { phone, toastTexts } from './browse-helpers.ts';
import { go, openShell } from './microapp-helpers.ts';
import type { Page } from '@playwright/test';

const PHONE = '9876543210';
const PRODUCTS = [
  phone('PRD-1', { name: 'Galaxy S24', price: 70000, stock: 10 }),
  phone('PRD-2', { name: 'Redmi 13', price: 9000, stock: 10 }),
];
/**
 * Builds an order whose day comes from the last digit of its number: VTR-100001 gives 4 - 1 = 3,
 * so 3 March, VTR-100002 gives 2 March and VTR-100003 gives 1 March. A lower number is therefore a
 * newer order, which is why VTR-100001 is expected first in the list. Items are written as short
 * pairs of product id and quantity.
 */
const order = (n: string, status: string, items: Array<[string, number]>, who = PHONE, at = '2026-03-0') => ({
  order_number: n,
  customer_name: 'Asha',
  phone: who,
  status,
  payment_mode: 'cod',
  created_at: `${at}${4 - Number(n.slice(-1))}T10:00:00.000Z`,
  items: items.map(([product_id, quantity]) => ({ product_id, quantity })),
});
/**
 * Three orders carry the customer's phone and the fourth another one. The expected total of 3
 * therefore also proves that a different customer's order stays out of the list and the counters.
 */
const ORDERS = [
  order('VTR-100001', 'Out For Delivery', [
    ['PRD-1', 1],
    ['PRD-2', 2],
  ]),
  order('VTR-100002', 'Delivered', [['PRD-2', 1]]),
  order('VTR-100003', 'Cancelled', [['PRD-1', 1]]),
  order('VTR-900009', 'Pending', [['PRD-2', 1]], '9111111111'),
];
const ticket = (id: string, status: string, at: string, messages: Record<string, unknown>[] = []) => ({
  id,
  status,
  customer_phone: PHONE,
  customer_name: 'Asha',
  created_at: at,
  updated_at: at,
  messages,
});
/**
 * The first two statuses differ only in case, 'Open' and 'open', and both must count as open,
 * giving the "2Open Tickets" expected later. Dates fall from row to row, so the expected list
 * order is newest first.
 */
const TICKETS = [
  ticket('tkt-aaaaaa111111', 'Open', '2026-03-05T10:00:00.000Z', [
    {
      sender_role: 'customer',
      sender: PHONE,
      sender_name: 'Asha',
      message: 'Where is my phone?',
      created_at: '2026-03-05T10:00:00.000Z',
    },
    {
      sender_role: 'staff',
      sender: 'priya',
      sender_name: 'Priya',
      message: 'It ships today.',
      created_at: '2026-03-05T11:00:00.000Z',
    },
    { sender_role: 'staff', sender: '', sender_name: '', message: 'Auto note', created_at: '2026-03-05T11:05:00.000Z' },
  ]),
  ticket('tkt-bbbbbb222222', 'open', '2026-03-04T10:00:00.000Z'),
  ticket('tkt-cccccc333333', 'Resolved', '2026-03-03T10:00:00.000Z'),
];
test.use({ storeFixture: { products: PRODUCTS, orders: ORDERS, tickets: TICKETS } });

/**
 * A complete proof. The order number may be any order of that phone, here the delivered one, and
 * it still opens all three orders.
 */
const verified = { name: 'Asha', phone: PHONE, verified_order_number: 'VTR-100002' };
const cards = (page: Page) => page.locator('.pt-order');
/**
 * Reduces each timeline step of the i-th order card to one word. 'done' is tested first, so a step
 * carrying both classes reads as 'done', and '-' means neither is set.
 */
const stepClasses = (page: Page, i: number) =>
  cards(page)
    .nth(i)
    .locator('.pt-step')
    .evaluateAll((els) =>
      els.map((el) => (el.classList.contains('done') ? 'done' : el.classList.contains('current') ? 'current' : '-')),
    );

test("orders tab: the customer's orders with their badges, items and timelines", async ({ page }) => {
  await seedStorage(page, { vtr_profile: verified });
  await openShell(page, '#portal?tab=orders');
  await expect(cards(page)).toHaveCount(3);
  const first = cards(page).first();
  await expect(first.locator('strong').first()).toHaveText('#VTR-100001');
  await expect(first.locator('.pt-badge')).toHaveText('Out For Delivery');
  await expect(first.locator('.pt-badge')).toHaveClass(/pt-badge-outfordelivery/);
  // One Galaxy at 70,000 plus two Redmi at 9,000 each makes 88,000. The item lines below show
  // quantity times price, not the unit price.
  await expect(first.locator('.pt-order-total')).toHaveText('₹88,000');
  await expect(first.locator('.pt-order-item')).toHaveText(['Galaxy S24 × 1₹70,000', 'Redmi 13 × 2₹18,000']);
  // The order was created at 10:00 UTC, and the page shows it five and a half hours later, at 3:30
  // pm.
  await expect(first.locator('.text-desc').first()).toHaveText('3 Mar, 03:30 pm');
  // An order out for delivery has four steps behind it, the fifth current and the last one open.
  // Delivered, on the next line, marks all six as done and leaves none current.
  expect(await stepClasses(page, 0)).toEqual(['done', 'done', 'done', 'done', 'current', '-']);
  expect(await stepClasses(page, 1)).toEqual(['done', 'done', 'done', 'done', 'done', 'done']);
  // a cancelled order is on no step of the road
  expect(await stepClasses(page, 2)).toEqual(['-', '-', '-', '-', '-', '-']);
  await expect(cards(page).nth(2).locator('.pt-badge')).toHaveClass(/pt-badge-cancelled/);

  await page.getByRole('button', { name: '👤 Profile' }).click();
  await expect(page).toHaveURL(/#portal\?tab=profile$/);
  // Number and label are separate pieces of one counter, so their text runs together without a
  // space.
  await expect(page.locator('.pt-counter')).toHaveText(['3Total Orders', '2Open Tickets', '1Delivered']);
  await expect(page.locator('.pt-nav-badge')).toHaveText('2');
  await expect(page.locator('.pt-chip-name')).toHaveText('Asha');
  await expect(page.locator('.pt-avatar')).toHaveText('A');
});

test('profile: saving keeps the last 10 digits and the order number, and a wrong pair reads nothing', async ({
  page,
  store,
}) => {
  // The stored profile holds only a language. It must survive the save, which shows that saving
  // merges into the stored object instead of replacing it.
  await seedStorage(page, { vtr_profile: { lang: 'Hinglish' } });
  await openShell(page, '#portal');
  await expect(page.locator('.pt-chip-name')).toHaveText('Guest');
  await expect(page.locator('.pt-chip-phone')).toHaveText('Not verified');
  await expect(page.locator('.pt-counters')).toBeHidden();
  await page.getByLabel('Full Name').fill('Asha');
  // Nine digits once the space is dropped, one short of a valid number, so the save is refused.
  await page.getByLabel('WhatsApp Number').fill('98765 4321');
  await page.getByRole('button', { name: '💾 Save & Sync' }).click();
  expect(await toastTexts(page)).toContain('Profile|Please enter a valid 10-digit mobile number.');

  // a phone without an order number sends no proof at all
  await page.getByLabel('WhatsApp Number').fill('+91 98765 43210');
  await page.getByRole('button', { name: '💾 Save & Sync' }).click();
  await expect.poll(() => toastTexts(page)).toContain('Profile Saved|Your profile has been synced successfully!');
  // An absent request cannot be waited for, so the test gives a late one 300 ms to appear before
  // it checks that none was made.
  await page.waitForTimeout(300);
  expect((await store.requests()).filter((r) => /^\/api\/(track|tickets)/.test(r.url))).toEqual([]);

  await page.getByLabel(/Verification Order Number/).fill('VTR-999999');
  await page.getByRole('button', { name: '💾 Save & Sync' }).click();
  expect(await toastTexts(page)).toContain('Profile Saved|Your profile has been synced successfully!');
  await expect(page.getByLabel('WhatsApp Number')).toHaveValue(PHONE);
  // The number typed as +91 98765 43210 is stored as its last ten digits. The order number is
  // stored as typed even though it matches no order; a wrong pair shows up only in what can be
  // read.
  expect(await readStorage(page, 'vtr_profile')).toEqual({
    lang: 'Hinglish',
    name: 'Asha',
    phone: PHONE,
    verified_order_number: 'VTR-999999',
  });
  // Exactly one track request in the whole test so far, which also confirms that the earlier save
  // without an order number sent none.
  await expect.poll(async () => (await store.requests()).filter((r) => r.url === '/api/track').length).toBe(1);
  await expect(page.locator('.pt-counter').first()).toHaveText('0Total Orders');

  // Only the order number changes here, so the counters going from 0 to 3 orders come from the
  // pair now matching.
  await page.getByLabel(/Verification Order Number/).fill('VTR-100002');
  await page.getByRole('button', { name: '💾 Save & Sync' }).click();
  await expect(page.locator('.pt-counter')).toHaveText(['3Total Orders', '2Open Tickets', '1Delivered']);

  // the list read selects its first conversation
  await expect
    .poll(async () => (await store.requests()).some((r) => r.url.startsWith('/api/tickets/tkt-aaaaaa111111?')))
    .toBe(true);
  // a tab name the portal does not have shows no tab page and reads nothing
  const before = (await store.requests()).length;
  // moduleOf drops the query, so this is still the portal. go waits for a higher mount count,
  // which means the request count below is compared after the portal has been entered again.
  await go(page, '#portal?tab=wishlist');
  await expect(page.locator('.pt-tab:visible')).toHaveCount(0);
  expect((await store.requests()).length).toBe(before);
});

/**
 * Sent below as receipt.png and accepted, in contrast to the script text that is later sent under
 * the same image type.
 */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
);

test('support: conversations, messages, an uploaded attachment and a new conversation', async ({ page, store }) => {
  await seedStorage(page, { vtr_profile: verified });
  await openShell(page, '#portal?tab=support');
  await expect(page.locator('.pt-ticket')).toHaveCount(3);
  await expect(page.locator('.pt-ticket').first()).toHaveClass(/active/);
  // The short ticket number is the last six characters of the id, so tkt-aaaaaa111111 shows as
  // #111111, and the status is shown in capitals whatever its stored case.
  await expect(page.locator('.pt-ticket .pt-ticket-top')).toHaveText(['#111111OPEN', '#222222OPEN', '#333333RESOLVED']);
  // The preview is this fixed text although the ticket already has three messages. It changes to
  // real text once a reply is sent, as checked further down.
  await expect(page.locator('.pt-ticket').first().locator('.pt-ticket-preview')).toHaveText('Tap to open conversation');
  await expect(page.locator('.pt-chat-head strong')).toHaveText('Support Chat #111111');
  // The customer's own message is labelled You, Priya's carries her name, and the automatic note
  // falls back to the general label Agent.
  await expect(page.locator('.pt-msg .pt-msg-who')).toHaveText(['You', 'Priya', 'Agent']);
  await expect(page.locator('.pt-msg').first()).toHaveClass(/mine/);
  await expect(page.locator('.pt-msg').nth(1)).toHaveClass(/agent/);

  const reply = page.getByLabel('Message');
  await reply.fill('Thank you!');
  await reply.press('Enter');
  await expect(page.locator('.pt-msg .pt-msg-text').last()).toHaveText('Thank you!');
  await expect(page.locator('.pt-ticket').first().locator('.pt-ticket-preview')).toHaveText('Thank you!');
  await expect(reply).toHaveValue('');

  // an attachment: uploaded with the customer proof, then sent alone
  const uploads: string[] = [];
  // The listener has to be in place before the file is chosen, or the upload request would go
  // unrecorded.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/upload')) uploads.push(r.postData() ?? '');
  });
  await page.locator('#support-file-picker').setInputFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.locator('.pt-attachment')).toHaveText('📎 receipt.png');
  expect(uploads[0]).toContain('name="verified_order_number"');
  // In the multipart body the phone comes before the file, so a reader taking the parts in order
  // has it before the file's bytes arrive.
  expect(uploads[0].indexOf('name="phone"')).toBeLessThan(uploads[0].indexOf('name="file"'));
  await page.getByRole('button', { name: 'Send ✈️' }).click();
  await expect(page.locator('.pt-ticket').first().locator('.pt-ticket-preview')).toHaveText('File Attachment');
  await expect(page.locator('.pt-msg-file')).toHaveText('📎 receipt.png');
  // Reads the store's database directly. The join shows that the attachment hangs on a message row
  // of its own, with no text, since nothing was typed before Send.
  const stored = store.ctx.db
    .prepare(
      'SELECT a.filename, a.file_url, m.message FROM ticket_attachments a JOIN ticket_messages m ON m.id = a.message_id',
    )
    .all() as Array<Record<string, string>>;
  // The original filename is kept for display, while the address uses 32 hex characters and the
  // extension, so the pattern is matched instead of a fixed value.
  expect(stored).toEqual([
    {
      filename: 'receipt.png',
      file_url: expect.stringMatching(/^\/api\/attachments\/[a-f0-9]{32}\.png$/),
      message: '',
    },
  ]);

  // The extension and MIME type are the same as in the accepted upload and only the content
  // differs, so a check of name or type alone would let this through.
  await page
    .locator('#support-file-picker')
    .setInputFiles({ name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from('<script>alert(1)</script>') });
  await expect
    .poll(() => toastTexts(page))
    .toContain('Upload Failed|Only JPG, JPEG, PNG, WEBP, and PDF files are allowed.');
  await expect(page.locator('.pt-attachment')).toBeHidden();

  // one active conversation at a time, as on the site
  await page.getByRole('button', { name: '+ New' }).click();
  await expect.poll(() => toastTexts(page)).toContain('Failed|You already have an active support ticket.');
  // Closes every ticket at once, because the fixture holds two open ones and either would block a
  // new conversation. It also leaves the new ticket as the only row with status 'Open' for the
  // query below.
  store.ctx.db.prepare("UPDATE tickets SET status = 'Resolved'").run();
  await page.getByRole('button', { name: '+ New' }).click();
  await expect.poll(() => toastTexts(page)).toContain('Chat Opened|A new support conversation has been started.');
  await expect(page.locator('.pt-ticket')).toHaveCount(4);
  const made = store.ctx.db
    .prepare("SELECT id, category, customer_name FROM tickets WHERE status = 'Open'")
    .get() as Record<string, string>;
  expect(made).toMatchObject({ category: 'Other', customer_name: 'Asha' });
  // The new conversation is selected without a click, and its heading follows the same
  // last-six-characters rule as the list.
  await expect(page.locator('.pt-chat-head strong')).toHaveText('Support Chat #' + made.id.slice(-6));
});

// No vtr_profile is seeded here, so starting a conversation must lead to the profile tab instead
// of creating a ticket.
test('support without a saved profile asks for it first', async ({ page }) => {
  await openShell(page, '#portal?tab=support');
  await expect(page.locator('.pt-chat-empty')).toContainText('Select a conversation');
  await page.getByRole('button', { name: '+ New' }).click();
  expect(await toastTexts(page)).toContain('Support|Please save your profile first.');
  await expect(page).toHaveURL(/#portal\?tab=profile$/);
  await expect(page.getByRole('heading', { name: 'My Profile' })).toBeVisible();
});
