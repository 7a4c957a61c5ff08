// Prints what each customer page sends before any interaction (see sent-bytes.mjs) beside its goal, in bytes
// and in KB of 1,000 B, brotli and gzip. Run with `npm run bytes` (it builds first); not a test.
// VTR_BYTES_FILES=1 lists each page's files.
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { HOME_GOAL, JS_GOAL, ROUTES, routeBytes, sent } from './sent-bytes.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const pub = process.env.VTR_PUBLIC_DIR || join(root, 'public');

const bytes = (n) => `${n.toLocaleString('en-US')} B`;
const kb = (n) => `${(n / 1000).toFixed(1)} KB`;
const figure = (n, goal) =>
  `${bytes(n).padStart(9)} ${kb(n).padStart(8)} ${goal === undefined ? '    ' : n <= goal ? 'ok  ' : 'OVER'}`;
const rows = ROUTES.map((name) => routeBytes(pub, name));

console.log(
  `JavaScript per page before any interaction; goal: ${bytes(JS_GOAL)} (${kb(JS_GOAL)}) with brotli (1 KB = 1,000 B)`,
);
console.log(`page      ${'brotli'.padEnd(23)} ${'gzip'.padEnd(23)} ${'raw'.padEnd(18)} files`);
for (const r of rows) {
  console.log(
    `${r.name.padEnd(9)} ${figure(r.js.br, JS_GOAL)}  ${figure(r.js.gz)}  ${figure(r.js.raw)} ${r.scripts.length}`,
  );
  if (process.env.VTR_BYTES_FILES === '1') {
    for (const f of r.scripts) {
      const s = sent(f);
      console.log(`          ${bytes(s.br).padStart(9)} br ${bytes(s.gz).padStart(9)} gz  ${relative(pub, f)}`);
    }
  }
}
const home = rows.find((r) => r.name === 'index');
console.log(
  `\nHome page HTML and render-blocking style sheets (${[home.page, ...home.styles].map((f) => relative(pub, f)).join(', ')}); goal: ${bytes(HOME_GOAL)} in both encodings`,
);
console.log(`          brotli ${figure(home.doc.br, HOME_GOAL)}  gzip ${figure(home.doc.gz, HOME_GOAL)}`);
