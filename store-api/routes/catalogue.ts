import type { StoreContext } from '../context.ts';
import { OptText, Type, type StoreApp } from '../schema.ts';
import {
  acceptedEncodings,
  catalogueDelta,
  catalogueFirst,
  catalogueReply,
  etagMatches,
  type CatalogueAnswer,
} from '../catalogue-reply.ts';

/** The most records a first batch holds: a screen or two of cards. */
export const FIRST_MAX = 48;

const CatalogueQuery = Type.Object({
  /** the version of the list the page holds, from an earlier answer */
  since: Type.Optional(Type.String({ maxLength: 80 })),
  /** a first batch of this many records, narrowed by `brand`, `cat` and `q` as a shop's address names them */
  first: Type.Optional(Type.Integer({ minimum: 1, maximum: FIRST_MAX })),
  brand: OptText(100),
  cat: OptText(100),
  q: OptText(100),
});

/**
 * A first batch only draws a first visit's first cards until the whole list comes, so a copy up to half a minute
 * old does no harm, and a cache on the way may answer it; the whole list is revalidated every time.
 */
const FIRST_CACHE = 'public, max-age=30';

export default async function catalogueRoutes(app: StoreApp, ctx: StoreContext): Promise<void> {
  // Kept ready until a product changes; browsers revalidate it every time and get 304 while it holds. A page
  // that names the version it holds gets only what changed since; one with no version, or one this store API
  // did not give out in its present run, gets the whole list. The bytes are assembled from records kept per
  // product, in the shapes `CatalogueAnswer` (catalogue-reply.ts) describes. A first visit's shop asks for a
  // first batch (`first`) to draw its first cards from before it reads the whole list.
  // the answers carry their own encodings; a client that takes neither of ours gets the plain text
  app.get(
    '/api/products',
    { schema: { querystring: CatalogueQuery }, config: { compress: false } },
    async (req, reply) => {
      const { since, first, brand, cat, q } = req.query;
      let answer: CatalogueAnswer;
      if (first !== undefined) answer = catalogueFirst(ctx.db, { first, brand, cat, q });
      else answer = (since ? catalogueDelta(ctx.db, since) : null) ?? catalogueReply(ctx.db);
      reply
        .header('ETag', answer.etag)
        .header('Cache-Control', first !== undefined ? FIRST_CACHE : 'no-cache')
        .header('Vary', 'Accept-Encoding');
      if (etagMatches(req.headers['if-none-match'], answer.etag)) return reply.code(304).send();
      const { encoding, bytes } = answer.body(acceptedEncodings(req.headers['accept-encoding']));
      if (encoding) reply.header('Content-Encoding', encoding);
      return reply.type('application/json; charset=utf-8').send(bytes);
    },
  );
}
