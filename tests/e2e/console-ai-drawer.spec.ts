/*
 * Drives the staff console's AI drawer in a browser, with a fake provider answering for the store.
 * The tests sign in, ask by chip or by typing, and then check two sides: the bubbles on screen,
 * and the request bodies the store recorded, read through sentBodies. One fake is shared and reset
 * before each test, so a test that needs a particular answer sets fake.answer itself. Failures are
 * planted beforehand, with store.fault or by changing the store's database.
 */
import { test, expect } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { ADMIN, openSection, signIn } from './console-helpers.ts';
import { CLERK, OWNER, consoleFixture } from './console-data.ts';
import { startFakeAi, type FakeAi } from '../fake-ai/fake-provider.ts';

const T1 = 'tck-0001';
/**
 * Eight messages alternate customer and staff: index 0 gives m1 from the customer at 00:00, index
 * 7 gives m8 from staff at 07:00. The hour is a 0 followed by the index, so an index of 10 would
 * no longer make a valid time.
 */
const messages = Array.from({ length: 8 }, (_, i) => ({
  id: `m${i + 1}`,
  sender_role: i % 2 ? 'staff' : 'customer',
  sender_name: i % 2 ? 'Ravi' : 'Meena Rao',
  message: `Message ${i + 1}`,
  created_at: `2026-03-05T0${i}:00:00.000Z`,
}));
const TICKETS = [
  {
    id: T1,
    ticket_number: 'TICKET-AAA1',
    status: 'Open',
    category: 'Payment Issue',
    customer_name: 'Meena Rao',
    customer_phone: '9876543210',
    preferred_language: 'Hinglish',
    priority: 'High',
    created_at: '2026-03-05T00:00:00.000Z',
    updated_at: '2026-03-05T08:00:00.000Z',
    messages,
  },
];

let fake: FakeAi;
test.beforeAll(async () => {
  fake = await startFakeAi();
  fake.useForStore();
});
test.afterAll(async () => {
  await fake.close();
});
// The fake outlives a single test, so answers and recorded calls must not carry over; the budget
// test at the end expects fake.calls to be empty.
test.beforeEach(() => fake.reset());
test.use({
  storeFixture: consoleFixture({
    tickets: TICKETS,
    settings: { ai_provider: 'Gemini', ai_key_gemini_1: 'drawer-gemini-key-1' },
  }),
});

const drawer = (page: Page) => page.locator('#ai-panel');
const chips = (page: Page) => page.locator('#ai-chips-container .ai-chip');
const bubbles = (page: Page) => page.locator('#ai-feed .ai-bubble');

/**
 * Picks the drawer's questions out of everything the store was asked, in the order the store lists
 * them. Callers unpack the result by position, so they first poll until the expected number has
 * arrived.
 */
async function sentBodies(store: { requests(): Promise<Array<{ method: string; url: string; body: unknown }>> }) {
  return (await store.requests())
    .filter((r) => r.method === 'POST' && r.url === '/api/ai')
    .map((r) => r.body as Record<string, any>);
}

