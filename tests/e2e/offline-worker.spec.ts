/*
 * Checks what the service worker serves, stores and leaves alone, using a real worker in the
 * browser and a store that can be told to fail. A test first gets a page under the worker's
 * control, then makes the store fail or changes what it serves, and looks at the page or at the
 * cache's addresses. That order matters: a fault set before the worker has installed would hit its
 * pre-caching too, which one test does on purpose. Storing goes on after a page has loaded, so
 * cache contents are mostly polled.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, type StoreHandle } from './fixtures.ts';
import { ASSETS_TO_CACHE, CACHE_NAME } from '../../src/sw/worker-rules.ts';
import { CONFIG } from '../../src/shared/config.ts';

// The worker's own requests bypass the browser context's routing, so these pages are opened straight from
// this worker's store API (its origin is the worker's origin); their store API calls still go through the
// fixture's routing. "Offline" is a store that drops every connection.
test.use({ serviceWorkers: 'allow' });

/**
 * Returns once a worker controls the page. This relies on the worker taking over the page that
 * registered it, with no reload. Requests made before that moment do not pass through the worker,
 * so a test that went offline earlier would find less in the cache.
 */
async function openControlled(page: Page, store: StoreHandle, path = '/index.html'): Promise<void> {
  await page.goto(store.url + path);
  await page.waitForFunction(() => !!navigator.serviceWorker.controller);
}
/**
 * The pattern covers pages, scripts and store API calls alike, and the high count keeps the fault
 * from running out in the middle of a test.
 */
const goOffline = (store: StoreHandle) => store.fault({ path: '/*', drop: true, times: 10000 });
/**
 * Lists the cache as path plus query, because a script stored with a version mark and one stored
 * without it are different entries.
 */
const cachedAddresses = (page: Page) =>
  page.evaluate(async (name) => {
    // Opening a cache that does not exist creates an empty one, so an early call gives an empty
    // list and the polls simply try again.
    const keys = await (await caches.open(name)).keys();
    return keys.map((r) => {
      const u = new URL(r.url);
      return u.pathname + u.search;
    });
  }, CACHE_NAME);
const offlineHeading = (page: Page) => page.getByRole('heading', { name: 'Connection Lost' });

test('offline, pages seen before and pre-cached files come from the cache; anything else gets the offline page', async ({
  page,
  store,
}) => {
  // The first product is opened online and so gets stored; the second is never opened until the
  // store is gone.
  const [first, second] = (await store.api<{ products: Array<{ id: string; name: string }> }>('GET', '/api/products'))
    .body.products;
  await openControlled(page, store);
  await page.goto(`${store.url}/product.html?id=${encodeURIComponent(first.id)}`);
  await expect(page.locator('#product-main')).toContainText(first.name);

  await goOffline(store);
  await page.reload();
  await expect(page.locator('#product-main')).toContainText(first.name);
  // the review form, a part of the page never loaded online, comes from the pre-cache
  await page.getByRole('button', { name: 'Rate Product' }).click();
  await expect(page.locator('#review-form-modal h3')).toHaveText('Write a Review');
  await page.getByRole('button', { name: 'Close' }).click();

  // pre-cached at install, never opened: the page and its core scripts, a version mark in the query or not
  await page.goto(store.url + '/cart.html');
  await expect(page).toHaveTitle(/cart/i);
  expect(await page.evaluate(() => typeof window.getAllProducts)).toBe('function');
  // The made-up version mark still finds the stored script. The image that was never stored
  // resolves with status 408: the worker answers it, so the fetch does not reject.
  expect(
    await page.evaluate(async () => [
      (await fetch('scripts/data.js?v=next-release')).status,
      (await fetch('images/icon-192.png')).status,
      (await fetch('images/never-seen.png')).status,
    ]),
  ).toEqual([200, 200, 408]);

  // the product page is pre-cached without a query, but another product's page was never loaded
  await page.goto(`${store.url}/product.html?id=${encodeURIComponent(second.id)}`);
  await expect(page).toHaveTitle('Unable to Connect — Vantorel Shop');
  await expect(offlineHeading(page)).toBeVisible();
  await expect(
    page.getByText(
      'We are unable to connect to the store right now. Please check your internet connection and try again.',
    ),
  ).toBeVisible();
  // The store is still dropping connections, so retrying has to end on the same page and not on a
  // browser error.
  await page.getByRole('link', { name: 'Retry Connection' }).click();
  await expect(offlineHeading(page)).toBeVisible();

  await page.goto(store.url + '/never-opened.html');
  await expect(offlineHeading(page)).toBeVisible();

  // back online, the same retry loads the product the address names
  await page.goBack();
  // The reset ends the dropping of connections. It comes after going back, so the offline page on
  // screen is the one at the second product's address, and its retry link leads there.
  await store.reset();
  await page.getByRole('link', { name: 'Retry Connection' }).click();
  await expect(page.locator('#product-main')).toContainText(second.name);
});

