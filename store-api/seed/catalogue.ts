import type { ProductInput } from '../data/products.ts';

type Row = [string, string, string, number, number, string, string, number, number, string, string, string];
// name, brand, category, price, original price, condition, status, stock, rating, ram, storage, badge
const ROWS: Row[] = [
  ['iPhone 15 Pro', 'Apple', 'flagship', 104900, 134900, 'openbox', 'active', 3, 4.8, '8GB', '256GB', 'Hot Deal'],
  ['iPhone 14', 'Apple', 'flagship', 52999, 69900, 'used', 'active', 2, 4.6, '6GB', '128GB', ''],
  ['iPhone 13', 'Apple', 'mid-range', 38999, 59900, 'refurbished', 'active', 4, 4.5, '4GB', '128GB', 'Best Value'],
  ['Galaxy S24 Ultra', 'Samsung', 'flagship', 96999, 129999, 'demo', 'active', 2, 4.7, '12GB', '256GB', 'Flash Sale'],
  ['Galaxy S23 FE', 'Samsung', 'mid-range', 29999, 44999, 'customerreturn', 'active', 3, 4.3, '8GB', '128GB', ''],
  ['Galaxy A35 5G', 'Samsung', 'budget', 17999, 30999, 'new', 'active', 6, 4.2, '8GB', '128GB', ''],
  ['Xiaomi 14', 'Xiaomi', 'flagship', 54999, 69999, 'demo', 'active', 2, 4.5, '12GB', '512GB', ''],
  ['Redmi Note 13 Pro', 'Xiaomi', 'mid-range', 19999, 25999, 'openbox', 'active', 5, 4.3, '8GB', '256GB', 'Top Seller'],
  ['Redmi 13C', 'Xiaomi', 'budget', 7499, 9999, 'new', 'active', 8, 4.0, '4GB', '128GB', ''],
  ['OnePlus 12', 'OnePlus', 'flagship', 52999, 64999, 'used', 'active', 1, 4.6, '16GB', '512GB', ''],
  ['OnePlus Nord CE 4', 'OnePlus', 'mid-range', 21999, 24999, 'demo', 'hold', 2, 4.2, '8GB', '128GB', ''],
  ['Realme GT 6', 'Realme', 'flagship', 36999, 40999, 'openbox', 'active', 3, 4.4, '12GB', '256GB', ''],
  ['Realme Narzo 70', 'Realme', 'budget', 11499, 15999, 'customerreturn', 'out', 0, 4.1, '6GB', '128GB', ''],
  ['Vivo X100', 'Vivo', 'flagship', 57999, 63999, 'demo', 'checking', 1, 4.5, '12GB', '256GB', ''],
  ['Vivo T3', 'Vivo', 'mid-range', 18999, 21999, 'refurbished', 'active', 4, 4.2, '8GB', '256GB', ''],
  ['Pixel 8 Pro', 'Google', 'flagship', 69999, 106999, 'used', 'active', 2, 4.6, '12GB', '128GB', 'Flash Sale'],
  ['Pixel 7a', 'Google', 'mid-range', 27999, 43999, 'refurbished', 'reserved', 1, 4.4, '8GB', '128GB', ''],
  ['Nothing Phone (2a)', 'Nothing', 'mid-range', 21999, 25999, 'openbox', 'active', 4, 4.4, '8GB', '128GB', 'New Arrival'],
  ['Nothing Phone (2)', 'Nothing', 'flagship', 36999, 44999, 'demo', 'sold', 0, 4.5, '12GB', '256GB', ''],
  ['Moto Edge 50 Pro', 'Motorola', 'mid-range', 27999, 35999, 'demo', 'active', 3, 4.3, '8GB', '256GB', ''],
  ['Moto G64', 'Motorola', 'budget', 13999, 16999, 'new', 'active', 7, 4.1, '8GB', '128GB', ''],
  ['iQOO Neo 9 Pro', 'iQOO', 'mid-range', 32999, 37999, 'customerreturn', 'active', 2, 4.5, '8GB', '256GB', ''],
  ['Oppo Reno 12', 'Oppo', 'mid-range', 29999, 32999, 'openbox', 'active', 3, 4.2, '8GB', '256GB', ''],
  ['Oppo A79 5G', 'Oppo', 'budget', 15999, 19999, 'used', 'active', 2, 3.9, '8GB', '128GB', ''],
];

const REPORT: Record<string, Record<string, unknown>> = {
  demo: { usedDays: 20, batteryHealth: 98, scratches: 'none', boxIncluded: 'yes', billAvailable: 'yes', charger: 'yes' },
  openbox: { usedDays: 0, batteryHealth: 100, scratches: 'none', boxIncluded: 'yes', billAvailable: 'yes', charger: 'yes' },
  customerreturn: { usedDays: 6, batteryHealth: 99, scratches: 'none', boxIncluded: 'yes', billAvailable: 'yes', charger: 'yes' },
  used: { usedDays: 240, batteryHealth: 87, scratches: 'minor', boxIncluded: 'no', billAvailable: 'no', charger: 'aftermarket' },
  refurbished: { usedDays: 400, batteryHealth: 92, scratches: 'minor', boxIncluded: 'no', billAvailable: 'yes', charger: 'yes', repaired: 'yes' },
  new: { usedDays: 0, batteryHealth: 100, scratches: 'none', boxIncluded: 'yes', billAvailable: 'yes', charger: 'yes' },
};

/** The demo catalogue a first start seeds: every brand, category, condition and status the pages show. */
export function demoCatalogue(): ProductInput[] {
  const start = Date.UTC(2026, 10, 1);
  return ROWS.map(([name, brand, category, price, original, condition, status, stock, rating, ram, storage, badge], i) => ({
    id: 'PRD-' + (0xd3e0 + i).toString(16).toUpperCase().padStart(16, '0'),
    name, brand, category, price, original_price: original, condition, status, stock, rating,
    reviews: 12 + ((i * 37) % 180),
    badge,
    isFeatured: badge !== '',
    ram: [ram], storage: [storage, ...(storage === '128GB' ? ['256GB'] : [])],
    colors: ['Black', 'Blue', 'Silver'].slice(0, 1 + (i % 3)),
    processor: category === 'budget' ? 'Octa-core 2.2 GHz' : 'Octa-core 3.0 GHz',
    display: category === 'budget' ? '6.6" HD+ 90Hz' : '6.7" AMOLED 120Hz',
    camera: category === 'flagship' ? '50MP + 48MP + 12MP' : '50MP + 8MP',
    battery: category === 'flagship' ? '5000 mAh' : '5000 mAh',
    os: brand === 'Apple' ? 'iOS 17' : 'Android 14',
    description: `${brand} ${name}, checked and tested by our technicians.`,
    highlights: ['IMEI verified', 'Tested on 40+ points', '7-day replacement'],
    imeiVerified: 'yes', accountLock: 'clean',
    warranty: condition === 'new' ? '1 year brand warranty' : '6 months seller warranty',
    image: '', images: [],
    ...REPORT[condition],
    created_at: new Date(start + i * 86400000).toISOString(),
  }));
}

export const DEFAULT_SETTINGS: Record<string, string> = {
  store_name: 'VANTOREL',
  booking_enabled: 'true',
  booking_amount: '9900',
  booking_upi: 'vantorel@upi',
  upi_id: 'vantorel@upi',
  upi_name: 'VANTOREL',
  payment_instructions: 'Pay the booking amount by any UPI app and enter the 12-digit UTR.',
  low_stock_alert: 'true',
  ai_provider: 'Gemini',
};
