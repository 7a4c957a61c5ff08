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
import { quickOrderOnWhatsApp } from './quick-order.ts';
import { startStorefront } from './startup.ts';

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
  quickOrderOnWhatsApp,
});
// the privacy page loads no data script, so the core carries its own price formatter
if (typeof window.formatPrice !== 'function') window.formatPrice = formatPrice;

installActions();
startStorefront();
