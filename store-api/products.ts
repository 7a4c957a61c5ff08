import { randomBytes } from 'node:crypto';
import type { DB } from './db.ts';
import { nowIso, parseJson } from './db.ts';

/** Columns of the products table; every other product field is kept in details. */
const COLUMNS = ['name', 'brand', 'category', 'price', 'original_price', 'discount', 'rating', 'reviews', 'condition', 'stock', 'reserved', 'status', 'sort_order'] as const;

export interface ProductRow {
  id: string; name: string; brand: string; category: string; price: number; original_price: number;
  discount: number; rating: number; reviews: number; condition: string; stock: number; reserved: number;
  status: string; sort_order: number; details: string; created_at: string; updated_at: string;
}

/** The alert level a product carries in its details; the product form's default when it has none. */
export const DEFAULT_MINIMUM_STOCK = 2;

export function minimumStock(row: ProductRow): number {
  const v = Number(parseJson<Record<string, unknown>>(row.details, {}).minimum_stock);
  return Number.isFinite(v) && v >= 0 ? Math.floor(v) : DEFAULT_MINIMUM_STOCK;
}

/** At or below the alert level; sold units have left the shelf for good and are no longer stock to watch. */
export function isLowStock(row: ProductRow): boolean {
  return row.status !== 'sold' && row.stock <= minimumStock(row);
}

/** Input of seeds and fixtures: the product record, with `stock` as the physical units and `reserved` beside it. */
export type ProductInput = Record<string, unknown> & { id?: string; name: string };

export function newProductId(): string {
  return 'PRD-' + randomBytes(8).toString('hex').toUpperCase();
}

/** The record a customer page reads: details, then the columns; `available` is stock less reserved units. */
export function rowToProduct(row: ProductRow): Record<string, unknown> {
  const details = parseJson<Record<string, unknown>>(row.details, {});
  const available = Math.max(0, row.stock - row.reserved);
  return {
    ...details,
    id: row.id,
    name: row.name,
    brand: row.brand,
    category: row.category,
    price: row.price,
    original_price: row.original_price,
    discount: row.discount,
    rating: row.rating,
    reviews: row.reviews,
    condition: row.condition,
    status: row.status,
    available,
    inStock: available > 0,
    // the same rule as the inventory and the dashboard: stock at or below its alert level
    lowStock: isLowStock(row),
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

export function insertProduct(db: DB, input: ProductInput, order = 0): string {
  const id = String(input.id || newProductId());
  const t = String(input.created_at || nowIso());
  const details: Record<string, unknown> = {};
  const cols: Record<string, unknown> = {
    name: '', brand: '', category: '', price: 0, original_price: 0, discount: 0, rating: 0, reviews: 0,
    condition: 'demo', stock: 0, reserved: 0, status: 'active', sort_order: order,
  };
  for (const [k, v] of Object.entries(input)) {
    if (k === 'id' || k === 'created_at' || k === 'updated_at' || k === 'available' || k === 'inStock') continue;
    if ((COLUMNS as readonly string[]).includes(k)) cols[k] = v;
    else details[k] = v;
  }
  db.prepare(`INSERT INTO products (id, ${COLUMNS.join(', ')}, details, created_at, updated_at)
              VALUES (@id, ${COLUMNS.map((c) => '@' + c).join(', ')}, @details, @created_at, @updated_at)`)
    .run({ ...cols, id, details: JSON.stringify(details), created_at: t, updated_at: String(input.updated_at || t) });
  return id;
}

export function listProducts(db: DB): Record<string, unknown>[] {
  const rows = db.prepare('SELECT * FROM products ORDER BY sort_order, created_at, id').all() as ProductRow[];
  return rows.map(rowToProduct);
}

export function getProductRow(db: DB, id: string): ProductRow | undefined {
  return db.prepare('SELECT * FROM products WHERE id = ?').get(id) as ProductRow | undefined;
}

/**
 * Changes reserved units (positive reserves, negative releases) and moves updated_at,
 * so every catalogue reader sees the new available count. Returns false when not enough units.
 */
export function changeReserved(db: DB, id: string, delta: number): boolean {
  const r = db.prepare(`UPDATE products SET reserved = reserved + @delta, updated_at = @t
                        WHERE id = @id AND reserved + @delta >= 0 AND (@delta <= 0 OR stock - reserved >= @delta)`)
    .run({ id, delta, t: nowIso() });
  return r.changes === 1;
}

/** A reserved unit leaves the shelf: both stock and reserved go down by the units. */
export function sellReserved(db: DB, id: string, units: number): boolean {
  const r = db.prepare(`UPDATE products SET stock = stock - @u, reserved = reserved - @u, updated_at = @t
                        WHERE id = @id AND reserved >= @u AND stock >= @u`).run({ id, u: units, t: nowIso() });
  return r.changes === 1;
}
