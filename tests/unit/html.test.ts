/*
 * Checks the `html` template tag and its companions `raw` and `url`. The tag builds a SafeHtml
 * result and escapes each value that is not already markup; `raw` marks a text as markup, and
 * `url` lets through only addresses with an accepted scheme. Most tests render a template and
 * compare the text, one loads the module a second time to pass results between two copies, and the
 * last scans the sources under src for addresses placed without `url`.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { html, raw, SafeHtml, url } from '../../src/shared/html.ts';
import { escHtml } from '../../src/shared/escape.ts';

/**
 * Holds all five characters that must be escaped: both angle brackets, both quotes and the
 * ampersand.
 */
const evil = `<img src=x onerror="a('b')">&`;
const evilEscaped = '&lt;img src=x onerror=&quot;a(&#39;b&#39;)&quot;&gt;&amp;';

test('templates escape every value in text and in attributes, and pass markup through', () => {
  // Returns a SafeHtml, so placing an item in an outer template does not escape it again: 'A&B'
  // becomes 'A&amp;B' once, not 'A&amp;amp;B'.
  const item = (name: unknown) => html`<li title="${name}">${name}</li>`;
  // Array elements are joined with nothing between them, nested arrays included, and each is
  // escaped or passed by its own kind. Null, undefined, false and NaN draw nothing, which is why
  // the numbers case ends in a space, while 0 and true are drawn.
  const cases: Array<[string, SafeHtml, string]> = [
    ['text', html`<b>${evil}</b>`, `<b>${evilEscaped}</b>`],
    [
      'attribute',
      html`<a data-id="${`" onclick="x`}" title='${"' x='"}'>`,
      `<a data-id="&quot; onclick=&quot;x" title='&#39; x=&#39;'>`,
    ],
    ['nested template', html`<ul>${item('A&B')}</ul>`, '<ul><li title="A&amp;B">A&amp;B</li></ul>'],
    [
      'array of templates',
      html`<ul>${['<x>', 'y'].map(item)}</ul>`,
      '<ul><li title="&lt;x&gt;">&lt;x&gt;</li><li title="y">y</li></ul>',
    ],
    ['array of texts and markup', html`${['<i>', raw('<br>'), [7, html`<hr>`]]}`, '&lt;i&gt;<br>7<hr>'],
    ['raw', html`<p>${raw('<em>trusted</em>')}</p>`, '<p><em>trusted</em></p>'],
    ['numbers', html`${0} ${42} ${-1.5} ${NaN}`, '0 42 -1.5 '],
    ['none and false', html`[${null}][${undefined}][${false}][${''}]`, '[][][][]'],
    ['true', html`${true}`, 'true'],
    ['plain markup text is not trusted', html`${'<b>x</b>'}`, '&lt;b&gt;x&lt;/b&gt;'],
    ['no values', html`<hr>`, '<hr>'],
    ['value first and last', html`${'a'}<br>${'b'}`, 'a<br>b'],
  ];
  for (const [name, got, want] of cases) {
    // The type matters as much as the text: a plain string with the same content would be escaped
    // when nested in another template.
    assert.ok(got instanceof SafeHtml, name);
    assert.equal(got.toString(), want, name);
  }
});

test('a result drawn into plain text keeps its markup, so helpers can move one at a time', () => {
  // An untagged template and `+` both call toString and give an ordinary string. Placed in an
  // `html` template afterwards, that string would be escaped a second time.
  const badge = html`<span>${'<s>'}</span>`;
  assert.equal(`${badge}`, '<span>&lt;s&gt;</span>');
  assert.equal('' + badge, '<span>&lt;s&gt;</span>');
});

