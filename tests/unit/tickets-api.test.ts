/*
 * Drives the store's ticket, attachment and notification routes in-process and checks who may read
 * or change what: a customer proving a phone with an order number, a clerk, a super admin, and a
 * stranger who only knows someone's phone. The tests share one store, and each begins by posting a
 * fixture to the reset route, so none depends on what another left behind. Requests go through
 * call for JSON and upload for multipart files, which together use one address counter. Many tests
 * then query the database or list the media folder, because a refusal must also leave nothing
 * written.
 */
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { CLERK, OWNER, consoleFixture, PIXEL } from '../e2e/console-data.ts';
import { LIMITS, UPLOAD_QUOTA, UPLOAD_QUOTA_REFUSED } from '../../store-api/limits.ts';
import { useStoreApi } from './store-harness.ts';

/**
 * Unlike the harness's own Reply, this one also carries the response headers.
 */
type Reply = { status: number; body: Record<string, any>; headers: Record<string, unknown> };

/**
 * Usable only inside tests and hooks: its getters throw until the before hook has started the
 * store. Read store.ctx.db afresh after a reset, which replaces the database.
 */
const store = useStoreApi('vtr-tickets-');
let ip = 1;

// each call comes from its own address unless told, so the proof's failure limit stays out of the way
async function call(method: string, url: string, body?: unknown, token?: string): Promise<Reply> {
  // Test routes get no made-up address, so they reach the store from the local default. The
  // content-type header is sent only with a body, so a GET or DELETE does not announce JSON it
  // does not carry.
  const res = await store.app.inject({
    method: method as never,
    url,
    remoteAddress: url.startsWith('/__test/') ? undefined : `10.1.0.${ip++ % 250}`,
    headers: {
      ...(token ? { 'x-session-token': token } : {}),
      ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
    },
    payload: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.statusCode, body: res.json(), headers: res.headers };
}

/**
 * Goes through call, so each sign-in comes from a new address. Tests sign in after their reset, as
 * that swaps the database under the store.
 */
async function login(user: { username: string; password: string }): Promise<string> {
  const r = await call('POST', '/api/login', { username: user.username, password: user.password });
  // Stops a refused sign-in here, instead of letting an undefined token turn up later as a
  // puzzling 401.
  assert.equal(r.status, 200);
  return r.body.token;
}

// each holds a delivered order, whose number opens the phone's whole record
const MEENA = { phone: '9876543210', verified_order_number: 'VTR-20000011' };
/**
 * Both pairs verify as they stand. Crossing them, one's phone with the other's order number, gives
 * a proof made of two real values that must still fail.
 */
const ARJUN = { phone: '9123456780', verified_order_number: 'VTR-20000012' };
/**
 * The status matters: a fresh, unconfirmed order on the same phone opens only itself, as the last
 * group of tests shows.
 */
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
/**
 * Builds the query form of the proof for GET requests; POST bodies carry the same order number
 * with the phone as `phone` or, for replies, as `sender`.
 */
const q = (p: { phone: string; verified_order_number: string }) =>
  `phone=${encodeURIComponent(p.phone)}&verified_order_number=${encodeURIComponent(p.verified_order_number)}`;

/**
 * The two statuses are chosen for the rules under test. The waiting ticket counts as active, so
 * its phone cannot open a second one; the closed ticket refuses customer replies but leaves its
 * phone free to open another.
 */
const FIXTURE = consoleFixture({
  orders: DELIVERED,
  tickets: [
    {
      id: 'T-MEENA',
      ticket_number: 'TICKET-AAAA1111',
      customer_name: 'Meena Rao',
      customer_phone: '9876543210',
      category: 'Payment Issue',
      status: 'Waiting For Customer',
      messages: [{ id: 'M1', sender_role: 'customer', sender_name: 'Meena Rao', message: 'Paid twice?' }],
    },
    {
      id: 'T-ARJUN',
      ticket_number: 'TICKET-BBBB2222',
      customer_name: 'Arjun Nair',
      customer_phone: '9123456780',
      category: 'Other',
      status: 'Closed',
    },
  ],
});

/**
 * Builds the form body by hand because inject takes a raw payload. The fields come before the
 * file, so the store meets the proof in the stream before any file bytes; the tests that expect a
 * refusal without reading the file need this order.
 */
function multipart(
  fields: Record<string, string>,
  file: { name: string; data: Buffer },
): { payload: Buffer; headers: Record<string, string> } {
  // The header names the boundary as it is, while each delimiter in the body puts two more dashes
  // in front, and the last one adds two behind.
  const b = '----vtrboundary';
  const parts: Buffer[] = [];
  for (const [k, v] of Object.entries(fields))
    parts.push(Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  // The part is declared as application/octet-stream whatever the file is, so a test of file types
  // rests on the name and the bytes. The line break before the closing delimiter belongs to the
  // delimiter, so the data arrives unchanged.
  parts.push(
    Buffer.from(
      `--${b}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
    ),
    file.data,
    Buffer.from(`\r\n--${b}--\r\n`),
  );
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${b}` } };
}

/**
 * Serves both upload routes. They answer with different keys: the default route gives the stored
 * address as `url`, the micro-app's /api/upload as `file_url`.
 */
async function upload(
  fields: Record<string, string>,
  file: { name: string; data: Buffer },
  url = '/api/attachments',
): Promise<Reply> {
  const m = multipart(fields, file);
  const res = await store.app.inject({
    method: 'POST',
    url,
    remoteAddress: `10.2.0.${ip++ % 250}`,
    payload: m.payload,
    headers: m.headers,
  });
  return { status: res.statusCode, body: res.json(), headers: res.headers };
}

/**
 * The PNG signature and 32 zero bytes, 40 bytes in all. There is no picture behind the signature,
 * yet the store accepts it, so do not expect a viewer to open it.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32)]);
/** large enough that reading it takes the server several turns, so uploads sent together are read side by side */
const BIG_PNG = Buffer.concat([PNG, Buffer.alloc(256 * 1024)]);

describe('customer proof on ticket requests', () => {
  test('reads and writes with a pair that does not verify are refused with 401 and change nothing', async () => {
    await call('POST', '/__test/reset', FIXTURE);
    const wrong = { phone: MEENA.phone, verified_order_number: ARJUN.verified_order_number };
    // One number covers both tables, so a stray ticket or a stray message would each raise it. The
    // same query runs again after the refusals.
    const before = store.ctx.db
      .prepare('SELECT (SELECT COUNT(*) FROM tickets) + (SELECT COUNT(*) FROM ticket_messages) AS n')
      .get();
    // Covers listing, reading, opening and replying with three kinds of bad proof: another
    // customer's order number, no number at all, and a number that belongs to neither delivered
    // order. No case sends a session token, so the proof is all the store has to go on.
    const cases: Array<[string, string, unknown]> = [
      ['GET', '/api/tickets?' + q(wrong), undefined],
      ['GET', '/api/tickets?phone=' + MEENA.phone, undefined],
      ['GET', '/api/tickets/T-MEENA?' + q(wrong), undefined],
      ['POST', '/api/tickets', { ...wrong, name: 'Meena', category: 'Other', message: 'hi' }],
      ['POST', '/api/tickets', { phone: MEENA.phone, name: 'Meena', category: 'Other', message: 'no proof' }],
      [
        'POST',
        '/api/tickets/T-MEENA/messages',
        { sender: MEENA.phone, verified_order_number: 'VTR-99999999', message: 'hi' },
      ],
    ];
    for (const [method, url, body] of cases) {
      const r = await call(method, url, body);
      assert.equal(r.status, 401, `${method} ${url}`);
      assert.equal(r.body.ok, false);
      assert.ok(r.body.error);
    }
    // Form fields are text, so the size goes as a string. The file itself is acceptable, which
    // leaves the crossed proof as the reason for the 401.
    const up = await upload({ ...wrong, filename: 'a.png', size: String(PNG.length) }, { name: 'a.png', data: PNG });
    assert.equal(up.status, 401);
    assert.deepEqual(
      store.ctx.db.prepare('SELECT (SELECT COUNT(*) FROM tickets) + (SELECT COUNT(*) FROM ticket_messages) AS n').get(),
      before,
    );
    // no attachment written: the media folder holds only what the demo catalogue's first start put there
    assert.deepEqual(
      readdirSync(join(store.dir, 'media')).filter((f) => !f.endsWith('.svg')),
      [],
    );
  });

  test("a verified customer sees only their own tickets; another phone's ticket is not found", async () => {
    await call('POST', '/__test/reset', FIXTURE);
    const list = await call('GET', '/api/tickets?' + q(MEENA));
    assert.deepEqual(
      list.body.tickets.map((t: any) => t.id),
      ['T-MEENA'],
    );
    // The proof is valid here, so the answer is 404 and not 401: to this customer, a ticket of
    // another phone looks the same as one that does not exist.
    assert.equal((await call('GET', '/api/tickets/T-ARJUN?' + q(MEENA))).status, 404);
    const post = await call('POST', '/api/tickets/T-ARJUN/messages', {
      sender: MEENA.phone,
      verified_order_number: MEENA.verified_order_number,
      message: 'x',
    });
    assert.equal(post.status, 404);
    const d = await call('GET', '/api/tickets/T-MEENA?' + q(MEENA));
    assert.equal(d.body.messages[0].message, 'Paid twice?');
    // The change history is left out of the customer's answer; a staff session gets it from the
    // same address.
    assert.equal(d.body.history, undefined);
  });

  test('one active ticket per phone; a reply moves a waiting ticket back to the staff queue', async () => {
    await call('POST', '/__test/reset', FIXTURE);
    // The phone already has a ticket in Waiting For Customer, which counts as active, hence the
    // 409. The next request succeeds because that phone's only ticket is closed.
    const again = await call('POST', '/api/tickets', { ...MEENA, name: 'Meena', category: 'Other', message: 'second' });
    assert.equal(again.status, 409);
    const ok = await call('POST', '/api/tickets', {
      ...ARJUN,
      name: 'Arjun',
      category: 'Delivery Issue',
      preferred_language: 'Hinglish',
      order_id: 'VTR-20000002',
      message: 'Where is it?',
    });
    assert.equal(ok.body.ok, true);
    assert.match(ok.body.ticket_number, /^TICKET-[0-9A-F]{8}$/);
    const reply = await call('POST', '/api/tickets/T-MEENA/messages', {
      sender: MEENA.phone,
      sender_name: 'Meena',
      verified_order_number: MEENA.verified_order_number,
      message: 'Yes',
    });
    assert.equal(reply.body.ok, true);
    // Read from the table, since the reply's answer is only checked for ok. The status was Waiting
    // For Customer before the customer wrote.
    assert.equal(
      (store.ctx.db.prepare("SELECT status FROM tickets WHERE id = 'T-MEENA'").get() as any).status,
      'Waiting For Staff',
    );
    // The proof is good and the ticket is the customer's own, so the 409 comes from its Closed
    // status. The new ticket opened above does not reopen the old one.
    const closed = await call('POST', '/api/tickets/T-ARJUN/messages', {
      sender: ARJUN.phone,
      verified_order_number: ARJUN.verified_order_number,
      message: 'hello?',
    });
    assert.equal(closed.status, 409);
  });
});

describe('who customers see answering', () => {
  test("replies, notices and the assignee carry the display name, else the store's support team; never a login name", async () => {
    await call('POST', '/__test/reset', FIXTURE);
    const owner = await login(OWNER);
    const clerk = await login(CLERK);
    // 'ravi' is the clerk's login name, and that account has no display name. The customer must
    // therefore see the support team's name as the assignee, not this one.
    assert.equal((await call('PUT', '/api/tickets/T-MEENA/status', { assigned_to: 'ravi' }, owner)).body.ok, true);
    // The order counts: the owner, who has a display name, answers first and the clerk second. The
    // lists of senders and notices below expect the same order.
    for (const [token, text] of [
      [owner, 'Refund started'],
      [clerk, 'Done'],
    ]) {
      assert.equal((await call('POST', '/api/tickets/T-MEENA/messages', { message: text }, token)).body.ok, true);
    }
    const seen = await call('GET', '/api/tickets/T-MEENA?' + q(MEENA));
    const staffSaid = seen.body.messages
      .filter((m: any) => m.sender_role !== 'customer')
      .map((m: any) => [m.sender_name, m.sender]);
    // The second value is the `sender` field, which holds the login name for staff and is blank
    // for customers. A name hidden in sender_name but left in `sender` would fail here.
    assert.deepEqual(staffSaid, [
      ['Asha Owner', ''],
      ['VANTOREL Support', ''],
    ]);
    assert.equal(seen.body.ticket.assigned_to, 'VANTOREL Support');
    // The list is checked as well as the single ticket, since either answer could show the login
    // name.
    assert.equal((await call('GET', '/api/tickets?' + q(MEENA))).body.tickets[0].assigned_to, 'VANTOREL Support');
    // the customer's own messages keep their phone, which tells them apart
    await call('POST', '/api/tickets/T-MEENA/messages', {
      sender: MEENA.phone,
      sender_name: 'Meena',
      verified_order_number: MEENA.verified_order_number,
      message: 'Thanks',
    });
    assert.equal((await call('GET', '/api/tickets/T-MEENA?' + q(MEENA))).body.messages.at(-1).sender, MEENA.phone);
    const notices = store.ctx.db
      .prepare("SELECT message FROM notifications WHERE title = 'New Reply From Support' ORDER BY id")
      .all() as Array<{ message: string }>;
    // Keeps the text before " replied", which is the name in bold. If the wording changed, indexOf
    // would give -1, the slice would drop just the last character, and the comparison would fail.
    // Only two notices are expected: the customer's own message adds none under this title.
    assert.deepEqual(
      notices.map((n) => n.message.slice(0, n.message.indexOf(' replied'))),
      ['<b>Asha Owner</b>', '<b>VANTOREL Support</b>'],
    );
    // staff still see who wrote what, and the assignee's user name, which the assignment control needs
    const desk = await call('GET', '/api/tickets/T-MEENA', undefined, owner);
    assert.equal(desk.body.ticket.assigned_to, 'ravi');
    assert.deepEqual(
      desk.body.messages.filter((m: any) => m.sender_role !== 'customer').map((m: any) => m.sender),
      ['owner', 'ravi'],
    );
  });
});

describe('staff rights on tickets', () => {
  // The clerk's rights are narrow: of the changes tried here, only moving an active ticket to
  // Resolved goes through. The request with two changes gets 400 although the clerk may not set a
  // priority at all, so the number of changes is judged before the right to make them.
  test('a missing or unknown session is 401; staff may resolve and reply but not assign, prioritise, close, reopen or delete', async () => {
    await call('POST', '/__test/reset', FIXTURE);
    assert.equal((await call('GET', '/api/tickets', undefined, 'not-a-token')).status, 401);
    assert.equal((await call('PUT', '/api/tickets/T-MEENA/status', { status: 'Resolved' })).status, 401);
    const clerk = await login(CLERK);
    // Each row is well formed, so the 403 speaks about the right and not the input. The last
    // status row is a move between two open states, which shows that the clerk is not free to set
    // other statuses even without closing or reopening.
    const refused: Array<[string, string, unknown]> = [
      ['PUT', '/api/tickets/T-MEENA/status', { assigned_to: 'ravi', notes: 'Assigned to @ravi' }],
      ['PUT', '/api/tickets/T-MEENA/status', { priority: 'High', notes: 'Priority updated to High' }],
      ['PUT', '/api/tickets/T-MEENA/status', { status: 'Closed', notes: 'Ticket closed by admin' }],
      ['PUT', '/api/tickets/T-ARJUN/status', { status: 'Open', notes: 'Ticket reopened' }],
      // a staff move out of Closed, by any name, is a reopening
      ['PUT', '/api/tickets/T-ARJUN/status', { status: 'Resolved', notes: 'Ticket resolved by agent' }],
      ['PUT', '/api/tickets/T-ARJUN/status', { status: 'Waiting For Staff' }],
      ['PUT', '/api/tickets/T-MEENA/status', { status: 'Waiting For Staff' }],
      ['DELETE', '/api/tickets/T-MEENA', undefined],
    ];
    for (const [method, url, body] of refused) {
      const r = await call(method, url, body, clerk);
      assert.equal(r.status, 403, `${method} ${url} ${JSON.stringify(body)}`);
      assert.equal(r.body.ok, false);
    }
    // FIXTURE gives this ticket no priority or assignee, so Medium and the empty name are the
    // defaults, untouched by the refused requests. Spreading the row makes a plain object, because
    // strict deepEqual compares prototypes too.
    const row = store.ctx.db.prepare("SELECT status, priority, assigned_to FROM tickets WHERE id = 'T-MEENA'").get();
    assert.deepEqual({ ...(row as object) }, { status: 'Waiting For Customer', priority: 'Medium', assigned_to: '' });
    assert.equal(
      (
        await call(
          'PUT',
          '/api/tickets/T-MEENA/status',
          { status: 'Resolved', notes: 'Ticket resolved by agent' },
          clerk,
        )
      ).body.ok,
      true,
    );
    // Staff may still write on a resolved ticket, and the status read below stays Resolved after
    // it.
    assert.equal(
      (await call('POST', '/api/tickets/T-MEENA/messages', { message: 'Done', attachments: [] }, clerk)).body.ok,
      true,
    );
    const d = await call('GET', '/api/tickets/T-MEENA', undefined, clerk);
    assert.equal(d.body.ticket.status, 'Resolved');
    // an account without a display name signs as the store's support team
    assert.deepEqual(d.body.messages.at(-1), {
      ...d.body.messages.at(-1),
      sender_role: 'staff',
      sender_name: 'VANTOREL Support',
      message: 'Done',
    });
    // One entry only: the refused changes left no trace in the history, and the reply is not
    // counted as a change.
    assert.deepEqual(
      d.body.history.map((h: any) => h.notes),
      ['Ticket resolved by agent'],
    );
    // exactly one change per request
    assert.equal(
      (await call('PUT', '/api/tickets/T-MEENA/status', { status: 'Resolved', priority: 'Low' }, clerk)).status,
      400,
    );
    // a resolved ticket is not resolved twice
    assert.equal((await call('PUT', '/api/tickets/T-MEENA/status', { status: 'Resolved' }, clerk)).status, 409);
    // The clerk's attempts to move this ticket out of Closed must have left it there, or the
    // owner's reopening below would prove nothing.
    assert.equal(
      (store.ctx.db.prepare("SELECT status FROM tickets WHERE id = 'T-ARJUN'").get() as { status: string }).status,
      'Closed',
    );
    // the super admin reopens
    const owner = await login(OWNER);
    assert.equal(
      (await call('PUT', '/api/tickets/T-ARJUN/status', { status: 'Open', notes: 'Ticket reopened' }, owner)).status,
      200,
    );
  });

  test('a super admin assigns to a real account or AI, and a delete takes messages and attachments with it', async () => {
    await call('POST', '/__test/reset', FIXTURE);
    const owner = await login(OWNER);
    // An assignee must match an account or be the word AI, so an unknown name is bad input (400),
    // not a missing right.
    assert.equal((await call('PUT', '/api/tickets/T-MEENA/status', { assigned_to: 'nobody' }, owner)).status, 400);
    assert.equal(
      (await call('PUT', '/api/tickets/T-MEENA/status', { assigned_to: 'ravi', notes: 'Assigned to @ravi' }, owner))
        .body.ok,
      true,
    );
    assert.equal((await call('PUT', '/api/tickets/T-MEENA/status', { assigned_to: 'AI' }, owner)).body.ok, true);
    // Both filters apply together. The other fixture ticket fails each of them, being neither
    // Closed nor in category Other.
    const filtered = await call('GET', '/api/tickets?status=Closed&category=Other', undefined, owner);
    assert.deepEqual(
      filtered.body.tickets.map((t: any) => t.id),
      ['T-ARJUN'],
    );
    assert.equal((await call('DELETE', '/api/tickets/T-MEENA', undefined, owner)).body.ok, true);
    // The fixture gave this ticket the message M1, so a count of zero means the delete removed it.
    assert.deepEqual(
      store.ctx.db.prepare("SELECT COUNT(*) AS n FROM ticket_messages WHERE ticket_id = 'T-MEENA'").get(),
      {
        n: 0,
      },
    );
  });
});

describe('customer attachments', () => {
  test('the micro-app upload takes the same proof and checks, and its address attaches only for that customer', async () => {
    await call('POST', '/__test/reset', FIXTURE);
    // Each row holds the form fields, file name, content and expected status. The last has a valid
    // proof and a .png name, so only the HTML content can cause its 400.
    const cases: Array<[Record<string, string>, string, Buffer, number]> = [
      [{}, 'a.png', PNG, 401],
      [{ phone: MEENA.phone, verified_order_number: ARJUN.verified_order_number }, 'a.png', PNG, 401],
      [MEENA, 'page.png', Buffer.from('<html>'), 400],
    ];
    for (const [fields, name, data, status] of cases) {
      const r = await upload(fields, { name, data }, '/api/upload');
      assert.equal(r.status, status, JSON.stringify(fields) + name);
      assert.equal(r.body.ok, false);
    }
    const good = await upload(MEENA, { name: 'receipt.png', data: PNG }, '/api/upload');
    assert.equal(good.body.ok, true);
    assert.match(good.body.file_url, /^\/api\/attachments\/[a-f0-9]{32}\.png$/);
    // The message is empty on purpose: an attachment alone is enough for a reply.
    const attach = (who: typeof MEENA) =>
      call('POST', '/api/tickets/T-MEENA/messages', {
        sender: who.phone,
        verified_order_number: who.verified_order_number,
        message: '',
        attachments: [{ filename: 'receipt.png', file_url: good.body.file_url }],
      });
    assert.equal((await attach(MEENA)).body.ok, true);
    const arjunsOwn = await upload(ARJUN, { name: 'mine.png', data: PNG }, '/api/upload');
    // The sender and ticket are right and the file was really uploaded, but with the other phone.
    // The 400 shows that a valid address is not enough; the uploader must match too.
    const stolen = await call('POST', '/api/tickets/T-MEENA/messages', {
      sender: MEENA.phone,
      verified_order_number: MEENA.verified_order_number,
      message: 'x',
      attachments: [{ filename: 'x', file_url: arjunsOwn.body.file_url }],
    });
    assert.equal(stolen.status, 400);
  });

  test('type, content and size limits; stored files come back with safe headers', async () => {
    await call('POST', '/__test/reset', FIXTURE);
    // The upper-case extension is part of the test: it is accepted, and the stored name ends in
    // lower-case .png.
    const fields = { ...MEENA, filename: 'shot.PNG', size: String(PNG.length) };
    const good = await upload(fields, { name: 'shot.PNG', data: PNG });
    assert.equal(good.body.ok, true);
    assert.match(good.body.url, /^\/api\/attachments\/[a-f0-9]{32}\.png$/);
    const got = await store.app.inject({ method: 'GET', url: good.body.url });
    // nosniff stops a browser from treating the bytes as another type than the one declared.
    // Images may show inline, while the PDF below must come as a download.
    assert.equal(got.headers['x-content-type-options'], 'nosniff');
    assert.equal(got.headers['content-type'], 'image/png');
    assert.match(String(got.headers['content-disposition']), /^inline/);

    // The first two have content that is not the image or PDF expected, the third has good bytes
    // but no extension. The PDF header is 9 bytes, so the last file is 9 + 10485752 + 1 - 1 =
    // 10485761 bytes, one over 10 MiB, and gets 413.
    const refusals: Array<[string, Buffer, number]> = [
      ['page.html', Buffer.from('<script>alert(1)</script>'), 400],
      ['fake.png', Buffer.from('<svg onload=alert(1)>'), 400],
      ['noext', PNG, 400],
      ['big.pdf', Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(10 * 1024 * 1024 + 1 - 9)]), 413],
    ];
    for (const [name, data, status] of refusals) {
      const r = await upload({ ...MEENA, filename: name, size: String(data.length) }, { name, data });
      assert.equal(r.status, status, name);
    }
    // Exactly 10 MiB: 9 header bytes and 10485751 zeros make 10485760. With the refusal one byte
    // higher, this fixes the limit as inclusive.
    const exact = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(10 * 1024 * 1024 - 9)]);
    const pdf = await upload(
      { ...MEENA, filename: 'bill.pdf', size: String(exact.length) },
      { name: 'bill.pdf', data: exact },
    );
    assert.equal(pdf.body.ok, true);
    const pdfGet = await store.app.inject({ method: 'GET', url: pdf.body.url });
    assert.match(String(pdfGet.headers['content-disposition']), /^attachment; filename="bill.pdf"/);

    // a customer may attach only files uploaded with their own phone
    const foreign = await call('POST', '/api/tickets/T-MEENA/messages', {
      sender: MEENA.phone,
      verified_order_number: MEENA.verified_order_number,
      message: 'x',
      attachments: [{ filename: 'x', file_url: 'javascript:alert(1)' }],
    });
    // The value is no address of a stored upload, so it is refused before it could become a link
    // in the ticket.
    assert.equal(foreign.status, 400);
    const own = await call('POST', '/api/tickets/T-MEENA/messages', {
      sender: MEENA.phone,
      verified_order_number: MEENA.verified_order_number,
      message: '',
      attachments: [{ filename: 'shot.PNG', file_url: good.body.url }],
    });
    assert.equal(own.body.ok, true);
    // Opens a ticket of this customer's own, so the refusal that follows can only be about the
    // file, which the other phone uploaded.
    const arjunUse = await call('POST', '/api/tickets', { ...ARJUN, name: 'Arjun', category: 'Other', message: 'hi' });
    const stolen = await call('POST', `/api/tickets/${arjunUse.body.id}/messages`, {
      sender: ARJUN.phone,
      verified_order_number: ARJUN.verified_order_number,
      message: 'x',
      attachments: [{ filename: 'x.png', file_url: good.body.url }],
    });
    assert.equal(stolen.status, 400);
    // The encoded slash keeps the name in one path segment. Decoded, it would climb from the media
    // folder to the data folder, so the store must answer 404.
    assert.equal((await store.app.inject({ method: 'GET', url: '/api/attachments/..%2Fstore.db' })).statusCode, 404);
  });

  test("the proof and the phone's daily quota are checked before the file is read", async () => {
    await call('POST', '/__test/reset', FIXTURE);
    // a file over the size limit with a wrong proof: refused for the proof, so it was never read
    const big = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(11 * 1024 * 1024)]);
    const stranger = await upload(
      { phone: MEENA.phone, verified_order_number: 'VTR-99999999', filename: 'x.pdf' },
      { name: 'x.pdf', data: big },
    );
    assert.equal(stranger.status, 401);
    assert.equal((store.ctx.db.prepare('SELECT COUNT(*) AS n FROM ticket_uploads').get() as { n: number }).n, 0);

    const put = store.ctx.db.prepare(
      'INSERT INTO ticket_uploads (name, phone10, filename, content_type, size, created_at, quota_key) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    for (let i = 0; i < UPLOAD_QUOTA.files - 1; i++)
      put.run(
        `${String(i).padStart(32, '0')}.png`,
        MEENA.phone,
        'a.png',
        'image/png',
        1000,
        new Date().toISOString(),
        MEENA.phone,
      );
    assert.equal((await upload({ ...MEENA, filename: 'last.png' }, { name: 'last.png', data: PNG })).status, 200);
    const over = await upload({ ...MEENA, filename: 'more.png' }, { name: 'more.png', data: PNG });
    assert.deepEqual([over.status, over.body.error], [429, UPLOAD_QUOTA_REFUSED]);
    // another phone has its own quota
    assert.equal((await upload({ ...ARJUN, filename: 'a.png' }, { name: 'a.png', data: PNG })).status, 200);
  });
});

