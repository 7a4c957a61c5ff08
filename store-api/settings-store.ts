import type { DB } from './db.ts';

/** The settings a customer page may read; everything else is staff-only. */
export const PUBLIC_SETTING_KEYS = [
  'store_name', 'booking_enabled', 'booking_amount', 'booking_upi', 'upi_id', 'upi_name', 'qr_image',
  'payment_instructions', 'booking_disclaimer_en', 'booking_disclaimer_ta', 'booking_disclaimer_hi',
  'enable_booking_payment', 'enable_cod', 'enable_full_payment',
] as const;

export function readSettings(db: DB): Record<string, string> {
  const rows = db.prepare('SELECT key, value FROM settings').all() as { key: string; value: string }[];
  return Object.fromEntries(rows.map((r) => [r.key, r.value]));
}

export function publicSettings(db: DB): Record<string, string> {
  const all = readSettings(db);
  const out: Record<string, string> = {};
  for (const k of PUBLIC_SETTING_KEYS) if (k in all) out[k] = all[k];
  return out;
}

export function writeSettings(db: DB, values: Record<string, string>): void {
  const put = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value');
  db.transaction(() => { for (const [k, v] of Object.entries(values)) put.run(k, String(v)); })();
}

/** Keys whose values never leave the store: the AI providers' keys and anything named as a secret. */
export function isSecretSettingKey(key: string): boolean {
  return /^ai_key_/i.test(key) || /(api_key|secret|password|token)/i.test(key);
}

/** What a signed-in staff member reads: every setting but the secret ones. */
export function staffSettings(db: DB): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(readSettings(db))) if (!isSecretSettingKey(k)) out[k] = v;
  return out;
}
