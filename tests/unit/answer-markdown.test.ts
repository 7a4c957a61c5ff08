// AI answers drawn from Markdown: formatting only, markup shown as text, links only to the store's own pages.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { renderAnswerMarkdown, storeLinkTarget } from '../../src/shared/answer-markdown.ts';
import { cutEdges } from '../../src/shared/scroll-cue.ts';

/**
 * Full origins, port included, which is why the same local host on port 9999 is refused below.
 */
const ORIGINS = ['http://127.0.0.1:8787', 'https://www.vantorel.example'];

test("a link keeps its address only when it leads to one of the store's pages", () => {
  // An accepted link comes back as a bare page name with its query and fragment, without origin or
  // leading slash, and the root becomes index.html. Being on the right origin is not enough:
  // admin.html and an API path give null.
  const cases: Array<[string, string | null]> = [
    ['shop.html?brand=Apple', 'shop.html?brand=Apple'],
    ['/portal.html?tab=orders#track', 'portal.html?tab=orders#track'],
    ['https://www.vantorel.example/product.html?id=PRD-1', 'product.html?id=PRD-1'],
    ['http://127.0.0.1:8787/', 'index.html'],
    ['admin.html', null],
    ['api/orders', null],
    ['https://evil.example/shop.html', null],
    ['//evil.example/shop.html', null],
    ['http://127.0.0.1:9999/shop.html', null],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
  ];
  for (const [href, kept] of cases) assert.equal(storeLinkTarget(href, ORIGINS), kept, href);
});

test('the renderer draws formatting, shows markup as text, and drops pictures and outside links', () => {
  // A refused link leaves its text behind, or its address when it has no other text. A link title
  // is dropped, a picture shrinks to "!" and its label, and a single line break becomes a br.
  const cases: Array<[string, string]> = [
    ['Only **₹30,000**', '<p>Only <strong>₹30,000</strong></p>\n'],
    ['- one\n- two', '<ul>\n<li>one</li>\n<li>two</li>\n</ul>\n'],
    [
      '<img src=x onerror="alert(1)"><script>x()</script>',
      '<p>&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&lt;script&gt;x()&lt;/script&gt;</p>\n',
    ],
    [
      '[shop](shop.html) [away](https://evil.example/) <https://evil.example/>',
      '<p><a href="shop.html">shop</a> away https://evil.example/</p>\n',
    ],
    ['[cart](cart.html "Your cart")', '<p><a href="cart.html">cart</a></p>\n'],
    ['![pic](https://evil.example/a.png)', '<p>!pic</p>\n'],
    ['line one\nline two', '<p>line one<br>\nline two</p>\n'],
  ];
  for (const [text, markup] of cases) assert.equal(renderAnswerMarkdown(text, ORIGINS), markup, text);
});

test('a scroller is cut at the edges its content passes', () => {
  // Each row is scroll position, content width, visible width and the expected cut. One hidden
  // pixel (301 against 300) does not count. At 150, 150 + 300 = 450 of 600 leaves content on both
  // sides; at 300 the end is reached and only the start is cut.
  const cases: Array<[number, number, number, string]> = [
    [0, 300, 300, ''],
    [0, 301, 300, ''],
    [0, 600, 300, 'end'],
    [150, 600, 300, 'both'],
    [300, 600, 300, 'start'],
    // right to left: positions count down from 0
    [-150, 600, 300, 'both'],
    [-300, 600, 300, 'start'],
  ];
  for (const [left, width, client, cut] of cases)
    assert.equal(cutEdges(left, width, client), cut, `${left}/${width}/${client}`);
});
