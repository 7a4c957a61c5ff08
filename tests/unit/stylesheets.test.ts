import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// Several concerns append their sections to the same sheets; one lost brace silently drops every rule after it.
test('every style sheet closes each block it opens', () => {
  const dir = 'src/styles';
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.css'))) {
    const text = readFileSync(join(dir, file), 'utf8')
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .replace(/"[^"\n]*"|'[^'\n]*'/g, '""');
    let depth = 0;
    text.split('\n').forEach((line, i) => {
      for (const ch of line) {
        if (ch === '{') depth++;
        else if (ch === '}') depth--;
        assert.ok(depth >= 0, `${file}:${i + 1} closes a block that is not open`);
      }
    });
    assert.equal(depth, 0, `${file} leaves ${depth} block(s) open`);
  }
});
