/*
 * Checks the fetching of outside pictures at three levels: the address classifier alone, the GET
 * /api/img route, and fetchOutsideImage called directly with test options. A local HTTP server
 * plays the outside web, with one path per kind of answer, and pushes each request URL into hits.
 * The route test expects hits to be still empty, while the redirect test clears it and then reads
 * the exact trail of requests. The tests share that array, so the route test has to run before the
 * redirect test.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fetchOutsideImage, isPublicAddress } from '../../store-api/routes/images.ts';
import { useStoreApi } from './store-harness.ts';

// Nothing here leaves 127.0.0.1: refused addresses are refused before any connection, and the one
// server that is reached is the test's own, allowed only through the function's test option.

const store = useStoreApi('vtr-img-', undefined, { testHooks: false });
let server: Server;
let base: string;
const hits: string[] = [];

before(async () => {
  server = createServer((req, res) => {
    hits.push(req.url!);
    const [path] = req.url!.split('?');
    // req.url holds just a path, so URL needs a dummy base to parse it. A missing n becomes 0,
    // which /hops treats as the last step.
    const hop = Number(new URL(req.url!, 'http://x').searchParams.get('n') ?? 0);
    switch (path) {
      case '/photo.png':
        res.writeHead(200, { 'Content-Type': 'image/png' });
        return res.end(Buffer.from([137, 80, 78, 71]));
      case '/page':
        res.writeHead(200, { 'Content-Type': 'text/html' });
        return res.end('<script>alert(1)</script>');
      case '/missing':
        res.writeHead(404, { 'Content-Type': 'image/png' });
        return res.end();
      case '/to-metadata':
        res.writeHead(302, { Location: 'http://169.254.169.254/latest/meta-data' });
        return res.end();
      case '/to-ftp':
        res.writeHead(301, { Location: 'ftp://files.example/a.png' });
        return res.end();
      case '/hops': // n redirects, then the photo
        // The countdown travels in the address: n=3 leads to n=2, then n=1, then the photo, so n
        // is the number of redirects served.
        res.writeHead(302, { Location: hop > 1 ? `/hops?n=${hop - 1}` : '/photo.png' });
        return res.end();
      case '/big':
        // The declared length alone shows that this body exceeds a 4096-byte limit. The chunked
        // answer below declares none and sends 3000 + 3000 bytes, so its size shows only while the
        // body is being read.
        res.writeHead(200, { 'Content-Type': 'image/jpeg', 'Content-Length': '5000' });
        return res.end(Buffer.alloc(5000));
      case '/big-chunked':
        res.writeHead(200, { 'Content-Type': 'image/jpeg' });
        res.write(Buffer.alloc(3000));
        return res.end(Buffer.alloc(3000));
      case '/slow':
        return; // never answers
      default:
        res.writeHead(500);
        return res.end();
    }
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; base
  // must therefore be built after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
after(async () => {
  // close waits for open connections to end, so they are dropped first; the unanswered /slow
  // request could otherwise hold up the end of the run.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

test('address classes: only public addresses pass', () => {
  const cases: Array<[string, boolean]> = [
    ['93.184.216.34', true],
    ['172.15.255.255', true],
    ['172.32.0.1', true],
    ['2606:4700::1111', true],
    ['8.8.8.8', true],
    ['127.0.0.1', false],
    ['127.255.0.9', false],
    ['10.0.0.1', false],
    ['172.16.0.1', false],
    ['172.31.255.255', false],
    ['192.168.1.1', false],
    ['169.254.169.254', false],
    ['0.0.0.0', false],
    ['::1', false],
    ['::', false],
    ['fe80::1', false],
    ['febf::1', false],
    ['fc00::1', false],
    ['fd12:3456::1', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:10.1.2.3', false],
    ['::ffff:7f00:1', false],
    ['not-an-ip', false],
    // only global unicast: shared, documentation and reserved ranges, and IPv6 forms of private IPv4 addresses
    ['100.64.0.1', false],
    ['192.0.2.1', false],
    ['198.18.0.1', false],
    ['255.255.255.255', false],
    ['2001:db8::1', false],
    ['64:ff9b::a00:1', false],
    ['64:ff9b::127.0.0.1', false],
    ['64:ff9b::808:808', true],
    ['2002:c0a8:101::1', false],
    ['2002:7f00:1::', false],
    ['2002:808:808::1', true],
    ['2001:0:4136:e378::1', false],
    ['::ffff:8.8.8.8', true],
    ['3fff::1', false],
    ['2a00:1450::1', true],
    ['4000::1', false],
    ['::127.0.0.1', false],
  ];
  for (const [address, pub] of cases) assert.equal(isPublicAddress(address), pub, address);
  assert.equal(isPublicAddress('127.0.0.1', true), true);
  assert.equal(isPublicAddress('10.0.0.1', true), false);
});

test('GET /api/img refuses what is not a public web address', async () => {
  const refused = [
    'ftp://files.example/a.png',
    'javascript:alert(1)',
    'file:///etc/passwd',
    'data:image/png;base64,AAAA',
    'not an address',
    'http://127.0.0.1/a.png',
    `${base}/photo.png`,
    'http://localhost:8787/a.png',
    'http://[::1]/a.png',
    'http://0.0.0.0/',
    'http://10.1.2.3/a.png',
    'http://172.16.0.1/a.png',
    'http://172.31.255.255/a.png',
    'http://192.168.1.1/a.png',
    'http://169.254.169.254/latest/meta-data',
    'http://[fe80::1]/a.png',
    'http://[fd00::1]/a.png',
    'http://[::ffff:127.0.0.1]/a.png',
    'http://2130706433/a.png',
    'http://0x7f.1/a.png',
    'http://[64:ff9b::7f00:1]/a.png',
    'http://[2002:a9fe:a9fe::1]/latest/meta-data',
  ];
  for (const url of refused) {
    const res = await store.app.inject({ method: 'GET', url: '/api/img?url=' + encodeURIComponent(url) });
    assert.equal(res.statusCode, 400, url);
    const body = res.json();
    assert.equal(body.ok, false, url);
    assert.ok(body.error.length > 10, url);
  }
  // The live photo address is among the refused ones, so an empty list proves that no request was
  // made, not merely that the answer was an error.
  assert.deepEqual(hits, [], 'the test server was never reached through the route');
});

test('a host name is refused when any of its addresses is not public', async () => {
  let asked = '';
  const r = await fetchOutsideImage('https://images.mixed.example/a.png', {
    // This lookup stands in for DNS. The public address comes first on purpose: checking just the
    // first answer would let the name through.
    lookup: async (host) => {
      asked = host;
      return [
        { address: '93.184.216.34', family: 4 },
        { address: '10.0.0.5', family: 4 },
      ];
    },
  });
  assert.equal(asked, 'images.mixed.example');
  assert.deepEqual(r, {
    ok: false,
    status: 400,
    error: 'That image address points to a private or local network and is refused.',
  });
  const none = await fetchOutsideImage('https://gone.example/a.png', {
    lookup: async () => {
      throw new Error('ENOTFOUND');
    },
  });
  // A failed lookup comes back as a result with status 502, not as a rejected promise. An ok
  // result would compare false with 502 and fail as well.
  assert.equal(none.ok === false && none.status, 502);
});

test('redirects are followed at most 3 times, each target checked like the first', async () => {
  const opts = { allowLoopback: true };
  // The server's handler pushes into this same array, so it is emptied in place.
  hits.length = 0;
  const ok = await fetchOutsideImage(`${base}/hops?n=3`, opts);
  assert.equal(ok.ok, true);
  assert.equal(ok.ok && ok.contentType, 'image/png');
  assert.deepEqual(ok.ok && [...ok.body], [137, 80, 78, 71]);
  assert.deepEqual(hits, ['/hops?n=3', '/hops?n=2', '/hops?n=1', '/photo.png']);

  const cases: Array<[string, number]> = [
    ['/hops?n=4', 502], // a fourth redirect is not followed
    ['/to-metadata', 400],
    ['/to-ftp', 400],
    ['/page', 415],
    ['/missing', 502],
    ['/big', 502],
    ['/big-chunked', 502],
  ];
  for (const [path, status] of cases) {
    // The limit of 4096 lies above the first 3000-byte chunk of /big-chunked and below its total
    // of 6000, so the count has to run across chunks.
    const r = await fetchOutsideImage(base + path, { ...opts, maxBytes: 4096 });
    assert.equal(r.ok, false, path);
    assert.equal(!r.ok && r.status, status, path);
  }
  const slow = await fetchOutsideImage(base + '/slow', { ...opts, timeoutMs: 150 });
  assert.deepEqual(slow, { ok: false, status: 504, error: 'The image took too long to load.' });
});
