// The product module's specification rules: pure, so tests can import them.
import type { Rec } from './module-kit.ts';

export const SPEC_ROWS: Array<[string, string]> = [
  ['display', 'Display Screen'],
  ['processor', 'Processor'],
  ['camera', 'Camera Specs'],
  ['battery', 'Battery Power'],
  ['ram', 'RAM Memory'],
  ['storage', 'Internal Storage'],
  ['os', 'Operating System'],
];

const flatText = (v: unknown) => (v === undefined || v === null ? '' : v);

/** The seven specifications: the flat fields, else the nested `specs`, else the phone-model table, else empties. */
export function resolveSpecs(p: Rec, phoneDb?: Record<string, Rec>): Rec {
  const flat: Rec = {};
  for (const [k] of SPEC_ROWS) {
    const v = p[k];
    flat[k] = (k === 'ram' || k === 'storage') && Array.isArray(v) ? v.join(' / ') : flatText(v);
  }
  if (Object.values(flat).some((v) => typeof v === 'string' && v.trim() !== '')) return flat;
  if (p.specs && typeof p.specs === 'object') return p.specs as Rec;
  if (phoneDb && typeof phoneDb === 'object' && p.name) {
    const key = String(p.name).toLowerCase().trim();
    if (phoneDb[key]) return phoneDb[key];
    const hit = Object.keys(phoneDb).find((k) => key.includes(k) || k.includes(key));
    if (hit) return phoneDb[hit];
  }
  return flat;
}

/** A table value: lists joined by "," with no space, "Not Specified" when empty. */
export function specValue(v: unknown): string {
  const text = Array.isArray(v) ? v.join(',') : v === undefined || v === null ? '' : String(v);
  return text.trim() === '' ? 'Not Specified' : text;
}

/** Highlights from the record: its own list, else lines from its specifications; nothing invented. */
export function highlightLines(p: Rec, specs: Rec): string[] {
  if (Array.isArray(p.highlights) && p.highlights.length) return p.highlights.map((h) => String(h ?? ''));
  const has = (k: string) => specValue(specs[k]) !== 'Not Specified';
  const lines: string[] = [];
  if (has('display')) lines.push(`Stunning ${specValue(specs.display)} panel`);
  if (has('processor')) lines.push(`Superfast ${specValue(specs.processor)} gaming chip`);
  if (has('camera')) lines.push(`Pro-grade ${specValue(specs.camera)} system`);
  if (has('battery')) lines.push(`Long lasting ${specValue(specs.battery)} battery life`);
  return lines;
}

export function stockBadge(stock: unknown): { text: string; low: boolean } {
  const n = Math.trunc(Number(stock));
  if (!Number.isFinite(n) || n <= 0) return { text: 'Out of Stock', low: true };
  if (n < 5) return { text: `⚠️ Only ${n} left - High Demand`, low: true };
  return { text: 'In Stock', low: false };
}

/** "⭐ 4.6 (12 Reviews)" from the record's own figures; no rating, no line. */
export function ratingLine(p: Rec): string {
  const rating = Number(p.rating);
  if (!Number.isFinite(rating) || rating <= 0) return '';
  const count = Number(p.reviewsCount ?? p.reviews);
  return Number.isFinite(count) && count > 0 ? `⭐ ${rating} (${count} Reviews)` : `⭐ ${rating}`;
}
