// The store API's settings from its VTR_* environment, checked before anything opens: a wrong value stops the
// start with a message that names it.
import { existsSync, mkdirSync, statSync } from 'node:fs';
import { isIP } from 'node:net';
import { join, resolve } from 'node:path';
import { parseLimits } from './limits.ts';
import { readShopFile, SHOP_FILE_NAME } from './shop-file.ts';
import type { StoreOptions } from './app.ts';

/**
 * VTR_TRUST_PROXY in the forms Fastify's trustProxy takes: `true` (believe every hop: only when nothing but the
 * proxy can reach the store), a hop count, or a comma-separated list of addresses and CIDR ranges of the proxies.
 * Unset, empty or `false`: no forwarded address is believed and a client is the address that connected.
 */
export function parseTrustProxy(text: string | undefined): boolean | number | string[] {
  const t = String(text ?? '').trim();
  if (!t || t === 'false') return false;
  if (t === 'true') return true;
  if (/^\d+$/.test(t)) return Number(t);
  const list = t
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  for (const entry of list) {
    const [address, bits, extra] = entry.split('/');
    const family = isIP(address);
    const bitsOk = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= (family === 6 ? 128 : 32));
    if (!family || !bitsOk || extra !== undefined) {
      throw new Error(
        `VTR_TRUST_PROXY: "${entry}" is not an address or a CIDR range (write true, a hop count, or addresses such as 127.0.0.1,10.0.0.0/8).`,
      );
    }
  }
  return list;
}

export interface StartSettings {
  port: number;
  host: string;
  options: StoreOptions;
}

/**
 * Everything a start needs from the environment. A VTR_DATA_DIR that does not exist is refused rather than made,
 * so a data disk that failed to mount does not open a new, empty shop; the default folder is made on a first start.
 */
export function startSettings(env: NodeJS.ProcessEnv, root: string): StartSettings {
  const port = Number(env.VTR_PORT || 8787);
  const host = env.VTR_HOST || '127.0.0.1';
  const testHooks = env.VTR_TEST_HOOKS === '1';
  if (testHooks && !['127.0.0.1', 'localhost', '::1'].includes(host)) {
    throw new Error('VTR_TEST_HOOKS is only allowed on a loopback host.');
  }
  let dataDir: string;
  if (env.VTR_DATA_DIR) {
    dataDir = resolve(env.VTR_DATA_DIR);
    if (!existsSync(dataDir)) {
      throw new Error(
        `VTR_DATA_DIR is ${dataDir}, which does not exist. Mount or create it and start again; the store does not make it, so that a data disk that failed to mount never opens a new, empty shop.`,
      );
    }
    if (!statSync(dataDir).isDirectory()) throw new Error(`VTR_DATA_DIR is ${dataDir}, which is not a folder.`);
  } else {
    dataDir = join(root, 'data');
    mkdirSync(dataDir, { recursive: true });
  }
  const demo = String(env.VTR_DEMO_CATALOGUE ?? '1').trim();
  if (!['0', '1', ''].includes(demo))
    throw new Error(
      'VTR_DEMO_CATALOGUE is 1 (a first start seeds the demo catalogue) or 0 (it starts with an empty shelf).',
    );
  const shopFile = env.VTR_SHOP_FILE
    ? readShopFile(resolve(env.VTR_SHOP_FILE), true)
    : readShopFile(join(dataDir, SHOP_FILE_NAME));
  const publicApiUrl = (env.VTR_PUBLIC_API_URL || '').trim();
  if (publicApiUrl && !/^https?:\/\/[^/]+$/.test(publicApiUrl.replace(/\/+$/, ''))) {
    throw new Error('VTR_PUBLIC_API_URL is an origin such as https://api.example.in (no path).');
  }
  return {
    port,
    host,
    options: {
      dataDir,
      testHooks,
      corsOrigins: (env.VTR_CORS_ORIGINS || '')
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean),
      publicDir: env.VTR_PUBLIC_DIR ? resolve(env.VTR_PUBLIC_DIR) : undefined,
      trustProxy: parseTrustProxy(env.VTR_TRUST_PROXY),
      demoCatalogue: demo !== '0',
      shopFile,
      limits: parseLimits(env.VTR_LIMITS),
      publicApiUrl: publicApiUrl.replace(/\/+$/, ''),
      logger: { level: env.VTR_LOG_LEVEL || 'info', timestamp: () => `,"time":"${new Date().toISOString()}"` },
    },
  };
}
