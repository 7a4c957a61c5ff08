import type { StoreContext } from '../context.ts';
import { Type, type StoreApp } from '../schema.ts';
import { getProductRow, rowToProduct } from '../data/products.ts';
import { ProductReply } from '../public-replies.ts';
import { Refusal } from '../refusal.ts';

export default async function productRoutes(app: StoreApp, ctx: StoreContext): Promise<void> {
  // One product by id, whatever its status: a product page opened by its address shows a sold unit too,
  // with its available count, while the catalogue list hides nothing and the pages hide sold ones.
  app.get(
    '/api/products/:id',
    {
      schema: {
        params: Type.Object({ id: Type.String({ minLength: 1, maxLength: 200 }) }),
        response: { 200: ProductReply },
      },
    },
    async (req) => {
      const row = getProductRow(ctx.db, req.params.id);
      if (!row) throw new Refusal(404, 'Product not found');
      return { ok: true as const, product: rowToProduct(row, true) };
    },
  );
}
