/*
 * Tests the product media store through its upload and import routes, and checks what they leave
 * behind in the product_media table and the media folder. Helpers build the requests and return
 * status and body, while row and file counts show whether a refusal stored anything. Setup starts
 * the store, notes the files already there, loads the fixture, logs in two users and starts a
 * local picture server. The tests share one database, so the first expects zero rows and later
 * ones compare with a count taken at their own start.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { importRemoteImage } from '../../store-api/routes/media.ts';
import { CLERK, OWNER, consoleFixture } from '../e2e/console-data.ts';
import { useStoreApi } from './store-harness.ts';

// Nothing here leaves 127.0.0.1: private targets are refused before any connection, and the one server
// that is reached is the test's own, allowed only through the import function's test option.

const store = useStoreApi('vtr-media-');
let server: Server;
let base: string;
let ownerToken: string;
let clerkToken: string;

/**
 * Both samples are a few leading bytes plus filler, enough for the type check but not a drawable
 * picture. PNG is 8 + 24 = 32 bytes long, the size the stored row must show.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(24, 1)]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(20)]);
/**
 * The limit counts in binary units, 10,485,760 bytes, and the size tests go exactly to it and one
 * byte past it.
 */
const MB10 = 10 * 1024 * 1024;

/**
 * Builds a multipart form body by hand, so a test can send a file name, a declared type and bytes
 * that disagree with each other. The returned content type carries the boundary and must be sent
 * with the payload, or the parts cannot be told apart.
 */
function multipart(parts: Array<{ name: string; value: Buffer | string; filename?: string; type?: string }>) {
  const boundary = '----vtr' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const p of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"`;
    // A file name is what makes a part a file; parts without one go out as plain form fields with
    // no type of their own.
    if (p.filename !== undefined)
      head += `; filename="${p.filename}"\r\nContent-Type: ${p.type ?? 'application/octet-stream'}`;
    // The blank line ends the part's headers, and the last line break belongs to the next
    // boundary, not to the value, so file bytes arrive unchanged.
    chunks.push(Buffer.from(head + '\r\n\r\n'), Buffer.from(p.value), Buffer.from('\r\n'));
  }
  // The two extra hyphens after the boundary mark the end of the form.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Sends one file and a product id to the upload route. A null file leaves the file part out
 * altogether, which differs from a file of zero bytes, and an undefined token sends no session
 * header.
 */
async function upload(
  token: string | undefined,
  file: { data: Buffer; filename?: string; type?: string } | null,
  productId = 'PRD-0000000000000A01',
) {
  const parts: Array<{ name: string; value: Buffer | string; filename?: string; type?: string }> = [];
  if (file)
    parts.push({
      name: 'file',
      value: file.data,
      filename: file.filename ?? 'photo.png',
      type: file.type ?? 'image/png',
    });
  // The id follows the file, so a route that reads the parts in order meets the file before it
  // knows the product.
  parts.push({ name: 'productId', value: productId });
  const body = multipart(parts);
  const res = await store.app.inject({
    method: 'POST',
    url: '/api/admin/images/upload',
    payload: body.payload,
    headers: { 'content-type': body.contentType, ...(token ? { 'x-session-token': token } : {}) },
  });
  return { status: res.statusCode, body: res.json() };
}

/**
 * Goes through the real import route, where the loopback test option is not given; even this
 * test's own server is refused that way.
 */
async function importUrl(token: string | undefined, url: string, productId = 'PRD-0000000000000A01') {
  const res = await store.app.inject({
    method: 'POST',
    url: '/api/admin/images/import',
    payload: { url, productId },
    headers: token ? { 'x-session-token': token } : {},
  });
  return { status: res.statusCode, body: res.json() };
}

const mediaRows = () => (store.ctx.db.prepare('SELECT COUNT(*) AS n FROM product_media').get() as { n: number }).n;
/**
 * The media folder may not exist when nothing has been stored, and that counts as an empty list.
 */
const listMedia = () => {
  try {
    return readdirSync(join(store.dir, 'media'));
  } catch {
    return [];
  }
};
/** the demo catalogue's own drawings, written at the first start, are not this test's files */
let seeded = new Set<string>();
/**
 * Subtracts the seeded names, so it is meaningful only after the setup has filled that set.
 */
const mediaFiles = () => listMedia().filter((f) => !seeded.has(f)).length;

