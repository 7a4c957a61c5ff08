// What the offline worker stores and how it answers each request; no worker globals, so tests can import it.

/** A worker with another cache name deletes this one when it activates. */
export const CACHE_NAME = 'vtr-shop-cache-v12';

export const MICROAPP_MODULES = ['home', 'shop', 'product', 'cart', 'portal'] as const;

/**
 * Stored at install, relative to the worker (which sits at the site root). Only files the site actually
 * serves belong here: an address that does not answer 200 is skipped at install and only costs a request.
 */
export const ASSETS_TO_CACHE: readonly string[] = [
  './',
  'index.html',
  'portal.html',
  'product.html',
  'cart.html',
  'admin.html',
  'shop.html',
  'privacy.html',
  'styles/style.css',
  'styles/product.css',
  'scripts/data.js',
  'scripts/phone-formatter.js',
  'scripts/app.js',
  // the core's parts: the Android shell's handlers, loaded there only, the support overlay, the assistant's chat and
  // the worker that reads a first visit's whole catalogue
  'scripts/android-shell.js',
  'scripts/support.js',
  'scripts/ai-chat.js',
  'scripts/catalogue-worker.js',
  // the product page's part: its forms that send to the store (review, question, delivery check)
  'scripts/product-forms.js',
  'scripts/admin.js',
  'scripts/ai-service.js',
  'scripts/store.js',
  // the portal's parts and its template library, loaded at first use rather than with the page
  'scripts/portal-tabs.js',
  'scripts/portal-live.js',
  'vendor/alpine.min.js',
  'manifest.json',
  'images/icon-192.png',
  'images/icon-512.png',
  // the micro-app modules, each as its fragment, script and style sheet
  ...MICROAPP_MODULES.flatMap((m) => [`modules/${m}/${m}.html`, `modules/${m}/${m}.js`, `modules/${m}/${m}.css`]),
];

export type Strategy = 'browser' | 'network-first' | 'cache-first';

/**
 * Store API calls, Android package downloads and the app-version descriptor must always reach the network,
 * whatever the cache holds: a stored descriptor would offer an old update, or hide a new one.
 */
function isNeverCached(href: string): boolean {
  return (
    href.includes('/api/') ||
    href.endsWith('.apk') ||
    href.includes('.apk?') ||
    href.includes('/apk/') ||
    href.includes('VTR-Shop.apk') ||
    href.split(/[?#]/)[0].endsWith('/app-version.json')
  );
}

const FRESH_SUFFIXES = ['.html', '.js', '.json', '.css'];

/** How the worker treats one request: leave it to the browser, network first, or cache first. */
export function strategyFor(href: string, method: string, mode: string, origin: string): Strategy {
  // origin plus the slash: another port of the same host is another site
  if (method !== 'GET' || !href.startsWith(origin + '/')) return 'browser';
  if (isNeverCached(href)) return 'browser';
  if (mode === 'navigate') return 'network-first';
  if (FRESH_SUFFIXES.some((s) => href.endsWith(s))) return 'network-first';
  if (['.js?', '.json?', '.css?'].some((s) => href.includes(s))) return 'network-first';
  return 'cache-first';
}

/**
 * Pages load their scripts and style sheets with a version mark in the query, while the install stores
 * them without one: offline, such a file may be answered by its stored copy under any query. Pages are
 * not: a product page for another id is another page.
 */
export function matchesIgnoringQuery(href: string): boolean {
  const path = href.split('#')[0].split('?')[0];
  return path.endsWith('.js') || path.endsWith('.css');
}
