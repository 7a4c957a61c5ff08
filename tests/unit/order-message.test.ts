/*
 * Pins down the text of order messages, the rules for spotting an order that is still active, and
 * the cart's sums and stock check. The functions are called directly with small literal objects,
 * so the tests share no state and can run in any sequence. The message builders and readers depend
 * on each other's wording: the last test feeds lines from phoneOrderLines and cartOrderLines into
 * the readers, so changing a label on one side breaks the other.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  entryIsOrderOf,
  entryNamesPhone,
  findActiveOrderForPhone,
  findActiveOrderNaming,
  findActiveOrderOf,
  isActiveOrder,
  phoneOrderLines,
  orderAmountFrom,
  orderItemsFrom,
  orderTotalTextFrom,
  variantList,
} from '../../src/storefront/order-message.ts';
import { cartOrderLines, cartSums, deliveryFor, revalidate } from '../../src/pages/cart-lines.ts';
import type { CartItem, Product } from '../../src/shared/types.ts';

test('order message of one phone: exact lines, optional variants, labels and whole rupees', () => {
  // The price loses its fraction instead of being rounded, so 24999.9 gives 24,999 and not 25,000.
  // The empty storage leaves no line at all, not a blank label.
  assert.deepEqual(
    phoneOrderLines({ name: "Pixel 8 'Pro'", price: 24999.9, condition: 'openbox', color: 'Blue', storage: '' }),
    [
      'Hi VANTOREL!',
      'I want to order:',
      "Phone: Pixel 8 'Pro'",
      'Condition: Open Box',
      'Price: Rs.24,999',
      'Color: Blue',
      'Qty: 1',
      'Please confirm availability and delivery details.',
    ],
  );
  // Missing and unknown codes fall back to Demo Unit. The code constructor is there because plain
  // objects inherit a property of that name, so a bare table lookup would find a function instead
  // of falling back.
  for (const [code, label] of [
    [undefined, 'Demo Unit'],
    ['weird', 'Demo Unit'],
    ['constructor', 'Demo Unit'],
    ['new', 'Brand New'],
    ['customerreturn', 'Customer Return'],
  ]) {
    // Index 3 is the condition line: greeting, intro and phone come before it, and the optional
    // variant lines come after.
    assert.equal(phoneOrderLines({ name: 'X', price: 1, condition: code })[3], 'Condition: ' + label);
  }
  assert.deepEqual(variantList(' Black , ,Blue '), ['Black', 'Blue']);
  assert.deepEqual(variantList(['256GB', '']), ['256GB']);
  assert.deepEqual(variantList(undefined), []);
});

test('active orders: Pending, Confirmed, Dispatched and anything pending', () => {
  // The word pending counts in any letter case and inside a longer status, while Confirmed must
  // match exactly: lower-case confirmed is not active.
  const cases: Array<[unknown, boolean]> = [
    ['Pending', true],
    ['Confirmed', true],
    ['Dispatched', true],
    ['Payment pending verification', true],
    ['PENDING', true],
    ['Shipped', false],
    ['Delivered', false],
    ['Cancelled', false],
    ['confirmed', false],
    [undefined, false],
  ];
  for (const [status, active] of cases) assert.equal(isActiveOrder({ status }), active, String(status));
});

test('the loose name test of the product and cart pages', () => {
  // Items may be a list of strings, a list of records with product_name or name, or one bare
  // string. In the last case Pixel occurs on both sides, but the item's leading space makes its
  // first word empty, so there is no hit.
  const cases: Array<[unknown, string, boolean]> = [
    [['Galaxy S24 Ultra'], 'Galaxy S24 Ultra', true],
    [['galaxy s24 ultra x1'], 'Galaxy S24 Ultra', true],
    // a shared first word is enough
    [['Samsung Galaxy A35 x1'], 'Samsung Galaxy S24', true],
    [[{ product_name: 'iPhone 15 Pro', quantity: 1 }], 'iPhone 15 Pro', true],
    [[{ name: 'iPhone 15' }], 'iPhone 15 Pro', true],
    ['Redmi Note 13 Pro', 'Redmi 13C', true],
    [['Galaxy S24'], 'Pixel 8', false],
    [[], 'Pixel 8', false],
    ['', 'Pixel 8', false],
    [undefined, 'Pixel 8', false],
    // an empty first word names no phone
    [[' Pixel 8'], 'Pixel 9', false],
  ];
  for (const [items, name, hit] of cases)
    assert.equal(entryNamesPhone({ items }, name), hit, JSON.stringify(items) + ' / ' + name);
  // The first entry names the phone but is delivered, the second is active but names nothing; the
  // search must pass both and reach the third.
  const book = [
    { status: 'Delivered', items: ['Pixel 8'] },
    { status: 'Pending', items: [] },
    { status: 'Pending', items: ['Pixel 8'], id: 'VTR-1' },
  ];
  assert.equal(findActiveOrderNaming(book, 'Pixel 8')?.id, 'VTR-1');
});

test('the quick order test: product record, product id, then items decide', () => {
  const p = { id: 'PRD-1', name: 'Galaxy S24 Ultra' };
  // An id is enough without a name, and names are compared whole but without regard to letter
  // case.
  const cases: Array<[Record<string, unknown>, boolean]> = [
    [{ product: { id: 'PRD-1' } }, true],
    [{ product: { name: 'GALAXY s24 ultra' } }, true],
    [{ product_id: 'PRD-1' }, true],
    [{ items: ['galaxy S24 ULTRA'] }, true],
    [{ items: [{ product_name: 'Galaxy S24 Ultra' }] }, true],
    [{ items: 'Galaxy S24 Ultra' }, true],
    // items decide on an exact name; a brand word is not enough
    [{ items: ['Samsung Galaxy S24 Ultra x1'] }, false],
    [{ items: [] }, false],
    [{}, false],
    [{ product: { id: 'PRD-2', name: 'Other' }, product_id: 'PRD-2' }, false],
  ];
  for (const [entry, hit] of cases) assert.equal(entryIsOrderOf(entry, p), hit, JSON.stringify(entry));
  const book = [
    { status: 'Shipped', product_id: 'PRD-1' },
    { status: 'Confirmed', product_id: 'PRD-1', id: 7 },
  ];
  assert.equal(findActiveOrderOf(book, p)?.id, 7);
  // Without an active match the result is null, not undefined, which the strict comparison would
  // tell apart.
  assert.equal(findActiveOrderOf([{ status: 'Shipped', product_id: 'PRD-1' }], p), null);
});

const line = (id: string, price: number, qty: number, originalPrice = 0): CartItem => ({
  id,
  name: 'Phone ' + id,
  brand: 'Apple',
  price,
  originalPrice,
  image: '',
  qty,
});

test('cart sums and the delivery charge: free from 999 rupees', () => {
  assert.equal(deliveryFor(998), 99);
  assert.equal(deliveryFor(999), 0);
  // Subtotal is 2 x 499 + 1 = 999, which just reaches free delivery. Line b has no original price,
  // so its selling price stands in: the list value is 2 x 600 + 1 = 1201 and the savings are 1201
  // - 999 = 202.
  const s = cartSums([line('a', 499, 2, 600), line('b', 1, 1)]);
  assert.deepEqual(s, { units: 3, subtotal: 999, listValue: 1201, savings: 202, delivery: 0, total: 999 });
  assert.deepEqual(cartOrderLines([line('a', 499, 1), line('b', 12000, 2)]), [
    'Hi VANTOREL!',
    'I want to place this order:',
    '',
    'Phone: Phone a x1 - Rs.499',
    'Phone: Phone b x2 - Rs.24,000',
    '',
    'Subtotal: Rs.24,499',
    'Delivery: FREE',
    'Total: Rs.24,499',
    '',
    'Please confirm availability and share payment/delivery details.',
  ]);
  assert.equal(
    cartOrderLines([line('a', 998, 1)]).find((l) => l.startsWith('Delivery')),
    'Delivery: Rs.99',
  );
});

test('cart check against the catalogue: gone and sold-out lines drop, quantities fall to the stock', () => {
  // Line a asks for 3 and falls to the 2 in stock, b has no stock, c is not in the catalogue, and
  // d keeps its 2 of 5. The cast is needed because these objects hold just an id and a stock.
  const products = [
    { id: 'a', stock: 2 },
    { id: 'b', stock: 0 },
    { id: 'd', stock: 5 },
  ] as Product[];
  const r = revalidate([line('a', 1, 3), line('b', 1, 1), line('c', 1, 1), line('d', 1, 2)], products);
  assert.deepEqual(
    r.lines.map((l) => [l.id, l.qty]),
    [
      ['a', 2],
      ['d', 2],
    ],
  );
  assert.deepEqual(r.dropped, ['Phone b', 'Phone c']);
  assert.equal(r.changed, true);
  const same = revalidate([line('d', 1, 2)], products);
  assert.equal(same.changed, false);
  // a quantity that does not read becomes 1 and counts as a change
  const odd = revalidate([{ ...line('d', 1, 1), qty: 'x' as unknown as number }], products);
  assert.deepEqual([odd.lines[0].qty, odd.changed], [1, true]);
});

test("the order form's check: an active entry of the same phone (last 10 digits) that holds the product by id", () => {
  const P = 'PRD-0000000000000001';
  // The phone may sit in customer_phone, customerPhone or the payload, and the product id on the
  // entry, in its items or in the payload. Both 09876543210 and +91 98765-43210 come down to
  // 9876543210.
  const cases: Array<[string, Record<string, unknown>, boolean]> = [
    [
      'a waiting entry, by its request',
      { status: 'Pending', payload: { phone: '+91 98765-43210', product_id: P } },
      true,
    ],
    [
      'a confirmed entry, by its own product id',
      { status: 'Confirmed', customer_phone: '9876543210', product_id: P },
      true,
    ],
    [
      'a merged entry, by a line of a cart order',
      { status: 'Pending', customerPhone: '09876543210', items: [{ product_id: 'X' }, { product_id: P }] },
      true,
    ],
    [
      'a waiting cart order, by a line of its request',
      { status: 'Pending', customerPhone: '9876543210', payload: { items: [{ product_id: P }] } },
      true,
    ],
    ['another phone', { status: 'Pending', customerPhone: '9876500000', product_id: P }, false],
    ['another product', { status: 'Pending', customerPhone: '9876543210', product_id: 'PRD-0000000000000002' }, false],
    ['a delivered order', { status: 'Delivered', customerPhone: '9876543210', product_id: P }, false],
    ['an entry without a phone', { status: 'Pending', product_id: P }, false],
  ];
  for (const [label, entry, found] of cases) {
    assert.equal(findActiveOrderForPhone([entry], '98765 43210', [P]) === entry, found, label);
  }
  // a number of fewer than 10 digits, or no product, matches nothing
  assert.equal(findActiveOrderForPhone([cases[0][1]], '43210', [P]), null);
  // The same entry matched above with this phone and product P, so the null comes from the empty
  // product list.
  assert.equal(findActiveOrderForPhone([cases[0][1]], '9876543210', []), null);
});

test('the order form reads back what the order messages hold: items, total text and amount', () => {
  // Columns are label, message lines, expected items, total text and amount. A cart of 998 adds
  // the 99 charge and reads back as Rs.1,097, then 1097. A price of 0 still gives the text Rs.0,
  // but its amount is null.
  const cases: Array<[string, string[], string[], string, number | null]> = [
    [
      'one phone with variants',
      phoneOrderLines({ name: 'Galaxy Z Flip', price: 49999.5, condition: 'used', color: 'Mint', storage: '256GB' }),
      ['Galaxy Z Flip'],
      'Rs.49,999',
      49999,
    ],
    // a colon in the name must not move the total, and the total is the price line, not the name line
    [
      'a name with a colon and no variants',
      phoneOrderLines({ name: 'Note: 13 Pro', price: 19999 }),
      ['Note: 13 Pro'],
      'Rs.19,999',
      19999,
    ],
    [
      'a cart: each line, and the Total (not the Subtotal) line',
      cartOrderLines([line('a', 499, 1), line('b', 12000, 2)]),
      ['Phone a x1 - Rs.499', 'Phone b x2 - Rs.24,000'],
      'Rs.24,499',
      24499,
    ],
    [
      'a cart below free delivery: the total holds the charge',
      cartOrderLines([line('a', 998, 1)]),
      ['Phone a x1 - Rs.998'],
      'Rs.1,097',
      1097,
    ],
    ['a phone at no price', phoneOrderLines({ name: 'Gift', price: 0 }), ['Gift'], 'Rs.0', null],
  ];
  for (const [what, lines, items, total, amount] of cases) {
    assert.deepEqual(orderItemsFrom(lines), items, what);
    assert.equal(orderTotalTextFrom(lines), total, what);
    assert.equal(orderAmountFrom(orderTotalTextFrom(lines)), amount, what);
  }
  // A Subtotal line must not pass for the total, so the reader falls back to a dash.
  assert.equal(orderTotalTextFrom(['Hi', 'Subtotal: Rs.5']), '—');
});
