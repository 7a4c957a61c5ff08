/*
 * Drives the product page in a browser and pins its delivery estimate, store figures and customer
 * questions to exact texts. Tests reach the page through open(), or by hand where the catalogue
 * answer must be held back, then act on it and compare what is shown with what the store logged.
 * Bad replies come from two places: store.fault spoils a set number of requests at the store,
 * while page.route answers or delays them in the browser. The request log, faults and routes carry
 * over within a test, so the order of steps matters.
 */
import { test, expect, SITE, seedStorage } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { watchCatalogue, catalogueRedrawn } from './browse-helpers.ts';

/**
 * Pads the number as upper-case hex to 16 digits: pid(1) is PRD-0000000000000001 and pid(10) would
 * end in 0A.
 */
const pid = (n: number) => 'PRD-' + n.toString(16).toUpperCase().padStart(16, '0');
const PRODUCTS = [
  { id: pid(1), name: 'Galaxy S24 Ultra', brand: 'Samsung', price: 96999, stock: 2 },
  { id: pid(2), name: 'Moto G64', brand: 'Motorola', price: 13999, stock: 3 },
];
/**
 * Each entry carries its own display case: markup with a full name, an empty name without
 * answered_by, no answer yet, and hidden. They stand newest first, the order in which the tests
 * read them by index. The second product has none, which gives the empty list.
 */
const QUESTIONS = [
  {
    product_id: pid(1),
    customer_name: '<b>Ravi</b> Kumar',
    question_text: 'Does it support <i>eSIM</i>?',
    answer_text: 'Yes, dual eSIM.',
    answered_by: 'Priya (Store)',
    created_at: '2025-03-05T10:00:00Z',
  },
  {
    product_id: pid(1),
    customer_name: '',
    question_text: 'Charger in the box?',
    answer_text: 'No charger.',
    created_at: '2025-03-04T10:00:00Z',
  },
  { product_id: pid(1), customer_name: 'Meena', question_text: 'Is NFC there?', created_at: '2025-03-03T10:00:00Z' },
  { product_id: pid(1), customer_name: 'Hidden', question_text: 'Hidden question', status: 'hidden' },
];

test.use({ storeFixture: { products: PRODUCTS, questions: QUESTIONS } });

/** Opens the page and waits for the redraw from the catalogue's first answer, which empties the boxes. */
async function open(page: Page, id: string) {
  // The watch has to be in place before navigation, because the catalogue may answer before goto
  // returns.
  await watchCatalogue(page);
  await page.goto(SITE + '/product.html?id=' + encodeURIComponent(id));
  await catalogueRedrawn(page);
}
/**
 * Several toasts can be on the page at once, so the last one in the container is read, looked up
 * afresh at each assertion.
 */
const toast = (page: Page) => page.locator('#toasts .toast').last();

test("delivery estimate: PIN checks, the store's answer and every failure line", async ({ page, store }) => {
  await open(page, pid(1));
  const pin = page.locator('#delivery-pincode');
  const out = page.locator('#delivery-estimate-output');
  await expect(out).toBeHidden();
  await expect(pin).toHaveAttribute('maxlength', '6');
  // Five digits, a letter among six characters, and a blank inside six characters. Trimming the
  // ends cannot rescue the last one, as only five digits remain.
  for (const bad of ['60004', '6000a4', '600 04']) {
    await pin.fill(bad);
    await page.getByRole('button', { name: 'Check', exact: true }).click();
    await expect(out).toHaveText('❌ Please enter a valid 6-digit PIN Code.');
    await expect(out).toHaveClass(/dl-bad/);
  }
  // The page turns these down by itself. This also leaves the log without estimate requests, so
  // the find further down can only meet the valid check.
  expect((await store.requests()).filter((r) => r.url === '/api/delivery-estimate')).toEqual([]);

  // Enter runs the check; blanks around six digits are trimmed
  await pin.evaluate((el: HTMLInputElement) => {
    // The padded value has eight characters, over the field's limit of 6, so the limit is raised
    // and the value set from script rather than typed.
    el.maxLength = 10;
    el.value = ' 600040 ';
  });
  await pin.press('Enter');
  await expect(out).toHaveText('🟢 Tamil Nadu: Estimated delivery: 1-2 business days.');
  await expect(out).toHaveClass(/dl-ok/);
  expect((await store.requests()).find((r) => r.url === '/api/delivery-estimate')?.body).toEqual({
    pin_code: '600040',
  });

  // A null fault lets the store answer for itself, with a PIN it does not serve. Each fault lasts
  // one request, so it is used up by its own case. The 502 shows a fixed line instead of its error
  // "x", and an unreadable body ends in the same line as a dropped connection.
  const cases: Array<[Parameters<typeof store.fault>[0] | null, string]> = [
    [null, '❌ Sorry, we do not deliver to this PIN Code yet.'],
    [{ path: '/api/delivery-estimate', times: 1, status: 200, body: '{"ok":false}' }, '❌ Unable to check estimate.'],
    [
      { path: '/api/delivery-estimate', times: 1, status: 502, body: '{"ok":false,"error":"x"}' },
      '❌ Server error checking estimate.',
    ],
    [
      { path: '/api/delivery-estimate', times: 1, status: 200, body: 'not json', contentType: 'text/plain' },
      '❌ Connection error.',
    ],
    [{ path: '/api/delivery-estimate', times: 1, drop: true }, '❌ Connection error.'],
  ];
  for (const [fault, line] of cases) {
    if (fault) await store.fault(fault);
    // Faulted cases use the PIN that succeeded above, so the failure line can only come from the
    // fault.
    await pin.fill(fault ? '600040' : '999999');
    await page.getByRole('button', { name: 'Check', exact: true }).click();
    await expect(out).toHaveText(line);
    await expect(pin).toHaveValue(fault ? '600040' : '999999');
  }
});

