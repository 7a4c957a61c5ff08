import type { FastifyInstance } from 'fastify';
import type { StoreContext } from '../context.ts';
import { staffRoutes, sessionToken, sessionUser, SESSION_REFUSED, staffOf } from '../auth.ts';
import { audit } from '../data/staff.ts';
import { isProviderKey, publicSettings, staffSettings, writeSettings } from '../data/settings.ts';
import { Refusal } from '../refusal.ts';

export const MAX_SETTING_KEYS = 200;
export const MAX_SETTING_TEXT = 20000;
export const MAX_PROVIDER_KEY_TEXT = 1000;
export const BOOKING_AMOUNT_REFUSED = 'Booking amount must be a whole number of paise (9900 = ₹99).';

const putSchema = {
  body: {
    type: 'object',
    required: ['settings'],
    properties: {
      settings: {
        type: 'object',
        maxProperties: MAX_SETTING_KEYS,
        propertyNames: { type: 'string', pattern: '^[a-z0-9_]{1,64}$' },
        additionalProperties: { type: 'string', maxLength: MAX_SETTING_TEXT },
      },
    },
  },
};

export default async function settingsRoutes(app: FastifyInstance, ctx: StoreContext): Promise<void> {
  // Without a session only the customer-visible keys leave the store; a staff session sees every key
  // but the AI providers' keys, of which it learns only whether each is stored.
  app.get('/api/settings', async (req, reply) => {
    const token = sessionToken(req);
    if (!token) return { ok: true, settings: publicSettings(ctx.db) };
    if (!sessionUser(ctx.db, token)) throw new Refusal(401, SESSION_REFUSED);
    return { ok: true, settings: staffSettings(ctx.db) };
  });

  // A save updates the keys it sends and keeps the others. An empty provider key leaves the stored key.

  await app.register(staffRoutes(ctx, 'super_admin', async (adminApp) => {
    adminApp.put('/api/settings', { schema: putSchema }, async (req, reply) => {
      const sent = (req.body as { settings: Record<string, string> }).settings;
      const values: Record<string, string> = {};
      for (const [k, v] of Object.entries(sent)) {
        if (isProviderKey(k)) {
          if (v === '') continue;
          if (v.length > MAX_PROVIDER_KEY_TEXT) throw new Refusal(400, 'An API key is too long.');
        }
        values[k] = v;
      }
      if ('booking_amount' in values && !/^\d{1,9}$/.test(values.booking_amount)) {
        throw new Refusal(400, BOOKING_AMOUNT_REFUSED);
      }
      writeSettings(ctx.db, values);
      // the trail names the keys changed, never a provider key's value
      audit(ctx.db, staffOf(req), 'update', 'settings', 'settings', { keys: Object.keys(values) });
      return { ok: true };
    });
  }));
}