test('the drawer shows only while signed in; chips and section name are set at each opening; each question carries the screen', async ({
  page,
  store,
}) => {
  await page.goto(ADMIN);
  await expect(page.locator('#ai-floating-btn')).toBeHidden();
  await signIn(page, CLERK);
  await page.locator('#sidebar-nav [data-key="tickets"]').click();
  await expect(page.locator('.page-title')).toHaveText('Support Desk');
  await page.locator('#ai-floating-btn').click();
  await expect(drawer(page)).toBeVisible();
  await expect(page.locator('#ai-current-page-text')).toHaveText('Tickets');
  await expect(chips(page)).toHaveText(['📝 Summarize Ticket', '💬 Draft Reply', '🚨 Sentiment/Escalate']);

  // no ticket selected: no ticket field
  await chips(page).nth(0).click();
  // Three bubbles stand here: the opening one, the question and its answer. Each further question
  // adds two, which gives 5 after the second and 9 after the fourth.
  await expect(bubbles(page).last()).toContainText('Answer from gemini');
  await page.locator('#tck-list .tck-entry').first().click();
  await expect(page.locator('#tck-messages .tck-msg')).toHaveCount(8);
  await chips(page).nth(1).click();
  await expect(bubbles(page)).toHaveCount(5);

  // moving on keeps the drawer's chips until it opens again, while the question carries the new section
  await openSection(page, 'Orders');
  await expect(chips(page).first()).toHaveText('📝 Summarize Ticket');
  await page.locator('[data-action="openOrderDetail"]').first().click();
  await expect(
    page.locator('#modal-box, #page-content').getByText('VTR-2000000', { exact: false }).first(),
  ).toBeVisible();
  // Text left in the box is dropped by a chip click: the box ends up empty, and the recorded
  // question holds the chip's own prompt.
  await page.fill('#ai-message-input', 'typed words');
  await chips(page).nth(2).click();
  await expect(page.locator('#ai-message-input')).toHaveValue('');
  await page.fill('#ai-message-input', 'What next for this order?');
  await page.keyboard.press('Enter');
  await expect(bubbles(page)).toHaveCount(9);

  // the waiting bubble is drawn before the question reaches the store
  await expect.poll(async () => (await sentBodies(store)).length).toBe(4);
  const [noTicket, ticket, chipOnOrders, typed] = await sentBodies(store);
  expect(noTicket.mode).toBe('ticket');
  expect(Object.keys(noTicket.context).sort()).toEqual(['page', 'timestamp']);
  expect(noTicket.context.timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  expect(ticket.context.ticket).toMatchObject({
    id: T1,
    ticket_number: 'TICKET-AAA1',
    priority: 'High',
    preferred_language: 'Hinglish',
  });
  // Only the latest six of the eight messages go along: slice(2) drops m1 and m2. Each is cut down
  // to sender and body, and toEqual would fail on a leftover id, role or time.
  expect(ticket.context.ticket.messages).toEqual(
    messages.slice(2).map((m) => ({ sender: m.sender_name, body: m.message })),
  );
  // The mode stays with the chip while the page comes from the screen: a Tickets chip clicked in
  // Orders sends mode ticket with page orders. toMatchObject lets the context hold more than the
  // page.
  expect(chipOnOrders).toMatchObject({
    prompt: 'Analyze customer sentiment and flag if escalation is needed.',
    mode: 'ticket',
    context: { page: 'orders' },
  });
  expect(typed.mode).toBe('general');
  expect(typed.context.order).toMatchObject({ status: expect.any(String), items: expect.any(Array) });
  expect(typed.context.order.order_number).toMatch(/^VTR-2000000\d$/);

  // closing keeps the feed; opening again shows the section now on screen
  await page.keyboard.press('Escape');
  await expect(drawer(page)).toBeHidden();
  await page.locator('#ai-floating-btn').click();
  await expect(page.locator('#ai-current-page-text')).toHaveText('Orders');
  await expect(chips(page)).toHaveText(['✉️ Update Customer', '➡️ Next Action', '❓ Explain Status']);
  await expect(bubbles(page)).toHaveCount(9);

  // signing out takes the button away and empties the feed
  await page.locator('[data-action="doLogout"]').click();
  await expect(page.locator('#ai-floating-btn')).toBeHidden();
  await signIn(page, CLERK);
  await page.locator('#ai-floating-btn').click();
  await expect(bubbles(page)).toHaveCount(1);
  await expect(page.locator('#ai-current-page-text')).toHaveText('Dashboard');
});

test('answers are drawn from Markdown with their markup inert; refusals and a lost connection show their error bubbles', async ({
  page,
  store,
}) => {
  fake.answer = () => 'Line one <img src=x onerror=alert(1)>\nLine **two**';
  await signIn(page, CLERK);
  await page.locator('#ai-floating-btn').click();
  await expect(chips(page)).toHaveText(['📊 Pending Orders', '🔍 Action Items', '📈 Performance Stats']);
  await chips(page).first().click();
  const answer = bubbles(page).last();
  await expect(answer).toContainText('Line one <img src=x onerror=alert(1)>');
  await expect(answer.locator('img')).toHaveCount(0);
  // The answer holds one line break, which becomes one br, and **two** becomes strong, while the
  // img tag stays readable text. So Markdown is rendered but HTML in the answer is not.
  await expect(answer.locator('br')).toHaveCount(1);
  await expect(answer.locator('.ai-answer strong')).toHaveText('two');
  await expect(answer.locator('img')).toHaveCount(0);
  await expect(answer.locator('.ai-provider')).toHaveText('Generated via Gemini');

  // The fault must be in place before the question is sent, and times: 1 spends it on that one
  // request. The body gives no error text, so the bubble falls back to a general sentence.
  await store.fault({ method: 'POST', path: '/api/ai', status: 502, body: JSON.stringify({ ok: false }), times: 1 });
  await page.fill('#ai-message-input', 'Refused please');
  await page.click('.ai-ask .btn');
  await expect(bubbles(page).last()).toHaveText('Error: Failed to generate content.');
  await store.fault({ method: 'POST', path: '/api/ai', drop: true, times: 1 });
  await page.fill('#ai-message-input', 'Dropped please');
  await page.click('.ai-ask .btn');
  await expect(bubbles(page).last()).toHaveText('Network error contacting AI server.');
  await expect(page.locator('.ai-bubble-wait')).toHaveCount(0);

  // with no key stored the store names the settings to fill
  store.ctx.db.prepare("DELETE FROM settings WHERE key LIKE 'ai_key_%'").run();
  await page.fill('#ai-message-input', 'Any key?');
  await page.keyboard.press('Enter');
  await expect(bubbles(page).last()).toHaveClass(/ai-bubble-error/);
  await expect(bubbles(page).last()).toContainText('Error: No AI provider key is stored. Add one in Settings');
});

test.describe('products and inventory', () => {
  const stocked = (n: number, stock: number, minimum_stock: number) => ({
    id: `PRD-00000000000000D${n}`,
    name: `Stock Phone ${n}`,
    brand: 'Acme',
    category: 'budget',
    price: 9999,
    stock,
    minimum_stock,
  });
  // This value takes the place of the file-level storeFixture instead of being merged with it, so
  // the provider and key are given again. The products are one out of stock, one below its minimum
  // of 2, one exactly at it and one well above.
  test.use({
    storeFixture: consoleFixture({
      console_orders: [],
      products: [stocked(1, 0, 2), stocked(2, 1, 2), stocked(3, 2, 2), stocked(4, 10, 2)],
      settings: { ai_provider: 'Gemini', ai_key_gemini_1: 'drawer-gemini-key-1' },
    }),
  });

  test('the inventory question counts what the table shows low or out; the product form goes along only while it has a name', async ({
    page,
    store,
  }) => {
    await signIn(page, OWNER);
    await openSection(page, 'Inventory');
    await page.locator('#ai-floating-btn').click();
    await expect(chips(page).first()).toHaveText('📉 Low Stock Report');
    await chips(page).first().click();
    await expect(bubbles(page)).toHaveCount(3);
    await page.keyboard.press('Escape');

    await openSection(page, 'Products');
    await page.locator('#ai-floating-btn').click();
    await chips(page).nth(2).click();
    await expect(bubbles(page)).toHaveCount(5);
    await page.keyboard.press('Escape');
    await page.click('text=+ Add Product');
    await page.fill('#pf-name', 'Draft <Phone>');
    await page.fill('#pf-ram', '8GB');
    await page.locator('#ai-floating-btn').click();
    await chips(page).nth(2).click();
    await expect(bubbles(page)).toHaveCount(7);

    // the waiting bubble shows before its question has reached the store
    await expect.poll(async () => (await sentBodies(store)).length).toBe(3);
    const [inventory, noForm, withForm] = await sentBodies(store);
    // Stocks of 0, 1 and 2 against a minimum of 2 make three: stock equal to the minimum counts as
    // low, and 10 does not.
    expect(inventory.context.inventory).toEqual({ low_stock_count: 3 });
    expect(Object.keys(noForm.context).sort()).toEqual(['page', 'timestamp']);
    // Untouched fields go along as empty strings rather than being left out, flagship is the
    // category the new form starts with, and the angle brackets in the name travel unescaped.
    expect(withForm.context.product).toEqual({
      name: 'Draft <Phone>',
      brand: '',
      category: 'flagship',
      price: '',
      description: '',
      storage: '',
      ram: '8GB',
    });
  });
});

test('"Use this draft" puts a drafted reply into the reply box of the ticket it was drafted for', async ({ page }) => {
  fake.answer = () => '**Hello Meena,**\nWe have checked your payment.\n- The extra ₹99 is refunded today.';
  await signIn(page, OWNER);
  await page.locator('#sidebar-nav [data-key="tickets"]').click();
  await page.locator('#tck-list .tck-entry').first().click();
  await expect(page.locator('#admin-chat-message-input')).toBeVisible();
  await page.locator('#ai-floating-btn').click();
  // a summary is no reply: nothing to use
  await chips(page).filter({ hasText: 'Summarize Ticket' }).click();
  // The provider line comes with a finished answer. Without this wait the count of 0 could be read
  // from the waiting bubble and prove nothing.
  await expect(bubbles(page).last().locator('.ai-provider')).toBeVisible();
  await expect(bubbles(page).last().getByRole('button', { name: 'Use this draft' })).toHaveCount(0);
  await chips(page).filter({ hasText: 'Draft Reply' }).click();
  const draft = bubbles(page).last();
  await expect(draft.locator('.ai-answer strong')).toHaveText('Hello Meena,');
  // Both questions get the same answer text from the fake, so the button is what tells the draft
  // from the summary; the click waits until it appears.
  await draft.getByRole('button', { name: 'Use this draft' }).click();
  const box = page.locator('#admin-chat-message-input');
  // The box receives plain text: the ** marks are gone and both line breaks have become spaces,
  // while the list dash is kept.
  await expect(box).toHaveValue('Hello Meena, We have checked your payment. - The extra ₹99 is refunded today.');
  await expect(box).toBeFocused();
});

test('past the store-wide AI budget staff are told why and where to raise it', async ({ page, store }) => {
  // Two calls an hour are allowed and two are recorded below as made just now, so the clerk's
  // question would be the third.
  store.ctx.db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES ('ai_calls_per_hour', '2')").run();
  // the hour's calls spent by customers elsewhere
  for (let i = 0; i < 2; i++)
    store.ctx.db.prepare('INSERT INTO ai_provider_calls (at) VALUES (?)').run(new Date().toISOString());
  await signIn(page, CLERK);
  await page.locator('#ai-floating-btn').click();
  await page.fill('#ai-message-input', 'How are sales today?');
  await page.keyboard.press('Enter');
  await expect(bubbles(page).last()).toHaveClass(/ai-bubble-error/);
  await expect(bubbles(page).last()).toHaveText(
    'Error: The store\'s AI budget of 2 provider calls an hour is used up. AI answers come back within the hour; a super admin can raise "AI calls per hour" in Settings.',
  );
  // The refusal comes before the provider is contacted, so a question over the budget costs no
  // call.
  expect(fake.calls).toHaveLength(0);
});
