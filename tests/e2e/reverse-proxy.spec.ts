// The shop as it goes live: the store behind nginx (Debian's, started here with the shipped proxy settings of
// deploy/nginx/) on a domain of its own. The pages call their own site, and the store believes the client
// address nginx forwards.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect } from './fixtures.ts';
import { ROOT } from '../../store-api/app.ts';
import { LIMITS } from '../../store-api/limits.ts';

/**
 * Public DNS does not resolve names under .test, so the browser is given a mapping for it, and
 * requests made from Node use the loopback address.
 */
const HOST = 'shop.vantorel.test';
const NGINX = process.env.NGINX_PATH || '/usr/sbin/nginx';
/**
 * The stock has to outlast the file: 25 spread orders, 20 from one address and one through the
 * cart make 46, so a refusal comes from the limit and not from an empty shelf.
 */
const PHONE = {
  id: 'PRD-00000000000E0001',
  name: 'Galaxy S23 FE',
  brand: 'Samsung',
  price: 29999,
  original_price: 44999,
  badge: 'Hot',
  category: 'flagship',
  condition: 'customerreturn',
  status: 'active',
  stock: 80,
  colors: ['Mint'],
  storage: ['128GB'],
};

/**
 * Listening on port 0 lets the system choose a port. The promise resolves only after the listener
 * has closed, so that nginx can bind the same port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => resolve(port));
    });
  });
}

/**
 * nginx with the shop's proxy settings in front of this worker's store, under a folder of its own (no root,
 * no system paths). Many customers' own addresses are stood in for by the X-Test-Client header, which this
 * test nginx takes as the connecting address (realip), as if each request came from its own client.
 */
