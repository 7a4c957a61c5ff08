import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PUBLIC_DIR } from '../../store-api/app.ts';
import { OWNER, consoleFixture } from '../e2e/console-data.ts';
import { useStoreApi } from './store-harness.ts';

const store = useStoreApi('vtr-delivery-');

async function get(url: string, headers: Record<string, string> = {}) {
  const res = await store.app.inject({ method: 'GET', url, headers });
  return { status: res.statusCode, headers: res.headers, raw: res.rawPayload };
}
const decode = (enc: unknown, raw: Buffer) =>
  (enc === 'br' ? brotliDecompressSync(raw) : enc === 'gzip' ? gunzipSync(raw) : raw).toString('utf8');

describe('compression and caching of what the store API sends', () => {
  test('pages, scripts and JSON replies go out as brotli or gzip, and decode to what was sent plain', async () => {
    await store.call('POST', '/__test/reset', consoleFixture());
    const staff = { 'x-session-token': await store.login(OWNER) };
    for (const url of ['/shop.html', '/scripts/app.js?v=1.3.0', '/styles/style.css?v=1.3.0', '/api/orders']) {
      const plain = await get(url, staff);
      assert.equal(plain.headers['content-encoding'], undefined, url);
      for (const [accept, want] of [['br, gzip, deflate', 'br'], ['gzip', 'gzip'], ['gzip;q=0, br;q=0', undefined]] as const) {
        const res = await get(url, { 'accept-encoding': accept, ...staff });
        assert.equal(res.headers['content-encoding'], want, `${url} with ${accept}`);
        if (want) assert.match(String(res.headers.vary), /accept-encoding/i, url);
        assert.equal(decode(want, res.raw), plain.raw.toString('utf8'), `${url} with ${accept}`);
      }
    }
    // the page as built, not a copy left from an older build
    const page = await get('/index.html', { 'accept-encoding': 'br' });
    assert.equal(decode('br', page.raw), readFileSync(join(PUBLIC_DIR, 'index.html'), 'utf8'));
  });

  test('marked files keep a year, unmarked scripts and pages revalidate, header rules win where they speak', async () => {
    const cases: Array<[string, string]> = [
      ['/scripts/shop.js?v=1.3.0', 'public, max-age=31536000, immutable'],
      ['/scripts/portal.js?v=1.3.0', 'public, max-age=31536000, immutable'],
      ['/vendor/alpine.min.js', 'public, max-age=31536000, immutable'],
      ['/images/icon-192.png', 'public, max-age=31536000, immutable'],
      ['/favicon.svg', 'public, max-age=31536000, immutable'],
      ['/scripts/shop.js', 'no-cache, must-revalidate'],
      ['/sw.js', 'no-cache, must-revalidate'],
      ['/manifest.json', 'no-cache, must-revalidate'],
      ['/scripts/app.js?v=1.3.0', 'no-cache, must-revalidate'],
      ['/styles/style.css?v=1.3.0', 'public, max-age=86400, must-revalidate'],
      ['/product.html?id=PRD-1', 'no-cache, must-revalidate'],
    ];
    for (const [url, want] of cases) {
      const res = await get(url);
      assert.equal(res.status, 200, url);
      assert.equal(res.headers['cache-control'], want, url);
    }
  });
});
