import type { StoreContext } from '../context.ts';
import { Type, type StoreApp } from '../schema.ts';
import { acceptedEncodings, catalogueDelta, catalogueReply, etagMatches } from '../catalogue-reply.ts';

const CatalogueQuery = Type.Object({
  /** the version of the list the page holds, from an earlier answer */
  since: Type.Optional(Type.String({ maxLength: 80 })),
});

export default async function catalogueRoutes(app: StoreApp, ctx: StoreContext): Promise<void> {
  // Kept ready until a product changes; browsers revalidate it every time and get 304 while it holds. A page
  // that names the version it holds gets only what changed since; one with no version, or one this store API
  // did not give out in its present run, gets the whole list. The bytes are assembled from records kept per
  // product, in the shapes `CatalogueAnswer` (catalogue-reply.ts) describes.
  // the answers carry their own encodings; a client that takes neither of ours gets the plain text
  app.get(
    '/api/products',
    { schema: { querystring: CatalogueQuery }, config: { compress: false } },
    async (req, reply) => {
      const answer = (req.query.since ? catalogueDelta(ctx.db, req.query.since) : null) ?? catalogueReply(ctx.db);
      reply.header('ETag', answer.etag).header('Cache-Control', 'no-cache').header('Vary', 'Accept-Encoding');
      if (etagMatches(req.headers['if-none-match'], answer.etag)) return reply.code(304).send();
      const { encoding, bytes } = answer.body(acceptedEncodings(req.headers['accept-encoding']));
      if (encoding) reply.header('Content-Encoding', encoding);
      return reply.type('application/json; charset=utf-8').send(bytes);
    },
  );
}
