/*
 * Creates, edits and deletes products for a super_admin, driven by the shared table
 * PRODUCT_FIELDS. That table yields the body schema, and productFields walks it again to check the
 * values and move them from the request's names (store) to the record's names (record). The
 * handlers work inside a transaction: create inserts the result as a new row, while edit splits it
 * between table columns and the JSON kept in details. Both answer with the row read back after the
 * write, and all three handlers end their transaction's changes with an audit entry.
 */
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
import { OptText, Text, Type, type Static, type StoreApp } from '../schema.ts';
import type { TNumber, TOptional, TString } from '@sinclair/typebox';
import { PRODUCT_FIELDS, type FieldKind, type ProductField } from '../../src/shared/product-fields.ts';

/**
 * PRD-0123456789ABCDEF matches; lower-case digits or another length do not.
 */
export const PRODUCT_ID = /^PRD-[0-9A-F]{16}$/;

type Field = (typeof PRODUCT_FIELDS)[number];
/**
 * Picks the schema type from the field's kind, so whole and decimal fields are typed as numbers in
 * the body and the rest as strings.
 */
type FieldSchema<F> = TOptional<F extends { kind: 'whole' | 'decimal' } ? TNumber : TString>;

const TEXT_LIMIT: Partial<Record<FieldKind, number>> = { text: 500, list: 500, longText: 5000, choice: 20 };

const isNumber = (f: ProductField) => f.kind === 'whole' || f.kind === 'decimal';

/** The request's fields, every one of which may be left out; the checks with their own words are in productFields. */
function bodySchemas(): { [F in Field as F['store']]: FieldSchema<F> } {
  const rows: readonly ProductField[] = PRODUCT_FIELDS;
  // The length limit is the field's own maxLength if set, else that of its kind, else 500, so a
  // choice without its own limit stops at 20 characters. Numbers get a type check here; their
  // range is checked in checkedValue.
  const schemas = rows.map((f) => [
    f.store,
    isNumber(f) ? Type.Optional(Type.Number()) : OptText(f.limits?.maxLength ?? TEXT_LIMIT[f.kind] ?? 500),
  ]);
  // fromEntries keeps the values and loses the keys, which the table gives back
  return Object.fromEntries(schemas) as { [F in Field as F['store']]: FieldSchema<F> };
}

const ProductBody = Type.Object(bodySchemas());
type ProductBody = Static<typeof ProductBody>;
const ProductParams = Type.Object({ id: Text(100) });

const MAX_IMAGES = 30;

/** Picture addresses a page may show: web addresses, or the store's own paths. */
function isImageAddress(s: string): boolean {
  // "/img/a.jpg" passes, while "//host/a.jpg" does not: the character after the first slash may
  // not be another slash, which a browser would read as the start of a host name.
  return /^https?:\/\/[^\s]+$/i.test(s) || /^\/[^/\s][^\s]*$/.test(s);
}

function imageList(raw: string | undefined): string[] {
  // An absent or empty gallery is an empty list, so an edit sent without one replaces the stored
  // pictures rather than keeping them.
  if (raw === undefined || raw === '') return [];
  // The gallery arrives as JSON text. The fallback is null rather than an empty list, so that the
  // check below refuses it instead of taking it for an empty gallery.
  const list = parseJson<unknown>(raw, null);
  if (!Array.isArray(list) || !list.every((u): u is string => typeof u === 'string')) {
    throw new Refusal(400, 'The gallery must be a list of image addresses.');
  }
  if (list.length > MAX_IMAGES) throw new Refusal(400, `A product can have at most ${MAX_IMAGES} images.`);
  return list;
}

