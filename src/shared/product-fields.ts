// The fields of a product that the console's product form edits, named once: what the store takes and checks,
// what the record calls it, the form's control and its texts (PRODUCT_FIELDS), and the control's place in the form
// (FORM_LAYOUT). The store and the console read them; where the customer pages show a field is in
// product-field-views.ts, which names it by its record name, so the customer bundles carry none of this file.
import { CONDITION_LABELS } from './conditions.ts';

/**
 * text, longText (the form's text area) and list (entries separated by commas, which the pages split): texts kept
 * as sent; whole and decimal: numbers; choice: one of `choices`.
 */
export type FieldKind = 'text' | 'longText' | 'list' | 'whole' | 'decimal' | 'choice';

export interface ProductField {
  /** the name in the request, in the store's checks and in the form's body */
  store: string;
  /** the name in the product record (a column, or its details) that the store replies with and the pages read */
  record: string;
  /** the form's control that holds it */
  input: string;
  label?: string;
  placeholder?: string;
  kind: FieldKind;
  limits?: {
    /** the longest text; by kind when not given (texts and lists 500, long texts 5,000, choices 20) */
    maxLength?: number;
    /** a number's bounds, both included; `above` is a lower bound the number must exceed */
    min?: number;
    max?: number;
    above?: number;
    /** the store's refusal of a number outside its bounds or of a value outside the choices */
    refused?: string;
    /** the store's refusal of a text that is empty once trimmed; the store keeps the trimmed text */
    required?: string;
    /** the store takes any text; the choices are the form's alone */
    open?: true;
  };
  /** a choice's stored value and the form's option for it, in the form's order */
  choices?: readonly { value: string; option: string }[];
  /**
   * The value each place uses when it has none, as each has always had it. drawn: in a form whose record lacks
   * the field (a select shows its first option); collected: from a control left empty; stored: by the store for a
   * request without the field (an empty text, too, for an open choice), where without one the record goes without
   * the field; demo: what a model or AI fill puts into the form (the report of a demo unit).
   */
  defaults?: { drawn?: string | number; collected?: string | number; stored?: string | number; demo?: string };
  /** only in the form of a new product (the stock); the store refuses it in an edit */
  onlyNew?: true;
  /** kept for staff: the public reads leave it out */
  internal?: true;
  /** drawn, collected and checked by code of its own (the product id, the gallery) */
  own?: true;
  /** the control spans both of the form's columns (text areas always do) */
  wide?: true;
}

