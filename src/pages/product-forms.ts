// A part of the product page, loaded at the first use of one of its forms that send to the store: the review
// form, the question box's "Ask AI" and the delivery estimator's "Check". None works without the store, so the
// page's first load does without them. The page publishes stand-ins under these names that load this part; the
// real ones replace them here, with the review form's actions.
import { registerActions } from '../shared/core-ui.ts';
import {
  highlightStars,
  openReviewModal,
  resetStars,
  reviewFormActions,
  setFormRating,
  submitReview,
} from './review-form.ts';
import { submitProductQuestion } from './question-form.ts';
import { checkDeliveryEstimate } from './delivery-check.ts';

Object.assign(window, {
  openReviewModal,
  setFormRating,
  highlightStars,
  resetStars,
  submitReview,
  submitProductQuestion,
  checkDeliveryEstimate,
});
registerActions(reviewFormActions);
