/*
 * Follows a customer's order through lost connections, refusals, busy answers and stopped
 * bookings, and compares what the device keeps with what the store's database holds. Entries in
 * localStorage under vtr_orders carry synced and, while they wait, the payload to send again. A
 * page load sends waiting entries with their first idempotency key and merges in the store's
 * orders for the profile's phone and order number. Tests set the fault and start watching before
 * the action, because both the form and the replay send on their own. Each watched page has its
 * own list of sent bodies.
 */
import { STORE_BUSY } from '../../store-api/app.ts';
import { test, expect, SITE, readStorage, seedStorage } from './fixtures.ts';
import type { Fault } from '../../store-api/test-hooks.ts';
import {
  CATALOGUE,
  HELD,
  PHONE,
  SOLO,
  fillForm,
  openForm,
  openHome,
  openedUrls,
  orderCount,
  orderLines,
  stubWindowOpen,
  watchCheckouts,
  whatsappParts,
} from './ordering-helpers.ts';

test.use({ storeFixture: CATALOGUE });

type Entry = Record<string, unknown>;
/**
 * A missing key reads as an empty book, so callers can index or search it without a null check.
 */
const book = (page: import('@playwright/test').Page) => readStorage<Entry[]>(page, 'vtr_orders').then((b) => b ?? []);

/**
 * Places a cash on delivery order and waits for the success window. That window also opens for an
 * order that is only saved on the device, so callers must check its title or the book to know
 * which happened.
 */
async function placeCod(page: import('@playwright/test').Page, product = PHONE): Promise<void> {
  await openForm(page, orderLines(product), { productId: product.id });
  await fillForm(page, { name: 'Asha', phone: '9876543210', place: 'Chennai', mode: 'cod' });
  await page.click('#lead-submit');
  await expect(page.locator('#order-success-modal')).toBeVisible();
}

/**
 * The last value says whether the order's row exists right after the press. With "after" the store
 * does its work before the fault replaces the reply; without it the request is never handled. In
 * all three cases the page has no readable answer, so it has to treat them alike.
 */
const MATRIX: Array<[string, Partial<Fault>, boolean]> = [
  ['the connection drops before the request arrives', { drop: true }, false],
  ['the store creates the order and the reply is lost', { drop: true, after: true }, true],
  [
    'the store creates the order and answers a body that is not JSON',
    { status: 200, after: true, body: '<html>busy</html>', contentType: 'text/html' },
    true,
  ],
];

for (const [label, fault, createdAtOnce] of MATRIX) {
  test(`exactly once when ${label}`, async ({ page, store }) => {
    // Watching starts before the form is sent, so sent[0] is the first attempt and sent[1] the
    // replay.
    const sent = watchCheckouts(page);
    await openHome(page);
    // One use only: the first checkout meets the fault and the replay gets through.
    await store.fault({ method: 'POST', path: '/api/checkout', times: 1, ...fault });
    await placeCod(page);

    // the customer is told that the order waits on this device, not that it succeeded
    await expect(page.locator('#success-title')).toHaveText('Order Saved on This Device');
    await expect(page.locator('#success-offline-note')).toHaveText(
      'This order is saved on this device and will get its order number when it is sent. It is sent automatically when the connection is back.',
    );
    await expect(page.locator('#order-success-modal')).not.toContainText(/Successfully|order ID/);
    const [waiting] = await book(page);
    const localId = String(waiting.id);
    expect(localId).toMatch(/^VTR-\d{8}$/);
    expect(waiting).toMatchObject({
      id: localId,
      synced: false,
      status: 'Pending',
      payMode: 'Full COD',
      items: ['iPhone 14'],
      total: 'Rs.52,999',
    });
    // The saved payload is the request body unchanged, idempotency key included. A new key at the
    // replay would let the store make a second order in the rows where it already has one.
    expect(waiting.payload).toEqual(sent[0]);
    expect(orderCount(store)).toBe(createdAtOnce ? 1 : 0);

    // the next page load sends it again with the same key and the store confirms the one order
    const replayReply = page.waitForResponse((r) => r.url().endsWith('/api/checkout'));
    // The wait for the reply is registered ahead of this load, because the replay starts by itself
    // while the page comes up.
    await page.goto(SITE + '/');
    expect(await (await replayReply).json()).toMatchObject({
      ok: true,
      order: { order_number: expect.stringMatching(/^VTR-\d+$/) },
    });
    // The reply reaches the browser before the page has written the book, so the entry is polled.
    await expect.poll(async () => (await book(page))[0]?.synced).toBe(true);
    const row = store.ctx.db.prepare('SELECT id, order_number FROM orders').get() as {
      id: number;
      order_number: string;
    };
    // In the rows where the order existed already this stays at one, so the replay was answered
    // with that order.
    expect(orderCount(store)).toBe(1);
    const entries = await book(page);
    expect(entries).toHaveLength(1);
    // The entry takes over the database id in place of its local "VTR-" id, while the items and
    // the total stay as the device wrote them.
    expect(entries[0]).toMatchObject({
      id: row.id,
      order_number: row.order_number,
      items: ['iPhone 14'],
      total: 'Rs.52,999',
      status: 'Pending',
      payMode: 'Full COD',
    });
    // An entry without a payload has nothing left to send.
    expect(entries[0].payload).toBeUndefined();
    // a replay does not make the number the customer's proof
    expect(((await readStorage<Entry>(page, 'vtr_profile')) ?? {}).verified_order_number).toBeUndefined();
    expect(sent).toHaveLength(2);
    expect(sent[1]).toEqual(sent[0]);
    // Stock is held once: a second order for the same phone would bring this to 2.
    expect(
      (store.ctx.db.prepare('SELECT reserved FROM products WHERE id = ?').get(PHONE.id) as { reserved: number })
        .reserved,
    ).toBe(1);

    // nothing waits any more
    await page.goto(SITE + '/');
    // Gives an unwanted third checkout time to go out before the count is compared.
    await page.waitForLoadState('networkidle');
    expect(sent).toHaveLength(2);
    expect(orderCount(store)).toBe(1);
  });
}

