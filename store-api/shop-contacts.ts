// The check of the shop's contacts, for a save in the console's Settings and for the shop file alike: what a
// person types is taken in its usual forms and kept in one form; anything else is refused with words that
// name the field and show an example. An empty value is no value: the shop file's or the shipped one applies.
import { CONTACT_FIELDS, spellsNumber } from '../src/shared/shop-contacts.ts';
import type { ContactKey } from '../src/shared/shop-identity.ts';
import { FIELD_LIMITS } from './field-limits.ts';

export type ContactCheck = { value: string } | { error: string };

const label = (key: ContactKey) => CONTACT_FIELDS[key].label;
const example = (key: ContactKey) => CONTACT_FIELDS[key].example.replace(/^e\.g\. /, '');

/** "91" and the ten digits of an Indian mobile number, from "+91 98765 43210", "098765-43210", "9876543210", ... */
export function whatsappForm(typed: string): string | null {
  if (!/^\+?[\d\s().-]+$/.test(typed)) return null;
  let d = typed.replace(/\D/g, '');
  if (d.length === 14 && d.startsWith('0091')) d = d.slice(2);
  else if (d.length === 11 && d.startsWith('0')) d = d.slice(1);
  if (d.length === 10) d = '91' + d;
  if (typed.startsWith('+') && !/^\+\s*9\s*1/.test(typed)) return null;
  return /^91[6-9]\d{9}$/.test(d) ? d : null;
}

/** "HH:MM-HH:MM" from "9:30 - 20:30": both times on the 24-hour clock (24:00 is midnight), opening first. */
export function hoursForm(typed: string): string | null {
  const m = /^(\d{1,2}):(\d{2})\s*[-–]\s*(\d{1,2}):(\d{2})$/.exec(typed);
  if (!m) return null;
  const minutes = (h: string, mm: string) => {
    const n = Number(h) * 60 + Number(mm);
    return Number(mm) < 60 && n <= 24 * 60 ? n : -1;
  };
  const opens = minutes(m[1], m[2]);
  const closes = minutes(m[3], m[4]);
  if (opens < 0 || closes < 0 || opens >= closes) return null;
  const hhmm = (n: number) => `${String(Math.floor(n / 60)).padStart(2, '0')}:${String(n % 60).padStart(2, '0')}`;
  return `${hhmm(opens)}-${hhmm(closes)}`;
}

function httpsPage(typed: string): boolean {
  if (/\s/.test(typed)) return false;
  let url: URL;
  try {
    url = new URL(typed);
  } catch {
    return false;
  }
  // a page address only: no other scheme, and no name or password riding in it
  return url.protocol === 'https:' && url.hostname.includes('.') && !url.username && !url.password;
}

const tooLong = (key: ContactKey, max: number) => `${label(key)}: at most ${max} characters.`;

/** One contact as typed: its kept form, or the refusal. */
export function checkContact(key: ContactKey, typed: string): ContactCheck {
  // one line: runs of spaces and line breaks become one space
  const text = typed.replace(/\s+/g, ' ').trim();
  if (!text) return { value: '' };
  // biome-ignore lint/suspicious/noControlCharactersInRegex: a control character is what this refuses
  if (/[\u0000-\u001f\u007f]/.test(text)) return { error: `${label(key)}: letters, digits and punctuation only.` };
  switch (key) {
    case 'whatsapp_number': {
      const value = text.length <= FIELD_LIMITS.contactNumber ? whatsappForm(text) : null;
      return value
        ? { value }
        : {
            error: `${label(key)}: an Indian mobile number of 10 digits, with or without +91, such as ${example(key)}.`,
          };
    }
    case 'care_number': {
      const digits = text.replace(/\D/g, '').length;
      const ok =
        text.length <= FIELD_LIMITS.contactNumber && /^\+?\d[\d\s().-]*$/.test(text) && digits >= 3 && digits <= 15;
      return ok
        ? { value: text }
        : { error: `${label(key)}: digits, with spaces or dashes between them if you like, such as ${example(key)}.` };
    }
    case 'care_number_letters': {
      const ok =
        text.length <= FIELD_LIMITS.contactNumber &&
        /^\+?[0-9A-Za-z][0-9A-Za-z\s-]*$/.test(text) &&
        /[A-Za-z]/.test(text);
      return ok
        ? { value: text.toUpperCase() }
        : { error: `${label(key)}: the care number spelt with letters on a phone keypad, such as ${example(key)}.` };
    }
    case 'store_address':
      return text.length <= FIELD_LIMITS.storeAddress
        ? { value: text }
        : { error: tooLong(key, FIELD_LIMITS.storeAddress) };
    case 'support_email': {
      const ok =
        text.length <= FIELD_LIMITS.supportEmail && /^[^\s@<>()[\]",;:]+@[^\s@<>()[\]",;:]+\.[A-Za-z]{2,}$/.test(text);
      return ok ? { value: text } : { error: `${label(key)}: an e-mail address such as ${example(key)}.` };
    }
    case 'support_hours': {
      const value = hoursForm(text);
      return value
        ? { value }
        : {
            error: `${label(key)}: the opening and closing time on the 24-hour clock, opening first, such as ${example(key)} (24:00 for midnight).`,
          };
    }
    case 'social_handle': {
      const name = text.replace(/^@/, '');
      return name.length <= FIELD_LIMITS.socialHandle && /^[A-Za-z0-9._]+$/.test(name)
        ? { value: '@' + name }
        : {
            error: `${label(key)}: @ and up to ${FIELD_LIMITS.socialHandle} letters, digits, dots or underscores, such as ${example(key)}.`,
          };
    }
    default:
      // the four social pages
      if (text.length > FIELD_LIMITS.socialPage) return { error: tooLong(key, FIELD_LIMITS.socialPage) };
      return httpsPage(text)
        ? { value: text }
        : { error: `${label(key)}: an https:// address such as ${example(key)}.` };
  }
}

/** The refusal of a spelling that dials another number than the care number it stands beside, or null. */
export function spellingRefusal(letters: string, careNumber: string): string | null {
  if (!letters || spellsNumber(letters, careNumber)) return null;
  return `${label('care_number_letters')}: ${letters} does not dial the care number ${careNumber} on a phone keypad.`;
}
