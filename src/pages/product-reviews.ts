// Ratings & Reviews of the product view: summary, the store's reviews (or stand-ins), likes. The review form is a
// part of the page loaded at its first opening (review-form.ts).
import { formatNumber, formatRating, ratingFigures } from '../shared/format.ts';
import { readList } from '../shared/storage.ts';
import type { Product } from '../shared/types.ts';
import { ratingRowHtml } from './product-view.ts';
import { required } from '../shared/published.ts';
import { html, setHtml, type SafeHtml } from '../shared/html.ts';
import { apiUrl, pageProductId } from './product-address.ts';

type Rec = Record<string, unknown>;

/**
 * Only null and undefined become the empty string; 0 and false keep their text, so text(0) is '0'
 * and an id of 0 survives.
 */
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

const BAR_COLOURS: Array<[number, string]> = [
  [5, 'green'],
  [4, 'green'],
  [3, 'green'],
  [2, 'amber'],
  [1, 'red'],
];

/** Each star's share of the store's listed reviews, in whole per cent. */
export function starShares(reviews: Rec[]): Record<number, number> {
  const ratings = reviews.map((r) => Math.round(Number(r.rating))).filter((n) => n >= 1 && n <= 5);
  const share: Record<number, number> = { 1: 0, 2: 0, 3: 0, 4: 0, 5: 0 };
  for (const n of ratings) share[n] += 1;
  for (const k of [1, 2, 3, 4, 5]) share[k] = ratings.length ? Math.round((share[k] / ratings.length) * 100) : 0;
  return share;
}

function scoreHtml(f: { rating: number; count: number } | null): SafeHtml {
  return html`<div class="rv-score-num">${f ? formatRating(f.rating) : '—'}<span class="rv-gold">★</span></div><div class="rv-score-count">${formatNumber(f ? f.count : 0)} Ratings &amp;<br>Reviews</div>`;
}

// the score is the product record's, which the store works out from the approved reviews (the cards show the
// same); the bars start empty and follow the list once it has come
export function reviewsSectionHtml(p: Product): SafeHtml {
  const bars = BAR_COLOURS.map(
    ([stars, colour]) =>
      html`<div class="rv-bar-row" data-stars="${stars}"><span class="rv-bar-star">${stars}<small>★</small></span><span class="rv-bar"><span class="rv-bar-fill rv-${colour}" style="width:0%"></span></span><span class="rv-bar-pct">0%</span></div>`,
  );
  return html`<section class="pp-block rv-section" aria-labelledby="rv-title">
  <div class="rv-head"><h2 id="rv-title">Ratings &amp; Reviews</h2><button type="button" class="rv-rate-btn" data-action="openReviewModal">Rate Product</button></div>
  <div class="rv-summary">
    <div class="rv-score">${scoreHtml(ratingFigures(p))}</div>
    <div class="rv-bars">${bars}</div>
  </div>
  <div id="reviews-list-container" class="rv-list"></div>
</section>`;
}

/**
 * Expects a whole number, as renderReviews passes it. A review without a usable rating arrives as
 * 0 and gets the red chip.
 */
function chipClass(rating: number): string {
  return rating >= 4 ? 'rv-chip-green' : rating === 3 ? 'rv-chip-amber' : 'rv-chip-red';
}

function reviewDate(r: Rec): string {
  const created = text(r.created_at);
  if (created) {
    const d = new Date(created);
    if (!Number.isNaN(d.getTime()))
      return d.toLocaleDateString('en-IN', { day: 'numeric', month: 'numeric', year: 'numeric' });
  }
  return text(r.date) || 'Just now';
}

