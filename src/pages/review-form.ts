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
import { readReviewFields, reviewFieldIds, reviewFieldsHtml, starPicker } from '../shared/review-form.ts';
import { apiUrl, pageProductId } from './product-address.ts';

type Rec = Record<string, unknown>;

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

const picker = starPicker('');
export const highlightStars = picker.highlight;
export const resetStars = picker.reset;
export const setFormRating = picker.set;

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
  ${reviewFieldsHtml({ prefix: '', setAction: 'setFormRating', submitAction: 'submitReview', phone: text(profile.phone) })}
</div>`,
  );
  document.body.appendChild(wrap);
  openDialog(wrap, { close: closeReviewModal });
  picker.watch(wrap);
}

export async function submitReview(): Promise<void> {
  const { phone, orderNumber, headline, comment, rating } = readReviewFields('');
  // the store takes a review only with the order number of a delivered order: asked here before anything is sent
  if (!phone || !orderNumber || !headline || !comment) {
    const form = document.getElementById('review-form-modal');
    const ids = reviewFieldIds('');
    const fields: Array<[string, string]> = [
      [ids.phone, phone],
      [ids.orderNumber, orderNumber],
      [ids.headline, headline],
      [ids.comment, comment],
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