async function startNginx(storeUrl: string): Promise<{ url: string; stop: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'vtr-nginx-'));
  for (const d of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) mkdirSync(join(dir, d));
  const port = await freePort();
  // Host and port without the scheme, the form an nginx upstream server entry takes.
  const upstream = new URL(storeUrl).host;
  // With daemon off and master_process off, the spawned child is the serving process itself, so
  // its exit code and the stop signal apply directly to it. The client address header is accepted
  // only on connections from loopback, which is where these tests connect from.
  writeFileSync(
    join(dir, 'nginx.conf'),
    `
daemon off;
master_process off;
worker_processes 1;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 256; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  upstream vantorel_store { server ${upstream}; keepalive 8; }
  server {
    listen 127.0.0.1:${port};
    server_name ${HOST};
    set_real_ip_from 127.0.0.1;
    real_ip_header X-Test-Client;
    include ${join(ROOT, 'deploy/nginx/vantorel-proxy.conf')};
  }
}
`,
  );
  // The -e option sends errors from before the configuration is read to the same log, which is
  // quoted if nginx exits early.
  const child: ChildProcess = spawn(NGINX, ['-p', dir, '-c', join(dir, 'nginx.conf'), '-e', join(dir, 'error.log')], {
    stdio: 'ignore',
  });
  const url = `http://${HOST}:${port}`;
  const direct = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 10000;
  // Polls every 50 ms. The health path is answered through the proxy, so leaving the loop means
  // both nginx and the store behind it respond.
  for (;;) {
    // The exit code is null while the process runs. A rejected configuration is therefore reported
    // at once with its log, not after the 10 s deadline.
    if (child.exitCode !== null) throw new Error(`nginx exited: ${readFileSync(join(dir, 'error.log'), 'utf8')}`);
    try {
      if ((await fetch(direct + '/api/health')).ok) break;
    } catch {
      /* not listening yet */
    }
    if (Date.now() > deadline) throw new Error('nginx did not answer within 10 s');
    await new Promise((r) => setTimeout(r, 50));
  }
  return {
    url,
    stop: async () => {
      // The exit listener is attached before the signal so the event cannot be missed. SIGQUIT
      // lets nginx finish open requests, and the folder is removed only once the process is gone.
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGQUIT');
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * The first type argument holds fixtures made for each test, the second those shared by a worker.
 * One nginx serves all tests of a worker, in front of that worker's store.
 */
const test = base.extend<
  { shop: { url: string; direct: string } },
  { nginx: { url: string; stop: () => Promise<void> } }
>({
  // Chromium reaches the shop's domain on this machine; the fixture lets that name through
  launchOptions: [
    async ({ launchOptions }, use) => {
      // Arguments already set are kept and the mapping is added after them.
      await use({
        ...launchOptions,
        args: [...(launchOptions.args ?? []), `--host-resolver-rules=MAP ${HOST} 127.0.0.1`],
      });
    },
    { scope: 'worker' },
  ],
  nginx: [
    async ({ store }, use) => {
      const n = await startNginx(store.url);
      await use(n);
      await n.stop();
    },
    { scope: 'worker' },
  ],
  shop: async ({ nginx }, use) => {
    await use({ url: nginx.url, direct: nginx.url.replace(HOST, '127.0.0.1') });
  },
});

test.use({
  storeOptions: { trustProxy: ['127.0.0.1'] },
  localHostNames: [HOST],
  storeFixture: { products: [PHONE] },
});

test('behind nginx on its own domain: home, product, cart and the UPI step all from the site itself', async ({
  page,
  shop,
}) => {
  const elsewhere: string[] = [];
  page.on('request', (r) => {
    // The trailing slash matters: without it, a longer port number beginning with the same digits
    // would pass as the shop's own site.
    if (!r.url().startsWith(shop.url + '/') && !r.url().startsWith('data:')) elsewhere.push(r.url());
  });
  // Runs before the page's own scripts, so the WhatsApp order step opens no new tab.
  await page.addInitScript(() => {
    window.open = (() => null) as typeof window.open;
  });

  await page.goto(shop.url + '/');
  const card = page.locator(`a.product-card#card-${PHONE.id}`).first();
  await expect(card).toBeVisible();
  await card.locator('.card-name').click();
  await expect(page).toHaveURL(`${shop.url}/product.html?id=${PHONE.id}`);
  await expect(page.locator('#product-main h1')).toHaveText(PHONE.name);
  await page.locator(`#cart-btn-${PHONE.id}`).click();

  await page.goto(shop.url + '/cart.html');
  await expect(page.locator('#cart-list')).toContainText(PHONE.name);
  await page.getByRole('button', { name: '💬 Order on WhatsApp' }).click();
  await page.fill('#lead-name', 'Kavya Iyer');
  await page.fill('#lead-phone', '98400 12345');
  await page.selectOption('#lead-payment-mode', 'booking');
  await page.click('#lead-submit');
  const img = page.locator('#upi-payment-modal img[alt="UPI QR Code"]');
  await expect(img).toHaveAttribute(
    'src',
    new RegExp(`^${shop.url.replace(/\./g, '\\.')}/api/qr\\?size=250x250&data=upi%3A%2F%2Fpay`),
  );
  // A broken image also reports complete, but with a natural width of 0, so only a picture that
  // was really decoded passes.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(200);
  await page.fill('#upi-utr-input', '512345678901');
  await page.click('#upi-submit-btn');
  await expect(page.locator('#order-success-modal')).toBeVisible();
  await expect(page.locator('#order-success-modal .success-id strong')).toHaveText(/^VTR-\d{10}$/);
  expect(elsewhere, "every request went to the shop's own site").toEqual([]);
});

test('25 orders from 25 forwarded client addresses are all taken; 21 from one address are cut at the limit', async ({
  shop,
}) => {
  let n = 0;
  // Each call uses a new phone number, 9500000000, then 9500000001 and so on, leaving the address
  // as the thing that repeats. The X-Forwarded-For sent is the same every time; if it were
  // believed, the 25 clients would be counted as one.
  const order = (client: string) =>
    fetch(shop.direct + '/api/checkout', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Test-Client': client, 'X-Forwarded-For': '10.9.9.9' },
      body: JSON.stringify({
        name: 'Buyer',
        phone: '9' + String(500000000 + n++),
        product_id: PHONE.id,
        txn_ref: 'COD',
        payment_mode: 'cod',
      }),
    }).then(async (r) => ({ status: r.status, body: (await r.json()) as { ok: boolean; error?: string } }));

  const spread = await Promise.all(Array.from({ length: 25 }, (_, i) => order(`198.51.100.${i + 1}`)));
  expect(spread.map((r) => r.body.ok)).toEqual(Array(25).fill(true));

  const max = LIMITS.ordersPerAddress.max;
  // Pins the limit, because 25 spread orders prove separate counting only while the limit is below
  // 25.
  expect(max).toBe(20);
  const one = [];
  // Sent one after another so that the refused order is known to be the last, at index 20.
  for (let i = 0; i < max + 1; i++) one.push(await order('203.0.113.9'));
  expect(one.slice(0, max).every((r) => r.body.ok === true)).toBe(true);
  expect(one[max]).toEqual({ status: 429, body: { ok: false, error: LIMITS.ordersPerAddress.error } });
});
