// Markup that escapes by default: every value put into an `html` template is escaped, unless it is
// itself a template result or was marked with `raw`. A review of a screen's safety reads only the `raw` calls.
import { escHtml, isSafeUrl, urlAsBrowserReads } from './escape.ts';

// Each bundle (app.js, shop.js, portal.js ...) holds its own copy of this module, so a class check would refuse
// a card built by another bundle; the brand is a key of the page's global symbol registry, the same in every copy.
// Outside data cannot carry a symbol, so no reply or stored text can pass as markup.
const SAFE = Symbol.for('vantorel.safe-html');

/** Markup text that is safe to place: built by `html`, or trusted on purpose through `raw`. */
export class SafeHtml {
  // assigned, not a class field: for the bundles' target a field compiles to helper code in every page's script
  declare private readonly markup: string;
  constructor(markup: string) {
    this.markup = markup;
  }
  get [SAFE](): true {
    return true;
  }
  toString(): string {
    return this.markup;
  }
}

/** True for a result of `html` or `raw`, whichever bundle's copy of this module built it. */
function isSafeHtml(value: unknown): value is SafeHtml {
  return typeof value === 'object' && value !== null && (value as { [SAFE]?: unknown })[SAFE] === true;
}

function part(value: unknown): string {
  if (isSafeHtml(value)) return value.toString();
  if (Array.isArray(value)) return value.map(part).join('');
  return escHtml(value);
}

/** The template tag: `html\`<b>${name}</b>\`` escapes `name`; nested templates and arrays of them pass as markup. */
export function html(strings: TemplateStringsArray, ...values: unknown[]): SafeHtml {
  let out = strings[0];
  for (let i = 0; i < values.length; i++) out += part(values[i]) + strings[i + 1];
  return new SafeHtml(out);
}

/** Trusted markup, placed as it stands. Every call says beside it why its text is safe. */
export function raw(markup: string): SafeHtml {
  return new SafeHtml(markup);
}

/**
 * An address for `href="${url(x)}"` or `src="${url(x)}"`: the address escaped when a page may follow it (the web,
 * picture data, blobs, relative addresses, and the schemes named, such as 'tel' or 'upi'), else nothing.
 */
export function url(value: unknown, ...schemes: string[]): SafeHtml {
  const address = urlAsBrowserReads(value).toLowerCase();
  const named = schemes.some((s) => address.startsWith(s + ':'));
  return new SafeHtml(named || isSafeUrl(value) ? escHtml(value) : '');
}

/** The one way a screen writes markup into an element; a list of results is placed one after another. */
export function setHtml(el: Element, markup: SafeHtml | readonly SafeHtml[]): void {
  el.innerHTML = part(markup);
}

/** The same for markup added beside an element's own, as `insertAdjacentHTML` places it. */
export function insertHtml(el: Element, where: InsertPosition, markup: SafeHtml): void {
  el.insertAdjacentHTML(where, part(markup));
}
