// What each customer page sends before any interaction, as a browser receives it (brotli and gzip): its
// scripts (with the modules they import, not those loaded later with import() or as parts), and the home page's
// HTML and render-blocking style sheets. Reads the built site. The goals are written in bytes, 1 KB = 1,000 B.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';

/** Every customer page's JavaScript, compressed with brotli. */
export const JS_GOAL = 40_000;
/** The home page's HTML and style sheets, in both encodings. */
export const HOME_GOAL = 14_600;
export const ROUTES = ['index', 'shop', 'product', 'cart', 'privacy', 'portal'];

/** The bytes sent for one file: its build-written copy, or the file itself when it is too small for one. */
export function sent(file) {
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
  for (const m of text.matchAll(/(?:\bimport\s*|\bfrom\s*)["'](\.{1,2}\/[^"']+)["']/g))
    scriptClosure(local(file, m[1]), seen);
}

function attr(tag, name) {
  return tag.match(new RegExp(`\\b${name}\\s*=\\s*["']([^"']*)["']`, 'i'))?.[1];
}

const sum = (files) =>
  files
    .map(sent)
    .reduce((a, b) => ({ raw: a.raw + b.raw, br: a.br + b.br, gz: a.gz + b.gz }), { raw: 0, br: 0, gz: 0 });

/** One page's scripts and document, measured from the built site in `pub`. */
export function routeBytes(pub, name) {
  const page = join(pub, `${name}.html`);
  const html = readFileSync(page, 'utf8');
  const scripts = new Set();
  for (const tag of html.match(/<script\b[^>]*>/gi) ?? []) {
    const src = attr(tag, 'src');
    if (src) scriptClosure(local(page, src), scripts);
  }
  for (const tag of html.match(/<link\b[^>]*>/gi) ?? []) {
    if (['modulepreload', 'preload'].includes(attr(tag, 'rel') ?? '') && /\.m?js$/.test(attr(tag, 'href') ?? '')) {
      scriptClosure(local(page, attr(tag, 'href')), scripts);
    }
  }
  // a style sheet blocks the first paint unless it is for another medium
  const styles = (html.match(/<link\b[^>]*>/gi) ?? [])
    .filter((tag) => attr(tag, 'rel') === 'stylesheet' && !['print', 'not all'].includes(attr(tag, 'media') ?? 'all'))
    .map((tag) => local(page, attr(tag, 'href')));
  return { name, page, scripts: [...scripts], js: sum([...scripts]), doc: sum([page, ...styles]), styles };
}
