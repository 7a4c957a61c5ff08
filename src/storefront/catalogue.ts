import { CONFIG } from '../shared/config.ts';
import { urlAsBrowserReads } from '../shared/escape.ts';
import { apiBaseUrl, isAndroidShell, isLocalPreview, productionApiBase } from '../shared/base-url.ts';
import { readObject, safeLocal, writeJson } from '../shared/storage.ts';
import type { Product } from '../shared/types.ts';
import { toProductRecord } from '../shared/product-record.ts';
import { bookingAmountToRupees } from '../shared/booking-amount.ts';
import { BOOKING_SETTING_KEYS, bookingSettings } from './booking-settings.ts';
import { CATALOGUE_KEY, CATALOGUE_VERSION_KEY, PRODUCTS_CACHE_KEY } from '../shared/storage-keys.ts';
import { applyCatalogueDelta, readDelta } from './catalogue-delta.ts';
import { dropCatalogueRecord, readCatalogueRecord, writeCatalogueRecord } from './catalogue-idb.ts';
import { rememberShopSettings } from '../shared/shop-identity.ts';
import { noteStoreRead } from './offline-cue.ts';

export const API_BASE_URL = apiBaseUrl();
/** A GET that never settles must not freeze the sync loop: after this it counts as a network failure. */
export const PUBLIC_GET_TIMEOUT_MS = 30000;

export function publicApiCacheMs(): number {
  return isAndroidShell() ? 12000 : 6000;
}

interface StoredReply {
  time: number;
  status: number;
  type: string;
  body: string;
}

const _publicApiCache = new Map<string, StoredReply>();
const _publicApiInFlight = new Map<string, Promise<StoredReply>>();

function replyFrom(s: StoredReply): Response {
  const nullBody = s.status === 204 || s.status === 205 || s.status === 304;
  return new Response(nullBody ? null : s.body, { status: s.status, headers: { 'Content-Type': s.type } });
}

interface NetReply {
  status: number;
  type: string;
  body: string;
}

async function fetchWithLimit(url: string, options: RequestInit): Promise<NetReply> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), PUBLIC_GET_TIMEOUT_MS);
  try {
    const res = await fetch(url, { ...options, signal: ctrl.signal });
    // the body is read under the same limit
    const body = await res.text();
    return { status: res.status, type: res.headers.get('Content-Type') || 'application/json', body };
  } finally {
    clearTimeout(timer);
  }
}

async function getAndStore(path: string, options: RequestInit): Promise<StoredReply> {
  let res: NetReply;
  try {
    res = await fetchWithLimit(API_BASE_URL + path, options);
  } catch (err) {
    // a preview whose production store is the address it just failed to reach has nowhere else to ask
    const production = productionApiBase();
    if (!isLocalPreview() || production === API_BASE_URL) throw err;
    res = await fetchWithLimit(production + path, options);
  }
  const stored: StoredReply = { time: Date.now(), ...res };
  if (res.status >= 200 && res.status < 300) _publicApiCache.set(path, stored);
  return stored;
}

/** The customer pages' store API client: GETs are reused briefly and shared while in flight. */
export async function fetchPublicApi(path: string, options: RequestInit = {}): Promise<Response> {
  const method = (options.method || 'GET').toUpperCase();
  if (method !== 'GET') {
    // writes go only to the page's own store API; a preview never writes to production
    return fetch(API_BASE_URL + path, options);
  }
  const hit = _publicApiCache.get(path);
  if (hit && Date.now() - hit.time < publicApiCacheMs()) return replyFrom(hit);
  let pending = _publicApiInFlight.get(path);
  if (!pending) {
    pending = getAndStore(path, options).finally(() => _publicApiInFlight.delete(path));
    // an answer of any status shows the connection works; a failure without one shows the offline cue
    pending.then(
      () => noteStoreRead(true),
      () => noteStoreRead(false),
    );
    _publicApiInFlight.set(path, pending);
  }
  return replyFrom(await pending);
}

