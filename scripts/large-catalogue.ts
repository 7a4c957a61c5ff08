// A large made-up catalogue for the benchmarks: every brand, condition, status and price band, in a stable order.
import type { DB } from '../store-api/db.ts';
import { insertProduct } from '../store-api/data/products.ts';

const BRANDS = [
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
const CONDITIONS = ['demo', 'openbox', 'customerreturn', 'used', 'refurbished', 'new'];
/**
 * Repeats set the shares: six of the ten slots are active, so about 60% of a long list is, and the
 * other four statuses get about 10% each.
 */
const STATUSES = ['active', 'active', 'active', 'active', 'active', 'active', 'out', 'hold', 'checking', 'reserved'];
const CATS = ['flagship', 'mid-range', 'budget'];
const RAMS = ['4GB', '6GB', '8GB', '12GB', '16GB'];

/** `pictures` false leaves every product without a picture (a shop that shows its brand drawings only). */
export function largeCatalogue(count: number, pictures = true): Record<string, unknown>[] {
  const start = Date.UTC(2026, 0, 1);
  return Array.from({ length: count }, (_, i) => {
    const brand = BRANDS[i % BRANDS.length];
    const price = 8000 + ((i * 7919) % 190000);
    return {
      id: 'PRD-' + (0x100000 + i).toString(16).toUpperCase().padStart(16, '0'),
      name: `${brand} Model ${i} ${i % 3 ? 'Pro' : 'Lite'}`,
      brand,
      category: CATS[i % 3],
      price,
      original_price: Math.round(price * 1.25),
      discount: i % 4 === 0 ? 20 : 0,
      rating: 3.5 + (i % 15) / 10,
      reviews: (i * 37) % 900,
      badge: i % 9 === 0 ? 'Hot Deal' : '',
      isFeatured: i % 9 === 0,
      condition: CONDITIONS[i % CONDITIONS.length],
      status: STATUSES[i % STATUSES.length],
      stock: i % 7 === 0 ? 0 : 1 + (i % 5),
      ram: [RAMS[i % RAMS.length]],
      storage: ['128GB', '256GB'],
      battery: '5000 mAh',
      batteryHealth: 85 + (i % 15),
      usedDays: i % 6 === 5 ? 0 : 10 + (i % 300),
      processor: 'Octa-core 3.0 GHz',
      display: '6.7" AMOLED 120Hz',
      image: pictures && i % 2 ? `https://fdn.gsmarena.example/phones/model-${i}.jpg` : '',
      created_at: new Date(start + i * 3600000).toISOString(),
    };
  });
}

/** Replaces the store's products with `count` made-up ones, in one transaction. */
export function seedLargeCatalogue(db: DB, count: number, pictures = true): void {
  db.transaction(() => {
    db.prepare('DELETE FROM products').run();
    largeCatalogue(count, pictures).forEach((p, i) => insertProduct(db, p as never, i));
  })();
}
