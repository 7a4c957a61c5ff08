// A portal part, loaded when its first tab opens: the orders, payments and reviews tabs and the track form.
// Publishes their functions and wires their markup's actions; the portal's entry has started the page.
import { registerActions } from '../shared/actions.ts';
import {
  fetchOrdersFromServer,
  loadOrdersAndRender,
  renderPortalOrders,
  renderTrackedOrder,
  trackSingleOrder,
} from './orders.ts';
import {
  closeReceiptModal,
  loadMyPayments,
  openReceiptFromCard,
  renderPortalPayments,
  showReceiptModal,
} from './payments.ts';
import {
  closePortalReviewModal,
  highlightPortalStars,
  loadMyReviews,
  openPortalReviewModal,
  resetPortalStars,
  setPortalFormRating,
  submitPortalReview,
} from './reviews.ts';

Object.assign(window, {
  loadOrdersAndRender,
  fetchOrdersFromServer,
  renderPortalOrders,
  trackSingleOrder,
  renderTrackedOrder,
  loadMyPayments,
  renderPortalPayments,
  showReceiptModal,
  loadMyReviews,
  openPortalReviewModal,
  submitPortalReview,
  setPortalFormRating,
  highlightPortalStars,
  resetPortalStars,
});

registerActions({
  trackSingleOrder: () => void trackSingleOrder(),
  openOrderReview: (el) =>
    openPortalReviewModal(el.dataset.productId ?? '', el.dataset.productName ?? '', el.dataset.orderNumber ?? ''),
  setPortalFormRating: (el) => setPortalFormRating(Number(el.dataset.value)),
  submitPortalReview: () => void submitPortalReview(),
  closePortalReviewModal: () => closePortalReviewModal(),
  closePortalReviewOutside: (el, ev) => {
    if (ev.target === el) closePortalReviewModal();
  },
  openReceipt: (el) => openReceiptFromCard(el),
  closeReceipt: () => closeReceiptModal(),
  closeReceiptOutside: (el, ev) => {
    if (ev.target === el) closeReceiptModal();
  },
});
