// A store API in a temporary folder for one test file, called in-process through Fastify's inject.
import { before, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildStoreApi, type StoreOptions } from '../../store-api/app.ts';
import type { StoreContext } from '../../store-api/context.ts';

export type Reply = { status: number; body: Record<string, any> };

export interface TestStore {
  /** the live context: its db is replaced by every reset */
  readonly ctx: StoreContext;
  /** the Fastify app, for requests that need their own headers */
  readonly app: FastifyInstance;
  /** `from` is the client address the store sees (127.0.0.1 when not given) */
  call(
    method: string,
    url: string,
    body?: unknown,
    token?: string,
    from?: string,
    headers?: Record<string, string>,
  ): Promise<Reply>;
  /** signs in and returns the session token; a refused sign-in fails the test */
  login(user: { username: string; password: string }): Promise<string>;
}

/** Starts the store API before the file's tests and removes it after; `onReply` sees every reply text. */
export function useStoreApi(
  prefix: string,
  onReply?: (url: string, text: string) => void,
  options: Partial<StoreOptions> = {},
): TestStore {
  let app: FastifyInstance;
  let ctx: StoreContext;
  let dir: string;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), prefix));
    ({ app, ctx } = await buildStoreApi({ dataDir: dir, testHooks: true, log: () => {}, ...options }));
    await app.ready();
  });
  after(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });
  const call: TestStore['call'] = async (method, url, body, token, from, headers = {}) => {
    const res = await app.inject({
      method: method as never,
      url,
      remoteAddress: from,
      headers: {
        ...headers,
        ...(token ? { 'x-session-token': token } : {}),
        ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
      },
      payload: body === undefined ? undefined : JSON.stringify(body),
    });
    onReply?.(url, res.body);
    return { status: res.statusCode, body: res.json() };
  };
  return {
    get ctx() {
      return ctx;
    },
    get app() {
      return app;
    },
    call,
    async login(user) {
      const r = await call('POST', '/api/login', { username: user.username, password: user.password });
      assert.equal(r.status, 200, JSON.stringify(r.body));
      return r.body.token;
    },
  };
}
