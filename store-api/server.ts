/*
 * Starts the store: settings come from the environment, the app is built from them and listens,
 * and SIGINT or SIGTERM closes it before the process exits.
 */
import { buildStoreApi, ROOT } from './app.ts';
import { startSettings, type StartSettings } from './environment.ts';

let settings: StartSettings;
try {
  settings = startSettings(process.env, ROOT);
} catch (err) {
  console.error((err as Error).message);
  process.exit(1);
}
const { port, host, options } = settings;
const { app } = await buildStoreApi(options);
await app.listen({ port, host });
app.log.info(`VANTOREL store on http://${host === '::1' ? '[::1]' : host}:${port}/`);
for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => void app.close().then(() => process.exit(0)));
