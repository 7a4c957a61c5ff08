// Storefront core entry: publishes the functions the page scripts call, then starts the page.
import { escHtml } from '../shared/escape.ts';
import { formatPrice } from '../shared/format.ts';
import { installActions, registerActions } from '../shared/actions.ts';
import { openDialog } from '../shared/dialog.ts';
import { clearFieldError, clearFieldErrors, showFieldErrors } from '../shared/field-errors.ts';
import { bookingSettings } from './booking-settings.ts';
import {
  API_BASE_URL,
  fetchPublicApi,
  getAllProducts,
  getCoverImage,
  getProductGalleryImages,
  getProxiedImageUrl,
  loadBookingSettings,
  onSettingsLoaded,
} from './catalogue.ts';
import { loadHFProducts } from './page-hooks.ts';
import { showToast } from './toast.ts';
import { quickOrderOnWhatsApp } from './quick-order.ts';
import { BRAND_GRADIENTS, buildCard, getStatusBadge, installImageFallback } from './cards.ts';
import { addToCart, getCart, getWishlist, saveCart, toggleWishlist, updateCartBadge } from './cart.ts';
import {
  doSearch,
  emptyShopMsg,
  goSlide,
  initHome,
  installBackToTop,
  renderLiveHero,
  scrollToTop,
  slideHero,
  startCountdown,
  subscribeNewsletter,
} from './home.ts';
import { startStorefront, startupSteps } from './startup.ts';
import { fetchClientIP, trackVisit } from './visitor.ts';
import { loadOrders, mergeServerOrders, syncOfflineOrders } from './order-book.ts';
import { getContactSettings } from './contact-settings.ts';
import {
  detectLocation,
  openWhatsAppLeadForm,
  proceedWithOrder,
  switchDisclaimerLang,
  updatePaymentDetails,
} from './order-form.ts';
import { closeMobileNav, injectMobileNav, toggleMobileNav } from './mobile-nav.ts';
import { openUPIPaymentModal, showExistingOrderModal, showOrderSuccessModal } from './order-modals.ts';
import { closeSupportModal, fillStoreContacts } from './support-modal.ts';
import { startOfflineWorker } from './offline-worker.ts';
import { installOfflineCue } from './offline-cue.ts';
import { watchScrollCues } from '../shared/scroll-cue.ts';
import { AI_WIDGET_DELAY_MS, startAiChatWidget } from './ai-widget.ts';
import { shellAppPlugin } from './shell-bridge.ts';
import { loadScript, partScript } from '../shared/load-script.ts';
import { published, required } from '../shared/published.ts';
import {
  appUpdateActions,
  checkAppUpdate,
  dismissMobileInstallBanner,
  showAppUpdateBanner,
  showMobileInstallBanner,
  startAppOffers,
} from './app-update.ts';

Object.assign(window, {
  registerActions,
  API_BASE_URL,
  bookingSettings,
  fetchPublicApi,
  loadHFProducts,
  loadBookingSettings,
  getAllProducts,
  getCoverImage,
  getProductGalleryImages,
  getProxiedImageUrl,
  showToast,
  openDialog,
  showFieldErrors,
  clearFieldErrors,
  clearFieldError,
  escHtml,
  quickOrderOnWhatsApp,
  BRAND_GRADIENTS,
  // the card is markup to every bundle (its brand crosses them); as text it is the card's markup, as the contract has it
  buildCard: (product: Parameters<typeof buildCard>[0]) => buildCard(product),
  getStatusBadge: (product: Parameters<typeof getStatusBadge>[0]) => String(getStatusBadge(product)),
  addToCart,
  getCart,
  saveCart,
  updateCartBadge,
  getWishlist,
  toggleWishlist,
  initHome,
  renderLiveHero,
  slideHero,
  goSlide,
  startCountdown,
  emptyShopMsg: () => String(emptyShopMsg()),
  subscribeNewsletter,
  doSearch,
  openWhatsAppLeadForm,
  getContactSettings,
  detectLocation,
  switchDisclaimerLang,
  updatePaymentDetails,
  proceedWithOrder,
  syncOfflineOrders,
  loadOrders,
  mergeServerOrders,
  openUPIPaymentModal,
  showOrderSuccessModal,
  showExistingOrderModal,
  injectMobileNav,
  toggleMobileNav,
  closeMobileNav,
  openSupportModal,
  closeSupportModal,
  checkAppUpdate,
  showAppUpdateBanner,
  showMobileInstallBanner,
  dismissMobileInstallBanner,
});
// the privacy page loads no data script, so the core carries its own price formatter
if (typeof window.formatPrice !== 'function') window.formatPrice = formatPrice;

