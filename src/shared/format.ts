const INR = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 });

/** Whole number in Indian digit grouping; non-numbers count as 0. */
export function formatNumber(value: unknown): string {
  const n = Number(value);
  return INR.format(Number.isFinite(n) ? n : 0);
}

/** "₹1,34,900" for 134900. */
export function formatPrice(price: unknown): string {
  return '₹' + formatNumber(price);
}

/** "Rs.1,34,900": the form amounts take inside WhatsApp messages. */
export function formatRs(amount: unknown): string {
  return 'Rs.' + formatNumber(amount);
}

/** The last 10 digits of a phone number as typed. */
export function last10Digits(phone: unknown): string {
  return String(phone ?? '').replace(/\D/g, '').slice(-10);
}