// The order matters: the seeded names can be read only once the store has started, and the logins
// follow the reset so that their sessions belong to the loaded fixture.
before(async () => {
  await store.started();
  seeded = new Set(listMedia());
  await store.app.inject({ method: 'POST', url: '/__test/reset', payload: consoleFixture() });
  const login = async (u: { username: string; password: string }) =>
    (
      await store.app.inject({
        method: 'POST',
        url: '/api/login',
        payload: { username: u.username, password: u.password },
      })
    ).json().token as string;
  ownerToken = await login(OWNER);
  clerkToken = await login(CLERK);
  server = createServer((req, res) => {
    if (req.url === '/photo.png') {
      res.writeHead(200, { 'Content-Type': 'image/png' });
      return res.end(PNG);
    }
    if (req.url === '/fake.png') {
      res.writeHead(200, { 'Content-Type': 'image/png' });
      // The header claims a PNG while the body is markup, so a check that believed the header
      // would store it.
      return res.end('<svg onload="alert(1)"/>');
    }
    if (req.url === '/to-private') {
      res.writeHead(302, { Location: 'http://10.0.0.7/a.png' });
      return res.end();
    }
    res.writeHead(404);
    res.end();
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
after(async () => {
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

describe('the product media store', () => {
  test('only a super admin may upload or import; a refusal stores nothing', async () => {
    // A missing and an unknown session both give 401, while a valid session with too low a role
    // gives 403.
    for (const [token, status] of [
      [undefined, 401],
      ['not-a-session', 401],
      [clerkToken, 403],
    ] as const) {
      const up = await upload(token, { data: PNG });
      assert.equal(up.status, status);
      assert.equal(up.body.ok, false);
      // This address is public and would pass the address check, so the refusal has to come from
      // the session or role.
      const im = await importUrl(token, 'https://93.184.216.34/a.png');
      assert.equal(im.status, status);
      assert.equal(im.body.ok, false);
      assert.ok(im.body.error);
    }
    assert.equal(mediaRows(), 0);
    assert.equal(mediaFiles(), 0);
  });

  test('an upload is stored under a random name and served with nosniff and a long cache', async () => {
    // The path and the space in this file name must not reach the stored name, which is 32
    // hexadecimal digits and an ending.
    const up = await upload(ownerToken, { data: PNG, filename: '../../evil name.png' });
    assert.equal(up.status, 200);
    assert.equal(up.body.ok, true);
    assert.match(up.body.url, /^\/api\/media\/[a-f0-9]{32}\.png$/);
    const row = store.ctx.db.prepare('SELECT product_id, content_type, size, uploaded_by FROM product_media').get();
    // Strict comparison also looks at prototypes, so the database row is copied into an ordinary
    // object first.
    assert.deepEqual(
      { ...(row as object) },
      { product_id: 'PRD-0000000000000A01', content_type: 'image/png', size: PNG.length, uploaded_by: 'owner' },
    );
    const got = await store.app.inject({ method: 'GET', url: up.body.url });
    assert.equal(got.statusCode, 200);
    assert.equal(got.headers['content-type'], 'image/png');
    assert.equal(got.headers['x-content-type-options'], 'nosniff');
    assert.match(String(got.headers['cache-control']), /max-age=31536000/);
    assert.deepEqual(got.rawPayload, PNG);
    // a second upload of the same file gets its own name
    const again = await upload(ownerToken, { data: PNG });
    assert.notEqual(again.body.url, up.body.url);
    // A well-formed name that was not stored, an encoded step out of the folder and a name of the
    // wrong shape all answer with the same 404.
    for (const url of [
      '/api/media/0123456789abcdef0123456789abcdef.png',
      '/api/media/..%2Fstore.db',
      '/api/media/store.db',
    ]) {
      assert.equal((await store.app.inject({ method: 'GET', url })).statusCode, 404, url);
    }
  });

  test('type, content and size refusals', async () => {
    const before = mediaRows();
    // Each case holds a label, the file, the status, a pattern for the message and sometimes a
    // product id. The oversized file is the PNG sample padded to 10 MB plus one byte, so its size
    // is the only thing wrong with it.
    const cases: Array<[string, { data: Buffer; filename?: string; type?: string } | null, number, RegExp, string?]> = [
      [
        'script named as a picture',
        { data: Buffer.from('<script>alert(1)</script>'), type: 'image/png' },
        415,
        /JPG, PNG/,
      ],
      ['jpeg bytes sent as png', { data: JPEG, type: 'image/png' }, 415, /JPG, PNG/],
      [
        'svg',
        { data: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), filename: 'a.svg', type: 'image/svg+xml' },
        415,
        /JPG, PNG/,
      ],
      ['html page', { data: Buffer.from('<html>'), filename: 'a.html', type: 'text/html' }, 415, /JPG, PNG/],
      ['empty file', { data: Buffer.alloc(0) }, 400, /choose a picture/],
      ['no file', null, 400, /choose a picture/],
      ['one byte over 10 MB', { data: Buffer.concat([PNG, Buffer.alloc(MB10 + 1 - PNG.length)]) }, 413, /10MB/],
      ['no product id', { data: PNG }, 400, /product id/, ''],
    ];
    for (const [name, file, status, error, id] of cases) {
      // An id left out of a case is undefined and takes the default of upload; the empty string is
      // passed on as it is, which is how the last case sends no product id.
      const r = await upload(ownerToken, file, id);
      assert.equal(r.status, status, name);
      assert.equal(r.body.ok, false, name);
      assert.match(r.body.error, error, name);
    }
    assert.equal(mediaRows(), before);
    // exactly 10 MB is taken; a JPEG named by its file name only is typed from its bytes' agreement
    assert.equal(
      (await upload(ownerToken, { data: Buffer.concat([PNG, Buffer.alloc(MB10 - PNG.length)]) })).status,
      200,
    );
    // The declared type says nothing about pictures here, and the upper-case ending still gives a
    // lower-case .jpg address.
    const named = await upload(ownerToken, { data: JPEG, filename: 'shot.JPG', type: 'application/octet-stream' });
    assert.match(named.body.url, /\.jpg$/);
    // Two rows are added: the file of exactly 10 MB and this JPEG.
    assert.equal(mediaRows(), before + 2);
  });

  test('an import by address refuses loopback, private and link-local targets before connecting', async () => {
    const before = mediaRows();
    const refused = [
      'https://127.0.0.1/a.png',
      `${base}/photo.png`,
      'https://localhost/a.png',
      'https://[::1]/a.png',
      'https://10.1.2.3/a.png',
      'https://172.16.0.1/a.png',
      'https://192.168.1.1/a.png',
      'http://169.254.169.254/latest/meta-data',
      'https://[fe80::1]/a.png',
      'https://[fd00::1]/a.png',
      'https://[::ffff:127.0.0.1]/a.png',
      'https://0.0.0.0/a.png',
      'https://2130706433/a.png',
      'file:///etc/passwd',
      'not an address',
    ];
    for (const url of refused) {
      const r = await importUrl(ownerToken, url);
      assert.equal(r.status, 400, url);
      assert.equal(r.body.ok, false, url);
      assert.ok(r.body.error.length > 10, url);
    }
    // The address is public, which leaves the empty product id as the reason for the 400.
    assert.equal((await importUrl(ownerToken, 'https://93.184.216.34/a.png', '')).status, 400);
    // a product id over its limit: the same words from the upload form's check and from the import's schema
    for (const id of ['P'.repeat(41), 'P'.repeat(300)]) {
      const viaImport = await importUrl(ownerToken, 'https://93.184.216.34/a.png', id);
      const viaUpload = await upload(ownerToken, { data: PNG }, id);
      assert.deepEqual([viaImport.status, viaImport.body], [400, { ok: false, error: 'The product id is too long.' }]);
      assert.deepEqual([viaUpload.status, viaUpload.body], [400, { ok: false, error: 'The product id is too long.' }]);
    }
    assert.equal(mediaRows(), before);
  });

  test('the import stores a real picture, refuses a fake one and follows no redirect to a private address', async () => {
    const before = mediaRows();
    // Called directly because allowLoopback is an argument of the function; the stored file is
    // then read back through the public route.
    const ok = await importRemoteImage(store.ctx, `${base}/photo.png`, 'PRD-X', 'owner', { allowLoopback: true });
    assert.equal(ok.ok, true);
    // The assertion above has already failed the test if this is reached without a picture; the
    // return tells TypeScript that url exists from here on.
    if (!ok.ok) return;
    assert.match(ok.url, /^\/api\/media\/[a-f0-9]{32}\.png$/);
    assert.deepEqual((await store.app.inject({ method: 'GET', url: ok.url })).rawPayload, PNG);
    const fake = await importRemoteImage(store.ctx, `${base}/fake.png`, 'PRD-X', 'owner', { allowLoopback: true });
    // An unexpected success turns into null, which cannot equal the expected pair, so the test
    // fails in that case too.
    assert.deepEqual(fake.ok ? null : [fake.status, /JPG, PNG/.test(fake.error)], [415, true]);
    const hop = await importRemoteImage(store.ctx, `${base}/to-private`, 'PRD-X', 'owner', { allowLoopback: true });
    assert.deepEqual(hop.ok ? null : hop.status, 400);
    assert.equal(mediaRows(), before + 1);
  });
});
