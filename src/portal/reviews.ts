// Reviews tab: the customer's own reviews with their moderation state, and the review form of a delivered order.
import { openDialog, requiredErrors, showFieldErrors } from '../shared/core-ui.ts';
import { getUserProfile, PROOF_NEEDED } from '../shared/profile.ts';
import { fmtDay } from '../shared/dates.ts';
import { plainNotice } from './orders.ts';
import { portalRequest, proofQuery } from './api.ts';
import { required } from '../shared/published.ts';
import { html, setHtml, type SafeHtml } from '../shared/html.ts';

type Rec = Record<string, unknown>;
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

const VERIFY_HINT_REVIEWS =
  'If this phone number has past purchases, please input any past Order ID (e.g. VTR-157851) in the Profile Details tab to securely verify and unlock your reviews.';

/** The rating chosen in the open review form. */
let currentPortalFormRating = 5;

function starLine(rating: unknown): string {
  const r = Math.max(0, Math.min(5, Math.round(Number(rating) || 0)));
  return '★'.repeat(r) + '☆'.repeat(5 - r);
}

function reviewCardHtml(r: Rec): SafeHtml {
  const approved = text(r.status) === 'approved';
  return html`<article class="my-review">
  <header class="my-review-head"><strong>${`${text(r.product_brand)} ${text(r.product_name)}`.trim()}</strong><span class="my-review-date">${fmtDay(r.created_at)}</span></header>
  <div class="my-review-title"><span class="my-review-stars" aria-label="${Math.round(Number(r.rating) || 0)} of 5 stars">${starLine(r.rating)}</span> <strong>${text(r.headline)}</strong></div>
  <p class="my-review-comment">${text(r.comment)}</p>
  <span class="status-pill ${approved ? 'pill-green' : 'pill-amber'}">${approved ? 'Approved' : 'Pending Approval'}</span>
</article>`;
}

export async function loadMyReviews(): Promise<void> {
  const box = document.getElementById('portal-reviews-list');
  if (!box) return;
  const profile = getUserProfile();
  const phone = text(profile.phone);
  if (!phone) {
    setHtml(box, plainNotice('Please save your WhatsApp number in the Profile tab to view reviews.'));
    return;
  }
  const verified = text(profile.verified_order_number).trim();
  if (!verified) {
    setHtml(box, refusedNotice(PROOF_NEEDED));
    return;
  }
  setHtml(box, plainNotice('⏳ Loading reviews...'));
  const { status, body } = await portalRequest('GET', '/api/reviews?' + proofQuery(phone, verified));
  if (!body) {
    setHtml(box, html`<div class="portal-notice notice-error">Failed to connect to reviews server.</div>`);
    return;
  }
  if (status >= 200 && status < 300) {
    if (body.ok && Array.isArray(body.reviews)) {
      const list = (body.reviews as unknown[]).filter((r) => r && typeof r === 'object') as Rec[];
      setHtml(
        box,
        list.length
          ? list.map(reviewCardHtml)
          : plainNotice('You have not written any reviews yet. Rate your delivered orders in "My Orders"!'),
      );
    } else {
      setHtml(box, html`<div class="portal-notice">${text(body.error) || 'Failed to parse reviews.'}</div>`);
    }
    return;
  }
  setHtml(box, refusedNotice(text(body.error) || 'Verification required to view reviews.'));
}

function refusedNotice(title: string): SafeHtml {
  return html`<div class="portal-empty portal-refused"><div class="empty-icon" aria-hidden="true">⭐</div><p class="empty-title"><strong>${title}</strong></p><p class="empty-line">${VERIFY_HINT_REVIEWS}</p></div>`;
}

function portalStars(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('#portal-rating-stars-wrap .form-star'));
}

export function highlightPortalStars(val: number): void {
  for (const s of portalStars()) s.classList.toggle('lit', Number(s.dataset.value) <= val);
}

export function resetPortalStars(): void {
  highlightPortalStars(currentPortalFormRating);
}

export function setPortalFormRating(val: number): void {
  currentPortalFormRating = Math.min(5, Math.max(1, Math.round(Number(val)) || 5));
  const field = document.getElementById('portal-rev-rating') as HTMLInputElement | null;
  if (field) field.value = String(currentPortalFormRating);
  highlightPortalStars(currentPortalFormRating);
}

export function closePortalReviewModal(): void {
  document.getElementById('portal-review-modal')?.remove();
}

/** The product the open form reviews: its id goes to the send button's handler unchanged. */
let formProductId = '';