export function renderReviews(reviews: unknown): void {
  const box = document.getElementById('reviews-list-container');
  if (!box) return;
  const list = Array.isArray(reviews) ? (reviews.filter((r) => r && typeof r === 'object') as Rec[]) : [];
  if (!list.length) {
    setHtml(box, html`<p class="rv-empty">No reviews yet. Be the first to write a review!</p>`);
    return;
  }
  setHtml(
    box,
    list.map((r, i) => {
      const rating = Math.round(Number(r.rating) || 0);
      const verified = r.verified_purchase === 1 || r.verified === true;
      const id = r.id === undefined || r.id === null || r.id === '' ? String(i) : text(r.id);
      return html`<article class="rv-item">
  <div class="rv-item-head"><span class="rv-chip ${chipClass(rating)}">${rating} <small>★</small></span><strong class="rv-headline">${text(r.headline) || text(r.title) || 'Review'}</strong></div>
  <p class="rv-comment">${text(r.comment)}</p>
  <div class="rv-foot"><span class="rv-meta"><span class="rv-author">${text(r.customer_name) || text(r.name) || 'Verified Buyer'}</span> • <span class="rv-date">${reviewDate(r)}</span>${verified ? html`<span class="rv-verified"><span class="rv-tick">✔</span> Verified Purchase</span>` : ''}</span>
  <button type="button" class="rv-like" data-action="likeReview" data-review-id="${id}" data-idx="${i}" aria-label="Like this review">👍 <span id="like-count-${i}">${Math.max(0, Math.round(Number(r.likes) || 0))}</span></button></div>
</article>`;
    }),
  );
}

/** Writes the store's figures (a record's, or those a review submission answered with) into the rating row and the score. */
export function showRatingFigures(f: { rating: number; count: number } | null): void {
  document.querySelectorAll<HTMLElement>('#product-main .pp-rating-figures').forEach((el) => {
    setHtml(el, ratingRowHtml(f));
  });
  document.querySelectorAll<HTMLElement>('.rv-score').forEach((el) => {
    setHtml(el, scoreHtml(f));
  });
}

/** The bars: each star's share of the listed reviews. */
export function showStarShares(share: Record<number, number>): void {
  document.querySelectorAll<HTMLElement>('.rv-bar-row').forEach((row) => {
    const pct = share[Number(row.dataset.stars)] ?? 0;
    const fill = row.querySelector<HTMLElement>('.rv-bar-fill');
    if (fill) fill.style.width = pct + '%';
    const label = row.querySelector('.rv-bar-pct');
    if (label) label.textContent = pct + '%';
  });
}

/** Each load is one draw: an answer for an older one (a redraw started since) changes nothing. */
let reviewsDraw = 0;

export async function loadProductReviews(productId: string): Promise<void> {
  const draw = ++reviewsDraw;
  try {
    const res = await fetch(apiUrl('/api/reviews?product_id=' + encodeURIComponent(productId)));
    const data = await res.json();
    if (draw !== reviewsDraw) return;
    if (res.ok && data && data.ok === true && Array.isArray(data.reviews)) {
      renderReviews(data.reviews);
      showStarShares(starShares(data.reviews.filter((r: unknown) => r && typeof r === 'object')));
      return;
    }
  } catch (err) {
    console.error('Failed to load reviews:', err);
    if (draw !== reviewsDraw) return;
  }
  const kept = readList<Rec>('reviews_' + productId);
  if (kept.length) {
    renderReviews(kept);
    return;
  }
  // invented reviews would tell the shopper something false: say plainly that the list is not here
  const box = document.getElementById('reviews-list-container');
  if (box) setHtml(box, html`<p class="rv-empty">Reviews cannot be shown right now. Please try again later.</p>`);
}

/**
 * The index picks the counter that renderReviews numbered. The count is changed in the page text
 * alone and no request is sent, so the next draw of the list puts back the number from its data.
 */
export function likeReview(_reviewId: string, idx: number): void {
  if (!pageProductId()) return;
  const el = document.getElementById('like-count-' + idx);
  if (!el) return;
  el.textContent = String((Number(el.textContent) || 0) + 1);
  required('showToast')('success', 'Liked!', 'Thank you for your feedback.');
}
