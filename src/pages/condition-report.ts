// The condition blocks of the product view: chips, battery card, Condition Report and Warranty Center.
// They read only the product record and hold no controls.
import type { Product } from '../shared/types.ts';
import { conditionCode, conditionLabel } from '../shared/conditions.ts';
import { html, type SafeHtml } from '../shared/html.ts';
import { REPORT_TILES, WARRANTY_TILES, type Tone } from '../shared/product-field-views.ts';

/**
 * A scale from good to bad shared by the condition chip, the battery band and the report tiles, so
 * a change here recolours all three.
 */
export const GOOD = '#047857';
export const FAIR = '#b45309';
export const WORSE = '#c2410c';
export const BAD = '#b91c1c';

const CONDITION_COLOURS: Record<string, string> = {
  demo: FAIR,
  openbox: '#1d4ed8',
  customerreturn: '#be185d',
  used: WORSE,
  refurbished: '#6d28d9',
  new: GOOD,
};

/** Set means a non-empty text or a non-zero number: "no" is set, 0 is not. */
export function isSet(v: unknown): boolean {
  // NaN and the infinities count as not set, while a negative number is set.
  if (typeof v === 'number') return Number.isFinite(v) && v !== 0;
  if (typeof v === 'string') return v.trim() !== '';
  // Of the remaining types only `true` is set; false, null, undefined and objects are not.
  return v === true;
}

const text = (v: unknown) => String(v ?? '').trim();
const lower = (v: unknown) => text(v).toLowerCase();

export interface BatteryBand {
  colour: string;
  sentence: string;
}

/**
 * Each limit belongs to the better band: 80 is excellent, 79 and 50 are good, 49 is the last band.
 * NaN would fail both comparisons and land there too, which is why batteryHealth turns it into
 * null first.
 */
export function batteryBand(h: number): BatteryBand {
  if (h >= 80) return { colour: GOOD, sentence: 'Excellent — like new battery' };
  if (h >= 50) return { colour: FAIR, sentence: 'Good battery health' };
  return { colour: BAD, sentence: 'Consider battery replacement soon' };
}

/** The battery health as a number, or null when the record has none that reads. */
function batteryHealth(p: Product): number | null {
  // Must come before the conversion, because Number('') and Number(null) are 0 and an empty field
  // would read as 0%. A numeric 0 counts as not recorded, and a text such as "85%" becomes NaN and
  // ends as null below.
  if (!isSet(p.batteryHealth)) return null;
  const h = Number(p.batteryHealth);
  return Number.isFinite(h) ? h : null;
}

export function conditionChips(p: Product): SafeHtml {
  const code = conditionCode(p.condition);
  const chips = [
    html`<span class="cr-chip cr-chip-condition" style="background:${CONDITION_COLOURS[code]}">${conditionLabel(code)}</span>`,
  ];
  if (isSet(p.usedDays)) {
    const days = Number(p.usedDays);
    chips.push(html`<span class="cr-chip cr-chip-used">📅 Used: ${text(p.usedDays)} day${days > 1 ? 's' : ''}</span>`);
  }
  return html`<div class="cr-chips">${chips}</div>`;
}

export function batteryCard(p: Product): SafeHtml {
  const h = batteryHealth(p);
  // Tested against null and not for falsiness, because the text "0" gives a health of 0 that still
  // has a card.
  if (h === null) return html``;
  const band = batteryBand(h);
  // Only the bar is limited to 0 to 100, so that it stays inside its track; the printed figure is
  // the recorded one.
  const width = Math.max(0, Math.min(100, h));
  return html`<div class="cr-battery">
  <div class="cr-battery-head"><span>🔋 Battery Health</span><strong class="cr-battery-value" style="color:${band.colour}">${h}%</strong></div>
  <div class="cr-battery-bar"><div class="cr-battery-fill" style="width:${width}%;background:${band.colour}"></div></div>
  <div class="cr-battery-note">${band.sentence}</div>
</div>`;
}

