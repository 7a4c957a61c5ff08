// Limits the shop sets in its settings (the console's Settings, stored as text like every setting), with the
// defaults that hold while a setting is absent, empty or not a whole number above 0.

export const SHOP_LIMITS = {
  /** different products in one order */
  order_max_lines: 5,
  /** units of one product in one order */
  order_max_units: 3,
  /** calls to AI providers per hour, store-wide: every customer, every address and the console together */
  ai_calls_per_hour: 300,
} as const;

export type ShopLimitKey = keyof typeof SHOP_LIMITS;

/** "true": the AI's instant answers to product questions wait for staff approval; anything else publishes them. */
export const HOLD_AI_ANSWERS_KEY = 'qa_hold_ai_answers';

/** The largest value a limit setting takes. */
export const SHOP_LIMIT_MAX = 1_000_000;

/** A stored limit: the whole number it holds, else the default. */
export function shopLimit(settings: Record<string, unknown>, key: ShopLimitKey): number {
  const text = String(settings[key] ?? '').trim();
  const n = /^\d{1,7}$/.test(text) ? Number(text) : 0;
  return n >= 1 && n <= SHOP_LIMIT_MAX ? n : SHOP_LIMITS[key];
}
