/*
 * Tests the browser store of the microapp against an in-memory storage, so no browser is needed.
 * The setup helper plants starting values, creates a store on them and records each event, so a
 * test can compare what was written with what subscribers were told. The two are checked apart
 * because they can differ, as with the capped AI history and the cleared verified order. The last
 * test covers the delivery of events itself.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createStore } from '../../src/microapp/store.ts';

/** An in-memory local storage, enough for the Store. */
function memoryStorage(initial: Record<string, string> = {}): Storage {
  const m = new Map(Object.entries(initial));
  return {
    // A missing key must read as null, as in a browser. Asking has first keeps a stored empty
    // string apart from a missing key.
    getItem: (k: string) => (m.has(k) ? m.get(k)! : null),
    setItem: (k: string, v: string) => {
      m.set(k, String(v));
    },
    removeItem: (k: string) => {
      m.delete(k);
    },
    clear: () => m.clear(),
    key: (i: number) => [...m.keys()][i] ?? null,
    get length() {
      return m.size;
    },
  } as Storage;
}

/**
 * Strings are planted as they are, so a test can store broken JSON; other values are encoded
 * first. Each call makes a new storage and store, so nothing carries over between tests.
 */
function setup(initial: Record<string, unknown> = {}) {
  const raw: Record<string, string> = {};
  for (const [k, v] of Object.entries(initial)) raw[k] = typeof v === 'string' ? v : JSON.stringify(v);
  const storage = memoryStorage(raw);
  const store = createStore(() => storage);
  const events: Array<[string, unknown]> = [];
  // Subscribing before the test acts means that events holds all deliveries of these four names,
  // in order, as name and payload.
  for (const e of ['session_change', 'cart_change', 'notifs_change', 'ai_history_change']) {
    store.subscribe(e, (p) => events.push([e, p]));
  }
  // Reads past the store, straight from storage, so the assertions see what was really saved and
  // not a default filled in on reading.
  const get = (k: string) => {
    const v = storage.getItem(k);
    return v === null ? null : JSON.parse(v);
  };
  return { store, storage, events, get };
}

test('unreadable, falsy and missing values read as the defaults, and the next write replaces them', () => {
  // Some of these fail to parse, some parse to a falsy value, and the last is a valid object where
  // a list is expected.
  for (const bad of ['not json', 'null', 'false', '0', '""', '{"a":1}']) {
    const { store } = setup({ vtr_cart: bad, vtr_notifs: bad, vtr_ai_history: bad });
    assert.deepEqual(store.cart.getItems(), [], bad);
    assert.deepEqual(store.notifications.getUnread(), [], bad);
    assert.deepEqual(store.aiState.getHistory(), [], bad);
  }
  const { store, get } = setup({ vtr_profile: 'oops', vtr_cart: '{broken' });
  assert.deepEqual(store.session.getProfile(), { name: '', phone: '' });
  assert.deepEqual(store.session.getVerifiedOrder(), {});
  // The broken cart text is dropped, not repaired: the new line becomes the whole cart.
  store.cart.addItem({ id: 'PRD-1', name: 'A' });
  assert.deepEqual(get('vtr_cart'), [{ id: 'PRD-1', name: 'A', quantity: 1 }]);
});

test('setProfile keeps the last 10 digits and every field another page owns', () => {
  const { store, events, get } = setup({
    vtr_profile: { name: 'Old', phone: '1', verified_order_number: 'VTR-1', email: 'a@b.in', lang: 'Tanglish' },
  });
  // Without its signs the number is 919876543210, twelve digits; the last ten are 9876543210, so
  // the country code falls away.
  store.session.setProfile('Asha', '+91 98765-43210');
  assert.deepEqual(get('vtr_profile'), {
    name: 'Asha',
    phone: '9876543210',
    verified_order_number: 'VTR-1',
    email: 'a@b.in',
    lang: 'Tanglish',
  });
  // Subscribers get just the name and phone, although more fields were saved.
  assert.deepEqual(events, [['session_change', { name: 'Asha', phone: '9876543210' }]]);
});

test('cart lines count quantity, else qty, else 1; storefront lines keep qty in step', () => {
  const { store, events, get } = setup({
    vtr_cart: [
      { id: 'S', name: 'Storefront', qty: 3 },
      { id: 'N', name: 'No count' },
    ],
  });
  // S starts from qty 3 and ends with 4 in both fields. N has no count, stands for 1 and becomes
  // 2, without gaining a qty. M is new, so it starts at 1 and its second add raises it to 2.
  store.cart.addItem({ id: 'S', name: 'Storefront' });
  store.cart.addItem({ id: 'N', name: 'No count' });
  store.cart.addItem({ id: 'M', name: 'Module', price: 100 });
  store.cart.addItem({ id: 'M', name: 'Module', price: 100 });
  assert.deepEqual(get('vtr_cart'), [
    { id: 'S', name: 'Storefront', qty: 4, quantity: 4 },
    { id: 'N', name: 'No count', quantity: 2 },
    { id: 'M', name: 'Module', price: 100, quantity: 2 },
  ]);
  assert.equal(events.length, 4);
  assert.deepEqual(events[3], ['cart_change', get('vtr_cart')]);

  // Fractions are cut, not rounded, so 2.7 gives 2; leading digits of a text count, so '5 units'
  // gives 5; anything below 1 or unreadable becomes 1.
  const cases: Array<[unknown, number]> = [
    [0, 1],
    [-3, 1],
    ['abc', 1],
    [2.7, 2],
    ['5 units', 5],
  ];
  for (const [given, want] of cases) {
    store.cart.updateQuantity('S', given);
    assert.equal(get('vtr_cart')[0].quantity, want, String(given));
    assert.equal(get('vtr_cart')[0].qty, want, String(given));
  }
  // an id the cart does not hold: nothing written, no event
  const before = events.length;
  store.cart.updateQuantity('missing', 4);
  assert.equal(events.length, before);
  // removing a missing id still writes and tells
  store.cart.removeItem('missing');
  assert.equal(events.length, before + 1);
  store.cart.removeItem('S');
  assert.deepEqual(
    get('vtr_cart').map((l: { id: string }) => l.id),
    ['N', 'M'],
  );
  // Called without a list, setItems stores an empty cart.
  store.cart.setItems();
  assert.deepEqual(get('vtr_cart'), []);
});