/** In the order the form sends them and the store checks them. */
export const PRODUCT_FIELDS = [
  {
    store: 'name',
    record: 'name',
    input: 'pf-name',
    label: 'Name *',
    placeholder: 'e.g. iPhone 15 Pro Max',
    kind: 'text',
    limits: { maxLength: 200, required: 'Enter the product name.' },
  },
  {
    store: 'brand',
    record: 'brand',
    input: 'pf-brand',
    label: 'Brand *',
    placeholder: 'e.g. Apple',
    kind: 'text',
    limits: { maxLength: 100, required: 'Enter the brand.' },
  },
  {
    store: 'price',
    record: 'price',
    input: 'pf-price',
    label: 'Discount/Selling Price (₹) *',
    placeholder: 'e.g. 134900',
    kind: 'decimal',
    limits: { above: 0, refused: 'Enter a selling price above 0.' },
    defaults: { collected: 0, stored: 0 },
  },
  {
    store: 'original_price',
    record: 'original_price',
    input: 'pf-original-price',
    label: 'Normal Price (₹)',
    placeholder: 'e.g. 149900',
    kind: 'decimal',
    limits: { min: 0, refused: 'The normal price cannot be below 0.' },
    defaults: { collected: 0, stored: 0 },
  },
  {
    store: 'category',
    record: 'category',
    input: 'pf-category',
    label: 'Category',
    kind: 'choice',
    limits: { maxLength: 40, open: true },
    choices: [
      { value: 'flagship', option: 'Flagship' },
      { value: 'mid-range', option: 'Mid-Range' },
      { value: 'budget', option: 'Budget' },
    ],
    defaults: { collected: 'mid-range', stored: 'mid-range' },
  },
  // the gallery's cover picture
  {
    store: 'image',
    record: 'image',
    input: 'pf-gallery-manager',
    kind: 'text',
    limits: { maxLength: 2048 },
    own: true,
  },
  {
    store: 'processor',
    record: 'processor',
    input: 'pf-processor',
    label: 'Processor',
    placeholder: 'e.g. A17 Pro',
    kind: 'text',
  },
  {
    store: 'display',
    record: 'display',
    input: 'pf-display',
    label: 'Display',
    placeholder: 'e.g. 6.7" OLED ProMotion',
    kind: 'text',
  },
  {
    store: 'camera',
    record: 'camera',
    input: 'pf-camera',
    label: 'Camera',
    placeholder: 'e.g. 48MP + 12MP + 12MP',
    kind: 'text',
  },
  {
    store: 'battery',
    record: 'battery',
    input: 'pf-battery',
    label: 'Battery',
    placeholder: 'e.g. 4422 mAh',
    kind: 'text',
  },
  {
    store: 'storage',
    record: 'storage',
    input: 'pf-storage',
    label: 'Storage',
    placeholder: 'e.g. 256GB',
    kind: 'list',
  },
  { store: 'ram', record: 'ram', input: 'pf-ram', label: 'RAM', placeholder: 'e.g. 8GB', kind: 'list' },
  {
    store: 'description',
    record: 'description',
    input: 'pf-desc',
    label: 'Description',
    placeholder: 'Describe the phone: highlights, condition, what is in the box',
    kind: 'longText',
  },
  {
    store: 'condition',
    record: 'condition',
    input: 'pf-condition',
    label: 'Device Condition *',
    kind: 'choice',
    limits: { maxLength: 40, refused: 'Choose a device condition.' },
    choices: [
      { value: 'demo', option: CONDITION_LABELS.demo },
      { value: 'openbox', option: CONDITION_LABELS.openbox },
      { value: 'customerreturn', option: CONDITION_LABELS.customerreturn },
      { value: 'used', option: CONDITION_LABELS.used },
      { value: 'refurbished', option: CONDITION_LABELS.refurbished },
      { value: 'new', option: CONDITION_LABELS.new },
    ],
    defaults: { collected: 'demo', stored: 'demo', demo: 'demo' },
  },
  {
    store: 'used_days',
    record: 'usedDays',
    input: 'pf-used-days',
    label: 'Used Duration (Days)',
    placeholder: '0',
    kind: 'whole',
    limits: { min: 0, refused: 'Used duration must be a whole number of days, 0 or more.' },
    defaults: { drawn: 0, collected: 0, stored: 0, demo: '0' },
  },
  {
    store: 'battery_health',
    record: 'batteryHealth',
    input: 'pf-battery-health',
    label: 'Battery Health (%)',
    placeholder: '100',
    kind: 'whole',
    limits: { min: 0, max: 100, refused: 'Battery health must be a whole number from 0 to 100.' },
    defaults: { drawn: 100, collected: 0, stored: 100, demo: '100' },
  },
  {
    store: 'scratches',
    record: 'scratches',
    input: 'pf-scratches',
    label: 'Scratch Report',
    kind: 'choice',
    choices: [
      { value: 'none', option: '✨ None — Like new' },
      { value: 'minor', option: '🟡 Minor scratches' },
      { value: 'visible', option: '🟠 Visible scratches' },
      { value: 'heavy', option: '🔴 Heavy scratches' },
    ],
    defaults: { collected: 'none', demo: 'none' },
  },
  {
    store: 'imei_verified',
    record: 'imeiVerified',
    input: 'pf-imei-verified',
    label: 'IMEI Clean Status',
    kind: 'choice',
    choices: [
      { value: 'yes', option: '✅ Verified Clean' },
      { value: 'no', option: '❌ Not Verified' },
    ],
    defaults: { collected: 'no', demo: 'yes' },
  },
  {
    store: 'account_lock',
    record: 'accountLock',
    input: 'pf-account-lock',
    label: 'Account Lock (iCloud/Knox)',
    kind: 'choice',
    choices: [
      { value: 'clean', option: '✅ Clean — No Lock' },
      { value: 'locked', option: '❌ Locked' },
    ],
    defaults: { collected: 'clean', demo: 'clean' },
  },
  {
    store: 'warranty',
    record: 'warranty',
    input: 'pf-warranty',
    label: 'Warranty Duration',
    placeholder: 'e.g. 6 Months Store Warranty',
    kind: 'text',
    defaults: { drawn: '6 Months Store Warranty', demo: '6 Months Store Warranty' },
  },
  {
    store: 'brand_warranty',
    record: 'brand_warranty',
    input: 'pf-brand-warranty',
    label: 'Brand Warranty',
    placeholder: 'e.g. 1 Year Brand Warranty',
    kind: 'text',
  },
  {
    store: 'seller_warranty',
    record: 'seller_warranty',
    input: 'pf-seller-warranty',
    label: 'Seller Warranty',
    placeholder: 'e.g. 6 Months Seller Warranty',
    kind: 'text',
  },
  {
    store: 'warranty_period',
    record: 'warranty_period',
    input: 'pf-warranty-period',
    label: 'Warranty Period',
    placeholder: 'e.g. 12 Months',
    kind: 'text',
  },
  {
    store: 'warranty_terms',
    record: 'warranty_terms',
    input: 'pf-warranty-terms',
    label: 'Warranty Terms & Conditions',
    placeholder: 'Enter warranty terms and conditions...',
    kind: 'longText',
  },
  {
    store: 'box_included',
    record: 'boxIncluded',
    input: 'pf-box-included',
    label: 'Original Box Included',
    kind: 'choice',
    choices: [
      { value: 'yes', option: '✅ Yes, Box Included' },
      { value: 'no', option: '❌ No Box' },
    ],
    defaults: { collected: 'no', demo: 'yes' },
  },
  {
    store: 'charger',
    record: 'charger',
    input: 'pf-charger',
    label: 'Charger Status',
    kind: 'choice',
    choices: [
      { value: 'yes', option: '✅ Original Charger' },
      { value: 'aftermarket', option: '🟡 Aftermarket Charger' },
      { value: 'no', option: '❌ No Charger' },
    ],
    defaults: { collected: 'no', demo: 'yes' },
  },
  {
    store: 'bill_available',
    record: 'billAvailable',
    input: 'pf-bill-available',
    label: 'Bill/Invoice Availability',
    kind: 'choice',
    choices: [
      { value: 'yes', option: '✅ Available' },
      { value: 'no', option: '❌ Not Available' },
    ],
    defaults: { collected: 'no', demo: 'yes' },
  },
  {
    store: 'repaired',
    record: 'repaired',
    input: 'pf-repaired',
    label: 'Repair History',
    kind: 'choice',
    choices: [
      { value: 'no', option: '✅ Never Repaired' },
      { value: 'yes', option: '🔧 Repaired before' },
    ],
    defaults: { collected: 'no', demo: 'no' },
  },
  {
    store: 'imei',
    record: 'imei',
    input: 'pf-imei',
    label: 'Device IMEI / Serial',
    placeholder: 'IMEI number (optional)',
    kind: 'text',
    defaults: { demo: '' },
  },
  {
    store: 'colors',
    record: 'colors',
    input: 'pf-colors',
    label: 'Colors (comma separated)',
    placeholder: 'e.g. Black Titanium, Natural Titanium, White Titanium',
    kind: 'list',
    wide: true,
  },
  // the product id, made by the console when the add form opens
  { store: 'id', record: 'id', input: 'pf-id', kind: 'text', limits: { maxLength: 40 }, own: true },
  // every gallery picture's address, as the text of a JSON list; the record holds the list
  {
    store: 'images',
    record: 'images',
    input: 'pf-gallery-manager',
    kind: 'text',
    limits: { maxLength: 40000 },
    own: true,
  },
  // the units on hand; the store's replies give them as `available`, less the units open orders hold
  {
    store: 'stock',
    record: 'stock',
    input: 'pf-stock',
    label: 'Initial Stock',
    kind: 'whole',
    limits: { min: 0, refused: 'Initial stock must be a whole number, 0 or more.' },
    defaults: { drawn: 1, collected: 0, stored: 0 },
    onlyNew: true,
  },
  {
    store: 'minimum_stock',
    record: 'minimum_stock',
    input: 'pf-min-stock',
    label: 'Minimum Stock Alert',
    kind: 'whole',
    limits: { min: 0, refused: 'Minimum stock alert must be a whole number, 0 or more.' },
    defaults: { drawn: 0, collected: 2, stored: 2 },
    onlyNew: true,
    internal: true,
  },
] as const satisfies readonly ProductField[];