const FAILED_500 = '{"ok":false,"error":"The store could not complete the request."}';
/**
 * These faults carry an error body the page can read. That separates them from the lost replies
 * above: the form shows the reason, and the order does not go into the book.
 */
const REFUSALS: Array<[string, Partial<Fault>, string, boolean]> = [
  // label, fault, what the customer reads the store said, whether the store made the order before failing
  ['answers 500', { status: 500, body: FAILED_500 }, 'The store could not complete the request.', false],
  [
    'makes the order and answers 500',
    { status: 500, after: true, body: FAILED_500 },
    'The store could not complete the request.',
    true,
  ],
  [
    'refuses with 400 and its reason',
    { status: 400, body: '{"ok":false,"error":"Invalid request: body/name is too long"}' },
    'Invalid request: body/name is too long',
    false,
  ],
];

for (const [label, fault, said, madeAtOnce] of REFUSALS) {
  test(`a checkout the store ${label} says so in the form; pressing again places the one order`, async ({
    page,
    store,
  }) => {
    // The WhatsApp button's address is read back from the stub later in the test, so no real
    // window is needed.
    await stubWindowOpen(page);
    const sent = watchCheckouts(page);
    await openHome(page);
    await store.fault({ method: 'POST', path: '/api/checkout', times: 1, ...fault });
    await openForm(page, orderLines(PHONE), { productId: PHONE.id });
    // A booking takes two steps: the form's button opens the UPI step, and the checkout goes out
    // when the UTR is submitted there.
    await fillForm(page, { name: 'Asha', phone: '9876543210', mode: 'booking' });
    await page.click('#lead-submit');
    await page.fill('#upi-utr-input', '123456789012');
    await page.click('#upi-submit-btn');

    const notice = page.locator('#lead-refusal');
    await expect(notice).toBeVisible();
    await expect(notice.locator('strong')).toHaveText('⚠️ The store could not confirm this order');
    await expect(notice).toContainText(`The store said: “${said}”`);
    await expect(notice).toContainText(
      'Nothing waits on this device. Check your details and press Place Order to try again',
    );
    await expect(notice).toContainText(
      'Your payment reference (UTR 123456789012) stays with this order: you do not need to pay again.',
    );
    // none of the words of an order waiting for the connection, and no countdown into a portal without it
    await expect(page.locator('#upi-payment-modal')).toHaveCount(0);
    await expect(page.locator('#order-success-modal')).toHaveCount(0);
    await expect(page.locator('body')).not.toContainText(/connection is back|Pending Confirmation/);
    await expect(page.locator('#lead-submit')).toHaveText('Place Order');
    await expect(page.locator('#lead-submit')).toBeEnabled();
    // Read without the helper's fallback, so the key must hold an empty list; a missing key would
    // give null and fail.
    expect(await readStorage(page, 'vtr_orders')).toEqual([]);
    // In the second row the order exists although the customer reads that the store could not
    // confirm it, which is why the next attempt must not create another.
    expect(orderCount(store)).toBe(madeAtOnce ? 1 : 0);

    // the order can go to a person on WhatsApp with its payment reference
    await notice.getByRole('button', { name: '💬 Send Order on WhatsApp' }).click();
    // The last opened address is used, so earlier calls to window.open do not matter.
    const wa = whatsappParts((await openedUrls(page)).at(-1)!);
    expect(wa.number).toBe('919000000000');
    expect(wa.text).toContain('Phone: iPhone 14');
    expect(wa.text).toContain('UPI UTR Ref       : 123456789012');

    // trying again: the UTR already paid is filled in, and the store makes (or names) the one order
    await page.click('#lead-submit');
    await expect(notice).toHaveCount(0);
    await expect(page.locator('#upi-utr-input')).toHaveValue('123456789012');
    await expect(page.locator('#upi-paid-note')).toBeVisible();
    await page.click('#upi-submit-btn');
    await expect(page.locator('#success-title')).toHaveText('Order Logged Successfully!');
    expect(orderCount(store)).toBe(1);
    expect(sent).toHaveLength(2);
    // The form keeps its key across attempts. In the row where the store made the order before
    // failing, this is what leads it back to that order, and the count stays at one.
    expect(sent[1].idempotency_key).toBe(sent[0].idempotency_key);
    const entries = (await readStorage<Entry[]>(page, 'vtr_orders'))!;
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({ synced: true });
  });
}

