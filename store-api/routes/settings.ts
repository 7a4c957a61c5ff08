import type { StoreContext } from '../context.ts';
import { staffRoutes, sessionToken, sessionUser, SESSION_REFUSED, staffOf } from '../auth.ts';
import { audit } from '../data/staff.ts';
import {
  isProviderKey,
  publicSettings,
  publicSettingsFrom,
  readSettings,
  staffSettings,
  writeSettings,
} from '../data/settings.ts';
import { checkContact, spellingRefusal } from '../shop-contacts.ts';
import { FIELD_LIMITS, PROVIDER_KEY_TOO_LONG } from '../field-limits.ts';
import { SettingsReply } from '../public-replies.ts';
import { hasAnyAiKey } from '../ai/index.ts';
import { Refusal } from '../refusal.ts';
import { Type, type StoreApp } from '../schema.ts';
import { SHOP_LIMIT_MAX, SHOP_LIMITS } from '../../src/shared/shop-limits.ts';
import { FILE_SHOP_KEYS, shopSettingsFrom } from '../../src/shared/shop-identity.ts';

/** The public settings' flag that an AI provider key is stored, worked out on every read. */
export const AI_AVAILABLE = 'ai_available';

export const BOOKING_AMOUNT_REFUSED = 'Booking amount must be a whole number of paise (9900 = ₹99).';
export const SHOP_LIMIT_REFUSED = `Order and AI limits must be whole numbers from 1 to ${SHOP_LIMIT_MAX.toLocaleString('en-IN')}.`;

const putSchema = {
  body: Type.Object({
    settings: Type.Record(Type.String(), Type.String({ maxLength: FIELD_LIMITS.settingText }), {
      maxProperties: FIELD_LIMITS.settingKeys,
      propertyNames: { type: 'string', pattern: '^[a-z0-9_]{1,64}$' },
    }),
  }),
};

export default async function settingsRoutes(app: StoreApp, ctx: StoreContext): Promise<void> {
  // Without a session only the customer-visible keys leave the store; a staff session sees every key
  // but the AI providers' keys, of which it learns only whether each is stored.
  app.get('/api/settings', { schema: { response: { 200: SettingsReply } } }, async (req) => {
    const token = sessionToken(req);
    // whether the store can answer its customers' assistant at all: never a key, only that one is stored
    if (!token)
      return {
        ok: true as const,
        settings: { ...publicSettings(ctx.db, ctx.shopFile), [AI_AVAILABLE]: hasAnyAiKey(ctx.db) ? 'true' : 'false' },
      };
    if (!sessionUser(ctx.db, token)) throw new Refusal(401, SESSION_REFUSED);
    return { ok: true as const, settings: staffSettings(ctx.db), shop_file: ctx.shopFile };
  });

  // A save updates the keys it sends and keeps the others. An empty provider key leaves the stored key.

  await app.register(
    staffRoutes(ctx, 'super_admin', async (adminApp) => {
      adminApp.put('/api/settings', { schema: putSchema }, async (req) => {
        const values: Record<string, string> = {};
        for (const [k, v] of Object.entries(req.body.settings)) {
          if (isProviderKey(k)) {
            if (v === '') continue;
            // the provider keys' limit is narrower than the other values'
            if (v.length > FIELD_LIMITS.providerKey) throw new Refusal(400, PROVIDER_KEY_TOO_LONG);
          }
          values[k] = v;
        }
        if ('booking_amount' in values && !/^\d{1,9}$/.test(values.booking_amount)) {
          throw new Refusal(400, BOOKING_AMOUNT_REFUSED);
        }
        // an empty limit stands for its default
        for (const k of Object.keys(SHOP_LIMITS)) {
          const v = values[k];
          if (v !== undefined && v !== '' && !(/^\d{1,7}$/.test(v) && Number(v) >= 1 && Number(v) <= SHOP_LIMIT_MAX)) {
            throw new Refusal(400, SHOP_LIMIT_REFUSED);
          }
        }
        // the shop's contacts are kept in one form; an empty one is unset, and the shop file's or the shipped applies
        for (const k of FILE_SHOP_KEYS) {
          if (!(k in values)) continue;
          const checked = checkContact(k, values[k]);
          if ('error' in checked) throw new Refusal(400, checked.error);
          values[k] = checked.value;
        }
        if (values.care_number_letters) {
          const after = shopSettingsFrom(publicSettingsFrom({ ...readSettings(ctx.db), ...values }, ctx.shopFile));
          const refused = spellingRefusal(values.care_number_letters, after.care_number);
          if (refused) throw new Refusal(400, refused);
        }
        writeSettings(ctx.db, values);
        // the trail names the keys changed, never a provider key's value
        audit(ctx.db, staffOf(req), 'update', 'settings', 'settings', { keys: Object.keys(values) });
        return { ok: true };
      });
    }),
  );
}
