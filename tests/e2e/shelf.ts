// A plain shelf of phones for tests that need a full catalogue but not any particular phone in it.

export function shelfProducts(count: number): Array<Record<string, unknown>> {
  const brands = ['Apple', 'Samsung', 'Xiaomi', 'OnePlus', 'Google', 'Realme'];
  const conditions = ['demo', 'openbox', 'used', 'refurbished', 'customerreturn', 'new'];
  return Array.from({ length: count }, (_, i) => ({
    id: 'PRD-00000000000C' + String(i).padStart(4, '0'),
    name: `Shelf Phone ${i + 1}`,
    brand: brands[i % brands.length],
    category: ['flagship', 'mid-range', 'budget'][i % 3],
    price: 10000 + i * 1000,
    original_price: 14000 + i * 1000,
    stock: i % 4,
    condition: conditions[i % conditions.length],
    status: 'active',
  }));
}

/** 24 phones, as a store fixture */
export const SHELF = { products: shelfProducts(24) };
