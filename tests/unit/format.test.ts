/*
 * Checks the shared price, phone and escaping helpers with tables of inputs and expected outputs,
 * most tests looping over their own table. The helpers are called directly and no state passes
 * between tests, so a case can be added or moved freely. Many inputs are typed `unknown` because
 * the helpers must also give a defined result for text, numbers and missing values.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  formatPrice,
  formatPricePlain,
  formatPriceText,
  formatRs,
  last10Digits,
  samePhone,
} from '../../src/shared/format.ts';
import { escHtml, isSafeUrl } from '../../src/shared/escape.ts';

test('prices use Indian digit grouping', () => {
  // The last three digits form one group and the rest go in pairs, so 134900 becomes 1,34,900. A
  // value that is no number is shown as zero instead of NaN.
  const cases: Array<[unknown, string]> = [
    [134900, '₹1,34,900'],
    [0, '₹0'],
    [999, '₹999'],
    ['x', '₹0'],
    [10000000, '₹1,00,00,000'],
  ];
  for (const [input, out] of cases) assert.equal(formatPrice(input), out);
  assert.equal(formatRs(25999), 'Rs.25,999');
});

test('the plain form keeps whole rupees ungrouped, for the texts stored or sent that way', () => {
  // Fractions are rounded to the nearest rupee, so 99.6 gives 100, and numeric text counts as a
  // number.
  const cases: Array<[unknown, string]> = [
    [52999, '₹52999'],
    ['52900', '₹52900'],
    [99.6, '₹100'],
    [0, '₹0'],
    ['x', '₹0'],
    [undefined, '₹0'],
  ];
  for (const [input, out] of cases) assert.equal(formatPricePlain(input), out, String(input));
});

test('an amount kept as text is shown in the one price form; other texts stay as they are', () => {
  // Only a text that is one amount is rewritten. 'Rs.1,299 + Rs.99' holds two, so it comes back
  // unchanged, and a missing value gives an empty text, not ₹0.
  const cases: Array<[unknown, string]> = [
    ['Rs.52,999', '₹52,999'],
    ['₹52999', '₹52,999'],
    [' Rs. 1,34,900 ', '₹1,34,900'],
    ['INR 99', '₹99'],
    ['—', '—'],
    ['Rs.1,299 + Rs.99', 'Rs.1,299 + Rs.99'],
    ['', ''],
    [undefined, ''],
  ];
  for (const [input, out] of cases) assert.equal(formatPriceText(input), out, String(input));
});

test('escHtml escapes markup and keeps zero', () => {
  assert.equal(escHtml(`<img src=x onerror="a('b')">&`), '&lt;img src=x onerror=&quot;a(&#39;b&#39;)&quot;&gt;&amp;');
  assert.equal(escHtml(0), '0');
  assert.equal(escHtml(null), '');
});

test('isSafeUrl refuses every scheme but the web, picture data and blobs, however the scheme is hidden', () => {
  // A colon inside a query, as in '/a.jpg?x=1:2', does not start a scheme. Browsers drop tabs and
  // newlines within an address and control characters before it, so 'java\tscript:' would still
  // run as script and has to be refused.
  const cases: Array<[string, boolean]> = [
    ['https://cdn.example.com/a.jpg', true],
    ['//cdn.example.com/a.jpg', true],
    ['images/a.jpg', true],
    ['/a.jpg?x=1:2', true],
    ['data:image/png;base64,AAAA', true],
    ['blob:https://x/1', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<b>', false],
    ['', false],
    ['java\tscript:alert(1)', false],
    ['java\nscript:alert(1)', false],
    ['\u0001javascript:alert(1)', false],
    ['\u0000 javascript:x', false],
  ];
  for (const [input, safe] of cases) assert.equal(isSafeUrl(input), safe, JSON.stringify(input));
});

test('phones compare by their last 10 digits', () => {
  assert.equal(last10Digits('+91 98765-43210'), '9876543210');
  assert.equal(last10Digits('98765'), '98765');
  // Punctuation is dropped before comparing, and a leading 0 or +91 falls outside the last ten
  // digits. Numbers shorter than ten digits are compared whole.
  const cases: Array<[unknown, unknown, boolean]> = [
    ['+91 98765-43210', '9876543210', true],
    ['09876543210', 9876543210, true],
    ['9876543210', '9876543211', false],
    ['98765', '98-765', true],
    ['9876543210', undefined, false],
  ];
  for (const [a, b, same] of cases) assert.equal(samePhone(a, b), same, `${a} ~ ${b}`);
});