/** What runs once the store's settings have arrived and been kept (the shop's name and contacts redrawn). */
export const onSettingsLoaded: Array<() => void> = [];

export async function loadBookingSettings(): Promise<void> {
  try {
    const res = await fetchPublicApi('/api/settings');
    if (!res.ok) return;
    const data = await res.json();
    if (!data || data.ok !== true || !data.settings || typeof data.settings !== 'object') return;
    rememberShopSettings(data.settings);
    for (const fn of onSettingsLoaded) fn();
    for (const key of BOOKING_SETTING_KEYS) {
      if (!(key in data.settings)) continue;
      let value: unknown = data.settings[key];
      if (key === 'booking_amount') {
        if (value === null || value === undefined || String(value).trim() === '') continue;
        value = bookingAmountToRupees(value);
      }
      bookingSettings[key] = value;
    }
  } catch (err) {
    console.error('Failed to load booking settings:', err);
  }
}

function snapField(v: unknown): string {
  if (Array.isArray(v)) return v.join(',');
  return v === undefined || v === null ? '' : String(v);
}

export function productSnapshot(list: Product[]): string {
  return list
    .map((p) => [p.id, p.updated_at, p.price, p.available, p.status, p.image].map(snapField).join(':'))
    .join('|');
}

/** Unset at page load: the first good answer always counts as a change. */
let _productSnapshot: string | null = null;

/** The stored catalogue as last parsed, with the text it came from: an unchanged text is not parsed again. */
let _parsed: { text: string; list: Product[] } | null = null;

function storedText(): string | null {
  try {
    return localStorage.getItem(CATALOGUE_KEY);
  } catch {
    return null;
  }
}

function storedCatalogue(): Product[] {
  const text = storedText();
  if (text === null) return [];
  if (_parsed?.text !== text) {
    let list: Product[] = [];
    try {
      const value = JSON.parse(text);
      if (Array.isArray(value)) list = value as Product[];
    } catch {
      /* unreadable: an empty catalogue */
    }
    _parsed = { text, list };
  }
  return _parsed.list;
}

/**
 * The catalogue this page draws from when local storage does not hold it: read from IndexedDB, or held for this
 * visit alone when the browser refused both; null while local storage holds it. `text` is what IndexedDB holds.
 */
let _memory: { list: Product[]; version: string | null; text: string | null } | null = null;

interface VersionNote {
  version?: unknown;
  chars?: unknown;
  in?: unknown;
}

function versionNote(): VersionNote {
  return readObject<VersionNote>(CATALOGUE_VERSION_KEY);
}

/** The list this page draws from, with the version it was sent as (null: unknown, the whole list is asked for). */
function heldCatalogue(): { list: Product[]; version: string | null } {
  if (_memory) return { list: _memory.list, version: _memory.version };
  const list = storedCatalogue();
  const note = versionNote();
  // another writer of the keys (an older page, the micro-app) leaves a text whose length the note does not give
  const fits = typeof note.version === 'string' && note.chars === storedText()?.length;
  return { list, version: fits ? (note.version as string) : null };
}

/**
 * Writes the list's text under both cache keys, or under neither: when the second write is refused
 * (the storage limit: each key holds the whole list), the first key gets its previous text back.
 */
export function writeCatalogueKeys(text: string, store: Storage | null = safeLocal()): boolean {
  if (!store) return false;
  let previous: string | null;
  try {
    previous = store.getItem(CATALOGUE_KEY);
    store.setItem(CATALOGUE_KEY, text);
  } catch {
    return false;
  }
  try {
    store.setItem(PRODUCTS_CACHE_KEY, text);
    return true;
  } catch {
    try {
      if (previous === null) store.removeItem(CATALOGUE_KEY);
      else store.setItem(CATALOGUE_KEY, previous);
    } catch {
      try {
        store.removeItem(CATALOGUE_KEY);
      } catch {
        /* storage gone altogether */
      }
    }
    return false;
  }
}

function removeKey(key: string): void {
  try {
    localStorage.removeItem(key);
  } catch {
    /* storage blocked: nothing to remove */
  }
}