test('a busy store (503): the order is kept on this device, "Place Order" sends it again, and so does the next visit', async ({
  page,
  store,
}) => {
  const sent = watchCheckouts(page);
  await openHome(page);
  // what the store answers a write that waited out the database's busy timeout
  const busy = JSON.stringify({ ok: false, error: STORE_BUSY });
  // Two uses cover the two presses below; the third request, sent by the next page load, reaches
  // the store.
  await store.fault({ method: 'POST', path: '/api/checkout', times: 2, status: 503, body: busy });
  await openForm(page, orderLines(PHONE), { productId: PHONE.id });
  await fillForm(page, { name: 'Asha', phone: '9876543210', mode: 'cod' });
  await page.click('#lead-submit');
  const notice = page.locator('#lead-refusal');
  await expect(notice.locator('strong')).toHaveText('⏳ The store is busy right now');
  await expect(notice).toContainText(`The store said: “${STORE_BUSY}”`);
  await expect(notice).toContainText('Your order is kept on this device. Press Place Order again in a moment.');
  await expect(page.locator('#order-success-modal')).toHaveCount(0);
  // A busy store differs from a refusal: the entry goes into the book with its payload while the
  // form stays open.
  let [kept] = await book(page);
  expect(kept).toMatchObject({ synced: false, status: 'Pending', payMode: 'Full COD' });
  expect(kept.payload).toEqual(sent[0]);

  // its own kept order does not stop the same form as "already ordered"
  await page.click('#lead-submit');
  await expect(notice.locator('strong')).toHaveText('⏳ The store is busy right now');
  await expect(page.locator('#existing-order-modal')).toHaveCount(0);
  expect(await book(page)).toHaveLength(1);
  expect(orderCount(store)).toBe(0);

  // the customer leaves; the next page load sends the kept order, and the store makes it once
  await page.goto(SITE + '/shop.html');
  await expect.poll(async () => (await book(page))[0]?.synced).toBe(true);
  [kept] = await book(page);
  expect(kept.order_number).toMatch(/^VTR-\d+$/);
  expect(orderCount(store)).toBe(1);
  expect(sent).toHaveLength(3);
  // Three requests with a single key: two from the form and one from the replay.
  expect(new Set(sent.map((b) => b.idempotency_key)).size).toBe(1);
});

test('exactly once when the tab is closed while the order waits and the site is opened later', async ({
  page,
  context,
  store,
}) => {
  await openHome(page);
  // The store makes the order and the reply is lost, so at this point it has a row that the device
  // does not know about.
  await store.fault({ method: 'POST', path: '/api/checkout', times: 1, drop: true, after: true });
  await placeCod(page);
  expect((await book(page))[0].synced).toBe(false);
  await page.close();

  // The new tab belongs to the same browser context, so it shares localStorage with the closed one
  // and finds the waiting entry.
  const later = await context.newPage();
  const sent = watchCheckouts(later);
  await later.goto(SITE + '/shop.html');
  await expect.poll(async () => (await book(later))[0]?.synced).toBe(true);
  // This list watches the later tab alone, so the single entry is the replay and the first attempt
  // is not counted.
  expect(sent).toHaveLength(1);
  expect(orderCount(store)).toBe(1);
  expect(await book(later)).toHaveLength(1);
});

