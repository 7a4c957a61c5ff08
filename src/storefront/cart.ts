// Cart and wishlist records in local storage, and the header's cart badge.
import { readList, writeJson } from '../shared/storage.ts';
import type { CartItem, Product } from '../shared/types.ts';
import { findProduct, getCoverImage } from './catalogue.ts';
import { showToast } from './toast.ts';
import { published } from '../shared/published.ts';
import { CART_KEY, WISH_KEY } from '../shared/storage-keys.ts';

const ADDED_FLASH_MS = 2000;

/** A whole number of at least 1, or null. */
function wholeAtLeastOne(value: unknown): number | null {
  // Fractions are cut down, so "2.7" gives 2, while 0.5, 0, negatives and non-numeric text give
  // null. Callers rely on that null to fall through with `??`.
  if (value === null || value === undefined || value === '') return null;
  const n = Math.floor(Number(value));
  return Number.isFinite(n) && n >= 1 ? n : null;
}

/** A line's count: `qty`, else `quantity` (the micro-app's name for it), else 1. */
export function lineQty(line: Partial<CartItem> | null | undefined): number {
  // No line counts as 0, but a line whose counts are both unusable still counts as 1.
  if (!line) return 0;
  return wholeAtLeastOne(line.qty) ?? wholeAtLeastOne(line.quantity) ?? 1;
}

export function getCart(): CartItem[] {
  // Entries that are not plain records are dropped, since the callers read fields from each line.
  return readList<CartItem>(CART_KEY).filter((l) => l !== null && typeof l === 'object' && !Array.isArray(l));
}

/** Stores the lines and redraws the badge; false when the browser refused to store them. */
export function saveCart(lines: CartItem[]): boolean {
  const ok = writeJson(CART_KEY, Array.isArray(lines) ? lines : []);
  // Must follow the write, because the badge is counted from storage. After a refused write it
  // therefore shows what is really stored.
  updateCartBadge();
  return ok;
}

export function updateCartBadge(): void {
  // Counts units, not lines: lines of 2 and 3 show 5.
  const total = getCart().reduce((sum, line) => sum + lineQty(line), 0);
  const text = String(total);
  document.querySelectorAll<HTMLElement>('#cart-count, .cart-count').forEach((el) => {
    el.textContent = text;
  });
}

/**
 * Keyed weakly by button, so an entry does not keep a button alive after its card is redrawn.
 */
const _addedTimers = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

function flashAdded(id: string): void {
  const btn = document.getElementById('cart-btn-' + id);
  if (!btn) return;
  btn.textContent = '✅ Added';
  btn.classList.add('added');
  const prev = _addedTimers.get(btn);
  // A second add within the flash restarts the wait; otherwise the earlier timer would restore the
  // label too soon.
  if (prev !== undefined) clearTimeout(prev);
  _addedTimers.set(
    btn,
    setTimeout(() => {
      btn.textContent = '🛒 Add to Cart';
      btn.classList.remove('added');
      _addedTimers.delete(btn);
    }, ADDED_FLASH_MS),
  );
}

function newLine(product: Product, qty: number): CartItem {
  // The line keeps the price as it was when first added; adding the same product again changes
  // only its count. An unreadable price is stored as 0.
  const price = Number(product.price);
  const original = Number(product.originalPrice);
  return {
    id: String(product.id),
    name: String(product.name ?? ''),
    brand: String(product.brand ?? ''),
    price: Number.isFinite(price) ? price : 0,
    originalPrice: Number.isFinite(original) ? original : 0,
    image: getCoverImage(product.image),
    qty,
  };
}

/** Adds `qty` units (1 when not given) of a product, never more than its available stock. */
export function addToCart(id: string, qty?: number): void {
  const key = String(id ?? '');
  const want = wholeAtLeastOne(qty) ?? 1;
  const product = findProduct(key);
  if (!product) return;
  const counted = Math.floor(Number(product.stock));
  // A missing or unreadable stock figure counts as 0, so the product is refused as out of stock.
  const stock = Number.isFinite(counted) ? counted : 0;
  if (stock <= 0) {
    showToast('error', 'Out of Stock', 'This product is out of stock.');
    return;
  }
  const cart = getCart();
  const line = cart.find((l) => String(l.id) === key);
  const have = line ? lineQty(line) : 0;
  // The request is refused whole, not trimmed. With 5 in stock and 4 in the cart, asking for 2
  // makes 6, and the cart stays at 4.
  if (have + want > stock) {
    showToast('error', 'Limit Exceeded', `Only ${stock} unit(s) available in stock.`);
    return;
  }
  if (line) {
    line.qty = have + want;
    // Lines that carry the other name for the count keep both equal, whichever one is read.
    if (line.quantity !== undefined) line.quantity = line.qty;
  } else {
    cart.push(newLine(product, want));
  }
  // Success is announced only once the store has accepted the cart.
  if (!saveCart(cart)) {
    showToast('error', 'Cart Not Saved', 'Your browser refused to store the cart.');
    return;
  }
  showToast('success', 'Added to Cart', `${product.name ?? ''} added 🛒`);
  flashAdded(key);
}

/**
 * Ids stored as numbers become text, so they match the string ids that `toggleWishlist` and
 * `buildCard` look up.
 */
export function getWishlist(): string[] {
  return readList<unknown>(WISH_KEY)
    .filter((v) => typeof v === 'string' || typeof v === 'number')
    .map(String);
}

export function toggleWishlist(id: string): void {
  const key = String(id ?? '');
  const list = getWishlist();
  const at = list.indexOf(key);
  // The state after the toggle, used below for the buttons.
  const wished = at < 0;
  if (wished) {
    list.push(key);
    showToast('success', 'Wishlisted', 'Added to your wishlist ❤️');
  } else {
    list.splice(at, 1);
    showToast('info', 'Removed', 'Removed from wishlist');
  }
  writeJson(WISH_KEY, list);
  // The same product may have several cards on a page, so every matching heart is updated.
  // Comparing `dataset.id` avoids escaping the id for a selector.
  document.querySelectorAll<HTMLElement>('.wish-btn').forEach((btn) => {
    if (btn.dataset.id !== key) return;
    btn.classList.toggle('active', wished);
    btn.textContent = wished ? '❤️' : '🤍';
    btn.setAttribute('aria-pressed', String(wished));
  });
  // Runs after the write, so a redraw that reads storage finds the new list; skipped when nothing
  // is published under that name.
  published('renderPortalWishlist')?.();
}
