// Cart page: the cart re-checked against the catalogue, its controls, and the hand-off of the whole cart.
import { registerActions } from '../shared/actions.ts';
import { formatPrice } from '../shared/format.ts';
import { supportHoursText } from '../shared/support-hours.ts';
import { shopValue } from '../shared/shop-identity.ts';
import type { CartItem } from '../shared/types.ts';
import { entryNamesPhone, isActiveOrder, isSoldOut, readOrderBook, stockCount } from '../storefront/order-message.ts';
import { cartOrderLines, cartSums, cleanQty, findProduct, num, revalidate } from './cart-lines.ts';
import { brandEmoji, brandGradient } from './brand-look.ts';
import { published, required } from '../shared/published.ts';
import { catalogueStored } from '../shared/storage.ts';
import { html, setHtml, type SafeHtml } from '../shared/html.ts';

/** the catalogue cache the core writes */

const EMPTY_HTML = html`<div class="cart-empty"><div class="cart-empty-icon">🛒</div><h2>Your Cart is Empty</h2><p>Looks like you haven't added anything yet.</p><a class="cart-btn cart-btn-primary" href="shop.html">🛍️ Start Shopping</a></div>`;

/** The tile behind the emblem takes the cards' brand colours, "Other" for any other brand. */
function tileBackground(brand: unknown): string {
  // The published table is looked up at each call, so a row drawn before it exists falls back to
  // the page's own gradients.
  const table = published('BRAND_GRADIENTS');
  if (!table || typeof table !== 'object') return brandGradient(brand);
  const b = String(brand ?? '');
  // Only the table's own keys count: a brand text such as "constructor" would otherwise pick up an
  // inherited function instead of a colour.
  return Object.prototype.hasOwnProperty.call(table, b) ? table[b] : (table.Other ?? brandGradient(brand));
}

/**
 * Builds one cart line. The buttons carry the id as text in data-id, which is why the handlers
 * below compare ids as strings. Both prices are line totals: 500 at quantity 2 shows 1000.
 */
function rowHtml(l: CartItem): SafeHtml {
  const id = String(l.id);
  const qty = num(l.qty);
  // A missing or unreadable original price becomes 0, and that leaves out the struck-through
  // price.
  const orig = num(l.originalPrice);
  return html`<div class="cart-row" id="cart-item-${id}">
  <div class="cart-tile" style="background:${tileBackground(l.brand)}" aria-hidden="true">${brandEmoji(l.brand)}</div>
  <div class="cart-row-info">
    <div class="cart-row-brand">${l.brand ?? ''}</div>
    <div class="cart-row-name">${l.name ?? ''}</div>
    <div class="cart-row-variant">Selected Color: Default</div>
    <div class="cart-qty">
      <button type="button" class="cart-qty-btn" data-action="changeQty" data-id="${id}" data-delta="-1" aria-label="One less">−</button>
      <span class="cart-qty-val" id="qty-val-${id}">${qty}</span>
      <button type="button" class="cart-qty-btn" data-action="changeQty" data-id="${id}" data-delta="1" aria-label="One more">+</button>
    </div>
  </div>
  <div class="cart-row-side">
    <button type="button" class="cart-remove" data-action="removeFromCart" data-id="${id}" aria-label="Remove">✕</button>
    <div class="cart-row-price">${formatPrice(num(l.price) * qty)}</div>
    ${orig ? html`<s class="cart-row-orig">${formatPrice(orig * qty)}</s>` : ''}
  </div>
</div>`;
}

