// What each customer page sends before any interaction, as a browser receives it (brotli and gzip): its
// scripts (with the modules they import, not those loaded later with import()), and the home page's HTML and
// render-blocking style sheets. Reads the built site (run `npm run build` first); prints each figure beside its
// goal. Run with `npm run bytes`; not a test.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const pub = process.env.VTR_PUBLIC_DIR || join(root, 'public');
const KB = 1024;
const JS_GOAL = 40 * KB;
const HOME_GOAL = 14.6 * KB;
const ROUTES = ['index', 'shop', 'product', 'cart', 'privacy', 'portal'];

/** The bytes sent for one file: its build-written copy, or the file itself when it is too small for one. */
function sent(file) {
  const body = readFileSync(file);
  const copy = (ext) => (existsSync(file + ext) ? readFileSync(file + ext).length : body.length);
  return { raw: body.length, br: copy('.br'), gz: copy('.gz') };
}

const local = (from, ref) => normalize(join(dirname(from), ref.split(/[?#]/)[0]));

/** A script and every module it imports statically, each once. */
function scriptClosure(file, seen) {
  if (seen.has(file)) return;
  seen.add(file);
  const text = readFileSync(file, 'utf8');
  // static imports only: `import"./x.js"` and `from"./x.js"`; `import("./x.js")` loads later
  for (const m of text.matchAll(/(?:\bimport\s*|\bfrom\s*)["'](\.{1,2}\/[^"']+)["']/g)) scriptClosure(local(file, m[1]), seen);
}

function attr(tag, name) {
  return tag.match(new RegExp(`\\b${name}\\s*=\\s*["']([^"']*)["']`, 'i'))?.[1];
}

function route(name) {
  const page = join(pub, `${name}.html`);
  const html = readFileSync(page, 'utf8');
  const scripts = new Set();
  for (const tag of html.match(/<script\b[^>]*>/gi) ?? []) {
    const src = attr(tag, 'src');
    if (src) scriptClosure(local(page, src), scripts);
  }
  for (const tag of html.match(/<link\b[^>]*>/gi) ?? []) {
    if (attr(tag, 'rel') === 'modulepreload') scriptClosure(local(page, attr(tag, 'href')), scripts);
  }
  // a style sheet blocks the first paint unless it is for another medium
  const styles = (html.match(/<link\b[^>]*>/gi) ?? [])
    .filter((tag) => attr(tag, 'rel') === 'stylesheet' && !['print', 'not all'].includes(attr(tag, 'media') ?? 'all'))
    .map((tag) => local(page, attr(tag, 'href')));
  const sum = (files) => files.map(sent).reduce((a, b) => ({ raw: a.raw + b.raw, br: a.br + b.br, gz: a.gz + b.gz }), { raw: 0, br: 0, gz: 0 });
  return { name, scripts: [...scripts], js: sum([...scripts]), doc: sum([page, ...styles]), styles };
}

const kb = (n) => `${(n / KB).toFixed(1)} KB`;
const mark = (n, goal) => (n <= goal ? 'ok' : 'OVER');
const rows = ROUTES.map(route);

console.log(`JavaScript per route before any interaction (goal ${kb(JS_GOAL)} compressed)`);
console.log('route     brotli        gzip          raw       files');
for (const r of rows) {
  console.log(`${r.name.padEnd(9)} ${kb(r.js.br).padStart(8)} ${mark(r.js.br, JS_GOAL).padEnd(4)} ${kb(r.js.gz).padStart(8)} ${mark(r.js.gz, JS_GOAL).padEnd(4)} ${kb(r.js.raw).padStart(8)}   ${r.scripts.length}`);
  // VTR_BYTES_FILES=1 lists each route's files with their brotli size
  if (process.env.VTR_BYTES_FILES === '1') {
    for (const f of r.scripts) console.log(`          ${kb(sent(f).br).padStart(8)}  ${relative(pub, f)}`);
  }
}
const home = rows.find((r) => r.name === 'index');
console.log(`\nHome page HTML and render-blocking style sheets (goal ${kb(HOME_GOAL)}): brotli ${kb(home.doc.br)} ${mark(home.doc.br, HOME_GOAL)}, gzip ${kb(home.doc.gz)} ${mark(home.doc.gz, HOME_GOAL)} (${[join(pub, 'index.html'), ...home.styles].map((f) => relative(pub, f)).join(', ')})`);
