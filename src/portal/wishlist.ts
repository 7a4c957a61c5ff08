/*
 * Matches wished ids against the products and draws a card for each match, or an empty notice.
 * Both lists come from published page functions; without them, ids are read from storage and the
 * catalogue is empty.
 */
import { readList } from '../shared/storage.ts';
import type { Product } from '../shared/types.ts';
import { published, required } from '../shared/published.ts';
import { WISH_KEY } from '../shared/storage-keys.ts';
import { html, setHtml } from '../shared/html.ts';

function wishedIds(): string[] {
  const ids = typeof published('getWishlist') === 'function' ? required('getWishlist')() : readList<unknown>(WISH_KEY);
  // Ids are compared as strings on both sides, so a stored 12 matches a product id of "12".
  return (Array.isArray(ids) ? ids : []).map((id) => String(id));
}

function catalogue(): Product[] {
  const all = typeof published('getAllProducts') === 'function' ? required('getAllProducts')() : [];
  // Sold phones drop out here, so a wishlist of only sold ones shows the empty notice.
  return (Array.isArray(all) ? all : []).filter((p) => p && p.status !== 'sold');
}

/** Redraws the wishlist tab from the wished ids and the cached catalogue, in catalogue order. */
export function renderPortalWishlist(): void {
  const grid = document.getElementById('portal-wishlist-grid');
  if (!grid) return;
  const wished = new Set(wishedIds());
  const products = catalogue().filter((p) => wished.has(String(p.id)));
  if (!products.length) {
    setHtml(
      grid,
      html`<div class="portal-empty wish-empty"><div class="empty-icon" aria-hidden="true">🤍</div><p class="empty-title">Wishlist is Empty</p><p class="empty-line">Phones you add to wishlist will appear here.</p></div>`,
    );
    return;
  }
  setHtml(
    grid,
    products.map((p) => {
      // A card that throws becomes empty markup, so the others still draw.
      try {
        return required('buildCard')(p);
      } catch {
        return html``;
      }
    }),
  );
}
