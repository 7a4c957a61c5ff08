// The languages the store speaks with a customer: the name the customer picks and the store keeps, and the short
// code the settings' template keys and the order form's disclaimer use (`template_…_ta`, `booking_disclaimer_ta`).

export const LANGUAGES = [
  { code: 'en', name: 'English' },
  { code: 'ta', name: 'Tanglish' },
  { code: 'hi', name: 'Hinglish' },
] as const;

export type Language = (typeof LANGUAGES)[number]['name'];

/** The names in the store's order, for lists and for checking a body. */
export const LANGUAGE_NAMES: readonly Language[] = LANGUAGES.map((l) => l.name);

/** The language a customer gets when none is known. */
export const DEFAULT_LANGUAGE: Language = 'English';

export function isLanguage(value: unknown): value is Language {
  return (LANGUAGE_NAMES as readonly unknown[]).includes(value);
}
