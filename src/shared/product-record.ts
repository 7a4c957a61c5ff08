// The one reshape from a product as the store API sends it to the record every page draws: the catalogue list, its
// delta and the single-product read all pass through here, so a card and the product page agree on stock and price.
import type { Product } from './types.ts';

/**
 * The page's record of a product reply: `stock` from the units `available` (0 when it is no number), `inStock` only
 * with stock left and not marked out by the store, and `originalPrice` only when above the price (else 0). A record
 * without a status gets one from `inStock` unless `keepStatus` (the single read keeps its status as sent).
 */
export function toProductRecord(raw: Product, { keepStatus = false }: { keepStatus?: boolean } = {}): Product {
  const available = Number(raw.available);
  const stock = Number.isFinite(available) ? available : 0;
  const price = Number(raw.price);
  const original = Number(raw.original_price);
  const p: Product = {
    ...raw,
    stock,
    inStock: raw.inStock !== false && stock > 0,
    originalPrice: Number.isFinite(original) && original > (Number.isFinite(price) ? price : 0) ? original : 0,
  };
  if (!keepStatus && (raw.status === undefined || raw.status === null || raw.status === '')) {
    p.status = raw.inStock === true ? 'active' : 'out';
  }
  return p;
}
