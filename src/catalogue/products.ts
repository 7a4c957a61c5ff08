// The Products section: the catalogue list and the one product form for adding and editing.
import { apiFetch } from '../console/api.ts';
import { isSuperAdmin } from '../console/session.ts';
import { confirmDeleteProduct, submitDeleteProduct } from '../console/deletes.ts';
import { EVERY_ROLE, loadSection, readReply, type Section } from '../console/section.ts';
import { closeModal, emptyRow, openModal, renderPage, toast, withBusyButton } from '../console/ui.ts';
import { CONDITION_CODES, CONDITION_LABELS } from '../shared/conditions.ts';
import { isSafeUrl } from '../shared/escape.ts';
import { imageFinderActions } from './image-finder.ts';
import { autofillWithAi, chooseAutofillPhone } from './name-autofill.ts';
import {
  currentProductGallery,
  galleryFields,
  importAllLegacyImages,
  importProductGalleryUrl,
  importSingleLegacyImage,
  initProductGallery,
  moveProductGalleryImage,
  openGalleryFilePicker,
  removeProductGalleryImage,
  setProductCover,
  uploadProductGalleryFile,
} from './product-gallery.ts';
import { html, type SafeHtml, url } from '../shared/html.ts';
import { formatPrice } from '../shared/format.ts';

export type ProductRecord = Record<string, unknown> & { id?: string };

/** The console's product body; field order is the order it is sent in. */
export interface ProductRequest {
  name: string;
  brand: string;
  price: number;
  original_price: number;
  category: string;
  image: string;
  processor: string;
  display: string;
  camera: string;
  battery: string;
  storage: string;
  ram: string;
  description: string;
  condition: string;
  used_days: number;
  battery_health: number;
  scratches: string;
  imei_verified: string;
  account_lock: string;
  warranty: string;
  brand_warranty: string;
  seller_warranty: string;
  warranty_period: string;
  warranty_terms: string;
  box_included: string;
  charger: string;
  bill_available: string;
  repaired: string;
  imei: string;
  colors: string;
  id: string;
  images: string;
  stock?: number;
  minimum_stock?: number;
}

export let _products: ProductRecord[] = [];
/** Set by an AI fill of the form; opening a form clears it. */
export let isAiGenerated = false;
export function setAiGenerated(value: boolean): void {
  isAiGenerated = value;
}

type Options = Array<[string, string]>;

const CATEGORY: Options = [
  ['flagship', 'Flagship'],
  ['mid-range', 'Mid-Range'],
  ['budget', 'Budget'],
];
const CONDITION: Options = CONDITION_CODES.map((code) => [code, CONDITION_LABELS[code]]);
const SCRATCHES: Options = [
  ['none', '✨ None — Like new'],
  ['minor', '🟡 Minor scratches'],
  ['visible', '🟠 Visible scratches'],
  ['heavy', '🔴 Heavy scratches'],
];
const IMEI_VERIFIED: Options = [
  ['yes', '✅ Verified Clean'],
  ['no', '❌ Not Verified'],
];
const ACCOUNT_LOCK: Options = [
  ['clean', '✅ Clean — No Lock'],
  ['locked', '❌ Locked'],
];
const BOX: Options = [
  ['yes', '✅ Yes, Box Included'],
  ['no', '❌ No Box'],
];
const CHARGER: Options = [
  ['yes', '✅ Original Charger'],
  ['aftermarket', '🟡 Aftermarket Charger'],
  ['no', '❌ No Charger'],
];
const BILL: Options = [
  ['yes', '✅ Available'],
  ['no', '❌ Not Available'],
];
const REPAIRED: Options = [
  ['no', '✅ Never Repaired'],
  ['yes', '🔧 Repaired before'],
];

const DEFAULT_WARRANTY = '6 Months Store Warranty';

/** A record's value under its record name, or under its request name when the form returns from a request. */
function pick(p: ProductRecord, camel: string, snake: string): unknown {
  return p[camel] !== undefined && p[camel] !== null ? p[camel] : p[snake];
}

