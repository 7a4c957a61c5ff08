// Starting a live shop: its data folder, an empty shelf, the shop file, migrations with a copy before them,
// the health check, and writes that wait for a lock another program holds.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { STORE_BUSY, ROOT } from '../../store-api/app.ts';
import { openDatabase } from '../../store-api/db.ts';
import { startSettings } from '../../store-api/environment.ts';
import { startStore } from './store-harness.ts';

/**
 * mkdtempSync adds random characters to the prefix, so two calls get different folders even when
 * tests run side by side. The caller owns the folder and removes it at the end of its test.
 */
const temp = (prefix: string) => mkdtempSync(join(tmpdir(), prefix));

test('a start whose VTR_DATA_DIR does not exist exits with a clear message and creates nothing', () => {
  const parent = temp('vtr-nodata-');
  // Two levels are absent below a parent that does exist, so creating even the first of them would
  // show up in the listing of the parent.
  const missing = join(parent, 'disk', 'vtr');
  // The real server runs as a child process because its exit status and its stderr are what is
  // checked. The timeout stops a server that does start after all, so it cannot hang the run.
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'store-api/server.ts'], {
    cwd: ROOT,
    encoding: 'utf8',
    timeout: 30000,
    env: { ...process.env, VTR_DATA_DIR: missing, VTR_PORT: '0' },
  });
  assert.equal(r.status, 1, r.stdout + r.stderr);
  // The folder's path goes into a pattern, so characters such as dots and backslashes are escaped
  // first; in the replacement, $& puts the matched character back behind its backslash.
  assert.match(
    r.stderr,
    new RegExp(`VTR_DATA_DIR is ${missing.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}, which does not exist`),
  );
  assert.deepEqual(readdirSync(parent), [], 'nothing was made');
  rmSync(parent, { recursive: true, force: true });
});

