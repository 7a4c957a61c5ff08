/** Stamped by the build: the address the local store API listens on (VTR_HOST, VTR_PORT). */
declare const __VTR_LOCAL_API_BASE__: string | undefined;
/** Stamped by the build: the live shop's store API when it is not the site that serves the pages (VTR_PUBLIC_API_URL). */
declare const __VTR_PUBLIC_API_URL__: string | undefined;

/**
 * The client's own constants. Addresses marked .example are the operator's to fill in. The shop's name, payee and
 * contacts are not here: they are the shop's settings (shared/shop-identity.ts).
 */
import pkg from '../../package.json' with { type: 'json' };

export const CONFIG = {
  /**
   * The live shop's store API: empty when the build named none, and then the pages call the site that served
   * them (base-url.ts), as they do behind the shop's own proxy.
   */
  PROD_API_BASE_URL: typeof __VTR_PUBLIC_API_URL__ === 'string' ? __VTR_PUBLIC_API_URL__ : '',
  LOCAL_API_BASE_URL: typeof __VTR_LOCAL_API_BASE__ === 'string' ? __VTR_LOCAL_API_BASE__ : 'http://127.0.0.1:8787',
  SITE_BASE_URL: 'https://www.vantorel.example',
  /**
   * The search engine's site-verification token (16 lower-case hex digits; this one is a placeholder). Its page
   * is public/google<token>.html, and robots.txt and sitemap.xml name SITE_BASE_URL: change them together.
   */
  SITE_VERIFICATION_TOKEN: '0123456789abcdef',
  WHATSAPP_BASE: 'https://wa.me/',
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
    'fdn.gsmarena.example',
    'fdn2.gsmarena.example',
    'images.maker-one.example',
    'images.maker-two.example',
    'cdn.maker-two.example',
    'media.techreview.example',
    'i.photohost.example',
    'photohost.example',
    'cdn.imagenet.example',
    'img.imagenet.example',
    'i.imagehost.example',
    'imagehost.example',
    'images.stockone.example',
    'plus.stockone.example',
    'images.stocktwo.example',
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
