/*
 * Shows staff the stock list and lets them set a product's stock count and alert level. The list
 * comes from inventoryPage, with totals and warning counts added for paged requests. An update
 * checks the numbers, then reads the row, compares it with the reserved units, writes and audits
 * in one transaction. The reply is built from the row read again afterwards.
 */
import type { StoreContext } from '../context.ts';
import { parseJson } from '../db.ts';
import { staffRoutes, staffOf } from '../auth.ts';
import {
  countProducts,
  getProductRow,
  INVENTORY_LIST,
  inventoryPage,
  inventoryItem,
  minimumStock,
  setStock,
  stockWarnings,
} from '../data/products.ts';
import { InventoryItemReply, InventoryReply } from '../staff-replies.ts';
import { PageQuery, pageRequest, wantsPage } from '../paging.ts';
import { audit } from '../data/staff.ts';
import { Refusal } from '../refusal.ts';
import { Type, type StoreApp } from '../schema.ts';

export default async function inventoryRoutes(app: StoreApp, ctx: StoreContext): Promise<void> {
  await app.register(
    staffRoutes(ctx, 'staff', async (staffApp) => {
      staffApp.get(
        '/api/inventory',
        {
          schema: { querystring: Type.Object(PageQuery), response: { 200: InventoryReply } },
        },
        async (req) => {
          const db = ctx.db;
          // The empty list means no extra filter conditions.
          const page = inventoryPage(db, pageRequest(INVENTORY_LIST, req.query, []));
          const inventory = page.rows.map(inventoryItem);
          // Without paging parameters the reply holds only the items, and the product count and
          // stock warnings are not computed.
          if (!wantsPage(req.query)) return { ok: true as const, inventory };
          return {
            ok: true as const,
            inventory,
            total: countProducts(db),
            matched: page.matched,
            counts: stockWarnings(db),
            next: page.next,
          };
        },
      );

      staffApp.put(
        '/api/inventory/:id',
        {
          schema: {
            params: Type.Object({ id: Type.String({ minLength: 1, maxLength: 100 }) }),
            body: Type.Object({
              stock: Type.Integer(),
              // no number keeps the alert level the product has
              minimum_stock: Type.Optional(Type.Unsafe<number | null>({ type: ['integer', 'null'] })),
            }),
            response: { 200: InventoryItemReply },
          },
        },
        async (req) => {
          const staff = staffOf(req);
          const { stock } = req.body;
          // A missing field and an explicit null both become null, which means "leave the alert
          // level alone"; 0 is a real value and is stored.
          const minimum = req.body.minimum_stock ?? null;
          // The schema asks only for integers, so negative numbers are refused here, before a
          // transaction is opened.
          if (stock < 0) throw new Refusal(400, 'Stock cannot be below 0.');
          if (minimum !== null && minimum < 0) throw new Refusal(400, 'The minimum stock level cannot be below 0.');
          const db = ctx.db;
          db.transaction(() => {
            // Read inside the transaction so that the reserved check and the write rest on the
            // same row. With 3 units reserved, a stock of 2 is refused with 409 and a stock of 3
            // is accepted.
            const row = getProductRow(db, req.params.id);
            if (!row) throw new Refusal(404, 'Product not found.');
            // units held for open orders are on the shelf; a count below them would leave those orders unfillable
            if (stock < row.reserved)
              throw new Refusal(
                409,
                `${row.reserved} unit(s) are reserved for open orders; the stock cannot be below that.`,
              );
            // The alert level lives inside the details JSON beside other keys. The whole object is
            // handed back to setStock, so only minimum_stock may be changed here.
            const details = parseJson<Record<string, unknown>>(row.details, {});
            // Taken from the row as it was, for the audit entry. Going from stock 5 to 8 with no
            // minimum sent and a level of 2 records from 5 and 2, to 8 and 2.
            const before = { stock: row.stock, minimum_stock: minimumStock(row) };
            // no number for the alert level keeps the one the product has
            if (minimum !== null) details.minimum_stock = minimum;
            setStock(db, row.id, stock, details);
            audit(db, staff, 'inventory.update', 'product', row.id, {
              name: row.name,
              from: before,
              to: { stock, minimum_stock: minimum ?? before.minimum_stock },
            });
          })();
          // row still holds the old values, so the item is read afresh for the reply.
          return { ok: true as const, item: inventoryItem(getProductRow(db, req.params.id)!) };
        },
      );
    }),
  );
}
