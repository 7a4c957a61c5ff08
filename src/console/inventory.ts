// Inventory: every product's stock figures a page at a time, with out-of-stock and low-stock warnings, and the stock update box.
import { apiFetch } from './api.ts';
import { emptyState, PagedList } from './pager.ts';
import { EVERY_ROLE, loadSection, type Section } from './section.ts';
import { closeModal, openModal, renderPage, toast, withBusyButton } from './ui.ts';
import { html, type SafeHtml } from '../shared/html.ts';
import type { InventoryItem } from '../shared/records.ts';

export type InventoryRow = InventoryItem;

type StockClass = 'out' | 'low' | 'in';

/** From `stock` and `lowStock` alone: an empty shelf is out of stock, never low. */
export function stockClass(row: InventoryRow): StockClass {
  // Number() lets the text "0" count as empty too, and null becomes 0 as well. An undefined stock
  // becomes NaN, which is not 0, so such a row is judged by its flag.
  if (Number(row.stock) === 0) return 'out';
  return row.lowStock === true ? 'low' : 'in';
}

const PILLS: Record<StockClass, [string, string]> = {
  out: ['red', 'Out of Stock'],
  low: ['yellow', 'Low Stock'],
  in: ['green', 'In Stock'],
};

function inventoryRow(r: InventoryRow): SafeHtml {
  const cls = stockClass(r);
  const [colour, label] = PILLS[cls];
  return html`<tr>
      <td>${r.name}<div class="small muted">${r.brand}</div></td>
      <td>${r.category}</td>
      <td class="num stock-figure stock-${cls}">${r.stock}</td>
      <td class="num">${r.reserved_stock}</td>
      <td class="num stock-${cls}">${r.available}</td>
      <td class="num">${r.minimum_stock}</td>
      <td><span class="badge badge-${colour}">${label}</span></td>
      <td><button type="button" class="btn btn-sm btn-outline" data-action="openUpdateStock" data-id="${r.product_id}"
        data-name="${r.name}" data-stock="${r.stock}" data-min="${r.minimum_stock}">Update</button></td>
    </tr>`;
}

const inventoryList: PagedList<InventoryRow> = new PagedList<InventoryRow>({
  key: 'inventory',
  path: '/api/inventory',
  field: 'inventory',
  label: 'Inventory',
  tableClass: 'sticky-last',
  head: html`<tr><th>Product</th><th>Category</th><th class="num">Stock</th><th class="num">Reserved</th><th class="num">Available</th>
      <th class="num">Min Level</th><th>Status</th><th>Action</th></tr>`,
  empty: emptyState(8, '📦', 'No inventory data.'),
  row: inventoryRow,
  query: () => ({}),
  subLine: (): string => `${inventoryList.counts.total} products`,
  failText: 'Failed to load inventory',
});

/** Products out of stock and products low, counted by the store over the whole catalogue. */
export function stockWarnings(): { out: number; low: number } {
  const c = inventoryList.counts.counts;
  return { out: Number(c.out) || 0, low: Number(c.low) || 0 };
}

function drawInventory(): void {
  const { out, low } = stockWarnings();
  const notices = html`${out ? html`<div class="alert alert-error" role="status">🔴 ${out} product(s) are completely out of stock.</div>` : ''}${
    low ? html`<div class="alert alert-warning" role="status">⚠️ ${low} product(s) are below minimum stock.</div>` : ''
  }`;
  renderPage('Inventory', inventoryList.spec.subLine(), html`${notices}${inventoryList.view()}`);
}

function openUpdateStock(productId: string, name: string, stock: unknown, minimum: unknown): void {
  openModal(html`<div class="modal-head"><h2>📦 Update Stock — ${name}</h2></div>
    <div class="block"><label class="field-label" for="us-stock">New Stock Count</label>
      <input id="us-stock" class="input" type="number" min="0" step="1" inputmode="numeric" value="${stock}"></div>
    <div class="block"><label class="field-label" for="us-min">Minimum Stock Alert Level</label>
      <input id="us-min" class="input" type="number" min="0" step="1" inputmode="numeric" value="${minimum}"></div>
    <div class="modal-actions" data-busy-group>
      <button type="button" class="btn btn-outline" data-action="closeModal">Cancel</button>
      <button type="button" class="btn btn-primary" data-action="submitUpdateStock" data-id="${productId}">Save</button>
    </div>`);
  (document.getElementById('us-stock') as HTMLInputElement | null)?.focus();
}

/** A field's whole number (a fraction cut to its whole part); NaN when it holds none. */
function wholeNumber(id: string): number {
  const text = (document.getElementById(id) as HTMLInputElement | null)?.value.trim() ?? '';
  // The empty test is needed because Number('') is 0, and a blank field would pass for a real
  // zero. "7.9" gives 7, and text that is no number gives NaN.
  return text === '' ? NaN : Math.trunc(Number(text));
}

function submitUpdateStock(el: HTMLElement | string): Promise<void> {
  const button = typeof el === 'string' ? null : el;
  const productId = typeof el === 'string' ? el : (el.dataset.id ?? '');
  const stock = wholeNumber('us-stock');
  const min = wholeNumber('us-min');
  if (!Number.isFinite(stock) || stock < 0) {
    toast('Invalid stock value', 'error');
    return Promise.resolve();
  }
  const body = { stock: stock || 0, minimum_stock: Number.isFinite(min) ? min || 0 : null };
  return withBusyButton(button, async () => {
    const { data } = await apiFetch(`/api/inventory/${encodeURIComponent(productId)}`, { method: 'PUT', body });
    if (data.ok !== true) {
      toast(data.error || 'Failed to update stock', 'error');
      return;
    }
    toast('Stock updated!', 'success');
    closeModal();
    void loadSection(inventorySection);
  });
}

export const inventorySection: Section<InventoryRow[]> = {
  key: 'inventory',
  icon: '📦',
  label: 'Inventory',
  roles: EVERY_ROLE,
  load: () => inventoryList.first(),
  draw: drawInventory,
  actions: {
    openUpdateStock: (el) =>
      openUpdateStock(el.dataset.id ?? '', el.dataset.name ?? '', el.dataset.stock ?? '', el.dataset.min ?? ''),
    submitUpdateStock,
  },
};
