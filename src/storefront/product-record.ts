// A catalogue record as the pages read it: the four fields the storefront sets itself from what the store API
// sent. Pure: the catalogue client, the shop's first batch and the catalogue's worker use it alike.
import type { Product } from '../shared/types.ts';

export function normaliseProduct(raw: Product): Product {
  const p: Product = { ...raw };
  const available = Number(raw.available);
  p.stock = Number.isFinite(available) ? available : 0;
  p.inStock = raw.inStock !== false && p.stock > 0;
  const price = Number(raw.price);
  const original = Number(raw.original_price);
  p.originalPrice = Number.isFinite(original) && original > (Number.isFinite(price) ? price : 0) ? original : 0;
  if (raw.status === undefined || raw.status === null || raw.status === '') {
    p.status = raw.inStock === true ? 'active' : 'out';
  }
  return p;
}

function snapField(v: unknown): string {
  if (Array.isArray(v)) return v.join(',');
  return v === undefined || v === null ? '' : String(v);
}

/** What a catalogue change is told by: each product's id, last change, price, available count, status and cover. */
export function productSnapshot(list: Product[]): string {
  return list
    .map((p) => [p.id, p.updated_at, p.price, p.available, p.status, p.image].map(snapField).join(':'))
    .join('|');
}