test('escHtml escapes for text and attributes alike, draws none, false and NaN as empty and keeps zero', () => {
  const cases: Array<[unknown, string]> = [
    [evil, evilEscaped],
    [0, '0'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [false, ''],
    [NaN, ''],
    [12.5, '12.5'],
  ];
  for (const [input, want] of cases) assert.equal(escHtml(input), want, String(input));
});

test('markup built by one copy of the module is markup in another, as a card crosses from one bundle to the next', async () => {
  // each page bundle holds its own copy of html.ts: a second module instance stands for a second bundle
  const other: typeof import('../../src/shared/html.ts') = await import(
    new URL('../../src/shared/html.ts?second-bundle', import.meta.url).href
  );
  // Node caches modules by their full URL, so the query makes it load a separate copy with its own
  // class. An instanceof check against one copy's class would miss the other's results.
  assert.notEqual(other.SafeHtml, SafeHtml, 'two module instances');
  // Markup is passed both ways, from the second copy into the first and back, the second time
  // inside an array.
  const card = other.html`<a title="${evil}">${'x'}</a>`;
  assert.equal(html`<li>${card}</li>`.toString(), `<li><a title="${evilEscaped}">x</a></li>`);
  assert.equal(other.html`${[html`<b>`, raw('<i>')]}`.toString(), '<b><i>');
  // what only looks like a result is not trusted: the brand is a symbol, which no reply or stored text carries
  const lookalike = { toString: () => '<b>', 'vantorel.safe-html': true };
  // The object is drawn through its own toString, and the text that gives is escaped like any
  // other value.
  assert.equal(html`${lookalike}`.toString(), '&lt;b&gt;');
});

test('url() gives an address a page may follow, escaped, and nothing for any other', () => {
  const cases: Array<[string, unknown, string[], string]> = [
    ['web address', 'https://cdn.example.com/a.jpg?w=1&h=2', [], 'https://cdn.example.com/a.jpg?w=1&amp;h=2'],
    ['protocol-relative', '//cdn.example.com/a.jpg', [], '//cdn.example.com/a.jpg'],
    ['relative', 'product.html?id=PRD-1', [], 'product.html?id=PRD-1'],
    ['picture data', 'data:image/png;base64,AAAA', [], 'data:image/png;base64,AAAA'],
    ['quote cannot end the attribute', 'a.jpg" onerror="x()', [], 'a.jpg&quot; onerror=&quot;x()'],
    ['script', 'javascript:alert(1)', [], ''],
    ['script, mixed case and spaced', ' JavaScript:alert(1)', [], ''],
    ['script hidden by a tab', 'java\tscript:alert(1)', [], ''],
    ['script behind control characters', '\u0001\u0000javascript:alert(1)', [], ''],
    ['other data', 'data:text/html,<b>', [], ''],
    ['a scheme not named', 'tel:+919876543210', [], ''],
    ['a scheme named', 'tel:+919876543210', ['tel'], 'tel:+919876543210'],
    ['a named scheme in capitals', 'UPI://pay?pa=shop@bank&am=99', ['upi'], 'UPI://pay?pa=shop@bank&amp;am=99'],
    ['naming one scheme admits no other', 'javascript:alert(1)', ['tel'], ''],
    ['none', undefined, [], ''],
    ['empty', '', [], ''],
  ];
  for (const [name, value, schemes, want] of cases) {
    assert.equal(html`<a href="${url(value, ...schemes)}">`.toString(), `<a href="${want}">`, name);
  }
});

test('every address a template places in href or src goes through url()', () => {
  const src = fileURLToPath(new URL('../../src/', import.meta.url));
  const unchecked: string[] = [];
  // The recursive listing gives paths relative to src, so they are joined to it before reading.
  for (const file of readdirSync(src, { recursive: true, encoding: 'utf8' })) {
    if (!file.endsWith('.ts')) continue;
    readFileSync(join(src, file), 'utf8')
      .split('\n')
      .forEach((line, i) => {
        // Matches a value placed directly after href= or src=, with or without a quote, unless it
        // starts with a call to `url`. So href="${link}" is reported and href="${url(link)}" is
        // not. The test works on single lines, so the attribute and its value must share one to be
        // seen.
        if (/\b(?:href|src)=["']?\$\{(?!url\()/.test(line)) unchecked.push(`src/${file}:${i + 1}`);
      });
  }
  // Comparing the list itself, not its length, makes a failure print the file and line of each
  // address to change.
  assert.deepEqual(unchecked, []);
});
