/*
 * Drives the customer portal's tickets tab in a browser against a seeded store and checks what the
 * tab shows, sends and reads again. Each describe block picks its own seed through storeFixture,
 * and its tests set a profile with withProfile before openTickets loads the page. The profile, the
 * order and the tickets share one phone and order number, which is what ties them together. Checks
 * run on both sides: locators for the drawn page, and the store fixture for its database, its
 * request log and its injected faults.
 */
import { test, expect, SITE } from './fixtures.ts';
import { PHONE, PRODUCTS, order, withProfile } from './portal-helpers.ts';
import type { Page } from '@playwright/test';

/**
 * The phone and verified_order_number must match the order in ORDERS. The refusal test overrides
 * only the order number, to one that no seeded order has. lang is what the create form's language
 * field is expected to start with.
 */
const VERIFIED = { name: 'Asha', phone: PHONE, verified_order_number: 'VTR-500001', lang: 'Hinglish' };
/**
 * The same 72 bytes (8 + 64) serve for every upload below, accepted or refused, so the outcome can
 * depend only on the file's name and declared type, not on its content.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64)]);

/**
 * The message times probe the grouping rule: M2 comes 120 s after M1, M3 181 s after M2, M4 59 s
 * later but from the other role, and M5 30 s after M4 from the same role under another sender
 * name. The two attachments differ in link scheme, so one becomes a link and the other does not.
 * preferred_language differs on purpose from the profile's lang, which shows which of the two the
 * reply field uses.
 */
const WAITING = {
  id: 'T-1',
  ticket_number: 'TICKET-AB12CD34',
  customer_name: 'Asha',
  customer_phone: PHONE,
  category: 'Payment Issue',
  status: 'Waiting For Customer',
  priority: 'High',
  assigned_to: 'ravi',
  preferred_language: 'Tanglish',
  order_id: 'VTR-500001',
  created_at: '2026-03-05T04:00:00.000Z',
  updated_at: '2026-03-05T05:00:00.000Z',
  messages: [
    {
      id: 'M1',
      sender_role: 'customer',
      sender_name: 'Asha',
      message: 'Paid <b>twice</b>',
      created_at: '2026-03-05T04:00:00.000Z',
      attachments: [
        { filename: 'upi.png', file_url: 'https://cdn.example/upi.png' },
        { filename: 'evil.png', file_url: 'javascript:alert(1)' },
      ],
    },
    {
      id: 'M2',
      sender_role: 'customer',
      sender_name: 'Asha',
      message: 'Two minutes later',
      created_at: '2026-03-05T04:02:00.000Z',
    },
    {
      id: 'M3',
      sender_role: 'customer',
      sender_name: 'Asha',
      message: 'Just past three minutes',
      created_at: '2026-03-05T04:05:01.000Z',
    },
    {
      id: 'M4',
      sender_role: 'staff',
      sender_name: 'ravi',
      message: 'Checking now',
      created_at: '2026-03-05T04:06:00.000Z',
    },
    {
      id: 'M5',
      sender_role: 'staff',
      sender_name: 'AI Assistant',
      message: 'Auto answer',
      created_at: '2026-03-05T04:06:30.000Z',
    },
  ],
};
/**
 * Older than WAITING on both dates and second in the seed, so it is expected second in the list.
 * It has no messages, priority or assignee, which also makes it the ticket that must open without
 * those fields.
 */
const CLOSED = {
  id: 'T-0',
  ticket_number: 'TICKET-00000000',
  customer_name: 'Asha',
  customer_phone: PHONE,
  category: 'Other',
  status: 'Closed',
  created_at: '2026-03-01T04:00:00.000Z',
  updated_at: '2026-03-01T05:00:00.000Z',
  messages: [],
};

/**
 * The order number is the one in VERIFIED; changing either side alone makes the store refuse the
 * pair.
 */
const ORDERS = [order(1, { order_number: 'VTR-500001', status: 'Confirmed' })];

/**
 * Waits only until the tab is marked active. The tickets may still be loading then, so callers go
 * on with a retrying assertion before they read anything once.
 */
async function openTickets(page: Page, query = '?tab=tickets'): Promise<void> {
  await page.goto(SITE + '/portal.html' + query);
  await expect(page.locator('#tab-tickets')).toHaveClass(/active/);
}

