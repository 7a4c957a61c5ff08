import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { SITE } from './fixtures.ts';

/** One thing the page did, in the order it happened. */
export interface ProbeEntry { name: string; ids?: string[]; statuses?: string[]; url?: string; method?: string }

/**
 * Watches the storefront core from inside the page: calls of the page hooks and of the hero renderer
 * (with the products each would draw), `productsRefreshed` events, writes of the catalogue cache and
 * the catalogue requests. Whatever a bundle assigns to a watched name is still called.
 */
export async function probe(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown> & { __probe: unknown[] };
    const log: unknown[] = (w.__probe = []);
    const products = () => ((w.getAllProducts as () => Array<{ id: string; status?: string }>)?.() ?? []);
    for (const name of ['initHome', 'initShop', 'initProduct', 'initCart', 'renderLiveHero']) {
      let impl: ((...a: unknown[]) => unknown) | undefined;
      Object.defineProperty(window, name, {
        configurable: true,
        get() {
          return (...args: unknown[]) => {
            const list = (name === 'renderLiveHero' ? args[0] : products()) as Array<{ id: string; status?: string }>;
            log.push({ name, ids: (list ?? []).map((p) => p.id), statuses: (list ?? []).map((p) => p.status) });
            return impl?.(...args);
          };
        },
        set(v) { impl = v; },
      });
    }
    document.addEventListener('productsRefreshed', () => log.push({ name: 'productsRefreshed' }));
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'vtr_admin_products' || key === 'vtr_products_cache') log.push({ name: 'write:' + key });
      return setItem.call(this, key, value);
    };
    const realFetch = window.fetch.bind(window);
    window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      log.push({ name: 'fetch', url, method: (init?.method || 'GET').toUpperCase() });
      const done = () => log.push({ name: 'fetched', url });
      const pending = realFetch(input, init);
      pending.then((r) => r.clone().arrayBuffer()).then(done, done);
      return pending;
    };
  });
}

export async function probeLog(page: Page): Promise<ProbeEntry[]> {
  return page.evaluate(() => (window as unknown as { __probe: ProbeEntry[] }).__probe);
}

/** Waits until every request the page has sent has been answered or has failed. */
export async function settled(page: Page): Promise<void> {
  await expect.poll(async () => {
    const log = await probeLog(page);
    return log.filter((e) => e.name === 'fetch').length - log.filter((e) => e.name === 'fetched').length;
  }).toBe(0);
}

/** Names of the logged entries, e.g. ['initShop', 'write:vtr_admin_products', ...]. */
export async function probeNames(page: Page, filter?: (e: ProbeEntry) => boolean): Promise<string[]> {
  return (await probeLog(page)).filter(filter ?? ((e) => e.name !== 'fetched')).map((e) => e.name);
}

/** Catalogue requests the page has sent (to any address). */
export async function catalogueFetches(page: Page): Promise<number> {
  return (await probeLog(page)).filter((e) => e.name === 'fetch' && /\/api\/products$/.test(new URL(e.url!).pathname)).length;
}

/**
 * The real shop page without its page script, with extra marker elements when asked:
 * the core's own start-up runs against the probe's hooks only.
 */
export async function serveHookPage(page: Page, extraMarkers: string[] = []): Promise<string> {
  const html = readFileSync(join(import.meta.dirname, '../../public/shop.html'), 'utf8')
    .replace(/<script src="scripts\/shop\.js[^"]*"><\/script>/, '')
    .replace('</main>', extraMarkers.map((id) => `<div id="${id}"></div>`).join('') + '</main>');
  const address = SITE + '/hook-page.html';
  await page.route(address, (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }));
  return address;
}

/** Makes the page hidden or visible the way the browser reports it. */
export async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}
