// Notification messages arrive with simple markup. Only text formatting and web links survive; every other
// element is reduced to its text and every attribute but a checked link address is dropped. Pure string work,
// so the result is the same in the page and in the unit tests, and nothing is parsed by the browser first.
import { escHtml, urlAsBrowserReads } from '../shared/escape.ts';
import { url } from '../shared/html.ts';

const FORMATTING = new Set(['b', 'strong', 'i', 'em', 'u', 'p']);
const VOID = new Set(['br']);

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/** Decodes the character references a message may hold; unknown ones stay as they were typed. */
function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);?/gi, (whole, ref: string) => {
    if (ref[0] === '#') {
      const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff)
        ? String.fromCodePoint(code)
        : '';
    }
    const named = NAMED[ref.toLowerCase()];
    return named !== undefined && whole.endsWith(';') ? named : whole;
  });
}

const TAG_START = /^<(\/?)([a-zA-Z][a-zA-Z0-9-]*)/;

/** A tag at the start of `rest`: its length, closing flag, name and attribute text; null when it is not one. */
function readTag(rest: string): { length: number; closing: boolean; name: string; attrs: string } | null {
  const start = TAG_START.exec(rest);
  if (!start) return null;
  // the tag ends at the first '>' outside a quoted value; one scan, so hostile input cannot make it slow
  let quote = '';
  for (let j = start[0].length; j < rest.length; j++) {
    const ch = rest[j];
    if (quote) {
      if (ch === quote) quote = '';
      continue;
    }
    if (ch === '"' || ch === "'") quote = ch;
    else if (ch === '>')
      return {
        length: j + 1,
        closing: start[1] === '/',
        name: start[2].toLowerCase(),
        attrs: rest.slice(start[0].length, j),
      };
  }
  return null;
}
const ATTR = /([^\s"'>/=]+)(?:\s*=\s*("[^"]*"|'[^']*'|[^\s"'>]*))?/g;

/** The link address of an `a` tag's attributes when it is a web address, else ''. */
function webHref(attrs: string): string {
  for (const m of attrs.matchAll(ATTR)) {
    if (m[1].toLowerCase() !== 'href') continue;
    let raw = m[2] ?? '';
    if (raw.startsWith('"') || raw.startsWith("'")) raw = raw.slice(1, -1);
    const value = urlAsBrowserReads(decodeEntities(raw));
    try {
      const url = new URL(value);
      return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname ? url.href : '';
    } catch {
      return '';
    }
  }
  return '';
}

/** The message as safe markup: allowed tags rebuilt without attributes, everything else as escaped text. */
export function sanitizeNotificationHtml(input: unknown): string {
  const src = String(input ?? '');
  const out: string[] = [];
  const open: string[] = [];
  let text = '';
  const flush = () => {
    if (text) {
      out.push(escHtml(decodeEntities(text)));
      text = '';
    }
  };
  let i = 0;
  while (i < src.length) {
    const lt = src.indexOf('<', i);
    if (lt < 0) {
      text += src.slice(i);
      break;
    }
    text += src.slice(i, lt);
    const rest = src.slice(lt);
    if (rest.startsWith('<!--')) {
      // comments vanish; one left open swallows the rest, as a browser would
      const end = rest.indexOf('-->', 4);
      i = end < 0 ? src.length : lt + end + 3;
      continue;
    }
    const tag = readTag(rest);
    if (!tag) {
      text += '<';
      i = lt + 1;
      continue;
    }
    i = lt + tag.length;
    const { closing, name } = tag;
    if (VOID.has(name)) {
      flush();
      if (!closing) out.push('<br>');
      continue;
    }
    if (!FORMATTING.has(name) && name !== 'a') continue; // reduced to its text
    if (closing) {
      const at = open.lastIndexOf(name);
      if (at < 0) continue;
      flush();
      while (open.length > at) out.push(`</${open.pop()}>`);
      continue;
    }
    if (name === 'a') {
      const href = open.includes('a') ? '' : webHref(tag.attrs);
      if (!href) continue;
      flush();
      out.push(`<a href="${url(href)}" rel="noopener" target="_blank">`);
    } else {
      flush();
      out.push(`<${name}>`);
    }
    open.push(name);
  }
  flush();
  while (open.length) out.push(`</${open.pop()}>`);
  return out.join('');
}