let _memoryReasonShown = false;

/**
 * Stores the list where it fits: local storage's two keys, else IndexedDB, else this page's memory, with the
 * reason in the console. The version note is written after the list, so it never names a list not yet stored.
 */
async function keepCatalogue(list: Product[], text: string, version: string | null): Promise<void> {
  const hadRecord = _memory?.text != null || versionNote().in === 'indexeddb';
  if (writeCatalogueKeys(text)) {
    _memory = null;
    _parsed = { text, list };
    if (version) writeJson(CATALOGUE_VERSION_KEY, { version, chars: text.length });
    else removeKey(CATALOGUE_VERSION_KEY);
    // the list fits local storage again: the larger copy goes
    if (hadRecord) void dropCatalogueRecord().catch(() => undefined);
    return;
  }
  // a page that read this very list and version from IndexedDB has nothing to write
  if (_memory && _memory.text === text && _memory.version === version) {
    _memory.list = list;
    return;
  }
  _memory = { list, version, text: null };
  try {
    await writeCatalogueRecord({ version, text });
    _memory.text = text;
    writeJson(CATALOGUE_VERSION_KEY, { in: 'indexeddb' });
  } catch (err) {
    if (!_memoryReasonShown) {
      _memoryReasonShown = true;
      console.warn(
        'The catalogue is kept for this visit only: local storage cannot hold it and IndexedDB refused it:',
        err,
      );
    }
  }
}

/**
 * Before the page first draws: a catalogue kept in IndexedDB is read into memory. Null when local storage holds
 * the catalogue (the page draws at once); otherwise settles once the page can draw, from IndexedDB, or from
 * whatever local storage still holds when IndexedDB cannot be read.
 */
export function readKeptCatalogue(): Promise<void> | null {
  if (versionNote().in !== 'indexeddb') return null;
  return readCatalogueRecord()
    .then((rec) => {
      if (!rec) throw new Error('no catalogue record');
      const value: unknown = JSON.parse(rec.text);
      if (!Array.isArray(value)) throw new Error('the catalogue record is not a list');
      _memory = { list: value as Product[], version: rec.version, text: rec.text };
    })
    .catch((err) => {
      console.warn('The catalogue kept in IndexedDB could not be read; the page draws from local storage:', err);
    });
}

/** Lets the page handle input and paint between the steps of a large catalogue's load, so that no step holds
 * the main thread for long on a slow phone. A message, not a timer: it runs as the next task whatever the clock.
 */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** The reply of a catalogue read, or null when it failed or is not a good answer. */
async function readCatalogue(path: string): Promise<Record<string, unknown> | null> {
  const res = await fetchPublicApi(path);
  if (!res.ok) return null;
  const data: unknown = await res.json();
  return data && typeof data === 'object' && (data as { ok?: unknown }).ok === true
    ? (data as Record<string, unknown>)
    : null;
}

/**
 * Loads the catalogue from the store API and stores it; gives the new list when it differs from the one this page
 * load last saw, and null when it is the same or the load failed (the page keeps drawing from its cache). A page
 * that holds a version asks only for what changed since and applies it to the list it holds.
 */
export async function fetchCatalogueChange(): Promise<Product[] | null> {
  try {
    const held = heldCatalogue();
    let data = await readCatalogue(
      held.version ? '/api/products?since=' + encodeURIComponent(held.version) : '/api/products',
    );
    if (!data) return null;
    let list: Product[] | null = null;
    if (!Array.isArray(data.products) && held.version) {
      const delta = readDelta(data, held.version);
      if (!delta) return null;
      delta.changed.forEach((c) => {
        c.product = toProductRecord(c.product);
      });
      list = applyCatalogueDelta(held.list, delta);
      // a delta that does not fit the list held: the whole list puts it right
      if (!list) data = await readCatalogue('/api/products');
      if (!data) return null;
    }
    if (!list) {
      if (!Array.isArray(data.products)) return null;
      list = (data.products as Product[]).map((p) => toProductRecord(p));
    }
    const version = typeof data.version === 'string' && data.version ? data.version : null;
    const snap = productSnapshot(list);
    if (snap === _productSnapshot) return null;
    _productSnapshot = snap;
    await nextTask();
    const text = JSON.stringify(list);
    await nextTask();
    // a refused write leaves the stored cache whole as it was; this page goes on with the new list
    await keepCatalogue(list, text, version);
    await nextTask();
    return list;
  } catch {
    return null;
  }
}

