// What every micro-app module shares: the catalogue source, the buy rule, placeholder images, toasts,
// and the guard that makes a module script safe to run twice.
import { CONFIG } from '../shared/config.ts';
import { readJson } from '../shared/storage.ts';
import type { MicroStore } from './store.ts';
import type { AiServiceApi } from './ai-service.ts';
import { PRODUCTS_CACHE_KEY } from '../shared/storage-keys.ts';

export type Rec = Record<string, unknown>;

interface MicroWindow {
  Store?: MicroStore;
  AiService?: AiServiceApi;
  VTR_PHONES?: unknown;
  showToast?: (kind: string, title: string, message: string) => void;
  addToCart?: (id: string) => void;
  getProxiedImageUrl?: (url: unknown) => string;
  toggleAiDrawer?: () => void;
  sendQuickPrompt?: (text: string) => void;
  PHONE_DB?: Record<string, Rec>;
  API_BASE_URL?: string;
  __vtrModules?: Record<string, boolean>;
  __vtrImageFallback?: boolean;
}

export const win = () => window as unknown as MicroWindow;
export const getStore = (): MicroStore | undefined => win().Store;

/**
 * The catalogue the storefront's catalogue client cached, else the shell's seed list; never fetched here.
 * Sold units are never offered.
 */
export function readCatalogue(): Rec[] {
  let list = readJson<unknown>(PRODUCTS_CACHE_KEY, null);
  if (!Array.isArray(list)) list = win().VTR_PHONES;
  if (!Array.isArray(list)) return [];
  return (list as Rec[]).filter((p) => p && typeof p === 'object' && p.status !== 'sold');
}

/** A product may be put in the cart only while the store has a unit of it to sell. */
export function canBuy(p: Rec): boolean {
  if (p.status === 'sold' || p.status === 'out' || p.inStock === false) return false;
  const stock = Number(p.stock);
  return !(p.stock !== undefined && p.stock !== null && Number.isFinite(stock) && stock <= 0);
}

export function toast(kind: 'success' | 'error' | 'info', title: string, message: string): void {
  const show = win().showToast;
  if (typeof show === 'function') show(kind, title, message);
}

export function outOfStockToast(p: Rec): void {
  toast('error', 'Out of Stock', `${String(p.name ?? 'This product')} is out of stock.`);
}

export function placeholderUrl(width: number, height: number, label: unknown): string {
  return `${CONFIG.PLACEHOLDER_IMAGE_URL}/${width}x${height}/1e1e26/a78bfa?text=${encodeURIComponent(String(label ?? ''))}`;
}

/** The discount percentage when the original price is above the price, else null. */
export function discountPercent(price: unknown, originalPrice: unknown): number | null {
  const p = Number(price);
  const o = Number(originalPrice);
  if (!Number.isFinite(o) || !Number.isFinite(p) || !o || o <= p) return null;
  return Math.round(((o - p) / o) * 100);
}

/**
 * Images name their stand-in in data-fallback; one capture listener swaps it in once, so a stand-in that fails
 * too does not loop. No inline handlers: the pages run under script-src 'self'.
 */
export function installImageFallback(): void {
  if (win().__vtrImageFallback) return;
  win().__vtrImageFallback = true;
  document.addEventListener(
    'error',
    (ev) => {
      const img = ev.target;
      if (!(img instanceof HTMLImageElement)) return;
      const next = img.dataset.fallback;
      if (!next) return;
      delete img.dataset.fallback;
      img.src = next;
    },
    true,
  );
}

/** Runs a module's set-up once per page, however often the shell runs its script. */
export function defineModule(name: string, install: () => void): void {
  const w = win();
  w.__vtrModules ??= {};
  const done = w.__vtrModules;
  if (done[name]) return;
  done[name] = true;
  installImageFallback();
  install();
}
