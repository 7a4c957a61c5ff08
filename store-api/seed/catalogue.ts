import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { DB } from '../db.ts';
import type { ProductInput } from '../data/products.ts';
import { putSeedPicture } from '../data/media.ts';
import { PHONE_DB } from '../../src/shared/phone-models.ts';
import type { PhoneModel } from '../../src/shared/types.ts';
import { phoneArt, type PhoneView } from './phone-art.ts';

type Condition = 'new' | 'demo' | 'openbox' | 'customerreturn' | 'used' | 'refurbished';

/** What a unit in each condition sells for, against the model's price as new. */
const PRICE_FACTOR: Record<Condition, number> = {
  new: 1,
  openbox: 0.92,
  customerreturn: 0.88,
  demo: 0.85,
  refurbished: 0.78,
  used: 0.7,
};
// cycled over the table so every maker shows several conditions
const CONDITIONS: Condition[] = ['demo', 'openbox', 'used', 'refurbished', 'customerreturn', 'new', 'demo', 'used'];

/** A few units are not simply on sale, so every status the pages draw is present. */
const STATUS_AT: Record<number, { status: string; stock: number }> = {
  4: { status: 'hold', stock: 1 },
  11: { status: 'reserved', stock: 1 },
  18: { status: 'sold', stock: 0 },
  25: { status: 'checking', stock: 1 },
  32: { status: 'out', stock: 0 },
  39: { status: 'hold', stock: 2 },
};

/** The unit's own condition report; the numbers move a little from unit to unit. */
function report(condition: Condition, i: number): Record<string, unknown> {
  const wobble = i % 4;
  switch (condition) {
    case 'new':
      return {
        usedDays: 0,
        batteryHealth: 100,
        scratches: 'none',
        boxIncluded: 'yes',
        billAvailable: 'yes',
        charger: 'yes',
      };
    case 'openbox':
      return {
        usedDays: 0,
        batteryHealth: 100,
        scratches: 'none',
        boxIncluded: 'yes',
        billAvailable: 'yes',
        charger: 'yes',
      };
    case 'customerreturn':
      return {
        usedDays: 3 + wobble,
        batteryHealth: 99 - (wobble % 2),
        scratches: 'none',
        boxIncluded: 'yes',
        billAvailable: 'yes',
        charger: 'yes',
      };
    case 'demo':
      return {
        usedDays: 18 + wobble * 9,
        batteryHealth: 97 - wobble,
        scratches: wobble === 3 ? 'minor' : 'none',
        boxIncluded: 'yes',
        billAvailable: 'yes',
        charger: 'yes',
      };
    case 'refurbished':
      return {
        usedDays: 380 + wobble * 40,
        batteryHealth: 91 - wobble,
        scratches: 'minor',
        boxIncluded: 'no',
        billAvailable: 'yes',
        charger: 'yes',
        repaired: 'yes',
      };
    case 'used':
      return {
        usedDays: 200 + wobble * 90,
        batteryHealth: 88 - wobble * 3,
        scratches: wobble > 1 ? 'visible' : 'minor',
        boxIncluded: wobble === 0 ? 'yes' : 'no',
        billAvailable: wobble < 2 ? 'yes' : 'no',
        charger: wobble === 1 ? 'aftermarket' : 'yes',
      };
  }
}

const WARRANTY: Record<Condition, string> = {
  new: '1 year brand warranty',
  openbox: '1 year brand warranty',
  customerreturn: '6 months seller warranty',
  demo: '6 months seller warranty',
  refurbished: '6 months seller warranty',
  used: '3 months seller warranty',
};

/** A price that ends in 99, as shops write them. */
const shelfPrice = (n: number) => Math.max(999, Math.round(n / 100) * 100 - 1);

export interface DemoPicture {
  name: string;
  productId: string;
  svg: string;
}

/** The seed's pictures of a phone: the back and front in its first colour (the back shows the colour best), and the back in its second. */
function picturesOf(id: string, model: PhoneModel): DemoPicture[] {
  const views: Array<[PhoneView, string]> = [
    ['back', model.colors[0]],
    ['front', model.colors[0]],
  ];
  if (model.colors[1]) views.push(['back', model.colors[1]]);
  return views.map(([view, colour]) => ({
    // the same phone always gets the same names, so a reset reuses the files already written
    name: createHash('sha256').update(`seed-art:${id}:${view}:${colour}`).digest('hex').slice(0, 32) + '.svg',
    productId: id,
    svg: phoneArt(model, colour, view),
  }));
}

const mediaUrl = (name: string) => '/api/media/' + name;

/** The demo catalogue a first start seeds: every phone of the model table, each with its own specifications and pictures. */
export function demoShelf(): Array<{ product: ProductInput; pictures: DemoPicture[] }> {
  shelfMemo ??= buildShelf();
  // each caller gets its own records to change
  return shelfMemo.map((s) => ({ product: structuredClone(s.product), pictures: s.pictures }));
}

let shelfMemo: Array<{ product: ProductInput; pictures: DemoPicture[] }> | null = null;

function buildShelf(): Array<{ product: ProductInput; pictures: DemoPicture[] }> {
  const start = Date.UTC(2026, 10, 1);
  return Object.values(PHONE_DB).map((m, i) => {
    const id = 'PRD-' + (0xd3e0 + i).toString(16).toUpperCase().padStart(16, '0');
    const condition = CONDITIONS[i % CONDITIONS.length];
    const special = STATUS_AT[i];
    const pictures = picturesOf(id, m);
    const price = condition === 'new' ? m.price : shelfPrice(m.price * PRICE_FACTOR[condition]);
    const product: ProductInput = {
      id,
      name: m.name,
      brand: m.brand,
      category: m.category,
      price,
      original_price: m.originalPrice,
      // the share off the maker's price, which the home page's flash deals and the shop's deals filter read
      discount: Math.round(((m.originalPrice - price) / m.originalPrice) * 100),
      condition,
      status: special?.status ?? 'active',
      stock: special ? special.stock : 1 + ((i * 7) % 6),
      badge: m.badge,
      isFeatured: m.badge !== '' && i % 2 === 0,
      ram: [...m.ram],
      storage: [...m.storage],
      colors: [...m.colors],
      processor: m.processor,
      display: m.display,
      camera: m.camera,
      battery: m.battery,
      os: m.os,
      description: m.description,
      highlights: [...m.highlights],
      imeiVerified: 'yes',
      accountLock: 'clean',
      warranty: WARRANTY[condition],
      image: mediaUrl(pictures[0].name),
      images: pictures.map((p) => mediaUrl(p.name)),
      ...report(condition, i),
      created_at: new Date(start + i * 86400000).toISOString(),
    };
    return { product, pictures };
  });
}

export function demoCatalogue(): ProductInput[] {
  return demoShelf().map((s) => s.product);
}

/** Files the demo pictures in the media store: the files under data/media, their records in product_media. */
export function seedDemoPictures(db: DB, dataDir: string, shelf = demoShelf()): void {
  const dir = join(dataDir, 'media');
  mkdirSync(dir, { recursive: true });
  const at = new Date().toISOString();
  for (const { pictures } of shelf) {
    for (const p of pictures) {
      const file = join(dir, p.name);
      const data = Buffer.from(p.svg, 'utf8');
      if (!existsSync(file)) writeFileSync(file, data);
      putSeedPicture(db, p.name, p.productId, data.length, at);
    }
  }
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