test('the start settings: the default folder is made, an empty one is a new shop, wrong values name themselves', () => {
  const dir = temp('vtr-env-');
  const root = temp('vtr-root-');
  // With an empty environment the folder falls back to data under the given root, and this call
  // itself makes it, which the next check relies on.
  assert.equal(startSettings({}, root).options.dataDir, join(root, 'data'));
  assert.ok(existsSync(join(root, 'data')), "the README's first start makes data/");
  // Environment values arrive as text and leave with their own types: '0' becomes false, the proxy
  // address becomes a list of one, and 'ordersPerAddress=60' becomes an object holding the number
  // 60.
  const s = startSettings(
    { VTR_DATA_DIR: dir, VTR_DEMO_CATALOGUE: '0', VTR_TRUST_PROXY: '127.0.0.1', VTR_LIMITS: 'ordersPerAddress=60' },
    root,
  );
  assert.deepEqual(
    [s.options.dataDir, s.options.demoCatalogue, s.options.trustProxy, s.options.limits],
    [dir, false, ['127.0.0.1'], { ordersPerAddress: 60 }],
  );
  // Each row holds one wrong variable and the words its error must contain. The limit spelled with
  // a single d has to be refused by name, since ignoring it would leave the shop running without
  // the limit its owner asked for.
  const refused: Array<[Record<string, string>, RegExp]> = [
    [{ VTR_DATA_DIR: join(dir, 'shop.json') }, /does not exist/],
    [{ VTR_DEMO_CATALOGUE: 'no' }, /VTR_DEMO_CATALOGUE/],
    [{ VTR_LIMITS: 'ordersPerAdress=60' }, /VTR_LIMITS: "ordersPerAdress=60"/],
    [{ VTR_LIMITS: 'ordersPerAddress=0' }, /VTR_LIMITS/],
    [{ VTR_PUBLIC_API_URL: 'https://api.example.in/v1' }, /VTR_PUBLIC_API_URL/],
    [{ VTR_SHOP_FILE: join(dir, 'nope.json') }, /cannot be read/],
  ];
  // The row is spread last, so the first row replaces the good folder and the others keep it,
  // leaving one wrong value per case. This loop has to run before shop.json is written below,
  // because the first row needs that path not to exist.
  for (const [env, want] of refused)
    assert.throws(() => startSettings({ VTR_DATA_DIR: dir, ...env }, root), want, JSON.stringify(env));
  // A pattern stands for a refusal, an object for the exact values kept. Letters must dial the
  // care number on a phone keypad: SHOP-NOW is 7467-669, which fits 1800-7467-669 but not
  // 1800-123-4567.
  const shopFiles: Array<[string, RegExp | Record<string, string>]> = [
    [
      '{"whatsapp_number": " 919876543210 ", "support_hours": "09:00-18:30"}',
      { whatsapp_number: '919876543210', support_hours: '09:00-18:30' },
    ],
    // the file's values are checked and kept as the console's Settings keep them
    [
      '{"whatsapp_number": "+91 98123 45678", "social_handle": "kumar.mobiles", "care_number": "1800-7467-669", "care_number_letters": "1800-shop-now"}',
      {
        whatsapp_number: '919812345678',
        social_handle: '@kumar.mobiles',
        care_number: '1800-7467-669',
        care_number_letters: '1800-SHOP-NOW',
      },
    ],
    ['{"support_hours": "9 AM to 6 PM"}', /"support_hours": Support Hours: the opening and closing time/],
    ['{"support_hours": "21:00-10:00"}', /"support_hours": Support Hours:/],
    ['{"social_facebook": "http://www.facebook.com/kumar"}', /"social_facebook": Facebook Page: an https:\/\/ address/],
    [
      '{"care_number": "1800-123-4567", "care_number_letters": "1800-SHOP-NOW"}',
      /does not dial the care number 1800-123-4567/,
    ],
    ['{"whatsap_number": "919876543210"}', /"whatsap_number", which it does not take/],
    ['{"store_name": "Mine"}', /set in the console's Settings/],
    ['{"care_number": 1800}', /must be a text/],
    ['[1]', /one JSON object/],
    ['{oops', /is not JSON/],
  ];
  // The same shop.json is overwritten on each pass and is found in the data folder without
  // VTR_SHOP_FILE being set. The deep comparison also fails on a key too many.
  for (const [text, want] of shopFiles) {
    writeFileSync(join(dir, 'shop.json'), text);
    if (want instanceof RegExp) assert.throws(() => startSettings({ VTR_DATA_DIR: dir }, root), want, text);
    else assert.deepEqual(startSettings({ VTR_DATA_DIR: dir }, root).options.shopFile, want);
  }
  rmSync(dir, { recursive: true, force: true });
  rmSync(root, { recursive: true, force: true });
});

test('VTR_DEMO_CATALOGUE=0: a first start has an empty shelf, the settings and the health check', async () => {
  const { app, close } = await startStore({ prefix: 'vtr-empty-', testHooks: false, demoCatalogue: false });
  assert.deepEqual((await app.inject('/api/products')).json().products, []);
  // Leaving out the demo catalogue must not leave out the default settings. Amounts are stored as
  // text, hence the quotes.
  assert.equal((await app.inject('/api/settings')).json().settings.booking_amount, '9900');
  const health = await app.inject('/api/health');
  // The no-store header keeps a cache from answering a health check with an old success.
  assert.deepEqual([health.statusCode, health.json().ok, health.headers['cache-control']], [200, true, 'no-store']);
  await close();
});

test('a start that applies a migration to a database with data copies it first and logs each migration', () => {
  const dir = temp('vtr-migrate-');
  // The test has a migrations folder of its own, so it can add a second migration between two
  // starts and does not depend on the shop's real ones.
  const migrations = join(dir, 'migrations');
  mkdirSync(migrations);
  writeFileSync(join(migrations, '001-orders.sql'), 'CREATE TABLE orders (id INTEGER PRIMARY KEY, n TEXT);');
  const logs: string[] = [];
  // The three starts below share one file, one backup folder and one log list. The log grows
  // across them, and the positions checked later count on that.
  const open = () =>
    openDatabase(join(dir, 'store.db'), {
      migrationsDir: migrations,
      backupDir: join(dir, 'backups'),
      log: (m) => logs.push(m),
    });
  let db = open();
  // This row makes the file a database with data by the time of the second start.
  db.prepare("INSERT INTO orders (n) VALUES ('VTR-1')").run();
  db.close();
  assert.deepEqual(logs, ['Applied migration 001-orders.sql.']);
  assert.ok(!existsSync(join(dir, 'backups')), 'a new database is not copied');

  // The second migration deletes the rows, so VTR-1 can be found afterwards only in a copy taken
  // before it ran.
  writeFileSync(join(migrations, '002-drop.sql'), 'DELETE FROM orders; ALTER TABLE orders ADD COLUMN x TEXT;');
  db = open();
  db.close();
  const [copy, ...more] = readdirSync(join(dir, 'backups'));
  assert.equal(more.length, 0);
  // The name tells which migration the copy precedes and the time in UTC, with dashes where the
  // time would have colons, which Windows does not allow in file names.
  assert.match(copy, /^store-before-002-drop-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\dZ\.db$/);
  assert.match(logs[1], /^Copied the database to .*store-before-002-drop.* before applying 1 migration\(s\)\.$/);
  assert.equal(logs[2], 'Applied migration 002-drop.sql.');
  // Opened read-only, so looking at the copy cannot change it.
  const before = new Database(join(dir, 'backups', copy), { readonly: true });
  assert.deepEqual(before.prepare('SELECT n FROM orders').all(), [{ n: 'VTR-1' }], 'the copy holds the data as it was');
  before.close();
  open().close();
  assert.equal(logs.length, 3, 'nothing to apply: no copy, no line');
  rmSync(dir, { recursive: true, force: true });
});

/** Another program that takes the store's write lock, holds it `ms` and lets go. */
function holdWriteLock(file: string, ms: number): Promise<{ released: Promise<void> }> {
  // The lock is held by a separate process because better-sqlite3 calls block their own process: a
  // timer here could not let go during a blocked call. BEGIN IMMEDIATE takes the write lock
  // without writing, and 'locked' is printed only once it is held.
  const script =
    `const D=require('better-sqlite3');const d=new D(${JSON.stringify(file)});d.exec('BEGIN IMMEDIATE');` +
    `process.stdout.write('locked\\n');setTimeout(()=>{d.exec('COMMIT');d.close();},${ms});`;
  // Running in ROOT lets the inline script find better-sqlite3. Its stderr is passed through, so
  // an error in the child shows in the test output.
  const child = spawn(process.execPath, ['-e', script], { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] });
  const released = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  // The release promise is wrapped in an object on purpose. Resolving with the bare promise would
  // make the caller's await last until the child exits, when the lock is already gone.
  return new Promise((resolve) => child.stdout.once('data', () => resolve({ released })));
}

