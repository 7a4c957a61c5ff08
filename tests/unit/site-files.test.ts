import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { PAGE_CSP, PUBLIC_DIR } from '../../store-api/app.ts';
import { ASSETS_TO_CACHE, CACHE_NAME, matchesIgnoringQuery, strategyFor } from '../../src/sw/worker-rules.ts';
import { CONFIG } from '../../src/shared/config.ts';
import { useStoreApi } from './store-harness.ts';
import { CACHE_NAME_OF_RELEASE } from '../../scripts/site-version.mjs';

const store = useStoreApi('vtr-unit-', undefined, { testHooks: false });

const read = (name: string) => readFileSync(join(PUBLIC_DIR, name), 'utf8');

test('every pre-cached address is a file the built site serves', async () => {
  assert.equal(CACHE_NAME, CACHE_NAME_OF_RELEASE[CONFIG.APP_VERSION as keyof typeof CACHE_NAME_OF_RELEASE]);
  assert.equal(new Set(ASSETS_TO_CACHE).size, ASSETS_TO_CACHE.length, 'no address twice');
  for (const address of ASSETS_TO_CACHE) {
    const file = join(PUBLIC_DIR, address === './' ? 'index.html' : address);
    assert.ok(existsSync(file) && statSync(file).isFile(), `${address} exists (run the build first)`);
    const res = await store.app.inject({ method: 'GET', url: '/' + address.replace(/^\.\//, '') });
    assert.equal(res.statusCode, 200, address);
  }
  assert.ok(existsSync(join(PUBLIC_DIR, 'sw.js')), 'the worker itself is built');
});

test('which requests the worker answers, and how', () => {
  const o = 'https://shop.example';
  const cases: Array<[string, string, string, string]> = [
    // href, method, mode, expected
    [`${o}/index.html`, 'POST', 'cors', 'browser'],
    ['https://fonts.example/a.css', 'GET', 'no-cors', 'browser'],
    ['https://shop.example:8443/app.js', 'GET', 'no-cors', 'browser'],
    ['https://shop.example.evil.example/app.js', 'GET', 'no-cors', 'browser'],
    [`${o}/api/products`, 'GET', 'cors', 'browser'],
    [`${o}/api/img?url=x.png`, 'GET', 'no-cors', 'browser'],
    [`${o}/apk/Vantorel-v1.2.3.apk`, 'GET', 'navigate', 'browser'],
    [`${o}/download/app.apk?t=1`, 'GET', 'navigate', 'browser'],
    [`${o}/VTR-Shop.apk.html`, 'GET', 'navigate', 'browser'],
    [`${o}/`, 'GET', 'navigate', 'network-first'],
    [`${o}/product.html?id=PRD-1`, 'GET', 'navigate', 'network-first'],
    [`${o}/shop.html`, 'GET', 'cors', 'network-first'],
    [`${o}/scripts/app.js?v=1.3.0`, 'GET', 'no-cors', 'network-first'],
    [`${o}/styles/style.css?v=1.3.0`, 'GET', 'no-cors', 'network-first'],
    [`${o}/manifest.json`, 'GET', 'cors', 'network-first'],
    [`${o}/app-version.json?t=5`, 'GET', 'cors', 'browser'],
    [`${o}/app-version.json`, 'GET', 'cors', 'browser'],
    [`${o}/data/app-version.json.bak.json`, 'GET', 'cors', 'network-first'],
    [`${o}/images/icon-192.png`, 'GET', 'no-cors', 'cache-first'],
    [`${o}/images/photo.webp?w=300`, 'GET', 'no-cors', 'cache-first'],
  ];
  for (const [href, method, mode, want] of cases) {
    assert.equal(strategyFor(href, method, mode, o), want, `${method} ${mode} ${href}`);
  }
  // offline, version-marked scripts and styles may use their stored copy; pages never use another query's
  assert.deepEqual(
    [
      `${o}/scripts/app.js?v=2`,
      `${o}/styles/style.css?v=x`,
      `${o}/product.html?id=PRD-2`,
      `${o}/manifest.json?x=1`,
    ].map(matchesIgnoringQuery),
    [true, true, false, false],
  );
});

test('header rules of _headers reach the static replies, beside the page policy', async () => {
  const get = (url: string) => store.app.inject({ method: 'GET', url });
  const cases: Array<[string, Record<string, string>]> = [
    ['/scripts/app.js?v=1.3.0', { 'cache-control': 'no-cache, must-revalidate', 'x-content-type-options': 'nosniff' }],
    ['/scripts/admin.js', { 'cache-control': 'no-cache, must-revalidate', 'x-content-type-options': 'nosniff' }],
    [
      '/styles/style.css',
      { 'cache-control': 'public, max-age=86400, must-revalidate', 'x-content-type-options': 'nosniff' },
    ],
    ['/styles/admin.css', { 'cache-control': 'public, max-age=86400, must-revalidate' }],
    [
      '/images/icon-192.png',
      { 'cache-control': 'public, max-age=31536000, immutable', 'x-content-type-options': 'nosniff' },
    ],
    ['/', { 'cache-control': 'no-cache, must-revalidate', 'content-security-policy': PAGE_CSP }],
    ['/shop.html?brand=Apple', { 'cache-control': 'no-cache, must-revalidate', 'content-security-policy': PAGE_CSP }],
    ['/admin.html', { 'cache-control': 'no-cache, must-revalidate', 'content-security-policy': PAGE_CSP }],
  ];
  for (const [url, want] of cases) {
    const res = await get(url);
    assert.equal(res.statusCode, 200, url);
    for (const [k, v] of Object.entries(want)) assert.equal(res.headers[k], v, `${k} of ${url}`);
  }
  // files not shipped yet still get their rule from the header file
  const apk = await get('/apk/Vantorel-v1.2.3.apk');
  assert.equal(apk.headers['cache-control'], 'no-store, no-cache, must-revalidate, max-age=0');
  const version = await get('/app-version.json');
  assert.equal(version.headers['access-control-allow-origin'], '*');
  assert.equal(version.headers['cache-control'], 'no-store, no-cache, must-revalidate, max-age=0');
  // the store API's own replies keep their headers (nosniff is on every reply)
  const api = await get('/api/settings');
  assert.equal(api.statusCode, 200);
  assert.equal(api.headers['cache-control'], undefined);
  assert.equal(api.headers['x-content-type-options'], 'nosniff');
});

test('robots rules, site map and verification page name the configured site', async () => {
  const robots = read('robots.txt');
  const groups = robots.trim().split(/\n\s*\n/);
  assert.match(groups[0], /^User-agent: \*\nDisallow: \/admin\.html\nDisallow: \/scripts\/admin\.js$/);
  assert.match(groups[1], /^User-agent: \*\n/);
  for (const page of ['/', '/index.html', '/shop.html', '/portal.html', '/product.html', '/cart.html']) {
    assert.ok(groups[1].split('\n').includes(`Allow: ${page}`), page);
  }
  assert.ok(robots.includes(`Sitemap: ${CONFIG.SITE_BASE_URL}/sitemap.xml`));

  const locs = [...read('sitemap.xml').matchAll(/<loc>([^<]+)<\/loc>/g)].map((m) => m[1]);
  assert.deepEqual(
    locs,
    ['/', '/index.html', '/shop.html', '/portal.html', '/cart.html'].map((p) => CONFIG.SITE_BASE_URL + p),
  );

  assert.match(CONFIG.SITE_VERIFICATION_TOKEN, /^[0-9a-f]{16}$/);
  const name = `google${CONFIG.SITE_VERIFICATION_TOKEN}.html`;
  assert.equal(read(name).trim(), `google-site-verification: ${name}`);
  const res = await store.app.inject({ method: 'GET', url: '/' + name });
  assert.equal(res.statusCode, 200);
  assert.match(res.body, /^google-site-verification: /);
});
