/*
 * Checks the online image search of the product form: the results, saving single pictures to the
 * store, and handing the saved ones to the gallery. One fake AI provider serves the searches, a
 * browser route answers for the thumbnail proxy, and one-time answers on the store decide how each
 * save ends. The tests share the provider, which is reset before each of them, and both begin by
 * opening the form of the same product. The main concern is timing: saves that finish out of
 * order, and one that finishes after its window is gone.
 */
import { test, expect } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { openSection, signIn } from './console-helpers.ts';
import { OWNER, PIXEL, consoleFixture } from './console-data.ts';
import { startFakeAi, type FakeAi } from '../fake-ai/fake-provider.ts';

/**
 * Body for the thumbnails that are let through. It has to be something the browser can show, since
 * a card whose thumbnail fails is hidden.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * The second address holds an ampersand and quotes, which must survive both markup and a query
 * string. The word broken in the last one is what the route in openPixelForm looks for.
 */
const FOUND = [
  'https://img.example/front.jpg',
  'https://img.example/back.jpg?x=1&y="2"',
  'https://img.example/side.jpg',
  'https://img.example/broken.jpg',
];

let fake: FakeAi;
test.beforeAll(async () => {
  fake = await startFakeAi();
  fake.useForStore();
});
test.afterAll(async () => {
  await fake.close();
});
// The result list is set again after the reset, because a test may replace it, as the second one
// does with an empty list.
test.beforeEach(() => {
  fake.reset();
  fake.images = () => FOUND;
});
test.use({ storeFixture: consoleFixture({ console_orders: [] }) });

const finder = (page: Page) => page.locator('#image-finder-modal');
const confirmBtn = (page: Page) => page.locator('#if-select-btn');
const lastToast = (page: Page) => page.locator('.toast').last();

/** The resizing proxy answers with a small picture, except for the broken one. */
async function openPixelForm(page: Page): Promise<void> {
  // Set before the finder can ask for any thumbnail. The picture's address sits encoded inside the
  // proxy's query, but encoding leaves letters alone, so the search for broken still matches.
  await page.route(/resize\.vantorel\.example/, (route) =>
    route.request().url().includes('broken')
      ? route.abort()
      : route.fulfill({ status: 200, contentType: 'image/webp', body: PNG }),
  );
  await signIn(page, OWNER);
  await openSection(page, 'Products');
  await page.locator(`[data-action="openEditProduct"][data-id="${PIXEL}"]`).click();
  // The finder searches by the name in this field, so the form has to be filled before a test goes
  // on.
  await expect(page.locator('#pf-name')).toHaveValue('Pixel 8 Test');
}

test('three saved pictures join the gallery in the order their saves succeeded; a failed save changes nothing', async ({
  page,
  store,
}) => {
  await openPixelForm(page);
  await page.getByRole('button', { name: '🔍 Search Online Images' }).click();
  await expect(finder(page).locator('h2')).toHaveText('🖼️ Image Finder (Multi-Select)');
  await expect(finder(page)).toContainText('Searching web photos for: Pixel 8 Test');
  await expect(page.locator('#if-loading')).toBeHidden();
  await expect(page.locator('.if-card:visible')).toHaveCount(3);
  await expect(page.locator('#if-img-3'), 'a thumbnail that cannot load hides its card').toBeHidden();
  // The original address is encoded as one query value, beginning https%3A%2F%2Fimg.example, so
  // that its own ? and & cannot mix with the proxy's parameters.
  await expect(page.locator('#if-img-0 img')).toHaveAttribute(
    'src',
    'https://resize.vantorel.example/?url=' + encodeURIComponent(FOUND[0]) + '&w=150&h=150&output=webp',
  );
  expect(fake.imageQueries).toEqual(['Pixel 8 Test']);

  // the first save is refused, then three saves answer in another order than they were sent
  await store.fault({
    method: 'POST',
    path: '/api/admin/images/import',
    times: 1,
    status: 200,
    body: JSON.stringify({ ok: false, error: 'Too big <img>' }),
  });
  await page.click('#save-r2-btn-1');
  // The refusal comes with status 200, so the page has to go by ok in the body. The text matches
  // just when the tag is shown as characters and not built as an element.
  await expect(lastToast(page)).toHaveText('Too big <img>');
  await expect(page.locator('#save-r2-btn-1')).toHaveText('☁️ Save to Cloudflare');
  await expect(page.locator('#save-r2-btn-1')).toBeEnabled();
  await expect(confirmBtn(page)).toHaveText('Confirm Selection (0 selected)');

  // Queues one answer for one save. The answers are used up in the order they are queued, so slow
  // goes to card 0, fast to card 1 and middle to card 2.
  const stored = (name: string, delay: number) =>
    store.fault({
      method: 'POST',
      path: '/api/admin/images/import',
      times: 1,
      status: 200,
      delay,
      body: JSON.stringify({ ok: true, url: `/api/media/${name}.png` }),
    });
  await stored('slow', 2500);
  await stored('fast', 0);
  await stored('middle', 1000);
  await page.click('#save-r2-btn-0');
  // The delay of 2500 ms keeps this save open long enough for the interim text to be seen.
  await expect(page.locator('#save-r2-btn-0')).toHaveText('Saving...');
  await page.click('#save-r2-btn-1');
  await page.click('#save-r2-btn-2');
  // The number counts finished saves, so this also waits for the slowest one.
  await expect(confirmBtn(page)).toHaveText('Confirm Selection (3 selected)');
  for (const i of [0, 1, 2]) {
    await expect(page.locator(`#save-r2-btn-${i}`)).toHaveText('✓ Saved in Cloudflare');
    // A saved card cannot be saved a second time.
    await expect(page.locator(`#save-r2-btn-${i}`)).toBeDisabled();
    await expect(page.locator(`#if-check-${i}`)).toBeVisible();
  }
  await confirmBtn(page).click();
  await expect(finder(page)).toHaveCount(0);
  await expect(lastToast(page)).toHaveText('3 images added to collection!');
  await expect(page.locator('.pg-count')).toHaveText('3 Images in Gallery');

  await page.locator('#modal-box').getByRole('button', { name: 'Save Changes' }).click();
  await expect(lastToast(page)).toHaveText('Product updated!');
  // The pictures are kept in the JSON of the details column. The saves ended after about 0, 1000
  // and 2500 ms, which gives fast, middle, slow, and the first to arrive in the empty gallery
  // became the cover.
  const row = store.ctx.db.prepare('SELECT details FROM products WHERE id = ?').get(PIXEL) as { details: string };
  const details = JSON.parse(row.details);
  expect(details.images).toEqual(['/api/media/fast.png', '/api/media/middle.png', '/api/media/slow.png']);
  expect(details.image).toBe('/api/media/fast.png');
});

