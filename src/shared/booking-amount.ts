// The booking amount as the storefront shows it and the checkout charges it, read the same way on both sides.
/**
 * booking_amount arrives in paise from the console, but older stores typed rupees:
 * a figure above 200 is paise (rounded to whole rupees, halves up), 200 or less is rupees.
 * Text without leading digits gives no number.
 */
export function bookingAmountToRupees(value: unknown): number | null {
  const m = /^\s*(\d+)/.exec(String(value ?? ''));
  if (!m) return null;
  const n = parseInt(m[1], 10);
  return n > 200 ? Math.floor(n / 100 + 0.5) : n;
}
