// Load figures of the catalogue reply with 2,000 products beside the same bytes served as a static file, and
// of a revalidation that answers 304: autocannon against loopback only, bounded in time and connections.
// Run with `npm run bench:api`; not a test.
import autocannon from 'autocannon';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildStoreApi } from '../store-api/app.ts';
import { seedLargeCatalogue } from './large-catalogue.ts';
import { precompress } from './precompress.mjs';

const PRODUCTS = 2000;
const SECONDS = Number(process.env.VTR_BENCH_SECONDS || 10);
const CONNECTIONS = 10;
const HEADERS = { 'accept-encoding': 'br, gzip' };

async function load(url: string, headers: Record<string, string>): Promise<autocannon.Result> {
  return autocannon({ url, connections: CONNECTIONS, duration: SECONDS, headers });
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vtr-bench-api-'));
  const { app, ctx } = await buildStoreApi({ dataDir: dir, log: () => {} });
  await app.listen({ port: 0, host: '127.0.0.1' });
  seedLargeCatalogue(ctx.db, PRODUCTS);
  const api = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/products`;

  // the same reply as a file, compressed as the build compresses the site, behind the same static server
  const first = await fetch(api);
  const etag = first.headers.get('etag') ?? '';
  const body = await first.text();
  const site = join(dir, 'site');
  mkdirSync(site);
  writeFileSync(join(site, 'products.json'), body);
  precompress(site);
  const files = Fastify();
  await files.register(fastifyStatic, { root: site, preCompressed: true });
  await files.listen({ port: 0, host: '127.0.0.1' });
  const file = `http://127.0.0.1:${(files.server.address() as AddressInfo).port}/products.json`;

  try {
    const rows: Array<[string, autocannon.Result]> = [];
    rows.push(['GET /api/products (brotli)', await load(api, HEADERS)]);
    rows.push(['the same bytes as a static file (brotli)', await load(file, HEADERS)]);
    rows.push(['GET /api/products with If-None-Match (304)', await load(api, { ...HEADERS, 'if-none-match': etag })]);
    console.log(`${PRODUCTS} products, ${(body.length / 1024 / 1024).toFixed(2)} MB of JSON; ${CONNECTIONS} connections for ${SECONDS} s each, loopback:`);
    for (const [what, r] of rows) {
      const codes = Object.entries(r.statusCodeStats ?? {}).map(([c, s]) => `${c}×${(s as { count: number }).count}`).join(' ');
      console.log(`  ${what.padEnd(44)} ${String(Math.round(r.requests.average)).padStart(6)} req/s   p99 ${String(r.latency.p99).padStart(4)} ms   ${(r.throughput.average / 1024 / 1024).toFixed(1)} MB/s   ${codes}`);
    }
    const [dyn, stat, revalidate] = rows.map(([, r]) => r);
    const ratio = stat.requests.average / dyn.requests.average;
    console.log(`goals: within 1.5x of the static file: ${ratio.toFixed(2)}x in req/s (${ratio <= 1.5 ? 'within' : 'OVER'}), p99 ${dyn.latency.p99} vs ${stat.latency.p99} ms; 304 under 5 ms: p99 ${revalidate.latency.p99} ms (${revalidate.latency.p99 < 5 ? 'within' : 'OVER'})`);
  } finally {
    await files.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err) => { console.error(err); process.exit(1); });
