import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildStoreApi, type StoreOptions } from '../../store-api/app.ts';
import type { StoreContext } from '../../store-api/context.ts';
import type { Fault } from '../../store-api/test-hooks.ts';

/** The address every page in local preview calls; the fixture sends it to this worker's own store API. */
export const SITE = 'http://127.0.0.1:8787';

export interface StoreHandle {
  /** this worker's store API, e.g. http://127.0.0.1:41235 */
  url: string;
  ctx: StoreContext;
  reset(fixture?: Record<string, unknown>): Promise<void>;
  fault(f: Partial<Fault> & { path: string }): Promise<void>;
  requests(): Promise<Array<{ method: string; url: string; body: unknown; fault?: string }>>;
  /** a JSON call to the store API, outside any page */
  api<T = Record<string, unknown>>(
    method: string,
    path: string,
    body?: unknown,
    headers?: Record<string, string>,
  ): Promise<{ status: number; body: T }>;
}

type WorkerFixtures = {
  store: StoreHandle;
  /** settings of this worker's store API beside its data folder and test mode (a spec's own proxy set-up) */
  storeOptions: Partial<StoreOptions>;
};
type TestFixtures = {
  /** the fixture loaded into a fresh database before each test; see store-api/app.ts prepareFreshDatabase */
  storeFixture: Record<string, unknown>;
  allowPageErrors: boolean;
  /** host names a spec maps to this machine itself (Chromium's host resolver rules), which may be reached */
  localHostNames: string[];
  pageErrors: string[];
  // biome-ignore lint/suspicious/noConfusingVoidType: an automatic fixture that gives no value is typed void
  freshStore: void;
};

export const test = base.extend<TestFixtures, WorkerFixtures>({
  storeOptions: [{}, { option: true, scope: 'worker' }],
  store: [
    async ({ storeOptions }, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'vtr-e2e-'));
      const { app, ctx } = await buildStoreApi({ dataDir: dir, testHooks: true, log: () => {}, ...storeOptions });
      await app.listen({ port: 0, host: '127.0.0.1' });
      const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
      const api: StoreHandle['api'] = async (method, path, body, headers = {}) => {
        const res = await fetch(url + path, {
          method,
          headers: body === undefined ? headers : { 'Content-Type': 'application/json', ...headers },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        const text = await res.text();
        let parsed: unknown = text;
        try {
          parsed = JSON.parse(text);
        } catch {
          /* not JSON */
        }
        return { status: res.status, body: parsed as never };
      };
      await use({
        url,
        ctx,
        api,
        reset: async (fixture = {}) => {
          await api('POST', '/__test/reset', fixture);
        },
        fault: async (f) => {
          await api('POST', '/__test/fault', f);
        },
        requests: async () => (await api<{ requests: never[] }>('GET', '/__test/requests')).body.requests,
      });
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],

  storeFixture: [{}, { option: true }],
  allowPageErrors: [false, { option: true }],
  localHostNames: [[], { option: true }],
  // biome-ignore lint/correctness/noEmptyPattern: the test runner reads a fixture's needs from this pattern; it needs none
  pageErrors: async ({}, use) => {
    await use([]);
  },
  // every test starts from a fresh database holding its fixture, whether or not it opens a page
  freshStore: [
    async ({ store, storeFixture, storeOptions }, use) => {
      await store.reset(storeFixture);
      // the shop file as the store read it at start: a test that changes it changes it for itself alone
      store.ctx.shopFile = { ...(storeOptions.shopFile ?? {}) };
      await use();
    },
    { auto: true },
  ],

  context: async ({ context, store, localHostNames }, use) => {
    await routeToStore(context, store, localHostNames);
    await use(context);
  },

  page: async ({ page, allowPageErrors, pageErrors }, use) => {
    page.on('pageerror', (err) => pageErrors.push(String(err?.stack || err)));
    await use(page);
    if (!allowPageErrors) expect(pageErrors, 'errors thrown in the page').toEqual([]);
  },
});

export { expect };

/**
 * Pages call 127.0.0.1:8787; send those to this worker's store API and let nothing leave the machine. `local`
 * names hosts the spec's browser resolves to this machine; every other name is refused.
 */
export async function routeToStore(context: BrowserContext, store: StoreHandle, local: string[] = []): Promise<void> {
  await context.route(/.*/, async (route) => {
    const u = new URL(route.request().url());
    if (u.host === '127.0.0.1:8787') {
      try {
        const response = await route.fetch({ url: store.url + u.pathname + u.search });
        await route.fulfill({ response });
      } catch {
        // the page or its context went away while the request was on its way
        await route.abort('connectionreset').catch(() => {});
      }
      return;
    }
    if (u.hostname === '127.0.0.1' || u.hostname === 'localhost' || local.includes(u.hostname)) return route.continue();
    return route.abort('blockedbyclient');
  });
}

/** Reads a local storage JSON value of the page. */
export async function readStorage<T = unknown>(page: Page, key: string): Promise<T | null> {
  return page.evaluate((k) => {
    const v = localStorage.getItem(k);
    return v === null ? null : JSON.parse(v);
  }, key);
}

/** Fills local storage before the page's own scripts run (on the next navigation). */
export async function seedStorage(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((vals) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(vals)) localStorage.setItem(k, typeof v === 'string' ? v : JSON.stringify(v));
  }, values);
}
