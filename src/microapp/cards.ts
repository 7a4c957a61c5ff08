// The product card of the home and shop grids, and its reduced form among the product module's similar products.
import { html, type SafeHtml, url } from '../shared/html.ts';
import { formatPrice } from '../shared/format.ts';
import { canBuy, discountPercent, placeholderUrl, type Rec } from './module-kit.ts';

export interface CardImage {
  src: string;
  fallback: string;
}

const detailsHref = (p: Rec) => '#product?id=' + encodeURIComponent(String(p.id ?? ''));

function image(p: Rec, img: CardImage): SafeHtml {
  return html`<img class="mp-card-img" src="${url(img.src)}" data-fallback="${img.fallback}" alt="${p.name}" loading="lazy" width="180" height="180">`;
}

/** A home or shop card; its buy button names the module's own action and is off for a product not in stock. */
export function productCard(p: Rec, img: CardImage, buyAction: string): SafeHtml {
  const off = discountPercent(p.price, p.originalPrice);
  const buy = canBuy(p)
    ? html`<button type="button" class="btn btn-primary btn-sm" data-action="${buyAction}" data-id="${p.id}">🛒 Buy</button>`
    : html`<button type="button" class="btn btn-outline btn-sm" disabled>Out of Stock</button>`;
  const tag = off !== null && off >= 1 ? html`<span class="mp-discount">${off}% OFF</span>` : '';
  const was = off !== null ? html`<s class="mp-orig-price">${formatPrice(p.originalPrice)}</s>` : '';
  return html`<article class="mp-card glass-card" data-id="${p.id}">${tag}<div class="mp-card-media">${image(p, img)}</div>${[
    html`<div class="mp-card-brand text-caption">${p.brand || 'Premium'}</div><h3 class="mp-card-name">${p.name}</h3>`,
    html`<div class="mp-card-prices"><span class="mp-price">${formatPrice(p.price)}</span>${was}</div>`,
    html`<div class="mp-card-actions"><a class="btn btn-outline btn-sm" href="${url(detailsHref(p))}">🔍 Details</a>${buy}</div>`,
  ]}</article>`;
}

/** The reduced card: no discount tag, no original price, no buy button. */
export function similarCard(p: Rec): SafeHtml {
  const img = { src: `images/${String(p.id ?? '')}.png`, fallback: placeholderUrl(180, 180, p.name) };
  return html`<article class="mp-card glass-card mp-card-small" data-id="${p.id}"><div class="mp-card-media">${image(p, img)}</div>${[
    html`<div class="mp-card-brand text-caption">${p.brand || 'Premium'}</div><h3 class="mp-card-name">${p.name}</h3>`,
    html`<div class="mp-card-prices"><span class="mp-price">${formatPrice(p.price)}</span></div>`,
    html`<div class="mp-card-actions"><a class="btn btn-outline btn-sm" href="${url(detailsHref(p))}">Details</a></div>`,
  ]}</article>`;
}