test.describe('with an active and a closed ticket', () => {
  // Holds for this block only. One active and one closed ticket are both needed: the first opens
  // by itself, the second shows the read-only state and the refusal of another new ticket.
  test.use({ storeFixture: { products: PRODUCTS, portal_orders: ORDERS, tickets: [WAITING, CLOSED] } });

  test('the tab opens the active ticket: list, header, grouped messages and safe attachment links', async ({
    page,
  }) => {
    // The profile has to be in place before the page loads, because the tab opens the customer's
    // ticket without any further input.
    await withProfile(page, VERIFIED);
    await openTickets(page);
    const list = page.locator('#tickets-channel-list .ticket-item');
    await expect(list).toHaveCount(2);
    // one number on every screen: the list, the chat header and the console show the whole ticket number
    await expect(list.nth(0)).toContainText('# TICKET-AB12CD34');
    // The stored status is 'Waiting For Customer'; the customer reads it from their own side as
    // 'Awaiting Your Reply'.
    await expect(list.nth(0).locator('.status-pill')).toHaveText('Awaiting Your Reply');
    // Nothing has been clicked yet, so the selection shows that the page itself chose the active
    // ticket.
    await expect(list.nth(0)).toHaveClass(/selected/);
    await expect(list.nth(1).locator('.status-pill')).toHaveText('Closed');
    const chat = page.locator('.pane-chat');
    await expect(chat.locator('.chat-title')).toContainText('# TICKET-AB12CD34');
    await expect(chat.locator('.chat-meta')).toHaveText('Category: Payment Issue | Priority: High');
    await expect(chat.locator('.priority')).toHaveClass(/high/);
    // the assignee's account is gone: customers see the store's support team, never a login name
    await expect(chat.locator('.chat-agent strong')).toHaveText('VANTOREL Support');
    // The language comes from the ticket (Tanglish), not from the profile (Hinglish).
    await expect(page.locator('#ticket-reply')).toHaveAttribute('placeholder', 'Reply to support in Tanglish...');
    const rows = page.locator('#ticket-chat-messages .msg-row');
    // This retrying count must come before evaluateAll below, which reads the rows once and does
    // not wait for them.
    await expect(rows).toHaveCount(5);
    // 2 minutes apart stays in the group; 3 min 1 s starts one; a role change always does
    const starts = await rows.evaluateAll((els) => els.map((e) => e.classList.contains('group-start')));
    // Traced by message: M1 is first, so true; M2 after 120 s, false; M3 after 181 s, true; M4
    // changes role, true; M5 after 30 s is still staff, false, although its sender name differs.
    expect(starts).toEqual([true, false, true, true, false]);
    // The tags are expected as visible characters. Had the message been parsed as markup, the text
    // would read 'Paid twice'.
    await expect(rows.nth(0).locator('.msg-text')).toHaveText('Paid <b>twice</b>');
    await expect(rows.nth(0).locator('.msg-head')).toContainText('You');
    // The avatar letter is the sender name's first letter in upper case, taken from the message
    // and not from the support name in the header.
    await expect(rows.nth(3).locator('.msg-avatar')).toHaveText('R');
    await expect(rows.nth(0)).toHaveClass(/mine/);
    await expect(rows.nth(3)).toHaveClass(/theirs/);
    const files = rows.nth(0).locator('.msg-file');
    await expect(files.nth(0).locator('a')).toHaveAttribute('href', 'https://cdn.example/upi.png');
    // An attachment whose address is not a web link gets no anchor at all; its file name stays as
    // plain text, so the customer still sees that something was attached.
    await expect(files.nth(1).locator('a')).toHaveCount(0);
    await expect(files.nth(1)).toHaveText('📎 evil.png');

    // a closed ticket is read-only; its note offers a new ticket, and with an active one that is refused
    await list.nth(1).click();
    await expect(page.locator('.chat-closed')).toBeVisible();
    await expect(page.locator('.chat-closed')).toContainText('This ticket is closed and read-only. Need further help?');
    await expect(page.locator('.chat-footer')).toBeHidden();
    // The button asks for a new ticket. Because T-1 is still active, the page shows a pane that
    // names it instead of the create form.
    await page.locator('.chat-closed button').click();
    await expect(page.locator('.pane-active')).toBeVisible();
    await expect(page.locator('.pane-active')).toContainText(
      'You already have an active support ticket # TICKET-AB12CD34 (Payment Issue).',
    );
    await page.getByRole('button', { name: '💬 Go to Active Ticket' }).click();
    await expect(page.locator('.pane-chat .chat-title')).toContainText('TICKET-AB12CD34');
    // The page keeps the internal id, not the ticket number. The cast is needed because the Window
    // type does not declare this global.
    expect(await page.evaluate(() => (window as unknown as { activeTicketId: string }).activeTicketId)).toBe('T-1');
    expect(await page.evaluate(() => window.userTickets?.map((t) => t.id))).toEqual(['T-1', 'T-0']);
  });

  test('a message the store refuses or never answers stays in the field with its file', async ({ page, store }) => {
    await withProfile(page, VERIFIED);
    await openTickets(page);
    // Pins the starting count, so that six rows at the end mean exactly one new message. It also
    // makes sure the chat is drawn before a file is attached.
    await expect(page.locator('#ticket-chat-messages .msg-row')).toHaveCount(5);
    // The file is picked once, before the loop, and must survive both failures without being
    // picked again.
    await page
      .locator('#support-file-picker')
      .setInputFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: PNG });
    await expect(page.locator('.chat-ready')).toContainText('📎 Ready to send: receipt.png');
    const reply = page.locator('#ticket-reply');
    // The refusal travels with status 200, so the page has to look at ok in the body; the status
    // alone would pass for success.
    const refusal = JSON.stringify({ ok: false, error: 'Message too long for today' });
    // A refusal shows the store's own words, while a dropped connection has no body and falls back
    // to the page's general text.
    const faults = [
      { fault: { status: 200, body: refusal }, toast: 'Message too long for today' },
      { fault: { drop: true }, toast: 'Could not send message' },
    ];
    for (const f of faults) {
      // times: 1 spends the fault on the next matching request, so each pass sets its own, and it
      // must be set before Enter is pressed.
      await store.fault({ method: 'POST', path: '/api/tickets/T-1/messages', times: 1, ...f.fault });
      await reply.fill('My UTR is 512345678901');
      await reply.press('Enter');
      // Takes the last toast because the one from the previous pass may still be on the screen.
      await expect(page.locator('#toasts .toast').last()).toContainText(f.toast);
      await expect(reply).toHaveValue('My UTR is 512345678901');
      await expect(page.locator('.chat-ready')).toContainText('📎 Ready to send: receipt.png');
    }
    // sent at last: the field empties and the message is in the chat, once
    await reply.press('Enter');
    await expect(reply).toHaveValue('');
    await expect(page.locator('#ticket-chat-messages .msg-text').last()).toHaveText('My UTR is 512345678901');
    // Five seeded rows plus one: the two failed attempts left nothing behind in the chat.
    await expect(page.locator('#ticket-chat-messages .msg-row')).toHaveCount(6);
  });

  test('choosing a second ticket while the first still loads shows the second', async ({ page, store }) => {
    await withProfile(page, VERIFIED);
    // the tab opens the active ticket; its detail answers slowly
    await store.fault({ method: 'GET', path: '/api/tickets/T-1', times: 1, delay: 1500 });
    await openTickets(page);
    // Clicks while the detail of T-1 is still held back for 1500 ms, so the older request finishes
    // after the newer choice.
    await page.locator('#tickets-channel-list .ticket-item').nth(1).click();
    await expect(page.locator('.pane-chat .chat-title')).toContainText('# TICKET-00000000');
    await expect(page.locator('.pane-chat')).toContainText('This ticket is closed and read-only.');
    // Lets the slow answer arrive before the title is checked again. The check before this one
    // could pass while that answer is still pending, and so would miss a late overwrite.
    await page.waitForLoadState('networkidle');
    await expect(page.locator('.pane-chat .chat-title')).toContainText('# TICKET-00000000');
  });
});

