import type { StoreContext } from '../context.ts';
import type { StoreApp } from '../schema.ts';
import { CONFIG } from '../../src/shared/config.ts';

/**
 * GET /api/health, for the reverse proxy and the service manager: 200 while the store answers and its database
 * reads, 503 otherwise. It says nothing about the shop's data.
 */
export default async function healthRoutes(app: StoreApp, ctx: StoreContext): Promise<void> {
  app.get('/api/health', async (_req, reply) => {
    reply.header('Cache-Control', 'no-store');
    try {
      ctx.db.prepare('SELECT 1').get();
    } catch {
      return reply.code(503).send({ ok: false, error: 'The database cannot be read.' });
    }
    return { ok: true, version: CONFIG.APP_VERSION };
  });
}
