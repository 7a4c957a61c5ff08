// Visitor context: who is looking (a persistent visitor id and a local visit log) and from where
// (IP and place, looked up once per browser tab so the outside services' limits are never reached).
import { CONFIG, isPlaceholderAddress } from '../shared/config.ts';
import { readJson, readList, safeLocal, safeSession, writeJson } from '../shared/storage.ts';
import { CLIENT_GEO_KEY, VISITOR_LOG_KEY, VISITOR_UID_KEY } from '../shared/storage-keys.ts';

export const VISITOR_LOG_MAX = 2000;

export interface ClientGeo {
  ip?: string;
  city?: string;
  region?: string;
  country?: string;
}
export interface VisitorLogEntry {
  uid: string;
  page: string;
  ts: number;
}

let _clientIP = '';
let _clientCity = '';
let _clientRegion = '';
let _clientCountry = '';

/** The visitor's IP and place as far as known; empty texts until the lookup answers. */
export function clientGeo(): { ip: string; city: string; region: string; country: string } {
  return { ip: _clientIP, city: _clientCity, region: _clientRegion, country: _clientCountry };
}

const str = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

async function readJsonReply(url: string): Promise<Record<string, unknown>> {
  const res = await fetch(url);
  const data = await res.json();
  if (!data || typeof data !== 'object') throw new Error('unreadable answer');
  return data as Record<string, unknown>;
}

/** Fills the visitor's IP and place in the background; the page never waits for it. */
export async function fetchClientIP(): Promise<void> {
  try {
    const stored = readJson<unknown>(CLIENT_GEO_KEY, null, safeSession());
    if (stored && typeof stored === 'object' && !Array.isArray(stored)) {
      const g = stored as ClientGeo;
      _clientIP = str(g.ip);
      _clientCity = str(g.city);
      _clientRegion = str(g.region);
      _clientCountry = str(g.country);
      return;
    }
  } catch {
    /* no per-tab storage: look up */
  }
  // services still at their placeholder addresses would only fail, so they are not asked
  if (!isPlaceholderAddress(CONFIG.IP_GEO_URL)) {
    try {
      const data = await readJsonReply(CONFIG.IP_GEO_URL);
      _clientIP = str(data.ip);
      _clientCity = str(data.city);
      _clientRegion = str(data.region);
      _clientCountry = str(data.country_name);
      // what the answer lacks stays absent; the record still ends the lookups for this tab
      const record: ClientGeo = {};
      if (data.ip !== undefined) record.ip = _clientIP;
      if (data.city !== undefined) record.city = _clientCity;
      if (data.region !== undefined) record.region = _clientRegion;
      if (data.country_name !== undefined) record.country = _clientCountry;
      writeJson(CLIENT_GEO_KEY, record, safeSession());
      return;
    } catch {
      /* the echo service is asked instead */
    }
  }
  if (isPlaceholderAddress(CONFIG.IP_ECHO_URL)) return;
  try {
    const data = await readJsonReply(CONFIG.IP_ECHO_URL + '?format=json');
    _clientIP = str(data.ip);
  } catch {
    /* nothing known; the next page load asks again */
  }
}

function randomBase36(max: number): string {
  return Math.random()
    .toString(36)
    .slice(2, 2 + max);
}

/** "v_", the time in base 36, "_", and up to seven random base-36 characters; made once per browser. */
export function getVisitorUid(create = false): string {
  const store = safeLocal();
  let uid = '';
  try {
    uid = store?.getItem(VISITOR_UID_KEY) ?? '';
  } catch {
    uid = '';
  }
  if (!uid && create) {
    uid = 'v_' + Date.now().toString(36) + '_' + randomBase36(7);
    try {
      store?.setItem(VISITOR_UID_KEY, uid);
    } catch {
      /* storage full: the id lives for this page */
    }
  }
  return uid;
}

const PAGE_NAMES: Record<string, string> = {
  '': 'Home',
  'index.html': 'Home',
  'shop.html': 'Shop',
  'product.html': 'Product',
  'cart.html': 'Cart',
  'portal.html': 'Portal',
};

export function pageName(pathname: string = window.location.pathname): string {
  const segment = pathname.split('/').pop() ?? '';
  return PAGE_NAMES[segment] ?? segment.replace('.html', '');
}

/** Appends this page visit to the local log, which keeps only its last 2000 entries and is never sent. */
export function trackVisit(): void {
  try {
    const uid = getVisitorUid(true);
    const log = readList<VisitorLogEntry>(VISITOR_LOG_KEY);
    log.push({ uid, page: pageName(), ts: Date.now() });
    writeJson(VISITOR_LOG_KEY, log.slice(-VISITOR_LOG_MAX));
  } catch {
    /* the page goes on */
  }
}
