import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { SITE } from './fixtures.ts';

/** One thing the page did, in the order it happened. */
export interface ProbeEntry {
  name: string;
  ids?: string[];
  statuses?: string[];
  url?: string;
  method?: string;
}

/**
 * Watches the storefront core from inside the page: calls of the page scripts' hooks (with the products each
 * would draw), each draw of the home hero (with the products its slides lead to), `productsRefreshed` events,
 * writes of the catalogue cache and the catalogue requests. Whatever a bundle assigns to a watched hook is still
 * called. The hero is the core's own, so it is watched in the page: a draw is logged in its place among the rest.
 */
export async function probe(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown> & { __probe: unknown[] };
    const entries: unknown[] = [];
    w.__probe = entries;
    // the hero's redraws wait in the observer's queue until the next entry, so each lands where it happened
    const heroDraws = (records: MutationRecord[]) => {
      for (const r of records) {
        if (!(r.target instanceof Element) || r.target.id !== 'hero-slider' || !r.addedNodes.length) continue;
        const links = Array.from(r.addedNodes).flatMap((n) =>
          n instanceof Element ? Array.from(n.querySelectorAll('a[href^="product.html?id="]')) : [],
        );
        entries.push({
          name: 'renderLiveHero',
          ids: links.map((a) => new URL((a as HTMLAnchorElement).href).searchParams.get('id')),
        });
      }
    };
    const hero = new MutationObserver(heroDraws);
    // from the end of parsing on, before any start-up step: the page's own first slides are no draw
    document.addEventListener('readystatechange', () => {
      if (document.readyState === 'interactive') hero.observe(document, { childList: true, subtree: true });
    });
    const log = {
      push: (entry: unknown) => {
        heroDraws(hero.takeRecords());
        entries.push(entry);
      },
    };
    const products = () => (w.getAllProducts as () => Array<{ id: string; status?: string }>)?.() ?? [];
    for (const name of ['initShop', 'initProduct', 'initCart']) {
      let impl: ((...a: unknown[]) => unknown) | undefined;
      Object.defineProperty(window, name, {
        configurable: true,
        get() {
          return (...args: unknown[]) => {
            const list = products();
            log.push({ name, ids: list.map((p) => p.id), statuses: list.map((p) => p.status) });
            return impl?.(...args);
          };
        },
        set(v) {
          impl = v;
        },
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
  await expect
    .poll(async () => {
      const log = await probeLog(page);
      return log.filter((e) => e.name === 'fetch').length - log.filter((e) => e.name === 'fetched').length;
    })
    .toBe(0);
}

/** Names of the logged entries, e.g. ['initShop', 'write:vtr_admin_products', ...]. */
export async function probeNames(page: Page, filter?: (e: ProbeEntry) => boolean): Promise<string[]> {
  return (await probeLog(page)).filter(filter ?? ((e) => e.name !== 'fetched')).map((e) => e.name);
}

/** Catalogue requests the page has sent (to any address). */
export async function catalogueFetches(page: Page): Promise<number> {
  return (await probeLog(page)).filter((e) => e.name === 'fetch' && /\/api\/products$/.test(new URL(e.url!).pathname))
    .length;
}

/**
 * The real shop page without its page script, with the home page's hero and extra marker elements when asked:
 * the core's own start-up runs against the probe's hooks and the real hero only.
 */
export async function serveHookPage(page: Page, extraMarkers: string[] = []): Promise<string> {
  const hero = readFileSync(join(import.meta.dirname, '../../public/index.html'), 'utf8').match(
    /<section class="hero"[\s\S]*?<\/section>/,
  )![0];
  const html = readFileSync(join(import.meta.dirname, '../../public/shop.html'), 'utf8')
    .replace(/<script src="scripts\/shop\.js[^"]*"><\/script>/, '')
    .replace('</main>', hero + extraMarkers.map((id) => `<div id="${id}"></div>`).join('') + '</main>');
  const address = SITE + '/hook-page.html';
  await page.route(address, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }),
  );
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
