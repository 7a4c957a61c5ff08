// Lighthouse performance figures of the customer pages, mobile and desktop, against the demo catalogue and
// against 2,000 products. Run with `npm run lighthouse` (builds first); uses the Chromium on PATH
// (or CHROME_PATH) and never downloads one. Not a test: it prints one table and the goals beside it.
import { execFile, execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { AddressInfo } from 'node:net';
import { buildStoreApi, ROOT } from '../store-api/app.ts';
import { listProducts } from '../store-api/data/products.ts';
import { seedLargeCatalogue } from './large-catalogue.ts';
import { startLoopbackProxy, PREVIEW_HOST } from './loopback-proxy.ts';

const run = promisify(execFile);
const LARGE = Number(process.env.VTR_LIGHTHOUSE_PRODUCTS || 2000);
const PAGES = ['index', 'shop', 'product', 'cart', 'portal'] as const;
const FORMS = ['mobile', 'desktop'] as const;
/**
 * Splitting an empty string gives one empty entry; the filter drops it, so an unset variable
 * leaves an empty list, which means no page is skipped.
 */
const only = (process.env.VTR_LIGHTHOUSE_PAGES || '').split(',').filter(Boolean);
/**
 * Only the name large triggers seeding; another name runs on the store as it starts up.
 */
const catalogues = (process.env.VTR_LIGHTHOUSE_CATALOGUES || 'demo,large').split(',');

function chromePath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
}

interface Row {
  catalogue: string;
  page: string;
  form: string;
  score: number;
  lcp: number;
  cls: number;
  tbt: number;
  lcpElement: string;
}

async function audit(
  url: string,
  form: string,
  proxy: string,
  chrome: string,
): Promise<Omit<Row, 'catalogue' | 'page' | 'form'>> {
  const flags = [
    url,
    '--only-categories=performance',
    '--output=json',
    '--output-path=stdout',
    '--quiet',
    '--max-wait-for-load=60000',
    // the pages call the local preview address: the proxy sends it to this run's store API and refuses the rest
    `--chrome-flags=--headless=new --no-sandbox --disable-gpu --no-first-run --proxy-server=${proxy} --proxy-bypass-list=<-loopback>`,
    ...(form === 'desktop' ? ['--preset=desktop'] : []),
  ];
  const { stdout } = await run(process.execPath, [join(ROOT, 'node_modules/lighthouse/cli/index.js'), ...flags], {
    env: { ...process.env, CHROME_PATH: chrome },
    maxBuffer: 256 * 1024 * 1024,
  });
  const lhr = JSON.parse(stdout);
  const a = lhr.audits;
  const item = a['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node;
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    lcp: a['largest-contentful-paint'].numericValue,
    cls: a['cumulative-layout-shift'].numericValue,
    tbt: a['total-blocking-time'].numericValue,
    lcpElement: item ? String(item.selector ?? item.snippet ?? '') : '',
  };
}

/**
 * A running store has answered its catalogue before: the first read after a start (or a write) gets gzip while the
 * brotli form is made beside it. The audits measure the store as the pages meet it, so that form is made first.
 */
async function warmCatalogue(app: Awaited<ReturnType<typeof buildStoreApi>>['app']): Promise<void> {
  for (let tries = 0; tries < 100; tries++) {
    const res = await app.inject({
      method: 'GET',
      url: '/api/products',
      headers: { 'accept-encoding': 'gzip, deflate, br' },
    });
    if (res.headers['content-encoding'] === 'br') return;
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function main(): Promise<void> {
  const chrome = chromePath();
  const rows: Row[] = [];
  for (const catalogue of catalogues) {
    const dir = mkdtempSync(join(tmpdir(), 'vtr-lighthouse-'));
    const { app, ctx } = await buildStoreApi({ dataDir: dir, log: () => {} });
    await app.listen({ port: 0, host: '127.0.0.1' });
    // the made-up pictures are on an outside host the proxy refuses; VTR_LIGHTHOUSE_PICTURES=none leaves them out
    if (catalogue === 'large') seedLargeCatalogue(ctx.db, LARGE, process.env.VTR_LIGHTHOUSE_PICTURES !== 'none');
    await warmCatalogue(app);
    const proxy = await startLoopbackProxy(`http://127.0.0.1:${(app.server.address() as AddressInfo).port}`);
    const first = listProducts(ctx.db).find((p) => p.status === 'active') as { id: string } | undefined;
    const name = catalogue === 'large' ? `${LARGE} products` : `demo (${listProducts(ctx.db).length})`;
    try {
      for (const page of PAGES) {
        if (only.length && !only.includes(page)) continue;
        const url =
          `http://${PREVIEW_HOST}/${page}.html` +
          (page === 'product' && first ? `?id=${encodeURIComponent(first.id)}` : '');
        for (const form of FORMS) {
          const r = await audit(url, form, proxy.url, chrome);
          rows.push({ catalogue: name, page, form, ...r });
          process.stderr.write(`  ${name} ${page} ${form}: ${r.score}\n`);
        }
      }
    } finally {
      await proxy.close();
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }
  const pad = (s: string | number, n: number) => String(s).padEnd(n);
  console.log(
    `${pad('catalogue', 16)}${pad('page', 9)}${pad('form', 9)}${pad('score', 7)}${pad('LCP s', 8)}${pad('CLS', 8)}${pad('TBT ms', 8)}LCP element`,
  );
  for (const r of rows) {
    console.log(
      `${pad(r.catalogue, 16)}${pad(r.page, 9)}${pad(r.form, 9)}${pad(r.score, 7)}${pad((r.lcp / 1000).toFixed(2), 8)}${pad(r.cls.toFixed(3), 8)}${pad(Math.round(r.tbt), 8)}${r.lcpElement}`,
    );
  }
  const mobile = rows.filter((r) => r.form === 'mobile');
  console.log('\ngoals: mobile score >= 98, CLS <= 0.01 (mobile and desktop), mobile LCP < 2.0 s');
  console.log(
    `  lowest mobile score ${Math.min(...mobile.map((r) => r.score))}; highest CLS ${Math.max(...rows.map((r) => r.cls)).toFixed(3)}; slowest mobile LCP ${(Math.max(...mobile.map((r) => r.lcp)) / 1000).toFixed(2)} s`,
  );
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
