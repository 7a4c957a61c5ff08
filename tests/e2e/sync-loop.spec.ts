import { test, expect, SITE, readStorage } from './fixtures.ts';
import { probe, catalogueFetches, setVisibility, settled } from './page-probe.ts';
import { SHELF } from './shelf.ts';

const T0 = new Date('2026-03-02T10:00:00+05:30');

// The catalogue requests the page sends are counted as it sends them, so every count below is exact.
// The fake clock jumps while the network runs in real time: each load is let to finish before the clock
// moves on, or the 30 s request limit would give up on it.
async function fetches(page: import('@playwright/test').Page): Promise<number> {
  await settled(page);
  return catalogueFetches(page);
}
test.describe('catalogue sync loop', () => {
  test.use({ storeFixture: SHELF });
  test.beforeEach(async ({ page }) => {
    await page.clock.install({ time: T0 });
    await page.clock.pauseAt(T0);
    await probe(page);
    await page.goto(SITE + '/privacy.html');
    await expect.poll(() => readStorage<unknown[]>(page, 'vtr_admin_products').then((l) => l?.length)).toBe(24);
    await expect.poll(() => page.evaluate(() => window.bookingSettings.booking_amount)).toBe(99);
    await settled(page);
  });

  test('reloads every 60 s while active, stops at 120 s idle, and reloads at once on the next activity', async ({
    page,
    store,
  }) => {
    await page.clock.runFor(59000);
    expect(await fetches(page)).toBe(1);
    await page.clock.runFor(1000);
    expect(await fetches(page)).toBe(2);
    // the idle point at 120 s comes before the second repeat, and nothing follows it
    await page.clock.runFor(60000);
    expect(await fetches(page)).toBe(2);
    await page.clock.runFor(300000);
    expect(await fetches(page)).toBe(2);

    await page.mouse.move(20, 20);
    expect(await fetches(page)).toBe(3);
    // activity within a second of the last counted one is ignored
    await page.mouse.move(40, 40);
    await page.keyboard.press('Shift');
    expect(await fetches(page)).toBe(3);
    await page.clock.runFor(60000);
    expect(await fetches(page)).toBe(4);
    // each request reached the store API; after the first, each names the version the page holds
    const reads = async () =>
      (await store.requests()).map((r) => r.url).filter((u) => u.split('?')[0] === '/api/products');
    await expect.poll(async () => (await reads()).length).toBe(4);
    const [first, ...later] = await reads();
    expect(first).toBe('/api/products');
    for (const url of later) expect(url).toMatch(/^\/api\/products\?since=[0-9a-f]+-\d+$/);
  });

  test('a hidden page makes no requests; showing it reloads at once and restarts the period', async ({ page }) => {
    await page.clock.runFor(20000);
    await setVisibility(page, 'hidden');
    await page.clock.runFor(50000); // 70 s: the repeat due at 60 s did not run
    expect(await fetches(page)).toBe(1);
    await page.mouse.move(10, 10); // activity while hidden and active only renews the idle count
    expect(await fetches(page)).toBe(1);
    await setVisibility(page, 'visible');
    expect(await fetches(page)).toBe(2);
    await page.clock.runFor(59000); // 129 s: the old period would have fired at 120 s
    expect(await fetches(page)).toBe(2);
    await page.clock.runFor(1000);
    expect(await fetches(page)).toBe(3);
  });

  test('activity on a hidden page after idleness reloads once but starts no repeat until shown', async ({ page }) => {
    await page.clock.runFor(60000);
    expect(await fetches(page)).toBe(2);
    await page.clock.runFor(61000); // idle at 120 s
    expect(await fetches(page)).toBe(2);
    await setVisibility(page, 'hidden');
    await page.mouse.move(10, 10);
    expect(await fetches(page)).toBe(3);
    await page.clock.runFor(100000);
    expect(await fetches(page)).toBe(3);
    await page.mouse.move(30, 30); // keeps the user active past the return
    await setVisibility(page, 'visible');
    expect(await fetches(page)).toBe(4);
    await page.clock.runFor(60000);
    expect(await fetches(page)).toBe(5);
  });
});