/** Stores a list under both catalogue keys, whole or not at all (the micro-app test shell fills its cache so). */
export function writeCatalogueCache(list: Product[]): boolean {
  return writeCatalogueKeys(JSON.stringify(list));
}

/** Whether this browser has a catalogue at all: before the first answer of a first visit it has none. */
export function catalogueKnown(): boolean {
  if (_memory || _parsed) return true;
  return storedText() !== null;
}

export function getAllProducts(): Product[] {
  return (_memory?.list ?? storedCatalogue()).filter((p) => p && typeof p === 'object' && p.status !== 'sold');
}

function firstOfJsonList(text: string): { list: boolean; value: string } {
  try {
    const parsed = JSON.parse(text);
    if (Array.isArray(parsed)) return { list: true, value: parsed.length ? String(parsed[0] ?? '') : '' };
  } catch {
    /* not JSON */
  }
  return { list: false, value: text };
}

export function getCoverImage(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  if (Array.isArray(value)) return value.length ? String(value[0] ?? '') : '';
  const text = String(value).trim();
  if (text.startsWith('[')) return firstOfJsonList(text).value;
  return text;
}

function listFromField(value: unknown, splitCommas: boolean): string[] {
  if (Array.isArray(value)) return value.map((v) => String(v ?? ''));
  if (value === null || value === undefined) return [];
  const text = String(value).trim();
  if (!text) return [];
  if (text.startsWith('[')) {
    try {
      const parsed = JSON.parse(text);
      return Array.isArray(parsed) ? parsed.map((v) => String(v ?? '')) : [];
    } catch {
      return [];
    }
  }
  return splitCommas ? text.split(',').map((s) => s.trim()) : [text];
}

export function getProductGalleryImages(product: Product | null | undefined): string[] {
  if (!product) return [];
  let list = listFromField(product.images, true).filter((s) => s.trim() !== '');
  if (!list.length) list = listFromField(product.image, false).filter((s) => s.trim() !== '');
  return list;
}

function hostAllowed(host: string): boolean {
  const h = host.toLowerCase();
  return CONFIG.DIRECT_IMAGE_HOSTS.some((allowed) => h === allowed || h.endsWith('.' + allowed));
}

/** Origins of the store API itself: its own images and its proxy are never proxied again. */
function storeApiOrigins(): string[] {
  return [API_BASE_URL, productionApiBase(), CONFIG.LOCAL_API_BASE_URL].map((u) => new URL(u).origin);
}

export function getProxiedImageUrl(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  let addr: string;
  if (Array.isArray(value)) {
    if (!value.length) return '';
    addr = String(value[0] ?? '');
  } else {
    addr = String(value);
    const t = addr.trim();
    if (t.startsWith('[')) {
      const first = firstOfJsonList(t);
      if (first.list) addr = first.value;
    }
  }
  addr = urlAsBrowserReads(addr);
  if (!addr) return '';
  if (/^data:image\//i.test(addr) || /^blob:/i.test(addr)) return addr;
  if (!/^https?:\/\//i.test(addr)) {
    // relative addresses only; any other scheme, and a host-relative "//host" address, is refused
    return /^[a-z][a-z0-9+.-]*:/i.test(addr) || /^[\\/]{2}/.test(addr) ? '' : addr;
  }
  let url: URL;
  try {
    url = new URL(addr);
  } catch {
    return '';
  }
  if (storeApiOrigins().includes(url.origin)) return addr;
  if (hostAllowed(url.hostname)) return addr;
  return API_BASE_URL + CONFIG.IMAGE_PROXY_PATH + encodeURIComponent(addr);
}
