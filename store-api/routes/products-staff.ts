import type { FastifyInstance } from 'fastify';
import type { StoreContext } from '../context.ts';
import { nowIso, parseJson } from '../db.ts';
import { requireStaff, staffOf } from '../auth.ts';
import { audit } from '../orders-store.ts';
import { getProductRow, insertProduct, rowToProduct } from '../products.ts';
import { CONDITION_CODES } from '../../src/shared/conditions.ts';

export const PRODUCT_ID = /^PRD-[0-9A-F]{16}$/;

export const CONDITIONS: readonly string[] = CONDITION_CODES;

/** The report's choice fields and the values each may hold. */
const CHOICES: Record<string, string[]> = {
  scratches: ['none', 'minor', 'visible', 'heavy'],
  imei_verified: ['yes', 'no'],
  account_lock: ['clean', 'locked'],
  box_included: ['yes', 'no'],
  charger: ['yes', 'aftermarket', 'no'],
  bill_available: ['yes', 'no'],
  repaired: ['no', 'yes'],
};

/** Condition fields the console sends in snake case; the record carries them in camel case. */
export const CAMEL_FIELDS: Record<string, string> = {
  used_days: 'usedDays',
  battery_health: 'batteryHealth',
  imei_verified: 'imeiVerified',
  account_lock: 'accountLock',
  box_included: 'boxIncluded',
  bill_available: 'billAvailable',
};

/** Descriptive text fields kept under their own names in the record. */
const TEXT_FIELDS = [
  'processor', 'display', 'camera', 'battery', 'storage', 'ram', 'description', 'scratches', 'warranty',
  'brand_warranty', 'seller_warranty', 'warranty_period', 'warranty_terms', 'charger', 'repaired', 'imei', 'colors',
];

const LONG_TEXT = new Set(['description', 'warranty_terms']);

const text = (max: number) => ({ type: 'string', maxLength: max });

const productBody = {
  type: 'object',
  properties: {
    id: text(40), name: text(200), brand: text(100), category: text(40), condition: text(40), image: text(2048), images: text(40000),
    price: { type: 'number' }, original_price: { type: 'number' },
    used_days: { type: 'number' }, battery_health: { type: 'number' }, stock: { type: 'number' }, minimum_stock: { type: 'number' },
    imei_verified: text(20), account_lock: text(20), box_included: text(20), bill_available: text(20),
    ...Object.fromEntries(TEXT_FIELDS.filter((f) => !(f in CHOICES)).map((f) => [f, text(LONG_TEXT.has(f) ? 5000 : 500)])),
    ...Object.fromEntries(Object.keys(CHOICES).map((f) => [f, text(20)])),
  },
} as const;

type Body = Record<string, unknown>;

class Refusal { constructor(readonly status: number, readonly error: string) {} }

const MAX_IMAGES = 30;

/** Picture addresses a page may show: web addresses, or the store's own paths. */
function isImageAddress(s: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(s) || /^\/[^/\s][^\s]*$/.test(s);
}

function imageList(body: Body): string[] | Refusal {
  const raw = body.images;
  if (raw === undefined || raw === '') return [];
  const list = parseJson<unknown>(String(raw), null);
  if (!Array.isArray(list) || list.some((u) => typeof u !== 'string')) {
    return new Refusal(400, 'The gallery must be a list of image addresses.');
  }
  if (list.length > MAX_IMAGES) return new Refusal(400, `A product can have at most ${MAX_IMAGES} images.`);
  return list as string[];
}

const whole = (v: unknown) => typeof v === 'number' && Number.isInteger(v);

/** The checked request as product fields (columns and details alike), or why it is refused. */
export function productFields(body: Body, creating: boolean): Record<string, unknown> | Refusal {
  const name = String(body.name ?? '').trim();
  const brand = String(body.brand ?? '').trim();
  if (!name) return new Refusal(400, 'Enter the product name.');
  if (!brand) return new Refusal(400, 'Enter the brand.');
  const price = Number(body.price ?? 0);
  const original = Number(body.original_price ?? 0);
  if (!Number.isFinite(price) || price <= 0) return new Refusal(400, 'Enter a selling price above 0.');
  if (!Number.isFinite(original) || original < 0) return new Refusal(400, 'The normal price cannot be below 0.');
  const condition = String(body.condition ?? 'demo');
  if (!CONDITIONS.includes(condition)) return new Refusal(400, 'Choose a device condition.');
  for (const [field, allowed] of Object.entries(CHOICES)) {
    if (body[field] !== undefined && !allowed.includes(String(body[field]))) {
      return new Refusal(400, `The value of ${field.replace(/_/g, ' ')} is not one of its choices.`);
    }
  }
  const usedDays = body.used_days ?? 0;
  const health = body.battery_health ?? 100;
  if (!whole(usedDays) || (usedDays as number) < 0) return new Refusal(400, 'Used duration must be a whole number of days, 0 or more.');
  if (!whole(health) || (health as number) < 0 || (health as number) > 100) return new Refusal(400, 'Battery health must be a whole number from 0 to 100.');
  if (!creating && (body.stock !== undefined || body.minimum_stock !== undefined)) {
    return new Refusal(400, 'Stock is changed in the Inventory section, not in the product form.');
  }
  const images = imageList(body);
  if (images instanceof Refusal) return images;
  const image = String(body.image ?? '');
  if ([image, ...images].some((u) => u !== '' && !isImageAddress(u))) {
    return new Refusal(400, 'Image addresses must be web addresses (https://...).');
  }

  const fields: Record<string, unknown> = {
    name, brand,
    category: String(body.category ?? '') || 'mid-range',
    price, original_price: original,
    // the storefront's deal lists read the saving off the record
    discount: original > price ? Math.round(((original - price) / original) * 100) : 0,
    condition, image, images,
    usedDays, batteryHealth: health,
  };
  for (const f of TEXT_FIELDS) if (body[f] !== undefined) fields[f] = String(body[f]);
  for (const f of ['imei_verified', 'account_lock', 'box_included', 'bill_available']) {
    if (body[f] !== undefined) fields[CAMEL_FIELDS[f]] = String(body[f]);
  }
  if (creating) {
    const stock = body.stock ?? 0;
    const minimum = body.minimum_stock ?? 2;
    if (!whole(stock) || (stock as number) < 0) return new Refusal(400, 'Initial stock must be a whole number, 0 or more.');
    if (!whole(minimum) || (minimum as number) < 0) return new Refusal(400, 'Minimum stock alert must be a whole number, 0 or more.');
    fields.stock = stock;
    fields.minimum_stock = minimum;
  }
  return fields;
}

