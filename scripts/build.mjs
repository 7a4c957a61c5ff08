// Builds every output script as a classic IIFE script, as the pages load them.
import { build } from 'esbuild';
import { existsSync, mkdirSync, copyFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { precompress } from './precompress.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// output (under public/) -> entry source; entries whose source is not written yet are skipped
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

const VENDOR = {
  'vendor/alpine.min.js': 'node_modules/alpinejs/dist/cdn.min.js',
};

const started = Date.now();
const jobs = [];
for (const [out, src] of Object.entries(ENTRIES)) {
  if (!existsSync(join(root, src))) continue;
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
  }));
}
await Promise.all(jobs);
for (const [out, src] of Object.entries(VENDOR)) {
  const from = join(root, src);
  if (!existsSync(from)) continue;
  const to = join(root, 'public', out);
  mkdirSync(dirname(to), { recursive: true });
  copyFileSync(from, to);
}
const compressed = precompress(join(root, 'public'));
console.log(`built ${jobs.length} scripts, compressed ${compressed} files in ${Date.now() - started} ms`);
