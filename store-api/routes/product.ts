import type { FastifyInstance } from 'fastify';
import type { StoreContext } from '../context.ts';
import { getProductRow, rowToProduct } from '../data/products.ts';
import { Refusal } from '../refusal.ts';

export default async function productRoutes(app: FastifyInstance, ctx: StoreContext): Promise<void> {
  // One product by id, whatever its status: a product page opened by its address shows a sold unit too,
  // with its available count, while the catalogue list hides nothing and the pages hide sold ones.
  app.get<{ Params: { id: string } }>('/api/products/:id', {
    schema: { params: { type: 'object', required: ['id'], properties: { id: { type: 'string', minLength: 1, maxLength: 200 } } } },
  }, async (req, reply) => {
    const row = getProductRow(ctx.db, req.params.id);
    if (!row) throw new Refusal(404, 'Product not found');
    return { ok: true, product: rowToProduct(row) };
  });
}
