import type { StoreContext } from '../context.ts';
import { parseJson } from '../db.ts';
import { staffRoutes, staffOf } from '../auth.ts';
import { audit } from '../data/staff.ts';
import {
  deleteProduct,
  EDITABLE_COLUMNS,
  getProductRow,
  insertProduct,
  nextSortOrder,
  rowToProduct,
  updateProductFields,
} from '../data/products.ts';
import { Refusal } from '../refusal.ts';
import { OptText, Text, Type, type StoreApp } from '../schema.ts';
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
  'processor',
  'display',
  'camera',
  'battery',
  'storage',
  'ram',
  'description',
  'scratches',
  'warranty',
  'brand_warranty',
  'seller_warranty',
  'warranty_period',
  'warranty_terms',
  'charger',
  'repaired',
  'imei',
  'colors',
];

const LONG_TEXT = new Set(['description', 'warranty_terms']);

const num = Type.Optional(Type.Number());
const textFields = (names: string[], max: (f: string) => number) =>
  Object.fromEntries(names.map((f) => [f, OptText(max(f))]));

/** The console's product form; every field may be left out. The checks with their own messages are in productFields. */
const ProductBody = Type.Object({
  id: OptText(40),
  name: OptText(200),
  brand: OptText(100),
  category: OptText(40),
  condition: OptText(40),
  image: OptText(2048),
  images: OptText(40000),
  price: num,
  original_price: num,
  used_days: num,
  battery_health: num,
  stock: num,
  minimum_stock: num,
  imei_verified: OptText(20),
  account_lock: OptText(20),
  box_included: OptText(20),
  bill_available: OptText(20),
  ...textFields(
    TEXT_FIELDS.filter((f) => !(f in CHOICES)),
    (f) => (LONG_TEXT.has(f) ? 5000 : 500),
  ),
  ...textFields(Object.keys(CHOICES), () => 20),
});

type Body = Record<string, unknown>;
const ProductParams = Type.Object({ id: Text(100) });

const MAX_IMAGES = 30;

/** Picture addresses a page may show: web addresses, or the store's own paths. */
function isImageAddress(s: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(s) || /^\/[^/\s][^\s]*$/.test(s);
}

function imageList(body: Body): string[] {
  const raw = body.images;
  if (raw === undefined || raw === '') return [];
  const list = parseJson<unknown>(String(raw), null);
  if (!Array.isArray(list) || list.some((u) => typeof u !== 'string')) {
    throw new Refusal(400, 'The gallery must be a list of image addresses.');
  }
  if (list.length > MAX_IMAGES) throw new Refusal(400, `A product can have at most ${MAX_IMAGES} images.`);
  return list as string[];
}

const whole = (v: unknown) => typeof v === 'number' && Number.isInteger(v);

/** The checked request as product fields; throws the refusal. */
export function productFields(body: Body, creating: boolean): Record<string, unknown> {
  const name = String(body.name ?? '').trim();
  const brand = String(body.brand ?? '').trim();
  if (!name) throw new Refusal(400, 'Enter the product name.');
  if (!brand) throw new Refusal(400, 'Enter the brand.');
  const price = Number(body.price ?? 0);
  const original = Number(body.original_price ?? 0);
  if (!Number.isFinite(price) || price <= 0) throw new Refusal(400, 'Enter a selling price above 0.');
  if (!Number.isFinite(original) || original < 0) throw new Refusal(400, 'The normal price cannot be below 0.');
  const condition = String(body.condition ?? 'demo');
  if (!CONDITIONS.includes(condition)) throw new Refusal(400, 'Choose a device condition.');
  for (const [field, allowed] of Object.entries(CHOICES)) {
    if (body[field] !== undefined && !allowed.includes(String(body[field]))) {
      throw new Refusal(400, `The value of ${field.replace(/_/g, ' ')} is not one of its choices.`);
    }
  }
  const usedDays = body.used_days ?? 0;
  const health = body.battery_health ?? 100;
  if (!whole(usedDays) || (usedDays as number) < 0)
    throw new Refusal(400, 'Used duration must be a whole number of days, 0 or more.');
  if (!whole(health) || (health as number) < 0 || (health as number) > 100)
    throw new Refusal(400, 'Battery health must be a whole number from 0 to 100.');
  if (!creating && (body.stock !== undefined || body.minimum_stock !== undefined)) {
    throw new Refusal(400, 'Stock is changed in the Inventory section, not in the product form.');
  }
  const images = imageList(body);
  const image = String(body.image ?? '');
  if ([image, ...images].some((u) => u !== '' && !isImageAddress(u))) {
    throw new Refusal(400, 'Image addresses must be web addresses (https://...).');
  }

  const fields: Record<string, unknown> = {
    name,
    brand,
    category: String(body.category ?? '') || 'mid-range',
    price,
    original_price: original,
    // the storefront's deal lists read the saving off the record
    discount: original > price ? Math.round(((original - price) / original) * 100) : 0,
    condition,
    image,
    images,
    usedDays,
    batteryHealth: health,
  };
  for (const f of TEXT_FIELDS) if (body[f] !== undefined) fields[f] = String(body[f]);
  for (const f of ['imei_verified', 'account_lock', 'box_included', 'bill_available']) {
    if (body[f] !== undefined) fields[CAMEL_FIELDS[f]] = String(body[f]);
  }
  if (creating) {
    const stock = body.stock ?? 0;
    const minimum = body.minimum_stock ?? 2;
    if (!whole(stock) || (stock as number) < 0)
      throw new Refusal(400, 'Initial stock must be a whole number, 0 or more.');
    if (!whole(minimum) || (minimum as number) < 0)
      throw new Refusal(400, 'Minimum stock alert must be a whole number, 0 or more.');
    fields.stock = stock;
    fields.minimum_stock = minimum;
  }
  return fields;
}

