// The product view as markup text: two columns (gallery, information) and the full-width blocks under them.
import { formatNumber, formatPrice, formatRating, ratingFigures } from '../shared/format.ts';
import type { Product } from '../shared/types.ts';
import { conditionCode } from '../shared/conditions.ts';
import { variantList } from '../shared/variants.ts';
import { brandEmoji, brandGradient, cssColourValue } from './brand-look.ts';
import { batteryCard, conditionChips, conditionReport, warrantyCenter } from './condition-report.ts';
import { html, type SafeHtml, url } from '../shared/html.ts';

/**
 * Blocks of the view that other concerns of the page draw: the delivery estimator in the right column,
 * the store trust banner, the reviews and the questions below. Each gives its markup for the product;
 * until one is provided its place stays empty.
 */
export type ProductSection = 'delivery' | 'trust' | 'reviews' | 'qa';
/**
 * productViewHtml looks up each entry at the moment it draws, so product.ts can put its own
 * functions in by assignment. An assignment made after a draw shows only at the next one.
 */
export const PRODUCT_SECTIONS: Record<ProductSection, (p: Product) => SafeHtml> = {
  delivery: () => html``,
  trust: () => html``,
  reviews: () => html``,
  qa: () => html``,
};

/**
 * Anything that is not a finite number counts as 0, so the callers can use `!== 0` and `> 0` to
 * mean that a value is given.
 */
const num = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/**
 * A discount on the record wins; otherwise it is worked out from the two prices. A price of 15000
 * against an original 20000 gives (1 - 0.75) * 100 = 25. A price above the original gives a
 * negative result, which productViewHtml does not show.
 */
export function discountOf(p: Product): number {
  const d = num(p.discount);
  if (d !== 0) return d;
  const orig = num(p.originalPrice);
  // This test also keeps the division away from a zero original price.
  if (orig !== 0) return Math.round((1 - num(p.price) / orig) * 100);
  return 0;
}

export function starRow(rating: number): string {
  // Rounded and held between 0 and 5, because repeat() throws on a negative count. A rating of 4.4
  // gives four full stars and one empty; 7 gives five full ones.
  const r = Math.max(0, Math.min(5, Math.round(rating)));
  return '★'.repeat(r) + '☆'.repeat(5 - r);
}

/** The view's rating row: the store's figures from the product record, the same ones its card shows. */
export function ratingRowHtml(f: { rating: number; count: number } | null): SafeHtml {
  return html`<span class="pp-stars" aria-hidden="true">${starRow(f ? f.rating : 0)}</span><span class="pp-rating-num">${f ? formatRating(f.rating) : ''}</span><span class="pp-review-count">${f ? `(${formatNumber(f.count)} review${f.count === 1 ? '' : 's'})` : 'No reviews yet'}</span>`;
}

/**
 * A missing or unreadable stock counts as 0, which the view and the order paths in product.ts
 * treat as out of stock.
 */
export function stockOf(p: Product): number {
  return num(p.stock);
}

/**
 * The shopper's choices, handed in by the caller. `storage` and `color` must equal an option's
 * text exactly, or no chip is marked as selected.
 */
export interface ViewState {
  storage: string;
  color: string;
  /** the gallery picture shown, by its place in the list (the first when unset) */
  image?: number;
}

export interface ProductLook {
  gradient: string;
  emoji: string;
  glow: string;
  storages: string[];
  colors: string[];
  rams: string[];
}

/**
 * The record's own colours come first. When cssColourValue gives nothing for them, the gradient
 * falls back to the brand's and the glow to a fixed violet. These values end up inside style
 * attributes.
 */
export function productLook(p: Product): ProductLook {
  return {
    gradient: cssColourValue(p.brandGradient) || brandGradient(p.brand),
    emoji: brandEmoji(p.brand),
    glow: cssColourValue(p.brandColor) || 'rgba(139, 92, 246, 0.35)',
    storages: variantList(p.storage),
    colors: variantList(p.colors),
    rams: variantList(p.ram),
  };
}