type Row = (typeof PRODUCT_FIELDS)[number];
export type StoreName = Row['store'];

/** The form from top to bottom; the product id is a hidden input, and the gallery holds the cover too. */
export const FORM_LAYOUT: readonly (StoreName | { heading: string })[] = [
  { heading: '📱 Basic Information' },
  'name',
  'brand',
  'original_price',
  'price',
  'category',
  'id',
  { heading: '📸 Product Gallery' },
  'images',
  'colors',
  { heading: '⚙️ Specifications' },
  'processor',
  'display',
  'camera',
  'battery',
  'storage',
  'ram',
  'stock',
  'minimum_stock',
  'description',
  { heading: '🛡️ Condition & Verification Report' },
  'condition',
  'used_days',
  'battery_health',
  'scratches',
  'imei_verified',
  'account_lock',
  'warranty',
  'brand_warranty',
  'seller_warranty',
  'warranty_period',
  'warranty_terms',
  'box_included',
  'charger',
  'bill_available',
  'repaired',
  'imei',
];
type RowOf<R> = Extract<Row, { record: R }>;

/** What a field holds in the body the form sends. */
export type SentValue<F> = F extends { kind: 'whole' | 'decimal' } ? number : string;

/** The record's field names and what the pages may find in them (a list field may come as a list or a text). */
export type ProductFieldValues = {
  [F in Exclude<Row, { internal: true } | { own: true }> as F['record']]?: F extends { kind: 'list' }
    ? string[] | string
    : SentValue<F>;
};
/** The record names the customer pages may show. */
export type ShownName = keyof ProductFieldValues;

/** The values a choice field's record may hold. */
export type ChoiceOf<R> =
  RowOf<R> extends { choices: readonly (infer C)[] } ? (C extends { value: infer V } ? V : never) : never;
