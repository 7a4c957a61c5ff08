/*
 * Checks what the storefront keeps about a visitor: an id and a visit log in local storage, and
 * the IP and place in the tab's session storage. configuredCore rewrites the script and the page
 * policy on their way to the browser; ipServices builds on it, answers both lookups and returns a
 * list that keeps growing as requests arrive. Its routes must be set before the first page load.
 * The last test sets none of them and checks that nothing is sent.
 */
import type { Page, Route } from '@playwright/test';
import { test, expect, SITE, readStorage, seedStorage, type StoreHandle } from './fixtures.ts';
import { CATALOGUE, PHONE, fillForm, openForm, openHome, orderLines } from './ordering-helpers.ts';

test.use({ storeFixture: CATALOGUE });

/**
 * The lookups go to other origins, so without the allow-origin header the page could not read
 * these answers.
 */
const CORS = { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/json' };

// The operator's own service addresses, in place of the configuration's .example placeholders.
const GEO = 'https://ipgeo.vantorel.in/';
const ECHO = 'https://ipecho.vantorel.in/';

/** The storefront core as an operator builds it, with the two IP services' addresses filled in. */
async function configuredCore(page: Page, store: StoreHandle): Promise<void> {
  await page.route(/\/scripts\/app\.js/, async (r: Route) => {
    // Fetched by the test itself from the store, without the query, so the real built script is
    // what gets changed.
    const built = await fetch(store.url + new URL(r.request().url()).pathname).then((res) => res.text());
    const body = built
      .replace('https://ipgeo.vantorel.example/', GEO)
      .replace('https://ipecho.vantorel.example/', ECHO);
    // Stops the test if the script came through unchanged, since the page would then never ask the
    // routes set up below.
    if (body === built) throw new Error('the IP service addresses were not found in the built core');
    await r.fulfill({ status: 200, contentType: 'text/javascript', body });
  });
  // the operator's page policy names the same services
  await page.route(
    (u) => u.host === '127.0.0.1:8787' && (u.pathname === '/' || u.pathname.endsWith('.html')),
    async (r: Route) => {
      const u = new URL(r.request().url());
      const res = await fetch(store.url + u.pathname + u.search);
      const headers = Object.fromEntries(res.headers);
      // The policy names origins without a path, so slice(0, -1) drops the closing slash of each
      // address.
      headers['content-security-policy'] = String(headers['content-security-policy'] ?? '')
        .replace('https://ipgeo.vantorel.example', GEO.slice(0, -1))
        .replace('https://ipecho.vantorel.example', ECHO.slice(0, -1));
      // fetch has already unpacked the body, so the old encoding and length would no longer
      // describe what is sent on.
      delete headers['content-encoding'];
      delete headers['content-length'];
      await r.fulfill({ status: res.status, headers, body: await res.text() });
    },
  );
}

/** Answers the two IP services from the test; returns the list of services asked, in order. */
async function ipServices(
  page: Page,
  store: StoreHandle,
  geo: (() => Promise<unknown> | unknown) | null,
  echo: unknown = { ip: '203.0.113.9' },
): Promise<string[]> {
  const asked: string[] = [];
  await configuredCore(page, store);
  await page.route(GEO + '**', async (r: Route) => {
    // Noted before the answer is chosen, so a lookup that is refused is counted too.
    asked.push('geo');
    if (!geo) return r.abort('connectionrefused');
    return r.fulfill({ status: 200, headers: CORS, body: JSON.stringify(await geo()) });
  });
  await page.route(ECHO + '**', (r: Route) => {
    asked.push('echo:' + new URL(r.request().url()).search);
    return r.fulfill({ status: 200, headers: CORS, body: JSON.stringify(echo) });
  });
  return asked;
}

const session = (page: Page, key: string) => page.evaluate((k) => sessionStorage.getItem(k), key);

test('visitor id and visit log: page names, one entry per visit, the last 2000 kept', async ({ page }) => {
  // Fills the log to its limit with stamps 0 to 1999. One visit adds an entry and pushes out stamp
  // 0, so the oldest left is 1.
  const old = Array.from({ length: 2000 }, (_, i) => ({ uid: 'v_old', page: 'Home', ts: i }));
  await seedStorage(page, { vtr_visitor_log: old });
  await page.goto(SITE + '/');
  const uid = await page.evaluate(() => localStorage.getItem('vtr_visitor_uid'));
  expect(uid).toMatch(/^v_[0-9a-z]+_[0-9a-z]{1,7}$/);
  let log = (await readStorage<Array<{ uid: string; page: string; ts: number }>>(page, 'vtr_visitor_log'))!;
  expect(log).toHaveLength(2000);
  expect(log[0].ts).toBe(1);
  expect(log[1999]).toEqual({ uid, page: 'Home', ts: expect.any(Number) });

  for (const [path, name] of [
    ['/index.html', 'Home'],
    ['/shop.html', 'Shop'],
    ['/cart.html', 'Cart'],
    ['/portal.html', 'Portal'],
    ['/privacy.html', 'privacy'],
  ]) {
    await page.goto(SITE + path);
    log = (await readStorage<typeof log>(page, 'vtr_visitor_log'))!;
    expect(log.at(-1)).toMatchObject({ uid, page: name });
  }
  expect(log).toHaveLength(2000);
  expect(await page.evaluate(() => localStorage.getItem('vtr_visitor_uid'))).toBe(uid);
});

test('the IP and place are looked up once per tab and travel into the order', async ({ page, store }) => {
  const asked = await ipServices(page, store, () => ({
    ip: '198.51.100.7',
    city: 'Chennai',
    region: 'Tamil Nadu',
    country_name: 'India',
  }));
  await openHome(page);
  await expect
    .poll(() => session(page, 'vtr_client_geo'))
    .toBe(JSON.stringify({ ip: '198.51.100.7', city: 'Chennai', region: 'Tamil Nadu', country: 'India' }));
  await openHome(page, '/shop.html');
  // The second page finds the stored answer in the same tab and asks nothing. The echo is not used
  // while the first service answers.
  expect(asked).toEqual(['geo']);

  // The checkout request is dropped, yet the order must still succeed on screen; its details are
  // read from the browser's own vtr_orders.
  await store.fault({ method: 'POST', path: '/api/checkout', times: 1, drop: true });
  await openForm(page, orderLines(PHONE), { productId: PHONE.id });
  await fillForm(page, { name: 'Asha', phone: '9876543210', mode: 'cod' });
  await page.click('#lead-submit');
  await expect(page.locator('#order-success-modal')).toBeVisible();
  const [entry] = (await readStorage<Array<Record<string, unknown>>>(page, 'vtr_orders'))!;
  expect(entry).toMatchObject({
    ip: '198.51.100.7',
    city: 'Chennai',
    region: 'Tamil Nadu',
    country: 'India',
    visitor_uid: await page.evaluate(() => localStorage.getItem('vtr_visitor_uid')),
  });
});

test('an answer without fields still ends the lookups; a failed lookup falls back to the echo and asks again', async ({
  page,
  store,
}) => {
  const asked = await ipServices(page, store, () => ({ error: true, reason: 'RateLimited' }));
  await page.goto(SITE + '/');
  // None of the expected fields came, so an empty object is stored. It still counts as an answer,
  // and the next load sends no lookup.
  await expect.poll(() => session(page, 'vtr_client_geo')).toBe('{}');
  await page.goto(SITE + '/');
  await page.waitForLoadState('networkidle');
  expect(asked).toEqual(['geo']);

  const page2 = await page.context().newPage();
  // A new tab has its own session storage, and routes set on a page do not reach another, so both
  // start afresh.
  const asked2 = await ipServices(page2, store, null);
  await page2.goto(SITE + '/');
  await expect.poll(() => asked2).toEqual(['geo', 'echo:?format=json']);
  expect(await session(page2, 'vtr_client_geo')).toBeNull();
  await page2.goto(SITE + '/');
  // A failure stores nothing, so the second load repeats both requests: 2 + 2 = 4.
  await expect.poll(() => asked2.length).toBe(4);
  await page2.close();
});

test('while the service addresses are the .example placeholders, no lookup is sent and the console stays quiet', async ({
  page,
}) => {
  const sent: string[] = [];
  const logged: string[] = [];
  page.on('request', (r) => {
    // The listeners are attached before the first load, so early requests are caught too.
    if (!r.url().startsWith(SITE)) sent.push(r.url());
  });
  page.on('console', (m) => {
    if (m.type() === 'error') logged.push(m.text());
  });
  await page.goto(SITE + '/');
  await page.waitForLoadState('networkidle');
  await page.goto(SITE + '/shop.html');
  await page.waitForLoadState('networkidle');
  expect(sent.filter((u) => /ip(geo|echo)/.test(u))).toEqual([]);
  expect(await session(page, 'vtr_client_geo')).toBeNull();
  expect(logged).toEqual([]);
});
