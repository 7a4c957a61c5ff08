/*
 * Sends injected requests to one shared store and checks what a client can see: the seeded
 * catalogue, public settings, error replies, cross-origin answers and security headers. The rules
 * for origins and for the static host file are also called directly, with inputs a running store
 * would not meet. Order matters at the top: the first test reads the store as its first start left
 * it, so it must stay ahead of the reset in the second.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { InjectOptions } from 'fastify';
import { corsAllows, PAGE_CSP } from '../../store-api/app.ts';
import { CONFIG } from '../../src/shared/config.ts';
import { PUBLIC_SETTING_KEYS } from '../../store-api/data/settings.ts';
import { AI_AVAILABLE } from '../../store-api/routes/settings.ts';
import { headersFor, parseHeadersFile } from '../../store-api/static-headers.ts';
import { PHONE_DB } from '../../src/catalogue/phones-db.ts';
import { useStoreApi } from './store-harness.ts';

const store = useStoreApi('vtr-unit-');

/**
 * Requests go through Fastify's inject, without a network socket, and carry a loopback client
 * address. Without a payload no body is sent.
 */
const json = (method: 'GET' | 'POST', url: string, payload?: unknown) =>
  store.app.inject({ method, url, payload: payload as never, remoteAddress: '127.0.0.1' });

test('a first start seeds the demo catalogue with available counts and booking settings', async () => {
  const res = await json('GET', '/api/products');
  assert.equal(res.statusCode, 200);
  const { ok, products } = res.json();
  assert.equal(ok, true);
  // every phone of the console's model table, with that model's own figures
  assert.equal(products.length, Object.keys(PHONE_DB).length);
  for (const p of products) {
    assert.match(p.id, /^PRD-[0-9A-F]{16}$/);
    assert.equal(typeof p.available, 'number');
    assert.ok(p.updated_at);
    // Seeded products are matched to their model by name. The exclamation mark only quiets the
    // type checker; the assertion after it is what catches a name without a model.
    const model = Object.values(PHONE_DB).find((m) => m.name === p.name)!;
    assert.ok(model, p.name);
    assert.deepEqual(
      [p.battery, p.camera, p.processor, p.brand],
      [model.battery, model.camera, model.processor, model.brand],
    );
    assert.equal(p.original_price, model.originalPrice);
    // A price lies above 60 percent of the model's price and at most at that price: for a model at
    // 50000, 30000 fails and 30001 passes.
    assert.ok(
      p.price <= model.price && p.price > model.price * 0.6,
      `${p.name}: ${p.price} is in its condition's band`,
    );
    if (p.condition === 'new') assert.equal(p.price, model.price);
    // The discount is counted from the original price and rounded to a whole percent: 60000
    // instead of 80000 gives 20000 / 80000, so 25.
    assert.equal(p.discount, Math.round(((p.original_price - p.price) / p.original_price) * 100));
  }
  // The demo shelf has to show variety, with at least four different statuses and exactly six
  // conditions.
  assert.ok(new Set(products.map((p: { status: string }) => p.status)).size >= 4);
  assert.equal(new Set(products.map((p: { condition: string }) => p.condition)).size, 6);

  // each phone's own pictures, served by the media store as images that carry no script
  const pictures = products.flatMap((p: { images: string[] }) => p.images);
  // A set drops duplicates, so equal sizes mean that no picture is repeated within a product or
  // shared between two.
  assert.equal(new Set(pictures).size, pictures.length);
  for (const p of products) {
    assert.equal(p.image, p.images[0]);
    assert.ok(p.images.length >= 2);
  }
  const picture = await store.app.inject({ method: 'GET', url: products[0].image, remoteAddress: '127.0.0.1' });
  assert.equal(picture.statusCode, 200);
  assert.equal(picture.headers['content-type'], 'image/svg+xml');
  // An SVG opened at its own address is a document and could run scripts, which a sandbox policy
  // holds back. The body is checked as well, for script tags and for event attributes such as
  // onload=.
  assert.match(String(picture.headers['content-security-policy']), /sandbox/);
  assert.match(picture.body, /^<svg [^>]*viewBox="0 0 400 500"/);
  assert.doesNotMatch(picture.body, /<script|on\w+=/i);
  const settings = (await json('GET', '/api/settings')).json().settings;
  assert.equal(settings.booking_amount, '9900');
});

