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

/** A store API time as an en-IN date and time in India time; empty for no value. */
export function formatDateTime(value: unknown, withTime = true): string {
  if (value === null || value === undefined || value === '') return '';
  const d = new Date(typeof value === 'number' ? value : String(value));
  if (Number.isNaN(d.getTime())) return String(value);
  const opts: Intl.DateTimeFormatOptions = { day: '2-digit', month: 'short', year: 'numeric', timeZone: 'Asia/Kolkata' };
  if (withTime) Object.assign(opts, { hour: '2-digit', minute: '2-digit' });
  return d.toLocaleString('en-IN', opts);
}

/** The last 10 digits of a phone number as typed. */
export function last10Digits(phone: unknown): string {
  return String(phone ?? '').replace(/\D/g, '').slice(-10);
}
