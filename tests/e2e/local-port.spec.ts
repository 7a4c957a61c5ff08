/*
 * Checks that a store started on a port picked at run time serves a shop page whose API calls go
 * back to that same port. The test finds a free port, prepares a temporary folder with its own
 * public and data directories, then builds and starts the server in child processes pointed at
 * that folder. It seeds one product over HTTP, opens the shop in the browser and collects the host
 * of each /api/ request. The server is stopped and the folder removed whether or not the checks
 * pass.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect } from './fixtures.ts';

const PHONE = {
  id: 'PRD-00000000000C0001',
  name: 'Port Test Phone',
  brand: 'Acme',
  price: 12999,
  stock: 2,
  status: 'active',
};

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    // Port 0 asks the operating system for an unused port. The promise resolves only once the
    // probe has closed, so the store can bind the same number.
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

/** Starts the store as `npm start` does (build, then the server), with its own port and its own served copy. */
async function startStore(port: number, dir: string): Promise<ChildProcess> {
  const env = {
    ...process.env,
    VTR_PORT: String(port),
    VTR_HOST: '127.0.0.1',
    VTR_PUBLIC_DIR: join(dir, 'public'),
    VTR_DATA_DIR: join(dir, 'data'),
    VTR_TEST_HOOKS: '1',
    VTR_ADMIN_USERNAME: 'owner',
    VTR_ADMIN_PASSWORD: 'owner-pass-4821',
  };
  // The build must finish before the server starts, and it shares the server's environment so both
  // use the same public folder. A failed build reports its stderr as the assertion message.
  const built = spawnSync(process.execPath, ['scripts/build.mjs'], { env, encoding: 'utf8' });
  expect(built.status, built.stderr).toBe(0);
  const child = spawn(process.execPath, ['--import', 'tsx', 'store-api/server.ts'], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  await new Promise<void>((resolve, reject) => {
    let said = '';
    // a store that never says it listens is stopped, so no process outlives the test
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error('store did not start: ' + said));
    }, 15000);
    // Output is gathered across chunks, so the ready line is found even when it arrives in pieces.
    child.stdout!.on('data', (d) => {
      said += String(d);
      if (said.includes('VANTOREL store on')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.stderr!.on('data', (d) => {
      said += String(d);
    });
    // An exit before the ready line fails at once with the output so far. Once the promise has
    // settled this reject does nothing, so the kill at the end of the test raises no error here.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`store exited with ${code}: ${said}`));
    });
  });
  return child;
}

test('the store started on another port serves a shop that calls that port', async ({ page }) => {
  const port = await freePort();
  expect(port).not.toBe(8787);
  const dir = mkdtempSync(join(tmpdir(), 'vtr-port-'));
  // a named data folder must exist: the store makes only its default one
  mkdirSync(join(dir, 'data'));
  // the pages and styles as the repository has them; the build writes this copy's scripts
  cpSync('public', join(dir, 'public'), { recursive: true });
  const store = await startStore(port, dir);
  try {
    const base = `http://127.0.0.1:${port}`;
    const reset = await fetch(base + '/__test/reset', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ products: [PHONE] }),
    });
    expect(reset.status).toBe(200);

    const apiHosts = new Set<string>();
    // The listener is attached before navigation to catch calls made while the page loads. The Set
    // folds repeated calls to one host into a single entry, so a second host would show up as an
    // extra element.
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (u.pathname.startsWith('/api/')) apiHosts.add(u.host);
    });
    await page.goto(base + '/shop.html');
    await expect(page.locator('#shop-grid .product-card')).toHaveCount(1);
    await expect(page.locator('#shop-grid .product-card')).toContainText(PHONE.name);
    expect([...apiHosts]).toEqual([`127.0.0.1:${port}`]);
  } finally {
    store.kill();
    rmSync(dir, { recursive: true, force: true });
  }
});