test('store figures only as the store gives them; the block stays hidden without any', async ({ page, store }) => {
  const ids = ['ts-delivered-orders', 'ts-active-customers', 'ts-avg-rating', 'ts-verified-reviews'];
  // Gives the four figures in the order of ids, with null for a hidden one. isVisible does not
  // wait, so callers either let the page settle first or poll.
  const shown = (p: Page) =>
    Promise.all(
      ids.map(async (id) => ((await p.locator('#' + id).isVisible()) ? p.locator('#' + id).textContent() : null)),
    );
  const banner = page.locator('.ts-banner');
  // an empty store: every figure is zero or missing, so nothing is claimed
  const stats = page.waitForResponse((r) => r.url().endsWith('/api/store-stats'));
  await open(page, pid(1));
  // A hidden banner could also mean that the figures have not arrived, so the reply must be
  // complete and the network quiet before the check means anything.
  await (await stats).finished();
  await page.waitForLoadState('networkidle');
  await expect(banner).toBeHidden();
  expect(await shown(page)).toEqual([null, null, null, null]);

  // Two delivered orders give 2+. Three phones ordered, but the one whose only order is cancelled
  // is not counted, giving 2+ customers. The visible ratings 5, 4 and 5 average 14 / 3 = 4.67,
  // shown as 4.7; the hidden 1 would have pulled it to 3.75. The review with verified_purchase 0
  // counts towards the average but not towards the 2 verified.
  await store.reset({
    products: PRODUCTS,
    portal_orders: [
      { order_number: 'VTR-1', phone: '9000000001', product_id: pid(1), status: 'Delivered' },
      { order_number: 'VTR-2', phone: '9000000002', product_id: pid(1), status: 'Delivered' },
      { order_number: 'VTR-3', phone: '9000000002', product_id: pid(2), status: 'Pending' },
      { order_number: 'VTR-4', phone: '9000000003', product_id: pid(2), status: 'Cancelled' },
    ],
    reviews: [
      { product_id: pid(1), customer_phone: '9000000001', rating: 5, headline: 'a', comment: 'a' },
      { product_id: pid(1), customer_phone: '9000000002', rating: 4, headline: 'b', comment: 'b' },
      {
        product_id: pid(1),
        customer_phone: '9000000002',
        rating: 5,
        headline: 'c',
        comment: 'c',
        verified_purchase: 0,
      },
      { product_id: pid(1), customer_phone: '9000000003', rating: 1, headline: 'd', comment: 'd', status: 'hidden' },
    ],
  });
  await open(page, pid(1));
  await expect(page.locator('#ts-delivered-orders')).toHaveText('2+');
  await expect(banner).toBeVisible();
  await expect.poll(() => shown(page)).toEqual(['2+', '2+', '4.7 / 5', '2 Verified']);

  // a rating given as text with two decimals, and a missing one; a zero count is no figure either
  for (const [avg, text] of [
    ['4.56', '4.6 / 5'],
    [undefined, null],
  ] as const) {
    // JSON drops a key whose value is undefined, so the second round gets a reply without
    // avg_rating at all.
    await page.route(SITE + '/api/store-stats', (route) =>
      route.fulfill({
        json: {
          ok: true,
          stats: { total_delivered_orders: 0, active_customers: 1200, avg_rating: avg, total_verified_reviews: 3 },
        },
      }),
    );
    await open(page, pid(1));
    // This figure is present in both rounds, so its text shows that the reply has been drawn
    // before the nulls are compared.
    await expect(page.locator('#ts-active-customers')).toHaveText('1200+');
    await expect.poll(() => shown(page)).toEqual([null, '1200+', text, '3 Verified']);
    // Without this the routed reply would still answer after the loop, and the fault set next
    // would never be reached.
    await page.unroute(SITE + '/api/store-stats');
  }

  await store.fault({ path: '/api/store-stats', times: 10, drop: true });
  await open(page, pid(1));
  // The reset above gave no questions, so even the first product's list is now empty.
  await expect(page.locator('#qa-list-container')).toHaveText('No questions asked yet. Ask the first question above!');
  await page.waitForLoadState('networkidle');
  await expect(banner).toBeHidden();
});

