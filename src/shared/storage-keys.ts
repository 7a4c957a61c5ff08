// Every key this client keeps in the browser's storage, in one place: the storefront, the pages, the portal,
// the console and the micro-app read the same records, so a key is named once.

/** the customer's profile and proof (name, phone, verified order number, language) */
export const PROFILE_KEY = 'vtr_profile';
/** the local order book */
export const ORDERS_KEY = 'vtr_orders';
export const CART_KEY = 'vtr_cart';
export const WISH_KEY = 'vtr_wishlist';
/** the catalogue as the pages draw it, and its second copy */
export const CATALOGUE_KEY = 'vtr_admin_products';
export const PRODUCTS_CACHE_KEY = 'vtr_products_cache';
/**
 * the version of the stored catalogue, which a page sends to get only what changed since, and where the list is
 * kept: `{ version, chars }` for the list under the two keys above (`chars`, the length of its text, tells that
 * the version belongs to the text found there), or `{ in: "indexeddb" }` for a list too large for them
 */
export const CATALOGUE_VERSION_KEY = 'vtr_catalogue_version';
/** the IndexedDB database that holds a catalogue too large for local storage, with its version */
export const CATALOGUE_DB = 'vtr_catalogue';
export const CONTACT_SETTINGS_KEY = 'vtr_contact_settings';
/** the shop's name, payee and contacts as the store last gave them (shop-identity.ts) */
export const SHOP_SETTINGS_KEY = 'vtr_shop_settings';
export const CLIENT_GEO_KEY = 'vtr_client_geo';
export const VISITOR_UID_KEY = 'vtr_visitor_uid';
export const VISITOR_LOG_KEY = 'vtr_visitor_log';
export const HIDE_INSTALL_KEY = 'vtr_hide_install_banner';
/** the offline worker clean-up already done on this device; the number moves when a new clean-up is needed */
export const SW_CLEANUP_KEY = 'vtr_sw_cleanup_v5';
/** the staff console's session */
export const SESSION_KEY = 'vtr_admin_session';
export const VERIFIED_ORDER_KEY = 'vtr_verified_order';
export const NOTIFS_KEY = 'vtr_notifs';
export const AI_HISTORY_KEY = 'vtr_ai_history';