test('the public settings reply holds no staff-only key', async () => {
  // Private and public keys are mixed here. The last two are public and must come through, which
  // shows that the reply is filtered and not just empty.
  const secrets = {
    gemini_key_1: 'gm-secret-1',
    groq_key_2: 'gq-secret-2',
    openrouter_key_1: 'or-secret',
    hf_key_3: 'hf-secret',
    ai_provider: 'gemini',
    ai_model: 'model-x',
    ai_principles: 'internal notes',
    quick_reply_delivered_en: 'template',
    admin_password: 'pw-secret',
    booking_amount: '9900',
    upi_name: 'VANTOREL',
  };
  await json('POST', '/__test/reset', { settings: secrets });
  const res = await json('GET', '/api/settings');
  assert.equal(res.statusCode, 200);
  const { ok, settings } = res.json();
  assert.equal(ok, true);
  // The reply is held against the list of public keys, so a new staff setting that slips into it
  // fails here without being named in this test.
  for (const key of Object.keys(settings))
    assert.ok([...PUBLIC_SETTING_KEYS, AI_AVAILABLE].includes(key), `${key} is public`);
  // no provider key among these: the assistant is not offered
  assert.equal(settings.ai_available, 'false');
  assert.equal(settings.booking_amount, '9900');
  assert.equal(settings.upi_name, 'VANTOREL');
  for (const [key, value] of Object.entries(secrets)) {
    if ((PUBLIC_SETTING_KEYS as readonly string[]).includes(key)) continue;
    assert.ok(!(key in settings), `${key} stays out`);
    // Searching the raw body for the value also catches a private value that gets out under
    // another key or inside a longer text.
    assert.ok(!res.body.includes(value), `the value of ${key} stays out`);
  }
});

test('a malformed request gets a 400 with a clear error and changes nothing', async () => {
  // Each case pairs a bad request with a word its error must contain, so a general message that
  // does not tell the caller what is wrong fails. Most aim at the fault route, where an accepted
  // request would disturb later ones.
  const cases: Array<{ name: string; req: InjectOptions; error: RegExp }> = [
    {
      name: 'body that is not JSON',
      req: {
        method: 'POST',
        url: '/__test/fault',
        headers: { 'content-type': 'application/json' },
        payload: '{"path": ',
      },
      error: /JSON/i,
    },
    {
      name: 'empty JSON body',
      req: { method: 'POST', url: '/__test/fault', headers: { 'content-type': 'application/json' }, payload: '' },
      error: /empty|body/i,
    },
    { name: 'missing field', req: { method: 'POST', url: '/__test/fault', payload: { times: 1 } }, error: /path/ },
    {
      name: 'wrong type',
      req: { method: 'POST', url: '/__test/fault', payload: { path: '/api/products', times: 'often' } },
      error: /times/,
    },
    { name: 'missing query value', req: { method: 'GET', url: '/api/img' }, error: /url/ },
  ];
  for (const c of cases) {
    const res = await store.app.inject({ ...c.req, remoteAddress: '127.0.0.1' });
    assert.equal(res.statusCode, 400, c.name);
    const body = res.json();
    assert.equal(body.ok, false, c.name);
    assert.equal(typeof body.error, 'string', c.name);
    assert.match(body.error, c.error, c.name);
  }
  // none of the refused faults took hold
  assert.equal((await json('GET', '/api/products')).statusCode, 200);
});

test('unknown addresses: JSON under /api/, a page elsewhere', async () => {
  // The second address continues a real route with extra parts, which must not be answered by the
  // products route.
  for (const url of ['/api/nothing-here', '/api/products/extra/path']) {
    const res = await json('GET', url);
    assert.equal(res.statusCode, 404);
    assert.deepEqual(res.json(), { ok: false, error: 'Not found' });
  }
  const post = await json('POST', '/api/nothing-here', {});
  assert.equal(post.statusCode, 404);
  assert.equal(post.json().ok, false);
  const page = await json('GET', '/no-such-page.html');
  assert.equal(page.statusCode, 404);
  assert.match(String(page.headers['content-type']), /text\/html/);
});

