/** Stamped by the build: the address the local store API listens on (VTR_HOST, VTR_PORT). */
declare const __VTR_LOCAL_API_BASE__: string | undefined;

/** The client's own constants. Addresses marked .example are the operator's to fill in. */
import pkg from '../../package.json' with { type: 'json' };

export const CONFIG = {
  PROD_API_BASE_URL: 'https://api.vantorel.example',
  LOCAL_API_BASE_URL: typeof __VTR_LOCAL_API_BASE__ === 'string' ? __VTR_LOCAL_API_BASE__ : 'http://127.0.0.1:8787',
  SITE_BASE_URL: 'https://www.vantorel.example',
  /**
   * The search engine's site-verification token (16 lower-case hex digits; this one is a placeholder). Its page
   * is public/google<token>.html, and robots.txt and sitemap.xml name SITE_BASE_URL: change them together.
   */
  SITE_VERIFICATION_TOKEN: '0123456789abcdef',
  WHATSAPP_NUMBER: '919000000000',
  WHATSAPP_BASE: 'https://wa.me/',
  DEFAULT_UPI_PAYEE: 'vantorel@upi',
  UPI_PAYEE_NAME: 'VANTOREL',
  /** the toll-free care number: the digit form is what the dialler gets; the letter form spells it on a keypad */
  TOLL_FREE_NUMBER: '1800-887-2273',
  TOLL_FREE_LETTERS: '1800-VTR-CARE',
  STORE_ADDRESS: 'VANTOREL Mobile Store, 2nd Floor, Lakshmi Towers, Anna Nagar, Chennai, Tamil Nadu, India',
  /**
   * When the store's people answer, in India time, every day: the one value every screen's support hours come
   * from (read through src/shared/support-hours.ts). "HH:MM", 24-hour clock; the store closes at `closes`.
   */
  SUPPORT_HOURS: { opens: '10:00', closes: '21:00' },
  SUPPORT_EMAIL: 'support@vantorel.example',
  SOCIAL_HANDLE: '@vantorel.store',
  /** the store's pages on its four social networks, in the order of the footer's icons */
  SOCIAL_PAGES: [
    { icon: '📘', label: 'Facebook', url: 'https://www.facebook.example/vantorel.store' },
    { icon: '📸', label: 'Instagram', url: 'https://www.instagram.example/vantorel.store' },
    { icon: '🐦', label: 'Twitter', url: 'https://www.twitter.example/vantorel_store' },
    { icon: '▶️', label: 'YouTube', url: 'https://www.youtube.example/@vantorel.store' },
  ],
  /** QR image service (asked with size and data); in local preview the local store API draws the code at /api/qr. */
  QR_SERVICE_URL: 'https://qr.vantorel.example/v1/create-qr-code/',
  /** reverse geocoding, asked with lat, lon, format=json, accept-language=en */
  REVERSE_GEOCODE_URL: 'https://geocode.vantorel.example/reverse',
  /** the second reverse geocoder, asked with latitude, longitude, localityLanguage=en when the first fails */
  REVERSE_GEOCODE_FALLBACK_URL: 'https://geocode2.vantorel.example/data/reverse-geocode-client',
  /** IP geolocation: ip, city, region, country_name */
  IP_GEO_URL: 'https://ipgeo.vantorel.example/json/',
  /** IP echo, asked with format=json: ip */
  IP_ECHO_URL: 'https://ipecho.vantorel.example/',
  IMAGE_RESIZE_URL: 'https://resize.vantorel.example/?url=',
  /** The micro-app's hosted web fonts (a css2-style service: family and weights in the query). */
  FONT_SERVICE_URL: 'https://fonts.vantorel.example/css2',
  /** The micro-app's placeholder images: <base>/<w>x<h>/<background>/<text colour>?text=<label>. */
  PLACEHOLDER_IMAGE_URL: 'https://placeholder.vantorel.example',
  /** The release these pages belong to: package.json's version, bundled by the build. */
  APP_VERSION: pkg.version,
  /** The portal's reactive template library: same-origin copy made by the build. */
  REACTIVE_LIBRARY_URL: 'vendor/alpine.min.js',
  /** The region line of the store's receipts. */
  STORE_REGION: 'Tamil Nadu',
  /** Hosts whose images are shown directly; any other outside image goes through the store API's proxy. */
  DIRECT_IMAGE_HOSTS: [
    'fdn.gsmarena.example', 'fdn2.gsmarena.example',
    'images.maker-one.example', 'images.maker-two.example', 'cdn.maker-two.example',
    'media.techreview.example',
    'i.photohost.example', 'photohost.example',
    'cdn.imagenet.example', 'img.imagenet.example',
    'i.imagehost.example', 'imagehost.example',
    'images.stockone.example', 'plus.stockone.example', 'images.stocktwo.example',
    'resize.vantorel.example',
  ],
  /** The store API's own proxy path: an address holding it is never proxied twice. */
  IMAGE_PROXY_PATH: '/api/img?url=',
} as const;

/** An address that still names a `.example` host: the operator has not set it yet, so nothing is sent to it. */
export function isPlaceholderAddress(address: string): boolean {
  try {
    return new URL(address).hostname.toLowerCase().endsWith('.example');
  } catch {
    return true;
  }
}
