// The release number lives in package.json; the pages' ?v= marks and the offline worker's cache name follow it.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The worker's cache name for each release. A worker with another name deletes the old cache when it activates,
 * so moving the version means adding its row here with a name not used before, and setting CACHE_NAME to it.
 */
export const CACHE_NAME_OF_RELEASE = {
  '1.3.0': 'vtr-shop-cache-v11',
  '1.4.0': 'vtr-shop-cache-v12',
};

export function packageVersion(root) {
  return JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version;
}

/** The worker's cache name as its source declares it (the build cannot import TypeScript). */
export function declaredCacheName(root) {
  const source = readFileSync(join(root, 'src/sw/worker-rules.ts'), 'utf8');
  return source.match(/export const CACHE_NAME = '([^']+)'/)?.[1] ?? null;
}

/** Every ?v= mark in the pages of public/, as [file, mark]. */
export function pageMarks(root) {
  const marks = [];
  for (const file of readdirSync(join(root, 'public'))
    .filter((f) => f.endsWith('.html'))
    .sort()) {
    const html = readFileSync(join(root, 'public', file), 'utf8');
    for (const m of html.matchAll(/\?v=([^"'&#\s>]*)/g)) marks.push([file, m[1]]);
  }
  return marks;
}

/** What disagrees with package.json's version, one line each; empty when all agree. */
export function versionMismatches(root) {
  const version = packageVersion(root);
  const problems = [];
  for (const [file, mark] of pageMarks(root)) {
    if (mark !== version) problems.push(`public/${file}: ?v=${mark} is not the package version ${version}`);
  }
  const names = Object.values(CACHE_NAME_OF_RELEASE);
  if (new Set(names).size !== names.length) problems.push('scripts/site-version.mjs: two releases share a cache name');
  const wanted = CACHE_NAME_OF_RELEASE[version];
  const cacheName = declaredCacheName(root);
  if (!wanted) {
    problems.push(`scripts/site-version.mjs: no cache name for release ${version} (add one not used before)`);
  } else if (cacheName !== wanted) {
    problems.push(
      `src/sw/worker-rules.ts: CACHE_NAME is ${cacheName ?? 'not found'}, release ${version} uses ${wanted}`,
    );
  }
  return problems;
}
