import type { FastifyInstance } from 'fastify';
import type { StoreContext } from '../context.ts';
import { nowIso, parseJson } from '../db.ts';
import { requireStaff, staffOf } from '../auth.ts';
import { getProductRow, isLowStock, minimumStock, type ProductRow } from '../products.ts';
import { audit } from '../orders-store.ts';

/** One product's stock figures as the inventory table shows them. */
export function inventoryRow(row: ProductRow): Record<string, unknown> {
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

interface StockBody { stock: number; minimum_stock?: number | null }

export default async function inventoryRoutes(app: FastifyInstance, ctx: StoreContext): Promise<void> {
  app.get('/api/inventory', { onRequest: requireStaff(ctx) }, async () => {
    const rows = ctx.db.prepare('SELECT * FROM products ORDER BY sort_order, created_at, id').all() as ProductRow[];
    return { ok: true, inventory: rows.map(inventoryRow) };
  });

  app.put<{ Params: { id: string }; Body: StockBody }>('/api/inventory/:id', {
    onRequest: requireStaff(ctx),
    schema: {
      params: { type: 'object', required: ['id'], properties: { id: { type: 'string', minLength: 1, maxLength: 100 } } },
      body: {
        type: 'object',
        required: ['stock'],
        properties: { stock: { type: 'integer' }, minimum_stock: { type: ['integer', 'null'] } },
      },
    },
  }, async (req, reply) => {
    const staff = staffOf(req);
    const { stock } = req.body;
    const minimum = req.body.minimum_stock ?? null;
    if (stock < 0) return reply.code(400).send({ ok: false, error: 'Stock cannot be below 0.' });
    if (minimum !== null && minimum < 0) return reply.code(400).send({ ok: false, error: 'The minimum stock level cannot be below 0.' });
    const db = ctx.db;
    const refusal = db.transaction((): [number, string] | null => {
      const row = getProductRow(db, req.params.id);
      if (!row) return [404, 'Product not found.'];
      // units held for open orders are on the shelf; a count below them would leave those orders unfillable
      if (stock < row.reserved) return [409, `${row.reserved} unit(s) are reserved for open orders; the stock cannot be below that.`];
      const details = parseJson<Record<string, unknown>>(row.details, {});
      const before = { stock: row.stock, minimum_stock: minimumStock(row) };
      // no number for the alert level keeps the one the product has
      if (minimum !== null) details.minimum_stock = minimum;
      db.prepare('UPDATE products SET stock = ?, details = ?, updated_at = ? WHERE id = ?')
        .run(stock, JSON.stringify(details), nowIso(), row.id);
      audit(db, staff, 'inventory.update', 'product', row.id, {
        name: row.name, from: before, to: { stock, minimum_stock: minimum ?? before.minimum_stock },
      });
      return null;
    })();
    if (refusal) return reply.code(refusal[0]).send({ ok: false, error: refusal[1] });
    return { ok: true, item: inventoryRow(getProductRow(db, req.params.id)!) };
  });
}
