/*
 * Exercises the page's global AiService object from outside: each call is run in the browser and
 * its result compared with a fixed answer. Chat requests are answered by a route stub whose status
 * the test changes, while tracking requests are recorded and then passed on. Comparison and
 * recommendation checks depend on the four products in the fixture, whose prices and names are
 * chosen to sit on matching limits. The last part clears the base address and watches which paths
 * the page requests.
 */
import { test, expect, SITE } from './fixtures.ts';
import { phone } from './browse-helpers.ts';
import { openShell } from './microapp-helpers.ts';

const PRODUCTS = [
  phone('PRD-1', { brand: 'Samsung', name: 'Galaxy S24 Ultra', price: 100000 }),
  phone('PRD-2', { brand: 'Apple', name: 'iPhone 15', price: 114999 }),
  phone('PRD-3', { brand: 'Apple', name: 'iPhone 15 Pro', price: 115000 }),
  phone('PRD-4', { brand: 'Samsung', name: 'Galaxy A15', price: 12000 }),
];
test.use({ storeFixture: { products: PRODUCTS } });

type Svc = Record<string, (...a: unknown[]) => Promise<unknown>>;
/**
 * Playwright's evaluate takes a single serialisable argument, so the operation name and its
 * arguments travel as one tuple and are unpacked inside the page.
 */
const call = (page: import('@playwright/test').Page, op: string, ...args: unknown[]) =>
  page.evaluate(([o, a]) => (window as unknown as { AiService: Svc }).AiService[o as string](...(a as unknown[])), [
    op,
    args,
  ] as const);

test('AiService: chat, tracking and comparison against the store API, and their fixed failures', async ({ page }) => {
  const bodies: Record<string, unknown[]> = { chat: [], track: [] };
  let chatStatus = 500;
  await page.route(`${SITE}/api/ai-customer-success`, async (route) => {
    bodies.chat.push(route.request().postDataJSON());
    await route.fulfill({
      status: chatStatus,
      json: { reply: 'from the store', handoff: true, suggestedActions: ['Call us'] },
    });
  });
  await openShell(page, '#home');
  const fallback = {
    reply: "I'm sorry, I'm experiencing some network difficulty. Please try again in a moment.",
    handoff: false,
    suggestedActions: [],
  };
  // The stub still answers 500 here, and its body carries a usable reply. Getting the fallback
  // shows that the status decides and the body of a failed answer is dropped.
  expect(await call(page, 'chat', 'hello')).toEqual(fallback);
  chatStatus = 200;
  expect(await call(page, 'chat', 'battery?', { page: 'product' })).toEqual({
    reply: 'from the store',
    handoff: true,
    suggestedActions: ['Call us'],
  });
  // The failed first call was sent too, and a missing context goes out as an empty object.
  expect(bodies.chat).toEqual([
    { query: 'hello', context: {} },
    { query: 'battery?', context: { page: 'product' } },
  ]);

  // tracking reaches the real endpoint: a pair that does not verify is the failure record
  await page.route(`${SITE}/api/track`, async (route) => {
    bodies.track.push(route.request().postDataJSON());
    await route.fallback();
  });
  expect(await call(page, 'trackOrder', '+91 98765 43210', '')).toEqual({
    ok: false,
    error: 'Network error tracking order',
  });
  expect(await call(page, 'trackOrder', '98765 43210', 'VTR-1', 'VTR-2')).toEqual({
    ok: false,
    error: 'Network error tracking order',
  });
  // Phone text is reduced to digits with any country code kept. The empty order number of the
  // first call is left out of the body and not sent as an empty string.
  expect(bodies.track).toEqual([
    { phone: '919876543210' },
    { phone: '9876543210', verified_order_number: 'VTR-1', orderId: 'VTR-2' },
  ]);

  const cmp = (await call(page, 'getProductComparison', 'IPHONE 15', 'nothing like it')) as Record<
    string,
    Record<string, unknown>
  >;
  // The match ignores case. Both PRD-2 and PRD-3 contain "iphone 15", and PRD-2 is the one
  // returned; a name that matches nothing gives undefined.
  expect(cmp.prodA.id).toBe('PRD-2');
  expect(cmp.prodB).toBeUndefined();
  expect(
    ((await call(page, 'getProductComparison', 'PRD-3', 'galaxy')) as Record<string, Record<string, unknown>>).prodB.id,
  ).toBe('PRD-1');

  const rec = (await call(page, 'getRecommendations', { id: 'PRD-1', brand: 'Samsung', price: 100000 }, 5)) as Array<{
    id: string;
  }>;
  // PRD-2 is 14,999 away from the 100,000 asked about and is accepted, while PRD-3 at 15,000 away
  // is not. PRD-4 is 88,000 cheaper but shares the brand, so it qualifies. The product itself is
  // left out.
  expect(rec.map((p) => p.id)).toEqual(['PRD-2', 'PRD-4']);
  expect(
    ((await call(page, 'getRecommendations', { id: 'PRD-1', brand: 'Samsung', price: 100000 }, 1)) as unknown[]).length,
  ).toBe(1);

  // The lines come out as camera, battery, processor, screen, whatever the key order in specs. A
  // camera given outside specs is not picked up and yields the general line, and null has a line
  // of its own.
  const summaries: Array<[unknown, string[]]> = [
    [{ specs: { battery: '5000mAh' } }, ['🔋 Battery: 5000mAh']],
    [
      { specs: { display: '6.8"', camera: '200MP', processor: 'SD 8 Gen 3', battery: '5000mAh' } },
      ['📸 Camera: 200MP', '🔋 Battery: 5000mAh', '⚡ Processor: SD 8 Gen 3', '📱 Screen: 6.8"'],
    ],
    [{ camera: '50MP' }, ['✨ Verified flagship-grade performance & clean diagnostics report.']],
    [null, ['✨ Premium verified smartphone check passed.']],
  ];
  for (const [product, want] of summaries) expect(await call(page, 'summarizeProduct', product)).toEqual(want);

  // with no base address set, every call goes to the production store API: the site that served the page
  const seen: string[] = [];
  const site = new URL(page.url()).origin;
  page.on('request', (r) => {
    if (r.url().startsWith(site + '/api/')) seen.push(new URL(r.url()).pathname);
  });
  await page.evaluate(() => {
    (window as unknown as { API_BASE_URL: string }).API_BASE_URL = '';
  });
  // With neither brand nor price to compare, nothing is recommended, yet the catalogue is still
  // fetched. That fetch is the first path in the list checked below, and the stubbed chat call is
  // the second.
  expect(await call(page, 'getRecommendations', { id: 'x' })).toEqual([]);
  expect(await call(page, 'chat', 'hi')).toEqual({
    reply: 'from the store',
    handoff: true,
    suggestedActions: ['Call us'],
  });
  expect(seen).toEqual(['/api/products', '/api/ai-customer-success']);
});