test('one checkout per form opening: a second press while one is in flight does nothing', async ({ page, store }) => {
  const sent = watchCheckouts(page);
  await openHome(page);
  // The delay keeps the checkout in flight long enough for the presses below to happen before its
  // reply.
  await store.fault({ method: 'POST', path: '/api/checkout', times: 1, delay: 1200 });
  await openForm(page, orderLines(PHONE), { productId: PHONE.id });
  await fillForm(page, { name: 'Asha', phone: '9876543210', mode: 'booking' });
  await page.click('#lead-submit');
  await page.fill('#upi-utr-input', '123456789012');
  await page.click('#upi-submit-btn');
  await expect(page.locator('#upi-submit-btn')).toBeDisabled();
  // leaving the UPI step while the order is on its way does not give "Place Order" back
  await page.click('#upi-close-btn');
  await expect(page.locator('#lead-submit')).toBeDisabled();
  // An ordinary click would wait until the button is enabled, which may be after the reply.
  // Dispatching the event goes straight to the button while the order is still on its way.
  await page.locator('#lead-submit').dispatchEvent('click');
  await expect(page.locator('#upi-payment-modal')).toHaveCount(0);
  // The window opens although the customer has left the UPI step, and the longer timeout leaves
  // room for the delayed reply.
  await expect(page.locator('#order-success-modal')).toBeVisible({ timeout: 8000 });
  expect(sent).toHaveLength(1);
  expect(orderCount(store)).toBe(1);
});

test('replay: a refusal keeps the entry waiting; "duplicate" with the existing order (the request proves it) confirms it', async ({
  page,
  store,
}) => {
  // The store starts with an order for SOLO from the same phone, so a replayed SOLO order is a
  // duplicate while HELD is refused.
  await store.reset({
    ...CATALOGUE,
    orders: [
      {
        order_number: 'VTR-424242',
        customer_name: 'Asha',
        phone: '9876543210',
        items: [{ product_id: SOLO.id, quantity: 1 }],
        payment_mode: 'cod',
      },
    ],
  });
  // the device held the order's number when it queued the order, so the store may show that order
  const payload = (product: string, key: string) => ({
    name: 'Asha',
    phone: '98765 43210',
    email: '',
    address: 'Chennai',
    product_id: product,
    quantity: 1,
    txn_ref: 'COD',
    notes: '',
    payment_mode: 'cod',
    idempotency_key: key,
    verified_order_number: 'VTR-424242',
  });
  // Builds a book entry as a queued order leaves it: a local id, synced false and the payload the
  // replay sends. The key appears both in the entry and in the payload.
  const waiting = (id: string, product: string, key: string, ts: number) => ({
    id,
    idempotency_key: key,
    createdTs: ts,
    items: ['x'],
    total: 'Rs.1',
    status: 'Pending',
    payMode: 'Full COD',
    synced: false,
    payload: payload(product, key),
  });
  await seedStorage(page, {
    vtr_orders: [
      waiting('VTR-11111111', HELD.id, 'idemp-1-held', 2000),
      waiting('VTR-22222222', SOLO.id, 'idemp-2-solo', 1000),
    ],
  });
  const sent = watchCheckouts(page);
  await page.goto(SITE + '/');
  const existing = store.ctx.db.prepare("SELECT id FROM orders WHERE order_number = 'VTR-424242'").get() as {
    id: number;
  };
  // The entry is looked up by the database id, so it is found only once the replay has replaced
  // its local id.
  await expect.poll(async () => (await book(page)).find((e) => e.id === existing.id)?.synced).toBe(true);
  const [held, solo] = await book(page);
  expect(held).toMatchObject({ id: 'VTR-11111111', synced: false });
  expect(held.payload).toBeTruthy();
  // The items text stays "x", so confirming an entry takes over the id and the number but does not
  // rewrite what the device recorded.
  expect(solo).toMatchObject({ id: existing.id, synced: true, items: ['x'] });
  expect(solo.order_number).toBe('VTR-424242');
  // The count is the order seeded at the start; neither replay added one.
  expect(orderCount(store)).toBe(1);

  // the refused one is sent again at the next page load, the confirmed one is not
  await page.goto(SITE + '/');
  // Two requests came from the first load and one from this load. The idle wait that follows would
  // let a wrongly repeated SOLO request show up before the list is compared.
  await expect.poll(() => sent.length).toBe(3);
  await page.waitForLoadState('networkidle');
  expect(sent.map((b) => b.product_id)).toEqual([HELD.id, SOLO.id, HELD.id]);
});

