// The product card every product list draws: condition chip, status veil, wish button, prices, order buttons.
import { formatNumber, formatRating, ratingFigures, formatPrice } from '../shared/format.ts';
import { safeLocal } from '../shared/storage.ts';
import type { Product } from '../shared/types.ts';
import { getCoverImage, getProxiedImageUrl } from './catalogue.ts';
import { WISH_KEY } from '../shared/storage-keys.ts';
import { getWishlist } from './cart.ts';
import { variantList } from '../shared/variants.ts';
import { CONDITION_CODES, CONDITION_LABELS } from '../shared/conditions.ts';
import { html, insertHtml, type SafeHtml, url } from '../shared/html.ts';

/**
 * Built from the shared code list, so a code added there gets its chip here with no second edit.
 */
export const CONDITIONS: Record<string, { label: string; cls: string }> = Object.fromEntries(
  CONDITION_CODES.map((code) => [code, { label: CONDITION_LABELS[code], cls: 'cond-' + code }]),
);

/** Statuses that veil the card and replace its order buttons with one disabled button. */
export const STATUS_OVERLAYS: Record<string, { pill: string; button: string }> = {
  hold: { pill: '🔖 ON HOLD', button: '🔖 On Hold' },
  checking: { pill: '🔍 UNDER CHECKING', button: '🔍 Checking' },
  reserved: { pill: '📋 RESERVED', button: '📋 Reserved' },
};

/**
 * Keys are matched without regard to case. `Other` must stay, because `brandGradient` falls back
 * to it for a brand that is missing or not listed.
 */
export const BRAND_GRADIENTS: Record<string, string> = {
  Apple: 'linear-gradient(135deg, #1c1c1e 0%, #48484a 100%)',
  Samsung: 'linear-gradient(135deg, #0b1d4d 0%, #1f4fc1 100%)',
  Xiaomi: 'linear-gradient(135deg, #3d1705 0%, #c2410c 100%)',
  OnePlus: 'linear-gradient(135deg, #3b0a0a 0%, #b3261e 100%)',
  Realme: 'linear-gradient(135deg, #332a04 0%, #a98a0c 100%)',
  Vivo: 'linear-gradient(135deg, #0a1f4f 0%, #2f6fe0 100%)',
  Google: 'linear-gradient(135deg, #0d2a1a 0%, #1d7f4a 100%)',
  Nothing: 'linear-gradient(135deg, #0f0f0f 0%, #3f3f46 100%)',
  Motorola: 'linear-gradient(135deg, #1b1847 0%, #4a40c8 100%)',
  iQOO: 'linear-gradient(135deg, #101a3f 0%, #0e8fc7 100%)',
  Oppo: 'linear-gradient(135deg, #05301d 0%, #0c9467 100%)',
  Other: 'linear-gradient(135deg, #1e1633 0%, #5b2fb0 100%)',
};

/**
 * Leads from the lowercased name back to the key as spelled above, so "IQOO" and "iqoo" both reach
 * `iQOO`.
 */
const BRAND_BY_LOWER = new Map(Object.keys(BRAND_GRADIENTS).map((k) => [k.toLowerCase(), k]));

