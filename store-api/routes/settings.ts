import type { FastifyInstance } from 'fastify';
import type { StoreContext } from '../context.ts';
import { publicSettings } from '../settings-store.ts';

export default async function settingsRoutes(app: FastifyInstance, ctx: StoreContext): Promise<void> {
  // Without a staff session only the customer-visible keys leave the store.
  app.get('/api/settings', async () => ({ ok: true, settings: publicSettings(ctx.db) }));
}
