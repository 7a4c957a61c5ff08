const INR = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 });

/** Whole number in Indian digit grouping; non-numbers count as 0. */
export function formatNumber(value: unknown): string {
  const n = Number(value);
  return INR.format(Number.isFinite(n) ? n : 0);
}

/** "₹1,34,900" for 134900: the one form a screen shows an amount in. */
export function formatPrice(price: unknown): string {
  return '₹' + formatNumber(price);
}

/**
 * "₹134900": whole rupees without grouping, for the texts that are kept or sent in that form (the order book's
 * stored total, the lines of the store's sales chat). Screens use `formatPrice`.
 */
export function formatPricePlain(price: unknown): string {
  const n = Number(price);
  return '₹' + String(Math.round(Number.isFinite(n) ? n : 0));
}

const AMOUNT_TEXT = /^\s*(?:Rs\.?|₹|INR)\s*(\d[\d,]*)\s*$/i;

/**
 * An amount written as text ("Rs.52,999", "₹52999"), as a screen shows it: "₹52,999". Any other text is kept
 * as it is, so a total that names no single amount is never misread.
 */
export function formatPriceText(text: unknown): string {
  const t = String(text ?? '');
  const m = AMOUNT_TEXT.exec(t);
  return m ? formatPrice(Number(m[1].replace(/,/g, ''))) : t;
}

/** "Rs.1,34,900": the form amounts take inside WhatsApp messages. */
export function formatRs(amount: unknown): string {
  return 'Rs.' + formatNumber(amount);
}

/** The last 10 digits of a phone number as typed: the phone the store and the pages know a customer by. */
export function last10Digits(phone: unknown): string {
  return String(phone ?? '')
    .replace(/\D/g, '')
    .slice(-10);
}

/** True when two numbers as typed ("+91 98765-43210", "9876543210") name the same phone. */
export function samePhone(a: unknown, b: unknown): boolean {
  return last10Digits(a) === last10Digits(b);
}

/**
 * The store's rating of a product and its number of approved reviews, as every screen shows them; null when
 * the product has no reviews (the store sends 0 for both then). Figures that are not numbers count as none.
 */
export function ratingFigures(
  product: { rating?: unknown; reviews?: unknown } | null | undefined,
): { rating: number; count: number } | null {
  const count = Math.floor(Number(product?.reviews));
  const rating = Number(product?.rating);
  if (!Number.isFinite(count) || count <= 0 || !Number.isFinite(rating) || rating <= 0) return null;
  return { rating: Math.min(5, rating), count };
}

/** "4.5" for a rating out of 5, always with one decimal. */
export function formatRating(rating: number): string {
  return (Math.round(rating * 10) / 10).toFixed(1);
}
