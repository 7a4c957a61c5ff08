// A coupon's discount, the same arithmetic on the cart screen and in the store API's checkout.

export interface CouponRule {
  code: string;
  kind: 'percent' | 'flat';
  value: number;
}

/** Percent: that share of the subtotal, to the nearest rupee (halves up). Flat: the amount, never above the subtotal. */
export function couponDiscount(rule: CouponRule | null | undefined, subtotal: number): number {
  if (!rule || !(subtotal > 0)) return 0;
  const d = rule.kind === 'percent' ? Math.round((subtotal * rule.value) / 100) : rule.value;
  return Math.max(0, Math.min(d, subtotal));
}
