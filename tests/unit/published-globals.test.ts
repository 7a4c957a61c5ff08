import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ENTRIES } from '../../scripts/entries.mjs';

// Only a bundle's entry file publishes on window; every other module imports, or reads another bundle's
// names through src/shared/published.ts.
const root = join(import.meta.dirname, '..', '..');
const read = (rel: string) => readFileSync(join(root, rel), 'utf8');

const entries = new Set(Object.values(ENTRIES));
const publishedNames = [...read('src/shared/globals.d.ts').matchAll(/^ {4}(\w+)\??:/gm)].map((m) => m[1]);

function sources(dir: string): string[] {
  return readdirSync(join(root, dir), { withFileTypes: true }).flatMap((e) => {
    // The path is joined with a plain slash on every platform, because it is compared with the
    // quoted paths from the build script.
    const rel = `${dir}/${e.name}`;
    if (e.isDirectory()) return sources(rel);
    return e.name.endsWith('.ts') && !e.name.endsWith('.d.ts') ? [rel] : [];
  });
}

test('the build entries and the published names are found, so the check below checks something', () => {
  assert.ok(entries.has('src/storefront/app.ts') && entries.has('src/microapp/modules/cart.ts'));
  assert.ok(publishedNames.includes('addToCart') && publishedNames.includes('renderPortalWishlist'));
});

test('no module but an entry reads or writes a published name on window', () => {
  const name = new RegExp(`\\bwindow\\.(${publishedNames.join('|')})\\b|\\bwindow\\[`);
  const found = sources('src')
    .filter((f) => !entries.has(f) && f !== 'src/shared/published.ts')
    .flatMap((f) =>
      read(f)
        .split('\n')
        .map((line, i) => ({ f, line, i }))
        .filter(({ line }) => name.test(line) && !line.trim().startsWith('//'))
        .map(({ f, line, i }) => `${f}:${i + 1}: ${line.trim()}`),
    );
  assert.deepEqual(found, []);
});

// One way to start a store in a unit test: tests/unit/store-harness.ts (a temporary folder, test mode, a
// silent log, removed after), so a change to how a store starts is made there once.
test('no unit test but the store harness builds a store itself', () => {
  const files = sources('tests/unit');
  assert.ok(files.includes('tests/unit/store-harness.ts'));
  assert.deepEqual(
    files.filter((f) => f !== 'tests/unit/store-harness.ts' && /\bbuildStoreApi\b/.test(read(f))),
    [],
  );
});