test.describe('with only a closed ticket', () => {
  // Without an active ticket the tab opens the create form instead of a chat.
  test.use({ storeFixture: { products: PRODUCTS, portal_orders: ORDERS, tickets: [CLOSED] } });

  test('create a ticket: checks, the request with the verified order number, then the new chat; reply with an attachment only', async ({
    page,
    store,
  }) => {
    await withProfile(page, VERIFIED);
    await openTickets(page);
    const create = page.locator('.pane-create');
    await expect(create).toBeVisible();
    await expect(page.locator('#ticket-language')).toHaveValue('Hinglish');
    // Submits with the question still empty, which must end in a toast and not in a new ticket.
    await page.getByRole('button', { name: 'Create Ticket' }).click();
    await expect(page.locator('#toasts')).toContainText('Please describe your query.');
    await page.locator('#ticket-category').selectOption('Delivery Issue');
    await page.locator('#ticket-query').fill('  Where is my phone?  ');
    await page.getByRole('button', { name: 'Create Ticket' }).click();
    await expect(page.locator('#toasts')).toContainText('Ticket Submitted!');
    // The seeded ticket is Closed, so the status alone singles out the new row. Reading after the
    // success toast means that the row is already stored.
    const made = store.ctx.db.prepare("SELECT * FROM tickets WHERE status = 'Open'").get() as Record<string, string>;
    // The form was given only a category and a question; the name, language and order number must
    // come from the profile.
    expect(made).toMatchObject({
      category: 'Delivery Issue',
      preferred_language: 'Hinglish',
      order_id: 'VTR-500001',
      customer_name: 'Asha',
    });
    await expect(page.locator('.pane-chat .chat-title')).toContainText(made.ticket_number);
    // An array makes toHaveText check the number of messages too: exactly one. It also folds
    // whitespace, so the spaces typed round the question do not affect the comparison.
    await expect(page.locator('#ticket-chat-messages .msg-text')).toHaveText(['Where is my phone?']);
    // A ticket just created carries the '(Queued)' suffix, which the seeded ticket with an
    // assignee does not.
    await expect(page.locator('.chat-agent strong')).toHaveText('VANTOREL Support (Queued)');
    await expect(page.locator('#tickets-channel-list .ticket-item')).toHaveCount(2);

    // a wrong type is refused before any upload; a good file becomes the ready attachment
    await page
      .locator('#support-file-picker')
      .setInputFiles({ name: 'photo.heic', mimeType: 'image/heic', buffer: PNG });
    await expect(page.locator('#toasts')).toContainText('Only JPG, JPEG, PNG, WEBP, and PDF files are allowed.');
    await page
      .locator('#support-file-picker')
      .setInputFiles({ name: 'Receipt.PNG', mimeType: 'image/png', buffer: PNG });
    await expect(page.locator('.chat-ready')).toContainText('📎 Ready to send: Receipt.PNG');
    // The reply field is empty here. The attachment alone is enough to send, and the page makes up
    // the message text from the file name.
    await page.locator('#ticket-reply').press('Enter');
    await expect(page.locator('.chat-ready')).toBeHidden();
    const last = page.locator('#ticket-chat-messages .msg-row').last();
    await expect(last.locator('.msg-text')).toHaveText('Sent an attachment: Receipt.PNG');
    const link = last.locator('.msg-file a');
    await expect(link).toHaveText('📎 Receipt.PNG');
    const href = await link.getAttribute('href');
    // The file is stored under 32 hex digits and a lower-case extension, although it was picked as
    // 'Receipt.PNG'; the original name lives on only as the link text.
    expect(href).toMatch(/^http:\/\/127\.0\.0\.1:8787\/api\/attachments\/[a-f0-9]{32}\.png$/);
    const served = await page.evaluate(async (u) => {
      const r = await fetch(u);
      return [r.status, r.headers.get('x-content-type-options'), r.headers.get('content-type')];
    }, href!);
    // nosniff tells the browser to keep to the declared type, so both headers are checked
    // together.
    expect(served).toEqual([200, 'nosniff', 'image/png']);
    // typed text goes too, and the field empties at once
    await page.locator('#ticket-reply').fill('Thanks');
    await page.locator('.chat-send').click();
    await expect(page.locator('#ticket-reply')).toHaveValue('');
    await expect(page.locator('#ticket-chat-messages .msg-text').last()).toHaveText('Thanks');
  });

  test('a refused pair keeps the list as it was and says why on create', async ({ page }) => {
    await withProfile(page, { ...VERIFIED, verified_order_number: 'VTR-999999' });
    await openTickets(page);
    // The seed does hold a closed ticket for this phone, so the empty list shows that tickets are
    // not handed out for a pair that does not match.
    await expect(page.locator('#tickets-channel-list')).toContainText('No tickets yet.');
    await page.locator('#ticket-query').fill('Help');
    await page.getByRole('button', { name: 'Create Ticket' }).click();
    await expect(page.locator('#toasts')).toContainText('The phone number and order number do not match any order.');
  });
});

