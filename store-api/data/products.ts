import { randomBytes } from 'node:crypto';
import type { DB } from '../db.ts';
import { nowIso, parseJson } from '../db.ts';
import { idList, many, one, sql } from './statements.ts';
import type { InventoryItem } from '../../src/shared/records.ts';
import { readPage, type ListSpec, type Page, type PageRequest } from './paged.ts';
import { PRODUCT_FIELDS, type ProductField } from '../../src/shared/product-fields.ts';

/** Columns of the products table; every other product field is kept in details. */
const COLUMNS = [
  'name',
  'brand',
  'category',
  'price',
  'original_price',
  'discount',
  'rating',
  'reviews',
  'condition',
  'stock',
  'reserved',
  'status',
  'sort_order',
] as const;

export interface ProductRow {
  id: string;
  name: string;
  brand: string;
  category: string;
  price: number;
  original_price: number;
  discount: number;
  rating: number;
  reviews: number;
  condition: string;
  stock: number;
  reserved: number;
  status: string;
  sort_order: number;
  details: string;
  created_at: string;
  updated_at: string;
}

/** Input of seeds and fixtures: the product record, with `stock` as the physical units and `reserved` beside it. */
export type ProductInput = Record<string, unknown> & { id?: string; name: string };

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

export function newProductId(): string {
  return 'PRD-' + randomBytes(8).toString('hex').toUpperCase();
}

/** The product record: the columns named, the details beside them. */
export interface ProductRecord {
  id: string;
  name: string;
  brand: string;
  category: string;
  price: number;
  original_price: number;
  discount: number;
  rating: number;
  reviews: number;
  condition: string;
  status: string;
  available: number;
  inStock: boolean;
  lowStock: boolean;
  created_at: string;
  updated_at: string;
  [detail: string]: unknown;
}

/** Details only staff use, the product fields marked `internal` (the stock alert level is the inventory's). */
const internal: readonly ProductField[] = PRODUCT_FIELDS.filter((f) => 'internal' in f);
/** The public reads leave these details out. */
export const INTERNAL_PRODUCT_FIELDS: readonly string[] = internal.map((f) => f.record);

/**
 * The product record: details, then the columns; `available` is stock less reserved units. The public
 * reads take it without the internal details (`forPublic`); staff replies get it whole.
 */
export function rowToProduct(row: ProductRow, forPublic = false): ProductRecord {
  const details = parseJson<Record<string, unknown>>(row.details, {});
  if (forPublic) for (const k of INTERNAL_PRODUCT_FIELDS) delete details[k];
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
    name: '',
    brand: '',
    category: '',
    price: 0,
    original_price: 0,
    discount: 0,
    rating: 0,
    reviews: 0,
    condition: 'demo',
    stock: 0,
    reserved: 0,
    status: 'active',
    sort_order: order,
  };
  for (const [k, v] of Object.entries(input)) {
    if (k === 'id' || k === 'created_at' || k === 'updated_at' || k === 'available' || k === 'inStock') continue;
    // the rating and review count are worked out from the product's approved reviews, never taken as given
    if (k === 'rating' || k === 'reviews') continue;
    if ((COLUMNS as readonly string[]).includes(k)) cols[k] = v;
    else details[k] = v;
  }
  sql(
    db,
    `INSERT INTO products (id, ${COLUMNS.join(', ')}, details, created_at, updated_at)
              VALUES (@id, ${COLUMNS.map((c) => '@' + c).join(', ')}, @details, @created_at, @updated_at)`,
  ).run({ ...cols, id, details: JSON.stringify(details), created_at: t, updated_at: String(input.updated_at || t) });
  return id;
}

/** Every product row in the catalogue's order. */
export function productRows(db: DB): ProductRow[] {
  return many<ProductRow>(db, 'SELECT * FROM products ORDER BY sort_order, created_at, id');
}

/** The inventory list: the catalogue's own order. */
export const INVENTORY_LIST: ListSpec = { table: 'products', key: ['sort_order', 'created_at', 'id'], dir: 'ASC' };

export function inventoryPage(db: DB, req: PageRequest): Page<ProductRow> {
  return readPage<ProductRow>(db, INVENTORY_LIST, req);
}

/** One product's stock figures as the inventory table shows them. */
export function inventoryItem(row: ProductRow): InventoryItem {
  return {
    product_id: row.id,
    name: row.name,
    brand: row.brand,
    category: row.category,
    status: row.status,
    stock: row.stock,
    reserved_stock: row.reserved,
    available: Math.max(0, row.stock - row.reserved),
    minimum_stock: minimumStock(row),
    lowStock: isLowStock(row),
    updated_at: row.updated_at,
  };
}

// `minimumStock` in SQL, for the levels the store writes: a number from 0 (cut to its whole part), else the default
const MINIMUM_SQL = `CASE WHEN json_type(details, '$.minimum_stock') IN ('integer', 'real') AND json_extract(details, '$.minimum_stock') >= 0
  THEN CAST(json_extract(details, '$.minimum_stock') AS INTEGER) ELSE ${DEFAULT_MINIMUM_STOCK} END`;

/**
 * Products with an empty shelf, and those at or below their alert level with some stock left (`isLowStock`):
 * the inventory's two warnings, counted over the whole catalogue.
 */