test('questions: the list with answers, escaped; asking waits for staff', async ({ page, store }) => {
  await open(page, pid(1));
  await expect(page.locator('.qa-section h2')).toHaveText('Product Q&A (AI Powered)');
  const items = page.locator('#qa-list-container .qa-item');
  // Four questions are seeded for this product; the hidden one is left out.
  await expect(items).toHaveCount(3);
  // The tags must appear as literal text. Had they been parsed as markup, the text content would
  // lack them.
  await expect(items.nth(0).locator('.qa-q strong')).toHaveText('❓ Does it support <i>eSIM</i>?');
  // The date is written day first without padding: 2025-03-05 becomes 5/3/2025.
  await expect(items.nth(0).locator('.qa-date')).toHaveText('5/3/2025');
  await expect(items.nth(0).locator('.qa-by')).toHaveText('Asked by: <b>Ravi</b> K.');
  await expect(items.nth(0).locator('.qa-answer')).toContainText('💬 Answer (by Priya (Store)):');
  await expect(items.nth(1).locator('.qa-by')).toHaveText('Asked by: Anonymous');
  await expect(items.nth(1).locator('.qa-answer strong')).toHaveText('💬 Answer (by Staff):');
  await expect(items.nth(2).locator('.qa-waiting')).toHaveText('⌛ Awaiting answer from staff...');
  await expect(page.locator('#qa-list-container')).not.toContainText('Hidden question');

  await open(page, pid(2));
  await expect(page.locator('#qa-list-container')).toHaveText('No questions asked yet. Ask the first question above!');

  const input = page.locator('#qa-question-input');
  const ask = page.locator('#qa-submit-btn');
  // Six characters with the blanks but four once trimmed, one short of the minimum. The five
  // letters of "abcde" are accepted later.
  await input.fill(' abcd ');
  await ask.click();
  await expect(page.locator('#qa-question-input-error')).toHaveText('Write at least 5 characters.');
  // Enter in the field sends nothing
  await input.fill('Is the box included?');
  await input.press('Enter');
  // Covers both the short question and the Enter key, and has to come before the faulted posts
  // below enter the log.
  expect((await store.requests()).filter((r) => r.method === 'POST' && r.url === '/api/qa')).toEqual([]);

  // a refusal, then no connection: the question stays, the button comes back
  await store.fault({
    method: 'POST',
    path: '/api/qa',
    times: 1,
    status: 503,
    body: '{"ok":false,"error":"Questions are paused."}',
  });
  await ask.click();
  await expect(toast(page).locator('.toast-msg')).toHaveText('Questions are paused.');
  // The delay keeps the request pending long enough to see the disabled button and its waiting
  // label before the connection drops.
  await store.fault({ method: 'POST', path: '/api/qa', times: 1, drop: true, delay: 300 });
  await ask.click();
  await expect(ask).toBeDisabled();
  await expect(ask).toHaveText('AI thinking...');
  await expect(toast(page).locator('.toast-msg')).toHaveText('Failed to connect to Q&A server.');
  await expect(ask).toBeEnabled();
  await expect(ask).toHaveText('Ask AI');
  await expect(input).toHaveValue('Is the box included?');

  // no profile: Anonymous in English; no AI provider, so the question waits for staff
  await input.fill('abcde');
  await ask.click();
  await expect(toast(page).locator('.toast-title')).toHaveText('Question Posted!');
  await expect(toast(page).locator('.toast-msg')).toHaveText('Our staff will answer your question soon.');
  await expect(input).toHaveValue('');
  await expect(page.locator('#qa-list-container .qa-item')).toHaveCount(1);
  await expect(page.locator('#qa-list-container .qa-waiting')).toHaveCount(1);
  // The two posts spoiled above are also in the log, marked with their fault; leaving those out
  // keeps the one the store really answered.
  const sent = (await store.requests()).filter((r) => r.method === 'POST' && r.url === '/api/qa' && !r.fault);
  expect(sent.at(-1)?.body).toEqual({
    product_id: pid(2),
    customer_name: 'Anonymous',
    question_text: 'abcde',
    language: 'English',
  });
});

