import type { DB } from '../db.ts';
import { many, one, sql } from './statements.ts';
import { FILE_SHOP_KEYS } from '../../src/shared/shop-identity.ts';

/** The settings a customer page may read; everything else is staff-only. */
export const PUBLIC_SETTING_KEYS = [
  'store_name',
  'booking_enabled',
  'booking_amount',
  'booking_upi',
  'upi_id',
  'upi_name',
  'upi_qr_url',
  'qr_image',
  'payment_enabled',
  'payment_instructions',
  'payment_instructions_en',
  'payment_instructions_ta',
  'booking_disclaimer_en',
  'booking_disclaimer_ta',
  'booking_disclaimer_hi',
  'enable_booking_payment',
  'enable_cod',
  'enable_full_payment',
  ...FILE_SHOP_KEYS,
] as const;

export function readSettings(db: DB): Record<string, string> {
  const rows = many<{ key: string; value: string }>(db, 'SELECT key, value FROM settings');
  return Object.fromEntries(rows.map((r) => [r.key, r.value]));
}

/** Whether the store has no settings yet: a first start. */
export function noSettings(db: DB): boolean {
  return one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM settings')!.n === 0;
}

/**
 * What a customer page may read. The shop file's contacts come in beneath the stored settings: a value saved in
 * the console under the same key (not empty) wins, so the file seeds a shop and its staff change it later.
 */
export function publicSettings(db: DB, shopFile: Record<string, string> = {}): Record<string, string> {
  return publicSettingsFrom(readSettings(db), shopFile);
}

/** `publicSettings` of a given map of stored settings (a save's outcome before it is written, say). */
export function publicSettingsFrom(
  stored: Record<string, string>,
  shopFile: Record<string, string> = {},
): Record<string, string> {
  const out: Record<string, string> = {};
  for (const k of PUBLIC_SETTING_KEYS) {
    const v = stored[k];
    if (v === undefined || v === '') {
      if (shopFile[k]) out[k] = shopFile[k];
      else if (v !== undefined) out[k] = v;
    } else out[k] = v;
  }
  return out;
}

export function writeSettings(db: DB, values: Record<string, string>): void {
  const put = sql(
    db,
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  );
  db.transaction(() => {
    for (const [k, v] of Object.entries(values)) put.run(k, String(v));
  })();
}

/** The AI providers' keys: write-only, no reply ever carries their values. */
export const PROVIDER_KEY_NAMES: readonly string[] = ['gemini', 'huggingface', 'groq', 'openrouter'].flatMap((p) =>
  [1, 2, 3, 4, 5].map((n) => `ai_key_${p}_${n}`),
);

/** Every `ai_key_*` name is held back from replies, a name outside the twenty included. */
export function isProviderKey(key: string): boolean {
  return key.startsWith('ai_key_');
}

/** What a stored provider key shows as in the staff reply; an absent or empty one shows as empty text. */
export const PROVIDER_KEY_STORED = 'stored';

/** The staff view: every setting but the provider keys, and for each of the twenty only whether one is stored. */
export function staffSettings(db: DB): Record<string, string> {
  const all = readSettings(db);
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(all)) if (!isProviderKey(k)) out[k] = v;
  for (const k of PROVIDER_KEY_NAMES) out[k] = all[k] ? PROVIDER_KEY_STORED : '';
  return out;
}