test.describe('polling and narrow screens', () => {
  test.use({ storeFixture: { products: PRODUCTS, portal_orders: ORDERS, tickets: [WAITING] } });

  test('the list and open ticket are read every 8 s only while the tab is shown and the page visible', async ({
    page,
    store,
  }) => {
    // The clock must be installed before the page loads, or the polling timer would run on real
    // time and runFor would not move it.
    await page.clock.install({ time: new Date('2026-03-05T06:00:00Z') });
    await withProfile(page, VERIFIED);
    await openTickets(page);
    // Waits for the first load to finish, so that its requests are already in the base count n0.
    await expect(page.locator('.pane-chat .chat-title')).toContainText('TICKET-AB12CD34');
    // The prefix matches both the list and a single ticket's detail, so one poll adds two.
    const count = async () =>
      (await store.requests()).filter((r: { url: string }) => r.url.startsWith('/api/tickets')).length;
    const n0 = await count();
    // a staff reply arrives; the next tick shows it
    store.ctx.db
      .prepare(
        "INSERT INTO ticket_messages (id, ticket_id, sender_role, sender_name, message, created_at) VALUES ('M9', 'T-1', 'staff', 'ravi', 'New staff reply', '2026-03-05T06:00:01.000Z')",
      )
      .run();
    // Moves the page's clock by exactly one polling interval.
    await page.clock.runFor(8000);
    await expect(page.locator('#ticket-chat-messages .msg-text').last()).toHaveText('New staff reply');
    expect(await count()).toBe(n0 + 2);
    // hidden page: the tick does nothing
    await page.evaluate(() =>
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' }),
    );
    // Two intervals pass with no new request. No visibilitychange event is sent, so the tick
    // itself has to look at visibilityState.
    await page.clock.runFor(16000);
    expect(await count()).toBe(n0 + 2);
    // Defining the property a second time works only because the first definition was
    // configurable.
    await page.evaluate(() =>
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' }),
    );
    // another tab shown: no ticket request from the timer (the dashboard's own read is counted first: its counter
    // may already read 1 from the page's first drawing, so the test waits for the read itself)
    const dashboardRead = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/tickets');
    // The wait for the response is set up before this click; set up afterwards, it could miss a
    // quick answer.
    await page.locator('.portal-tab-btn[data-tab="dashboard"]').click();
    await dashboardRead;
    await expect(page.locator('#dash-open-tickets')).toHaveText('1');
    // A new base is needed because the dashboard's own read has raised the count.
    const n1 = await count();
    await page.clock.runFor(16000);
    expect(await count()).toBe(n1);
  });

  test('on a phone the list and the pane take turns; "← Back" returns to the list', async ({ page }) => {
    // The size is set before the page opens, so the first layout is already the narrow one.
    await page.setViewportSize({ width: 360, height: 740 });
    await withProfile(page, VERIFIED);
    await openTickets(page);
    await expect(page.locator('.pane-chat')).toBeVisible();
    await expect(page.locator('.tickets-sidebar')).toBeHidden();
    await page.screenshot({ path: '/tmp/shots-tickets/portal-chat-360.png', fullPage: true });
    await page.locator('.pane-chat .pane-back').click();
    await expect(page.locator('.tickets-sidebar')).toBeVisible();
    await expect(page.locator('.tickets-pane')).toBeHidden();
    // Going back must clear the open ticket, not just hide the pane.
    expect(await page.evaluate(() => (window as unknown as { activeTicketId: unknown }).activeTicketId)).toBeNull();
    // In the wide layout, choosing a ticket after going back must open the chat again.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.locator('#tickets-channel-list .ticket-item').first().click();
    await expect(page.locator('.pane-chat')).toBeVisible();
    await page.screenshot({ path: '/tmp/shots-tickets/portal-chat-1280.png', fullPage: true });
  });
});