/** Columns an edit may set; stock, reservations, status, rating and reviews keep their own roads. */
const EDITABLE_COLUMNS = ['name', 'brand', 'category', 'price', 'original_price', 'discount', 'condition'];

export default async function productStaffRoutes(app: FastifyInstance, ctx: StoreContext): Promise<void> {
  const editors = { onRequest: requireStaff(ctx, ['super_admin']) };

  app.post('/api/products', { ...editors, schema: { body: productBody } }, async (req, reply) => {
    const staff = staffOf(req);
    const body = (req.body ?? {}) as Body;
    const db = ctx.db;
    const result = db.transaction((): Record<string, unknown> | Refusal => {
      const id = body.id === undefined || body.id === '' ? undefined : String(body.id);
      if (id !== undefined && !PRODUCT_ID.test(id)) return new Refusal(400, 'A product id is "PRD-" and 16 upper-case hexadecimal digits.');
      if (id && getProductRow(db, id)) return new Refusal(409, 'A product with this id already exists.');
      const fields = productFields(body, true);
      if (fields instanceof Refusal) return fields;
      const last = (db.prepare('SELECT MAX(sort_order) AS n FROM products').get() as { n: number | null }).n;
      const newId = insertProduct(db, { ...fields, id, name: String(fields.name), status: 'active' }, (last ?? -1) + 1);
      audit(db, staff, 'product.create', 'product', newId, { name: fields.name, price: fields.price, stock: fields.stock });
      return rowToProduct(getProductRow(db, newId)!);
    })();
    if (result instanceof Refusal) return reply.code(result.status).send({ ok: false, error: result.error });
    return { ok: true, product: result };
  });

  app.put('/api/products/:id', {
    ...editors,
    schema: { params: { type: 'object', required: ['id'], properties: { id: text(100) } }, body: productBody },
  }, async (req, reply) => {
    const staff = staffOf(req);
    const id = (req.params as { id: string }).id;
    const body = (req.body ?? {}) as Body;
    const db = ctx.db;
    const result = db.transaction((): Record<string, unknown> | Refusal => {
      const row = getProductRow(db, id);
      if (!row) return new Refusal(404, 'Product not found.');
      if (body.id !== undefined && body.id !== '' && body.id !== id) return new Refusal(400, 'The product id in the form does not match the product.');
      const fields = productFields(body, false);
      if (fields instanceof Refusal) return fields;
      const details = parseJson<Record<string, unknown>>(row.details, {});
      // a record written under the request's names keeps only the record's own names
      for (const snake of Object.keys(CAMEL_FIELDS)) delete details[snake];
      const cols: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(fields)) {
        if (EDITABLE_COLUMNS.includes(k)) cols[k] = v;
        else details[k] = v;
      }
      const changed = EDITABLE_COLUMNS.filter((c) => (row as unknown as Record<string, unknown>)[c] !== cols[c]);
      db.prepare(`UPDATE products SET ${EDITABLE_COLUMNS.map((c) => `${c} = @${c}`).join(', ')}, details = @details, updated_at = @t WHERE id = @id`)
        .run({ ...cols, details: JSON.stringify(details), t: nowIso(), id });
      audit(db, staff, 'product.update', 'product', id, {
        name: cols.name, changed, ...(row.price !== cols.price ? { price_from: row.price, price_to: cols.price } : {}),
      });
      return rowToProduct(getProductRow(db, id)!);
    })();
    if (result instanceof Refusal) return reply.code(result.status).send({ ok: false, error: result.error });
    return { ok: true, product: result };
  });
  app.delete('/api/products/:id', {
    ...editors,
    schema: { params: { type: 'object', required: ['id'], properties: { id: text(100) } } },
  }, async (req, reply) => {
    const staff = staffOf(req);
    const id = (req.params as { id: string }).id;
    const db = ctx.db;
    const refusal = db.transaction((): Refusal | null => {
      const row = getProductRow(db, id);
      if (!row) return new Refusal(404, 'Product not found.');
      // reserved units belong to open orders; deleting would strand them with nothing to release to or sell from
      if (row.reserved > 0) {
        return new Refusal(409, `This product has ${row.reserved} unit${row.reserved === 1 ? '' : 's'} reserved by open orders. Complete or cancel those orders before deleting it.`);
      }
      // order items keep their own copy of the name, so past orders still read correctly
      db.prepare('DELETE FROM products WHERE id = ?').run(id);
      audit(db, staff, 'product.delete', 'product', id, { name: row.name, stock: row.stock });
      return null;
    })();
    if (refusal) return reply.code(refusal.status).send({ ok: false, error: refusal.error });
    return { ok: true };
  });
}