/** One field's checked value as the record keeps it; undefined leaves it out of the record. */
function checkedValue(f: ProductField, sent: string | number | undefined): string | number | undefined {
  const limits = f.limits ?? {};
  // A value of 0 or an empty string counts as sent and does not fall back to the default; an
  // absent one does.
  const value = sent ?? f.defaults?.stored;
  // A required field is settled here: blanks alone are refused, and anything else is returned as
  // trimmed text before the number and choice checks.
  if (limits.required !== undefined) {
    const trimmed = String(value ?? '').trim();
    if (!trimmed) throw new Refusal(400, limits.required);
    return trimmed;
  }
  if (value === undefined) return undefined;
  if (isNumber(f)) {
    // min and max are inclusive while above is exclusive: with above 0 a value of 0 is refused,
    // with min 0 it passes. The finite check also turns away NaN and Infinity.
    const n = Number(value);
    const whole = f.kind !== 'whole' || Number.isInteger(n);
    const inside =
      Number.isFinite(n) &&
      (limits.min === undefined || n >= limits.min) &&
      (limits.max === undefined || n <= limits.max) &&
      (limits.above === undefined || n > limits.above);
    if (!whole || !inside)
      throw new Refusal(400, limits.refused ?? `The value of ${f.store.replace(/_/g, ' ')} is out of range.`);
    return n;
  }
  const text = String(value);
  // An open field takes any text; a closed one must equal a listed value exactly, so case and
  // spaces count.
  if (f.choices && !limits.open && !f.choices.some((c) => c.value === text)) {
    throw new Refusal(400, limits.refused ?? `The value of ${f.store.replace(/_/g, ' ')} is not one of its choices.`);
  }
  // an open choice left empty takes the store's default, as an absent one does
  return text === '' && f.defaults?.stored !== undefined ? f.defaults.stored : text;
}

/** The checked request as the product record's fields, under the record's names; throws the refusal. */
export function productFields(body: ProductBody, creating: boolean): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const f of PRODUCT_FIELDS) {
    const row: ProductField = f;
    const sent = body[f.store];
    // Fields marked own get neither a check nor an entry in this loop; the picture fields are
    // added after it.
    if (row.own) continue;
    // On an edit, merely sending such a field is refused, even when it is empty or unchanged; it
    // has to be left out.
    if (row.onlyNew && !creating) {
      if (sent !== undefined)
        throw new Refusal(400, 'Stock is changed in the Inventory section, not in the product form.');
      continue;
    }
    const value = checkedValue(row, sent);
    if (value !== undefined) fields[row.record] = value;
  }
  const images = imageList(body.images);
  const image = body.image ?? '';
  // Empty strings are let through, so a product may have no main picture.
  if ([image, ...images].some((u) => u !== '' && !isImageAddress(u))) {
    throw new Refusal(400, 'Image addresses must be web addresses (https://...).');
  }
  // Example: an original price of 20000 and a price of 15000 give 5000 / 20000 * 100 = 25. A
  // missing original price becomes NaN, whose comparison is false, so the discount is 0, as it is
  // for an original at or below the price.
  const price = Number(fields.price);
  const original = Number(fields.original_price);
  // the storefront's deal lists read the saving off the record
  fields.discount = original > price ? Math.round(((original - price) / original) * 100) : 0;
  fields.image = image;
  fields.images = images;
  return fields;
}

export default async function productStaffRoutes(app: StoreApp, ctx: StoreContext): Promise<void> {
  await app.register(
    staffRoutes(ctx, 'super_admin', async (adminApp) => {
      adminApp.post('/api/products', { schema: { body: ProductBody } }, async (req) => {
        const staff = staffOf(req);
        const body = req.body ?? {};
        const db = ctx.db;
        const result = db.transaction((): Record<string, unknown> => {
          // An empty id counts as none given; insertProduct then receives undefined, and the id it
          // returns is the one used from there on.
          const id = body.id === undefined || body.id === '' ? undefined : body.id;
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
          const body = req.body ?? {};
          const db = ctx.db;
          const result = db.transaction((): Record<string, unknown> => {
            const row = getProductRow(db, id);
            if (!row) throw new Refusal(404, 'Product not found.');
            // The id may be left out or repeated, but an edit cannot change it.
            if (body.id !== undefined && body.id !== '' && body.id !== id)
              throw new Refusal(400, 'The product id in the form does not match the product.');
            const fields = productFields(body, false);
            // Starting from the stored details keeps the entries that the form does not set; the
            // checked fields then overwrite their own.
            const details = parseJson<Record<string, unknown>>(row.details, {});
            // a record written under the request's names keeps only the record's own names
            for (const f of PRODUCT_FIELDS) if (f.store !== f.record) delete details[f.store];
            const cols: Record<string, unknown> = {};
            // Names listed in EDITABLE_COLUMNS become columns, and the rest go into the details
            // JSON.
            for (const [k, v] of Object.entries(fields)) {
              if (EDITABLE_COLUMNS.includes(k)) cols[k] = v;
              else details[k] = v;
            }
            const before: Record<string, unknown> = { ...row };
            const changed = EDITABLE_COLUMNS.filter((c) => before[c] !== cols[c]);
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
            // The row read here also supplies the name and stock for the audit entry written after
            // the delete.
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
