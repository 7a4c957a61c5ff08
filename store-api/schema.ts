// How a route declares its input: TypeBox schemas for body, params and querystring beside the route, and
// the handler's types taken from them through the type provider. The schemas are plain JSON Schema, run by
// Fastify's ajv with the options of app.ts (types coerced, extra properties kept).
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyRequest,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type StringOptions } from '@sinclair/typebox';

export { Type, type Static, type TObject, type TSchema } from '@sinclair/typebox';

/** The Fastify instance every route module registers on: handler types come from the route's schemas. */
export type StoreApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

export function typed(app: FastifyInstance): StoreApp {
  return app.withTypeProvider<TypeBoxTypeProvider>();
}

/**
 * Text of at most `max` characters. With `tooLong`, a longer text is refused with that message (400)
 * in place of the generic "Invalid request" text, so a limit the handler used to word keeps its words.
 */
export function Text(max: number, opts: StringOptions & { tooLong?: string } = {}) {
  return Type.String({ ...opts, maxLength: max });
}

/** An optional text field of at most `max` characters. */
export const OptText = (max: number, opts: StringOptions & { tooLong?: string } = {}) => Type.Optional(Text(max, opts));

/** A row id in the address: a whole number from 1 (a text of digits is coerced). */
export const IdParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });

/** A text id in the address, as the route has always taken it. */
export const TextIdParams = Type.Object({ id: Type.String() });

/**
 * The refusal text a schema gives a field over its length (`tooLong` beside `maxLength`), found from the
 * validation error's schema path in the route's schema; undefined for any other refusal.
 */
export function tooLongText(
  req: FastifyRequest,
  err: { validation?: Array<{ keyword: string; schemaPath: string }>; validationContext?: string },
): string | undefined {
  const first = err.validation?.[0];
  if (!first || first.keyword !== 'maxLength' || !err.validationContext) return undefined;
  let node: unknown = (req.routeOptions.schema as Record<string, unknown> | undefined)?.[err.validationContext];
  const steps = first.schemaPath.replace(/^#\//, '').split('/').slice(0, -1);
  for (const step of steps) {
    if (!node || typeof node !== 'object') return undefined;
    // a JSON pointer inside a URI fragment: percent-decoded first, then its ~1 and ~0
    node = (node as Record<string, unknown>)[decodeURIComponent(step).replace(/~1/g, '/').replace(/~0/g, '~')];
  }
  const text = node && typeof node === 'object' ? (node as { tooLong?: unknown }).tooLong : undefined;
  return typeof text === 'string' ? text : undefined;
}

/** One of a fixed list of texts, as a plain `enum` (the list's refusal message stays the one ajv gives an enum). */
export function OneOf<const T extends readonly string[]>(values: T) {
  return Type.Unsafe<T[number]>({ type: 'string', enum: [...values] });
}
