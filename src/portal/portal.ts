// Customer portal entry: publishes the page's functions, wires the markup's actions, then starts the page.
import { registerActions } from '../shared/actions.ts';
import { getUserProfile } from '../shared/profile.ts';
import { loadUserProfile, saveUserProfile, syncCustomerLanguagePreference } from './profile-form.ts';
import { renderDashboard } from './dashboard.ts';
import { fetchOrdersFromServer, loadOrdersAndRender, renderPortalOrders, renderTrackedOrder, trackSingleOrder } from './orders.ts';
import { closeReceiptModal, loadMyPayments, openReceiptFromCard, renderPortalPayments, showReceiptModal } from './payments.ts';
import { WISH_KEY } from '../shared/storage-keys.ts';
import { renderPortalWishlist } from './wishlist.ts';
import { installNameEvaluator, type AlpineApi } from './name-evaluator.ts';
import { supportTickets } from './tickets.ts';
import { ticketState } from './ticket-state.ts';
import { notificationsApp } from './notifications.ts';
import {
  closePortalReviewModal, highlightPortalStars, loadMyReviews, openPortalReviewModal, resetPortalStars,
  setPortalFormRating, submitPortalReview,
} from './reviews.ts';
import { activeTab, openFirstTab, switchPortalTab, whatsappOrderEnquiry } from './shell.ts';
import {
  loadNotifications, loadSupportTickets, markAllNotificationsAsRead, markNotificationRead,
  renderNotifications, selectTicket, showCreateTicketForm,
} from './components.ts';

// Functions of a module stay out of the global scope, so markup and other scripts that look these
// names up on window need them assigned there. The assignment copies references: replacing a name
// on window later does not change the imported function that the modules call among themselves.
Object.assign(window, {
  getUserProfile,
  loadUserProfile,
  syncCustomerLanguagePreference,
  saveUserProfile,
  switchPortalTab,
  renderDashboard,
  renderPortalWishlist,
  whatsappOrderEnquiry,
  loadSupportTickets,
  selectTicket,
  showCreateTicketForm,
  loadNotifications,
  renderNotifications,
  markNotificationRead,
  markAllNotificationsAsRead,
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
// the ticket component's state, read by the storefront core's back button; the selection mirror may be cleared
Object.defineProperties(window, {
  supportTicketsApp: { configurable: true, get: () => ticketState.app },
  activeTicketId: {
    configurable: true,
    // Read anew at each access, because tickets.ts replaces these values instead of changing them
    // in place; a value copied onto window once would go stale after the first selection.
    get: () => ticketState.activeTicketId,
    // Writes the mirror only: the component keeps its own activeTicketId, so clearing this one
    // does not close the open chat. A number such as 42 is stored as "42", and null or undefined
    // as null.
    set: (id: unknown) => { ticketState.activeTicketId = id === null || id === undefined ? null : String(id); },
  },
  userTickets: { configurable: true, get: () => ticketState.userTickets },
});

registerActions({
  // The clicked element goes along as the button to mark, so no lookup by tab name is needed.
  switchPortalTab: (el) => switchPortalTab(el.dataset.tab ?? 'dashboard', el),
  saveUserProfile: () => void saveUserProfile(),
  trackSingleOrder: () => void trackSingleOrder(),
  whatsappOrderEnquiry: (el) => whatsappOrderEnquiry(el.dataset.order ?? '', el.dataset.total ?? ''),
  openOrderReview: (el) => openPortalReviewModal(el.dataset.productId ?? '', el.dataset.productName ?? '', el.dataset.orderNumber ?? ''),
  // A missing data-value becomes NaN here, which setPortalFormRating turns into 5.
  setPortalFormRating: (el) => setPortalFormRating(Number(el.dataset.value)),
  // Called without arguments on purpose: the parameter's default then supplies the product id kept
  // when the form was opened.
  submitPortalReview: () => void submitPortalReview(),
  closePortalReviewModal: () => closePortalReviewModal(),
  // The target equals the overlay only when the backdrop itself was clicked; a click inside the
  // card has a deeper target and leaves the form open.
  closePortalReviewOutside: (el, ev) => { if (ev.target === el) closePortalReviewModal(); },
  openReceipt: (el) => openReceiptFromCard(el),
  closeReceipt: () => closeReceiptModal(),
  closeReceiptOutside: (el, ev) => { if (ev.target === el) closeReceiptModal(); },
});

// The reactive library starts after this script (it is deferred): give it the name-only evaluator and the component.
document.addEventListener('alpine:init', () => {
  const alpine = (window as unknown as { Alpine?: AlpineApi }).Alpine;
  if (!alpine) return;
  // Alpine evaluates markup expressions after this event, so both the evaluator and the components
  // must be in place by the time the listener returns.
  installNameEvaluator(alpine);
  alpine.data('supportTickets', supportTickets as never);
  alpine.data('notificationsApp', notificationsApp as never);
});

/**
 * The form is filled first and the first tab is opened last, when both listeners are already in
 * place to hear changes made during its loading.
 */
function startPortal(): void {
  loadUserProfile();
  document.addEventListener('ordersSynced', () => {
    void renderDashboard();
    if (activeTab() === 'orders') void loadOrdersAndRender();
    const grid = document.getElementById('portal-wishlist-grid');
    // An empty grid has not been drawn yet; opening the wishlist tab draws it, so there is nothing
    // to refresh here.
    if (grid && grid.childElementCount > 0) renderPortalWishlist();
  });
  // a wishlist changed on another page of the site shows here without a reload
  window.addEventListener('storage', (ev) => {
    // A clear of the whole storage arrives with a null key and is passed over.
    if (ev.key === WISH_KEY && activeTab() === 'wishlist') renderPortalWishlist();
  });
  openFirstTab();
}

// The storefront core registered its own start-up first; the portal's runs after it.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', startPortal, { once: true });
else startPortal();
