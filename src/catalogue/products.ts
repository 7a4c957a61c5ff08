// The Products section: the catalogue list, and opening and saving the product form (product-form.ts).
import { apiFetch } from '../console/api.ts';
import { isSuperAdmin } from '../console/session.ts';
import { confirmDeleteProduct, submitDeleteProduct } from '../console/deletes.ts';
import { EVERY_ROLE, loadSection, readReply, type Section } from '../console/section.ts';
import { closeModal, emptyRow, openModal, renderPage, toast, withBusyButton } from '../console/ui.ts';
import { isSafeUrl } from '../shared/escape.ts';
import { imageFinderActions } from './image-finder.ts';
import { autofillWithAi, chooseAutofillPhone } from './name-autofill.ts';
import {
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
import { collectProductForm, listText, productFormHTML, type ProductRecord } from './product-form.ts';

/**
 * Holds the list from the last draw; drawProducts replaces the whole array. The edit form is
 * filled from here without a new request, so it shows the record as it was when the list was last
 * read.
 */
export let _products: ProductRecord[] = [];
/** Set by an AI fill of the form; opening a form clears it. */
export let isAiGenerated = false;
/**
 * Importing modules see isAiGenerated as a read-only binding, so another module can change it only
 * through this setter.
 */
export function setAiGenerated(value: boolean): void {
  isAiGenerated = value;
}

/**
 * An empty `id` leaves data-id off the main button. The edit form passes one because
 * submitEditProduct gets its id from that attribute, not from the form's fields.
 */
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
  // The modal has to be in the document before initProductGallery runs: that call looks up `pf-id`
  // to write a generated id into it, then draws into the gallery element. In the opposite order a
  // new product would have no id, and uploads and imports return early without one.
  openModal(modalMarkup('+ Add Product', productFormHTML(empty, true), 'submitAddProduct', 'Add Product'));
  initProductGallery(empty);
}

function openEditProduct(id: string): void {
  isAiGenerated = false;
  // An id that is not in the current list opens nothing, though the AI flag has already been
  // cleared.
  const p = _products.find((x) => x.id === id);
  if (!p) return;
  openModal(modalMarkup('✏️ Edit Product', productFormHTML(p, false), 'submitEditProduct', 'Save Changes', id));
  initProductGallery(p);
}

/** Run instead of a one-step save while the AI flag is set; the verification step registers itself here. */
export const aiSaveStep: { open?: (id: string, isEdit: boolean) => void } = {};

function submitAddProduct(el: HTMLElement | null = null): Promise<void> {
  // With the flag set and a step registered, nothing is sent from here and the button is never
  // marked busy; '' stands for a product that has no id yet. With no step registered, even an
  // AI-filled form is saved directly.
  if (isAiGenerated && aiSaveStep.open) {
    aiSaveStep.open('', false);
    return Promise.resolve();
  }
  return withBusyButton(el, async () => {
    // The body is read from the live controls, so this must happen before closeModal.
    const body = collectProductForm();
    const { data } = await apiFetch<{ ok?: boolean; error?: string; product?: { name?: unknown } }>('/api/products', {
      method: 'POST',
      body,
    });
    // A refusal returns before closeModal, so the form stays open with what was typed.
    if (data.ok !== true) {
      toast(data.error || 'Failed to add product', 'error');
      return;
    }
    toast(`Product "${String(data.product?.name ?? body.name)}" added!`, 'success');
    closeModal();
    // The reload is not awaited: the save counts as finished without waiting for the list.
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
    // Encoding keeps an id containing a character such as "/" within one path segment. The body
    // has no stock fields here, because the edit form does not draw them.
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

/**
 * Being out of stock outranks low stock, and anything but a strict true for `inStock` counts as
 * out: 3 available with `inStock` missing shows a red 3. A missing or non-numeric count shows as
 * 0.
 */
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
  // The struck-through price appears only for a number above 0; null, absent or non-numeric values
  // fail the comparison and leave it out.
  const original = Number(p.original_price) > 0 ? html`<s class="muted">${formatPrice(p.original_price)}</s> ` : '';
  // Lists are joined first, so storage ["128GB", "256GB"] with ram "8GB" reads "128GB, 256GB /
  // 8GB".
  const specs = [listText(p.storage), listText(p.ram)].join(' / ');
  // Without editor rights the cell stays but is empty, so each row keeps its five columns.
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
  // A reply without a product array is drawn as an empty catalogue.
  _products = Array.isArray(d.products) ? d.products : [];
  const editor = isSuperAdmin();
  // The 5 matches the number of headings in the table below; change both together.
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
    // Data attributes are text, hence Number. A missing index becomes NaN, which matches no entry,
    // so the gallery functions return without a change.
    setProductCover: (el) => setProductCover(Number(el.dataset.index)),
    moveProductGalleryImage: (el) => moveProductGalleryImage(Number(el.dataset.index), Number(el.dataset.direction)),
    removeProductGalleryImage: (el) => removeProductGalleryImage(Number(el.dataset.index)),
    importSingleLegacyImage: (el) => importSingleLegacyImage(Number(el.dataset.index)),
    importAllLegacyImages: () => importAllLegacyImages(),
    importProductGalleryUrl: () => importProductGalleryUrl(),
    openGalleryFilePicker: () => openGalleryFilePicker(),
    // This one takes the event rather than the element, since it reads the chosen file from the
    // event's target and then clears that picker.
    uploadProductGalleryFile: (_el, ev) => uploadProductGalleryFile(ev),
    ...imageFinderActions,
  },
};

/** Reads and draws the list again (after a save; published for other scripts too). */
export function renderProducts(): Promise<void> {
  return loadSection(productsSection);
}
