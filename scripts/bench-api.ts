// Load figures of the catalogue reply with 2,000 products beside the same bytes served as a static file, and
// of a revalidation that answers 304; then with 20,000 products, the catalogue reads alone and beside 5
// checkouts a second, with the checkouts' own times and the size of a delta read after one stock change.
// autocannon against loopback only, bounded in time and connections. Run with `npm run bench:api`; not a test.
import autocannon from 'autocannon';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { get } from 'node:http';
import { buildStoreApi } from '../store-api/app.ts';
import { seedLargeCatalogue } from './large-catalogue.ts';
import { precompress } from './precompress.mjs';

const PRODUCTS = 2000;
const LARGE = 20000;
const CHECKOUTS_PER_SECOND = 5;
const ROUNDS = 2;
/**
 * Seconds for each load, not in total: three loads run, so the default of 10 means about 30 s of
 * measuring. Unset or empty falls back to 10.
 */
const SECONDS = Number(process.env.VTR_BENCH_SECONDS || 10);
const CONNECTIONS = 10;
const HEADERS = { 'accept-encoding': 'br, gzip' };

async function load(url: string, headers: Record<string, string>, workers?: number): Promise<autocannon.Result> {
  return autocannon({ url, connections: CONNECTIONS, duration: SECONDS, headers, ...(workers ? { workers } : {}) });
}

/** A GET with the bytes as they travel (fetch would decode them). */
function rawGet(url: string, headers: Record<string, string>): Promise<{ encoding: string; bytes: Buffer }> {
  return new Promise((resolve, reject) => {
    get(url, { headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (b: Buffer) => parts.push(b));
      res.on('end', () =>
        resolve({ encoding: String(res.headers['content-encoding'] ?? 'identity'), bytes: Buffer.concat(parts) }),
      );
      res.on('error', reject);
    }).on('error', reject);
  });
}

const load1 = () =>
  loadavg()
    .map((n) => n.toFixed(2))
    .join(' ');

function percentile(sorted: number[], p: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] : NaN;
}

