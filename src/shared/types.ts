/** Shared record shapes of the store API and of local storage. */

export type ProductStatus = 'active' | 'out' | 'hold' | 'checking' | 'reserved' | 'sold';
export type ProductCondition = 'demo' | 'openbox' | 'customerreturn' | 'used' | 'refurbished' | 'new';

export interface Product {
  id: string;
  name?: string;
  brand?: string;
  category?: string;
  price?: number;
  original_price?: number;
  originalPrice?: number;
  discount?: number;
  rating?: number;
  reviews?: number;
  badge?: string;
  isFeatured?: boolean;
  processor?: string;
  display?: string;
  camera?: string;
  battery?: string;
  os?: string;
  description?: string;
  highlights?: string[];
  colors?: string[] | string;
  storage?: string[] | string;
  ram?: string[] | string;
  image?: string | string[];
  images?: string | string[];
  condition?: string;
  usedDays?: number;
  batteryHealth?: number;
  scratches?: string;
  imeiVerified?: string;
  boxIncluded?: string;
  billAvailable?: string;
  repaired?: string;
  accountLock?: string;
  charger?: string;
  warranty?: string;
  brand_warranty?: string;
  seller_warranty?: string;
  warranty_period?: string;
  warranty_terms?: string;
  brandGradient?: string;
  brandColor?: string;
  available?: number;
  stock?: number;
  inStock?: boolean;
  status?: ProductStatus | string;
  created_at?: string;
  updated_at?: string;
  [key: string]: unknown;
}

export interface CartItem {
  id: string;
  name: string;
  brand: string;
  price: number;
  originalPrice: number;
  image: string;
  qty: number;
  /** written by the micro-app under the same key */
  quantity?: number;
}

export interface ApiReply {
  ok: boolean;
  error?: string;
  [key: string]: unknown;
}

/** One model of the phone-model table the product form fills itself from (phones-db.js). */
export interface PhoneModel {
  name: string;
  brand: string;
  price: number;
  originalPrice: number;
  discount: number;
  ram: string[];
  storage: string[];
  camera: string;
  battery: string;
  processor: string;
  display: string;
  os: string;
  colors: string[];
  category: 'flagship' | 'mid-range' | 'budget';
  rating: number;
  description: string;
  highlights: string[];
  badge: string;
}
export type PhoneMatch = PhoneModel & { key: string };
