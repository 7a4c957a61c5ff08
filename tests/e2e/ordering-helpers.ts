// Shared pieces of the ordering-road browser tests: a small catalogue, the message lines a caller hands
// to the order form, and ways to watch what the page sends and opens.
import type { Page, Request } from '@playwright/test';
import { expect, SITE } from './fixtures.ts';

export const PHONE = {
  id: 'PRD-00000000000A0001',
  name: 'iPhone 14',
  brand: 'Apple',
  price: 52999,
  original_price: 69900,
  condition: 'used',
  status: 'active',
  stock: 3,
  colors: ['Black'],
  storage: ['128GB'],
};
export const SOLO = {
  id: 'PRD-00000000000A0002',
  name: 'Pixel 8 Pro',
  brand: 'Google',
  price: 69999,
  original_price: 106999,
  condition: 'demo',
  status: 'active',
  stock: 1,
};
export const HELD = {
  id: 'PRD-00000000000A0003',
  name: 'OnePlus Nord CE 4',
  brand: 'OnePlus',
  price: 21999,
  condition: 'demo',
  status: 'hold',
  stock: 2,
};
export const CATALOGUE = { products: [PHONE, SOLO, HELD] };

/** The lines a product's order road hands to the form. */
export function orderLines(p: { name: string; price: number }): string[] {
  return [
    'Hi VANTOREL!',
    'I want to order:',
    'Phone: ' + p.name,
    'Condition: Used Mobile',
    'Price: Rs.' + new Intl.NumberFormat('en-IN').format(p.price),
    'Qty: 1',
    'Please confirm availability and delivery details.',
  ];
}

/** Opens the home page and waits until its booking settings have arrived. */
export async function openHome(page: Page, path = '/'): Promise<void> {
  const settings = page.waitForResponse((r) => r.url().endsWith('/api/settings'));
  await page.goto(SITE + path);
  // the answer has arrived once its body is read; the page merges it a moment later
  await (await settings).finished();
  await page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
}

export async function openForm(page: Page, lines: string[], options: Record<string, unknown> = {}): Promise<void> {
  await page.evaluate(([l, o]) => window.openWhatsAppLeadForm(l as string[], o as never), [lines, options] as const);
  await expect(page.locator('#lead-modal')).toBeVisible();
}

export async function fillForm(
  page: Page,
  v: { name?: string; phone?: string; place?: string; mode?: string; notes?: string },
): Promise<void> {
  if (v.name !== undefined) await page.fill('#lead-name', v.name);
  if (v.phone !== undefined) await page.fill('#lead-phone', v.phone);
  if (v.place !== undefined) await page.fill('#lead-place', v.place);
  if (v.mode !== undefined) await page.selectOption('#lead-payment-mode', v.mode);
  if (v.notes !== undefined) await page.fill('#lead-notes', v.notes);
}

/** Every checkout body the page sends, as the page sent it (the store's log masks key-like fields). */
export function watchCheckouts(page: Page): Array<Record<string, unknown>> {
  const bodies: Array<Record<string, unknown>> = [];
  page.on('request', (r: Request) => {
    if (r.method() === 'POST' && r.url().endsWith('/api/checkout')) bodies.push(r.postDataJSON());
  });
  return bodies;
}

/** Records window.open calls instead of opening windows. */
export async function stubWindowOpen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as unknown as { __opened: string[] }).__opened = [];
    window.open = ((url?: string | URL) => {
      (window as unknown as { __opened: string[] }).__opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
}

export async function openedUrls(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

/** The decoded text of a WhatsApp click-to-chat link, and the number it goes to. */
export function whatsappParts(url: string): { number: string; text: string } {
  const u = new URL(url);
  return { number: u.pathname.replace(/^\//, ''), text: u.searchParams.get('text') ?? '' };
}

export function orderCount(store: { ctx: { db: { prepare(sql: string): { get(): unknown } } } }): number {
  return (store.ctx.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
}
