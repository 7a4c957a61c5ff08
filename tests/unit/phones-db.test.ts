/*
 * Checks the built-in phone table and the ways it is read. The first test holds every row to fixed
 * ranges, so a badly typed row fails under its own key. The others cover free-text search, exact
 * lookup by key, and the list markup built from the typed text and the search results. Expected
 * names come in table order, so moving or adding rows can change them.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { PHONE_DB, getPhoneByKey, searchPhoneDB } from '../../src/catalogue/phones-db.ts';
import { autofillListHTML } from '../../src/catalogue/autofill-list.ts';

const names = (q: unknown) => searchPhoneDB(q).map((m) => m.name);

test('every row keeps the shape the form and the product pages rely on', () => {
  const rows = Object.entries(PHONE_DB);
  assert.equal(rows.length, 45);
  for (const [key, m] of rows) {
    assert.ok(m.originalPrice > m.price, key);
    // The stored discount must be the rounded percentage of the two prices: 50000 down to 44999 is
    // 10.002 percent, so the row must say 10.
    assert.equal(m.discount, Math.round(((m.originalPrice - m.price) / m.originalPrice) * 100), key);
    assert.ok(['flagship', 'mid-range', 'budget'].includes(m.category), key);
    assert.ok(m.rating >= 4 && m.rating <= 4.8, key);
    assert.ok(m.description.length >= 79 && m.description.length <= 146, `${key}: ${m.description.length}`);
    assert.ok(m.colors.length >= 2 && m.colors.length <= 7, key);
    assert.ok(
      m.ram.every((r) => /^(4|6|8|12|16)GB$/.test(r)),
      key,
    );
    // parseInt would read 1TB as 1 and sort it before 128GB, so it is turned into 1024 first.
    const sizes = m.storage.map((s) => (s === '1TB' ? 1024 : parseInt(s, 10)));
    assert.deepEqual(
      sizes,
      [...sizes].sort((a, b) => a - b),
      key,
    );
    assert.ok(
      sizes.every((n) => n >= 128 && n <= 1024),
      key,
    );
    assert.ok([5, 6].includes(m.highlights.length), key);
  }
  assert.equal(rows.filter(([, m]) => m.badge === '').length, 17);
});

test('search: key, name and brand joined, case and outer spaces ignored, first 8 in table order', () => {
  // A list checks names and their order, while a number checks only how many rows match.
  const cases: Array<[unknown, string[] | number]> = [
    [
      'pro',
      [
        'iPhone 15 Pro Max',
        'iPhone 15 Pro',
        'iPhone 14 Pro Max',
        'Xiaomi 14 Pro',
        'Redmi Note 13 Pro+',
        'Redmi Note 13 Pro',
        'Poco X6 Pro',
        'Google Pixel 8 Pro',
      ],
    ],
    ['5g', ['Samsung Galaxy A55 5G', 'Samsung Galaxy A35 5G', 'OnePlus Nord 3 5G']],
    ['apple', 7],
    [
      'xiaomi',
      [
        'Xiaomi 14 Ultra',
        'Xiaomi 14 Pro',
        'Xiaomi 14',
        'Redmi Note 13 Pro+',
        'Redmi Note 13 Pro',
        'Poco X6 Pro',
        'Poco F6',
      ],
    ],
    ['max apple', ['iPhone 15 Pro Max', 'iPhone 14 Pro Max']],
    ['  PIXEL 8 ', ['Google Pixel 8 Pro', 'Google Pixel 8']],
    ['(2a)', ['Nothing Phone (2a)']],
    // one letter and a space passes the length test and is searched as the letter
    ['z ', ['Samsung Galaxy Z Fold 5', 'Samsung Galaxy Z Flip 5', 'Realme Narzo 70 Pro']],
    ['p', []],
    ['', []],
    [undefined, []],
    [42, []],
    ['<img src=x>', []],
  ];
  for (const [q, want] of cases) {
    if (typeof want === 'number') assert.equal(names(q).length, want, String(q));
    else assert.deepEqual(names(q), want, String(q));
  }
  const [first] = searchPhoneDB('iphone 15 pro max');
  // Search results carry the table key next to the row's own fields, which a lookup by key does
  // not add.
  assert.equal(first.key, 'iphone 15 pro max');
});

test('lookup by key: any case, the row itself without a key, nothing for unknown or inherited names', () => {
  const m = getPhoneByKey('Nothing Phone 2');
  assert.equal(m?.name, 'Nothing Phone (2)');
  assert.equal((m as { key?: string }).key, undefined);
  // The first entry is a display name, not a key: the key has no brackets. The next two exist on
  // every plain object, so a bare property read would return something for them.
  for (const k of ['nothing phone (2)', 'constructor', '__proto__', '', null])
    assert.equal(getPhoneByKey(k), undefined, String(k));
});

test('the list markup escapes the typed text and passes it whole to the AI row', () => {
  const text = `"><img src=x onerror=alert(1)>&'`;
  const html = String(autofillListHTML(text, [], true));
  assert.ok(!html.includes('<img'));
  const escaped = '&quot;&gt;&lt;img src=x onerror=alert(1)&gt;&amp;&#39;';
  // The typed text sits in an attribute and in visible text, so quotes must be escaped as well as
  // angle brackets, or the text could close the attribute early.
  assert.ok(html.includes(`data-text="${escaped}"`));
  assert.ok(html.includes(`for "${escaped}"`));
  assert.match(html, /No matches in database\. Use Gemini AI above!/);
  // without the AI fill there is no row to offer for a text that matches nothing
  assert.equal(String(autofillListHTML(text, [], false)), '');
  const rows = String(autofillListHTML('pro', searchPhoneDB('pro'), false));
  // Search stops at 8 rows, and each one brings exactly one fill action.
  assert.equal(rows.match(/data-action="applyAutofillPhone"/g)?.length, 8);
  assert.ok(!rows.includes('af-ai'));
});
