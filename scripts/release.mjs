// npm run release -- <version> ["what changed" ...]: moves the release number everywhere it lives (package.json and
// its lock, every ?v= mark of the pages, the offline worker's cache name) and adds a dated entry to CHANGELOG.md.
// Without notes the entry lists the commit subjects since the last release. Run it once per deployment of a change
// to the live shop: a returning customer's browser keeps a marked script until its mark moves.
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync, writeFileSync, existsSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/** The version rules of the tree at `root`, read afresh: a release changes their table. */
async function versionRules(root) {
  return import(pathToFileURL(join(root, 'scripts/site-version.mjs')).href + '?at=' + Date.now() + Math.random());
}

const SEMVER = /^(\d+)\.(\d+)\.(\d+)$/;

function newer(a, b) {
  const x = SEMVER.exec(a).slice(1).map(Number);
  const y = SEMVER.exec(b).slice(1).map(Number);
  for (let i = 0; i < 3; i++) if (x[i] !== y[i]) return x[i] > y[i];
  return false;
}

/** The next cache name: one number past every name used before, so no earlier release's cache is taken again. */
export function nextCacheName(names) {
  const top = Math.max(0, ...names.map((n) => Number(/-v(\d+)$/.exec(n)?.[1] ?? 0)));
  return `vtr-shop-cache-v${top + 1}`;
}

function rewrite(file, change) {
  const before = readFileSync(file, 'utf8');
  const after = change(before);
  if (after === before) throw new Error(`${file}: nothing to change`);
  writeFileSync(file, after);
}

/** The commit subjects since package.json last changed its version, for an entry given no notes. */
export function subjectsSinceLastRelease(root, version) {
  try {
    const git = (...args) => execFileSync('git', args, { cwd: root, encoding: 'utf8' }).trim();
    const since = git('log', '-1', '--format=%H', `-S"version": "${version}"`, '--', 'package.json');
    return git('log', '--no-merges', '--format=%s', since ? `${since}..HEAD` : 'HEAD')
      .split('\n')
      .filter(Boolean);
  } catch {
    return [];
  }
}

/**
 * Moves the release of the tree at `root` from package.json's version to `version`. Refuses a version that is not
 * newer, and a tree whose marks already disagree (what it would move is then not known).
 */
export async function release(root, version, { date = new Date().toISOString().slice(0, 10), notes = [] } = {}) {
  if (!SEMVER.test(version)) throw new Error(`"${version}" is not a release number such as 1.4.0.`);
  const rules = await versionRules(root);
  const current = rules.packageVersion(root);
  if (!newer(version, current)) throw new Error(`${version} is not newer than the current release ${current}.`);
  const problems = rules.versionMismatches(root);
  if (problems.length) throw new Error(`The version marks disagree already:\n  ${problems.join('\n  ')}`);
  const cacheName = nextCacheName(Object.values(rules.CACHE_NAME_OF_RELEASE));

  const setVersion = (text) => text.replace(/("version":\s*")[^"]*(")/, `$1${version}$2`);
  rewrite(join(root, 'package.json'), setVersion);
  const lock = join(root, 'package-lock.json');
  if (existsSync(lock)) {
    // the lock names the project's version twice: at its top and as its own package
    rewrite(lock, (t) => {
      const data = JSON.parse(t);
      data.version = version;
      if (data.packages?.['']) data.packages[''].version = version;
      return JSON.stringify(data, null, 2) + '\n';
    });
  }
  for (const file of readdirSync(join(root, 'public')).filter((f) => f.endsWith('.html'))) {
    const path = join(root, 'public', file);
    const html = readFileSync(path, 'utf8');
    if (html.includes('?v=')) writeFileSync(path, html.replace(/\?v=[^"'&#\s>]*/g, `?v=${version}`));
  }
  rewrite(join(root, 'scripts/site-version.mjs'), (t) =>
    t.replace(/(export const CACHE_NAME_OF_RELEASE = \{\n(?:.*\n)*?)(\};)/, `$1  '${version}': '${cacheName}',\n$2`),
  );
  rewrite(join(root, 'src/sw/worker-rules.ts'), (t) =>
    t.replace(/export const CACHE_NAME = '[^']+';/, `export const CACHE_NAME = '${cacheName}';`),
  );

  const points = (notes.length ? notes : subjectsSinceLastRelease(root, current)).map((n) => `- ${n}`);
  const entry = `## ${version} — ${date}\n\n${points.length ? points.join('\n') : '- No notes given.'}\n`;
  const log = join(root, 'CHANGELOG.md');
  const head = '# Changelog\n\nEach release of the store, newest first (`npm run release` writes the entries).\n';
  const old = existsSync(log) ? readFileSync(log, 'utf8') : head;
  const at = old.indexOf('\n## ');
  writeFileSync(
    log,
    at < 0 ? `${old.trimEnd()}\n\n${entry}` : `${old.slice(0, at).trimEnd()}\n\n${entry}\n${old.slice(at + 1)}`,
  );
  const left = (await versionRules(root)).versionMismatches(root);
  if (left.length) throw new Error(`The release left marks that disagree:\n  ${left.join('\n  ')}`);
  return { from: current, to: version, cacheName };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const [version, ...notes] = process.argv.slice(2);
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  if (!version) {
    console.error('Usage: npm run release -- <version> ["what changed" ...]');
    process.exit(1);
  }
  try {
    const r = await release(root, version, { notes });
    console.log(
      `Release ${r.from} → ${r.to}: package.json, the pages' ?v= marks, the worker cache ${r.cacheName} and CHANGELOG.md. Build, test and commit it.`,
    );
  } catch (err) {
    console.error(`Release refused: ${err.message}`);
    process.exit(1);
  }
}
