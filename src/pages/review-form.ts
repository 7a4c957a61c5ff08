// The product page's review form (open, stars, submit): a part of the page loaded at the first press on
// "Rate Product" (product-forms.ts). It reads the page through published names: the list and the figures
// it redraws after an accepted review are the page's.
import { openDialog, requiredErrors, showFieldErrors } from '../shared/core-ui.ts';
import { ratingFigures } from '../shared/format.ts';
import { getUserProfile } from '../shared/profile.ts';
import { required } from '../shared/published.ts';
import { postJson } from '../shared/json-request.ts';
import { html, setHtml } from '../shared/html.ts';
import type { ActionHandler } from '../shared/actions.ts';
import { apiUrl, pageProductId } from './product-address.ts';

type Rec = Record<string, unknown>;

/** The rating chosen in the open review form. */
let currentFormRating = 5;

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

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

function closeReviewModal(): void {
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
    if (figures && String(figures.id) === productId) required('showRatingFigures')(ratingFigures(figures));
    await required('loadProductReviews')(productId);
    return;
  }
  required('showToast')('error', 'Submission Failed', text(data?.error) || 'Failed to submit review.');
}

/** The form's own controls ("Rate Product" is the page's, which calls the published opening). */
export const reviewFormActions: Record<string, ActionHandler> = {
  closeReviewModal: () => closeReviewModal(),
  closeReviewOutside: (el, ev) => {
    if (ev.target === el) closeReviewModal();
  },
  setFormRating: (el) => setFormRating(Number(el.dataset.value)),
  submitReview: () => void submitReview(),
};