const absent = (v: unknown) => v === undefined || v === null;

/** A list field as the form shows it: entries joined with ", ", a text unchanged. */
function listText(v: unknown): string {
  if (Array.isArray(v)) return v.map((x) => String(x ?? '')).join(', ');
  return absent(v) ? '' : String(v);
}

/** A price field: empty when 0 or absent. */
function priceText(v: unknown): string {
  return absent(v) || v === '' || Number(v) === 0 ? '' : String(v);
}

function label(id: string, text: string): SafeHtml {
  return html`<label class="field-label" for="${id}">${text}</label>`;
}

function textField(id: string, text: string, value: unknown, placeholder: string, extra = ''): SafeHtml {
  return html`<div class="pf-field${extra ? ' ' + extra : ''}">${label(id, text)}<input id="${id}" class="input" type="text" value="${value}" placeholder="${placeholder}"></div>`;
}

function numberField(id: string, text: string, value: unknown, attrs: SafeHtml, placeholder = ''): SafeHtml {
  return html`<div class="pf-field">${label(id, text)}<input id="${id}" class="input" type="number" ${attrs} value="${value}"${placeholder ? html` placeholder="${placeholder}"` : ''}></div>`;
}

/** A select showing the option equal to `value`; no match leaves it on the first option. */
function selectField(id: string, text: string, options: Options, value: unknown): SafeHtml {
  const chosen = options.some(([v]) => v === value) ? value : options[0][0];
  const opts = options.map(([v, l]) => html`<option value="${v}"${v === chosen ? ' selected' : ''}>${l}</option>`);
  return html`<div class="pf-field">${label(id, text)}<select id="${id}" class="input">${opts}</select></div>`;
}

function heading(text: SafeHtml | string): SafeHtml {
  return html`<h3 class="pf-heading span-2">${text}</h3>`;
}

