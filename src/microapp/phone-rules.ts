// The phone formatter's decisions, apart from the page so tests can import them.

export interface CountryProfile {
  flag: string;
  code: string;
  country: string;
  name: string;
  format: string;
  length: number;
}

export const COUNTRY_PROFILES: readonly CountryProfile[] = [
  { flag: '🇮🇳', code: '+91', country: 'IN', name: 'India', format: 'XXXXX XXXXX', length: 10 },
  { flag: '🇺🇸', code: '+1', country: 'US', name: 'United States', format: '(XXX) XXX-XXXX', length: 10 },
  { flag: '🇨🇦', code: '+1', country: 'CA', name: 'Canada', format: '(XXX) XXX-XXXX', length: 10 },
  { flag: '🇬🇧', code: '+44', country: 'GB', name: 'United Kingdom', format: 'XXXXX XXXXXX', length: 11 },
  { flag: '🇦🇪', code: '+971', country: 'AE', name: 'UAE', format: 'XX XXX XXXX', length: 9 },
  { flag: '🇸🇬', code: '+65', country: 'SG', name: 'Singapore', format: 'XXXX XXXX', length: 8 },
  { flag: '🇦🇺', code: '+61', country: 'AU', name: 'Australia', format: 'XXX XXX XXX', length: 9 },
];

export const INDIA = COUNTRY_PROFILES[0];

const digitsOf = (text: unknown) => String(text ?? '').replace(/\D/g, '');

/** The first profile with this dialling code ("+1" is the United States), India when none. */
export function profileByCode(code: unknown): CountryProfile {
  return COUNTRY_PROFILES.find((p) => p.code === code) ?? INDIA;
}

/** The digits laid into the mask; a literal is written only when a digit still follows it. */
export function formatNumber(text: unknown, profile: CountryProfile): string {
  const digits = digitsOf(text);
  let out = '';
  let i = 0;
  for (const ch of profile.format) {
    if (i >= digits.length) break;
    if (ch === 'X') out += digits[i++];
    else out += ch;
  }
  return out;
}

/**
 * The number's own digits for a profile: a number typed or pasted with the country code in front (exactly the
 * code's digits and a full number) loses the code rather than its last digits; anything longer is cut.
 */
export function nationalDigits(text: unknown, profile: CountryProfile): string {
  const digits = digitsOf(text);
  const code = digitsOf(profile.code);
  if (digits.length === code.length + profile.length && digits.startsWith(code)) return digits.slice(code.length);
  return digits.slice(0, profile.length);
}

/** The writing rule's choice of country, and the text that is left to display. */
export function pickCountry(
  value: unknown,
  currentCode: string | undefined,
): { profile: CountryProfile; rest: string } {
  const text = String(value ?? '').trim();
  if (text.startsWith('+')) {
    let best: CountryProfile | null = null;
    for (const p of COUNTRY_PROFILES) {
      if (text.startsWith(p.code) && (!best || p.code.length > best.code.length)) best = p;
    }
    return best ? { profile: best, rest: text.slice(best.code.length) } : { profile: INDIA, rest: text };
  }
  if (text.length === 10 && /^[6-9]/.test(text)) return { profile: INDIA, rest: text };
  return { profile: profileByCode(currentCode ?? INDIA.code), rest: text };
}

/**
 * What the field shows after a key press, and its country. The digits are laid into the country's mask. A
 * number typed with its country code, key by key ("+91 98765 43210", or "91" and the ten digits), keeps every
 * digit while it is being typed; once it is whole the code moves into the picker (choosing that code's
 * country) and the number shows in its mask, as when it is pasted.
 */
export function typedNumber(
  shown: unknown,
  currentCode: string | undefined,
): { profile: CountryProfile; display: string } {
  const current = profileByCode(currentCode ?? INDIA.code);
  const typed = String(shown ?? '').trimStart();
  const text = typed.trim();
  if (text.startsWith('+')) {
    const { profile, rest } = pickCountry(text, currentCode);
    const digits = digitsOf(rest);
    if (digits.length >= profile.length)
      return { profile, display: formatNumber(digits.slice(0, profile.length), profile) };
    // not whole yet: shown as typed, the "+" and the code included
    return { profile: current, display: '+' + typed.slice(1).replace(/[^\d ]/g, '') };
  }
  const digits = digitsOf(text);
  const code = digitsOf(current.code);
  if (digits.length > current.length && digits.startsWith(code)) {
    const rest = digits.slice(code.length);
    if (rest.length >= current.length)
      return { profile: current, display: formatNumber(rest.slice(0, current.length), current) };
    return { profile: current, display: current.code + ' ' + formatNumber(rest, current) };
  }
  return { profile: current, display: formatNumber(digits.slice(0, current.length), current) };
}

/**
 * What the field reads as: the dialling code and the digits; an empty field reads as empty. A number still
 * being typed with its own code ("+91 98765 4") reads as typed.
 */
export function readValue(code: string | undefined, shown: unknown): string {
  const digits = digitsOf(shown);
  if (!digits) return '';
  return String(shown ?? '')
    .trim()
    .startsWith('+')
    ? '+' + digits
    : (code || INDIA.code) + digits;
}
