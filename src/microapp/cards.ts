// The product card of the home and shop grids, and its reduced form among the product module's similar products.
import { escHtml } from '../shared/escape.ts';
import { formatPrice } from '../shared/format.ts';
import { canBuy, discountPercent, placeholderUrl, type Rec } from './module-kit.ts';

export interface CardImage { src: string; fallback: string }

const detailsHref = (p: Rec) => '#product?id=' + encodeURIComponent(String(p.id ?? ''));

function image(p: Rec, img: CardImage): string {
  return `<img class="mp-card-img" src="${escHtml(img.src)}" data-fallback="${escHtml(img.fallback)}" alt="${escHtml(p.name)}" loading="lazy" width="180" height="180">`;
}

/** A home or shop card; its buy button names the module's own action and is off for a product not in stock. */
export function productCard(p: Rec, img: CardImage, buyAction: string): string {
  const off = discountPercent(p.price, p.originalPrice);
  const buyable = canBuy(p);
  const buy = buyable
    ? `<button type="button" class="btn btn-primary btn-sm" data-action="${buyAction}" data-id="${escHtml(p.id)}">🛒 Buy</button>`
    : '<button type="button" class="btn btn-outline btn-sm" disabled>Out of Stock</button>';
  return `<article class="mp-card glass-card" data-id="${escHtml(p.id)}">`
    + (off !== null && off >= 1 ? `<span class="mp-discount">${off}% OFF</span>` : '')
    + `<div class="mp-card-media">${image(p, img)}</div>`
    + `<div class="mp-card-brand text-caption">${escHtml(p.brand || 'Premium')}</div>`
    + `<h3 class="mp-card-name">${escHtml(p.name)}</h3>`
    + `<div class="mp-card-prices"><span class="mp-price">${formatPrice(p.price)}</span>`
    + (off !== null ? `<s class="mp-orig-price">${formatPrice(p.originalPrice)}</s>` : '') + '</div>'
    + `<div class="mp-card-actions"><a class="btn btn-outline btn-sm" href="${escHtml(detailsHref(p))}">🔍 Details</a>${buy}</div>`
    + '</article>';
}

/** The reduced card: no discount tag, no original price, no buy button. */
export function similarCard(p: Rec): string {
  const img = { src: `images/${String(p.id ?? '')}.png`, fallback: placeholderUrl(180, 180, p.name) };
  return `<article class="mp-card glass-card mp-card-small" data-id="${escHtml(p.id)}">`
    + `<div class="mp-card-media">${image(p, img)}</div>`
    + `<div class="mp-card-brand text-caption">${escHtml(p.brand || 'Premium')}</div>`
    + `<h3 class="mp-card-name">${escHtml(p.name)}</h3>`
    + `<div class="mp-card-prices"><span class="mp-price">${formatPrice(p.price)}</span></div>`
    + `<div class="mp-card-actions"><a class="btn btn-outline btn-sm" href="${escHtml(detailsHref(p))}">Details</a></div>`
    + '</article>';
}
