// Builds every output script as a classic IIFE script, as the pages load them.
import { build } from 'esbuild';
import { existsSync, mkdirSync, copyFileSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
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

// output (under public/) -> entry source; a missing source fails the build
const ENTRIES = {
  'scripts/data.js': 'src/storefront/data.ts',
  'scripts/app.js': 'src/storefront/app.ts',
  'scripts/shop.js': 'src/pages/shop.ts',
  'scripts/product.js': 'src/pages/product.ts',
  'scripts/cart.js': 'src/pages/cart.ts',
  'scripts/portal.js': 'src/portal/portal.ts',
  'scripts/admin.js': 'src/console/admin.ts',
  'scripts/phones-db.js': 'src/catalogue/phones-db.ts',
  'scripts/store.js': 'src/microapp/store.ts',
  'scripts/ai-service.js': 'src/microapp/ai-service.ts',
  'scripts/phone-formatter.js': 'src/microapp/phone-formatter.ts',
  'sw.js': 'src/sw/sw.ts',
};
// the micro-app modules: public/modules/<name>/ holds the fragment and styles beside the built script
const MODULES = ['home', 'shop', 'product', 'cart', 'portal'];
for (const name of MODULES) {
  ENTRIES[`modules/${name}/${name}.js`] = `src/microapp/modules/${name}.ts`;
}

const VENDOR = {
  'vendor/alpine.min.js': 'node_modules/alpinejs/dist/cdn.min.js',
};

const missing = [...Object.values(ENTRIES), ...Object.values(VENDOR)].filter((src) => !existsSync(join(root, src)));
if (missing.length) {
  console.error(`Build sources missing:\n  ${missing.join('\n  ')}`);
  process.exit(1);
}

const started = Date.now();
const jobs = [];
for (const [out, src] of Object.entries(ENTRIES)) {
  jobs.push(build({
    entryPoints: [join(root, src)],
    outfile: join(root, 'public', out),
    bundle: true,
    format: 'iife',
    target: ['es2020'],
    minify: process.env.VTR_NO_MINIFY !== '1',
    sourcemap: process.env.VTR_SOURCEMAP === '1' ? 'inline' : false,
    legalComments: 'none',
    logLevel: 'warning',
    plugins: [packageVersionOnly],
  }));
}
await Promise.all(jobs);
for (const [out, src] of Object.entries(VENDOR)) {
  const from = join(root, src);
  const to = join(root, 'public', out);
  mkdirSync(dirname(to), { recursive: true });
  copyFileSync(from, to);
}
console.log(`built ${jobs.length} scripts in ${Date.now() - started} ms`);
