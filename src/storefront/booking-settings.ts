import { CONFIG } from '../shared/config.ts';

export const DEFAULT_DISCLAIMERS = {
  booking_disclaimer_ta: 'Fake orders, spam orders matrum misuse-ai avoid panna order place panna ₹99 booking amount collect pannapadum. Kavala padadheenga — indha ₹99 extra charge illa. Neenga ippove pay panna ₹99 final product payment-la automatic-a reduce pannapadum.',
  booking_disclaimer_en: "To prevent fake and spam orders, a booking amount of ₹99 is required to place an order. Don't worry — this ₹99 is not an additional charge. The amount paid now will automatically be deducted from the final payment.",
  booking_disclaimer_hi: 'Fake orders, spam orders aur misuse-ai se bachne ke liye order place karne ke liye ₹99 booking amount dena hoga. Chinta na karein - yeh ₹99 koi extra charge nahi hai. Jo amount aap abhi pay karenge, woh final product payment se automatically minus ho jayega.',
};

/** The storefront's booking settings: built-in defaults, overlaid once per page load by the store API's. */
export const bookingSettings: Record<string, unknown> = {
  booking_enabled: 'true',
  booking_amount: '99',
  booking_upi: CONFIG.DEFAULT_UPI_PAYEE,
  ...DEFAULT_DISCLAIMERS,
};

/** The settings keys the storefront takes from the store API; any other is ignored. */
export const BOOKING_SETTING_KEYS = [
  'booking_enabled', 'booking_amount', 'booking_upi', 'upi_id',
  'booking_disclaimer_en', 'booking_disclaimer_ta', 'booking_disclaimer_hi',
  'enable_booking_payment', 'enable_cod', 'enable_full_payment',
] as const;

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