test('merge: server orders join the book by id, waiting entries stay, ordersSynced tells the page', async ({
  page,
  store,
}) => {
  // The two orders write the phone differently, "+91 98765 43210" and "9876543210". Both must come
  // back for the profile's ten digits.
  await store.reset({
    ...CATALOGUE,
    orders: [
      {
        order_number: 'VTR-700001',
        customer_name: 'Asha K',
        phone: '+91 98765 43210',
        items: [{ product_id: PHONE.id }],
        payment_mode: 'cod',
        status: 'Confirmed',
        created_at: '2026-12-01T06:30:00.000Z',
      },
      {
        order_number: 'VTR-700002',
        customer_name: 'Asha K',
        phone: '9876543210',
        items: [{ product_id: SOLO.id }],
        payment_mode: 'cod',
        created_at: '2026-12-03T06:30:00.000Z',
      },
    ],
  });
  // The database id is needed for the seeded entry, because the merge matches by id.
  const first = store.ctx.db.prepare("SELECT id FROM orders WHERE order_number = 'VTR-700001'").get() as { id: number };
  // The listener is in place before the page's scripts run, so an early event is not missed, and
  // the counter starts at zero for each load.
  await page.addInitScript(() => {
    (window as unknown as { __synced: number }).__synced = 0;
    document.addEventListener('ordersSynced', () => {
      (window as unknown as { __synced: number }).__synced++;
    });
  });
  // The seeded entry is behind the store on purpose: its status is old, and it has no items, total
  // or customer name. The kept_here field exists on the device alone and shows whether the merge
  // keeps what the store does not send.
  await seedStorage(page, {
    vtr_profile: { name: 'Asha', phone: '9876543210', verified_order_number: 'VTR-700001' },
    vtr_orders: [
      {
        id: first.id,
        order_number: 'VTR-700001',
        status: 'Pending',
        synced: true,
        kept_here: 'yes',
        createdTs: Date.parse('2026-12-01T06:30:00.000Z'),
      },
    ],
  });
  await page.goto(SITE + '/');
  await expect.poll(() => page.evaluate(() => (window as unknown as { __synced: number }).__synced)).toBe(1);
  const entries = await book(page);
  // The book is ordered newest first: the order of 3 December joins ahead of the one of 1 December
  // that was there before.
  expect(entries.map((e) => e.order_number)).toEqual(['VTR-700002', 'VTR-700001']);
  // The store's values win where it has them, so Pending becomes Confirmed and the missing items
  // and total are filled in, while kept_here survives.
  expect(entries[1]).toMatchObject({
    id: first.id,
    status: 'Confirmed',
    kept_here: 'yes',
    synced: true,
    customerName: 'Asha K',
    items: ['iPhone 14 x1'],
    total: '₹52,999',
    date: '1 Dec 2026',
  });
  expect(entries[0]).toMatchObject({ customerPhone: '9876543210', items: ['Pixel 8 Pro x1'], total: '₹69,999' });
});

test('ordersSynced without a phone (no track request) and after a refused pair (no merge)', async ({ page }) => {
  const tracks: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/track')) tracks.push(r.postData() ?? '');
  });
  await page.addInitScript(() => {
    (window as unknown as { __synced: number }).__synced = 0;
    document.addEventListener('ordersSynced', () => {
      (window as unknown as { __synced: number }).__synced++;
    });
  });
  const synced = () => page.evaluate(() => (window as unknown as { __synced: number }).__synced);
  await page.goto(SITE + '/');
  // The event comes even though there is no phone to ask about, so a page waiting for it is not
  // left hanging.
  await expect.poll(synced).toBe(1);
  expect(tracks).toEqual([]);

  const entry = { id: 'VTR-33333333', status: 'Pending', synced: true, createdTs: 5 };
  // Written straight into the open page's storage; the next load is the first to start with this
  // profile and this entry.
  await page.evaluate((e) => {
    localStorage.setItem('vtr_profile', JSON.stringify({ phone: '9876543210', verified_order_number: 'VTR-000000' }));
    localStorage.setItem('vtr_orders', JSON.stringify([e]));
  }, entry);
  const reply = page.waitForResponse((r) => r.url().endsWith('/api/track'));
  await page.goto(SITE + '/');
  expect((await reply).status()).toBe(401);
  // The counter began again with the new page, so 1 means one event for this load, sent although
  // the store refused the pair.
  await expect.poll(synced).toBe(1);
  expect(JSON.parse(tracks[0])).toEqual({ phone: '9876543210', verified_order_number: 'VTR-000000' });
  // Compared as a whole: a refused track request must neither remove the entry nor change a field
  // of it.
  expect(await book(page)).toEqual([entry]);
});

