// The operator's shop file: the shop's contacts (WhatsApp and care numbers, address, e-mail, support hours,
// social pages), read once at start. A JSON object of texts. It seeds a shop: a value saved for the same key in
// the console's Settings wins over the file's (store-api/data/settings.ts).
import { readFileSync } from 'node:fs';
import { FILE_SHOP_KEYS, CONSOLE_SHOP_KEYS, type ContactKey } from '../src/shared/shop-identity.ts';
import { checkContact, spellingRefusal } from './shop-contacts.ts';

export const SHOP_FILE_NAME = 'shop.json';

/**
 * Reads and checks the shop file; a missing file is an empty one. Anything else wrong with it (not JSON, a key it
 * does not take, a value the console's Settings would refuse) is an error naming the fault, so a typo stops the
 * start rather than leaving the shipped number on the pages. Values are kept in the form the console keeps them.
 */
export function readShopFile(file: string, required = false): Partial<Record<ContactKey, string>> {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT' && !required) return {};
    throw new Error(`The shop file ${file} cannot be read: ${(err as Error).message}`);
  }
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (err) {
    throw new Error(`The shop file ${file} is not JSON: ${(err as Error).message}`);
  }
  if (!data || typeof data !== 'object' || Array.isArray(data))
    throw new Error(`The shop file ${file} must hold one JSON object.`);
  const out: Partial<Record<ContactKey, string>> = {};
  for (const [k, v] of Object.entries(data)) {
    if ((CONSOLE_SHOP_KEYS as readonly string[]).includes(k)) {
      throw new Error(`The shop file ${file} names "${k}", which is set in the console's Settings.`);
    }
    if (!(FILE_SHOP_KEYS as readonly string[]).includes(k)) {
      throw new Error(
        `The shop file ${file} names "${k}", which it does not take (it takes ${FILE_SHOP_KEYS.join(', ')}).`,
      );
    }
    if (typeof v !== 'string') throw new Error(`The shop file ${file}: "${k}" must be a text.`);
    const checked = checkContact(k as ContactKey, v);
    if ('error' in checked) throw new Error(`The shop file ${file}: "${k}": ${checked.error}`);
    if (checked.value) out[k as ContactKey] = checked.value;
  }
  const spelling =
    out.care_number_letters && out.care_number ? spellingRefusal(out.care_number_letters, out.care_number) : null;
  if (spelling) throw new Error(`The shop file ${file}: "care_number_letters": ${spelling}`);
  return out;
}
