// Builds every output script as a classic IIFE script, as the pages load them, and the minified style sheets.
import { build } from 'esbuild';
import { existsSync, mkdirSync, copyFileSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ENTRIES, STYLES, VENDOR } from './entries.mjs';
import { precompress } from './precompress.mjs';
import { versionMismatches } from './site-version.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const mismatches = versionMismatches(root);
if (mismatches.length) {
  console.error(`The version marks disagree with package.json:\n  ${mismatches.join('\n  ')}`);
  process.exit(1);
}

// The client imports package.json for its version; only that field goes into a bundle.
const packageVersionOnly = {
  name: 'package-version-only',
  setup(b) {
    b.onLoad({ filter: /package\.json$/ }, (args) => {
      if (args.path !== join(root, 'package.json')) return undefined;
      const { version } = JSON.parse(readFileSync(args.path, 'utf8'));
      return { contents: JSON.stringify({ version }), loader: 'json' };
    });
  },
};

// a missing source fails the build
const missing = [...Object.values(ENTRIES), ...Object.values(STYLES), ...Object.values(VENDOR)].filter(
  (src) => !existsSync(join(root, src)),
);
if (missing.length) {
  console.error(`Build sources missing:\n  ${missing.join('\n  ')}`);
  process.exit(1);
}

// The address the pages call in local preview: the VTR_HOST and VTR_PORT the store API listens on (npm start
// builds with the same environment it starts the store with). A wildcard listen address is reached on loopback.
const listenHost = process.env.VTR_HOST || '127.0.0.1';
const pageHost = ['0.0.0.0', '::'].includes(listenHost)
  ? '127.0.0.1'
  : listenHost.includes(':')
    ? `[${listenHost}]`
    : listenHost;
const LOCAL_API_BASE = `http://${pageHost}:${Number(process.env.VTR_PORT || 8787)}`;
// The live shop's store API, when it is not the site that serves the pages: an origin, e.g. https://api.shop.in.
// Unset, the pages call their own site, as they do behind the shop's own reverse proxy.
const PUBLIC_API_URL = (process.env.VTR_PUBLIC_API_URL || '').trim().replace(/\/+$/, '');
if (PUBLIC_API_URL && !/^https?:\/\/[^/]+$/.test(PUBLIC_API_URL)) {
  console.error('VTR_PUBLIC_API_URL is an origin such as https://api.example.in (no path).');
  process.exit(1);
}
// the served root to build into (the store API serves the same VTR_PUBLIC_DIR)
const out = process.env.VTR_PUBLIC_DIR ? resolve(process.env.VTR_PUBLIC_DIR) : join(root, 'public');

const started = Date.now();
const jobs = [];
for (const [file, src] of Object.entries(ENTRIES)) {
  jobs.push(
    build({
      entryPoints: [join(root, src)],
      outfile: join(out, file),
      bundle: true,
      format: 'iife',
      target: ['es2020'],
      minify: process.env.VTR_NO_MINIFY !== '1',
      sourcemap: process.env.VTR_SOURCEMAP === '1' ? 'inline' : false,
      legalComments: 'none',
      define: {
        __VTR_LOCAL_API_BASE__: JSON.stringify(LOCAL_API_BASE),
        __VTR_PUBLIC_API_URL__: JSON.stringify(PUBLIC_API_URL),
      },
      logLevel: 'warning',
      plugins: [packageVersionOnly],
    }),
  );
}
for (const [file, src] of Object.entries(STYLES)) {
  jobs.push(
    build({
      entryPoints: [join(root, src)],
      outfile: join(out, file),
      // addresses inside the sheets stay as written: they are relative to the served sheet
      bundle: false,
      loader: { '.css': 'css' },
      minify: process.env.VTR_NO_MINIFY !== '1',
      legalComments: 'none',
      logLevel: 'warning',
    }),
  );
}
await Promise.all(jobs);
for (const [file, src] of Object.entries(VENDOR)) {
  const from = join(root, src);
  const to = join(out, file);
  mkdirSync(dirname(to), { recursive: true });
  copyFileSync(from, to);
}
const compressed = precompress(out);
console.log(
  `built ${jobs.length - Object.keys(STYLES).length} scripts and ${Object.keys(STYLES).length} style sheets, compressed ${compressed} files in ${Date.now() - started} ms`,
);
