// Times, in Chromium, one redraw of the shop grid over a 2,000-product catalogue, and one home page hook run.
// Run with `npm run bench:shop` (builds first). Prints the median of several runs; not a test.
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildStoreApi } from '../store-api/app.ts';
import { insertProduct } from '../store-api/products.ts';

const PRODUCTS = 2000;
const RUNS = 21;
const FRAME_MS = 16;
const PAGE_API = '127.0.0.1:8787';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
}

const BRANDS = ['Apple', 'Samsung', 'Xiaomi', 'OnePlus', 'Realme', 'Vivo', 'Google', 'Nothing', 'Motorola', 'iQOO', 'Oppo'];
const CONDITIONS = ['demo', 'openbox', 'customerreturn', 'used', 'refurbished', 'new'];
const STATUSES = ['active', 'active', 'active', 'active', 'active', 'active', 'out', 'hold', 'checking', 'reserved'];
const CATS = ['flagship', 'mid-range', 'budget'];
const RAMS = ['4GB', '6GB', '8GB', '12GB', '16GB'];

function catalogue(): Record<string, unknown>[] {
  const start = Date.UTC(2026, 0, 1);
  return Array.from({ length: PRODUCTS }, (_, i) => {
    const brand = BRANDS[i % BRANDS.length];
    const price = 8000 + ((i * 7919) % 190000);
    return {
      id: 'PRD-' + (0x100000 + i).toString(16).toUpperCase().padStart(16, '0'),
      name: `${brand} Model ${i} ${i % 3 ? 'Pro' : 'Lite'}`,
      brand,
      category: CATS[i % 3],
      price,
      original_price: Math.round(price * 1.25),
      discount: i % 4 === 0 ? 20 : 0,
      rating: 3.5 + (i % 15) / 10,
      reviews: (i * 37) % 900,
      badge: i % 9 === 0 ? 'Hot Deal' : '',
      isFeatured: i % 9 === 0,
      condition: CONDITIONS[i % CONDITIONS.length],
      status: STATUSES[i % STATUSES.length],
      stock: i % 7 === 0 ? 0 : 1 + (i % 5),
      ram: [RAMS[i % RAMS.length]],
      storage: ['128GB', '256GB'],
      battery: '5000 mAh',
      batteryHealth: 85 + (i % 15),
      usedDays: i % 6 === 5 ? 0 : 10 + (i % 300),
      processor: 'Octa-core 3.0 GHz',
      display: '6.7" AMOLED 120Hz',
      image: i % 2 ? `https://fdn.gsmarena.example/phones/model-${i}.jpg` : '',
      created_at: new Date(start + i * 3600000).toISOString(),
    };
  });
}

const NEXT_FRAME = 'new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))';

/** Alternates the in-stock filter (a filter change), then calls applyFilters() alone; each run after a frame. */
const SHOP_RUNS = `(async (runs) => {
  const out = [];
  for (const step of ['toggleInStock', 'applyFilters']) {
    for (let i = 0; i < runs; i++) {
      await ${NEXT_FRAME};
      const t0 = performance.now();
      window[step]();
      const t1 = performance.now();
      void document.body.offsetHeight;
      const t2 = performance.now();
      out.push({ script: t1 - t0, layout: t2 - t0, cards: document.querySelectorAll('#shop-grid .product-card').length });
    }
  }
  return out;
})`;

/** For comparison: every result card placed at once, built with one join and one innerHTML. */
const ALL_AT_ONCE_RUNS = `(async (runs) => {
  const out = [];
  const grid = document.getElementById('shop-grid');
  const list = window.getAllProducts();
  for (let i = 0; i < runs; i++) {
    await ${NEXT_FRAME};
    const t0 = performance.now();
    grid.innerHTML = list.map((p) => window.buildCard(p)).join('');
    const t1 = performance.now();
    void document.body.offsetHeight;
    out.push({ script: t1 - t0, layout: performance.now() - t0, cards: grid.children.length });
  }
  return out;
})`;

