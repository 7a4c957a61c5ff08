/*
 * Checks that a customer can read and mark notices by giving an order number, that staff actions
 * leave notices for the right phone, and that the HTML sanitiser gives exact output. Requests go
 * through call into one shared in-process store app, and some results are read straight from its
 * database. The reset before each test reloads FIXTURE, so row ids must be looked up inside a
 * test, after the reset. The sanitiser tests call a plain function and send no requests.
 */
import { test, describe, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { PROOF_MAX_FAILURES_ADDRESS as PROOF_MAX_FAILURES } from '../../store-api/customer-proof.ts';
import { sanitizeNotificationHtml } from '../../src/portal/notification-markup.ts';
import { CLERK, consoleFixture, PIXEL } from '../e2e/console-data.ts';
import { useStoreApi } from './store-harness.ts';

type Reply = { status: number; body: Record<string, any> };

const store = useStoreApi('vtr-notes-');
let ip = 1;

async function call(
  method: string,
  url: string,
  body?: unknown,
  opts: { token?: string; from?: string } = {},
): Promise<Reply> {
  // Requests to the test routes use inject's default address and, like calls with opts.from, do
  // not advance the counter. The JSON content type is sent just when there is a body to parse. A
  // reply that is not JSON makes res.json() throw.
  const res = await store.app.inject({
    method: method as never,
    url,
    remoteAddress: url.startsWith('/__test/') ? undefined : (opts.from ?? `10.3.0.${ip++ % 250}`),
    headers: {
      ...(opts.token ? { 'x-session-token': opts.token } : {}),
      ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
    },
    payload: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.statusCode, body: res.json() };
}

// each holds a delivered order, whose number opens the phone's whole record
const MEENA = { phone: '9876543210', order: 'VTR-20000011' };
const ARJUN = { phone: '9123456780', order: 'VTR-20000012' };
const DELIVERED = [
  {
    order_number: 'VTR-20000011',
    customer_name: 'Meena Rao',
    phone: '9876543210',
    product_id: PIXEL,
    payment_mode: 'cod',
    status: 'Delivered',
  },
  {
    order_number: 'VTR-20000012',
    customer_name: 'Arjun Nair',
    phone: '9123456780',
    product_id: PIXEL,
    payment_mode: 'cod',
    status: 'Delivered',
  },
];
const list = (p: { phone: string; order: string }) =>
  call(
    'GET',
    `/api/notifications?phone=${encodeURIComponent(p.phone)}&verified_order_number=${encodeURIComponent(p.order)}`,
  );

/**
 * Meena's second notice has her phone written differently, yet the reads below expect it beside
 * her first. It is older but loaded later, so sorting by descending id would put Old first, while
 * sorting by created_at puts Welcome first.
 */
const FIXTURE = consoleFixture({
  orders: DELIVERED,
  notifications: [
    { phone: MEENA.phone, title: 'Welcome', message: 'Hi <b>Meena</b>', created_at: '2026-11-20T05:00:00.000Z' },
    { phone: '+91 98765 43210', title: 'Old', message: 'seen', is_read: true, created_at: '2026-11-20T04:00:00.000Z' },
    { phone: ARJUN.phone, title: 'Arjun only', message: 'secret', created_at: '2026-11-20T05:00:00.000Z' },
  ],
  tickets: [
    {
      id: 'T-MEENA',
      ticket_number: 'TICKET-AAAA1111',
      customer_name: 'Meena Rao',
      customer_phone: MEENA.phone,
      status: 'Waiting For Staff',
    },
  ],
});

// Tests mark notices as read, decide payments and move orders, so without this reset their
// expected titles and statuses would depend on which test ran before.
beforeEach(async () => {
  const r = await call('POST', '/__test/reset', FIXTURE);
  assert.equal(r.status, 200);
});

/**
 * Finds the id the database gave a notice. The phone must be the bare ten digits held in phone10,
 * and the title unique for that phone, as get returns one row; with no match, reading id throws.
 */
function idOf(phone: string, title: string): number {
  return (
    store.ctx.db.prepare('SELECT id FROM notifications WHERE phone10 = ? AND title = ?').get(phone, title) as {
      id: number;
    }
  ).id;
}

describe('notification reads and read-marks', () => {
  test("a verified pair reads only its own phone's notices, newest first; others are refused with 401", async () => {
    const good = await list(MEENA);
    assert.equal(good.status, 200);
    assert.deepEqual(
      good.body.notifications.map((n: any) => [n.title, n.is_read]),
      [
        ['Welcome', false],
        ['Old', true],
      ],
    );
    // The exact key set is compared, so a phone or other column added to the answer fails here.
    assert.deepEqual(Object.keys(good.body.notifications[0]).sort(), [
      'created_at',
      'id',
      'is_read',
      'message',
      'title',
    ]);
    // The first pair joins two real values of different customers; the others empty one half or
    // cut the phone to five digits. The same 401 answers them, so the status does not tell which
    // half was wrong.
    for (const bad of [
      { phone: MEENA.phone, order: ARJUN.order }, // another phone's order
      { phone: MEENA.phone, order: '' },
      { phone: '', order: MEENA.order },
      { phone: '98765', order: MEENA.order },
    ]) {
      const r = await list(bad);
      assert.equal(r.status, 401, JSON.stringify(bad));
      assert.equal(r.body.ok, false);
      assert.equal(r.body.notifications, undefined);
    }
  });

  test("the read-mark with an order number marks only that order's phone's notice and gives nothing back", async () => {
    const mine = idOf(MEENA.phone, 'Welcome');
    const theirs = idOf(ARJUN.phone, 'Arjun only');
    // No phone is sent: the order number alone decides whose notice may be marked. It is in lower
    // case here and must still match VTR-20000011.
    const r = await call('PUT', `/api/notifications/${mine}/read`, { verified_order_number: 'vtr-20000011' });
    assert.deepEqual(r, { status: 200, body: { ok: true } });
    // Meena's order number cannot touch Arjun's notice: answered like a missing one
    const cross = await call('PUT', `/api/notifications/${theirs}/read`, { verified_order_number: MEENA.order });
    assert.equal(cross.status, 404);
    assert.deepEqual(Object.keys(cross.body).sort(), ['error', 'ok']);
    assert.equal(
      await call('PUT', '/api/notifications/999999/read', { verified_order_number: MEENA.order }).then((x) => x.status),
      404,
    );
    // The notice exists, but without a known order number the answer is 401 and not 404.
    for (const body of [
      {},
      { verified_order_number: '' },
      { verified_order_number: 'VTR-99999999' },
      { verified_order_number: ' ' },
    ]) {
      assert.equal((await call('PUT', `/api/notifications/${theirs}/read`, body)).status, 401, JSON.stringify(body));
    }
    assert.equal(
      (await call('PUT', '/api/notifications/abc/read', { verified_order_number: MEENA.order })).status,
      400,
    );
    const read = (id: number) =>
      (store.ctx.db.prepare('SELECT is_read FROM notifications WHERE id = ?').get(id) as { is_read: number }).is_read;
    assert.equal(read(mine), 1);
    // Still unread after the cross attempt and the four refused ones, so those refusals came
    // without a write.
    assert.equal(read(theirs), 0);
  });

  test("guessing order numbers on the read-mark counts towards the client's failure limit", async () => {
    // A fixed address makes the failures add up on one client. It lies outside 10.3.0.x, so
    // reaching the limit here does not block calls that use the default.
    const from = '10.9.9.9';
    const mine = idOf(MEENA.phone, 'Welcome');
    // Guesses up to the limit itself still get 401, and the request after them is the first to
    // meet 429. With a limit of 3 they would be VTR-00000, VTR-00001 and VTR-00002.
    for (let i = 0; i < PROOF_MAX_FAILURES; i++) {
      assert.equal(
        (await call('PUT', `/api/notifications/${mine}/read`, { verified_order_number: `VTR-0000${i}` }, { from }))
          .status,
        401,
      );
    }
    // past the limit even the right number is refused from that address
    assert.equal(
      (await call('PUT', `/api/notifications/${mine}/read`, { verified_order_number: MEENA.order }, { from })).status,
      429,
    );
    // The list route refuses a correct pair too, although the failures came from the read-mark:
    // both routes share one count per address.
    assert.equal(
      (
        await call('GET', `/api/notifications?phone=${MEENA.phone}&verified_order_number=${MEENA.order}`, undefined, {
          from,
        })
      ).status,
      429,
    );
  });
});

describe('notices the store writes', () => {
  // the console fixture's pending booking orders, whose payments staff decide
  const MEENA_PENDING = 'VTR-20000001';
  const ARJUN_PENDING = 'VTR-20000002';
  test("a status move, a payment check and a staff reply each leave one notice for the customer's phone", async () => {
    const login = await call('POST', '/api/login', { username: CLERK.username, password: CLERK.password });
    const token = login.body.token as string;
    // The name has to change before the payment is verified, because the Order Confirmed notice
    // written then carries it. Its markup shows whether the name gets escaped.
    store.ctx.db
      .prepare('UPDATE orders SET product_name = ? WHERE order_number = ?')
      .run('Pixel <img src=x onerror=alert(1)>', MEENA_PENDING);
    const payments = (await call('GET', '/api/payments', undefined, { token })).body.payments as Array<{
      id: number;
      order_number: string;
    }>;
    const meenaPay = payments.find((p) => p.order_number === MEENA_PENDING)!;
    const arjunPay = payments.find((p) => p.order_number === ARJUN_PENDING)!;
    // One verify leaves two notices, Payment Verified and Order Confirmed; the reject below
    // likewise leaves Payment Not Verified and Order Cancelled.
    assert.equal((await call('PUT', `/api/payments/${meenaPay.id}/verify`, {}, { token })).status, 200);
    assert.equal(
      (await call('PUT', `/api/payments/${arjunPay.id}/reject`, { reason: 'UTR <not> found' }, { token })).status,
      200,
    );
    const order = store.ctx.db.prepare('SELECT id FROM orders WHERE order_number = ?').get(MEENA_PENDING) as {
      id: number;
    };
    assert.equal((await call('PUT', `/api/orders/${order.id}/status`, { status: 'Packed' }, { token })).status, 200);
    assert.equal(
      (
        await call(
          'POST',
          '/api/tickets/T-MEENA/messages',
          { message: 'We have refunded the <extra> amount.' },
          { token },
        )
      ).status,
      200,
    );
    // a refused move writes nothing
    assert.equal((await call('PUT', `/api/orders/${order.id}/status`, { status: 'Delivered' }, { token })).status, 409);

    const titles = (phone: string) =>
      store.ctx.db
        .prepare('SELECT title, message FROM notifications WHERE phone10 = ? ORDER BY id')
        .all(phone) as Array<{
        title: string;
        message: string;
      }>;
    // Skips the fixture's Welcome and Old, which were stored first and so have the lowest ids.
    // Arjun starts with one notice, hence slice(1) for him.
    const meena = titles(MEENA.phone).slice(2);
    // The whole list is compared, so a notice from the refused move to Delivered would show up as
    // a fifth title.
    assert.deepEqual(
      meena.map((n) => n.title),
      ['Payment Verified', 'Order Confirmed', 'Order Packed', 'New Reply From Support'],
    );
    assert.match(meena[0].message, /<b>VTR-20000001<\/b>/);
    assert.ok(meena[1].message.includes('Pixel &lt;img src=x onerror=alert(1)&gt;'), meena[1].message);
    assert.ok(meena[3].message.includes('We have refunded the &lt;extra&gt; amount.'), meena[3].message);
    const arjun = titles(ARJUN.phone).slice(1);
    assert.deepEqual(
      arjun.map((n) => n.title),
      ['Payment Not Verified', 'Order Cancelled'],
    );
    assert.ok(arjun[0].message.includes('UTR &lt;not&gt; found'));
  });
});

describe('sanitizeNotificationHtml', () => {
  // Pairs of input and exact output. Formatting tags come back bare and in lower case, other tags
  // vanish while their text stays, and loose angle brackets become entities. A link with an
  // absolute https address gains rel and target; the script, data, relative and scheme-less ones
  // shrink to their text, even when an entity or a tab disguises the scheme. Unclosed tags are
  // closed at the end.
  const cases: Array<[string, string]> = [
    ['Your order <b>VTR-1</b> is <i>packed</i>', 'Your order <b>VTR-1</b> is <i>packed</i>'],
    [
      '<strong>a</strong><em>b</em><u>c</u><p>d</p>line<br/>two<BR>',
      '<strong>a</strong><em>b</em><u>c</u><p>d</p>line<br>two<br>',
    ],
    ['<script>alert(1)</script>after', 'alert(1)after'],
    ['<img src=x onerror=alert(1)>pic', 'pic'],
    ['<b onclick="alert(1)" class="x" style="color:red">bold</b>', '<b>bold</b>'],
    [
      '<a href="https://example.com/a?b=1&amp;c=2" onclick="x()" title="t">site</a>',
      '<a href="https://example.com/a?b=1&amp;c=2" rel="noopener" target="_blank">site</a>',
    ],
    ['<a href="javascript:alert(1)">js</a>', 'js'],
    ['<a href="JaVa&#x53;cript:alert(1)">js2</a>', 'js2'],
    ['<a href="java\tscript:alert(1)">js3</a>', 'js3'],
    ['<a href="data:text/html,<script>alert(1)</script>">d</a>', 'd'],
    ['<a href="/relative">rel</a>', 'rel'],
    ['<a href="//evil.example">proto</a>', 'proto'],
    [
      '<a href=\'https://x.example/"onmouseover="alert(1)\'>q</a>',
      '<a href="https://x.example/%22onmouseover=%22alert(1)" rel="noopener" target="_blank">q</a>',
    ],
    ['<a>no href</a>', 'no href'],
    [
      '<a href="https://a.example"><a href="https://b.example">nested</a></a>',
      '<a href="https://a.example/" rel="noopener" target="_blank">nested</a>',
    ],
    ['<svg><script>alert(1)</script></svg><iframe src="https://x"></iframe>', 'alert(1)'],
    ['<b>unclosed <i>both', '<b>unclosed <i>both</i></b>'],
    ['</b>stray close</p>', 'stray close'],
    ['<b><i>crossed</b></i>', '<b><i>crossed</i></b>'],
    ['a < b > c & d', 'a &lt; b &gt; c &amp; d'],
    ['&lt;script&gt;alert(1)&lt;/script&gt;', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['<!-- <script>x</script> -->kept', 'kept'],
    ['<b title=">">q</b>', '<b>q</b>'],
    ['<p x-html="evil" @click="evil">alpine</p>', '<p>alpine</p>'],
    ['<b', '&lt;b'],
    ['"quotes" \'single\'', '&quot;quotes&quot; &#39;single&#39;'],
    ['<style>body{display:none}</style>t', 'body{display:none}t'],
  ];
  for (const [input, want] of cases) {
    test(JSON.stringify(input).slice(0, 60), () => assert.equal(sanitizeNotificationHtml(input), want));
  }

  test('non-text values and long hostile input stay quick and safe', () => {
    assert.equal(sanitizeNotificationHtml(null), '');
    assert.equal(sanitizeNotificationHtml(42), '42');
    const t = Date.now();
    // About 23,000 characters: 2000 link openings and one b tag, with no closing bracket anywhere.
    // A scanner that searched to the end again from each opening would need time growing with the
    // square of the length.
    const out = sanitizeNotificationHtml('<a href="'.repeat(2000) + '<b ' + 'x'.repeat(5000));
    assert.ok(Date.now() - t < 1000);
    // With the escaped brackets taken out, the pattern looks for a raw one that does not begin a
    // plain opening or closing b tag; none may be left.
    assert.ok(!/<(?!\/?b>)/.test(out.replace(/&lt;/g, '')));
  });
});