/**
 * The support overlay is a part loaded at its first opening (support-part.ts): until then this stand-in is published
 * under its name, and the part replaces it with the real one.
 */
function openSupportModal(topic?: string): void {
  loadScript(partScript('support')).then(
    () => {
      const real = published('openSupportModal');
      if (typeof real === 'function' && real !== openSupportModal) real(topic);
    },
    (err) => {
      console.error('Support overlay failed to load:', err);
      showToast(
        'error',
        'Not Loaded',
        'This part of the page could not be loaded. Please check your connection and try again.',
      );
    },
  );
}

const idOf = (el: HTMLElement) => el.dataset.id ?? '';

// Card controls sit inside the card's link: each stops the link from being followed.
registerActions({
  addToCart: (el, ev) => {
    ev.preventDefault();
    addToCart(idOf(el));
  },
  toggleWishlist: (el, ev) => {
    ev.preventDefault();
    toggleWishlist(idOf(el));
  },
  quickOrder: (el, ev) => {
    ev.preventDefault();
    quickOrderOnWhatsApp(idOf(el));
  },
  goSlide: (el) => goSlide(Number(el.dataset.index)),
  slideHero: (el) => slideHero(Number(el.dataset.dir)),
  doSearch: () => doSearch(),
  subscribeNewsletter: (_el, ev) => {
    void subscribeNewsletter(ev);
  },
  scrollToTop: () => scrollToTop(),
  toggleMobileNav: () => toggleMobileNav(),
  // the drawer's links are still followed: closing only drops the open state first
  closeMobileNav: () => closeMobileNav(),
  supportTopic: (el, ev) => {
    ev.preventDefault();
    required('openSupportModal')(el.dataset.topic);
  },
  closeSupportModal: () => closeSupportModal(),
  // a press inside the card (its links included) leaves the overlay open
  supportBackdrop: (el, ev) => {
    if (ev.target === el) closeSupportModal();
  },
  // the assistant's chat is a part loaded at the first press on its button (ai-chat.ts), which registers the
  // panel's own actions and replaces this one
  toggleAiChat: () => {
    loadScript(partScript('ai-chat')).then(
      () => published('toggleAiChat')?.(),
      (err) => {
        console.error('Assistant failed to load:', err);
        showToast(
          'error',
          'Not Loaded',
          'This part of the page could not be loaded. Please check your connection and try again.',
        );
      },
    );
  },
  ...appUpdateActions,
});

installImageFallback();
startupSteps.beforeHooks.push(
  installBackToTop,
  fillStoreContacts,
  installOfflineCue,
  // the brand bar, the shop's brand chips and the portal's tab row scroll sideways on a phone
  () => watchScrollCues('.nav-bar-inner, .brand-chips, .portal-sidebar'),
);
onSettingsLoaded.push(() => fillStoreContacts());
installActions();
// visitor context: the IP lookup starts first and nobody waits for it; then the visit is logged
startupSteps.onLoad.push(
  () => {
    void fetchClientIP();
  },
  trackVisit,
  injectMobileNav,
  startOfflineWorker,
);
// once the sync loop runs: inside the Android shell the update check, back button and deep links;
// on an Android browser the app offer
startupSteps.afterSync.push(startAppOffers, () => {
  // the back button and deep links are a part of their own: a page outside the shell never needs them
  if (shellAppPlugin())
    loadScript(partScript('android-shell')).catch((err) => console.error('Shell handlers failed to load:', err));
});
// the assistant's button comes a little after the page, so it never competes with the first draw, and only
// when the store can answer
startupSteps.afterSync.push(() => {
  setTimeout(() => {
    void startAiChatWidget();
  }, AI_WIDGET_DELAY_MS);
});
startStorefront();