export default async function productStaffRoutes(app: StoreApp, ctx: StoreContext): Promise<void> {
  await app.register(
    staffRoutes(ctx, 'super_admin', async (adminApp) => {
      adminApp.post('/api/products', { schema: { body: ProductBody } }, async (req) => {
        const staff = staffOf(req);
        const body: Body = req.body ?? {};
        const db = ctx.db;
        const result = db.transaction((): Record<string, unknown> => {
          const id = body.id === undefined || body.id === '' ? undefined : String(body.id);
          if (id !== undefined && !PRODUCT_ID.test(id))
            throw new Refusal(400, 'A product id is "PRD-" and 16 upper-case hexadecimal digits.');
          if (id && getProductRow(db, id)) throw new Refusal(409, 'A product with this id already exists.');
          const fields = productFields(body, true);
          const newId = insertProduct(
            db,
            { ...fields, id, name: String(fields.name), status: 'active' },
            nextSortOrder(db),
          );
          audit(db, staff, 'product.create', 'product', newId, {
            name: fields.name,
            price: fields.price,
            stock: fields.stock,
          });
          return rowToProduct(getProductRow(db, newId)!);
        })();
        return { ok: true, product: result };
      });

      adminApp.put(
        '/api/products/:id',
        {
          schema: { params: ProductParams, body: ProductBody },
        },
        async (req) => {
          const staff = staffOf(req);
          const id = req.params.id;
          const body: Body = req.body ?? {};
          const db = ctx.db;
          const result = db.transaction((): Record<string, unknown> => {
            const row = getProductRow(db, id);
            if (!row) throw new Refusal(404, 'Product not found.');
            if (body.id !== undefined && body.id !== '' && body.id !== id)
              throw new Refusal(400, 'The product id in the form does not match the product.');
            const fields = productFields(body, false);
            const details = parseJson<Record<string, unknown>>(row.details, {});
            // a record written under the request's names keeps only the record's own names
            for (const snake of Object.keys(CAMEL_FIELDS)) delete details[snake];
            const cols: Record<string, unknown> = {};
            for (const [k, v] of Object.entries(fields)) {
              if (EDITABLE_COLUMNS.includes(k)) cols[k] = v;
              else details[k] = v;
            }
            const changed = EDITABLE_COLUMNS.filter((c) => (row as unknown as Record<string, unknown>)[c] !== cols[c]);
            updateProductFields(db, id, cols, details);
            audit(db, staff, 'product.update', 'product', id, {
              name: cols.name,
              changed,
              ...(row.price !== cols.price ? { price_from: row.price, price_to: cols.price } : {}),
            });
            return rowToProduct(getProductRow(db, id)!);
          })();
          return { ok: true, product: result };
        },
      );

      adminApp.delete(
        '/api/products/:id',
        {
          schema: { params: ProductParams },
        },
        async (req) => {
          const staff = staffOf(req);
          const id = req.params.id;
          const db = ctx.db;
          db.transaction(() => {
            const row = getProductRow(db, id);
            if (!row) throw new Refusal(404, 'Product not found.');
            // reserved units belong to open orders; deleting would strand them with nothing to release to or sell from
            if (row.reserved > 0) {
              throw new Refusal(
                409,
                `This product has ${row.reserved} unit${row.reserved === 1 ? '' : 's'} reserved by open orders. Complete or cancel those orders before deleting it.`,
              );
            }
            // order items keep their own copy of the name, so past orders still read correctly
            deleteProduct(db, id);
            audit(db, staff, 'product.delete', 'product', id, { name: row.name, stock: row.stock });
          })();
          return { ok: true };
        },
      );
    }),
  );
}
