// The product form's name autofill: the list of matching phone models under the name field, and the fill.
import type { PhoneModel } from './phones-db.ts';
import { toast } from '../console/ui.ts';
import { autofillListHTML } from './autofill-list.ts';
import { published, required } from '../shared/published.ts';
import { html, setHtml } from '../shared/html.ts';
import { PRODUCT_FIELDS, type ProductField } from '../shared/product-fields.ts';

/** The AI fill of the technical details registers itself here; until it does, the list offers no AI row. */
export const aiFillStep: { run?: (name: string) => void } = {};

const LIST_ID = 'pf-name-results';
const NAME_ID = 'pf-name';

function listEl(): HTMLElement | null {
  return document.getElementById(LIST_ID);
}

export function hideAutofillList(): void {
  const list = listEl();
  if (list) list.hidden = true;
}

export function handleNameAutofillSearch(text: string): void {
  const list = listEl();
  if (!list) return;
  if (!text.trim()) {
    hideAutofillList();
    return;
  }
  if (typeof published('searchPhoneDB') !== 'function') {
    setHtml(list, html`<p class="af-empty text-red">Phones database is not loaded.</p>`);
    list.hidden = false;
    return;
  }
  const markup = autofillListHTML(text, required('searchPhoneDB')(text), typeof aiFillStep.run === 'function');
  setHtml(list, markup);
  list.hidden = String(markup) === '';
}

export function setField(id: string, value: unknown): void {
  const el = document.getElementById(id) as HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement | null;
  if (el) el.value = value === undefined || value === null ? '' : String(value);
}

const joined = (v: unknown) => (Array.isArray(v) ? v.join(', ') : v);

const FIELDS: readonly ProductField[] = PRODUCT_FIELDS;

/** The condition report of a demo unit, which every model fill and every AI fill starts from: control, value. */
export const DEMO_REPORT = FIELDS.flatMap(
  (f): Array<[string, string]> => (f.defaults?.demo !== undefined ? [[f.input, f.defaults.demo]] : []),
);

export function applyAutofillPhone(key: string): void {
  hideAutofillList();
  const phone: PhoneModel | undefined =
    typeof published('getPhoneByKey') === 'function' ? required('getPhoneByKey')(key) : undefined;
  if (!phone) return;
  setField('pf-name', phone.name);
  setField('pf-brand', phone.brand);
  setField('pf-original-price', phone.originalPrice || phone.price);
  setField('pf-price', phone.price);
  setField('pf-category', phone.category);
  for (const f of ['processor', 'display', 'camera', 'battery'] as const) setField(`pf-${f}`, phone[f]);
  for (const f of ['storage', 'ram', 'colors'] as const) setField(`pf-${f}`, joined(phone[f]));
  setField('pf-desc', phone.description);
  for (const [id, v] of DEMO_REPORT) setField(id, v);
  toast(`Smart autofill applied for "${phone.name}"!`, 'success');
}

/** A model row chosen with the pointer or the keyboard: fill, and the cursor back in the name field. */
export function chooseAutofillPhone(key: string): void {
  applyAutofillPhone(key);
  focusNameQuietly();
}

export function autofillWithAi(text: string): void {
  hideAutofillList();
  aiFillStep.run?.(text);
}

let quietFocus = false;

/** Puts the cursor back into the name field without opening the list again. */
function focusNameQuietly(): void {
  const name = document.getElementById(NAME_ID);
  if (!name) return;
  quietFocus = true;
  name.focus();
  quietFocus = false;
}

function rowsOf(list: HTMLElement): HTMLElement[] {
  return [...list.querySelectorAll<HTMLElement>('.af-row')];
}

function onKeydown(ev: KeyboardEvent): void {
  const list = listEl();
  const target = ev.target as HTMLElement | null;
  if (!list || list.hidden || !target) return;
  const rows = rowsOf(list);
  const at = rows.indexOf(target);
  if (target.id !== NAME_ID && at < 0) return;
  if (ev.key === 'Escape') {
    ev.preventDefault();
    ev.stopPropagation();
    hideAutofillList();
    if (at >= 0) focusNameQuietly();
  } else if (ev.key === 'ArrowDown' || ev.key === 'ArrowUp') {
    if (!rows.length) return;
    ev.preventDefault();
    const next = at + (ev.key === 'ArrowDown' ? 1 : -1);
    if (next < 0) focusNameQuietly();
    else rows[Math.min(next, rows.length - 1)].focus();
  }
}

/** Typing and focusing in the name field search; a click outside the list and the field closes it. */
export function installNameAutofill(): void {
  document.addEventListener('input', (ev) => {
    const t = ev.target as HTMLInputElement | null;
    if (t?.id === NAME_ID) handleNameAutofillSearch(t.value);
  });
  document.addEventListener('focusin', (ev) => {
    const t = ev.target as HTMLInputElement | null;
    if (t?.id === NAME_ID && !quietFocus) handleNameAutofillSearch(t.value);
  });
  document.addEventListener('keydown', onKeydown);
  document.addEventListener('click', (ev) => {
    const list = listEl();
    const t = ev.target as Element | null;
    if (!list || list.hidden || !t) return;
    if (list.contains(t) || t.closest(`#${NAME_ID}`)) return;
    hideAutofillList();
  });
}