// a colour value placed into a style attribute: colours and gradients only, nothing that loads or adds rules
const SAFE_CSS_BACKGROUND = /^[#\w\s,.%()+-]+$/;

/** The dark two-tone background behind a product without a picture; the product's own goes first. */
export function brandGradient(product: Pick<Product, 'brand' | 'brandGradient'> | null | undefined): string {
  const own = String(product?.brandGradient ?? '').trim();
  // Both tests are needed. The first refuses quotes, colons, semicolons and slashes, so a value
  // cannot end the declaration and begin another. It still lets letters and parentheses through,
  // as gradients need them, so the second refuses the functions that could load something.
  if (own && SAFE_CSS_BACKGROUND.test(own) && !/url\s*\(|expression|image-set/i.test(own)) return own;
  const key = BRAND_BY_LOWER.get(
    String(product?.brand ?? '')
      .trim()
      .toLowerCase(),
  );
  return BRAND_GRADIENTS[key ?? 'Other'];
}

/**
 * An unknown or missing code is shown as `demo`, so that code must remain in the shared list;
 * without it `c` would be undefined and reading `c.cls` would throw.
 */
export function conditionChip(code: unknown): SafeHtml {
  const c = CONDITIONS[String(code ?? '')] ?? CONDITIONS.demo;
  return html`<span class="chip ${c.cls}">${c.label}</span>`;
}

export function getStatusBadge(product: Product | null | undefined): SafeHtml {
  // A null product looks up the empty status, which has no entry, so the function returns before
  // `product!` is reached.
  const o = STATUS_OVERLAYS[String(product?.status ?? '')];
  if (!o) return html``;
  return html`<div class="status-veil status-${product!.status}"><span class="status-pill">${o.pill}</span></div>`;
}

/** The discount shown on a card: the product's own, else worked out from the two prices. */
export function cardDiscount(product: Product): number {
  const own = Number(product.discount);
  // A stored 0, null or empty text counts as not given and falls through to the two prices. A
  // negative figure is returned as it is, and `buildCard` then prints no discount.
  if (Number.isFinite(own) && own !== 0) return Math.round(own);
  const price = Number(product.price);
  const original = Number(product.originalPrice);
  // An original price of zero or less would make the division meaningless, so no discount is
  // claimed.
  if (!Number.isFinite(original) || original <= 0 || !Number.isFinite(price)) return 0;
  // With a price of 750 and an original of 1000 this is 100 * (1 - 0.75) = 25. A price above the
  // original gives a negative number.
  return Math.round(100 * (1 - price / original));
}

/**
 * Accepts numeric text as well: "85" gives 85, while "85%", 0 and negatives give null, which
 * leaves the tag out.
 */
function positive(value: unknown): number | null {
  const n = Number(value);
  return value !== null && value !== '' && Number.isFinite(n) && n > 0 ? n : null;
}

// The wishlist is read once per change of its stored text, not once per card.
let _wishText: string | null | undefined;
let _wishSet: Set<string> = new Set();
function wishedIds(): Set<string> {
  let text: string | null = null;
  try {
    text = safeLocal()?.getItem(WISH_KEY) ?? null;
  } catch {
    text = null;
  }
  // `_wishText` starts undefined, which differs from both null and any text, so the first call
  // always fills the set. Comparing the stored text also picks up changes made by `toggleWishlist`
  // or another tab, with no signal needed.
  if (text !== _wishText) {
    _wishText = text;
    _wishSet = new Set(getWishlist());
  }
  return _wishSet;
}

/**
 * Indexed by the rating rounded to whole stars, so the index must be 0 to 5: 4.4 draws four filled
 * stars and 4.5 draws five.
 */
const STARS = ['☆☆☆☆☆', '★☆☆☆☆', '★★☆☆☆', '★★★☆☆', '★★★★☆', '★★★★★'];

export function buildCard(product: Product, wished?: ReadonlySet<string>): SafeHtml {
  // Anything that is not an object becomes a product with an empty id, so one bad record in a list
  // draws a bare card instead of throwing.
  const p: Product = product && typeof product === 'object' ? product : ({ id: '' } as Product);
  const id = String(p.id ?? '');
  const idAttr = id;
  const name = p.name;
  const brandText = String(p.brand ?? '');
  const brand = brandText;
  const status = String(p.status ?? '');
  const overlay = STATUS_OVERLAYS[status];
  // Only a real Set is used. Any other second argument, such as the index that
  // `list.map(buildCard)` would pass, is ignored and the stored wishlist is read.
  const isWished = (wished instanceof Set ? wished : wishedIds()).has(id);
  const bg = brandGradient(p);

  const cover = getProxiedImageUrl(getCoverImage(p.image));
  // The fallback span must directly follow the picture, because `installImageFallback` reveals the
  // image's next sibling. Without a cover it is shown from the start.
  const picture = cover
    ? html`<img class="card-img" src="${url(cover)}" alt="${name}" loading="lazy" decoding="async"><span class="card-fallback">${brand}</span>`
    : html`<span class="card-fallback shown">${brandText.toUpperCase()}</span>`;

  const tags: SafeHtml[] = [];
  // Only the first RAM and the first storage variant are put on the card.
  const ram = variantList(p.ram)[0];
  const storage = variantList(p.storage)[0];
  if (ram) tags.push(html`<span class="tag">${ram}</span>`);
  if (storage) tags.push(html`<span class="tag">${storage}</span>`);
  if (p.battery !== undefined && p.battery !== null && String(p.battery).trim() !== '')
    tags.push(html`<span class="tag">${p.battery}</span>`);
  // Zero or unreadable health gives no tag; 87.6 is shown as 88%.
  const health = positive(p.batteryHealth);
  if (health !== null) tags.push(html`<span class="tag tag-health">🔋 ${Math.round(health)}%</span>`);
  const used = positive(p.usedDays);
  if (used !== null) tags.push(html`<span class="tag tag-used">📅 ${Math.round(used)}d used</span>`);

  // the store's own figures from the approved reviews; a phone nobody has reviewed shows no stars
  const figures = ratingFigures(p);
  const ratingRow = figures
    ? html`<div class="card-rating"><span class="stars" aria-hidden="true">${STARS[Math.round(figures.rating)]}</span><span class="rating-num">${formatRating(figures.rating)}</span><span class="rating-count">(${formatNumber(figures.count)})</span></div>`
    : html`<div class="card-rating card-rating-none">No reviews yet</div>`;
  const original = Number(p.originalPrice);
  const discount = cardDiscount(p);

  let footer: SafeHtml;
  // The status is tested before stock, so a reserved product cannot be ordered from its card even
  // when in stock. Only an explicit `false` in `inStock` means sold out; a missing value still
  // gets the order buttons.
  if (overlay) {
    footer = html`<button type="button" class="card-btn btn-status" disabled>${overlay.button}</button>`;
  } else if (p.inStock !== false) {
    // `flashAdded` in the cart module finds this button by its `cart-btn-` id and later writes the
    // same label back, so the id and the text must change in both places.
    footer = html`<button type="button" class="card-btn btn-order" data-action="quickOrder" data-id="${idAttr}">⚡ Order Now</button><button type="button" class="card-btn btn-cart" id="cart-btn-${idAttr}" data-action="addToCart" data-id="${idAttr}">🛒 Add to Cart</button>`;
  } else {
    footer = html`<button type="button" class="card-btn btn-status" disabled>Out of Stock</button>`;
  }

  // The old price appears whenever it is a nonzero number, even without a discount, while the
  // percentage appears only above zero. `toggleWishlist` finds the heart by its `wish-btn` class
  // and `data-id`, and rewrites its symbol, `active` class and `aria-pressed`, so those must match
  // what is drawn here.
  return html`<a class="product-card" id="card-${idAttr}" href="product.html?id=${encodeURIComponent(id)}"><div class="card-media" style="background:${bg}">${overlay ? getStatusBadge(p) : ''}<div class="card-chips">${conditionChip(p.condition)}${p.badge ? html`<span class="chip chip-badge">${p.badge}</span>` : ''}</div><button type="button" class="wish-btn${isWished ? ' active' : ''}" data-action="toggleWishlist" data-id="${idAttr}" aria-label="Wishlist" aria-pressed="${isWished}">${isWished ? '❤️' : '🤍'}</button>${picture}</div><div class="card-body"><div class="card-brand">${brand}</div><h3 class="card-name">${name}</h3><div class="card-tags">${tags}</div>${ratingRow}<div class="card-price"><span class="price">${formatPrice(p.price)}</span>${Number.isFinite(original) && original !== 0 ? html`<s class="price-old">${formatPrice(original)}</s>` : ''}${discount > 0 ? html`<span class="price-off">${discount}% off</span>` : ''}</div></div><div class="card-footer">${footer}</div></a>`;
}

/** Cards of a list as one text, for a single placement into a grid. */
export function buildCards(list: Product[]): SafeHtml[] {
  // Fetched once and handed to every card, which spares a storage read per product.
  const wished = wishedIds();
  return list.map((p) => buildCard(p, wished));
}

/** A card picture that fails to load gives way to the brand panel behind it; a hero picture to the phone icon. */
export function installImageFallback(): void {
  // Error events of images do not bubble, so the listener is registered for the capture phase (the
  // final `true`). One listener on the document then also covers cards inserted later.
  document.addEventListener(
    'error',
    (ev) => {
      const img = ev.target;
      if (!(img instanceof HTMLImageElement)) return;
      if (img.classList.contains('card-img')) {
        img.hidden = true;
        img.nextElementSibling?.classList.add('shown');
      } else if (img.classList.contains('hero-img')) {
        img.hidden = true;
        // Hero pictures get their replacement inserted here, unlike cards, whose fallback is
        // already in the markup.
        insertHtml(img, 'afterend', html`<span class="phone-emoji">📱</span>`);
      }
    },
    true,
  );
}
