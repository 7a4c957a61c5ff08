// Reviews tab: the customer's own reviews with their moderation state, and the review form of a delivered order.
import { openDialog, requiredErrors, showFieldErrors } from '../shared/core-ui.ts';
import { getUserProfile, PROOF_NEEDED } from '../shared/profile.ts';
import { fmtDay } from '../shared/dates.ts';
import { plainNotice } from './orders.ts';
import { portalRequest, proofQuery } from './api.ts';
import { required } from '../shared/published.ts';
import { html, setHtml, type SafeHtml } from '../shared/html.ts';
import { readReviewFields, reviewFieldIds, reviewFieldsHtml, starPicker } from '../shared/review-form.ts';

type Rec = Record<string, unknown>;
/**
 * Null and undefined become empty text, which lets the || fallbacks below take over; 0 stays "0".
 */
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

const VERIFY_HINT_REVIEWS =
  'If this phone number has past purchases, please input any past Order ID (e.g. VTR-157851) in the Profile Details tab to securely verify and unlock your reviews.';

function starLine(rating: unknown): string {
  // Anything that is not a number counts as 0, then the value is rounded and held between 0 and 5.
  // A rating of 3.6 becomes 4 and gives ★★★★☆, while 7 gives five full stars. The limits matter
  // because repeat throws on a negative count.
  const r = Math.max(0, Math.min(5, Math.round(Number(rating) || 0)));
  return '★'.repeat(r) + '☆'.repeat(5 - r);
}

function reviewCardHtml(r: Rec): SafeHtml {
  // Only the exact status "approved" shows as approved; a missing or different one is drawn as
  // pending.
  const approved = text(r.status) === 'approved';
  return html`<article class="my-review">
  <header class="my-review-head"><strong>${`${text(r.product_brand)} ${text(r.product_name)}`.trim()}</strong><span class="my-review-date">${fmtDay(r.created_at)}</span></header>
  <div class="my-review-title"><span class="my-review-stars" aria-label="${Math.round(Number(r.rating) || 0)} of 5 stars">${starLine(r.rating)}</span> <strong>${text(r.headline)}</strong></div>
  <p class="my-review-comment">${text(r.comment)}</p>
  <span class="status-pill ${approved ? 'pill-green' : 'pill-amber'}">${approved ? 'Approved' : 'Pending Approval'}</span>
</article>`;
}

/**
 * Fills the list box according to how far the read gets: no phone, no verified number, loading, no
 * reply, a list, or a refusal. The first two end without a request. It returns at once when the
 * box is not in the page, so submitPortalReview can call it without checking.
 */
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
  // Shows the same panel as a refusal by the server, with PROOF_NEEDED as its title, but without
  // asking the server.
  if (!verified) {
    setHtml(box, refusedNotice(PROOF_NEEDED));
    return;
  }
  setHtml(box, plainNotice('⏳ Loading reviews...'));
  const { status, body } = await portalRequest('GET', '/api/reviews?' + proofQuery(phone, verified));
  // Tested before the status, because everything below reads fields of the body.
  if (!body) {
    setHtml(box, html`<div class="portal-notice notice-error">Failed to connect to reviews server.</div>`);
    return;
  }
  if (status >= 200 && status < 300) {
    // A 2xx status alone is not enough: without ok and an array of reviews, the server's error
    // text is shown instead of a list.
    if (body.ok && Array.isArray(body.reviews)) {
      // Entries that are null or not objects are dropped, since reviewCardHtml reads properties
      // and would throw on null.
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
  // Every reply with a body and a status outside 2xx lands here, so the hint about the order ID is
  // shown whatever the reason for the refusal.
  setHtml(box, refusedNotice(text(body.error) || 'Verification required to view reviews.'));
}

function refusedNotice(title: string): SafeHtml {
  return html`<div class="portal-empty portal-refused"><div class="empty-icon" aria-hidden="true">⭐</div><p class="empty-title"><strong>${title}</strong></p><p class="empty-line">${VERIFY_HINT_REVIEWS}</p></div>`;
}

/**
 * The prefix has to match the one given to reviewFieldsHtml, reviewFieldIds and readReviewFields,
 * so that the stars and the fields belong to the same form.
 */
const picker = starPicker('portal-');
export const highlightPortalStars = picker.highlight;
export const resetPortalStars = picker.reset;
export const setPortalFormRating = picker.set;

/**
 * Does nothing when no form is open, so it can be called before opening and after sending without
 * a check.
 */
export function closePortalReviewModal(): void {
  document.getElementById('portal-review-modal')?.remove();
}

/** The product the open form reviews: its id goes to the send button's handler unchanged. */
let formProductId = '';

/**
 * Any form still open is removed first, which keeps the overlay's id unique in the page. The
 * product id is then remembered for submitPortalReview, and the phone and order number are filled
 * in beforehand.
 */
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
  ${reviewFieldsHtml({ prefix: 'portal-', setAction: 'setPortalFormRating', submitAction: 'submitPortalReview', phone: text(profile.phone), orderNumber: text(orderNumber) })}
</div>`,
  );
  // The overlay joins the page before openDialog and picker.watch receive it, so both work on
  // elements that are already in the document.
  document.body.appendChild(overlay);
  openDialog(overlay, { close: closePortalReviewModal });
  picker.watch(overlay);
}

/**
 * Called without an argument, it reviews the product remembered by openPortalReviewModal. The
 * default applies only to undefined; an empty string is sent as it is.
 */
export async function submitPortalReview(productId: string = formProductId): Promise<void> {
  const { phone, orderNumber, headline, comment, rating } = readReviewFields('portal-');
  if (!phone || !headline || !comment) {
    const form = document.getElementById('portal-review-modal');
    const ids = reviewFieldIds('portal-');
    // The toast covers two cases: the form is no longer in the page, or showFieldErrors returned
    // false.
    if (
      !form ||
      !showFieldErrors(
        form,
        requiredErrors([
          [ids.phone, phone],
          [ids.headline, headline],
          [ids.comment, comment],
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
  // Needs both a 2xx status and ok. The form closes only on this path, so after a failure the
  // typed text is still there for another try. The list is read again without waiting for it.
  if (status >= 200 && status < 300 && body.ok) {
    required('showToast')('success', 'Review Submitted!', 'Thank you! Your verified purchase review is approved.');
    closePortalReviewModal();
    void loadMyReviews();
    return;
  }
  required('showToast')('error', 'Submission Failed', text(body.error) || 'Failed to submit review.');
}
