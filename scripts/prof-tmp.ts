// times the shop's first visit: catalogue response end -> initShop start/end -> first card in DOM
import { chromium } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildStoreApi } from '../store-api/app.ts';
import { seedLargeCatalogue } from './large-catalogue.ts';
const N = Number(process.argv[2] || 2000);
const dir = mkdtempSync(join(tmpdir(), 'vtr-prof-'));
const { app, ctx } = await buildStoreApi({ dataDir: dir, log: () => {} });
await app.listen({ port: 0, host: '127.0.0.1' });
seedLargeCatalogue(ctx.db, N);
const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
// Each run gets a fresh context with empty storage and HTTP cache, so all three measure a first
// visit.
for (let run = 0; run < 3; run++) {
  const c = await b.newContext({ viewport: { width: 412, height: 823 } });
  await c.route(/.*/, async (route) => {
    const u = new URL(route.request().url());
    if (u.host === '127.0.0.1:8787') return route.fulfill({ response: await route.fetch({ url: url + u.pathname + u.search }) });
    if (u.hostname === '127.0.0.1') return route.continue();
    return route.abort();
  });
  const p = await c.newPage();
  const cdp = await c.newCDPSession(p);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Init scripts run before the page's own, so the wrappers below are in place for its first
  // storage or JSON call.
  await p.addInitScript(() => {
    const w = window as any;
    w.__t = {};
    const origSet = Storage.prototype.setItem;
    // Times add up per key in milliseconds; `finally` records a write that throws as well, such as
    // one over quota.
    Storage.prototype.setItem = function (k: string, v: string) { const t = performance.now(); try { return origSet.call(this, k, v); } finally { w.__t['set:' + k] = (w.__t['set:' + k] || 0) + performance.now() - t; } };
    const origGet = Storage.prototype.getItem;
    Storage.prototype.getItem = function (k: string) { const t = performance.now(); try { return origGet.call(this, k); } finally { if (k === 'vtr_admin_products') w.__t.get = (w.__t.get || 0) + performance.now() - t; } };
    const origParse = JSON.parse;
    JSON.parse = function (s: string, r?: any) { const t = performance.now(); try { return origParse(s, r); } finally { if (s.length > 100000) w.__t.parse = (w.__t.parse || []).concat([Math.round(performance.now() - t)]); } } as any;
    const origStr = JSON.stringify;
    JSON.stringify = function (...a: any[]) { const t = performance.now(); try { return (origStr as any)(...a); } finally { const d = performance.now() - t; if (d > 5) w.__t.stringify = (w.__t.stringify || []).concat([Math.round(d)]); } } as any;
    document.addEventListener('DOMContentLoaded', () => {
      const orig = w.initShop;
      // Pairs of start and duration; the duration covers only the synchronous part of the call.
      w.initShop = function () { const t = performance.now(); orig(); (w.__t.initShop ||= []).push([Math.round(t), Math.round(performance.now() - t)]); };
      // Observer callbacks run after the script that changed the DOM yields, so this marks
      // insertion, not paint, and only the first card counts.
      new MutationObserver(() => { if (!w.__t.card && document.querySelector('#shop-grid .product-card')) w.__t.card = Math.round(performance.now()); }).observe(document.body, { childList: true, subtree: true });
    });
  });
  await p.goto('http://127.0.0.1:8787/shop.html');
  await p.waitForFunction(() => (window as any).__t.card, null, { timeout: 60000 });
  // Gives work that follows the first card half a second to reach `__t`.
  await p.waitForTimeout(500);
  const t = await p.evaluate(() => {
    // `responseEnd` and `performance.now()` count from the same time origin, so `fetchEnd`
    // compares directly with the `initShop` starts and `card`.
    const r = performance.getEntriesByType('resource').find((e) => e.name.endsWith('/api/products')) as PerformanceResourceTiming;
    return { ...(window as any).__t, fetchEnd: Math.round(r.responseEnd) };
  });
  console.log(JSON.stringify(t));
  await c.close();
}
await b.close(); await app.close();
