/*
 * Runs a table of opened addresses through deepLinkTarget with a fixed current page. The result
 * keeps the last path segment and the query, takes its origin from the current page, and falls
 * back to index.html when the segment is empty or unacceptable. An address that cannot be parsed
 * gives null, not the home page.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { deepLinkTarget } from '../../src/storefront/deep-link.ts';

/**
 * The brand=Apple query appears in no expected result, so just the origin of the current page may
 * carry over.
 */
const HERE = 'https://www.vantorel.example/shop.html?brand=Apple';

test('an opened address leads to the page of its last segment, with its query, on this site', () => {
  const cases: Array<[string, string | null]> = [
    ['https://www.vantorel.example/product.html?id=p-7', 'https://www.vantorel.example/product.html?id=p-7'],
    ['vantorel://open/product.html?id=a%20b&x=1', 'https://www.vantorel.example/product.html?id=a%20b&x=1'],
    // the host plays no part
    ['https://elsewhere.example/deep/path/cart.html', 'https://www.vantorel.example/cart.html'],
    // an empty last segment is the home page, query kept
    ['https://www.vantorel.example/?utm_source=sms', 'https://www.vantorel.example/index.html?utm_source=sms'],
    ['https://www.vantorel.example/promo/', 'https://www.vantorel.example/index.html'],
    // a segment that could leave the site is the home page
    ['vantorel://x/javascript:alert(1)', 'https://www.vantorel.example/index.html'],
    ['vantorel://x/a/..', 'https://www.vantorel.example/index.html'],
    ['vantorel://x/%2F%2Fevil.example', 'https://www.vantorel.example/index.html'],
    ['vantorel:\\\\evil.example', 'https://www.vantorel.example/index.html'],
    // unreadable
    ['not an address', null],
    ['', null],
  ];
  for (const [opened, expected] of cases) assert.equal(deepLinkTarget(opened, HERE), expected, opened);
});
