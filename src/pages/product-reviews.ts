// Ratings & Reviews of the product view: summary, the store's reviews (or stand-ins), likes and the review form.
import { openDialog, requiredErrors, showFieldErrors } from '../shared/core-ui.ts';
import { formatNumber, formatRating, ratingFigures } from '../shared/format.ts';
import { readList } from '../shared/storage.ts';
import { getUserProfile } from '../shared/profile.ts';
import type { Product } from '../shared/types.ts';
import { ratingRowHtml } from './product-view.ts';
import { published, required } from '../shared/published.ts';
import { postJson } from '../shared/json-request.ts';
import { html, setHtml, type SafeHtml } from '../shared/html.ts';

type Rec = Record<string, unknown>;

/** The rating chosen in the open review form. */
let currentFormRating = 5;

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

export function apiUrl(path: string): string {
  const base = published('API_BASE_URL');
  return (typeof base === 'string' ? base : '') + path;
}

function pageProductId(): string {
  return new URLSearchParams(location.search).get('id') ?? '';
}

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

export function likeReview(_reviewId: string, idx: number): void {
  if (!pageProductId()) return;
  const el = document.getElementById('like-count-' + idx);
  if (!el) return;
  el.textContent = String((Number(el.textContent) || 0) + 1);
  required('showToast')('success', 'Liked!', 'Thank you for your feedback.');
}

function stars(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('#rating-stars-wrap .form-star'));
}

export function highlightStars(val: number): void {
  for (const s of stars()) s.classList.toggle('lit', Number(s.dataset.value) <= val);
}

export function resetStars(): void {
  highlightStars(currentFormRating);
}

export function setFormRating(val: number): void {
  currentFormRating = Math.min(5, Math.max(1, Math.round(Number(val)) || 5));
  const field = document.getElementById('rev-rating') as HTMLInputElement | null;
  if (field) field.value = String(currentFormRating);
  highlightStars(currentFormRating);
}

export function closeReviewModal(): void {
  document.getElementById('review-form-modal')?.remove();
}

export function openReviewModal(): void {
  closeReviewModal();
  const profile = getUserProfile();
  const wrap = document.createElement('div');
  wrap.id = 'review-form-modal';
  wrap.className = 'rv-overlay';
  wrap.dataset.action = 'closeReviewOutside';
  setHtml(
    wrap,
    html`<div class="rv-card" role="dialog" aria-modal="true" aria-labelledby="rv-form-title" aria-describedby="rv-who">
  <div class="rv-card-head"><h3 id="rv-form-title">Write a Review</h3><button type="button" class="rv-x" data-action="closeReviewModal" aria-label="Close">✕</button></div>
  <p id="rv-who" class="rv-who">Reviews are for buyers: only a customer whose order of this phone has been delivered can review it. Use the mobile number and the order number of that order.</p>
  <div class="rv-field"><span class="rv-label">Your Rating <span class="rv-req">*</span></span>
    <div id="rating-stars-wrap" class="rv-stars">${[1, 2, 3, 4, 5].map((n) => html`<button type="button" class="form-star" data-action="setFormRating" data-value="${n}" aria-label="${n} star${n > 1 ? 's' : ''}">★</button>`)}</div>
    <input type="hidden" id="rev-rating" value="5"></div>
  <label class="rv-field"><span class="rv-label">Mobile Number used for Purchase <span class="rv-req">*</span></span><input id="rev-phone" class="rv-input" type="tel" inputmode="tel" placeholder="e.g. 9876543210" value="${text(profile.phone)}"></label>
  <label class="rv-field"><span class="rv-label">Order Number <span class="rv-req">*</span></span><input id="rev-order-number" class="rv-input" type="text" placeholder="e.g. VTR-123456"></label>
  <label class="rv-field"><span class="rv-label">Review Headline <span class="rv-req">*</span></span><input id="rev-title" class="rv-input" type="text" maxlength="200" placeholder="e.g. Value for money, Great product"></label>
  <label class="rv-field"><span class="rv-label">Review Comments <span class="rv-req">*</span></span><textarea id="rev-comment" class="rv-input rv-textarea" rows="4" maxlength="5000" placeholder="Write your detailed experience here..."></textarea></label>
  <button type="button" class="rv-submit" data-action="submitReview">Submit Review</button>
</div>`,
  );
  document.body.appendChild(wrap);
  openDialog(wrap, { close: closeReviewModal });
  const row = wrap.querySelector<HTMLElement>('#rating-stars-wrap');
  row?.addEventListener('mouseover', (ev) => {
    const star = (ev.target as Element).closest<HTMLElement>('.form-star');
    if (star) highlightStars(Number(star.dataset.value));
  });
  row?.addEventListener('mouseleave', () => resetStars());
  setFormRating(5);
}

const fieldValue = (id: string): string =>
  ((document.getElementById(id) as HTMLInputElement | null)?.value ?? '').trim();

export async function submitReview(): Promise<void> {
  const phone = fieldValue('rev-phone');
  const orderNumber = fieldValue('rev-order-number');
  const headline = fieldValue('rev-title');
  const comment = fieldValue('rev-comment');
  const ratingField = document.getElementById('rev-rating') as HTMLInputElement | null;
  const rating = ratingField ? parseInt(ratingField.value, 10) : 5;
  // the store takes a review only with the order number of a delivered order: asked here before anything is sent
  if (!phone || !orderNumber || !headline || !comment) {
    const form = document.getElementById('review-form-modal');
    const fields: Array<[string, string]> = [
      ['rev-phone', phone],
      ['rev-order-number', orderNumber],
      ['rev-title', headline],
      ['rev-comment', comment],
    ];
    if (!form || !showFieldErrors(form, requiredErrors(fields))) {
      required('showToast')('error', 'Fields Needed', 'Please fill out all required fields!');
    }
    return;
  }
  const productId = pageProductId();
  if (!productId) return;
  let res: Response;
  let data: Rec | null;
  try {
    res = await postJson(apiUrl('/api/reviews'), {
      phone,
      order_number: orderNumber,
      product_id: productId,
      rating,
      headline,
      comment,
    });
    data = await res.json();
  } catch {
    required('showToast')('error', 'Error', 'Failed to connect to verified reviews server.');
    return;
  }
  if (res.ok && data && data.ok === true) {
    required('showToast')('success', 'Review Submitted!', 'Thank you! Your verified purchase review is approved.');
    closeReviewModal();
    // the store's figures with this review counted; the catalogue brings them to the cards at its next read
    const figures = data.product && typeof data.product === 'object' ? (data.product as Rec) : null;
    if (figures && String(figures.id) === productId) showRatingFigures(ratingFigures(figures));
    await loadProductReviews(productId);
    return;
  }
  required('showToast')('error', 'Submission Failed', text(data?.error) || 'Failed to submit review.');
}
