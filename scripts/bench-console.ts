// The staff lists of a shop with years of orders: 20,000 orders of about 10,000 customers, their payments,
// 20,000 audit events and 2,000 products. The time and size of a page of each list from the store API (over
// loopback, one request at a time), and the time from a click in the console's menu to the first page drawn,
// in Chromium at normal and at 4x slowed CPU. Run with `npm run bench:console` (builds first); not a test.
import { chromium, type Page } from '@playwright/test';
import { execSync } from 'node:child_process';
import { request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildStoreApi } from '../store-api/app.ts';
import { createStaffUser } from '../store-api/auth.ts';
import { seedLargeCatalogue } from './large-catalogue.ts';
import { chromiumPath, median } from './bench-tools.ts';
import { orderNumberOf, seedOrderHistory } from './large-orders.ts';
import { PREVIEW_HOST, startLoopbackProxy } from './loopback-proxy.ts';

const ORDERS = 20000;
const PRODUCTS = 2000;
/**
 * An unset or empty variable falls back to the default: 30 timed requests a list, 7 openings a
 * section.
 */
const RUNS = Number(process.env.VTR_BENCH_RUNS || 30);
const OPENS = Number(process.env.VTR_BENCH_OPENS || 7);
const GOAL_MS = 20;
const GOAL_KB = 100;
const OPEN_GOAL_MS = 500;
const STAFF = { username: 'bench', password: 'bench-pass-5521' };

/**
 * Nearest rank on a sorted copy, so the caller's array keeps its order. With 30 values, ceil(28.5)
 * - 1 gives index 28, the second largest: one slow request does not move the figure, two do.
 */
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil(xs.length * 0.95) - 1)];