export function galleryHtml(p: Product, images: string[], look: ProductLook, shown = 0): SafeHtml {
  const name = String(p.name ?? '');
  // An index outside the list falls back to the first picture: with three pictures, 2 is kept but
  // 3 becomes 0. Without this, images[at] could be undefined.
  const at = shown > 0 && shown < images.length ? shown : 0;
  // With a picture, the emoji fallback is drawn hidden beside it, and product.ts reveals it if the
  // picture fails to load. Without pictures there is no main-product-img, and switchProductImage
  // stops when it cannot find one.
  const main = images.length
    ? html`<img id="main-product-img" class="pp-main-img" src="${url(images[at])}" alt="${name}" loading="lazy" decoding="async">
       <div id="main-product-img-fallback" class="pp-main-fallback" hidden>${look.emoji}</div>`
    : html`<div class="pp-mockup" aria-hidden="true"><div class="pp-mockup-notch"></div><div class="pp-mockup-screen">${look.emoji}</div><div class="pp-mockup-bar"></div></div>`;
  // Thumbnails appear only from two pictures up. data-url carries the address exactly as it came
  // in the list, because initProduct finds the chosen picture again by comparing that string with
  // indexOf.
  const thumbs =
    images.length > 1
      ? html`<div class="pp-thumbs">${images.map(
          (address, i) =>
            html`<button type="button" class="pp-thumb${i === at ? ' active' : ''}" data-action="switchProductImage" data-url="${address}" data-idx="${i}" aria-label="Picture ${i + 1}"><img src="${url(address)}" alt="" loading="lazy" decoding="async"></button>`,
        )}</div>`
      : '';
  return html`<div class="pp-gallery">
  <div class="pp-main" style="background:${look.gradient}">
    <div class="pp-glow" style="background:radial-gradient(circle, ${look.glow} 0%, transparent 70%)"></div>
    ${main}
  </div>
  ${thumbs}
</div>`;
}

/**
 * Draws one group of choices, or nothing, not even the label, when the product has no values for
 * it. markChip later moves the selected class and aria-pressed within the element that has
 * `rowId`, so the two places must agree on both marks.
 */
function optionRow(label: string, rowId: string, action: string, values: string[], selected: string): SafeHtml {
  if (!values.length) return html``;
  const chips = values.map(
    (v) =>
      html`<button type="button" class="pp-opt${v === selected ? ' selected' : ''}" data-action="${action}" data-value="${v}" aria-pressed="${v === selected}">${v}</button>`,
  );
  return html`<div class="pp-opt-group"><div class="pp-label">${label}</div><div id="${rowId}" class="pp-opts">${chips}</div></div>`;
}

function specTable(p: Product, look: ProductLook): SafeHtml {
  // RAM, storage and colours come from the lists in `look`, joined with commas, so the table names
  // the same variants as the option chips.
  const rows: Array<[string, unknown]> = [
    ['Display', p.display],
    ['Processor', p.processor],
    ['Camera', p.camera],
    ['Battery', p.battery],
    ['RAM', look.rams.join(', ')],
    ['Storage', look.storages.join(', ')],
    ['OS', p.os],
    ['Colors', look.colors.join(', ')],
  ];
  // A row is drawn even without a value and then shows a dash. A numeric 0 becomes '0' and is
  // shown as it is.
  return html`<div class="pp-specs"><div class="pp-label">Specifications</div><table class="pp-spec-table"><tbody>${rows.map(
    ([k, v]) => {
      const t = v === null || v === undefined ? '' : String(v).trim();
      return html`<tr><th scope="row">${k}</th><td>${t ? t : '—'}</td></tr>`;
    },
  )}</tbody></table></div>`;
}

function highlightsHtml(p: Product): SafeHtml {
  // Accepts a list or a single string; any other shape counts as no highlights. Null and blank
  // entries become '' and are filtered out, so no bullet stands empty.
  const list = (Array.isArray(p.highlights) ? p.highlights : typeof p.highlights === 'string' ? [p.highlights] : [])
    .map((h) => String(h ?? '').trim())
    .filter((h) => h !== '');
  if (!list.length) return html``;
  return html`<div class="pp-highlights"><div class="pp-label">Key Highlights</div><ul>${list.map((h) => html`<li><span class="pp-check">✓</span>${h}</li>`)}</ul></div>`;
}

/**
 * All three buttons are disabled together when stock is not above zero. The order button has no
 * data-id because its handler uses the product last drawn, while Buy Now reads the id from its
 * button.
 */
export function actionsHtml(p: Product): SafeHtml {
  const inStock = stockOf(p) > 0;
  // The leading space is needed: this text is placed directly after the closing quote of the
  // attribute before it.
  const dis = inStock ? '' : ' disabled';
  const id = String(p.id);
  return html`<div class="pp-actions">
  <button type="button" class="pp-btn pp-btn-order" data-action="productOrderNow"${dis}>💬 Order Now (WhatsApp)</button>
  <div class="pp-actions-row">
    <button type="button" id="cart-btn-${id}" class="pp-btn pp-btn-cart" data-action="addToCart" data-id="${id}"${dis}>🛒 Add to Cart</button>
    <button type="button" class="pp-btn pp-btn-buy" data-action="productBuyNow" data-id="${id}"${dis}>${inStock ? '⚡ Buy Now' : '❌ Out of Stock'}</button>
  </div>
</div>`;
}