interface Tile {
  caption: string;
  value: string;
  colour?: string;
}

const TONE_COLOURS: Record<Tone, string> = { good: GOOD, fair: FAIR, worse: WORSE, bad: BAD };

/**
 * Text is compared trimmed and in lower case, so " Yes " passes. A text such as "no" is set but
 * does not pass, and so gives the red tile.
 */
function imeiClean(v: unknown): boolean {
  if (typeof v === 'number') return v >= 1;
  const t = lower(v);
  return t === 'yes' || t === '1';
}

/** Fields whose stored value reads as one of its choices by a rule of its own (older records hold 1 and 0). */
const READS: Partial<Record<string, (v: unknown) => string>> = {
  imeiVerified: (v) => (imeiClean(v) ? 'yes' : 'no'),
};

/** Tiles with a drawing of their own in place of a choice's words; null when the record has nothing to show. */
const DRAWN: Partial<Record<string, (p: Product, caption: string) => Tile | null>> = {
  batteryHealth: (p, caption) => {
    const h = batteryHealth(p);
    return h === null ? null : { caption, value: `🔋 ${h}%`, colour: batteryBand(h).colour };
  },
};

/** The tiles of the Condition Report, in their order, each only when its field is set. */
export function conditionTiles(p: Product): Tile[] {
  const tiles: Tile[] = [];
  for (const t of REPORT_TILES) {
    const drawn = DRAWN[t.field];
    if (drawn) {
      const tile = drawn(p, t.caption);
      if (tile) tiles.push(tile);
      continue;
    }
    const v = p[t.field];
    if (!isSet(v)) continue;
    const words: Partial<Record<string, readonly [string, Tone]>> = t.words ?? {};
    const key = READS[t.field]?.(v) ?? lower(v);
    const said = Object.prototype.hasOwnProperty.call(words, key)
      ? words[key]
      : t.otherwise !== undefined
        ? words[t.otherwise]
        : undefined;
    tiles.push(
      said
        ? { caption: t.caption, value: said[0], colour: TONE_COLOURS[said[1]] }
        : { caption: t.caption, value: text(v) },
    );
  }
  return tiles;
}

function tileHtml(t: Tile): SafeHtml {
  const style = t.colour ? html` style="color:${t.colour}"` : '';
  return html`<div class="cr-tile"><div class="cr-tile-caption">${t.caption}</div><div class="cr-tile-value"${style}>${t.value}</div></div>`;
}

export function conditionReport(p: Product): SafeHtml {
  const tiles = conditionTiles(p);
  // With no field set the whole section is left out, heading included.
  if (!tiles.length) return html``;
  return html`<section class="pp-block cr-report" aria-label="Condition Report">
  <div class="cr-head"><span class="cr-head-icon">🛡️</span><div><h2>Condition Report</h2><p>Verified by VANTOREL before listing</p></div></div>
  <div class="cr-grid">${tiles.map(tileHtml)}</div>
</section>`;
}

export function warrantyCenter(p: Product): SafeHtml {
  const or = (v: unknown, fallback: string) => (isSet(v) ? text(v) : fallback);
  const tiles: Tile[] = WARRANTY_TILES.map((t) => ({
    caption: t.caption,
    value: or(p[t.field], t.or ? or(p[t.or], t.none) : t.none),
  }));
  const terms = isSet(p.warranty_terms)
    ? html`<div class="wc-terms"><strong>Terms &amp; Conditions:</strong><div class="wc-terms-text">${text(p.warranty_terms)}</div></div>`
    : '';
  return html`<section class="pp-block wc-center" aria-label="Warranty Center">
  <div class="cr-head"><span class="cr-head-icon">🛡️</span><div><h2>Warranty Center</h2><p>Official warranty details &amp; policy coverage</p></div></div>
  <div class="wc-grid">${tiles.map(tileHtml)}</div>${terms}
</section>`;
}
