// A store API in a temporary folder for one test file, called in-process through Fastify's inject. Every unit
// test that needs a store gets it here (a scan test holds the others to it).
import { before, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildStoreApi, type StoreOptions } from '../../store-api/app.ts';
import type { StoreContext } from '../../store-api/context.ts';

export type Reply = { status: number; body: Record<string, any> };

export interface StoreHarnessOptions extends Partial<StoreOptions> {
  /** also answer on a loopback port (`url`), for callers that send real HTTP requests */
  listen?: boolean;
}

export interface TestStore {
  /** the live context: its db is replaced by every reset */
  readonly ctx: StoreContext;
  /** the Fastify app, for requests that need their own headers */
  readonly app: FastifyInstance;
  /** the data folder */
  readonly dir: string;
  /** the store's address when started with `listen` */
  readonly url: string;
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

export interface OwnStore extends TestStore {
  /** stops the store and removes its folder, unless the folder was the caller's own `dataDir` */
  close(): Promise<void>;
  /** stops the store and starts another on the same folder, which then goes with the new one */
  restart(options?: StoreHarnessOptions): Promise<OwnStore>;
}

/**
 * A store started now, for a test that starts its own (a first start, a restart on the same folder, its own
 * log): test mode and a silent log unless the options say otherwise. Given a `dataDir` it starts on that folder
 * and leaves it in place; else it makes a temporary folder named from `prefix` and removes it on close.
 */
export function startStore(
  { prefix = 'vtr-store-', ...options }: StoreHarnessOptions & { prefix?: string } = {},
  onReply?: (url: string, text: string) => void,
): Promise<OwnStore> {
  const dir = options.dataDir ?? mkdtempSync(join(tmpdir(), prefix));
  return open(dir, !options.dataDir, options, onReply);
}

async function open(
  dir: string,
  own: boolean,
  options: StoreHarnessOptions,
  onReply?: (url: string, text: string) => void,
): Promise<OwnStore> {
  const { listen, ...storeOptions } = options;
  const { app, ctx } = await buildStoreApi({ testHooks: true, log: () => {}, ...storeOptions, dataDir: dir });
  let url = '';
  if (listen) {
    await app.listen({ port: 0, host: '127.0.0.1' });
    url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  } else await app.ready();
  const call: TestStore['call'] = async (method, path, body, token, from, headers = {}) => {
    const res = await app.inject({
      method: method as never,
      url: path,
      remoteAddress: from,
      headers: {
        ...headers,
        ...(token ? { 'x-session-token': token } : {}),
        ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
      },
      payload: body === undefined ? undefined : JSON.stringify(body),
    });
    onReply?.(path, res.body);
    return { status: res.statusCode, body: res.json() };
  };
  return {
    ctx,
    app,
    dir,
    url,
    call,
    async login(user) {
      const r = await call('POST', '/api/login', { username: user.username, password: user.password });
      assert.equal(r.status, 200, JSON.stringify(r.body));
      return r.body.token;
    },
    async close() {
      await app.close();
      if (own) rmSync(dir, { recursive: true, force: true });
    },
    async restart(next = {}) {
      await app.close();
      return open(dir, own, { ...next, dataDir: dir }, onReply);
    },
  };
}

export interface FileStore extends TestStore {
  /**
   * Resolves once the store is up. A file's own `before` hook that uses the store awaits it: the hooks of a
   * file's top level run side by side, so the store's may not have finished.
   */
  started(): Promise<void>;
}

/** Starts the store API before the file's tests and removes it after; `onReply` sees every reply text. */
export function useStoreApi(
  prefix: string,
  onReply?: (url: string, text: string) => void,
  options: StoreHarnessOptions = {},
): FileStore {
  let store: OwnStore | undefined;
  let up: () => void = () => {};
  const isUp = new Promise<void>((resolve) => {
    up = resolve;
  });
  before(async () => {
    store = await startStore({ ...options, prefix }, onReply);
    up();
  });
  after(async () => {
    await store?.close();
  });
  const started = (): OwnStore => {
    if (!store) throw new Error('the store starts in the before hook: read it inside a test or hook');
    return store;
  };
  return {
    started: () => isUp,
    get ctx() {
      return started().ctx;
    },
    get app() {
      return started().app;
    },
    get dir() {
      return started().dir;
    },
    get url() {
      return started().url;
    },
    call: (...args) => started().call(...args),
    login: (user) => started().login(user),
  };
}
