// The review form's rating stars and fields, as the product page and the portal both open it. Each form's
// element ids carry its own prefix ('' on the product page, 'portal-' in the portal), so the two never meet.
import { html, type SafeHtml } from './html.ts';

export interface ReviewFields {
  phone: string;
  orderNumber: string;
  headline: string;
  comment: string;
  rating: number;
}

/** The ids of a form's fields, for its field errors. */
export function reviewFieldIds(prefix: string) {
  return {
    phone: `${prefix}rev-phone`,
    orderNumber: `${prefix}rev-order-number`,
    headline: `${prefix}rev-title`,
    comment: `${prefix}rev-comment`,
  };
}

/** The star row of one form: the rating chosen, the stars lit under the pointer and put back when it leaves. */
export function starPicker(prefix: string) {
  let chosen = 5;
  const stars = () => Array.from(document.querySelectorAll<HTMLElement>(`#${prefix}rating-stars-wrap .form-star`));
  const highlight = (val: number): void => {
    for (const s of stars()) s.classList.toggle('lit', Number(s.dataset.value) <= val);
  };
  const reset = (): void => highlight(chosen);
  const set = (val: number): void => {
    chosen = Math.min(5, Math.max(1, Math.round(Number(val)) || 5));
    const field = document.getElementById(`${prefix}rev-rating`) as HTMLInputElement | null;
    if (field) field.value = String(chosen);
    highlight(chosen);
  };
  /** Follows the pointer over the form's stars and starts it at five. */
  const watch = (form: HTMLElement): void => {
    const row = form.querySelector<HTMLElement>(`#${prefix}rating-stars-wrap`);
    row?.addEventListener('mouseover', (ev) => {
      const star = (ev.target as Element).closest<HTMLElement>('.form-star');
      if (star) highlight(Number(star.dataset.value));
    });
    row?.addEventListener('mouseleave', reset);
    set(5);
  };
  return { highlight, reset, set, watch };
}

interface FieldsOptions {
  prefix: string;
  /** the action of a press on a star */
  setAction: string;
  submitAction: string;
  phone: string;
  /** the order under review, when the form knows it: phone and order number are then shown, not typed */
  orderNumber?: string;
}

/** The form's fields from the stars to the send button. */
export function reviewFieldsHtml(o: FieldsOptions): SafeHtml {
  const ids = reviewFieldIds(o.prefix);
  const known = o.orderNumber !== undefined;
  const phoneInput = known
    ? html`<input id="${ids.phone}" class="rv-input" type="tel" readonly placeholder="e.g. 9876543210" value="${o.phone}">`
    : html`<input id="${ids.phone}" class="rv-input" type="tel" inputmode="tel" placeholder="e.g. 9876543210" value="${o.phone}">`;
  const orderField = known
    ? html`<label class="rv-field"><span class="rv-label">Order Number</span><input id="${ids.orderNumber}" class="rv-input" type="text" readonly placeholder="e.g. VTR-123456" value="${o.orderNumber}"></label>`
    : html`<label class="rv-field"><span class="rv-label">Order Number <span class="rv-req">*</span></span><input id="${ids.orderNumber}" class="rv-input" type="text" placeholder="e.g. VTR-123456"></label>`;
  return html`<div class="rv-field"><span class="rv-label">Your Rating <span class="rv-req">*</span></span>
    <div id="${o.prefix}rating-stars-wrap" class="rv-stars">${[1, 2, 3, 4, 5].map((n) => html`<button type="button" class="form-star" data-action="${o.setAction}" data-value="${n}" aria-label="${n} star${n > 1 ? 's' : ''}">★</button>`)}</div>
    <input type="hidden" id="${o.prefix}rev-rating" value="5"></div>
  <label class="rv-field"><span class="rv-label">Mobile Number used for Purchase <span class="rv-req">*</span></span>${phoneInput}</label>
  ${orderField}
  <label class="rv-field"><span class="rv-label">Review Headline <span class="rv-req">*</span></span><input id="${ids.headline}" class="rv-input" type="text" maxlength="200" placeholder="e.g. Value for money, Great product"></label>
  <label class="rv-field"><span class="rv-label">Review Comments <span class="rv-req">*</span></span><textarea id="${ids.comment}" class="rv-input rv-textarea" rows="4" maxlength="5000" placeholder="Write your detailed experience here..."></textarea></label>
  <button type="button" class="rv-submit" data-action="${o.submitAction}">Submit Review</button>`;
}

/** What the form holds, trimmed; the rating as chosen. */
export function readReviewFields(prefix: string): ReviewFields {
  const ids = reviewFieldIds(prefix);
  const value = (id: string) => ((document.getElementById(id) as HTMLInputElement | null)?.value ?? '').trim();
  const ratingField = document.getElementById(`${prefix}rev-rating`) as HTMLInputElement | null;
  return {
    phone: value(ids.phone),
    orderNumber: value(ids.orderNumber),
    headline: value(ids.headline),
    comment: value(ids.comment),
    rating: ratingField ? parseInt(ratingField.value, 10) : 5,
  };
}
