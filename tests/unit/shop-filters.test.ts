import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  filterProducts,
  ramGigabytes,
  sortProducts,
  PRICE_MAX,
  type ShopFilters,
} from '../../src/pages/shop-filters.ts';
import type { Product } from '../../src/shared/types.ts';

/**
 * A new object is built on each call, so cases share no arrays. Its price limit is the top value,
 * which means no limit.
 */
const none = (): ShopFilters => ({ brands: [], cats: [], maxPrice: PRICE_MAX, rams: [], inStock: false });
const ids = (list: Product[]) => list.map((p) => p.id);

test('RAM choices compare gigabytes: 6GB is not 16GB, 12GB+ takes 12 and more', () => {
  const list: Product[] = [
    { id: 'six', ram: ['6GB'] },
    { id: 'sixteen', ram: '16GB' },
    { id: 'twelve', ram: ['12 GB'] },
    { id: 'eight-or-twelve', ram: '8GB, 12GB' },
    { id: 'none' },
    { id: 'words', ram: ['lots'] },
  ];
  const cases: Array<[string[], string[]]> = [
    [['6GB'], ['six']],
    [['8GB'], ['eight-or-twelve']],
    [['12GB'], ['sixteen', 'twelve', 'eight-or-twelve']],
    [
      ['6GB', '12GB'],
      ['six', 'sixteen', 'twelve', 'eight-or-twelve'],
    ],
  ];
  for (const [rams, want] of cases) {
    assert.deepEqual(ids(filterProducts(list, { ...none(), rams }, '')), want, rams.join('+'));
  }
  assert.equal(ramGigabytes('8GB LPDDR5X'), 8);
  assert.ok(Number.isNaN(ramGigabytes('lots')));
});

test('filters apply together; the price cap counts only below its top', () => {
  const list: Product[] = [
    { id: 'a', brand: 'Apple', category: 'flagship', price: 199000, name: 'iPhone Pro', processor: 'A17' },
    { id: 'b', brand: 'Apple', category: 'mid-range', price: 40000, name: 'iPhone 13', inStock: false },
    { id: 'c', brand: 'Google', category: 'flagship', price: 250000, name: 'Pixel Fold', processor: 'Tensor' },
  ];
  assert.deepEqual(ids(filterProducts(list, none(), '')), ['a', 'b', 'c']);
  // At the top value even the 250000 phone passed. At 195000 the cap is real, so 199000 and 250000
  // drop out and 40000 stays.
  assert.deepEqual(ids(filterProducts(list, { ...none(), maxPrice: 195000 }, '')), ['b']);
  assert.deepEqual(ids(filterProducts(list, { ...none(), brands: ['Apple'], cats: ['flagship'] }, '')), ['a']);
  // Products a and c have no inStock field and still count as available; b is removed for its
  // explicit false.
  assert.deepEqual(ids(filterProducts(list, { ...none(), inStock: true }, '')), ['a', 'c']);
  // The word is found in the processor field and regardless of case, as the product's name does
  // not contain it.
  assert.deepEqual(ids(filterProducts(list, none(), 'tensor')), ['c']);
  assert.deepEqual(ids(filterProducts(list, { ...none(), brands: ['Apple'] }, 'tensor')), []);
});

test('sorts keep catalogue order for equals; newest uses created_at, else updated_at, undated last', () => {
  const list: Product[] = [
    { id: 'old', price: 300, rating: 4, discount: 5, created_at: '2026-01-01T00:00:00Z' },
    { id: 'undated-1', price: 100, rating: 'x' as unknown as number },
    { id: 'changed', price: 300, rating: 5, updated_at: '2026-06-01T00:00:00Z' },
    { id: 'new', price: 200, discount: 30, created_at: '2026-09-01T00:00:00Z', updated_at: '2020-01-01T00:00:00Z' },
    { id: 'undated-2', price: 100, created_at: 'not a date' },
  ];
  const cases: Array<[string, string[]]> = [
    ['default', ['old', 'undated-1', 'changed', 'new', 'undated-2']],
    ['price-asc', ['undated-1', 'undated-2', 'new', 'old', 'changed']],
    ['price-desc', ['old', 'changed', 'new', 'undated-1', 'undated-2']],
    ['rating', ['changed', 'old', 'undated-1', 'new', 'undated-2']],
    ['discount', ['new', 'old', 'undated-1', 'changed', 'undated-2']],
    ['newest', ['new', 'changed', 'old', 'undated-1', 'undated-2']],
  ];
  for (const [sort, want] of cases) assert.deepEqual(ids(sortProducts(list, sort)), want, sort);
  assert.deepEqual(
    ids(list),
    ['old', 'undated-1', 'changed', 'new', 'undated-2'],
    'the catalogue list itself is not reordered',
  );
});