test('the replay and the merge never lose an entry written while they wait for the network', async ({
  page,
  store,
}) => {
  await store.reset({
    ...CATALOGUE,
    orders: [
      {
        order_number: 'VTR-800001',
        customer_name: 'Asha',
        phone: '9876543210',
        items: [{ product_id: SOLO.id }],
        payment_mode: 'cod',
      },
    ],
  });
  await seedStorage(page, {
    vtr_profile: { name: 'Asha', phone: '9876543210', verified_order_number: 'VTR-800001' },
    vtr_orders: [
      {
        id: 'VTR-44444444',
        idempotency_key: 'idemp-44',
        createdTs: 10,
        items: ['iPhone 14'],
        total: 'Rs.52,999',
        status: 'Pending',
        synced: false,
        payload: {
          name: 'Asha',
          phone: '9876543210',
          email: '',
          address: 'Chennai',
          product_id: PHONE.id,
          quantity: 1,
          txn_ref: 'COD',
          notes: '',
          payment_mode: 'cod',
          idempotency_key: 'idemp-44',
        },
      },
    ],
  });
  // Each delay holds a reply back for 700 ms and so opens a gap between request and answer in
  // which the book can change.
  await store.fault({ method: 'POST', path: '/api/checkout', times: 1, delay: 700 });
  await store.fault({ method: 'POST', path: '/api/track', times: 1, delay: 700 });
  // Both waits are registered before the load, since either request could otherwise go out before
  // the test listens for it.
  const checkoutSeen = page.waitForRequest((r) => r.url().endsWith('/api/checkout'));
  const trackSeen = page.waitForRequest((r) => r.url().endsWith('/api/track'));
  await page.goto(SITE + '/');
  // another tab writes to the book while each request is on its way
  const addEntry = (id: string) =>
    page.evaluate((i) => {
      // Reads, adds and writes the book directly, without the page's own code. Code that read the
      // book before its request and wrote that copy back afterwards would erase this entry.
      const b = JSON.parse(localStorage.getItem('vtr_orders') || '[]');
      b.unshift({ id: i, status: 'Pending', synced: true, createdTs: Date.now() });
      localStorage.setItem('vtr_orders', JSON.stringify(b));
    }, id);
  // The wait ends when the request leaves, not when it is answered, so the entry is written while
  // the reply is still held back.
  await checkoutSeen;
  await addEntry('VTR-OTHER-TAB-1');
  await trackSeen;
  await addEntry('VTR-OTHER-TAB-2');
  // Four entries: the replayed order, VTR-800001 from the merge and the two added by the other
  // tab.
  await expect.poll(async () => (await book(page)).length).toBe(4);
  const entries = await book(page);
  expect(entries.map((e) => e.id)).toEqual(expect.arrayContaining(['VTR-OTHER-TAB-1', 'VTR-OTHER-TAB-2']));
  expect(entries.map((e) => e.order_number)).toEqual(expect.arrayContaining(['VTR-800001']));
  // Found by its idempotency key, because confirming the order changes its id.
  const replayed = entries.find((e) => e.idempotency_key === 'idemp-44')!;
  expect(replayed).toMatchObject({ synced: true, order_number: expect.stringMatching(/^VTR-\d+$/) });
  expect(replayed.payload).toBeUndefined();
  // The order seeded in the store and the replayed one.
  expect(orderCount(store)).toBe(2);
});

test('a checkout refused by a limit stays on the form with the reason and does not wait in the book', async ({
  page,
  store,
}) => {
  await openHome(page);
  // the real limit of open orders for one phone from one client (this browser's address)
  for (let i = 0; i < 3; i++) {
    // The rows go straight into the database, numbered VTR-900000 to VTR-900002. They share the
    // customer's phone and the browser's address, and they are still Pending, so the next checkout
    // is the one over the limit.
    store.ctx.db
      .prepare(`INSERT INTO orders (order_number, customer_name, phone, phone10, payment_mode, status, created_at, updated_at, client)
      VALUES (?, 'Asha', '9876543210', '9876543210', 'cod', 'Pending', ?, ?, '127.0.0.1')`)
      .run(`VTR-90000${i}`, new Date().toISOString(), new Date().toISOString());
  }
  await openForm(page, orderLines(PHONE), { productId: PHONE.id });
  await fillForm(page, { name: 'Asha', phone: '9876543210', place: 'Chennai', mode: 'cod' });
  await page.click('#lead-submit');
  await expect(page.locator('.toast.error')).toContainText('already has 3 orders waiting for confirmation');
  await expect(page.locator('#lead-modal')).toBeVisible();
  await expect(page.locator('#lead-submit')).toBeEnabled();
  await expect(page.locator('#order-success-modal')).toHaveCount(0);
  // Unlike a lost connection, this is a clear answer from the store, so there is nothing to keep
  // for a replay.
  expect(await book(page)).toEqual([]);
  // and nothing is sent again at the next page load
  const sent = watchCheckouts(page);
  await page.goto(SITE + '/');
  await page.waitForLoadState('networkidle');
  expect(sent).toHaveLength(0);
});