/** The form's markup for an empty record, a listed product or a collected request. */
export function productFormHTML(p: ProductRecord, isNew = false): SafeHtml {
  const usedDays = pick(p, 'usedDays', 'used_days');
  const health = pick(p, 'batteryHealth', 'battery_health');
  const stock = isNew
    ? html`
    ${numberField('pf-stock', 'Initial Stock', absent(p.stock) ? 1 : p.stock, html`min="0" step="1"`)}
    ${numberField('pf-min-stock', 'Minimum Stock Alert', absent(p.minimum_stock) ? 0 : p.minimum_stock, html`min="0" step="1"`)}`
    : '';
  return html`<div class="product-form pf-grid">
    <div id="pf-ai-warning" class="alert pf-ai-warning span-2" hidden></div>
    ${heading('📱 Basic Information')}
    <div class="pf-field pf-name-field">${label('pf-name', 'Name *')}<input id="pf-name" class="input" type="text" autocomplete="off" value="${p.name}" placeholder="e.g. iPhone 15 Pro Max"><div id="pf-name-results" class="pf-autofill" hidden></div></div>
    ${textField('pf-brand', 'Brand *', p.brand, 'e.g. Apple')}
    ${numberField('pf-original-price', 'Normal Price (₹)', priceText(p.original_price), html`min="0" step="any"`, 'e.g. 149900')}
    ${numberField('pf-price', 'Discount/Selling Price (₹) *', priceText(p.price), html`min="0" step="any"`, 'e.g. 134900')}
    ${selectField('pf-category', 'Category', CATEGORY, p.category)}
    <input id="pf-id" type="hidden" value="${p.id}">
    ${heading('📸 Product Gallery')}
    <div id="pf-gallery-manager" class="pf-gallery span-2"></div>
    ${textField('pf-colors', 'Colors (comma separated)', listText(p.colors), 'e.g. Black Titanium, Natural Titanium, White Titanium', 'span-2')}
    ${heading('⚙️ Specifications')}
    ${textField('pf-processor', 'Processor', p.processor, 'e.g. A17 Pro')}
    ${textField('pf-display', 'Display', p.display, 'e.g. 6.7" OLED ProMotion')}
    ${textField('pf-camera', 'Camera', p.camera, 'e.g. 48MP + 12MP + 12MP')}
    ${textField('pf-battery', 'Battery', p.battery, 'e.g. 4422 mAh')}
    ${textField('pf-storage', 'Storage', listText(p.storage), 'e.g. 256GB')}
    ${textField('pf-ram', 'RAM', listText(p.ram), 'e.g. 8GB')}${stock}
    <div class="pf-field span-2">${label('pf-desc', 'Description')}<textarea id="pf-desc" class="input" rows="3" placeholder="Describe the phone: highlights, condition, what is in the box">${p.description}</textarea></div>
    ${heading(html`🛡️ Condition &amp; Verification Report`)}
    ${selectField('pf-condition', 'Device Condition *', CONDITION, p.condition)}
    ${numberField('pf-used-days', 'Used Duration (Days)', absent(usedDays) ? 0 : usedDays, html`min="0" step="1"`, '0')}
    ${numberField('pf-battery-health', 'Battery Health (%)', absent(health) ? 100 : health, html`min="0" max="100" step="1"`, '100')}
    ${selectField('pf-scratches', 'Scratch Report', SCRATCHES, p.scratches)}
    ${selectField('pf-imei-verified', 'IMEI Clean Status', IMEI_VERIFIED, pick(p, 'imeiVerified', 'imei_verified'))}
    ${selectField('pf-account-lock', 'Account Lock (iCloud/Knox)', ACCOUNT_LOCK, pick(p, 'accountLock', 'account_lock'))}
    ${textField('pf-warranty', 'Warranty Duration', absent(p.warranty) ? DEFAULT_WARRANTY : p.warranty, 'e.g. ' + DEFAULT_WARRANTY)}
    ${textField('pf-brand-warranty', 'Brand Warranty', p.brand_warranty, 'e.g. 1 Year Brand Warranty')}
    ${textField('pf-seller-warranty', 'Seller Warranty', p.seller_warranty, 'e.g. 6 Months Seller Warranty')}
    ${textField('pf-warranty-period', 'Warranty Period', p.warranty_period, 'e.g. 12 Months')}
    <div class="pf-field span-2">${label('pf-warranty-terms', 'Warranty Terms & Conditions')}<textarea id="pf-warranty-terms" class="input" rows="3" placeholder="Enter warranty terms and conditions...">${p.warranty_terms}</textarea></div>
    ${selectField('pf-box-included', 'Original Box Included', BOX, pick(p, 'boxIncluded', 'box_included'))}
    ${selectField('pf-charger', 'Charger Status', CHARGER, p.charger)}
    ${selectField('pf-bill-available', 'Bill/Invoice Availability', BILL, pick(p, 'billAvailable', 'bill_available'))}
    ${selectField('pf-repaired', 'Repair History', REPAIRED, p.repaired)}
    ${textField('pf-imei', 'Device IMEI / Serial', p.imei, 'IMEI number (optional)')}
  </div>`;
}

function value(id: string): string {
  const el = document.getElementById(id) as HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement | null;
  return el ? el.value : '';
}

/** A decimal field: 0 when empty or unreadable. */
function decimal(id: string): number {
  const n = parseFloat(value(id));
  return Number.isFinite(n) ? n : 0;
}

/** A whole-number field, fraction dropped; `fallback` when empty or unreadable. */
function wholeNumber(id: string, fallback: number): number {
  const n = parseFloat(value(id));
  return Number.isFinite(n) ? Math.trunc(n) : fallback;
}

const or = (v: string, fallback: string) => (v === '' ? fallback : v);

