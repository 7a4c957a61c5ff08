// The product form: its markup for a record and the body it collects for a create or an update. What each field
// is (its control, label, kind, choices and defaults) is its row of PRODUCT_FIELDS, and where it sits in the form
// is FORM_LAYOUT; this module draws and reads the controls.
import { FORM_LAYOUT, PRODUCT_FIELDS, type ProductField, type SentValue } from '../shared/product-fields.ts';
import { currentProductGallery, galleryFields } from './product-gallery.ts';
import { html, type SafeHtml } from '../shared/html.ts';

export type ProductRecord = Record<string, unknown> & { id?: string };

type Row = (typeof PRODUCT_FIELDS)[number];

/** The console's product body, in the order of PRODUCT_FIELDS; the stock fields only for a new product. */
export type ProductRequest = { [F in Exclude<Row, { onlyNew: true }> as F['store']]: SentValue<F> } & {
  [F in Extract<Row, { onlyNew: true }> as F['store']]?: SentValue<F>;
};

const FIELDS: readonly ProductField[] = PRODUCT_FIELDS;
const BY_STORE = new Map(FIELDS.map((f) => [f.store, f]));

const absent = (v: unknown) => v === undefined || v === null;

/** A record's value under its record name, or under its request name when the form returns from a request. */
function pick(p: ProductRecord, f: ProductField): unknown {
  return absent(p[f.record]) ? p[f.store] : p[f.record];
}

/** A list field as the form shows it: entries joined with ", ", a text unchanged. */
export function listText(v: unknown): string {
  if (Array.isArray(v)) return v.map((x) => String(x ?? '')).join(', ');
  return absent(v) ? '' : String(v);
}

/** A price field: empty when 0 or absent. */
function priceText(v: unknown): string {
  return absent(v) || v === '' || Number(v) === 0 ? '' : String(v);
}

function label(f: ProductField): SafeHtml {
  return html`<label class="field-label" for="${f.input}">${f.label}</label>`;
}

const placeholder = (f: ProductField) => (f.placeholder ? html` placeholder="${f.placeholder}"` : '');

function numberAttrs(f: ProductField): SafeHtml {
  const min = f.limits?.min ?? f.limits?.above;
  const max = f.limits?.max;
  return html`${min !== undefined ? html`min="${min}" ` : ''}${max !== undefined ? html`max="${max}" ` : ''}step="${f.kind === 'whole' ? '1' : 'any'}"`;
}

/** A select showing the option equal to `value`; no match leaves it on the first option. */
function select(f: ProductField, value: unknown): SafeHtml {
  const options = f.choices ?? [];
  const chosen = options.some((c) => c.value === value) ? value : options[0]?.value;
  const opts = options.map(
    (c) => html`<option value="${c.value}"${c.value === chosen ? ' selected' : ''}>${c.option}</option>`,
  );
  return html`<div class="pf-field">${label(f)}<select id="${f.input}" class="input">${opts}</select></div>`;
}

function control(f: ProductField, p: ProductRecord): SafeHtml {
  const v = pick(p, f);
  const shown = absent(v) && f.defaults?.drawn !== undefined ? f.defaults.drawn : v;
  if (f.store === 'id') return html`<input id="${f.input}" type="hidden" value="${v}">`;
  if (f.own) return html`<div id="${f.input}" class="pf-gallery span-2"></div>`;
  if (f.store === 'name') {
    // typing and focusing here run the name autofill, whose match list drops down under the field
    return html`<div class="pf-field pf-name-field">${label(f)}<input id="${f.input}" class="input" type="text" autocomplete="off" value="${v}"${placeholder(f)}><div id="pf-name-results" class="pf-autofill" hidden></div></div>`;
  }
  switch (f.kind) {
    case 'choice':
      return select(f, v);
    case 'longText':
      return html`<div class="pf-field span-2">${label(f)}<textarea id="${f.input}" class="input" rows="3"${placeholder(f)}>${v}</textarea></div>`;
    case 'whole':
    case 'decimal':
      return html`<div class="pf-field">${label(f)}<input id="${f.input}" class="input" type="number" ${numberAttrs(f)} value="${f.kind === 'decimal' ? priceText(v) : shown}"${placeholder(f)}></div>`;
    default:
      return html`<div class="pf-field${f.wide ? ' span-2' : ''}">${label(f)}<input id="${f.input}" class="input" type="text" value="${f.kind === 'list' ? listText(v) : shown}"${placeholder(f)}></div>`;
  }
}

/** The form's markup for an empty record, a listed product or a collected request. */
export function productFormHTML(p: ProductRecord, isNew = false): SafeHtml {
  const parts = FORM_LAYOUT.map((place) => {
    if (typeof place !== 'string') return html`<h3 class="pf-heading span-2">${place.heading}</h3>`;
    const f = BY_STORE.get(place)!;
    return f.onlyNew && !isNew ? '' : control(f, p);
  });
  return html`<div class="product-form pf-grid">
    <div id="pf-ai-warning" class="alert pf-ai-warning span-2" hidden></div>
    ${parts}
  </div>`;
}

function value(id: string): string {
  const el = document.getElementById(id) as HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement | null;
  return el ? el.value : '';
}

/** A control's value as the field is sent: a number (a whole one without its fraction), else the text. */
function collected(f: ProductField): string | number {
  const fallback = f.defaults?.collected;
  const text = value(f.input);
  if (f.kind === 'whole' || f.kind === 'decimal') {
    const n = parseFloat(text);
    if (!Number.isFinite(n)) return fallback ?? 0;
    return f.kind === 'whole' ? Math.trunc(n) : n;
  }
  return text === '' && fallback !== undefined ? fallback : text;
}

/** The form as the body of a create or an update; the stock fields only while the form shows them. */
export function collectProductForm(): ProductRequest {
  const gallery: Record<string, string> = galleryFields(currentProductGallery);
  const isNew = document.getElementById('pf-stock') !== null;
  const body: Record<string, string | number> = {};
  for (const f of FIELDS) {
    if (f.onlyNew && !isNew) continue;
    body[f.store] = f.own && f.store !== 'id' ? gallery[f.store] : collected(f);
  }
  // the loop above fills every field of the table, which is what the type says
  return body as ProductRequest;
}