test('a returning customer keeps the confirmed order number as the proof when a new order is placed', async ({
  page,
  store,
}) => {
  // The earlier order is already delivered, and it still has to serve as the proof for this phone.
  await store.reset({
    ...CATALOGUE,
    orders: [
      {
        order_number: 'VTR-616161',
        customer_name: 'Asha',
        phone: '9876543210',
        items: [{ product_id: SOLO.id }],
        payment_mode: 'cod',
        status: 'Delivered',
      },
    ],
  });
  await seedStorage(page, { vtr_profile: { name: 'Asha', phone: '9876543210', verified_order_number: 'VTR-616161' } });
  await openHome(page);
  // the page start merged the customer's orders into the book
  await expect.poll(async () => (await book(page)).some((e) => e.order_number === 'VTR-616161')).toBe(true);
  const sent = watchCheckouts(page);
  await placeCod(page);
  // The old number goes out with the new checkout, and the profile still holds it afterwards; the
  // new order's number does not replace it.
  expect(sent[0].verified_order_number).toBe('VTR-616161');
  expect(await readStorage(page, 'vtr_profile')).toMatchObject({ verified_order_number: 'VTR-616161' });
  // a first order of a phone makes its own number the proof
  await seedStorage(page, { vtr_profile: {} });
  await page.goto(SITE + '/');
  await openForm(page, orderLines(PHONE), { productId: PHONE.id });
  await fillForm(page, { name: 'Ravi', phone: '9123456780', place: 'Madurai', mode: 'cod' });
  await page.click('#lead-submit');
  await expect(page.locator('#order-success-modal')).toBeVisible();
  // Looked up by the ten-digit phone, which no earlier order in this test uses, so the row is the
  // one just placed.
  const ravi = store.ctx.db.prepare("SELECT order_number FROM orders WHERE phone10 = '9123456780'").get() as {
    order_number: string;
  };
  expect(await readStorage(page, 'vtr_profile')).toMatchObject({ verified_order_number: ravi.order_number });
});

/**
 * Anchored at the start only, so further text may follow. The toast and the store's reply are both
 * held against this one pattern.
 */
const BOOKINGS_STOPPED =
  /^Booking payments are not available right now\. Please choose another payment method\. If you have paid the booking amount already, send us its UTR on WhatsApp/;
/**
 * Writes the setting straight into the database, so a page that is already open learns of it only
 * from the store's next answer. Note the direction: off = true stores "false", because the setting
 * says whether payments are enabled. The statement works whether or not the row exists.
 */
const stopBookings = (
  store: { ctx: { db: { prepare(sql: string): { run(...a: unknown[]): unknown } } } },
  off: boolean,
) =>
  store.ctx.db
    .prepare("INSERT OR REPLACE INTO settings (key, value) VALUES ('payment_enabled', ?)")
    .run(off ? 'false' : 'true');

test('bookings stopped after the form was drawn: the store says so before the UPI step, and the form offers the other modes', async ({
  page,
  store,
}) => {
  await openHome(page);
  await openForm(page, orderLines(PHONE), { productId: PHONE.id });
  // The order of steps matters: the form has been drawn with booking on offer, so the customer can
  // still choose it after the store has stopped taking it.
  stopBookings(store, true);
  await fillForm(page, { name: 'Asha', phone: '9876543210', mode: 'booking' });
  await page.click('#lead-submit');
  const toast = page.locator('#toasts .toast').last();
  await expect(toast).toHaveText(
    /Payment Unavailable\s*Booking payments are not available right now\. Please choose another payment method\./,
  );
  // nothing to pay: no UPI step, and no booking offered any more
  await expect(page.locator('#upi-payment-modal')).toHaveCount(0);
  // The texts are compared as a complete list, so a booking option left behind would fail here.
  await expect(page.locator('#lead-payment-mode option')).toHaveText([
    'Full Cash on Delivery (COD)',
    'Full Online Payment (Pay ₹52,999)',
  ]);
  await expect(page.locator('#lead-payment-mode-error')).toHaveText(
    'Booking is not available right now. Choose another payment method.',
  );
  // With booking gone the form falls back to cash on delivery and redraws the details to match, so
  // the choice and the text under it agree.
  await expect(page.locator('#payment-details-container h4')).toHaveText('🚚 Cash on Delivery (COD)');
  await expect(page.locator('#lead-submit')).toHaveText('Place Order');
  expect(await book(page)).toEqual([]);
});

