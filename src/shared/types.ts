/** Shared record shapes of the store API and of local storage. */
import type { ProductFieldValues } from './product-fields.ts';

export type ProductStatus = 'active' | 'out' | 'hold' | 'checking' | 'reserved' | 'sold';

/** A product record as the pages read it: the product form's fields (product-fields.ts), and what the store adds. */
export interface Product extends ProductFieldValues {
  id: string;
  originalPrice?: number;
  discount?: number;
  rating?: number;
  reviews?: number;
  badge?: string;
  isFeatured?: boolean;
  os?: string;
  highlights?: string[];
  image?: string | string[];
  images?: string | string[];
  brandGradient?: string;
  brandColor?: string;
  available?: number;
  inStock?: boolean;
  /**
   * The union with string accepts any text, so the compiler does not catch a misspelt status.
   */
  status?: ProductStatus | string;
  created_at?: string;
  updated_at?: string;
  [key: string]: unknown;
}

/**
 * Unlike in Product, these fields are required, so building an item from a product means settling
 * the absent ones first.
 */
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
