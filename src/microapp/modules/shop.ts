// The micro-app shop: the whole cached catalogue, filtered by brand, category, search text and deals, sorted four ways.

import { registerActions } from '../../shared/actions.ts';
import { html, setHtml } from '../../shared/html.ts';
import { productCard } from '../cards.ts';
import {
  canBuy,
  defineModule,
  getStore,
  outOfStockToast,
  placeholderUrl,
  readCatalogue,
  toast,
  win,
  type Rec,
} from '../module-kit.ts';
import { filterShop, shopTitle, sortShop, stateFromParams, type ShopState } from '../shop-rules.ts';

/**
 * What the shop is filtered by. initShop replaces it whole, the two filter functions change one
 * field each, and both updateControls and renderShopCatalog read it, so it must be changed before
 * they run.
 */
let _state: ShopState = stateFromParams();

function shopImage(p: Rec): { src: string; fallback: string } {
  const fallback = placeholderUrl(180, 180, p.brand || p.name);
  const proxy = win().getProxiedImageUrl;
  // The proxy is used only when it exists and the record has an image; an empty result from it
  // also falls back to the placeholder.
  const src = typeof proxy === 'function' && p.image ? proxy(p.image) : '';
  return { src: src || fallback, fallback };
}

function updateControls(): void {
  document.querySelectorAll('.filter-chip').forEach((el) => el.classList.remove('active'));
  // Brand "Samsung" looks for chip-samsung. A brand without a chip of its own lights chip-all,
  // though the grid is still filtered by that brand's state.
  (document.getElementById('chip-' + _state.brand.toLowerCase()) ?? document.getElementById('chip-all'))?.classList.add(
    'active',
  );
  document.querySelectorAll<HTMLElement>('[id^="tag-"]').forEach((el) => {
    el.classList.remove('btn-primary');
    el.classList.add('btn-outline');
  });
  // The "all" category has its own id, tag-all-cats; others follow the pattern, so "gaming" would
  // look for tag-gaming. If no such tag exists, all of them stay outlined.
  const tag = document.getElementById(_state.cat === 'all' ? 'tag-all-cats' : 'tag-' + _state.cat);
  if (tag) {
    tag.classList.remove('btn-outline');
    tag.classList.add('btn-primary');
  }
  const title = document.getElementById('shop-title');
  if (title) title.textContent = shopTitle(_state);
}

export function renderShopCatalog(): void {
  const grid = document.getElementById('shop-grid');
  if (!grid) return;
  const list = readCatalogue();
  if (!list.length) {
    setHtml(grid, html`<p class="mp-empty">No products available.</p>`);
    return;
  }
  // The sort order lives in the page's select and not in _state, so it is read afresh on each
  // draw; a missing select or empty value means "featured".
  const sort = (document.getElementById('shop-sort') as HTMLSelectElement | null)?.value || 'featured';
  const shown = sortShop(filterShop(list, _state), sort);
  if (!shown.length) {
    setHtml(
      grid,
      html`<div class="mp-empty"><div class="mp-empty-icon">🔍</div><p>No matching smartphones found. Try adjusting your filters.</p></div>`,
    );
    return;
  }
  setHtml(
    grid,
    shown.map((p) => productCard(p, shopImage(p), 'addShopProductToCart')),
  );
}

export function initShop(params: Record<string, string | undefined> = {}): void {
  // The state is built anew from the parameters, so filters chosen on an earlier visit do not
  // carry over. The search box is then filled from it to agree with the grid.
  _state = stateFromParams(params ?? {});
  const search = document.getElementById('header-search') as HTMLInputElement | null;
  if (search) search.value = _state.q;
  updateControls();
  renderShopCatalog();
}

export function selectShopBrandFilter(brand: string): void {
  _state.brand = String(brand || 'all');
  updateControls();
  renderShopCatalog();
}

export function selectShopCatFilter(cat: string): void {
  _state.cat = String(cat || 'all');
  updateControls();
  renderShopCatalog();
}

/**
 * Changes no filter; redrawing is enough to pick up the select's current sort order.
 */
export function triggerShopFilterSync(): void {
  renderShopCatalog();
}

export function addShopProductToCart(id: unknown): void {
  // Both ids are compared as text because the one from data-id is a string: a record with id 7
  // matches "7".
  const product = readCatalogue().find((p) => String(p.id) === String(id));
  if (!product) return;
  const storefrontAdd = win().addToCart;
  // the storefront's cart checks stock itself and shows its own toasts
  if (typeof storefrontAdd === 'function') {
    storefrontAdd(String(product.id));
    return;
  }
  const store = getStore();
  if (!store) return;
  // This check matters only on the path without a storefront addToCart, where the item goes
  // straight into the store.
  if (!canBuy(product)) {
    outOfStockToast(product);
    return;
  }
  store.cart.addItem(product);
  toast('success', 'Added to Cart', `${String(product.name ?? '')} added 🛒`);
}

defineModule('shop', () => {
  Object.assign(window, {
    initShop,
    selectShopBrandFilter,
    selectShopCatFilter,
    triggerShopFilterSync,
    renderShopCatalog,
    addShopProductToCart,
  });
  registerActions({
    selectShopBrandFilter: (el) => selectShopBrandFilter(el.dataset.brand ?? 'all'),
    selectShopCatFilter: (el) => selectShopCatFilter(el.dataset.cat ?? 'all'),
    triggerShopFilterSync: () => triggerShopFilterSync(),
    addShopProductToCart: (el) => addShopProductToCart(el.dataset.id ?? ''),
  });
});
