import type { StoreContext } from '../context.ts';
import type { StoreApp } from '../schema.ts';
import { catalogueReply, etagMatches, pickEncoding } from '../catalogue-reply.ts';

export default async function catalogueRoutes(app: StoreApp, ctx: StoreContext): Promise<void> {
  // Kept ready until a product changes; browsers revalidate it every time and get 304 while it holds.
  // The bytes are prepared once per catalogue version in the shape of `CatalogueReply` (public-replies.ts).
  app.get('/api/products', async (req, reply) => {
    const kept = catalogueReply(ctx.db);
    reply.header('ETag', kept.etag).header('Cache-Control', 'no-cache').header('Vary', 'Accept-Encoding');
    if (etagMatches(req.headers['if-none-match'], kept.etag)) return reply.code(304).send();
    const encoding = pickEncoding(req.headers['accept-encoding']);
    if (encoding) reply.header('Content-Encoding', encoding);
    return reply.type('application/json; charset=utf-8').send(kept.body(encoding));
  });
}