/** One GET as a client sees it: from sending to the last byte, with the bytes on the wire. */
function get(
  base: string,
  path: string,
  headers: Record<string, string>,
): Promise<{ ms: number; bytes: number; body: string; status: number }> {
  // node:http leaves the body as it arrived, so `bytes` is the compressed size when brotli was
  // asked for, and `body` is readable only when it was not. An HTTP error status still resolves:
  // the caller has to look at `status`.
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    const req = request(base + path, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const all = Buffer.concat(chunks);
        // The clock stops before the bytes are turned into text, so decoding a large reply is not
        // counted.
        resolve({
          ms: performance.now() - t0,
          bytes: all.length,
          body: all.toString('utf8'),
          status: res.statusCode ?? 0,
        });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * From a click on the menu item to the paint after the first rows of the section are in the page. Written as
 * page text: the runner's names of inner functions do not exist in the page.
 */
const OPEN_SECTION = `async (k) => {
  const item = document.querySelector('#sidebar-nav [data-key="' + k + '"]');
  if (!item) throw new Error('no menu item ' + k);
  const t0 = performance.now();
  item.click();
  while (!document.querySelector('#rows-' + k + ' tr')) await new Promise((r) => requestAnimationFrame(r));
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  return performance.now() - t0;
}`;

async function openSection(page: Page, key: string): Promise<number> {
  // A string given to evaluate is run as an expression, so the key is written into the call as a
  // JSON literal, as in `(async (k) => {...})("orders")`. The page's own clock does the timing,
  // which leaves out the trip between this process and the browser.
  return page.evaluate(`(${OPEN_SECTION})(${JSON.stringify(key)})`) as Promise<number>;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vtr-bench-console-'));
  const { app, ctx } = await buildStoreApi({ dataDir: dir, log: () => {} });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const t0 = performance.now();
  // The rows go straight into the database of the running app, not through its routes. The staff
  // account must exist before the login below.
  seedLargeCatalogue(ctx.db, PRODUCTS);
  seedOrderHistory(ctx.db, ORDERS);
  createStaffUser(ctx.db, { ...STAFF, role: 'super_admin', name: 'Bench' });
  console.log(`seeded ${ORDERS} orders and ${PRODUCTS} products in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
  const login = await fetch(base + '/api/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(STAFF),
  });
  const session = (await login.json()) as { token: string; expiresAt: string; admin: unknown };
  const auth = { 'x-session-token': session.token };

  const lines: string[] = [];
  try {
    // a later page: the position the first page hands on
    const firstOrders = JSON.parse((await get(base, '/api/orders?limit=50', auth)).body) as { next: string };
    // Each label goes into the report and each path is sent as it stands, so a value placed in a
    // query has to be encoded here.
    const cases: Array<[string, string]> = [
      ['orders, first page', '/api/orders?limit=50'],
      ['orders, second page', `/api/orders?limit=50&before=${encodeURIComponent(firstOrders.next)}`],
      ['orders, Delivered', '/api/orders?limit=50&status=Delivered'],
      ['orders, Pending', '/api/orders?limit=50&status=Pending'],
      ['orders, search of an order number', `/api/orders?limit=50&q=${orderNumberOf(17)}`],
      ['orders, search of a name (1,300 match)', '/api/orders?limit=50&q=meena'],
      ['orders, search of two letters', '/api/orders?limit=50&q=ra'],
      ['payments, first page', '/api/payments?limit=50'],
      ['payments, Submitted', '/api/payments?limit=50&status=Submitted'],
      ['payments badge (count alone)', '/api/payments?status=Submitted&limit=0'],
      ['customers, first page', '/api/customers?limit=50'],
      ['customers, search of phone digits', '/api/customers?limit=50&q=90475'],
      ['inventory, first page', '/api/inventory?limit=50'],
      ['audit, first page', '/api/audit?limit=50'],
    ];
    lines.push(
      `store API, ${RUNS} requests each, one at a time over loopback (median / p95 / max; bytes as JSON, and brotli on the wire):`,
    );
    let over = 0;
    for (const [what, path] of cases) {
      const times: number[] = [];
      // The first reply is checked but not timed. A status other than 200 ends the whole run,
      // since times of an error page would mean nothing.
      let r = await get(base, path, auth);
      if (r.status !== 200) throw new Error(`${path}: ${r.status} ${r.body.slice(0, 200)}`);
      for (let i = 0; i < RUNS; i++) {
        r = await get(base, path, auth);
        times.push(r.ms);
      }
      // Asked for separately and used for its size alone; the timed requests carry no
      // accept-encoding.
      const br = await get(base, path, { ...auth, 'accept-encoding': 'br' });
      const kb = r.bytes / 1024;
      // Both limits are strict, and the size is that of the plain JSON, not of the brotli form.
      // With 30 runs, 28 at 8 ms and two at 45 ms give a p95 of 45 ms, which is over the goal of
      // 20. The verdict uses unrounded figures, so 19.96 ms prints as 20.0 and still counts as
      // within.
      const ok = p95(times) < GOAL_MS && kb < GOAL_KB;
      if (!ok) over++;
      lines.push(
        `  ${what.padEnd(40)} ${median(times).toFixed(1).padStart(5)} / ${p95(times).toFixed(1).padStart(5)} / ${Math.max(
          ...times,
        )
          .toFixed(1)
          .padStart(
            5,
          )} ms  ${kb.toFixed(1).padStart(6)} KB  (${(br.bytes / 1024).toFixed(1).padStart(5)} KB br)  ${ok ? 'within' : 'OVER'}`,
      );
    }
    lines.push(
      `  goals: p95 under ${GOAL_MS} ms and under ${GOAL_KB} KB for every page: ${over ? `${over} OVER` : 'all within'}`,
    );
    // Reported without a goal: these times do not add to `over`.
    const dash: number[] = [];
    for (let i = 0; i < RUNS; i++) dash.push((await get(base, '/api/dashboard', auth)).ms);
    lines.push(
      `  for reference, the dashboard's counts (with its low-stock table of the ${PRODUCTS} products): median ${median(dash).toFixed(1)} ms`,
    );
    // A single reading with no limit in the query, to set beside the paged figures.
    const whole = await get(base, '/api/orders', auth);
    lines.push(
      `  for comparison, the whole list GET /api/orders: ${whole.ms.toFixed(0)} ms, ${(whole.bytes / 1024 / 1024).toFixed(1)} MB`,
    );

    const proxy = await startLoopbackProxy(base);
    // Chromium by default sends loopback addresses past a proxy; the `<-loopback>` entry takes
    // that exception away.
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        `--proxy-server=${proxy.url}`,
        '--proxy-bypass-list=<-loopback>',
      ],
    });
    try {
      // Each CPU speed gets a context of its own, so no page storage carries over from one to the
      // other.
      for (const rate of [1, 4]) {
        const context = await browser.newContext({
          viewport: { width: 1280, height: 800 },
          locale: 'en-IN',
          timezoneId: 'Asia/Kolkata',
        });
        // An init script runs at every navigation before the page's own scripts, so the console
        // finds the session in place after each reload.
        await context.addInitScript((s) => localStorage.setItem('vtr_admin_session', s), JSON.stringify(session));
        const page = await context.newPage();
        // An error in the page does not stop the measuring: the report still prints, but the
        // process ends with code 1.
        page.on('pageerror', (e) => {
          console.error('page error:', e);
          process.exitCode = 1;
        });
        const cdp = await context.newCDPSession(page);
        // The rate is a slowdown factor: 1 leaves the CPU as it is, 4 makes it four times slower.
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        lines.push(
          `console, ${rate === 1 ? 'normal CPU' : `CPU slowed ${rate}x`}: click in the menu to the first page drawn, median of ${OPENS} openings (each after a reload):`,
        );
        // These keys must match the page's markup: `orders` is clicked as `[data-key="orders"]`
        // and awaited as `#rows-orders tr`.
        for (const key of ['orders', 'payments', 'customers', 'inventory', 'audit']) {
          const times: number[] = [];
          let rows = 0;
          // The page is loaded anew each time because openSection waits for the first row to
          // exist: rows left from an earlier opening would end that wait at once.
          for (let i = 0; i < OPENS; i++) {
            await page.goto(`http://${PREVIEW_HOST}/admin.html`);
            // the dashboard that opens first has finished its reads
            await page.waitForSelector('.stat-grid');
            // Waits until the network has been quiet for half a second, so leftover requests do
            // not compete with the click being timed.
            await page.waitForLoadState('networkidle');
            times.push(await openSection(page, key));
            // Counted after the timing, so it adds nothing to it; the report shows the count of
            // the last opening.
            rows = await page.locator(`#rows-${key} tr`).count();
          }
          const ms = median(times);
          // The goal is judged at normal speed alone; the slowed figure is printed without a
          // verdict.
          lines.push(
            `  ${key.padEnd(12)} ${ms.toFixed(0).padStart(5)} ms (${rows} rows drawn)  ${rate === 1 ? (ms < OPEN_GOAL_MS ? 'within' : 'OVER') + ` goal ${OPEN_GOAL_MS} ms` : ''}`,
          );
        }
        await context.close();
      }
    } finally {
      // The browser goes first, as its traffic runs through the proxy.
      await browser.close();
      await proxy.close();
    }
  } finally {
    // The app is closed before its data folder is removed from under it.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
  // Reached only when nothing above threw: a failed run cleans up and prints no partial report.
  console.log(lines.join('\n'));
  // uptime's load averages look back over the last 1, 5 and 15 minutes, so read at this point they
  // include the run itself.
  console.log(`load while measuring: ${execSync('uptime', { encoding: 'utf8' }).trim()}`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
