// npm run release on a copy of the tree: every place the release number lives moves together.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nextCacheName, release } from '../../scripts/release.mjs';
import { pageMarks, versionMismatches, packageVersion } from '../../scripts/site-version.mjs';

/**
 * Copies the files a release works on into a temporary folder, so the release never writes to the
 * real tree. The caller removes the folder.
 */
function copyOfTree(): string {
  const root = mkdtempSync(join(tmpdir(), 'vtr-release-'));
  for (const f of ['package.json', 'package-lock.json', 'scripts/site-version.mjs', 'src/sw/worker-rules.ts']) {
    // Joining '..' to the file's path gives the folder that holds it, which must exist before the
    // copy.
    mkdirSync(join(root, f, '..'), { recursive: true });
    cpSync(f, join(root, f));
  }
  cpSync('public', join(root, 'public'), {
    recursive: true,
    // Leaves out whole folders by name: public/scripts is skipped with its content, while a file
    // such as public/scripts.html would be kept.
    filter: (src) => !/\/(scripts|vendor|modules|images)(\/|$)/.test(src),
  });
  return root;
}

test('a release moves package.json and its lock, every page mark and the worker cache, and adds a dated changelog entry', async () => {
  const root = copyOfTree();
  const was = packageVersion('.');
  const [maj, min] = was.split('.').map(Number);
  // Worked out from the present number, so the test holds after real releases too: 4.7.2 would
  // give 4.8.0.
  const next = `${maj}.${min + 1}.0`;
  const r = await release(root, next, {
    date: '2027-01-04',
    notes: ['Checkout waits for a busy database.', 'Backups.'],
  });
  assert.equal(r.from, was);
  assert.equal(packageVersion(root), next);
  const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8'));
  assert.deepEqual([lock.version, lock.packages[''].version], [next, next]);
  const marks = pageMarks(root);
  assert.ok(marks.length > 10);
  // The set folds equal marks into one, so a single page left behind would show up as a second
  // value.
  assert.deepEqual([...new Set(marks.map(([, m]) => m))], [next], 'every page mark moved');
  assert.match(
    readFileSync(join(root, 'src/sw/worker-rules.ts'), 'utf8'),
    new RegExp(`export const CACHE_NAME = '${r.cacheName}';`),
  );
  // The new pair must be the last one before the closing brace. The dots are escaped so that they
  // match nothing but dots.
  assert.match(
    readFileSync(join(root, 'scripts/site-version.mjs'), 'utf8'),
    new RegExp(`'${next.replace(/\./g, '\\.')}': '${r.cacheName}',\\n\\};`),
  );
  assert.equal(
    readFileSync(join(root, 'CHANGELOG.md'), 'utf8'),
    `# Changelog\n\nEach release of the store, newest first (\`npm run release\` writes the entries).\n\n## ${next} — 2027-01-04\n\n- Checkout waits for a busy database.\n- Backups.\n`,
  );

  // the next release on the same tree: a cache name not used before, the newest entry first
  const r2 = await release(root, `${maj}.${min + 1}.1`, { date: '2027-01-05', notes: ['A fix.'] });
  assert.notEqual(r2.cacheName, r.cacheName);
  const log = readFileSync(join(root, 'CHANGELOG.md'), 'utf8');
  // The text searched for runs from the new entry into the older one, so finding it proves their
  // order.
  assert.ok(log.indexOf(`## ${maj}.${min + 1}.1 — 2027-01-05\n\n- A fix.\n\n## ${next} — 2027-01-04`) > 0, log);

  // The tree now stands one minor and one patch ahead. Starting from 4.7.2 that is 4.8.1, so 4.8.0
  // and 4.7.9 are both behind it.
  for (const [version, want] of [
    [next, /not newer/],
    ['2.0', /not a release number/],
    [`${maj}.${min}.9`, /not newer/],
  ] as const) {
    await assert.rejects(release(root, version), want, version);
  }
  // a tree whose marks already disagree is refused, and left as it was
  writeFileSync(join(root, 'public', 'stale.html'), '<script src="scripts/app.js?v=0.0.1"></script>');
  await assert.rejects(release(root, '9.0.0'), /disagree already/);
  // The refusal has to come before any write, so the number of the second release must still be
  // there.
  assert.equal(packageVersion(root), `${maj}.${min + 1}.1`);
  rmSync(root, { recursive: true, force: true });
  assert.deepEqual(versionMismatches('.'), [], 'the real tree is untouched');
});

test('cache names only go forward', () => {
  assert.equal(nextCacheName(['vtr-shop-cache-v11']), 'vtr-shop-cache-v12');
  // The highest number decides, not the last in the list, and it is compared as a number: 9, 14
  // and 12 give 15.
  assert.equal(nextCacheName(['vtr-shop-cache-v9', 'vtr-shop-cache-v14', 'vtr-shop-cache-v12']), 'vtr-shop-cache-v15');
});