export function openPortalReviewModal(productId: string, productName: string, orderNumber: string): void {
  closePortalReviewModal();
  formProductId = String(productId ?? '');
  const profile = getUserProfile();
  const overlay = document.createElement('div');
  overlay.id = 'portal-review-modal';
  overlay.className = 'rv-overlay';
  overlay.dataset.action = 'closePortalReviewOutside';
  setHtml(
    overlay,
    html`<div class="rv-card" role="dialog" aria-modal="true" aria-labelledby="portal-rev-heading">
  <div class="rv-card-head"><h3 id="portal-rev-heading">Rate &amp; Review ${productName}</h3><button type="button" class="rv-x" data-action="closePortalReviewModal" aria-label="Close">✕</button></div>
  <div class="rv-field"><span class="rv-label">Your Rating <span class="rv-req">*</span></span>
    <div id="portal-rating-stars-wrap" class="rv-stars">${[1, 2, 3, 4, 5].map((n) => html`<button type="button" class="form-star" data-action="setPortalFormRating" data-value="${n}" aria-label="${n} star${n > 1 ? 's' : ''}">★</button>`)}</div>
    <input type="hidden" id="portal-rev-rating" value="5"></div>
  <label class="rv-field"><span class="rv-label">Mobile Number used for Purchase <span class="rv-req">*</span></span><input id="portal-rev-phone" class="rv-input" type="tel" readonly placeholder="e.g. 9876543210" value="${text(profile.phone)}"></label>
  <label class="rv-field"><span class="rv-label">Order Number</span><input id="portal-rev-order-number" class="rv-input" type="text" readonly placeholder="e.g. VTR-123456" value="${orderNumber}"></label>
  <label class="rv-field"><span class="rv-label">Review Headline <span class="rv-req">*</span></span><input id="portal-rev-title" class="rv-input" type="text" maxlength="200" placeholder="e.g. Value for money, Great product"></label>
  <label class="rv-field"><span class="rv-label">Review Comments <span class="rv-req">*</span></span><textarea id="portal-rev-comment" class="rv-input rv-textarea" rows="4" maxlength="5000" placeholder="Write your detailed experience here..."></textarea></label>
  <button type="button" class="rv-submit" data-action="submitPortalReview">Submit Review</button>
</div>`,
  );
  document.body.appendChild(overlay);
  openDialog(overlay, { close: closePortalReviewModal });
  const row = overlay.querySelector<HTMLElement>('#portal-rating-stars-wrap');
  row?.addEventListener('mouseover', (ev) => {
    const star = (ev.target as Element).closest<HTMLElement>('.form-star');
    if (star) highlightPortalStars(Number(star.dataset.value));
  });
  row?.addEventListener('mouseleave', () => resetPortalStars());
  setPortalFormRating(5);
}

const fieldValue = (id: string): string =>
  ((document.getElementById(id) as HTMLInputElement | null)?.value ?? '').trim();

export async function submitPortalReview(productId: string = formProductId): Promise<void> {
  const phone = fieldValue('portal-rev-phone');
  const orderNumber = fieldValue('portal-rev-order-number');
  const headline = fieldValue('portal-rev-title');
  const comment = fieldValue('portal-rev-comment');
  const ratingField = document.getElementById('portal-rev-rating') as HTMLInputElement | null;
  const rating = ratingField ? parseInt(ratingField.value, 10) : 5;
  if (!phone || !headline || !comment) {
    const form = document.getElementById('portal-review-modal');
    if (
      !form ||
      !showFieldErrors(
        form,
        requiredErrors([
          ['portal-rev-phone', phone],
          ['portal-rev-title', headline],
          ['portal-rev-comment', comment],
        ]),
      )
    ) {
      required('showToast')('error', 'Fields Needed', 'Please fill out all required fields!');
    }
    return;
  }
  const { status, body } = await portalRequest('POST', '/api/reviews', {
    phone,
    order_number: orderNumber,
    product_id: productId,
    rating,
    headline,
    comment,
  });
  if (!body) {
    required('showToast')('error', 'Error', 'Failed to connect to verified reviews server.');
    return;
  }
  if (status >= 200 && status < 300 && body.ok) {
    required('showToast')('success', 'Review Submitted!', 'Thank you! Your verified purchase review is approved.');
    closePortalReviewModal();
    void loadMyReviews();
    return;
  }
  required('showToast')('error', 'Submission Failed', text(body.error) || 'Failed to submit review.');
}
