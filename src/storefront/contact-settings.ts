// The store's contact numbers as this device knows them.
import { readObject } from '../shared/storage.ts';
import { CONTACT_SETTINGS_KEY } from '../shared/storage-keys.ts';
import { shopValue } from '../shared/shop-identity.ts';

export interface ContactSettings {
  whatsapp?: string;
  [key: string]: unknown;
}

/** The local override of the store's contact numbers, else the built-in WhatsApp number. */
export function getContactSettings(): ContactSettings {
  const stored = readObject<ContactSettings>(CONTACT_SETTINGS_KEY) as ContactSettings;
  return Object.keys(stored).length ? stored : { whatsapp: shopValue('whatsapp_number') };
}
