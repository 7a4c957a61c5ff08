/**
 * The one way a route refuses: thrown anywhere in a request (a hook, a handler, inside a transaction, which
 * it rolls back), answered by the error handler as `{ ok: false, error, ...extra }` with `status`.
 * The checkout refuses with a 2xx status, because its caller reads the refusal from the reply.
 */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(error);
  }
}