/** The form as the body of a create or an update; the stock fields only while the form shows them. */
export function collectProductForm(): ProductRequest {
  const { image, images } = galleryFields(currentProductGallery);
  const req: ProductRequest = {
    name: value('pf-name'),
    brand: value('pf-brand'),
    price: decimal('pf-price'),
    original_price: decimal('pf-original-price'),
    category: or(value('pf-category'), 'mid-range'),
    image,
    processor: value('pf-processor'),
    display: value('pf-display'),
    camera: value('pf-camera'),
    battery: value('pf-battery'),
    storage: value('pf-storage'),
    ram: value('pf-ram'),
    description: value('pf-desc'),
    condition: or(value('pf-condition'), 'demo'),
    used_days: wholeNumber('pf-used-days', 0),
    battery_health: wholeNumber('pf-battery-health', 0),
    scratches: or(value('pf-scratches'), 'none'),
    imei_verified: or(value('pf-imei-verified'), 'no'),
    account_lock: or(value('pf-account-lock'), 'clean'),
    warranty: value('pf-warranty'),
    brand_warranty: value('pf-brand-warranty'),
    seller_warranty: value('pf-seller-warranty'),
    warranty_period: value('pf-warranty-period'),
    warranty_terms: value('pf-warranty-terms'),
    box_included: or(value('pf-box-included'), 'no'),
    charger: or(value('pf-charger'), 'no'),
    bill_available: or(value('pf-bill-available'), 'no'),
    repaired: or(value('pf-repaired'), 'no'),
    imei: value('pf-imei'),
    colors: value('pf-colors'),
    id: value('pf-id'),
    images,
  };
  if (document.getElementById('pf-stock')) {
    req.stock = wholeNumber('pf-stock', 0);
    req.minimum_stock = wholeNumber('pf-min-stock', 2);
  }
  return req;
}

function modalMarkup(title: string, form: SafeHtml, action: string, button: string, id = ''): SafeHtml {
  return html`<div class="modal-head"><h2>${title}</h2></div>
    ${form}
    <div class="modal-actions" data-busy-group>
      <button type="button" class="btn btn-outline" data-action="closeModal">Cancel</button>
      <button type="button" class="btn btn-primary" data-action="${action}"${id ? html` data-id="${id}"` : ''}>${button}</button>
    </div>`;
}

function openAddProduct(): void {
  isAiGenerated = false;
  const empty: ProductRecord = {};
  openModal(modalMarkup('+ Add Product', productFormHTML(empty, true), 'submitAddProduct', 'Add Product'));
  initProductGallery(empty);
}

function openEditProduct(id: string): void {
  isAiGenerated = false;
  const p = _products.find((x) => x.id === id);
  if (!p) return;
  openModal(modalMarkup('✏️ Edit Product', productFormHTML(p, false), 'submitEditProduct', 'Save Changes', id));
  initProductGallery(p);
}

/** Run instead of a one-step save while the AI flag is set; the verification step registers itself here. */
export const aiSaveStep: { open?: (id: string, isEdit: boolean) => void } = {};

function submitAddProduct(el: HTMLElement | null = null): Promise<void> {
  if (isAiGenerated && aiSaveStep.open) {
    aiSaveStep.open('', false);
    return Promise.resolve();
  }
  return withBusyButton(el, async () => {
    const body = collectProductForm();
    const { data } = await apiFetch<{ ok?: boolean; error?: string; product?: { name?: unknown } }>('/api/products', {
      method: 'POST',
      body,
    });
    if (data.ok !== true) {
      toast(data.error || 'Failed to add product', 'error');
      return;
    }
    toast(`Product "${String(data.product?.name ?? body.name)}" added!`, 'success');
    closeModal();
    void renderProducts();
  });
}

function submitEditProduct(id: string, el: HTMLElement | null = null): Promise<void> {
  if (isAiGenerated && aiSaveStep.open) {
    aiSaveStep.open(id, true);
    return Promise.resolve();
  }
  return withBusyButton(el, async () => {
    const body = collectProductForm();
    const { data } = await apiFetch(`/api/products/${encodeURIComponent(id)}`, { method: 'PUT', body });
    if (data.ok !== true) {
      toast(data.error || 'Failed to update', 'error');
      return;
    }
    toast('Product updated!', 'success');
    closeModal();
    void renderProducts();
  });
}

function availableCell(p: ProductRecord): SafeHtml {
  const n = Number(p.available) || 0;
  if (p.inStock !== true) return html`<span class="text-red">${n}</span>`;
  if (p.lowStock === true) return html`<span class="text-yellow">${n} ⚠️</span>`;
  return html`<span class="text-green">${n}</span>`;
}

