// The micro-app cart: the Store cart with quantity controls, the store's coupons, the delivery form and its own
// checkout, ending in an overlay that leads to the portal module's orders.
import { html, setHtml, type SafeHtml } from '../../shared/html.ts';
import { formatPrice } from '../../shared/format.ts';
import { registerActions } from '../../shared/actions.ts';
import { couponDiscount, type CouponRule } from '../../shared/coupons.ts';
import { updateUserProfile } from '../../shared/profile.ts';
import { lineQuantity } from '../store.ts';
import { defineModule, getStore, placeholderUrl, toast, win, type Rec } from '../module-kit.ts';
import { productionApiBase } from '../../shared/base-url.ts';
import { postJson } from '../../shared/json-request.ts';

/**
 * The rule is kept rather than an amount, so renderCart can work the discount out again when a
 * quantity changes. It stays until another accepted code replaces it or initCart clears it.
 */
let _coupon: CouponRule | null = null;
/**
 * Written by renderCart and read by submitCartCheckout, so a change to the cart lines must be
 * followed by renderCart before the order is built.
 */
let _discount = 0;
let _sending = false;
/** One key per order attempt: a resend after a lost answer is the same order, so the store makes it once. */
let _attempt: { key: string; body: string } | null = null;

/**
 * The element type is the caller's word and is not checked at run time; a missing element gives
 * null, which callers handle.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
/**
 * Anything that is not a finite number counts as 0: "499" gives 499, while undefined, "abc" and
 * Infinity give 0, so a single bad price cannot turn a sum into NaN.
 */
const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);
/**
 * Read at each request, so an API_BASE_URL set after this script ran is still used; an empty one
 * falls back to the production base.
 */
const base = () => win().API_BASE_URL || productionApiBase();

/**
 * Builds one line's markup from its current quantity. The card holds no state of its own, so it
 * has to be drawn again after each change.
 */
function lineCard(l: Rec): SafeHtml {
  const q = lineQuantity(l);
  const id = l.id;
  // The button carries the quantity to set, not a difference: at a quantity of 2 the two buttons
  // hold 1 and 3. At 1 the minus button holds 0, which updateCartItemQty raises back to 1, so
  // removal is left to the separate button.
  const step = (to: number, label: string, sign: string) =>
    html`<button type="button" class="ct-qty-btn" data-action="updateCartItemQty" data-id="${id}" data-qty="${to}" aria-label="${label}">${sign}</button>`;
  // The picture's path comes from the product id, encoded so that it stays one path segment. When
  // it fails to load, the listener from installImageFallback swaps in data-fallback.
  return html`<div class="ct-line glass-card" data-id="${id}">${[
    html`<img class="ct-line-img" src="images/${encodeURIComponent(String(l.id ?? ''))}.png" data-fallback="${placeholderUrl(70, 70, l.name)}" alt="${l.name}" width="70" height="70">`,
    html`<div class="ct-line-info"><h3 class="ct-line-name">${l.name}</h3><span class="ct-line-price">${formatPrice(l.price)}</span></div>`,
    html`<div class="ct-qty">${step(q - 1, 'One less', '-')}<span class="ct-qty-value">${q}</span>${step(q + 1, 'One more', '+')}</div>`,
    html`<button type="button" class="ct-remove" data-action="removeCartItem" data-id="${id}" aria-label="Remove ${l.name}">🗑️</button>`,
  ]}</div>`;
}

/**
 * Redraws the whole cart from the Store and refreshes _discount on the way. It does nothing unless
 * the list, the empty state and the summary panel are all on the page, so it may be called while
 * another page is shown.
 */
export function renderCart(): void {
  const list = byId('cart-list');
  const empty = byId('cart-empty-state');
  const panel = byId('cart-summary-panel');
  if (!list || !empty || !panel) return;
  const lines = getStore()?.cart.getItems() ?? [];
  if (!lines.length) {
    list.hidden = true;
    panel.hidden = true;
    empty.hidden = false;
    return;
  }
  list.hidden = false;
  panel.hidden = false;
  empty.hidden = true;
  // Summed inside the map callback below. The map runs to its end before setHtml is called, so the
  // subtotal is complete when the summary reads it.
  let subtotal = 0;
  setHtml(
    list,
    lines.map((l) => {
      subtotal += num(l.price) * lineQuantity(l);
      return lineCard(l);
    }),
  );
  const sub = byId('summary-subtotal');
  if (sub) sub.textContent = formatPrice(subtotal);
  // Worked out from the new subtotal on each draw, because the value of a coupon can depend on
  // what is in the cart.
  _discount = couponDiscount(_coupon, subtotal);
  const row = byId('summary-discount-row');
  if (row) row.hidden = _discount <= 0;
  const d = byId('summary-discount');
  if (d) d.textContent = '- ' + formatPrice(_discount);
  const total = byId('summary-total');
  // Held at zero or above: a discount of 500 on a subtotal of 300 shows 0, not -200.
  // submitCartCheckout applies the same floor to the total it sends.
  if (total) total.textContent = formatPrice(Math.max(subtotal - _discount, 0));
}