export function stockWarnings(db: DB): { out: number; low: number } {
  return one<{ out: number; low: number }>(
    db,
    `SELECT COALESCE(SUM(stock = 0), 0) AS out,
      COALESCE(SUM(stock > 0 AND status <> 'sold' AND stock <= ${MINIMUM_SQL}), 0) AS low FROM products`,
  )!;
}

/** The catalogue as the public list sends it. */
export function listProducts(db: DB): ProductRecord[] {
  return productRows(db).map((r) => rowToProduct(r, true));
}

export function getProductRow(db: DB, id: string): ProductRow | undefined {
  return one<ProductRow>(db, 'SELECT * FROM products WHERE id = ?', id);
}

/** Id, name and brand of each of these products that still exists, by id. */
export function productNames(db: DB, ids: Iterable<string>): Map<string, { id: string; name: string; brand: string }> {
  const rows = many<{ id: string; name: string; brand: string }>(
    db,
    'SELECT id, name, brand FROM products WHERE id IN (SELECT value FROM json_each(?))',
    idList(ids),
  );
  return new Map(rows.map((r) => [r.id, r]));
}

export function countProducts(db: DB): number {
  return one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM products')!.n;
}

/** The place after the last product in the catalogue's order. */
export function nextSortOrder(db: DB): number {
  const last = one<{ n: number | null }>(db, 'SELECT MAX(sort_order) AS n FROM products')!.n;
  return (last ?? -1) + 1;
}

/** Columns an edit may set; stock, reservations, status, rating and reviews keep their own roads. */
export const EDITABLE_COLUMNS = ['name', 'brand', 'category', 'price', 'original_price', 'discount', 'condition'];

/** Writes a product form's columns and its details. */
export function updateProductFields(
  db: DB,
  id: string,
  cols: Record<string, unknown>,
  details: Record<string, unknown>,
): void {
  sql(
    db,
    `UPDATE products SET ${EDITABLE_COLUMNS.map((c) => `${c} = @${c}`).join(', ')}, details = @details, updated_at = @t WHERE id = @id`,
  ).run({ ...cols, details: JSON.stringify(details), t: nowIso(), id });
}

export function setStock(db: DB, id: string, stock: number, details: Record<string, unknown>): void {
  sql(db, 'UPDATE products SET stock = ?, details = ?, updated_at = ? WHERE id = ?').run(
    stock,
    JSON.stringify(details),
    nowIso(),
    id,
  );
}

export function deleteProduct(db: DB, id: string): void {
  sql(db, 'DELETE FROM products WHERE id = ?').run(id);
}

/** The products table's change counter (moved by triggers on every insert, update and delete). */
export function catalogueVersion(db: DB): number {
  return one<{ version: number }>(db, 'SELECT version FROM catalogue_version WHERE id = 1')!.version;
}

export interface CatalogueChange {
  product_id: string;
  removed: 0 | 1;
}

/** The products whose last change came after this catalogue version, each once: changed, added or removed. */
export function catalogueChangesSince(db: DB, version: number): CatalogueChange[] {
  return many<CatalogueChange>(db, 'SELECT product_id, removed FROM catalogue_changes WHERE version > ?', version);
}

/** Every product id in the catalogue's order. */
export function catalogueOrder(db: DB): string[] {
  return many<{ id: string }>(db, 'SELECT id FROM products ORDER BY sort_order, created_at, id').map((r) => r.id);
}

export function productRowsByIds(db: DB, ids: Iterable<string>): ProductRow[] {
  return many<ProductRow>(db, 'SELECT * FROM products WHERE id IN (SELECT value FROM json_each(?))', idList(ids));
}

/**
 * For a write kept outside the products table that changes what a product shows (its rating from reviews, say):
 * the product counts as changed, for the catalogue reply and for every page that holds it.
 */
export function markProductChanged(db: DB, id: string): void {
  sql(db, 'UPDATE products SET updated_at = ? WHERE id = ?').run(nowIso(), id);
}

/**
 * Changes reserved units (positive reserves, negative releases) and moves updated_at,
 * so every catalogue reader sees the new available count. Returns false when not enough units.
 */
export function changeReserved(db: DB, id: string, delta: number): boolean {
  const r = sql(
    db,
    `UPDATE products SET reserved = reserved + @delta, updated_at = @t
                        WHERE id = @id AND reserved + @delta >= 0 AND (@delta <= 0 OR stock - reserved >= @delta)`,
  ).run({ id, delta, t: nowIso() });
  return r.changes === 1;
}

/** A reserved unit leaves the shelf: both stock and reserved go down by the units. */
export function sellReserved(db: DB, id: string, units: number): boolean {
  const r = sql(
    db,
    `UPDATE products SET stock = stock - @u, reserved = reserved - @u, updated_at = @t
                        WHERE id = @id AND reserved >= @u AND stock >= @u`,
  ).run({ id, u: units, t: nowIso() });
  return r.changes === 1;
}

/** The first products a customer may see, in the catalogue's order, with their units on the shelf. */
export function shelfSummary(
  db: DB,
  limit: number,
): Array<{ name: string; brand: string; price: number; condition: string; available: number; status: string }> {
  return many<{
    name: string;
    brand: string;
    price: number;
    condition: string;
    available: number;
    status: string;
  }>(
    db,
    `SELECT name, brand, price, condition, stock - reserved AS available, status FROM products
      WHERE status <> 'sold' ORDER BY sort_order, created_at LIMIT ?`,
    limit,
  );
}
