// Where the customer pages show the product form's fields (PRODUCT_FIELDS, product-fields.ts), each list in the
// order its place shows them. The lists name a field by its record name, the name the pages read.
import type { ChoiceOf, ShownName } from './product-fields.ts';

/** What a shown value says about the unit; the customer pages give each tone its colour. */
export type Tone = 'good' | 'fair' | 'worse' | 'bad';

/**
 * The product card's tags: a list's first entry, a text as it is, or a positive number rounded between its
 * `before` and `after` words (with its own `tag` class).
 */
export const CARD_TAGS: readonly {
  field: ShownName;
  value: 'first' | 'text' | 'number';
  before?: string;
  after?: string;
  tag?: string;
}[] = [
  { field: 'ram', value: 'first' },
  { field: 'storage', value: 'first' },
  { field: 'battery', value: 'text' },
  { field: 'batteryHealth', value: 'number', before: '🔋 ', after: '%', tag: 'tag-health' },
  { field: 'usedDays', value: 'number', before: '📅 ', after: 'd used', tag: 'tag-used' },
];

/**
 * The product page's specification rows: a text as it is, a list's entries joined with ", ". The OS comes with
 * the catalogue's data; the form does not edit it.
 */
export const SPEC_ROWS: readonly { name: string; field: ShownName | 'os'; list?: true }[] = [
  { name: 'Display', field: 'display' },
  { name: 'Processor', field: 'processor' },
  { name: 'Camera', field: 'camera' },
  { name: 'Battery', field: 'battery' },
  { name: 'RAM', field: 'ram', list: true },
  { name: 'Storage', field: 'storage', list: true },
  { name: 'OS', field: 'os' },
  { name: 'Colors', field: 'colors', list: true },
];

type ReportTile<R extends ShownName> = {
  field: R;
  caption: string;
  /** each choice's words and tone; without them the tile has a drawing of its own */
  words?: Record<ChoiceOf<R>, readonly [string, Tone]>;
  /** the choice a value matching none reads as; without it such a value is shown as it is */
  otherwise?: ChoiceOf<R>;
};

/** The Condition Report's tiles, each shown when its field is set. */
export const REPORT_TILES: readonly { [R in ShownName]: ReportTile<R> }[ShownName][] = [
  {
    field: 'scratches',
    caption: 'SCRATCHES',
    words: {
      none: ['✨ None — Like new', 'good'],
      minor: ['🟡 Minor scratches', 'fair'],
      visible: ['🟠 Visible scratches', 'worse'],
      heavy: ['🔴 Heavy scratches', 'bad'],
    },
  },
  { field: 'batteryHealth', caption: 'BATTERY HEALTH' },
  {
    field: 'imeiVerified',
    caption: 'IMEI VERIFIED',
    words: { yes: ['✅ Verified Clean', 'good'], no: ['❌ Not Verified', 'bad'] },
    otherwise: 'no',
  },
  {
    field: 'accountLock',
    caption: 'ACCOUNT LOCK',
    words: { clean: ['✅ Clean — No Lock', 'good'], locked: ['❌ Locked', 'bad'] },
    otherwise: 'locked',
  },
  {
    field: 'boxIncluded',
    caption: 'ORIGINAL BOX',
    words: { yes: ['✅ Included', 'good'], no: ['❌ Not included', 'bad'] },
    otherwise: 'no',
  },
  {
    field: 'charger',
    caption: 'CHARGER',
    words: {
      yes: ['✅ Original Charger', 'good'],
      aftermarket: ['🟡 Aftermarket', 'fair'],
      no: ['❌ No Charger', 'bad'],
    },
    otherwise: 'no',
  },
  {
    field: 'billAvailable',
    caption: 'BILL / INVOICE',
    words: { yes: ['🧾 Available', 'good'], no: ['❌ Not available', 'bad'] },
    otherwise: 'no',
  },
  {
    field: 'repaired',
    caption: 'REPAIR HISTORY',
    words: { no: ['✅ Never repaired', 'good'], yes: ['🔧 Repaired before', 'fair'] },
    otherwise: 'yes',
  },
];

/** The Warranty Center's tiles: the field, else `or`'s field, else the `none` text. */
export const WARRANTY_TILES: readonly { field: ShownName; caption: string; none: string; or?: ShownName }[] = [
  { field: 'brand_warranty', caption: 'BRAND WARRANTY', none: 'None' },
  // the store is the seller: its warranty in words stands in when no seller warranty is given
  { field: 'seller_warranty', caption: 'SELLER WARRANTY', none: 'None', or: 'warranty' },
  { field: 'warranty_period', caption: 'WARRANTY PERIOD', none: 'N/A' },
];
