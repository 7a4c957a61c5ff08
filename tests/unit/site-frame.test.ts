import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { CONFIG } from '../../src/shared/config.ts';

const PUBLIC = 'public';
const CUSTOMER_PAGES = ['index', 'shop', 'product', 'cart', 'portal', 'privacy'];

test('the web manifest and its two PNG icons', () => {
  const manifest = JSON.parse(readFileSync(join(PUBLIC, 'manifest.json'), 'utf8'));
  assert.deepEqual(manifest, {
    name: 'Vantorel Shop',
    short_name: 'VTR Shop',
    description: 'Premium Smart Phones & Verified Devices Portal',
    start_url: '/index.html',
    display: 'standalone',
    background_color: '#0f0f1a',
    theme_color: '#8b5cf6',
    orientation: 'portrait-primary',
    icons: [
      { src: 'images/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: 'images/icon-512.png', sizes: '512x512', type: 'image/png' },
    ],
  });
  for (const icon of manifest.icons as Array<{ src: string; sizes: string }>) {
    const png = readFileSync(join(PUBLIC, icon.src));
    // Byte 0 of the PNG signature is not ASCII, so the comparison takes bytes 1 to 3, which spell
    // the format's name.
    assert.equal(png.subarray(1, 4).toString('latin1'), 'PNG', icon.src);
    // IHDR: width and height, big-endian, at bytes 16 and 20
    assert.equal(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.sizes, icon.src);
  }
});

test('every customer page: one header of the same form, the manifest where it belongs, version marks', () => {
  for (const name of CUSTOMER_PAGES) {
    const html = readFileSync(join(PUBLIC, name + '.html'), 'utf8');
    // the privacy page's header holds the logo and two links only: no search, cart, menu or footer
    const plain = name === 'privacy';
    for (const id of ['header-search', 'cart-count', 'hamburger-btn']) {
      assert.equal(html.split(`id="${id}"`).length - 1, plain ? 0 : 1, `${name}: ${plain ? 'no' : 'one'} #${id}`);
    }
    if (plain) {
      const header = html.slice(html.indexOf('<header'), html.indexOf('</header>'));
      assert.deepEqual(
        [...header.matchAll(/<a [^>]*href="([^"]+)"/g)].map((m) => m[1]),
        ['index.html', 'index.html', 'shop.html'],
      );
      assert.equal(html.includes('<footer'), false, 'privacy: no footer');
    } else {
      assert.match(html, /id="hamburger-btn"[^>]*data-action="toggleMobileNav"/, `${name}: menu button action`);
      assert.match(html, /<form class="header-search" role="search" data-submit="doSearch">/, `${name}: search form`);
    }
    assert.equal(html.includes('rel="manifest" href="manifest.json"'), name !== 'privacy', `${name}: manifest link`);
    const marks = [...html.matchAll(/\?v=([^"]+)"/g)].map((m) => m[1]);
    assert.ok(marks.length > 0, `${name}: version marks`);
    assert.deepEqual([...new Set(marks)], [CONFIG.APP_VERSION], `${name}: version marks`);
  }
});

test('no page links a file the site does not serve', () => {
  const built = existsSync(join(PUBLIC, 'scripts', 'app.js'));
  for (const file of readdirSync(PUBLIC).filter((f) => f.endsWith('.html'))) {
    const html = readFileSync(join(PUBLIC, file), 'utf8');
    for (const m of html.matchAll(/\s(?:href|src)="([^"]+)"/g)) {
      // The query and fragment are cut off first: scripts/app.js?v=1.3.0 is looked up as
      // scripts/app.js, while a bare #top leaves nothing and is skipped.
      const target = m[1].split(/[?#]/)[0];
      if (!target || /^(https?:|mailto:|tel:|data:)/.test(m[1])) continue;
      // build output is checked once the build has run
      if (!built && /^(scripts|vendor)\//.test(target)) continue;
      assert.ok(existsSync(join(PUBLIC, target)), `${file} links ${m[1]}, which does not exist`);
    }
  }
});
