import type { FastifyInstance } from 'fastify';
import type { StoreContext } from '../context.ts';
import { listProducts } from '../products.ts';

export default async function catalogueRoutes(app: FastifyInstance, ctx: StoreContext): Promise<void> {
  app.get('/api/products', async () => ({ ok: true, products: listProducts(ctx.db) }));
}