/**
 * Starts a visit to the cart page: fills the form from the saved profile, leaving a field alone
 * when the profile has no value for it, and drops any coupon from an earlier visit.
 */
export function initCart(): void {
  const profile = getStore()?.session.getProfile() ?? {};
  const name = byId<HTMLInputElement>('checkout-name');
  const phone = byId<HTMLInputElement>('checkout-phone');
  if (name && profile.name) name.value = String(profile.name);
  if (phone && profile.phone) phone.value = String(profile.phone);
  // Both are reset before renderCart below, which would otherwise apply the old coupon again.
  _discount = 0;
  _coupon = null;
  const alert = byId('coupon-alert');
  if (alert) alert.hidden = true;
  const field = byId<HTMLInputElement>('cart-coupon');
  if (field) field.value = '';
  renderCart();
}

/** The line's own id for an id read back from markup, where a numeric id has become text. */
function lineId(id: unknown): unknown {
  // Both sides are compared as text, so "7" from a data attribute finds the line whose id is the
  // number 7, and the number is returned. An id that matches no line is passed on as it came.
  const line = getStore()
    ?.cart.getItems()
    .find((l) => String(l?.id) === String(id));
  return line ? line.id : id;
}

export function updateCartItemQty(id: unknown, qty: unknown): void {
  const store = getStore();
  if (!store) return;
  // A quantity of 0, a negative one or text that is not a number becomes 1, so this path never
  // asks the Store for less than one unit.
  store.cart.updateQuantity(lineId(id), Math.max(1, num(qty)));
  renderCart();
}

export function removeCartItem(id: unknown): void {
  const store = getStore();
  if (!store) return;
  store.cart.removeItem(lineId(id));
  renderCart();
}

function couponMessage(text: string, ok: boolean): void {
  const alert = byId('coupon-alert');
  if (!alert) return;
  // Set as text, not markup, since the message can be an error string from the server.
  alert.textContent = text;
  alert.style.color = ok ? 'var(--success)' : 'var(--danger)';
  alert.hidden = false;
}

/** The code is checked against the store's own coupons; the discount shown is the one the checkout will give. */
export async function applyCartCoupon(): Promise<void> {
  const field = byId<HTMLInputElement>('cart-coupon');
  if (!field || !byId('coupon-alert')) return;
  const code = field.value.trim().toUpperCase();
  if (!code) {
    couponMessage('Please enter a coupon code', false);
    return;
  }
  let data: Rec;
  let status = 0;
  try {
    const res = await postJson(base() + '/api/coupons/check', { code });
    status = res.status;
    // A reply whose body is not JSON throws here and ends in the same message as a failed
    // connection.
    data = await res.json();
  } catch {
    couponMessage('Could not check the coupon. Please check your connection.', false);
    return;
  }
  // Only an explicit ok of true is accepted, and the rule must also be of a kind named below; any
  // other answer leaves _coupon as it was.
  const rule = data?.ok === true ? (data.coupon as CouponRule | undefined) : undefined;
  if (!rule || (rule.kind !== 'percent' && rule.kind !== 'flat')) {
    // an earlier coupon stays applied
    couponMessage(status === 429 && typeof data?.error === 'string' ? data.error : 'Invalid coupon code', false);
    return;
  }
  // Copied field by field with the value made a number, as couponDiscount calculates with it. The
  // code kept here is the one submitCartCheckout sends.
  _coupon = { code: String(rule.code).toUpperCase(), kind: rule.kind, value: num(rule.value) };
  couponMessage(`Coupon "${_coupon.code}" applied successfully!`, true);
  renderCart();
}

