// A part of the product page, loaded at the first press on "Rate Product": the review form. The page publishes
// stand-ins under these names that load this part; the real ones replace them here, with the form's actions.
import { registerActions } from '../shared/actions.ts';
import {
  highlightStars,
  openReviewModal,
  resetStars,
  reviewFormActions,
  setFormRating,
  submitReview,
} from './review-form.ts';

Object.assign(window, { openReviewModal, setFormRating, highlightStars, resetStars, submitReview });
registerActions(reviewFormActions);
