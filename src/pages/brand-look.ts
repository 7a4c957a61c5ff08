// Brand backgrounds and emblems of the product and cart pages; the same two-tone pairs as the cards.

export const BRAND_GRADIENTS_P: Record<string, [string, string]> = {
  Apple: ['#1a1a1a', '#3d3d3d'],
  Samsung: ['#0a0a2e', '#1428A0'],
  Xiaomi: ['#1a0a00', '#3d1500'],
  OnePlus: ['#1a0000', '#3d0000'],
  Realme: ['#1a1500', '#3d2d00'],
  Vivo: ['#000a2e', '#0a1550'],
  Google: ['#001020', '#003070'],
  Nothing: ['#111111', '#2a2a2a'],
  Motorola: ['#1a0000', '#2d0000'],
  iQOO: ['#000a2e', '#001a5e'],
  Oppo: ['#001a00', '#003300'],
  Other: ['#111', '#333'],
};

export const BRAND_EMOJIS_P: Record<string, string> = {
  Apple: '🍎',
  Samsung: '📘',
  Xiaomi: '🟠',
  OnePlus: '🔴',
  Realme: '🟡',
  Vivo: '🔵',
  Google: '🌈',
  Nothing: '⬜',
  Motorola: '🔴',
  iQOO: '⚡',
  Oppo: '🟢',
  Other: '📱',
};

const own = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

export function brandGradient(brand: unknown): string {
  const b = String(brand ?? '');
  const [from, to] = own(BRAND_GRADIENTS_P, b) ? BRAND_GRADIENTS_P[b] : BRAND_GRADIENTS_P.Other;
  return `linear-gradient(135deg, ${from}, ${to})`;
}

export function brandEmoji(brand: unknown): string {
  const b = String(brand ?? '');
  return own(BRAND_EMOJIS_P, b) ? BRAND_EMOJIS_P[b] : BRAND_EMOJIS_P.Other;
}

/**
 * A colour or gradient from a product record goes into a style attribute; only plain colour syntax
 * passes (no url(), no declarations of its own).
 */
export function cssColourValue(value: unknown): string {
  const v = String(value ?? '').trim();
  if (!v || v.length > 300) return '';
  if (!/^[#(),.%\w\s-]+$/.test(v) || /url\s*\(|expression/i.test(v)) return '';
  return v;
}