function showSuccess(order: Rec): void {
  // Removes an earlier overlay first, so the ids inside it stay unique on the page.
  document.getElementById('cart-success-overlay')?.remove();
  const total = order.total ?? order.total_amount;
  const overlay = document.createElement('div');
  overlay.id = 'cart-success-overlay';
  overlay.className = 'ct-overlay';
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-labelledby', 'cart-success-title');
  setHtml(
    overlay,
    html`<div class="ct-overlay-card glass-panel"><div class="ct-overlay-icon" aria-hidden="true">🎉</div>${[
      html`<h2 class="text-h2" id="cart-success-title">Order Placed!</h2><p class="text-desc">Thank you for shopping with Vantorel!</p>`,
      html`<div class="ct-overlay-row"><span>Order Reference:</span><strong>#${order.order_number}</strong></div>`,
      html`<div class="ct-overlay-row"><span>Total Price:</span><strong>${formatPrice(total)}</strong></div>`,
      html`<button type="button" class="btn btn-primary" data-action="trackCartOrder">📦 Track Order</button>`,
    ]}</div>`,
  );
  document.body.appendChild(overlay);
  // Moves the keyboard focus into the dialog, onto its only button.
  overlay.querySelector<HTMLElement>('button')?.focus();
}

function trackOrder(): void {
  // The overlay hangs on the body, outside the cart's own elements, so it is taken away here
  // before the page changes.
  document.getElementById('cart-success-overlay')?.remove();
  location.hash = '#portal?tab=orders';
}

/**
 * Checks the form, builds the order from the Store, posts it with the attempt's key and, only once
 * the server confirms an order, clears the cart and shows the overlay. Each failure leaves the
 * cart as it was, so the shopper can send again.
 */
export async function submitCartCheckout(): Promise<void> {
  if (_sending) return;
  const name = byId<HTMLInputElement>('checkout-name')?.value.trim() ?? '';
  const phone = byId<HTMLInputElement>('checkout-phone')?.value.trim() ?? '';
  const address = byId<HTMLTextAreaElement>('checkout-address')?.value.trim() ?? '';
  // Anything but "cod", including no choice at all, is sent as "upi".
  const method =
    document.querySelector<HTMLInputElement>('input[name="payment"]:checked')?.value === 'cod' ? 'cod' : 'upi';
  if (!name || !phone || !address) {
    toast('error', 'Required Fields Missing', 'Please fill in your name, mobile number, and delivery address.');
    return;
  }
  // Spaces, dashes and a plus sign are dropped before counting. A number typed with a two-digit
  // country code gives 12 digits, which passes and is sent in full.
  const digits = phone.replace(/\D/g, '');
  if (digits.length < 10) {
    toast('error', 'Invalid Phone', 'Please enter a valid 10-digit mobile number.');
    return;
  }
  const store = getStore();
  const lines = store?.cart.getItems() ?? [];
  // Price and quantity go through the same num and lineQuantity as in renderCart, so the subtotal
  // sent agrees with the one on screen.
  const items = lines.map((l) => ({ product_id: l.id, name: l.name, price: num(l.price), quantity: lineQuantity(l) }));
  const subtotal = items.reduce((s, l) => s + l.price * l.quantity, 0);
  const order: Rec = {
    customer_name: name,
    phone: digits,
    address,
    payment_method: method,
    items,
    subtotal,
    discount: _discount,
    total: Math.max(subtotal - _discount, 0),
    coupon: _coupon?.code ?? '',
  };
  // Covers the whole order but not the key. An unchanged resend therefore matches and reuses its
  // key, while a new address or quantity makes a new one.
  const signature = JSON.stringify(order);
  if (!_attempt || _attempt.body !== signature)
    _attempt = { key: 'cart-' + Date.now() + '-' + Math.random().toString(36).slice(2, 10), body: signature };
  store?.session.setProfile(name, digits);
  toast('info', 'Processing Checkout', 'Submitting order request...');
  // Set only after the checks above have passed, as their early returns would skip the finally
  // block that releases it.
  _sending = true;
  const button = document.querySelector<HTMLButtonElement>('[data-action="submitCartCheckout"]');
  if (button) button.disabled = true;
  try {
    let data: Rec;
    try {
      const res = await postJson(base() + '/api/checkout', { ...order, idempotency_key: _attempt.key });
      data = await res.json();
    } catch {
      toast('error', 'Network Error', 'Could not reach server. Please check connection.');
      return;
    }
    // The order must be an object as well as ok being true, because the steps after this read its
    // fields.
    const placed =
      data && data.ok === true && data.order && typeof data.order === 'object' ? (data.order as Rec) : null;
    if (!placed) {
      toast(
        'error',
        'Checkout Failed',
        typeof data?.error === 'string' && data.error ? data.error : 'Server rejected order details.',
      );
      return;
    }
    // Forgotten only after success; a lost or refused answer keeps the key for the next try, and a
    // later identical order counts as a new one.
    _attempt = null;
    store?.session.setVerifiedOrder(placed);
    // as the storefront's checkout does: the order's number lets the portal verify this customer
    if (placed.order_number) updateUserProfile({ verified_order_number: String(placed.order_number) });
    store?.cart.clear();
    showSuccess(placed);
  } finally {
    // Runs on the early returns inside the try as well, so a failed attempt leaves the button
    // usable.
    _sending = false;
    if (button) button.disabled = false;
  }
}

defineModule('cart', () => {
  // The functions go on window for callers by name, while the actions below serve the data-action
  // buttons in the markup.
  Object.assign(window, {
    initCart,
    renderCart,
    updateCartItemQty,
    removeCartItem,
    applyCartCoupon,
    submitCartCheckout,
  });
  registerActions({
    // Dataset values are text or undefined, which is why the functions called here convert the id
    // and the quantity themselves.
    updateCartItemQty: (el) => updateCartItemQty(el.dataset.id, el.dataset.qty),
    removeCartItem: (el) => removeCartItem(el.dataset.id),
    applyCartCoupon: () => {
      void applyCartCoupon();
    },
    submitCartCheckout: () => {
      void submitCartCheckout();
    },
    trackCartOrder: () => trackOrder(),
  });
});