test('bookings stopped while the customer pays: the checkout refuses the booking with its reason, the form drops it, cash on delivery goes', async ({
  page,
  store,
}) => {
  await openHome(page);
  await openForm(page, orderLines(PHONE), { productId: PHONE.id });
  await fillForm(page, { name: 'Asha', phone: '9876543210', mode: 'booking' });
  await page.click('#lead-submit');
  // The UPI step being open shows that the check before it passed while bookings were still on.
  // Stopping them now leaves the refusal to the checkout itself.
  await expect(page.locator('#upi-payment-modal')).toBeVisible();
  stopBookings(store, true);
  await page.fill('#upi-utr-input', '123456789012');
  await page.click('#upi-submit-btn');

  const toast = page.locator('#toasts .toast').last();
  await expect(toast.locator('.toast-title')).toHaveText('Checkout Failed');
  await expect(toast.locator('.toast-msg')).toHaveText(BOOKINGS_STOPPED);
  await expect(page.locator('#upi-payment-modal')).toHaveCount(0);
  await expect(page.locator('#lead-payment-mode option')).toHaveText([
    'Full Cash on Delivery (COD)',
    'Full Online Payment (Pay ₹52,999)',
  ]);
  await expect(page.locator('#lead-payment-mode-error')).toHaveText(
    'Booking is not available right now. Choose another payment method.',
  );
  // The form is changed in place and not drawn afresh, so the customer's details are still there.
  await expect(page.locator('#lead-name')).toHaveValue('Asha');
  expect(orderCount(store)).toBe(0);
  expect(await book(page)).toEqual([]);

  // No mode is chosen here: the form has already moved to cash on delivery, and a second press is
  // enough.
  await page.click('#lead-submit');
  await expect(page.locator('#success-title')).toHaveText('Order Logged Successfully!');
  // One row, paid by cash: the refused booking left no order behind.
  expect(store.ctx.db.prepare('SELECT payment_mode FROM orders').all()).toEqual([{ payment_mode: 'cod' }]);
});

test('a booking that waited on the device while bookings are stopped: the replay shows the refusal and keeps it, and it goes once they restart', async ({
  page,
  store,
}) => {
  stopBookings(store, true);
  // The payload and the entry built from it share the idempotency key and the local id, and the
  // UTR of the amount already paid travels as txn_ref.
  const payload = {
    name: 'Asha',
    phone: '9876543210',
    email: '',
    address: 'Chennai',
    product_id: PHONE.id,
    quantity: 1,
    txn_ref: '123456789012',
    notes: '',
    payment_mode: 'booking',
    idempotency_key: 'idemp-9-booking',
    local_id: 'VTR-44444444',
  };
  await seedStorage(page, {
    vtr_orders: [
      {
        id: 'VTR-44444444',
        idempotency_key: 'idemp-9-booking',
        createdTs: 1000,
        items: ['iPhone 14'],
        total: 'Rs.52,999',
        status: 'Pending',
        payMode: 'Booking Amount + COD',
        utr: '123456789012',
        synced: false,
        payload,
      },
    ],
  });
  // Collects the replies of both the refusal and any repeat, so the comparison with a list of one
  // also shows that the page did not send the order twice in the same visit.
  const replies: Array<Record<string, unknown>> = [];
  page.on('response', async (r) => {
    if (r.url().endsWith('/api/checkout')) replies.push(await r.json());
  });
  await page.goto(SITE + '/');
  const toast = page.locator('#toasts .toast').last();
  await expect(toast.locator('.toast-title')).toHaveText('Saved Order Not Sent');
  // The message names the entry by its local id, the one number the customer has for it so far,
  // and puts the store's reason in the middle.
  await expect(toast.locator('.toast-msg')).toHaveText(
    /^Order VTR-44444444: Booking payments are not available right now\. .* It stays saved on this device and is sent again at your next visit\.$/,
  );
  expect(replies).toEqual([
    expect.objectContaining({
      ok: false,
      error: 'booking_unavailable',
      message: expect.stringMatching(BOOKINGS_STOPPED),
    }),
  ]);
  // The payload is unchanged and synced is still false, which is what the next visit needs to send
  // it again. The UTR stays as well, so the payment is not lost from sight.
  expect(await book(page)).toEqual([
    expect.objectContaining({ id: 'VTR-44444444', synced: false, utr: '123456789012', payload }),
  ]);
  expect(orderCount(store)).toBe(0);

  // Bookings are switched on before the load, because the replay runs as the page starts.
  stopBookings(store, false);
  await page.goto(SITE + '/');
  await expect.poll(async () => (await book(page))[0]?.synced).toBe(true);
  // The order arrives as the booking it was, with the reference entered at the start, although the
  // store refused it once.
  expect(store.ctx.db.prepare('SELECT payment_mode, txn_ref FROM orders').all()).toEqual([
    { payment_mode: 'booking', txn_ref: '123456789012' },
  ]);
  await expect(page.locator('#toasts .toast', { hasText: 'Saved Order Not Sent' })).toHaveCount(0);
});