test('offline, the portal still opens the tabs and components it loads at first use', async ({ page, store }) => {
  // An init script runs again at each load, reloads included. The mark in sessionStorage outlives
  // a reload in the same tab, so the profile and the order are written once and later loads see
  // what the page itself made of them.
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('__seeded')) {
      sessionStorage.setItem('__seeded', '1');
      localStorage.setItem(
        'vtr_profile',
        JSON.stringify({ name: 'Asha', phone: '9876543210', verified_order_number: 'VTR-OFF-1' }),
      );
      localStorage.setItem(
        'vtr_orders',
        JSON.stringify([
          {
            id: 'VTR-11112222',
            order_number: 'VTR-OFF-1',
            phone: '9876543210',
            status: 'Pending',
            items: ['Offline Phone'],
            total: '₹1,000',
            synced: true,
          },
        ]),
      );
    }
  });
  // online, only the dashboard (once more under the worker, which keeps the page's own script): neither part nor
  // the template library is asked for by the page, the install stored them
  await openControlled(page, store, '/portal.html');
  await page.reload();
  await expect
    .poll(() => cachedAddresses(page))
    .toEqual(
      expect.arrayContaining([
        `/scripts/portal.js?v=${CONFIG.APP_VERSION}`,
        '/scripts/portal-tabs.js',
        '/scripts/portal-live.js',
        '/vendor/alpine.min.js',
      ]),
    );
  // The prefix with the hyphen picks portal-tabs.js and portal-live.js but not portal.js, which
  // does carry a version. A part stored with a query would mean the page had asked for it, or that
  // it was kept twice.
  expect((await cachedAddresses(page)).filter((a) => a.startsWith('/scripts/portal-') && a.includes('?'))).toEqual([]);

  await goOffline(store);
  await page.reload();
  await page.locator('.portal-tab-btn[data-tab="orders"]').click();
  await expect(page.locator('#portal-orders-list .order-card')).toHaveCount(1);
  await expect(page.locator('#portal-orders-list')).toContainText('VTR-OFF-1');
  await page.locator('.portal-tab-btn[data-tab="tickets"]').click();
  // The library is loaded when the tickets tab opens; with the store gone, its global object can
  // only come from the stored copy.
  await expect
    .poll(() => page.evaluate(() => typeof (window as unknown as { Alpine?: unknown }).Alpine))
    .toBe('object');
  await expect(page.locator('#tab-tickets .tickets-count')).toHaveText('0');
});

