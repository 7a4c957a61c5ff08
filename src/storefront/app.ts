// Storefront core entry: publishes the functions the page scripts call, then starts the page.
import { escHtml } from '../shared/escape.ts';
import { formatPrice } from '../shared/format.ts';
import { installActions } from '../shared/actions.ts';
import { bookingSettings } from './booking-settings.ts';
import {
  API_BASE_URL, fetchPublicApi, getAllProducts, getCoverImage, getProductGalleryImages,
  getProxiedImageUrl, loadBookingSettings, loadHFProducts,
} from './catalogue.ts';
import { showToast } from './toast.ts';
import { startStorefront, startupSteps } from './startup.ts';
import { fetchClientIP, trackVisit } from './visitor.ts';
import { loadOrders, mergeServerOrders, syncOfflineOrders } from './order-book.ts';
import {
  detectLocation, getContactSettings, openWhatsAppLeadForm, proceedWithOrder, switchDisclaimerLang, updatePaymentDetails,
} from './order-form.ts';
import { openUPIPaymentModal, showExistingOrderModal, showOrderSuccessModal } from './order-modals.ts';

Object.assign(window, {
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
  escHtml,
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
});
// the privacy page loads no data script, so the core carries its own price formatter
if (typeof window.formatPrice !== 'function') window.formatPrice = formatPrice;

installActions();
// visitor context: the IP lookup starts first and nobody waits for it; then the visit is logged
startupSteps.onLoad.push(() => { void fetchClientIP(); }, trackVisit);
startStorefront();
