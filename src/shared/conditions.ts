// The six conditions a phone is sold in: the codes the store API stores and the labels every screen shows.
export type ProductCondition = 'demo' | 'openbox' | 'customerreturn' | 'used' | 'refurbished' | 'new';

export const CONDITION_CODES: readonly ProductCondition[] = [
  'demo',
  'openbox',
  'customerreturn',
  'used',
  'refurbished',
  'new',
];

export const CONDITION_LABELS: Record<ProductCondition, string> = {
  demo: 'Demo Unit',
  openbox: 'Open Box',
  customerreturn: 'Customer Return',
  used: 'Used Mobile',
  refurbished: 'Refurbished',
  new: 'Brand New',
};

/** An absent code counts as a demo unit, and so does a code the store does not know. */
export function conditionCode(code: unknown): ProductCondition {
  const c = String(code ?? '').trim();
  return Object.prototype.hasOwnProperty.call(CONDITION_LABELS, c) ? (c as ProductCondition) : 'demo';
}

export function conditionLabel(code: unknown): string {
  return CONDITION_LABELS[conditionCode(code)];
}
