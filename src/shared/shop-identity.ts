// The shop's own name, payee and contacts: settings of each shop, read by every page from the store's public
// settings reply, with the values shipped here while a shop has not set its own. This is their one default.
import { readObject, writeJson } from './storage.ts';
import { SHOP_SETTINGS_KEY } from './storage-keys.ts';

export const SHOP_DEFAULTS = {
  /** the console's Store Name */
  store_name: 'VANTOREL',
  /** the console's UPI Name: the payee name a UPI app shows */
  upi_name: 'VANTOREL',
  /** the console's UPI ID, when the store has none */
  upi_id: 'vantorel@upi',
  /** the console's QR Code Image URL: a shop's own QR picture in place of the one the store draws */
  upi_qr_url: '',
  /** international form without a plus sign: 91 and the 10-digit number */
  whatsapp_number: '919000000000',
  /** the toll-free care number: the digit form is what the dialler gets; the letter form spells it on a keypad */
  care_number: '1800-887-2273',
  care_number_letters: '1800-VTR-CARE',
  store_address: 'VANTOREL Mobile Store, 2nd Floor, Lakshmi Towers, Anna Nagar, Chennai, Tamil Nadu, India',
  support_email: 'support@vantorel.example',
  /**
   * When the store's people answer, every day, India time: "HH:MM-HH:MM" on the 24-hour clock (read through
   * support-hours.ts, where every screen's support hours come from)
   */
  support_hours: '10:00-21:00',
  social_handle: '@vantorel.store',
  social_facebook: 'https://www.facebook.example/vantorel.store',
  social_instagram: 'https://www.instagram.example/vantorel.store',
  social_twitter: 'https://www.twitter.example/vantorel_store',
  social_youtube: 'https://www.youtube.example/@vantorel.store',
};

export type ShopKey = keyof typeof SHOP_DEFAULTS;
export const SHOP_KEYS = Object.keys(SHOP_DEFAULTS) as ShopKey[];

/**
 * The keys only the console's Settings set. The others, the shop's contacts, are set both there and in the
 * operator's shop file: the file seeds a shop, and a value saved in the console wins over it.
 */
export const CONSOLE_SHOP_KEYS = [
  'store_name',
  'upi_name',
  'upi_id',
  'upi_qr_url',
] as const satisfies readonly ShopKey[];
/** The shop's contacts: the keys the shop file takes. */
export type ContactKey = Exclude<ShopKey, (typeof CONSOLE_SHOP_KEYS)[number]>;
export const FILE_SHOP_KEYS = SHOP_KEYS.filter(
  (k): k is ContactKey => !(CONSOLE_SHOP_KEYS as readonly ShopKey[]).includes(k),
);

/** The store's pages on its four social networks, in the order of the footer's icons. */
export const SOCIAL_NETWORKS: ReadonlyArray<{ key: ShopKey; icon: string; label: string }> = [
  { key: 'social_facebook', icon: '📘', label: 'Facebook' },
  { key: 'social_instagram', icon: '📸', label: 'Instagram' },
  { key: 'social_twitter', icon: '🐦', label: 'Twitter' },
  { key: 'social_youtube', icon: '▶️', label: 'YouTube' },
];

export type ShopSettings = Record<ShopKey, string>;

/** A settings map's shop values over the defaults: an absent or empty value keeps the default. */
export function shopSettingsFrom(settings: Record<string, unknown> | null | undefined): ShopSettings {
  const out = { ...SHOP_DEFAULTS };
  for (const k of SHOP_KEYS) {
    const v = settings?.[k];
    if (typeof v === 'string' && v.trim()) out[k] = v.trim();
  }
  // the UPI ID field writes both keys; the booking payee is the one the payment link uses
  const payee = settings?.booking_upi;
  if (typeof payee === 'string' && payee.trim()) out.upi_id = payee.trim();
  return out;
}

/** The shop's values as this device last heard them from the store, else the defaults. */
export function shopSettings(): ShopSettings {
  return shopSettingsFrom(readObject<Record<string, unknown>>(SHOP_SETTINGS_KEY));
}

export function shopValue(key: ShopKey): string {
  return shopSettings()[key];
}

/** Keeps the store's answer for this and the next page loads; only the shop keys are kept. */
export function rememberShopSettings(settings: Record<string, unknown>): void {
  const kept: Record<string, string> = {};
  for (const k of [...SHOP_KEYS, 'booking_upi']) {
    const v = settings[k];
    if (typeof v === 'string' && v.trim()) kept[k] = v.trim();
  }
  writeJson(SHOP_SETTINGS_KEY, kept);
}
