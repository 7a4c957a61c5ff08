// The operator's shop file: the shop's contacts that the console's Settings form does not edit (WhatsApp and
// care numbers, address, e-mail, support hours, social pages), read once at start. A JSON object of texts.
import { readFileSync } from 'node:fs';
import { FILE_SHOP_KEYS, CONSOLE_SHOP_KEYS, type ShopKey } from '../src/shared/shop-identity.ts';
import { isSupportHoursText } from '../src/shared/support-hours.ts';

export const SHOP_FILE_NAME = 'shop.json';
const MAX_VALUE = 500;

/**
 * Reads and checks the shop file; a missing file is an empty one. Anything else wrong with it (not JSON, a key it
 * does not take, a value that is not a short text) is an error naming the fault, so a typo stops the start
 * rather than leaving the shipped number on the pages.
 */
export function readShopFile(file: string, required = false): Partial<Record<ShopKey, string>> {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT' && !required) return {};
    throw new Error(`The shop file ${file} cannot be read: ${(err as Error).message}`);
  }
  let data: unknown;
  try { data = JSON.parse(text); } catch (err) {
    throw new Error(`The shop file ${file} is not JSON: ${(err as Error).message}`);
  }
  if (!data || typeof data !== 'object' || Array.isArray(data)) throw new Error(`The shop file ${file} must hold one JSON object.`);
  const out: Partial<Record<ShopKey, string>> = {};
  for (const [k, v] of Object.entries(data)) {
    if ((CONSOLE_SHOP_KEYS as readonly string[]).includes(k)) {
      throw new Error(`The shop file ${file} names "${k}", which is set in the console's Settings.`);
    }
    if (!(FILE_SHOP_KEYS as readonly string[]).includes(k)) {
      throw new Error(`The shop file ${file} names "${k}", which it does not take (it takes ${FILE_SHOP_KEYS.join(', ')}).`);
    }
    if (typeof v !== 'string' || v.length > MAX_VALUE) {
      throw new Error(`The shop file ${file}: "${k}" must be a text of at most ${MAX_VALUE} characters.`);
    }
    if (k === 'support_hours' && !isSupportHoursText(v)) {
      throw new Error(`The shop file ${file}: "support_hours" is the opening and closing time in India time, as "10:00-21:00".`);
    }
    out[k as ShopKey] = v.trim();
  }
  return out;
}
