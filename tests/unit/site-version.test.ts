/*
 * Checks that one version number runs through package.json, the pages, the worker cache name and
 * the built app, and that the checker reports several kinds of drift. The real project is read
 * through relative paths, so these tests must run from its root with the scripts already built.
 * The drift cases instead build small throwaway projects and compare the exact list of messages.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CACHE_NAME } from '../../src/sw/worker-rules.ts';
import { CONFIG } from '../../src/shared/config.ts';
import { declaredCacheName, packageVersion, pageMarks, versionMismatches } from '../../scripts/site-version.mjs';

test("package.json, the pages' version marks, the worker cache and the app version agree", () => {
  assert.deepEqual(versionMismatches('.'), []);
  // Guards against the check above passing merely because no marks were found.
  assert.ok(pageMarks('.').length > 0, 'the pages carry version marks');
  assert.equal(CONFIG.APP_VERSION, packageVersion('.'));
  assert.equal(declaredCacheName('.'), CACHE_NAME, 'the check reads the constant the worker uses');
});

test('a release that moves only some of its marks is caught', () => {
  // Lays out a temporary project holding just the inputs the cases vary: package version, cache
  // name and pages. The caller gets its root and has to remove it.
  const site = (version: string, cacheName: string, pages: Record<string, string>) => {
    const root = mkdtempSync(join(tmpdir(), 'vtr-version-'));
    mkdirSync(join(root, 'public'));
    mkdirSync(join(root, 'src/sw'), { recursive: true });
    writeFileSync(join(root, 'package.json'), JSON.stringify({ version }));
    writeFileSync(join(root, 'src/sw/worker-rules.ts'), `export const CACHE_NAME = '${cacheName}';\n`);
    for (const [name, html] of Object.entries(pages)) writeFileSync(join(root, 'public', name), html);
    return root;
  };
  // page('1.3.0', '1.2.9') gives two script tags, so one page can hold a good and a stale mark;
  // page('') gives a bare ?v=.
  const page = (...marks: string[]) => marks.map((v) => `<script src="scripts/app.js?v=${v}"></script>`).join('\n');
  // A row holds label, package version, cache name, pages by file name and the expected messages.
  // Their order counts: in the last row the page's message comes before the one about the cache.
  const cases: Array<[string, string, string, Record<string, string>, string[]]> = [
    ['all agree', '1.3.0', 'vtr-shop-cache-v11', { 'a.html': page('1.3.0', '1.3.0') }, []],
    [
      'one stale mark',
      '1.3.0',
      'vtr-shop-cache-v11',
      { 'a.html': page('1.3.0'), 'b.html': page('1.3.0', '1.2.9') },
      ['public/b.html: ?v=1.2.9 is not the package version 1.3.0'],
    ],
    [
      'an empty mark',
      '1.3.0',
      'vtr-shop-cache-v11',
      { 'a.html': page('') },
      ['public/a.html: ?v= is not the package version 1.3.0'],
    ],
    [
      'the cache renamed without a release',
      '1.3.0',
      'vtr-shop-cache-v12',
      { 'a.html': page('1.3.0') },
      ['src/sw/worker-rules.ts: CACHE_NAME is vtr-shop-cache-v12, release 1.3.0 uses vtr-shop-cache-v11'],
    ],
    [
      'a release with the old marks and no cache name',
      '9.9.0',
      'vtr-shop-cache-v11',
      { 'a.html': page('1.3.0') },
      [
        'public/a.html: ?v=1.3.0 is not the package version 9.9.0',
        'scripts/site-version.mjs: no cache name for release 9.9.0 (add one not used before)',
      ],
    ],
  ];
  for (const [label, version, cacheName, pages, want] of cases) {
    const root = site(version, cacheName, pages);
    try {
      assert.deepEqual(versionMismatches(root), want, label);
    } finally {
      // Runs after a failed assertion as well, so the temporary directory goes either way.
      rmSync(root, { recursive: true, force: true });
    }
  }
});

test('the built scripts carry the version and nothing else of package.json', () => {
  const scripts = readdirSync('public/scripts').filter((f) => f.endsWith('.js'));
  const app = readFileSync('public/scripts/app.js', 'utf8');
  // The quotes are part of the search, so the version must stand as a whole string, not as a piece
  // of a longer one.
  assert.ok(app.includes(`"${packageVersion('.')}"`), 'app.js holds the version (run the build first)');
  for (const file of scripts) {
    const js = readFileSync(join('public/scripts', file), 'utf8');
    // Finding one of these would mean that more of package.json than its version was bundled.
    for (const field of ['vantorel-store', 'devDependencies', 'better-sqlite3']) {
      assert.ok(!js.includes(field), `${file} holds package.json's ${field}`);
    }
  }
});