const HOME_RUNS = `(async (runs) => {
  const out = [];
  for (let i = 0; i < runs; i++) {
    await ${NEXT_FRAME};
    const t0 = performance.now();
    window.initHome();
    const t1 = performance.now();
    void document.body.offsetHeight;
    out.push({ script: t1 - t0, layout: performance.now() - t0 });
  }
  return out;
})`;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const fmt = (n: number) => n.toFixed(2).padStart(7) + ' ms';

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vtr-bench-'));
  const { app, ctx } = await buildStoreApi({ dataDir: dir, log: () => {} });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM products').run();
    catalogue().forEach((p, i) => insertProduct(ctx.db, p as never, i));
  })();

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'en-IN', timezoneId: 'Asia/Kolkata', serviceWorkers: 'block' });
    // the page calls its local store API at the usual address: send that to this run's server, and nothing off the machine
    await context.route(/.*/, async (route) => {
      const u = new URL(route.request().url());
      if (u.host === PAGE_API) return route.fulfill({ response: await route.fetch({ url: base + u.pathname + u.search }) });
      if (u.hostname === '127.0.0.1') return route.continue();
      return route.abort('blockedbyclient');
    });
    const page = await context.newPage();
    page.on('pageerror', (e) => { console.error('page error:', e); process.exitCode = 1; });

    await page.goto(base + '/shop.html');
    await page.waitForFunction((n) => JSON.parse(localStorage.getItem('vtr_admin_products') || '[]').length === n, PRODUCTS);
    await page.waitForFunction(() => document.querySelectorAll('#shop-grid .product-card').length > 0);

    // in-page code goes over as text: the TypeScript runner would otherwise wrap its functions in helpers the page lacks
    const shop = await page.evaluate(SHOP_RUNS + `(${RUNS})`) as Array<{ script: number; layout: number; cards: number }>;
    const toggles = shop.slice(0, RUNS);
    const redraws = shop.slice(RUNS);
    const found = await page.evaluate(() => document.getElementById('result-count')?.textContent ?? '');
    const allAtOnce = await page.evaluate(ALL_AT_ONCE_RUNS + `(${Math.min(RUNS, 7)})`) as Array<{ script: number; layout: number; cards: number }>;

    await page.goto(base + '/');
    await page.waitForFunction(() => document.querySelectorAll('#featured-grid .product-card').length > 0);
    const home = await page.evaluate(HOME_RUNS + `(${RUNS})`) as Array<{ script: number; layout: number }>;

    const cardsShown = [...new Set(redraws.map((r) => r.cards))].join(', ');
    console.log(`shop grid, ${PRODUCTS} products in the catalogue cache (${found}; first ${cardsShown} cards placed, the rest as the shopper scrolls), median of ${RUNS} runs in Chromium:`);
    console.log(`  filter change (toggleInStock → applyFilters), script     ${fmt(median(toggles.map((r) => r.script)))}`);
    console.log(`  filter change, script + style and layout                 ${fmt(median(toggles.map((r) => r.layout)))}`);
    console.log(`  applyFilters() redraw, script                            ${fmt(median(redraws.map((r) => r.script)))}`);
    console.log(`  applyFilters() redraw, script + style and layout         ${fmt(median(redraws.map((r) => r.layout)))}`);
    console.log(`  for comparison, all ${allAtOnce[0].cards} cards placed at once (one join, one innerHTML):`);
    console.log(`    script                                                 ${fmt(median(allAtOnce.map((r) => r.script)))}`);
    console.log(`    script + style and layout                              ${fmt(median(allAtOnce.map((r) => r.layout)))}`);
    console.log(`home page: initHome() over the same catalogue`);
    console.log(`  initHome(), script                                       ${fmt(median(home.map((r) => r.script)))}`);
    console.log(`  initHome(), script + style and layout                    ${fmt(median(home.map((r) => r.layout)))}`);
    const worst = Math.max(median(toggles.map((r) => r.layout)), median(redraws.map((r) => r.layout)));
    console.log(worst <= FRAME_MS ? `within one frame (${FRAME_MS} ms)` : `OVER one frame (${FRAME_MS} ms)`);
  } finally {
    await browser.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err) => { console.error(err); process.exit(1); });