test('a checkout waits for a write lock another program holds; past the wait it gets a 503 and nothing is lost', async () => {
  // The busy timeout of 1500 ms lies between the two holds below: 400 ms ends within it and 3000
  // ms outlasts it.
  const { app, ctx, dir, close } = await startStore({ prefix: 'vtr-busy-', busyTimeoutMs: 1500 });
  await app.inject({
    method: 'POST',
    url: '/__test/reset',
    payload: {
      products: [{ id: 'PRD-00000000000000B1', name: 'Busy', brand: 'Acme', price: 500, stock: 5, status: 'active' }],
    },
  });
  const order = (key: string, phone: string) =>
    app.inject({
      method: 'POST',
      url: '/api/checkout',
      payload: {
        name: 'Wait',
        phone,
        product_id: 'PRD-00000000000000B1',
        txn_ref: 'COD',
        payment_mode: 'cod',
        idempotency_key: key,
      },
    });
  const file = join(dir, 'store.db');

  let lock = await holdWriteLock(file, 400);
  let started = Date.now();
  const waited = await order('idemp-wait', '9876500001');
  assert.equal(waited.json().ok, true, waited.body);
  // The check asks for 300 ms of the 400, because part of the hold passes before the clock here
  // starts.
  assert.ok(Date.now() - started >= 300, 'it waited for the lock');
  await lock.released;

  lock = await holdWriteLock(file, 3000);
  started = Date.now();
  const busy = await order('idemp-busy', '9876500002');
  assert.deepEqual(
    [busy.statusCode, busy.json(), busy.headers['retry-after']],
    [503, { ok: false, error: STORE_BUSY }, '5'],
  );
  assert.ok(Date.now() - started >= 1400, 'it waited the whole busy timeout');
  // The lock must be gone before the order is sent again, or the second attempt would run into it
  // too.
  await lock.released;
  // the page sends the order again with the same key: it is made once
  const again = await order('idemp-busy', '9876500002');
  assert.equal(again.json().ok, true, again.body);
  // A count of one shows both that the refused attempt left no order behind and that the repeat
  // stored one.
  assert.equal(
    (ctx.db.prepare("SELECT COUNT(*) AS n FROM orders WHERE idempotency_key = 'idemp-busy'").get() as { n: number }).n,
    1,
  );
  await close();
});

test('the build stamps VTR_PUBLIC_API_URL into the pages and the console; a value with a path stops it', () => {
  const dir = temp('vtr-build-');
  // The build works on a copy of the pages. The scripts folder is left out of it, so the scripts
  // read further down must have been written by the build.
  cpSync(join(ROOT, 'public'), dir, {
    recursive: true,
    filter: (src) => !/\/(scripts|vendor|modules)(\/|$)/.test(src),
  });
  const build = (url: string) =>
    spawnSync(process.execPath, ['scripts/build.mjs'], {
      cwd: ROOT,
      encoding: 'utf8',
      timeout: 60000,
      env: { ...process.env, VTR_PUBLIC_DIR: dir, VTR_PUBLIC_API_URL: url },
    });
  // The trailing slash is accepted but dropped: the check looks for the origin with its closing
  // quote right after the host name.
  const ok = build('https://api.kumar-mobiles.example/');
  assert.equal(ok.status, 0, ok.stderr);
  for (const script of ['scripts/app.js', 'scripts/admin.js']) {
    assert.ok(readFileSync(join(dir, script), 'utf8').includes('"https://api.kumar-mobiles.example"'), script);
  }
  const bad = build('https://api.kumar-mobiles.example/v1');
  assert.deepEqual([bad.status, /VTR_PUBLIC_API_URL is an origin/.test(bad.stderr)], [1, true], bad.stderr);
  rmSync(dir, { recursive: true, force: true });
});