test("a question carries the profile's name and language; an answered reply says so", async ({ page, store }) => {
  await seedStorage(page, { vtr_profile: { name: 'Asha', lang: 'Tanglish' } });
  // Only the post is answered here. Reads of the list fall through to the store, which never
  // receives the question, so the count below stays at the three seeded ones.
  await page.route(SITE + '/api/qa', (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({ json: { ok: true, qa: { answer_text: 'Yes, it has NFC.', answered_by: 'AI' } } })
      : route.fallback(),
  );
  await open(page, pid(1));
  await page.locator('#qa-question-input').fill('NFC available?');
  // The wait is started before the click, as the request could otherwise be gone before anyone
  // listens.
  const posted = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/qa'));
  await page.locator('#qa-submit-btn').click();
  expect((await posted).postDataJSON()).toEqual({
    product_id: pid(1),
    customer_name: 'Asha',
    question_text: 'NFC available?',
    language: 'Tanglish',
  });
  await expect(toast(page).locator('.toast-msg')).toHaveText('AI auto-answered your question instantly.');
  await expect(page.locator('#qa-list-container .qa-item')).toHaveCount(3);
  expect(store).toBeTruthy();
});

test("a question is shown under the asker's first name and last initial; the public reply never carries the full name", async ({
  page,
  store,
}) => {
  await seedStorage(page, { vtr_profile: { name: '  Asha   Krishnan ', lang: 'English' } });
  await open(page, pid(2));
  await page.locator('#qa-question-input').fill('Does it come with a charger?');
  const posted = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/api/qa'));
  // The question mark singles out the list read with its query; the post goes to the bare path.
  // Both waits start before the click that sets them off.
  const listed = page.waitForResponse((r) => r.request().method() === 'GET' && r.url().includes('/api/qa?'));
  await page.locator('#qa-submit-btn').click();
  const [post, list] = await Promise.all([posted, listed]);
  await expect(page.locator('#qa-list-container .qa-by')).toHaveText(['Asked by: Asha K.']);
  // The raw bodies are searched, so the surname would be caught in any field, even one the page
  // does not show.
  for (const body of [await post.text(), await list.text()]) expect(body).not.toContain('Krishnan');
  // the store keeps the name as given, for its staff
  expect(store.ctx.db.prepare('SELECT customer_name FROM product_questions WHERE product_id = ?').all(pid(2))).toEqual([
    { customer_name: 'Asha   Krishnan' },
  ]);
});

test('a PIN checked in the first moment of a first visit keeps its estimate through the catalogue redraw', async ({
  page,
  store,
}) => {
  // open() cannot be used here: it waits for the catalogue redraw, which is held back until
  // release() is called.
  await watchCatalogue(page);
  // the first visit draws from the product's own read; the catalogue answer is held back until the PIN is checked
  let release!: () => void;
  // A promise runs its executor at once, so release is already assigned when the route is set up.
  // Once it resolves, later catalogue requests pass straight through.
  const held = new Promise<void>((r) => {
    release = r;
  });
  await page.route(SITE + '/api/products', async (route) => {
    await held;
    await route.fallback();
  });
  await page.goto(SITE + '/product.html?id=' + encodeURIComponent(pid(1)));
  const pin = page.locator('#delivery-pincode');
  const out = page.locator('#delivery-estimate-output');
  await pin.fill('600040');
  await page.getByRole('button', { name: 'Check', exact: true }).click();
  await expect(out).toHaveText('🟢 Tamil Nadu: Estimated delivery: 1-2 business days.');
  // Unlike a locator, a handle stays bound to this one node, which makes it possible to tell later
  // that the card was replaced.
  const before = await page.locator('#product-main .dl-card').elementHandle();

  release();
  await catalogueRedrawn(page);
  // Waiting for the old card to leave the document ensures that the estimate read next belongs to
  // the new one.
  await expect.poll(() => before!.evaluate((el) => el.isConnected), 'the card was drawn again').toBe(false);
  await expect(out).toHaveText('🟢 Tamil Nadu: Estimated delivery: 1-2 business days.');
  await expect(out).toHaveClass(/dl-ok/);
  await expect(pin).toHaveValue('600040');

  // a check still on its way when the page is drawn again lands in the card shown now
  await store.fault({ path: '/api/delivery-estimate', times: 1, delay: 600 });
  await pin.fill('110001');
  await page.getByRole('button', { name: 'Check', exact: true }).click();
  await expect(out).toHaveText('⏱️ Checking...');
  await page.evaluate(() => window.initProduct!());
  // The redraw must carry the waiting line over to the new card; the locator finds that card, and
  // the late answer then has to replace the line there.
  await expect(out).toHaveText('⏱️ Checking...');
  await expect(out).toHaveText('🟢 Delhi: Estimated delivery: 3-5 business days.');
});
