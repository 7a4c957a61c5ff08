// The micro-app shop's filters, sort and title: pure, so tests can import them.
import type { Rec } from './module-kit.ts';

export interface ShopState {
  brand: string;
  cat: string;
  q: string;
  deals: boolean;
}

/**
 * A missing brand or cat becomes 'all', the value that filterShop and shopTitle take as no
 * restriction. Deals turns on only for the exact text '1', so 'true' leaves it off.
 */
export function stateFromParams(params: Record<string, string | undefined> = {}): ShopState {
  return { brand: params.brand ?? 'all', cat: params.cat ?? 'all', q: params.q ?? '', deals: params.deals === '1' };
}

const lower = (v: unknown) => String(v ?? '').toLowerCase();
/**
 * A price that does not read as a number makes the comparison false, and equal prices are no deal:
 * 1000 against 900 passes, 900 against 900 does not.
 */
const isDeal = (p: Rec) =>
  p.originalPrice !== undefined &&
  p.originalPrice !== null &&
  p.originalPrice !== '' &&
  Number(p.originalPrice) > Number(p.price);

export function filterShop(list: Rec[], s: ShopState): Rec[] {
  let out = list;
  if (s.brand !== 'all') out = out.filter((p) => !!p.brand && lower(p.brand) === lower(s.brand));
  if (s.cat !== 'all') out = out.filter((p) => !!p.category && lower(p.category) === lower(s.cat));
  if (s.q) {
    const q = lower(s.q);
    out = out.filter((p) => [p.name, p.brand, p.description].some((f) => lower(f).includes(q)));
  }
  if (s.deals) out = out.filter(isDeal);
  return out;
}

/**
 * Unreadable values count as 0, so the sort comparators never return NaN.
 */
const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);

/** Sorting keeps catalogue order between equals (Array.prototype.sort is stable). */
export function sortShop(list: Rec[], sort: string): Rec[] {
  // Sort works in place, and filterShop can return the caller's own array, so the copy keeps the
  // catalogue order intact.
  const out = [...list];
  if (sort === 'price-asc') out.sort((a, b) => num(a.price) - num(b.price));
  else if (sort === 'price-desc') out.sort((a, b) => num(b.price) - num(a.price));
  else if (sort === 'rating') out.sort((a, b) => num(b.rating) - num(a.rating));
  return out;
}

/**
 * The first match wins: a search hides the brand, a brand hides the category, and deals show only
 * without these.
 */
export function shopTitle(s: ShopState): string {
  if (s.q) return `Search: "${s.q}"`;
  if (s.brand !== 'all') return `${s.brand} Devices`;
  if (s.cat !== 'all') return `${s.cat.charAt(0).toUpperCase()}${s.cat.slice(1)} Collection`;
  if (s.deals) return 'Exclusive Flash Deals';
  return 'Discover Smartphones';
}
