// The verification step of an AI-filled product: the collected specifications shown for a check before saving.
import { registerActions } from '../shared/actions.ts';
import { apiFetch } from '../console/api.ts';
import { closeModal, openModal, toast, withBusyButton } from '../console/ui.ts';
import { initProductGallery } from './product-gallery.ts';
import { aiSaveStep, renderProducts } from './products.ts';
import { collectProductForm, productFormHTML, type ProductRequest } from './product-form.ts';
import { html } from '../shared/html.ts';

/** What "Confirm Save" sends and "Edit Before Save" puts back. */
export let tempProductSpecs: ProductRequest | null = null;

/**
 * Each pair ties a visible label to a key of the product request. showSaveVerificationModal draws
 * the rows in this order, so a new pair adds a line to the check without other changes.
 */
const LINES: Array<[string, keyof ProductRequest]> = [
  ['Processor:', 'processor'],
  ['Display:', 'display'],
  ['Camera:', 'camera'],
  ['Battery:', 'battery'],
  ['RAM:', 'ram'],
  ['Storage:', 'storage'],
];

/**
 * Carries the edit flag and product id from the check to its two buttons. The flag is written as
 * "1" or an empty string because the registered actions below test for exactly "1".
 */
const modeAttrs = (isEdit: boolean, id: string) => html`data-edit="${isEdit ? '1' : ''}" data-id="${id}"`;

export function showSaveVerificationModal(id: string, isEdit: boolean): void {
  // The form is read before openModal draws the check. Both buttons then work from this snapshot,
  // so what is confirmed is what was listed.
  tempProductSpecs = collectProductForm();
  const specs = tempProductSpecs;
  const lines = LINES.map(([label, key]) => {
    // A null or missing value becomes an empty string and is drawn as a dash. A numeric 0 becomes
    // "0", which is not empty, so it is still shown.
    const v = String(specs[key] ?? '');
    return html`<li><span class="sv-tick" aria-hidden="true">✓</span> <strong>${label}</strong> ${v ? v : '—'}</li>`;
  });
  openModal(html`<div class="modal-head"><h2>🛡️ AI Generated Specifications Verification</h2></div>
    <p>This product contains AI-generated specifications. Please verify the following information before saving to the catalog:</p>
    <ul class="sv-lines">${lines}</ul>
    <div class="modal-actions" data-busy-group>
      <button type="button" class="btn btn-outline" data-action="goBackToProductForm" ${modeAttrs(isEdit, id)}>Edit Before Save</button>
      <button type="button" class="btn btn-violet" data-action="confirmSaveProduct" ${modeAttrs(isEdit, id)}>Confirm Save</button>
    </div>`);
}

/**
 * Rebuilds the product form from the snapshot, with the submit action and button text that fit
 * adding or editing. Without a snapshot it does nothing and the check stays as it is.
 */
function goBackToProductForm(isEdit: boolean, id: string): void {
  const specs = tempProductSpecs;
  if (!specs) return;
  // A shallow copy: replacing a field on the record leaves tempProductSpecs as it was, but nested
  // values are still shared.
  const record = { ...specs } as Record<string, unknown>;
  const form = productFormHTML(record, !isEdit);
  openModal(html`<div class="modal-head"><h2>${isEdit ? '✏️ Edit Product' : '+ Add Product'}</h2></div>
    ${form}
    <div class="modal-actions" data-busy-group>
      <button type="button" class="btn btn-outline" data-action="closeModal">Cancel</button>
      <button type="button" class="btn btn-primary" data-action="${isEdit ? 'submitEditProduct' : 'submitAddProduct'}"${isEdit ? html` data-id="${id}"` : ''}>${isEdit ? 'Save Changes' : 'Add Product'}</button>
    </div>`);
  // Runs after openModal, once the form's markup has been handed over, and gets the same record
  // the form was built from.
  initProductGallery(record);
}

/**
 * Sends the snapshot, not the form: PUT to the product's own address for an edit, POST to the
 * collection for a new product.
 */
function confirmSaveProduct(isEdit: boolean, id: string, el: HTMLElement | null = null): Promise<void> {
  const body = tempProductSpecs;
  if (!body) return Promise.resolve();
  return withBusyButton(el, async () => {
    const { data } = await apiFetch<{ ok?: boolean; error?: string; product?: { name?: unknown } }>(
      isEdit ? `/api/products/${encodeURIComponent(id)}` : '/api/products',
      { method: isEdit ? 'PUT' : 'POST', body },
    );
    // A refusal leaves the check open and the snapshot in place, so pressing the button again
    // sends the same body.
    if (data.ok !== true) {
      toast(data.error || (isEdit ? 'Failed to update' : 'Failed to add product'), 'error');
      return;
    }
    // The name in the store's reply wins; a reply without a product falls back to the name that
    // was sent.
    toast(isEdit ? 'Product updated!' : `Product "${String(data.product?.name ?? body.name)}" added!`, 'success');
    closeModal();
    void renderProducts();
  });
}

// the step plugs itself into the product form's save, with its two buttons' actions
aiSaveStep.open = showSaveVerificationModal;
// Dataset values are strings or undefined, so they are turned into a boolean and a plain string
// here. Only the confirming action passes its button on, for withBusyButton.
registerActions({
  goBackToProductForm: (el) => goBackToProductForm(el.dataset.edit === '1', el.dataset.id ?? ''),
  confirmSaveProduct: (el) => confirmSaveProduct(el.dataset.edit === '1', el.dataset.id ?? '', el),
});
