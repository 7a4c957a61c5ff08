// Markup that escapes by default: every value put into an `html` template is escaped, unless it is
// itself a template result or was marked with `raw`. A review of a screen's safety reads only the `raw` calls.
import { escHtml } from './escape.ts';

/** Markup text that is safe to place: built by `html`, or trusted on purpose through `raw`. */
export class SafeHtml {
  readonly #markup: string;
  constructor(markup: string) {
    this.#markup = markup;
  }
  toString(): string {
    return this.#markup;
  }
}

function part(value: unknown): string {
  if (value instanceof SafeHtml) return value.toString();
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

/** The one way a screen writes markup into an element; a list of results is placed one after another. */
export function setHtml(el: Element, markup: SafeHtml | readonly SafeHtml[]): void {
  el.innerHTML = part(markup);
}

/** The same for markup added beside an element's own, as `insertAdjacentHTML` places it. */
export function insertHtml(el: Element, where: InsertPosition, markup: SafeHtml): void {
  el.insertAdjacentHTML(where, part(markup));
}