test('verified order, session clear and the waiting orders of the order book', () => {
  // Of the three orders only this one is both unsynced and has a payload. VTR-00000003 is unsynced
  // too but has no payload, so clearing the session drops it along with the synced one.
  const waiting = { id: 'VTR-00000001', synced: false, payload: { name: 'A' } };
  const { store, events, get } = setup({
    vtr_profile: { name: 'A', phone: '9876543210' },
    vtr_orders: [waiting, { id: 'VTR-00000002', synced: true }, { id: 'VTR-00000003', synced: false }],
  });
  store.session.setVerifiedOrder({ order_number: 'VTR-123456', total: 500 });
  assert.deepEqual(get('vtr_verified_order'), { order_number: 'VTR-123456', total: 500 });
  // Without an argument an empty object is stored, yet the event carries undefined, as the list of
  // events below shows.
  store.session.setVerifiedOrder();
  assert.deepEqual(get('vtr_verified_order'), {});
  store.session.clear();
  assert.equal(get('vtr_profile'), null);
  assert.equal(get('vtr_verified_order'), null);
  assert.deepEqual(get('vtr_orders'), [waiting]);
  assert.deepEqual(events, [
    ['session_change', { order_number: 'VTR-123456', total: 500 }],
    ['session_change', undefined],
    ['session_change', null],
  ]);
  // With no order left waiting, the key itself is removed instead of holding an empty list.
  const second = setup({ vtr_orders: [{ id: 'VTR-1', synced: true }] });
  second.store.session.clear();
  assert.equal(second.storage.getItem('vtr_orders'), null);
});

test('notifications and the AI history: stamps, head insertion and the 40-turn cap', () => {
  const { store, events, get } = setup();
  // The given id and read flag are overwritten: the store stamps a number as id and starts each
  // notification as unread.
  store.notifications.add({ title: 'Hi', id: 'mine', read: true });
  const [n] = get('vtr_notifs');
  assert.equal(n.title, 'Hi');
  assert.equal(typeof n.id, 'number');
  assert.equal(n.read, false);
  store.notifications.add({ title: 'Second' });
  assert.equal(get('vtr_notifs')[0].title, 'Second');

  // The 41st turn pushes out the first, so storage holds turns 2 to 41. The event sent with it
  // still carries all 41, because the cap applies to what is saved.
  for (let i = 1; i <= 41; i++) store.aiState.addMessage('user', `turn ${i}`);
  const stored = get('vtr_ai_history');
  assert.equal(stored.length, 40);
  assert.equal(stored[0].content, 'turn 2');
  const last = events.at(-1)!;
  assert.equal(last[0], 'ai_history_change');
  assert.equal((last[1] as unknown[]).length, 41);
  store.aiState.clear();
  assert.equal(get('vtr_ai_history'), null);
  assert.deepEqual(events.at(-1), ['ai_history_change', []]);
});

test('subscriptions: order, duplicates, unsubscribe during a delivery, failing callbacks', () => {
  const { store } = setup();
  const calls: string[] = [];
  const errors: unknown[] = [];
  const origError = console.error;
  // The store reports a failing callback through console.error, so that is replaced to count the
  // reports; the finally block puts it back even when an assertion fails.
  console.error = (...a: unknown[]) => {
    errors.push(a);
  };
  try {
    const twice = () => calls.push('twice');
    const offTwice = store.subscribe('cart_change', twice);
    store.subscribe('cart_change', twice);
    store.subscribe('cart_change', () => {
      throw new Error('boom');
    });
    // A placeholder, since the callback below needs the name before the real unsubscribe function
    // exists. The late subscription must come after that callback for the test to remove it in
    // mid-delivery.
    let offLate: () => void = () => {};
    store.subscribe('cart_change', () => {
      calls.push('first');
      offLate();
      store.subscribe('cart_change', () => calls.push('added'));
    });
    offLate = store.subscribe('cart_change', () => calls.push('late'));
    store.cart.clear();
    // A delivery works on the subscribers present when it began: 'late' is still called although
    // it was just removed, and 'added' has to wait for the next one. The throwing callback does
    // not stop those after it.
    assert.deepEqual(calls, ['twice', 'twice', 'first', 'late']);
    assert.equal(errors.length, 1);
    assert.equal((errors[0] as unknown[])[0], 'Store trigger error:');
    calls.length = 0;
    // The same function was subscribed twice, and this one call removes both entries. The next
    // delivery calls the one 'added' from the first round, while the one subscribed during it
    // stays silent.
    offTwice();
    store.cart.clear();
    assert.deepEqual(calls, ['first', 'added']);
  } finally {
    console.error = origError;
  }
});
