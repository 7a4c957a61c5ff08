import { SHOP_DEFAULTS } from '../shared/shop-identity.ts';

export const DEFAULT_DISCLAIMERS = {
  booking_disclaimer_ta:
    'Fake orders, spam orders matrum misuse-ai avoid panna order place panna ₹99 booking amount collect pannapadum. Kavala padadheenga — indha ₹99 extra charge illa. Neenga ippove pay panna ₹99 final product payment-la automatic-a reduce pannapadum.',
  booking_disclaimer_en:
    "To prevent fake and spam orders, a booking amount of ₹99 is required to place an order. Don't worry — this ₹99 is not an additional charge. The amount paid now will automatically be deducted from the final payment.",
  booking_disclaimer_hi:
    'Fake orders, spam orders aur misuse-ai se bachne ke liye order place karne ke liye ₹99 booking amount dena hoga. Chinta na karein - yeh ₹99 koi extra charge nahi hai. Jo amount aap abhi pay karenge, woh final product payment se automatically minus ho jayega.',
};

/** The storefront's booking settings: built-in defaults, overlaid once per page load by the store API's. */
export const bookingSettings: Record<string, unknown> = {
  booking_enabled: 'true',
  booking_amount: '99',
  booking_upi: SHOP_DEFAULTS.upi_id,
  ...DEFAULT_DISCLAIMERS,
};

/** The settings keys the storefront takes from the store API; any other is ignored. */
export const BOOKING_SETTING_KEYS = [
  'booking_enabled',
  'booking_amount',
  'booking_upi',
  'upi_id',
  'booking_disclaimer_en',
  'booking_disclaimer_ta',
  'booking_disclaimer_hi',
  'enable_booking_payment',
  'enable_cod',
  'enable_full_payment',
  // the console's switch that stops new bookings, and its payment instructions for customers
  'payment_enabled',
  'payment_instructions_en',
  'payment_instructions_ta',
] as const;
