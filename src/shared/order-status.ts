// The order statuses and the moves staff may make between them: the store API enforces them and the console
// offers exactly these moves, so both read this one table.

export const ORDER_STATUSES = [
  'Pending',
  'Confirmed',
  'Packed',
  'Shipped',
  'Out For Delivery',
  'Delivered',
  'Cancelled',
] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

export function isOrderStatus(value: unknown): value is OrderStatus {
  return (ORDER_STATUSES as readonly unknown[]).includes(value);
}

/** The moves staff may make from each status, in the order the console's buttons show them; anything else is refused. */
export const NEXT_STATUS: Readonly<Record<OrderStatus, readonly OrderStatus[]>> = {
  Pending: ['Confirmed', 'Cancelled'],
  Confirmed: ['Packed', 'Cancelled'],
  Packed: ['Shipped'],
  Shipped: ['Out For Delivery'],
  'Out For Delivery': ['Delivered', 'Shipped'],
  Delivered: [],
  Cancelled: [],
};

/** The moves from a status as stored or sent; none from a status the store does not know. */
export function nextStatuses(status: unknown): readonly OrderStatus[] {
  return isOrderStatus(status) ? NEXT_STATUS[status] : [];
}

/** A step of the road of an order that goes ahead. */
export type RoadStatus = Exclude<OrderStatus, 'Cancelled'>;

/** The road of an order that goes ahead, in order; a cancelled order is on no step of it. */
export const ORDER_ROAD: readonly RoadStatus[] = ORDER_STATUSES.filter((s): s is RoadStatus => s !== 'Cancelled');

/** Statuses staff reach only after confirming an order: every step of the road after Pending. */
export const CONFIRMED_STATUSES: readonly OrderStatus[] = ORDER_ROAD.filter((s) => s !== 'Pending');

/** The states of a payment, from waiting for the customer to settled either way. */
export const PAYMENT_STATUSES = ['Pending', 'Submitted', 'Verified', 'Rejected', 'Cancelled'] as const;
export type PaymentStatus = (typeof PAYMENT_STATUSES)[number];

/**
 * The entry of a table keyed by a status union for a status as stored or sent; undefined for a status the table
 * does not name (an own key only, so "constructor" is no status).
 */
export function byStatus<K extends string, V>(table: Readonly<Record<K, V>>, status: unknown): V | undefined {
  const key = String(status ?? '');
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key as K] : undefined;
}

/** How an order is paid: part now and the rest on delivery, all now, or all on delivery. */
export const PAYMENT_MODES = ['booking', 'online', 'cod'] as const;
export type PaymentMode = (typeof PAYMENT_MODES)[number];

/** How an order is paid, in the words the customer chose it by. */
export const PAYMENT_MODE_LABELS: Readonly<Record<PaymentMode, string>> = {
  booking: 'Booking Amount + COD',
  cod: 'Full COD',
  online: 'Full Online Payment',
};