test('the pre-cache skips what fails; store API replies and failed pages are never stored', async ({ page, store }) => {
  // The fault is used up by the install's own request for the cart page, since the page opened
  // next is index.html.
  await store.fault({ path: '/cart.html', status: 500, times: 1 });
  await openControlled(page, store);
  // Turns the list's entries into the form that cachedAddresses returns: "./a.js" becomes "/a.js",
  // and "b.html" becomes "/b.html".
  const expected = ASSETS_TO_CACHE.filter((a) => a !== 'cart.html').map((a) => '/' + a.replace(/^\.\//, ''));
  await expect.poll(() => cachedAddresses(page)).toEqual(expect.arrayContaining(expected));
  expect(await cachedAddresses(page)).not.toContain('/cart.html');

  const missing = await page.goto(store.url + '/no-such-page.html');
  expect(missing?.status()).toBe(404);
  await page.goto(store.url + '/shop.html');
  expect(await page.evaluate(async () => (await fetch('api/products')).status)).toBe(200);
  // Waiting for a script stored during browsing shows that the worker has been storing by the time
  // the list is taken, so the missing addresses below are not just late.
  await expect.poll(() => cachedAddresses(page)).toContain(`/scripts/shop.js?v=${CONFIG.APP_VERSION}`);
  const stored = await cachedAddresses(page);
  expect(stored.filter((a) => a.includes('/api/') || a.includes('no-such-page'))).toEqual([]);

  // with the store API unreachable its calls fail instead of getting an old answer
  await store.fault({ path: '/api/*', drop: true, times: 100 });
  // A fetch rejects only when no answer comes, so an error status would count as "answered". The
  // same address gave 200 a moment ago, so a stored reply would show up here.
  expect(
    await page.evaluate(() =>
      fetch('api/products').then(
        () => 'answered',
        () => 'failed',
      ),
    ),
  ).toBe('failed');
});

test('older workers are cleared once per browser; afterwards the page only registers', async ({ page, store }) => {
  // Wraps unregister before the page's scripts run and still calls the real one. The counter lives
  // on window, so each load starts again from zero.
  await page.addInitScript(() => {
    const w = window as unknown as { unregistered: number };
    w.unregistered = 0;
    const unregister = ServiceWorkerRegistration.prototype.unregister;
    ServiceWorkerRegistration.prototype.unregister = function () {
      w.unregistered++;
      return unregister.call(this);
    };
  });
  const state = () =>
    page.evaluate(async () => ({
      key: localStorage.getItem('vtr_sw_cleanup_v5'),
      unregistered: (window as unknown as { unregistered: number }).unregistered,
      registrations: (await navigator.serviceWorker.getRegistrations()).map((r) => new URL(r.scope).pathname),
    }));

  await openControlled(page, store);
  // A fresh browser has no worker to remove, yet the key is set, so the clean-up counts as done.
  await expect.poll(state).toEqual({ key: 'true', unregistered: 0, registrations: ['/'] });

  // a browser that has not had the clean-up: the existing worker goes, then the page registers it anew
  await page.evaluate(() => localStorage.removeItem('vtr_sw_cleanup_v5'));
  await page.reload();
  await expect.poll(state).toEqual({ key: 'true', unregistered: 1, registrations: ['/'] });

  await page.reload();
  await page.waitForFunction(() => !!navigator.serviceWorker.controller);
  await expect.poll(state).toEqual({ key: 'true', unregistered: 0, registrations: ['/'] });
});

test('a new worker version is announced, not forced, and its activation drops other caches', async ({
  page,
  store,
}) => {
  await openControlled(page, store);
  // The extra cache is made after the first worker has activated, so its removal must come from
  // the next activation.
  await page.evaluate(async () => {
    await (await caches.open('vtr-shop-cache-v10')).put('old.txt', new Response('old'));
  });
  // The browser compares workers byte by byte, so a trailing comment is enough to make this one
  // new while it behaves the same. The path is relative to the working directory, and the built
  // worker must exist there.
  const source = readFileSync(join(process.cwd(), 'public', 'sw.js'), 'utf8');
  await store.fault({
    path: '/sw.js',
    status: 200,
    contentType: 'text/javascript',
    body: source + '\n// next version\n',
    times: 10,
  });
  let reloads = 0;
  page.on('framenavigated', (f) => {
    if (f === page.mainFrame()) reloads++;
  });
  await page.reload();
  // Taken after the test's own reload, so a further navigation of the main frame would be one the
  // page made itself. It is compared last, once the toast is up and the other cache is gone.
  const before = reloads;

  const toast = page.locator('#toasts .toast.info');
  await expect(toast).toContainText('✨ Update Available');
  await expect(toast).toContainText('A new version of VTR is ready. Refresh to apply.');
  await expect.poll(() => page.evaluate(() => caches.keys())).toEqual([CACHE_NAME]);
  expect(reloads).toBe(before);
});

test('offline, the connection-lost page leads to the saved shop and cart, which say they may be out of date', async ({
  page,
  store,
}) => {
  // seen once under the worker, so their page scripts are stored beside the pre-cached pages
  await openControlled(page, store, '/cart.html');
  await page.goto(store.url + '/shop.html');
  await expect(page.locator('.product-card').first()).toBeVisible();
  await goOffline(store);
  await page.goto(store.url + '/product.html?id=PRD-0000000000000FFF');
  await expect(offlineHeading(page)).toBeVisible();
  await page.getByRole('link', { name: 'Browse the saved shop' }).click();
  await expect(page.locator('.product-card').first()).toBeVisible();
  await expect(page.locator('#offline-cue')).toHaveText('You are offline — prices and stock may have changed');
  await page.goBack();
  await page.getByRole('link', { name: 'Your cart' }).click();
  await expect(page).toHaveTitle(/cart/i);
  await expect(page.locator('#offline-cue')).toBeVisible();
});