test("CORS answers only the named origins, the site and the store's own; any other loopback origin is refused", async () => {
  // Builds the question a browser asks before it sends a cross-origin PUT with a session header.
  // The host can be changed because the answer depends on origin and host together.
  const preflight = (origin: string, host = '127.0.0.1:8787') =>
    store.app.inject({
      method: 'OPTIONS',
      url: '/api/settings',
      headers: {
        origin,
        host,
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'content-type,x-session-token',
      },
    });
  const own = await preflight('http://127.0.0.1:8787');
  assert.equal(own.statusCode, 204);
  assert.equal(own.headers['access-control-allow-origin'], 'http://127.0.0.1:8787');
  assert.equal(own.headers['access-control-allow-credentials'], 'true');
  // Header names are not case-sensitive, so the list is lowered before it is split at the commas.
  const allowed = String(own.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/);
  assert.ok(allowed.includes('content-type') && allowed.includes('x-session-token'), allowed.join());
  assert.match(String(own.headers['access-control-allow-methods']), /PUT/);
  const named = new Set(['https://shop.partner.example']);
  // Scheme, host and port all count. Both loopback names pass on port 8787, while port 5500 is
  // another origin. An http origin without a port means port 80, so it does not match a host on
  // 8443. Browsers send the text 'null' for pages without a proper origin, such as sandboxed
  // frames.
  const cases: Array<[origin: string, host: string, ok: boolean]> = [
    ['http://127.0.0.1:8787', '127.0.0.1:8787', true],
    ['http://localhost:8787', '127.0.0.1:8787', true],
    ['https://shop.partner.example', 'api.vantorel.example', true],
    [new URL(CONFIG.SITE_BASE_URL).origin, 'api.vantorel.example', true],
    ['https://api.vantorel.example', 'api.vantorel.example', true],
    ['http://127.0.0.1:5500', '127.0.0.1:8787', false],
    ['http://localhost:3000', '127.0.0.1:8787', false],
    ['https://elsewhere.example', '127.0.0.1:8787', false],
    ['http://api.vantorel.example', 'api.vantorel.example:8443', false],
    ['null', '127.0.0.1:8787', false],
  ];
  // The function is called directly because the named origins and the public host names can then
  // be passed in, without a store set up for them.
  for (const [origin, host, ok] of cases) assert.equal(corsAllows(origin, host, named), ok, `${origin} on ${host}`);
  for (const origin of ['http://127.0.0.1:5500', 'https://elsewhere.example']) {
    // A refusal shows as a missing header: without it the browser does not let the page have the
    // reply.
    assert.equal((await preflight(origin)).headers['access-control-allow-origin'], undefined, origin);
  }
});

test('pages carry the page policy and refuse framing; every reply says nosniff; personal replies are never cached', async () => {
  for (const url of ['/', '/index.html', '/shop.html', '/privacy.html', '/portal.html', '/admin.html']) {
    const res = await json('GET', url);
    assert.equal(res.statusCode, 200, url);
    assert.equal(res.headers['content-security-policy'], PAGE_CSP, url);
    assert.equal(res.headers['x-frame-options'], 'DENY', url);
  }
  // Turns the policy text into a lookup from directive name to its sources: "script-src 'self'"
  // becomes the key script-src with the value 'self'.
  const directives = Object.fromEntries(
    PAGE_CSP.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]),
  );
  // The exact list of names is compared, so adding or dropping a directive has to be repeated
  // here.
  assert.deepEqual(Object.keys(directives).sort(), [
    'base-uri',
    'connect-src',
    'default-src',
    'form-action',
    'frame-ancestors',
    'img-src',
    'object-src',
    'script-src',
    'style-src',
  ]);
  assert.equal(directives['script-src'], "'self'");
  assert.equal(directives['frame-ancestors'], "'none'");
  // local preview: the pages call the store API on the loopback address, and show its proxied images
  assert.match(directives['connect-src'], /http:\/\/127\.0\.0\.1:8787/);
  assert.match(directives['img-src'], /http:\/\/127\.0\.0\.1:8787/);
  // The page policy belongs to pages; a JSON reply from the API goes out without it.
  assert.equal((await json('GET', '/api/products')).headers['content-security-policy'], undefined);

  // The last column is the expected Cache-Control, where undefined means the header is absent. The
  // reply's status is not looked at: the personal routes must say no-store even when they refuse
  // the request.
  const replies: Array<[string, 'GET' | 'POST', unknown, string | undefined]> = [
    ['/api/products', 'GET', undefined, 'no-cache'],
    ['/api/settings', 'GET', undefined, undefined],
    ['/api/track', 'POST', { phone: '9876543210', verified_order_number: 'VTR-1' }, 'no-store'],
    ['/api/notifications?phone=9876543210&verified_order_number=VTR-1', 'GET', undefined, 'no-store'],
    ['/api/reviews?phone=9876543210&verified_order_number=VTR-1', 'GET', undefined, 'no-store'],
    ['/api/login', 'POST', { username: 'x', password: 'y' }, 'no-store'],
    ['/api/orders', 'GET', undefined, 'no-store'],
    ['/scripts/app.js', 'GET', undefined, 'no-cache, must-revalidate'],
  ];
  for (const [url, method, payload, cache] of replies) {
    const res = await json(method, url, payload);
    assert.equal(res.headers['cache-control'], cache, url);
    assert.equal(res.headers['x-content-type-options'], 'nosniff', url);
    assert.equal(res.headers['referrer-policy'], 'same-origin', url);
  }
  // the settings a session reads hold staff fields; the catalogue is the same for everyone and revalidates
  const staff = await store.app.inject({ method: 'GET', url: '/api/settings', headers: { 'x-session-token': 'x' } });
  assert.equal(staff.headers['cache-control'], 'no-store');
});