/**
 * Builds markup text only and touches nothing on the page. Its ids and class names are what
 * product.ts and product-reviews.ts search for afterwards, so renaming one here means changing it
 * there too.
 */
export function productViewHtml(p: Product, images: string[], state: ViewState): SafeHtml {
  const look = productLook(p);
  const stock = stockOf(p);
  const discount = discountOf(p);
  const orig = num(p.originalPrice);
  const badge = String(p.badge ?? '').trim();
  const description = String(p.description ?? '').trim();

  // Stock of zero or below shows a plain 0, so a negative count on the record does not reach the
  // shopper.
  const stockBox =
    stock > 0
      ? html`<div class="pp-stock in"><strong>🟢 In Stock</strong><span>Available Units: ${stock}</span></div>`
      : html`<div class="pp-stock out"><strong>🔴 Out of Stock</strong><span>Available Units: 0</span></div>`;
  const outAlert =
    stock > 0
      ? ''
      : html`<div class="pp-alert pp-alert-out" role="alert"><strong>⚠️ Currently Out of Stock</strong><span>This product is temporarily unavailable.</span><span>Please check again later or contact support for availability updates.</span></div>`;

  // The slot wrappers are drawn even when their section is empty. On a redraw of the same phone,
  // product.ts swaps the old trust, reviews and questions slots back in, and it does so only if it
  // finds all three.
  return html`<div class="pp-grid">
  <div class="pp-gallery-col">
    ${conditionChips(p)}
    ${batteryCard(p)}
    ${galleryHtml(p, images, look, state.image)}
  </div>
  <div id="product-info" class="pp-info">
    <div class="pp-brand">${p.brand ?? ''}</div>
    <h1 class="pp-name">${p.name ?? ''}</h1>
    <div class="pp-rating"><span class="pp-rating-figures">${ratingRowHtml(ratingFigures(p))}</span>${badge ? html`<span class="pp-badge">${badge}</span>` : ''}</div>
    <div class="pp-price-row"><span class="pp-price">${formatPrice(p.price)}</span>${orig !== 0 ? html`<s class="pp-orig">${formatPrice(orig)}</s>` : ''}${discount > 0 ? html`<span class="pp-off">${discount}% off</span>` : ''}</div>
    ${optionRow('Storage', 'storage-opts', 'selectStorageOpt', look.storages, state.storage)}
    ${optionRow('Color', 'color-opts', 'selectColorOpt', look.colors, state.color)}
    ${stockBox}
    ${outAlert}
    <div class="pp-notice"><span>⚠️</span><p><strong>Notice:</strong> Please review product specifications carefully before placing an order. For any product-related questions, contact support before purchasing.</p></div>
    ${actionsHtml(p)}
    <div class="pp-delivery-badge" aria-label="Super delivery"><span class="pp-delivery-icon">🚚<span class="pp-delivery-dot"></span></span><span class="pp-delivery-text"><strong>SUPER DELIVERY</strong><small>Fast · Safe · Reliable</small></span></div>
    <div class="pp-slot pp-slot-delivery">${PRODUCT_SECTIONS.delivery(p)}</div>
    ${highlightsHtml(p)}
    ${specTable(p, look)}
  </div>
</div>
${description ? html`<section class="pp-block pp-about"><h2>About this Phone</h2><p>${description}</p></section>` : ''}
${conditionReport(p)}
${warrantyCenter(p)}
<div class="pp-slot pp-slot-trust">${PRODUCT_SECTIONS.trust(p)}</div>
<div class="pp-slot pp-slot-reviews">${PRODUCT_SECTIONS.reviews(p)}</div>
<div class="pp-slot pp-slot-qa">${PRODUCT_SECTIONS.qa(p)}</div>`;
}

export const NOT_FOUND_HTML = html`<div class="pp-not-found"><div class="pp-nf-icon">😔</div><h2>Product not found</h2><a class="pp-btn pp-btn-back" href="shop.html">← Back to Shop</a></div>`;

/** The condition code that goes into the order message. */
export function orderCondition(p: Product): string {
  // The record's condition is passed on trimmed but otherwise as written. conditionCode is reached
  // only when that leaves nothing, so here it supplies the code for a product without a stated
  // condition.
  const c = String(p.condition ?? '').trim();
  return c || conditionCode(c);
}
