import { test } from 'node:test';
import assert from 'node:assert/strict';
import { PUBLIC_DIR } from '../../store-api/app.ts';
import { HOME_GOAL, JS_GOAL, ROUTES, routeBytes } from '../../scripts/sent-bytes.mjs';

// What a customer page sends before any interaction, from the built site (npm test builds first): a module
// imported where a part loaded at first use belongs, or a second copy of a shared one, shows here.
test('every customer page sends at most its goal of JavaScript before any interaction, brotli-compressed', () => {
  const over = ROUTES.map((name) => routeBytes(PUBLIC_DIR, name))
    .filter((r) => r.js.br > JS_GOAL)
    .map((r) => `${r.name}: ${r.js.br} B (${r.scripts.map((f) => f.slice(PUBLIC_DIR.length + 1)).join(', ')})`);
  assert.deepEqual(over, [], `over ${JS_GOAL} B`);
});

test('the home page HTML and its render-blocking style sheets stay within their goal in both encodings', () => {
  const home = routeBytes(PUBLIC_DIR, 'index');
  assert.ok(home.doc.br <= HOME_GOAL, `brotli ${home.doc.br} B > ${HOME_GOAL} B`);
  assert.ok(home.doc.gz <= HOME_GOAL, `gzip ${home.doc.gz} B > ${HOME_GOAL} B`);
});
