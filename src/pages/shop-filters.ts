// What the shop shows: the filters that all apply together, and the sort orders. No page state here.
import type { Product } from '../shared/types.ts';
import { variantList } from '../shared/variants.ts';
import { shopSearchText } from '../shared/shop-match.ts';

export const BRANDS_LIST = [
  'Apple',
  'Samsung',
  'Xiaomi',
  'OnePlus',
  'Realme',
  'Vivo',
  'Google',
  'Nothing',
  'Motorola',
  'iQOO',
  'Oppo',
];
export const CATEGORIES: Record<string, { icon: string; label: string }> = {
  flagship: { icon: '⭐', label: 'Flagship' },
  'mid-range': { icon: '💰', label: 'Mid-Range' },
  budget: { icon: '💸', label: 'Budget' },
};
/** RAM choices by gigabytes: "12GB" stands for 12 GB or more. */
export const RAM_CHOICES: Record<string, { min: number; max: number }> = {
  '6GB': { min: 6, max: 6 },
  '8GB': { min: 8, max: 8 },
  '12GB': { min: 12, max: Infinity },
};
export const PRICE_MIN = 10000;
export const PRICE_MAX = 200000;

export interface ShopFilters {
  brands: string[];
  cats: string[];
  maxPrice: number;
  rams: string[];
  inStock: boolean;
}

/** Gigabytes of a RAM entry such as "8GB", "12 GB" or "8"; NaN when it names no figure. */
export function ramGigabytes(entry: string): number {
  const m = /(\d+(?:\.\d+)?)\s*(tb|gb|g|mb)?/i.exec(entry);
  if (!m) return NaN;
  const n = Number(m[1]);
  const unit = (m[2] || 'gb').toLowerCase();
  return unit === 'tb' ? n * 1024 : unit === 'mb' ? n / 1024 : n;
}

function matchesRam(p: Product, chosen: string[]): boolean {
  const sizes = variantList(p.ram)
    .map(ramGigabytes)
    .filter((n) => Number.isFinite(n));
  return chosen.some((value) => {
    const r = RAM_CHOICES[value];
    return !!r && sizes.some((gb) => gb >= r.min && gb <= r.max);
  });
}

/**
 * "In Stock" means a unit can be ordered now: one is on the shelf and the phone is on sale (not on hold,
 * under checking or reserved for another customer, whose cards offer no order button either).
 */
export function canOrderNow(p: Product): boolean {
  return (
    p.inStock !== false && (p.status === undefined || p.status === null || p.status === '' || p.status === 'active')
  );
}

/** Creation time, else time of the last change; null when the product has neither. */
function productTime(p: Product): number | null {
  for (const v of [p.created_at, p.updated_at]) {
    if (v === undefined || v === null || v === '') continue;
    const t = Date.parse(String(v));
    if (Number.isFinite(t)) return t;
  }
  return null;
}

const num = (v: unknown) => {
  const n = Number(v);
  return v !== null && v !== '' && Number.isFinite(n) ? n : 0;
};

export function filterProducts(all: Product[], f: ShopFilters, search: string): Product[] {
  const brands = f.brands.length ? new Set(f.brands) : null;
  const cats = f.cats.length ? new Set(f.cats) : null;
  const priceCap = f.maxPrice < PRICE_MAX ? f.maxPrice : null;
  return all.filter((p) => {
    if (brands && !brands.has(String(p.brand ?? ''))) return false;
    if (cats && !cats.has(String(p.category ?? ''))) return false;
    if (priceCap !== null && !(num(p.price) <= priceCap)) return false;
    if (f.rams.length && !matchesRam(p, f.rams)) return false;
    if (f.inStock && !canOrderNow(p)) return false;
    if (search && !shopSearchText(p).includes(search)) return false;
    return true;
  });
}

/** Sorts a copy; products that compare equal keep their catalogue order. */
export function sortProducts(list: Product[], sort: string): Product[] {
  const out = list.slice();
  switch (sort) {
    case 'price-asc':
      return out.sort((a, b) => num(a.price) - num(b.price));
    case 'price-desc':
      return out.sort((a, b) => num(b.price) - num(a.price));
    case 'rating':
      return out.sort((a, b) => num(b.rating) - num(a.rating));
    case 'discount':
      return out.sort((a, b) => num(b.discount) - num(a.discount));
    case 'newest': {
      // dated products newest first; undated ones follow in catalogue order
      const dated = out.map((p) => ({ p, t: productTime(p) }));
      const withTime = dated.filter((d) => d.t !== null).sort((a, b) => (b.t as number) - (a.t as number));
      return [...withTime.map((d) => d.p), ...dated.filter((d) => d.t === null).map((d) => d.p)];
    }
    default:
      return out;
  }
}