function cartHtml(lines: CartItem[]): SafeHtml {
  const s = cartSums(lines);
  // This counts lines, while the subtotal row counts units: two lines of 2 and 3 pieces give "2
  // Items" in the head and 5 items beside the subtotal.
  const n = lines.length;
  return html`<div class="cart-layout">
  <div class="cart-main">
    <div class="cart-box">
      <div class="cart-box-head"><strong>📦 ${n} ${n === 1 ? 'Item' : 'Items'}</strong><button type="button" class="cart-clear" data-action="clearCart">🗑️ Clear Cart</button></div>
      ${lines.map(rowHtml)}
    </div>
    <div class="cart-saving">🎉 You're saving ${formatPrice(s.savings)} on this order!</div>
  </div>
  <aside class="cart-summary">
    <h2>Order Summary</h2>
    ${
      s.savings > 0
        ? html`<div data-keep-clear class="cart-sum-row"><span>List price</span><span id="cart-list-price">${formatPrice(s.listValue)}</span></div>
    <div data-keep-clear class="cart-sum-row cart-sum-discount"><span>Discount</span><span id="cart-discount">−${formatPrice(s.savings)}</span></div>`
        : ''
    }
    <div data-keep-clear class="cart-sum-row"><span>Subtotal (${s.units} items)</span><span id="cart-subtotal">${formatPrice(s.subtotal)}</span></div>
    <div data-keep-clear class="cart-sum-row"><span>Delivery</span><span id="cart-delivery">${s.delivery === 0 ? html`<span class="cart-free">FREE</span>` : formatPrice(s.delivery)}</span></div>
    <div data-keep-clear class="cart-sum-row cart-sum-total"><span>Total</span><span id="cart-total">${formatPrice(s.total)}</span></div>
    <button type="button" class="cart-btn cart-btn-order" data-action="orderCartOnWhatsApp">💬 Order on WhatsApp</button>
    <div class="cart-notice"><span>⚠️</span><p><strong>Notice:</strong> Please review product specifications carefully before placing an order. For any product-related questions, contact support before purchasing.</p></div>
    <div class="cart-badges"><span>🔒 Secure</span><span>🛡️ Protected</span><span>✅ Genuine</span></div>
    <ul class="cart-promises">
      <li>🚀 Free delivery on orders above ₹999</li>
      <li>🛡️ Official warranty support assistance</li>
      <li>📞 Support ${supportHoursText()} — ${shopValue('care_number')}</li>
    </ul>
  </aside>
</div>`;
}

/** Before the first catalogue answer of a first visit there is nothing to check the lines against. */
function catalogueKnown(): boolean {
  // A failed look at storage counts as a known catalogue, so the lines are then checked against
  // whatever getAllProducts returns.
  try {
    return catalogueStored();
  } catch {
    return true;
  }
}

/**
 * Each change to the cart ends here: the handlers save first, then this reads the cart back,
 * checks it and redraws the whole list. It can itself write to the cart, so a call is more than a
 * repaint.
 */
export function renderCart(): void {
  const box = document.getElementById('cart-list');
  const cart = required('getCart')();
  // an unchecked cart is drawn as it is; the catalogue's arrival redraws it checked
  const checked = catalogueKnown()
    ? revalidate(cart, required('getAllProducts')())
    : { lines: cart, dropped: [], changed: false };
  // Saving only on a change avoids a write at each plain redraw. Lowered quantities are saved
  // without a message; only dropped lines get a toast, one for each name.
  if (checked.changed) {
    required('saveCart')(checked.lines);
    for (const name of checked.dropped) {
      required('showToast')(
        'error',
        '⚠️ Item Removed',
        'This product is currently out of stock and cannot be purchased: ' + name,
      );
    }
  }
  // The test for the list element comes after the check, so a document without it still gets its
  // cart corrected and saved.
  if (!box) return;
  setHtml(box, checked.lines.length ? cartHtml(checked.lines) : EMPTY_HTML);
}

export function initCart(): void {
  renderCart();
}

/**
 * Moves a line's count by delta within 1 and the stock. With 3 in stock and 3 in the cart, +1
 * gives 4, so a toast appears and nothing is saved. An id missing from the cart or the catalogue
 * does nothing.
 */
export function changeQty(id: string, delta: number): void {
  const lines = required('getCart')();
  const line = lines.find((l) => l && String(l.id) === String(id));
  const p = findProduct(required('getAllProducts')(), id);
  if (!line || !p) return;
  const next = cleanQty(line) + delta;
  // A stock count that is not finite sets no upper limit, hence the isFinite test before
  // comparing.
  const stock = stockCount(p.stock);
  if (Number.isFinite(stock) && next > stock) {
    required('showToast')('error', 'Limit Exceeded', 'Only ' + stock + ' unit(s) available in stock.');
    return;
  }
  // The minus button stops at 1: 1 - 1 gives 0, which is raised back to 1. Taking a line out is
  // left to removeFromCart. The line is changed inside the array, so the whole array is saved
  // below.
  line.qty = Math.max(1, next);
  // a line the micro-app cart wrote counts `quantity` first: keep it in step
  if (line.quantity !== undefined) line.quantity = line.qty;
  required('saveCart')(lines);
  renderCart();
}

