// Every customer page says when what it shows may be out of date: offline, or when the store's reads fail
// for want of a connection; the cue goes once the connection is back.
import { test, expect, SITE } from './fixtures.ts';
import { CATALOGUE, PHONE } from './ordering-helpers.ts';

test.use({ storeFixture: CATALOGUE });

const CUE = 'You are offline — prices and stock may have changed';

for (const width of [360, 1280]) {
  test(`at ${width} px the cue comes with the offline event and leaves with the online one`, async ({
    page,
    context,
  }) => {
    await page.setViewportSize({ width, height: 740 });
    for (const path of ['/shop.html', '/product.html?id=' + PHONE.id, '/portal.html']) {
      await page.goto(SITE + path);
      await expect(page.locator('#offline-cue')).toHaveCount(0);
      await context.setOffline(true);
      const cue = page.locator('#offline-cue');
      await expect(cue).toHaveText(CUE);
      await expect(cue).toHaveAttribute('role', 'status');
      // it sits with the header, in view at the top of the screen
      await expect(cue).toBeInViewport();
      await context.setOffline(false);
      await expect(cue).toBeHidden();
    }
  });
}

test('reads that fail without an answer bring the cue; the next answer takes it away', async ({ page, store }) => {
  await store.fault({ method: 'GET', path: '/api/products', times: 1, drop: true });
  await page.goto(SITE + '/');
  await expect(page.locator('#offline-cue')).toHaveText(CUE);
  // a refusal is still an answer: the connection works
  await store.fault({ method: 'GET', path: '/api/products', times: 1, status: 503 });
  await page.evaluate(() => window.loadHFProducts());
  await expect(page.locator('#offline-cue')).toBeHidden();
});
