/*
 * Checks toProductRecord, which turns a product as the API sends it into the record the pages
 * draw. The first test runs a table of replies and compares just the fields a case names. The
 * second covers the keepStatus option, which passes the status through instead of working one out.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { toProductRecord } from '../../src/shared/product-record.ts';
import type { Product } from '../../src/shared/types.ts';

test('a product reply becomes the record the pages draw: stock, in stock, the price before and a status', () => {
  // A row holds a name, the fields laid over a minimal reply, and the fields expected back. The
  // casts to never let in values the type would refuse, such as units sent as text. Five units
  // with inStock false still give 'out', so the units alone do not decide the status.
  const cases: Array<[string, Partial<Product>, Partial<Product>]> = [
    [
      'units left',
      { available: 3, price: 100, original_price: 150, status: 'active' },
      { stock: 3, inStock: true, originalPrice: 150, status: 'active' },
    ],
    ['none left', { available: 0, price: 100 }, { stock: 0, inStock: false, originalPrice: 0, status: 'out' }],
    ['units as text', { available: '2' as never, inStock: true }, { stock: 2, inStock: true, status: 'active' }],
    ['units no number', { available: 'many' as never }, { stock: 0, inStock: false }],
    ['marked out by the store', { available: 5, inStock: false }, { stock: 5, inStock: false, status: 'out' }],
    ['price before not above the price', { available: 1, price: 200, original_price: 200 }, { originalPrice: 0 }],
    ['price before with no price', { available: 1, original_price: 99 }, { originalPrice: 99 }],
    ['price before no number', { available: 1, price: 10, original_price: 'x' as never }, { originalPrice: 0 }],
    ['empty status, said in stock', { available: 1, inStock: true, status: '' }, { status: 'active' }],
  ];
  for (const [name, reply, want] of cases) {
    const raw = { id: 'PRD-1', name: 'Phone', ...reply } as Product;
    const got = toProductRecord(raw);
    assert.deepEqual(Object.fromEntries(Object.keys(want).map((k) => [k, got[k as keyof Product]])), want, name);
    assert.equal(got.name, 'Phone', `${name}: the reply's own fields pass through`);
    // The reply never had a stock field, so a value here would mean the units were written into
    // the caller's object.
    assert.equal(raw.stock, undefined, `${name}: the reply is left as it came`);
  }
});

test('the single-product read keeps its status as sent, even none', () => {
  for (const status of [undefined, '', 'draft']) {
    const got = toProductRecord({ id: 'PRD-1', available: 2, status } as Product, { keepStatus: true });
    assert.equal(got.status, status);
    assert.equal(got.stock, 2);
  }
});
