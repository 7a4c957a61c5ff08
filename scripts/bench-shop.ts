// What a shopper waits for on a 2,000-product shop, measured in Chromium: from the click on a filter to the
// next paint of the grid (Event Timing), for a redraw from cards already built and for the first redraw after
// the catalogue changed, at normal and at 4x slowed CPU; and the home page's first draw from the cache.
// Run with `npm run bench:shop` (builds first). Prints medians beside their goals; not a test.
import { chromium, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildStoreApi } from '../store-api/app.ts';
import { seedLargeCatalogue } from './large-catalogue.ts';
import { chromiumPath, median } from './bench-tools.ts';

const PRODUCTS = 2000;
const RUNS = Number(process.env.VTR_BENCH_RUNS || 15);
const PAGE_API = '127.0.0.1:8787';
const GOALS: Record<number, number> = { 1: 50, 4: 100 };

/** Collects the Event Timing entries of clicks: each interaction's duration runs from the input to the next paint. */
const WATCH_EVENTS = `(() => {
  window.__events = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.interactionId) window.__events.push({ id: e.interactionId, name: e.name, duration: e.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
})()`;

/** One click on the in-stock filter; its latency is the longest entry of that interaction (16 ms and more are reported). */
async function clickLatency(page: Page): Promise<number> {
  const before = await page.evaluate(() => (window as unknown as { __events: unknown[] }).__events.length);
  await page.click('#chk-instock');
  // the entry arrives after the paint it measures
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50)))),
  );
  const entries = await page.evaluate(
    (n) => (window as unknown as { __events: Array<{ id: number; duration: number }> }).__events.slice(n),
    before,
  );
  // a click answered within one frame leaves no entry at or above the threshold
  return entries.length ? Math.max(...entries.map((e) => e.duration)) : 16;
}

/**
 * A catalogue change written by another tab, as this page sees it: the stored text moves and a storage event
 * arrives, so the shop drops its cards and the next redraw reads the catalogue and builds them anew.
 */
async function touchCatalogue(shop: Page, i: number): Promise<void> {
  await shop.evaluate((n) => {
    const list = JSON.parse(localStorage.getItem('vtr_admin_products') || '[]');
    list[0].price = 10000 + n;
    localStorage.setItem('vtr_admin_products', JSON.stringify(list));
    window.dispatchEvent(new StorageEvent('storage', { key: 'vtr_admin_products', storageArea: localStorage }));
    return new Promise((r) => setTimeout(r, 50));
  }, i);
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vtr-bench-'));
  const { app, ctx } = await buildStoreApi({ dataDir: dir, log: () => {} });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  seedLargeCatalogue(ctx.db, PRODUCTS);

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const lines: string[] = [];
  const row = (what: string, ms: number, goal?: number) =>
    lines.push(
      `  ${what.padEnd(58)}${(ms.toFixed(0) + ' ms').padStart(8)}   ${goal === undefined ? '' : (ms <= goal ? 'within' : 'OVER') + ` goal ${goal} ms`}`,
    );
  try {
    for (const rate of [1, 4]) {
      const context = await browser.newContext({
        viewport: { width: 412, height: 823 },
        locale: 'en-IN',
        timezoneId: 'Asia/Kolkata',
        serviceWorkers: 'block',
      });
      // the page calls its local store API at the usual address: send that to this run's server, and nothing off the machine
      await context.route(/.*/, async (route) => {
        const u = new URL(route.request().url());
        if (u.host === PAGE_API)
          return route.fulfill({ response: await route.fetch({ url: base + u.pathname + u.search }) });
        return route.abort('blockedbyclient');
      });
      await context.addInitScript(WATCH_EVENTS);
      const page = await context.newPage();
      page.on('pageerror', (e) => {
        console.error('page error:', e);
        process.exitCode = 1;
      });
      const cdp = await context.newCDPSession(page);

      // a first visit fills the cache; the figures below are of later visits, which draw from it
      await page.goto(`http://${PAGE_API}/shop.html`);
      await page.waitForFunction(
        (n) => JSON.parse(localStorage.getItem('vtr_admin_products') || '[]').length === n,
        PRODUCTS,
      );
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });

      await page.goto(`http://${PAGE_API}/index.html`);
      await page.waitForFunction(() => document.querySelectorAll('#featured-grid .product-card').length > 0);
      const home = await page.evaluate(
        () =>
          new Promise<{ fcp: number; lcp: number }>((resolve) => {
            const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
            new PerformanceObserver((l) => {
              const all = l.getEntries();
              resolve({ fcp, lcp: all[all.length - 1].startTime });
            }).observe({ type: 'largest-contentful-paint', buffered: true });
          }),
      );

      await page.goto(`http://${PAGE_API}/shop.html`);
      await page.waitForFunction(() => document.querySelectorAll('#shop-grid .product-card').length > 0);
      // narrow screens fold the filters away behind their button
      await page.click('.filters-toggle');
      await page.evaluate(() => new Promise((r) => setTimeout(r, 500)));
      const cached: number[] = [];
      for (let i = 0; i < RUNS; i++) cached.push(await clickLatency(page));
      const fresh: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        await touchCatalogue(page, i);
        fresh.push(await clickLatency(page));
      }
      if (process.env.VTR_BENCH_RAW) console.log(rate, JSON.stringify({ cached, fresh }));
      const label = rate === 1 ? 'normal CPU' : `CPU slowed ${rate}x`;
      lines.push(`${label}, ${PRODUCTS} products in the cache, median of ${RUNS} clicks (412 px wide):`);
      row('shop: filter click to next paint of the grid', median(cached), GOALS[rate]);
      row('shop: the same, first redraw after a catalogue change', median(fresh), GOALS[rate]);
      row('home: first draw (first contentful paint, from the cache)', home.fcp);
      row('home: largest contentful paint', home.lcp, 2000);
      await context.close();
    }
  } finally {
    await browser.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
  console.log(lines.join('\n'));
  console.log('Event Timing reports 16 ms and more, in steps of 8 ms; a click below 16 ms is shown as 16 ms.');
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
