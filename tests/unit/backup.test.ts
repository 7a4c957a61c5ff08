// npm run backup while customers order, and npm run restore from what it made, as a shop owner would run them.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { ROOT } from '../../store-api/app.ts';
import { startStore } from './store-harness.ts';

/**
 * The stock is large enough that checkouts do not run it down while the backup is being made.
 */
const PRODUCT = {
  id: 'PRD-00000000000000C1',
  name: 'Backup Phone',
  brand: 'Acme',
  price: 1200,
  stock: 5000,
  status: 'active',
};

/**
 * Resolves with the exit code even when the script fails, so tests can assert on failures. Both
 * output streams go into one string, and a child ended by a signal, which has no exit code, counts
 * as 1.
 */
function npm(args: string[], env: Record<string, string>): Promise<{ code: number; out: string }> {
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', '--silent', ...args], { cwd: ROOT, env: { ...process.env, ...env } });
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
    });
    child.stderr.on('data', (d) => {
      out += d;
    });
    child.on('exit', (code) => resolve({ code: code ?? 1, out }));
  });
}

test('a backup taken while checkouts run holds every order acknowledged before it; a restore from it starts and serves them', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'vtr-backup-'));
  const data = join(dir, 'data');
  const backups = join(dir, 'backups');
  mkdirSync(data);
  // The order limits are raised because all simulated customers come from one address and would
  // soon be stopped by a limit per address.
  const { app, close } = await startStore({
    dataDir: data,
    demoCatalogue: false,
    limits: { ordersPerAddress: 10_000, checkoutRequestsPerAddress: 10_000 },
  });
  await app.inject({ method: 'POST', url: '/__test/reset', payload: { products: [PRODUCT] } });
  // One media file and one settings file, so the backup has something of each kind to carry
  // besides the database.
  mkdirSync(join(data, 'media'), { recursive: true });
  writeFileSync(join(data, 'media', 'shop-front.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(join(data, 'shop.json'), '{"whatsapp_number": "919812345678"}');

  const acknowledged: Array<{ phone: string; number: string }> = [];
  let running = true;
  let n = 0;
  // Four loops order side by side. n++ runs without an await in between, so no two orders share a
  // phone, and an order is recorded only after the store has confirmed it.
  const customers = Array.from({ length: 4 }, async () => {
    while (running) {
      const phone = '9' + String(400000000 + n++);
      const r = await app.inject({
        method: 'POST',
        url: '/api/checkout',
        payload: { name: 'Buyer', phone, product_id: PRODUCT.id, txn_ref: 'COD', payment_mode: 'cod' },
      });
      const body = r.json();
      assert.equal(body.ok, true, r.body);
      acknowledged.push({ phone, number: body.order.order_number });
      await new Promise((res) => setTimeout(res, 2));
    }
  });
  // a real stream of orders first, however loaded the machine is
  while (acknowledged.length < 30) await new Promise((res) => setTimeout(res, 10));
  // every order acknowledged up to here came before the backup began (the loop above and this line share one thread)
  const acknowledgedBefore = acknowledged.length;
  // The script runs as a separate process while this one keeps the database open and goes on
  // writing to it.
  const backup = await npm(['backup'], { VTR_DATA_DIR: data, VTR_BACKUP_DIR: backups });
  // The flag is cleared only after the backup has exited, so ordering spans its whole run. Waiting
  // for the loops then lets the last checkouts finish before the store closes.
  running = false;
  await Promise.all(customers);
  await close();
  assert.equal(backup.code, 0, backup.out);

  // The second part of the pattern catches any leftover folder beside the finished backup.
  const [folder, ...others] = readdirSync(backups);
  assert.equal(others.length, 0, 'one backup, no half-made folder');
  assert.match(folder, /^vtr-backup-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\dZ$/);
  // one database file, whole by itself: no -wal or -shm that a copy to another disk could leave behind
  assert.deepEqual(readdirSync(join(backups, folder)).sort(), ['backup.json', 'media', 'shop.json', 'store.db']);
  // Opened read-only, so looking into the copy cannot change what is restored from it later.
  const copy = new Database(join(backups, folder, 'store.db'), { readonly: true });
  const inCopy = new Set(
    (copy.prepare('SELECT order_number FROM orders').all() as Array<{ order_number: string }>).map(
      (r) => r.order_number,
    ),
  );
  copy.close();
  // Only these orders are guaranteed to be in the copy. Later ones may or may not be, so the
  // expected messages below take their count from the copy itself.
  const before = acknowledged.slice(0, acknowledgedBefore);
  assert.ok(before.length >= 30, `orders were made before the backup (${before.length})`);
  assert.deepEqual(
    before.filter((o) => !inCopy.has(o.number)),
    [],
    'every order acknowledged before the backup is in it',
  );
  assert.ok(acknowledged.length > before.length, 'orders went on being made during the backup');
  assert.match(
    backup.out,
    new RegExp(`Backed up ${inCopy.size} orders, 1 products and 1 media files into .*${folder}`),
  );
  // The count in backup.json must agree with the database beside it.
  assert.equal(JSON.parse(readFileSync(join(backups, folder, 'backup.json'), 'utf8')).orders, inCopy.size);

  // a new machine: the backup put into an empty data folder, then a start
  const fresh = join(dir, 'fresh');
  mkdirSync(fresh);
  // The bare -- makes npm hand the folder path on to the script instead of reading it as its own
  // argument.
  const restore = await npm(['restore', '--', join(backups, folder)], { VTR_DATA_DIR: fresh });
  assert.equal(restore.code, 0, restore.out);
  assert.match(restore.out, new RegExp(`Restored ${inCopy.size} orders and 1 products into ${fresh}`));
  // Started without the test hooks, so the orders found below come from the restored files.
  const again = await startStore({ dataDir: fresh, testHooks: false });
  // Each order is looked up the way a customer would, by phone and number, which shows that the
  // restored database answers queries and not just that the file exists.
  for (const o of before) {
    const r = await again.app.inject({
      method: 'POST',
      url: '/api/track',
      payload: { phone: o.phone, order_number: o.number },
    });
    assert.equal(r.json().orders?.[0]?.order_number, o.number, r.body);
  }
  assert.deepEqual(readdirSync(join(fresh, 'media')), ['shop-front.svg']);
  assert.equal(readFileSync(join(fresh, 'shop.json'), 'utf8'), '{"whatsapp_number": "919812345678"}');
  // The store is closed before the next restore replaces the files it had open.
  await again.close();

  // restoring over a data folder keeps what it held aside, and a folder that is no backup is refused
  const over = await npm(['restore', '--', join(backups, folder)], { VTR_DATA_DIR: fresh });
  assert.equal(over.code, 0, over.out);
  // The earlier data is moved into a folder inside the same data folder, and the old database must
  // be in it.
  const aside = readdirSync(fresh).find((f) => f.startsWith('replaced-'));
  assert.ok(aside, over.out);
  assert.ok(readdirSync(join(fresh, aside!)).includes('store.db'));
  // A path that was never created must end with exit code 1 and a message that says why.
  const wrong = await npm(['restore', '--', data + '-nothing'], { VTR_DATA_DIR: fresh });
  assert.deepEqual([wrong.code, /not a backup folder/.test(wrong.out)], [1, true], wrong.out);
  rmSync(dir, { recursive: true, force: true });
});