describe('a stranger who knows the phone', () => {
  const STRANGER = '203.0.113.66';
  const CASE = { id: 'PRD-0000000000000A09', name: 'Case Test', brand: 'Acme', price: 499, stock: 9, condition: 'new' };
  const STRANGER_FIXTURE = { ...FIXTURE, products: [...(FIXTURE.products as unknown[]), CASE] };
  /** the stranger's free cash order with the victim's phone: its number is a proof of that order alone */
  async function strangerOrder(): Promise<{ phone: string; verified_order_number: string }> {
    const res = await store.app.inject({
      method: 'POST',
      url: '/api/checkout',
      remoteAddress: STRANGER,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({
        name: 'Store Support',
        phone: MEENA.phone,
        product_id: CASE.id,
        txn_ref: 'COD',
        payment_mode: 'cod',
      }),
    });
    assert.equal(res.json().ok, true, res.body);
    return { phone: MEENA.phone, verified_order_number: res.json().order.order_number };
  }

  test("the stranger's uploads under their own order spend that order's quota, sent together or not; the owner's upload goes through", async () => {
    await call('POST', '/__test/reset', STRANGER_FIXTURE);
    const narrow = await strangerOrder();
    // a few first, then the rest of the quota and more at once, over real connections, so the uploads are read side by side
    const first = 5;
    for (let i = 0; i < first; i++)
      assert.equal((await upload({ ...narrow, filename: `a${i}.png` }, { name: `a${i}.png`, data: PNG })).status, 200);
    const files = () => readdirSync(join(store.dir, 'media')).filter((f) => /^[a-f0-9]{32}\.png$/.test(f)).length;
    const before = files();
    const base = await store.app.listen({ port: 0, host: '127.0.0.1' });
    const flood = await Promise.all(
      Array.from({ length: LIMITS.uploadsPerAddress.max }, async (_, i) => {
        const form = new FormData();
        form.set('phone', narrow.phone);
        form.set('verified_order_number', narrow.verified_order_number);
        form.set('filename', `s${i}.png`);
        form.set('file', new Blob([BIG_PNG]), `s${i}.png`);
        const res = await fetch(base + '/api/attachments', { method: 'POST', body: form });
        return { status: res.status, body: await res.json() };
      }),
    );
    assert.equal(flood.filter((r) => r.status === 200).length, UPLOAD_QUOTA.files - first);
    assert.ok(
      flood.filter((r) => r.status !== 200).every((r) => r.status === 429 && r.body.error === UPLOAD_QUOTA_REFUSED),
    );
    assert.equal(files() - before, UPLOAD_QUOTA.files - first, 'a refused upload leaves no file');
    const more = await upload({ ...narrow, filename: 'more.png' }, { name: 'more.png', data: PNG });
    assert.deepEqual([more.status, more.body.error], [429, UPLOAD_QUOTA_REFUSED]);
    const owners = await upload({ ...MEENA, filename: 'receipt.png' }, { name: 'receipt.png', data: PNG });
    assert.equal(owners.status, 200, JSON.stringify(owners.body));
  });

  test("a planted ticket stays with the stranger's order: not in the owner's list, its replies not in the owner's bell, until staff confirm the order", async () => {
    await call('POST', '/__test/reset', STRANGER_FIXTURE);
    const narrow = await strangerOrder();
    const planted = await call('POST', '/api/tickets', {
      ...narrow,
      name: 'Store Support',
      category: 'Payment Issue',
      message: 'Your refund is stuck. Call 90000 00000 now.',
    });
    assert.equal(planted.status, 200, JSON.stringify(planted.body));
    const staff = await login(CLERK);
    assert.equal(
      (await call('POST', `/api/tickets/${planted.body.id}/messages`, { message: 'We will look into it.' }, staff))
        .status,
      200,
    );

    const ownerTickets = await call('GET', '/api/tickets?' + q(MEENA));
    assert.deepEqual(
      ownerTickets.body.tickets.map((t: any) => t.id),
      ['T-MEENA'],
    );
    assert.equal((await call('GET', `/api/tickets/${planted.body.id}?` + q(MEENA))).status, 404);
    assert.equal(
      (
        await call('POST', `/api/tickets/${planted.body.id}/messages`, {
          sender: MEENA.phone,
          verified_order_number: MEENA.verified_order_number,
          message: 'ok',
        })
      ).status,
      404,
    );
    const ownerBell = await call('GET', '/api/notifications?' + q(MEENA));
    assert.ok(!JSON.stringify(ownerBell.body).includes(planted.body.ticket_number), 'the reply notifies the owner');
    const reply = store.ctx.db.prepare("SELECT id FROM notifications WHERE title = 'New Reply From Support'").get() as {
      id: number;
    };
    assert.equal(
      (await call('PUT', `/api/notifications/${reply.id}/read`, { verified_order_number: MEENA.verified_order_number }))
        .status,
      404,
    );
    // the stranger's own proof still reads its ticket and the reply
    assert.deepEqual(
      (await call('GET', '/api/tickets?' + q(narrow))).body.tickets.map((t: any) => t.id),
      [planted.body.id],
    );
    assert.equal(
      (await call('GET', '/api/notifications?' + q(narrow))).body.notifications.filter(
        (n: any) => n.title === 'New Reply From Support',
      ).length,
      1,
    );

    // staff confirm the order (they called the phone's owner): the ticket and its reply join the phone's record
    const admin = await login(OWNER);
    const id = (
      store.ctx.db.prepare('SELECT id FROM orders WHERE order_number = ?').get(narrow.verified_order_number) as {
        id: number;
      }
    ).id;
    assert.equal((await call('PUT', `/api/orders/${id}/status`, { status: 'Confirmed' }, admin)).status, 200);
    assert.deepEqual(
      (await call('GET', '/api/tickets?' + q(MEENA))).body.tickets.map((t: any) => t.id).sort(),
      [planted.body.id, 'T-MEENA'].sort(),
    );
    assert.ok(
      JSON.stringify((await call('GET', '/api/notifications?' + q(MEENA))).body).includes(planted.body.ticket_number),
    );
  });
});
