// What a shop search looks in. One rule for the shop page and for the store API's first batch of a first visit, so
// both pick the same phones for the same address.

const asText = (v: unknown) => (v === null || v === undefined ? '' : String(v));

export interface ShopRecord {
  name?: unknown;
  brand?: unknown;
  category?: unknown;
  processor?: unknown;
}

/** The name, brand, category and processor, run together and lower-cased: a search matches any part of it. */
export function shopSearchText(p: ShopRecord): string {
  return [p.name, p.brand, p.category, p.processor].map(asText).join(' ').toLowerCase();
}

/** A search as the shop applies it: lower-cased, without the blanks around it. */
export function shopSearch(typed: string): string {
  return typed.toLowerCase().trim();
}