test('empty and failed searches, Escape, and a save that answers after its finder closed', async ({ page, store }) => {
  await openPixelForm(page);
  // Clicks without waiting for the window, since at the end of this test none may appear.
  const open = () => page.getByRole('button', { name: '🔍 Search Online Images' }).click();

  fake.images = () => [];
  await open();
  await expect(page.locator('#if-results')).toHaveText('No images found. Try naming it more clearly.');
  // a click on the darkened backdrop closes it
  await finder(page).click({ position: { x: 5, y: 5 } });
  await expect(finder(page)).toHaveCount(0);
  // The connection is cut with no answer at all, so there is no message from the store and the
  // page falls back on its own.
  await store.fault({ method: 'POST', path: '/api/images', drop: true, times: 1 });
  await open();
  await expect(finder(page)).toHaveCount(1);
  await expect(page.locator('#if-results')).toHaveText('Error searching images.');
  // Escape closes the top layer alone; the form below must keep what was typed.
  await page.keyboard.press('Escape');
  await expect(finder(page)).toHaveCount(0);
  await expect(page.locator('#modal-box'), 'the product form stays open underneath').toBeVisible();

  fake.images = () => FOUND;
  await store.fault({
    method: 'POST',
    path: '/api/admin/images/import',
    times: 1,
    status: 200,
    delay: 700,
    body: JSON.stringify({ ok: true, url: '/api/media/late.png' }),
  });
  await open();
  await page.click('#save-r2-btn-0');
  // The finder is closed while its save is still waiting, and a second one opens before the answer
  // arrives.
  await page.locator('.if-close').click();
  await open();
  await expect(confirmBtn(page)).toHaveText('Confirm Selection (0 selected)');
  await expect
    .poll(async () => (await store.requests()).filter((r) => r.url === '/api/admin/images/import').length)
    .toBe(1);
  // Waits until the late answer is in. Without this the count of 0 could be read too early and
  // would prove nothing.
  await page.waitForLoadState('networkidle');
  await expect(confirmBtn(page)).toHaveText('Confirm Selection (0 selected)');
  // Both finders use the same element ids, so a late answer that looked up its card by id would
  // mark the new window.
  await expect(page.locator('#if-check-0')).toBeHidden();
  await confirmBtn(page).click();
  await expect(lastToast(page)).toHaveText('0 images added to collection!');
  await expect(page.locator('.pg-empty')).toBeVisible();

  // A name of nothing but spaces counts as empty, and no finder opens.
  await page.fill('#pf-name', '  ');
  await open();
  await expect(lastToast(page)).toHaveText('Enter a product name first!');
  await expect(finder(page)).toHaveCount(0);
});
