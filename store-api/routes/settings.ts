import type { FastifyInstance } from 'fastify';
import type { StoreContext } from '../context.ts';
import { SESSION_REFUSED, sessionToken, sessionUser } from '../auth.ts';
import { publicSettings, staffSettings } from '../settings-store.ts';

export default async function settingsRoutes(app: FastifyInstance, ctx: StoreContext): Promise<void> {
  // Without a staff session only the customer-visible keys leave the store; a session sees the rest,
  // except the values of secret keys, which no reply carries.
  app.get('/api/settings', async (req, reply) => {
    if (req.headers['x-session-token'] === undefined) return { ok: true, settings: publicSettings(ctx.db) };
    if (!sessionUser(ctx.db, sessionToken(req))) return reply.code(401).send({ ok: false, error: SESSION_REFUSED });
    return { ok: true, settings: staffSettings(ctx.db) };
  });
}
