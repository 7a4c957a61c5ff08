// The shop's contacts as the console's Settings edit them and the shop file sets them: one table names each
// field with its label and an example, read by the console's form and by the store's check of a value
// (store-api/shop-contacts.ts), so a label and the refusal that names it cannot drift apart.
import type { ContactKey } from './shop-identity.ts';

export interface ContactField {
  label: string;
  /** the field's placeholder: an example, never a value */
  example: string;
  hint?: string;
}

export const CONTACT_FIELDS: Record<ContactKey, ContactField> = {
  whatsapp_number: {
    label: 'WhatsApp Number',
    example: 'e.g. +91 98765 43210',
    hint: 'The mobile number customers chat with, with or without +91; kept as 91 and the 10 digits.',
  },
  care_number: { label: 'Care Number', example: 'e.g. 1800-7467-669', hint: 'The number the call links dial.' },
  care_number_letters: {
    label: 'Care Number in Letters',
    example: 'e.g. 1800-SHOP-NOW',
    hint: 'Its spelling on a phone keypad, shown beside it; it must dial the care number.',
  },
  store_address: { label: 'Store Address', example: 'e.g. 4 Gandhi Road, Madurai, Tamil Nadu, India' },
  support_email: { label: 'Support E-mail', example: 'e.g. care@yourshop.in' },
  support_hours: {
    label: 'Support Hours',
    example: 'e.g. 10:00-21:00',
    hint: 'When your people answer, every day, India time: opening and closing on the 24-hour clock.',
  },
  social_handle: { label: 'Social Handle', example: 'e.g. @yourshop' },
  social_facebook: { label: 'Facebook Page', example: 'e.g. https://www.facebook.com/yourshop' },
  social_instagram: { label: 'Instagram Page', example: 'e.g. https://www.instagram.com/yourshop' },
  social_twitter: { label: 'Twitter Page', example: 'e.g. https://x.com/yourshop' },
  social_youtube: { label: 'YouTube Channel', example: 'e.g. https://www.youtube.com/@yourshop' },
};

const KEYPAD = ['', '', 'ABC', 'DEF', 'GHI', 'JKL', 'MNO', 'PQRS', 'TUV', 'WXYZ'];

/** What a number typed with letters dials: each letter as its keypad digit, everything but digits left out. */
export function keypadDigits(text: string): string {
  return [...text.toUpperCase()]
    .map((c) => {
      if (c >= '0' && c <= '9') return c;
      const key = KEYPAD.findIndex((letters) => letters.includes(c));
      return key > 0 ? String(key) : '';
    })
    .join('');
}

/** Whether a spelling dials the number (letters past the number's last digit are not dialled). */
export function spellsNumber(letters: string, number: string): boolean {
  const digits = number.replace(/\D/g, '');
  return !!digits && keypadDigits(letters).startsWith(digits);
}