/** 20,000 products: reads alone, then beside a steady stream of checkouts, each of which changes one stock. */
async function largeCatalogue(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vtr-bench-api-'));
  const { app, ctx } = await buildStoreApi({ dataDir: join(dir, 'data'), log: () => {} });
  await app.listen({ port: 0, host: '127.0.0.1' });
  seedLargeCatalogue(ctx.db, LARGE);
  const api = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/products`;
  try {
    const plain = (await rawGet(api, {})).bytes.toString('utf8');
    const products = (JSON.parse(plain) as { products: Array<{ id: string; status: string; available: number }> })
      .products;
    const onShelf = products.filter((p) => p.status === 'active' && p.available > 0).map((p) => p.id);
    // the brotli form is made once the catalogue is quiet: the reads alone are measured with it in place
    for (let i = 0; i < 100 && (await rawGet(api, HEADERS)).encoding !== 'br'; i++)
      await new Promise((r) => setTimeout(r, 100));

    let sent = 0;
    /** Sends one checkout; gives the time its answer came. */
    const checkout = async (): Promise<number> => {
      const n = sent++;
      const res = await app.inject({
        method: 'POST',
        url: '/api/checkout',
        remoteAddress: `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`,
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({
          name: 'Bench Buyer',
          phone: String(9000000000 + n),
          payment_mode: 'cod',
          txn_ref: 'COD',
          quantity: 1,
          product_id: onShelf[(n * 7919) % onShelf.length],
          idempotency_key: `bench-${n}`,
        }),
      });
      if (res.statusCode !== 200 || res.json().ok !== true) throw new Error(`checkout refused: ${res.body}`);
      return performance.now();
    };

    // each checkout is due at its place in a steady schedule and timed from then: a main thread too busy to send
    // it on time makes it wait, as a shopper would
    const times: number[] = [];
    const besideCheckouts = async (): Promise<autocannon.Result> => {
      const pending: Array<Promise<void>> = [];
      const period = 1000 / CHECKOUTS_PER_SECOND;
      const t0 = performance.now();
      let due = 0;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const next = () => {
        const at = t0 + due * period;
        timer = setTimeout(
          () => {
            due++;
            pending.push(
              checkout().then((done) => {
                times.push(done - at);
              }),
            );
            next();
          },
          Math.max(0, at - performance.now()),
        );
      };
      next();
      const result = await load(api, HEADERS, 2);
      clearTimeout(timer);
      await Promise.all(pending);
      return result;
    };
    // the load comes from worker threads, as it would from other machines: the store API's thread is its own;
    // the two cases take turns, so a change in the machine's load falls on both
    const alone: autocannon.Result[] = [];
    const beside: autocannon.Result[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      alone.push(await load(api, HEADERS, 2));
      beside.push(await besideCheckouts());
    }
    times.sort((a, b) => a - b);

    // a returning page after one stock change
    const before = (JSON.parse((await rawGet(api, {})).bytes.toString('utf8')) as { version: string }).version;
    await checkout();
    const deltaUrl = `${api}?since=${encodeURIComponent(before)}`;
    const packed = await rawGet(deltaUrl, { 'accept-encoding': 'br' });
    const deltaText = (await rawGet(deltaUrl, {})).bytes.toString('utf8');
    const delta = JSON.parse(deltaText) as { changed: unknown[]; removed: unknown[] };
    const whole = await rawGet(api, HEADERS);

    const row = (what: string, r: autocannon.Result) =>
      console.log(
        `  ${what.padEnd(44)} ${String(Math.round(r.requests.average)).padStart(6)} req/s   p99 ${String(r.latency.p99).padStart(4)} ms   ${(r.throughput.average / 1024 / 1024).toFixed(1)} MB/s`,
      );
    console.log(
      `${LARGE} products, ${(plain.length / 1e6).toFixed(2)} MB of JSON; ${CONNECTIONS} connections for ${SECONDS} s each, loopback:`,
    );
    alone.forEach((r, i) => {
      row(`GET /api/products alone (brotli), round ${i + 1}`, r);
      row(`  beside ${CHECKOUTS_PER_SECOND} checkouts a second, round ${i + 1}`, beside[i]);
    });
    console.log(
      `  checkouts: ${times.length}, p50 ${percentile(times, 0.5).toFixed(1)} ms, p99 ${percentile(times, 0.99).toFixed(1)} ms`,
    );
    console.log(
      `  delta read after one stock change: ${delta.changed.length} product, ${delta.removed.length} removed, ${packed.bytes.length} B ${packed.encoding} (${Buffer.byteLength(deltaText)} B plain); the whole list right after it ${whole.bytes.length} B ${whole.encoding}`,
    );
    const total = (list: autocannon.Result[]) => list.reduce((n, r) => n + r.requests.total, 0);
    const ratio = total(alone) / total(beside);
    const p50 = percentile(times, 0.5);
    console.log(
      `goals: reads beside the checkouts within 1.5x of the reads alone: ${ratio.toFixed(2)}x (${ratio <= 1.5 ? 'within' : 'OVER'}); checkout p50 under 20 ms: ${p50.toFixed(1)} ms (${p50 < 20 ? 'within' : 'OVER'})`,
    );
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  console.log(`load average at the start: ${load1()}`);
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
    console.log(
      `${PRODUCTS} products, ${(body.length / 1024 / 1024).toFixed(2)} MB of JSON; ${CONNECTIONS} connections for ${SECONDS} s each, loopback:`,
    );
    for (const [what, r] of rows) {
      const codes = Object.entries(r.statusCodeStats ?? {})
        .map(([c, s]) => `${c}×${(s as { count: number }).count}`)
        .join(' ');
      console.log(
        `  ${what.padEnd(44)} ${String(Math.round(r.requests.average)).padStart(6)} req/s   p99 ${String(r.latency.p99).padStart(4)} ms   ${(r.throughput.average / 1024 / 1024).toFixed(1)} MB/s   ${codes}`,
      );
    }
    const [dyn, stat, revalidate] = rows.map(([, r]) => r);
    const ratio = stat.requests.average / dyn.requests.average;
    console.log(
      `goals: within 1.5x of the static file: ${ratio.toFixed(2)}x in req/s (${ratio <= 1.5 ? 'within' : 'OVER'}), p99 ${dyn.latency.p99} vs ${stat.latency.p99} ms; 304 under 5 ms: p99 ${revalidate.latency.p99} ms (${revalidate.latency.p99 < 5 ? 'within' : 'OVER'})`,
    );
  } finally {
    await files.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
  await largeCatalogue();
  console.log(`load average at the end: ${load1()}`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
