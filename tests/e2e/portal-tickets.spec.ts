import { test, expect, SITE } from './fixtures.ts';
import { PHONE, PRODUCTS, order, withProfile } from './portal-helpers.ts';
import type { Page } from '@playwright/test';

const VERIFIED = { name: 'Asha', phone: PHONE, verified_order_number: 'VTR-500001', lang: 'Hinglish' };
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64)]);

const WAITING = {
  id: 'T-1', ticket_number: 'TICKET-AB12CD34', customer_name: 'Asha', customer_phone: PHONE, category: 'Payment Issue',
  status: 'Waiting For Customer', priority: 'High', assigned_to: 'ravi', preferred_language: 'Tanglish', order_id: 'VTR-500001',
  created_at: '2026-03-05T04:00:00.000Z', updated_at: '2026-03-05T05:00:00.000Z',
  messages: [
    { id: 'M1', sender_role: 'customer', sender_name: 'Asha', message: 'Paid <b>twice</b>', created_at: '2026-03-05T04:00:00.000Z',
      attachments: [{ filename: 'upi.png', file_url: 'https://cdn.example/upi.png' }, { filename: 'evil.png', file_url: 'javascript:alert(1)' }] },
    { id: 'M2', sender_role: 'customer', sender_name: 'Asha', message: 'Two minutes later', created_at: '2026-03-05T04:02:00.000Z' },
    { id: 'M3', sender_role: 'customer', sender_name: 'Asha', message: 'Just past three minutes', created_at: '2026-03-05T04:05:01.000Z' },
    { id: 'M4', sender_role: 'staff', sender_name: 'ravi', message: 'Checking now', created_at: '2026-03-05T04:06:00.000Z' },
    { id: 'M5', sender_role: 'staff', sender_name: 'AI Assistant', message: 'Auto answer', created_at: '2026-03-05T04:06:30.000Z' },
  ],
};
const CLOSED = {
  id: 'T-0', ticket_number: 'TICKET-00000000', customer_name: 'Asha', customer_phone: PHONE, category: 'Other', status: 'Closed',
  created_at: '2026-03-01T04:00:00.000Z', updated_at: '2026-03-01T05:00:00.000Z', messages: [],
};

const ORDERS = [order(1, { order_number: 'VTR-500001' })];

async function openTickets(page: Page, query = '?tab=tickets'): Promise<void> {
  await page.goto(SITE + '/portal.html' + query);
  await expect(page.locator('#tab-tickets')).toHaveClass(/active/);
}

test.describe('with an active and a closed ticket', () => {
  test.use({ storeFixture: { products: PRODUCTS, portal_orders: ORDERS, tickets: [WAITING, CLOSED] } });

  test('the tab opens the active ticket: list, header, grouped messages and safe attachment links', async ({ page }) => {
    await withProfile(page, VERIFIED);
    await openTickets(page);
    const list = page.locator('#tickets-channel-list .ticket-item');
    await expect(list).toHaveCount(2);
    await expect(list.nth(0)).toContainText('# AB12CD34');
    await expect(list.nth(0).locator('.status-pill')).toHaveText('Pending');
    await expect(list.nth(0)).toHaveClass(/selected/);
    await expect(list.nth(1).locator('.status-pill')).toHaveText('Closed');
    const chat = page.locator('.pane-chat');
    await expect(chat.locator('.chat-title')).toContainText('# TICKET-AB12CD34');
    await expect(chat.locator('.chat-meta')).toHaveText('Category: Payment Issue | Priority: High');
    await expect(chat.locator('.priority')).toHaveClass(/high/);
    await expect(chat.locator('.chat-agent strong')).toHaveText('ravi');
    await expect(page.locator('#ticket-reply')).toHaveAttribute('placeholder', 'Reply to support in Tanglish...');
    const rows = page.locator('#ticket-chat-messages .msg-row');
    await expect(rows).toHaveCount(5);
    // 2 minutes apart stays in the group; 3 min 1 s starts one; a role change always does
    const starts = await rows.evaluateAll((els) => els.map((e) => e.classList.contains('group-start')));
    expect(starts).toEqual([true, false, true, true, false]);
    await expect(rows.nth(0).locator('.msg-text')).toHaveText('Paid <b>twice</b>');
    await expect(rows.nth(0).locator('.msg-head')).toContainText('You');
    await expect(rows.nth(3).locator('.msg-avatar')).toHaveText('R');
    await expect(rows.nth(0)).toHaveClass(/mine/);
    await expect(rows.nth(3)).toHaveClass(/theirs/);
    const files = rows.nth(0).locator('.msg-file');
    await expect(files.nth(0).locator('a')).toHaveAttribute('href', 'https://cdn.example/upi.png');
    await expect(files.nth(1).locator('a')).toHaveCount(0);
    await expect(files.nth(1)).toHaveText('📎 evil.png');

    // a closed ticket is read-only; its note offers a new ticket, and with an active one that is refused
    await list.nth(1).click();
    await expect(page.locator('.chat-closed')).toBeVisible();
    await expect(page.locator('.chat-closed')).toContainText('This ticket is closed and read-only. Need further help?');
    await expect(page.locator('.chat-footer')).toBeHidden();
    await page.locator('.chat-closed button').click();
    await expect(page.locator('.pane-active')).toBeVisible();
    await expect(page.locator('.pane-active')).toContainText('You already have an active support ticket #AB12CD34 (Payment Issue).');
    await page.getByRole('button', { name: '💬 Go to Active Ticket' }).click();
    await expect(page.locator('.pane-chat .chat-title')).toContainText('TICKET-AB12CD34');
    expect(await page.evaluate(() => (window as unknown as { activeTicketId: string }).activeTicketId)).toBe('T-1');
  });
});
