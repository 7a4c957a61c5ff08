/*
 * Starts the store's HTTP server from environment variables: it refuses test hooks on a
 * non-loopback host, builds the app, listens, and on SIGINT or SIGTERM closes the app before
 * exiting.
 */
import { join, resolve } from 'node:path';
import { buildStoreApi, ROOT } from './app.ts';

const port = Number(process.env.VTR_PORT || 8787);
const host = process.env.VTR_HOST || '127.0.0.1';
const testHooks = process.env.VTR_TEST_HOOKS === '1';
if (testHooks && !['127.0.0.1', 'localhost', '::1'].includes(host)) {
  console.error('VTR_TEST_HOOKS is only allowed on a loopback host.');
  process.exit(1);
}

const { app } = await buildStoreApi({
  dataDir: process.env.VTR_DATA_DIR || join(ROOT, 'data'),
  testHooks,
  corsOrigins: (process.env.VTR_CORS_ORIGINS || '').split(',').map((s) => s.trim()).filter(Boolean),
  publicDir: process.env.VTR_PUBLIC_DIR ? resolve(process.env.VTR_PUBLIC_DIR) : undefined,
});
await app.listen({ port, host });
// An IPv6 address needs brackets in a URL, so ::1 prints as [::1].
console.log(`VANTOREL store on http://${host === '::1' ? '[::1]' : host}:${port}/`);
for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => void app.close().then(() => process.exit(0)));