export function removeFromCart(id: string): void {
  const lines = required('getCart')();
  // The removed lines are collected before the save because the toast needs a name after they have
  // left the cart. If several lines share the id, all go and the toast names the first.
  const gone = lines.filter((l) => l && String(l.id) === String(id));
  // Empty entries pass this filter untouched; the check in renderCart discards them once the
  // catalogue is known.
  required('saveCart')(lines.filter((l) => !(l && String(l.id) === String(id))));
  renderCart();
  if (gone.length) required('showToast')('info', 'Removed', String(gone[0].name ?? '') + ' removed from cart');
}

export function clearCart(): void {
  // Declining the prompt leaves before anything is saved or redrawn.
  if (!window.confirm('Clear entire cart?')) return;
  required('saveCart')([]);
  renderCart();
  required('showToast')('info', 'Cart Cleared', 'All items removed');
}

/**
 * Hands the whole cart on in a fixed order: refuse an empty cart, check the stock again, build the
 * message, look for an active order with one of these phones, then open the matching dialog. The
 * cart is not emptied here.
 */
export function orderCartOnWhatsApp(): void {
  // Entries that are not objects are left out first, since the steps below read fields from each
  // line without a guard.
  const lines = required('getCart')().filter((l) => l && typeof l === 'object');
  if (!lines.length) {
    required('showToast')('error', 'Cart Empty', 'Add phones first!');
    return;
  }
  const products = required('getAllProducts')();
  // Stock can change after the page was drawn, so the lines are tested again by the limits
  // revalidate uses: a product gone, sold out, or a quantity of 4 with 3 in stock makes the cart
  // stale.
  const stale = lines.some((l) => {
    const p = findProduct(products, l.id);
    if (!p || isSoldOut(p.stock)) return true;
    const stock = stockCount(p.stock);
    return Number.isFinite(stock) && num(l.qty) > stock;
  });
  if (stale) {
    required('showToast')(
      'error',
      '⚠️ Stock Changed',
      'Some items in your cart became unavailable or exceeded stock. Updating cart...',
    );
    // The redraw drops or lowers the stale lines, and the hand-off stops here, so the customer
    // sees the corrected cart and its new total before pressing again.
    renderCart();
    return;
  }
  const message = cartOrderLines(lines);
  // every line travels with the checkout request; product_id and quantity 1 stay for the first line
  const items = lines.map((l) => ({ product_id: String(l.id), quantity: cleanQty(l) }));
  // One shared phone is enough: the first active entry in the book that names any line of the cart
  // is taken.
  const existing = readOrderBook().find(
    (e) => isActiveOrder(e) && lines.some((l) => entryNamesPhone(e, String(l.name ?? ''))),
  );
  // When the dialog for existing orders is not published, control falls through to the ordinary
  // lead form.
  if (existing && typeof published('showExistingOrderModal') === 'function') {
    // The search above tells only that some line matched, so the lines are searched again for the
    // phone the dialog should name.
    const named = lines.find((l) => entryNamesPhone(existing, String(l.name ?? '')));
    required('showExistingOrderModal')(existing, named ? String(named.name) : 'an item', message, undefined, items);
    return;
  }
  if (typeof published('openWhatsAppLeadForm') === 'function') {
    required('openWhatsAppLeadForm')(message, { title: 'Checkout Details', items });
  }
}

// The keys must equal the data-action values in the markup above. Dataset values are text, so
// delta goes through Number: "-1" + 1 would otherwise join as text. A missing delta becomes 0 and
// leaves the count as it is.
registerActions({
  changeQty: (el) => changeQty(el.dataset.id ?? '', Number(el.dataset.delta ?? 0)),
  removeFromCart: (el) => removeFromCart(el.dataset.id ?? ''),
  clearCart: () => clearCart(),
  orderCartOnWhatsApp: () => orderCartOnWhatsApp(),
});

// Module functions are not global by themselves; this puts them on window for callers outside the
// module.
Object.assign(window, { initCart, renderCart, changeQty, removeFromCart, clearCart, orderCartOnWhatsApp });
