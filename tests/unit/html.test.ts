import { test } from 'node:test';
import assert from 'node:assert/strict';
import { html, raw, SafeHtml } from '../../src/shared/html.ts';
import { escHtml } from '../../src/shared/escape.ts';

const evil = `<img src=x onerror="a('b')">&`;
const evilEscaped = '&lt;img src=x onerror=&quot;a(&#39;b&#39;)&quot;&gt;&amp;';

test('templates escape every value in text and in attributes, and pass markup through', () => {
  const item = (name: unknown) => html`<li title="${name}">${name}</li>`;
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
    assert.ok(got instanceof SafeHtml, name);
    assert.equal(got.toString(), want, name);
  }
});

test('a result drawn into plain text keeps its markup, so helpers can move one at a time', () => {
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