function productRow(p: ProductRecord, editor: boolean): SafeHtml {
  const image = typeof p.image === 'string' ? p.image : '';
  const thumb =
    image && isSafeUrl(image)
      ? html`<img class="pf-thumb" src="${url(image)}" alt="" width="40" height="40" loading="lazy">`
      : '';
  const original = Number(p.original_price) > 0 ? html`<s class="muted">${formatPrice(p.original_price)}</s> ` : '';
  const specs = [listText(p.storage), listText(p.ram)].join(' / ');
  const actions = editor
    ? html`<button type="button" class="btn btn-sm btn-outline" data-action="openEditProduct" data-id="${p.id}">Edit</button>
      <button type="button" class="btn btn-sm btn-red" data-action="confirmDeleteProduct" data-id="${p.id}" data-name="${p.name}">Delete</button>`
    : '';
  return html`<tr>
    <td><div class="product-cell">${thumb}<div><strong>${p.name}</strong><div class="small muted">${p.brand} · ${p.category}</div></div></div></td>
    <td class="nowrap">${original}${formatPrice(p.price)}</td>
    <td>${availableCell(p)}</td>
    <td>${specs}</td>
    <td class="nowrap">${actions}</td>
  </tr>`;
}

interface ProductsReply {
  ok?: boolean;
  error?: string;
  products?: ProductRecord[];
}

function drawProducts(d: ProductsReply): void {
  _products = Array.isArray(d.products) ? d.products : [];
  const editor = isSuperAdmin();
  const rows = _products.length ? _products.map((p) => productRow(p, editor)) : emptyRow(5, '📱', 'No products yet.');
  const toolbar = editor
    ? html`<div class="toolbar"><button type="button" class="btn btn-primary" data-action="openAddProduct">+ Add Product</button></div>`
    : '';
  renderPage(
    'Products',
    `${_products.length} products in catalog`,
    html`${toolbar}
    <div class="card table-card"><div class="table-wrap" tabindex="0" role="region" aria-label="Products"><table class="table products-table sticky-last">
      <thead><tr><th>Product</th><th>Price</th><th>Available</th><th>Specs</th><th>Actions</th></tr></thead>
      <tbody>${rows}</tbody></table></div></div>`,
  );
}

/** The product list's section; the actions are the list's and its product form's (gallery, autofill, images). */
export const productsSection: Section<ProductsReply> = {
  key: 'products',
  icon: '📱',
  label: 'Products',
  roles: EVERY_ROLE,
  load: () => readReply<ProductsReply>('/api/products'),
  draw: drawProducts,
  actions: {
    openAddProduct,
    submitAddProduct,
    openEditProduct: (el) => openEditProduct(el.dataset.id ?? ''),
    submitEditProduct: (el) => submitEditProduct(el.dataset.id ?? '', el),
    confirmDeleteProduct,
    submitDeleteProduct,
    applyAutofillPhone: (el) => chooseAutofillPhone(el.dataset.key ?? ''),
    autofillWithAi: (el) => autofillWithAi(el.dataset.text ?? ''),
    setProductCover: (el) => setProductCover(Number(el.dataset.index)),
    moveProductGalleryImage: (el) => moveProductGalleryImage(Number(el.dataset.index), Number(el.dataset.direction)),
    removeProductGalleryImage: (el) => removeProductGalleryImage(Number(el.dataset.index)),
    importSingleLegacyImage: (el) => importSingleLegacyImage(Number(el.dataset.index)),
    importAllLegacyImages: () => importAllLegacyImages(),
    importProductGalleryUrl: () => importProductGalleryUrl(),
    openGalleryFilePicker: () => openGalleryFilePicker(),
    uploadProductGalleryFile: (_el, ev) => uploadProductGalleryFile(ev),
    ...imageFinderActions,
  },
};

/** Reads and draws the list again (after a save; published for other scripts too). */
export function renderProducts(): Promise<void> {
  return loadSection(productsSection);
}