test('every commit reaches the disk before it is answered', () => {
  // In WAL mode a lower level than FULL can lose the latest commits in a power cut, so a customer
  // could hold a confirmation for an order that is gone.
  assert.equal(store.ctx.db.pragma('synchronous', { simple: true }), 2, 'synchronous = FULL');
  assert.equal(store.ctx.db.pragma('journal_mode', { simple: true }), 'wal');
});

test('a deeply nested body is logged cut off and answered, not a crash', async () => {
  // The body nests 20000 objects, far more than careless recursive code can walk without
  // overflowing the stack. It is put together as text, so nothing has to recurse to build it.
  const n = 20000;
  const payload =
    '{"phone":"9876543210","verified_order_number":"VTR-1","extra":' + '{"a":'.repeat(n) + '"x"' + '}'.repeat(n) + '}';
  const res = await store.app.inject({
    method: 'POST',
    url: '/api/track',
    payload,
    headers: { 'content-type': 'application/json' },
    remoteAddress: '127.0.0.1',
  });
  // The request gets an ordinary refusal rather than a server error.
  assert.equal(res.statusCode, 401);
  const log = (await json('GET', '/__test/requests')).json().requests as Array<{
    url: string;
    body: Record<string, unknown>;
  }>;
  // The log may also hold the track request of an earlier test, so the last matching entry is
  // taken.
  let node = log.filter((r) => r.url === '/api/track').at(-1)!.body.extra as Record<string, unknown>;
  let depth = 1;
  // Walks down the logged copy until something other than an object turns up. In an uncut copy
  // that would be 'x' at depth 20001; here it must be the marker, before depth 40.
  while (node && typeof node === 'object') {
    node = node.a as Record<string, unknown>;
    depth++;
  }
  assert.equal(node, '[nested too deep]');
  assert.ok(depth < 40, String(depth));
});

test('header rules of the static host file', () => {
  // The sample mixes what the parser has to cope with: Windows line ends, a comment, a blank line,
  // and tabs or spaces as indent. The Link value contains a colon of its own, so a header line is
  // split at the first one only.
  const rules = parseHeadersFile(
    [
      '# comment',
      '/version.json',
      '  Cache-Control: no-store, no-cache, must-revalidate, max-age=0',
      '  Access-Control-Allow-Origin: *',
      '',
      '/scripts/app.js',
      '\tCache-Control: no-cache, must-revalidate',
      '  X-Content-Type-Options: nosniff',
      '/styles/*',
      '  Cache-Control: public, max-age=86400, must-revalidate',
      '/*.html',
      '  Cache-Control: no-cache, must-revalidate',
      '  Link: <https://fonts.example/a.css>; rel=preload',
    ].join('\r\n'),
  );
  // A path without a star matches exactly, so /scripts/app.jsx gets nothing. A star also spans
  // slashes, as /styles/deep/more.css shows, and a dot stands for itself: /versionXjson does not
  // match /version.json.
  const cases: Array<[string, Array<[string, string]>]> = [
    [
      '/version.json',
      [
        ['Cache-Control', 'no-store, no-cache, must-revalidate, max-age=0'],
        ['Access-Control-Allow-Origin', '*'],
      ],
    ],
    [
      '/scripts/app.js',
      [
        ['Cache-Control', 'no-cache, must-revalidate'],
        ['X-Content-Type-Options', 'nosniff'],
      ],
    ],
    ['/scripts/app.jsx', []],
    ['/styles/style.css', [['Cache-Control', 'public, max-age=86400, must-revalidate']]],
    ['/styles/deep/more.css', [['Cache-Control', 'public, max-age=86400, must-revalidate']]],
    [
      '/shop.html',
      [
        ['Cache-Control', 'no-cache, must-revalidate'],
        ['Link', '<https://fonts.example/a.css>; rel=preload'],
      ],
    ],
    ['/versionXjson', []],
  ];
  // Headers are compared as ordered pairs, so their order and the spelling of their names must
  // come out as written in the rules.
  for (const [path, headers] of cases) assert.deepEqual(headersFor(rules, path), headers, path);
});
